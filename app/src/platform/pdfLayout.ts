/** Layout rules of the PDF page view, shared by the browser viewer and the device's web view. */

/** Page jumps and zoom steps take this long. */
export const ANIMATION_MS = 200;
/** Space between pages and around them, in pixels. */
export const PAGE_GAP = 12;
/** Zoom levels as multiples of the page width that fits the view; the view opens at the first. */
export const ZOOM_STEPS: readonly number[] = [1, 1.25, 1.5, 2, 2.5, 3, 4];

export function nextZoomIndex(index: number, step: 1 | -1): number {
  return Math.min(Math.max(index + step, 0), ZOOM_STEPS.length - 1);
}

export function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/**
 * The page (1-based) under the line `y` of the scrolled content, given each page's top and height: the
 * page that holds it, else the last page that begins above it (the gap between two pages counts for the
 * upper one).
 */
export function pageAtOffset(tops: readonly number[], heights: readonly number[], y: number): number {
  let page = 1;
  for (let i = 0; i < tops.length; i++) {
    if (tops[i]! <= y) page = i + 1;
    else break;
    if (y < tops[i]! + heights[i]!) break;
  }
  return page;
}
