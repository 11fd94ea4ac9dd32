/**
 * The study records behind the workspace: subjects, lecture list, cram plans and their slots, admission
 * tracks, study sessions, the analytics overview and the review due count; every record is its
 * student's own. On the real server (SQLite, or PostgreSQL with DATABASE_URL).
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { accountKey, updateUser } from '../src/accounts/users.js';
import type { OpenDatabase } from '../src/db/index.js';
import { ARABIC, Api, registerStudent } from './helpers/api.js';
import type { TestServer } from './helpers/server.js';
import { seenByServer } from './helpers/versions.js';
import { withServerAndDatabase } from './helpers/withServer.js';
import { CELL_NOTES, postForm } from './helpers/study.js';

/**
 * All three are set once the server is up. Most tests need only `api`; the streak and overview
 * tests also use `database` to move dates, which no request here can do.
 */
let server: TestServer;
let database: OpenDatabase;
let api: Api;

withServerAndDatabase((started) => ({ server, database, api } = started));

type Student = Awaited<ReturnType<typeof registerStudent>>;

/**
 * The calendar date in UTC as YYYY-MM-DD, the form in which the tests write study dates. Local
 * time would shift the date for part of the day.
 */
const today = () => new Date().toISOString().slice(0, 10);
/**
 * Steps back in whole days of 86,400,000 ms. UTC has no clock changes, so the result is exactly n
 * dates earlier: on 10 March, `daysAgo(2)` gives 8 March.
 */
const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString().slice(0, 10);

/**
 * Asserts success itself, so a failing setup stops here and not in a later, less telling check.
 * Give each subject of one student its own name: a repeated name returns the existing subject.
 */
async function addSubject(student: Student, name = 'الفيزياء') {
  const reply = await student.api.post('/api/subjects', { name, code: 'PHY', colorHex: '#A78BFA', examDate: null });
  expect(reply.status).toBe(200);
  return reply.body.subject as { id: string; name: string };
}

/**
 * Without a subject id the field is left out of the form altogether rather than sent as an empty
 * or undefined value.
 */
async function addLecture(student: Student, subjectId?: string, title = 'الخلية') {
  const reply = await postForm(student.api, '/api/lectures/extract', {
    title,
    ...(subjectId ? { subjectId } : {}),
    text: CELL_NOTES,
    highlights: '',
  });
  expect(reply.status).toBe(200);
  return reply.body.lecture as { id: string; flashcards: unknown[] };
}

/**
 * The fixed typed topic gives the plan something to schedule even when no subjects are passed. The
 * default arguments therefore still yield slots that can be ticked.
 */
async function addPlan(student: Student, subjectIds: string[] = [], examTitle = 'امتحان الأحياء') {
  const reply = await student.api.post('/api/cram/generate', {
    examTitle,
    examDatetime: '2030-01-20T09:00:00',
    hoursAvailable: 12.0,
    subjectIds,
    customTopics: ['قوانين نيوتن'],
  });
  expect(reply.status).toBe(200);
  return reply.body.plan as { id: string; plan: { slots: { id: string }[] }; completedSlots: string[] };
}

/**
 * Unlike the `add` helpers, this returns the raw reply without asserting on it, because many tests
 * expect a refusal.
 */
const logSession = (student: Student, body: Record<string, unknown>) =>
  student.api.post('/api/analytics/session', body);
const overview = async (student: Student) => (await student.api.get('/api/analytics/overview')).body;
const me = async (student: Student) => (await student.api.get('/api/auth/me')).body.user;

describe('authentication', () => {
  it.each([
    ['GET', '/api/subjects'],
    ['POST', '/api/subjects'],
    ['GET', '/api/lectures'],
    ['POST', '/api/lectures/extract'],
    ['POST', '/api/lectures/live-capture'],
    ['POST', '/api/study-os/youtube'],
    ['POST', '/api/solver/solve'],
    ['GET', '/api/cram'],
    ['POST', '/api/cram/generate'],
    ['PATCH', '/api/cram/some-plan/slots'],
    ['GET', '/api/exams/tracks'],
    ['GET', '/api/analytics/overview'],
    ['POST', '/api/analytics/session'],
    ['GET', '/api/study-os/review/due'],
  ])('%s %s needs a session', async (method, path) => {
    // Non-GET calls send an empty object and one path names a plan that does not exist. The answer
    // must still be 401, so the session is checked before the body is validated or a record is
    // looked up.
    const reply = await api.send(method, path, method === 'GET' ? undefined : {});
    expect(reply.status).toBe(401);
    expect(reply.body).toMatchObject({ code: 'UNAUTHORIZED', error: expect.stringMatching(ARABIC) });
  });
});

