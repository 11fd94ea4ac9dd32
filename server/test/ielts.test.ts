/**
 * The IELTS coach on the real server: essays and spoken answers rated by the local engine, the refusals
 * of what cannot be rated, the latest band in the statistics, and recordings and ratings through an
 * OpenAI-compatible provider on loopback.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { evaluateIeltsLocally } from '../src/engine/index.js';
import { ARABIC, Api, registerStudent } from './helpers/api.js';
import { DEVELOPED_ESSAY, SPEAKING_PROMPT, SPOKEN_ANSWER, WEAK_ESSAY, WRITING_PROMPT } from './helpers/ielts.js';
import { startServer, type TestServer } from './helpers/server.js';
import { withServer } from './helpers/withServer.js';
import { completion, serve, type FakeServer } from './engine/helpers.js';

const PATH = '/api/exams/ielts/evaluate';
/**
 * Tests compare these lists with toEqual, so the order of the names counts as much as their
 * spelling.
 */
const WRITING_CRITERIA = ['Task Response', 'Coherence & Cohesion', 'Lexical Resource', 'Grammatical Range & Accuracy'];
/**
 * Three names, not four. The fake provider's rating is built from this list too, and a reply with
 * the same names in reverse order is expected to be discarded.
 */
const SPEAKING_CRITERIA = ['Fluency & Coherence', 'Lexical Resource', 'Grammatical Range & Accuracy'];
/**
 * The start of an M4A file: a four-byte big-endian box size, then the box itself. The size 0x14 is
 * 20, which is the 4 size bytes plus the 16 characters after them. The latin1 encoding keeps one
 * byte per character, so that count holds.
 */
const M4A_HEAD = Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypM4A \0\0\0\0M4A ', 'latin1')]);
/**
 * By default 276 bytes: the 20-byte head and 256 zeros. A test can pass other bytes under the same
 * file name and MIME type, so a refusal then comes from the content and not from the label.
 */
const recording = (bytes: Buffer = Buffer.concat([M4A_HEAD, Buffer.alloc(256)])) => ({
  field: 'audio',
  name: 'speaking.m4a',
  type: 'audio/mp4',
  bytes,
});

type Student = Awaited<ReturnType<typeof registerStudent>>;

/**
 * Undefined as long as the student has no rated answer. The tests use this to tell whether a
 * request left a band behind.
 */
const latestBand = async (student: Student) =>
  (await student.api.get('/api/analytics/overview')).body.latestIeltsBand as number | undefined;

const writing = (student: Student, submissionText: string) =>
  student.api.postForm(PATH, { mode: 'writing', promptQuestion: WRITING_PROMPT, submissionText });

