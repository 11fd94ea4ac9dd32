/** Reading the student's subjects with their readiness. */
import { loadQuizAttemptStats } from '../analytics/quizAttempts.js';
import { computeReadiness, type SubjectReadiness } from '../analytics/readiness.js';
import type { Db } from '../db/index.js';
import type { SubjectRow } from '../db/schema.js';

/**
 * Turns subject rows into the records sent to the app, combining stored columns with computed
 * readiness. The list reads rows and quiz attempts in parallel, computes readiness from the
 * attempts, and looks each row up by its id. The lookup by name returns the raw row instead, so a
 * caller that needs a record converts it itself.
 */
export interface SubjectRecord {
  id: string;
  name: string;
  code: string;
  colorHex: string;
  iconName: string;
  examDate: string | null;
  readinessScore: number;
  lecturesCount: number;
  createdAt: string;
}

/**
 * Without a readiness entry the score and the lecture count are both 0, so clients get numbers
 * either way.
 */
export function subjectRecord(row: SubjectRow, readiness: SubjectReadiness | undefined): SubjectRecord {
  return {
    id: row.id,
    name: row.name,
    code: row.code,
    colorHex: row.color_hex,
    iconName: row.icon_name,
    examDate: row.exam_date,
    readinessScore: readiness?.readiness ?? 0,
    lecturesCount: readiness?.lectures ?? 0,
    createdAt: row.created_at,
  };
}

/** The student's subjects, oldest first (the capture screens preselect the first one). */
export async function listSubjects(db: Db, userId: string): Promise<SubjectRecord[]> {
  const [rows, attempts] = await Promise.all([
    db
      .selectFrom('subjects')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at', 'asc')
      .orderBy('id', 'asc')
      .execute(),
    loadQuizAttemptStats(db, userId),
  ]);
  const readiness = await computeReadiness(db, userId, attempts);
  return rows.map((row) => subjectRecord(row, readiness.bySubject.get(row.id)));
}

/** The student's oldest subject of exactly this (trimmed) name, if any. */
export async function findSubjectByName(db: Db, userId: string, name: string): Promise<SubjectRow | undefined> {
  // Several rows may share a name; ordering by creation time and then id makes the same one win on
  // each read. The comparison does not trim, so the caller must.
  return db
    .selectFrom('subjects')
    .selectAll()
    .where('user_id', '=', userId)
    .where('name', '=', name)
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .executeTakeFirst();
}
