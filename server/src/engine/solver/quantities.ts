/*
 * Turns the text of a question about quantities into a worked solution with steps, a check
 * question and a hint. Each exported solver reads the text on its own and answers in one of three
 * ways: null when the text does not have its form, a `reason` when it does but no verified answer
 * can be given, or a `worked` object. Conversions, formulas and word problems first rewrite Arabic
 * unit names as symbols, then let mathjs units carry the dimensions through the arithmetic. The
 * backward calculation comes before the solution is built, so a failed check ends in a `reason`.
 * Digits have to be ASCII by the time they arrive, because the patterns use \d.
 */
import type { MathNode, Unit } from 'mathjs';
import { math, solveEquations, symbols } from './algebra.js';
import { numberText } from './polynomial.js';
import { check, close, numbered, type Outcome, type Worked } from './worked.js';

/**
 * Problems with numbers and units: percentages, unit conversions, a formula with the values of
 * all its letters but one, and word problems that give quantities with units and ask for one of
 * the common physical or chemical quantities. Every answer is recomputed backwards.
 */

const ARABIC_UNITS: [RegExp, string][] = [
  [/كم\/س(?:اعة)?|كم ?\/ ?ساعة|كيلومتر(?:ات)? في الساعة/gu, 'km/h'],
  [/م\/ث(?:انية)?|متر(?:ات)? في الثانية/gu, 'm/s'],
  [/كيلومتر(?:ًا|ا|ات)?|كم/gu, 'km'],
  [/سنتيمتر(?:ًا|ا|ات)?|سم/gu, 'cm'],
  [/مليمتر(?:ًا|ا|ات)?|مم/gu, 'mm'],
  [/متر(?:ًا|ا|ات)?|أمتار|م(?!\p{L})/gu, 'm'],
  [/ثوانٍ|ثوان|ثانية|ث(?!\p{L})/gu, 's'],
  [/دقائق|دقيقة|د(?!\p{L})/gu, 'min'],
  [/ساعات|ساعة/gu, 'h'],
  [/كيلوغرام(?:ًا|ا|ات)?|كيلوجرام(?:ًا|ا|ات)?|كجم|كغ/gu, 'kg'],
  [/غرام(?:ًا|ا|ات)?|جرام(?:ًا|ا|ات)?|جم|غ(?!\p{L})/gu, 'g'],
  [/نيوتن/gu, 'N'],
  [/جول/gu, 'J'],
  [/واط/gu, 'W'],
  [/باسكال/gu, 'Pa'],
  [/مل(?!\p{L})|ملليلتر|مليلتر/gu, 'mL'],
  [/لتر(?:ات)?/gu, 'L'],
  [/مول/gu, 'mol'],
  [/فولت/gu, 'V'],
  [/أمبير|امبير/gu, 'A'],
  [/أوم|اوم/gu, 'ohm'],
];

/**
 * Matching is case-sensitive, so mL is read and ML is not. The short m stands before min, mg and
 * mol, so a pattern built on this needs something after the unit that forces the longer reading.
 */
const UNIT_TOKEN = String.raw`(?:km|cm|mm|m|kg|mg|g|s|min|h|hr|N|kN|J|kJ|W|kW|Pa|kPa|L|mL|mol|V|A|ohm|K|degC)`;
/**
 * Covers compound units with one-digit powers, such as km/h or kg*m/s^2, with optional spaces
 * around the slash or star.
 */
const UNIT = String.raw`${UNIT_TOKEN}(?:\^\d)?(?:\s*[/*]\s*${UNIT_TOKEN}(?:\^\d)?)*`;
const NUMBER = String.raw`-?\d+(?:\.\d+)?`;
/**
 * The lookahead forbids a letter after the unit. In "5 min" the m is tried first, fails because i
 * follows, and the match backtracks to min; without it the text would read as 5 metres. The g flag
 * is required by matchAll.
 */
const QUANTITY = new RegExp(String.raw`(${NUMBER})\s*(${UNIT})(?![A-Za-z])`, 'g');

