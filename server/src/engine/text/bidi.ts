import * as bidiModule from 'bidi-js';
import { hasArabic } from './normalize.js';

/**
 * Restoring logical order of text that a PDF stores in visual order.
 *
 * Most PDF producers lay Arabic out as glyphs placed left to right on the
 * page, so reading a line by position gives it in visual order. Running the
 * bidirectional reordering over a visual line with the line's base direction
 * gives back the logical order (the reordering undoes itself for the usual
 * one or two embedding levels), and swapping mirrored brackets at odd levels
 * turns the drawn bracket shapes back into the characters that were typed.
 */

// bidi-js is a CommonJS module whose export is the factory; its typings describe it as an ES default export.
type BidiFactory = typeof bidiModule.default.default;
const exported = bidiModule.default as unknown;
const bidiFactory = (
  typeof exported === 'function' ? exported : (exported as { default: BidiFactory }).default
) as BidiFactory;
const bidi = bidiFactory();

export type Direction = 'ltr' | 'rtl';

function applySegments(text: string, dir: Direction, mirror: boolean): string {
  const levels = bidi.getEmbeddingLevels(text, dir);
  return mirror ? bidi.getReorderedString(text, levels) : reorderByUnits(text, levels);
}

function reorderByUnits(text: string, levels: ReturnType<typeof bidi.getEmbeddingLevels>): string {
  const units = text.split('');
  for (const [start, end] of bidi.getReorderSegments(text, levels)) {
    const seg = units.slice(start!, end! + 1).reverse();
    units.splice(start!, seg.length, ...seg);
  }
  return units.join('');
}

/**
 * Turns the text of one PDF text item back into visual order. The PDF reader
 * has already reordered right-to-left items into logical order, which breaks
 * when a line is assembled from many items by position.
 */
export function itemToVisual(text: string, dir: string): string {
  if (text.length < 2 || !hasArabic(text)) return text;
  return applySegments(text, dir === 'rtl' ? 'rtl' : 'ltr', false);
}

/** Logical order of one visual line laid out with the given base direction. */
export function visualLineToLogical(line: string, base: Direction): string {
  if (!hasArabic(line)) return line;
  return applySegments(line, base, true);
}
