/*
 * Draws a slider from plain views and turns touches into a slide count. The parent owns the value:
 * a touch is scaled by the measured track width, converted by slideCountOf and reported through
 * onChange, and the thumb moves when the new value comes back as a prop.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { withOpacity } from '@/ui/core/colors';

import { SLIDE_COUNT, slideCountOf } from './academicLogic';

/**
 * Thumb diameter; it also sets the thumb's travel and its vertical centring, (40 - 22) / 2 = 9.
 */
const THUMB = 22;

export interface SlideCountSliderProps {
  value: number;
  onChange: (count: number) => void;
  color: string;
  label: string;
}

/**
 * The slide-count slider: 4 to 12 slides in 8 steps, its start on the right as the page reads right to left. A touch
 * or drag anywhere on the track moves it there; assistive technology steps it up and down.
 */
export function SlideCountSlider({ value, onChange, color, label }: SlideCountSliderProps) {
  // The state redraws the thumb after layout, while the ref gives moveTo the latest width.
  const [width, setWidth] = useState(0);
  const widthRef = useRef(0);
  const step = (SLIDE_COUNT.max - SLIDE_COUNT.min) / SLIDE_COUNT.divisions;
  // For the range 4 to 12, a value of 6 gives 0.25. On a width of 322 the thumb then starts at
  // 0.25 * (322 - 22) = 75.
  const fraction = (value - SLIDE_COUNT.min) / (SLIDE_COUNT.max - SLIDE_COUNT.min);

  const moveTo = (event: GestureResponderEvent) => {
    const total = widthRef.current;
    // Before the first layout the width is 0 and the division below would be meaningless.
    if (total <= 0) return;
    // Touch positions count from the left edge; the slider starts at the right.
    const fromStart = 1 - Math.min(1, Math.max(0, event.nativeEvent.locationX / total));
    // With a width of 300, a touch at 75 gives 1 - 0.25 = 0.75, hence 4 + 0.75 * 8 = 10.
    const next = slideCountOf(SLIDE_COUNT.min + fromStart * (SLIDE_COUNT.max - SLIDE_COUNT.min));
    // A drag fires many events within one step; this reports just the changes.
    if (next !== value) onChange(next);
  };

  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ min: SLIDE_COUNT.min, max: SLIDE_COUNT.max, now: value }}
      aria-valuemin={SLIDE_COUNT.min}
      aria-valuemax={SLIDE_COUNT.max}
      aria-valuenow={value}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        const delta = event.nativeEvent.actionName === 'increment' ? step : -step;
        onChange(slideCountOf(value + delta));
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
      testID="academic-slide-count-slider"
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