/** Arabic unit names after a number written as the usual symbols. */
export function withUnitSymbols(text: string): string {
  // Only the last digit before the name is captured, which is enough because earlier digits stay
  // where they are in the text. Up to 24 Arabic letters, slashes and spaces after it are examined,
  // and whatever follows the recognised name is put back unchanged.
  return text.replace(/(\d)\s*([\p{Script=Arabic}/ ]{1,24})/gu, (whole, digit: string, rest: string) => {
    // The first pattern that fits wins, so the order of the table matters. "72 كم/س" has to meet
    // the km/h pattern before the plain km one, or it would become "72 km/س".
    for (const [pattern, symbol] of ARABIC_UNITS) {
      pattern.lastIndex = 0;
      // The anchor makes the unit stand directly after the number, not somewhere later in the
      // captured words. The group around the source is needed because the patterns have top-level
      // alternatives, and a bare ^ would bind to the first of them alone.
      const m = new RegExp(`^\\s*(?:${pattern.source})`, 'u').exec(rest);
      if (m) return `${digit} ${symbol}${rest.slice(m[0].length)}`;
    }
    // A number followed by some other Arabic word, such as a counted object, stays as it was.
    return whole;
  });
}

/**
 * Gives null instead of throwing, so callers can drop a quantity that mathjs refuses. The spelling
 * hr becomes h as a whole word, also inside km/hr.
 */
function unitOf(value: string, unit: string): Unit | null {
  try {
    const u = math.unit(`${value} ${unit.replace(/\bhr\b/g, 'h')}`);
    return u;
  } catch {
    return null;
  }
}

/**
 * A plain number goes through numberText and can come out as a fraction, 0.75 as 3/4, while a
 * quantity with a unit keeps a decimal value.
 */
function show(u: Unit | number): string {
  if (typeof u === 'number') return numberText(u);
  const value = u.toNumber();
  const text = u.toString();
  const unitText = text.slice(text.indexOf(' ') + 1);
  // Eight significant digits hide floating-point tails, and Number removes the zeros toPrecision
  // pads with, so 20.000000 reads 20.
  return `${Number(value.toPrecision(8))} ${unitText}`;
}

/** Percentages and money read best as decimals. */
function dec(x: number): string {
  return String(Number(x.toFixed(6)));
}

// Percentages ---------------------------------------------------------------------------------

const PERCENT = /(\d+(?:\.\d+)?)\s*(?:%|٪|بالمئة|بالمائة|في المئة|percent)/iu;

/**
 * Two forms are recognised: a number marked as a percentage together with one other number, and a
 * question asking which percentage one number is of another. The marked form is tried first and
 * settles the outcome whenever such a number is present.
 */
