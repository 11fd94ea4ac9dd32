/** The rules of the PDF studio that do not depend on the screen: records, themes, sizes and limits. */
import { asInt, asList, asText, isJsonObject, type JsonMap } from '@/domain/models/json';
import type { ColorMatrix } from '@/platform/types';

export const PDF_STUDIO_TEXT = {
  libraryTitle: '📖 استوديو وقارئ الـ PDF الذكي',
  refresh: 'تحديث المكتبة',
  heroTitle: 'قارئ PDF شامل يغنيك عن كل التطبيقات',
  heroLine: 'اقرأ سلايداتك وكتبك مع وضع ليلي/ورقي، بحث فوري، ملاحظات ملونة، وشرح ذكي لأي صفحة بضغطة زر!',
  pickButton: '📂 افتح ملف PDF من جهازك الآن',
  badges: ['اشرح أي صفحة فورًا', 'ترجمة المصطلحات', 'وضع ليلي & ورقي', 'إشارات وملاحظات سحابية'],
  libraryHeading: 'مكتبة ملفاتك الـ PDF',
  filesSuffix: ' ملفات',
  emptyTitle: 'مكتبتك جاهزة لأول ملف PDF!',
  emptyLine: 'ارفع سلايدات محاضرتك أو كتاب المادة لتقرأه هنا مجانًا مع مساعد «vazudiz» المدمج داخل كل صفحة.',
  deleteTooltip: 'حذف الملف',
  continueReading: 'متابعة القراءة',
  extract: 'استخرج vazudiz',
  entryTitle: 'ملف PDF',
  readerTitle: 'قارئ PDF',
  libraryError: 'تعذّر تحميل مكتبة PDF: ',
  uploadError: 'تعذّر رفع الملف: ',
  openError: 'تعذّر فتح ملف الـ PDF: ',
  deleted: 'تم حذف الملف من مكتبتك ✅',
  deleteError: 'تعذّر الحذف: ',
  otherError: 'حدث خطأ: ',
  noBytes: 'تعذّر تحميل بيانات الـ PDF',
  search: 'بحث داخل الملف',
  bookmarkRemove: 'إزالة الإشارة',
  bookmarkAdd: 'حفظ إشارة مرجعية',
  addNote: 'إضافة ملاحظة/تحديد',
  options: 'خيارات القراءة',
  previous: 'الصفحة السابقة',
  next: 'الصفحة التالية',
  zoomOut: 'تصغير',
  zoomIn: 'تكبير',
  toTextMode: 'نص مريح',
  toPdfMode: 'PDF أصلي',
  notesHeading: '✏️ ملاحظاتك على صفحة ',
  jumpHint: 'أدخل رقم الصفحة',
  cancel: 'إلغاء',
  jump: 'انتقال',
} as const;

/** The options menu of the reader, in menu order (null marks a divider). */
export type ReaderMenuValue =
  'mode_text' | 'mode_pdf' | 'theme_light' | 'theme_sepia' | 'theme_dark' | 'bookmarks' | 'to_lecture';

export function readerMenu(
  textMode: boolean,
  marksCount: number,
): readonly ({ value: ReaderMenuValue; label: string } | null)[] {
  return [
    textMode
      ? { value: 'mode_pdf', label: '📄 التبديل للعرض الأصلي للـ PDF' }
      : { value: 'mode_text', label: '📖 وضع القراءة النصية المريحة للعين' },
    null,
    { value: 'theme_light', label: '☀️ إضاءة نهارية بيضاء' },
    { value: 'theme_sepia', label: '📜 وضع الورق الدافئ (Sepia)' },
    { value: 'theme_dark', label: '🌙 الوضع الليلي المريح للعين' },
    null,
    { value: 'bookmarks', label: `🔖 الإشارات والملاحظات (${marksCount})` },
    { value: 'to_lecture', label: '⚡ تحويل الملف كاملًا لمحاضرة فاركو' },
  ];
}

export function readerSubtitle(currentPage: number, pageCount: number): string {
  return `صفحة ${currentPage} من ${pageCount}  ▾`;
}

export function jumpDialogTitle(pageCount: number): string {
  return `الانتقال إلى صفحة (1 - ${pageCount})`;
}

export function scannedPageText(currentPage: number): string {
  return (
    'هذه الصفحة مصوّرة (Scanned) ولا تحتوي نصًا قابلًا للنسخ — استخدم «العرض الأصلي للـ PDF» لقراءتها، ' +
    `واضغط «اشرح صفحة ${currentPage}» بالأسفل ليقرأها الذكاء الاصطناعي ويشرحها لك فورًا!`
  );
}

