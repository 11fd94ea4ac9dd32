/**
 * The lab's endpoints on the real server: admission drills for every seeded section, their attempts
 * in the statistics, and the weekly honour board.
 */
import { describe, expect, it } from 'vitest';
import type { OpenDatabase } from '../src/db/index.js';
import { ARABIC, Api, registerStudent } from './helpers/api.js';
import type { TestServer } from './helpers/server.js';
import { withServer, withServerAndDatabase } from './helpers/withServer.js';

/**
 * Filled in by the callback given to withServer, so it may be read inside a test but not while the
 * file's describe bodies are being collected.
 */
let api: Api;

// The parentheses make this a destructuring assignment to the outer variable; without them the
// braces would be read as the arrow function's body.
withServer((started) => ({ api } = started));

type Student = Awaited<ReturnType<typeof registerStudent>>;
/**
 * The body is typed unknown so that the refusal cases below can send incomplete or wrongly typed
 * requests through the same helper.
 */
const generate = (student: Student, body: unknown) => student.api.post('/api/exams/admission/generate', body);

describe('POST /api/exams/admission/generate', () => {
  // The tracks and sections come from the server's own answer, so a newly seeded section is
  // drilled here without a change to the test.
  it('drills every section of every seeded track with distinct, complete questions', async () => {
    const student = await registerStudent(api);
    const tracks = (await student.api.get('/api/exams/tracks')).body.tracks as { title: string; sections: string[] }[];
    // An empty track list would let both loops run zero times and the test pass without checking
    // anything.
    expect(tracks.length).toBeGreaterThan(0);
    for (const track of tracks) {
      for (const section of track.sections) {
        const reply = await generate(student, { track: track.title, section, difficulty: 'متوسط', count: 5 });
        // The message names the track and section, because one test covers all the combinations
        // and a bare status mismatch would not tell which one failed.
        expect(reply.status, `${track.title} / ${section}`).toBe(200);
        const questions = reply.body.exam.questions as {
          question: string;
          options: string[];
          correctIndex: number;
          explanation: string;
          topic: string;
        }[];
        expect(questions).toHaveLength(5);
        // The set drops repeated texts: five questions with one text used twice would give a size
        // of 4.
        expect(new Set(questions.map((q) => q.question)).size).toBe(5);
        for (const q of questions) {
          expect(q.options.length).toBeGreaterThanOrEqual(2);
          // Indexes count from zero, so with four options the highest accepted value is 3.
          expect(q.correctIndex).toBeLessThan(q.options.length);
          expect(q.explanation).not.toBe('');
          // Trimmed first, so a topic made of spaces alone fails as well.
          expect(q.topic.trim()).not.toBe('');
        }
      }
    }
  });

  // Each row holds a label for the test's name, the request body, the expected status and the
  // expected error code. The first three rows leave out count and still expect a code other than
  // INVALID_REQUEST, so a missing count must not be refused by itself. Counts of 0 and 21 must
  // both be refused, as must the text '5', which is not converted to a number.
  it.each([
    ['an unknown track', { track: 'اختبار لا يوجد', section: 'الجبر' }, 404, 'TRACK_NOT_FOUND'],
    ['a section of another track', { track: 'IELTS Academic', section: 'الجبر' }, 400, 'UNKNOWN_SECTION'],
    [
      'an unknown difficulty',
      { track: 'IELTS Academic', section: 'القراءة (Reading)', difficulty: 'خارق' },
      400,
      'INVALID_DIFFICULTY',
    ],
    ['no questions', { track: 'IELTS Academic', section: 'القراءة (Reading)', count: 0 }, 400, 'INVALID_REQUEST'],
    [
      'too many questions',
      { track: 'IELTS Academic', section: 'القراءة (Reading)', count: 21 },
      400,
      'INVALID_REQUEST',
    ],
    ['a count as text', { track: 'IELTS Academic', section: 'القراءة (Reading)', count: '5' }, 400, 'INVALID_REQUEST'],
    ['no section', { track: 'IELTS Academic' }, 400, 'INVALID_REQUEST'],
  ])('refuses %s with an Arabic error', async (_, body, status, code) => {
    const student = await registerStudent(api);
    const reply = await generate(student, body);
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
    expect(reply.body.error).toMatch(ARABIC);
  });

  // Sent through the plain client instead of a registered student's. The section 'x' belongs to no
  // listed track, yet the expected answer is 401, so the sign-in check has to come before the
  // body's contents are judged.
  it('needs a signed-in student', async () => {
    expect((await api.post('/api/exams/admission/generate', { track: 'IELTS Academic', section: 'x' })).status).toBe(
      401,
    );
    expect((await api.get('/api/analytics/leaderboard')).status).toBe(401);
  });

  // The student is new, so this one attempt accounts for all the totals: 2 right of 5 gives an
  // accuracy of 40. The topic is sent twice in weakTopics and must come back as one entry with 2
  // misses, so repeats within an attempt are counted and not dropped.
  it("counts a drill's attempt in the overview", async () => {
    const student = await registerStudent(api);
    const attempt = {
      trackName: 'اختبار القدرات العامة (قدرات) — الجبر',
      score: 2,
      total: 5,
      durationSeconds: 40,
      weakTopics: ['المعادلات الخطية', 'المعادلات الخطية'],
    };
    expect((await student.api.post('/api/quizzes/attempts', attempt)).status).toBe(200);
    const overview = (await student.api.get('/api/analytics/overview')).body;
    // toMatchObject lets the overview carry further fields, but the arrays must match in length:
    // exactly one weak topic and one recent attempt.
    expect(overview).toMatchObject({
      totalQuizzesCompleted: 1,
      totalQuestionsCorrect: 2,
      totalQuestionsAnswered: 5,
      averageQuizAccuracy: 40,
      weakTopics: [{ topic: 'المعادلات الخطية', misses: 2 }],
      recentAttempts: [{ trackName: attempt.trackName, score: 2, total: 5, percentage: 40 }],
    });
  });
});

