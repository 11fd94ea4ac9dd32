/*
 * Checks which tab index a horizontal swipe leads to, given the current tab, the distance and the
 * speed.
 */
import { tabAfterSwipe } from '../lectureTabs';

describe('tabAfterSwipe (tabs laid out right to left)', () => {
  // A distance of 25 switches only with speed in the same direction, and results stay between tabs
  // 0 and 4.
  it.each<[string, number, number, number, number]>([
    ['a long swipe to the right brings the next tab', 0, 80, 0, 1],
    ['a long swipe to the left brings the previous tab', 2, -80, 0, 1],
    ['a short slow swipe stays', 1, 40, 100, 1],
    ['a short fast swipe (a fling) switches', 1, 25, 900, 2],
    ['a fling against its own travel does not count', 1, 25, -900, 1],
    ['a tiny fast twitch stays', 1, 5, 2000, 1],
    ['nothing lies beyond the last tab', 4, 120, 0, 4],
    ['nothing lies before the first tab', 0, -120, 0, 0],
  ])('%s', (_label, current, translationX, velocityX, expected) => {
    expect(tabAfterSwipe(current, translationX, velocityX)).toBe(expected);
  });
});
