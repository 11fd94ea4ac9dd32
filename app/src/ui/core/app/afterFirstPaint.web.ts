/**
 * In the browser the work waits until the page has been drawn: the callback of the next frame runs before that
 * frame is painted, and the timer it sets runs after it.
 */
export function afterFirstPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}
