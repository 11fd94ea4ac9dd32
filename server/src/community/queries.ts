/**
 * Reads and writes of the community feed. Every write that changes what a feed reply shows raises a feed
 * version in its own transaction (all such writes live in this file), so that kept replies (feedReplies.ts)
 * are never served after a change.
 */
import { sql } from 'kysely';
import { raiseAccountVersion } from '../accounts/users.js';
import type { Db } from '../db/index.js';
import { reusableQuery } from '../db/reusableQuery.js';
import { raiseVersion, readVersions, transact } from '../db/versions.js';
import { newId, recordTimestamp } from '../ids.js';
import { notifyLike } from './notifications.js';
import { pollLabels, pollRecord, postRecord, type PostRecord, type PostRow, type RecordContext } from './records.js';
import { COMMUNITY_LIMITS, type PostType } from './schemas.js';
import { indexPost, searchCondition, unindexPost } from './search.js';

/**
 * The scope of a feed version: a university's posts, the team's posts (shown in every feed), or what one
 * student alone sees (their saved posts, blocks and reports).
 */
export const feedScope = {
  posts: (universityId: string | null) => (universityId === null ? 'team' : `university:${universityId}`),
  viewer: (userId: string) => `viewer:${userId}`,
};

/**
 * Raises each scope's version; run it inside the write's transaction, after the write's other rows, in
 * sorted order, so that two transactions never wait for each other's rows.
 */
export async function raiseFeedVersions(db: Db, scopes: Iterable<string>): Promise<void> {
  if (!db.isTransaction) return transact(db, (trx) => raiseFeedVersions(trx, scopes));
  for (const scope of [...new Set(scopes)].sort()) {
    await raiseVersion(db, 'community_feed_versions', scope, feedKey(scope));
  }
}

const feedKey = (scope: string) => `feed:${scope}`;

/** The query of `feedVersion`, compiled once per database (and prepared once per connection on PostgreSQL). */
const feedVersionQuery = reusableQuery((db, universityScope: string, everyScope: string, viewerScope: string) =>
  db
    .selectFrom('community_feed_versions')
    .select(['scope', 'version'])
    .where('scope', 'in', [universityScope, everyScope, viewerScope]),
);

/**
 * The version of one student's feed of one university: the sum of the versions it depends on, which only
 * ever rise, so the sum changes whenever the reply may change. Read it before building a reply, so that the
 * reply is never older than its version.
 */
export async function feedVersion(db: Db, universityId: string, viewerId: string): Promise<number> {
  const scopes = [feedScope.posts(universityId), feedScope.posts(null), feedScope.viewer(viewerId)] as const;
  const versions = await readVersions(db, scopes.map(feedKey), async () => {
    const rows = await feedVersionQuery(db, ...scopes);
    return scopes.map((scope) => Number(rows.find((row) => row.scope === scope)?.version ?? 0));
  });
  return versions.reduce((sum, version) => sum + version, 0);
}

export interface FeedFilter {
  viewerId: string;
  universityId: string;
  sort: 'new' | 'trending';
  bookmarkedOnly: boolean;
  type?: PostType;
  terms: readonly string[];
}

/** How much a like and a comment weigh in the "most active" order. */
const TRENDING_SCORE = sql<number>`(p.likes_count + 2 * p.comments_count)`;

interface FeedKey {
  id: string;
  is_pinned: number;
  score: number;
  created_at: string;
}

/** Pinned first, then the most active (trending) or the newest; ties newest first. */
function compareKeys(sort: FeedFilter['sort']) {
  return (a: FeedKey, b: FeedKey): number =>
    Number(b.is_pinned) - Number(a.is_pinned) ||
    (sort === 'trending' ? Number(b.score) - Number(a.score) : 0) ||
    (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0) ||
    (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);
}

