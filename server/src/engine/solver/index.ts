import type { ProblemSolution, QuizQuestion, SimilarProblem, SolutionStep } from '../schemas.js';
import { hashText, seededShuffle } from '../util/hash.js';
import {
  decimal,
  differentiate,
  evaluateArithmetic,
  formatValue,
  nodeText,
  solveEquations,
  type AlgebraResult,
} from './algebra.js';
import { parseProblem, type ParsedProblem } from './parse.js';

/**
 * Worked solutions for the problems the solver can really solve, with every
 * answer computed and checked; anything else gets a plain Arabic statement
 * that it cannot be solved automatically, never a guessed answer.
 */

export interface SolveInput {
  problemText: string;
  subjectTag: string;
}

function step(n: number, title: string, detail: string, mathOrCode = ''): SolutionStep {
  return { stepNumber: n, title, detail, mathOrCode };
}

function check(
  id: string,
  question: string,
  correct: string,
  wrong: string[],
  explanation: string,
): QuizQuestion | null {
  const distinct = [...new Set(wrong.filter((w) => w !== correct))].slice(0, 3);
  if (distinct.length < 2) return null;
  const options = seededShuffle([correct, ...distinct], hashText(question + correct));
  return { id, question, options, correctIndex: options.indexOf(correct), explanation, topic: 'فهم الحل' };
}

function solveParsed(parsed: ParsedProblem): AlgebraResult {
  if (parsed.kind === 'equations') return solveEquations(parsed.items);
  if (parsed.kind === 'arithmetic') return evaluateArithmetic(parsed.items[0]!);
  if (parsed.kind === 'derivative') return differentiate(parsed.items[0]!, parsed.variable ?? 'x');
  return { kind: 'unsolvable', reason: 'لم أجد في المسألة معادلة أو عملية حسابية أستطيع قراءتها.' };
}

/** The same problem with its numbers nudged, solved by the same solver; kept only when it solves. */
function similarProblems(parsed: ParsedProblem): SimilarProblem[] {
  if (parsed.kind === 'unknown' || parsed.kind === 'derivative') return [];
  const out: SimilarProblem[] = [];
  const shifts = [1, 2, -1, 3, -2, 4];
  for (const shift of shifts) {
    if (out.length === 2) break;
    let bumped = false;
    const items = parsed.items.map((item) =>
      item.replace(/(?<![\d.^])(\d+)(?![\d.])/g, (m, _d, offset: number, whole: string) => {
        // Leave exponents alone so a quadratic stays quadratic.
        if (whole[offset - 1] === '^') return m;
        bumped = true;
        const v = Number(m) + shift;
        return String(v <= 0 ? Number(m) + Math.abs(shift) + 1 : v);
      }),
    );
    if (!bumped) break;
    const variant: ParsedProblem = { ...parsed, items };
    const result = solveParsed(variant);
    const answer = answerText(result);
    if (!answer) continue;
    const prompt = parsed.kind === 'arithmetic' ? `احسب: ${items[0]}` : `حلّ: ${items.join('  ،  ')}`;
    if (out.some((p) => p.prompt === prompt)) continue;
    out.push({ prompt, hint: hintFor(result), answer });
  }
  return out;
}

function hintFor(r: AlgebraResult): string {
  switch (r.kind) {
    case 'linear':
      return 'اجمع الحدود التي فيها المجهول في طرف والأعداد في الطرف الآخر.';
    case 'quadratic':
      return 'احسب المميز Δ = b² − 4ac أولًا ثم طبّق القانون العام.';
    case 'system':
      return 'احذف أحد المجهولين بجمع المعادلتين أو طرحهما ثم عوّض.';
    case 'arithmetic':
      return 'الأقواس أولًا ثم الأسس ثم الضرب والقسمة ثم الجمع والطرح.';
    default:
      return '';
  }
}

