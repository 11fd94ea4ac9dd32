/**
 * The student's community notifications as the backend sends them: each one a plain object held as it
 * came, its keys read where they are shown.
 */
import { isJsonObject, type JsonMap } from '@/domain/models/json';

import { flag, text } from './postRecord';

/** One notification, held as received. */
export type CommunityNotification = JsonMap;

/**
 * The notifications of a reply, each copied. A missing "notifications" is an empty list; a value that is not
 * a list, or an item that is not an object, fails the load.
 */
export function readNotifications(reply: JsonMap): CommunityNotification[] {
  const list = reply.notifications;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('the notifications reply\'s "notifications" is not a list');
  return list.map((item: unknown) => {
    if (!isJsonObject(item)) throw new TypeError('the notifications reply holds an item that is not an object');
    return { ...item };
  });
}

export interface NotificationLook {
  /** An Ionicons name. */
  icon: 'heart' | 'trophy' | 'chatbubble';
  color: string;
}

/** A like, a best answer, or anything else (drawn as a comment). */
export function notificationLook(notification: CommunityNotification): NotificationLook {
  switch (notification.type) {
    case 'like':
      return { icon: 'heart', color: '#F43F5E' };
    case 'best_answer':
      return { icon: 'trophy', color: '#F97316' };
    default:
      return { icon: 'chatbubble', color: '#059669' };
  }
}

/** Unread as it came in the reply: "isRead" counts only when exactly true. */
export function isUnread(notification: CommunityNotification): boolean {
  return !flag(notification, 'isRead');
}

/** The app route opened on tap; empty for none. */
export function notificationRoute(notification: CommunityNotification): string {
  return text(notification, 'route');
}
