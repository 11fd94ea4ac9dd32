/**
 * Studying a lecture: the lecture with its chat history, the chat, the mind map, quiz attempts and
 * what they add to the statistics, the printable page, the podcast with its audio, and the public quiz
 * challenge. On the real server (SQLite, or PostgreSQL with DATABASE_URL).
 */
import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import type { QuizQuestion } from '../src/engine/index.js';
import { PRINT_LINK_TTL_SECONDS, signPrintToken, verifyPrintToken } from '../src/lectures/printLink.js';
import { ARABIC, Api, registerStudent } from './helpers/api.js';
import { startServer, tempDir, type TestServer } from './helpers/server.js';
import { withServer } from './helpers/withServer.js';
import { CELL_NOTES, postForm } from './helpers/study.js';

/**
 * Both are assigned only when withServer calls back with the started server, so they may be read
 * inside test bodies but not while the describe callbacks are being collected. The parametrised
 * tables below therefore hold functions or plain bodies, not values taken from the server.
 */
let server: TestServer;
let api: Api;

// The parentheses make this an assignment to the two module variables. Without them the brace
// after the arrow would open a function body.
withServer((started) => ({ server, api } = started));

type Student = Awaited<ReturnType<typeof registerStudent>>;

interface Lecture {
  id: string;
  title: string;
  subjectId: string | null;
  quiz: QuizQuestion[];
  mindmap?: unknown;
}

/**
 * Lectures are made through the real upload route, so each has a generated quiz and summary.
 * Entries in fields override the defaults because they are spread last. The status is checked
 * here, so a broken setup fails at this point and not in a later, unrelated expectation.
 */
async function addLecture(student: Student, fields: Record<string, string> = {}): Promise<Lecture> {
  const reply = await postForm(student.api, '/api/lectures/extract', {
    title: 'الخلية',
    text: CELL_NOTES,
    highlights: '',
    ...fields,
  });
  expect(reply.status).toBe(200);
  return reply.body.lecture as Lecture;
}

/**
 * The subject's name matters beyond this helper: the quiz challenge test searches the public page
 * for it as private text, so a change here has to be made there too.
 */
async function addSubject(student: Student) {
  const reply = await student.api.post('/api/subjects', {
    name: 'الأحياء',
    code: 'BIO',
    colorHex: '#10B981',
    examDate: null,
  });
  expect(reply.status).toBe(200);
  return reply.body.subject as { id: string };
}

describe('a lecture with its chat history', () => {
  it('gives the whole lecture and an empty history at first', async () => {
    const student = await registerStudent(api);
    const lecture = await addLecture(student);
    const reply = await student.api.get(`/api/lectures/${lecture.id}`);
    expect(reply.status).toBe(200);
    expect(reply.body.lecture).toMatchObject({ id: lecture.id, title: 'الخلية', podcastAudioUrl: null });
    expect(reply.body.lecture.varko.headline).toEqual(expect.any(String));
    // A lecture without a mind map lacks the key altogether instead of carrying null, unlike
    // podcastAudioUrl above. The source text is left out of the reply as well.
    expect(reply.body.lecture).not.toHaveProperty('mindmap');
    expect(reply.body.lecture).not.toHaveProperty('sourceText');
    expect(reply.body.messages).toEqual([]);
  });

  it('keeps both turns of every answered question, oldest first, and answers from the text', async () => {
    const student = await registerStudent(api);
    const lecture = await addLecture(student);
    // The spaces around the question are deliberate: the history read below must hold the trimmed
    // text.
    const first = await student.api.post(`/api/lectures/${lecture.id}/chat`, {
      message: '  What do mitochondria produce?  ',
    });
    expect(first.status).toBe(200);
    expect(first.body.reply).toEqual(expect.any(String));
    // Either the English abbreviation or the Arabic word for energy is accepted, so the check
    // holds whichever language the answer comes in, yet still fails for an answer that ignores the
    // text.
    expect(first.body.reply).toMatch(/ATP|الطاقة/);
    const second = await student.api.post(`/api/lectures/${lecture.id}/chat`, { message: 'ما وظيفة النواة؟' });
    expect(second.status).toBe(200);

    // The history is read back with a fresh request, which shows that the turns were stored and
    // not merely echoed in the chat replies.
    const messages = (await student.api.get(`/api/lectures/${lecture.id}`)).body.messages;
    expect(messages.map((m: { role: string }) => m.role)).toEqual(['user', 'assistant', 'user', 'assistant']);
    expect(messages[0].content).toBe('What do mitochondria produce?');
    expect(messages[1].content).toBe(first.body.reply);
    expect(messages[2].content).toBe('ما وظيفة النواة؟');
    expect(messages[3].content).toBe(second.body.reply);
  });

  it.each([
    ['spaces only', { message: '   ' }],
    ['no message', {}],
    ['a number', { message: 5 }],
  ])('refuses a question of %s in Arabic and keeps nothing', async (_case, body) => {
    const student = await registerStudent(api);
    const lecture = await addLecture(student);
    const reply = await student.api.post(`/api/lectures/${lecture.id}/chat`, body);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(ARABIC);
    // A refused question must not leave a lone user turn behind, since the history is expected to
    // alternate between user and assistant.
    expect((await student.api.get(`/api/lectures/${lecture.id}`)).body.messages).toEqual([]);
  });
});