export function solvePercentage(text: string): Outcome {
  const pct = PERCENT.exec(text);
  const numbers = [...text.matchAll(/\d+(?:\.\d+)?/g)].map((m) => Number(m[0]));
  if (pct) {
    const p = Number(pct[1]);
    // The percentage is cut out so that its digits are not counted again as the base: "15% of 80"
    // leaves just 80.
    const rest = text.replace(pct[0], ' ');
    const others = [...rest.matchAll(/\d+(?:\.\d+)?/g)].map((m) => Number(m[0]));
    // With no other number there is no base, and with several there is no telling which one is
    // meant, so both cases return null.
    if (others.length !== 1) return null;
    const base = others[0]!;
    // The sign of the change: 1 for an increase, -1 for a decrease, 0 for a plain part of a
    // number. Increase words are tested first, so a text with both kinds counts as an increase.
    const change = /increase|زيادة|زاد|ارتفع|ربح/iu.test(text)
      ? 1
      : /decrease|discount|reduc|خصم|تخفيض|نقص|انخفض|خسارة/iu.test(text)
        ? -1
        : 0;
    // For 15% of 80 this is 0.15 × 80 = 12, and the check below goes back through 12 / 80 × 100 =
    // 15.
    const part = (p / 100) * base;
    if (change === 0) {
      // Recomputed backwards: the part is p % of the base.
      if (!close((part / base) * 100, p)) return { reason: 'تعذّر التحقق من الناتج.' };
      return {
        worked: percentWorked({
          title: 'نسبة مئوية من عدد',
          rule: 'الجزء = (النسبة ÷ 100) × الكل',
          lines: [`${dec(p)}% × ${dec(base)} = ${dec(p)}/100 × ${dec(base)} = ${dec(part)}`],
          answer: dec(part),
          wrong: [dec(base / p), dec(part * 10), dec(base - part)],
          checkLine: `${dec(part)} ÷ ${dec(base)} × 100 = ${dec(p)}%`,
          prompt: `احسب ${dec(p)}% من ${dec(base)}`,
        }),
      };
    }
    // A 20% discount on 50 has a part of 10 and gives 50 - 10 = 40. The check divides 40 by 1 -
    // 0.2 and returns to 50.
    const result = base + change * part;
    if (!close(result / (1 + (change * p) / 100), base)) return { reason: 'تعذّر التحقق من الناتج.' };
    const word = change > 0 ? 'زيادة' : 'تخفيض';
    // The wrong choices come from the same numbers. For 20% off 50 they are 10 (the change alone),
    // 60 (the change applied in the other direction) and 30 (the percentage subtracted as if it
    // were an amount).
    return {
      worked: percentWorked({
        title: change > 0 ? 'زيادة بنسبة مئوية' : 'تخفيض بنسبة مئوية',
        rule: change > 0 ? 'القيمة الجديدة = القيمة × (1 + النسبة/100)' : 'القيمة الجديدة = القيمة × (1 − النسبة/100)',
        lines: [
          `مقدار ${word === 'زيادة' ? 'الزيادة' : 'التخفيض'} = ${dec(p)}/100 × ${dec(base)} = ${dec(part)}`,
          `${dec(base)} ${change > 0 ? '+' : '−'} ${dec(part)} = ${dec(result)}`,
        ],
        answer: dec(result),
        wrong: [dec(part), dec(base - change * part), dec(base + change * p)],
        checkLine: `${dec(result)} ÷ ${change > 0 ? '(1 + ' : '(1 − '}${dec(p / 100)}) = ${dec(base)}`,
        prompt: `${word} ${dec(base)} بنسبة ${dec(p)}%`,
      }),
    };
  }
  // The order in the text decides the roles: the first number is the part and the second the
  // whole, so "what percent is 12 of 80" gives 12 / 80 × 100 = 15.
  if (/what percent|أي نسبة|ما نسبة|كم نسبة|النسبة المئوية/iu.test(text) && numbers.length === 2) {
    const [a, b] = numbers as [number, number];
    // The question was understood here, so a whole of zero gets an explanation instead of null,
    // before the division can produce Infinity or NaN.
    if (b === 0) return { reason: 'لا يمكن حساب نسبة من صفر.' };
    const p = (a / b) * 100;
    if (!close((p / 100) * b, a)) return { reason: 'تعذّر التحقق من الناتج.' };
    return {
      worked: percentWorked({
        title: 'حساب النسبة المئوية',
        rule: 'النسبة = (الجزء ÷ الكل) × 100',
        lines: [`${dec(a)} ÷ ${dec(b)} × 100 = ${dec(p)}%`],
        answer: `${dec(p)}%`,
        wrong: [`${dec((b / a) * 100)}%`, `${dec(a / b)}%`, `${dec(p + 10)}%`],
        checkLine: `${dec(p)}% × ${dec(b)} = ${dec(a)}`,
        prompt: `ما نسبة ${dec(a)} من ${dec(b)}؟`,
      }),
    };
  }
  return null;
}

/**
 * Lays out the three steps shared by the percentage forms: rule, calculation, backward check. It
 * verifies nothing itself, so callers compare the values before calling it.
 */
function percentWorked(w: {
  title: string;
  rule: string;
  lines: string[];
  answer: string;
  wrong: string[];
  checkLine: string;
  prompt: string;
}): Worked {
  return {
    title: w.title,
    formulaOrRule: w.rule,
    steps: numbered([
      { title: 'القانون', detail: 'نحدد الكل والنسبة من نص المسألة.', mathOrCode: w.rule },
      { title: 'الحساب', detail: 'نعوّض في القانون.', mathOrCode: w.lines.join('\n') },
      { title: 'التحقق', detail: 'نحسب بالعكس فنعود إلى المعطى.', mathOrCode: w.checkLine },
    ]),
    finalAnswer: w.answer,
    commonTrap: 'القسمة على الجزء بدل الكل، أو نسيان القسمة على 100.',
    comprehensionCheck: check(`ما ناتج: ${w.prompt}`, w.answer, w.wrong, w.lines.join('، ')),
    prompt: w.prompt,
    hint: 'حوّل النسبة إلى كسر بالقسمة على 100 ثم اضرب.',
  };
}

// Unit conversions ----------------------------------------------------------------------------

