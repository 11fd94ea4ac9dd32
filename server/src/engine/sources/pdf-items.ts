/** PDF text items in a form that crosses between threads cheaply. */

/**
 * The text items of one page in a compact form that crosses threads cheaply:
 * the strings, and per item five numbers in `nums`: x, y, font size, width
 * and flags (1 = right-to-left item, 2 = the item ends a line).
 */
export interface PageItems {
  strs: string[];
  nums: Float64Array;
}

export const ITEM_FIELDS = 5;

/** Packs pdfjs text items (anything with str, dir, transform, width, height, hasEOL). */
export function packItems(
  items: readonly { str: string; dir: string; transform: number[]; width: number; height: number; hasEOL: boolean }[],
): PageItems {
  const strs: string[] = [];
  const nums = new Float64Array(items.length * ITEM_FIELDS);
  items.forEach((item, i) => {
    const [a, b, c, d, x, y] = item.transform as [number, number, number, number, number, number];
    strs.push(item.str);
    const o = i * ITEM_FIELDS;
    nums[o] = x;
    nums[o + 1] = y;
    nums[o + 2] = Math.max(1, Math.hypot(c, d) || Math.hypot(a, b) || item.height || 1);
    nums[o + 3] = item.width;
    nums[o + 4] = (item.dir === 'rtl' ? 1 : 0) | (item.hasEOL ? 2 : 0);
  });
  return { strs, nums };
}