describe('the mind map', () => {
  it('is generated once and kept, and regenerated only when forced', async () => {
    const student = await registerStudent(api);
    const lecture = await addLecture(student);
    // force: false still generates a map when the lecture has none; it only prevents replacing one
    // that exists.
    const first = await student.api.post(`/api/study-os/lectures/${lecture.id}/mindmap`, { force: false });
    expect(first.status).toBe(200);
    expect(first.body.mindmap).toMatchObject({ rootTitle: expect.any(String), branches: expect.any(Array) });

    const loaded = await student.api.get(`/api/lectures/${lecture.id}`);
    expect(loaded.body.lecture.mindmap).toEqual(first.body.mindmap);

    // The kept map is answered as it is, even after it was changed behind the API.
    const database = await server.openDb();
    // The connection is opened by the test itself, so it is closed in finally even when an
    // expectation fails halfway.
    try {
      // The changed title serves as a marker. A regenerated map may well equal the first one, so
      // comparing the two maps could not tell reuse from regeneration; the marker can, because it
      // exists only in the stored row.
      const edited = { ...first.body.mindmap, rootTitle: 'خريطة محفوظة' };
      await database.db
        .updateTable('lectures')
        .set({ mindmap: JSON.stringify(edited) })
        .where('id', '=', lecture.id)
        .execute();
      const again = await student.api.post(`/api/study-os/lectures/${lecture.id}/mindmap`, { force: false });
      expect(again.body.mindmap.rootTitle).toBe('خريطة محفوظة');

      const forced = await student.api.post(`/api/study-os/lectures/${lecture.id}/mindmap`, { force: true });
      expect(forced.status).toBe(200);
      expect(forced.body.mindmap.rootTitle).not.toBe('خريطة محفوظة');
      // The forced map must also replace the stored one; otherwise the next load would bring the
      // marked map back.
      expect((await student.api.get(`/api/lectures/${lecture.id}`)).body.lecture.mindmap).toEqual(forced.body.mindmap);
    } finally {
      await database.close();
    }
  });

  it.each([
    ['a text flag', { force: 'yes' }],
    ['an unknown key', { force: false, extra: 1 }],
  ])('refuses a body with %s', async (_case, body) => {
    const student = await registerStudent(api);
    const lecture = await addLecture(student);
    // The body is checked strictly: a text flag is not converted to a boolean, and a key the route
    // does not know is an error, even beside a valid force.
    const reply = await student.api.post(`/api/study-os/lectures/${lecture.id}/mindmap`, body);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(ARABIC);
  });
});

describe("another student's lecture", () => {
  it.each([
    ['GET', (id: string) => `/api/lectures/${id}`, undefined],
    ['POST', (id: string) => `/api/lectures/${id}/chat`, { message: 'سؤال' }],
    ['POST', (id: string) => `/api/study-os/lectures/${id}/mindmap`, { force: true }],
  ])('%s %s is a 404, for an unknown id too, and 401 without a token', async (method, path, body) => {
    const owner = await registerStudent(api);
    const other = await registerStudent(api);
    const lecture = await addLecture(owner);
    // Another student's lecture and an id that does not exist must give the same status and code,
    // so the reply does not reveal that the lecture exists.
    for (const id of [lecture.id, 'no-such-lecture']) {
      const reply = await other.api.send(method, path(id), body);
      expect(reply.status).toBe(404);
      expect(reply.body).toMatchObject({ code: 'LECTURE_NOT_FOUND', error: expect.stringMatching(ARABIC) });
    }
    expect((await api.send(method, path(lecture.id), body)).status).toBe(401);
    // Read as the owner: neither the other student's request nor the one without a token may have
    // added a chat turn.
    expect((await owner.api.get(`/api/lectures/${lecture.id}`)).body.messages).toEqual([]);
  });
});