/** The ids of one part of the feed (the university's posts, or the team's), in feed order. */
async function feedKeys(db: Db, filter: FeedFilter, team: boolean): Promise<FeedKey[]> {
  let query = db
    .selectFrom('community_posts as p')
    .select(['p.id', 'p.is_pinned', 'p.created_at', TRENDING_SCORE.as('score')])
    .where('p.author_id', 'not in', (eb) =>
      eb.selectFrom('community_blocks').select('blocked_id').where('blocker_id', '=', filter.viewerId),
    );
  query = team ? query.where('p.university_id', 'is', null) : query.where('p.university_id', '=', filter.universityId);
  if (filter.type) query = query.where('p.post_type', '=', filter.type);
  if (filter.bookmarkedOnly) {
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('community_bookmarks as b')
          .select('b.post_id')
          .whereRef('b.post_id', '=', 'p.id')
          .where('b.user_id', '=', filter.viewerId),
      ),
    );
  }
  const matches = searchCondition(db, filter.terms);
  if (matches) query = query.where(matches);
  query = query.orderBy('p.is_pinned', 'desc');
  if (filter.sort === 'trending') query = query.orderBy(TRENDING_SCORE, 'desc');
  return query.orderBy('p.created_at', 'desc').orderBy('p.id', 'desc').limit(COMMUNITY_LIMITS.feedPosts).execute();
}

/** The feed's post ids: the university's and the team's posts merged in feed order, capped. */
export async function feedPostIds(db: Db, filter: FeedFilter): Promise<string[]> {
  const [own, team] = await Promise.all([feedKeys(db, filter, false), feedKeys(db, filter, true)]);
  return [...own, ...team]
    .sort(compareKeys(filter.sort))
    .slice(0, COMMUNITY_LIMITS.feedPosts)
    .map((key) => key.id);
}

/** The posts with these ids as the viewer sees them, in the order of `ids` (unknown ids left out). */
export async function loadPostRecords(db: Db, ids: readonly string[], ctx: RecordContext): Promise<PostRecord[]> {
  if (ids.length === 0) return [];
  const viewer = ctx.viewerId;
  const rows = await db
    .selectFrom('community_posts as p')
    .leftJoin('users as u', 'u.id', 'p.author_id')
    .leftJoin('universities as un', 'un.id', 'p.university_id')
    .leftJoin('countries as c', 'c.code', 'un.country_code')
    .select((eb) => [
      'p.id',
      'p.university_id',
      'p.author_id',
      'p.post_type',
      'p.course_tag',
      'p.title',
      'p.body',
      'p.media_url',
      'p.poll_options',
      'p.attachment_type',
      'p.attachment_lecture_id',
      'p.attachment_title',
      'p.attachment_questions',
      'p.attachment_share_path',
      'p.is_pinned',
      'p.is_solved',
      'p.likes_count',
      'p.comments_count',
      'p.views_count',
      'p.created_at',
      'u.name as author_name',
      'u.avatar_url as author_avatar_url',
      'u.major as author_major',
      'u.reputation_xp as author_reputation_xp',
      'un.name_ar as university_name',
      'c.flag as country_flag',
      eb
        .selectFrom('community_likes as l')
        .select(sql<number>`1`.as('one'))
        .whereRef('l.post_id', '=', 'p.id')
        .where('l.user_id', '=', viewer)
        .as('liked'),
      eb
        .selectFrom('community_bookmarks as b')
        .select(sql<number>`1`.as('one'))
        .whereRef('b.post_id', '=', 'p.id')
        .where('b.user_id', '=', viewer)
        .as('bookmarked'),
      eb
        .selectFrom('community_votes as v')
        .select('v.option_index')
        .whereRef('v.post_id', '=', 'p.id')
        .where('v.user_id', '=', viewer)
        .as('my_vote'),
    ])
    .where('p.id', 'in', ids)
    .execute();

  const pollIds = rows.filter((row) => row.post_type === 'poll').map((row) => row.id);
  const counts = await voteCounts(db, pollIds);
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    if (!row) return [];
    const marks = {
      liked: row.liked !== null,
      bookmarked: row.bookmarked !== null,
      myVote: row.my_vote === null ? null : Number(row.my_vote),
    };
    return [postRecord(row as PostRow, marks, counts.get(id) ?? [], ctx)];
  });
}

/** Votes per option of each poll: `counts.get(postId)[optionIndex]`. */
async function voteCounts(db: Db, postIds: readonly string[]): Promise<Map<string, number[]>> {
  const counts = new Map<string, number[]>();
  if (postIds.length === 0) return counts;
  const rows = await db
    .selectFrom('community_votes')
    .select((eb) => ['post_id', 'option_index', eb.fn.countAll<number>().as('n')])
    .where('post_id', 'in', postIds)
    .groupBy(['post_id', 'option_index'])
    .execute();
  for (const row of rows) {
    const list = counts.get(row.post_id) ?? [];
    list[Number(row.option_index)] = Number(row.n);
    counts.set(row.post_id, list);
  }
  return counts;
}

