/** Reading cram plans and the topics that a new plan is built from. */
import { loadQuizAttemptStats } from '../analytics/quizAttempts.js';
import type { Db } from '../db/index.js';
import type { CramPlanRow } from '../db/schema.js';
import type { CramPlanBody, CramTopicInput, ExamSignal, KeyConcept } from '../engine/index.js';
import { notFound } from '../http/errors.js';

/**
 * Builds a new error on each call, so the stack trace belongs to the request that failed.
 */
export const planNotFound = () => notFound('خطة ليلة الامتحان غير موجودة', 'PLAN_NOT_FOUND');

export interface CramPlanRecord {
  id: string;
  examTitle: string;
  examDatetime: string;
  hoursAvailable: number;
  subjectIds: string[];
  customTopics: string[];
  plan: CramPlanBody;
  completedSlots: string[];
  aiProvider: string;
  createdAt: string;
}

/**
 * Turns a stored row into its camelCase record. Minutes become hours, so 90 gives 1.5, and the
 * four JSON text columns are parsed. The casts check nothing at run time, and malformed text in
 * one column makes the whole call throw.
 */
export function cramPlanRecord(row: CramPlanRow): CramPlanRecord {
  return {
    id: row.id,
    examTitle: row.exam_title,
    examDatetime: row.exam_datetime,
    hoursAvailable: row.minutes_available / 60,
    subjectIds: JSON.parse(row.subject_ids) as string[],
    customTopics: JSON.parse(row.custom_topics) as string[],
    plan: JSON.parse(row.plan) as CramPlanBody,
    completedSlots: JSON.parse(row.completed_slots) as string[],
    aiProvider: row.ai_provider,
    createdAt: row.created_at,
  };
}

/** Topics of a plan: every lecture of the chosen subjects with its concepts and exam signals, and the weak topics. */
export async function planTopics(db: Db, userId: string, subjectIds: readonly string[]): Promise<CramTopicInput[]> {
  const topics: CramTopicInput[] = [];
  // PostgreSQL rejects an empty `in ()` list, so with no subjects the query is skipped and only
  // weak topics are returned.
  if (subjectIds.length > 0) {
    // The user filter keeps out lectures of other users even if their subject ids are passed in.
    // Oldest lectures come first.
    const lectures = await db
      .selectFrom('lectures')
      .select(['title', 'varko'])
      .where('user_id', '=', userId)
      .where('subject_id', 'in', subjectIds)
      .orderBy('created_at', 'asc')
      .execute();
    for (const lecture of lectures) {
      const varko = JSON.parse(lecture.varko) as { keyConcepts?: KeyConcept[]; examSignals?: ExamSignal[] };
      topics.push({ title: lecture.title, concepts: varko.keyConcepts ?? [], examSignals: varko.examSignals ?? [] });
    }
  }
  // Weak topics are loaded by user alone, not narrowed to `subjectIds`. They follow the lectures
  // and are not merged with a lecture of the same title.
  const attempts = await loadQuizAttemptStats(db, userId);
  for (const weak of attempts.weakTopics) topics.push({ title: weak.topic, misses: weak.misses });
  return topics;
}

/**
 * Returns the raw row, its JSON columns still text; `cramPlanRecord` decodes them. Another user's
 * plan fails exactly like a missing one, so the error does not reveal that the id exists.
 */
export async function ownPlan(db: Db, userId: string, planId: string) {
  const row = await db
    .selectFrom('cram_plans')
    .selectAll()
    .where('id', '=', planId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw planNotFound();
  return row;
}