describe('GET /api/analytics/leaderboard', () => {
  // A server of its own: the board is everyone's, so no other test's students may be on it.
  let own: TestServer;
  // Direct database access is needed for the session dated in the past, which the test inserts as
  // a row of its own.
  let ownDb: OpenDatabase;
  withServerAndDatabase((started) => ({ server: own, database: ownDb } = started));

  it('ranks the week’s active students by study minutes plus right answers, names only', async () => {
    // Built on this server's address; students registered through the outer api would belong to
    // the other server and not appear on this board.
    const boardApi = new Api(own.url);
    const ahmad = await registerStudent(boardApi, { name: 'أحمد' });
    const mona = await registerStudent(boardApi, { name: 'منى' });
    // A display name shaped like an email address must not be published: this student is expected
    // on the board under the anonymous name.
    const hidden = await registerStudent(boardApi, { name: 'mona@example.com' });
    const idle = await registerStudent(boardApi, { name: 'خالد' });
    // Ahmad: 30 minutes and 4 of 5 right = 34 points; Mona: 20 minutes and 10 of 10 = 30 points.
    await ahmad.api.post('/api/analytics/session', { activityType: 'lecture', durationSeconds: 1800 });
    // The attempt gives 4 points and an accuracy of 4 / 5 = 80. Its own 30 seconds must not show
    // in weekMinutes, which stays at the 1800 / 60 = 30 of the session above.
    await ahmad.api.post('/api/quizzes/attempts', {
      trackName: 't',
      score: 4,
      total: 5,
      durationSeconds: 30,
      weakTopics: [],
    });
    await mona.api.post('/api/analytics/session', { activityType: 'flashcards', durationSeconds: 1200 });
    await mona.api.post('/api/quizzes/attempts', {
      trackName: 't',
      score: 10,
      total: 10,
      durationSeconds: 30,
      weakTopics: [],
    });
    // 300 seconds make 5 minutes and so 5 points. With no quiz attempt the accuracy is expected to
    // be 0, not null or missing.
    await hidden.api.post('/api/analytics/session', { activityType: 'lecture', durationSeconds: 300 });
    // Older than seven days: counts for nothing.
    await ownDb.db
      .insertInto('study_sessions')
      .values({
        id: 'old-session',
        user_id: idle.user.id,
        activity_type: 'lecture',
        duration_seconds: 36_000,
        subject_id: null,
        lecture_id: null,
        study_date: new Date(Date.now() - 8 * 86_400_000).toISOString().slice(0, 10),
        created_at: new Date(Date.now() - 8 * 86_400_000).toISOString(),
      })
      .execute();

    // Mona asks for the board, which is why isMe is true on the second entry and false on the
    // others.
    const board = (await mona.api.get('/api/analytics/leaderboard')).body.entries;
    // toEqual compares whole entries, so an added field such as a user id would fail here. The
    // list also has to end after three entries, which leaves out the student whose session is too
    // old.
    expect(board).toEqual([
      { rank: 1, isMe: false, name: 'أحمد', weekMinutes: 30, accuracy: 80, streakDays: 1, points: 34 },
      { rank: 2, isMe: true, name: 'منى', weekMinutes: 20, accuracy: 100, streakDays: 1, points: 30 },
      { rank: 3, isMe: false, name: 'طالب مجهول', weekMinutes: 5, accuracy: 0, streakDays: 1, points: 5 },
    ]);
    const text = JSON.stringify(board);
    for (const student of [ahmad, mona, hidden, idle]) expect(text).not.toContain(student.email);
    // The old session holds 36,000 seconds, or 600 minutes, and would put this student first if it
    // were counted. Asking as that student shows that the caller gets no entry of their own
    // without recent activity.
    expect((await idle.api.get('/api/analytics/leaderboard')).body.entries.some((e: { isMe: boolean }) => e.isMe)).toBe(
      false,
    );
  });

  it('lists a student who hides the name as an anonymous student, and by name again once shown', async () => {
    const boardApi = new Api(own.url);
    const shy = await registerStudent(boardApi, { name: 'ريم الخجولة' });
    await shy.api.post('/api/analytics/session', { activityType: 'lecture', durationSeconds: 600 });
    expect((await shy.api.patch('/api/auth/me', { hideName: true })).status).toBe(200);

    // A function, so that each call fetches the board anew after the setting has changed.
    // Filtering by isMe finds the student's entry even while the name is hidden, and keeps other
    // students' entries out of the comparison.
    const names = async () =>
      ((await shy.api.get('/api/analytics/leaderboard')).body.entries as { name: string; isMe: boolean }[]).filter(
        (e) => e.isMe,
      );
    expect(await names()).toEqual([expect.objectContaining({ name: 'طالب مجهول', weekMinutes: 10 })]);
    const other = await registerStudent(boardApi, { name: 'سلمى' });
    // Checked from another account too, since a correct view of one's own entry does not prove
    // what others see. Searching for the first name alone also catches a partly shown name.
    expect(JSON.stringify((await other.api.get('/api/analytics/leaderboard')).body)).not.toContain('ريم');

    await shy.api.patch('/api/auth/me', { hideName: false });
    expect(await names()).toEqual([expect.objectContaining({ name: 'ريم الخجولة' })]);
  });
});
