/** Spaced review: the cards due now and the rating of one card. */
import type { ApiClient } from './ApiClient';
import { segment } from './path';

export const reviewPaths = {
  due: '/api/study-os/review/due',
} as const;

/** The path that rates one card; its id is passed on as the backend sent it, as one segment. */
export function reviewRatePath(cardId: unknown): string {
  return `/api/study-os/review/${segment(typeof cardId === 'string' ? cardId : String(cardId))}/rate`;
}

/** The review queue: the cards due now, in review order, and the counts. */
export interface ReviewDueReply {
  readonly cards?: unknown;
  readonly dueCount?: unknown;
  readonly totalCards?: unknown;
  readonly masteredCards?: unknown;
}

export interface ReviewRateReply {
  /** Whole days until the card is due again. */
  readonly nextIntervalDays?: unknown;
}

/** A quality of recall: 1 again, 2 hard, 3 good, 4 easy. */
export type ReviewQuality = 1 | 2 | 3 | 4;

export function getReviewDue(api: ApiClient): Promise<ReviewDueReply> {
  return api.get(reviewPaths.due);
}

export function rateReviewCard(api: ApiClient, cardId: unknown, quality: ReviewQuality): Promise<ReviewRateReply> {
  return api.post(reviewRatePath(cardId), { quality });
}
