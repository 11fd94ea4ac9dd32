/**
 * The semester planner on the real server: what each course needs in its final and the averages on both
 * scales (cases worked by hand), the days left to each task, ticking and deleting, the refusals, and that a
 * student reaches only their own tasks and courses.
 */
import { describe, expect, it } from 'vitest';
import { ARABIC, Api, registerStudent } from './helpers/api.js';
import { withServer } from './helpers/withServer.js';

let api: Api;
// The parentheses turn the braces into a destructuring assignment to the outer `api`; without them
// they would be a function body. `api` is undefined until this callback has run, so it is read
// inside tests and helpers, not at describe level.
withServer((started) => ({ api } = started));

/**
 * Registers a new account on each call and returns the client signed in as it. A fresh account
 * starts with an empty semester, which is why the tests can compare whole lists even though they
 * share one server.
 */
const student = async () => (await registerStudent(api)).api;

/**
 * A body the server accepts as it stands, so a test that spreads it and changes one field knows
 * which field caused the result. The total is 50 + 50 = 100 marks, so the target percentage equals
 * the marks it asks for. The large-number test searches the JSON text for `"credits":3`, so a new
 * value here must be changed there too.
 */
const COURSE = {
  name: 'هياكل البيانات',
  credits: 3,
  currentScore: 42,
  maxCurrentScore: 50,
  finalWeight: 50,
  targetGradePct: 90,
};
/**
 * A valid task whose deadline carries no zone. The large-number test replaces the literal text
 * `"weightPct":25`; with another weight here that replacement would match nothing and a valid body
 * would be sent.
 */
const TASK = { title: 'ميد هياكل البيانات', taskType: 'exam', dueAt: '2031-06-15T09:00:00', weightPct: 25 };

const HOUR = 3_600_000;
/**
 * A fixed 86,400,000 ms, the same period `daysLeft` is expected to count in, so calendar days and
 * midnights play no part.
 */
const DAY = 24 * HOUR;
/** The moment `ms` from now as ISO-8601 with a zone. */
const fromNow = (ms: number) => new Date(Date.now() + ms).toISOString();

