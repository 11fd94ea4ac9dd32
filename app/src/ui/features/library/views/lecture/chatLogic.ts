/** The rules of the lecture chat that do not depend on the view. */
import { asText, type JsonMap } from '@/domain/models/json';

export const CHAT_TEXT = {
  empty: 'اسألني أي سؤال عن هذه المحاضرة وسأشرحه لك بأسلوب vazudiz ✨',
  hint: 'اسأل عن أي شريحة أو مصطلح...',
  send: 'إرسال',
  failurePrefix: 'تعذّر إرسال السؤال: ',
} as const;

/** The ready-made questions of the strip above the history, in the order shown. */
export const CHAT_SUGGESTIONS: readonly string[] = Object.freeze([
  'بسّط لي أصعب مفهوم في المحاضرة بمثال من الحياة',
  'أعطني 3 أسئلة دكتور خبيثة مع إجاباتها',
  'لخّص أهم المصطلحات الإنجليزية في جدول سريع',
]);

/** The role of the student's own messages; every other role is drawn as the assistant's. */
export const USER_ROLE = 'user';
export const ASSISTANT_ROLE = 'assistant';

/** The side of the line a bubble sits on: the student's at the end, everything else at the start. */
export type BubbleSide = 'start' | 'end';

export function bubbleSide(role: string): BubbleSide {
  return role === USER_ROLE ? 'end' : 'start';
}

/** The question to send: the given text (a suggestion) or else the field's text, trimmed at both ends. */
export function chatQuestion(given: string | undefined, fieldText: string): string {
  return (given ?? fieldText).trim();
}

/** Whether a question may go out now: it has text, a lecture is shown and no other question waits. */
export function mayAsk(question: string, lectureShown: boolean, sending: boolean): boolean {
  return question !== '' && lectureShown && !sending;
}

/** The answer of a chat reply: its "reply" in text form, empty when missing. */
export function replyText(reply: JsonMap): string {
  return asText(reply['reply']);
}

/** How close to the end of the history (in pixels) still counts as being at its end. */
export const AT_END_SLACK = 24;

export interface ScrollMetrics {
  /** Scroll offset from the top. */
  readonly offset: number;
  /** Height of the visible part of the list. */
  readonly viewport: number;
  /** Height of the content before it changed. */
  readonly previousContent: number;
  /** Height of the content now. */
  readonly content: number;
}

/**
 * Whether growing content should be brought into view: only when the student was already looking at the
 * end of the history. A student who scrolled up keeps their place, and a list not laid out yet (a hidden
 * tab, or the history that arrives with the lecture) stays at its top.
 */
export function revealsNewEnd({ offset, viewport, previousContent, content }: ScrollMetrics): boolean {
  if (viewport <= 0 || previousContent <= 0 || content <= previousContent) return false;
  return offset + viewport >= previousContent - AT_END_SLACK;
}