export function solveConversion(text: string): Outcome {
  const t = withUnitSymbols(text);
  // Reads a number with its unit, a linking word or "= ?", then the target unit. The final
  // lookahead keeps the target from being cut short: in "2 h to min" it rejects m and leads to
  // min.
  const m = new RegExp(
    String.raw`(${NUMBER})\s*(${UNIT})\s*(?:to|into|in|إلى|الى|ل|=\s*\?*)\s*(${UNIT})(?![A-Za-z])`,
    'u',
  ).exec(t);
  if (!m) return null;
  const from = unitOf(m[1]!, m[2]!);
  if (!from) return null;
  let to: Unit;
  // mathjs throws when the two units measure different things, such as kg and m. That becomes a
  // `reason`, since the text was clearly a conversion request.
  try {
    to = from.to(m[3]!.replace(/\bhr\b/g, 'h'));
  } catch {
    return { reason: `لا يمكن تحويل ${m[2]} إلى ${m[3]}: الوحدتان لكميتين مختلفتين.` };
  }
  // The result is converted back to the unit it was typed in, so both numbers compared below are
  // in that same unit.
  const back = to.to(m[2]!.replace(/\bhr\b/g, 'h'));
  if (!close(back.toNumber(), from.toNumber())) return { reason: 'تعذّر التحقق من التحويل.' };
  // The factor is derived from the two values, not looked up: 72 km/h is 20 m/s, so it is 20 / 72,
  // shown as 0.27777778. One wrong choice divides by it instead of multiplying, giving 259.2.
  const factor = to.toNumber() / from.toNumber();
  const answer = show(to);
  return {
    worked: {
      title: 'تحويل الوحدات',
      formulaOrRule: 'القيمة الجديدة = القيمة × معامل التحويل',
      steps: numbered([
        { title: 'المعطى', detail: 'نكتب الكمية بوحدتها.', mathOrCode: show(from) },
        {
          title: 'معامل التحويل',
          detail: `كل 1 ${m[2]} = ${Number(factor.toPrecision(8))} ${m[3]}.`,
          mathOrCode: `1 ${m[2]} = ${Number(factor.toPrecision(8))} ${m[3]}`,
        },
        {
          title: 'الضرب في المعامل',
          detail: 'نضرب القيمة في معامل التحويل.',
          mathOrCode: `${m[1]} × ${Number(factor.toPrecision(8))} = ${answer}`,
        },
        { title: 'التحقق', detail: 'نحوّل الناتج بالعكس فنعود إلى المعطى.', mathOrCode: `${answer} = ${show(back)}` },
      ]),
      finalAnswer: answer,
      commonTrap: 'الضرب بدل القسمة في معامل التحويل (مثلًا عند التحويل من km/h إلى m/s نقسم على 3.6).',
      comprehensionCheck: check(
        `كم يساوي ${show(from)} بوحدة ${m[3]}؟`,
        answer,
        [
          `${Number((from.toNumber() / factor).toPrecision(8))} ${m[3]}`,
          `${Number((to.toNumber() * 10).toPrecision(8))} ${m[3]}`,
          `${m[1]} ${m[3]}`,
        ],
        `نضرب في معامل التحويل ${Number(factor.toPrecision(8))}.`,
      ),
      prompt: `حوّل ${m[1]} ${m[2]} إلى ${m[3]}`,
      hint: 'اكتب معامل التحويل بين الوحدتين ثم اضرب.',
    },
  };
}

// A formula with given values -----------------------------------------------------------------

function parseNode(text: string): MathNode | null {
  // A syntax error becomes null, which makes solveFormula treat the text as not being a formula.
  try {
    return math.parse(text);
  } catch {
    return null;
  }
}

/**
 * "F = m*a, m = 5 kg, a = 2 m/s^2": the letters given a value are put into the formula and the
 * one letter left is worked out, with units where they were given.
 */
