import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { withOpacity } from '@/ui/core/colors';

const THUMB = 22;

/** The values a slider takes: `min` to `max` in `divisions` equal steps. */
export interface StepRange {
  readonly min: number;
  readonly max: number;
  readonly divisions: number;
}

export interface StepSliderProps {
  value: number;
  onChange: (value: number) => void;
  color: string;
  label: string;
  range: StepRange;
  /** The allowed value nearest to a raw one, within the range. */
  snap: (value: number) => number;
  testID?: string;
}

/**
 * A slider over a range of steps (the cram plan's hours, a presentation's slides, a deadline's days), its start on
 * the right as the page reads right to left. A touch or drag anywhere on the track moves it there; assistive
 * technology steps it up and down.
 */
export function StepSlider({ value, onChange, color, label, range, snap, testID }: StepSliderProps) {
  const [width, setWidth] = useState(0);
  const widthRef = useRef(0);
  const step = (range.max - range.min) / range.divisions;
  const fraction = (value - range.min) / (range.max - range.min);

  const moveTo = (event: GestureResponderEvent) => {
    const total = widthRef.current;
    if (total <= 0) return;
    // Touch positions count from the left edge; the slider starts at the right.
    const fromStart = 1 - Math.min(1, Math.max(0, event.nativeEvent.locationX / total));
    const next = snap(range.min + fromStart * (range.max - range.min));
    if (next !== value) onChange(next);
  };

  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ min: range.min, max: range.max, now: value }}
      aria-valuemin={range.min}
      aria-valuemax={range.max}
      aria-valuenow={value}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        const delta = event.nativeEvent.actionName === 'increment' ? step : -step;
        onChange(snap(value + delta));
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
      testID={testID}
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
