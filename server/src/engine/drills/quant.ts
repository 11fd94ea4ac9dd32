/**
 * Quantitative drill questions, generated in code. Each kind builds its problem backwards from a
 * chosen answer (pick x, then state the equation it solves), and a separate solver works the stated
 * problem forwards from its parameters; a question is kept only when the two agree and no wrong
 * option equals the answer. Wrong options are the results of the usual slips (the wrong operation,
 * a forgotten step, an off-by-one), so they look plausible.
 */

export type Level = 0 | 1 | 2;
/**
 * Must return values from 0 up to but not including 1, like Math.random. A result of exactly 1
 * would push int one past its upper bound and make pick read beyond the end of its list.
 */
export type Rng = () => number;

/** A problem before its options are laid out. */
export interface QuantProblem {
  /**
   * Selects both the generator that built the problem and the solveQuant case that checks it, so
   * it must match the names used in params.
   */
  kind: QuantKind;
  /** The numbers the question states; `solveQuant(kind, params)` recomputes the answer from them. */
  params: Record<string, number>;
  question: string;
  /**
   * The numeric result, except when fixedOptions is set; then it is a zero-based index into that
   * list.
   */
  answer: number;
  /** Results of typical mistakes; filtered and topped up when the options are built. */
  slips: number[];
  /**
   * Worked solution shown with the question. Its numbers are formatted separately from the
   * options, so a change to a formula has to be made here as well as in answer.
   */
  explanation: string;
  topic: string;
  /** Text after each numeric option ("π", " سم²"). */
  unit?: string;
  /** Fixed options whose index the answer is (the quantitative comparison). */
  fixedOptions?: readonly string[];
}

/**
 * The order is a contract: the compare generator and the compare case of solveQuant both return 0
 * to 3 as positions in this list, and layOutOptions does not shuffle it. Reordering the entries
 * would silently mark the wrong option as correct.
 */
export const COMPARISON_OPTIONS = [
  'القيمة الأولى أكبر',
  'القيمة الثانية أكبر',
  'القيمتان متساويتان',
  'المعطيات غير كافية',
] as const;

/**
 * Whole number from lo to hi with both ends included. For int(rnd, 2, 6) a draw of 0.99 gives 2 +
 * floor(4.95) = 6.
 */
