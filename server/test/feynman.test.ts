/**
 * The oral examiner on the real server: a typed explanation judged against the student's own lecture or on
 * its own, the refusals of what cannot be judged, and a recording transcribed and judged by an
 * OpenAI-compatible provider on loopback, whose malformed judgement gives way to the local one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ARABIC, Api, registerStudent } from './helpers/api.js';
import { startServer, type TestServer } from './helpers/server.js';
import { completion, serve, type FakeServer } from './engine/helpers.js';

const PATH = '/api/study-os/feynman';

/**
 * The tests quote this wording: the first sentence supplies the model explanation and
 * "chloroplasts" is the idea reported as missed. Rewording either line breaks those assertions.
 */
const PHOTOSYNTHESIS = [
  'Photosynthesis is the process by which green plants make their own food from light.',
  'It takes place in the chloroplasts, which contain the green pigment chlorophyll.',
  'Chlorophyll absorbs sunlight and the plant uses that energy to split water molecules.',
  'Carbon dioxide from the air is combined with hydrogen to form glucose.',
  'Oxygen is released as a by-product of photosynthesis.',
  'Respiration is a different process that releases energy from glucose in the mitochondria.',
].join('\n');

/**
 * Covers the definition, the place, the light, the water, the carbon dioxide and the oxygen, then
 * adds an example. Only the respiration sentence is left out.
 */
const GOOD =
  'Photosynthesis is how plants make their own food using sunlight. It happens in the chloroplasts, where chlorophyll absorbs the light. The plant uses this energy to split water and combines carbon dioxide from the air into glucose, so oxygen is released as a by-product. For example, a leaf in the sun is making sugar and giving off oxygen.';
/**
 * Long enough to be judged, yet it names neither the chloroplasts nor any step of the process,
 * which is what the score gap and the missing piece rely on.
 */
const SHALLOW = 'Photosynthesis is a process in plants. It is important for plants.';

/** The head of an M4A file from the phone's recorder, which the engine knows by its bytes. */
const M4A = Buffer.concat([
  Buffer.from([0, 0, 0, 0x14]),
  Buffer.from('ftypM4A \0\0\0\0M4A ', 'latin1'),
  Buffer.alloc(64),
]);
const recording = { field: 'audio', bytes: M4A, name: 'feynman.m4a', type: 'audio/mp4' };

/**
 * Checks the shape that both judges must return, whatever the score. Sorting both key lists makes
 * order irrelevant, while an extra key fails just as a missing one does.
 */
function expectEvaluation(evaluation: Record<string, unknown>) {
  expect(Object.keys(evaluation).sort()).toEqual(
    [
      'followUpDoctorQuestion',
      'idealSimpleExplanation',
      'masteryScore',
      'missingPieces',
      'verdictLabel',
      'whatYouGotRight',
    ].sort(),
  );
  expect(Number.isInteger(evaluation.masteryScore)).toBe(true);
  expect(evaluation.masteryScore).toBeGreaterThanOrEqual(0);
  expect(evaluation.masteryScore).toBeLessThanOrEqual(100);
  // These texts must contain Arabic even when the lecture and the explanation are in English.
  for (const key of ['verdictLabel', 'idealSimpleExplanation', 'followUpDoctorQuestion']) {
    expect(evaluation[key]).toMatch(ARABIC);
  }
  // Either list may be empty here; only the type of its entries is fixed.
  for (const key of ['whatYouGotRight', 'missingPieces']) {
    expect(Array.isArray(evaluation[key])).toBe(true);
    for (const item of evaluation[key] as unknown[]) expect(typeof item).toBe('string');
  }
}

