/*
 * Recognises an integral or a limit in English or Arabic text and turns it into a worked solution
 * with steps and usually a check question. Both solvers return null when the wording is not
 * theirs, a reason when the problem is recognised but cannot be answered, and a worked solution
 * otherwise. For integrals, the text is stripped down to a formula, integrated by rules that
 * recurse over its tree, and accepted only after numerical checks. Limits are estimated from
 * samples that close in on the target, with no symbolic step.
 */
import type { MathNode } from 'mathjs';
import { math, symbols } from './algebra.js';
import { numberText, tidy } from './polynomial.js';
import { check, close, numbered, type Outcome } from './worked.js';

/**
 * Integrals of the common forms (powers, 1/x, exponentials, sine and cosine of a linear argument,
 * sums and constant multiples of them), checked by differentiating the result back; definite
 * integrals also against a numerical integration. Limits, worked out numerically from both sides.
 */

type N = MathNode & {
  op?: string;
  /**
   * Operator nodes hold a function name as a string here, while function nodes hold a node that
   * carries the name.
   */
  fn?: MathNode | string;
  name?: string;
  args?: MathNode[];
  content?: MathNode;
  value?: unknown;
};

/**
 * Antiderivatives are assembled as text and parsed again, so the rules below can be written as
 * formulas.
 */
const n = (text: string): MathNode => math.parse(text);
/**
 * The brackets preserve grouping in the assembled text: without them, x + 1 times 2 would read as
 * x + 1 * 2.
 */
const wrap = (node: MathNode): string => `(${node.toString()})`;

/**
 * Since symbols leaves out pi, e and i, those count as constants here.
 */
function dependsOn(node: MathNode, v: string): boolean {
  return symbols(node).includes(v);
}

/** The constant a of a linear argument a·v + b, or null when the argument is not linear in v. */
function linearCoefficient(node: MathNode, v: string): number | null {
  try {
    // An argument is linear exactly when its derivative is free of unknowns: 3x + 2 gives 3. A
    // letter as coefficient, as in k*x, gives null, and zero is refused because the callers divide
    // by the result.
    const d = math.simplify(math.derivative(node, v));
    if (symbols(d).length) return null;
    const a = Number(d.evaluate());
    return Number.isFinite(a) && a !== 0 ? a : null;
  } catch {
    return null;
  }
}

/**
 * Gives null for anything holding an unknown or without a finite numeric value.
 */
function constantValue(node: MathNode): number | null {
  if (symbols(node).length) return null;
  try {
    const v = Number(node.evaluate());
    return Number.isFinite(v) ? v : null;
  } catch {
    return null;
  }
}

