/**
 * Request bodies and form fields of the PDF library. The reading-state save is lenient: the app drops a
 * refused save without telling the student, so only what cannot be stored at all is refused.
 */
import { Type } from 'typebox';
import { PAGE_ASSIST_MODES } from '../engine/index.js';

export const PDF_LIMITS = {
  id: 64,
  title: 500,
  readingTheme: 64,
  bookmarks: 10_000,
  highlights: 5_000,
  highlightId: 100,
  color: 32,
  quote: 20_000,
  note: 20_000,
  createdAt: 64,
  /** The highest page number a bookmark or a note may name. */
  page: 100_000,
} as const;

export const DocumentParams = Type.Object({ id: Type.String({ maxLength: PDF_LIMITS.id }) });

/** Text fields of the upload form (the file comes in part "file"). */
export const UploadFields = Type.Object({
  title: Type.Optional(Type.String({ maxLength: PDF_LIMITS.title })),
});

/** A note's text value: a number or a flag is kept in its text form, null counts as missing. */
const Scalar = (maxLength: number) =>
  Type.Optional(Type.Union([Type.String({ maxLength }), Type.Number(), Type.Boolean(), Type.Null()]));

export const HighlightBody = Type.Object({
  id: Scalar(PDF_LIMITS.highlightId),
  // Anything but a whole page number within the limit counts as page 1.
  page: Scalar(PDF_LIMITS.createdAt),
  color: Scalar(PDF_LIMITS.color),
  quote: Scalar(PDF_LIMITS.quote),
  note: Scalar(PDF_LIMITS.note),
  createdAt: Scalar(PDF_LIMITS.createdAt),
});

/** PATCH /api/pdf/:id/state: every key is optional and replaces the stored value when present. */
export const ReadingStateBody = Type.Object({
  lastPage: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  readingTheme: Type.Optional(Type.Union([Type.String({ maxLength: PDF_LIMITS.readingTheme }), Type.Null()])),
  bookmarks: Type.Optional(Type.Union([Type.Array(Type.Number(), { maxItems: PDF_LIMITS.bookmarks }), Type.Null()])),
  highlights: Type.Optional(Type.Union([Type.Array(HighlightBody, { maxItems: PDF_LIMITS.highlights }), Type.Null()])),
});

/** The longest question the page assistant takes. */
export const PAGE_QUESTION_MAX = 1_000;

/** POST /api/pdf/:id/ai: what to do with which page; "ask" also takes the question. */
export const PageAssistBody = Type.Object({
  mode: Type.Union(
    PAGE_ASSIST_MODES.map((mode) => Type.Literal(mode)),
    { examples: ['explain'] },
  ),
  pageNumber: Type.Integer({ minimum: 1, maximum: 9_999 }),
  question: Type.Optional(
    Type.String({ maxLength: PAGE_QUESTION_MAX, examples: ['ما المقصود بالبناء الضوئي في هذه الصفحة؟'] }),
  ),
});
