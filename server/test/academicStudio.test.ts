/**
 * The academic studio on the real server: a draft reviewed against its citation style, a slide outline
 * of the asked length from the student's points, the refusals of short, long and out-of-range input,
 * and the provider's reply used when sound, the local result when not.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARABIC, Api, registerStudent } from './helpers/api.js';
import { completion, serve, type FakeServer } from './engine/helpers.js';
import { startServer, type TestServer } from './helpers/server.js';
import { withServer } from './helpers/withServer.js';

const REVIEW = '/api/study-os/academic/review';
const SLIDES = '/api/study-os/academic/slides';

/**
 * The two citations differ on purpose: "(Oke, 1982)" has the comma APA asks for and "(Akbari
 * 2001)" lacks it. The first test depends on that difference, so keep both forms when editing the
 * text.
 */
const DRAFT = `Introduction
This paper argues that urban trees reduce summer heat in dense cities. Heat islands raise night temperatures by up to 3 degrees (Oke, 1982).

Cooling by shade
Tree canopies block direct sunlight and cool the street below. Shaded asphalt was 12% cooler in one survey (Akbari 2001).

Conclusion
Urban trees cool cities through shade, so planting programmes should target the hottest districts first.

References
Akbari, H. (2001). Shade trees reduce building energy use. Solar Energy, 70(3), 295-310.
Oke, T. R. (1982). The energetic basis of the urban heat island. Quarterly Journal of the Royal Meteorological Society, 108, 1-24.`;

/**
 * One point per line. The second line is looked for word for word in the slides, both here and in
 * the provider's fallback test.
 */
const POINTS = 'Solar power capacity grew fast after 2015\nWind farms in Tafila supply the national grid';

describe('on the local engine', () => {
  let api: Api;
  // The tests below share this server but register their own students, so none depends on what
  // another left behind.
  withServer((started) => ({ api } = started));

  it('reviews a draft with every key of the review, naming the citation out of style', async () => {
    const student = await registerStudent(api);
    const reply = await student.api.post(REVIEW, {
      title: '  Urban trees and summer heat ',
      citationStyle: 'APA',
      draftText: `\n${DRAFT}\n`,
    });
    expect(reply.status).toBe(200);
    const review = reply.body.review;
    // Both lists are sorted, so the order of the keys is free, while a missing or an extra key
    // fails.
    expect(Object.keys(review).sort()).toEqual(
      ['checklistBeforeSubmit', 'estimatedGrade', 'gradeLetter', 'overallFeedback', 'rubric'].sort(),
    );
    expect(review.estimatedGrade).toBeGreaterThanOrEqual(0);
    expect(review.estimatedGrade).toBeLessThanOrEqual(100);
    // One letter from A to D or F, with an optional plus or minus; "E" and "A++" fail.
    expect(review.gradeLetter).toMatch(/^[A-DF][+-]?$/);
    expect(review.overallFeedback).toMatch(ARABIC);
    for (const item of review.rubric) {
      expect(typeof item.criterion).toBe('string');
      expect(typeof item.score).toBe('number');
      expect(typeof item.note).toBe('string');
    }
    // The items are joined first, so the remark may stand anywhere in the checklist.
    expect(review.checklistBeforeSubmit.join('\n')).toContain('«(Akbari 2001)» ليس بصيغة APA');
    // The same draft under the style it was written for passes that citation.
    const harvard = await student.api.post(REVIEW, {
      title: 'Urban trees and summer heat',
      citationStyle: 'Harvard',
      draftText: DRAFT,
    });
    // Looks for the citation in its quotation marks, the form the APA remark uses, so other advice
    // in the checklist doesn't matter.
    expect(harvard.body.review.checklistBeforeSubmit.join('\n')).not.toContain('«(Akbari 2001)»');
  });

  it('builds the asked number of slides from the points', async () => {
    const student = await registerStudent(api);
    // The two ends of the accepted range; 3 and 13 are refused in the table further down.
    for (const slideCount of [4, 12]) {
      const reply = await student.api.post(SLIDES, { topic: 'Renewable energy in Jordan', slideCount, notes: POINTS });
      expect(reply.status).toBe(200);
      const p = reply.body.presentation;
      expect(Object.keys(p).sort()).toEqual(
        ['expectedDoctorQuestions', 'openingHook', 'presentationTitle', 'slides'].sort(),
      );
      // Checks count and order at once: for slideCount 4 the numbers must be exactly 1, 2, 3, 4.
      expect(p.slides.map((s: { slideNumber: number }) => s.slideNumber)).toEqual(
        Array.from({ length: slideCount }, (_, i) => i + 1),
      );
      // The bullets of all slides are pooled, so the student's point may land on any slide but
      // must keep its wording.
      const bullets = p.slides.flatMap((s: { bulletPoints: string[] }) => s.bulletPoints).join('\n');
      expect(bullets).toContain('Wind farms in Tafila supply the national grid');
      for (const q of p.expectedDoctorQuestions) {
        expect(typeof q.question).toBe('string');
        expect(typeof q.modelAnswer).toBe('string');
      }
    }
    // Without notes there are no points to spread over the slides, and the outline must still
    // reach the asked length from the topic alone.
    const bare = await student.api.post(SLIDES, { topic: 'الخلية', slideCount: 6, notes: '' });
    expect(bare.status).toBe(200);
    expect(bare.body.presentation.slides).toHaveLength(6);
  });

  // The padded values show that length is judged after trimming: " a " counts as one character,
  // and the 29 x's with a blank on both sides are 31 as sent but still too short. The codes differ
  // by kind: a whole number out of range gives INVALID_SLIDE_COUNT, while 6.5 or a missing count
  // gives INVALID_REQUEST.
  it.each([
    ['a one-letter title', REVIEW, { title: ' a ', citationStyle: 'APA', draftText: DRAFT }, 400, 'DRAFT_TOO_SHORT'],
    [
      'a draft of 29 characters',
      REVIEW,
      { title: 'AB', citationStyle: 'APA', draftText: ` ${'x'.repeat(29)} ` },
      400,
      'DRAFT_TOO_SHORT',
    ],
    [
      'an unknown style',
      REVIEW,
      { title: 'AB', citationStyle: 'Chicago', draftText: DRAFT },
      400,
      'UNKNOWN_CITATION_STYLE',
    ],
    [
      'a draft over the limit',
      REVIEW,
      { title: 'AB', citationStyle: 'APA', draftText: 'x'.repeat(80_001) },
      400,
      'INVALID_REQUEST',
    ],
    ['a one-letter topic', SLIDES, { topic: 'a', slideCount: 6, notes: '' }, 400, 'TOPIC_TOO_SHORT'],
    ['three slides', SLIDES, { topic: 'الخلية', slideCount: 3, notes: '' }, 400, 'INVALID_SLIDE_COUNT'],
    ['thirteen slides', SLIDES, { topic: 'الخلية', slideCount: 13, notes: '' }, 400, 'INVALID_SLIDE_COUNT'],
    ['a fractional count', SLIDES, { topic: 'الخلية', slideCount: 6.5, notes: '' }, 400, 'INVALID_REQUEST'],
    ['no count', SLIDES, { topic: 'الخلية', notes: '' }, 400, 'INVALID_REQUEST'],
  ])('refuses %s in Arabic', async (_, path, body, status, code) => {
    const student = await registerStudent(api);
    const reply = await student.api.post(path, body);
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
    expect(reply.body.error).toMatch(ARABIC);
  });

  // The accepted side of the limits refused above: 30 characters against 29, and two letters
  // against one. The draft is a single run of x's without sections or citations, so the review
  // must cope with text that has no structure.
  it('takes a draft of exactly 30 characters and a two-letter topic', async () => {
    const student = await registerStudent(api);
    const review = await student.api.post(REVIEW, { title: 'AB', citationStyle: 'MLA', draftText: 'x'.repeat(30) });
    expect(review.status).toBe(200);
    const slides = await student.api.post(SLIDES, { topic: 'AI', slideCount: 4, notes: '' });
    expect(slides.status).toBe(200);
    expect(slides.body.presentation.slides).toHaveLength(4);
  });

  it('answers a student only', async () => {
    // Posts through the plain api, which carries no student's token; the body is valid, so the 401
    // comes from the missing session.
    const reply = await api.post(SLIDES, { topic: 'الخلية', slideCount: 6, notes: '' });
    expect(reply.status).toBe(401);
  });
});

