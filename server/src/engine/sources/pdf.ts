import { createRequire } from 'node:module';
import path from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextItem, TextMarkedContent } from 'pdfjs-dist/types/src/display/api.js';
import type { EngineLimits } from '../config.js';
import { EngineError } from '../errors.js';
import { itemToVisual, visualLineToLogical, type Direction } from '../text/bidi.js';
import { detectLanguage } from '../text/language.js';
import { cleanText, scriptCounts } from '../text/normalize.js';
import { checkFileSize, checkTextLength, textTooLong } from './limits.js';
import { pdfError } from './pdf-errors.js';
import { ITEM_FIELDS, packItems, type PageItems } from './pdf-items.js';
import type { SourceText } from './types.js';

/**
 * PDF text with pdfjs (legacy build, text layer only). Items are gathered
 * into lines by their baseline and ordered by position, which gives each line
 * in visual order whatever order the file stores them in; lines with Arabic
 * are then put back into logical order and their presentation forms folded.
 */

const require = createRequire(import.meta.url);
const PDFJS_DIR = path.dirname(require.resolve('pdfjs-dist/package.json'));
const STANDARD_FONTS = path.join(PDFJS_DIR, 'standard_fonts') + path.sep;
const CMAPS = path.join(PDFJS_DIR, 'cmaps') + path.sep;

interface Line {
  y: number;
  size: number;
  items: { x: number; end: number; text: string }[];
}

interface VisualLine {
  text: string;
  /** A blank line goes before it (a paragraph gap on the page). */
  gapBefore: boolean;
  left: number;
  right: number;
}

function isTextItem(item: TextItem | TextMarkedContent): item is TextItem {
  return 'str' in item;
}

function groupLines({ strs, nums }: PageItems): Line[] {
  const lines: Line[] = [];
  let current: Line | null = null;
  for (let i = 0; i < strs.length; i++) {
    const str = strs[i]!;
    const o = i * ITEM_FIELDS;
    const x = nums[o]!;
    const y = nums[o + 1]!;
    const size = nums[o + 2]!;
    const width = nums[o + 3]!;
    const flags = nums[o + 4]!;
    // Some producers emit zero-width spaces inside Arabic mark clusters; they are not word breaks.
    const phantomSpace = str.trim() === '' && width < size * 0.05;
    if (str.length > 0 && !phantomSpace) {
      if (!current || Math.abs(y - current.y) > 0.4 * Math.max(size, current.size)) {
        current = { y, size, items: [] };
        lines.push(current);
      }
      current.size = Math.max(current.size, size);
      current.items.push({ x, end: x + width, text: itemToVisual(str, flags & 1 ? 'rtl' : 'ltr') });
    }
    if (flags & 2) current = null;
  }
  return lines;
}

function visualText(line: Line): string {
  const items = [...line.items].sort((p, q) => p.x - q.x);
  let out = '';
  let prevEnd: number | null = null;
  for (const item of items) {
    if (prevEnd !== null && item.x - prevEnd > line.size * 0.2 && !out.endsWith(' ') && !item.text.startsWith(' ')) {
      out += ' ';
    }
    out += item.text;
    prevEnd = Math.max(prevEnd ?? item.end, item.end);
  }
  return out;
}

function pageLines(items: PageItems): VisualLine[] {
  const lines = groupLines(items);
  const out: VisualLine[] = [];
  let prev: Line | null = null;
  for (const line of lines) {
    const text = visualText(line).trim();
    if (!text) continue;
    const gap = prev ? Math.abs(prev.y - line.y) : 0;
    const left = Math.min(...line.items.map((i) => i.x));
    const right = Math.max(...line.items.map((i) => i.end));
    out.push({ text, gapBefore: prev !== null && gap > Math.max(prev.size, line.size) * 1.9, left, right });
    prev = line;
  }
  return out;
}

interface PageBox {
  left: number;
  right: number;
}

/**
 * Base direction of a line that mixes scripts: a line that hugs one margin
 * and not the other is aligned as its paragraph runs (right for Arabic);
 * otherwise its own majority of letters decides, the document's when even.
 */
