/** The reader's search over the pages' extracted text, on the device: a plain scan, no index. */
import type { PdfPageText } from './pdfStudioLogic';

export const SEARCH_TEXT = {
  title: '🔍 البحث داخل ملف الـ PDF',
  hint: 'ابحث عن كلمة أو مصطلح إنجليزي أو عربي...',
  tooShort: 'اكتب حرفين على الأقل للبحث الفوري في جميع الصفحات',
  none: 'لم يتم العثور على نتائج مطابقة في النص المستخرج',
} as const;

/** The fewest characters (UTF-16 units, after trimming) that start a search. */
export const MIN_QUERY_LENGTH = 2;
const BEFORE = 40;
const AFTER = 90;

export interface SearchHit {
  readonly page: number;
  readonly snippet: string;
}

export type SearchOutcome =
  | { readonly kind: 'tooShort' }
  | { readonly kind: 'none' }
  | { readonly kind: 'hits'; readonly hits: readonly SearchHit[] };

/**
 * The text around a match at `at` (in UTF-16 units): 40 units before it up to 90 after its start, within
 * the text, line feeds as blanks, with dots on both ends.
 */
export function snippetAt(text: string, at: number): string {
  const part = text.slice(Math.max(at - BEFORE, 0), Math.min(at + AFTER, text.length));
  return `...${part.replace(/\n/g, ' ')}...`;
}

/** The pages whose text holds the typed words (case ignored), one hit per page, in the pages' order. */
export function searchPages(pages: readonly PdfPageText[], typed: string): SearchOutcome {
  const query = typed.trim().toLowerCase();
  if (query.length < MIN_QUERY_LENGTH) return { kind: 'tooShort' };
  const hits: SearchHit[] = [];
  for (const page of pages) {
    const at = page.text.toLowerCase().indexOf(query);
    if (at >= 0) hits.push({ page: page.page, snippet: snippetAt(page.text, at) });
  }
  return hits.length === 0 ? { kind: 'none' } : { kind: 'hits', hits };
}
