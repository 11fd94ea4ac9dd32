/*
 * Turns a typed request to simplify, factor or solve an inequality in one unknown into a worked
 * answer with numbered steps. The three exported solvers return null when the text is not their
 * kind, a reason when it is but they cannot finish, and a worked result otherwise. Text is cut
 * down to its maths, parsed by mathjs, and where possible reduced to coefficient arrays, constant
 * first, whose real roots drive the rest. Before a worked result leaves, the answer is compared
 * numerically with the input, and a mismatch becomes a refusal. No state is kept between calls.
 */
import type { MathNode } from 'mathjs';
import { math, symbols, toRational } from './algebra.js';
import { deflate, factorPoly, numberText, polyText, realRoots, trim, type Poly } from './polynomial.js';
import { check, close, numbered, type Outcome } from './worked.js';

/**
 * Simplifying and factoring expressions in one unknown, and inequalities. Every result is
 * compared with the original at sample points; an inequality's intervals are tested point by point.
 */

const SIMPLIFY_WORDS = /بسّ?ط|تبسيط|اختصر|simplify/iu;
/**
 * The word boundaries around "factor" keep words such as "factorial" from triggering the factoring
 * solver.
 */
const FACTOR_WORDS = /حلّ?ل|تحليل|factori[sz]e|\bfactor\b/iu;

/**
 * Gives the polynomial's coefficients with index equal to power, or null when the denominator
 * still contains the unknown. A constant denominator is divided out: num [-4, 0, 1] over den [2]
 * becomes [-2, 0, 0.5].
 */
function coefficients(node: MathNode, v: string): Poly | null {
  const r = toRational(node, v);
  return r && r.den.length === 1 ? r.num.map((c) => c / r.den[0]!) : null;
}

/**
 * Evaluation errors and results that are not plain numbers, such as complex values, both turn into
 * NaN. Callers can then treat "undefined here" as a value instead of handling exceptions.
 */
function valueAt(node: MathNode | string, v: string, at: number): number {
  try {
    const r: unknown = (typeof node === 'string' ? math.parse(node) : node).evaluate({ [v]: at });
    return typeof r === 'number' ? r : Number.NaN;
  } catch {
    return Number.NaN;
  }
}

/** Whether two expressions agree at sample points where both are defined (at least five). */
export function sameFunction(a: MathNode | string, b: MathNode | string, v: string): boolean {
  // Counts the points where both sides gave finite, matching values. The sample points are not
  // integers, so they miss the integer roots and poles that exercises commonly have.
  let agreed = 0;
  for (const at of [-3.3, -2.1, -1.7, -0.45, 0.3, 0.9, 1.6, 2.45, 3.7, 5.2]) {
    const x = valueAt(a, v, at);
    const y = valueAt(b, v, at);
    // A point undefined on one side is skipped, not failed, because cancelling a factor
    // legitimately fills a hole in the domain.
    if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
    if (!close(x, y, 1e-8)) return false;
    agreed++;
  }
  // The minimum stops two expressions that are undefined nearly everywhere from counting as equal.
  // sqrt(x) still qualifies, since six of the ten points are positive.
  return agreed >= 5;
}

/**
 * Drops the text up to and including the trigger word, then leftover Arabic words, punctuation and
 * filler, so that mathjs sees bare maths: "simplify the expression: 2x + 3x" becomes "2x + 3x".
 * The Arabic question mark is removed separately because Unicode does not class it as Arabic
 * script.
 */
function expressionAfter(text: string, words: RegExp): string {
  return text
    .replace(new RegExp(`^.*?(?:${words.source})`, 'iu'), '')
    .replace(/\p{Script=Arabic}+/gu, ' ')
    .replace(/[:؟?]/g, ' ')
    .replace(/\bthe\b|\bexpression\b/gi, ' ')
    .trim();
}

function singleVariable(node: MathNode): string | null {
  // An expression without symbols is treated as a constant in x, so "2 + 3" can still be
  // processed. Two or more symbols give null, which the callers turn into a refusal.
  const s = symbols(node);
  return s.length === 1 ? s[0]! : s.length === 0 ? 'x' : null;
}