/** An antiderivative of the node, or null for a form outside the common ones. */
function integrate(node: MathNode, v: string): MathNode | null {
  const x = node as N;
  // Covers numbers and other letters alike, so 5 becomes (5) * x. After this line the node is
  // known to contain v.
  if (!dependsOn(node, v)) return n(`${wrap(node)} * ${v}`);
  switch (node.type) {
    case 'ParenthesisNode':
      return integrate(x.content!, v);
    case 'SymbolNode':
      // Other symbols were handled as constants above, so this one is v itself.
      return n(`${v}^2 / 2`);
    case 'OperatorNode': {
      const [a, b] = x.args ?? [];
      // The unary forms have a single argument, so they must come before the test that requires
      // both.
      if (x.fn === 'unaryMinus' && a) {
        const i = integrate(a, v);
        return i && n(`-${wrap(i)}`);
      }
      if (x.fn === 'unaryPlus' && a) return integrate(a, v);
      if (!a || !b) return null;
      if (x.op === '+' || x.op === '-') {
        const ia = integrate(a, v);
        const ib = integrate(b, v);
        // One term without a rule makes the whole sum null; no partial antiderivative is returned.
        return ia && ib && n(`${wrap(ia)} ${x.op} ${wrap(ib)}`);
      }
      if (x.op === '*') {
        // A constant factor is moved in front of the integral. When both factors contain v, as in
        // x * sin(x), there is no rule and the result is null.
        if (!dependsOn(a, v)) {
          const ib = integrate(b, v);
          return ib && n(`${wrap(a)} * ${wrap(ib)}`);
        }
        if (!dependsOn(b, v)) {
          const ia = integrate(a, v);
          return ia && n(`${wrap(b)} * ${wrap(ia)}`);
        }
        return null;
      }
      if (x.op === '/') {
        if (!dependsOn(b, v)) {
          const ia = integrate(a, v);
          return ia && n(`${wrap(ia)} / ${wrap(b)}`);
        }
        if (!dependsOn(a, v)) {
          // c / (linear)^k
          const base = b.type === 'ParenthesisNode' ? (b as N).content! : b;
          const bx = base as N;
          if (base.type === 'OperatorNode' && bx.op === '^' && bx.args && !dependsOn(bx.args[1]!, v)) {
            const k = constantValue(bx.args[1]!);
            if (k === null) return null;
            // Rewrites the quotient as a product so that the power rule handles it: 1/x^2 becomes
            // (1) * (x)^(-2), which integrates to (x)^(-1) / (-1).
            return integrate(n(`${wrap(a)} * ${wrap(bx.args[0]!)}^(${-k})`), v);
          }
          const lin = linearCoefficient(base, v);
          if (lin === null) return null;
          // For 6/(2x + 1) this gives 6 / 2 * log(abs(2x + 1)). The abs keeps the logarithm real
          // where the denominator is negative.
          return n(`${wrap(a)} / ${lin} * log(abs(${base.toString()}))`);
        }
        return null;
      }
      if (x.op === '^') {
        if (!dependsOn(b, v)) {
          const k = constantValue(b);
          const lin = linearCoefficient(a, v);
          if (k === null || lin === null) return null;
          // Must come before the power rule, which would divide by k + 1 = 0.
          if (k === -1) return n(`log(abs(${a.toString()})) / ${lin}`);
          // Dividing by the inner coefficient undoes the chain rule: (2x + 1)^3 becomes (2x + 1)^4
          // / 8, from 2 * 4.
          return n(`${wrap(a)}^(${numberText(k + 1)}) / (${numberText(lin * (k + 1))})`);
        }
        // Only the base e has a rule; an integrand such as 2^x gives null.
        if (a.type === 'SymbolNode' && (a as N).name === 'e') {
          const lin = linearCoefficient(b, v);
          return lin === null ? null : n(`e^(${b.toString()}) / ${lin}`);
        }
        return null;
      }
      return null;
    }
    case 'FunctionNode': {
      const name = typeof x.fn === 'string' ? x.fn : (x.fn as N).name;
      const arg = x.args?.[0];
      // Functions with a second argument, such as a logarithm with a base, are left out.
      if (!arg || (x.args?.length ?? 0) !== 1) return null;
      const lin = linearCoefficient(arg, v);
      if (lin === null) return null;
      const u = arg.toString();
      switch (name) {
        case 'sin':
          return n(`-cos(${u}) / ${lin}`);
        case 'cos':
          return n(`sin(${u}) / ${lin}`);
        case 'exp':
          return n(`exp(${u}) / ${lin}`);
        case 'sqrt':
          // The root is a power of 1/2, so the new exponent is 3/2: for sqrt(4x + 1) the divisor
          // is 1.5 * 4 = 6.
          return n(`(${u})^(3/2) / (${numberText(1.5 * lin)})`);
        default:
          return null;
      }
    }
    default:
      return null;
  }
}

/**
 * Evaluation errors and values that are not plain numbers both become NaN. A letter other than v
 * thus makes the expression undefined at any sample point.
 */
function valueAt(node: MathNode, v: string, at: number): number {
  try {
    const r: unknown = node.evaluate({ [v]: at });
    return typeof r === 'number' ? r : Number.NaN;
  } catch {
    return Number.NaN;
  }
}

/** Whether d/dv of F equals f at sample points where both are defined (at least four of them). */
function differentiatesBack(F: MathNode, f: MathNode, v: string): boolean {
  let dF: MathNode;
  try {
    dF = math.derivative(F, v);
  } catch {
    return false;
  }
  let agreed = 0;
  // The mix of signs leaves enough points for half-defined functions: sqrt(x) is skipped at the
  // three negative ones and compared at the other five. An integrand with a second letter is
  // defined at none of them and fails.
  for (const at of [-2.7, -1.3, -0.6, 0.35, 0.8, 1.45, 2.2, 3.1]) {
    const a = valueAt(dF, v, at);
    const b = valueAt(f, v, at);
    if (!Number.isFinite(a) || !Number.isFinite(b)) continue;
    // Both values come from exact formulas, so the tolerance can be much tighter than for a
    // difference quotient.
    if (!close(a, b, 1e-7)) return false;
    agreed++;
  }
  return agreed >= 4;
}

