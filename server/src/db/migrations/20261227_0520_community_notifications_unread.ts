/**
 * The unread count of a student's notifications is part of every account reply: an index of the unread
 * rows alone answers it without reading the notifications, and shrinks as they are read.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('community_notifications_unread_idx')
    .on('community_notifications')
    .column('user_id')
    .where(sql.ref('is_read'), '=', 0)
    .execute();
}