export async function loadPostRecord(db: Db, id: string, ctx: RecordContext): Promise<PostRecord | undefined> {
  return (await loadPostRecords(db, [id], ctx))[0];
}

export interface PostBasics {
  id: string;
  university_id: string | null;
  author_id: string;
  post_type: string;
  poll_options: string | null;
  media_url: string | null;
  search_rowid: number | null;
}

export async function findPost(db: Db, id: string): Promise<PostBasics | undefined> {
  return db
    .selectFrom('community_posts')
    .select(['id', 'university_id', 'author_id', 'post_type', 'poll_options', 'media_url', 'search_rowid'])
    .where('id', '=', id)
    .executeTakeFirst();
}

type MarkTable = 'community_likes' | 'community_bookmarks';

/** Adds the viewer's mark when it is missing, else removes it; true when the mark is now set. */
async function toggleMark(db: Db, table: MarkTable, postId: string, userId: string): Promise<boolean> {
  const removed = await db
    .deleteFrom(table)
    .where('post_id', '=', postId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (Number(removed.numDeletedRows) > 0) return false;
  await db
    .insertInto(table)
    .values({ post_id: postId, user_id: userId, created_at: recordTimestamp() })
    .onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing())
    .execute();
  return true;
}

export async function toggleLike(db: Db, post: PostBasics, userId: string) {
  const postId = post.id;
  return transact(db, async (trx) => {
    const liked = await toggleMark(trx, 'community_likes', postId, userId);
    if (liked) await notifyLike(trx, post, userId);
    await trx
      .updateTable('community_posts')
      .set((eb) => ({
        likes_count: eb
          .selectFrom('community_likes')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('community_likes.post_id', '=', 'community_posts.id'),
      }))
      .where('id', '=', postId)
      .execute();
    await raiseFeedVersions(trx, [feedScope.posts(post.university_id)]);
    const row = await trx
      .selectFrom('community_posts')
      .select('likes_count')
      .where('id', '=', postId)
      .executeTakeFirstOrThrow();
    return { liked, likesCount: Number(row.likes_count) };
  });
}

export async function toggleBookmark(db: Db, postId: string, userId: string): Promise<boolean> {
  return transact(db, async (trx) => {
    const bookmarked = await toggleMark(trx, 'community_bookmarks', postId, userId);
    await raiseFeedVersions(trx, [feedScope.viewer(userId)]);
    return bookmarked;
  });
}

/** Records the viewer's choice (a later vote replaces it) and returns the poll as it now stands. */
export async function castVote(db: Db, post: PostBasics, userId: string, optionIndex: number) {
  return transact(db, async (trx) => {
    await trx
      .insertInto('community_votes')
      .values({ post_id: post.id, user_id: userId, option_index: optionIndex, created_at: recordTimestamp() })
      .onConflict((oc) => oc.columns(['post_id', 'user_id']).doUpdateSet({ option_index: optionIndex }))
      .execute();
    await raiseFeedVersions(trx, [feedScope.posts(post.university_id)]);
    const counts = (await voteCounts(trx, [post.id])).get(post.id) ?? [];
    return pollRecord(pollLabels(post), counts, optionIndex);
  });
}

/** Counts a view once per student and post; unknown ids are skipped. Returns how many were new. */
export async function recordViews(db: Db, postIds: readonly string[], userId: string): Promise<number> {
  const wanted = [...new Set(postIds.filter((id) => id !== ''))];
  if (wanted.length === 0) return 0;
  return transact(db, async (trx) => {
    const posts = await trx
      .selectFrom('community_posts')
      .select(['id', 'university_id'])
      .where('id', 'in', wanted)
      .execute();
    const known = posts.map((row) => row.id);
    if (known.length === 0) return 0;
    const stamp = recordTimestamp();
    const inserted = await trx
      .insertInto('community_views')
      .values(known.map((id) => ({ post_id: id, user_id: userId, created_at: stamp })))
      .onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing())
      .executeTakeFirst();
    await trx
      .updateTable('community_posts')
      .set((eb) => ({
        views_count: eb
          .selectFrom('community_views')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('community_views.post_id', '=', 'community_posts.id'),
      }))
      .where('id', 'in', known)
      .execute();
    const counted = Number(inserted.numInsertedOrUpdatedRows ?? 0);
    // The feeds show the view counts: only a view that was counted changes them.
    if (counted > 0) {
      await raiseFeedVersions(
        trx,
        posts.map((row) => feedScope.posts(row.university_id)),
      );
    }
    return counted;
  });
}

