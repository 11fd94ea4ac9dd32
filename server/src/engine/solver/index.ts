/*
 * Takes a problem as text and returns a full solution for the student, or an unsolved one carrying
 * the reason. The text is normalised and offered to a fixed list of solver kinds; the first worked
 * result wins and is dressed up with the problem's givens, an optional photo step and two practice
 * problems. Those are made by changing the original's numbers and running the same kind again, so
 * their answers are computed the same way. Equations, derivatives and arithmetic are explained
 * here, while the other kinds are imported. A separate finishing step turns unsolved results into
 * errors and marks answers that did not come from the local solver as unverified.
 */
import { EngineError } from '../errors.js';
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
import { solveIntegral, solveLimit } from './calculus.js';
import { solveFactor, solveInequality, solveSimplify } from './expressions.js';
import { normaliseMath, parseProblem, type ParsedProblem } from './parse.js';
import { polyText } from './polynomial.js';
import { solveConversion, solveFormula, solvePercentage, solveWordProblem } from './quantities.js';
import { solveStatistics } from './statistics.js';
import type { Outcome, Worked } from './worked.js';

/**
 * Worked solutions for the problems the solver can really solve, with every
 * answer computed and checked; anything else is reported as not solved, with
 * the reason, never with a guessed answer.
 */

export interface SolveInput {
  problemText: string;
  subjectTag: string;
  /** What was read from a photo of the problem (already part of the problem text), to show the student. */
  readFromPhoto?: string;
}

/** What the solver works out and checks, told to a student whose problem is none of these. */
export const SOLVER_SCOPE =
  'أحلّ وأتحقق من: المعادلات (حتى الدرجات العليا) والأنظمة الخطية والمتباينات، التبسيط والتحليل، ' +
  'المشتقات والتكاملات الشائعة والنهايات، الحساب والنسب المئوية وتحويل الوحدات، ' +
  'القوانين بالأرقام في الفيزياء والكيمياء، ومقاييس الإحصاء لأعداد معطاة.';

export function photoWithoutProblem(): EngineError {
  return new EngineError(
    'IMAGE_NO_TEXT',
    'لم أجد في الصورة مسألة مقروءة. صوّر المسألة بوضوح وبإضاءة جيدة، أو اكتبها بنفسك.',
  );
}

/**
 * The solution as the student gets it: a problem the solver could not work out is a refusal that
 * says what it can solve; an answer from the provider, which the engine cannot check, says so.
 */
export function finishSolution(solution: ProblemSolution, provider: string): ProblemSolution {
  // For the local solver, finalAnswer holds the reason of the failure when solved is false, so it
  // goes into the message. Another provider's text is left out.
  if (!solution.solved) {
    const reason = provider === 'local' ? `${solution.finalAnswer} ` : '';
    throw new EngineError(
      'PROBLEM_NOT_SUPPORTED',
      `لا أستطيع حل هذه المسألة والتحقق من إجابتها: ${reason}${SOLVER_SCOPE}`,
    );
  }
  // Practice problems come as a pair or not at all: a single one is dropped and extras are cut.
  const similarProblems = solution.similarProblems.length >= 2 ? solution.similarProblems.slice(0, 2) : [];
  if (provider === 'local') return { ...solution, similarProblems };
  // The steps are copied and renumbered from 1, so the provider's numbering cannot clash with the
  // warning appended next, and the caller's array is not changed by the push.
  const steps = solution.steps.map((s, i) => ({ ...s, stepNumber: i + 1 }));
  steps.push(
    step(
      steps.length + 1,
      'لم يُتحقق من الإجابة',
      'هذا الحل من مساعد الذكاء الاصطناعي، ولم أستطع التحقق منه بالتعويض أو بإعادة الحساب. راجعه قبل أن تعتمد عليه.',
    ),
  );
  return {
    ...solution,
    steps,
    finalAnswer: `${solution.finalAnswer} (غير متحقق منها)`,
    similarProblems: similarProblems.map((p) => ({ ...p, answer: `${p.answer} (غير متحقق منها)` })),
  };
}

