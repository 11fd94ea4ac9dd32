/**
 * What happened to a student's community activity (a like, a comment, a reply, a best answer), newest first,
 * with whether the student has seen it. A notification names the student who caused it, so that deleting
 * either account removes it.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('community_notifications')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('actor_id', 'text', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull().defaultTo(''))
    // An app route opened on tap ("/community/post/<id>"), or empty.
    .addColumn('route', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // A student's list, newest first, and the unread count beside it.
  await db.schema
    .createIndex('community_notifications_user_idx')
    .on('community_notifications')
    .columns(['user_id', 'created_at'])
    .execute();
}
