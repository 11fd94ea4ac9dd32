/** The student's subjects: GET and POST /api/subjects. */
import type { Db } from '../db/index.js';
import { badRequest } from '../http/errors.js';
import { isCalendarDate, isDateTime, visibleLength, visibleOrEmpty } from '../http/text.js';
import type { RouteModule } from '../http/types.js';
import { newId } from '../ids.js';
import { recordTimestamp } from './common.js';
import { loadQuizAttemptStats } from './quizAttempts.js';
import { computeReadiness } from './readiness.js';
import { subjectRecord, type SubjectRecord } from './records.js';
import { SubjectBody } from './schemas.js';

/**
 * Lists a student's subjects with their readiness and adds new ones. Listing loads the subject
 * rows and the quiz attempt statistics together, derives readiness from the statistics, and joins
 * the two by subject id. Adding checks the name and exam date beyond what the body schema can,
 * then inserts one row and answers from that same object without reading it back.
 */
export const DEFAULT_SUBJECT_COLOR = '#F5C451';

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
  // Has to wait for the attempts, which it takes as input.
  const readiness = await computeReadiness(db, userId, attempts);
  return rows.map((row) => subjectRecord(row, readiness.bySubject.get(row.id)));
}

export const subjectRoutes: RouteModule = (app, ctx) => {
  const { db, auth } = ctx;

  app.get('/api/subjects', { onRequest: auth.requireUser }, async (request) => ({
    subjects: await listSubjects(db, request.user.id),
  }));

  app.post('/api/subjects', { onRequest: auth.requireUser, schema: { body: SubjectBody } }, async (request) => {
    const name = request.body.name.trim();
    // The schema sets only a maximum, so the minimum is checked here, after trimming, and padding
    // spaces do not count.
    if (visibleLength(name) < 2) throw badRequest('اكتب اسم المادة (حرفين على الأقل)', 'INVALID_SUBJECT_NAME');
    const examDate = request.body.examDate ?? null;
    // The schema pattern looks at digits only, so "2031-02-31" matches it and the calendar has to
    // be checked here. An omitted date is already null and skips this.
    if (examDate !== null && !isCalendarDate(examDate) && !isDateTime(examDate)) {
      throw badRequest('تاريخ الامتحان غير صحيح، اكتبه بالصيغة YYYY-MM-DD', 'INVALID_EXAM_DATE');
    }
    const row = {
      id: newId(),
      user_id: request.user.id,
      name,
      code: visibleOrEmpty(request.body.code),
      color_hex: request.body.colorHex ?? DEFAULT_SUBJECT_COLOR,
      icon_name: '',
      exam_date: examDate,
      created_at: recordTimestamp(),
    };
    await db.insertInto('subjects').values(row).execute();
    return { subject: subjectRecord(row, undefined) };
  });
};
