/**
 * Admission drills: every generated quantitative answer recomputed here from the numbers its question
 * states, the written bank's size and shape, whole drills per section, and the provider's drills
 * (checked, with the local drill as fallback).
 */
import { describe, expect, it } from 'vitest';
import { buildDrill, createDrillGenerator, drillSource } from '../../src/engine/index.js';
import {
  COMPARISON_OPTIONS,
  formatNumber,
  generateQuant,
  layOutOptions,
  QUANT_KINDS,
  type QuantKind,
} from '../../src/engine/drills/quant.js';
import { seededRandom } from '../../src/engine/util/hash.js';
import { fakeProvider } from './helpers.js';

/**
 * Collects the params named v plus digits, ordered by the number after the v: as text, v10 would
 * sort before v2. Each call builds a new array, so the in-place sort of the median leaves the
 * params untouched.
 */
const values = (p: Record<string, number>) =>
  Object.keys(p)
    .filter((k) => /^v\d+$/.test(k))
    .sort((a, b) => Number(a.slice(1)) - Number(b.slice(1)))
    .map((k) => p[k]!);
const sum = (xs: number[]) => xs.reduce((s, x) => s + x, 0);
/**
 * Returns the index of the right comparison option: 0 when the first quantity is greater, 1 when
 * it is smaller, 2 when both are equal. Index 3 comes from the compare entry itself.
 */
const cmp = (a: number, b: number) => (a > b ? 0 : a < b ? 1 : 2);

/** The answer of each kind, worked out here from the stated numbers alone. */
const EXPECTED: Record<QuantKind, (p: Record<string, number>) => number> = {
  percent: (p) => (p.n! * p.p!) / 100,
  percentChange: (p) => (100 * (p.after! - p.before!)) / p.before!,
  // The share of part b: a total of 40 split 3 to 5 gives 40 * 5 / 8 = 25.
  ratio: (p) => (p.total! * p.b!) / (p.a! + p.b!),
  orderOfOps: (p) => p.a! + p.b! * p.c! - p.d!,
  unitPrice: (p) => (p.total! * p.m!) / p.n!,
  linear: (p) => (p.c! - p.b!) / p.a!,
  // Solves ax - b = cx + d. With a = 5, b = 3, c = 2, d = 9 this is 12 / 3 = 4, and both sides
  // come to 17. It needs a and c to differ.
  linearBoth: (p) => (p.d! + p.b!) / (p.a! - p.c!),
  // The larger of two numbers with sum s and difference d: 10 and 4 give 7, the other being 3.
  system: (p) => (p.s! + p.d!) / 2,
  evaluate: (p) => p.a! * p.x! * p.x! - p.b!,
  // Counts down from p, so the first root met is the larger one. For x² - 5x + 6 it tries 5, 4 and
  // then 3, which gives zero. Without an integer root in the range the result is NaN.
  quadraticRoot: (p) => {
    // The larger integer root, found by trying candidates.
    for (let r = p.p!; r >= -p.p!; r--) if (r * r - p.p! * r + p.q! === 0) return r;
    return Number.NaN;
  },
  rectArea: (p) => p.l! * p.w!,
  // The question states one side and the area, so the other side is area / l: l = 6 and area = 24
  // give 12 + 8 = 20.
  rectPerimeter: (p) => 2 * p.l! + (2 * p.area!) / p.l!,
  triangleArea: (p) => (p.b! * p.h!) / 2,
  pythagoras: (p) => Math.sqrt(p.a! ** 2 + p.b! ** 2),
  triangleAngle: (p) => 180 - p.x! - p.y!,
  // Only the r² factor is computed; whatever follows the number in the right option must come from
  // the problem's unit.
  circleArea: (p) => p.r! * p.r!,
  mean: (p) => sum(values(p)) / values(p).length,
  median: (p) => values(p).sort((a, b) => a - b)[Math.floor(values(p).length / 2)]!,
  range: (p) => Math.max(...values(p)) - Math.min(...values(p)),
  // Here i and j are zero-based positions in the ordered list, not the numbers in the v keys.
  table: (p) => values(p)[p.i!]! + values(p)[p.j!]!,
  // Templates 0 to 2 compare two computed quantities; any other template expects index 3. In
  // template 2 the first quantity is one less whatever x is: x = 4 gives 24 against 25, hence
  // index 1.
  compare: (p) =>
    p.template === 0
      ? cmp((p.p! * p.n!) / 100, (p.q! * p.m!) / 100)
      : p.template === 1
        ? cmp(p.x! ** 2 + p.y! ** 2, (p.x! + p.y!) ** 2)
        : p.template === 2
          ? cmp(p.x! * (p.x! + 2), (p.x! + 1) ** 2)
          : 3,
  speed: (p) => p.d! / p.t!,
  force: (p) => p.m! * p.a!,
  ohm: (p) => p.v! / p.r!,
  kinetic: (p) => (p.m! * p.v! ** 2) / 2,
  potential: (p) => p.m! * p.h! * 10,
  density: (p) => p.mass! / p.volume!,
  moles: (p) => p.mass! / p.molar!,
  molarity: (p) => p.n! / p.litres!,
  dilution: (p) => (p.m1! * p.v1!) / p.v2!,
  // Uses rounded atomic masses with hydrogen as 1, so C6H12O6 gives 72 + 12 + 96 = 180. An element
  // that is absent needs a count of 0, as an undefined count would make the sum NaN.
  molarMass: (p) => 12 * p.c! + p.h! + 16 * p.o! + 14 * p.n! + 32 * p.s!,
};