describe('a course in the grade simulator', () => {
  // Total = coursework max + final marks; needed = target% of the total − coursework score, at least 0;
  // reachable when needed ≤ final marks; needed % = needed / final marks, both rounded up to the hundredth.
  // The averages count the target, within what is already secured and what is still reachable:
  // A+ ≥95 (5, 4), A ≥90 (4.75, 3.75), B+ ≥85 (4.5, 3.5), B ≥80 (4, 3), C+ ≥75 (3.5, 2.5), C ≥70 (3, 2),
  // D+ ≥65 (2.5, 1.5), D ≥60 (2, 1), F (1, 0).
  it.each([
    // label, current, coursework max, final, target, achievable, needed, needed %, gpa5, gpa4
    ['the default sheet: 90 − 42 = 48 of 50', 42, 50, 50, 90, true, 48, 96, 4.75, 3.75],
    ['out of reach: 60 needed of 50, graded at the reachable 80 %', 30, 50, 50, 90, false, 60, 120, 4, 3],
    ['exactly the whole final for 100 %', 50, 50, 50, 100, true, 50, 100, 5, 4],
    ['already reached: 88 secured of a target of 85', 88, 90, 10, 85, true, 0, 0, 4.5, 3.5],
    ['a fractional need: 57.75 − 21 = 36.75 of 45 (81.666… %)', 21, 30, 45, 77, true, 36.75, 81.67, 3.5, 2.5],
    ['out of reach by a fraction: 50 of 45 (111.11… %)', 17.5, 30, 45, 90, false, 50, 111.12, 4, 3],
    ['no final: the coursework already holds the target', 72, 100, 0, 70, true, 0, 0, 3, 2],
    ['no final: 8 more marks cannot come from anywhere', 72, 100, 0, 80, false, 8, 100, 3, 2],
    ['only a final: 85 of 100', 0, 0, 100, 85, true, 85, 85, 4.5, 3.5],
    ['a target of 0 needs nothing', 0, 50, 50, 0, true, 0, 0, 1, 0],
  ] as const)(
    '%s',
    async (
      _label,
      currentScore,
      maxCurrentScore,
      finalWeight,
      targetGradePct,
      achievable,
      needed,
      neededPct,
      gpa5,
      gpa4,
    ) => {
      const me = await student();
      // Each row keeps 3 credits and is the student's only course, so the averages equal that one
      // course's grade points. For 17.5 of 30 with a final of 45, the total is 75 and 90 % of it
      // is 67.5, so 50 are needed; the best possible is 62.5 of 75, or 83.33 %, which counts as B.
      // With no final and 8 marks still needed, the percentage is given as 100 instead of dividing
      // by zero.
      const body = { ...COURSE, currentScore, maxCurrentScore, finalWeight, targetGradePct };
      const added = await me.post('/api/study-os/gpa', body);
      expect(added.status).toBe(200);
      const semester = await me.get('/api/study-os/semester');
      expect(semester.status).toBe(200);
      // The id comes from the add reply, so the list read afterwards must show that same course
      // with the same computed values.
      const expected = {
        ...body,
        id: added.body.course.id,
        isAchievable: achievable,
        neededFinalScore: needed,
        neededFinalPct: neededPct,
      };
      expect(added.body.course).toMatchObject(expected);
      // The outer `toEqual` requires exactly one course, while `objectContaining` lets that course
      // carry further fields.
      expect(semester.body.courses).toEqual([expect.objectContaining(expected)]);
      expect(semester.body.gpaSummary).toEqual({ totalCredits: 3, gpa5, gpa4 });
    },
  );

  it('averages by credits: (3 × 4.75 + 4 × 4 + 2 × 3) / 9 = 4.03 and (3 × 3.75 + 4 × 3 + 2 × 2) / 9 = 3.03', async () => {
    const me = await student();
    await me.post('/api/study-os/gpa', { ...COURSE, name: 'مادة أ', credits: 3 }); // A
    // The target of 90 needs 60 of a 50-mark final, so the course counts at the reachable 30 + 50
    // = 80 and not at its target.
    await me.post('/api/study-os/gpa', { ...COURSE, name: 'ب ب', credits: 4, currentScore: 30 }); // B at best
    // Needs 70 − 20 = 50 of 60, which is reachable, so the target of 70 itself is graded.
    await me.post('/api/study-os/gpa', {
      ...COURSE,
      name: 'ج ج',
      credits: 2,
      currentScore: 20,
      maxCurrentScore: 40,
      finalWeight: 60,
      targetGradePct: 70,
    }); // C
    const { body } = await me.get('/api/study-os/semester');
    // The sums are 36.25 / 9 = 4.027… and 27.25 / 9 = 3.027…, rounded to the nearest hundredth;
    // the needed marks, by contrast, are rounded up.
    expect(body.gpaSummary).toEqual({ totalCredits: 9, gpa5: 4.03, gpa4: 3.03 });
    // Courses stay in the order they were added.
    expect(body.courses.map((c: { credits: number }) => c.credits)).toEqual([3, 4, 2]);
  });

  // Values such as 0.1 and 0.2 have no exact binary form. A column of single precision would give
  // 0.2 back as 0.200000003, which the exact comparisons below would catch.
  it('keeps fractional credits and scores exactly', async () => {
    const me = await student();
    await me.post('/api/study-os/gpa', { ...COURSE, credits: 1.5, currentScore: 42.25 });
    await me.post('/api/study-os/gpa', { ...COURSE, credits: 0.1, currentScore: 0.2 });
    const { body } = await me.get('/api/study-os/semester');
    expect(body.courses.map((c: { currentScore: number }) => c.currentScore)).toEqual([42.25, 0.2]);
    expect(body.gpaSummary.totalCredits).toBe(1.6);
    // 90 − 42.25 = 47.75 of 50.
    expect(body.courses[0]).toMatchObject({ neededFinalScore: 47.75, neededFinalPct: 95.5, isAchievable: true });
  });

  it('gives an empty semester with zero averages', async () => {
    const { body, status } = await (await student()).get('/api/study-os/semester');
    expect(status).toBe(200);
    // With no credits the average would be 0 / 0, which is NaN and turns into null in JSON; the
    // reply has to carry plain zeros.
    expect(body).toEqual({ tasks: [], courses: [], gpaSummary: { totalCredits: 0, gpa5: 0, gpa4: 0 } });
  });
});