describe('quiz attempts', () => {
  // Builds a valid attempt that the tests then alter one field at a time. A lecture without a
  // subject sends an empty subjectId, not null, and such an attempt has to be accepted.
  const attemptOf = (
    lecture: Lecture,
    score: number,
    total: number,
    weakTopics: string[] = [],
    wrongQuestionIds: string[] = [],
  ) => ({
    lectureId: lecture.id,
    subjectId: lecture.subjectId ?? '',
    trackName: lecture.title,
    score,
    total,
    durationSeconds: 42,
    weakTopics,
    wrongQuestionIds,
  });

  it('are kept and counted in the overview and in the readiness of the lecture and its subject', async () => {
    const student = await registerStudent(api);
    const subject = await addSubject(student);
    // Only this lecture is put in the subject. The second one is added without a subjectId, which
    // keeps the subject's readiness apart from the overall figure.
    const lecture = await addLecture(student, { subjectId: subject.id });
    // A second lecture that is never tested: it counts in the readiness with nothing.
    await addLecture(student, { title: 'النواة' });

    // An older attempt of the lecture, then its latest; only the latest sets the lecture's mastery.
    expect(
      (
        await student.api.post(
          '/api/quizzes/attempts',
          attemptOf(lecture, 1, 4, ['الطاقة', 'الطاقة', 'النواة'], ['q1', 'q2', 'q3']),
        )
      ).status,
    ).toBe(200);
    const latest = await student.api.post(
      '/api/quizzes/attempts',
      attemptOf(lecture, 1, 3, ['الطاقة', 'الطاقة'], ['q2', '']),
    );
    expect(latest.status).toBe(200);
    // Repeated weak topics come back as sent, in order and with their duplicates. The overview
    // counts every repeat as a separate miss, so removing duplicates on the way in would change
    // the statistics.
    expect(latest.body.attempt).toMatchObject({
      lectureId: lecture.id,
      subjectId: subject.id,
      score: 1,
      total: 3,
      weakTopics: ['الطاقة', 'الطاقة'],
    });
    // The admission drill sends five keys only.
    const drill = {
      trackName: 'اختبار القدرات العامة (قدرات)',
      score: 8,
      total: 8,
      durationSeconds: 300,
      weakTopics: [],
    };
    // An attempt without lectureId, subjectId and wrongQuestionIds is valid. It counts in the
    // totals, but belongs to no lecture.
    expect((await student.api.post('/api/quizzes/attempts', drill)).status).toBe(200);

    const overview = (await student.api.get('/api/analytics/overview')).body;
    // The accuracy is taken over all questions together: 1 + 1 + 8 right out of 4 + 3 + 8 gives 10
    // / 15, rounded to 67. Averaging the three percentages (25, 33 and 100) would give 53. The
    // first topic has two misses in each lecture attempt, so 4. Recent attempts are listed newest
    // first.
    expect(overview).toMatchObject({
      totalQuizzesCompleted: 3,
      totalQuestionsCorrect: 10,
      totalQuestionsAnswered: 15,
      averageQuizAccuracy: 67,
      weakTopics: [
        { topic: 'الطاقة', misses: 4 },
        { topic: 'النواة', misses: 1 },
      ],
      recentAttempts: [
        { trackName: drill.trackName, score: 8, total: 8, percentage: 100 },
        { trackName: 'الخلية', score: 1, total: 3, percentage: 33 },
        { trackName: 'الخلية', score: 1, total: 4, percentage: 25 },
      ],
    });
    // Mastery 33 for the tested lecture, 0 for the untouched one.
    expect(overview.overallReadiness).toBe(17);
    const subjects = (await student.api.get('/api/subjects')).body.subjects as { id: string; readinessScore: number }[];
    // The untested lecture lies outside the subject, so its zero does not pull this value down as
    // it does the overall readiness.
    expect(subjects.find((s) => s.id === subject.id)?.readinessScore).toBe(33);

    // Another student's statistics are untouched.
    const stranger = await registerStudent(api);
    expect((await stranger.api.get('/api/analytics/overview')).body).toMatchObject({
      totalQuizzesCompleted: 0,
      weakTopics: [],
      recentAttempts: [],
    });
  });

  it.each([
    ['more right answers than questions', { score: 4, total: 3 }],
    ['a negative score', { score: -1 }],
    ['a fractional duration', { durationSeconds: 1.5 }],
    ['weak topics as a text', { weakTopics: 'الطاقة' }],
    ['no track name', { trackName: undefined }],
    ['an unknown key', { extra: true }],
  ])('refuse %s in Arabic and count nothing', async (_case, change) => {
    const student = await registerStudent(api);
    const lecture = await addLecture(student);
    // The change is spread last, so it overwrites one field of an otherwise valid attempt and the
    // refusal can only come from that field. An undefined trackName replaces the valid one and has
    // no form in JSON, which amounts to leaving the key out.
    const reply = await student.api.post('/api/quizzes/attempts', { ...attemptOf(lecture, 1, 3), ...change });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(ARABIC);
    expect((await student.api.get('/api/analytics/overview')).body.totalQuizzesCompleted).toBe(0);
  });

  // What the quiz screen sends is kept: a weak topic is a section heading of any length, and a quiz screen may
  // stay open for days. Refusing them would drop exactly the attempts with wrong answers.
  it('keep an attempt with a long heading as its topic and a screen left open for days, cut to the stored size', async () => {
    const student = await registerStudent(api);
    const lecture = await addLecture(student);
    // The repeated part alone is longer than 200 characters, so the cut falls inside it and the
    // ending is lost.
    const heading = `${'مقدمة طويلة جدًا عن وظائف الخلية '.repeat(8)}🧬 النهاية`;
    expect(heading.length).toBeGreaterThan(200);
    // The duration is 259,205 seconds, three days and five seconds, and must not lead to a
    // refusal.
    const reply = await student.api.post('/api/quizzes/attempts', {
      ...attemptOf(lecture, 1, 3, [heading, 'الطاقة']),
      durationSeconds: 3 * 86_400 + 5,
    });
    expect(reply.status).toBe(200);
    const [kept, short] = reply.body.attempt.weakTopics as string[];
    // Array.from counts code points, whereas length counts UTF-16 units, in which an emoji takes
    // two. The limit of 200 is meant in code points.
    expect(Array.from(kept!)).toHaveLength(200);
    // The kept topic is a plain beginning of the heading, with no ellipsis or other mark added at
    // the cut.
    expect(heading.startsWith(kept!)).toBe(true);
    expect(short).toBe('الطاقة');
    const overview = (await student.api.get('/api/analytics/overview')).body;
    expect(overview.totalQuizzesCompleted).toBe(1);
    // The overview names the topic by its shortened form, so the text in the attempt and the one
    // in the statistics stay equal.
    expect(overview.weakTopics.map((t: { topic: string }) => t.topic)).toContain(kept);
  });

  it("refuse another student's lecture or subject with 404", async () => {
    const owner = await registerStudent(api);
    const other = await registerStudent(api);
    const lecture = await addLecture(owner);
    const subject = await addSubject(owner);
    // The second request below needs a lecture that the sender owns. With it the lecture check
    // passes, and SUBJECT_NOT_FOUND can only come from the borrowed subject.
    const mine = await addLecture(other);
    expect((await other.api.post('/api/quizzes/attempts', attemptOf(lecture, 1, 3))).body.code).toBe(
      'LECTURE_NOT_FOUND',
    );
    expect(
      (await other.api.post('/api/quizzes/attempts', { ...attemptOf(mine, 1, 3), subjectId: subject.id })).body.code,
    ).toBe('SUBJECT_NOT_FOUND');
    expect((await api.post('/api/quizzes/attempts', attemptOf(lecture, 1, 3))).status).toBe(401);
    // None of the refused attempts may have been stored for the student who sent them.
    expect((await other.api.get('/api/analytics/overview')).body.totalQuizzesCompleted).toBe(0);
  });
});

