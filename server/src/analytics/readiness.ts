/**
 * Readiness (0–100) per subject and overall, from the student's records. Each lecture counts with its
 * mastery: the accuracy of its latest quiz attempt once it has one; otherwise a quarter when the
 * student has studied it (a study session of that lecture), nothing when not. A subject's readiness is
 * the mean mastery of its lectures, the overall readiness that of all the student's lectures; without
 * lectures both are 0.
 */
import type { Db } from '../db/index.js';
import type { QuizAttemptStats } from './quizAttempts.js';

export const STUDIED_UNTESTED_MASTERY = 25;

export interface SubjectReadiness {
  readiness: number;
  lectures: number;
}

export interface Readiness {
  overall: number;
  /** By subject id; subjects without lectures are absent. */
  bySubject: ReadonlyMap<string, SubjectReadiness>;
}

function mean(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const average = values.reduce((sum, value) => sum + value, 0) / values.length;
  return Math.max(0, Math.min(100, Math.round(average)));
}

export async function computeReadiness(db: Db, userId: string, attempts: QuizAttemptStats): Promise<Readiness> {
  const [lectures, studied] = await Promise.all([
    db.selectFrom('lectures').select(['id', 'subject_id']).where('user_id', '=', userId).execute(),
    db
      .selectFrom('study_sessions')
      .select('lecture_id')
      .distinct()
      .where('user_id', '=', userId)
      .where('lecture_id', 'is not', null)
      .execute(),
  ]);
  const studiedIds = new Set(studied.map((row) => row.lecture_id));
  const mastery = (lectureId: string) =>
    attempts.lectureAccuracy.get(lectureId) ?? (studiedIds.has(lectureId) ? STUDIED_UNTESTED_MASTERY : 0);

  const bySubject = new Map<string, number[]>();
  const all: number[] = [];
  for (const lecture of lectures) {
    const value = mastery(lecture.id);
    all.push(value);
    if (lecture.subject_id !== null) {
      const list = bySubject.get(lecture.subject_id) ?? [];
      list.push(value);
      bySubject.set(lecture.subject_id, list);
    }
  }
  return {
    overall: mean(all),
    bySubject: new Map(
      [...bySubject].map(([id, values]) => [id, { readiness: mean(values), lectures: values.length }]),
    ),
  };
}