export function solveFormula(text: string): Outcome {
  // Unit names have to be turned into symbols before the Arabic prose is removed, or "m = 5 كجم"
  // would lose its unit. A comma directly before a digit does not split, so a number written with
  // an inner comma stays in one piece.
  const pieces = withUnitSymbols(text)
    .split(/\n|;|,(?!\d)|،|\s+و\s*|\s+and\s+|\s+where\s+|\s+حيث\s+/iu)
    .map((p) =>
      p
        .replace(/\p{Script=Arabic}+/gu, ' ')
        .replace(/[:؟?]/g, ' ')
        .trim(),
    )
    .filter(Boolean);
  // Keyed by the letter with its case, so m and M are separate. A letter given twice keeps the
  // later value. The text is what the student typed, for display, while the value goes into the
  // calculation.
  const givens = new Map<string, { text: string; value: Unit | number }>();
  const formulas: string[] = [];
  for (const piece of pieces) {
    // A given has to fill the whole piece: a name, an equals sign, a number and perhaps a unit.
    const g = new RegExp(String.raw`^([A-Za-z][A-Za-z0-9_]*)\s*=\s*(${NUMBER})\s*(${UNIT})?\s*$`, 'u').exec(piece);
    if (g) {
      const value = g[3] ? unitOf(g[2]!, g[3]) : Number(g[2]);
      // A value with a refused unit is left out, so its letter counts as unknown later. The piece
      // is still finished with and is not tried as a formula.
      if (value !== null) givens.set(g[1]!, { text: `${g[2]}${g[3] ? ` ${g[3]}` : ''}`, value });
      continue;
    }
    // The pattern is anchored at the end but not at the start, so words before the formula are
    // skipped: "using F = m*a" yields "F = m*a".
    const eq = /([A-Za-z][A-Za-z0-9_]*(?:\s*\([a-z]\))?\s*=\s*[^=]+)$/.exec(piece);
    // A letter on the right side is required, which keeps plain arithmetic such as "x = 3 + 4"
    // from counting as the formula.
    if (eq && /[A-Za-z]/.test(eq[1]!.split('=')[1]!)) formulas.push(eq[1]!.trim());
  }
  if (!givens.size || formulas.length !== 1) return null;
  const formula = formulas[0]!;
  // The pattern above admits a single equals sign, so the split gives exactly two sides.
  const [l, r] = formula.split('=') as [string, string];
  const lhs = parseNode(l.trim());
  const rhs = parseNode(r.trim());
  if (!lhs || !rhs) return null;
  const letters = [...new Set([...symbols(lhs), ...symbols(rhs)])];
  // Exactly one letter may be without a value. F = m*a with m and a given leaves F, and with m
  // alone given it is turned away.
  const unknown = letters.filter((s) => !givens.has(s));
  if (letters.length < 2 || unknown.length !== 1) return null;
  const target = unknown[0]!;
  const scope = Object.fromEntries([...givens].map(([k, v]) => [k, v.value]));
  const givenLines = [...givens].map(([k, v]) => `${k} = ${v.text}`);
  let result: Unit | number;
  let how: string;
  // With the unknown alone on the left, the right side is evaluated with units in place, and
  // incompatible ones, such as kg added to m, throw. The scope is passed as a copy because mathjs
  // can write into it and it is needed again for the check.
  if (lhs.type === 'SymbolNode' && (lhs as unknown as { name: string }).name === target) {
    try {
      result = rhs.evaluate({ ...scope }) as Unit | number;
    } catch {
      return { reason: 'الوحدات المعطاة لا تتوافق مع القانون.' };
    }
    how = `نعوّض القيم في الطرف الأيمن مباشرة.`;
  } else {
    // The unknown inside the formula: solved in SI numbers, then given its unit from the formula.
    const si = Object.fromEntries(
      [...givens].map(([k, v]) => [k, typeof v.value === 'number' ? v.value : v.value.toSI().toNumber()]),
    );
    // Whole names are replaced, so m inside a longer name is untouched, and the brackets keep a
    // negative value together. With F = 10 N and m = 5 kg, F = m*a becomes (10) = (5)*a.
    const substituted = formula.replace(/\b([A-Za-z][A-Za-z0-9_]*)\b/g, (name) =>
      name in si ? `(${si[name]})` : name,
    );
    const solved = solveEquations([substituted]);
    let roots: number[] = [];
    // A linear equation gives its root whatever the sign, while higher degrees keep the positive
    // roots. For 100 = 0.5*2*v^2 the roots are 10 and -10, and 10 remains. Two positive roots, or
    // none, lead to the `reason` below.
    if (solved.kind === 'linear') roots = [solved.root];
    else if (solved.kind === 'quadratic' || solved.kind === 'polynomial') roots = solved.roots.filter((x) => x > 0);
    if (roots.length !== 1) return { reason: 'لم أجد قيمة وحيدة للمجهول في هذا القانون.' };
    result = roots[0]!;
    how = `نعوّض القيم بوحدات النظام الدولي (SI) ثم نعزل ${target}.`;
    // On this path the result is a bare number even if the givens had units, so the explanation
    // has to say that it is in SI units.
    const units = [...givens.values()].some((g) => typeof g.value !== 'number');
    if (units) how += ' الناتج بوحدة النظام الدولي.';
  }
  // The check: every letter put back into the formula makes its two sides equal.
  const full = { ...scope, [target]: result };
  let ok: boolean;
  try {
    const a = lhs.evaluate({ ...full }) as Unit | number;
    const b = rhs.evaluate({ ...full }) as Unit | number;
    // Both sides are reduced to SI numbers because a solved result has no unit. With m = 5 kg and
    // a = 2 the right side is 10 kg and the left is 10 N, and both reduce to 10.
    const num = (x: Unit | number) => (typeof x === 'number' ? x : x.toSI().toNumber());
    ok = close(num(a), num(b), 1e-9);
  } catch {
    ok = false;
  }
  // Dividing plain numbers by a given of 0 yields Infinity, which counts as unverified whatever
  // the comparison said.
  if (typeof result === 'number' && !Number.isFinite(result)) ok = false;
  if (!ok) return { reason: 'لم يتحقق القانون عند التعويض بالناتج، فلا أعطي إجابة غير مؤكدة.' };
  const answer = `${target} = ${show(result)}`;
  const numeric = typeof result === 'number' ? result : result.toNumber();
  return {
    worked: {
      title: 'تطبيق قانون بالأرقام',
      formulaOrRule: formula,
      steps: numbered([
        { title: 'المعطيات', detail: 'نكتب كل كمية معطاة بوحدتها.', mathOrCode: givenLines.join('\n') },
        { title: 'القانون', detail: `المطلوب ${target}.`, mathOrCode: formula },
        { title: 'التعويض والحساب', detail: how, mathOrCode: answer },
        { title: 'التحقق', detail: 'نعوّض الناتج مع المعطيات في القانون فيتساوى الطرفان.', mathOrCode: formula },
      ]),
      finalAnswer: answer,
      commonTrap: 'خلط الوحدات (مثل km مع m أو g مع kg) قبل التعويض في القانون.',
      comprehensionCheck: check(
        `ما قيمة ${target}؟`,
        answer,
        [
          `${target} = ${show(typeof result === 'number' ? result * 10 : (math.multiply(result, 10) as Unit))}`,
          `${target} = ${show(typeof result === 'number' ? 1 / result : numeric / 2)}`,
          `${target} = ${show(typeof result === 'number' ? result + 1 : numeric + 1)}`,
        ],
        `بالتعويض في ${formula}.`,
      ),
      prompt: [formula, ...givenLines].join('، '),
      hint: 'اكتب المعطيات بوحداتها، ثم عوّض في القانون واعزل المطلوب.',
    },
  };
}

