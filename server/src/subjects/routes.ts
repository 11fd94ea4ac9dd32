/** The student's subjects: GET and POST /api/subjects. */
import type { RouteModule } from '../context.js';
import { badRequest } from '../http/errors.js';
import { newId, recordTimestamp } from '../ids.js';
import { listSubjects, subjectRecord } from './queries.js';
import { isCalendarDate, isDateTime, visibleLength, visibleOrEmpty } from '../http/text.js';
import { SubjectBody } from './schemas.js';

export const DEFAULT_SUBJECT_COLOR = '#F5C451';

export const subjectRoutes: RouteModule = (app, ctx) => {
  const { db, auth } = ctx;

  app.get('/api/subjects', { onRequest: auth.requireUser }, async (request) => ({
    subjects: await listSubjects(db, request.user.id),
  }));

  app.post('/api/subjects', { onRequest: auth.requireUser, schema: { body: SubjectBody } }, async (request) => {
    const name = request.body.name.trim();
    if (visibleLength(name) < 2) throw badRequest('اكتب اسم المادة (حرفين على الأقل)', 'INVALID_SUBJECT_NAME');
    const examDate = request.body.examDate ?? null;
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
