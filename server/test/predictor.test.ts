/**
 * The exam predictor's endpoints on the real server: past exams uploaded as PDFs, text and images,
 * the student's own lectures, the refusals, and the saved predictions of each student.
 */
import { describe, expect, it } from 'vitest';
import { ARABIC, Api, registerStudent, type Reply } from './helpers/api.js';
import { GIF_1x1 } from './helpers/files.js';
import { textPdf } from './helpers/pdf.js';
import type { TestServer } from './helpers/server.js';
import { withServer } from './helpers/withServer.js';
import { postForm } from './helpers/study.js';

let server: TestServer;
let api: Api;

// The callback fills both variables from the started server. The outer parentheses are needed:
// without them the braces would be read as a function body instead of a destructuring assignment.
withServer((started) => ({ server, api } = started));

type Student = Awaited<ReturnType<typeof registerStudent>>;
/**
 * The name and type are only what the form claims; several tests pair them with bytes of another
 * kind.
 */
interface Part {
  bytes: Uint8Array;
  name: string;
  type: string;
}

/**
 * Both exams ask for TCP and UDP to be compared on reliability, but with different numbering ("1."
 * and "Q1)") and different mark styles ("(10 marks)" and "[8 marks]"). The shared question is what
 * should lift TCP to the top topic; the other questions differ between the two.
 */
const EXAM_A = textPdf([
  'Networks - Final Exam 2023',
  '1. Compare TCP and UDP in terms of reliability. (10 marks)',
  '2. Explain the three-way handshake. (6 marks)',
  '3. Define a subnet mask. (4 marks)',
]);
const EXAM_B = textPdf([
  'Networks - Final Exam 2024',
  'Q1) What is the difference between TCP and UDP reliability? [8 marks]',
  'Q2) Describe how a router forwards packets. [6 marks]',
]);
/**
 * The word "reliable" occurs here but in neither exam, which only say "reliability". The model
 * answer check in the first test depends on that.
 */
const NOTES = [
  'TCP is a reliable connection-oriented protocol that retransmits lost segments.',
  'UDP is connectionless and does not guarantee delivery, which makes it faster.',
  'A router forwards packets between networks using its routing table.',
  'The three-way handshake opens a TCP connection with SYN, SYN-ACK and ACK.',
].join('\n');