describe('through the provider', () => {
  let provider: FakeServer;
  let server: TestServer;
  let api: Api;
  // What the fake provider says next. Its handler reads this variable at the time of the request,
  // so a test must set it before posting.
  let content = '';
  beforeAll(async () => {
    // The provider has to listen first, because its address goes into the environment the server
    // is started with.
    provider = await serve(() => ({ body: completion(content) }));
    server = await startServer({ env: { AI_BASE_URL: `${provider.url}/v1`, AI_MODEL: 'test-model' } });
    api = new Api(server.url);
  });
  afterAll(async () => {
    // The optional calls keep a failed start from being hidden by a second error here when one of
    // the two was never assigned.
    await server?.close();
    await provider?.close();
  });

  it('serves a sound outline and falls back to the local one on a wrong slide count', async () => {
    const student = await registerStudent(api);
    // Builds a reply in the shape the endpoint returns, so that the number of slides is the one
    // thing a test varies.
    const outline = (count: number) => ({
      presentationTitle: 'Renewable energy',
      openingHook: 'Imagine a country run on sunlight.',
      slides: Array.from({ length: count }, (_, i) => ({
        slideNumber: i + 1,
        title: `Slide ${i + 1}`,
        bulletPoints: ['Solar power'],
        speakerNotes: 'Explain it.',
      })),
      expectedDoctorQuestions: [],
    });
    content = JSON.stringify(outline(5));
    const sound = await student.api.post(SLIDES, { topic: 'Renewable energy', slideCount: 5, notes: POINTS });
    // Equality with the whole outline shows that the provider's reply was served unchanged; the
    // local engine would not produce these texts.
    expect(sound.body.presentation).toEqual(outline(5));
    // Well formed, but four slides where five are asked, which must be enough to reject the reply.
    content = JSON.stringify(outline(4));
    const local = await student.api.post(SLIDES, { topic: 'Renewable energy', slideCount: 5, notes: POINTS });
    expect(local.status).toBe(200);
    expect(local.body.presentation.slides).toHaveLength(5);
    // This sentence stands in POINTS and nowhere in the provider's outline, so finding it proves
    // that the local engine built the result.
    expect(JSON.stringify(local.body.presentation)).toContain('Wind farms in Tafila supply the national grid');
  });
});
