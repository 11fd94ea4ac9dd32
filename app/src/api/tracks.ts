/** Admission-test tracks. */
import type { ApiClient } from './ApiClient';

export const trackPaths = {
  list: '/api/exams/tracks',
} as const;

export interface TrackListReply {
  readonly tracks?: unknown;
}

export function listTracks(api: ApiClient): Promise<TrackListReply> {
  return api.get(trackPaths.list);
}