describe('subjects', () => {
  it('creates subjects and lists them oldest first with their counts', async () => {
    const student = await registerStudent(api);
    const reply = await student.api.post('/api/subjects', {
      name: '  علم الأدوية ',
      code: ' PHR301 ',
      colorHex: '#FB7185',
      examDate: null,
    });
    expect(reply.status).toBe(200);
    // Name and code come back without the surrounding spaces, and a subject with no lectures
    // starts at readiness 0.
    expect(reply.body.subject).toMatchObject({
      name: 'علم الأدوية',
      code: 'PHR301',
      colorHex: '#FB7185',
      examDate: null,
      readinessScore: 0,
      lecturesCount: 0,
    });
    const second = await addSubject(student);
    const listed = (await student.api.get('/api/subjects')).body.subjects;
    // Subjects run from oldest to newest, the opposite of lectures and cram plans, which list the
    // newest first.
    expect(listed.map((s: { id: string }) => s.id)).toEqual([reply.body.subject.id, second.id]);
  });

  it('gives back the subject already there for the same trimmed name, also for taps sent together', async () => {
    const student = await registerStudent(api);
    const body = { name: 'الكيمياء العضوية', code: 'CHEM201', colorHex: '#34D399', examDate: null };
    // Both requests are in flight together, so looking for the name and then inserting it as two
    // separate steps could create the subject twice. Neither request may fail either: both must
    // answer 200 with the same id.
    const [first, second] = await Promise.all([
      student.api.post('/api/subjects', body),
      student.api.post('/api/subjects', body),
    ]);
    const again = await student.api.post('/api/subjects', { ...body, name: '  الكيمياء العضوية  ', code: 'OTHER' });
    expect([first.status, second.status, again.status]).toEqual([200, 200, 200]);
    expect(second.body.subject.id).toBe(first.body.subject.id);
    // The later request sent the code `OTHER`, yet `CHEM201` remains: a repeated name returns the
    // stored subject and does not update it.
    expect(again.body.subject).toMatchObject({ id: first.body.subject.id, code: 'CHEM201' });
    const listed = (await student.api.get('/api/subjects')).body.subjects as { name: string }[];
    expect(listed.map((s) => s.name)).toEqual(['الكيمياء العضوية']);
    // Another student's subject of that name is their own.
    const other = await registerStudent(api);
    // The name is unique per student, not across all students.
    expect((await other.api.post('/api/subjects', body)).body.subject.id).not.toBe(first.body.subject.id);
  });

  // Lengths count after trimming, so a name of three spaces is refused as well. The code of 21
  // characters is one row among wrong types, unknown keys and JSON that breaks off.
  it.each([
    ['a one-letter name', { name: 'ف', code: '', colorHex: '#F5C451', examDate: null }],
    ['a name of spaces', { name: '   ', code: '', colorHex: '#F5C451', examDate: null }],
    ['no name', { code: 'X', colorHex: '#F5C451' }],
    ['a colour that is not a hex colour', { name: 'فيزياء', colorHex: 'red' }],
    ['a code beyond its limit', { name: 'فيزياء', code: 'C'.repeat(21) }],
    ['an unknown key', { name: 'فيزياء', teacher: 'د. أحمد' }],
    ['a name that is a number', { name: 42 }],
    ['malformed JSON', '{"name": '],
  ])('refuses %s with 400 and an Arabic error, and stores nothing', async (_label, body) => {
    const student = await registerStudent(api);
    const reply = await student.api.post('/api/subjects', body);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(ARABIC);
    expect((await student.api.get('/api/subjects')).body.subjects).toEqual([]);
  });
});