function lineDirection(line: VisualLine, page: PageBox, documentRtl: boolean): Direction {
  const { arabic, latin } = scriptCounts(line.text);
  if (arabic === 0) return 'ltr';
  if (latin === 0) return 'rtl';
  const width = Math.max(1, page.right - page.left);
  const leftGap = (line.left - page.left) / width;
  const rightGap = (page.right - line.right) / width;
  if (Math.abs(leftGap - rightGap) > 0.08) return rightGap < leftGap ? 'rtl' : 'ltr';
  const balance = (arabic - latin) / (arabic + latin);
  if (Math.abs(balance) < 0.2) return documentRtl ? 'rtl' : 'ltr';
  return balance > 0 ? 'rtl' : 'ltr';
}

export interface PdfReadOptions {
  limits: EngineLimits;
  /**
   * The document is kept for reading rather than analysed: a document without any text layer (every page
   * scanned) is accepted, its pages with empty texts, and its text may be longer than the analysis takes.
   */
  forReading?: boolean;
}

export type PdfDocument = Awaited<ReturnType<typeof getDocument>['promise']>;

/** Opens a PDF with pdfjs; throws PDF_CORRUPT or PDF_ENCRYPTED for a file it cannot open. */
export async function openPdf(bytes: Uint8Array): Promise<PdfDocument> {
  try {
    return await getDocument({
      // pdfjs takes ownership of the buffer it is given; hand it a copy.
      data: new Uint8Array(bytes),
      isEvalSupported: false,
      disableFontFace: true,
      useSystemFonts: false,
      useWorkerFetch: false,
      standardFontDataUrl: STANDARD_FONTS,
      cMapUrl: CMAPS,
      cMapPacked: true,
      verbosity: 0,
    }).promise;
  } catch (err) {
    throw pdfError(err);
  }
}

export function checkPageCount(numPages: number, limits: EngineLimits): void {
  if (numPages > limits.maxPdfPages) {
    throw new EngineError(
      'TOO_MANY_PAGES',
      `عدد صفحات الملف (${numPages}) أكبر من المسموح (${limits.maxPdfPages} صفحة).`,
    );
  }
}

/** The Title of the document's metadata, when it has a readable one. */
export async function pdfMetadataTitle(doc: PdfDocument): Promise<string> {
  try {
    const meta = await doc.getMetadata();
    const info = meta.info as { Title?: unknown } | undefined;
    const title = typeof info?.Title === 'string' ? cleanText(info.Title) : '';
    // Producers often store the file's name ("scan.html", "Microsoft Word - notes.docx") as its title.
    if (/\.[a-z0-9]{2,5}$/i.test(title) || /^(?:microsoft \w+ - |untitled\b)/i.test(title)) return '';
    return /\p{L}{2,}/u.test(title) && !junkLine(title) ? title : '';
  } catch {
    return '';
  }
}

/** The character budget a document may read before it is refused as too long. */
function budgetOf(limits: EngineLimits): number {
  return Math.ceil(limits.maxTextChars * 1.2);
}

/**
 * Text items of one page, read as pdfjs streams them; reading stops the
 * moment the document's text passes its budget, so a page whose content
 * stream repeats text for megabytes is refused without being laid out whole.
 */
async function pageItems(
  doc: PdfDocument,
  n: number,
  used: { chars: number },
  limits: EngineLimits,
  forReading: boolean,
): Promise<PageItems> {
  const budget = forReading ? Infinity : budgetOf(limits);
  let items: TextItem[] = [];
  let over = false;
  try {
    const page = await doc.getPage(n);
    // Presentation forms and ligatures are folded by the engine itself.
    const reader = page
      .streamTextContent({ disableNormalization: true } as Parameters<typeof page.streamTextContent>[0])
      .getReader();
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      const chunk = (value as { items: (TextItem | TextMarkedContent)[] }).items.filter(isTextItem);
      for (const item of chunk) used.chars += item.str.length;
      items = items.concat(chunk);
      if (used.chars > budget) {
        over = true;
        await reader.cancel(new Error('text limit')).catch(() => undefined);
        break;
      }
    }
    page.cleanup();
  } catch (err) {
    throw pdfError(err);
  }
  if (over) throw textTooLong(limits);
  return packItems(items);
}