describe('POST /api/study-os/feynman with the local engine', () => {
  let server: TestServer;
  let api: Api;
  let lectureId: string;

  // Starts without provider settings, so judging stays local. The lecture is created through the
  // API by the same student whose session the tests use, which makes that student its owner.
  beforeAll(async () => {
    server = await startServer();
    api = (await registerStudent(new Api(server.url))).api;
    const lecture = await api.postForm('/api/lectures/extract', { title: 'Photosynthesis', text: PHOTOSYNTHESIS });
    expect(lecture.status).toBe(200);
    lectureId = lecture.body.lecture.id as string;
  });

  afterAll(async () => {
    // The optional call matters when `startServer` itself failed: `server` is then undefined, and
    // a second error here would only add noise to the first.
    await server?.close();
  });

  // The default for `as` is evaluated at each call, so it picks up the session that `beforeAll`
  // assigned. To pass another student without a recording, give `undefined` for the file.
  const evaluate = (fields: Record<string, string>, file?: typeof recording, as = api) =>
    as.postForm(PATH, fields, file);

  it('judges a typed explanation against the lecture: the fuller one scores higher, a missed idea is named', async () => {
    const good = await evaluate({ topic: 'Photosynthesis', explanation: GOOD, lectureId });
    const shallow = await evaluate({ topic: 'Photosynthesis', explanation: SHALLOW, lectureId });
    expect(good.status).toBe(200);
    expect(shallow.status).toBe(200);
    expectEvaluation(good.body.evaluation);
    expect(good.body).toMatchObject({ transcribedFromAudio: false, explanation: GOOD, aiProvider: 'local' });
    // The gap must exceed 30 points: if the shallow text scored 40, the good one would need at
    // least 71. This ties the test to the difference and not to exact scores.
    expect(good.body.evaluation.masteryScore).toBeGreaterThan(shallow.body.evaluation.masteryScore + 30);
    // Joined into one string, so the idea may appear in any of the pieces.
    const missing = (shallow.body.evaluation.missingPieces as string[]).join('\n');
    expect(missing).toContain('chloroplasts');
    // The model explanation is built from the lecture's own definition.
    expect(shallow.body.evaluation.idealSimpleExplanation).toContain('green plants make their own food from light');
  });

  it('judges an explanation without a lecture by its own build, in Arabic too', async () => {
    // No `lectureId` is sent, so there is no lecture to compare with and the explanation has to
    // earn its score by itself.
    const reply = await evaluate({
      topic: 'قانون حفظ الطاقة',
      explanation:
        'قانون حفظ الطاقة يعني أن الطاقة لا تفنى ولا تستحدث بل تتحول من شكل إلى آخر، لذلك تبقى الطاقة الكلية ثابتة. مثلًا تتحول الطاقة الكهربائية في المكواة إلى حرارة.',
    });
    expect(reply.status).toBe(200);
    expectEvaluation(reply.body.evaluation);
    expect(reply.body.evaluation.masteryScore).toBeGreaterThanOrEqual(70);
  });

  // The length cases sit just past their limits: 201 and 20,001 characters, and nine digits padded
  // with spaces to eleven, which shows that the text is trimmed before it is counted. The junk
  // recording keeps its audio name and type, so its bytes decide. It gets UNSUPPORTED_TYPE
  // although transcription isn't configured either, so the format is checked first.
  it.each([
    ['no concept', { topic: '  ', explanation: GOOD }, undefined, 400, 'TOPIC_REQUIRED'],
    [
      'an explanation of 9 characters',
      { topic: 'التكامل', explanation: ' 123456789 ' },
      undefined,
      400,
      'EXPLANATION_TOO_SHORT',
    ],
    ['no explanation at all', { topic: 'التكامل' }, undefined, 400, 'EXPLANATION_TOO_SHORT'],
    ['a concept over 200 characters', { topic: 'x'.repeat(201), explanation: GOOD }, undefined, 400, undefined],
    [
      'an explanation over 20,000 characters',
      { topic: 'التكامل', explanation: 'ب'.repeat(20_001) },
      undefined,
      400,
      undefined,
    ],
    [
      'a recording alone while no transcription is configured',
      { topic: 'Photosynthesis', explanation: '' },
      recording,
      422,
      'TRANSCRIPTION_NOT_CONFIGURED',
    ],
    [
      'a recording in no known format',
      { topic: 'Photosynthesis', explanation: '' },
      { ...recording, bytes: Buffer.from('not audio at all, only text') },
      422,
      'UNSUPPORTED_TYPE',
    ],
  ])('refuses %s with an Arabic error', async (_name, fields, file, status, code) => {
    const reply = await evaluate(fields, file);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toMatch(ARABIC);
    // Rows without an expected code still require the reply to carry some code as a string.
    if (code) expect(reply.body.code).toBe(code);
    else expect(typeof reply.body.code).toBe('string');
  });

  it('takes 10 characters, and judges the typed text beside a recording it cannot transcribe', async () => {
    // Ten is the shortest accepted length; with the nine-character refusal above, it fixes the
    // boundary from both sides.
    const ten = await evaluate({ topic: 'التكامل', explanation: '1234567890' });
    expect(ten.status).toBe(200);
    // The same recording is refused when sent alone. With typed text beside it the request
    // succeeds, and the first missing piece tells the student that the audio was not used.
    const both = await evaluate({ topic: 'Photosynthesis', explanation: GOOD }, recording);
    expect(both.status).toBe(200);
    expect(both.body).toMatchObject({ transcribedFromAudio: false, explanation: GOOD });
    expect(both.body.evaluation.missingPieces[0]).toContain('لم يُفرَّغ تسجيلك الصوتي');
  });

  it("refuses another student's lecture like a missing one, and a request without a session", async () => {
    // A second registered student has a valid session, so the refusal can only come from the
    // lecture belonging to someone else.
    const other = (await registerStudent(new Api(server.url))).api;
    const foreign = await evaluate({ topic: 'Photosynthesis', explanation: GOOD, lectureId }, undefined, other);
    expect(foreign.status).toBe(404);
    expect(foreign.body.code).toBe('LECTURE_NOT_FOUND');
    const unknown = await evaluate({ topic: 'Photosynthesis', explanation: GOOD, lectureId: 'no-such-lecture' });
    expect(unknown.status).toBe(404);
    // `as(null)` sends the request without a session. The fields are otherwise acceptable, which
    // leaves the session as the one reason for the 401.
    const anonymous = await evaluate({ topic: 'Photosynthesis', explanation: GOOD }, undefined, api.as(null));
    expect(anonymous.status).toBe(401);
  });
});

