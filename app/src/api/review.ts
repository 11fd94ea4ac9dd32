/** Spaced review. */
import type { ApiClient } from './ApiClient';

export const reviewPaths = {
  due: '/api/study-os/review/due',
} as const;

/** The review queue's counts. */
export interface ReviewDueReply {
  readonly dueCount?: unknown;
  readonly totalCards?: unknown;
  readonly masteredCards?: unknown;
}

export function getReviewDue(api: ApiClient): Promise<ReviewDueReply> {
  return api.get(reviewPaths.due);
}
