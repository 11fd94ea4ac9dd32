/**
 * The rules of the lecture's quiz and flashcards tab, kept apart from the views: answering and scoring, the
 * result lines, the attempt sent to the backend, flashcard wrapping, the Feynman link and the challenge reply.
 */
import type { JsonMap } from '@/domain/models/json';
import { asText } from '@/domain/models/json';
import type { LectureModel } from '@/domain/models/LectureModel';
import type { QuizQuestion } from '@/domain/models/QuizQuestion';

export const QUIZ_TEXT = {
  quizSegment: 'اختبار ذكي',
  flashcardsSegment: 'بطاقات مراجعة',
  feynmanButton: '🗣️ اختبر فهمك شفهيًا (أسلوب فاينمان)',
  challengeButton: '🔥 تحدَّ قروب الدفعة بهذا الاختبار',
  noQuestions: 'لا توجد أسئلة اختبار لهذه المحاضرة.',
  nextQuestion: 'السؤال التالي ←',
  finishQuiz: 'إنهاء وحفظ الجاهزية',
  explanationPrefix: '💡 ',
  weakTopicsPrefix: 'نقاط تحتاج مراجعة: ',
  allRight: 'أداء أسطوري! جاهزيتك في هذه المحاضرة ممتازة.',
  challengeWithScore: '🔥 تحدّى قروب الدفعة بدرجتك الآن!',
  retake: 'إعادة الاختبار',
  noFlashcards: 'لا توجد بطاقات مراجعة لهذه المحاضرة.',
  cardFrontHint: 'اضغط لقلب البطاقة 👆',
  cardBackHint: 'الإجابة النموذجية ✨',
  previousCard: 'السابقة',
  nextCard: 'التالية',
} as const;

export const CHALLENGE_TEXT = {
  title: '🔥 تحدَّ قروب الدفعة!',
  line: 'أي زميل يفتح الرابط سيحل اختبار هذه المحاضرة فورًا من المتصفح.',
  share: 'مشاركة الرابط',
  copy: 'نسخ الرابط',
  copied: 'تم نسخ رابط التحدي ✅',
  failedPrefix: 'تعذّر إنشاء رابط التحدي: ',
} as const;

// ---------------------------------------------------------------------------------------------------------
// The quiz

/** One attempt at the lecture's quiz, from its first question to the result card. */
export interface QuizProgress {
  /** Zero-based index of the current question. */
  readonly questionIndex: number;
  /** The option chosen for the current question; none while it is unanswered. */
  readonly selectedOption: number | null;
  /** Correct answers so far. */
  readonly score: number;
  /** Topics of the wrong answers, in answer order, duplicates kept, empty topics left out. */
  readonly weakTopics: readonly string[];
  /** Ids of the wrongly answered questions, in answer order (empty ids too). */
  readonly wrongQuestionIds: readonly string[];
  /** The result card is shown. */
  readonly finished: boolean;
  /** When this attempt started (epoch milliseconds). */
  readonly startedAt: number;
}

/** A fresh attempt that started at `startedAt`; a retake is the same with the moment of the retake. */
export function newAttempt(startedAt: number): QuizProgress {
  return {
    questionIndex: 0,
    selectedOption: null,
    score: 0,
    weakTopics: [],
    wrongQuestionIds: [],
    finished: false,
    startedAt,
  };
}

/** Whether the current question has been answered, which locks its options. */
export function isAnswered(progress: QuizProgress): boolean {
  return progress.selectedOption !== null;
}

/**
 * The attempt after choosing `option` for `question` (the current one). An answered question is locked:
 * further choices change nothing. A correctIndex that matches no option makes every answer wrong.
 */
export function answer(progress: QuizProgress, question: QuizQuestion, option: number): QuizProgress {
  if (progress.finished || isAnswered(progress)) return progress;
  if (option === question.correctIndex) {
    return { ...progress, selectedOption: option, score: progress.score + 1 };
  }
  return {
    ...progress,
    selectedOption: option,
    weakTopics: question.topic === '' ? progress.weakTopics : [...progress.weakTopics, question.topic],
    wrongQuestionIds: [...progress.wrongQuestionIds, question.id],
  };
}

/** Whether the current question is the last of `total`. */
export function isLastQuestion(progress: QuizProgress, total: number): boolean {
  return progress.questionIndex + 1 >= total;
}

/**
 * The attempt after the button under the explanation: the next question, or the result card after the last.
 * Nothing happens before the current question is answered or once the attempt is finished.
 */
export function advance(progress: QuizProgress, total: number): QuizProgress {
  if (progress.finished || !isAnswered(progress)) return progress;
  if (isLastQuestion(progress, total)) return { ...progress, finished: true };
  return { ...progress, questionIndex: progress.questionIndex + 1, selectedOption: null };
}