describe('tasks on the radar', () => {
  // Truncation and flooring differ only for the past: 20 hours ago is −0.83 days, which gives 0
  // and not −1, and 25 hours ago is −1.04, which gives −1 and not −2. An overdue task therefore
  // still shows 0 during its first 24 hours.
  it('counts whole 24-hour periods to each deadline, truncated toward zero, soonest first', async () => {
    const me = await student();
    // Each entry holds the title, the offset from now in ms and the expected days. The offsets
    // keep clear of the 24-hour boundaries, so the short time between adding and reading cannot
    // change a count, and they are out of order so that the sorting is really tested.
    const cases: [string, number, number][] = [
      ['4 days and 1 hour ahead', 4 * DAY + HOUR, 4],
      ['20 hours ago', -20 * HOUR, 0],
      ['3 days and 23 hours ahead', 3 * DAY + 23 * HOUR, 3],
      ['25 hours ago', -25 * HOUR, -1],
      ['a minute ahead', 60_000, 0],
    ];
    for (const [title, offset] of cases) {
      expect((await me.post('/api/study-os/tasks', { ...TASK, title, dueAt: fromNow(offset) })).status).toBe(200);
    }
    const { body } = await me.get('/api/study-os/semester');
    // Sorts a copy by offset: −25 h, −20 h, 1 minute, 3 days 23 h, 4 days 1 h. The second and
    // third both show 0 days, so the order must come from the moment itself and not from
    // `daysLeft`.
    const sorted = [...cases].sort((a, b) => a[1] - b[1]);
    expect(body.tasks.map((t: { title: string; daysLeft: number }) => [t.title, t.daysLeft])).toEqual(
      sorted.map(([title, , days]) => [title, days]),
    );
    // The first task is the one 25 hours overdue: a passed deadline neither hides a task nor
    // completes it.
    expect(body.tasks[0]).toMatchObject({ taskType: 'exam', weightPct: 25, completed: false });
  });

  it('reads a deadline without a zone at the offset the app sends, one with a zone as the instant it names', async () => {
    const me = await student();
    // 23 hours ahead on a clock at UTC+03:00, written as that clock shows it (the app's form).
    const wall = new Date(Date.now() + 3 * HOUR + 23 * HOUR).toISOString().slice(0, 23);
    // `wall` holds the digits of now + 26 hours, and the slice has cut off the closing Z. Without
    // a zone the text names no fixed instant, so its days depend on the offset given when the
    // semester is read.
    await me.post('/api/study-os/tasks', { ...TASK, title: 'بلا منطقة', dueAt: wall });
    // The same digits with a zone name one instant, 26 − 3 = 23 hours ahead, whatever offset the
    // reader sends.
    await me.post('/api/study-os/tasks', { ...TASK, title: 'بمنطقة', dueAt: `${wall}+03:00` });
    // Reads the semester with the given query string and maps each title to its days left, so the
    // order of the two tasks does not matter in the comparisons.
    const days = async (query: string) =>
      Object.fromEntries(
        ((await me.get(`/api/study-os/semester${query}`)).body.tasks as { title: string; daysLeft: number }[]).map(
          (t) => [t.title, t.daysLeft],
        ),
      );
    // The offset is in minutes and positive to the east: 180 is three hours, which puts both tasks
    // 23 hours ahead and so at 0 whole days.
    expect(await days('?utcOffset=180')).toEqual({ 'بلا منطقة': 0, بمنطقة: 0 });
    // Read at UTC, the same wall-clock text lies three hours later: 26 hours ahead.
    expect(await days('')).toEqual({ 'بلا منطقة': 1, بمنطقة: 0 });
    // A negative zero is accepted and gives the same result as leaving the offset out.
    expect(await days('?utcOffset=-0')).toEqual({ 'بلا منطقة': 1, بمنطقة: 0 });
  });

  it('ticks and unticks a task, then deletes it; a second delete finds nothing', async () => {
    const me = await student();
    const id = (await me.post('/api/study-os/tasks', TASK)).body.task.id as string;
    // Reads the flag back from the semester instead of trusting the PATCH reply, so it shows what
    // was stored. Index 0 is enough because this student has a single task.
    const completed = async () => (await me.get('/api/study-os/semester')).body.tasks[0].completed as boolean;
    expect((await me.patch(`/api/study-os/tasks/${id}`, { completed: true })).body.task.completed).toBe(true);
    expect(await completed()).toBe(true);
    await me.patch(`/api/study-os/tasks/${id}`, { completed: false });
    expect(await completed()).toBe(false);
    expect((await me.delete(`/api/study-os/tasks/${id}`)).status).toBe(200);
    expect((await me.get('/api/study-os/semester')).body.tasks).toEqual([]);
    // Deleting is not silently repeatable: once the row is gone, the same id is answered like an
    // unknown one.
    const again = await me.delete(`/api/study-os/tasks/${id}`);
    expect([again.status, again.body.code]).toEqual([404, 'TASK_NOT_FOUND']);
  });

  it('keeps the trimmed title and a date alone as a deadline', async () => {
    const me = await student();
    await me.post('/api/study-os/tasks', {
      ...TASK,
      title: '  مشروع التخرج  ',
      taskType: 'project',
      dueAt: '2031-06-15',
    });
    const [task] = (await me.get('/api/study-os/semester')).body.tasks;
    // The date comes back as it was sent, with no time or zone added to it.
    expect(task).toMatchObject({ title: 'مشروع التخرج', taskType: 'project', dueAt: '2031-06-15' });
  });
});