// Word problems with units --------------------------------------------------------------------

interface Relation {
  /**
   * Tested after unit names have become symbols. The patterns have no g flag, so repeated tests
   * carry no position over from one text to the next.
   */
  asked: RegExp;
  name: string;
  /**
   * Shown to the student, and the part before the equals sign is also cut out as the symbol of the
   * answer.
   */
  formula: string;
  /** Quantities the formula needs, by a sample unit of their dimension. */
  inputs: { symbol: string; like: string }[];
  /**
   * Receives the quantities in the order of `inputs`, not in the order they appear in the text.
   */
  compute: (v: Unit[]) => Unit;
  /** Recomputes the first input from the answer and the other inputs. */
  back: (answer: Unit, v: Unit[]) => Unit;
  /**
   * The unit the answer is converted to. Where it is left out, the answer keeps the unit the
   * calculation produced, so km and h give km/h.
   */
  display?: string;
}

const mul = (a: Unit, b: Unit) => math.multiply(a, b) as Unit;
const div = (a: Unit, b: Unit) => math.divide(a, b) as Unit;

/**
 * The order matters, because the first relation whose words occur and whose inputs are all found
 * is used. "Speed 60 km/h for 2 h, what distance?" also mentions speed, but no length is given, so
 * that entry is passed over and the distance entry gives 120 km.
 */
