/**
 * Reads and writes of a post's comments: the flat list of a post screen, new comments and replies, comment
 * likes, the best answer and the assistant's answer. Each write tells whom it concerns (notifications.ts)
 * and raises what it changes (the post's feed for its comment count and solved mark, the accounts whose
 * points change) in its own transaction.
 */
import { sql } from 'kysely';
import { raiseAccountVersion } from '../accounts/users.js';
import type { Db } from '../db/index.js';
import { isUniqueViolation } from '../db/errors.js';
import { transact } from '../db/versions.js';
import { newId, recordTimestamp } from '../ids.js';
import { addNotification, postRoute } from './notifications.js';
import { markSolved, recountComments, type PostBasics } from './queries.js';
import { TEAM_AUTHOR, author } from './records.js';

/** Reputation for a comment, and for the comment its post's author chooses as the best answer. */
export const COMMENT_XP = 5;
export const BEST_ANSWER_XP = 25;

export const COMMENT_NOTIFICATION_TITLES = {
  comment: 'تعليق جديد على منشورك 💬',
  reply: 'ردّ جديد على تعليقك ↩️',
  like: 'أعجب أحد زملائك بتعليقك ❤️',
  bestAnswer: '🏆 اعتُمد تعليقك أفضل إجابة (+25 XP)',
  aiAnswer: '✨ وصلت إجابة المساعد على منشورك',
} as const;

interface CommentRow {
  id: string;
  post_id: string;
  author_id: string;
  parent_comment_id: string | null;
  body: string;
  is_ai: number;
  is_best_answer: number;
  likes_count: number;
  created_at: string;
  author_name: string | null;
  author_avatar_url: string | null;
  author_major: string | null;
  author_reputation_xp: number | null;
  liked: number | null;
}

/** A comment as the app reads it; "parentCommentId" only on replies. */
function commentRecord(row: CommentRow) {
  return {
    id: row.id,
    author: author(row),
    body: row.body,
    isAi: Number(row.is_ai) === 1,
    isBestAnswer: Number(row.is_best_answer) === 1,
    ...(row.parent_comment_id === null ? {} : { parentCommentId: row.parent_comment_id }),
    likedByMe: row.liked !== null,
    likesCount: Number(row.likes_count),
    createdAt: row.created_at,
  };
}

export type CommentRecord = ReturnType<typeof commentRecord>;

function commentQuery(db: Db, viewerId: string) {
  return db
    .selectFrom('community_comments as c')
    .leftJoin('users as u', 'u.id', 'c.author_id')
    .select((eb) => [
      'c.id',
      'c.post_id',
      'c.author_id',
      'c.parent_comment_id',
      'c.body',
      'c.is_ai',
      'c.is_best_answer',
      'c.likes_count',
      'c.created_at',
      'u.name as author_name',
      'u.avatar_url as author_avatar_url',
      'u.major as author_major',
      'u.reputation_xp as author_reputation_xp',
      eb
        .selectFrom('community_comment_likes as l')
        .select(sql<number>`1`.as('one'))
        .whereRef('l.comment_id', '=', 'c.id')
        .where('l.user_id', '=', viewerId)
        .as('liked'),
    ]);
}

/**
 * The post's comments as the viewer sees them: the assistant's answer first, then every other comment
 * oldest first (replies stay in that order, not under their parent). Comments of authors the viewer
 * blocked are left out, as their posts are left out of the feed.
 */
export async function loadComments(db: Db, postId: string, viewerId: string): Promise<CommentRecord[]> {
  const rows = await commentQuery(db, viewerId)
    .where('c.post_id', '=', postId)
    .where('c.author_id', 'not in', (eb) =>
      eb.selectFrom('community_blocks').select('blocked_id').where('blocker_id', '=', viewerId),
    )
    .orderBy('c.is_ai', 'desc')
    .orderBy('c.created_at', 'asc')
    .orderBy('c.id', 'asc')
    .execute();
  return rows.map((row) => commentRecord(row as CommentRow));
}

async function loadComment(db: Db, id: string, viewerId: string): Promise<CommentRecord> {
  const row = await commentQuery(db, viewerId).where('c.id', '=', id).executeTakeFirstOrThrow();
  return commentRecord(row as CommentRow);
}

