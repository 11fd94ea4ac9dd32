/** The analytics overview (GET /api/analytics/overview), computed from the student's records. */
import type { Db } from '../db/index.js';
import { shiftDay, utcDay } from '../ids.js';
import { averageAccuracy, loadQuizAttemptStats, type RecentAttempt, type WeakTopic } from './quizAttempts.js';
import { computeReadiness } from './readiness.js';
import { latestBand } from '../ielts/queries.js';

/** Arabic weekday names, Sunday first (as `getUTCDay` counts). */
const WEEKDAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'] as const;

/**
 * One bar of the week: a day's total study time in whole minutes under its Arabic weekday name.
 */
export interface DailyActivity {
  dayLabel: string;
  minutes: number;
}

export interface AnalyticsOverview {
  overallReadiness: number;
  totalStudySeconds: number;
  averageQuizAccuracy: number;
  totalQuizzesCompleted: number;
  totalQuestionsCorrect: number;
  totalQuestionsAnswered: number;
  totalProblemsSolved: number;
  weakTopics: WeakTopic[];
  /** The last 7 days (UTC), oldest first, today last. */
  dailyActivity: DailyActivity[];
  recentAttempts: RecentAttempt[];
  /** The band of the student's latest IELTS evaluation; absent before the first. */
  latestIeltsBand?: number;
}

/**
 * The query returns only days that have sessions, so the result is built from the calendar
 * instead: seven slots, each looked up by date and set to 0 minutes when the day has no row.
 */
async function dailyActivity(db: Db, userId: string, today: string): Promise<DailyActivity[]> {
  // Six days back, because today is the seventh: with today the 10th, the window runs from the 4th
  // to the 10th.
  const first = shiftDay(today, -6);
  const rows = await db
    .selectFrom('study_sessions')
    .select((eb) => ['study_date', eb.fn.sum<number | string>('duration_seconds').as('seconds')])
    .where('user_id', '=', userId)
    .where('study_date', '>=', first)
    .groupBy('study_date')
    .execute();
  // The database driver may return the sum as a number or a string; Number makes it safe to divide
  // below.
  const seconds = new Map(rows.map((row) => [row.study_date, Number(row.seconds)]));
  return Array.from({ length: 7 }, (_, i) => {
    const day = shiftDay(first, i);
    // The label is read in UTC from midnight of that day, matching the UTC study_date; local time
    // could shift it to a neighbouring weekday. Minutes are rounded per day: 89 seconds give 1, 90
    // give 2, 29 give 0.
    return {
      dayLabel: WEEKDAYS[new Date(`${day}T00:00:00.000Z`).getUTCDay()]!,
      minutes: Math.round((seconds.get(day) ?? 0) / 60),
    };
  });
}

export async function analyticsOverview(db: Db, userId: string, now: Date = new Date()): Promise<AnalyticsOverview> {
  // Loaded before the parallel reads because computeReadiness needs it; the same result also
  // supplies the accuracy, totals, weak topics and recent attempts, so these figures come from one
  // reading of the attempts.
  const attempts = await loadQuizAttemptStats(db, userId);
  // These reads don't depend on one another, so they run together; if one fails, the whole
  // overview is rejected.
  const [readiness, studied, solved, daily, ieltsBand] = await Promise.all([
    computeReadiness(db, userId, attempts),
    db
      .selectFrom('study_sessions')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('duration_seconds'), eb.lit(0)).as('seconds'))
      .where('user_id', '=', userId)
      .executeTakeFirst(),
    db
      .selectFrom('solved_problems')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('user_id', '=', userId)
      .where('solved', '=', 1)
      .executeTakeFirst(),
    dailyActivity(db, userId, utcDay(now)),
    latestBand(db, userId),
  ]);
  // The two lists are copied since the stats expose them as readonly, and a student without
  // attempts gets the shared NO_QUIZ_ATTEMPTS object. A null band leaves the key out instead of
  // sending null.
  return {
    overallReadiness: readiness.overall,
    totalStudySeconds: Number(studied?.seconds ?? 0),
    averageQuizAccuracy: averageAccuracy(attempts),
    totalQuizzesCompleted: attempts.quizzesCompleted,
    totalQuestionsCorrect: attempts.questionsCorrect,
    totalQuestionsAnswered: attempts.questionsAnswered,
    totalProblemsSolved: Number(solved?.count ?? 0),
    weakTopics: [...attempts.weakTopics],
    dailyActivity: daily,
    recentAttempts: [...attempts.recentAttempts],
    ...(ieltsBand === null ? {} : { latestIeltsBand: ieltsBand }),
  };
}