describe("one student cannot see or change another student's records", () => {
  // Shared by the tests of this block and made once. No test may change the owner's records, since
  // later ones rely on them as they were set up.
  let owner: Student;
  let other: Student;
  let subject: { id: string };
  let lecture: { id: string };
  let plan: { id: string; plan: { slots: { id: string }[] } };

  // Runs after the file's own startup hook, so `api` is ready. The owner gets one record of each
  // kind, so the empty lists of the other student mean something.
  beforeAll(async () => {
    owner = await registerStudent(api);
    other = await registerStudent(api);
    subject = await addSubject(owner);
    lecture = await addLecture(owner, subject.id);
    plan = await addPlan(owner, [subject.id]);
    // These 60 seconds are the owner's whole study time; the last test of the block expects
    // exactly that total.
    expect(
      (await logSession(owner, { activityType: 'lecture', durationSeconds: 60, lectureId: lecture.id })).status,
    ).toBe(200);
  });

  it('lists none of them', async () => {
    expect((await other.api.get('/api/subjects')).body.subjects).toEqual([]);
    expect((await other.api.get('/api/lectures')).body.lectures).toEqual([]);
    expect((await other.api.get('/api/cram')).body.plans).toEqual([]);
    expect((await other.api.get('/api/study-os/review/due')).body.dueCount).toBe(0);
    // The owner has study time by now, so zeros here show that the totals are also kept per
    // student, not just the lists.
    expect(await overview(other)).toMatchObject({ totalStudySeconds: 0, overallReadiness: 0 });
  });

  it("cannot tick the slots of another student's plan", async () => {
    // The slot id really belongs to the plan, so ownership is the only ground for refusal. The
    // answer is the same 404 as for a plan that does not exist.
    const reply = await other.api.patch(`/api/cram/${plan.id}/slots`, { completedSlots: [plan.plan.slots[0]!.id] });
    expect(reply.status).toBe(404);
    expect(reply.body.error).toMatch(ARABIC);
    // Read back as the owner, because the other student could not see a change even if one had
    // been made.
    expect((await owner.api.get('/api/cram')).body.plans[0].completedSlots).toEqual([]);
  });

  // The rows hold functions because the table is evaluated while tests are collected, before
  // `beforeAll` has run. Reading `subject.id` directly in a row would fail there; inside a
  // function it is read when the test calls it.
  it.each<[string, (s: Student) => Promise<{ status: number; body: { error: string } }>]>([
    [
      'capture a lecture into it',
      (s) => postForm(s.api, '/api/lectures/extract', { title: 'x', subjectId: subject.id, text: CELL_NOTES }),
    ],
    [
      'record a live lecture into it',
      (s) =>
        postForm(s.api, '/api/lectures/live-capture', {
          title: 'x',
          subjectId: subject.id,
          slideNotes: CELL_NOTES,
          markers: '[]',
        }),
    ],
    [
      'take a video into it',
      (s) => s.api.post('/api/study-os/youtube', { url: 'https://youtu.be/dQw4w9WgXcQ', subjectId: subject.id }),
    ],
    [
      'plan a cram night with it',
      (s) =>
        s.api.post('/api/cram/generate', {
          examTitle: 'x',
          examDatetime: '2030-01-01T10:00',
          hoursAvailable: 4,
          subjectIds: [subject.id],
          customTopics: [],
        }),
    ],
    [
      'log study time for it',
      (s) => logSession(s, { activityType: 'lecture', durationSeconds: 30, subjectId: subject.id }),
    ],
  ])("cannot %s with the other student's subject id, and nothing is stored", async (_label, send) => {
    // Everything except the subject id is valid, so the 404 comes from that id. The same student
    // is used for every row, so a record left behind by one row would also fail the rows after it.
    const reply = await send(other);
    expect(reply.status).toBe(404);
    expect(reply.body.error).toMatch(ARABIC);
    expect((await other.api.get('/api/lectures')).body.lectures).toEqual([]);
    expect((await other.api.get('/api/cram')).body.plans).toEqual([]);
    expect((await overview(other)).totalStudySeconds).toBe(0);
  });

  it("cannot log study time for another student's lecture", async () => {
    // A session can name a lecture instead of a subject, and that id needs its own ownership
    // check.
    const reply = await logSession(other, { activityType: 'lecture', durationSeconds: 30, lectureId: lecture.id });
    expect(reply.status).toBe(404);
    expect((await overview(other)).totalStudySeconds).toBe(0);
    // Still the 60 seconds from the setup: the refused 30 seconds were not credited to the
    // lecture's owner either.
    expect((await overview(owner)).totalStudySeconds).toBe(60);
  });
});