export interface CommentBasics {
  id: string;
  post_id: string;
  author_id: string;
  is_ai: number;
  is_best_answer: number;
  best_answer_rewarded: number;
  body: string;
}

export async function findComment(db: Db, id: string): Promise<CommentBasics | undefined> {
  return db
    .selectFrom('community_comments')
    .select(['id', 'post_id', 'author_id', 'is_ai', 'is_best_answer', 'best_answer_rewarded', 'body'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Whether `blockerId` has blocked `blockedId`. */
export async function hasBlocked(db: Db, blockerId: string, blockedId: string): Promise<boolean> {
  const row = await db
    .selectFrom('community_blocks')
    .select('blocker_id')
    .where('blocker_id', '=', blockerId)
    .where('blocked_id', '=', blockedId)
    .executeTakeFirst();
  return row !== undefined;
}

async function addXp(trx: Db, userId: string, xp: number): Promise<void> {
  if (userId === TEAM_AUTHOR.id) return;
  await trx
    .updateTable('users')
    .set((eb) => ({ reputation_xp: eb('reputation_xp', '+', xp) }))
    .where('id', '=', userId)
    .execute();
  await raiseAccountVersion(trx, userId);
}

export interface NewComment {
  post: PostBasics & { title: string };
  authorId: string;
  body: string;
  /** The comment answered, already checked to be one of the post's. */
  parent: CommentBasics | null;
}

/** Adds a comment or a reply, earns its author the comment's points and tells the post's and parent's authors. */
export async function insertComment(db: Db, c: NewComment) {
  const id = newId();
  const commentsCount = await transact(db, async (trx) => {
    await trx
      .insertInto('community_comments')
      .values({
        id,
        post_id: c.post.id,
        author_id: c.authorId,
        parent_comment_id: c.parent?.id ?? null,
        body: c.body,
        created_at: recordTimestamp(),
      })
      .execute();
    const route = postRoute(c.post.id);
    if (c.parent) {
      await addNotification(trx, {
        userId: c.parent.author_id,
        actorId: c.authorId,
        type: 'reply',
        title: COMMENT_NOTIFICATION_TITLES.reply,
        body: c.body,
        route,
      });
    }
    // The post's author hears of every comment, unless the reply above already told them.
    if (c.parent?.author_id !== c.post.author_id) {
      await addNotification(trx, {
        userId: c.post.author_id,
        actorId: c.authorId,
        type: 'comment',
        title: COMMENT_NOTIFICATION_TITLES.comment,
        body: c.body,
        route,
      });
    }
    await addXp(trx, c.authorId, COMMENT_XP);
    return recountComments(trx, c.post);
  });
  return { comment: await loadComment(db, id, c.authorId), commentsCount };
}

/** Likes the comment, or takes the like back; a new like tells the comment's author. */
export async function toggleCommentLike(db: Db, comment: CommentBasics, userId: string) {
  return transact(db, async (trx) => {
    const removed = await trx
      .deleteFrom('community_comment_likes')
      .where('comment_id', '=', comment.id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    const liked = Number(removed.numDeletedRows) === 0;
    if (liked) {
      await trx
        .insertInto('community_comment_likes')
        .values({ comment_id: comment.id, user_id: userId, created_at: recordTimestamp() })
        .onConflict((oc) => oc.columns(['comment_id', 'user_id']).doNothing())
        .execute();
      await addNotification(trx, {
        userId: comment.author_id,
        actorId: userId,
        type: 'like',
        title: COMMENT_NOTIFICATION_TITLES.like,
        body: comment.body,
        route: postRoute(comment.post_id),
      });
    }
    await trx
      .updateTable('community_comments')
      .set((eb) => ({
        likes_count: eb
          .selectFrom('community_comment_likes')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('community_comment_likes.comment_id', '=', 'community_comments.id'),
      }))
      .where('id', '=', comment.id)
      .execute();
    const row = await trx
      .selectFrom('community_comments')
      .select('likes_count')
      .where('id', '=', comment.id)
      .executeTakeFirstOrThrow();
    return { liked, likesCount: Number(row.likes_count) };
  });
}

/**
 * Makes the comment the post's one best answer (another one loses the mark) and the post solved. The
 * comment's author earns the points the first time this comment is chosen, and not for their own post.
 */
export async function markBestAnswer(db: Db, post: PostBasics, comment: CommentBasics): Promise<void> {
  await transact(db, async (trx) => {
    await trx
      .updateTable('community_comments')
      .set({ is_best_answer: 0 })
      .where('post_id', '=', post.id)
      .where('id', '<>', comment.id)
      .where('is_best_answer', '=', 1)
      .execute();
    const firstTime = Number(comment.best_answer_rewarded) === 0;
    await trx
      .updateTable('community_comments')
      .set({ is_best_answer: 1, best_answer_rewarded: 1 })
      .where('id', '=', comment.id)
      .execute();
    if (firstTime && comment.author_id !== post.author_id) {
      await addXp(trx, comment.author_id, BEST_ANSWER_XP);
      await addNotification(trx, {
        userId: comment.author_id,
        actorId: post.author_id,
        type: 'best_answer',
        title: COMMENT_NOTIFICATION_TITLES.bestAnswer,
        body: comment.body,
        route: postRoute(post.id),
      });
    }
    await markSolved(trx, post);
  });
}

/** The post as its comments' routes need it. */
export async function findPostForComments(db: Db, id: string) {
  return db
    .selectFrom('community_posts')
    .select([
      'id',
      'university_id',
      'author_id',
      'post_type',
      'poll_options',
      'media_url',
      'search_rowid',
      'title',
      'body',
      'course_tag',
      'attachment_lecture_id',
    ])
    .where('id', '=', id)
    .executeTakeFirst();
}

export type CommentedPost = NonNullable<Awaited<ReturnType<typeof findPostForComments>>>;

/** The post's assistant answer, when it has one. */
async function findAiComment(db: Db, postId: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('community_comments')
    .select('id')
    .where('post_id', '=', postId)
    .where('is_ai', '=', 1)
    .executeTakeFirst();
  return row?.id;
}

/** The reply of an assistant request for a post that already has its answer; none before the first. */
export async function existingAiAnswer(db: Db, post: PostBasics, viewerId: string) {
  const id = await findAiComment(db, post.id);
  if (!id) return null;
  const row = await db
    .selectFrom('community_posts')
    .select('comments_count')
    .where('id', '=', post.id)
    .executeTakeFirstOrThrow();
  return { comment: await loadComment(db, id, viewerId), commentsCount: Number(row.comments_count) };
}

/**
 * Stores the assistant's answer as the team account's comment, unless the post got one meanwhile (two
 * students asking at once): then that one is the answer. The post's author is told when someone else asked.
 */
export async function insertAiComment(db: Db, post: PostBasics & { title: string }, askerId: string, body: string) {
  try {
    return await insertAiCommentOnce(db, post, askerId, body);
  } catch (error) {
    // Another request stored the answer between our check and our insert: that one is the answer.
    if (!isUniqueViolation(error)) throw error;
    return insertAiCommentOnce(db, post, askerId, body);
  }
}

async function insertAiCommentOnce(db: Db, post: PostBasics & { title: string }, askerId: string, body: string) {
  const { id, commentsCount, created } = await transact(db, async (trx) => {
    const existing = await findAiComment(trx, post.id);
    if (existing) return { id: existing, commentsCount: await recountComments(trx, post), created: false };
    const newCommentId = newId();
    await trx
      .insertInto('community_comments')
      .values({
        id: newCommentId,
        post_id: post.id,
        author_id: TEAM_AUTHOR.id,
        parent_comment_id: null,
        body,
        is_ai: 1,
        created_at: recordTimestamp(),
      })
      .execute();
    await addNotification(trx, {
      userId: post.author_id,
      actorId: askerId,
      type: 'comment',
      title: COMMENT_NOTIFICATION_TITLES.aiAnswer,
      body: post.title || body,
      route: postRoute(post.id),
    });
    return { id: newCommentId, commentsCount: await recountComments(trx, post), created: true };
  });
  return { reply: { comment: await loadComment(db, id, askerId), commentsCount }, created };
}
