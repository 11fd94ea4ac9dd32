/**
 * The version of a student's study records: subjects, study sessions, quiz attempts, solved problems and
 * cram plans. Every write to those tables raises it in the same transaction (`writeStudyRecords`), so that
 * the replies made of them (the subject list, the statistics, the cram plans) can be kept serialised and
 * compressed until the next such write. A write that has not committed is not seen with its version, and a
 * version is never seen before its write.
 */
import { sql, type Transaction } from 'kysely';
import type { Db } from './db/index.js';
import type { Database } from './db/schema.js';

/** Runs `write` and raises the student's study-records version, in one transaction. */
export async function writeStudyRecords<T>(
  db: Db,
  userId: string,
  write: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    const result = await write(trx);
    await trx
      .insertInto('study_record_versions')
      .values({ user_id: userId, version: 1 })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ version: sql`study_record_versions.version + 1` }))
      .execute();
    return result;
  });
}

/**
 * One number that changes whenever the student's study records or lecture list change: the sum of the two
 * versions, read in one statement. Both only grow, so two readings with the same sum saw the same pair.
 */
export async function studyRecordsVersion(db: Db, userId: string): Promise<number> {
  const { rows } = await sql<{ version: number | string | null }>`select
      coalesce((select version from study_record_versions where user_id = ${userId}), 0)
      + coalesce((select version from lecture_list_versions where user_id = ${userId}), 0) as version`.execute(db);
  return Number(rows[0]?.version ?? 0);
}

/** The next midnight UTC after `now`: replies that name the day are made again from then on. */
export function nextUtcMidnight(now: Date): number {
  return Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1);
}
