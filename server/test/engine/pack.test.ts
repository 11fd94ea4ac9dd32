/**
 * Final packs from small real lectures built by the engine itself: every lecture contributes to the
 * cheat sheet, the joined mind map and the exam; formulas, comparisons and traps are read from the
 * lectures' text; the same lectures give the same pack; the provider's pack is checked, the local one
 * the fallback.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { combinePackLocally, createEngine, createPackBuilder, type PackLecture } from '../../src/engine/index.js';
import { comparisonsOf, formulasOf, lectureSentences, trapsOf } from '../../src/engine/pack/cheatsheet.js';
import { fakeProvider, looselyContains, tempDir } from './helpers.js';

/**
 * The order of the lines matters. The law stands just before "F = m × a" and the "Use it when"
 * sentence just after it, and a formula takes its name and its condition from such neighbours.
 */
const MOTION = `Motion and forces
Velocity is the rate of change of displacement with time.
Speed = distance / time, and it is used when the direction does not matter.
Newton's second law states that the net force on a body equals its mass times its acceleration.
F = m × a
Use it when the mass of the body stays constant.
Mass is the amount of matter in a body, whereas weight is the force of gravity on that mass.
Do not confuse mass with weight: mass is measured in kilograms and weight in newtons.
Acceleration is the rate of change of velocity.`;
const GASES = `الغازات المثالية
الضغط هو القوة المؤثرة على وحدة المساحة.
قانون بويل ينص على أن حجم الغاز يتناسب عكسيًا مع ضغطه عند ثبوت درجة الحرارة.
PV = nRT
يستخدم قانون الغاز المثالي لحساب عدد المولات من الضغط والحجم ودرجة الحرارة.
الغاز المثالي يهمل حجم الجزيئات، بينما الغاز الحقيقي تتجاذب جزيئاته.
انتبه: درجة الحرارة في القانون تقاس بالكلفن وليس بالدرجة المئوية.
المول هو كمية المادة التي تحتوي على عدد أفوجادرو من الجسيمات.`;
/**
 * This lecture has no formula and no named law, so it shows what a lecture adds to the formula
 * list when there is nothing to read: its key concepts.
 */
const TRANSPORT = `Transport layer
TCP is a reliable connection-oriented protocol that retransmits lost segments.
UDP is connectionless and does not guarantee delivery, which makes it faster.
The difference between TCP and UDP is that TCP guarantees ordered delivery while UDP sends datagrams without any guarantee.
A port number identifies a process on a host.
A common mistake is to think that UDP is useless; streaming and DNS rely on it.`;

let lectures: PackLecture[] = [];

// The lectures are built once and shared, because each goes through the real extraction and map
// building. That is also why the hook has a timeout of 60 seconds. The tests below treat the
// result as read-only.
beforeAll(async () => {
  const engine = createEngine({ dataDir: tempDir('engine-pack-') });
  const built: PackLecture[] = [];
  for (const [id, title, text] of [
    ['m', 'Motion and forces', MOTION],
    ['g', 'الغازات المثالية', GASES],
    ['t', 'Transport layer', TRANSPORT],
  ] as const) {
    const l = await engine.extractLecture({ title, text });
    // The map is made from the extracted lecture, not from the raw text, so title, text and
    // concepts agree with the quiz stored beside it.
    const { mindmap } = await engine.generateMindMap({ title: l.title, sourceText: l.sourceText, varko: l.varko });
    built.push({ id, title: l.title, text: l.sourceText, varko: l.varko, quiz: l.quiz, mindmap });
  }
  lectures = built;
  await engine.close();
}, 60_000);

/**
 * A function, because the lectures are still empty while the suites are being declared and are
 * filled only by beforeAll. Each call also combines anew, which lets the repeat test compare two
 * separate results.
 */
const all = () => combinePackLocally('فاينل العلوم', lectures);