describe('the printable page', () => {
  it('opens in the browser without a token by its signed link, right to left, with the lecture escaped', async () => {
    const student = await registerStudent(api);
    // The title carries a script tag and an ampersand, because the page prints it as HTML and both
    // need escaping there.
    const lecture = await addLecture(student, { title: 'الخلية <script>alert(1)</script> & النواة' });
    const link = await student.api.post(`/api/study-os/lectures/${lecture.id}/print-link`, {});
    expect(link.status).toBe(200);
    // The link must be absolute and start with this server's own address, since it is opened
    // outside the app. The doubled backslash leaves an escaped question mark in the pattern;
    // unescaped, it would make the preceding letter optional.
    expect(link.body.printUrl).toMatch(new RegExp(`^${server.url}/api/study-os/lectures/${lecture.id}/print\\?token=`));

    // A plain fetch sends no Authorization header, as when a browser opens the link, so the token
    // in the query is the only proof of access.
    const res = await fetch(link.body.printUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    // The policy blocks whatever it does not expressly allow, and no-store keeps the page out of
    // caches, where it could outlast the link that opened it.
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(res.headers.get('cache-control')).toBe('no-store');
    const html = await res.text();
    expect(html).toMatch(/<html lang="ar" dir="rtl">/);
    expect(html).toContain('الخلية &lt;script&gt;alert(1)&lt;/script&gt; &amp; النواة');
    expect(html).not.toContain('<script>');
    expect(html).toContain('الخلاصة الذهبية');
  });

  it('refuses a missing, altered or borrowed signature', async () => {
    const student = await registerStudent(api);
    const lecture = await addLecture(student);
    const second = await addLecture(student, { title: 'النواة' });
    const url = (await student.api.post(`/api/study-os/lectures/${lecture.id}/print-link`, {})).body.printUrl as string;
    const token = new URL(url).searchParams.get('token')!;
    // The last character is swapped for one that is sure to differ: a final A becomes B, anything
    // else becomes A. Writing a fixed letter would leave some tokens unchanged and make the test
    // fail now and then.
    const altered = token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A');
    // The three cases are no token, a changed token, and a genuine token used on another lecture.
    // Both lectures belong to the same student, so in the last case only the binding of the
    // signature to one lecture id can cause the refusal.
    for (const path of [
      `/api/study-os/lectures/${lecture.id}/print`,
      `/api/study-os/lectures/${lecture.id}/print?token=${altered}`,
      `/api/study-os/lectures/${second.id}/print?token=${token}`,
    ]) {
      // The shared client has no login, so the refusal depends on the print token alone. A bad
      // link is a 403 with a code of its own, not the 401 of a missing login.
      const reply = await api.get(path);
      expect(reply.status).toBe(403);
      expect(reply.body).toMatchObject({ code: 'PRINT_LINK_INVALID', error: expect.stringMatching(ARABIC) });
    }
  });

  it("gives no link for another student's lecture", async () => {
    const owner = await registerStudent(api);
    const other = await registerStudent(api);
    const lecture = await addLecture(owner);
    // The link opens without a login, so ownership has to be checked here, when it is made.
    expect((await other.api.post(`/api/study-os/lectures/${lecture.id}/print-link`, {})).status).toBe(404);
    expect((await api.post(`/api/study-os/lectures/${lecture.id}/print-link`, {})).status).toBe(401);
  });

  it('signatures expire', () => {
    const key = new TextEncoder().encode('k'.repeat(32));
    const now = Date.UTC(2030, 0, 1);
    const token = signPrintToken(key, 'lecture-1', now);
    // The current time is passed in as milliseconds while the lifetime is in seconds, hence the
    // factor of 1000. The token still holds one second before the end and has expired exactly at
    // the end, so the upper bound is exclusive.
    expect(verifyPrintToken(key, 'lecture-1', token, now + (PRINT_LINK_TTL_SECONDS - 1) * 1000)).toBe(true);
    expect(verifyPrintToken(key, 'lecture-1', token, now + PRINT_LINK_TTL_SECONDS * 1000)).toBe(false);
    // Checked at the very moment of signing, so that expiry cannot be the cause: a different key
    // alone must fail.
    expect(verifyPrintToken(new TextEncoder().encode('x'.repeat(32)), 'lecture-1', token, now)).toBe(false);
  });
});

/**
 * A stand-in for espeak-ng (the real one takes close to a minute for an episode here): reads the
 * text and answers with a short WAV of 16-bit mono samples, the format espeak-ng writes.
 */
function fakeEspeak(): string {
  const path = join(tempDir('vazudiz-espeak-'), 'espeak-ng');
  // The first line names the Node binary running the tests, so the script needs no node on the
  // PATH. It answers only once its input has ended, because the number of samples depends on the
  // whole text: 100 characters give 2000 + 1000 = 3000 samples, 6000 bytes of sound after the
  // 44-byte header, about 0.14 s at 22,050 Hz.
  writeFileSync(
    path,
    `#!${process.execPath}
let text = '';
process.stdin.on('data', (c) => (text += c)).on('end', () => {
  const samples = 2000 + text.length * 10, data = Buffer.alloc(samples * 2), h = Buffer.alloc(44);
  for (let i = 0; i < samples; i++) data.writeInt16LE(Math.round(Math.sin(i / 8) * 8000), i * 2);
  h.write('RIFF', 0); h.writeUInt32LE(36 + data.length, 4); h.write('WAVEfmt ', 8); h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20); h.writeUInt16LE(1, 22); h.writeUInt32LE(22050, 24); h.writeUInt32LE(44100, 28);
  h.writeUInt16LE(2, 32); h.writeUInt16LE(16, 34); h.write('data', 36); h.writeUInt32LE(data.length, 40);
  process.stdout.write(Buffer.concat([h, data]));
});
`,
  );
  // Without the executable bit the server could not start the script as a program.
  chmodSync(path, 0o755);
  return path;
}

describe('the podcast', () => {
  it('keeps the dialogue and script with the lecture and serves its audio with range requests', async () => {
    // The speech engine is chosen through the environment at start, so this test needs a server of
    // its own and cannot use the shared one.
    const speaking = await startServer({ env: { ESPEAK_NG_PATH: fakeEspeak() } });
    try {
      await podcastWithAudio(speaking);
    } finally {
      // Runs after a failed expectation too, so the extra server does not outlive the test.
      await speaking.close();
    }
  });

  async function podcastWithAudio(speaking: TestServer) {
    // The student has to be registered on the server passed in; the shared client talks to the
    // other one.
    const student = await registerStudent(new Api(speaking.url));
    const lecture = await addLecture(student);
    const reply = await student.api.post(`/api/lectures/${lecture.id}/podcast`, {});
    expect(reply.status).toBe(200);
    expect(reply.body.dialogue.length).toBeGreaterThanOrEqual(2);
    expect(reply.body.dialogue[0]).toMatchObject({
      speaker: expect.any(String),
      role: expect.any(String),
      text: expect.any(String),
    });
    expect(reply.body.script).toEqual(expect.any(String));
    // The audio link ends in an id of 22 URL-safe characters and does not contain the lecture's
    // id, since it is served without a token.
    expect(reply.body.audioUrl).toMatch(new RegExp(`^${speaking.url}/api/podcasts/[A-Za-z0-9_-]{22}$`));

    const stored = (await student.api.get(`/api/lectures/${lecture.id}`)).body.lecture;
    expect(stored).toMatchObject({
      podcastAudioUrl: reply.body.audioUrl,
      podcastScript: reply.body.script,
      podcastDialogue: reply.body.dialogue,
    });
    // The list of lectures must carry the same link as the single lecture, so that either can
    // start the player.
    const listed = (await student.api.get('/api/lectures')).body.lectures.find(
      (l: { id: string }) => l.id === lecture.id,
    );
    expect(listed.podcastAudioUrl).toBe(reply.body.audioUrl);

    // The player sends no token.
    const whole = await fetch(reply.body.audioUrl);
    expect(whole.status).toBe(200);
    // Encoded for phones: MP3 frames (a frame sync of eleven set bits), not WAV.
    expect(whole.headers.get('content-type')).toBe('audio/mpeg');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    const bytes = new Uint8Array(await whole.arrayBuffer());
    // The mask keeps the top three bits of the second byte, which with the eight of 0xff make the
    // eleven sync bits. For example, 0xfb & 0xe0 and 0xf3 & 0xe0 both give 0xe0, so the MPEG
    // version and layer are left open. The frame has to start at byte 0, with no tag before it.
    expect([bytes[0], bytes[1]! & 0xe0]).toEqual([0xff, 0xe0]);
    const size = bytes.length;

    // The four forms are a closed range, an open end, the last n bytes, and an end beyond the
    // file, which is cut to the last byte. Both ends are inclusive: with a size of 5000, bytes=-10
    // means 4990 to 4999.
    const cases: [string, number, number][] = [
      ['bytes=0-99', 0, 99],
      ['bytes=100-', 100, size - 1],
      ['bytes=-10', size - 10, size - 1],
      [`bytes=50-${size + 1000}`, 50, size - 1],
    ];
    for (const [range, start, end] of cases) {
      const part = await fetch(reply.body.audioUrl, { headers: { Range: range } });
      expect(part.status, range).toBe(206);
      expect(part.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
      // The end of subarray is exclusive while that of a range is inclusive, hence the + 1:
      // bytes=0-99 is compared with subarray(0, 100).
      expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.subarray(start, end + 1));
    }
    // The last valid offset is size - 1, so a start equal to size is the first one that cannot be
    // served. The 416 reply still states the size, so a player can correct its request.
    const outside = await fetch(reply.body.audioUrl, { headers: { Range: `bytes=${size}-` } });
    expect(outside.status).toBe(416);
    expect(outside.headers.get('content-range')).toBe(`bytes */${size}`);
  }

  it("answers an unknown audio link and another student's lecture with 404", async () => {
    const owner = await registerStudent(api);
    const other = await registerStudent(api);
    const lecture = await addLecture(owner);
    // The id has the length and characters of a real one, so the 404 stands for an id that is not
    // found and not for a malformed one.
    expect((await api.get('/api/podcasts/AAAAAAAAAAAAAAAAAAAAAA')).body.code).toBe('AUDIO_NOT_FOUND');
    expect((await other.api.post(`/api/lectures/${lecture.id}/podcast`, {})).body.code).toBe('LECTURE_NOT_FOUND');
    expect((await api.post(`/api/lectures/${lecture.id}/podcast`, {})).status).toBe(401);
    // The refused requests must not have produced audio for the owner's lecture.
    expect((await owner.api.get(`/api/lectures/${lecture.id}`)).body.lecture.podcastAudioUrl).toBeNull();
  });

  it('gives the dialogue without an audio link when no speech engine is available', async () => {
    // With the engine switched off, a missing voice is no error: the request succeeds, the
    // dialogue is stored, and the audio link is null in both the reply and the lecture.
    const silent = await startServer({ env: { ESPEAK_NG_PATH: 'off' } });
    try {
      const student = await registerStudent(new Api(silent.url));
      const lecture = await addLecture(student);
      const reply = await student.api.post(`/api/lectures/${lecture.id}/podcast`, {});
      expect(reply.status).toBe(200);
      expect(reply.body.audioUrl).toBeNull();
      expect(reply.body.dialogue.length).toBeGreaterThanOrEqual(2);
      const stored = (await student.api.get(`/api/lectures/${lecture.id}`)).body.lecture;
      expect(stored).toMatchObject({ podcastAudioUrl: null, podcastDialogue: reply.body.dialogue });
    } finally {
      await silent.close();
    }
  });
});

describe('the quiz challenge', () => {
  // Reads the data block as a browser would, up to the first closing script tag; the s flag lets
  // it span lines. An unescaped closing tag inside a question would cut the JSON short, and
  // JSON.parse would throw.
  const quizOfPage = (html: string) =>
    JSON.parse(/<script id="quiz" type="application\/json">(.*?)<\/script>/s.exec(html)![1]!);

  it('gives one public link per lecture whose page holds the quiz and nothing else of the student', async () => {
    const student = await registerStudent(api, { name: 'ليلى الخاصة' });
    const subject = await addSubject(student);
    const lecture = await addLecture(student, { subjectId: subject.id });
    const first = await student.api.post('/api/quizzes/share', { lectureId: lecture.id });
    expect(first.status).toBe(200);
    expect(first.body.shareUrl).toMatch(new RegExp(`^${server.url}/api/quizzes/challenge/[A-Za-z0-9_-]{22}$`));
    expect(first.body.whatsappMessage).toContain(first.body.shareUrl);
    expect(first.body.whatsappMessage).toContain('الخلية');
    // Sharing is repeatable: a second request returns the existing link, so links already sent to
    // others stay the lecture's only one.
    expect((await student.api.post('/api/quizzes/share', { lectureId: lecture.id })).body.shareUrl).toBe(
      first.body.shareUrl,
    );

    const page = await fetch(first.body.shareUrl);
    expect(page.status).toBe(200);
    const csp = page.headers.get('content-security-policy')!;
    const html = await page.text();
    expect(html).toMatch(/<html lang="ar" dir="rtl">/);
    // The nonce in the header must equal the one on the script tag, or a browser would refuse to
    // run the page's script.
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)![1];
    expect(html).toContain(`<script nonce="${nonce}">`);
    // The fields are picked one by one, so anything else in the page's data, such as a question's
    // id, makes the comparison fail. The right answers and explanations are included because the
    // page marks the answers itself.
    expect(quizOfPage(html)).toEqual(
      lecture.quiz.map(({ question, options, correctIndex, explanation, topic }) => ({
        question,
        options,
        correctIndex,
        explanation,
        topic,
      })),
    );
    const full = (await student.api.get(`/api/lectures/${lecture.id}`)).body.lecture;
    // The private texts are the student's name and email, the subject's name, part of the
    // lecture's summary and the lecture's id. Each must be non-empty, since an empty string is
    // contained in every page and would fail the check.
    for (const privateText of [student.name, student.email, 'الأحياء', full.varko.tldr, lecture.id])
      expect(html).not.toContain(privateText);
  });

  it('keeps markup in the quiz from breaking out of the page', async () => {
    const student = await registerStudent(api);
    const lecture = await addLecture(student, { title: '<img src=x onerror=alert(1)>' });
    const quiz = [
      {
        id: 'q1',
        question: '</script><script>alert(1)</script>',
        options: ['<b>أ</b>', 'ب & ج'],
        correctIndex: 0,
        explanation: '',
        topic: 'x',
      },
    ];
    // The quiz is written straight into the row, before sharing, because the test needs exact
    // markup in a question and a generated quiz would not hold it.
    const database = await server.openDb();
    try {
      await database.db
        .updateTable('lectures')
        .set({ quiz: JSON.stringify(quiz) })
        .where('id', '=', lecture.id)
        .execute();
    } finally {
      await database.close();
    }
    const url = (await student.api.post('/api/quizzes/share', { lectureId: lecture.id })).body.shareUrl as string;
    const html = await (await fetch(url)).text();
    // The two openings are the quiz data and the page's own script. If the question got in
    // unescaped, its script tag would be a third.
    expect(html.match(/<script/g)).toHaveLength(2);
    expect(html).not.toContain('<img');
    // The escaping must be undone by parsing: the question reads exactly as stored, so a player
    // sees the markup as text.
    expect(quizOfPage(html)[0].question).toBe(quiz[0]!.question);
  });

  it('serves a page whose own script plays the quiz to the end and shows the score', async () => {
    const student = await registerStudent(api);
    const lecture = await addLecture(student);
    const url = (await student.api.post('/api/quizzes/share', { lectureId: lecture.id })).body.shareUrl as string;
    const html = await (await fetch(url)).text();
    // Matches a script tag whose only attribute is the nonce, which passes over the data block
    // with its id and type.
    const script = /<script nonce="[^"]+">([\s\S]*?)<\/script>/.exec(html)![1]!;

    // The little of a browser document that the page's script uses.
    interface FakeNode {
      tag: string;
      className: string;
      type?: string;
      disabled?: boolean;
      onclick: (() => void) | null;
      children: FakeNode[];
      classes: Set<string>;
      classList: { add(name: string): void };
      textContent: string | null;
      appendChild(child: FakeNode): FakeNode;
    }
    const node = (tag: string): FakeNode => {
      let text: string | null = '';
      const made: FakeNode = {
        tag,
        className: '',
        onclick: null,
        children: [],
        classes: new Set(),
        classList: { add: (name) => made.classes.add(name) },
        get textContent() {
          return text !== null ? text : made.children.map((child) => child.textContent).join('');
        },
        set textContent(value) {
          text = value;
          made.children = [];
        },
        appendChild(child) {
          text = null;
          made.children.push(child);
          return child;
        },
      };
      return made;
    };
    // Lists a node before its children and the children in order, so find returns the first match
    // in document order.
    const all = (root: FakeNode): FakeNode[] => [root, ...root.children.flatMap(all)];
    const app = node('div');
    const quizData = { textContent: /<script id="quiz" type="application\/json">(.*?)<\/script>/s.exec(html)![1]! };
    const document = {
      getElementById: (id: string) => (id === 'app' ? app : id === 'quiz' ? quizData : null),
      createElement: node,
    };
    // The script sees only this document and the language's built-ins. Using any other browser
    // object, such as window, would throw here and fail the test.
    runInNewContext(script, { document });

    // Answer every question: the right option of the first, a wrong one of every other.
    for (const [index, question] of lecture.quiz.entries()) {
      expect(all(app).some((n) => n.tag === 'p' && n.textContent === question.question)).toBe(true);
      // Collected before the click, so the checks after it look at the same buttons the player
      // saw.
      const options = all(app).filter((n) => n.className === 'option');
      expect(options.map((n) => n.textContent)).toEqual(question.options);
      // The next option, wrapping around at the end: with four options and the right one at 3, it
      // picks 0. This is wrong for certain as long as a question has at least two options.
      const pick = index === 0 ? question.correctIndex : (question.correctIndex + 1) % question.options.length;
      options[pick]!.onclick!();
      // One answer locks the whole question, and the right option is marked even when a wrong one
      // was picked.
      expect(options.every((n) => n.disabled)).toBe(true);
      expect(options[question.correctIndex]!.classes.has('right')).toBe(true);
      // Looked up again in the current tree, since the button is wanted only after the answer. The
      // click has to bring up the next question before the loop goes on, and after the last one
      // the score.
      all(app).find((n) => n.className === 'next')!.onclick!();
    }
    const total = lecture.quiz.length;
    const score = all(app).find((n) => n.className === 'score')!.textContent;
    // Only the first question was answered correctly. With five questions, for example, the text
    // would end in 1 of 5 and 20%.
    expect(score).toBe(`🏆 درجتك: 1 من ${total} (${Math.round((1 / total) * 100)}%)`);
  });

  it("refuses another student's lecture, and an unknown link is a 404", async () => {
    const owner = await registerStudent(api);
    const other = await registerStudent(api);
    const lecture = await addLecture(owner);
    expect((await other.api.post('/api/quizzes/share', { lectureId: lecture.id })).body.code).toBe('LECTURE_NOT_FOUND');
    expect((await api.post('/api/quizzes/share', { lectureId: lecture.id })).status).toBe(401);
    // Without a lectureId the request is malformed, which is a 400 and not the 404 of a lecture
    // that is not found.
    expect((await other.api.post('/api/quizzes/share', {})).status).toBe(400);
    const missing = await api.get('/api/quizzes/challenge/AAAAAAAAAAAAAAAAAAAAAA');
    expect(missing.status).toBe(404);
    expect(missing.body.error).toMatch(ARABIC);
  });
});
