/**
 * The student's lectures by subject, holding their ids: readiness reads every lecture's id and subject
 * from the index alone, not from the lecture rows (each holds the whole lecture, tens of kilobytes).
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('lectures_user_subject_idx')
    .on('lectures')
    .columns(['user_id', 'subject_id', 'id'])
    .execute();
}