const RELATIONS: Relation[] = [
  {
    asked: /speed|velocity|سرعة|سرعته|سرعتها/iu,
    name: 'السرعة',
    formula: 'v = d / t',
    inputs: [
      { symbol: 'd', like: 'm' },
      { symbol: 't', like: 's' },
    ],
    compute: ([d, t]) => div(d!, t!),
    // The first input is left out of the destructuring because it is the value being recomputed:
    // 75 km/h × 2 h returns to 150 km.
    back: (v, [, t]) => mul(v, t!),
  },
  {
    asked: /distance|مسافة|المسافة|تقطع|قطع/iu,
    name: 'المسافة',
    formula: 'd = v × t',
    inputs: [
      { symbol: 'v', like: 'm/s' },
      { symbol: 't', like: 's' },
    ],
    compute: ([v, t]) => mul(v!, t!),
    back: (d, [, t]) => div(d, t!),
  },
  {
    asked: /\btime\b|how long|زمن|الزمن|الوقت|كم من الوقت/iu,
    name: 'الزمن',
    formula: 't = d / v',
    inputs: [
      { symbol: 'd', like: 'm' },
      { symbol: 'v', like: 'm/s' },
    ],
    compute: ([d, v]) => div(d!, v!),
    back: (t, [, v]) => mul(t, v!),
  },
  {
    asked: /acceleration|تسارع|عجلة/iu,
    name: 'التسارع',
    formula: 'a = F / m',
    inputs: [
      { symbol: 'F', like: 'N' },
      { symbol: 'm', like: 'kg' },
    ],
    compute: ([f, m]) => div(f!, m!),
    back: (a, [, m]) => mul(a, m!),
  },
  {
    asked: /force|قوة|القوة/iu,
    name: 'القوة',
    formula: 'F = m × a',
    inputs: [
      { symbol: 'm', like: 'kg' },
      { symbol: 'a', like: 'm/s^2' },
    ],
    compute: ([m, a]) => mul(m!, a!),
    back: (f, [, a]) => div(f, a!),
    display: 'N',
  },
  {
    asked: /density|كثافة|الكثافة/iu,
    name: 'الكثافة',
    formula: 'ρ = m / V',
    inputs: [
      { symbol: 'm', like: 'kg' },
      { symbol: 'V', like: 'L' },
    ],
    // The sample unit L stands for any volume, so cm^3 fits too: 200 g in 50 cm^3 is 4 g/cm^3.
    compute: ([m, v]) => div(m!, v!),
    back: (rho, [, v]) => mul(rho, v!),
  },
  {
    asked: /pressure|ضغط|الضغط/iu,
    name: 'الضغط',
    formula: 'P = F / A',
    inputs: [
      { symbol: 'F', like: 'N' },
      { symbol: 'A', like: 'm^2' },
    ],
    compute: ([f, a]) => div(f!, a!),
    back: (p, [, a]) => mul(p, a!),
    display: 'Pa',
  },
  {
    asked: /\bwork\b|الشغل|شغل/iu,
    name: 'الشغل',
    formula: 'W = F × d',
    inputs: [
      { symbol: 'F', like: 'N' },
      { symbol: 'd', like: 'm' },
    ],
    compute: ([f, d]) => mul(f!, d!),
    back: (w, [, d]) => div(w, d!),
    display: 'J',
  },
  {
    asked: /power|القدرة|قدرة/iu,
    name: 'القدرة',
    formula: 'P = W / t',
    inputs: [
      { symbol: 'W', like: 'J' },
      { symbol: 't', like: 's' },
    ],
    // The display unit matters when time is not in seconds: 600 J in 1 min is converted to 10 W.
    compute: ([w, t]) => div(w!, t!),
    back: (p, [, t]) => mul(p, t!),
    display: 'W',
  },
  {
    asked: /kinetic|طاقة حركية|الطاقة الحركية/iu,
    name: 'الطاقة الحركية',
    formula: 'KE = ½ × m × v²',
    inputs: [
      { symbol: 'm', like: 'kg' },
      { symbol: 'v', like: 'm/s' },
    ],
    // For 2 kg at 3 m/s this is 0.5 × 2 × 9 = 9 J. The way back doubles the energy and divides by
    // the squared speed: 18 / 9 = 2 kg.
    compute: ([m, v]) => mul(math.multiply(0.5, m!) as Unit, math.pow(v!, 2) as Unit),
    back: (ke, [, v]) => div(math.multiply(2, ke) as Unit, math.pow(v!, 2) as Unit),
    display: 'J',
  },
  {
    asked: /moles|number of moles|عدد المولات|المولات/iu,
    name: 'عدد المولات',
    formula: 'n = m / M',
    inputs: [
      { symbol: 'm', like: 'g' },
      { symbol: 'M', like: 'g/mol' },
    ],
    compute: ([m, mm]) => div(m!, mm!),
    back: (n, [, mm]) => mul(n, mm!),
    display: 'mol',
  },
  {
    asked: /concentration|molarity|تركيز|التركيز|المولارية/iu,
    name: 'التركيز المولاري',
    formula: 'C = n / V',
    inputs: [
      { symbol: 'n', like: 'mol' },
      { symbol: 'V', like: 'L' },
    ],
    // The conversion to mol/L evens out the volume unit: 0.5 mol in 500 mL gives 1 mol/L.
    compute: ([n, v]) => div(n!, v!),
    back: (c, [, v]) => mul(c, v!),
    display: 'mol/L',
  },
  {
    asked: /current|التيار|تيار/iu,
    name: 'شدة التيار',
    formula: 'I = V / R',
    inputs: [
      { symbol: 'V', like: 'V' },
      { symbol: 'R', like: 'ohm' },
    ],
    compute: ([v, r]) => div(v!, r!),
    back: (i, [, r]) => mul(i, r!),
    display: 'A',
  },
  {
    asked: /voltage|الجهد|فرق الجهد/iu,
    name: 'فرق الجهد',
    formula: 'V = I × R',
    inputs: [
      { symbol: 'I', like: 'A' },
      { symbol: 'R', like: 'ohm' },
    ],
    compute: ([i, r]) => mul(i!, r!),
    back: (v, [, r]) => div(v, r!),
    display: 'V',
  },
];