function step(n: number, title: string, detail: string, mathOrCode = ''): SolutionStep {
  return { stepNumber: n, title, detail, mathOrCode };
}

/**
 * Builds a multiple-choice question, or gives null when too few usable wrong options remain.
 * Callers can therefore pass rough distractors without checking them for clashes first.
 */
function check(
  id: string,
  question: string,
  correct: string,
  wrong: string[],
  explanation: string,
): QuizQuestion | null {
  // Removes options equal to the right answer, then duplicates, then keeps three. For a linear
  // root of 1 the candidates −1, 2, 0 and 3 become −1, 2 and 0.
  const distinct = [...new Set(wrong.filter((w) => w !== correct))].slice(0, 3);
  if (distinct.length < 2) return null;
  // The shuffle seed comes from the question and its answer, so the order does not depend on a
  // random source. The right index is looked up after shuffling, and it is unambiguous because no
  // wrong option has the same text.
  const options = seededShuffle([correct, ...distinct], hashText(question + correct));
  return { id, question, options, correctIndex: options.indexOf(correct), explanation, topic: 'فهم الحل' };
}

/**
 * Sends the parsed problem to the matching algebra routine. Equations are passed together, since
 * several may form a system, while arithmetic and derivatives use the first item.
 */
function solveParsed(parsed: ParsedProblem): AlgebraResult {
  if (parsed.kind === 'equations') return solveEquations(parsed.items);
  if (parsed.kind === 'arithmetic') return evaluateArithmetic(parsed.items[0]!);
  if (parsed.kind === 'derivative') return differentiate(parsed.items[0]!, parsed.variable ?? 'x');
  return { kind: 'unsolvable', reason: 'لم أجد في المسألة معادلة أو عملية حسابية أستطيع قراءتها.' };
}

/**
 * Converts digit by digit, so 12 becomes ₁₂.
 */
function subscript(n: number): string {
  return String(n).replace(/\d/g, (d) => '₀₁₂₃₄₅₆₇₈₉'[Number(d)]!);
}

/**
 * Judges by the printed form: a decimal point in it means the value had to be written as a
 * decimal, not as an integer or fraction.
 */
function isExact(x: number): boolean {
  return !formatValue(x).includes('.');
}

/** An exact root as an integer or a fraction, an irrational one rounded. */
function rootText(x: number): string {
  return isExact(x) ? formatValue(x) : decimal(x);
}

