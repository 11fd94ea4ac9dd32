/**
 * The semester planner: GET /api/study-os/semester (tasks with the days left to each, courses with what each
 * needs in its final, and the averages on both scales); POST /api/study-os/tasks, PATCH and DELETE
 * /api/study-os/tasks/<id>; POST /api/study-os/gpa and DELETE /api/study-os/gpa/<id>. Every id must name one of
 * the student's own records, else 404.
 *
 * Days left count whole 24-hour periods from the moment of the request (see grades.ts), not calendar days, so
 * no day boundary of any zone enters. The app writes deadlines as the student's wall clock without a zone; the
 * optional query "utcOffset" (minutes east of UTC) says which clock that is, UTC when it is absent.
 */
import type { RouteModule } from '../context.js';
import { badRequest, conflict } from '../http/errors.js';
import { isCalendarDate, isDateTime, visibleLength } from '../http/text.js';
import {
  addCourse,
  addTask,
  countRows,
  deleteCourse,
  deleteTask,
  readSemester,
  setTaskCompleted,
  type NewCourse,
  type NewTask,
} from './queries.js';
import {
  CourseBody,
  RecordParams,
  SEMESTER_LIMITS as LIMITS,
  SemesterQuery,
  TASK_TYPES,
  TaskBody,
  TaskPatchBody,
} from './schemas.js';
import type { Static } from 'typebox';

/** A number within [min, max] (JSON numbers too large to hold arrive as Infinity and are refused here). */
function inRange(value: number, min: number, max: number): boolean {
  return Number.isFinite(value) && value >= min && value <= max;
}

/** The student's clock, minutes east of UTC, from the optional "utcOffset" query; UTC when absent. */
export function utcOffsetOf(query: Static<typeof SemesterQuery>): number {
  const raw = query.utcOffset;
  if (raw === undefined || raw === '') return 0;
  if (!/^[+-]?\d{1,3}$/.test(raw) || Math.abs(Number(raw)) > LIMITS.maxUtcOffset) {
    throw badRequest('فرق التوقيت غير صحيح: عدد الدقائق شرق UTC من ‎-840 إلى 840', 'INVALID_UTC_OFFSET');
  }
  return Number(raw) || 0;
}

export function checkedTask(body: Static<typeof TaskBody>): NewTask {
  const title = body.title.trim();
  if (visibleLength(title) < 2) throw badRequest('اكتب عنوان الموعد (حرفين على الأقل)', 'INVALID_TASK_TITLE');
  if (!(TASK_TYPES as readonly string[]).includes(body.taskType)) {
    throw badRequest('نوع الموعد غير معروف: exam أو assignment أو quiz أو project', 'INVALID_TASK_TYPE');
  }
  const dueAt = body.dueAt.trim();
  if (!isDateTime(dueAt) && !isCalendarDate(dueAt)) {
    throw badRequest('موعد التسليم غير صحيح، اكتبه بالصيغة 2031-06-15T09:00:00', 'INVALID_DUE_DATE');
  }
  if (!inRange(body.weightPct, 0, 100)) {
    throw badRequest('وزن الدرجة نسبة مئوية من 0 إلى 100', 'INVALID_WEIGHT');
  }
  return { title, taskType: body.taskType, dueAt, weightPct: body.weightPct };
}

export function checkedCourse(body: Static<typeof CourseBody>): NewCourse {
  const name = body.name.trim();
  if (visibleLength(name) < 2) throw badRequest('اكتب اسم المادة (حرفين على الأقل)', 'INVALID_COURSE_NAME');
  const { credits, currentScore, maxCurrentScore, finalWeight, targetGradePct } = body;
  if (!inRange(credits, 0, LIMITS.maxCredits) || credits === 0) {
    throw badRequest(`عدد الساعات أكبر من 0 وحتى ${LIMITS.maxCredits}`, 'INVALID_CREDITS');
  }
  if (!inRange(maxCurrentScore, 0, LIMITS.maxMarks)) {
    throw badRequest(`درجة أعمال السنة من 0 إلى ${LIMITS.maxMarks}`, 'INVALID_MAX_SCORE');
  }
  if (!inRange(finalWeight, 0, LIMITS.maxMarks)) {
    throw badRequest(`درجة الفاينل من 0 إلى ${LIMITS.maxMarks}`, 'INVALID_FINAL_WEIGHT');
  }
  if (maxCurrentScore + finalWeight <= 0) {
    throw badRequest('مجموع أعمال السنة والفاينل يجب أن يكون أكبر من 0', 'INVALID_GRADE_TOTAL');
  }
  if (!inRange(currentScore, 0, LIMITS.maxMarks)) {
    throw badRequest('درجتك الحالية رقم لا يقل عن 0', 'INVALID_CURRENT_SCORE');
  }
  if (currentScore > maxCurrentScore) {
    throw badRequest('درجتك الحالية أكبر من درجة أعمال السنة', 'SCORE_ABOVE_MAX');
  }
  if (!inRange(targetGradePct, 0, 100)) {
    throw badRequest('الهدف نسبة مئوية من 0 إلى 100', 'INVALID_TARGET');
  }
  return { name, credits, currentScore, maxCurrentScore, finalWeight, targetGradePct };
}

export const semesterRoutes: RouteModule = (app, ctx) => {
  const { db, auth } = ctx;
  const signedIn = { onRequest: auth.requireUser };

  app.get('/api/study-os/semester', { ...signedIn, schema: { querystring: SemesterQuery } }, async (request) => {
    const utcOffset = utcOffsetOf(request.query);
    return readSemester(db, request.user.id, Date.now(), utcOffset);
  });

  app.post(
    '/api/study-os/tasks',
    { ...signedIn, schema: { querystring: SemesterQuery, body: TaskBody } },
    async (request) => {
      const utcOffset = utcOffsetOf(request.query);
      const task = checkedTask(request.body);
      const userId = request.user.id;
      if ((await countRows(db, 'semester_tasks', userId)) >= LIMITS.tasks) {
        throw conflict(`وصلت إلى ${LIMITS.tasks} موعدًا، احذف المواعيد المنتهية أولًا`, 'TOO_MANY_TASKS');
      }
      return { task: await addTask(db, userId, task, Date.now(), utcOffset) };
    },
  );

  app.patch(
    '/api/study-os/tasks/:id',
    { ...signedIn, schema: { params: RecordParams, querystring: SemesterQuery, body: TaskPatchBody } },
    async (request) => {
      const utcOffset = utcOffsetOf(request.query);
      const { id } = request.params;
      return { task: await setTaskCompleted(db, request.user.id, id, request.body.completed, Date.now(), utcOffset) };
    },
  );

  app.delete('/api/study-os/tasks/:id', { ...signedIn, schema: { params: RecordParams } }, async (request) => {
    await deleteTask(db, request.user.id, request.params.id);
    return { ok: true };
  });

  app.post('/api/study-os/gpa', { ...signedIn, schema: { body: CourseBody } }, async (request) => {
    const course = checkedCourse(request.body);
    const userId = request.user.id;
    if ((await countRows(db, 'semester_courses', userId)) >= LIMITS.courses) {
      throw conflict(`وصلت إلى ${LIMITS.courses} مادة، احذف مادة أولًا`, 'TOO_MANY_COURSES');
    }
    return { course: await addCourse(db, userId, course) };
  });

  app.delete('/api/study-os/gpa/:id', { ...signedIn, schema: { params: RecordParams } }, async (request) => {
    await deleteCourse(db, request.user.id, request.params.id);
    return { ok: true };
  });
};
