/*
 * Draws a faint full circle with a coloured arc over it and hands the drawing to the frame, which
 * receives the percentage and caption.
 */
import { StyleSheet } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { withOpacity } from '../colors';
import { clampPercent, ringGeometry, RingFrame, type ReadinessRingProps } from './readinessRingParts';

export { clampPercent, ringGeometry, type ReadinessRingProps, type RingGeometry } from './readinessRingParts';

/** A percentage ring with the percentage, and an optional caption, in its centre. */
export function ReadinessRing({ value, size, strokeWidth, color, label }: ReadinessRingProps) {
  // Clamped once and then used for both the arc and the frame, so the drawn and the written value
  // cannot disagree.
  const percent = clampPercent(value);
  const { cx, cy, r, arcPath } = ringGeometry(percent, size, strokeWidth);
  // SVG paints in order, so the track comes before the arc. Round caps reach half the stroke width
  // past each end of the arc; an empty path draws the track alone.
  return (
    <RingFrame
      size={size}
      percent={percent}
      label={label}
      ring={
        <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
          <Circle
            testID="readiness-ring-track"
            cx={cx}
            cy={cy}
            r={r}
            fill="none"
            stroke={withOpacity(color, 0.15)}
            strokeWidth={strokeWidth}
            strokeLinecap="butt"
          />
          {arcPath ? (
            <Path
              testID="readiness-ring-arc"
              d={arcPath}
              fill="none"
              stroke={color}
              strokeWidth={strokeWidth}
              strokeLinecap="round"
            />
          ) : null}
        </Svg>
      }
    />
  );
}
