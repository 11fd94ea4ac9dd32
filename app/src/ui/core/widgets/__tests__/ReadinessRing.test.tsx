/*
 * Checks the percentage ring in three layers: clamping the value, computing the arc's geometry,
 * and drawing both as SVG. Path strings are compared by their start, their flags and their end
 * point, which arcEnd reads out.
 */
import { render, screen } from '@testing-library/react-native';

import { clampPercent, ReadinessRing, ringGeometry } from '../ReadinessRing';

/** The end point of an arc path: its last two numbers. */
function arcEnd(path: string): [number, number] {
  const numbers = path.trim().split(/\s+/).slice(-2).map(Number);
  return [numbers[0]!, numbers[1]!];
}

describe('ReadinessRing', () => {
  // Values are limited to 0–100 and fractions cut off, not rounded: 42.9 gives 42. NaN needs its
  // own care, since Math.min and Math.max pass it on.
  it.each<[number, number]>([
    [-5, 0],
    [0, 0],
    [25, 25],
    [100, 100],
    [130, 100],
    [42.9, 42],
    [Number.NaN, 0],
  ])('clamps %d to %d', (value, expected) => {
    expect(clampPercent(value)).toBe(expected);
  });

  it('with −5 shows "0%" and only the track', () => {
    render(<ReadinessRing value={-5} size={84} strokeWidth={8} color="#10B981" />);
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByTestId('readiness-ring-track')).toBeTruthy();
    expect(screen.queryByTestId('readiness-ring-arc')).toBeNull();
  });

  it('with 130 shows "100%" and a full circle back to twelve o\'clock', () => {
    render(<ReadinessRing value={130} size={84} strokeWidth={8} color="#10B981" label="جاهزية" />);
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.getByText('جاهزية')).toBeTruthy();
    // SVG leaves out an arc whose two end points are the same, so a full circle has to pass
    // through a point in between.
    const path: string = screen.getByTestId('readiness-ring-arc').props.d;
    // Radius (84 − 8) / 2 = 38 around (42, 42): starts and ends at (42, 4).
    expect(path.startsWith('M 42 4 ')).toBe(true);
    expect(arcEnd(path)).toEqual([42, 4]);
  });

  it("with 25 runs clockwise from twelve o'clock to three o'clock", () => {
    // Radius (78 − 6) / 2 = 36 around (39, 39), so the arc starts at (39, 3). A quarter turn ends
    // at (75, 39), compared exactly, without floating-point residue.
    const { arcPath, r, cx, cy } = ringGeometry(25, 78, 6);
    expect(r).toBe(36);
    expect(arcPath).toMatch(/^M 39 3 A 36 36 0 0 1 /);
    expect(arcEnd(arcPath!)).toEqual([cx + r, cy]);
  });

  it('a value over half takes the long way round', () => {
    // 75 % is 270°, more than half a turn, so the large-arc flag is 1; the sweep flag stays 1 for
    // clockwise.
    expect(ringGeometry(75, 56, 5).arcPath).toMatch(/ 0 1 1 /);
  });

  it('draws the track in the colour at 15 % and follows a new stroke width', () => {
    const { rerender } = render(<ReadinessRing value={50} size={56} strokeWidth={5} color="#F97316" />);
    // The SVG layer hands colours on as ARGB: 0x26 is 15 % of 255.
    expect(screen.getByTestId('readiness-ring-track').props.stroke).toEqual({ type: 0, payload: 0x26f97316 });
    // Only the width changes on the mounted ring, so a width kept from the first render would fail
    // here.
    rerender(<ReadinessRing value={50} size={56} strokeWidth={8} color="#F97316" />);
    expect(screen.getByTestId('readiness-ring-arc').props.strokeWidth).toBe(8);
  });
});
