/**
 * Study statistics: the analytics overview computed from the student's records, the study-time
 * reports (POST /api/analytics/session) that feed it, the study total and the daily streak, and the
 * weekly honour board (GET /api/analytics/leaderboard).
 */
import { sql } from 'kysely';
import type { RouteModule } from '../context.js';
import { badRequest } from '../http/errors.js';
import { newId, recordTimestamp, shiftDay, utcDay } from '../ids.js';
import { ownLecture, ownSubjectId } from '../ownership.js';
import { KeptReplies } from '../http/keptReplies.js';
import { raiseAccountVersion } from '../accounts/users.js';
import { nextUtcMidnight, KEPT_STUDY_REPLY_BYTES, studyRecordsVersion, writeStudyRecords } from '../studyRecords.js';
import { honourBoard } from './leaderboard.js';
import { analyticsOverview } from './overview.js';
import { ACTIVITY_TYPES, MIN_SESSION_SECONDS, SessionBody } from './schemas.js';

export const analyticsRoutes: RouteModule = (app, ctx) => {
  const { db, auth } = ctx;

  // Kept per student until a write to the student's study records or lectures, or the next day (UTC): the
  // overview counts the last seven days.
  const overviews = new KeptReplies(KEPT_STUDY_REPLY_BYTES);
  app.get('/api/analytics/overview', { onRequest: auth.requireUser, compress: false }, async (request, reply) => {
    const userId = request.user.id;
    const key = `overview:${userId}`;
    const version = await studyRecordsVersion(db, userId);
    return overviews.send(request, reply, key, version, async () => {
      const now = new Date();
      return {
        json: Buffer.from(JSON.stringify(await analyticsOverview(db, userId, now))),
        expiresAt: nextUtcMidnight(now),
      };
    });
  });

  app.get('/api/analytics/leaderboard', { onRequest: auth.requireUser }, async (request) => ({
    entries: await honourBoard(db, request.user.id),
  }));

  app.post(
    '/api/analytics/session',
    { onRequest: auth.requireUser, schema: { body: SessionBody } },
    async (request) => {
      const userId = request.user.id;
      const body = request.body;
      if (!(ACTIVITY_TYPES as readonly string[]).includes(body.activityType)) {
        throw badRequest('نوع نشاط المذاكرة غير معروف', 'UNKNOWN_ACTIVITY');
      }
      if (body.durationSeconds < MIN_SESSION_SECONDS) {
        throw badRequest(`جلسة المذاكرة أقصر من ${MIN_SESSION_SECONDS} ثوانٍ فلا تُحتسب`, 'SESSION_TOO_SHORT');
      }
      const lecture = await ownLecture(db, userId, body.lectureId);
      // A lecture's session counts for the lecture's subject when none is named.
      const subjectId = (await ownSubjectId(db, userId, body.subjectId)) ?? lecture?.subjectId ?? null;

      const createdAt = recordTimestamp();
      const today = utcDay(Date.parse(createdAt));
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
      await writeStudyRecords(db, userId, async (trx) => {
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
        await raiseAccountVersion(trx, userId);
      });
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
