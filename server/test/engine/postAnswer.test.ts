/**
 * The assistant's answer to a community post: the local answer is built from the post's own text (its
 * questions, a checked solution, an attached lecture's reply, its terms), and the provider's answer is
 * used only when it passes the checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerPostLocally, createPostAnswerer, engineConfigFromEnv } from '../../src/engine/index.js';
import { askedQuestions, termGlosses } from '../../src/engine/postAnswer/index.js';
import { completion, serve, type FakeServer } from './helpers.js';

describe('the local answer', () => {
  // Each row names text the answer must hold and text it must not. In the first, adding 4 to both
  // sides of 3x - 4 = 11 gives 3x = 15, so x = 5. The second has no equation, so no "x =" may show
  // up, and the third expects its course tag in the answer.
  it.each([
    {
      label: 'an Arabic equation',
      post: { title: 'سؤال جبر', body: 'كيف أحل المعادلة 3x - 4 = 11 ؟', courseTag: 'MATH101' },
      contains: ['«كيف أحل المعادلة 3x - 4 = 11 ؟»', 'x = 5', 'الحل خطوة بخطوة'],
      lacks: ['لم أجد في نص المنشور مسألة'],
    },
    {
      label: 'an English question about a term',
      post: {
        title: 'What is a cell membrane?',
        body: 'I am confused about how the cell membrane works.',
        courseTag: '',
      },
      contains: ['«What is a cell membrane?»', 'cell membrane: الغشاء الخلوي', '«cell membrane»'],
      lacks: ['x ='],
    },
    {
      label: 'an Arabic question without numbers',
      post: {
        title: 'الانقسام',
        body: 'ما الفرق بين الانقسام المتساوي والانقسام المنصف في الخلية؟',
        courseTag: 'BIO101',
      },
      contains: ['«الانقسام»', 'الخلية: cell', 'في مادة BIO101'],
      lacks: ['🧮'],
    },
  ])('reflects $label', ({ post, contains, lacks }) => {
    const answer = answerPostLocally(post);
    for (const part of contains) expect(answer).toContain(part);
    for (const part of lacks) expect(answer).not.toContain(part);
  });

  it('differs with the text it is given', () => {
    const a = answerPostLocally({ title: 'التفاضل', body: 'ما مشتقة x^2 ؟', courseTag: '' });
    const b = answerPostLocally({ title: 'الكيمياء', body: 'ما هو التأكسد في الكيمياء؟', courseTag: '' });
    // Inequality alone would pass if just the title were echoed in a fixed text, so the next line
    // also looks for the second post's own term.
    expect(a).not.toBe(b);
    expect(b).toContain('التأكسد');
  });

  // Both calls share one post and one reply and differ in the covered flag alone, so the flag
  // decides. The reply must follow its heading word for word after a single newline.
  it("puts the attached lecture's reply in, only when it covers the question", () => {
    const post = { title: 'ATP', body: 'Where is ATP made?', courseTag: '' };
    const reply = 'تقول المحاضرة: «Mitochondria produce ATP through cellular respiration».';
    expect(answerPostLocally({ ...post, lecture: { title: 'الخلية', reply, covered: true } })).toContain(
      '📄 من المحاضرة المرفقة «الخلية»:\n' + reply,
    );
    expect(answerPostLocally({ ...post, lecture: { title: 'الخلية', reply, covered: false } })).not.toContain(reply);
  });

  it('finds the questions a post asks', () => {
    // The greeting is left out, the second line is cut at its question mark so the remark after it
    // is dropped, and the last line counts as a question without any mark. The order of the post
    // is kept.
    expect(askedQuestions('مرحبا يا شباب.\nكيف أذاكر الفيزياء؟ عندي امتحان غدًا.\nWhy is the sky blue')).toEqual([
      'كيف أذاكر الفيزياء؟',
      'Why is the sky blue',
    ]);
  });

  it('glosses English terms into Arabic and skips stop words', () => {
    const terms = termGlosses('Please explain the cell membrane and transport');
    // The gloss is for the two-word term as a unit. toContainEqual compares by value, which a
    // freshly built object needs.
    expect(terms).toContainEqual({ term: 'cell membrane', meaning: 'الغشاء الخلوي' });
    expect(terms.map((t) => t.term)).not.toContain('the');
  });
});

describe('through the provider', () => {
  let server: FakeServer;
  // The handler reads this variable when a request arrives, so a test must set it before it calls
  // the answerer.
  let content = '';
  beforeAll(async () => {
    server = await serve(() => ({ body: completion(content) }));
  });
  afterAll(() => server.close());
  // A function, because the server's address exists only after beforeAll has run.
  const answerer = () =>
    createPostAnswerer(engineConfigFromEnv({ AI_BASE_URL: `${server.url}/v1`, AI_MODEL: 'm', ESPEAK_NG_PATH: 'off' }));
  const post = { title: 'معادلة', body: 'كيف أحل 2x = 8 ؟', courseTag: '' };

  it('uses a sound answer and sends the local work with the post', async () => {
    content = JSON.stringify({ answer: 'نقسم الطرفين على 2 فنحصل على x = 4، ويمكنك التحقق بالتعويض في المعادلة.' });
    // The server is shared by the tests here, so its log is emptied to make requests[0] this
    // test's own call.
    server.requests.length = 0;
    const result = await answerer().answer(post);
    // The fragment includes wording from the provider's reply, as x = 4 by itself would also fit
    // the local solution.
    expect(result).toEqual({ body: expect.stringContaining('x = 4، ويمكنك'), aiProvider: 'openai' });
    const prompt = server.requests[0]!.body.toString('utf8');
    expect(prompt).toContain('كيف أحل 2x = 8');
    // The post says just 2x = 8; halving both sides gives the x = 4 looked for here.
    expect(prompt).toContain('x = 4');
  });

  // The first two replies are valid JSON with an answer field, so it is their content that gets
  // them refused; the third fails as a format.
  it.each([
    ['too short', JSON.stringify({ answer: 'x = 4' })],
    ['without Arabic', JSON.stringify({ answer: 'Divide both sides by two and you get four as the answer here.' })],
    ['not JSON', 'sure, the answer is four'],
  ])('falls back to the local answer for a reply %s', async (_label, reply) => {
    content = reply;
    const result = await answerer().answer(post);
    expect(result.aiProvider).toBe('local');
    // Comparing with a direct call relies on the local answer being the same for the same post.
    expect(result.body).toBe(answerPostLocally(post));
  });
});
