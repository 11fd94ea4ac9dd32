/** The IELTS coach's local rating: band descriptors measured on small real answers. */
import { describe, expect, it } from 'vitest';
import { checkAnswer, evaluateIeltsLocally, roundIeltsBand } from '../../src/engine/index.js';
import { correctSlips, findSlips } from '../../src/engine/ielts/checks.js';
import { measure } from '../../src/engine/ielts/measure.js';
import { DEVELOPED_ESSAY, SPEAKING_PROMPT, SPOKEN_ANSWER, WEAK_ESSAY, WRITING_PROMPT } from '../helpers/ielts.js';

/**
 * Looks a criterion up by name, so comparisons don't depend on the order of the list. A name the
 * evaluation lacks makes the read of band throw, and the test fails.
 */
const band = (evaluation: ReturnType<typeof evaluateIeltsLocally>, name: string) =>
  evaluation.criteria.find((c) => c.name === name)!.band;

describe('the overall band', () => {
  // Each mean goes to the nearest half band, and one midway between two goes up. Doubled, 6.25 is
  // 12.5, which rounds to 13 and gives 6.5; 6.125 is 12.25, which rounds to 12 and gives 6.
  it.each([
    [6.25, 6.5],
    [6.75, 7],
    [6.125, 6],
    [6.5, 6.5],
    [19 / 3, 6.5],
    [20 / 3, 6.5],
    [8.9, 9],
  ])('rounds a mean of %d to %d', (mean, expected) => {
    expect(roundIeltsBand(mean)).toBe(expected);
  });
});

describe('writing', () => {
  // Both essays are evaluated while the suite is collected, and the tests below share the results.
  // They only read them; a change made by one test would reach the later ones.
  const developed = evaluateIeltsLocally('writing', WRITING_PROMPT, DEVELOPED_ESSAY);
  const weak = evaluateIeltsLocally('writing', WRITING_PROMPT, WEAK_ESSAY);

  it('bands a developed, linked, varied essay above a short, repetitive, error-laden one on every criterion', () => {
    expect(developed.overallBand).toBeGreaterThanOrEqual(6.5);
    expect(weak.overallBand).toBeLessThanOrEqual(4.5);
    for (const c of developed.criteria) expect(c.band).toBeGreaterThan(band(weak, c.name));
  });

  it('quotes what it measured back to the student', () => {
    // Unpacked by position, so this test also fixes the order of the four criteria: with two of
    // them swapped, each comment would be searched for another's finding.
    const [task, cohesion, lexis, grammar] = weak.criteria.map((c) => c.commentAr);
    expect(task).toContain('عدد الكلمات 53');
    expect(cohesion).toContain('فقرة واحدة');
    expect(lexis).toContain('goverment → government');
    expect(grammar).toMatch(/توافق الفاعل مع الفعل \d/);
  });

  it('takes the length against the task minimum into the task response', () => {
    const body = DEVELOPED_ESSAY.split('\n\n').slice(0, 2).join('\n\n');
    expect(band(evaluateIeltsLocally('writing', WRITING_PROMPT, body), 'Task Response')).toBeLessThan(
      band(developed, 'Task Response'),
    );
  });

  it('notices an answer that ignores the question', () => {
    // Each match lies within one word and gives way to one word, so the word count stays the same
    // and a lower band can't come from length. The stem universit takes its endings along.
    const offTopic = DEVELOPED_ESSAY.replace(
      /universit\w*|education|free|students?|income|tuition|fees?/gi,
      'football',
    );
    const m = measure(offTopic, WRITING_PROMPT);
    expect(m.keyWordsCovered.length).toBeLessThan(measure(DEVELOPED_ESSAY, WRITING_PROMPT).keyWordsCovered.length);
    expect(band(evaluateIeltsLocally('writing', WRITING_PROMPT, offTopic), 'Task Response')).toBeLessThanOrEqual(4);
  });

  it('upgrades the weakest sentences the student wrote and builds the model rewrite from their ideas', () => {
    expect(developed.mistakesAndFixes).toEqual([]);
    // Without this check an empty list would pass, as the loop below would have nothing to test.
    expect(weak.mistakesAndFixes.length).toBeGreaterThan(0);
    for (const fix of weak.mistakesAndFixes) {
      expect(WEAK_ESSAY).toContain(fix.original);
      expect(fix.upgraded).not.toBe(fix.original);
      expect(fix.reasonAr).toMatch(/[\u0600-\u06FF]/);
    }
    expect(weak.mistakesAndFixes.map((f) => f.upgraded)).toContain(
      'The government has money and the government should pay for students.',
    );
    // The rewrite keeps the student's argument (money, paying, the government), corrected and laid out in paragraphs.
    expect(weak.band8ModelRewrite).toContain('the government should pay for students');
    expect(weak.band8ModelRewrite).not.toMatch(/goverment|should to|students is/);
    expect(weak.band8ModelRewrite.split('\n\n').length).toBeGreaterThanOrEqual(3);
  });

  it('is the same for the same input', () => {
    // A fresh run is compared in depth with the shared result, so a random choice or state left
    // over from the runs between would show.
    expect(evaluateIeltsLocally('writing', WRITING_PROMPT, WEAK_ESSAY)).toEqual(weak);
  });
});

