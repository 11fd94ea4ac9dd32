/** The study overview, the study-time reports and the weekly honour board. */
import type { JsonMap } from '@/domain/models/json';

import type { ApiClient } from './ApiClient';

export const analyticsPaths = {
  overview: '/api/analytics/overview',
  session: '/api/analytics/session',
  leaderboard: '/api/analytics/leaderboard',
} as const;

export interface StudySession {
  readonly activityType: string;
  /** Whole seconds. */
  readonly durationSeconds: number;
  readonly subjectId?: string | null;
  readonly lectureId?: string | null;
}

/** The overview is kept whole; the screens read its keys. */
export function getOverview(api: ApiClient): Promise<JsonMap> {
  return api.get(analyticsPaths.overview);
}

export function logStudySession(api: ApiClient, session: StudySession): Promise<JsonMap> {
  const body: JsonMap = { activityType: session.activityType, durationSeconds: session.durationSeconds };
  if (session.subjectId != null) body.subjectId = session.subjectId;
  if (session.lectureId != null) body.lectureId = session.lectureId;
  return api.post(analyticsPaths.session, body);
}

/** The last seven days' honour board (reply key "entries"). */
export function getLeaderboard(api: ApiClient): Promise<JsonMap> {
  return api.get(analyticsPaths.leaderboard);
}