function hintFor(r: AlgebraResult): string {
  switch (r.kind) {
    case 'polynomial':
      return 'جرّب قواسم الحد الثابت لتجد جذرًا، ثم اقسم عليه لتنخفض الدرجة.';
    case 'derivative':
      return 'طبّق قاعدة القوة على كل حد، وقاعدة الضرب أو السلسلة حيث يلزم.';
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

/**
 * Produces the one-line answer. Two parts of its wording are read later when practice problems are
 * chosen: the ≈ sign marks a rounded answer, and the Arabic phrases for "no solution" mark an
 * empty one. Changing either changes which problems are accepted.
 */
function answerText(r: AlgebraResult): string {
  switch (r.kind) {
    case 'arithmetic':
      return formatValue(r.value);
    case 'linear':
      return `${r.variable} = ${formatValue(r.root)}`;
    case 'quadratic':
      if (r.roots.length === 0) return 'لا توجد حلول حقيقية';
      // The ± form is used when there are two roots, the discriminant's square root is not an
      // integer and at least one root prints long. The length test matters for x² − 0.5x = 0:
      // √0.25 = 0.5 is not an integer, yet the roots 0 and 0.5 are simple enough to print
      // directly.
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
    case 'polynomial':
      if (r.roots.length === 0) return 'لا توجد حلول حقيقية';
      return r.roots
        .map(
          (x, i) =>
            `${r.variable}${r.roots.length > 1 ? subscript(i + 1) : ''} ${isExact(x) ? '=' : '≈'} ${rootText(x)}`,
        )
        .join('، ');
    case 'linear-degenerate':
      return r.infinite ? 'عدد لا نهائي من الحلول' : 'لا يوجد حل';
    default:
      return '';
  }
}

/**
 * Turns a solved algebra result into titled steps, a common mistake and a question. Unsolvable
 * results are excluded by the type, so the caller must filter them out first.
 */
function explain(
  r: Exclude<AlgebraResult, { kind: 'unsolvable' }>,
  parsed: ParsedProblem,
  subjectTag: string,
): ProblemSolution {
  // The empty practice list is a placeholder here; solveProblemLocally fills the list in the
  // solution it returns.
  const base = { subjectTag, given: parsed.items, similarProblems: [], solved: true };
  const finalAnswer = answerText(r);
  switch (r.kind) {
    case 'arithmetic': {
      // Four candidates are given because small values collide: a result of 1 yields 2, −1, 2 and
      // −1, which still leaves the two distinct options a question needs.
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
      // Near misses around the root: for 3 they are −3, 4, 2 and 7, starting with the sign error
      // that the common trap warns about.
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
      // Clamping at 0 avoids NaN for a negative discriminant, which the condition below handles by
      // itself.
      const sq = Math.sqrt(Math.max(0, r.disc));
      // Stays empty when the square root is an integer or there are no real roots. The
      // general-formula step then falls back to the final answer, so nothing is shown as
      // approximate without need.
      const exact =
        Number.isInteger(sq) || r.disc < 0
          ? ''
          : `${v} = (${formatValue(-r.b)} ± √${formatValue(r.disc)}) / ${formatValue(2 * r.a)} ≈ ${r.roots.map(decimal).join(' ، ')}`;
      // Modelled on real slips: the wrong sign before 4ac, b left unsquared, a flipped sign, and
      // one off. For x² − 5x + 6 = 0 the right value is 1 and the candidates are 49, −29, −1 and
      // 2. With c = 0 the first one equals the right value and is dropped by check.
      const wrongDisc = [
        formatValue(r.b * r.b + 4 * r.a * r.c),
        formatValue(r.b - 4 * r.a * r.c),
        formatValue(-r.disc),
        formatValue(r.disc + 1),
      ];
      // The number of roots decides the fourth step: two for a positive discriminant, one for
      // zero, none for a negative one. The substitution step is added when there are roots to
      // substitute.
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
      // Rotates the values among the unknowns, so x = 1, y = 2 becomes x = 2, y = 1. If the values
      // are equal this matches the right answer and is filtered out, leaving the negated and
      // shifted sets.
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
    case 'polynomial': {
      const v = r.variable;
      // The coefficient array has one entry per power including the constant, so its length is one
      // more than the degree.
      const degree = r.coefficients.length - 1;
      const general = polyText(r.coefficients, v);
      // The question starts from six distractors because those that are also roots must go. With
      // roots 1, 2 and 3 the candidates are −1, 2, −1, 6, 0 and 3; removing 2 and 3 and then the
      // repeat leaves −1, 6 and 0. A first root of 0 uses 1 instead of its negation.
      return {
        ...base,
        title: `حل معادلة من الدرجة ${degree}`,
        formulaOrRule: 'إذا كان p(r) = 0 فإن (x − r) عامل من عوامل p(x)؛ الجذور الحقيقية بين نقاط تغيّر الإشارة',
        steps: [
          step(1, 'الصورة العامة', 'ننقل كل الحدود إلى طرف واحد ونرتبها حسب الأس.', `${general} = 0`),
          step(
            2,
            'البحث عن الجذور',
            `معادلة من الدرجة ${degree}: نبحث عن الجذور الحقيقية بين نقاط تغيّر إشارة الطرف الأيسر، ونقرّبها حتى يصبح الطرف صفرًا.`,
            r.roots.length
              ? r.roots.map((x) => `p(${rootText(x)}) = 0`).join('\n')
              : 'لا يغيّر الطرف إشارته: لا جذور حقيقية',
          ),
          ...(r.roots.length
            ? [step(3, 'التحقق بالتعويض', 'نعوّض كل جذر في المعادلة الأصلية فيتساوى الطرفان.', r.equation.source)]
            : []),
        ],
        finalAnswer,
        commonTrap: 'التوقف عند جذر واحد: لمعادلة الدرجة n حتى n جذور، فاقسم على (x − r) وتابع.',
        comprehensionCheck: r.roots.length
          ? check(
              'check',
              `أي قيمة من هذه جذر للمعادلة ${r.equation.source}؟`,
              rootText(r.roots[0]!),
              [-r.roots[0]! || 1, r.roots[0]! + 1, r.roots[0]! - 2, r.roots[0]! + 5, 0, r.roots[0]! * 3]
                .map(rootText)
                .filter((w) => !r.roots.some((x) => rootText(x) === w)),
              `بالتعويض: p(${rootText(r.roots[0]!)}) = 0.`,
            )
          : null,
      };
    }
    // Overrides the shared one-line answer with f′ notation, so that it matches the step above it.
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
    // Covers equations whose unknown cancels out. The infinite flag separates 0 = 0, true for all
    // values, from a non-zero constant equal to 0, true for none.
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

/**
 * Rounds to ten significant digits so that binary noise such as 0.30000000000000004 shows as 0.3
 * in the printed matrix.
 */
function formatNumber(x: number): string {
  return String(Number(x.toPrecision(10)));
}

/** The classic kinds: equations and systems, derivatives and arithmetic. */
function solveClassic(text: string): Outcome {
  // Parses, solves and explains in that order, stopping with the reason if solving fails. The
  // explanation gets an empty subject tag because the caller sets the real one on the final
  // solution.
  const parsed = parseProblem(text);
  const result = solveParsed(parsed);
  if (result.kind === 'unsolvable') return { reason: result.reason };
  const body = explain(result, parsed, '');
  // Rebuilds a canonical prompt from the parsed items, without the student's surrounding words.
  // Practice problems are made from this text and go through the same parser again.
  const prompt =
    parsed.kind === 'arithmetic'
      ? `احسب: ${parsed.items[0]}`
      : parsed.kind === 'derivative'
        ? `أوجد مشتقة f(${parsed.variable ?? 'x'}) = ${parsed.items[0]}`
        : `حلّ: ${parsed.items.join('  ،  ')}`;
  const roots = result.kind === 'quadratic' || result.kind === 'polynomial' ? result.roots : [];
  // Shifting integer roots and expanding them keeps the new roots integers, which changing
  // coefficients would not ensure: roots 2 and 3 moved by 1 give x² − 7x + 12 = 0. The root count
  // must equal the degree, so a quadratic with one double root gets no variants. The expanded
  // polynomials have leading coefficient 1.
  const variants =
    roots.length > 0 &&
    roots.every(Number.isInteger) &&
    roots.length === (result.kind === 'polynomial' ? result.coefficients.length - 1 : 2)
      ? [1, 2, -1, 3].map(
          (k) =>
            `حلّ: ${polyText(expand(roots.map((x) => x + k * (roots.length > 1 ? 1 : 2))), parsed.variable ?? variableOf(result))} = 0`,
        )
      : undefined;
  // No shape is set, so for these kinds the shape comparison between practice problems compares
  // two empty strings and passes.
  return {
    worked: {
      variants,
      title: body.title,
      formulaOrRule: body.formulaOrRule,
      steps: body.steps,
      finalAnswer: body.finalAnswer,
      commonTrap: body.commonTrap,
      comprehensionCheck: body.comprehensionCheck,
      prompt,
      hint: hintFor(result),
    },
  };
}

/**
 * Results without a single variable field, such as systems and arithmetic, fall back to x.
 */
function variableOf(r: AlgebraResult): string {
  return 'variable' in r && typeof r.variable === 'string' ? r.variable : 'x';
}

/** Coefficients (constant first) of the product of (x − r) over the roots. */
export function expand(roots: readonly number[]): number[] {
  // Begins with the constant 1, which is also the result for no roots. Roots 2 and 3 give [-2, 1]
  // and then [6, -5, 1], meaning x² − 5x + 6.
  let p = [1];
  for (const r of roots) {
    const next = new Array<number>(p.length + 1).fill(0);
    p.forEach((c, i) => {
      next[i + 1]! += c;
      next[i]! -= r * c;
    });
    p = next;
  }
  return p;
}

/**
 * A kind answers null for text that is not its own, a reason when it recognised the text but could
 * not finish, and a worked result on success. The order below matters because the first worked
 * result wins. Text with an arrow skips the inequality solver, since the > in -> would look like a
 * comparison.
 */
type Kind = (text: string) => Outcome;

/** Tried in this order; the first kind that recognises the problem answers it. */
const KINDS: Kind[] = [
  solveConversion,
  solvePercentage,
  solveWordProblem,
  solveFormula,
  solveIntegral,
  solveLimit,
  solveFactor,
  solveSimplify,
  (text) => (/->|→|⟶/.test(text) ? null : solveInequality(text)),
  solveStatistics,
  solveClassic,
];

/**
 * A reason does not end the search: later kinds still get their turn, and the reason is reported
 * if none of them works. The winning kind is returned as well, because practice problems must be
 * solved by that same one.
 */
function firstOutcome(text: string): { outcome: Outcome; kind: Kind | null } {
  let reason: string | null = null;
  for (const kind of KINDS) {
    let outcome: Outcome;
    try {
      outcome = kind(text);
    } catch {
      // An exception in one kind counts as "not recognised", so it cannot block the kinds after
      // it.
      outcome = null;
    }
    if (outcome && 'worked' in outcome) return { outcome, kind };
    // Keeps the earliest reason, so a specific refusal from a dedicated solver is not replaced by
    // the general one from the classic solver at the end.
    if (outcome && !reason) reason = outcome.reason;
  }
  return { outcome: reason ? { reason } : null, kind: null };
}

/** The problem with its numbers moved: each number by a step of its own, exponents kept. */
function bump(prompt: string, shift: number): string | null {
  // Counts the numbers actually moved, not those skipped, so the alternating step sizes stay in
  // turn.
  let index = 0;
  let bumped = false;
  // The lookarounds leave decimals, digits after a Latin letter and digits after a subscript
  // untouched, so 3.5 and x1 survive as they are.
  const out = prompt.replace(/(?<![\d.a-z₀-₉])(\d+)(?![\d.])/gi, (m: string, _d, offset: number, whole: string) => {
    // Zeros stay, as in "= 0", and so do exponents written ^2 or ^(2, because changing them would
    // alter the degree and with it the type of problem.
    if (m === '0' || /\^\s*\(?\s*$/.test(whole.slice(Math.max(0, offset - 3), offset))) return m;
    bumped = true;
    // Steps alternate between one and two shifts, so the numbers do not move in parallel: "3x + 5"
    // with shift 1 becomes "4x + 7". A result of zero or less is replaced by a larger positive
    // number: 1 with shift −1 gives 1 + 1 + 1 = 3.
    const v = Number(m) + shift * (1 + (index++ % 2));
    return String(v <= 0 ? Number(m) + Math.abs(shift) + 1 : v);
  });
  return bumped ? out : null;
}

/**
 * Two practice problems of the same structure with new numbers, each solved and checked by the
 * same kind; none when two such problems cannot be found.
 */
function similarProblems(kind: Kind, worked: Worked): SimilarProblem[] {
  // Variants with known good roots come first, followed by the bumped prompts. When the worked
  // result has a variants array, the bumped prompts are appended to that same array.
  const candidates = worked.variants ?? [];
  for (const shift of [1, 2, -1, 3, 4, -2, 5, 6, 7]) {
    const p = bump(worked.prompt, shift);
    if (p) candidates.push(p);
  }
  const found: { prompt: string; answer: string; exact: boolean }[] = [];
  for (const prompt of candidates) {
    // Different shifts can produce the same text, and a repeat would otherwise fill both places.
    if (prompt === worked.prompt || found.some((p) => p.prompt === prompt)) continue;
    let outcome: Outcome;
    try {
      // Normalises just as the original problem was normalised. The kind returns a worked result
      // without practice problems of its own, so this does not recurse.
      outcome = kind(normaliseMath(prompt));
    } catch {
      outcome = null;
    }
    if (!outcome || !('worked' in outcome)) continue;
    const w = outcome.worked;
    // Rejects a problem with the same answer, which would give nothing new to practise, and one
    // whose shape shows a different structure.
    if (w.finalAnswer === worked.finalAnswer || (worked.shape ?? '') !== (w.shape ?? '')) continue;
    // Both problems must agree on having a solution, so an equation with real roots is not
    // followed by one without.
    if (/لا توجد حلول|لا يوجد/.test(w.finalAnswer) !== /لا توجد حلول|لا يوجد/.test(worked.finalAnswer)) continue;
    found.push({ prompt, answer: w.finalAnswer, exact: !w.finalAnswer.includes('≈') });
    // Stops early once two exact answers exist. Rounded ones are collected but do not count, so
    // the search continues through the shifts for better candidates.
    if (found.filter((f) => f.exact).length >= 2) break;
  }
  // Answers as exact as the original's come first.
  const wantExact = !worked.finalAnswer.includes('≈');
  // Rounded answers move to the back when the original is exact, and within both groups the order
  // of discovery is kept. They still serve if fewer than two exact ones were found.
  const ordered = wantExact ? [...found.filter((f) => f.exact), ...found.filter((f) => !f.exact)] : found;
  const two = ordered.slice(0, 2);
  // The practice problems reuse the original's hint, which fits because the same kind solved them.
  return two.length === 2 ? two.map((f) => ({ prompt: f.prompt, hint: worked.hint, answer: f.answer })) : [];
}

export function solveProblemLocally(input: SolveInput): ProblemSolution {
  const subjectTag = input.subjectTag.trim();
  const text = normaliseMath(input.problemText);
  const { outcome, kind } = firstOutcome(text);
  // The givens are read from the text as the student wrote it, while the solvers work on the
  // normalised form.
  const given = parseProblem(input.problemText).items;
  if (!outcome || !('worked' in outcome) || !kind) {
    const reason =
      (outcome && 'reason' in outcome ? outcome.reason : null) ??
      'لم أجد في المسألة معادلة أو عملية أو كميات بأرقام أستطيع قراءتها.';
    // The reason appears both as a step and as finalAnswer, which is where finishSolution looks
    // for it. Callers must check solved before showing finalAnswer as a result.
    return {
      title: 'تعذّر الحل التلقائي',
      subjectTag,
      given,
      formulaOrRule: '',
      steps: [step(1, 'ما قرأته من المسألة', reason, given.join('  ،  '))],
      finalAnswer: reason,
      commonTrap: '',
      comprehensionCheck: null,
      similarProblems: [],
      solved: false,
    };
  }
  const { worked } = outcome;
  // A photo reading is placed first so that the student can spot a misread problem before
  // following the solution. The worked steps are copied and move up by one number to make room.
  const steps = input.readFromPhoto
    ? [
        step(
          1,
          'ما قرأته من الصورة',
          'هذا نص المسألة كما قرأته من الصورة؛ إن اختلف عن الأصل فاكتب المسألة بنفسك.',
          input.readFromPhoto,
        ),
        ...worked.steps.map((s) => ({ ...s, stepNumber: s.stepNumber + 1 })),
      ]
    : worked.steps;
  // Practice problems are computed here, after success, since their search may run the winning
  // kind many more times.
  return {
    title: worked.title,
    subjectTag,
    given,
    formulaOrRule: worked.formulaOrRule,
    steps,
    finalAnswer: worked.finalAnswer,
    commonTrap: worked.commonTrap,
    comprehensionCheck: worked.comprehensionCheck,
    similarProblems: similarProblems(kind, worked),
    solved: true,
  };
}

export { parseProblem } from './parse.js';
export { problemFromPhoto } from './photo.js';
export { parseEquation, satisfies } from './algebra.js';
