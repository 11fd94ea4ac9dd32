/*
 * Turns a problem's text into a worked solution when the text names a measure or statistics in
 * general. Patterns choose the measures, then the numbers found in the text feed one set of
 * calculations, which must pass an independent check before anything is reported. The formatted
 * results then supply the steps, the final answer and the comprehension question. Text of another
 * kind gives null, while a recognised problem that cannot be solved gives a reason.
 */
import { check, close, numbered, type Outcome } from './worked.js';

/**
 * Descriptive statistics of the numbers a problem lists: mean, median, mode, range, variance and
 * standard deviation (of a population, or of a sample when the problem says so). Each measure is
 * recomputed another way before it is reported.
 */

const MEASURES = {
  mean: /mean|average|الوسط الحسابي|المتوسط|متوسط|المعدل/iu,
  median: /median|الوسيط|وسيط/iu,
  mode: /\bmode\b|المنوال|منوال/iu,
  range: /\brange\b|المدى/iu,
  variance: /variance|التباين|تباين/iu,
  sd: /standard deviation|\bsd\b|الانحراف المعياري|انحراف معياري/iu,
};
type Measure = keyof typeof MEASURES;

/**
 * These labels also go into the practice prompt, so each must keep matching its own pattern in
 * MEASURES or the prompt would not be read back as the same problem.
 */
const LABEL: Record<Measure, string> = {
  mean: 'الوسط الحسابي',
  median: 'الوسيط',
  mode: 'المنوال',
  range: 'المدى',
  variance: 'التباين',
  sd: 'الانحراف المعياري',
};

/**
 * Rounds for display only; converting back to a number drops trailing zeros, so 2.5000000 shows as
 * 2.5.
 */
const show = (x: number) => String(Number(x.toPrecision(8)));

