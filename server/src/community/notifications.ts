/**
 * Notifications of a student's community activity. Each write that causes one (a like, a comment, a reply,
 * a best answer) adds it in its own transaction with `addNotification`; the recipient's unread count is part
 * of the account reply, so adding one (and reading them) raises the account's version. A student keeps the
 * newest `NOTIFICATIONS_KEPT`: each addition drops what lies beyond.
 */
import { raiseAccountVersion } from '../accounts/users.js';
import type { Db } from '../db/index.js';
import { transact } from '../db/versions.js';
import { newId, recordTimestamp } from '../ids.js';
import { TEAM_AUTHOR } from './records.js';

/** "like" and "best_answer" have their own icons in the app; every other type is drawn as a comment. */
export type NotificationType = 'like' | 'best_answer' | 'comment' | 'reply';

export interface NewNotification {
  /** Who is told. */
  readonly userId: string;
  /** Who caused it. */
  readonly actorId: string;
  readonly type: NotificationType;
  readonly title: string;
  /** A short excerpt (a comment's first words, a post's title); cut to `NOTIFICATION_BODY_MAX`. */
  readonly body: string;
  /** The app route opened on tap, such as the post's "/community/post/<id>"; empty for none. */
  readonly route: string;
}

export const NOTIFICATION_BODY_MAX = 140;

/** How many notifications a student keeps (and is sent), newest first. */
export const NOTIFICATIONS_KEPT = 50;

/** The route of a post's screen in the app. */
export const postRoute = (postId: string) => `/community/post/${postId}`;

/** The excerpt of a longer text for a notification's body: whitespace folded, cut at `max` with an ellipsis. */
export function excerpt(text: string, max = NOTIFICATION_BODY_MAX): string {
  const folded = text.replace(/\s+/g, ' ').trim();
  const chars = [...folded];
  return chars.length <= max
    ? folded
    : `${chars
        .slice(0, max - 1)
        .join('')
        .trimEnd()}…`;
}

/**
 * Adds a notification inside the caller's transaction. Nobody is told of their own actions or of what a
 * student they blocked did, and the team account (which has no row of its own) is never told anything.
 */
export async function addNotification(trx: Db, n: NewNotification): Promise<void> {
  if (n.userId === n.actorId || n.userId === TEAM_AUTHOR.id) return;
  const blocked = await trx
    .selectFrom('community_blocks')
    .select('blocked_id')
    .where('blocker_id', '=', n.userId)
    .where('blocked_id', '=', n.actorId)
    .executeTakeFirst();
  if (blocked) return;
  const row = {
    id: newId(),
    user_id: n.userId,
    // The team account has no row to point at.
    actor_id: n.actorId === TEAM_AUTHOR.id ? null : n.actorId,
    type: n.type,
    title: n.title,
    body: excerpt(n.body),
    route: n.route,
    is_read: 0,
    created_at: recordTimestamp(),
  };
  // The list stays bounded: room is made for the new one by dropping what lies beyond the newest.
  await trx
    .deleteFrom('community_notifications')
    .where('user_id', '=', n.userId)
    .where('id', 'not in', (eb) =>
      eb
        .selectFrom('community_notifications')
        .select('id')
        .where('user_id', '=', n.userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(NOTIFICATIONS_KEPT - 1),
    )
    .execute();
  await trx.insertInto('community_notifications').values(row).execute();
  await raiseAccountVersion(trx, n.userId);
}

/** One notification as the app reads it. */
export interface NotificationRecord {
  id: string;
  type: string;
  title: string;
  body: string;
  route: string;
  isRead: boolean;
  createdAt: string;
}

/** A student's notifications, newest first (at most `NOTIFICATIONS_KEPT`, all that are kept). */
export async function listNotifications(db: Db, userId: string): Promise<NotificationRecord[]> {
  const rows = await db
    .selectFrom('community_notifications')
    .select(['id', 'type', 'title', 'body', 'route', 'is_read', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(NOTIFICATIONS_KEPT)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    type: row.type,
    title: row.title,
    body: row.body,
    route: row.route,
    isRead: Number(row.is_read) === 1,
    createdAt: row.created_at,
  }));
}

/** Marks all of a student's notifications read; returns how many were unread. */
export async function markAllRead(db: Db, userId: string): Promise<number> {
  return transact(db, async (trx) => {
    const result = await trx
      .updateTable('community_notifications')
      .set({ is_read: 1 })
      .where('user_id', '=', userId)
      .where('is_read', '=', 0)
      .executeTakeFirst();
    const marked = Number(result.numUpdatedRows);
    // Only a change to the unread count changes the account reply.
    if (marked > 0) await raiseAccountVersion(trx, userId);
    return marked;
  });
}

/**
 * Tells a post's author of a like inside the like's transaction. A student's like of one post is told
 * once: taking it back and liking again adds nothing while the earlier notification is kept, read or not.
 */
export async function notifyLike(trx: Db, post: { id: string; author_id: string }, likerId: string): Promise<void> {
  if (post.author_id === likerId || post.author_id === TEAM_AUTHOR.id) return;
  const route = postRoute(post.id);
  const told = await trx
    .selectFrom('community_notifications')
    .select('id')
    .where('user_id', '=', post.author_id)
    .where('actor_id', '=', likerId)
    .where('type', '=', 'like')
    .where('route', '=', route)
    .executeTakeFirst();
  if (told) return;
  const liker = await trx.selectFrom('users').select('name').where('id', '=', likerId).executeTakeFirst();
  const text = await trx
    .selectFrom('community_posts')
    .select(['title', 'body'])
    .where('id', '=', post.id)
    .executeTakeFirstOrThrow();
  await addNotification(trx, {
    userId: post.author_id,
    actorId: likerId,
    type: 'like',
    title: LIKE_TEXT.title(liker?.name.trim() || LIKE_TEXT.someone),
    // The post's title, else its first words.
    body: text.title.trim() || text.body,
    route,
  });
}

const LIKE_TEXT = {
  someone: 'زميل في القروب',
  title: (name: string) => `❤️ أعجب ${name} بمنشورك`,
};
