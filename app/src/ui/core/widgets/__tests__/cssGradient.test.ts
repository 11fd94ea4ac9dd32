/*
 * Checks the CSS text built from a gradient's ends and colours. Ends on opposite corners or edge
 * midpoints must give the keyword form and the other pairs an angle, with the colour stops spread
 * evenly from 0% to 100%.
 */
import { cssLinearGradient } from '../cssGradient';
import { TOP_RIGHT_TO_BOTTOM_LEFT } from '../gradientSpec';

describe('cssLinearGradient', () => {
  it.each([
    ['corner to corner', { ...TOP_RIGHT_TO_BOTTOM_LEFT }, 'linear-gradient(to bottom left, #10B981 0%, #059669 100%)'],
    [
      'top to bottom',
      { from: { x: 0.5, y: 0 }, to: { x: 0.5, y: 1 } },
      'linear-gradient(to bottom, #10B981 0%, #059669 100%)',
    ],
    [
      'left to right',
      { from: { x: 0, y: 0.5 }, to: { x: 1, y: 0.5 } },
      'linear-gradient(to right, #10B981 0%, #059669 100%)',
    ],
    // The mind map's pill runs along its top edge: not through the centre, so it takes an angle.
    [
      'along the top edge',
      { from: { x: 0, y: 0 }, to: { x: 1, y: 0 } },
      'linear-gradient(90deg, #10B981 0%, #059669 100%)',
    ],
    ['upwards', { from: { x: 0.2, y: 1 }, to: { x: 0.2, y: 0 } }, 'linear-gradient(0deg, #10B981 0%, #059669 100%)'],
  ])('%s', (_name, ends, expected) => {
    // The colours stay the same, so the ends alone decide the form: (0.2, 1) to (0.2, 0) is not
    // mirrored through the centre, and atan2(0, 1) gives 0deg.
    expect(cssLinearGradient({ colors: ['#10B981', '#059669'], ...ends })).toBe(expected);
  });

  it('spreads three or more colours evenly', () => {
    expect(cssLinearGradient({ colors: ['#000', '#111', '#222'], from: { x: 0.5, y: 0 }, to: { x: 0.5, y: 1 } })).toBe(
      'linear-gradient(to bottom, #000 0%, #111 50%, #222 100%)',
    );
  });
});
