/** The latest IELTS band of each student. */
import type { Db } from '../db/index.js';
import { recordTimestamp } from '../ids.js';
import { writeStudyRecords } from '../studyRecords.js';

/** Keeps `band` as the student's latest; raises the study-records version so that the statistics show it. */
export async function saveLatestBand(
  db: Db,
  userId: string,
  band: { mode: string; overallBand: number; aiProvider: string },
): Promise<void> {
  const row = {
    mode: band.mode,
    band_tenths: Math.round(band.overallBand * 10),
    ai_provider: band.aiProvider,
    updated_at: recordTimestamp(),
  };
  await writeStudyRecords(db, userId, (trx) =>
    trx
      .insertInto('ielts_bands')
      .values({ user_id: userId, ...row })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
      .execute(),
  );
}

/** The student's latest band, or null before the first evaluation. */
export async function latestBand(db: Db, userId: string): Promise<number | null> {
  const row = await db.selectFrom('ielts_bands').select('band_tenths').where('user_id', '=', userId).executeTakeFirst();
  return row ? Number(row.band_tenths) / 10 : null;
}