describe('POST /api/study-os/feynman with a provider', () => {
  let provider: FakeServer;
  let server: TestServer;
  let api: Api;
  // The provider's handler reads these two variables at each request, so a test sets them before
  // it posts. They keep their values from one test to the next.
  let transcript = '';
  let judgement = '';

  beforeAll(async () => {
    // One fake plays both services, telling them apart by path. An unexpected path gets a 404, so
    // a wrongly built URL shows up as a failed call.
    provider = await serve((req) => {
      if (req.url === '/v1/audio/transcriptions') return { body: JSON.stringify({ text: transcript, segments: [] }) };
      if (req.url === '/v1/chat/completions') return { body: completion(judgement) };
      return { status: 404, body: '{}' };
    });
    // The provider has to be listening first, because its address goes into the server's
    // environment. The base URL already ends in `/v1`, and the handler's paths include that part.
    server = await startServer({ env: { AI_BASE_URL: `${provider.url}/v1`, AI_MODEL: 'test-model' } });
    api = (await registerStudent(new Api(server.url))).api;
  });

  afterAll(async () => {
    await server?.close();
    await provider?.close();
  });

  beforeEach(() => {
    // Empties the log in place, so the fake goes on writing to the same array. The count of two
    // judgement requests below depends on starting from none.
    provider.requests.length = 0;
  });

  // Satisfies each rule the fallback cases break: a score within 100, all six keys, and lists that
  // are not both empty.
  const valid = {
    masteryScore: 81,
    verdictLabel: 'فهم جيد',
    whatYouGotRight: ['عرّفت المفهوم'],
    missingPieces: ['لم تذكر البلاستيدات'],
    idealSimpleExplanation: 'البناء الضوئي هو صنع النبات غذاءه من الضوء.',
    followUpDoctorQuestion: 'أين يحدث البناء الضوئي؟',
  };

  it("transcribes a recording, returns the transcript and the provider's checked judgement", async () => {
    transcript = GOOD;
    judgement = JSON.stringify(valid);
    const reply = await api.postForm(PATH, { topic: 'Photosynthesis', explanation: '' }, recording);
    expect(reply.status).toBe(200);
    // An exact match: the provider's judgement comes back unchanged, and the transcript stands in
    // for the explanation that was sent empty.
    expect(reply.body).toEqual({
      evaluation: valid,
      transcribedFromAudio: true,
      explanation: GOOD,
      aiProvider: 'openai',
    });
    // No lecture is attached, so "chloroplasts" can reach the prompt only through the transcript.
    // Finding it shows that the model judges what was said in the recording.
    const prompt = JSON.parse(provider.requests.find((r) => r.url === '/v1/chat/completions')!.body.toString('utf8'));
    expect(JSON.stringify(prompt.messages)).toContain('chloroplasts');
  });

  // Each case spoils one thing in a valid judgement. `JSON.stringify` leaves out a property whose
  // value is undefined, so the second reply really lacks that key.
  it.each([
    ['a score over 100', { ...valid, masteryScore: 140 }],
    ['a missing key', { ...valid, followUpDoctorQuestion: undefined }],
    ['nothing judged', { ...valid, whatYouGotRight: [], missingPieces: [] }],
  ])('falls back to the local judgement for %s', async (_name, body) => {
    transcript = SHALLOW;
    judgement = JSON.stringify(body);
    const reply = await api.postForm(PATH, { topic: 'Photosynthesis', explanation: '' }, recording);
    expect(reply.status).toBe(200);
    // Only the judging falls back: the transcript from the provider is kept, while `aiProvider`
    // names the local engine as the judge.
    expect(reply.body).toMatchObject({ transcribedFromAudio: true, explanation: SHALLOW, aiProvider: 'local' });
    expectEvaluation(reply.body.evaluation);
    // Asked twice, then judged locally.
    expect(provider.requests.filter((r) => r.url === '/v1/chat/completions')).toHaveLength(2);
  });

  it('refuses a recording that holds no speech when nothing is typed', async () => {
    // Whitespace counts as no speech. The request reports the empty transcript, not a too-short
    // explanation, so the student learns that the recording was the problem.
    transcript = '   ';
    const reply = await api.postForm(PATH, { topic: 'Photosynthesis', explanation: '' }, recording);
    expect(reply.status).toBe(422);
    expect(reply.body).toMatchObject({ code: 'EMPTY_TRANSCRIPT' });
    expect(reply.body.error).toMatch(ARABIC);
  });
});