/**
 * Compares the kind of quantity and ignores its size, so km/h fits a sample of m/s.
 */
function sameDimension(u: Unit, like: string): boolean {
  try {
    return u.equalBase(math.unit(like));
  } catch {
    return false;
  }
}

export function solveWordProblem(text: string): Outcome {
  const t = withUnitSymbols(text);
  const quantities = [...t.matchAll(QUANTITY)]
    .map((m) => ({ text: `${m[1]} ${m[2]}`, unit: unitOf(m[1]!, m[2]!) }))
    .filter((q): q is { text: string; unit: Unit } => q.unit !== null);
  // Each relation in the table needs two inputs, so a single quantity cannot satisfy one.
  if (quantities.length < 2) return null;
  for (const relation of RELATIONS) {
    if (!relation.asked.test(t)) continue;
    // Holds the positions already taken, so one quantity cannot fill two inputs. The same set
    // later picks the quantities repeated in the prompt. When several share a dimension, the first
    // in the text is taken.
    const used = new Set<number>();
    const inputs: Unit[] = [];
    for (const input of relation.inputs) {
      const i = quantities.findIndex((q, k) => !used.has(k) && sameDimension(q.unit, input.like));
      if (i < 0) break;
      used.add(i);
      inputs.push(quantities[i]!.unit);
    }
    // A missing input moves on to the next relation instead of giving up, since the text may name
    // several quantities.
    if (inputs.length !== relation.inputs.length) continue;
    let answer = relation.compute(inputs);
    if (relation.display) {
      try {
        answer = answer.to(relation.display);
      } catch {
        // keep the unit the computation gave
      }
    }
    const back = relation.back(answer, inputs);
    // Compared in SI because the recomputed value may be in another unit than the typed one; 150
    // km is 150000 on both sides.
    if (!close(back.toSI().toNumber(), inputs[0]!.toSI().toNumber(), 1e-9)) {
      return { reason: 'لم يتحقق الناتج عند الحساب العكسي، فلا أعطي إجابة غير مؤكدة.' };
    }
    const givenLines = relation.inputs.map((inp, i) => `${inp.symbol} = ${show(inputs[i]!)}`);
    const answerText = `${show(answer)}`;
    const symbol = relation.formula.split('=')[0]!.trim();
    // The wrong choices scale the answer by 2, 0.1 and 1.5, so for 75 km/h they are worth 150, 7.5
    // and 112.5 km/h.
    return {
      worked: {
        title: `حساب ${relation.name}`,
        formulaOrRule: relation.formula,
        steps: numbered([
          { title: 'المعطيات', detail: 'نستخرج الكميات ووحداتها من نص المسألة.', mathOrCode: givenLines.join('\n') },
          { title: 'القانون', detail: `المطلوب ${relation.name}.`, mathOrCode: relation.formula },
          {
            title: 'التعويض',
            detail: 'نعوّض القيم بوحداتها ونحسب.',
            mathOrCode: `${symbol} = ${answerText}`,
          },
          {
            title: 'التحقق',
            detail: 'نحسب بالعكس من الناتج فنعود إلى المعطى الأول.',
            mathOrCode: `${relation.inputs[0]!.symbol} = ${show(back)}`,
          },
        ]),
        finalAnswer: `${relation.name} = ${answerText}`,
        commonTrap: 'التعويض بوحدات مختلفة (دقائق مع ساعات، g مع kg) دون تحويلها أولًا.',
        comprehensionCheck: check(
          `ما ${relation.name} في هذه المسألة؟`,
          answerText,
          [
            show(math.multiply(answer, 2) as Unit),
            show(math.multiply(answer, 0.1) as Unit),
            show(math.add(answer, math.multiply(answer, 0.5)) as Unit),
          ],
          `${relation.formula}: ${symbol} = ${answerText}`,
        ),
        prompt: `${relation.name}: ${quantities
          .filter((_, i) => used.has(i))
          .map((q) => q.text)
          .join('، ')}`,
        hint: `استخدم القانون ${relation.formula}.`,
      },
    };
  }
  return null;
}