/** Numerator over denominator with their common rational roots cancelled. */
function cancelled(num: Poly, den: Poly): { num: Poly; den: Poly; cancelledRoots: number[] } {
  // Works on local arrays that shrink together: one shared root is divided out of both sides per
  // pass. For (x² − 1)/(x − 1), root 1 turns [-1, 0, 1] into [1, 1] and [-1, 1] into [1], leaving
  // x + 1.
  let p = trim(num);
  let q = trim(den);
  const cancelledRoots: number[] = [];
  let again = true;
  // Roots are computed afresh after each cancellation, so a factor shared twice is cancelled twice
  // and recorded twice. The loop ends because a successful pass lowers the degree of the
  // denominator and an unsuccessful one leaves the flag false.
  while (again && q.length > 1) {
    again = false;
    for (const r of realRoots(q)) {
      if (p.length > 1 && realRoots(p).some((s) => close(s, r, 1e-9))) {
        p = trim(deflate(p, r));
        q = trim(deflate(q, r));
        cancelledRoots.push(r);
        again = true;
        break;
      }
    }
  }
  return { num: p, den: q, cancelledRoots };
}

export function solveSimplify(text: string): Outcome {
  // An equals sign means an equation, which belongs to another solver, so null passes the text on.
  if (!SIMPLIFY_WORDS.test(text) || text.includes('=')) return null;
  const body = expressionAfter(text, SIMPLIFY_WORDS);
  let node: MathNode;
  try {
    node = math.parse(body);
  } catch {
    return { reason: 'تعذّرت قراءة العبارة المراد تبسيطها.' };
  }
  const v = singleVariable(node);
  if (!v) return { reason: 'أبسّط تلقائيًا العبارات التي فيها متغير واحد.' };
  let result: string;
  let how: string;
  try {
    const r = toRational(node, v);
    const num = r?.num ?? null;
    const den = r?.den ?? [1];
    if (num && den.length > 1) {
      const c = cancelled(num, den);
      // Dividing both parts by the denominator's leading coefficient makes that coefficient 1
      // without changing the quotient. When the denominator has shrunk to a constant, the same
      // division absorbs it and a plain polynomial is printed.
      const lead = c.den[c.den.length - 1]!;
      const top = c.num.map((k) => k / lead);
      const bottom = c.den.map((k) => k / lead);
      result = bottom.length === 1 ? polyText(top, v) : `(${polyText(top, v)}) / (${polyText(bottom, v)})`;
      how = c.cancelledRoots.length
        ? `نحلل البسط والمقام ونختصر العامل المشترك ${c.cancelledRoots.map((k) => `(${v} − ${numberText(k)})`).join('')}، بشرط ${c.cancelledRoots.map((k) => `${v} ≠ ${numberText(k)}`).join(' و ')}.`
        : 'نجمع الحدود المتشابهة؛ لا يوجد عامل مشترك بين البسط والمقام.';
    } else if (num) {
      result = polyText(num, v);
      how = 'نفك الأقواس ونجمع الحدود المتشابهة.';
    } else {
      // Expressions that are not a ratio of polynomials fall back to mathjs's general rules. The
      // catch below does the same when the rational route throws.
      result = math.simplify(node).toString();
      how = 'نطبق قواعد التبسيط ونجمع الحدود المتشابهة.';
    }
  } catch {
    result = math.simplify(node).toString();
    how = 'نطبق قواعد التبسيط ونجمع الحدود المتشابهة.';
  }
  const original = node.toString();
  // The printed result is parsed again here, so the check covers the text the student will read as
  // well as the algebra behind it.
  if (!sameFunction(original, result, v)) {
    return { reason: 'لم أستطع التحقق من أن العبارة المبسطة تساوي الأصلية، فلا أعطي إجابة غير مؤكدة.' };
  }
  // The prompt repeats the trigger word so that a variant of it is recognised by this same
  // function. The shape is "true" when the explanation mentions cancelling and "false" otherwise;
  // practice problems are matched on it, so rewording that explanation would change the matching.
  return {
    worked: {
      title: 'تبسيط عبارة جبرية',
      formulaOrRule: 'فك الأقواس، جمع الحدود المتشابهة، اختصار العوامل المشتركة بين البسط والمقام',
      steps: numbered([
        { title: 'العبارة', detail: 'نكتب العبارة كما هي.', mathOrCode: original },
        { title: 'التبسيط', detail: how, mathOrCode: `${original} = ${result}` },
        {
          title: 'التحقق',
          detail: 'عوّضنا قيمًا مختلفة للمتغير في العبارتين فتساوتا.',
          mathOrCode: `${v} = 2.5:  ${numberText(valueAt(original, v, 2.5))} = ${numberText(valueAt(result, v, 2.5))}`,
        },
      ]),
      finalAnswer: result,
      commonTrap: 'اختصار حدود مجموعة بدل العوامل المضروبة، مثل شطب x من (x + 1)/x.',
      comprehensionCheck: null,
      prompt: `بسّط ${original}`,
      shape: String(how.length > 0 && how.includes('نختصر')),
      hint: 'حلّل البسط والمقام ثم اختصر العامل المشترك.',
    },
  };
}