describe('POST /api/exams/ielts/evaluate with the local engine', () => {
  let api: Api;
  // The callback runs in a beforeAll hook, so `api` is unset while the tests are being collected
  // and may be used only inside them. The parentheses make the braces a destructuring assignment
  // to the outer variable instead of a function body.
  withServer((started) => ({ api } = started));

  it('rates a developed essay above a weak one, and the statistics show the latest band', async () => {
    const student = await registerStudent(api);
    // A newly registered student has no band, so the value read after the first essay can only
    // come from that essay.
    expect(await latestBand(student)).toBeUndefined();

    const developed = await writing(student, DEVELOPED_ESSAY);
    expect(developed.status).toBe(200);
    expect(developed.body).toMatchObject({ transcribedFromAudio: false, submissionText: DEVELOPED_ESSAY });
    const good = developed.body.evaluation;
    expect(good.criteria.map((c: { name: string }) => c.name)).toEqual(WRITING_CRITERIA);
    expect(good.criteria.every((c: { commentAr: string }) => ARABIC.test(c.commentAr))).toBe(true);
    expect(await latestBand(student)).toBe(good.overallBand);

    const weak = (await writing(student, WEAK_ESSAY)).body.evaluation;
    // The gap of two bands also makes the two results differ, and the check of the latest band
    // below depends on that: with equal bands, a statistic stuck on the first essay would pass.
    expect(weak.overallBand).toBeLessThanOrEqual(good.overallBand - 2);
    // The latest band replaces the one before.
    expect(await latestBand(student)).toBe(weak.overallBand);
    // Upgrades rewrite sentences the student wrote.
    expect(weak.mistakesAndFixes.length).toBeGreaterThan(0);
    // Each quoted original has to be an exact substring of the essay, so a paraphrased or
    // re-spaced quote fails here.
    for (const fix of weak.mistakesAndFixes) expect(WEAK_ESSAY).toContain(fix.original);
    expect(weak.band8ModelRewrite).toContain('government');
  });

  it('gives the same rating for the same answer', async () => {
    const student = await registerStudent(api);
    // Two separate submissions, one finished before the next is sent, so the second is rated when
    // the student already has a band on record.
    const [a, b] = [await writing(student, WEAK_ESSAY), await writing(student, WEAK_ESSAY)];
    expect(a.body.evaluation).toEqual(b.body.evaluation);
    // Calling the engine directly gives the same evaluation, which shows that the reply depends on
    // mode, question and text alone, not on the student or on earlier ratings.
    expect(a.body.evaluation).toEqual(evaluateIeltsLocally('writing', WRITING_PROMPT, WEAK_ESSAY));
  });

  it('rates a typed transcript with the speaking criteria, the recording beside it left untranscribed', async () => {
    const student = await registerStudent(api);
    const reply = await student.api.postForm(
      PATH,
      { mode: 'speaking', promptQuestion: SPEAKING_PROMPT, submissionText: SPOKEN_ANSWER },
      recording(),
    );
    expect(reply.status).toBe(200);
    // The flag stays false and the text comes back as typed, although a valid recording was
    // attached: a transcript long enough to rate takes precedence. This server has no
    // transcription configured, so needing the recording would have ended in a refusal.
    expect(reply.body).toMatchObject({ transcribedFromAudio: false, submissionText: SPOKEN_ANSWER });
    expect(reply.body.evaluation.criteria.map((c: { name: string }) => c.name)).toEqual(SPEAKING_CRITERIA);
  });

  // Each row holds a label, the form fields, an optional recording, and the expected status and
  // code. The row over the limit sends 2401 words, 12005 characters. Most rows break one rule at a
  // time, so the code identifies which check refused the request.
  it.each([
    ['no mode', { submissionText: DEVELOPED_ESSAY }, null, 400, 'INVALID_REQUEST'],
    ['an unknown mode', { mode: 'reading', submissionText: DEVELOPED_ESSAY }, null, 400, 'INVALID_REQUEST'],
    ['an empty answer', { mode: 'writing', submissionText: '  ' }, null, 400, 'EMPTY_ANSWER'],
    [
      'an answer in Arabic',
      { mode: 'writing', submissionText: 'أوافق على أن التعليم الجامعي يجب أن يكون مجانيًا للجميع' },
      null,
      422,
      'NOT_ENGLISH',
    ],
    ['four words', { mode: 'writing', submissionText: 'Education should be free.' }, null, 422, 'ANSWER_TOO_SHORT'],
    [
      'an answer over the limit',
      { mode: 'writing', submissionText: 'word '.repeat(2401) },
      null,
      400,
      'INVALID_REQUEST',
    ],
    [
      'a recording in writing mode',
      { mode: 'writing', submissionText: WEAK_ESSAY },
      recording(),
      400,
      'AUDIO_NOT_FOR_WRITING',
    ],
    [
      'a recording without a transcript and no transcription',
      { mode: 'speaking', submissionText: '' },
      recording(),
      422,
      'TRANSCRIPTION_NOT_CONFIGURED',
    ],
    [
      'a recording that is no audio',
      { mode: 'speaking' },
      recording(Buffer.from('plain text, not a recording at all')),
      422,
      'UNSUPPORTED_TYPE',
    ],
  ] as const)('refuses %s with an Arabic error and keeps no band', async (_label, fields, file, status, code) => {
    // A new student for each row, so the missing band at the end speaks for this request alone.
    const student = await registerStudent(api);
    // Rows without a recording hold null, which is turned into an omitted argument. The cast is
    // needed because `as const` gives each row a readonly type with its own set of fields.
    const reply = await student.api.postForm(PATH, fields as Record<string, string>, file ?? undefined);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ code, error: expect.stringMatching(ARABIC) });
    expect(await latestBand(student)).toBeUndefined();
  });

  it('refuses a request without a session', async () => {
    expect((await api.postForm(PATH, { mode: 'writing', submissionText: WEAK_ESSAY })).status).toBe(401);
  });
});

