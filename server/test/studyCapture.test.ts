/** Lecture capture (file and text, live recording, video link) and the problem solver, on the real server and engine. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARABIC, Api, registerStudent } from './helpers/api.js';
import { GIF_1x1 } from './helpers/files.js';
import { startServer, type TestServer } from './helpers/server.js';
import { CELL_NOTES, postForm, startVideoSite, type VideoSite } from './helpers/study.js';
import { fixture } from './engine/helpers.js';
import { tinyPdf } from './engine/pdfWriter.js';

/** A few KB of PDF whose one content stream draws the same line until it expands past the text limit. */
const REPEATING_PDF = tinyPdf({
  content: 'BT /F1 10 Tf 72 700 Td (The same sentence of the lecture repeated again and again.) Tj ET\n'.repeat(20_000),
  compress: true,
});

/**
 * One server and one video site serve the whole file. Tests stay apart by registering their own
 * student, so exact lists and counts hold.
 */
let server: TestServer;
let video: VideoSite;
let api: Api;

/**
 * Each line pairs an English sentence with an Arabic one, so the transcript mixes both scripts.
 */
const VIDEO_LINES = [
  'Supply and demand determine the market price. العرض والطلب يحددان سعر السوق.',
  'When demand rises and supply stays the same, the price goes up. عندما يرتفع الطلب يرتفع السعر.',
  'Elasticity measures how strongly demand reacts to a change in price. المرونة تقيس استجابة الطلب للسعر.',
  'A price ceiling set below equilibrium causes a shortage. السقف السعري يسبب نقصًا في المعروض.',
];

// The video site has to start first: its address is only known then, and the server receives it
// through its environment at start.
beforeAll(async () => {
  video = await startVideoSite('مبادئ الاقتصاد', VIDEO_LINES);
  server = await startServer({ env: { VIDEO_TRANSCRIPT_BASE_URL: video.url } });
  api = new Api(server.url);
});

// The optional calls keep the cleanup from throwing over a variable that a failed `beforeAll` left
// unset. The server closes before the site it depends on.
afterAll(async () => {
  await server?.close();
  await video?.close();
});

/**
 * Returns the student's own fields, `api` included, with one subject added. The reply's status is
 * not asserted here, so a refused subject shows up later, when a test reads `subject.id`.
 */
async function studentWithSubject() {
  const student = await registerStudent(api);
  const subject = (
    await student.api.post('/api/subjects', { name: 'الأحياء', code: 'BIO101', colorHex: '#34D399', examDate: null })
  ).body.subject;
  return { ...student, subject };
}

/**
 * Keeps the order of the reply, so it serves both to compare sequences and to prove that a refused
 * capture left an empty list.
 */
const lectureIds = async (student: { api: Api }) =>
  ((await student.api.get('/api/lectures')).body.lectures as { id: string }[]).map((l) => l.id);