export function solveStatistics(text: string): Outcome {
  // Results follow the key order of MEASURES, not the order in the text: "median and mean" gives
  // mean first.
  const asked = (Object.keys(MEASURES) as Measure[]).filter((m) => MEASURES[m].test(text));
  const general = /statistic|إحصاء|احصاء|مقاييس النزعة/iu.test(text);
  if (!asked.length && !general) return null;
  const numbers = [...text.matchAll(/-?\d+(?:\.\d+)?/g)].map((m) => Number(m[0]));
  if (numbers.length < 2) return { reason: 'اكتب الأعداد المطلوب حساب مقاييسها (عددين على الأقل).' };
  const measures: Measure[] = asked.length ? asked : ['mean', 'median', 'mode', 'sd'];
  const sample = /sample|عينة|العينة/iu.test(text);
  const n = numbers.length;
  // Sorts a copy because the prompt later lists the numbers in their original order.
  const sorted = [...numbers].sort((a, b) => a - b);
  const sum = numbers.reduce((a, b) => a + b, 0);
  const mean = sum / n;
  // For 1, 2, 3, 10 the two middle values are at indexes 1 and 2, giving 2.5.
  const median = n % 2 ? sorted[(n - 1) / 2]! : (sorted[n / 2 - 1]! + sorted[n / 2]!) / 2;
  const counts = new Map<number, number>();
  for (const x of numbers) counts.set(x, (counts.get(x) ?? 0) + 1);
  const top = Math.max(...counts.values());
  // Ties are all kept: 2, 2, 5, 5, 7 gives 2 and 5. When no value repeats the list stays empty.
  const modes =
    top > 1
      ? [...counts]
          .filter(([, c]) => c === top)
          .map(([x]) => x)
          .sort((a, b) => a - b)
      : [];
  const squares = numbers.reduce((s, x) => s + (x - mean) ** 2, 0);
  // For 2, 4, 6 the squares sum to 8, so the variance is 8 ÷ 3 for a population and 8 ÷ 2 = 4 for
  // a sample.
  const divisor = sample ? n - 1 : n;
  if (divisor <= 0) return { reason: 'تباين العينة يحتاج عددين على الأقل.' };
  const variance = squares / divisor;
  const sd = Math.sqrt(variance);

  // Recomputed another way: deviations from the mean sum to zero; E[x²] − mean² gives the variance;
  // the median has as many values at or below it as at or above it.
  const sumSquares = numbers.reduce((s, x) => s + x * x, 0);
  const altVariance = (sumSquares - n * mean * mean) / divisor;
  const deviations = numbers.reduce((s, x) => s + (x - mean), 0);
  // Values equal to the median count on both sides, so repeats cannot fail the check: 1, 2, 2, 2
  // gives 4 below and 3 above, against a minimum of 2.
  const below = numbers.filter((x) => x <= median).length;
  const above = numbers.filter((x) => x >= median).length;
  // The deviations sum is compared with zero, so its tolerance is scaled by the data's sum to
  // allow for rounding in large numbers.
  if (
    !close(deviations, 0, 1e-9 * Math.max(1, Math.abs(sum))) ||
    !close(altVariance, variance, 1e-7) ||
    below < n / 2 ||
    above < n / 2
  ) {
    return { reason: 'تعذّر التحقق من المقاييس بإعادة الحساب.' };
  }
  const value: Record<Measure, string> = {
    mean: show(mean),
    median: show(median),
    mode: modes.length ? modes.map(show).join('، ') : 'لا يوجد منوال (كل قيمة تتكرر مرة واحدة)',
    range: show(sorted[n - 1]! - sorted[0]!),
    variance: show(variance),
    sd: show(sd),
  };
  const lines: Record<Measure, string> = {
    mean: `x̄ = ${show(sum)} ÷ ${n} = ${value.mean}`,
    median: `${sorted.map(show).join(', ')}  ⇒  ${n % 2 ? 'القيمة الوسطى' : 'متوسط القيمتين الوسطيين'} = ${value.median}`,
    mode: `المنوال: ${value.mode}`,
    range: `${show(sorted[n - 1]!)} − ${show(sorted[0]!)} = ${value.range}`,
    variance: `σ² = Σ(x − x̄)² ÷ ${sample ? 'n − 1' : 'n'} = ${show(squares)} ÷ ${divisor} = ${value.variance}`,
    sd: `σ = √${show(variance)} = ${value.sd}`,
  };
  const finalAnswer = measures.map((m) => `${LABEL[m]} = ${value[m]}`).join('، ');
  // The comprehension question covers this measure alone.
  const first = measures[0]!;
  return {
    worked: {
      title: 'مقاييس إحصائية',
      formulaOrRule: `x̄ = Σx ÷ n ، σ² = Σ(x − x̄)² ÷ ${sample ? '(n − 1) (عينة)' : 'n (مجتمع)'} ، σ = √σ²`,
      steps: numbered([
        {
          title: 'البيانات',
          detail: `${n} قيم، مرتبة تصاعديًا.`,
          mathOrCode: sorted.map(show).join(', '),
        },
        ...measures.map((m) => ({ title: LABEL[m], detail: '', mathOrCode: lines[m] })),
        {
          title: 'التحقق',
          detail: 'مجموع الانحرافات عن الوسط صفر، والتباين يعطي القيمة نفسها بالصيغة Σx²/n − x̄².',
          mathOrCode: `Σ(x − x̄) = 0`,
        },
      ]),
      finalAnswer,
      commonTrap: sample
        ? 'القسمة على n بدل n − 1 في تباين العينة.'
        : 'حساب الوسيط دون ترتيب البيانات أولًا، أو الخلط بين تباين المجتمع (÷ n) والعينة (÷ n − 1).',
      comprehensionCheck: check(
        `ما ${LABEL[first]} للبيانات؟`,
        value[first],
        [show(mean + 1), show(median === mean ? median + 2 : median), show(sum), show(sd * 2)].filter(
          (w) => w !== value[first],
        ),
        lines[first],
      ),
      prompt: `${measures.map((m) => LABEL[m]).join(' و')}${sample ? ' للعينة' : ''}: ${numbers.map(show).join(', ')}`,
      hint: 'رتب البيانات أولًا، ثم احسب الوسط قبل الانحرافات.',
    },
  };
}
