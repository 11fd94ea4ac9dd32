/**
 * The paper reviewer and the slide builder on small real drafts and topics, Arabic and English: what
 * the draft does well and badly shows in the rubric and the checklist quotes the draft; citations are
 * checked against the chosen style; slides number as asked and carry the student's points; the
 * provider's reply is used when sound and the local result otherwise.
 */
import { describe, expect, it } from 'vitest';
import { buildSlides, createAcademicStudio, reviewDraft, type PaperReviewBody } from '../../src/engine/index.js';
import { fakeProvider } from './helpers.js';

/**
 * A draft with headings, a stated argument, cited claims and a matching reference list. Other
 * tests damage it with `replace` on exact pieces such as `(Akbari, 2001)`. `replace` does nothing
 * when the piece isn't found, so rewording this text can quietly empty those tests.
 */
const STRUCTURED = `Urban Trees and Summer Heat

Introduction
This paper argues that urban trees reduce summer heat in dense cities. Heat islands raise night temperatures by up to 3 degrees (Oke, 1982).

Cooling by shade
Tree canopies block direct sunlight and cool the street below. Shaded asphalt was 12% cooler in one survey (Akbari, 2001). Shade also lowers the energy used for air conditioning.

Cooling by evaporation
Trees release water vapour through their leaves, and evaporation absorbs heat from the air. According to Oke (1982), evaporation explains most of the cooling measured in parks.

Conclusion
Urban trees cool cities through shade and evaporation, so planting programmes should target the hottest districts first.

References
Akbari, H. (2001). Shade trees reduce building energy use. Solar Energy, 70(3), 295-310.
Oke, T. R. (1982). The energetic basis of the urban heat island. Quarterly Journal of the Royal Meteorological Society, 108, 1-24.`;

/**
 * The opposite on purpose: one long sentence without headings, sources or a conclusion, full of
 * informal words and contractions that later tests look for.
 */
const UNSTRUCTURED = `trees are really good for cities and there is a lot of stuff to say about them because they make the streets nicer and people like them and they are green and everyone knows that trees are good and we should have more of them since they don't cost much and it's easy to plant them anywhere.`;

/**
 * The Arabic counterpart, with Arabic commas inside the citations and the references, so the
 * citation check must accept that punctuation as well.
 */
const ARABIC_STRUCTURED = `المقدمة
يهدف هذا البحث إلى دراسة أثر الأشجار الحضرية في خفض حرارة الصيف في المدن المزدحمة. ترفع الجزر الحرارية درجات الحرارة ليلًا بما يصل إلى 3 درجات (الشمري، 2019).

التبريد بالظل
تحجب مظلة الأشجار أشعة الشمس المباشرة فتبرد الشوارع تحتها. وأظهرت دراسة أن الإسفلت المظلل أبرد بنسبة 12% (العتيبي، 2020).

الخاتمة
تخفض الأشجار حرارة المدن بالظل والتبخر، لذلك ينبغي أن تبدأ برامج التشجير بالأحياء الأشد حرارة.

المراجع
الشمري، م. (2019). الجزر الحرارية في المدن العربية. مجلة العلوم البيئية، 12، 40-55.
العتيبي، س. (2020). الظل والإسفلت في المناخ الحار. دار المعرفة.`;

/**
 * Colloquial Arabic without sections or sources. Words such as كتير and هيك are what the
 * informal-language check has to report.
 */
const ARABIC_UNSTRUCTURED = `الاشجار حلوة كتير في المدن وعشان هيك لازم نزرع اشجار كتير في كل مكان لانها بتخلي الجو احسن والناس بتحبها ومش غالية وسهل نزرعها.`;

/**
 * Finds a rubric item by part of its name, so the tests don't depend on the item order or the full
 * label. A missing item fails with the pattern in the message.
 */
function score(review: PaperReviewBody, criterion: RegExp): number {
  const item = review.rubric.find((r) => criterion.test(r.criterion));
  expect(item, `rubric item ${criterion}`).toBeDefined();
  return item!.score;
}

