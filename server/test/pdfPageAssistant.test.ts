/**
 * The page assistant of the PDF library on the real server and engine: each mode works on the text the
 * server stored for that page at upload, every refusal is an Arabic error with a code, and another
 * student's document is answered like a missing one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARABIC, Api, registerStudent, type Reply } from './helpers/api.js';
import { makePdf } from './helpers/pdf.js';
import { startServer, type TestServer } from './helpers/server.js';
import { postForm } from './helpers/study.js';

/** A reply's "result", read key by key. */
type Result = Reply['body'];

/**
 * Assigned in the first beforeAll and then shared by every test, so all of them talk to one server
 * and differ only in the student they sign in as.
 */
let server: TestServer;
let api: Api;

beforeAll(async () => {
  // Must stay above the other beforeAll, which registers a student through api; vitest by default
  // runs these hooks one after another in the order they are written.
  server = await startServer();
  api = new Api(server.url);
});

afterAll(async () => {
  // If startServer rejects, server is still undefined; the optional call keeps this hook from
  // adding a second error on top of the real one.
  await server?.close();
});

/**
 * The array counts from 0 and the API from 1, so PAGES[2] is page 3. The empty string becomes a
 * page without text, which the refusal rows use as page 2. Page 1 and page 3 share no subject, so
 * wording from one in an answer about the other shows that the wrong page was read.
 */
const PAGES = [
  'Photosynthesis\nPhotosynthesis is the process by which plants turn light energy into chemical energy.\nChlorophyll is a green pigment that absorbs red and blue light in the leaves.\nStomata are small pores that let carbon dioxide enter the leaf.',
  '',
  'Cellular respiration\nCellular respiration is the process that releases energy from glucose.\nMitochondria are organelles that produce ATP for the cell.\nOxygen is the final electron acceptor of the chain.',
];

/**
 * Each call registers a new student and uploads a new copy, so a caller may delete its document
 * without touching the one in owner.
 */
async function studentWithDocument() {
  const student = await registerStudent(api);
  const reply = await postForm(
    student.api,
    '/api/pdf/upload',
    { title: 'Biology' },
    { field: 'file', bytes: makePdf(PAGES), name: 'biology.pdf', type: 'application/pdf' },
  );
  expect(reply.status).toBe(200);
  const id = reply.body.document.id as string;
  // The body is unknown so that the refusal rows can send malformed requests, such as a page
  // number given as text, without type errors.
  return { ...student, id, ai: (body: unknown) => student.api.post(`/api/pdf/${id}/ai`, body) };
}

let owner: Awaited<ReturnType<typeof studentWithDocument>>;
beforeAll(async () => {
  owner = await studentWithDocument();
});