// ---------------------------------------------------------------------------------------------------------
// Reading themes

export const SEPIA_MATRIX: ColorMatrix = [
  0.96, 0.04, 0, 0, 8, 0.02, 0.92, 0.02, 0, 2, 0, 0.04, 0.8, 0, -4, 0, 0, 0, 1, 0,
];
export const DARK_MATRIX: ColorMatrix = [-0.9, 0, 0, 0, 238, 0, -0.9, 0, 0, 244, 0, 0, -0.9, 0, 240, 0, 0, 0, 1, 0];

export interface ReadingThemeStyle {
  readonly background: string;
  readonly matrix: ColorMatrix | null;
  readonly text: string;
  readonly card: string;
  readonly border: string;
}

const THEMES: Readonly<Record<'light' | 'sepia' | 'dark', ReadingThemeStyle>> = {
  light: { background: '#EDF3F0', matrix: null, text: '#0F172A', card: '#FFFFFF', border: '#E2ECE7' },
  sepia: { background: '#FBF3E4', matrix: SEPIA_MATRIX, text: '#3F2E1E', card: '#FFFAF0', border: '#E2ECE7' },
  dark: {
    background: '#0E1612',
    matrix: DARK_MATRIX,
    text: '#E8F3EE',
    card: '#13221B',
    border: 'rgba(255,255,255,0.12)',
  },
};

/** The look of a reading theme; any other value (one the backend sent) looks like "light". */
export function readingThemeStyle(theme: string): ReadingThemeStyle {
  return theme === 'sepia' || theme === 'dark' ? THEMES[theme] : THEMES.light;
}

/** A colour (R, G, B on the 0 to 255 scale) as a matrix turns it. */
export function applyColorMatrix(matrix: ColorMatrix, [r, g, b]: readonly [number, number, number]): number[] {
  const clamp = (v: number) => Math.min(255, Math.max(0, v));
  return [0, 1, 2].map((row) => {
    const m = matrix.slice(row * 5, row * 5 + 5);
    return clamp(m[0]! * r + m[1]! * g + m[2]! * b + m[3]! * 255 + m[4]!);
  });
}

// ---------------------------------------------------------------------------------------------------------
// Sizes, pages and counts

export const TEXT_SIZE = { initial: 15.5, step: 1.5, min: 12, max: 26 } as const;

export function stepTextSize(size: number, direction: 1 | -1): number {
  return Math.min(TEXT_SIZE.max, Math.max(TEXT_SIZE.min, size + direction * TEXT_SIZE.step));
}