/** Text items of pages from..to (1-based, inclusive), stopping at the text limit. */
export async function readPageRange(
  doc: PdfDocument,
  from: number,
  to: number,
  limits: EngineLimits,
  forReading = false,
): Promise<PageItems[]> {
  const pages: PageItems[] = [];
  const used = { chars: 0 };
  for (let n = from; n <= to; n++) pages.push(await pageItems(doc, n, used, limits, forReading));
  return pages;
}

/** A line of a broken font mapping: symbols, stray letters, or in an Arabic document Latin without vowels. */
function brokenLine(line: string, documentRtl: boolean): boolean {
  const text = line.trim();
  // Short lines only: a sentence may hold brackets or signs ("[8 marks]", "a < b").
  if (text.split(/\s+/).length <= 4 && junkLine(text)) return true;
  if (!/\p{L}{2,}/u.test(text)) return !/^\p{N}+$/u.test(text);
  return documentRtl && !/\p{Script=Arabic}/u.test(text) && text.length <= 12 && !/[aeiouy]/i.test(text);
}

/** Lines that no heading or title is made of: symbols of a broken font mapping, words that mix scripts. */
export function junkLine(line: string): boolean {
  if (/[`[\]{}^~|\\<>&]/u.test(line)) return true;
  return line.split(/\s+/).some((w) => /\p{Script=Arabic}/u.test(w) && /[A-Za-z]/.test(w));
}

/**
 * The document's text from its pages' items: lines in logical order, pages
 * joined by blank lines. The metadata title is kept when the first line is
 * junk (a broken font mapping), where the text's own heading would be read.
 */
export function assemblePdfText(
  rawPages: readonly PageItems[],
  limits: EngineLimits,
  metaTitle = '',
  forReading = false,
): SourceText {
  const visualPages: VisualLine[][] = [];
  let arabic = 0;
  let latin = 0;
  for (const items of rawPages) {
    const lines = pageLines(items);
    for (const l of lines) {
      const counts = scriptCounts(l.text);
      arabic += counts.arabic;
      latin += counts.latin;
    }
    visualPages.push(lines);
  }
  const documentRtl = arabic > latin;
  const rawFirst = visualPages.find((p) => p.length > 0)?.[0]?.text ?? '';
  const pages = visualPages.map((all) => {
    // Headings set in a font without a usable character map come out as symbols and stray letters.
    const lines = all.filter((l) => !brokenLine(l.text, documentRtl));
    if (lines.length === 0) return '';
    const box = { left: Math.min(...lines.map((l) => l.left)), right: Math.max(...lines.map((l) => l.right)) };
    return cleanText(
      lines
        .map((l) => (l.gapBefore ? '\n' : '') + visualLineToLogical(l.text, lineDirection(l, box, documentRtl)))
        .join('\n'),
    );
  });
  const text = pages.filter(Boolean).join('\n\n');
  if (!forReading) checkTextLength(text, limits);
  if (!forReading && !/\p{L}/u.test(text)) {
    throw new EngineError(
      'PDF_NO_TEXT',
      'لا يحتوي ملف PDF على نص قابل للاستخراج (قد يكون ممسوحًا ضوئيًا). ارفع صور الصفحات أو الصق النص.',
    );
  }
  const title = metaTitle && junkLine(rawFirst) ? metaTitle : undefined;
  return { kind: 'pdf', text, pages, language: detectLanguage(text), ...(title ? { title } : {}) };
}

/** Reads a whole PDF on the calling thread (the engine calls it inside its worker pool). */
export async function readPdf(bytes: Uint8Array, options: PdfReadOptions): Promise<SourceText> {
  checkFileSize(bytes, options.limits);
  const doc = await openPdf(bytes);
  try {
    checkPageCount(doc.numPages, options.limits);
    const metaTitle = await pdfMetadataTitle(doc);
    const forReading = options.forReading === true;
    const pages = await readPageRange(doc, 1, doc.numPages, options.limits, forReading);
    return assemblePdfText(pages, options.limits, metaTitle, forReading);
  } finally {
    await doc.destroy().catch(() => undefined);
  }
}