describe('refusals', () => {
  // A wrong type or an unknown key gives the general INVALID_REQUEST, while a value of the right
  // type that breaks a rule gives that field's own code. The title ' م ' has three characters but
  // only one after trimming. Zero-width spaces are not removed by `trim()`, so a length check
  // alone would count three characters. 30 February and hour 25 have the right shape but name no
  // real moment.
  it.each([
    ['a one-letter title', { title: ' م ' }, 'INVALID_TASK_TITLE'],
    ['an invisible title', { title: '\u200b\u200b\u200b' }, 'INVALID_TASK_TITLE'],
    ['an unknown type', { taskType: 'lab' }, 'INVALID_TASK_TYPE'],
    ['30 February', { dueAt: '2031-02-30T09:00:00' }, 'INVALID_DUE_DATE'],
    ['hour 25', { dueAt: '2031-06-15T25:00' }, 'INVALID_DUE_DATE'],
    ['a day-first date', { dueAt: '15/06/2031' }, 'INVALID_DUE_DATE'],
    ['a weight below 0', { weightPct: -1 }, 'INVALID_WEIGHT'],
    ['a weight above 100', { weightPct: 100.5 }, 'INVALID_WEIGHT'],
    ['a weight as text', { weightPct: '25' }, 'INVALID_REQUEST'],
    ['an extra key', { colour: 'red' }, 'INVALID_REQUEST'],
  ])('a task with %s', async (_label, change, code) => {
    const me = await student();
    const reply = await me.post('/api/study-os/tasks', { ...TASK, ...change });
    expect([reply.status, reply.body.code]).toEqual([400, code]);
    expect(reply.body.error).toMatch(ARABIC);
    // A refused task must leave nothing behind, so the list is read again after the error.
    expect((await me.get('/api/study-os/semester')).body.tasks).toEqual([]);
  });

  // The numbers sit just outside what is allowed, such as 50.5 of 50 or a target of 101. A
  // coursework maximum of 0 and a final of 0 are each accepted alone, as the simulator cases show,
  // but together the total is 0 and no percentage can be taken of it. An undefined `finalWeight`
  // is dropped by JSON, so the key does not arrive.
  it.each([
    ['a one-letter name', { name: 'ر' }, 'INVALID_COURSE_NAME'],
    ['0 credits', { credits: 0 }, 'INVALID_CREDITS'],
    ['negative credits', { credits: -3 }, 'INVALID_CREDITS'],
    ['31 credits', { credits: 31 }, 'INVALID_CREDITS'],
    ['a score above the coursework maximum', { currentScore: 50.5 }, 'SCORE_ABOVE_MAX'],
    ['a negative score', { currentScore: -1 }, 'INVALID_CURRENT_SCORE'],
    ['a negative coursework maximum', { maxCurrentScore: -1 }, 'INVALID_MAX_SCORE'],
    ['a final of 1001 marks', { finalWeight: 1001 }, 'INVALID_FINAL_WEIGHT'],
    ['no marks at all', { currentScore: 0, maxCurrentScore: 0, finalWeight: 0 }, 'INVALID_GRADE_TOTAL'],
    ['a target above 100', { targetGradePct: 101 }, 'INVALID_TARGET'],
    ['a negative target', { targetGradePct: -5 }, 'INVALID_TARGET'],
    ['credits as text', { credits: '3' }, 'INVALID_REQUEST'],
    ['no final marks key', { finalWeight: undefined }, 'INVALID_REQUEST'],
  ])('a course with %s', async (_label, change, code) => {
    const me = await student();
    const reply = await me.post('/api/study-os/gpa', { ...COURSE, ...change });
    expect([reply.status, reply.body.code]).toEqual([400, code]);
    expect(reply.body.error).toMatch(ARABIC);
    expect((await me.get('/api/study-os/semester')).body.courses).toEqual([]);
  });

  // `JSON.stringify` writes Infinity as null, so these bodies are edited as text. 1e999 is valid
  // JSON, but parsing it overflows to Infinity, which is still of type number and would pass a
  // plain type check.
  it('refuses numbers too large for JSON to hold (they arrive as Infinity)', async () => {
    const me = await student();
    const task = await me.post(
      '/api/study-os/tasks',
      JSON.stringify(TASK).replace('"weightPct":25', '"weightPct":1e999'),
    );
    const course = await me.post(
      '/api/study-os/gpa',
      JSON.stringify(COURSE).replace('"credits":3', '"credits":-1e999'),
    );
    for (const reply of [task, course]) {
      expect([reply.status, reply.body.code]).toEqual([400, 'INVALID_REQUEST']);
      expect(reply.body.error).toMatch(ARABIC);
    }
    expect((await me.get('/api/study-os/semester')).body).toMatchObject({ tasks: [], courses: [] });
  });

  // The value has to be a whole number of minutes within limits: 900 is 15 hours east, −841 is one
  // minute beyond 14 hours west, and 1.5 is not whole.
  it.each(['abc', '900', '-841', '1.5'])('refuses the clock offset %j', async (offset) => {
    const reply = await (await student()).get(`/api/study-os/semester?utcOffset=${offset}`);
    expect([reply.status, reply.body.code]).toEqual([400, 'INVALID_UTC_OFFSET']);
    expect(reply.body.error).toMatch(ARABIC);
  });
});