/**
 * Simpson's rule with the weights 1, 4, 2, 4, ..., 4, 1, which needs an even number of steps.
 * Reversed limits make h negative and so give the right sign. One undefined sample makes the whole
 * sum NaN, which the caller treats as a failed check.
 */
function simpson(f: MathNode, v: string, a: number, b: number): number {
  const steps = 2000;
  const h = (b - a) / steps;
  let sum = valueAt(f, v, a) + valueAt(f, v, b);
  for (let i = 1; i < steps; i++) sum += (i % 2 ? 4 : 2) * valueAt(f, v, a + i * h);
  return (sum * h) / 3;
}

/**
 * The sign ≈ marks a non-integer that tidy returned unchanged; other values are written as
 * numberText gives them.
 */
function answerNumber(x: number): string {
  const t = tidy(x);
  return t === x && !Number.isInteger(x) ? `≈ ${Number(x.toPrecision(8))}` : numberText(t);
}

/**
 * The word boundaries apply to the English words only, because \b does not treat Arabic letters as
 * word characters.
 */
const INTEGRAL_WORDS = /∫|\bintegra(?:l|te)\b|تكامل|كامل/iu;

export function solveIntegral(text: string): Outcome {
  if (!INTEGRAL_WORDS.test(text)) return null;
  let body = text;
  let lower: number | null = null;
  let upper: number | null = null;
  // Reads numeric limits written as ∫_0^2 or ∫_{0}^{2}; the next pattern reads them from words, as
  // in "from 0 to 2".
  const sub = /∫\s*_\s*\{?\s*(-?[\d.]+)\s*\}?\s*\^\s*\{?\s*(-?[\d.]+)\s*\}?/u.exec(body);
  const words = /(?:from|من)\s*(-?[\d.]+)\s*(?:to|إلى|الى|حتى)\s*(-?[\d.]+)/iu.exec(body);
  if (sub) {
    lower = Number(sub[1]);
    upper = Number(sub[2]);
    // The sign is put back because the clean-up below uses it to find where the function starts.
    body = body.replace(sub[0], '∫');
  } else if (words) {
    lower = Number(words[1]);
    upper = Number(words[2]);
    body = body.replace(words[0], ' ');
  }
  const dv = /\bd([a-z])\b/.exec(body);
  // Without a differential such as dt in the text, the variable is taken to be x.
  const v = dv?.[1] ?? 'x';
  // The order matters: first everything up to the keyword goes, then the differential with all
  // that follows it, then leftover words. "integrate x^2 dx from 0 to 2" has already lost its
  // limits and ends as "x^2".
  body = body
    .replace(/^.*?(?:∫|integral of|integrate|integral|تكامل|كامل)/iu, '')
    .replace(new RegExp(`\\s*\\bd${v}\\b.*$`), '')
    .replace(/\bof\b/i, '')
    .replace(/\p{Script=Arabic}+/gu, ' ')
    .replace(/[:؟?]/g, ' ')
    .trim();
  if (!body) return { reason: 'لم أجد الدالة المراد تكاملها.' };
  let f: MathNode;
  try {
    f = math.parse(body);
  } catch {
    return { reason: 'تعذّرت قراءة الدالة المراد تكاملها.' };
  }
  // The unsimplified form is kept for the step that shows each term integrated; F is what gets
  // checked and reported.
  const F0 = integrate(f, v);
  if (!F0) {
    return {
      reason:
        'هذا التكامل ليس من الصور الشائعة التي أحلها وأتحقق منها (القوى، 1/x، الأسية، الجيب وجيب التمام لمعامل خطي، ومجموعها).',
    };
  }
  const F = math.simplify(F0);
  // Testing F after simplification covers both the integration rules and the simplifier.
  if (!differentiatesBack(F, f, v)) {
    return { reason: 'لم أستطع التحقق من ناتج التكامل باشتقاقه، فلا أعطي إجابة غير مؤكدة.' };
  }
  const integrand = f.toString();
  const antiderivative = F.toString();
  // Wrong choices modelled on typical slips: differentiating instead, multiplying by the variable,
  // and leaving out the constant C.
  const wrongs = [
    math.simplify(math.derivative(f, v)).toString() + ' + C',
    `${integrand} * ${v} + C`,
    `${antiderivative}`,
  ];
  // The limits are set in pairs above, so this is the indefinite case.
  if (lower === null || upper === null) {
    const finalAnswer = `∫ ${integrand} d${v} = ${antiderivative} + C`;
    return {
      worked: {
        title: 'تكامل غير محدد',
        formulaOrRule:
          '∫ xⁿ dx = xⁿ⁺¹/(n+1) + C ، ∫ 1/x dx = ln|x| + C ، ∫ eᵃˣ dx = eᵃˣ/a + C ، ∫ sin(ax) dx = −cos(ax)/a + C',
        steps: numbered([
          { title: 'الدالة', detail: `نكامل بالنسبة إلى ${v}.`, mathOrCode: `∫ ${integrand} d${v}` },
          {
            title: 'تكامل كل حد',
            detail: 'نكامل الحدود واحدًا واحدًا ونُخرج الثوابت من التكامل.',
            mathOrCode: F0.toString(),
          },
          { title: 'التبسيط وإضافة الثابت', detail: 'نبسّط ونضيف ثابت التكامل C.', mathOrCode: finalAnswer },
          {
            title: 'التحقق بالاشتقاق',
            detail: 'نشتق الناتج فنحصل على الدالة الأصلية.',
            mathOrCode: `d/d${v} (${antiderivative}) = ${integrand}`,
          },
        ]),
        finalAnswer,
        commonTrap: 'نسيان ثابت التكامل C، أو القسمة على معامل المتغير داخل الدالة.',
        comprehensionCheck: check(
          `ما تكامل ${integrand} بالنسبة إلى ${v}؟`,
          `${antiderivative} + C`,
          wrongs,
          `لأن مشتقة ${antiderivative} هي ${integrand}.`,
        ),
        prompt: `∫ ${integrand} d${v}`,
        hint: 'كامل كل حد على حدة: ارفع الأس بواحد واقسم على الأس الجديد.',
      },
    };
  }
  const Fb = valueAt(F, v, upper);
  const Fa = valueAt(F, v, lower);
  // For x^2 from 0 to 2 this is 8/3 - 0.
  const value = Fb - Fa;
  if (!Number.isFinite(value)) return { reason: 'التكامل المحدد غير معرّف على هذه الفترة.' };
  const numeric = simpson(f, v, lower, upper);
  // The antiderivative alone can hide a gap in the interval. For 1/x from -1 to 1 the difference
  // of logarithms is 0, but the numerical sum hits x = 0 and is not finite, so the integral is
  // refused.
  if (!Number.isFinite(numeric) || !close(value, numeric, 1e-6)) {
    return { reason: 'لم أستطع التحقق من التكامل المحدد عدديًا على هذه الفترة (قد تكون الدالة غير معرّفة فيها).' };
  }
  const answer = answerNumber(value);
  const bounds = `من ${numberText(lower)} إلى ${numberText(upper)}`;
  return {
    worked: {
      title: 'تكامل محدد',
      formulaOrRule: '∫ₐᵇ f(x) dx = F(b) − F(a)',
      steps: numbered([
        { title: 'الدالة والحدود', detail: `نكامل ${bounds}.`, mathOrCode: `∫ ${integrand} d${v}` },
        { title: 'الدالة الأصلية', detail: 'نجد دالة أصلية F.', mathOrCode: `F(${v}) = ${antiderivative}` },
        {
          title: 'التعويض بالحدين',
          detail: 'نطرح قيمة F عند الحد الأدنى من قيمتها عند الحد الأعلى.',
          mathOrCode: `F(${numberText(upper)}) − F(${numberText(lower)}) = ${numberText(tidy(Fb))} − ${numberText(tidy(Fa))} = ${answer}`,
        },
        {
          title: 'التحقق',
          detail: 'اشتققنا F فعادت الدالة الأصلية، وطابق الناتج التكامل العددي (سمبسون).',
          mathOrCode: `≈ ${Number(numeric.toPrecision(8))}`,
        },
      ]),
      finalAnswer: `∫ ${integrand} d${v} ${bounds} = ${answer}`,
      commonTrap: 'طرح القيمتين بالعكس F(a) − F(b)، أو نسيان تعويض الحد الأدنى.',
      comprehensionCheck: check(
        'ما قيمة التكامل المحدد؟',
        answer,
        [answerNumber(-value), answerNumber(Fb), answerNumber(value + 1), answerNumber(Fa)],
        `F(${numberText(upper)}) − F(${numberText(lower)}) = ${answer}`,
      ),
      prompt: `∫ ${integrand} d${v} من ${numberText(lower)} إلى ${numberText(upper)}`,
      hint: 'أوجد الدالة الأصلية أولًا ثم عوّض بالحدين واطرح.',
    },
  };
}