describe('cram plans', () => {
  it("builds a plan from the chosen subject's lectures and the typed topics, lists plans newest first", async () => {
    const student = await registerStudent(api);
    const subject = await addSubject(student, 'الأحياء');
    await addLecture(student, subject.id, 'الخلية الحية');
    // Made first and without subjects, so it serves only as the older entry for the order checked
    // at the end.
    const older = await addPlan(student, [], 'امتحان قديم');
    // Every field that gets tidied is sent untidy: a blank title, the same subject twice, a topic
    // with spaces around it and an empty topic.
    const reply = await student.api.post('/api/cram/generate', {
      examTitle: '  ',
      examDatetime: '2030-01-20T09:00:00.000',
      hoursAvailable: 6.0,
      subjectIds: [subject.id, subject.id],
      customTopics: [' قوانين نيوتن ', '', 'التكامل'],
    });
    expect(reply.status).toBe(200);
    const plan = reply.body.plan;
    // The blank title becomes a default one, the repeated subject is kept once, and topics are
    // trimmed with empty ones dropped. The date-time comes back exactly as sent, milliseconds
    // included and with no time zone added.
    expect(plan).toMatchObject({
      examTitle: 'امتحان عاجل',
      examDatetime: '2030-01-20T09:00:00.000',
      hoursAvailable: 6,
      subjectIds: [subject.id],
      customTopics: ['قوانين نيوتن', 'التكامل'],
      completedSlots: [],
    });
    // Joining the topics lets the test find a title anywhere in the plan, without fixing which
    // slot holds it or what else the slot says. The lecture's title must appear although only its
    // subject was named in the request.
    const topics = plan.plan.slots.map((slot: { topic: string }) => slot.topic).join(' | ');
    expect(topics).toContain('الخلية الحية');
    expect(topics).toContain('قوانين نيوتن');
    expect(plan.plan.expectedCoveragePct).toEqual(expect.any(Number));

    const plans = (await student.api.get('/api/cram')).body.plans;
    expect(plans.map((p: { id: string }) => p.id)).toEqual([plan.id, older.id]);
  });

  it("stores the ticked slots that are sent, each once, and refuses ids that are not the plan's", async () => {
    const student = await registerStudent(api);
    const plan = await addPlan(student);
    const [a, b] = plan.plan.slots.map((slot) => slot.id);
    // The steps below need two different slots. With only one, `b` would be undefined and the
    // later failures would be hard to read.
    expect(b).toBeDefined();

    // Sent as b, a, b and stored as b, a: duplicates go, and the order of first appearance stays
    // rather than the order of the plan.
    const ticked = await student.api.patch(`/api/cram/${plan.id}/slots`, { completedSlots: [b, a, b] });
    expect(ticked.status).toBe(200);
    expect(ticked.body.plan.completedSlots).toEqual([b, a]);
    expect((await student.api.get('/api/cram')).body.plans[0].completedSlots).toEqual([b, a]);

    // The list replaces the stored one and is not merged into it, so a slot is unticked by leaving
    // it out.
    const unticked = await student.api.patch(`/api/cram/${plan.id}/slots`, { completedSlots: [a] });
    expect(unticked.body.plan.completedSlots).toEqual([a]);

    // In turn: an id that is not in the plan, a single string where a list is needed, a number as
    // an id, and no list at all.
    for (const body of [{ completedSlots: ['no-such-slot'] }, { completedSlots: a }, { completedSlots: [1] }, {}]) {
      const refused = await student.api.patch(`/api/cram/${plan.id}/slots`, body);
      expect(refused.status).toBe(400);
      expect(refused.body.error).toMatch(ARABIC);
    }
    // None of the four refused requests changed the stored ticks.
    expect((await student.api.get('/api/cram')).body.plans[0].completedSlots).toEqual([a]);
    // An empty list is valid, so the 404 can only come from the unknown plan.
    expect((await student.api.patch('/api/cram/no-such-plan/slots', { completedSlots: [] })).status).toBe(404);
  });

  it.each([
    ['hours given as text', { hoursAvailable: '12' }],
    ['no hours', { hoursAvailable: undefined }],
    ['more hours than the engine plans', { hoursAvailable: 200 }],
    ['a date-time that is not ISO-8601', { examDatetime: 'بكرة الصبح' }],
    ['subject ids that are not a list', { subjectIds: 'all' }],
    ['topics that are not texts', { customTopics: [1, 2] }],
  ])('refuses %s with 400 and stores no plan', async (_label, change) => {
    const student = await registerStudent(api);
    // Starts from a valid request and lets each row overwrite one field, so that field alone
    // causes the refusal. `hoursAvailable: undefined` also overwrites the 12, and JSON leaves
    // undefined keys out, so the server receives no hours.
    const body = {
      examTitle: 'امتحان',
      examDatetime: '2030-01-20T09:00:00',
      hoursAvailable: 12,
      subjectIds: [],
      customTopics: [],
      ...change,
    };
    const reply = await student.api.post('/api/cram/generate', body);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(ARABIC);
    expect((await student.api.get('/api/cram')).body.plans).toEqual([]);
  });
});