function answerText(r: AlgebraResult): string {
  switch (r.kind) {
    case 'arithmetic':
      return formatValue(r.value);
    case 'linear':
      return `${r.variable} = ${formatValue(r.root)}`;
    case 'quadratic':
      if (r.roots.length === 0) return 'لا توجد حلول حقيقية';
      if (
        r.roots.length === 2 &&
        !Number.isInteger(Math.sqrt(r.disc)) &&
        !r.roots.every((x) => formatValue(x).length < 8)
      ) {
        return `${r.variable} = (${formatValue(-r.b)} ± √${formatValue(r.disc)}) / ${formatValue(2 * r.a)} ≈ ${r.roots.map(decimal).join('، ')}`;
      }
      return r.roots
        .map((x, i) => `${r.variable}${r.roots.length > 1 ? (i === 0 ? '₁' : '₂') : ''} = ${formatValue(x)}`)
        .join('، ');
    case 'system':
      return r.variables.map((v, i) => `${v} = ${formatValue(r.values[i]!)}`).join('، ');
    case 'derivative':
      return `d/d${r.variable} = ${r.result}`;
    case 'linear-degenerate':
      return r.infinite ? 'عدد لا نهائي من الحلول' : 'لا يوجد حل';
    default:
      return '';
  }
}

function cannot(subjectTag: string, parsed: ParsedProblem, reason: string): ProblemSolution {
  const read = parsed.items.join('  ،  ');
  return {
    title: 'تعذّر الحل التلقائي',
    subjectTag,
    given: parsed.items,
    formulaOrRule: '',
    steps: [step(1, 'ما قرأته من المسألة', read ? `قرأت: ${read}. ${reason}` : reason, read)],
    finalAnswer: `لا أستطيع حل هذه المسألة تلقائيًا: ${reason} لم أضع إجابة حتى لا أعطيك إجابة غير مؤكدة.`,
    commonTrap: '',
    comprehensionCheck: null,
    similarProblems: [],
    solved: false,
  };
}

