import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextItem, TextMarkedContent } from 'pdfjs-dist/types/src/display/api.js';
import type { EngineLimits } from '../config.js';
import { EngineError } from '../errors.js';
import { itemToVisual, visualLineToLogical, type Direction } from '../text/bidi.js';
import { detectLanguage } from '../text/language.js';
import { cleanText, scriptCounts } from '../text/normalize.js';
import { checkFileSize, checkTextLength, textTooLong } from './limits.js';
import { ITEM_FIELDS, packItems, PdfWorkerPool, type PageItems } from './pdf-pool.js';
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
const PDFJS_URL = pathToFileURL(require.resolve('pdfjs-dist/legacy/build/pdf.mjs')).href;
/** From this many pages on, pages are read in parallel by the worker pool. */
const POOL_MIN_PAGES = 8;

export function createPdfPool(): PdfWorkerPool {
  return new PdfWorkerPool(PDFJS_URL);
}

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

function pdfError(err: unknown): EngineError {
  const name = (err as { name?: string } | null)?.name ?? '';
  if (name === 'PasswordException') {
    return new EngineError('PDF_ENCRYPTED', 'ملف PDF محمي بكلمة مرور. أزل الحماية ثم أعد رفعه.', { cause: err });
  }
  return new EngineError('PDF_CORRUPT', 'تعذّرت قراءة ملف PDF: الملف تالف أو ليس PDF صالحًا.', { cause: err });
}

export interface PdfReadOptions {
  limits: EngineLimits;
  /** Worker pool for long PDFs; without it every page is read on this thread. */
  pool?: PdfWorkerPool | null;
  /**
   * The document is kept for reading rather than analysed: a document without any text layer (every page
   * scanned) is accepted, its pages with empty texts, and its text may be longer than the analysis takes.
   */
  forReading?: boolean;
}

async function pagesInThread(
  doc: Awaited<ReturnType<typeof getDocument>['promise']>,
  limits: EngineLimits,
  forReading: boolean,
): Promise<PageItems[]> {
  const pages: PageItems[] = [];
  let chars = 0;
  for (let n = 1; n <= doc.numPages; n++) {
    let items: TextItem[];
    try {
      const page = await doc.getPage(n);
      // Presentation forms and ligatures are folded by the engine itself.
      const content = await page.getTextContent({ disableNormalization: true });
      items = content.items.filter(isTextItem);
      page.cleanup();
    } catch (err) {
      throw pdfError(err);
    }
    for (const item of items) chars += item.str.length;
    // Stop early on a huge text layer rather than reading every page of it.
    if (!forReading && chars > limits.maxTextChars * 1.2) throw textTooLong(limits);
    pages.push(packItems(items));
  }
  return pages;
}

export async function readPdf(bytes: Uint8Array, options: PdfReadOptions): Promise<SourceText> {
  checkFileSize(bytes, options.limits);
  let doc;
  try {
    doc = await getDocument({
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
  try {
    if (doc.numPages > options.limits.maxPdfPages) {
      throw new EngineError(
        'TOO_MANY_PAGES',
        `عدد صفحات الملف (${doc.numPages}) أكبر من المسموح (${options.limits.maxPdfPages} صفحة).`,
      );
    }
    let rawPages: PageItems[];
    if (options.pool && doc.numPages >= POOL_MIN_PAGES) {
      try {
        rawPages = await options.pool.readPages(bytes, doc.numPages, {
          standardFontDataUrl: STANDARD_FONTS,
          cMapUrl: CMAPS,
        });
      } catch (err) {
        throw pdfError(err);
      }
    } else {
      rawPages = await pagesInThread(doc, options.limits, options.forReading === true);
    }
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
    const pages = visualPages.map((lines) => {
      const box = { left: Math.min(...lines.map((l) => l.left)), right: Math.max(...lines.map((l) => l.right)) };
      return cleanText(
        lines
          .map((l) => (l.gapBefore ? '\n' : '') + visualLineToLogical(l.text, lineDirection(l, box, documentRtl)))
          .join('\n'),
      );
    });
    const text = pages.filter(Boolean).join('\n\n');
    if (!options.forReading) checkTextLength(text, options.limits);
    if (!options.forReading && !/\p{L}/u.test(text)) {
      throw new EngineError(
        'PDF_NO_TEXT',
        'لا يحتوي ملف PDF على نص قابل للاستخراج (قد يكون ممسوحًا ضوئيًا). ارفع صور الصفحات أو الصق النص.',
      );
    }
    return { kind: 'pdf', text, pages, language: detectLanguage(text) };
  } finally {
    await doc.destroy().catch(() => undefined);
  }
}