describe('admission tracks', () => {
  it('serves the seeded tracks with their sections in Arabic', async () => {
    const student = await registerStudent(api);
    const tracks = (await student.api.get('/api/exams/tracks')).body.tracks;
    // The comparison covers order as well as content, so adding, removing or moving a track means
    // changing this list.
    expect(tracks.map((t: { id: string }) => t.id)).toEqual([
      'sa-qudurat',
      'sa-tahsili',
      'ielts-academic',
      'jo-tawjihi',
    ]);
    for (const track of tracks) {
      // `toEqual` refuses extra keys, so an additional field in the reply fails the test. The
      // colour must be six hex digits with capital letters. The title need not be Arabic, but the
      // subtitle and each section must contain some.
      expect(track).toEqual({
        id: expect.any(String),
        title: expect.any(String),
        subtitle: expect.stringMatching(ARABIC),
        sections: expect.any(Array),
        colorHex: expect.stringMatching(/^#[0-9A-F]{6}$/),
      });
      expect(track.sections.length).toBeGreaterThanOrEqual(4);
      for (const section of track.sections) expect(section).toMatch(ARABIC);
    }
    expect(tracks[1].sections).toEqual(['الرياضيات', 'الفيزياء', 'الكيمياء', 'الأحياء']);
  });
});

describe('study sessions', () => {
  // Durations that are not whole numbers, or exceed the 86,400 seconds of a day, are invalid
  // requests. Whole numbers that are merely too small, 0 and 2 here, get a code of their own.
  it.each([
    ['an unknown activity type', { activityType: 'reading', durationSeconds: 60 }, 'UNKNOWN_ACTIVITY'],
    ['2 seconds', { activityType: 'lecture', durationSeconds: 2 }, 'SESSION_TOO_SHORT'],
    ['0 seconds', { activityType: 'cram_timer', durationSeconds: 0 }, 'SESSION_TOO_SHORT'],
    ['a fraction of seconds', { activityType: 'lecture', durationSeconds: 30.5 }, 'INVALID_REQUEST'],
    ['seconds as text', { activityType: 'lecture', durationSeconds: '30' }, 'INVALID_REQUEST'],
    ['more than a day', { activityType: 'lecture', durationSeconds: 86_401 }, 'INVALID_REQUEST'],
    ['no activity type', { durationSeconds: 30 }, 'INVALID_REQUEST'],
  ])('refuses %s with 400 and counts nothing', async (_label, body, code) => {
    const student = await registerStudent(api);
    const reply = await logSession(student, body);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ code, error: expect.stringMatching(ARABIC) });
    // Study time is reported in two places, the overview and the user's own record, so both must
    // stay at zero. A refused session must not start a streak either.
    expect((await overview(student)).totalStudySeconds).toBe(0);
    expect(await me(student)).toMatchObject({ totalStudySeconds: 0, streakDays: 0 });
  });

  // Three seconds is the shortest session accepted; the table above refuses two. A first session
  // of any of these types also starts the streak at 1.
  it.each(['lecture', 'flashcards', 'cram_timer'])('counts a 3-second "%s" session', async (activityType) => {
    const student = await registerStudent(api);
    const reply = await logSession(student, { activityType, durationSeconds: 3 });
    expect(reply.status).toBe(200);
    expect(reply.body.session).toMatchObject({ activityType, durationSeconds: 3 });
    expect((await overview(student)).totalStudySeconds).toBe(3);
    expect(await me(student)).toMatchObject({ totalStudySeconds: 3, streakDays: 1 });
  });

  it('adds up reports that arrive together', async () => {
    const student = await registerStudent(api);
    // The requests overlap, so reading the total and writing it back in two steps could lose some.
    // All the lengths differ and add up to 72: 5 + 7 + 11 + 13 + 17 + 19. Six sessions on one day
    // still make a streak of 1.
    const replies = await Promise.all(
      [5, 7, 11, 13, 17, 19].map((seconds) =>
        logSession(student, { activityType: 'cram_timer', durationSeconds: seconds }),
      ),
    );
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(await me(student)).toMatchObject({ totalStudySeconds: 72, streakDays: 1 });
    expect((await overview(student)).totalStudySeconds).toBe(72);
  });

  // Each row gives the last study date, the stored streak and the streak after one more session
  // today. Yesterday turns 4 into 5, today leaves it at 4, and a gap of two days restarts it at 1.
  it.each<[string, string | null, number, number]>([
    ['continues after a study day yesterday', daysAgo(1), 4, 5],
    ['stays the same on a second session today', today(), 4, 4],
    ['starts again after a day without study', daysAgo(2), 4, 1],
    ['starts with the first session ever', null, 0, 1],
  ])('the streak %s', async (_label, lastStudyDate, stored, expected) => {
    const student = await registerStudent(api);
    // The history is written straight into the database, since a request can only log study for
    // the present day. The session logged afterwards then applies the rule under test.
    await database.db
      .updateTable('users')
      .set({ last_study_date: lastStudyDate, streak_days: stored })
      .where('id', '=', student.user.id)
      .execute();
    expect((await logSession(student, { activityType: 'flashcards', durationSeconds: 30 })).status).toBe(200);
    expect((await me(student)).streakDays).toBe(expected);
  });

  it('shows a broken streak as 0 before the next session', async () => {
    const student = await registerStudent(api);
    // Days passing, as the stored study date moving back.
    await updateUser(database.db, student.user.id, { last_study_date: daysAgo(3), streak_days: 6 });
    // The row was changed past the server, so this step has to come between the write and the read
    // that follows it.
    await seenByServer(server, database, accountKey(student.user.id));
    expect((await me(student)).streakDays).toBe(0);
    // Only the date changes, to yesterday. Getting 6 back shows that reading the broken streak as
    // 0 did not overwrite the stored number.
    await updateUser(database.db, student.user.id, { last_study_date: daysAgo(1) });
    await seenByServer(server, database, accountKey(student.user.id));
    expect((await me(student)).streakDays).toBe(6);
  });
});

