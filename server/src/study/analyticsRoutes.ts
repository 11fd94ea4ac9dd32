/**
 * Study statistics: the analytics overview computed from the student's records, and the study-time
 * reports (POST /api/analytics/session) that feed it, the study total and the daily streak.
 */
import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { badRequest } from '../http/errors.js';
import type { RouteModule } from '../http/types.js';
import { newId } from '../ids.js';
import { ownLecture, ownSubjectId, recordTimestamp, shiftDay, utcDay } from './common.js';
import { averageAccuracy, loadQuizAttemptStats, type RecentAttempt, type WeakTopic } from './quizAttempts.js';
import { computeReadiness } from './readiness.js';
import { ACTIVITY_TYPES, MIN_SESSION_SECONDS, SessionBody } from './schemas.js';

/** Arabic weekday names, Sunday first (as `getUTCDay` counts). */
const WEEKDAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'] as const;

/**
 * One bar of the weekly chart: an Arabic weekday name and whole minutes. Days without study are
 * present with 0 minutes.
 */
export interface DailyActivity {
  dayLabel: string;
  minutes: number;
}

/**
 * Everything the overview endpoint sends. The quiz figures come from the attempt statistics, the
 * rest from the session and solved problem tables.
 */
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
}

/**
 * Sums the sessions per day in the database, then lays the sums over a fixed run of seven days,
 * because the query returns no row for a day without sessions.
 */
async function dailyActivity(db: Db, userId: string, today: string): Promise<DailyActivity[]> {
  // Six days back plus today makes seven: for today 2024-05-10 the first day is 2024-05-04. Days
  // are "YYYY-MM-DD" texts, so the >= comparison in the query is also chronological.
  const first = shiftDay(today, -6);
  const rows = await db
    .selectFrom('study_sessions')
    .select((eb) => ['study_date', eb.fn.sum<number | string>('duration_seconds').as('seconds')])
    .where('user_id', '=', userId)
    .where('study_date', '>=', first)
    .groupBy('study_date')
    .execute();
  // The sum may arrive as a number or as text, so it is converted before any arithmetic.
  const seconds = new Map(rows.map((row) => [row.study_date, Number(row.seconds)]));
  return Array.from({ length: 7 }, (_, i) => {
    const day = shiftDay(first, i);
    // Rounding happens once per day, after summing: two sessions of 20 seconds give 40 seconds and
    // show as 1 minute, while a single one shows as 0. Midnight UTC together with getUTCDay keeps
    // the weekday independent of the server's time zone.
    return {
      dayLabel: WEEKDAYS[new Date(`${day}T00:00:00.000Z`).getUTCDay()]!,
      minutes: Math.round((seconds.get(day) ?? 0) / 60),
    };
  });
}

/**
 * Gathers the whole overview for one student. The now parameter moves only the seven-day window;
 * the totals cover all stored records.
 */
export async function analyticsOverview(db: Db, userId: string, now: Date = new Date()): Promise<AnalyticsOverview> {
  // Loaded before the parallel queries because computeReadiness takes it as input; the quiz
  // figures below then come from the same snapshot as the readiness.
  const attempts = await loadQuizAttemptStats(db, userId);
  // These four do not depend on each other, so they run side by side; if one fails, the whole
  // overview fails. Without any session the sum would be null, which coalesce turns into 0.
  const [readiness, studied, solved, daily] = await Promise.all([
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
  ]);
  // The two lists are copied because the statistics can be a shared constant: its Object.freeze is
  // shallow and would not stop a caller from changing the arrays inside it.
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
  };
}

export const analyticsRoutes: RouteModule = (app, ctx) => {
  const { db, auth } = ctx;

  app.get('/api/analytics/overview', { onRequest: auth.requireUser }, async (request) =>
    analyticsOverview(db, request.user.id),
  );

  app.post(
    '/api/analytics/session',
    { onRequest: auth.requireUser, schema: { body: SessionBody } },
    async (request) => {
      const userId = request.user.id;
      const body = request.body;
      // The cast only widens the element type, so that includes accepts an arbitrary string.
      // Checking here gives an unknown type its own Arabic text and code.
      if (!(ACTIVITY_TYPES as readonly string[]).includes(body.activityType)) {
        throw badRequest('نوع نشاط المذاكرة غير معروف', 'UNKNOWN_ACTIVITY');
      }
      // A session of exactly the minimum length is accepted; only shorter ones are turned away,
      // before anything is looked up or stored.
      if (body.durationSeconds < MIN_SESSION_SECONDS) {
        throw badRequest(`جلسة المذاكرة أقصر من ${MIN_SESSION_SECONDS} ثوانٍ فلا تُحتسب`, 'SESSION_TOO_SHORT');
      }
      // Null when no lecture is named, a 404 when the id is not one of the student's own. Both
      // ownership checks come before the transaction, so a bad id changes neither the sessions nor
      // the streak.
      const lecture = await ownLecture(db, userId, body.lectureId);
      // A lecture's session counts for the lecture's subject when none is named.
      const subjectId = (await ownSubjectId(db, userId, body.subjectId)) ?? lecture?.subjectId ?? null;

      // The study day is taken from this stamp and not from a second look at the clock, so
      // study_date and created_at agree even around midnight UTC.
      const createdAt = recordTimestamp();
      const today = utcDay(Date.parse(createdAt));
      // Needed for the streak. With a streak of 4 last extended on 2024-05-09, a session on
      // 2024-05-10 makes it 5, a second one that day leaves it at 5, and the next one on
      // 2024-05-13 starts again at 1. A first ever session, with no last study date, also falls to
      // the else branch and gives 1.
      const yesterday = shiftDay(today, -1);
      const session = {
        id: newId(),
        user_id: userId,
        activity_type: body.activityType,
        duration_seconds: body.durationSeconds,
        subject_id: subjectId,
        lecture_id: lecture?.id ?? null,
        study_date: today,
        created_at: createdAt,
      };
      // The session row and the user's totals are committed together. If either write fails, both
      // are undone, so the stored total cannot drift from the sessions because of a half-finished
      // report.
      await db.transaction().execute(async (trx) => {
        await trx.insertInto('study_sessions').values(session).execute();
        // One statement, so that reports arriving together each count: the total grows by the session,
        // the streak grows on the first session of a day that follows a study day, else starts at 1.
        await trx
          .updateTable('users')
          .set({
            total_study_seconds: sql<number>`total_study_seconds + ${body.durationSeconds}`,
            streak_days: sql<number>`case when last_study_date = ${today} then streak_days when last_study_date = ${yesterday} then streak_days + 1 else 1 end`,
            last_study_date: today,
            updated_at: createdAt,
          })
          .where('id', '=', userId)
          .execute();
      });
      // Built from the stored row, so the app sees the subject that was settled on, including one
      // taken over from the lecture.
      return {
        session: {
          id: session.id,
          activityType: session.activity_type,
          durationSeconds: session.duration_seconds,
          subjectId: session.subject_id,
          lectureId: session.lecture_id,
          createdAt,
        },
      };
    },
  );
};
