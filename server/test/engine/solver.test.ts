/*
 * Runs problems written in Arabic and English through one shared engine and judges the answers by
 * separate means. Equation answers are parsed back into numbers and substituted into the equations
 * with mathjs; derivatives, integrals and rewritten expressions are compared numerically at sample
 * points; other kinds are compared with exact strings. Practice problems returned beside an answer
 * are substituted or solved again in the same way, and refused input is judged by its error code.
 * The engine is created when the module loads and closed after the last test.
 */
import { derivative, evaluate } from 'mathjs';
import { afterAll, describe, expect, it } from 'vitest';
import { createEngine } from '../../src/engine/index.js';
import { fixture, tempDir } from './helpers.js';

/**
 * The tests share this engine, so it has to stay usable after the refusals provoked further down.
 */
const engine = createEngine({ dataDir: tempDir('engine-solver-') });
afterAll(() => engine.close());

/** Values named in a final answer: "x = 2", "x₁ = -1/2، x₂ = 3", "x = 3، y = 2", "x ≈ 1.26", or the decimals after "≈". */
function answerValues(answer: string): { name: string; value: number }[] {
  // The greedy .* cuts at the last "≈", so a text such as "x = ±√2 ≈ 1.41421، -1.41421" leaves the
  // two decimals, which are split at the Arabic comma and both named x. "x ≈ 1.26" has no "=" and
  // falls through to the general pattern below.
  const approx = /^([a-z]) = .*≈\s*(.+)$/.exec(answer);
  if (approx) return approx[2]!.split('،').map((v) => ({ name: approx[1]!, value: Number(v.trim()) }));
  // The subscript is matched outside the name group, so "x₁ = -1/2، x₂ = 3" gives two entries both
  // named x, with -0.5 and 3. Callers must not merge the roots of one equation into a single
  // scope, where the last would replace the others.
  return [...answer.matchAll(/([a-z])[₀-₉]?\s*[=≈]\s*(-?[\d.]+(?:\/\d+)?)/g)].map((m) => ({
    name: m[1]!,
    value: Number(evaluate(m[2]!)),
  }));
}

/** Both sides of "lhs = rhs" under the values, evaluated by mathjs independently of the solver. */
function holds(equation: string, scope: Record<string, number>, tolerance = 1e-9): boolean {
  // Takes one "=" for granted: a third part would be dropped by the destructuring.
  const [l, r] = equation.split('=');
  // mathjs writes assignments into the scope it is given, so each side gets its own copy.
  const lv = Number(evaluate(l!, { ...scope }));
  const rv = Number(evaluate(r!, { ...scope }));
  // The tolerance grows with the larger side but never falls below its plain value: sides near
  // 1000 may differ by about 1e-6 at the default, sides near 0 by 1e-9. A NaN on either side makes
  // the comparison false.
  return Math.abs(lv - rv) < tolerance * Math.max(1, Math.abs(lv), Math.abs(rv));
}