const LIMIT_WORDS = /\blim\b|نهاية|limit/iu;
/**
 * Matches without a minus sign; solveLimit strips a leading plus and handles -∞ separately.
 */
const INFINITY = /^(?:∞|\+∞|inf|infinity|oo|ما لا نهاية)$/iu;

/**
 * Samples the function ever closer to the target and judges the last two values of each side. A
 * null value comes with the reason in text; an infinite limit is returned as a signed Infinity.
 */
function limitValue(f: MathNode, v: string, at: number | 'inf' | '-inf'): { value: number | null; text: string } {
  const seq = (side: 1 | -1): number[] => {
    const out: number[] = [];
    for (let k = 3; k <= 7; k++) {
      // Distances run from 1e-3 down to 1e-7, or for an infinite target the positions run from 1e3
      // out to 1e7.
      const x = at === 'inf' ? 10 ** k : at === '-inf' ? -(10 ** k) : at + side * 10 ** -k;
      out.push(valueAt(f, v, x));
    }
    return out;
  };
  // An infinite target can be approached from one direction only, so it has a single sequence.
  const sides = at === 'inf' || at === '-inf' ? [seq(1)] : [seq(1), seq(-1)];
  const ends: number[] = [];
  for (const s of sides) {
    if (s.some(Number.isNaN)) return { value: null, text: 'الدالة غير معرّفة قرب هذه النقطة.' };
    const last = s[s.length - 1]!;
    const prev = s[s.length - 2]!;
    // Large and still growing counts as infinite: 1/x^2 near 0 reaches about 1e14. For 1/x the two
    // sides get opposite signs, and the comparison below then finds no limit.
    if (Math.abs(last) > 1e6 && Math.abs(last) > Math.abs(prev)) {
      ends.push(last > 0 ? Infinity : -Infinity);
      continue;
    }
    // Passing either test is enough to count as settled; the absolute one helps limits at zero,
    // where a relative comparison is too strict.
    if (!close(last, prev, 1e-4) && Math.abs(last - prev) > 1e-6) return { value: null, text: 'قيم الدالة لا تستقر.' };
    ends.push(last);
  }
  // Strict equality accepts two equal infinities, whose difference would be NaN.
  if (ends.length === 2 && !(ends[0] === ends[1] || close(ends[0]!, ends[1]!, 1e-5)))
    return { value: null, text: 'النهاية من اليمين لا تساوي النهاية من اليسار، فالنهاية غير موجودة.' };
  // Infinite results leave before the averaging, which is meant for finite values.
  if (!Number.isFinite(ends[0]!)) return { value: ends[0]!, text: '' };
  // The two sides averaged cancel the first-order error; a value this close to a simple fraction is taken as it.
  const estimate = ends.length === 2 ? (ends[0]! + ends[1]!) / 2 : ends[0]!;
  // For (x^2 - 4)/(x - 2) at 2 the last samples are about 4.0000001 and 3.9999999, which average
  // to 4.
  const t = tidy(estimate, 1e-6);
  return { value: t, text: '' };
}