/** The predictor's form as the app sends it: four text fields in order, then every file as part "files". */
async function predict(student: Student, fields: Partial<Record<string, string>>, files: Part[] = []) {
  const form = new FormData();
  // The given fields override the defaults without changing their order. One passed as undefined
  // replaces its default and is then skipped below, which leaves it out of the form. The lecture
  // ids travel as JSON text because a form field holds a string.
  const all = { courseName: 'الشبكات', examType: 'final', pastExamText: '', lectureIds: '[]', ...fields };
  for (const [key, value] of Object.entries(all)) if (value !== undefined) form.append(key, value);
  // Appending under the same key keeps every file, where set would leave only the last.
  for (const f of files) form.append('files', new Blob([new Uint8Array(f.bytes)], { type: f.type }), f.name);
  // No Content-Type is set, because fetch must write the multipart header itself with the boundary
  // it chose for this form.
  const res = await fetch(`${server.url}/api/study-os/predict-exam`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${student.token}` },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as Reply['body'] };
}

async function addLecture(student: Student, title = 'Transport layer') {
  const reply = await postForm(student.api, '/api/lectures/extract', { title, text: NOTES, highlights: '' });
  // Checked here so that a failed setup shows up as such and not as a puzzling prediction error
  // later.
  expect(reply.status).toBe(200);
  return reply.body.lecture.id as string;
}

const pdf = (bytes: Buffer, name: string): Part => ({ bytes, name, type: 'application/pdf' });

describe('POST /api/study-os/predict-exam', () => {
  it('predicts from two past-exam PDFs and a lecture, keeping the prediction', async () => {
    const student = await registerStudent(api);
    const lectureId = await addLecture(student);
    const reply = await predict(student, { lectureIds: JSON.stringify([lectureId]) }, [
      pdf(EXAM_A, 'final-2023.pdf'),
      pdf(EXAM_B, 'final-2024.pdf'),
    ]);
    expect(reply.status).toBe(200);
    const p = reply.body.prediction;
    expect(p).toMatchObject({ title: 'الشبكات — توقّع الامتحان النهائي', examType: 'final' });
    expect(typeof p.id).toBe('string');
    const top = p.hotTopics[0];
    expect(top.topic).toMatch(/TCP/);
    // The reason must name both files, since the TCP and UDP comparison was asked in each of them.
    expect(top.frequencyReason).toContain('final-2023.pdf');
    expect(top.frequencyReason).toContain('final-2024.pdf');
    // Ties the evidence back to the uploaded lecture by its id.
    expect(top.evidence.passages[0].lectureId).toBe(lectureId);
    expect(p.goldenStrategy).toHaveLength(3);
    const ids = p.predictedQuestions.map((q: { id: string }) => q.id);
    // A Set drops repeats, so the sizes agree only when every question has its own id.
    expect(new Set(ids).size).toBe(ids.length);
    for (const q of p.predictedQuestions) {
      expect(Number.isInteger(q.probabilityPct)).toBe(true);
      expect(q.probabilityPct).toBeGreaterThanOrEqual(0);
      expect(q.probabilityPct).toBeLessThanOrEqual(100);
    }
    expect(p.predictedQuestions.some((q: { modelAnswer: string }) => /reliable/.test(q.modelAnswer))).toBe(true);
  });

  it('takes four files, pasted questions, or a lecture alone', async () => {
    const student = await registerStudent(api);
    // Four files are accepted, while the refusal table shows five being turned away. The last one
    // is the first exam again under another name.
    const four = await predict(student, {}, [
      pdf(EXAM_A, 'a.pdf'),
      pdf(EXAM_B, 'b.pdf'),
      // Text bytes are read as text whatever the name says.
      { bytes: Buffer.from('1. Compare TCP and UDP.\n2. Define latency.'), name: 'c.pdf', type: 'application/pdf' },
      pdf(EXAM_A, 'd.pdf'),
    ]);
    expect(four.status).toBe(200);
    // Each of the four files holds one TCP and UDP comparison, so the top topic should gather at
    // least four questions, the repeated exam counting again.
    expect(four.body.prediction.hotTopics[0].evidence.questions.length).toBeGreaterThanOrEqual(4);
    const pasted = await predict(student, { pastExamText: 'What is a subnet mask?\nExplain routing tables.' });
    expect(pasted.status).toBe(200);
    const lectureId = await addLecture(student);
    // A course name of spaces only counts as missing, so the title falls back to a general Arabic
    // name. With no file and no pasted text, the lecture alone has to be enough.
    const alone = await predict(student, { courseName: '   ', lectureIds: JSON.stringify([lectureId]) });
    expect(alone.status).toBe(200);
    expect(alone.body.prediction.title).toBe('المادة الدراسية — توقّع الامتحان النهائي');
  });

  // The two GIF rows differ only in the name and type they claim and get the same refusal, so the
  // content decides. '{"id":1}' parses as JSON but is not a list, and it shares the code of text
  // that does not parse. Unusable files give 422, bad form values 400 and an unknown lecture 404.
  it.each([
    ['nothing to analyse', {}, [], 400, 'NOTHING_TO_PREDICT'],
    ['five files', {}, Array.from({ length: 5 }, (_, i) => pdf(EXAM_A, `${i}.pdf`)), 400, 'TOO_MANY_FILES'],
    ['a GIF', {}, [{ bytes: GIF_1x1, name: 'x.pdf', type: 'application/pdf' }], 422, 'UNSUPPORTED_TYPE'],
    ['a GIF named as text', {}, [{ bytes: GIF_1x1, name: 'x.txt', type: 'text/plain' }], 422, 'UNSUPPORTED_TYPE'],
    ['an empty file', {}, [{ bytes: new Uint8Array(), name: 'x.pdf', type: 'application/pdf' }], 422, 'EMPTY_SOURCE'],
    [
      'a file without questions',
      {},
      [{ bytes: Buffer.from('Good luck!'), name: 'x.txt', type: 'text/plain' }],
      422,
      'NO_QUESTIONS_FOUND',
    ],
    ['lecture ids that are not JSON', { lectureIds: '[abc' }, [], 400, 'INVALID_LECTURE_IDS'],
    ['lecture ids of another kind', { lectureIds: '{"id":1}' }, [], 400, 'INVALID_LECTURE_IDS'],
    ['an unknown exam type', { examType: 'oral', pastExamText: 'What is TCP?' }, [], 400, 'INVALID_EXAM_TYPE'],
    ['an unknown lecture', { lectureIds: '["nope"]' }, [], 404, 'LECTURE_NOT_FOUND'],
  ])('refuses %s with an Arabic error', async (_, fields, files, status, code) => {
    // A new student for each row means that the empty list checked at the end speaks for this one
    // request.
    const student = await registerStudent(api);
    const reply = await predict(student, fields, files as Part[]);
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
    expect(reply.body.error).toMatch(ARABIC);
    // A refused request keeps nothing.
    expect((await student.api.get('/api/study-os/predictions')).body.predictions).toEqual([]);
  });

  it("refuses another student's lecture, a JSON body and a missing sign-in", async () => {
    const [owner, other] = [await registerStudent(api), await registerStudent(api)];
    const lectureId = await addLecture(owner);
    // Another student's lecture gets the same status and code as the made-up id "nope" in the
    // table above.
    const stolen = await predict(other, { lectureIds: JSON.stringify([lectureId]) });
    expect(stolen).toMatchObject({ status: 404, body: { code: 'LECTURE_NOT_FOUND' } });
    const json = await other.api.post('/api/study-os/predict-exam', { pastExamText: 'What is TCP?' });
    expect(json.status).toBe(415);
    // The signed-in student got 415 for a JSON body; without a sign-in the answer is 401, so the
    // sign-in is checked before the body type.
    expect((await api.post('/api/study-os/predict-exam', {})).status).toBe(401);
    expect((await api.get('/api/study-os/predictions')).status).toBe(401);
  });
});

describe('GET /api/study-os/predictions', () => {
  it("lists the student's own predictions, newest first, each whole", async () => {
    const [student, other] = [await registerStudent(api), await registerStudent(api)];
    // The requests are awaited one by one, because the order checked below rests on the first
    // prediction being stored before the second.
    const first = await predict(student, { courseName: 'أولى', pastExamText: 'What is TCP?' });
    const second = await predict(student, { courseName: 'ثانية', examType: 'midterm', pastExamText: 'Define UDP.' });
    await predict(other, { pastExamText: 'Explain routing.' });
    const list = (await student.api.get('/api/study-os/predictions')).body.predictions;
    // Matching the exact list also proves that the other student's prediction is absent. The later
    // midterm one comes first.
    expect(list.map((p: { title: string }) => p.title)).toEqual([
      'ثانية — توقّع الامتحان النصفي',
      'أولى — توقّع الامتحان النهائي',
    ]);
    // Each stored entry must equal what its own request returned, id included, so the list is not
    // a shortened view.
    expect(list[0]).toEqual(second.body.prediction);
    expect(list[1]).toEqual(first.body.prediction);
  });
});