describe('solver', () => {
  // A row holds the problem as typed, its equations in a form mathjs reads, and the number of
  // values the answer must name. For one equation that is its distinct real roots: (x - 1)^2 (x +
  // 2) = 0 has the double root 1 and the root -2, hence 2, while x^3 = 8 has one. For a system it
  // is the number of unknowns.
  it.each([
    ['حل المعادلة 2x + 3 = 7', ['2x + 3 = 7'], 1],
    ['Solve x² - 5x + 6 = 0', ['x^2 - 5x + 6 = 0'], 2],
    ['٢س + ٤ = ١٠', ['2x + 4 = 10'], 1],
    ['3(x - 1) = x/2 + 4', ['3(x - 1) = x/2 + 4'], 1],
    ['1/x = 2', ['1/x = 2'], 1],
    ['x^2 - 2 = 0', ['x^2 - 2 = 0'], 2],
    ['4x² + 4x + 1 = 0', ['4x^2 + 4x + 1 = 0'], 1],
    ['حل النظام: x + y = 5 و x - y = 1', ['x + y = 5', 'x - y = 1'], 2],
    ['2a + 3b - c = 1, a - b + 2c = 8, 3a + b + c = 9', ['2a + 3b - c = 1', 'a - b + 2c = 8', '3a + b + c = 9'], 3],
    ['x^3 = 8', ['x^3 = 8'], 1],
    ['x^3 - 6x^2 + 11x - 6 = 0', ['x^3 - 6x^2 + 11x - 6 = 0'], 3],
    ['x^4 - 5x^2 + 4 = 0', ['x^4 - 5x^2 + 4 = 0'], 4],
    ['x^3 - 2 = 0', ['x^3 - 2 = 0'], 1],
    ['x^3 + x + 1 = 0', ['x^3 + x + 1 = 0'], 1],
    ['(x - 1)^2 (x + 2) = 0', ['(x - 1)^2 (x + 2) = 0'], 2],
    ['(x + 1)^8 = 0', ['(x + 1)^8 = 0'], 1],
  ])('solves %s and its answer satisfies the equations', async (problem, equations, count) => {
    const { solution } = await engine.solveProblem({ problemText: problem, subjectTag: 'رياضيات' });
    expect(solution.solved).toBe(true);
    const values = answerValues(solution.finalAnswer);
    // Must come before the substitution: with no values parsed, the loop below would pass without
    // checking anything.
    expect(values).toHaveLength(count);
    // An irrational root is given rounded after "≈"; it must hold to its rounding.
    const tolerance = solution.finalAnswer.includes('≈') ? 1e-5 : 1e-9;
    // The values of a single equation are alternative roots of one unknown, so each is substituted
    // alone. The values of a system belong together and go into one scope.
    if (equations.length === 1) {
      for (const { name, value } of values)
        expect(holds(equations[0]!, { [name]: value }, tolerance), `${name}=${value}`).toBe(true);
    } else {
      const scope = Object.fromEntries(values.map((v) => [v.name, v.value]));
      for (const eq of equations) expect(holds(eq, scope), eq).toBe(true);
    }
    expect(solution.steps.length).toBeGreaterThanOrEqual(2);
    solution.steps.forEach((s, i) => expect(s.stepNumber).toBe(i + 1));
    const check = solution.comprehensionCheck!;
    expect(check.options.length).toBeGreaterThanOrEqual(3);
    // A Set drops repeats, so equal sizes mean no option appears twice.
    expect(new Set(check.options).size).toBe(check.options.length);
  });

  it('works out arithmetic with Arabic digits and symbols, and checks the comprehension answer', async () => {
    // Worked through: 4 + 2 = 6, 3 × 6 = 18, 18 ÷ 2 = 9.
    const { solution } = await engine.solveProblem({ problemText: 'احسب ٣ × (٤ + ٢) ÷ ٢', subjectTag: 'رياضيات' });
    expect(solution.finalAnswer).toBe('9');
    const check = solution.comprehensionCheck!;
    // correctIndex has to point at the final answer itself, wherever it stands among the options.
    expect(check.options[check.correctIndex]).toBe('9');
  });

  it('gives similar problems whose answers are themselves correct', async () => {
    const { solution } = await engine.solveProblem({ problemText: 'x + y = 5, x - y = 1', subjectTag: 'رياضيات' });
    expect(solution.similarProblems).toHaveLength(2);
    for (const p of solution.similarProblems) {
      // A prompt reads "حلّ: " followed by equations joined by Arabic commas. The prefix and the
      // commas are removed because mathjs can evaluate neither.
      const equations = p.prompt
        .replace(/^حلّ:\s*/, '')
        .split('،')
        .map((e) => e.trim());
      const scope = Object.fromEntries(answerValues(p.answer).map((v) => [v.name, v.value]));
      for (const eq of equations) expect(holds(eq, scope)).toBe(true);
    }
  });

  it('differentiates the example of the problem field', async () => {
    const { solution } = await engine.solveProblem({
      problemText: 'أوجد مشتقة الدالة f(x) = 3x² * sin(x) مع الشرح',
      subjectTag: 'رياضيات',
    });
    expect(solution.solved).toBe(true);
    // This local string hides the mathjs function of the same name inside the test. The "f′(x) = "
    // label is cut off so that the rest can be evaluated.
    const derivative = solution.finalAnswer.replace(/^f′\(x\) = /, '');
    for (const x of [0.3, 1.7, -2.2]) {
      // The product rule on 3x² · sin(x), written in plain JavaScript so that the expected value
      // owes nothing to the solver or mathjs.
      const expected = 6 * x * Math.sin(x) + 3 * x * x * Math.cos(x);
      expect(Number(evaluate(derivative, { x }))).toBeCloseTo(expected, 9);
    }
  });

  // The rows are refused for different reasons, yet share one code. In the singular system the
  // second equation is twice the first, so no single pair answers it; abs(x)/x tends to -1 from
  // the left of 0 and to 1 from the right.
  it.each([
    ['prose without mathematics', 'اشرح نظرية فيثاغورس'],
    ['a piece of code', 'def f(x):\n    return x * 2\nprint(f(3))'],
    ['a division by zero', '5 / 0'],
    ['a singular system', 'x + y = 2, 2x + 2y = 4'],
    ['an integral outside the common forms', '∫ x*sin(x) dx'],
    ['a polynomial without rational factors', 'factor x^2 - 2'],
    ['a limit that differs from the two sides', 'lim x->0 abs(x)/x'],
    // Expanding this would take the server minutes; it is refused at once.
    ['an equation of a degree beyond 30', '(x + 1)^40 = 2'],
  ])('refuses %s with what it can solve, and no answer', async (_label, problem) => {
    // The promise is kept so that both assertions look at the same rejection; a settled promise
    // can be awaited again.
    const call = engine.solveProblem({ problemText: problem, subjectTag: 'رياضيات' });
    await expect(call).rejects.toMatchObject({ code: 'PROBLEM_NOT_SUPPORTED', status: 422 });
    await expect(call).rejects.toThrow(/أحلّ وأتحقق من: المعادلات/);
  });

  // Taking x from both sides leaves 1 = 2. That is a result, not a refusal: the call resolves with
  // "no solution" as its answer.
  it('says that an equation whose unknown cancels out has no solution', async () => {
    const { solution } = await engine.solveProblem({ problemText: 'x + 1 = x + 2', subjectTag: 'رياضيات' });
    expect(solution.finalAnswer).toBe('لا يوجد حل');
  });

  it('reads the problem from a photo', async () => {
    const { solution } = await engine.solveProblem({
      problemText: '',
      subjectTag: 'رياضيات',
      image: { bytes: fixture('sources', 'ocr-problem.png'), filename: 'problem.jpg', mimeType: 'image/jpeg' },
    });
    expect(solution.finalAnswer).toBe('x = 5');
  }, 60_000);

  // Spaces alone count as empty, and the code differs from the one for a problem that was read but
  // cannot be solved.
  it('refuses an empty problem', async () => {
    await expect(engine.solveProblem({ problemText: '  ', subjectTag: 'رياضيات' })).rejects.toMatchObject({
      code: 'EMPTY_SOURCE',
    });
  });
});

