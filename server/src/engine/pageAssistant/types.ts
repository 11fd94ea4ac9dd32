/**
 * Shapes of the page assistant's results, one per mode. The local engine's results are typed by them and
 * the provider's replies are checked against them before they are used.
 */
import Type, { type Static } from 'typebox';

export const PAGE_ASSIST_MODES = ['explain', 'glossary', 'quiz', 'ask'] as const;
export type PageAssistMode = (typeof PAGE_ASSIST_MODES)[number];

export interface PageAssistInput {
  mode: PageAssistMode;
  /** The page's number in its document, named in the answer. */
  pageNumber: number;
  /** The page's extracted text. */
  text: string;
  /** The student's question; only "ask" takes one. */
  question?: string;
}

const Text = Type.String({ minLength: 1 });

export const PageExplainSchema = Type.Object({
  headline: Text,
  summary: Text,
  keyPoints: Type.Array(Text, { minItems: 1, maxItems: 8 }),
  examTip: Type.String(),
});

export const PageTermSchema = Type.Object({
  termAr: Text,
  termEn: Text,
  simpleMeaning: Text,
});

export const PageGlossarySchema = Type.Object({
  headline: Text,
  terms: Type.Array(PageTermSchema, { minItems: 1, maxItems: 15 }),
});

export const PageQuestionSchema = Type.Object({
  id: Text,
  question: Text,
  options: Type.Array(Text, { minItems: 2, maxItems: 6 }),
  correctIndex: Type.Integer({ minimum: 0 }),
  explanation: Text,
});

export const PageQuizSchema = Type.Object({
  headline: Text,
  questions: Type.Array(PageQuestionSchema, { minItems: 1, maxItems: 8 }),
});

export const PageAskSchema = Type.Object({
  headline: Text,
  answer: Text,
  keyPoints: Type.Array(Text, { maxItems: 8 }),
  examTip: Type.String(),
  /** False when the page does not answer the question. */
  covered: Type.Boolean(),
});

export type PageExplainResult = Static<typeof PageExplainSchema>;
/** A term of the page; the local engine leaves a name it cannot find empty. */
export interface PageTerm {
  termAr: string;
  termEn: string;
  simpleMeaning: string;
}
export interface PageGlossaryResult {
  headline: string;
  terms: PageTerm[];
}
export type PageQuestion = Static<typeof PageQuestionSchema>;
export type PageQuizResult = Static<typeof PageQuizSchema>;
export type PageAskResult = Static<typeof PageAskSchema>;
export type PageAssistResult = PageExplainResult | PageGlossaryResult | PageQuizResult | PageAskResult;
