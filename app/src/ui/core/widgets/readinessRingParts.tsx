import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useVarkoTheme } from '../theme/ThemeContext';
import { AppText } from './AppText';

export interface ReadinessRingProps {
  /** A percentage; clamped to 0..100 before use. */
  value: number;
  /** Width and height of the square that holds the ring. */
  size: number;
  strokeWidth: number;
  /** Colour of the arc; the track is the same colour at 15 %. */
  color: string;
  /** Caption under the percentage. */
  label?: string | null;
}

/** The value clamped to 0..100 (a fraction is cut to its whole part, as the percentage is an integer). */
export function clampPercent(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(100, Math.max(0, Math.trunc(value)));
}

export interface RingGeometry {
  /** Centre and radius of the ring's stroke, in the square's coordinates. */
  cx: number;
  cy: number;
  r: number;
  progress: number;
  /** The arc as a path from twelve o'clock, clockwise; none when progress is 0. */
  arcPath: string | null;
}

function pointAt(cx: number, cy: number, r: number, fraction: number): [number, number] {
  const angle = -Math.PI / 2 + fraction * 2 * Math.PI;
  return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
}

const round = (n: number) => Math.round(n * 1000) / 1000;

/** The painter's geometry: radius (size − stroke) / 2 around the centre, arc from −π/2 sweeping progress × 2π. */
export function ringGeometry(value: number, size: number, strokeWidth: number): RingGeometry {
  const cx = size / 2;
  const cy = size / 2;
  const r = (size - strokeWidth) / 2;
  const progress = clampPercent(value) / 100;
  if (progress === 0) return { cx, cy, r, progress, arcPath: null };
  const [sx, sy] = pointAt(cx, cy, r, 0);
  let arcPath: string;
  if (progress >= 1) {
    // One arc command cannot close a circle: two half circles.
    const [hx, hy] = pointAt(cx, cy, r, 0.5);
    const half = `A ${r} ${r} 0 1 1 ${round(hx)} ${round(hy)}`;
    arcPath = `M ${round(sx)} ${round(sy)} ${half} A ${r} ${r} 0 1 1 ${round(sx)} ${round(sy)}`;
  } else {
    const [ex, ey] = pointAt(cx, cy, r, progress);
    const largeArc = progress > 0.5 ? 1 : 0;
    arcPath = `M ${round(sx)} ${round(sy)} A ${r} ${r} 0 ${largeArc} 1 ${round(ex)} ${round(ey)}`;
  }
  return { cx, cy, r, progress, arcPath };
}

/** The ring's square with the percentage, and the caption when given, in its centre over `ring`. */
export function RingFrame({
  size,
  percent,
  label,
  ring,
}: {
  size: number;
  percent: number;
  label?: string | null;
  ring: ReactNode;
}) {
  const theme = useVarkoTheme();
  return (
    <View style={{ width: size, height: size }}>
      {ring}
      <View style={styles.centre}>
        <AppText
          style={{ color: theme.colors.text, fontSize: 0.24 * size, fontWeight: '800' }}
        >{`${percent}%`}</AppText>
        {label != null ? <AppText style={{ color: '#475569', fontSize: 0.13 * size }}>{label}</AppText> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
