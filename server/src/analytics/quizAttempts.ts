/**
 * What the student's quiz attempts add to the statistics, from the kept attempts (table
 * quiz_attempts). Readiness, the analytics overview and cram plans read their quiz figures only from
 * here.
 */
import type { Db } from '../db/index.js';

export interface WeakTopic {
  topic: string;
  misses: number;
}

export interface RecentAttempt {
  trackName: string;
  score: number;
  total: number;
  percentage: number;
}

export interface QuizAttemptStats {
  quizzesCompleted: number;
  questionsCorrect: number;
  questionsAnswered: number;
  /** Accuracy (0–100) of the latest attempt of each lecture's quiz, by lecture id. */
  lectureAccuracy: ReadonlyMap<string, number>;
  /** Topics of wrongly answered questions, most missed first. */
  weakTopics: readonly WeakTopic[];
  /** The latest attempts, newest first. */
  recentAttempts: readonly RecentAttempt[];
}

export const NO_QUIZ_ATTEMPTS: QuizAttemptStats = Object.freeze({
  quizzesCompleted: 0,
  questionsCorrect: 0,
  questionsAnswered: 0,
  lectureAccuracy: new Map<string, number>(),
  weakTopics: [],
  recentAttempts: [],
});

/** How many of the latest attempts the overview lists. */
export const RECENT_ATTEMPTS = 5;
/** How many of the most missed topics the statistics keep. */
export const WEAK_TOPICS = 10;

function percentage(score: number, total: number): number {
  return total > 0 ? Math.round((score / total) * 100) : 0;
}

export async function loadQuizAttemptStats(db: Db, userId: string): Promise<QuizAttemptStats> {
  const rows = await db
    .selectFrom('quiz_attempts')
    .select(['lecture_id', 'track_name', 'score', 'total', 'weak_topics'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  if (rows.length === 0) return NO_QUIZ_ATTEMPTS;

  let questionsCorrect = 0;
  let questionsAnswered = 0;
  const lectureAccuracy = new Map<string, number>();
  const misses = new Map<string, number>();
  for (const row of rows) {
    questionsCorrect += row.score;
    questionsAnswered += row.total;
    // Newest first: the first attempt met of a lecture is its latest.
    if (row.lecture_id !== null && row.total > 0 && !lectureAccuracy.has(row.lecture_id)) {
      lectureAccuracy.set(row.lecture_id, percentage(row.score, row.total));
    }
    for (const topic of JSON.parse(row.weak_topics) as string[]) {
      const name = topic.trim();
      if (name) misses.set(name, (misses.get(name) ?? 0) + 1);
    }
  }
  const weakTopics = [...misses]
    .map(([topic, count]) => ({ topic, misses: count }))
    .sort((a, b) => b.misses - a.misses || (a.topic < b.topic ? -1 : a.topic > b.topic ? 1 : 0))
    .slice(0, WEAK_TOPICS);
  const recentAttempts = rows.slice(0, RECENT_ATTEMPTS).map((row) => ({
    trackName: row.track_name,
    score: row.score,
    total: row.total,
    percentage: percentage(row.score, row.total),
  }));
  return {
    quizzesCompleted: rows.length,
    questionsCorrect,
    questionsAnswered,
    lectureAccuracy,
    weakTopics,
    recentAttempts,
  };
}

/** The share of right answers in percent, 0 when nothing was answered. */
export function averageAccuracy(stats: QuizAttemptStats): number {
  return stats.questionsAnswered > 0 ? Math.round((stats.questionsCorrect / stats.questionsAnswered) * 100) : 0;
}
