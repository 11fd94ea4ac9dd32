/** Quiz attempts and the challenge links of lectures' quizzes. */
import type { Db } from '../db/index.js';
import { newId, recordTimestamp } from '../ids.js';
import { writeStudyRecords } from '../studyRecords.js';

export interface QuizAttemptRecord {
  id: string;
  lectureId: string | null;
  subjectId: string | null;
  trackName: string;
  score: number;
  total: number;
  durationSeconds: number;
  weakTopics: string[];
  wrongQuestionIds: string[];
  createdAt: string;
}

/** Keeps a finished quiz (its lecture and subject already checked to be the student's own). */
export async function insertQuizAttempt(
  db: Db,
  attempt: Omit<QuizAttemptRecord, 'id' | 'createdAt'> & { userId: string },
): Promise<QuizAttemptRecord> {
  const { userId, ...fields } = attempt;
  const record: QuizAttemptRecord = { id: newId(), ...fields, createdAt: recordTimestamp() };
  await writeStudyRecords(db, userId, (trx) =>
    trx
      .insertInto('quiz_attempts')
      .values({
        id: record.id,
        user_id: userId,
        lecture_id: record.lectureId,
        subject_id: record.subjectId,
        track_name: record.trackName,
        score: record.score,
        total: record.total,
        duration_seconds: record.durationSeconds,
        weak_topics: JSON.stringify(record.weakTopics),
        wrong_question_ids: JSON.stringify(record.wrongQuestionIds),
        created_at: record.createdAt,
      })
      .execute(),
  );
  return record;
}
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