describe('reviewing a draft', () => {
  it.each([
    ['English', 'Urban trees and summer heat', STRUCTURED, UNSTRUCTURED],
    ['Arabic', 'أثر الأشجار الحضرية في حرارة الصيف', ARABIC_STRUCTURED, ARABIC_UNSTRUCTURED],
  ])('grades a structured, cited %s draft above an unstructured, uncited one', (_, title, good, bad) => {
    // Both drafts get the same title and style, so the difference in grade comes from the text
    // alone.
    const strong = reviewDraft({ title, citationStyle: 'APA', draftText: good });
    const weak = reviewDraft({ title, citationStyle: 'APA', draftText: bad });
    // The margin of 25 points keeps the test from passing on a chance difference of one or two.
    expect(strong.estimatedGrade).toBeGreaterThan(weak.estimatedGrade + 25);
    // Each of the four must favour the strong draft, so that one large gap can't carry the total.
    for (const criterion of [/Structure/, /Argument/, /Citations/, /Language/]) {
      expect(score(strong, criterion)).toBeGreaterThan(score(weak, criterion));
    }
    expect(score(strong, /Citations/)).toBeGreaterThanOrEqual(90);
    // The weak draft is told what to add, quoting its own opening.
    const fixes = weak.checklistBeforeSubmit.join('\n');
    // The three patterns stand for introduction, conclusion and reference list, the parts missing
    // from the weak draft.
    expect(fixes).toMatch(/مقدمة/);
    expect(fixes).toMatch(/خاتمة/);
    expect(fixes).toMatch(/قائمة مراجع/);
    // Twenty characters are enough to recognise the quotation, here `trees are really goo`, while
    // leaving the review free to shorten it.
    expect(fixes).toContain(bad.slice(0, 20));
  });

  it('names the informal words it found, in the sentence that uses them', () => {
    const review = reviewDraft({ title: 'Urban trees', citationStyle: 'APA', draftText: UNSTRUCTURED });
    // One of the informal words is enough in the note; the checklist test below is stricter.
    expect(review.rubric.find((r) => /Language/.test(r.criterion))!.note).toMatch(/really|stuff|a lot of/);
    // Both strings must be in the same item: the word in guillemets and the sentence it came from.
    // Two separate items that each hold one of them don't count.
    expect(
      review.checklistBeforeSubmit.some((f) => f.includes('«really»') && f.includes('trees are really good')),
    ).toBe(true);
    const arabic = reviewDraft({ title: 'الأشجار', citationStyle: 'APA', draftText: ARABIC_UNSTRUCTURED });
    expect(arabic.checklistBeforeSubmit.join('\n')).toMatch(/«(?:كتير|عشان|هيك|مش)»/);
  });

  // Each row ends with the citation that must be reported. The first two rows damage one citation
  // of an otherwise sound APA draft; the others keep the draft and change the chosen style. `as
  // const` keeps the style names as literal types.
  it.each([
    [
      'an APA draft cited the Harvard way',
      'APA',
      STRUCTURED.replace('(Akbari, 2001)', '(Akbari 2001)'),
      '(Akbari 2001)',
    ],
    ['an APA draft with a numbered citation', 'APA', STRUCTURED.replace('(Akbari, 2001)', '[2]'), '[2]'],
    ['an IEEE draft cited by author and year', 'IEEE', STRUCTURED, '(Oke, 1982)'],
    ['an MLA draft cited by author and year', 'MLA', STRUCTURED, '(Akbari, 2001)'],
  ] as const)('names the citation in the wrong style: %s', (_, style, draftText, wrong) => {
    const review = reviewDraft({ title: 'Urban trees and summer heat', citationStyle: style, draftText });
    // One item must name both the citation and the expected style, so that the student learns what
    // to change and into what.
    const fix = review.checklistBeforeSubmit.find((f) => f.includes(`«${wrong}»`) && f.includes(`صيغة ${style}`));
    expect(fix, review.checklistBeforeSubmit.join('\n')).toBeDefined();
    // The undamaged draft scores at least 90 under APA, so one wrong citation must be enough to
    // fall below that mark.
    expect(score(review, /Citations/)).toBeLessThan(90);
  });

  it('names a citation without its entry and an entry in the wrong form', () => {
    // Two edits cause three findings. Nowak is cited without an entry, the Akbari entry is no
    // longer cited, and the Oke entry has lost the brackets around its year.
    const draftText = STRUCTURED.replace('(Akbari, 2001)', '(Nowak, 2018)').replace(
      'Oke, T. R. (1982). The energetic',
      'Oke, T. R. 1982, The energetic',
    );
    const review = reviewDraft({ title: 'Urban trees and summer heat', citationStyle: 'APA', draftText });
    const fixes = review.checklistBeforeSubmit.join('\n');
    expect(fixes).toContain('«(Nowak, 2018)» لا يقابله مرجع');
    // The open part before the closing guillemet lets the review quote the entry in full or cut it
    // short.
    expect(fixes).toMatch(/المرجع «Oke, T\. R\. 1982, The energetic[^»]*» لا يطابق نمط APA/);
    expect(fixes).toMatch(/المرجع «Akbari[^»]*» في القائمة لكنه غير مستشهد به/);
  });

  it('checks numbered citations against the numbered list of an IEEE draft', () => {
    // The list ends at 2 while the text cites 3. Since `[2], [3]` stand side by side, the check
    // must treat them as two citations and report the second alone.
    const draftText = `Introduction
This report examines cache memory in modern processors. Caches cut the average memory access time [1].

Cache levels
Most processors use three cache levels, and the last level is shared by all cores [2], [3].

Conclusion
Caches hide memory latency, so their size matters for performance.

References
[1] J. Hennessy and D. Patterson, "Computer Architecture," Morgan Kaufmann, 2017.
[2] A. Smith, "Cache memories," ACM Computing Surveys, vol. 14, pp. 473-530, 1982.`;
    const review = reviewDraft({ title: 'Cache memory report', citationStyle: 'IEEE', draftText });
    const fixes = review.checklistBeforeSubmit.join('\n');
    expect(fixes).toContain('«[3]» لا يقابله مرجع');
    // The two entries and all the bracketed numbers follow the style, so the missing entry must
    // not be reported as an error of form.
    expect(fixes).not.toMatch(/ليس بصيغة IEEE/);
  });

  it('measures length against the kind of paper and relevance against the title', () => {
    const report = reviewDraft({ title: 'Urban trees report', citationStyle: 'APA', draftText: STRUCTURED });
    // The word "report" in the title selects the kind of paper, and the note states the range for
    // that kind, 800 to 4000.
    expect(report.rubric.find((r) => /Length/.test(r.criterion))!.note).toMatch(/للتقرير: 800–4000/);
    // The same text under an unrelated title: relevance must fall below 30, where the matching
    // title scores above 80.
    const offTopic = reviewDraft({ title: 'Blockchain in banking', citationStyle: 'APA', draftText: STRUCTURED });
    expect(score(offTopic, /Relevance/)).toBeLessThan(30);
    // The title words absent from the draft are listed next to each other, which shows that the
    // "in" between them was passed over.
    expect(offTopic.checklistBeforeSubmit.join('\n')).toMatch(/«Blockchain»، «banking»/);
    expect(score(report, /Relevance/)).toBeGreaterThan(80);
  });

  it('gives the same review for the same draft', () => {
    const input = { title: 'Urban trees and summer heat', citationStyle: 'Harvard', draftText: STRUCTURED } as const;
    // The fallback tests further down depend on this: they compare the studio's result with a
    // second, separate run of `reviewDraft`.
    expect(reviewDraft(input)).toEqual(reviewDraft(input));
  });
});

