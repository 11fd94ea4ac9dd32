/**
 * The PDF library's records as the app reads them: list entries, the whole document the reader opens,
 * and the reading state (page, theme, bookmarks, notes) in the form it is stored.
 */
import type { Selectable } from 'kysely';
import type { PdfDocumentsTable } from '../db/schema.js';
import { newId } from '../ids.js';
import { PDF_LIMITS } from './schemas.js';

type DocumentRow = Selectable<PdfDocumentsTable>;
export type EntryRow = Omit<DocumentRow, 'bookmarks' | 'highlights'>;

/** One note on a page, always with these six keys in this order. */
export interface Highlight {
  id: string;
  page: number;
  color: string;
  quote: string;
  note: string;
  createdAt: string;
}

export const DEFAULT_NOTE_COLOR = '#FEF08A';

export interface PdfEntry {
  id: string;
  title: string;
  pageCount: number;
  lastPage: number;
  fileSize: number;
  bookmarksCount: number;
  highlightsCount: number;
  readingTheme: string;
  createdAt: string;
  updatedAt: string;
}

export interface PdfDocumentRecord {
  id: string;
  title: string;
  pageCount: number;
  lastPage: number;
  fileSize: number;
  readingTheme: string;
  bookmarks: number[];
  highlights: Highlight[];
  pages: { page: number; text: string }[];
  createdAt: string;
  updatedAt: string;
}

export function entryRecord(row: EntryRow): PdfEntry {
  return {
    id: row.id,
    title: row.title,
    pageCount: Number(row.page_count),
    lastPage: Number(row.last_page),
    fileSize: Number(row.file_size),
    bookmarksCount: Number(row.bookmarks_count),
    highlightsCount: Number(row.highlights_count),
    readingTheme: row.reading_theme,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export function documentRecord(row: DocumentRow, pages: readonly string[]): PdfDocumentRecord {
  return {
    id: row.id,
    title: row.title,
    pageCount: Number(row.page_count),
    lastPage: Number(row.last_page),
    fileSize: Number(row.file_size),
    readingTheme: row.reading_theme,
    bookmarks: JSON.parse(row.bookmarks) as number[],
    highlights: JSON.parse(row.highlights) as Highlight[],
    pages: pages.map((text, i) => ({ page: i + 1, text })),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** A page number within 1 to `pageCount` (a fraction is cut off first). */
export function clampPage(page: number, pageCount: number): number {
  const whole = Number.isFinite(page) ? Math.trunc(page) : 1;
  return Math.min(Math.max(whole, 1), Math.max(pageCount, 1));
}

function textOf(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : String(value);
}

interface HighlightInput {
  id?: unknown;
  page?: unknown;
  color?: unknown;
  quote?: unknown;
  note?: unknown;
  createdAt?: unknown;
}

/**
 * Notes as stored: six keys in order, the page a whole number, every other value a text. Each note
 * keeps an id of its own: one sent without an id (or with an id an earlier note of the list already
 * has) gets a new one, so deleting a note by its id never takes others with it.
 */
export function normalizeHighlights(list: readonly HighlightInput[]): Highlight[] {
  const seen = new Set<string>();
  return list.map((item) => {
    let id = textOf(item.id, '');
    if (id === '' || seen.has(id)) id = newId();
    seen.add(id);
    return {
      id,
      page: pageNumber(item.page) ?? 1,
      color: textOf(item.color, DEFAULT_NOTE_COLOR),
      quote: textOf(item.quote, ''),
      note: textOf(item.note, ''),
      createdAt: textOf(item.createdAt, ''),
    };
  });
}

/** A number as a page: cut to a whole number, or none when that is below 1 or above the page limit. */
function pageNumber(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const page = Math.trunc(value);
  return page >= 1 && page <= PDF_LIMITS.page ? page : null;
}

/** Bookmarked pages as whole numbers, in the order received; a number that names no page is left out. */
export function normalizeBookmarks(list: readonly number[]): number[] {
  return list.map(pageNumber).filter((page): page is number => page !== null);
}

/** The document's title: the one typed, else the file's name without ".pdf", else a fixed one. */
export function documentTitle(typed: string | undefined, fileName: string): string {
  const title = (typed ?? '').trim();
  if (title) return title;
  const fromName = fileName
    .replace(/\.pdf$/i, '')
    .trim()
    .slice(0, 200);
  return fromName || 'ملف PDF';
}
