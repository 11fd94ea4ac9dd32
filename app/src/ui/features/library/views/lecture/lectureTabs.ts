/** The lecture screen's tabs, in their order (the first one at the right of the right-to-left bar). */
export const LECTURE_TAB_LABELS = ['vazudiz', 'خريطة', 'اختبرني', 'اسمع', 'اسأل'] as const;

export const LECTURE_TAB_COUNT = LECTURE_TAB_LABELS.length;

/** How far a finger must travel sideways to switch tabs, or travel at least a little, fast. */
export const SWIPE_DISTANCE = 60;
export const SWIPE_FLING_DISTANCE = 20;
export const SWIPE_FLING_VELOCITY = 500;

/**
 * The tab that a finished horizontal swipe shows. The tabs run right to left, so the next tab lies to the
 * left of the current one: a finger moving to the right (positive travel) brings in the next tab, one moving
 * to the left the previous one. A short, slow swipe, or one past the first or last tab, stays where it is.
 */
export function tabAfterSwipe(
  current: number,
  translationX: number,
  velocityX: number,
  count = LECTURE_TAB_COUNT,
): number {
  const distance = Math.abs(translationX);
  const fling =
    distance >= SWIPE_FLING_DISTANCE &&
    Math.abs(velocityX) >= SWIPE_FLING_VELOCITY &&
    Math.sign(velocityX) === Math.sign(translationX);
  if (distance < SWIPE_DISTANCE && !fling) return current;
  const target = translationX > 0 ? current + 1 : current - 1;
  return Math.min(count - 1, Math.max(0, target));
}
