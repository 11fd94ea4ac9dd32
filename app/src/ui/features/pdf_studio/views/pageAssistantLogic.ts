/** The page assistant's rules that do not depend on the screen: its pills, texts and how a result is read. */
import type { PageCopilotMode, PageCopilotReply } from '@/api/pdf';
import { asInt, asText, asTextList, isJsonObject, type JsonMap } from '@/domain/models/json';

export const PAGE_ASSISTANT_TEXT = {
  glossary: 'مصطلحات الصفحة',
  quiz: 'اختبرني هنا',
  ask: 'اسأل الـ PDF',
  toLecture: 'حوّل لفاركو كاملة',
  failure: 'تعذّر تشغيل مساعد الصفحة: ',
  examTip: '🔥 تلميح الامتحان: ',
  askHint: 'مثال: بسّط لي المعادلة في هذه الصفحة أو أعطني مثالًا من الواقع...',
  cancel: 'إلغاء',
  askNow: 'اسأل الآن ✨',
} as const;

export const explainLabel = (page: number) => `اشرح صفحة ${page}`;
export const askDialogTitle = (page: number) => `💬 اسأل vazudiz عن صفحة ${page}`;
export const pageChip = (page: number) => `✨ صفحة ${page}`;
export const questionTitle = (index: number, text: string) => `سؤال ${index + 1}: ${text}`;

/** The fifth pill's action is the document's conversion; the other four ask the assistant. */
export type PillAction =
  { kind: 'copilot'; mode: Exclude<PageCopilotMode, 'ask'> } | { kind: 'ask' } | { kind: 'lecture' };

export interface PillSpec {
  label: string;
  color: string;
  primary: boolean;
  action: PillAction;
}

/** The bar's pills, in order. */
export function assistantPills(currentPage: number): readonly PillSpec[] {
  const T = PAGE_ASSISTANT_TEXT;
  return [
    {
      label: explainLabel(currentPage),
      color: '#10B981',
      primary: true,
      action: { kind: 'copilot', mode: 'explain' },
    },
    { label: T.glossary, color: '#0EA5E9', primary: false, action: { kind: 'copilot', mode: 'glossary' } },
    { label: T.quiz, color: '#F97316', primary: false, action: { kind: 'copilot', mode: 'quiz' } },
    { label: T.ask, color: '#6366F1', primary: false, action: { kind: 'ask' } },
    { label: T.toLecture, color: '#F43F5E', primary: false, action: { kind: 'lecture' } },
  ];
}

/** Whether a pill takes taps: the conversion's while no conversion runs, the others while no request runs. */
export function pillEnabled(action: PillAction, copilotBusy: boolean, converting: boolean): boolean {
  return action.kind === 'lecture' ? !converting : !copilotBusy;
}

/** The reply's "result": a missing or null one is the empty object; anything but an object fails the request. */
export function copilotResultOf(reply: PageCopilotReply): JsonMap {
  const result = reply.result;
  if (result === undefined || result === null) return {};
  if (!isJsonObject(result)) throw new TypeError('the reply\'s "result" is not an object');
  return { ...result };
}

export interface CopilotTerm {
  termAr: string;
  termEn: string;
  simpleMeaning: string;
}

export interface CopilotQuestion {
  id: string;
  question: string;
  options: readonly string[];
  correctIndex: number;
  explanation: string;
}

/** A result as the sheet shows it, each key read with its default. */
export interface CopilotView {
  headline: string;
  /** "summary", else "answer" (explain and ask). */
  summary: string;
  keyPoints: readonly string[];
  examTip: string;
  terms: readonly CopilotTerm[];
  questions: readonly CopilotQuestion[];
}

/**
 * Elements of "terms" and "questions" that are not objects are left out, and a "correctIndex" that is not a
 * number counts as 0 (the server sends neither); any other key of the wrong kind fails the whole result.
 */
function objects(value: unknown): { item: JsonMap; position: number }[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('expected an array');
  return value.flatMap((item: unknown, position) => (isJsonObject(item) ? [{ item, position }] : []));
}

function index(value: unknown): number {
  return typeof value === 'number' ? asInt(value) : 0;
}

/** Reads a result for the sheet; throws on a key of the wrong kind, which fails the request. */
export function readCopilotResult(result: JsonMap, currentPage: number): CopilotView {
  const summary = result.summary ?? result.answer;
  return {
    headline: asText(result.headline, `مساعد الصفحة ${currentPage}`),
    summary: asText(summary),
    keyPoints: asTextList(result.keyPoints),
    examTip: asText(result.examTip),
    terms: objects(result.terms).map(({ item: t }) => ({
      termAr: asText(t.termAr),
      termEn: asText(t.termEn),
      simpleMeaning: asText(t.simpleMeaning),
    })),
    questions: objects(result.questions).map(({ item: q, position }) => {
      return {
        id: asText(q.id, `q_${position}`),
        question: asText(q.question),
        options: asTextList(q.options),
        correctIndex: index(q.correctIndex),
        explanation: asText(q.explanation),
      };
    }),
  };
}

export type OptionLook = 'neutral' | 'correct' | 'wrong';

/** How an option looks: neutral until answered, then the right one green and a wrong choice red. */
export function optionLook(question: CopilotQuestion, option: number, answer: number | undefined): OptionLook {
  if (answer === undefined) return 'neutral';
  if (option === question.correctIndex) return 'correct';
  return option === answer ? 'wrong' : 'neutral';
}

export const OPTION_COLORS: Record<OptionLook, { fill: string; border: string }> = {
  correct: { fill: 'rgba(16,185,129,0.16)', border: '#10B981' },
  wrong: { fill: 'rgba(244,63,94,0.15)', border: '#F43F5E' },
  neutral: { fill: '#EEF6F1', border: '#E2ECE7' },
};

/** The sheet opens at 65 % of the screen's height and is dragged between 40 % and 92 %. */
export const SHEET_HEIGHT = { initial: 0.65, min: 0.4, max: 0.92 } as const;

export function draggedSheetShare(startShare: number, dy: number, screenHeight: number): number {
  const share = startShare - dy / Math.max(screenHeight, 1);
  return Math.min(SHEET_HEIGHT.max, Math.max(SHEET_HEIGHT.min, share));
}
