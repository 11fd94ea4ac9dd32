import type { LinearGradientSpec } from './gradientSpec';

/**
 * The CSS `linear-gradient` of a gradient. Ends on opposite corners or edge midpoints become the keyword form
 * ("to bottom left"), which stretches with the box exactly as a gradient in box fractions does; other ends get
 * the angle of their direction in box fractions.
 */
export function cssLinearGradient({ colors, from, to }: LinearGradientSpec): string {
  const last = colors.length - 1;
  const stops = colors.map((color, index) => `${color} ${last === 0 ? 0 : (index / last) * 100}%`).join(', ');
  const onGrid = (v: number) => v === 0 || v === 0.5 || v === 1;
  const opposite = from.x === 1 - to.x && from.y === 1 - to.y;
  if (opposite && [from.x, from.y, to.x, to.y].every(onGrid) && (to.x !== 0.5 || to.y !== 0.5)) {
    const vertical = to.y === 1 ? 'bottom' : to.y === 0 ? 'top' : '';
    const horizontal = to.x === 1 ? 'right' : to.x === 0 ? 'left' : '';
    return `linear-gradient(to ${[vertical, horizontal].filter(Boolean).join(' ')}, ${stops})`;
  }
  // CSS angles run clockwise from "to top".
  const degrees = (Math.atan2(to.x - from.x, -(to.y - from.y)) * 180) / Math.PI;
  return `linear-gradient(${Math.round(degrees * 100) / 100}deg, ${stops})`;
}
