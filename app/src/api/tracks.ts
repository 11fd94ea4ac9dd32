/** Admission-test tracks and their drills. */
import type { JsonMap } from '@/domain/models/json';

import type { ApiClient } from './ApiClient';

export const trackPaths = {
  list: '/api/exams/tracks',
  drill: '/api/exams/admission/generate',
} as const;

/** What a drill is asked for: the track's title, the section's name, the difficulty and the number of questions. */
export interface DrillRequest {
  readonly track: string;
  readonly section: string;
  readonly difficulty: string;
  readonly count: number;
}

export interface TrackListReply {
  readonly tracks?: unknown;
}

export function listTracks(api: ApiClient): Promise<TrackListReply> {
  return api.get(trackPaths.list);
}

/** One admission drill (reply key "exam" with its "questions"). */
export function generateAdmissionDrill(api: ApiClient, request: DrillRequest): Promise<JsonMap> {
  return api.post(trackPaths.drill, {
    track: request.track,
    section: request.section,
    difficulty: request.difficulty,
    count: request.count,
  });
}