/** One report per student and target: a repeated report is accepted and changes nothing. */
export async function addReport(db: Db, reporterId: string, targetId: string, reason: string): Promise<void> {
  await transact(db, async (trx) => {
    await trx
      .insertInto('community_reports')
      .values({
        id: newId(),
        reporter_id: reporterId,
        target_type: 'post',
        target_id: targetId,
        reason,
        created_at: recordTimestamp(),
      })
      .onConflict((oc) => oc.columns(['reporter_id', 'target_type', 'target_id']).doNothing())
      .execute();
    await raiseFeedVersions(trx, [feedScope.viewer(reporterId)]);
  });
}

export async function addBlock(db: Db, blockerId: string, blockedId: string): Promise<void> {
  await transact(db, async (trx) => {
    await trx
      .insertInto('community_blocks')
      .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: recordTimestamp() })
      .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
      .execute();
    await raiseFeedVersions(trx, [feedScope.viewer(blockerId)]);
  });
}

export interface NewPost {
  universityId: string;
  authorId: string;
  postType: PostType;
  courseTag: string;
  title: string;
  body: string;
  mediaUrl: string | null;
  pollOptions: string[] | null;
  attachment: {
    type: 'quiz' | 'lecture';
    lectureId: string;
    title: string;
    questions: number;
    sharePath: string | null;
  } | null;
}

/** The reputation a student earns for a post. */
export const POST_XP = 10;

export async function insertPost(db: Db, post: NewPost): Promise<string> {
  const id = newId();
  await transact(db, async (trx) => {
    const searchRowid = await indexPost(trx, post);
    await trx
      .insertInto('community_posts')
      .values({
        id,
        university_id: post.universityId,
        author_id: post.authorId,
        post_type: post.postType,
        course_tag: post.courseTag,
        title: post.title,
        body: post.body,
        media_url: post.mediaUrl,
        poll_options: post.pollOptions === null ? null : JSON.stringify(post.pollOptions),
        attachment_type: post.attachment?.type ?? null,
        attachment_lecture_id: post.attachment?.lectureId ?? null,
        attachment_title: post.attachment?.title ?? '',
        attachment_questions: post.attachment?.questions ?? 0,
        attachment_share_path: post.attachment?.sharePath ?? null,
        search_rowid: searchRowid,
        created_at: recordTimestamp(),
      })
      .execute();
    await trx
      .updateTable('users')
      .set((eb) => ({ reputation_xp: eb('reputation_xp', '+', POST_XP) }))
      .where('id', '=', post.authorId)
      .execute();
    await raiseAccountVersion(trx, post.authorId);
    await raiseFeedVersions(trx, [feedScope.posts(post.universityId)]);
  });
  return id;
}

export async function deletePost(db: Db, post: PostBasics): Promise<void> {
  await transact(db, async (trx) => {
    await unindexPost(trx, post.search_rowid);
    await trx.deleteFrom('community_posts').where('id', '=', post.id).execute();
    await raiseFeedVersions(trx, [feedScope.posts(post.university_id)]);
  });
}

/** Counts the post's comments into its row, inside the comment's transaction; returns the count. */
export async function recountComments(trx: Db, post: Pick<PostBasics, 'id' | 'university_id'>): Promise<number> {
  await trx
    .updateTable('community_posts')
    .set((eb) => ({
      comments_count: eb
        .selectFrom('community_comments')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('community_comments.post_id', '=', 'community_posts.id'),
    }))
    .where('id', '=', post.id)
    .execute();
  await raiseFeedVersions(trx, [feedScope.posts(post.university_id)]);
  const row = await trx
    .selectFrom('community_posts')
    .select('comments_count')
    .where('id', '=', post.id)
    .executeTakeFirstOrThrow();
  return Number(row.comments_count);
}

/** Marks the post as solved (its best answer is chosen), inside that choice's transaction. */
export async function markSolved(trx: Db, post: Pick<PostBasics, 'id' | 'university_id'>): Promise<void> {
  await trx.updateTable('community_posts').set({ is_solved: 1 }).where('id', '=', post.id).execute();
  await raiseFeedVersions(trx, [feedScope.posts(post.university_id)]);
}
