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

function meanOf(sum: number, count: number): number {
  if (count === 0) return 0;
  return Math.max(0, Math.min(100, Math.round(sum / count)));
}

export async function computeReadiness(db: Db, userId: string, attempts: QuizAttemptStats): Promise<Readiness> {
  // Only lectures studied or tested have a mastery above 0: those are found from the study sessions and
  // quiz attempts, the others only counted by subject (from the index, without reading the lecture rows).
  const [counts, touched] = await Promise.all([
    db
      .selectFrom('lectures')
      .select((eb) => ['subject_id', eb.fn.countAll<number | string>().as('lectures')])
      .where('user_id', '=', userId)
      .groupBy('subject_id')
      .execute(),
    db
      .selectFrom('study_sessions as s')
      .innerJoin('lectures as l', 'l.id', 's.lecture_id')
      .select((eb) => ['l.id', 'l.subject_id', eb.lit<number>(1).as('studied')])
      .where('s.user_id', '=', userId)
      .where('l.user_id', '=', userId)
      .union(
        db
          .selectFrom('quiz_attempts as q')
          .innerJoin('lectures as l', 'l.id', 'q.lecture_id')
          .select((eb) => ['l.id', 'l.subject_id', eb.lit<number>(0).as('studied')])
          .where('q.user_id', '=', userId)
          .where('l.user_id', '=', userId),
      )
      .execute(),
  ]);
  const studiedIds = new Set(touched.filter((row) => Number(row.studied) === 1).map((row) => row.id));
  const mastery = (lectureId: string) =>
    attempts.lectureAccuracy.get(lectureId) ?? (studiedIds.has(lectureId) ? STUDIED_UNTESTED_MASTERY : 0);
  const subjectOf = new Map(touched.map((row) => [row.id, row.subject_id]));

  // Masteries are whole numbers, so the sums are exact whatever the order.
  const sums = new Map<string | null, number>();
  for (const [id, subjectId] of subjectOf) sums.set(subjectId, (sums.get(subjectId) ?? 0) + mastery(id));
  let total = 0;
  let lectures = 0;
  const bySubject = new Map<string, SubjectReadiness>();
  for (const row of counts) {
    const count = Number(row.lectures);
    const sum = sums.get(row.subject_id) ?? 0;
    total += sum;
    lectures += count;
    if (row.subject_id !== null) bySubject.set(row.subject_id, { readiness: meanOf(sum, count), lectures: count });
  }
  return { overall: meanOf(total, lectures), bySubject };
}