describe('POST /api/lectures/extract', () => {
  it('builds a lecture from pasted text, stores it under the chosen subject and lists it first', async () => {
    const student = await studentWithSubject();
    // This lecture has no subject on purpose. It gives the list a second entry to order and must
    // not be counted under the subject later.
    const first = await postForm(student.api, '/api/lectures/extract', {
      title: 'قديمة',
      text: CELL_NOTES,
      highlights: '',
    });
    expect(first.status).toBe(200);

    const reply = await postForm(student.api, '/api/lectures/extract', {
      title: 'الخلية',
      subjectId: student.subject.id,
      text: CELL_NOTES,
      highlights: 'ركز على الميتوكوندريا',
    });
    expect(reply.status).toBe(200);
    const lecture = reply.body.lecture;
    expect(lecture).toMatchObject({
      title: 'الخلية',
      subjectId: student.subject.id,
      subjectName: 'الأحياء',
      sourceType: 'text',
      podcastAudioUrl: null,
    });
    // Ids and study material are generated, so these checks ask only that they are present and not
    // empty, never for exact wording.
    expect(lecture.id).toEqual(expect.any(String));
    expect(lecture.varko.tldr).not.toBe('');
    expect(lecture.quiz.length).toBeGreaterThan(0);
    expect(lecture.flashcards.length).toBeGreaterThan(0);
    expect(lecture.podcastScript).not.toBe('');

    const list = (await student.api.get('/api/lectures')).body.lectures;
    // The lecture made second comes first, so the list runs from newest to oldest.
    expect(list.map((l: { id: string }) => l.id)).toEqual([lecture.id, first.body.lecture.id]);
    // The list carries what the screens read, and leaves the podcast and the source out.
    expect(list[0]).toMatchObject({
      id: lecture.id,
      title: 'الخلية',
      subjectName: 'الأحياء',
      quiz: lecture.quiz,
      flashcards: lecture.flashcards,
    });
    // Only the `tldr` of `varko` is compared, which leaves the list free to carry less of it than
    // the full lecture does.
    expect(list[0].varko.tldr).toBe(lecture.varko.tldr);
    expect(list[0]).not.toHaveProperty('podcastScript');
    expect(list[0]).not.toHaveProperty('sourceText');

    const subjects = (await student.api.get('/api/subjects')).body.subjects;
    // The student has two lectures but the count is 1, because the first was captured without a
    // subject.
    expect(subjects[0]).toMatchObject({ id: student.subject.id, lecturesCount: 1 });
  });

  it('reads an uploaded text file in part "file"', async () => {
    const student = await registerStudent(api);
    // The text field is sent empty, so the quiz can only have been built from the uploaded bytes.
    const reply = await postForm(
      student.api,
      '/api/lectures/extract',
      { title: 'ملف نصي', text: '', highlights: '' },
      { field: 'file', bytes: Buffer.from(CELL_NOTES, 'utf8'), name: 'notes.txt', type: 'text/plain' },
    );
    expect(reply.status).toBe(200);
    expect(reply.body.lecture.quiz.length).toBeGreaterThan(0);
  });

  // Bad form fields answer 400, while a well-formed capture with no usable content answers 422.
  // The repeating PDF draws a 58-character sentence 20,000 times, about 1.16 million characters of
  // text, although its compressed file is small. Text made only of spaces counts as nothing to
  // build from.
  it.each([
    ['nothing to build from', { title: 'فارغة', text: '   ', highlights: '' }, undefined, 422],
    [
      'a picture in a format the engine does not read',
      { title: 'صورة', text: '' },
      { field: 'file', bytes: GIF_1x1, name: 'x.gif', type: 'image/gif' },
      422,
    ],
    [
      'a small PDF whose text repeats past the limit',
      { title: 'مكرر', text: '' },
      { field: 'file', bytes: REPEATING_PDF, name: 'r.pdf', type: 'application/pdf' },
      422,
    ],
    ['a title beyond its limit', { title: 'ع'.repeat(201), text: CELL_NOTES }, undefined, 400],
    ['no title', { text: CELL_NOTES }, undefined, 400],
  ])('refuses %s with an Arabic error and stores nothing', async (_label, fields, file, status) => {
    // The student is new, so the empty list at the end proves that this very request stored
    // nothing, not even a partly built lecture.
    const student = await registerStudent(api);
    const reply = await postForm(student.api, '/api/lectures/extract', fields as Record<string, string>, file);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toMatch(ARABIC);
    expect(await lectureIds(student)).toEqual([]);
  });

  it('builds a lecture from a scanned PDF through the OCR', async () => {
    const student = await registerStudent(api);
    // Title and text are both empty, which is accepted when a file is sent: the headline and the
    // content have to come from the scanned pages.
    const reply = await postForm(
      student.api,
      '/api/lectures/extract',
      { title: '', text: '' },
      { field: 'file', bytes: fixture('sources', 'scanned.pdf'), name: 'scan.pdf', type: 'application/pdf' },
    );
    expect(reply.status).toBe(200);
    expect(reply.body.lecture.sourceType).toBe('pdf');
    expect(reply.body.lecture.varko.headline).toMatch(ARABIC);
  });

  it('refuses a JSON body with 415: the capture is a multipart form', async () => {
    const student = await registerStudent(api);
    // `api.post` sends JSON here, while `postForm` sends the form the route expects. The fields
    // themselves would be valid, so the content type alone causes the refusal.
    const reply = await student.api.post('/api/lectures/extract', { title: 'x', text: CELL_NOTES });
    expect(reply.status).toBe(415);
    expect(reply.body.error).toMatch(ARABIC);
  });
});