export function solveFactor(text: string): Outcome {
  if (!FACTOR_WORDS.test(text) || text.includes('=')) return null;
  const body = expressionAfter(text, FACTOR_WORDS);
  let node: MathNode;
  try {
    node = math.parse(body);
  } catch {
    return { reason: 'تعذّرت قراءة العبارة المراد تحليلها.' };
  }
  const v = singleVariable(node);
  if (!v) return { reason: 'أحلّل تلقائيًا كثيرات الحدود في متغير واحد.' };
  const p = coefficients(node, v);
  if (!p) return { reason: 'أحلّل تلقائيًا كثيرات الحدود فقط.' };
  const f = factorPoly(p, v);
  const original = node.toString();
  if (!f) return { reason: 'لم أجد عوامل نسبية لهذه العبارة (قد لا تتحلل على الأعداد النسبية).' };
  // Compares the factored product with the input as functions; the separate text field is what
  // gets displayed.
  if (!sameFunction(original, f.product, v)) {
    return { reason: 'لم أستطع التحقق من التحليل بفك الأقواس، فلا أعطي إجابة غير مؤكدة.' };
  }
  // Keeps roots that are multiples of 1/64, which floating point holds exactly: 0.375 × 64 = 24
  // stays, 1/3 does not. This affects the listed roots, the question and the variants, but not the
  // factored answer.
  const roots = realRoots(p).filter((r) => Number.isInteger(r * 64));
  // Variants are built when the roots are integers and as numerous as the degree. Shifting them
  // keeps the problem factorable: roots 2 and 3 moved by 1 become 3 and 4, so x² − 5x + 6 yields
  // x² − 7x + 12. The leading coefficient is carried over.
  return {
    worked: {
      title: 'تحليل كثيرة حدود',
      formulaOrRule: 'إذا كان r جذرًا لكثيرة الحدود فإن (x − r) عامل من عواملها',
      steps: numbered([
        { title: 'العبارة', detail: 'نرتب الحدود تنازليًا حسب الأس.', mathOrCode: polyText(p, v) },
        {
          title: 'العامل المشترك والجذور',
          detail: roots.length
            ? `نُخرج العامل المشترك ونبحث عن الجذور النسبية: ${roots.map((r) => `${v} = ${numberText(r)}`).join('، ')}.`
            : 'نُخرج العامل المشترك.',
          mathOrCode: roots.map((r) => `p(${numberText(r)}) = 0`).join('\n'),
        },
        { title: 'كتابة العوامل', detail: 'لكل جذر r عامل (x − r).', mathOrCode: `${polyText(p, v)} = ${f.text}` },
        { title: 'التحقق', detail: 'نفك الأقواس فنعود إلى العبارة الأصلية.', mathOrCode: f.text },
      ]),
      finalAnswer: f.text,
      commonTrap: 'الخطأ في إشارة العامل: الجذر x = 3 يعطي العامل (x − 3) لا (x + 3).',
      comprehensionCheck: roots.length
        ? check(
            `أي قيمة تجعل ${polyText(p, v)} تساوي صفرًا؟`,
            numberText(roots[0]!),
            [numberText(-roots[0]! || 1), numberText(roots[0]! + 1), numberText(roots[0]! * 2 + 3)],
            `لأن (${v} − ${numberText(roots[0]!)}) عامل من العوامل.`,
          )
        : null,
      prompt: `حلّل ${polyText(p, v)}`,
      variants:
        roots.length === trim(p).length - 1 && roots.every(Number.isInteger)
          ? [1, 2, -1, 3].map(
              (k) =>
                `حلّل ${polyText(
                  expandRoots(
                    roots.map((r) => r + k),
                    trim(p)[trim(p).length - 1]!,
                  ),
                  v,
                )}`,
            )
          : undefined,
      hint: 'ابحث عن جذر بتجربة قواسم الحد الثابت.',
    },
  };
}