describe('ownership', () => {
  it("refuses another student's task and course with 404 and leaves them as they were", async () => {
    const owner = await student();
    const other = await student();
    const taskId = (await owner.post('/api/study-os/tasks', TASK)).body.task.id as string;
    const courseId = (await owner.post('/api/study-os/gpa', COURSE)).body.course.id as string;
    // Taken after both items exist and before the other student acts, so it can be compared as a
    // whole afterwards.
    const before = (await owner.get('/api/study-os/semester')).body;

    // The last two requests use ids that do not exist. They get the same status and code as
    // another student's ids, so a reply does not tell whether an id is in use. `Promise.all` keeps
    // the order of the requests, which the expected list relies on.
    const replies = await Promise.all([
      other.patch(`/api/study-os/tasks/${taskId}`, { completed: true }),
      other.delete(`/api/study-os/tasks/${taskId}`),
      other.delete(`/api/study-os/gpa/${courseId}`),
      other.delete('/api/study-os/gpa/no-such-course'),
      other.patch('/api/study-os/tasks/no-such-task', { completed: true }),
    ]);
    expect(replies.map((r) => [r.status, r.body.code])).toEqual([
      [404, 'TASK_NOT_FOUND'],
      [404, 'TASK_NOT_FOUND'],
      [404, 'COURSE_NOT_FOUND'],
      [404, 'COURSE_NOT_FOUND'],
      [404, 'TASK_NOT_FOUND'],
    ]);
    // Comparing the whole semester shows that the foreign PATCH did not tick the task and that
    // neither DELETE removed anything.
    expect((await owner.get('/api/study-os/semester')).body).toEqual(before);
    expect((await other.get('/api/study-os/semester')).body).toMatchObject({ tasks: [], courses: [] });

    // The owner's own delete of the course works and takes it out of the averages.
    expect((await owner.delete(`/api/study-os/gpa/${courseId}`)).status).toBe(200);
    expect((await owner.get('/api/study-os/semester')).body.gpaSummary).toEqual({ totalCredits: 0, gpa5: 0, gpa4: 0 });
  });
});