describe('building slides', () => {
  // Joined with line breaks, these become the student's notes, one point to a line. Several tests
  // look for them word for word.
  const POINTS = [
    'Solar power capacity grew fast after 2015',
    'Wind farms in Tafila supply the national grid',
    'Storage and grid stability are the main challenges',
  ];

  // The lengths run from 4 slides, barely more than the three points, to 12, where most slides
  // need other content.
  it.each([4, 6, 9, 12])('builds %i slides numbered in order, the points among them', (slideCount) => {
    const outline = buildSlides({ topic: 'Renewable energy in Jordan', slideCount, notes: POINTS.join('\n') });
    // For a count of 4 the expected numbers are 1, 2, 3, 4: no gaps, no zero, and as many slides
    // as asked.
    expect(outline.slides.map((s) => s.slideNumber)).toEqual(Array.from({ length: slideCount }, (_, i) => i + 1));
    // Bullets of all slides are joined because the test doesn't fix which slide a point lands on,
    // just that none is lost.
    const shown = outline.slides.flatMap((s) => s.bulletPoints).join('\n');
    for (const point of POINTS) expect(shown).toContain(point);
    for (const slide of outline.slides) {
      expect(slide.title.trim()).not.toBe('');
      expect(slide.speakerNotes.trim()).not.toBe('');
    }
    expect(outline.presentationTitle).toContain('Renewable energy in Jordan');
  });

  it('writes speaker notes and questions from the points', () => {
    const outline = buildSlides({ topic: 'Renewable energy in Jordan', slideCount: 6, notes: POINTS.join('\n') });
    const notes = outline.slides.map((s) => s.speakerNotes).join('\n');
    expect(notes).toContain('Wind farms in Tafila supply the national grid');
    // Case is ignored because the hook may place the point inside a sentence, where its first
    // letter needn't be a capital.
    expect(outline.openingHook).toMatch(/solar power capacity grew fast after 2015/i);
    expect(outline.expectedDoctorQuestions.length).toBeGreaterThanOrEqual(2);
    const answers = outline.expectedDoctorQuestions.map((q) => q.modelAnswer).join('\n');
    // At least one model answer must quote a point exactly, so the answers come from the student's
    // notes and not just from set phrases.
    expect(POINTS.some((p) => answers.includes(p))).toBe(true);
  });

  it('builds an Arabic outline from Arabic points, with the English the student gave', () => {
    // The notes start with list dashes and mix in an English term in brackets. The points must be
    // recognised despite the dashes, and the term must survive.
    const outline = buildSlides({
      topic: 'الطاقة المتجددة في الأردن',
      slideCount: 5,
      notes: '- نمت قدرة الطاقة الشمسية (Solar power) بسرعة بعد عام 2015\n- مزارع الرياح في الطفيلة تغذي الشبكة',
    });
    expect(outline.slides).toHaveLength(5);
    expect(outline.slides.at(-1)!.title).toBe('الخلاصة');
    // Searching the serialised outline finds the text wherever it was placed, on a slide, in the
    // notes or in an answer. `JSON.stringify` leaves Arabic letters unescaped, so plain comparison
    // works.
    const text = JSON.stringify(outline);
    expect(text).toContain('مزارع الرياح في الطفيلة تغذي الشبكة');
    expect(text).toContain('Solar power');
    expect(outline.slides[0]!.speakerNotes).toMatch(/رحّب بالحضور/);
  });

  it('merges more points than slides and fills fewer with the topic', () => {
    // The words after the number matter: without them, point 1 would also be found inside point 10
    // and its loss would go unnoticed.
    const many = Array.from({ length: 10 }, (_, i) => `Point number ${i + 1} about batteries`);
    const merged = buildSlides({ topic: 'Batteries', slideCount: 4, notes: many.join('\n') });
    expect(merged.slides).toHaveLength(4);
    const shown = merged.slides.flatMap((s) => s.bulletPoints).join('\n');
    // Ten points on four slides can't have a slide each, so they must share slides, and none may
    // be dropped to make room.
    for (const point of many) expect(shown).toContain(point);

    const bare = buildSlides({ topic: 'الذكاء الاصطناعي', slideCount: 8, notes: '' });
    expect(bare.slides).toHaveLength(8);
    // With no notes at all the eight titles must still differ, so the filler can't repeat one
    // slide.
    expect(new Set(bare.slides.map((s) => s.title)).size).toBe(8);
    // Each slide must mention the topic, except the plan and the conclusion, which are recognised
    // by their fixed titles.
    expect(
      bare.slides.every(
        (s) => JSON.stringify(s).includes('الذكاء الاصطناعي') || s.title === 'خطة العرض' || s.title === 'الخلاصة',
      ),
    ).toBe(true);
  });

  it('gives the same outline for the same input', () => {
    const input = { topic: 'Renewable energy in Jordan', slideCount: 7, notes: POINTS.join('\n') };
    expect(buildSlides(input)).toEqual(buildSlides(input));
  });
});