describe('the local pack', () => {
  it("reads formulas and rules from the lectures' text, each naming its lecture", () => {
    const formulas = all().cheatsheet.mustKnowFormulas;
    const expressions = formulas.map((f) => f.expression);
    expect(expressions).toEqual(expect.arrayContaining(['Speed = distance / time', 'F = m × a', 'PV = nRT']));
    // A law written in words has no equals sign. The sentence is split at "ينص على أن" (states
    // that): the part before it becomes the name and the part after it the expression.
    expect(formulas).toContainEqual(
      expect.objectContaining({
        name: 'قانون بويل',
        expression: 'حجم الغاز يتناسب عكسيًا مع ضغطه عند ثبوت درجة الحرارة',
      }),
    );
    expect(formulas.find((f) => f.expression === 'F = m × a')!.whenToUse).toContain(
      'Use it when the mass of the body stays constant',
    );
    // A lecture without a formula still contributes: its key concepts are the rules to know.
    expect(formulas.some((f) => f.whenToUse.includes('«Transport layer»'))).toBe(true);
    // Entries whose whenToUse starts with "تعريف" (definition) are made from key concepts, so they
    // are left out. The others must be words of a lecture, and only these two texts hold formulas
    // or laws.
    for (const f of formulas.filter((f) => !f.whenToUse.startsWith('تعريف'))) {
      expect([MOTION, GASES].some((text) => looselyContains(text, f.expression))).toBe(true);
    }
  });

  it('finds the comparisons and the traps each lecture draws', () => {
    const { keyComparisons, examTraps } = all().cheatsheet;
    // An exact list, so it fixes both the lecture order and that nothing further is taken for a
    // comparison. The check below relies on it when it reads index 2 as TCP and UDP.
    expect(keyComparisons.map((c) => [c.itemA, c.itemB])).toEqual([
      ['Mass', 'weight'],
      ['الغاز المثالي', 'الغاز الحقيقي'],
      ['TCP', 'UDP'],
    ]);
    // The opening "The difference between TCP and UDP is that" and the final stop are cut, since
    // the two items already have fields of their own.
    expect(keyComparisons[2]!.difference).toBe(
      'TCP guarantees ordered delivery while UDP sends datagrams without any guarantee',
    );
    // Each trap is the lecture's own sentence without its stop, followed by the lecture title in
    // «». The title tells the student where the warning comes from once the lectures are merged.
    expect(examTraps).toEqual([
      'Do not confuse mass with weight: mass is measured in kilograms and weight in newtons («Motion and forces»)',
      'انتبه: درجة الحرارة في القانون تقاس بالكلفن وليس بالدرجة المئوية («الغازات المثالية»)',
      'A common mistake is to think that UDP is useless; streaming and DNS rely on it («Transport layer»)',
    ]);
  });

  it("joins the lectures' own maps under the pack title, one branch per lecture in order", () => {
    const map = all().mindmap;
    expect(map.rootTitle).toBe('فاينل العلوم');
    expect(map.rootSubtitle).toBe('3 محاضرات: Motion and forces، الغازات المثالية، Transport layer');
    expect(map.branches.map((b) => b.title)).toEqual(lectures.map((l) => l.title));
    lectures.forEach((l, i) => {
      // Each lecture's former top-level branches move one level down, under the branch that now
      // stands for the lecture.
      expect(map.branches[i]!.children.map((c) => c.title)).toEqual(l.mindmap.branches.map((b) => b.title));
    });
    expect(new Set(map.branches.map((b) => b.colorHex)).size).toBe(3);
  });

  it("draws the exam from every lecture's quiz in turn, each question with its answer", () => {
    const exam = all().finalExam;
    // Gives the index of the lecture whose quiz holds the question, or -1 when none does. The set
    // comparison below therefore also proves that no question was invented.
    const owner = (question: string) => lectures.findIndex((l) => l.quiz.some((q) => q.question === question));
    // Lectures take turns, so the first three questions come from lectures 0, 1 and 2. A short
    // exam would otherwise be filled by the first lecture alone.
    expect(exam.slice(0, 3).map((q) => owner(q.question))).toEqual([0, 1, 2]);
    expect(new Set(exam.map((q) => owner(q.question)))).toEqual(new Set([0, 1, 2]));
    for (const q of exam) {
      const source = lectures[owner(q.question)]!.quiz.find((s) => s.question === q.question)!;
      // The four fields are listed one by one because toEqual fails on an extra defined field. The
      // exam has to carry these and nothing else from the quiz.
      expect(q).toEqual({
        question: source.question,
        options: source.options,
        correctIndex: source.correctIndex,
        explanation: source.explanation,
      });
    }
    expect(new Set(exam.map((q) => q.question)).size).toBe(exam.length);
    expect(exam.length).toBeLessThanOrEqual(20);
  });

  it('gives the same pack for the same lectures, and follows their order', () => {
    expect(all()).toEqual(all());
    // Reverses a copy, since reverse changes its array in place and the lectures are shared by the
    // later tests.
    const reversed = combinePackLocally('x', [...lectures].reverse());
    expect(reversed.mindmap.branches.map((b) => b.title)).toEqual(lectures.map((l) => l.title).reverse());
    expect(reversed.cheatsheet.examTraps[0]).toContain('«Transport layer»');
  });

  it('asks on the key concepts of a lecture kept without a quiz', () => {
    // The quiz is emptied on a copy, which leaves the shared lecture as it was.
    const bare = { ...lectures[1]!, quiz: [] };
    const exam = combinePackLocally('x', [bare, lectures[0]!]).finalExam;
    // What is left after removing the other lecture's quiz questions must have been made from the
    // key concepts of the bare one.
    const own = exam.filter((q) => !lectures[0]!.quiz.some((s) => s.question === q.question));
    expect(own.length).toBeGreaterThan(0);
    for (const q of own) {
      // The question names its concept in «». The English term is used when there is one and the
      // Arabic term otherwise, and the lookup below follows the same rule.
      const term = /«(.+)»/u.exec(q.question)![1]!;
      const concept = bare.varko.keyConcepts.find((c) => (c.termEn || c.termAr) === term)!;
      // Only the first 30 characters are compared, so an option that shortens a long explanation
      // after that point still matches.
      expect(looselyContains(q.options[q.correctIndex]!, concept.explanation.slice(0, 30))).toBe(true);
      expect(new Set(q.options).size).toBe(q.options.length);
    }
  });
});

