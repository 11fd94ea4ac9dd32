/** The admin broadcasts of the public configuration, and the ones dismissed in this run. */
import { AdminBroadcast } from '@/domain/models/AdminBroadcast';
import { asList, type JsonMap } from '@/domain/models/json';

import type { StoreCore } from './StoreCore';

/** Keeps a public configuration reply whole and takes its broadcasts; a malformed list fails after the reply is kept. */
export function applyPublicConfig(store: StoreCore, config: JsonMap): void {
  store.publicConfig = config;
  store.broadcasts = asList(config.broadcasts, AdminBroadcast.fromJson);
}

/** The broadcasts not dismissed in this run, in order; a new list at every call. */
export function activeBroadcasts(store: StoreCore): readonly AdminBroadcast[] {
  return store.broadcasts.filter((broadcast) => !store.dismissedBroadcastIds.has(broadcast.id));
}

/** Hides a broadcast until the next start of the app. */
export function dismissBroadcast(store: StoreCore, id: string): void {
  store.dismissedBroadcastIds = new Set([...store.dismissedBroadcastIds, id]);
  store._notify();
}
