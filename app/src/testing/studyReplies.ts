/**
 * Canned replies of spaced review and cram mode, shaped as the real server sends them (checked against it in
 * testing/__tests__/cannedReplies.test.ts).
 */
import type { JsonMap } from '@/domain/models/json';

/** Two due cards: each with its id, both sides and its lecture's title as the topic. */
export const REVIEW_CARDS: readonly JsonMap[] = [
  { id: 'card-1', front: 'ما وظيفة الميتوكوندريا؟', back: 'إنتاج الطاقة', topic: 'الخلية' },
  { id: 'card/2', front: 'ما وظيفة الريبوسوم؟', back: 'بناء البروتين', topic: 'الخلية' },
];

/** GET the due list: the cards in review order, their number, and the student's totals. */
export function reviewQueueReply(
  cards: readonly JsonMap[] = REVIEW_CARDS,
  totals: { totalCards?: number; masteredCards?: number } = {},
): JsonMap {
  return { cards: [...cards], dueCount: cards.length, totalCards: 10, masteredCards: 3, ...totals };
}

/** POST a rating: the card's new interval in whole days. */
export function reviewRateReply(nextIntervalDays: number): JsonMap {
  return { nextIntervalDays };
}

/** One slot of a cram plan as the backend writes it. */
export function cramSlot(id: string, topic: string, priority: string): JsonMap {
  return {
    id,
    timeWindow: 'الساعة 1 (0–60 دقيقة)',
    durationMinutes: 60,
    topic,
    priority,
    actionItems: [`راجع ${topic}`, 'حل سؤالين'],
    quickCheck: `اشرح ${topic} في جملة`,
  };
}

/** A cram plan record as GET /api/cram lists it and POST /api/cram/generate returns it. */
export function cramPlanRecord(id: string, slots: readonly JsonMap[], completedSlots: readonly string[] = []): JsonMap {
  return {
    id,
    examTitle: 'امتحان الأحياء',
    examDatetime: '2026-12-27T04:15:00',
    hoursAvailable: 6,
    subjectIds: [],
    customTopics: ['الخلية'],
    plan: {
      strategySummary: 'ابدأ بالأكثر وروداً في الامتحان.',
      expectedCoveragePct: 80,
      goldenRule: 'لا تبدأ موضوعاً جديداً في الساعة الأخيرة.',
      slots: [...slots],
    },
    completedSlots: [...completedSlots],
    aiProvider: 'local',
    createdAt: '2026-12-26T22:15:00.000Z',
  };
}