describe('reading a text', () => {
  // An equals sign alone makes no formula: "The exam = 3 hours long." and "the answer = 42" give
  // nothing. Trailing words such as "near the surface" are cut, and "E=mc²" gets spaces around its
  // sign.
  it.each([
    ['g = 9.8 m/s² near the surface.', ['g = 9.8 m/s²']],
    ['Einstein wrote E=mc² for rest energy.', ['E = mc²']],
    ['Ohm’s law: V = I × R', ['V = I × R']],
    ['السرعة = المسافة ÷ الزمن', ['السرعة = المسافة ÷ الزمن']],
    ['The exam = 3 hours long.', []],
    ['In 2024 the answer = 42.', []],
    ['The rule of thumb is simple.', []],
  ])('formulas of %j', (sentence, expected) => {
    expect(formulasOf(lectureSentences(sentence), 'L').map((f) => f.expression)).toEqual(expected);
  });

  it.each([
    ["Newton's second law states that force equals mass times acceleration.\nF = m × a", "Newton's second law"],
    ['PV = nRT\nيستخدم قانون الغاز المثالي لحساب عدد المولات.', 'قانون الغاز المثالي'],
    ['We use the rule of thumb.\nE = m c^2', 'E'],
    ['Speed = distance / time', 'Speed'],
  ])('names the formula of %j by the law its neighbour names, else by its left side', (text, name) => {
    // A sentence stating a law can yield a rule in words of its own, so the search asks for the
    // entry with an equals sign. "The rule of thumb" names no law, which is why "E = m c^2" falls
    // back to its left side, "E".
    const formula = formulasOf(lectureSentences(text), 'L').find((f) => f.expression.includes('='));
    expect(formula?.name).toBe(name);
  });

  it.each([
    ['Unlike mitosis, meiosis produces four cells.', ['mitosis', 'meiosis']],
    ['الفرق بين الخلية النباتية والخلية الحيوانية هو وجود الجدار الخلوي.', ['الخلية النباتية', 'الخلية الحيوانية']],
    ['Stacks are LIFO while queues are FIFO.', ['Stacks', 'queues']],
    ['The cell divides while it grows and grows while it divides.', []],
  ])('comparisons of %j', (sentence, expected) => {
    const found = comparisonsOf(lectureSentences(sentence), []);
    // With an expected pair, only the first comparison found is checked. With none expected, even
    // one result would leave a pair in the slice and fail, as it should for "while" between two
    // acts of the same cell.
    expect(found.slice(0, 1).map((c) => [c.itemA, c.itemB])).toEqual(expected.length ? [expected] : []);
  });

  it('takes warnings as traps, and nothing else', () => {
    // "Cells divide." is a plain statement and is dropped. The warnings lose their final stop and
    // carry no lecture title yet.
    expect(
      trapsOf(lectureSentences('Cells divide. لا تخلط بين الانقسام المتساوي والمنصف. Note that DNA copies first.')),
    ).toEqual(['لا تخلط بين الانقسام المتساوي والمنصف', 'Note that DNA copies first']);
  });
});

