/**
 * Notifications of a student's community activity. Each write that causes one (a like, a comment, a reply,
 * a best answer) adds it in its own transaction with `addNotification`; the recipient's unread count is part
 * of the account reply, so adding one raises the account's version.
 */
import { raiseAccountVersion } from '../accounts/users.js';
import type { Db } from '../db/index.js';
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
 * Adds a notification inside the caller's transaction. Nobody is told of their own actions, and the team
 * account (which has no row of its own) is never told anything.
 */
export async function addNotification(trx: Db, n: NewNotification): Promise<void> {
  if (n.userId === n.actorId || n.userId === TEAM_AUTHOR.id) return;
  await trx
    .insertInto('community_notifications')
    .values({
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
    })
    .execute();
  await raiseAccountVersion(trx, n.userId);
}