describe('POST /api/exams/ielts/evaluate with a provider', () => {
  let provider: FakeServer;
  let server: TestServer;
  let api: Api;
  // What the fake provider hears and how it rates. Its handler reads both variables at the time of
  // each request, so a test sets them before it posts.
  let said = '';
  let rating: unknown = null;

  beforeAll(async () => {
    provider = await serve((req) => {
      if (req.url === '/v1/audio/transcriptions') return { body: JSON.stringify({ text: said, segments: [] }) };
      // The rating travels as JSON text inside the completion. The default null therefore arrives
      // as the text "null", which parses but is no object.
      if (req.url === '/v1/chat/completions') return { body: completion(JSON.stringify(rating)) };
      return { status: 404, body: '{}' };
    });
    // The provider has to be listening first, because its URL goes into the server's environment
    // at the start.
    server = await startServer({ env: { AI_BASE_URL: `${provider.url}/v1`, AI_MODEL: 'test-model' } });
    api = new Api(server.url);
  });

  afterAll(async () => {
    // Optional calls, since a failed beforeAll leaves one or both unset, and an error here would
    // hide the real cause. The server goes first because it is the one that calls the provider.
    await server?.close();
    await provider?.close();
  });

  beforeEach(() => {
    // Emptied in place, so the provider's own array is the one cleared. A test that compares the
    // full list of requests then sees only its own.
    provider.requests.length = 0;
    said = SPOKEN_ANSWER;
    rating = null;
  });

  // A well-formed rating with bands 7, 6 and 6. The quoted sentence is a parameter because the
  // server accepts the rating only when the student really said it.
  const providerRating = (original: string) => ({
    criteria: SPEAKING_CRITERIA.map((name, i) => ({
      name,
      band: 6 + (i === 0 ? 1 : 0),
      commentAr: 'تعليق على الإجابة',
    })),
    strengthsAr: ['مثال واضح'],
    mistakesAndFixes: [{ original, upgraded: 'Spaced repetition has transformed how I study.', reasonAr: 'تعبير أدق' }],
    band8ModelRewrite: 'Spaced repetition transformed my revision.',
    nextStepTipAr: 'قلل كلمات التردد.',
  });

  it('transcribes a recording sent without a transcript to rate, and rates what was said', async () => {
    const student = await registerStudent(api);
    rating = providerRating('the technique I learned recently is spaced repetition');
    // Two typed words are no transcript to rate: the recording is.
    const reply = await student.api.postForm(
      PATH,
      { mode: 'speaking', submissionText: 'spaced repetition' },
      recording(),
    );
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ transcribedFromAudio: true, submissionText: SPOKEN_ANSWER });
    // Exactly two calls in this order: the rating needs the transcript that the first call
    // returns.
    expect(provider.requests.map((r) => r.url)).toEqual(['/v1/audio/transcriptions', '/v1/chat/completions']);
    // The provider's criteria, the overall band recomputed from them: (7 + 6 + 6) / 3 = 6.33 → 6.5.
    expect(reply.body.evaluation).toMatchObject({ overallBand: 6.5, targetNextBand: 7.5 });
    expect(await latestBand(student)).toBe(6.5);
  });

  // Each row spoils one thing. The `reverse()` works in place, but on the array of a separate
  // `providerRating` call, so the other rows keep their order.
  it.each([
    ['an upgrade of a sentence the student never said', providerRating('I studied every night with my friends.')],
    [
      'criteria out of order',
      { ...providerRating('spaced repetition'), criteria: providerRating('x').criteria.reverse() },
    ],
    ['no reply object', null],
  ])('falls back to the local rating for %s', async (_label, reply) => {
    const student = await registerStudent(api);
    rating = reply;
    // No question is sent, which is why the local rating below is computed with an empty one. The
    // request still succeeds: an unusable provider reply costs the student nothing but the
    // provider's rating.
    const result = await student.api.postForm(PATH, { mode: 'speaking', submissionText: SPOKEN_ANSWER });
    expect(result.status).toBe(200);
    expect(result.body.evaluation).toEqual(evaluateIeltsLocally('speaking', '', SPOKEN_ANSWER));
  });

  it('says so when the recording holds no speech', async () => {
    const student = await registerStudent(api);
    // Overrides the default set by beforeEach. The form carries no typed text either, so nothing
    // is left to rate.
    said = '';
    const reply = await student.api.postForm(PATH, { mode: 'speaking' }, recording());
    expect(reply.status).toBe(422);
    expect(reply.body).toMatchObject({ code: 'NO_SPEECH', error: expect.stringMatching(ARABIC) });
  });
});
