/**
 * What the student's quiz attempts add to the statistics. Quiz attempts are not recorded yet (their
 * endpoint and table come with the lecture quiz): until then every count is zero. Once the table
 * exists, this is the one function to fill from it; readiness, the analytics overview and cram plans
 * read their quiz figures only from here.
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

export async function loadQuizAttemptStats(_db: Db, _userId: string): Promise<QuizAttemptStats> {
  return NO_QUIZ_ATTEMPTS;
}

/** The share of right answers in percent, 0 when nothing was answered. */
export function averageAccuracy(stats: QuizAttemptStats): number {
  return stats.questionsAnswered > 0 ? Math.round((stats.questionsCorrect / stats.questionsAnswered) * 100) : 0;
}
