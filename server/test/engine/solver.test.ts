import { evaluate } from 'mathjs';
import { afterAll, describe, expect, it } from 'vitest';
import { createEngine } from '../../src/engine/index.js';
import { fixture, tempDir } from './helpers.js';

const engine = createEngine({ dataDir: tempDir('engine-solver-') });
afterAll(() => engine.close());

/** Values named in a final answer: "x = 2", "x₁ = -1/2، x₂ = 3", "x = 3، y = 2", or the decimals after "≈". */
function answerValues(answer: string): { name: string; value: number }[] {
  const approx = /^([a-z]) = .*≈\s*(.+)$/.exec(answer);
  if (approx) return approx[2]!.split('،').map((v) => ({ name: approx[1]!, value: Number(v.trim()) }));
  return [...answer.matchAll(/([a-z])[₁₂]?\s*=\s*(-?[\d.]+(?:\/\d+)?)/g)].map((m) => ({
    name: m[1]!,
    value: Number(evaluate(m[2]!)),
  }));
}

/** Both sides of "lhs = rhs" under the values, evaluated by mathjs independently of the solver. */
function holds(equation: string, scope: Record<string, number>, tolerance = 1e-9): boolean {
  const [l, r] = equation.split('=');
  const lv = Number(evaluate(l!, { ...scope }));
  const rv = Number(evaluate(r!, { ...scope }));
  return Math.abs(lv - rv) < tolerance * Math.max(1, Math.abs(lv), Math.abs(rv));
}

describe('solver', () => {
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
  ])('solves %s and its answer satisfies the equations', async (problem, equations, count) => {
    const { solution } = await engine.solveProblem({ problemText: problem, subjectTag: 'رياضيات' });
    expect(solution.solved).toBe(true);
    const values = answerValues(solution.finalAnswer);
    expect(values).toHaveLength(count);
    // An irrational root is given rounded after "≈"; it must hold to its rounding.
    const tolerance = solution.finalAnswer.includes('≈') ? 1e-5 : 1e-9;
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
    expect(new Set(check.options).size).toBe(check.options.length);
  });

  it('works out arithmetic with Arabic digits and symbols, and checks the comprehension answer', async () => {
    const { solution } = await engine.solveProblem({ problemText: 'احسب ٣ × (٤ + ٢) ÷ ٢', subjectTag: 'رياضيات' });
    expect(solution.finalAnswer).toBe('9');
    const check = solution.comprehensionCheck!;
    expect(check.options[check.correctIndex]).toBe('9');
  });

  it('gives similar problems whose answers are themselves correct', async () => {
    const { solution } = await engine.solveProblem({ problemText: 'x + y = 5, x - y = 1', subjectTag: 'رياضيات' });
    expect(solution.similarProblems).toHaveLength(2);
    for (const p of solution.similarProblems) {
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
    const derivative = solution.finalAnswer.replace(/^f′\(x\) = /, '');
    for (const x of [0.3, 1.7, -2.2]) {
      const expected = 6 * x * Math.sin(x) + 3 * x * x * Math.cos(x);
      expect(Number(evaluate(derivative, { x }))).toBeCloseTo(expected, 9);
    }
  });

  it.each([
    ['a cubic', 'x^3 = 8'],
    ['prose without mathematics', 'اشرح نظرية فيثاغورس'],
    ['a division by zero', '5 / 0'],
    ['a singular system', 'x + y = 2, 2x + 2y = 4'],
    ['an equation with no solution', 'x + 1 = x + 2'],
  ])('says plainly that it cannot solve %s, without an answer', async (_label, problem) => {
    const { solution } = await engine.solveProblem({ problemText: problem, subjectTag: 'رياضيات' });
    if (solution.solved) {
      // A contradiction is a real result: it has no solution, and says so.
      expect(solution.finalAnswer).toBe('لا يوجد حل');
      return;
    }
    expect(solution.finalAnswer).toMatch(/^لا أستطيع حل هذه المسألة تلقائيًا/);
    expect(solution.finalAnswer).not.toMatch(/=\s*-?\d/);
    expect(solution.comprehensionCheck).toBeNull();
    expect(solution.similarProblems).toEqual([]);
  });

  it('reads the problem from a photo', async () => {
    const { solution } = await engine.solveProblem({
      problemText: '',
      subjectTag: 'رياضيات',
      image: { bytes: fixture('sources', 'ocr-problem.png'), filename: 'problem.jpg', mimeType: 'image/jpeg' },
    });
    expect(solution.finalAnswer).toBe('x = 5');
  }, 60_000);

  it('refuses an empty problem', async () => {
    await expect(engine.solveProblem({ problemText: '  ', subjectTag: 'رياضيات' })).rejects.toMatchObject({
      code: 'EMPTY_SOURCE',
    });
  });
});
