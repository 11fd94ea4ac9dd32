/**
 * A version per student of the study records that the subject list, the statistics and the cram plans are
 * made of (subjects, study sessions, quiz attempts, solved problems, cram plans), raised in the transaction of
 * every write to them, so that those replies can be kept until then.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('study_record_versions')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
}