describe('the pack through the provider', () => {
  const provider = fakeProvider();
  const builder = () => createPackBuilder(provider.config());
  // A pack as the provider would send it. It has no mind map, because the map is joined from the
  // lectures whatever the provider says. The failing rows below each spoil one part of this
  // object.
  const valid = {
    cheatsheet: {
      mustKnowFormulas: [{ name: 'قانون نيوتن الثاني', expression: 'F = m × a', whenToUse: 'عند ثبوت الكتلة' }],
      keyComparisons: [{ itemA: 'TCP', itemB: 'UDP', difference: 'الموثوقية' }],
      examTraps: ['الكلفن لا المئوية'],
    },
    finalExam: [
      { question: 'ما وحدة القوة؟', options: ['نيوتن', 'كيلوغرام'], correctIndex: 0, explanation: 'F = m a' },
    ],
  };

  it("uses a sound pack, keeping the joined mind map, and sends the lectures' text", async () => {
    provider.reply = JSON.stringify(valid);
    const { pack, aiProvider } = await builder().combine('فاينل', lectures);
    expect(aiProvider).toBe('openai');
    // The cheat sheet and the exam are the provider's, while the title is the caller's and the map
    // equals the local one.
    expect(pack).toEqual({ title: 'فاينل', ...valid, mindmap: combinePackLocally('فاينل', lectures).mindmap });
    const prompt = provider.requests[0]!.body.toString();
    expect(prompt).toContain('PV = nRT');
    expect(prompt).toContain('Transport layer');
  });

  // With two options the last valid index is 1, so correctIndex 2 points at nothing. The other
  // rows break distinct options, a filled exam and the presence of the cheat sheet.
  it.each([
    ['an answer outside the options', { ...valid, finalExam: [{ ...valid.finalExam[0], correctIndex: 2 }] }],
    ['repeated options', { ...valid, finalExam: [{ ...valid.finalExam[0], options: ['نيوتن', 'نيوتن'] }] }],
    ['no questions', { ...valid, finalExam: [] }],
    ['no cheat sheet', { finalExam: valid.finalExam }],
  ])('falls back to the local pack on %s', async (_, body) => {
    provider.reply = JSON.stringify(body);
    const { pack, aiProvider } = await builder().combine('فاينل', lectures);
    expect(aiProvider).toBe('local');
    expect(pack).toEqual(combinePackLocally('فاينل', lectures));
    // A refused pack is asked for a second time before the local one is used, hence two requests
    // in each row.
    expect(provider.requests).toHaveLength(2);
  });
});
