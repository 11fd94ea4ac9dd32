/** The reader's bookmarks and notes: colours, texts and the changes that the note dialog and the sheet make. */
import type { PdfHighlight } from './pdfStudioLogic';

export const MARKS_TEXT = {
  noteTitle: '✏️ تدوين ملاحظة / تحديد — صفحة ',
  quoteLabel: 'العبارة المهمة من الصفحة (اختياري)',
  quoteHint: 'مثال: قانون حفظ الطاقة...',
  noteLabel: 'ملاحظتك الشخصية للامتحان',
  noteHint: 'مثال: الدكتور ركّز على هذه النقطة في المحاضرة!',
  cancel: 'إلغاء',
  save: 'حفظ الملاحظة',
  saved: 'تم حفظ التحديد والملاحظة ✅',
  bookmarksTab: '🔖 الإشارات المرجعية',
  notesTab: '✏️ الملاحظات والتحديدات',
  noBookmarks: 'لا توجد إشارات مرجعية بعد — اضغط أيقونة 🔖 في الشريط العلوي لحفظ أي صفحة.',
  noNotes: 'لا توجد ملاحظات بعد — اضغط ✏️ لتدوين ملاحظاتك الملونة على أي صفحة.',
  page: 'صفحة ',
  deleteBookmark: 'حذف الإشارة',
  deleteNote: 'حذف الملاحظة',
} as const;

/** The note colours, in the order offered; the first is chosen when the dialog opens. */
export const NOTE_COLORS: readonly { readonly color: string; readonly label: string }[] = [
  { color: '#FEF08A', label: 'أصفر' },
  { color: '#BBF7D0', label: 'زمردي' },
  { color: '#FED7AA', label: 'برتقالي' },
  { color: '#FECDD3', label: 'وردي' },
];

/** What the note dialog hands back when its save is pressed. */
export interface NoteDraft {
  readonly color: string;
  readonly quote: string;
  readonly note: string;
}

/** Whether a draft holds anything to keep: a quote or a note that is not blank. */
export function draftHasText(draft: Pick<NoteDraft, 'quote' | 'note'>): boolean {
  return draft.quote.trim() !== '' || draft.note.trim() !== '';
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A local date and time as "YYYY-MM-DDTHH:MM:SS.mmm", without a zone, with three more digits of
 * microseconds when there are any (2025-03-14T09:26:53.589793).
 */
export function localTimestamp(date: Date, microseconds = 0): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  const micros = microseconds === 0 ? '' : pad(microseconds, 3);
  return `${day}T${time}.${pad(date.getMilliseconds(), 3)}${micros}`;
}

/**
 * A new note on `page` from a draft, made at `now` (milliseconds since the epoch), its texts trimmed. Its
 * id is that time in decimal, counted on past the ids of the `existing` notes, so that deleting one note by
 * its id never takes another with it.
 */
export function noteFromDraft(
  draft: NoteDraft,
  page: number,
  now: number,
  existing: readonly PdfHighlight[] = [],
): PdfHighlight {
  const taken = new Set(existing.map((h) => h.id));
  let id = now;
  while (taken.has(String(id))) id += 1;
  return {
    id: String(id),
    page,
    color: draft.color,
    quote: draft.quote.trim(),
    note: draft.note.trim(),
    createdAt: localTimestamp(new Date(now)),
  };
}

/** The list without the first occurrence of `page`; the others keep their order. */
export function withoutBookmark(bookmarks: readonly number[], page: number): number[] {
  const at = bookmarks.indexOf(page);
  return at < 0 ? [...bookmarks] : bookmarks.filter((_, i) => i !== at);
}

/** The notes without every note whose id is `id`. */
export function withoutNote(highlights: readonly PdfHighlight[], id: string): PdfHighlight[] {
  return highlights.filter((h) => h.id !== id);
}

/** What a choice in the bookmarks-and-notes sheet asks of the reader. */
export type MarksChoice =
  | { readonly kind: 'goTo'; readonly page: number }
  | { readonly kind: 'deleteBookmark'; readonly page: number }
  | { readonly kind: 'deleteNote'; readonly id: string };
