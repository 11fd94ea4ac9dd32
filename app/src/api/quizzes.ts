/** Quiz attempts and the shared quiz challenge. */
import type { JsonMap } from '@/domain/models/json';

import type { ApiClient } from './ApiClient';

export const quizPaths = {
  attempts: '/api/quizzes/attempts',
  share: '/api/quizzes/share',
} as const;

/** Records one finished attempt (the body is built by the quiz that was taken). */
export function postQuizAttempt(api: ApiClient, attempt: Readonly<JsonMap>): Promise<JsonMap> {
  return api.post(quizPaths.attempts, attempt);
}

/** Makes a challenge link for a lecture's quiz. */
export function shareQuiz(api: ApiClient, lectureId: string): Promise<JsonMap> {
  return api.post(quizPaths.share, { lectureId });
}