/** Coefficients of lead·Π(x − r). */
function expandRoots(roots: readonly number[], lead: number): Poly {
  // Starts from the constant lead and multiplies in one factor per root. With lead 1 and roots 2
  // and 3 the array goes [1], [-2, 1], [6, -5, 1].
  let p: Poly = [lead];
  for (const r of roots) {
    // A fresh array is needed because the old coefficients are still being read: c moves up one
    // power for the x part and adds −r·c at its own power.
    const next: Poly = new Array<number>(p.length + 1).fill(0);
    p.forEach((c, i) => {
      next[i + 1]! += c;
      next[i]! -= r * c;
    });
    p = next;
  }
  return p;
}

const INEQUALITY = /<=|>=|≤|≥|<|>/;

function normaliseInequality(text: string): string {
  return text.replace(/≤/g, '<=').replace(/≥/g, '>=');
}

export function solveInequality(text: string): Outcome {
  if (!INEQUALITY.test(text)) return null;
  const t = normaliseInequality(text);
  // The operands may not contain Arabic letters, so the surrounding sentence stays out of the
  // captured sides.
  const m = /([^<>=\p{Script=Arabic}]+?)\s*(<=|>=|<|>)\s*([^<>=\p{Script=Arabic}]+)/u.exec(t);
  if (!m) return null;
  const [, l, op, r] = m as unknown as [string, string, '<' | '>' | '<=' | '>=', string];
  let lhs: MathNode;
  let rhs: MathNode;
  try {
    lhs = math.parse(l.trim());
    rhs = math.parse(r.trim().replace(/[.؟?]+$/, ''));
  } catch {
    return { reason: 'تعذّرت قراءة المتباينة.' };
  }
  const vars = [...new Set([...symbols(lhs), ...symbols(rhs)])];
  if (vars.length !== 1) return { reason: 'أحلّ تلقائيًا المتباينات التي فيها مجهول واحد.' };
  const v = vars[0]!;
  // The parentheses make the minus apply to the whole right side. For 2x + 1 < 5 this gives
  // coefficients [-4, 2], compared with 0 from here on.
  const zero = math.parse(`(${lhs.toString()}) - (${rhs.toString()})`);
  const p = coefficients(zero, v);
  // Fewer than two coefficients means the unknown cancelled out, as in x + 1 < x + 2, and that is
  // refused too.
  if (!p || trim(p).length < 2) return { reason: 'أحلّ تلقائيًا المتباينات الخطية وكثيرات الحدود.' };
  // Tests the inequality at one number. Non-strict comparisons allow 1e-12 because a computed root
  // may not evaluate to exactly zero; NaN fails all four comparisons.
  const holds = (x: number): boolean => {
    const value = valueAt(zero, v, x);
    if (op === '<') return value < 0;
    if (op === '>') return value > 0;
    if (op === '<=') return value <= 1e-12;
    return value >= -1e-12;
  };
  const roots = realRoots(p);
  const strict = op === '<' || op === '>';
  // Test one point inside each interval between consecutive roots.
  const cuts = [-Infinity, ...roots, Infinity];
  // A polynomial keeps its sign between neighbouring real roots, so one test point settles a whole
  // interval. This relies on the roots being in ascending order.
  const pieces: { from: number; to: number }[] = [];
  for (let i = 0; i < cuts.length - 1; i++) {
    const a = cuts[i]!;
    const b = cuts[i + 1]!;
    // Unbounded ends are probed one unit beyond the root, and 0 is used when there are no roots.
    // For x² − 4 > 0 the points are −3, 0 and 3, which keeps the two outer intervals.
    const mid = a === -Infinity ? (b === Infinity ? 0 : b - 1) : b === Infinity ? a + 1 : (a + b) / 2;
    if (holds(mid)) pieces.push({ from: a, to: b });
  }
  // Join neighbouring intervals through a root that itself satisfies a non-strict inequality.
  const merged: { from: number; to: number; openFrom: boolean; openTo: boolean }[] = [];
  for (const piece of pieces) {
    const last = merged[merged.length - 1];
    // For (x − 1)² ≥ 0 both halves meet at 1 and become the whole line. With > they stay apart,
    // because 1 itself is not a solution.
    if (last && last.to === piece.from && !strict) last.to = piece.to;
    else
      merged.push({ ...piece, openFrom: strict || piece.from === -Infinity, openTo: strict || piece.to === Infinity });
  }
  // Joining may have replaced a finite end with infinity, so the open and closed flags are worked
  // out again from the final ends.
  for (const m2 of merged) {
    m2.openFrom = m2.from === -Infinity || strict;
    m2.openTo = m2.to === Infinity || strict;
  }
  // Picks up roots that satisfy the inequality although neither side of them does: x² ≤ 0 has no
  // interval, just {0}.
  const isolated = strict ? [] : roots.filter((x) => !merged.some((iv) => iv.from <= x && x <= iv.to) && holds(x));
  const show = (x: number) => (x === Infinity ? '∞' : x === -Infinity ? '−∞' : numberText(x));
  const parts = merged.map(
    (iv) => `${iv.openFrom ? '(' : '['}${show(iv.from)}, ${show(iv.to)}${iv.openTo ? ')' : ']'}`,
  );
  parts.push(...isolated.map((x) => `{${numberText(x)}}`));
  const answer = parts.length ? `${v} ∈ ${parts.join(' ∪ ')}` : 'لا يوجد حل (مجموعة الحل خالية)';
  // The check: points inside the answer satisfy the inequality and points outside do not.
  const inAnswer = (x: number) =>
    merged.some((iv) => (iv.openFrom ? x > iv.from : x >= iv.from) && (iv.openTo ? x < iv.to : x <= iv.to)) ||
    isolated.some((s) => close(s, x));
  // Mixes the roots, points slightly to either side of them, and fixed values near and far, so
  // wrong brackets and missing intervals both show up as disagreements.
  const probes = [
    ...roots,
    ...roots.map((x) => x + 0.37),
    ...roots.map((x) => x - 0.41),
    -1e3,
    -7.3,
    0,
    2.9,
    11.5,
    1e3,
  ];
  if (!probes.every((x) => inAnswer(x) === holds(x))) {
    return { reason: 'لم أستطع التحقق من مجموعة الحل بالتعويض، فلا أعطي إجابة غير مؤكدة.' };
  }
  const source = `${lhs.toString()} ${op} ${rhs.toString()}`;
  const linear = trim(p).length === 2;
  // This sign selects the wording of the explanation. The answer itself came from test points, so
  // the reversal for a negative coefficient is already in it: −2x + 4 > 0 holds at 1 and fails at
  // 3.
  const negativeLead = trim(p)[trim(p).length - 1]! < 0;
  // The shape records the numbers of roots, intervals and isolated points, "2|2|0" for x² − 4 > 0,
  // so a practice problem must have a solution set of the same form.
  return {
    worked: {
      title: linear ? 'حل متباينة خطية' : 'حل متباينة كثيرة حدود',
      formulaOrRule: linear
        ? 'عند الضرب أو القسمة على عدد سالب ينقلب اتجاه المتباينة'
        : 'جذور الطرف الأيسر تقسم خط الأعداد إلى فترات، وإشارة كل فترة ثابتة',
      steps: numbered([
        {
          title: 'نقل الحدود إلى طرف واحد',
          detail: 'نطرح الطرف الأيمن من الطرفين.',
          mathOrCode: `${polyText(p, v)} ${op} 0`,
        },
        {
          title: 'الجذور',
          detail: roots.length ? 'نحل المعادلة المرتبطة بها (الطرف = 0).' : 'الطرف لا يساوي صفرًا أبدًا، فإشارته ثابتة.',
          mathOrCode: roots.map((x) => `${v} = ${numberText(x)}`).join('، '),
        },
        {
          title: linear ? 'عزل المجهول' : 'دراسة الإشارة',
          detail: linear
            ? negativeLead
              ? 'معامل المجهول سالب، فعند القسمة عليه ينقلب اتجاه المتباينة.'
              : 'نقسم على معامل المجهول الموجب فيبقى اتجاه المتباينة.'
            : 'نختبر نقطة من كل فترة ونأخذ الفترات التي تتحقق فيها المتباينة.',
          mathOrCode: answer,
        },
        {
          title: 'التحقق',
          detail: 'عوّضنا نقاطًا من داخل مجموعة الحل فتحققت المتباينة، ونقاطًا من خارجها فلم تتحقق.',
          mathOrCode: source,
        },
      ]),
      finalAnswer: answer,
      commonTrap: 'نسيان قلب اتجاه المتباينة عند الضرب أو القسمة على عدد سالب.',
      comprehensionCheck: null,
      prompt: source,
      shape: `${roots.length}|${merged.length}|${isolated.length}`,
      hint: 'حل المعادلة المرتبطة أولًا ثم اختبر نقطة من كل فترة.',
    },
  };
}
