/**
 * Comments on community posts and their likes. A comment belongs to one post and goes with it; a reply
 * names the comment it answers (of the same post). The assistant's answer is a comment of the team
 * account, which has no row in "users", so the author is not a reference. A comment that was once chosen
 * as a best answer keeps that fact, so its author earns the points for it once.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('community_comments')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('post_id', 'text', (c) => c.notNull().references('community_posts.id').onDelete('cascade'))
    .addColumn('author_id', 'text', (c) => c.notNull())
    .addColumn('parent_comment_id', 'text', (c) => c.references('community_comments.id').onDelete('cascade'))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('is_ai', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_best_answer', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('best_answer_rewarded', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('likes_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // A post's comments in their order, read whole with every post screen.
  await db.schema
    .createIndex('community_comments_post_idx')
    .on('community_comments')
    .columns(['post_id', 'created_at', 'id'])
    .execute();
  // One assistant answer per post, also when two students ask at the same moment.
  await db.schema
    .createIndex('community_comments_one_ai_idx')
    .on('community_comments')
    .column('post_id')
    .unique()
    .where(sql.ref('is_ai'), '=', 1)
    .execute();
  await db.schema
    .createIndex('community_comments_parent_idx')
    .on('community_comments')
    .column('parent_comment_id')
    .execute();

  await db.schema
    .createTable('community_comment_likes')
    .addColumn('comment_id', 'text', (c) => c.notNull().references('community_comments.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('community_comment_likes_pk', ['comment_id', 'user_id'])
    .execute();
}