describe('analytics overview', () => {
  it('is all zeros and seven empty days for a new student', async () => {
    const student = await registerStudent(api);
    const body = await overview(student);
    expect(body).toMatchObject({
      overallReadiness: 0,
      totalStudySeconds: 0,
      averageQuizAccuracy: 0,
      totalQuizzesCompleted: 0,
      totalQuestionsCorrect: 0,
      totalQuestionsAnswered: 0,
      totalProblemsSolved: 0,
      weakTopics: [],
      recentAttempts: [],
    });
    // Days without study are still listed, with 0 minutes and an Arabic label, so the week is
    // never shorter than seven entries.
    expect(body.dailyActivity).toHaveLength(7);
    expect(
      body.dailyActivity.every(
        (d: { minutes: number; dayLabel: string }) => d.minutes === 0 && ARABIC.test(d.dayLabel),
      ),
    ).toBe(true);
    // The key has to be absent for a student without a result; null or 0 would fail here.
    expect(body).not.toHaveProperty('latestIeltsBand');
  });

  it('counts the minutes of the last seven days in their days, today last, and older sessions only in the total', async () => {
    const student = await registerStudent(api);
    // Four different lengths, because the length is used below to find each session again.
    for (const seconds of [600, 300, 120, 900]) {
      expect((await logSession(student, { activityType: 'lecture', durationSeconds: seconds })).status).toBe(200);
    }
    // Move the 300-second session two days back and the 900-second one beyond the week.
    const sessions = await database.db
      .selectFrom('study_sessions')
      .select(['id', 'duration_seconds'])
      .where('user_id', '=', student.user.id)
      .execute();
    // Maps each length to its row id. `Number` evens out drivers that return some integer columns
    // as text, without which the lookups by 300 and 900 would find nothing.
    const byLength = new Map(sessions.map((s) => [Number(s.duration_seconds), s.id]));
    await database.db
      .updateTable('study_sessions')
      .set({ study_date: daysAgo(2) })
      .where('id', '=', byLength.get(300)!)
      .execute();
    // The week covers today and the six days before it, so a session eight days back lies outside.
    await database.db
      .updateTable('study_sessions')
      .set({ study_date: daysAgo(8) })
      .where('id', '=', byLength.get(900)!)
      .execute();

    const body = await overview(student);
    // The total keeps the moved sessions: 600 + 300 + 120 + 900 = 1920 seconds.
    expect(body.totalStudySeconds).toBe(1920);
    // Today is last, with 600 + 120 = 720 seconds, or 12 minutes. Two days back is index 4, with
    // 300 seconds, or 5 minutes. The 900 seconds appear on no day.
    expect(body.dailyActivity.map((d: { minutes: number }) => d.minutes)).toEqual([0, 0, 0, 0, 5, 0, 12]);
    // The expected label is formatted in UTC, like the study dates; a local weekday could differ
    // from it around midnight.
    const weekday = new Intl.DateTimeFormat('ar', { weekday: 'long', timeZone: 'UTC' }).format(new Date());
    expect(body.dailyActivity[6].dayLabel).toBe(weekday);
  });

  it('raises readiness for studied lectures, per subject and overall', async () => {
    const student = await registerStudent(api);
    const biology = await addSubject(student, 'الأحياء');
    const physics = await addSubject(student, 'الفيزياء');
    const studied = await addLecture(student, biology.id, 'الخلية');
    // A second biology lecture that is never studied, so the subject's score has to be shared
    // between two lectures.
    await addLecture(student, biology.id, 'الوراثة');
    await addLecture(student, physics.id, 'الحركة');
    expect(
      (await logSession(student, { activityType: 'lecture', durationSeconds: 120, lectureId: studied.id })).status,
    ).toBe(200);

    const subjects = (await student.api.get('/api/subjects')).body.subjects;
    // Pairs of lecture count and readiness, biology first because it was created first. The values
    // fit 25 points for the studied lecture, averaged over the subject's lectures: 25 / 2 = 12.5,
    // rounded to 13, and 0 for physics.
    expect(
      subjects.map((s: { readinessScore: number; lecturesCount: number }) => [s.lecturesCount, s.readinessScore]),
    ).toEqual([
      [2, 13],
      [1, 0],
    ]);
    // This fits the same 25 points spread over all three lectures: 25 / 3 = 8.33, rounded to 8.
    // Averaging the two rounded subject scores would give 6.5, and weighting them by lectures
    // 8.67, so neither matches.
    expect((await overview(student)).overallReadiness).toBe(8);
  });
});

describe('review due count', () => {
  it("counts every flashcard of the student's lectures as due until reviews exist", async () => {
    const student = await registerStudent(api);
    // With no lectures the counts are 0, not an error or absent fields.
    expect((await student.api.get('/api/study-os/review/due')).body).toMatchObject({ dueCount: 0, totalCards: 0 });
    const first = await addLecture(student);
    // Built from the same notes as the first, under another title. Its cards still count in full,
    // so equal content is not merged across lectures.
    const second = await addLecture(student, undefined, 'الخلية 2');
    // Taken from the capture replies rather than written as a number, so the test holds however
    // many cards the engine makes.
    const cards = first.flashcards.length + second.flashcards.length;
    expect(cards).toBeGreaterThan(0);
    expect((await student.api.get('/api/study-os/review/due')).body).toMatchObject({
      dueCount: cards,
      totalCards: cards,
      masteredCards: 0,
    });
  });
});