describe('through the provider', () => {
  const provider = fakeProvider();
  // A function, so that the provider's configuration is read inside a test and not while the suite
  // is being collected. Each call gets a new studio.
  const studio = () => createAcademicStudio(provider.config());
  // A reply that passes the studio's checks. Its values differ from what the local review would
  // give, so a test can tell which of the two was returned.
  const review = {
    estimatedGrade: 88,
    gradeLetter: 'A-',
    overallFeedback: 'بحث جيد',
    rubric: [
      { criterion: 'البنية', score: 90, note: 'واضحة' },
      { criterion: 'التوثيق', score: 85, note: 'سليم' },
      { criterion: 'اللغة', score: 80, note: 'جيدة' },
    ],
    checklistBeforeSubmit: ['وسّع القسم «Cooling by shade»'],
  };
  // Builds a sound outline of any length, so that in the fallback test the number of slides is the
  // one thing wrong.
  const slides = (count: number) => ({
    presentationTitle: 'Renewable energy',
    openingHook: 'Imagine',
    slides: Array.from({ length: count }, (_, i) => ({
      slideNumber: i + 1,
      title: `S${i + 1}`,
      bulletPoints: ['p'],
      speakerNotes: 'n',
    })),
    expectedDoctorQuestions: [{ question: 'q', modelAnswer: 'a' }],
  });
  const draft = { title: 'Urban trees and summer heat', citationStyle: 'APA', draftText: STRUCTURED } as const;

  it('uses a sound review, asked with the local measurements', async () => {
    provider.reply = JSON.stringify(review);
    const result = await studio().review(draft);
    expect(result).toEqual({ review, aiProvider: 'openai' });
    // The request must contain the local rubric's label with the chosen style, which shows that
    // the measurements were made first and sent along.
    expect(provider.requests[0]!.body.toString()).toContain('Citations — APA');
  });

  // The first two rows change one field of the sound review, so the rejection can be traced to
  // that field. `null` stands for a reply in prose.
  it.each([
    ['a grade above 100', { ...review, estimatedGrade: 140 }],
    ['an empty checklist', { ...review, checklistBeforeSubmit: [] }],
    ['no JSON', null],
  ])('falls back to the local review on %s', async (_, body) => {
    provider.reply = body === null ? 'I cannot grade this.' : JSON.stringify(body);
    const result = await studio().review(draft);
    // A bad reply must not surface as an error: the student gets the complete local review,
    // labelled `local`, with nothing mixed in from the provider.
    expect(result).toEqual({ review: reviewDraft(draft), aiProvider: 'local' });
  });

  it('uses an outline of the asked length and falls back on another length', async () => {
    const input = { topic: 'Renewable energy', slideCount: 6, notes: 'Solar power grew fast' };
    provider.reply = JSON.stringify(slides(6));
    expect(await studio().slides(input)).toEqual({ presentation: slides(6), aiProvider: 'openai' });
    // The outline is valid in itself but has 5 slides where 6 were asked, so it is replaced as a
    // whole and not padded.
    provider.reply = JSON.stringify(slides(5));
    expect(await studio().slides(input)).toEqual({ presentation: buildSlides(input), aiProvider: 'local' });
  });
});
