/** The student's subjects: GET and POST /api/subjects. */
import type { RouteModule } from '../context.js';
import { badRequest } from '../http/errors.js';
import { newId, recordTimestamp } from '../ids.js';
import { isCalendarDate, isDateTime, visibleLength, visibleOrEmpty } from '../http/text.js';
import { findSubjectByName, listSubjects, subjectRecord } from './queries.js';
import { SubjectBody } from './schemas.js';
import { KeptReplies } from '../http/keptReplies.js';
import { KEPT_STUDY_REPLY_BYTES, studyRecordsVersion, writeStudyRecords } from '../studyRecords.js';

export const DEFAULT_SUBJECT_COLOR = '#F5C451';

export const subjectRoutes: RouteModule = (app, ctx) => {
  const { db, auth } = ctx;

  // Kept per student until a write to the student's study records or lectures (their readiness and counts).
  const lists = new KeptReplies(KEPT_STUDY_REPLY_BYTES);
  app.get('/api/subjects', { onRequest: auth.requireUser, compress: false }, async (request, reply) => {
    const userId = request.user.id;
    const key = `subjects:${userId}`;
    const version = await studyRecordsVersion(db, userId);
    return lists.send(request, reply, key, version, async () => ({
      json: Buffer.from(JSON.stringify({ subjects: await listSubjects(db, userId) })),
    }));
  });

  // One add at a time per student, so a repeated tap cannot slip a second copy in beside the first.
  const adding = new Map<string, Promise<unknown>>();
  const oneAtATime = <T>(userId: string, work: () => Promise<T>): Promise<T> => {
    const run = (adding.get(userId) ?? Promise.resolve()).then(work, work);
    const settled = run.catch(() => undefined);
    adding.set(userId, settled);
    void settled.then(() => {
      if (adding.get(userId) === settled) adding.delete(userId);
    });
    return run;
  };

  app.post('/api/subjects', { onRequest: auth.requireUser, schema: { body: SubjectBody } }, async (request) => {
    const name = request.body.name.trim();
    if (visibleLength(name) < 2) throw badRequest('اكتب اسم المادة (حرفين على الأقل)', 'INVALID_SUBJECT_NAME');
    const examDate = request.body.examDate ?? null;
    if (examDate !== null && !isCalendarDate(examDate) && !isDateTime(examDate)) {
      throw badRequest('تاريخ الامتحان غير صحيح، اكتبه بالصيغة YYYY-MM-DD', 'INVALID_EXAM_DATE');
    }
    const userId = request.user.id;
    return oneAtATime(userId, async () => {
      // The same name again (a repeated tap, a second device) gives back the subject already there.
      const existing = await findSubjectByName(db, userId, name);
      if (existing) {
        const listed = (await listSubjects(db, userId)).find((s) => s.id === existing.id);
        return { subject: listed ?? subjectRecord(existing, undefined) };
      }
      const row = {
        id: newId(),
        user_id: userId,
        name,
        code: visibleOrEmpty(request.body.code),
        color_hex: request.body.colorHex ?? DEFAULT_SUBJECT_COLOR,
        icon_name: '',
        exam_date: examDate,
        created_at: recordTimestamp(),
      };
      await writeStudyRecords(db, userId, (trx) => trx.insertInto('subjects').values(row).execute());
      return { subject: subjectRecord(row, undefined) };
    });
  });
};