describe('quantitative questions', () => {
  it.each(QUANT_KINDS.flatMap((kind) => ([0, 1, 2] as const).map((level) => [kind, level] as const)))(
    '%s at level %i: the right option is the recomputed answer, the wrong ones differ',
    (kind, level) => {
      // One seeded stream feeds both the problems and the layout of their options, so a failing
      // case repeats on the next run, but an added or removed draw changes every problem after it.
      const rnd = seededRandom(1000 + level);
      for (let i = 0; i < 60; i++) {
        const problem = generateQuant(kind, rnd, level);
        expect(problem).not.toBeNull();
        const laid = layOutOptions(problem!, rnd)!;
        expect(laid.options).toHaveLength(4);
        expect(new Set(laid.options).size).toBe(4);
        expect(laid.topic).not.toBe('');
        expect(laid.explanation).not.toBe('');
        const expected = EXPECTED[kind](problem!.params);
        // Comparison options are fixed texts in a fixed order, so the index is checked instead of
        // a formatted number.
        if (kind === 'compare') {
          expect(laid.options).toEqual([...COMPARISON_OPTIONS]);
          expect(laid.correctIndex).toBe(expected);
          continue;
        }
        expect(laid.options[laid.correctIndex]).toBe(formatNumber(expected) + (problem!.unit ?? ''));
        // The stated numbers are the ones recomputed from (a coefficient of 1 is not written).
        for (const value of Object.values(problem!.params)) {
          // Leaves the loop at the first param, so these two kinds skip the check. The table's
          // params, for one, include the positions i and j.
          if (kind === 'table' || kind === 'molarMass') break;
          if (value !== 1) expect(laid.question).toContain(formatNumber(Math.abs(value)));
        }
      }
    },
  );
});

const QUANT = ['الحساب', 'الجبر', 'الهندسة', 'الإحصاء', 'المقارنات الكمية', 'الرياضيات', 'الفيزياء', 'الكيمياء'];
const BANK = [
  'التناظر اللفظي',
  'إكمال الجمل',
  'الخطأ السياقي',
  'استيعاب المقروء',
  'المفردة الشاذة',
  'الأحياء',
  'العلوم الحياتية',
  'اللغة العربية',
  'اللغة الإنجليزية',
  'التربية الإسلامية',
  'تاريخ الأردن',
  'الاستماع (Listening)',
  'القراءة (Reading)',
  'الكتابة (Writing)',
  'المحادثة (Speaking)',
];

