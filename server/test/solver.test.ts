/** The problem solver on the real server and engine: what it solves, what it refuses, and what it counts. */
import { describe, expect, it } from 'vitest';
import { ARABIC, Api, registerStudent } from './helpers/api.js';
import { withServer } from './helpers/withServer.js';
import { postForm } from './helpers/study.js';
import { fixture } from './engine/helpers.js';

/**
 * Filled by the callback below once the server has started, so read it inside test bodies; an
 * `it.each` table is evaluated earlier.
 */
let api: Api;

withServer((started) => ({ api } = started));

type Student = Awaited<ReturnType<typeof registerStudent>>;

/**
 * Reads the count back through the API as the same student, so it shows what was recorded rather
 * than what the solve reply claims.
 */
const solvedCount = async (student: Student) =>
  (await student.api.get('/api/analytics/overview')).body.totalProblemsSolved as number;

/**
 * The name and type say JPEG whatever fixture is loaded, so passing a PNG gives a part whose
 * declaration and bytes disagree.
 */
const photo = (name: string) => ({
  field: 'image',
  bytes: fixture('sources', name),
  name: 'problem.jpg',
  type: 'image/jpeg',
});

describe('POST /api/solver/solve', () => {
  it.each([
    ['فيزياء', 'سيارة قطعت 120 كم في 2 ساعة، ما سرعتها؟', 'السرعة = 60 km / h'],
    ['كيمياء', 'n = m/M, m = 36 g, M = 18 g/mol', 'n = 2 mol'],
    ['إحصاء', 'أوجد الوسط الحسابي للأعداد 3, 5, 10', 'الوسط الحسابي = 6'],
    ['رياضيات', 'x^3 - 6x^2 + 11x - 6 = 0', 'x₁ = 1، x₂ = 2، x₃ = 3'],
  ])('solves a %s problem and counts it', async (subjectTag, problemText, finalAnswer) => {
    // A fresh student for each row starts from zero, which is what lets the count below be exactly
    // 1.
    const student = await registerStudent(api);
    const reply = await postForm(student.api, '/api/solver/solve', { problemText, subjectTag });
    expect(reply.status).toBe(200);
    // Answers are compared as whole strings, unit and Arabic comma included: 120 km / 2 h = 60, 36
    // / 18 = 2, (3 + 5 + 10) / 3 = 6.
    expect(reply.body.solution).toMatchObject({ finalAnswer, subjectTag, solved: true });
    expect(reply.body.solution.similarProblems).toHaveLength(2);
    expect(await solvedCount(student)).toBe(1);
  });

  it.each([
    ['code', 'برمجة', 'for (let i = 0; i < 3; i++) {\n  console.log(i);\n}'],
    ['prose', 'فيزياء', 'اشرح قانون نيوتن الثاني'],
  ])(
    'refuses %s it cannot check with an Arabic error that says what it solves, and counts nothing',
    async (_l, subjectTag, problemText) => {
      const student = await registerStudent(api);
      const reply = await postForm(student.api, '/api/solver/solve', { problemText, subjectTag });
      expect(reply.status).toBe(422);
      expect(reply.body).toMatchObject({
        code: 'PROBLEM_NOT_SUPPORTED',
        error: expect.stringMatching(/أحلّ وأتحقق من/),
      });
      expect(await solvedCount(student)).toBe(0);
    },
  );

  // The typed text is empty, so the equation can only come from the picture. Reading it gets 60
  // seconds instead of the default timeout.
  it('reads a photo declared as JPEG that is really a PNG, and solves it', async () => {
    const student = await registerStudent(api);
    const reply = await postForm(
      student.api,
      '/api/solver/solve',
      { problemText: '', subjectTag: 'رياضيات' },
      photo('ocr-equation.png'),
    );
    expect(reply.status).toBe(200);
    expect(reply.body.solution.finalAnswer).toBe('x₁ = 2، x₂ = 3');
    expect(await solvedCount(student)).toBe(1);
  }, 60_000);

  // The second row replaces only the bytes and still claims to be a JPEG. Both rows answer 422, so
  // the code is what tells them apart.
  it.each([
    ['a photo without a problem', photo('ocr-blank.png'), 'IMAGE_NO_TEXT'],
    [
      'a file that is no picture',
      { ...photo('ocr-blank.png'), bytes: Buffer.from('just text, not a photo') },
      'UNSUPPORTED_TYPE',
    ],
  ])(
    'refuses %s with an Arabic error and counts nothing',
    async (_label, file, code) => {
      const student = await registerStudent(api);
      const reply = await postForm(student.api, '/api/solver/solve', { problemText: '', subjectTag: 'رياضيات' }, file);
      expect(reply.status).toBe(422);
      expect(reply.body).toMatchObject({ code, error: expect.stringMatching(ARABIC) });
      expect(await solvedCount(student)).toBe(0);
    },
    60_000,
  );

  it('refuses a subject tag beyond its limit', async () => {
    const student = await registerStudent(api);
    // The problem text is short and filled in, leaving the 61-character tag as the reason for a
    // 400 rather than a 422.
    const reply = await postForm(student.api, '/api/solver/solve', {
      problemText: '1 + 1',
      subjectTag: 'م'.repeat(61),
    });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(ARABIC);
  });
});
