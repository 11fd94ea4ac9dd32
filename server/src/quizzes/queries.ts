/** Quiz attempts and the challenge links of lectures' quizzes. */
import type { Db } from '../db/index.js';
import { newId, recordTimestamp } from '../ids.js';

/** The lecture's challenge link token: made once, then the same link for every share. */
export async function challengeToken(db: Db, userId: string, lectureId: string): Promise<string> {
  const existing = () =>
    db.selectFrom('quiz_shares').select('token').where('lecture_id', '=', lectureId).executeTakeFirst();
  const found = await existing();
  if (found) return found.token;
  const token = newId();
  try {
    await db
      .insertInto('quiz_shares')
      .values({ token, user_id: userId, lecture_id: lectureId, created_at: recordTimestamp() })
      .execute();
    return token;
  } catch (error) {
    // A share made at the same moment won the unique lecture id: use its link.
    const raced = await existing();
    if (raced) return raced.token;
    throw error;
  }
}