/** Whether d/dx of F equals f at sample points, by mathjs independently of the solver. */
function derivativeIs(F: string, f: string): boolean {
  // Differentiating removes the constant of integration, so an antiderivative passes whichever
  // constant it carries.
  const dF = derivative(F, 'x');
  // The points lie on both sides of zero but leave out zero itself, where an integrand such as 1/x
  // has no value.
  return [-1.7, -0.4, 0.6, 1.3, 2.2].every((x) => {
    const a = Number(dF.evaluate({ x }));
    const b = Number(evaluate(f, { x }));
    return Math.abs(a - b) < 1e-9 * Math.max(1, Math.abs(b));
  });
}

describe('solver: every kind, with its answer checked here', () => {
  // Answers are compared character by character, so spacing and signs matter: "−∞" carries a true
  // minus sign, "-3" a hyphen. Some results worked out: -3x + 1 >= 10 gives -3x >= 9, and dividing
  // by -3 turns the sign, so x <= -3. The eight numbers have mean 5 and squared deviations adding
  // up to 32, so the deviation is √(32/8) = 2, or √(32/7) ≈ 2.1380899 for a sample.
  it.each([
    // Inequalities: intervals worked out by hand.
    ['2x + 3 > 7', 'x ∈ (2, ∞)'],
    ['-3x + 1 >= 10', 'x ∈ (−∞, -3]'],
    ['x^2 - 5x + 6 <= 0', 'x ∈ [2, 3]'],
    ['x² - 4 > 0', 'x ∈ (−∞, -2) ∪ (2, ∞)'],
    ['x^2 + 1 < 0', 'لا يوجد حل (مجموعة الحل خالية)'],
    // Definite integrals and limits with known values.
    ['تكامل 3x^2 + 2x من 0 إلى 2', '∫ 3 x ^ 2 + 2 x dx من 0 إلى 2 = 12'],
    ['∫_0^1 4x^3 dx', '∫ 4 x ^ 3 dx من 0 إلى 1 = 1'],
    ['lim x->2 (x^2 - 4)/(x - 2)', 'lim x→2 (x ^ 2 - 4) / (x - 2) = 4'],
    ['lim x->0 sin(x)/x', 'lim x→0 sin(x) / x = 1'],
    ['lim x->inf (3x^2 + 1)/(x^2 - 5)', 'lim x→∞ (3 x ^ 2 + 1) / (x ^ 2 - 5) = 3'],
    // Percentages.
    ['احسب 15% من 80', '12'],
    ['ما نسبة 30 من 120؟', '25%'],
    ['سعر قميص 200 ريال عليه خصم 25%', '150'],
    ['زيادة الراتب 3000 بنسبة 10%', '3300'],
    // Unit conversions.
    ['حوّل 72 km/h إلى m/s', '20 m / s'],
    ['convert 5 km to m', '5000 m'],
    ['حول 3 ساعة إلى min', '180 min'],
    // Formulas with numbers (physics and chemistry).
    ['F = m*a, m = 5 kg, a = 2 m/s^2', 'F = 10 N'],
    ['v = d/t حيث d = 100 m و t = 20 s', 'v = 5 m / s'],
    ['KE = 0.5*m*v^2, KE = 100, m = 2', 'v = 10'],
    // Word problems with units.
    ['سيارة قطعت 120 كم في 2 ساعة، ما سرعتها؟', 'السرعة = 60 km / h'],
    ['A car moves at 20 m/s for 30 s. What distance does it travel?', 'المسافة = 600 m'],
    ['احسب عدد المولات في 36 g من الماء إذا كانت الكتلة المولية 18 g/mol', 'عدد المولات = 2 mol'],
    ['What current flows through a 10 ohm resistor at 5 V?', 'شدة التيار = 0.5 A'],
    // Statistics of given numbers.
    ['أوجد الوسط الحسابي والوسيط والمنوال للأعداد 2, 4, 4, 5, 7', 'الوسط الحسابي = 4.4، الوسيط = 4، المنوال = 4'],
    ['standard deviation of 2, 4, 4, 4, 5, 5, 7, 9', 'الانحراف المعياري = 2'],
    ['standard deviation of the sample 2, 4, 4, 4, 5, 5, 7, 9', 'الانحراف المعياري = 2.1380899'],
    ['median of 7, 1, 3, 9', 'الوسيط = 5'],
  ])('%s gives %s', async (problem, answer) => {
    // The physics tag goes with every row, algebra and percentages included, so these answers must
    // not depend on a matching subject.
    const { solution } = await engine.solveProblem({ problemText: problem, subjectTag: 'فيزياء' });
    expect(solution.finalAnswer).toBe(answer);
    // The last step has to be the one that checks the result; new steps belong before it.
    expect(solution.steps.at(-1)!.title).toMatch(/التحقق/);
    solution.steps.forEach((s, i) => expect(s.stepNumber).toBe(i + 1));
  });

  it.each([
    ['∫ 3x^2 dx', '3x^2'],
    ['integral of sin(2x) dx', 'sin(2x)'],
    ['∫ e^(3x) dx', 'e^(3x)'],
    ['∫ 1/x dx', '1/x'],
    ['تكامل 2x + cos(x) dx', '2x + cos(x)'],
  ])('integrates %s to a function whose derivative is the integrand', async (problem, integrand) => {
    const { solution } = await engine.solveProblem({ problemText: problem, subjectTag: 'رياضيات' });
    // The greedy first pattern drops everything up to the last "= ", the second drops the closing
    // " + C", and what remains is the antiderivative.
    const F = solution.finalAnswer.replace(/^.*= /, '').replace(/ \+ C$/, '');
    expect(derivativeIs(F, integrand), F).toBe(true);
  });

  it.each([
    ['بسّط (x^2 - 1)/(x - 1)', '(x^2 - 1)/(x - 1)', 'x + 1'],
    ['simplify 2(x + 3) - 4x', '2(x + 3) - 4x', '-2x + 6'],
    ['حلل x^2 - 5x + 6', 'x^2 - 5x + 6', '(x - 2)(x - 3)'],
    ['factor 2x^3 - 8x', '2x^3 - 8x', '2x(x - 2)(x + 2)'],
  ])('rewrites %s as an equal expression', async (problem, original, expected) => {
    const { solution } = await engine.solveProblem({ problemText: problem, subjectTag: 'رياضيات' });
    expect(solution.finalAnswer).toBe(expected);
    // mathjs reads "x(" as a call of a function x, so the products are spelled out: "2x(x - 2)(x +
    // 2)" becomes "2x*(x - 2)*(x + 2)".
    const product = expected.replace(/\)\(/g, ')*(').replace(/x\(/g, 'x*(');
    // None of the points is 1, where (x^2 - 1)/(x - 1) divides zero by zero.
    for (const x of [-2.5, 0.5, 3.5]) {
      expect(Number(evaluate(product, { x }))).toBeCloseTo(Number(evaluate(original, { x })), 9);
    }
  });

  // The rows cover an equation, a factoring, a formula with units, a percentage and a statistic.
  it.each([
    ['x^3 - 6x^2 + 11x - 6 = 0'],
    ['حلل x^2 - 5x + 6'],
    ['F = m*a, m = 5 kg, a = 2 m/s^2'],
    ['احسب 15% من 80'],
    ['standard deviation of 2, 4, 4, 4, 5, 5, 7, 9'],
  ])('gives exactly two similar problems for %s, with new numbers and their own answers', async (problem) => {
    const { solution } = await engine.solveProblem({ problemText: problem, subjectTag: 'رياضيات' });
    expect(solution.similarProblems).toHaveLength(2);
    for (const similar of solution.similarProblems) {
      expect(similar.prompt).not.toBe(problem);
      expect(similar.answer).not.toBe(solution.finalAnswer);
      // Solved again on its own, the practice problem gives the answer it carries.
      const again = await engine.solveProblem({ problemText: similar.prompt, subjectTag: 'رياضيات' });
      // This also requires the prompts to be valid input for the solver, with any wording they
      // carry around the mathematics.
      expect(again.solution.finalAnswer).toBe(similar.answer);
    }
  });

  it('gives cubic practice problems whose roots satisfy them', async () => {
    const { solution } = await engine.solveProblem({ problemText: 'x^3 - 6x^2 + 11x - 6 = 0', subjectTag: 'رياضيات' });
    for (const similar of solution.similarProblems) {
      const equation = similar.prompt.replace(/^حلّ:\s*/, '');
      const values = answerValues(similar.answer);
      // Three values are required so that a practice cubic cannot pass with a root left out.
      expect(values).toHaveLength(3);
      for (const { name, value } of values) expect(holds(equation, { [name]: value })).toBe(true);
    }
  });
});

describe('solver: photos', () => {
  // Names and declares any fixture as JPEG, although the ones used here are .png files.
  const photo = (name: string) => ({
    bytes: fixture('sources', name),
    filename: 'problem.jpg',
    mimeType: 'image/jpeg',
  });

  it('reads a power and the signs of a photographed equation, whatever type the photo is declared as', async () => {
    const { solution } = await engine.solveProblem({
      problemText: '',
      subjectTag: 'رياضيات',
      image: photo('ocr-equation.png'),
    });
    expect(solution.finalAnswer).toBe('x₁ = 2، x₂ = 3');
    // The first step shows the equation as it was read, so a student can spot a misread sign. The
    // power has to come back as ^2, and 2 and 3 satisfy it: 4 - 10 + 6 = 0 and 9 - 15 + 6 = 0.
    expect(solution.steps[0]!).toMatchObject({ title: 'ما قرأته من الصورة', mathOrCode: 'x^2 -5x+6=0' });
  }, 60_000);

  // The typed equation could be solved on its own, but the unreadable photo decides: the call
  // rejects instead of falling back to the text.
  it('refuses a photo without a readable problem, even with a typed problem beside it', async () => {
    await expect(
      engine.solveProblem({ problemText: '2x + 3 = 7', subjectTag: 'رياضيات', image: photo('ocr-blank.png') }),
    ).rejects.toMatchObject({ code: 'IMAGE_NO_TEXT' });
  }, 60_000);

  // The content decides over the declared type and the file name.
  it('refuses bytes that are no picture although declared as JPEG', async () => {
    await expect(
      engine.solveProblem({
        problemText: '',
        subjectTag: 'رياضيات',
        image: { bytes: Buffer.from('%PDF-1.4 not a photo'), filename: 'problem.jpg', mimeType: 'image/jpeg' },
      }),
    ).rejects.toMatchObject({ code: 'UNSUPPORTED_TYPE' });
  });
});