describe('drills', () => {
  it.each(BANK)('the bank of «%s» holds at least 30 distinct questions with explanations', (section) => {
    const source = drillSource(section);
    expect(source?.kind).toBe('bank');
    // Narrows the type for the lines below; the expectation above has already failed for any other
    // kind.
    if (source?.kind !== 'bank') return;
    expect(source.questions.length).toBeGreaterThanOrEqual(30);
    expect(new Set(source.questions.map((q) => q.question)).size).toBe(source.questions.length);
    for (const q of source.questions) {
      expect(q.options).toHaveLength(4);
      expect(new Set(q.options).size).toBe(4);
      expect(q.explanation.length).toBeGreaterThan(5);
      expect(q.topic).not.toBe('');
    }
  });

  // Crosses 23 sections with two lengths. 20 is the longest drill accepted, as 21 is refused
  // below.
  it.each([...QUANT, ...BANK].flatMap((section) => [5, 20].map((count) => [section, count] as const)))(
    '«%s», %i questions: never the same question twice, the right index among the options',
    (section, count) => {
      for (const seed of [1, 2, 3]) {
        const drill = buildDrill({ track: 't', section, difficulty: 'متوسط', count, seed });
        expect(drill).toHaveLength(count);
        expect(new Set(drill.map((q) => q.question)).size).toBe(count);
        expect(new Set(drill.map((q) => q.id)).size).toBe(count);
        for (const q of drill) {
          expect(q.correctIndex).toBeLessThan(q.options.length);
          expect(q.topic.trim()).not.toBe('');
        }
      }
    },
  );

  it('a bank question keeps its right answer wherever the shuffle puts it', () => {
    const bank = drillSource('التناظر اللفظي');
    if (bank?.kind !== 'bank') throw new Error('no bank');
    // The bank keeps the right answer as the first option. Keying by question text works because
    // texts within a bank are distinct.
    const right = new Map(bank.questions.map((q) => [q.question, q.options[0]]));
    for (const seed of [7, 8, 9, 10]) {
      for (const q of buildDrill({ track: 't', section: 'التناظر اللفظي', difficulty: 'سهل', count: 10, seed })) {
        expect(q.options[q.correctIndex]).toBe(right.get(q.question));
      }
    }
  });

  // Each row spoils one field of an otherwise valid request; it is spread last, so it overrides
  // the default.
  it.each([
    [{ section: 'الرسم الحر' }, 'UNKNOWN_SECTION'],
    [{ difficulty: 'خارق' }, 'INVALID_DIFFICULTY'],
    [{ count: 0 }, 'INVALID_COUNT'],
    [{ count: 21 }, 'INVALID_COUNT'],
  ])('refuses %o with %s', (change, code) => {
    expect(() =>
      buildDrill({ track: 't', section: 'الجبر', difficulty: 'متوسط', count: 5, seed: 1, ...change }),
    ).toThrow(expect.objectContaining({ code }));
  });
});

describe('drills through the provider', () => {
  // Shared by the tests below, whose request counts hold only if the list is empty when each test
  // starts.
  const provider = fakeProvider();
  const generator = () => createDrillGenerator(provider.config());
  const question = (n: number) => ({
    question: `Choose the synonym of word ${n}`,
    options: ['a', 'b', 'c', 'd'],
    correctIndex: n % 4,
    explanation: 'لأن المعنى واحد',
    topic: 'المفردات',
  });
  const request = { track: 'IELTS Academic', section: 'القراءة (Reading)', difficulty: 'متوسط', count: 3, seed: 5 };

  it('uses a sound drill of the provider for a bank section', async () => {
    provider.reply = JSON.stringify({ questions: [question(1), question(2), question(3)] });
    const drill = await generator().generate(request);
    expect(drill.aiProvider).toBe('openai');
    expect(drill.questions.map((q) => q.question)).toEqual([1, 2, 3].map((n) => `Choose the synonym of word ${n}`));
  });

  // Each reply breaks one rule for a request of three questions; the topic made of a single space
  // shows that blank counts as empty.
  it.each([
    ['a repeated question', [question(1), question(1), question(2)]],
    ['too few questions', [question(1)]],
    ['an empty topic', [question(1), question(2), { ...question(3), topic: ' ' }]],
    ['repeated options', [question(1), question(2), { ...question(3), options: ['a', 'a', 'b', 'c'] }]],
  ])('falls back to the bank on %s', async (_, questions) => {
    provider.reply = JSON.stringify({ questions });
    const drill = await generator().generate(request);
    expect(drill.aiProvider).toBe('local');
    expect(drill.questions).toHaveLength(3);
    // A rejected reply is asked for once more before the local drill steps in; the fake gives the
    // same reply both times.
    expect(provider.requests).toHaveLength(2);
  });

  it('keeps generated quantitative questions and asks the provider nothing', async () => {
    const drill = await generator().generate({ ...request, section: 'الجبر' });
    expect(drill.aiProvider).toBe('local');
    expect(provider.requests).toHaveLength(0);
  });
});