describe('POST /api/pdf/:id/ai', () => {
  it.each([
    {
      mode: 'explain',
      pageNumber: 3,
      // The headline is the page's first line. Chlorophyll occurs on page 1 only, so finding it
      // among these key points would mean that text leaked across pages.
      check: (r: Result) => {
        expect(r.headline).toBe('Cellular respiration');
        expect(r.summary).toContain('صفحة 3');
        expect(r.keyPoints.join(' ')).toContain('produce ATP for the cell');
        expect(r.keyPoints.join(' ')).not.toContain('Chlorophyll');
      },
    },
    {
      mode: 'glossary',
      pageNumber: 1,
      check: (r: Result) => {
        // The meaning is the page's own sentence without its subject, its "is" and its full stop.
        // A missing term leaves undefined here, which fails the comparison below.
        const chlorophyll = r.terms.find((t: Result) => t.termEn === 'Chlorophyll');
        expect(chlorophyll).toEqual({
          termAr: 'الكلوروفيل',
          termEn: 'Chlorophyll',
          simpleMeaning: 'a green pigment that absorbs red and blue light in the leaves',
        });
      },
    },
    {
      mode: 'quiz',
      pageNumber: 3,
      check: (r: Result) => {
        // Without this check an empty list would pass, because the loop below would never run.
        expect(r.questions.length).toBeGreaterThan(0);
        for (const q of r.questions) {
          // Comparing the key list fixes the order as well as the names, and an extra field fails
          // too.
          expect(Object.keys(q)).toEqual(['id', 'question', 'options', 'correctIndex', 'explanation']);
          expect(q.correctIndex).toBeLessThan(q.options.length);
          // The explanation must be quoted word for word from the page. Line breaks become spaces
          // so that a quote may run across two lines, and a closing full stop is dropped before
          // the search.
          expect(PAGES[2]!.replace(/\n/g, ' ')).toContain(q.explanation.replace(/\.$/, ''));
        }
      },
    },
  ])('$mode works on page $pageNumber’s own text', async ({ mode, pageNumber, check }) => {
    const reply = await owner.ai({ mode, pageNumber });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ mode, pageNumber, aiProvider: 'local' });
    // Runs last, once the status and the envelope are known to be right; each row brings its own
    // check for the shape its mode returns.
    check(reply.body.result);
  });

  // The second row asks in Arabic, with spaces around the question, about an English page and
  // still expects the English sentence. The third asks for something that only page 1 explains, so
  // the reply is a 200 with covered false rather than an error.
  it.each([
    { question: 'What do mitochondria produce?', covered: true, says: 'Mitochondria are organelles that produce ATP' },
    { question: '  ما هي الميتوكوندريا؟  ', covered: true, says: 'Mitochondria are organelles that produce ATP' },
    { question: 'What is chlorophyll?', covered: false, says: 'لا تغطي صفحة 3 سؤالك' },
  ])('answers «$question» about page 3 from that page alone', async ({ question, covered, says }) => {
    const reply = await owner.ai({ mode: 'ask', pageNumber: 3, question });
    expect(reply.status).toBe(200);
    expect(reply.body.result.covered).toBe(covered);
    // The expected words may stand in the answer or in a key point, so both are joined into one
    // string before the search.
    expect(`${reply.body.result.answer} ${reply.body.result.keyPoints.join(' ')}`).toContain(says);
  });

  // Page 4 is well formed but lies past the three pages, so it gets its own code, unlike page 0.
  // The invisible question holds a zero-width space and a right-to-left mark, which trim() does
  // not remove, yet it must count as empty. The long question is 3 × 400 = 1200 characters.
  it.each([
    { label: 'page 0', body: { mode: 'explain', pageNumber: 0 }, status: 400, code: 'INVALID_REQUEST' },
    {
      label: 'a page number with a fraction',
      body: { mode: 'explain', pageNumber: 1.5 },
      status: 400,
      code: 'INVALID_REQUEST',
    },
    {
      label: 'a page number as text',
      body: { mode: 'explain', pageNumber: '1' },
      status: 400,
      code: 'INVALID_REQUEST',
    },
    { label: 'no page number', body: { mode: 'explain' }, status: 400, code: 'INVALID_REQUEST' },
    { label: 'a page past the last', body: { mode: 'explain', pageNumber: 4 }, status: 400, code: 'PAGE_OUT_OF_RANGE' },
    { label: 'an unknown mode', body: { mode: 'translate', pageNumber: 1 }, status: 400, code: 'INVALID_REQUEST' },
    {
      label: 'a question without a mode',
      body: { pageNumber: 1, question: 'x' },
      status: 400,
      code: 'INVALID_REQUEST',
    },
    {
      label: 'an ask without a question',
      body: { mode: 'ask', pageNumber: 1 },
      status: 400,
      code: 'QUESTION_REQUIRED',
    },
    {
      label: 'an ask with an invisible question',
      body: { mode: 'ask', pageNumber: 1, question: ' \u200b\u200f ' },
      status: 400,
      code: 'QUESTION_REQUIRED',
    },
    {
      label: 'a question too long',
      body: { mode: 'ask', pageNumber: 1, question: 'ما '.repeat(400) },
      status: 400,
      code: 'INVALID_REQUEST',
    },
    { label: 'a scanned page', body: { mode: 'explain', pageNumber: 2 }, status: 422, code: 'PAGE_HAS_NO_TEXT' },
    {
      label: 'a question on a scanned page',
      body: { mode: 'ask', pageNumber: 2, question: 'ما هذا؟' },
      status: 422,
      code: 'PAGE_HAS_NO_TEXT',
    },
  ])('refuses $label with an Arabic error', async ({ body, status, code }) => {
    const reply = await owner.ai(body);
    // Compared as a pair so that a failure shows the status and the code together.
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(reply.body.error).toMatch(ARABIC);
  });

  it('names the last page when a page is past it', async () => {
    const reply = await owner.ai({ mode: 'quiz', pageNumber: 9 });
    expect(reply.body.error).toContain('من 1 إلى 3');
  });

  it('refuses a page whose text holds no sentence', async () => {
    // This page does have text, "42", so the expected code is PAGE_TOO_SHORT and not the
    // PAGE_HAS_NO_TEXT of a blank page.
    const student = await registerStudent(api);
    const upload = await postForm(
      student.api,
      '/api/pdf/upload',
      {},
      { field: 'file', bytes: makePdf(['42']), name: 'n.pdf', type: 'application/pdf' },
    );
    const reply = await student.api.post(`/api/pdf/${upload.body.document.id}/ai`, { mode: 'quiz', pageNumber: 1 });
    expect([reply.status, reply.body.code]).toEqual([422, 'PAGE_TOO_SHORT']);
    expect(reply.body.error).toMatch(ARABIC);
  });

  it('answers another student, a deleted document and a visitor like a missing one', async () => {
    const other = await registerStudent(api);
    const body = { mode: 'explain', pageNumber: 1 };
    const stranger = await other.api.post(`/api/pdf/${owner.id}/ai`, body);
    expect([stranger.status, stranger.body.code]).toEqual([404, 'PDF_NOT_FOUND']);
    expect(stranger.body.error).toMatch(ARABIC);
    // Even a request the owner would be refused for is answered like a missing document.
    expect((await other.api.post(`/api/pdf/${owner.id}/ai`, { mode: 'ask', pageNumber: 2 })).status).toBe(404);
    // The shared api carries no sign-in of its own, so the visitor is stopped with 401 before the
    // document matters.
    expect((await api.post(`/api/pdf/${owner.id}/ai`, body)).status).toBe(401);

    // A separate document is deleted here because owner serves the whole file. The ai helper keeps
    // the id from the upload, so it still asks for the deleted document.
    const gone = await studentWithDocument();
    expect((await gone.api.delete(`/api/pdf/${gone.id}`)).status).toBe(200);
    expect((await gone.ai(body)).body.code).toBe('PDF_NOT_FOUND');
  });
});
