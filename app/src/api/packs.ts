/** Final packs: the student's packs and combining lectures into a new one. */
import type { JsonMap } from '@/domain/models/json';

import type { ApiClient } from './ApiClient';

export const packPaths = {
  list: '/api/study-os/packs',
  combine: '/api/study-os/packs/combine',
} as const;

/** The student's packs in the backend's order, newest first (reply key "packs"). */
export function listPacks(api: ApiClient): Promise<JsonMap> {
  return api.get(packPaths.list);
}

/** Combines the lectures, in the order given, into a pack titled `title` (reply key "pack"). */
export function combinePack(api: ApiClient, title: string, lectureIds: readonly string[]): Promise<JsonMap> {
  return api.post(packPaths.combine, { title, lectureIds: [...lectureIds] });
}
