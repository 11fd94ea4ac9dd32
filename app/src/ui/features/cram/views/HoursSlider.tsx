/*
 * Turns touches and accessibility actions into hour values and hands them to the parent, which
 * owns the value and passes it back to be drawn. Both ways go through snapHours before onChange.
 * Touches need the measured width, so layout has to happen before a touch has an effect.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { withOpacity } from '@/ui/core/colors';

import { HOURS, snapHours } from './cramLogic';

/**
 * The thumb's diameter; its travel, rounding and vertical centring are all worked out from it.
 */
const THUMB = 22;

export interface HoursSliderProps {
  value: number;
  onChange: (hours: number) => void;
  color: string;
  label: string;
}

/**
 * The hours slider: 2 to 48 hours in 23 steps, its start on the right as the page reads right to left. A touch
 * or drag anywhere on the track moves it there; assistive technology steps it up and down.
 */
export function HoursSlider({ value, onChange, color, label }: HoursSliderProps) {
  // The width is kept twice: the state redraws the thumb once it is known, and the ref gives the
  // touch handler the newest measurement.
  const [width, setWidth] = useState(0);
  const widthRef = useRef(0);
  // With 2 to 48 in 23 divisions this is 2 hours.
  const step = (HOURS.max - HOURS.min) / HOURS.divisions;
  const fraction = (value - HOURS.min) / (HOURS.max - HOURS.min);

  // On a track 230 wide, a touch at 180 is 50 from the right: 50 / 230 of 46 hours is 10, plus 2
  // gives 12. Positions beyond the edges count as the edge.
  const moveTo = (event: GestureResponderEvent) => {
    const total = widthRef.current;
    if (total <= 0) return;
    // Touch positions count from the left edge; the slider starts at the right.
    const fromStart = 1 - Math.min(1, Math.max(0, event.nativeEvent.locationX / total));
    const next = snapHours(HOURS.min + fromStart * (HOURS.max - HOURS.min));
    // A drag sends many events within one step; only a changed value is passed on.
    if (next !== value) onChange(next);
  };

  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ min: HOURS.min, max: HOURS.max, now: value }}
      aria-valuemin={HOURS.min}
      aria-valuemax={HOURS.max}
      aria-valuenow={value}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        const delta = event.nativeEvent.actionName === 'increment' ? step : -step;
        // Nothing here limits the sum at the ends; that is left to snapHours.
        onChange(snapHours(value + delta));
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
      testID="cram-hours-slider"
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
