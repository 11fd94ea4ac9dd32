/**
 * Versions of what the community feed shows, so that a reply can be kept until one of them changes: one row
 * per university feed ("university:<id>"), one for the team's posts that every feed shows ("team"), and one
 * per student for what only that student sees ("viewer:<user id>": saved posts, blocks, reports).
 * Also an index for the "most active" order, so that a university's busiest posts are read in order
 * instead of sorting all of its posts, with the columns the feed's filters read (blocked authors, the type).
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('community_feed_versions')
    .addColumn('scope', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  // The expression is the feed query's own; both databases use such an index only for the same expression.
  await sql`create index community_posts_trending_idx on community_posts
    (university_id, is_pinned, (likes_count + 2 * comments_count), created_at, id, author_id, post_type)`.execute(db);
}
