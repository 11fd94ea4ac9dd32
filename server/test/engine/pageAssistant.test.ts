/**
 * The page assistant on one page's text: explanations, terms, quizzes and answers built from the page
 * itself (English and Arabic pages), an honest answer when the page does not cover a question, and the
 * provider's reply used only when it passes the checks of its mode (through the whole engine, whose
 * workers do the local work).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  assistPageLocally,
  createEngine,
  engineConfigFromEnv,
  isEngineError,
  pageResultSound,
  type Engine,
} from '../../src/engine/index.js';
import type {
  PageAskResult,
  PageExplainResult,
  PageGlossaryResult,
  PageQuizResult,
} from '../../src/engine/pageAssistant/index.js';
import { completion, looselyContains, serve, type FakeServer } from './helpers.js';

/**
 * One sentence per line, under a title line that the explain mode is expected to return as its
 * headline.
 */
const ENGLISH = [
  'Photosynthesis',
  'Photosynthesis is the process by which plants turn light energy into chemical energy.',
  'Chlorophyll is a green pigment that absorbs red and blue light in the leaves.',
  'The Calvin cycle uses carbon dioxide to build glucose in the stroma.',
  'Stomata are small pores that let carbon dioxide enter the leaf.',
].join('\n');

/**
 * States the same facts as the English page. Only the first term has its English name in brackets,
 * so "chlorophyll" in the glossary test has to come from the engine's own knowledge. The line
 * opening with "مهم للامتحان" (important for the exam) is there for the exam tip.
 */
const ARABIC = [
  'البناء الضوئي',
  'البناء الضوئي (Photosynthesis) هو العملية التي تحول بها النباتات الطاقة الضوئية إلى طاقة كيميائية.',
  'الكلوروفيل هو صبغة خضراء تمتص الضوء الأحمر والأزرق في الأوراق.',
  'تستخدم دورة كالفن ثاني أكسيد الكربون لبناء الجلوكوز.',
  'مهم للامتحان: الثغور هي فتحات صغيرة تسمح بدخول ثاني أكسيد الكربون إلى الورقة.',
].join('\n');

/**
 * The type argument is a plain cast that nothing verifies, so each caller must name the result
 * type that belongs to its mode. The fixed page number is what the tests look for as "صفحة 4".
 */
const run = <T>(mode: 'explain' | 'glossary' | 'quiz' | 'ask', text: string, question?: string) =>
  assistPageLocally({ mode, pageNumber: 4, text, question }) as T;

describe('explain', () => {
  it.each([
    { page: 'English', text: ENGLISH, points: ['a green pigment that absorbs red and blue light'], tip: 'احفظ تعريف' },
    { page: 'Arabic', text: ARABIC, points: ['صبغة خضراء تمتص الضوء الأحمر والأزرق'], tip: 'الثغور هي فتحات صغيرة' },
  ])('explains the $page page from its own sentences', ({ text, points, tip }) => {
    const result = run<PageExplainResult>('explain', text);
    expect(result.headline).toBe(text.split('\n')[0]);
    expect(result.summary).toContain('صفحة 4');
    for (const point of points) expect(result.keyPoints.some((p) => p.includes(point))).toBe(true);
    // Every key point is the page's own words.
    for (const p of result.keyPoints) expect(looselyContains(text, p.replace(/^«[^»]*»: /u, ''))).toBe(true);
    // The Arabic page marks a sentence as important for the exam, and the tip repeats it. The
    // English page marks none, so the tip falls back to advice to learn a definition.
    expect(result.examTip).toContain(tip);
    expect(pageResultSound('explain', result)).toBe(true);
  });
});

// A page in one language must yield names in both. The meaning stays in the page's words, so on
// the English page an Arabic name stands beside an English explanation.
describe('glossary', () => {
  it.each([
    {
      page: 'English',
      text: ENGLISH,
      pairs: [
        ['Chlorophyll', 'الكلوروفيل'],
        ['Stomata', 'الثغور'],
      ],
    },
    {
      page: 'Arabic',
      text: ARABIC,
      pairs: [
        ['Photosynthesis', 'البناء الضوئي'],
        ['chlorophyll', 'الكلوروفيل'],
      ],
    },
  ])('names the $page page’s terms in both languages with the page’s meaning', ({ text, pairs }) => {
    const { terms } = run<PageGlossaryResult>('glossary', text);
    for (const [en, ar] of pairs) {
      const term = terms.find((t) => t.termEn === en);
      expect(term?.termAr).toBe(ar);
      expect(looselyContains(text, term!.simpleMeaning)).toBe(true);
    }
    // Terms with both names come first, and no term is listed twice.
    expect(terms[0]!.termAr && terms[0]!.termEn).toBeTruthy();
    // A term is identified by its Arabic name, or by the English one when the Arabic is empty, so
    // two spellings of an English term under one Arabic name would count as a repeat.
    const names = terms.map((t) => t.termAr || t.termEn);
    expect(new Set(names).size).toBe(names.length);
  });
});