describe('POST /api/lectures/live-capture', () => {
  it('reads the marks as a JSON array, backslashes and line breaks included, and builds the lecture from the notes', async () => {
    const student = await studentWithSubject();
    // Each mark holds something a naive split or a second unescaping would damage: double quotes,
    // backslashes and a line break. In memory the second one reads `C:\cells\notes`.
    const marks = ['عند الدقيقة 00:05: الدكتور أكد أن "الميتوكوندريا" مهمة', 'C:\\cells\\notes', 'سطر أول\nسطر ثانٍ'];
    const reply = await postForm(student.api, '/api/lectures/live-capture', {
      title: 'محاضرة حية (00:05)',
      subjectId: student.subject.id,
      slideNotes: CELL_NOTES,
      markers: JSON.stringify(marks),
    });
    expect(reply.status).toBe(200);
    const lecture = reply.body.lecture;
    expect(lecture).toMatchObject({
      title: 'محاضرة حية (00:05)',
      sourceType: 'live_audio',
      subjectId: student.subject.id,
    });
    // Without a recording the engine says what the lecture was built from.
    expect(lecture.notice).toMatch(ARABIC);
    // The signals are searched as one JSON string, so the test does not depend on their structure.
    // The price is that JSON doubles every backslash: `C:\cells\notes` appears as
    // `C:\\cells\\notes`, and each of those needs escaping once more in the literal below.
    const signals = JSON.stringify(lecture.varko.examSignals);
    expect(signals).toContain('الميتوكوندريا');
    expect(signals).toContain('C:\\\\cells\\\\notes');
  });

  // The rows fail at successive stages: text that does not parse, JSON that is not an array, and
  // an array whose items are not strings. All of them share one error code.
  it.each([
    ['text that is not JSON', '["unterminated'],
    ['a JSON object', '{"mark": "x"}'],
    ['an array of numbers', '[1, 2]'],
  ])('refuses markers that are %s with 400 and stores nothing', async (_label, markers) => {
    const student = await registerStudent(api);
    // The notes would be enough for a lecture on their own, so bad markers refuse the whole
    // capture instead of being dropped.
    const reply = await postForm(student.api, '/api/lectures/live-capture', {
      title: 'حية',
      slideNotes: CELL_NOTES,
      markers,
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ code: 'INVALID_MARKERS', error: expect.stringMatching(ARABIC) });
    expect(await lectureIds(student)).toEqual([]);
  });

  it('refuses a capture with neither a recording nor notes and stores nothing', async () => {
    const student = await registerStudent(api);
    // `[]` is a valid marker list, so this gets past the marker check and fails with 422 for lack
    // of content, not with 400.
    const reply = await postForm(student.api, '/api/lectures/live-capture', {
      title: 'حية',
      slideNotes: '',
      markers: '[]',
    });
    expect(reply.status).toBe(422);
    expect(reply.body.error).toMatch(ARABIC);
    expect(await lectureIds(student)).toEqual([]);
  });
});

describe('POST /api/study-os/youtube', () => {
  it('builds a lecture from the video transcript under the chosen subject', async () => {
    const student = await studentWithSubject();
    const reply = await student.api.post('/api/study-os/youtube', {
      url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
      subjectId: student.subject.id,
      extraNotes: 'ركز على المرونة',
    });
    expect(reply.status).toBe(200);
    // The request carries no title. The expected one is the name given to the local video site in
    // `beforeAll`, which shows that the transcript came from there.
    expect(reply.body.lecture).toMatchObject({
      title: 'مبادئ الاقتصاد',
      sourceType: 'youtube',
      subjectId: student.subject.id,
    });
    expect(await lectureIds(student)).toEqual([reply.body.lecture.id]);
  });

  // The last row has a usable link, so the extra `title` key alone causes the 400: unknown keys
  // are refused, not ignored.
  it.each([
    ['a link that names no video', { url: 'https://example.com/lecture' }, 400],
    ['an empty link', { url: '' }, 400],
    ['an unknown key', { url: 'https://youtu.be/dQw4w9WgXcQ', title: 'x' }, 400],
  ])('refuses %s with an Arabic error and stores nothing', async (_label, body, status) => {
    const student = await registerStudent(api);
    const reply = await student.api.post('/api/study-os/youtube', body);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toMatch(ARABIC);
    expect(await lectureIds(student)).toEqual([]);
  });
});

describe('POST /api/solver/solve', () => {
  it('solves a typed problem and counts it among the solved problems', async () => {
    const student = await registerStudent(api);
    const reply = await postForm(student.api, '/api/solver/solve', {
      problemText: '2x + 3 = 11',
      subjectTag: 'رياضيات',
    });
    expect(reply.status).toBe(200);
    // 2x + 3 = 11 gives 2x = 8, so x = 4. Only the digit is looked for, leaving the wording of the
    // answer open.
    expect(reply.body.solution.finalAnswer).toContain('4');
    expect(reply.body.solution.steps.length).toBeGreaterThan(0);
    expect((await student.api.get('/api/analytics/overview')).body.totalProblemsSolved).toBe(1);
  });

  it('refuses an empty problem and counts nothing', async () => {
    const student = await registerStudent(api);
    // Two spaces count as empty. With no picture either, the request is well formed but holds no
    // problem, hence 422 rather than 400.
    const reply = await postForm(student.api, '/api/solver/solve', { problemText: '  ', subjectTag: 'رياضيات' });
    expect(reply.status).toBe(422);
    expect(reply.body.error).toMatch(ARABIC);
    expect((await student.api.get('/api/analytics/overview')).body.totalProblemsSolved).toBe(0);
  });
});
