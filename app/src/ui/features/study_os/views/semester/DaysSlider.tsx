/*
 * Draws a right-to-left slider for a number of days and turns touches and accessibility steps into
 * new values. The parent owns the value: both input paths pass through snapDays and report through
 * onChange, and the picture moves only when a new value prop arrives. The measured track width is
 * the one thing kept here, and until layout supplies it touches are ignored and no thumb is drawn.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { withOpacity } from '@/ui/core/colors';

import { DAYS, snapDays } from './semesterLogic';

const THUMB = 22;

export interface DaysSliderProps {
  value: number;
  onChange: (days: number) => void;
  color: string;
  label: string;
}

/**
 * The days-ahead slider: 1 to 60 in steps of one day, its start on the right as the page reads right to left.
 * A touch or drag anywhere on the track moves it there; assistive technology steps it up and down.
 */
export function DaysSlider({ value, onChange, color, label }: DaysSliderProps) {
  const [width, setWidth] = useState(0);
  // The width is held twice: the ref gives touch handlers the latest measurement at once, while
  // the state triggers the render that places the thumb.
  const widthRef = useRef(0);
  const step = (DAYS.max - DAYS.min) / DAYS.divisions;
  // Share of the track that is filled, 0 at the minimum and 1 at the maximum. The thumb multiplies
  // it by width minus THUMB, so on a 300-wide track it travels from 0 to 278 and stays inside.
  const fraction = (value - DAYS.min) / (DAYS.max - DAYS.min);

  // Handles both the first touch and each later move. The track and thumb take no pointer events,
  // so locationX is measured against the outer area and not against a child under the finger.
  const moveTo = (event: GestureResponderEvent) => {
    const total = widthRef.current;
    // Before layout the width is 0, and dividing by it would give no usable position.
    if (total <= 0) return;
    // Touch positions count from the left edge; the slider starts at the right.
    const fromStart = 1 - Math.min(1, Math.max(0, event.nativeEvent.locationX / total));
    // With a range of 1 to 60, a touch at 50 on a 200-wide track is 0.75 from the right, giving 1
    // + 0.75 × 59 = 45.25 before snapping.
    const next = snapDays(DAYS.min + fromStart * (DAYS.max - DAYS.min));
    // A drag sends many moves within one day's width; only a changed day reaches the parent.
    if (next !== value) onChange(next);
  };

  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ min: DAYS.min, max: DAYS.max, now: value }}
      aria-valuemin={DAYS.min}
      aria-valuemax={DAYS.max}
      aria-valuenow={value}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        // Just two actions are declared above, so whatever is not an increment is a decrement.
        const delta = event.nativeEvent.actionName === 'increment' ? step : -step;
        onChange(snapDays(value + delta));
      }}
      onLayout={(event: LayoutChangeEvent) => {
        widthRef.current = event.nativeEvent.layout.width;
        setWidth(event.nativeEvent.layout.width);
      }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={moveTo}
      onResponderMove={moveTo}
      style={styles.area}
      testID="semester-days-slider"
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: withOpacity(color, 0.2) }]}>
        <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: color }]} />
      </View>
      {width > 0 ? (
        <View
          pointerEvents="none"
          style={[styles.thumb, { backgroundColor: color, start: fraction * (width - THUMB) }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: 40, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, overflow: 'hidden', flexDirection: 'row' },
  fill: { height: 4 },
  thumb: { position: 'absolute', width: THUMB, height: THUMB, borderRadius: THUMB / 2, top: (40 - THUMB) / 2 },
});
