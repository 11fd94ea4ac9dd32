/**
 * Community notifications as the backend sends them, for screen tests: every key of the real list's items
 * (`notificationReplies.test.ts` checks the shape against the real server).
 */
import type { JsonMap } from '@/domain/models/json';

/** An unread like of a post; `extra` replaces keys (type, route, isRead...). */
export function notificationJson(id: string, extra: JsonMap = {}): JsonMap {
  return {
    id,
    type: 'like',
    title: `❤️ أعجب بدر بمنشورك ${id}`,
    body: `منشور ${id}`,
    route: `/community/post/post-${id}`,
    isRead: false,
    createdAt: '2026-12-27T05:00:00.000Z',
    ...extra,
  };
}

export function notificationsJson(notifications: readonly JsonMap[]): JsonMap {
  return { notifications };
}