describe('quiz', () => {
  it.each([
    { page: 'English', text: ENGLISH },
    { page: 'Arabic', text: ARABIC },
  ])('asks about the $page page, each answer backed by one of its sentences', ({ text }) => {
    const result = run<PageQuizResult>('quiz', text);
    expect(result.questions.length).toBeGreaterThanOrEqual(3);
    // The ids follow the final order, from q_0 upward without gaps.
    expect(result.questions.map((q) => q.id)).toEqual(result.questions.map((_, i) => `q_${i}`));
    for (const q of result.questions) {
      expect(q.correctIndex).toBeLessThan(q.options.length);
      // The explanation has to be the page's own wording. Together with the check on the right
      // option, this ties each answer to a sentence the student can find.
      expect(looselyContains(text, q.explanation)).toBe(true);
      // The right option is in the sentence that explains it, or is the term that sentence defines.
      expect(looselyContains(q.explanation, q.options[q.correctIndex]!)).toBe(true);
    }
    expect(pageResultSound('quiz', result)).toBe(true);
  });
});

describe('ask', () => {
  it.each([
    {
      label: 'an English question',
      text: ENGLISH,
      question: 'What is chlorophyll?',
      quote: 'Chlorophyll is a green pigment',
    },
    {
      label: 'an Arabic question on the English page',
      text: ENGLISH,
      question: 'ما هو الكلوروفيل؟',
      quote: 'Chlorophyll is a green pigment',
    },
    {
      label: 'an Arabic question on the Arabic page',
      text: ARABIC,
      question: 'ما هي الثغور؟',
      quote: 'الثغور هي فتحات صغيرة',
    },
  ])('quotes the page for $label', ({ text, question, quote }) => {
    const result = run<PageAskResult>('ask', text, question);
    expect(result.covered).toBe(true);
    // Every covered answer opens by naming the page and then quotes it. The quote keeps the page's
    // language, so the Arabic question on the English page is still answered with an English
    // sentence.
    expect(result.answer).toMatch(/^تقول صفحة 4: «/u);
    expect(result.answer).toContain(quote);
    expect(result.keyPoints.some((p) => p.includes(quote))).toBe(true);
  });

  it.each([
    { text: ENGLISH, question: 'What is the capital of France?' },
    { text: ARABIC, question: 'من هو رئيس فرنسا؟' },
  ])('says plainly that the page does not answer «$question»', ({ text, question }) => {
    const result = run<PageAskResult>('ask', text, question);
    expect(result.covered).toBe(false);
    expect(result.answer).toContain('لا تغطي صفحة 4 سؤالك');
    // "تقول صفحة" (the page says) is the opening of a covered answer. Its absence shows that no
    // unrelated sentence was quoted along with the refusal.
    expect(result.answer).not.toContain('تقول صفحة');
  });

  it('answers a comparison with what the page says of each side', () => {
    // Both sides are named in Arabic and the page is English, so each name has to be matched to
    // its English term before its sentence can be quoted.
    const result = run<PageAskResult>('ask', ENGLISH, 'ما الفرق بين الكلوروفيل و الثغور؟');
    expect(result.answer).toContain('Chlorophyll is a green pigment');
    expect(result.answer).toContain('Stomata are small pores');
  });
});

describe('refusals', () => {
  it.each([
    { label: 'a page without a sentence', mode: 'explain' as const, text: '12', code: 'PAGE_TOO_SHORT' },
    { label: 'a blank question', mode: 'ask' as const, text: ENGLISH, question: '   ', code: 'EMPTY_QUESTION' },
  ])('refuses $label with an Arabic message', ({ mode, text, question, code }) => {
    // The error is caught by hand because both its code and its message are examined. If nothing
    // is thrown it stays undefined and the checks below fail.
    let error: unknown;
    try {
      assistPageLocally({ mode, pageNumber: 1, text, question });
    } catch (e) {
      error = e;
    }
    expect(isEngineError(error) && error.code).toBe(code);
    // The message is shown to the reader as it is, so one Arabic letter is required as proof of
    // its language. The wording itself is left free.
    expect((error as Error).message).toMatch(/\p{Script=Arabic}/u);
  });
});