export function clampInt(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** The page that a jump goes to: `n` limited to the document's pages. */
export function clampPage(n: number, pageCount: number): number {
  return clampInt(n, 1, Math.max(1, pageCount));
}

/** The jump dialog's text as a page number, or none when it is not a whole number. */
export function parsePageInput(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/**
 * The page count that the engine reported, made usable: at least 1; and the current page, kept within it.
 */
export function adoptEngineCount(count: number, currentPage: number): { pageCount: number; currentPage: number } {
  const pageCount = Math.max(1, Math.trunc(Number.isFinite(count) ? count : 1));
  return { pageCount, currentPage: clampInt(currentPage, 1, pageCount) };
}

/** A file size for the library cards. */
export function formatBytes(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n < 1_048_576) return `${Math.round(n / 1024)} KB`;
  const tenths = Math.round((n / 1_048_576) * 10);
  return `${(tenths / 10).toFixed(1)} MB`;
}

/** The upload's title: the picked file's name with one final ".pdf" (any case) removed. */
export function uploadTitle(fileName: string): string {
  return fileName.replace(/\.pdf$/i, '');
}

// ---------------------------------------------------------------------------------------------------------
// Records

/** One page's extracted text. */
export interface PdfPageText {
  readonly page: number;
  readonly text: string;
}

export function pageTextFromJson(json: JsonMap): PdfPageText {
  return { page: asInt(json.page, 1), text: asText(json.text) };
}

/** A note on one page. */
export interface PdfHighlight {
  readonly id: string;
  readonly page: number;
  readonly color: string;
  readonly quote: string;
  readonly note: string;
  readonly createdAt: string;
}

export function highlightFromJson(json: JsonMap, now: () => number = Date.now): PdfHighlight {
  return {
    id: asText(json.id, String(now())),
    page: asInt(json.page, 1),
    color: asText(json.color, '#FEF08A'),
    quote: asText(json.quote),
    note: asText(json.note),
    createdAt: asText(json.createdAt),
  };
}

/** The six keys in their order, page as a number. */
export function highlightToJson(h: PdfHighlight): JsonMap {
  return { id: h.id, page: h.page, color: h.color, quote: h.quote, note: h.note, createdAt: h.createdAt };
}

/** A note colour text ("#RRGGBB" or "#AARRGGBB") as a CSS colour at `opacity`, or none when unreadable. */
export function noteColor(color: string, opacity = 1): string | null {
  const hex = color.replace('#', '0xFF');
  if (!/^0x[0-9A-Fa-f]+$/.test(hex)) return null;
  const value = Number(hex);
  if (!Number.isSafeInteger(value)) return null;
  const alpha = ((Math.floor(value / 0x1000000) & 0xff) / 255) * opacity;
  const red = (value >> 16) & 0xff;
  const green = (value >> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red},${green},${blue},${Number(alpha.toFixed(3))})`;
}

/** A note's text in the text view: the quote in double quotes and the note, empty parts left out. */
export function noteCardText(h: PdfHighlight): string {
  return [h.quote ? `"${h.quote}"` : '', h.note].filter((part) => part !== '').join('\n');
}

/** What a library card shows of an entry, with the limits applied. */
export interface EntryCard {
  readonly id: string;
  readonly title: string;
  readonly pageCount: number;
  readonly lastPage: number;
  readonly fileSize: number;
  readonly bookmarksCount: number;
  readonly highlightsCount: number;
  readonly progress: number;
}

export function entryCard(entry: JsonMap): EntryCard {
  const pageCount = clampInt(asInt(entry.pageCount, 1), 1, 9999);
  const lastPage = clampInt(asInt(entry.lastPage, 1), 1, pageCount);
  return {
    id: asText(entry.id),
    title: asText(entry.title, PDF_STUDIO_TEXT.entryTitle),
    pageCount,
    lastPage,
    fileSize: asInt(entry.fileSize, 0),
    bookmarksCount: asInt(entry.bookmarksCount, 0),
    highlightsCount: asInt(entry.highlightsCount, 0),
    progress: clampInt(lastPage / pageCount, 0, 1),
  };
}

export function entryLine(card: EntryCard): string {
  return (
    `${card.pageCount} صفحة • ${formatBytes(card.fileSize)} • صفحة ${card.lastPage}` +
    ` • 🔖 ${card.bookmarksCount} • ✏️ ${card.highlightsCount}`
  );
}

/** The library's "documents": each must be an object, kept as received; missing or null is empty. */
export function libraryDocuments(reply: JsonMap): JsonMap[] {
  const list = reply.documents;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('expected an array of documents');
  return list.map((item: unknown) => {
    if (!isJsonObject(item)) throw new TypeError('expected an object in the documents');
    return { ...item };
  });
}

/** The reader's fields that come with each document. */
export interface AdoptedDocument {
  readonly id: string;
  readonly pages: readonly PdfPageText[];
  readonly bookmarks: readonly number[];
  readonly highlights: readonly PdfHighlight[];
  readonly pageCount: number;
  readonly currentPage: number;
  readonly readingTheme: string;
}

/** Reads a document record for the reader; an element of the wrong kind fails the whole record. */
export function adoptDocument(record: JsonMap, now: () => number = Date.now): AdoptedDocument {
  const pages = asList(record.pages, pageTextFromJson);
  const rawBookmarks = record.bookmarks ?? [];
  if (!Array.isArray(rawBookmarks)) throw new TypeError('expected an array of bookmarks');
  const bookmarks = rawBookmarks.map((b: unknown) => asInt(b, 0));
  const highlights = asList(record.highlights, (json) => highlightFromJson(json, now));
  const pageCount = clampInt(asInt(record.pageCount, pages.length), 1, 9999);
  return {
    id: record.id === undefined || record.id === null ? '' : asText(record.id),
    pages,
    bookmarks,
    highlights,
    pageCount,
    currentPage: clampInt(asInt(record.lastPage, 1), 1, pageCount),
    readingTheme: asText(record.readingTheme, 'light'),
  };
}

/** The body of the reading-state save, keys in order. */
export interface PdfReadingState {
  readonly lastPage: number;
  readonly readingTheme: string;
  readonly bookmarks: readonly number[];
  readonly highlights: readonly PdfHighlight[];
}

export function readingStateBody(state: PdfReadingState): JsonMap {
  return {
    lastPage: state.lastPage,
    readingTheme: state.readingTheme,
    bookmarks: [...state.bookmarks],
    highlights: state.highlights.map(highlightToJson),
  };
}