const int = (rnd: Rng, lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
/**
 * The list must not be empty: the non-null assertion only quiets the type checker, and an empty
 * list would yield undefined.
 */
const pick = <T>(rnd: Rng, items: readonly T[]): T => items[Math.floor(rnd() * items.length)]!;
/**
 * Chooses one of three values by using the level as an index, which is how the generators widen
 * their ranges with difficulty.
 */
const by = (level: Level, easy: number, medium: number, hard: number) => [easy, medium, hard][level]!;

/** A number as an option shows it: integers plain, others with at most two decimals. */
export function formatNumber(value: number): string {
  // Rounding comes before the integer test, so 2.999 is shown as 3 rather than 3.00.
  const rounded = Math.round(value * 100) / 100;
  // Removing one trailing zero is enough, because a rounded value that is not whole has a nonzero
  // digit in one of its two decimals: 1.5 becomes 1.50 and then 1.5, while 0.25 stays as it is.
  return Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(2).replace(/0$/, '');
}

/**
 * Source of the QuantKind union. A new name here also needs an entry in GENERATORS, which the
 * Record type enforces, a case in solveQuant, and a place in QUANT_SECTIONS if a section is to
 * draw it.
 */
export const QUANT_KINDS = [
  'percent',
  'percentChange',
  'ratio',
  'orderOfOps',
  'unitPrice',
  'linear',
  'linearBoth',
  'system',
  'evaluate',
  'quadraticRoot',
  'rectArea',
  'rectPerimeter',
  'triangleArea',
  'pythagoras',
  'triangleAngle',
  'circleArea',
  'mean',
  'median',
  'range',
  'table',
  'compare',
  'speed',
  'force',
  'ohm',
  'kinetic',
  'potential',
  'density',
  'moles',
  'molarity',
  'dilution',
  'molarMass',
] as const;

export type QuantKind = (typeof QUANT_KINDS)[number];

/**
 * Draws everything it needs from rnd, so with a repeatable source the order and number of draws
 * decide the question; adding or moving a draw changes what the same source produces.
 */
type Generator = (rnd: Rng, level: Level) => QuantProblem;

/**
 * Molar masses in grams per mole. The value is printed in the question, so the learner does not
 * have to derive it.
 */
const COMPOUNDS = [
  { name: 'الماء H₂O', molar: 18 },
  { name: 'ثاني أكسيد الكربون CO₂', molar: 44 },
  { name: 'هيدروكسيد الصوديوم NaOH', molar: 40 },
  { name: 'كربونات الكالسيوم CaCO₃', molar: 100 },
  { name: 'الميثان CH₄', molar: 16 },
  { name: 'الأكسجين O₂', molar: 32 },
] as const;

/**
 * Atom counts per molecule, from which molarMass computes the answer. Sulfur's mass is written
 * into the one formula that contains it because the question text lists only C, H, O and N.
 */
const MOLECULES = [
  { formula: 'C₂H₆O', c: 2, h: 6, o: 1, n: 0 },
  { formula: 'C₆H₁₂O₆', c: 6, h: 12, o: 6, n: 0 },
  { formula: 'NH₃', c: 0, h: 3, o: 0, n: 1 },
  { formula: 'HNO₃', c: 0, h: 1, o: 3, n: 1 },
  { formula: 'C₃H₈', c: 3, h: 8, o: 0, n: 0 },
  { formula: 'CO(NH₂)₂', c: 1, h: 4, o: 1, n: 2 },
  { formula: 'H₂SO₄ (S = 32)', c: 0, h: 2, o: 4, n: 0, s: 1 },
] as const;

/**
 * The table generator takes the first 4, 5 or 6 of these depending on level, so the list must stay
 * at least as long as the largest of those counts.
 */
const DAYS = ['السبت', 'الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس'] as const;

/**
 * Each entry must put into params exactly the names that solveQuant reads for the same kind. A
 * missing name becomes undefined, the recomputed answer becomes NaN, and generateQuant rejects the
 * problem.
 */
const GENERATORS: Record<QuantKind, Generator> = {
  percent(rnd, level) {
    const p = pick(rnd, level === 0 ? [10, 20, 25, 50] : [15, 30, 40, 60, 75, 35]);
    // The smallest base whose p percent is a whole number. For p = 15 the gcd with 100 is 5, so
    // the base is 20; with n = 60 the answer is 15 × 60 ÷ 100 = 9.
    const unit = 100 / gcd(p, 100);
    const n = unit * int(rnd, 2, by(level, 6, 12, 30));
    const answer = (p * n) / 100;
    // Slips may coincide with the answer, as n / 2 does when p is 50; layOutOptions drops those,
    // so the generators need not avoid them.
    return {
      kind: 'percent',
      params: { p, n },
      question: `ما قيمة ${p}% من ${n}؟`,
      answer,
      slips: [(p * n) / 10, n - answer, answer + p, n / 2],
      explanation: `${p}% من ${n} = ${p} × ${n} ÷ 100 = ${formatNumber(answer)}.`,
      topic: 'النسبة المئوية',
    };
  },
  percentChange(rnd, level) {
    const pct = pick(rnd, level === 0 ? [10, 20, 25, 50] : [5, 15, 30, 40, 60]);
    // The starting price is a multiple that keeps the increase whole: for 15% it is a multiple of
    // 20, so 80 rises by 12 to 92. The solver then gets back (92 − 80) ÷ 80 × 100 = 15.
    const before = (100 / gcd(pct, 100)) * int(rnd, 2, by(level, 5, 10, 20));
    const after = before + (before * pct) / 100;
    return {
      kind: 'percentChange',
      params: { before, after },
      question: `ارتفع سعر سلعة من ${before} ريالًا إلى ${formatNumber(after)} ريالًا. ما نسبة الزيادة؟`,
      answer: pct,
      slips: [after - before, Math.round(((after - before) / after) * 100), pct + 10, pct / 2],
      unit: '%',
      explanation: `الزيادة ${formatNumber(after - before)} ريالًا، ونسبتها إلى السعر الأصلي ${formatNumber(after - before)} ÷ ${before} × 100 = ${pct}%.`,
      topic: 'نسبة التغير',
    };
  },
  ratio(rnd, level) {
    const a = int(rnd, 1, by(level, 4, 6, 9));
    let b = int(rnd, 1, by(level, 4, 6, 9));
    // Equal parts would make both shares the same and turn the slip k * a into the answer. The
    // replacement can be one above the normal range: a = 4 and b = 4 become 4 : 5.
    if (b === a) b = a + 1;
    const k = int(rnd, 2, by(level, 10, 20, 40));
    // Building the total from the size of one part makes the division come out whole. With a = 2,
    // b = 3 and k = 10 the total is 50 and the second share is 30, while the slip k * a gives 20.
    const total = k * (a + b);
    return {
      kind: 'ratio',
      params: { a, b, total },
      question: `يُقسَّم مبلغ ${total} ريالًا بين أحمد وسارة بنسبة ${a} : ${b}. كم نصيب سارة؟`,
      answer: k * b,
      slips: [k * a, total / b, total - k, k * (a + b) - b],
      explanation: `مجموع الأجزاء ${a} + ${b} = ${a + b}، والجزء الواحد ${total} ÷ ${a + b} = ${k}، فنصيب سارة ${b} × ${k} = ${k * b}.`,
      topic: 'التناسب والقسمة بنسبة',
    };
  },
  orderOfOps(rnd, level) {
    const a = int(rnd, 2, by(level, 9, 20, 50));
    const b = int(rnd, 2, by(level, 6, 9, 15));
    const c = int(rnd, 2, by(level, 6, 9, 15));
    // Capping d at a keeps the result at least b × c, so the answer stays positive.
    const d = int(rnd, 1, a);
    const answer = a + b * c - d;
    return {
      kind: 'orderOfOps',
      params: { a, b, c, d },
      question: `ما قيمة ${a} + ${b} × ${c} − ${d}؟`,
      answer,
      slips: [(a + b) * c - d, a + b * (c - d), a + b + c - d, a + b * c + d],
      explanation: `الضرب قبل الجمع والطرح: ${b} × ${c} = ${b * c}، ثم ${a} + ${b * c} − ${d} = ${answer}.`,
      topic: 'ترتيب العمليات',
    };
  },
  unitPrice(rnd, level) {
    const price = int(rnd, 2, by(level, 6, 12, 25));
    const n = int(rnd, 2, 6);
    let m = int(rnd, 2, 9);
    // Asking for the same number of notebooks would give the price already stated in the question.
    // When m is below n the slip (m - n) * price is negative, and layOutOptions discards it
    // because the answer is positive.
    if (m === n) m = n + 1;
    return {
      kind: 'unitPrice',
      params: { n, total: n * price, m },
      question: `اشترى طالب ${n} دفاتر بمبلغ ${n * price} ريالًا. كم ثمن ${m} دفاتر من النوع نفسه؟`,
      answer: m * price,
      slips: [n * price + m, m * price + price, (n * price) / m, (m - n) * price],
      explanation: `ثمن الدفتر ${n * price} ÷ ${n} = ${price}، فثمن ${m} دفاتر ${m} × ${price} = ${m * price}.`,
      topic: 'التناسب الطردي',
    };
  },
  linear(rnd, level) {
    // Only the easiest level guarantees a positive solution; the others can give zero or a
    // negative one, and then layOutOptions also lets non-positive wrong options through.
    const x = int(rnd, by(level, 1, -5, -12), by(level, 9, 12, 20));
    const a = int(rnd, 2, by(level, 5, 9, 13));
    const b = int(rnd, 1, by(level, 10, 20, 40));
    // The right side is computed from the chosen x. With a = 3, x = 4 and b = 5 it is 17; adding b
    // instead of subtracting it gives the slip 22 ÷ 3, shown as 7.33.
    const c = a * x + b;
    return {
      kind: 'linear',
      params: { a, b, c },
      question: `إذا كان ${a}س + ${b} = ${c}، فما قيمة س؟`,
      answer: x,
      slips: [(c + b) / a, c / a - b, x + 1, c - b],
      explanation: `${a}س = ${c} − ${b} = ${c - b}، إذن س = ${c - b} ÷ ${a} = ${x}.`,
      topic: 'المعادلات الخطية',
    };
  },
  linearBoth(rnd, level) {
    const x = int(rnd, 1, by(level, 8, 12, 20));
    const c = int(rnd, 1, 4);
    // Adding at least 1 to c keeps a − c positive, so the solver does not divide by zero and the
    // equation has exactly one solution.
    const a = c + int(rnd, 1, by(level, 3, 5, 8));
    const b = int(rnd, 1, 15);
    // Can be negative, which is why the question prints the sign and the absolute value
    // separately. With x = 3, c = 2, a = 5 and b = 10 it is 3 × 3 − 10 = −1, and the solver
    // returns (−1 + 10) ÷ 3 = 3.
    const d = (a - c) * x - b;
    return {
      kind: 'linearBoth',
      params: { a, b, c, d },
      question: `إذا كان ${a}س − ${b} = ${c}س ${d < 0 ? '−' : '+'} ${Math.abs(d)}، فما قيمة س؟`,
      answer: x,
      slips: [(d - b) / (a - c), (d + b) / (a + c), x + 2, d + b],
      explanation: `بنقل الحدود: (${a} − ${c})س = ${d} + ${b}، أي ${a - c}س = ${d + b}، فتكون س = ${x}.`,
      topic: 'المعادلات الخطية',
    };
  },
  system(rnd, level) {
    const x = int(rnd, 2, by(level, 10, 20, 40));
    // Keeping y below x makes the stated difference positive. For x = 7 and y = 3 the question
    // gives 10 and 4, and half their sum is 7 again.
    const y = int(rnd, 1, x - 1);
    return {
      kind: 'system',
      params: { s: x + y, d: x - y },
      question: `إذا كان س + ص = ${x + y} و س − ص = ${x - y}، فما قيمة س؟`,
      answer: x,
      slips: [y, x + y, (x + y) / 2 + 1, x - y],
      explanation: `بجمع المعادلتين: 2س = ${x + y} + ${x - y} = ${2 * x}، إذن س = ${x} (و ص = ${y}).`,
      topic: 'أنظمة المعادلات',
    };
  },
  evaluate(rnd, level) {
    const x = int(rnd, 2, by(level, 5, 7, 12));
    const a = int(rnd, 1, by(level, 3, 5, 9));
    const b = int(rnd, 1, 20);
    // May be negative when b exceeds the squared term: x = 2, a = 1 and b = 20 give −16. A
    // coefficient of 1 is left out of the question text but kept in params for the solver.
    const answer = a * x * x - b;
    return {
      kind: 'evaluate',
      params: { x, a, b },
      question: `إذا كان س = ${x}، فما قيمة ${a === 1 ? '' : a}س² − ${b}؟`,
      answer,
      slips: [a * 2 * x - b, (a * x) ** 2 - b, a * x * x + b, a * x - b],
      explanation: `س² = ${x * x}، فالقيمة ${a} × ${x * x} − ${b} = ${answer}.`,
      topic: 'التعويض في العبارات الجبرية',
    };
  },
  quadraticRoot(rnd, level) {
    const r1 = int(rnd, 2, by(level, 6, 9, 14));
    let r2 = int(rnd, 1, by(level, 6, 9, 14));
    // Equal roots would leave no larger one to ask for. Since r1 is at least 2, the replacement is
    // still at least 1, so both roots stay positive.
    if (r2 === r1) r2 = r1 - 1;
    const p = r1 + r2;
    const q = r1 * r2;
    const big = Math.max(r1, r2);
    return {
      kind: 'quadraticRoot',
      params: { p, q },
      question: `ما الجذر الأكبر للمعادلة س² − ${p}س + ${q} = 0؟`,
      answer: big,
      slips: [Math.min(r1, r2), p, q, -big],
      explanation: `نبحث عن عددين مجموعهما ${p} وحاصل ضربهما ${q}: هما ${r1} و${r2}، فالمعادلة (س − ${r1})(س − ${r2}) = 0 وجذرها الأكبر ${big}.`,
      topic: 'المعادلات التربيعية',
    };
  },
  rectArea(rnd, level) {
    const l = int(rnd, 3, by(level, 12, 25, 60));
    // The width stays below the length, so the question's words for length and width hold; the
    // smallest length, 3, still leaves 2 as a valid width.
    const w = int(rnd, 2, l - 1);
    return {
      kind: 'rectArea',
      params: { l, w },
      question: `مستطيل طوله ${l} سم وعرضه ${w} سم. ما مساحته بالسنتيمتر المربع؟`,
      answer: l * w,
      slips: [2 * (l + w), l + w, (l * w) / 2, l * w + l],
      explanation: `مساحة المستطيل = الطول × العرض = ${l} × ${w} = ${l * w} سم².`,
      topic: 'المساحات',
    };
  },
  rectPerimeter(rnd, level) {
    const l = int(rnd, 3, by(level, 12, 20, 40));
    // The width may equal the length here. In that square case the slip 4 * w is the true
    // perimeter and is filtered out when the options are built.
    const w = int(rnd, 2, l);
    return {
      kind: 'rectPerimeter',
      params: { area: l * w, l },
      question: `مستطيل مساحته ${l * w} سم² وطوله ${l} سم. ما محيطه بالسنتيمتر؟`,
      answer: 2 * (l + w),
      slips: [l + w, l * w, 2 * l + w, 4 * w],
      explanation: `العرض = ${l * w} ÷ ${l} = ${w} سم، والمحيط = 2 × (${l} + ${w}) = ${2 * (l + w)} سم.`,
      topic: 'المحيط',
    };
  },
  triangleArea(rnd, level) {
    // An even base keeps half the product whole for any height.
    const b = 2 * int(rnd, 2, by(level, 8, 15, 30));
    const h = int(rnd, 3, by(level, 12, 20, 40));
    return {
      kind: 'triangleArea',
      params: { b, h },
      question: `مثلث طول قاعدته ${b} سم وارتفاعه ${h} سم. ما مساحته بالسنتيمتر المربع؟`,
      answer: (b * h) / 2,
      slips: [b * h, b + h, (b + h) / 2, b * h * 2],
      explanation: `مساحة المثلث = ½ × القاعدة × الارتفاع = ½ × ${b} × ${h} = ${(b * h) / 2} سم².`,
      topic: 'المساحات',
    };
  },
  pythagoras(rnd, level) {
    // Right-triangle triples, so the hypotenuse is a whole number; scaling all sides by k
    // preserves that, as 3, 4, 5 becomes 6, 8, 10 for k = 2.
    const [p, q, r] = pick(rnd, [
      [3, 4, 5],
      [5, 12, 13],
      [8, 15, 17],
      [7, 24, 25],
    ] as const);
    const k = int(rnd, 1, by(level, 2, 3, 5));
    const a = p * k;
    const b = q * k;
    return {
      kind: 'pythagoras',
      params: { a, b },
      question: `مثلث قائم الزاوية طولا ضلعي القائمة فيه ${a} سم و${b} سم. ما طول الوتر؟`,
      answer: r * k,
      slips: [a + b, b - a + r, r * k + k, (a + b) / 2],
      explanation: `بنظرية فيثاغورس: الوتر² = ${a}² + ${b}² = ${a * a + b * b}، فالوتر = ${r * k} سم.`,
      topic: 'نظرية فيثاغورس',
    };
  },
  triangleAngle(rnd, level) {
    const x = int(rnd, 20, by(level, 80, 90, 100));
    // The upper bound leaves at least 20 degrees for the third angle: with x = 100, y is at most
    // 60.
    const y = int(rnd, 15, 160 - x);
    return {
      kind: 'triangleAngle',
      params: { x, y },
      question: `في مثلث قياس زاويتين منه ${x}° و${y}°. ما قياس الزاوية الثالثة؟`,
      answer: 180 - x - y,
      slips: [360 - x - y, 180 - x, x + y, 90 - (x + y - 90)],
      unit: '°',
      explanation: `مجموع زوايا المثلث 180°، فالثالثة = 180 − ${x} − ${y} = ${180 - x - y}°.`,
      topic: 'زوايا المثلث',
    };
  },
  circleArea(rnd, level) {
    const r = int(rnd, 2, by(level, 7, 12, 20));
    return {
      kind: 'circleArea',
      params: { r },
      question: `دائرة نصف قطرها ${r} سم. ما مساحتها بدلالة π (بالسنتيمتر المربع)؟`,
      answer: r * r,
      slips: [2 * r, 4 * r * r, r, (r * r) / 2],
      unit: 'π',
      explanation: `مساحة الدائرة = π نق² = π × ${r}² = ${r * r}π سم².`,
      topic: 'الدائرة',
    };
  },
  mean(rnd, level) {
    const n = by(level, 4, 5, 6);
    const avg = int(rnd, 10, by(level, 20, 60, 90));
    const values = Array.from({ length: n - 1 }, () => avg + int(rnd, -6, 6));
    // The last value is whatever brings the sum to avg × n, so the mean is exact. For an average
    // of 15 and the values 12, 18 and 14, it is 60 − 44 = 16. It can lie further from the average
    // than the other values.
    values.push(avg * n - values.reduce((s, v) => s + v, 0));
    const sum = avg * n;
    const sorted = [...values].sort((a, b) => a - b);
    return {
      kind: 'mean',
      params: Object.fromEntries(values.map((v, i) => [`v${i}`, v])),
      question: `درجات ${n} طلاب في اختبار قصير: ${values.join('، ')}. ما المتوسط الحسابي للدرجات؟`,
      answer: avg,
      slips: [sum / (n - 1), sorted[Math.floor(n / 2)]!, avg + 1, sorted[n - 1]! - sorted[0]!],
      explanation: `المجموع ${sum}، وعدد القيم ${n}، فالمتوسط ${sum} ÷ ${n} = ${avg}.`,
      topic: 'المتوسط الحسابي',
    };
  },
  median(rnd, level) {
    // The counts must stay odd: both this generator and the solver read the single middle element
    // at (n − 1) / 2, which is not a valid index for an even count.
    const n = by(level, 5, 7, 9);
    const values = Array.from({ length: n }, () => int(rnd, 1, by(level, 20, 50, 99)));
    // Sorts a copy, because the question lists the values in their drawn order and one slip takes
    // the middle of that unsorted list.
    const sorted = [...values].sort((a, b) => a - b);
    const mid = sorted[(n - 1) / 2]!;
    return {
      kind: 'median',
      params: Object.fromEntries(values.map((v, i) => [`v${i}`, v])),
      question: `ما الوسيط للقيم: ${values.join('، ')}؟`,
      answer: mid,
      slips: [
        values[(n - 1) / 2]!,
        Math.round(values.reduce((s, v) => s + v, 0) / n),
        sorted[n - 1]! - sorted[0]!,
        mid + 1,
      ],
      explanation: `نرتب القيم تصاعديًا: ${sorted.join('، ')}؛ والوسيط القيمة التي في المنتصف: ${mid}.`,
      topic: 'الوسيط',
    };
  },
  range(rnd, level) {
    const n = by(level, 5, 6, 8);
    const values = Array.from({ length: n }, () => int(rnd, 1, by(level, 30, 60, 150)));
    const max = Math.max(...values);
    const min = Math.min(...values);
    // If all values came out equal, the first is raised by 3 so that the range is not zero. The
    // extremes are read again afterwards because this changes the largest value.
    if (max === min) values[0] = min + 3;
    const hi = Math.max(...values);
    const lo = Math.min(...values);
    return {
      kind: 'range',
      params: Object.fromEntries(values.map((v, i) => [`v${i}`, v])),
      question: `ما المدى للقيم: ${values.join('، ')}؟`,
      answer: hi - lo,
      slips: [hi, hi + lo, values[values.length - 1]! - values[0]!, hi - lo + 1],
      explanation: `المدى = أكبر قيمة − أصغر قيمة = ${hi} − ${lo} = ${hi - lo}.`,
      topic: 'مقاييس التشتت',
    };
  },
  table(rnd, level) {
    const days = DAYS.slice(0, by(level, 4, 5, 6));
    const sales = days.map(() => int(rnd, 5, by(level, 30, 60, 120)));
    const i = int(rnd, 0, days.length - 1);
    let j = int(rnd, 0, days.length - 1);
    // The two days must differ. Wrapping with the modulus keeps the index valid when i is the last
    // day: with 4 days, 3 moves on to 0.
    if (j === i) j = (i + 1) % days.length;
    return {
      kind: 'table',
      params: { ...Object.fromEntries(sales.map((v, k) => [`v${k}`, v])), i, j },
      question: `يبيّن الجدول عدد الكتب المبيعة في مكتبة: ${days.map((d, k) => `${d} ${sales[k]}`).join('، ')}. كم كتابًا بيع يومي ${days[i]} و${days[j]} معًا؟`,
      answer: sales[i]! + sales[j]!,
      slips: [
        Math.abs(sales[i]! - sales[j]!),
        sales.reduce((s, v) => s + v, 0),
        sales[i]! + sales[j]! + 1,
        sales[i]! * 2,
      ],
      explanation: `من الجدول: ${days[i]} ${sales[i]} و${days[j]} ${sales[j]}، والمجموع ${sales[i]! + sales[j]!}.`,
      topic: 'قراءة الجداول',
    };
  },
  compare(rnd, level) {
    // The easiest level uses only the first two forms; the squared-product form and the
    // undecidable one start at level 1.
    const template = int(rnd, 0, level === 0 ? 1 : 3);
    let first: string;
    let second: string;
    let a: number;
    let b: number;
    let params: Record<string, number>;
    if (template === 0) {
      const p = pick(rnd, [10, 20, 25, 50]);
      const n = (100 / gcd(p, 100)) * int(rnd, 2, 12);
      const q = pick(rnd, [10, 20, 25, 50]);
      const m = (100 / gcd(q, 100)) * int(rnd, 2, 12);
      first = `${p}% من ${n}`;
      second = `${q}% من ${m}`;
      params = { template, p, n, q, m };
      a = (p * n) / 100;
      // The two sides can be equal, for example 20% of 50 and 50% of 20 are both 10, which leads
      // to option index 2.
      b = (q * m) / 100;
    } else if (template === 1) {
      const x = int(rnd, 2, 9);
      const y = int(rnd, 2, 9);
      first = `${x}² + ${y}²`;
      second = `(${x} + ${y})²`;
      params = { template, x, y };
      a = x * x + y * y;
      // The second value is larger by 2xy for these positive numbers, so this form tests the
      // belief that the square of a sum equals the sum of the squares.
      b = (x + y) ** 2;
    } else if (template === 2) {
      const x = int(rnd, 2, 12);
      first = `${x} × ${x + 2}`;
      second = `(${x + 1})²`;
      params = { template, x };
      a = x * (x + 2);
      // Since (x + 1)² is x(x + 2) + 1, the second value is larger by exactly 1; for x = 4 they
      // are 24 and 25.
      b = (x + 1) ** 2;
    } else {
      // Nothing says whether s is above or below 1, so the order cannot be known.
      first = 'س';
      second = 'س²';
      params = { template };
      // NaN marks the undecidable form so that the shared code below can recognise it without
      // checking the template.
      a = Number.NaN;
      b = Number.NaN;
    }
    // NaN has to be tested first: comparisons with it are false, so the chain would otherwise end
    // at 2 and claim that the values are equal.
    const answer = Number.isNaN(a) ? 3 : a > b ? 0 : a < b ? 1 : 2;
    const why =
      answer === 3
        ? 'إذا كانت س = 2 فالثانية أكبر، وإذا كانت س = ½ فالأولى أكبر؛ فلا يمكن الحكم.'
        : `القيمة الأولى = ${formatNumber(a)} والقيمة الثانية = ${formatNumber(b)}.`;
    return {
      kind: 'compare',
      params,
      question: `قارن بين القيمتين${template === 3 ? ' (س عدد حقيقي موجب)' : ''}:\nالقيمة الأولى: ${first}\nالقيمة الثانية: ${second}`,
      answer,
      slips: [],
      fixedOptions: COMPARISON_OPTIONS,
      explanation: why,
      topic: 'المقارنات الكمية',
    };
  },
  speed(rnd, level) {
    // Distance is speed times time, so the division asked of the learner is whole: 60 km/h for 3
    // hours is stated as 180 km in 3 hours.
    const v = 10 * int(rnd, 3, by(level, 9, 12, 15));
    const t = int(rnd, 2, by(level, 4, 6, 9));
    return {
      kind: 'speed',
      params: { d: v * t, t },
      question: `قطعت سيارة مسافة ${v * t} كم في ${t} ساعات. ما سرعتها المتوسطة بالكيلومتر في الساعة؟`,
      answer: v,
      slips: [v * t * t, v * t - t, v + t, v / 2],
      explanation: `السرعة المتوسطة = المسافة ÷ الزمن = ${v * t} ÷ ${t} = ${v} كم/ساعة.`,
      topic: 'الحركة والسرعة',
    };
  },
  force(rnd, level) {
    const m = int(rnd, 2, by(level, 10, 25, 60));
    const a = int(rnd, 2, by(level, 5, 8, 12));
    return {
      kind: 'force',
      params: { m, a },
      question: `أثّرت قوة محصلة في جسم كتلته ${m} كغ فأكسبته تسارعًا مقداره ${a} م/ث². ما مقدار القوة بالنيوتن؟`,
      answer: m * a,
      slips: [m + a, m * a * 10, Math.round((m / a) * 100) / 100, m * a + m],
      explanation: `بقانون نيوتن الثاني: ق = ك × ت = ${m} × ${a} = ${m * a} نيوتن.`,
      topic: 'قوانين نيوتن',
    };
  },
  ohm(rnd, level) {
    const r = int(rnd, 2, by(level, 10, 30, 100));
    const i = int(rnd, 2, by(level, 5, 8, 12));
    return {
      kind: 'ohm',
      params: { v: r * i, r },
      question: `مقاومة كهربائية مقدارها ${r} أوم، وفرق الجهد بين طرفيها ${r * i} فولت. ما شدة التيار المار فيها بالأمبير؟`,
      answer: i,
      slips: [r * i * r, r + i, i + 1, r],
      explanation: `بقانون أوم: ت = جـ ÷ م = ${r * i} ÷ ${r} = ${i} أمبير.`,
      topic: 'الكهرباء وقانون أوم',
    };
  },
  kinetic(rnd, level) {
    // An even mass keeps the halved product whole: 4 kg at 3 m/s gives 4 × 9 ÷ 2 = 18 joules.
    const m = 2 * int(rnd, 1, by(level, 5, 10, 25));
    const v = int(rnd, 2, by(level, 6, 10, 20));
    const answer = (m * v * v) / 2;
    return {
      kind: 'kinetic',
      params: { m, v },
      question: `جسم كتلته ${m} كغ يتحرك بسرعة ${v} م/ث. ما طاقته الحركية بالجول؟`,
      answer,
      slips: [m * v * v, (m * v) / 2, m * v, answer / v],
      explanation: `الطاقة الحركية = ½ ك ع² = ½ × ${m} × ${v}² = ${answer} جول.`,
      topic: 'الشغل والطاقة',
    };
  },
  potential(rnd, level) {
    const m = int(rnd, 2, by(level, 10, 20, 50));
    const h = int(rnd, 2, by(level, 10, 25, 60));
    return {
      kind: 'potential',
      params: { m, h },
      question: `رُفع جسم كتلته ${m} كغ إلى ارتفاع ${h} م عن سطح الأرض. ما طاقة وضعه بالجول؟ (اعتبر تسارع الجاذبية 10 م/ث²)`,
      answer: m * h * 10,
      slips: [m * h, m * 10 + h, (m * h * 10) / 2, m * h * 100],
      explanation: `طاقة الوضع = ك × جـ × ف = ${m} × 10 × ${h} = ${m * h * 10} جول.`,
      topic: 'الشغل والطاقة',
    };
  },
  density(rnd, level) {
    const rho = pick(rnd, level === 0 ? [1, 2, 3, 5] : [2, 4, 7, 8, 9, 11]);
    const volume = 5 * int(rnd, 1, by(level, 6, 12, 30));
    return {
      kind: 'density',
      params: { mass: rho * volume, volume },
      question: `قطعة معدنية كتلتها ${rho * volume} غ وحجمها ${volume} سم³. ما كثافتها بوحدة غ/سم³؟`,
      answer: rho,
      slips: [rho * volume * volume, volume / rho, rho + volume, rho * 10],
      explanation: `الكثافة = الكتلة ÷ الحجم = ${rho * volume} ÷ ${volume} = ${rho} غ/سم³.`,
      topic: 'الكثافة',
    };
  },
  moles(rnd, level) {
    const compound = pick(rnd, COMPOUNDS);
    const n = pick(rnd, level === 0 ? [1, 2, 3] : [0.5, 2, 3, 4, 5, 1.5]);
    // Half moles still give whole masses because the listed molar masses are even: 0.5 mol of
    // water is 9 g.
    const mass = n * compound.molar;
    return {
      kind: 'moles',
      params: { mass, molar: compound.molar },
      question: `كم مولًا توجد في ${formatNumber(mass)} غ من ${compound.name}؟ (الكتلة المولية ${compound.molar} غ/مول)`,
      answer: n,
      slips: [mass * compound.molar, n * 2, compound.molar / mass, n + 1],
      explanation: `عدد المولات = الكتلة ÷ الكتلة المولية = ${formatNumber(mass)} ÷ ${compound.molar} = ${formatNumber(n)} مول.`,
      topic: 'المول والكتلة المولية',
    };
  },
  molarity(rnd, level) {
    const c = pick(rnd, level === 0 ? [1, 2] : [0.5, 0.25, 1.5, 2, 3]);
    const litres = pick(rnd, [0.5, 1, 2, 4]);
    const n = c * litres;
    return {
      kind: 'molarity',
      params: { n, litres },
      question: `أُذيب ${formatNumber(n)} مول من كلوريد الصوديوم في الماء فتكوّن ${formatNumber(litres)} لتر من المحلول. ما التركيز المولاري للمحلول (مول/لتر)؟`,
      answer: c,
      slips: [n * litres, litres / n, c * 2, c + litres],
      explanation: `المولارية = عدد المولات ÷ حجم المحلول باللتر = ${formatNumber(n)} ÷ ${formatNumber(litres)} = ${formatNumber(c)} مول/لتر.`,
      topic: 'تركيز المحاليل',
    };
  },
  dilution(rnd, level) {
    const m1 = pick(rnd, [1, 2, 3, 4, 6]);
    const v1 = 50 * int(rnd, 1, by(level, 2, 4, 6));
    const factor = pick(rnd, [2, 4, 5]);
    const v2 = v1 * factor;
    // Dividing by 2, 4 or 5 leaves at most two decimals, so formatNumber shows the exact result,
    // such as 3 ÷ 4 = 0.75.
    const m2 = m1 / factor;
    return {
      kind: 'dilution',
      params: { m1, v1, v2 },
      question: `خُفّف ${v1} مل من محلول تركيزه ${m1} مول/لتر بإضافة الماء حتى أصبح حجمه ${v2} مل. ما التركيز الجديد (مول/لتر)؟`,
      answer: m2,
      slips: [m1 * factor, m1 - m2 === m2 ? m1 + 1 : m1 - m2, m1, (v2 - v1) / v1],
      explanation: `عند التخفيف: ت₁ح₁ = ت₂ح₂، فالتركيز الجديد = ${m1} × ${v1} ÷ ${v2} = ${formatNumber(m2)} مول/لتر.`,
      topic: 'تخفيف المحاليل',
    };
  },
  // Takes no level: the molecule is drawn from the same list at every difficulty.
  molarMass(rnd) {
    const m = pick(rnd, MOLECULES);
    // Only one entry has an s property, so the check both narrows the type and supplies 0 for the
    // rest.
    const s = 's' in m ? m.s : 0;
    const answer = 12 * m.c + m.h + 16 * m.o + 14 * m.n + 32 * s;
    return {
      kind: 'molarMass',
      params: { c: m.c, h: m.h, o: m.o, n: m.n, s },
      question: `ما الكتلة المولية للمركب ${m.formula} بالغرام لكل مول؟ (C = 12، H = 1، O = 16، N = 14)`,
      answer,
      slips: [answer - m.h + 2 * m.h, 12 + m.h + 16 + 14 * m.n, answer + 16, answer - 12],
      explanation: `نجمع كتل الذرات: ${[m.c && `${m.c} × 12`, m.h && `${m.h} × 1`, m.o && `${m.o} × 16`, m.n && `${m.n} × 14`, s && `${s} × 32`].filter(Boolean).join(' + ')} = ${answer} غ/مول.`,
      topic: 'المول والكتلة المولية',
    };
  },
};

/**
 * Euclid's algorithm. For 35 and 100 the pairs run (100, 35), (35, 30), (30, 5), (5, 0) and give
 * 5. As a function declaration it is hoisted, so the generators above can call it.
 */
function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

/** Works a stated problem forwards from its parameters (the check on each generated answer). */
export function solveQuant(kind: QuantKind, p: Record<string, number>): number {
  // Collects the data list from the keys v0, v1 and so on, sorted by number because text order
  // would put v10 before v2. The pattern leaves out i, j and plain v; dilution's v1 and v2 match
  // too, but that case reads them by name.
  const values = Object.keys(p)
    .filter((k) => /^v\d+$/.test(k))
    .sort((a, b) => Number(a.slice(1)) - Number(b.slice(1)))
    .map((k) => p[k]!);
  switch (kind) {
    case 'percent':
      return (p.p! / 100) * p.n!;
    case 'percentChange':
      return ((p.after! - p.before!) / p.before!) * 100;
    case 'ratio':
      return (p.total! / (p.a! + p.b!)) * p.b!;
    case 'orderOfOps':
      return p.a! + p.b! * p.c! - p.d!;
    case 'unitPrice':
      return (p.total! / p.n!) * p.m!;
    case 'linear':
      return (p.c! - p.b!) / p.a!;
    case 'linearBoth':
      return (p.d! + p.b!) / (p.a! - p.c!);
    case 'system':
      return (p.s! + p.d!) / 2;
    case 'evaluate':
      return p.a! * p.x! ** 2 - p.b!;
    case 'quadraticRoot':
      // Taking the plus sign of the quadratic formula selects the larger root. For p = 8 and q =
      // 15 it is (8 + √4) ÷ 2 = 5.
      return (p.p! + Math.sqrt(p.p! ** 2 - 4 * p.q!)) / 2;
    case 'rectArea':
      return p.l! * p.w!;
    case 'rectPerimeter':
      return 2 * (p.l! + p.area! / p.l!);
    case 'triangleArea':
      return 0.5 * p.b! * p.h!;
    case 'pythagoras':
      return Math.hypot(p.a!, p.b!);
    case 'triangleAngle':
      return 180 - p.x! - p.y!;
    case 'circleArea':
      return p.r! ** 2;
    case 'mean':
      return values.reduce((s, v) => s + v, 0) / values.length;
    case 'median':
      // Relies on an odd count, as the median generator guarantees; an even one would index a half
      // position and return undefined.
      return [...values].sort((a, b) => a - b)[(values.length - 1) / 2]!;
    case 'range':
      return Math.max(...values) - Math.min(...values);
    case 'table':
      // i and j are positions in values, so the generator must number its v keys from 0 without
      // gaps.
      return values[p.i!]! + values[p.j!]!;
    case 'compare': {
      // The pairs are functions so that only the chosen template reads its parameters; the others
      // would compute with undefined values.
      const pairs: Record<number, () => [number, number]> = {
        0: () => [(p.p! * p.n!) / 100, (p.q! * p.m!) / 100],
        1: () => [p.x! ** 2 + p.y! ** 2, (p.x! + p.y!) ** 2],
        2: () => [p.x! * (p.x! + 2), (p.x! + 1) ** 2],
      };
      const pair = pairs[p.template!];
      // Template 3 has no entry on purpose: no pair means the order cannot be decided, which is
      // option 3.
      if (!pair) return 3;
      const [a, b] = pair();
      return a > b ? 0 : a < b ? 1 : 2;
    }
    case 'speed':
      return p.d! / p.t!;
    case 'force':
      return p.m! * p.a!;
    case 'ohm':
      return p.v! / p.r!;
    case 'kinetic':
      return 0.5 * p.m! * p.v! ** 2;
    case 'potential':
      return p.m! * 10 * p.h!;
    case 'density':
      return p.mass! / p.volume!;
    case 'moles':
      return p.mass! / p.molar!;
    case 'molarity':
      return p.n! / p.litres!;
    case 'dilution':
      return (p.m1! * p.v1!) / p.v2!;
    case 'molarMass':
      return 12 * p.c! + p.h! + 16 * p.o! + 14 * p.n! + 32 * p.s!;
  }
}

/** The kinds each quantitative section draws from. */
export const QUANT_SECTIONS: Record<string, readonly QuantKind[]> = {
  arithmetic: ['percent', 'percentChange', 'ratio', 'orderOfOps', 'unitPrice'],
  algebra: ['linear', 'linearBoth', 'system', 'evaluate', 'quadraticRoot'],
  geometry: ['rectArea', 'rectPerimeter', 'triangleArea', 'pythagoras', 'triangleAngle', 'circleArea'],
  statistics: ['mean', 'median', 'range', 'table'],
  comparison: ['compare'],
  mathematics: ['linear', 'system', 'quadraticRoot', 'pythagoras', 'circleArea', 'percent', 'mean', 'evaluate'],
  physics: ['speed', 'force', 'ohm', 'kinetic', 'potential', 'density'],
  chemistry: ['moles', 'molarity', 'dilution', 'molarMass'],
};

export type QuantSection = keyof typeof QUANT_SECTIONS;

/**
 * The tolerance absorbs floating-point differences, since the solver may order operations
 * differently: it computes (p / 100) × n where the percent generator uses p × n ÷ 100. NaN on
 * either side compares as unequal.
 */
const sameValue = (a: number, b: number) => Math.abs(a - b) < 1e-9;

/** One problem of `kind`, or null when its recomputed answer disagrees (never expected; then another is drawn). */
export function generateQuant(kind: QuantKind, rnd: Rng, level: Level): QuantProblem | null {
  // The random draws are used up even if the problem is then rejected, so a caller can retry with
  // the same rnd and get a different one.
  const problem = GENERATORS[kind](rnd, level);
  const recomputed = solveQuant(kind, problem.params);
  if (!Number.isFinite(problem.answer) || !sameValue(recomputed, problem.answer)) return null;
  return problem;
}

export interface LaidOutQuestion {
  question: string;
  options: string[];
  /**
   * Position of the right answer in options after any shuffling.
   */
  correctIndex: number;
  explanation: string;
  topic: string;
}

/** Four distinct options: the answer, up to three slips, then near misses; shuffled by `rnd`. */
export function layOutOptions(problem: QuantProblem, rnd: Rng): LaidOutQuestion | null {
  const base = { question: problem.question, explanation: problem.explanation, topic: problem.topic };
  // Fixed options keep their order and use no random draws, because the answer is already an index
  // into them. The list is copied so that a change to the returned array does not reach the shared
  // constant.
  if (problem.fixedOptions) {
    return { ...base, options: [...problem.fixedOptions], correctIndex: problem.answer };
  }
  const show = (n: number) => formatNumber(n) + (problem.unit ?? '');
  const answerText = show(problem.answer);
  // Duplicates are detected by displayed text, not by number, so two values that both round to
  // 7.33 cannot appear as separate options.
  const seen = new Set([answerText]);
  const wrong: string[] = [];
  // Order is priority: slips come first and the near misses only fill gaps. For 1 mol in 1 litre
  // the answer is 1 and the slips are 1, 1, 2, 2; only 2 survives, and 3 and 11 complete the set.
  const candidates = [
    ...problem.slips,
    problem.answer + 1,
    problem.answer - 1,
    problem.answer + 2,
    problem.answer * 2,
    problem.answer + 10,
  ];
  for (const value of candidates) {
    if (wrong.length === 3) break;
    if (!Number.isFinite(value)) continue;
    // A zero or negative option beside a positive answer would be easy to rule out, so it is
    // skipped. Answers that are zero or negative themselves lift this restriction.
    if (problem.answer > 0 && value <= 0) continue;
    const text = show(value);
    if (seen.has(text)) continue;
    seen.add(text);
    wrong.push(text);
  }
  // For a finite answer of ordinary size the near misses at +1, +2 and +10 already give three
  // different texts, so this is a guard rather than a usual outcome.
  if (wrong.length < 3) return null;
  const options = [answerText, ...wrong];
  // Fisher–Yates shuffle: each position from the last down swaps with a random one at or below it,
  // using three draws for four options.
  for (let i = options.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [options[i], options[j]] = [options[j]!, options[i]!];
  }
  // Looking the answer up by text is unambiguous because the seen set kept its text out of the
  // wrong options.
  return { ...base, options, correctIndex: options.indexOf(answerText) };
}
