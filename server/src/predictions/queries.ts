/** Reads and writes of the exam predictor: the chosen lectures and the saved predictions. */
import type { Db } from '../db/index.js';
import type { ExamPredictionBody, PredictLecture } from '../engine/index.js';
import { newId, recordTimestamp } from '../ids.js';
import { lectureNotFound } from '../ownership.js';

/** A saved prediction as the app reads it: the whole prediction with its id and creation time. */
export interface PredictionRecord extends ExamPredictionBody {
  id: string;
  aiProvider: string;
  createdAt: string;
}

/** The chosen lectures, each the student's own (another student's id is refused like a missing one). */
export async function ownLectures(db: Db, userId: string, ids: readonly string[]): Promise<PredictLecture[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('lectures')
    .select(['id', 'title', 'source_text', 'varko', 'quiz'])
    .where('user_id', '=', userId)
    .where('id', 'in', ids)
    .execute();
  if (rows.length !== ids.length) throw lectureNotFound();
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.map((id) => {
    const row = byId.get(id)!;
    const varko = JSON.parse(row.varko) as {
      keyConcepts?: PredictLecture['concepts'];
      examSignals?: PredictLecture['signals'];
      structuredNotes?: string[];
    };
    return {
      id: row.id,
      title: row.title,
      text: row.source_text,
      concepts: varko.keyConcepts ?? [],
      signals: varko.examSignals ?? [],
      notes: varko.structuredNotes ?? [],
      quiz: JSON.parse(row.quiz) as PredictLecture['quiz'],
    };
  });
}

function recordOf(row: { id: string; body: string; ai_provider: string; created_at: string }): PredictionRecord {
  return {
    id: row.id,
    ...(JSON.parse(row.body) as ExamPredictionBody),
    aiProvider: row.ai_provider,
    createdAt: row.created_at,
  };
}

/** Keeps a new prediction of the student and returns its record. */
export async function savePrediction(
  db: Db,
  userId: string,
  prediction: ExamPredictionBody,
  aiProvider: string,
): Promise<PredictionRecord> {
  const row = {
    id: newId(),
    user_id: userId,
    title: prediction.title,
    body: JSON.stringify(prediction),
    ai_provider: aiProvider,
    created_at: recordTimestamp(),
  };
  await db.insertInto('predictions').values(row).execute();
  return recordOf(row);
}

/** The student's saved predictions, newest first. */
export async function listPredictions(db: Db, userId: string, limit: number): Promise<PredictionRecord[]> {
  const rows = await db
    .selectFrom('predictions')
    .select(['id', 'body', 'ai_provider', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map(recordOf);
}
