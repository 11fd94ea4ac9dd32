/*
 * Paints a gradient as an SVG rectangle stretched over the parent, letting touches through to what
 * lies around it.
 */
import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { LinearGradientSpec } from './gradientSpec';

export { TOP_RIGHT_TO_BOTTOM_LEFT, type LinearGradientSpec } from './gradientSpec';

/** Fills its parent (absolutely positioned, behind the content) with a gradient; the parent clips the corners. */
export function GradientFill({ gradient, radius = 0 }: { gradient: LinearGradientSpec; radius?: number }) {
  // The rectangle finds its gradient by id, so each instance needs its own; characters outside the
  // safe set are stripped because the id goes inside `url(#...)`.
  const id = `gradient-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // Three colours give offsets 0, 0.5 and 1; a single colour would divide 0 by 0, hence the fixed
  // 0.
  const last = gradient.colors.length - 1;
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1={gradient.from.x} y1={gradient.from.y} x2={gradient.to.x} y2={gradient.to.y}>
          {gradient.colors.map((color, index) => (
            <Stop key={index} offset={last === 0 ? 0 : index / last} stopColor={color} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width="100%" height="100%" rx={radius} ry={radius} fill={`url(#${id})`} />
    </Svg>
  );
}
