/**
 * The version of a student's study records: subjects, study sessions, quiz attempts, solved problems and
 * cram plans. Every write to those tables raises it in the same transaction (`writeStudyRecords`), so that
 * the replies made of them (the subject list, the statistics, the cram plans) can be kept serialised and
 * compressed until the next such write. A write that has not committed is not seen with its version, and a
 * version is never seen before its write.
 */
import type { Transaction } from 'kysely';
import type { Db } from './db/index.js';
import { reusableQuery } from './db/reusableQuery.js';
import { raiseVersion, readVersions, transact } from './db/versions.js';
import { lectureListKey } from './lectures/queries.js';
import type { Database } from './db/schema.js';

/** Runs `write` and raises the student's study-records version, in one transaction. */
export async function writeStudyRecords<T>(
  db: Db,
  userId: string,
  write: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return transact(db, async (trx) => {
    const result = await write(trx);
    await raiseVersion(trx, 'study_record_versions', userId, studyRecordsKey(userId));
    return result;
  });
}

const studyRecordsKey = (userId: string) => `records:${userId}`;

/**
 * One number that changes whenever the student's study records or lecture list change: the sum of the two
 * versions, read in one statement. Both only grow, so two readings with the same sum saw the same pair.
 */
export async function studyRecordsVersion(db: Db, userId: string): Promise<number> {
  const [records, lectures] = await readVersions(db, [studyRecordsKey(userId), lectureListKey(userId)], async () => {
    const [row] = await versions(db, userId);
    return [Number(row?.records ?? 0), Number(row?.lectures ?? 0)];
  });
  return records! + lectures!;
}

const versions = reusableQuery((db, userId: string) =>
  db.selectNoFrom((eb) => [
    eb.fn
      .coalesce(eb.selectFrom('study_record_versions').select('version').where('user_id', '=', userId), eb.lit(0))
      .as('records'),
    eb.fn
      .coalesce(eb.selectFrom('lecture_list_versions').select('version').where('user_id', '=', userId), eb.lit(0))
      .as('lectures'),
  ]),
);

/** The next midnight UTC after `now`: replies that name the day are made again from then on. */
export function nextUtcMidnight(now: Date): number {
  return Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1);
}

/** The bound of each kept set of these replies (a few kilobytes per student), the oldest dropped first. */
export const KEPT_STUDY_REPLY_BYTES = 16 * 1024 * 1024;