describe('checks of a provider reply', () => {
  // A sound question with two options, so index 1 is the last valid one. The unsound quiz rows
  // copy it and change a single field, which makes that field the reason for the refusal.
  const question = {
    id: 'q_0',
    question: 'ما الكلوروفيل؟',
    options: ['صبغة', 'ثغر'],
    correctIndex: 0,
    explanation: 'نص',
  };
  it.each([
    { label: 'a sound quiz', mode: 'quiz' as const, value: { headline: 'h', questions: [question] }, sound: true },
    {
      label: 'a correct index past the options',
      mode: 'quiz' as const,
      value: { headline: 'h', questions: [{ ...question, correctIndex: 2 }] },
      sound: false,
    },
    {
      label: 'one option',
      mode: 'quiz' as const,
      value: { headline: 'h', questions: [{ ...question, options: ['صبغة'] }] },
      sound: false,
    },
    {
      label: 'a blank explanation',
      mode: 'quiz' as const,
      value: { headline: 'h', questions: [{ ...question, explanation: '  ' }] },
      sound: false,
    },
    {
      label: 'a term without Arabic',
      mode: 'glossary' as const,
      value: { headline: 'h', terms: [{ termAr: 'Chlorophyll', termEn: 'Chlorophyll', simpleMeaning: 'x' }] },
      sound: false,
    },
    {
      label: 'an explanation without key points',
      mode: 'explain' as const,
      value: { headline: 'h', summary: 's', keyPoints: [], examTip: '' },
      sound: false,
    },
    {
      label: 'an answer without "covered"',
      mode: 'ask' as const,
      value: { headline: 'h', answer: 'a', keyPoints: [], examTip: '' },
      sound: false,
    },
  ])('$label: sound = $sound', ({ mode, value, sound }) => {
    // A field may be filled and still fail: the glossary row has a termAr, but it is written in
    // Latin letters. An empty keyPoints list makes an explanation unsound, and an answer has to
    // say whether the page covered the question.
    expect(pageResultSound(mode, value)).toBe(sound);
  });
});

describe('through the engine', () => {
  let server: FakeServer;
  let content = '';
  let withProvider: Engine;
  let localOnly: Engine;
  beforeAll(async () => {
    // The reply is built from content when a request arrives, so a test sets content before it
    // calls the engine.
    server = await serve(() => ({ body: completion(content) }));
    withProvider = createEngine(
      engineConfigFromEnv({ AI_BASE_URL: `${server.url}/v1`, AI_MODEL: 'm', ESPEAK_NG_PATH: 'off' }),
      { workerThreads: 1 },
    );
    // No AI_BASE_URL is given here, so this engine has no provider to ask and does the work
    // itself. ESPEAK_NG_PATH is "off" for both engines.
    localOnly = createEngine(engineConfigFromEnv({ ESPEAK_NG_PATH: 'off' }), { workerThreads: 1 });
  });
  afterAll(async () => {
    await Promise.all([withProvider.close(), localOnly.close(), server.close()]);
  });

  it('works locally in the workers without a provider', async () => {
    const reply = await localOnly.assistPage({ mode: 'quiz', pageNumber: 2, text: ENGLISH });
    expect(reply.aiProvider).toBe('local');
    // The result from the worker must equal a direct call in this process. This works because the
    // local assistant gives the same output for the same page.
    expect(reply.result).toEqual(assistPageLocally({ mode: 'quiz', pageNumber: 2, text: ENGLISH }));
  });

  it('uses a sound provider reply, sending it the page and the question', async () => {
    const answer = {
      headline: 'الكلوروفيل',
      answer: 'تقول الصفحة إنه صبغة خضراء.',
      keyPoints: ['صبغة'],
      examTip: '',
      covered: true,
    };
    content = JSON.stringify(answer);
    // Empties the server's log in place, so that requests[0] below is the request of this test and
    // not of an earlier one.
    server.requests.length = 0;
    const reply = await withProvider.assistPage({
      mode: 'ask',
      pageNumber: 2,
      text: ENGLISH,
      question: 'ما هو الكلوروفيل؟',
    });
    // The whole object is compared: a sound reply passes through unchanged, and the provider's
    // name tells where it came from.
    expect(reply).toEqual({ result: answer, aiProvider: 'openai' });
    const prompt = server.requests[0]!.body.toString('utf8');
    expect(prompt).toContain('Chlorophyll is a green pigment');
    expect(prompt).toContain('ما هو الكلوروفيل؟');
  });

  it('falls back to the local result when the provider’s quiz is unsound', async () => {
    // Just the index is wrong here, 5 with two options. The reply is valid JSON with every quiz
    // field filled, so it is the soundness check that turns it down and not the parser.
    content = JSON.stringify({
      headline: 'h',
      questions: [{ id: 'q_0', question: 'س', options: ['أ', 'ب'], correctIndex: 5, explanation: 'ش' }],
    });
    const reply = await withProvider.assistPage({ mode: 'quiz', pageNumber: 2, text: ENGLISH });
    expect(reply.aiProvider).toBe('local');
    // The fallback is the full local quiz for the same page, with nothing of the refused reply
    // mixed in.
    expect(reply.result).toEqual(assistPageLocally({ mode: 'quiz', pageNumber: 2, text: ENGLISH }));
  });
});