export type OptionLook = 'neutral' | 'correct' | 'wrong';

/** How option `index` looks: all neutral until answered, then the right one green and a wrong choice rose. */
export function optionLook(progress: QuizProgress, question: QuizQuestion, index: number): OptionLook {
  if (!isAnswered(progress)) return 'neutral';
  if (index === question.correctIndex) return 'correct';
  if (index === progress.selectedOption) return 'wrong';
  return 'neutral';
}

/** "السؤال 2 من 5". */
export function questionHeader(progress: QuizProgress, total: number): string {
  return `السؤال ${progress.questionIndex + 1} من ${total}`;
}

/** Rounds to the nearest integer, halves away from zero (12.5 → 13, −12.5 → −13). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The score as a whole percentage of `total` (0 for an empty quiz). */
export function scorePercent(score: number, total: number): number {
  if (total === 0) return 0;
  return roundHalfAwayFromZero((score / total) * 100);
}

/** "درجتك: 1 من 3 (33%)". */
export function scoreLine(score: number, total: number): string {
  return `درجتك: ${score} من ${total} (${scorePercent(score, total)}%)`;
}

/** Each topic once, in the order of its first occurrence. */
export function distinctTopics(topics: readonly string[]): string[] {
  return [...new Set(topics)];
}

/** The review line of the result card: the distinct weak topics, or the praise when there are none. */
export function reviewLine(weakTopics: readonly string[]): string {
  if (weakTopics.length === 0) return QUIZ_TEXT.allRight;
  return QUIZ_TEXT.weakTopicsPrefix + distinctTopics(weakTopics).join(' • ');
}

/** Whole seconds (truncated) from the start of the attempt to `finishedAt`. */
export function durationSeconds(startedAt: number, finishedAt: number): number {
  return Math.trunc((finishedAt - startedAt) / 1000);
}

/**
 * The QuizAttempt body of a finished lecture quiz, keys in the order the backend documents them. The lists
 * are copied, so a retake after this call leaves the body as it was.
 */
export function quizAttemptBody(lecture: LectureModel, progress: QuizProgress, finishedAt: number): JsonMap {
  return {
    lectureId: lecture.id,
    subjectId: lecture.subjectId,
    trackName: lecture.title,
    score: progress.score,
    total: lecture.quiz.length,
    durationSeconds: durationSeconds(progress.startedAt, finishedAt),
    weakTopics: [...progress.weakTopics],
    wrongQuestionIds: [...progress.wrongQuestionIds],
  };
}

// ---------------------------------------------------------------------------------------------------------
// Flashcards

/** Where the flashcards stand: a counter (the card shown is the counter modulo the count) and the side. */
export interface FlashcardPosition {
  readonly counter: number;
  readonly flipped: boolean;
}

export const FIRST_CARD: FlashcardPosition = { counter: 0, flipped: false };

/** The remainder of `value` ÷ `count`, never negative (0 when there is nothing to count). */
export function wrapIndex(value: number, count: number): number {
  if (count <= 0) return 0;
  return ((value % count) + count) % count;
}

/** The previous card of `count`, front up; from the first card, the last. */
export function previousCard(position: FlashcardPosition, count: number): FlashcardPosition {
  return { counter: wrapIndex(position.counter + count - 1, count), flipped: false };
}

/** The next card of `count`, front up; from the last card, the first. */
export function nextCard(position: FlashcardPosition, count: number): FlashcardPosition {
  return { counter: wrapIndex(position.counter + 1, count), flipped: false };
}

export function flipCard(position: FlashcardPosition): FlashcardPosition {
  return { ...position, flipped: !position.flipped };
}

/** "2 / 5". */
export function cardCounterText(position: FlashcardPosition, count: number): string {
  return `${wrapIndex(position.counter, count) + 1} / ${count}`;
}

// ---------------------------------------------------------------------------------------------------------
// Links and replies

/** The Feynman check on this lecture: its title as the topic and its id, each encoded as a URI component. */
export function feynmanHref(lecture: Pick<LectureModel, 'title' | 'id'>): string {
  return `/feynman?topic=${encodeURIComponent(lecture.title)}&lectureId=${encodeURIComponent(lecture.id)}`;
}

/** A challenge link and the message that goes with it. */
export interface QuizChallenge {
  readonly shareUrl: string;
  readonly message: string;
}

/** The reply of the share request: any value as text; no message means the link itself. */
export function quizChallengeFromJson(reply: JsonMap): QuizChallenge {
  const shareUrl = asText(reply.shareUrl);
  return { shareUrl, message: asText(reply.whatsappMessage, shareUrl) };
}