function explain(
  r: Exclude<AlgebraResult, { kind: 'unsolvable' }>,
  parsed: ParsedProblem,
  subjectTag: string,
): ProblemSolution {
  const base = { subjectTag, given: parsed.items, similarProblems: similarProblems(parsed), solved: true };
  const finalAnswer = answerText(r);
  switch (r.kind) {
    case 'arithmetic': {
      const wrong = [
        formatValue(r.value + 1),
        formatValue(-r.value),
        formatValue(r.value * 2),
        formatValue(r.value - 2),
      ];
      return {
        ...base,
        title: 'عملية حسابية',
        formulaOrRule: 'ترتيب العمليات: الأقواس ← الأسس ← الضرب والقسمة ← الجمع والطرح',
        steps: [
          step(1, 'قراءة العملية', 'نكتب العملية كما هي.', r.expression),
          step(
            2,
            'الحساب بترتيب العمليات',
            'نحسب الأقواس ثم الأسس ثم الضرب والقسمة ثم الجمع والطرح.',
            `${r.expression} = ${formatValue(r.value)}`,
          ),
        ],
        finalAnswer,
        commonTrap: 'الجمع قبل الضرب أو تجاهل الأقواس يغيّر الناتج.',
        comprehensionCheck: check(
          'check',
          `ما ناتج ${r.expression}؟`,
          formatValue(r.value),
          wrong,
          `بترتيب العمليات: ${r.expression} = ${formatValue(r.value)}`,
        ),
      };
    }
    case 'linear': {
      const v = r.variable;
      const wrong = [
        formatValue(-r.root),
        formatValue(r.root + 1),
        formatValue(r.root - 1),
        formatValue(r.root * 2 + 1),
      ];
      return {
        ...base,
        title: 'حل معادلة من الدرجة الأولى',
        formulaOrRule: `a${v} + b = 0  ⇒  ${v} = −b / a`,
        steps: [
          step(1, 'نقل الحدود إلى طرف واحد', 'نطرح الطرف الأيمن من الطرفين ونبسّط.', `${nodeText(r.equation.zero)} = 0`),
          step(
            2,
            'تحديد المعاملات',
            `معامل ${v} هو a = ${formatValue(r.a)} والحد الثابت b = ${formatValue(r.b)}.`,
            `a = ${formatValue(r.a)}, b = ${formatValue(r.b)}`,
          ),
          step(
            3,
            'عزل المجهول',
            `نقسم على معامل ${v}.`,
            `${v} = −(${formatValue(r.b)}) / ${formatValue(r.a)} = ${formatValue(r.root)}`,
          ),
          step(
            4,
            'التحقق بالتعويض',
            'نعوّض القيمة في المعادلة الأصلية فيتساوى الطرفان.',
            `${r.equation.source}  ⟸  ${v} = ${formatValue(r.root)}`,
          ),
        ],
        finalAnswer,
        commonTrap: 'نسيان تغيير إشارة الحد عند نقله إلى الطرف الآخر.',
        comprehensionCheck: check(
          'check',
          `ما قيمة ${v} التي تحقق ${r.equation.source}؟`,
          formatValue(r.root),
          wrong,
          `بالتعويض: ${v} = ${formatValue(r.root)} تجعل الطرفين متساويين.`,
        ),
      };
    }
    case 'quadratic': {
      const v = r.variable;
      const sq = Math.sqrt(Math.max(0, r.disc));
      const exact =
        Number.isInteger(sq) || r.disc < 0
          ? ''
          : `${v} = (${formatValue(-r.b)} ± √${formatValue(r.disc)}) / ${formatValue(2 * r.a)} ≈ ${r.roots.map(decimal).join(' ، ')}`;
      const wrongDisc = [
        formatValue(r.b * r.b + 4 * r.a * r.c),
        formatValue(r.b - 4 * r.a * r.c),
        formatValue(-r.disc),
        formatValue(r.disc + 1),
      ];
      return {
        ...base,
        title: 'حل معادلة تربيعية',
        formulaOrRule: `${v} = (−b ± √(b² − 4ac)) / 2a`,
        steps: [
          step(
            1,
            'الصورة العامة',
            'ننقل كل الحدود إلى طرف واحد لنحصل على a·x² + b·x + c = 0.',
            `${nodeText(r.equation.zero)} = 0`,
          ),
          step(
            2,
            'المعاملات',
            'نقرأ المعاملات من الصورة العامة.',
            `a = ${formatValue(r.a)}, b = ${formatValue(r.b)}, c = ${formatValue(r.c)}`,
          ),
          step(3, 'المميز', 'نحسب المميز ليعرف عدد الحلول.', `Δ = b² − 4ac = ${formatValue(r.disc)}`),
          r.roots.length
            ? step(
                4,
                'القانون العام',
                r.roots.length === 2 ? 'المميز موجب: للمعادلة حلان.' : 'المميز صفر: للمعادلة حل واحد (مكرر).',
                exact || finalAnswer,
              )
            : step(
                4,
                'لا حلول حقيقية',
                'المميز سالب، فلا يوجد عدد حقيقي يحقق المعادلة.',
                `Δ = ${formatValue(r.disc)} < 0`,
              ),
          ...(r.roots.length
            ? [step(5, 'التحقق بالتعويض', 'نعوّض كل حل في المعادلة الأصلية فيتساوى الطرفان.', r.equation.source)]
            : []),
        ],
        finalAnswer,
        commonTrap: 'نسيان أحد الحلين (±) أو الخطأ في إشارة b داخل القانون العام.',
        comprehensionCheck: check(
          'check',
          `ما قيمة المميز Δ للمعادلة ${r.equation.source}؟`,
          formatValue(r.disc),
          wrongDisc,
          `Δ = b² − 4ac = (${formatValue(r.b)})² − 4·(${formatValue(r.a)})·(${formatValue(r.c)}) = ${formatValue(r.disc)}`,
        ),
      };
    }
    case 'system': {
      const vars = r.variables;
      const correct = vars.map((v, i) => `${v} = ${formatValue(r.values[i]!)}`).join('، ');
      const swapped = vars.map((v, i) => `${v} = ${formatValue(r.values[(i + 1) % vars.length]!)}`).join('، ');
      const negated = vars.map((v, i) => `${v} = ${formatValue(-r.values[i]!)}`).join('، ');
      const shifted = vars.map((v, i) => `${v} = ${formatValue(r.values[i]! + 1)}`).join('، ');
      return {
        ...base,
        title: 'حل نظام معادلات خطية',
        formulaOrRule: 'A·X = B  ⇒  X = A⁻¹·B (الحذف والتعويض)',
        steps: [
          step(
            1,
            'كتابة النظام',
            'نرتب كل معادلة بحيث تكون المجاهيل في طرف والأعداد في الطرف الآخر.',
            r.equations.map((e) => e.source).join('\n'),
          ),
          step(
            2,
            'مصفوفة المعاملات',
            'نكتب معاملات المجاهيل والثوابت.',
            `A = ${JSON.stringify(r.matrix.map((row) => row.map((x) => Number(formatNumber(x)))))}\nB = ${JSON.stringify(r.constants.map((x) => Number(formatNumber(x))))}`,
          ),
          step(3, 'الحل بالحذف', 'نحذف المجاهيل واحدًا واحدًا حتى نصل إلى قيمها.', correct),
          step(
            4,
            'التحقق بالتعويض',
            'نعوّض القيم في كل المعادلات فتتحقق جميعها.',
            r.equations.map((e) => e.source).join('\n'),
          ),
        ],
        finalAnswer,
        commonTrap: 'الخطأ في الإشارة عند طرح معادلة من أخرى، أو التعويض في معادلة واحدة دون التحقق من الباقية.',
        comprehensionCheck: check(
          'check',
          'أي مجموعة قيم تحقق معادلات النظام كلها؟',
          correct,
          [swapped, negated, shifted],
          `بالتعويض في كل المعادلات: ${correct}`,
        ),
      };
    }
    case 'derivative':
      return {
        ...base,
        title: 'اشتقاق دالة',
        formulaOrRule: 'قواعد الاشتقاق: القوة، الضرب (uv)′ = u′v + uv′، السلسلة',
        steps: [
          step(1, 'الدالة', `نشتق بالنسبة إلى ${r.variable}.`, `f(${r.variable}) = ${r.expression}`),
          step(
            2,
            'تطبيق قواعد الاشتقاق',
            'نطبق قاعدة القوة وقاعدة الضرب والسلسلة حيث يلزم ثم نبسّط.',
            `f′(${r.variable}) = ${r.result}`,
          ),
        ],
        finalAnswer: `f′(${r.variable}) = ${r.result}`,
        commonTrap: 'نسيان قاعدة الضرب عند اشتقاق حاصل ضرب دالتين.',
        comprehensionCheck: null,
      };
    case 'linear-degenerate':
      return {
        ...base,
        title: 'معادلة من الدرجة الأولى',
        formulaOrRule: 'a·x + b = 0',
        steps: [
          step(1, 'نقل الحدود إلى طرف واحد', 'نطرح الطرف الأيمن من الطرفين ونبسّط.', `${nodeText(r.equation.zero)} = 0`),
          step(
            2,
            'النتيجة',
            r.infinite
              ? 'يختفي المجهول ويبقى 0 = 0: كل قيمة تحقق المعادلة.'
              : 'يختفي المجهول ويبقى عدد لا يساوي صفرًا: لا توجد قيمة تحقق المعادلة.',
          ),
        ],
        finalAnswer,
        commonTrap: 'الاستنتاج أن المجهول يساوي صفرًا عندما يختفي من المعادلة.',
        comprehensionCheck: null,
      };
  }
}

function formatNumber(x: number): string {
  return String(Number(x.toPrecision(10)));
}

export function solveProblemLocally(input: SolveInput): ProblemSolution {
  const subjectTag = input.subjectTag.trim();
  const parsed = parseProblem(input.problemText);
  const result = solveParsed(parsed);
  if (result.kind === 'unsolvable') return cannot(subjectTag, parsed, result.reason);
  return explain(result, parsed, subjectTag);
}

export { parseProblem } from './parse.js';
export { parseEquation, satisfies } from './algebra.js';
