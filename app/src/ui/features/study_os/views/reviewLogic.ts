/** The rules of spaced review that need no screen: texts, the rating buttons, reading the queue, the time report. */
import type { ReviewDueReply, ReviewQuality, ReviewRateReply } from '@/api/review';
import { asInt, asList, asText, type JsonMap } from '@/domain/models/json';

export const REVIEW_TEXT = {
  title: '🧠 مراجعة اليوم الذكية (SM-2)',
  dueToday: 'مستحقة اليوم',
  mastered: 'مثبّتة بالذاكرة',
  total: 'إجمالي البطاقات',
  tapToFlip: 'اضغط لقلب البطاقة',
  tapHint: 'اضغط على البطاقة لإظهار الإجابة وتقييم تذكّرك',
  answer: 'الإجابة النموذجية ✨',
  allDone: '🎉 أنجزت جميع مراجعات اليوم!',
  firstLecture: 'ارفع أول محاضرة أو فيديو يوتيوب لتتولّد بطاقات الحفظ تلقائيًا!',
  algorithmNote: 'خوارزمية SM-2 ستُظهر لك كل بطاقة تلقائيًا قبل لحظة نسيانها.',
  loadFailedPrefix: 'تعذّر التحميل: ',
  loadFailed: 'تعذّر تحميل بطاقات المراجعة',
  retry: 'إعادة المحاولة',
  rateFailedPrefix: 'خطأ: ',
} as const;

export const REVIEW_COLORS = {
  due: '#059669',
  mastered: '#10B981',
  total: '#0EA5E9',
  question: '#10B981',
  answer: '#0EA5E9',
} as const;

export const RATE_BUTTONS: readonly { label: string; sub: string; color: string; quality: ReviewQuality }[] = [
  { label: 'أعدها', sub: '10 د', color: '#F43F5E', quality: 1 },
  { label: 'صعب', sub: 'يوم', color: '#F97316', quality: 2 },
  { label: 'جيد', sub: 'أيام', color: '#0EA5E9', quality: 3 },
  { label: 'سهل', sub: 'مثبّت', color: '#10B981', quality: 4 },
];

/** A card counts as mastered on the device when its new interval is at least this many days. */
export const MASTERED_INTERVAL_DAYS = 6;
/** The visit is reported as study time from this many whole seconds on, and only when a card was rated. */
export const MIN_REPORTED_SECONDS = 5;

/** A due card, copied as the backend sent it; "id" is passed on as received. */
export interface ReviewCard {
  readonly id: unknown;
  readonly front: string;
  readonly back: string;
  readonly topic: string;
  readonly raw: JsonMap;
}

export interface ReviewQueue {
  readonly totalCards: number;
  readonly masteredCards: number;
  readonly cards: readonly ReviewCard[];
}

function reviewCardFromJson(item: JsonMap): ReviewCard {
  return {
    id: item.id,
    front: asText(item.front),
    back: asText(item.back),
    topic: asText(item.topic, REVIEW_TEXT.tapToFlip),
    raw: item,
  };
}

/** The reply of the due list; a total that is not a number, or a card that is not an object, fails it. */
export function readReviewQueue(reply: ReviewDueReply): ReviewQueue {
  return {
    totalCards: asInt(reply.totalCards),
    masteredCards: asInt(reply.masteredCards),
    cards: asList(reply.cards, reviewCardFromJson),
  };
}

/** "nextIntervalDays" of a rating reply: 1 when missing; anything but a number fails. */
export function readNextInterval(reply: ReviewRateReply): number {
  return asInt(reply.nextIntervalDays, 1);
}

/** The card's identity for the cross-fade: its id and its side. */
export function cardIdentity(card: ReviewCard, flipped: boolean): string {
  return `${asText(card.id)}-${flipped}`;
}

/** The seconds to report when the screen closes, or none. */
export function reviewReportSeconds(openedAtMs: number, closedAtMs: number, ratedThisVisit: number): number | null {
  const seconds = Math.trunc((closedAtMs - openedAtMs) / 1000);
  return seconds >= MIN_REPORTED_SECONDS && ratedThisVisit > 0 ? seconds : null;
}