describe('speaking', () => {
  it('rates fluency from hesitation and markers, without paragraphs or a task minimum of an essay', () => {
    const fluent = evaluateIeltsLocally('speaking', SPEAKING_PROMPT, SPOKEN_ANSWER);
    const hesitant = evaluateIeltsLocally(
      'speaking',
      SPEAKING_PROMPT,
      'Um, um, I I learned, uh, the the technique, you know. Uh, it is good. Um, I study, you know, uh, more.',
    );
    expect(fluent.criteria.map((c) => c.name)).toEqual([
      'Fluency & Coherence',
      'Lexical Resource',
      'Grammatical Range & Accuracy',
    ]);
    expect(band(fluent, 'Fluency & Coherence')).toBeGreaterThan(band(hesitant, 'Fluency & Coherence'));
    // The sample has um three times, uh three times and you know twice, eight in all. The range
    // leaves room for a narrower count, but fewer than five fails.
    expect(hesitant.criteria[0]!.commentAr).toMatch(/كلمات التردد \(um, uh, you know…\): [5-9]/);
    // The model answer says the same without the hesitation.
    expect(fluent.band8ModelRewrite).toContain('spaced repetition');
    expect(fluent.band8ModelRewrite).not.toMatch(/\bum\b|you know/i);
  });
});

describe('what can be rated', () => {
  it.each([
    ['an Arabic answer', 'أوافق تمامًا على أن التعليم الجامعي يجب أن يكون مجانيًا لجميع الطلاب', 'NOT_ENGLISH'],
    ['blanks', ' \n ', 'EMPTY_ANSWER'],
    ['four English words', 'Education should be free.', 'ANSWER_TOO_SHORT'],
  ])('refuses %s', (_label, text, code) => {
    // The call is wrapped in a function so that expect can catch what it throws. Only the code is
    // compared, so the wording of the error may change.
    expect(() => checkAnswer(text)).toThrow(expect.objectContaining({ code }));
  });

  it('rates an English answer that glosses a term in Arabic', () => {
    const text = 'Free tuition (التعليم المجاني) gives poor students a fair chance to study at university.';
    expect(() => checkAnswer(text)).not.toThrow();
    // The list doesn't follow the answer, which begins with Free and ends with university, and
    // toEqual fixes its order too.
    expect(measure(text, WRITING_PROMPT).keyWordsCovered).toEqual(['university', 'free', 'students']);
  });
});

describe('slips found in a sentence', () => {
  it.each([
    ['It have many benefits.', 'It has many benefits.', 'agreement'],
    ['Students is poor.', 'Students are poor.', 'agreement'],
    ['He need a job.', 'He needs a job.', 'agreement'],
    ['This is a expensive degree.', 'This is an expensive degree.', 'article'],
    ['She studies at an university.', 'She studies at a university.', 'article'],
    ['The education is a right.', 'Education is a right.', 'article'],
    ['Governments should to invest more.', 'Governments should invest more.', 'verbForm'],
    ['Online courses are more cheaper.', 'Online courses are cheaper.', 'verbForm'],
    ['We need more informations.', 'We need more information.', 'wordForm'],
    ['It was a successfull policy.', 'It was a successful policy.', 'wordForm'],
    ['Fees are high, this is unfair.', 'Fees are high. This is unfair.', 'punctuation'],
  ])('%s → %s', (sentence, corrected, kind) => {
    // The kind only has to be among those found, while the corrected sentence must match to the
    // letter: dropping The before education also means giving Education its capital.
    expect(findSlips(sentence).map((s) => s.kind)).toContain(kind);
    expect(correctSlips(sentence).text).toBe(corrected);
  });

  // Each sentence comes close to a slip without being one. University takes a and hour takes an by
  // sound, not by first letter, and the comma after If it rains ends a clause that can't stand
  // alone.
  it.each([
    'A university degree is a useful asset.',
    'An hour of revision each day helps.',
    'If it rains, they stay home.',
    'The education of girls matters.',
    'Let it go.',
    'This study shows that fees cost it dearly.',
    'She holds an MBA from Cairo.',
  ])('leaves %s alone', (sentence) => {
    expect(findSlips(sentence)).toEqual([]);
  });
});