export function solveLimit(text: string): Outcome {
  if (!LIMIT_WORDS.test(text)) return null;
  // Tries arrow notation first and then Arabic phrases; the match supplies the variable, the
  // target and the text to cut out.
  const approach =
    /([a-z])\s*(?:->|→|⟶|=>)\s*(-?[\d.]+|[+-]?∞|inf(?:inity)?|oo)/iu.exec(text) ??
    /([a-z])\s*(?:تقترب من|تؤول إلى|تؤول الى|يقترب من|يؤول إلى)\s*(-?[\d.]+|[+-]?∞|ما لا نهاية)/u.exec(text);
  if (!approach) return { reason: 'لم أجد النقطة التي يقترب منها المتغير (مثل x → 2).' };
  const v = approach[1]!;
  const target = approach[2]!;
  const infinite = INFINITY.test(target.replace(/^\+/, '')) || target === '-∞';
  const at: number | 'inf' | '-inf' = infinite ? (target.startsWith('-') ? '-inf' : 'inf') : Number(target);
  // The pattern also accepts digit runs such as 1.2.3, which convert to NaN.
  if (typeof at === 'number' && !Number.isFinite(at)) return { reason: 'تعذّرت قراءة النقطة.' };
  // The approach goes first, since a leftover x -> 0 could not be read as part of the function.
  // "lim x->0 sin(x)/x" ends as "sin(x)/x".
  const body = text
    .replace(approach[0], ' ')
    .replace(/\blim\b|limit|نهاية/giu, ' ')
    .replace(/[_{}]/g, ' ')
    .replace(/\p{Script=Arabic}+/gu, ' ')
    .replace(/\bof\b|\bas\b|[:؟?]/gi, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  let f: MathNode;
  try {
    f = math.parse(body);
  } catch {
    return { reason: 'تعذّرت قراءة الدالة.' };
  }
  if (!dependsOn(f, v)) return { reason: 'الدالة لا تحتوي على المتغير.' };
  const { value, text: why } = limitValue(f, v, at);
  if (value === null) return { reason: why };
  const atText = at === 'inf' ? '∞' : at === '-inf' ? '−∞' : numberText(at);
  // Direct substitution only chooses the explanation and the shape; the limit itself comes from
  // the samples. It is NaN for an infinite target.
  const direct = typeof at === 'number' ? valueAt(f, v, at) : Number.NaN;
  const answer = Number.isFinite(value) ? answerNumber(value) : value > 0 ? '∞' : '−∞';
  const expr = f.toString();
  const substitution = Number.isFinite(direct)
    ? 'التعويض المباشر يعطي قيمة معرّفة.'
    : 'التعويض المباشر غير معرّف (صورة غير محددة مثل 0/0)، فندرس قيم الدالة قرب النقطة.';
  // An infinite limit gets no check question, because its wrong choices are shifts and multiples
  // of the value and infinity plus one is still infinity. The shape tells whether the limit is
  // finite and whether substitution works, so sin(x)/x at 0 gives true|false.
  return {
    worked: {
      title: 'حساب نهاية',
      formulaOrRule: `lim ${v}→${atText} f(${v})`,
      steps: numbered([
        { title: 'النهاية المطلوبة', detail: `نقترب بـ ${v} من ${atText}.`, mathOrCode: `lim ${v}→${atText} ${expr}` },
        { title: 'التعويض المباشر', detail: substitution, mathOrCode: '' },
        {
          title: 'قيم قريبة من النقطة',
          detail:
            typeof at === 'number'
              ? 'نحسب الدالة عند قيم أقرب فأقرب من اليمين ومن اليسار.'
              : 'نحسب الدالة عند قيم أكبر فأكبر.',
          mathOrCode:
            typeof at === 'number'
              ? `f(${numberText(at)} + 0.0001) ≈ ${Number(valueAt(f, v, at + 1e-4).toPrecision(7))}\nf(${numberText(at)} − 0.0001) ≈ ${Number(valueAt(f, v, at - 1e-4).toPrecision(7))}`
              : `f(10000) ≈ ${Number(valueAt(f, v, at === 'inf' ? 1e4 : -1e4).toPrecision(7))}`,
        },
        {
          title: 'التحقق',
          detail: 'تستقر القيم من الجهتين على العدد نفسه كلما اقتربنا أكثر.',
          mathOrCode: `lim = ${answer}`,
        },
      ]),
      finalAnswer: `lim ${v}→${atText} ${expr} = ${answer}`,
      commonTrap: 'الاستنتاج أن النهاية غير موجودة لأن التعويض المباشر أعطى 0/0، بدل التبسيط أو دراسة القيم القريبة.',
      comprehensionCheck: Number.isFinite(value)
        ? check(
            'ما قيمة النهاية؟',
            answer,
            [answerNumber(value + 1), answerNumber(-value), 'غير موجودة', answerNumber(value * 2)],
            `تقترب قيم الدالة من ${answer} من الجهتين.`,
          )
        : null,
      prompt: `lim ${v}→${atText} ${expr}`,
      shape: `${Number.isFinite(value)}|${Number.isFinite(direct)}`,
      hint: 'إن أعطى التعويض 0/0 فحلّل البسط والمقام واختصر العامل المشترك.',
    },
  };
}
