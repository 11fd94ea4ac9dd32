/** The student's subjects: GET and POST /api/subjects. */
import type { RouteModule } from '../context.js';
import { badRequest } from '../http/errors.js';
import { newId, recordTimestamp } from '../ids.js';
import { listSubjects, subjectRecord } from './queries.js';
import { SubjectBody } from './schemas.js';

export const DEFAULT_SUBJECT_COLOR = '#F5C451';

export const subjectRoutes: RouteModule = (app, ctx) => {
  const { db, auth } = ctx;

  app.get('/api/subjects', { onRequest: auth.requireUser }, async (request) => ({
    subjects: await listSubjects(db, request.user.id),
  }));

  app.post('/api/subjects', { onRequest: auth.requireUser, schema: { body: SubjectBody } }, async (request) => {
    const name = request.body.name.trim();
    if (name.length < 2) throw badRequest('اكتب اسم المادة (حرفين على الأقل)', 'INVALID_SUBJECT_NAME');
    const row = {
      id: newId(),
      user_id: request.user.id,
      name,
      code: (request.body.code ?? '').trim(),
      color_hex: request.body.colorHex ?? DEFAULT_SUBJECT_COLOR,
      icon_name: '',
      exam_date: request.body.examDate ?? null,
      created_at: recordTimestamp(),
    };
    await db.insertInto('subjects').values(row).execute();
    return { subject: subjectRecord(row, undefined) };
  });
};
