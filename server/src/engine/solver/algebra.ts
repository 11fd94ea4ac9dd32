/*
 * Turns equation and expression text into mathjs trees and reports the outcome as one
 * AlgebraResult, told apart by its kind. A single equation in one unknown is cross-multiplied into
 * a list of coefficients, constant term first, and the length of that list picks the linear,
 * quadratic or numerical route. Several equations become a matrix built from derivatives and are
 * solved together. Arithmetic and derivatives take separate, shorter paths. Text that cannot be
 * read comes back as an unsolvable result with a reason to show the student.
 */
import { all, create, type MathNode } from 'mathjs';
import { realRoots, trim, type Poly } from './polynomial.js';

/**
 * The algebra the solver can really do, with mathjs: evaluate arithmetic,
 * solve linear and quadratic equations in one unknown and square linear
 * systems, differentiate. Every root is substituted back into the equations
 * it came from before it is reported; a root that fails is dropped.
 */

export const math = create(all, { number: 'number' });

export type Value = number;

/**
 * Both sides are kept next to their difference because simplifying can remove a restriction: x/x
 * becomes 1, although it is undefined at 0. Substitution checks therefore use lhs and rhs, and
 * zero serves for derivatives and constant terms.
 */
export interface Equation {
  /** As written, in mathjs syntax. */
  source: string;
  lhs: MathNode;
  rhs: MathNode;
  /** lhs − rhs, simplified. */
  zero: MathNode;
}

/**
 * In the linear and quadratic kinds, a belongs to the highest power; the coefficients of the
 * polynomial kind run the other way, constant first. For linear-degenerate, infinite means that
 * all values fit, and false means that none does.
 */
export type AlgebraResult =
  | { kind: 'arithmetic'; expression: string; value: Value; simplified: string }
  | { kind: 'linear'; equation: Equation; variable: string; a: Value; b: Value; root: Value }
  | { kind: 'linear-degenerate'; equation: Equation; variable: string; infinite: boolean }
  | {
      kind: 'quadratic';
      equation: Equation;
      variable: string;
      a: Value;
      b: Value;
      c: Value;
      /**
       * A negative value goes with an empty roots list; the kind stays quadratic.
       */
      disc: Value;
      roots: Value[];
    }
  | {
      kind: 'system';
      equations: Equation[];
      variables: string[];
      /**
       * Rows follow equations and columns follow variables, so values[i] is the solution for
       * variables[i].
       */
      matrix: Value[][];
      constants: Value[];
      values: Value[];
    }
  | { kind: 'polynomial'; equation: Equation; variable: string; coefficients: Value[]; roots: Value[] }
  | { kind: 'derivative'; expression: string; variable: string; result: string }
  | { kind: 'unsolvable'; reason: string };

/**
 * Serves as a relative bound when two sides are compared and as an absolute one when a coefficient
 * is taken for zero.
 */
const TOLERANCE = 1e-9;
/**
 * Names that do not count as unknowns, so an equation is never solved for e or i.
 */
const CONSTANTS = new Set(['pi', 'e', 'E', 'PI', 'i', 'Infinity', 'NaN']);

/**
 * Collects the distinct unknowns of the tree in alphabetical order, which gives solveSystem a
 * stable column order.
 */
export function symbols(node: MathNode): string[] {
  const names = new Set<string>();
  node.traverse((n, _path, parent) => {
    if (n.type === 'SymbolNode') {
      const name = (n as unknown as { name: string }).name;
      // The traversal also visits the name of a called function, so without this test sin(x) would
      // report sin as an unknown beside x.
      const isFunctionName = parent?.type === 'FunctionNode' && (parent as unknown as { fn: MathNode }).fn === n;
      if (!isFunctionName && !CONSTANTS.has(name)) names.add(name);
    }
  });
  return [...names].sort();
}

/**
 * Needs exactly one equals sign with text on both sides: "x = 2 = 3", "x == 2" and "x =" all give
 * null.
 */
export function parseEquation(source: string): Equation | null {
  const [l, r, ...rest] = source.split('=');
  if (l === undefined || r === undefined || rest.length || !l.trim() || !r.trim()) return null;
  try {
    const lhs = math.parse(l);
    const rhs = math.parse(r);
    // The parentheses keep the right side together when the tree is written out: for x = 1 - x the
    // difference reads x - (1 - x).
    const zero = math.simplify(new math.OperatorNode('-', 'subtract', [lhs, new math.ParenthesisNode(rhs)]));
    return { source: `${l.trim()} = ${r.trim()}`, lhs, rhs, zero };
  } catch {
    return null;
  }
}

/**
 * Results that are not plain numbers, such as the complex value of sqrt(-1), become NaN and then
 * fail the callers' finiteness tests. The scope is copied so that an assignment inside the
 * expression cannot change the caller's object.
 */
function evaluateAt(node: MathNode, scope: Record<string, number>): number {
  const v: unknown = node.evaluate({ ...scope });
  return typeof v === 'number' ? v : Number.NaN;
}

/** Whether the values make both sides of every equation equal (relative to their size). */
export function satisfies(equations: readonly Equation[], scope: Record<string, number>): boolean {
  return equations.every((eq) => {
    const l = evaluateAt(eq.lhs, scope);
    const r = evaluateAt(eq.rhs, scope);
    // Rejects a root that makes a denominator zero, even if it solves the cross-multiplied form.
    if (!Number.isFinite(l) || !Number.isFinite(r)) return false;
    // The allowed gap grows with the sides: 1e-3 when they are near a million, and 1e-9 when both
    // are at most 1.
    return Math.abs(l - r) <= TOLERANCE * Math.max(1, Math.abs(l), Math.abs(r));
  });
}

/**
 * Removes rounding noise next to an integer: 2.00000000001 becomes 2, while 0.5 is left alone. The
 * zero case also turns the -0 that Math.round gives for tiny negatives into 0.
 */
function clean(x: number): number {
  const r = Math.round(x);
  if (Math.abs(x - r) < 1e-10) return r === 0 ? 0 : r;
  return x;
}

/** Highest degree worked with; expanding beyond it would take the server far too long for a student's problem. */
export const MAX_DEGREE = 30;

/**
 * An upper bound of the degree of the node as a polynomial or rational function (numerator and denominator
 * together), from its shape alone; Infinity for powers that are not small whole numbers and for functions.
 */
export function degreeBound(node: MathNode): number {
  const n = node as MathNode & { op?: string; fn?: unknown; args?: MathNode[]; content?: MathNode; name?: string };
  switch (node.type) {
    case 'ConstantNode':
      return 0;
    case 'SymbolNode':
      return CONSTANTS.has(n.name ?? '') ? 0 : 1;
    case 'ParenthesisNode':
      return degreeBound(n.content!);
    case 'OperatorNode': {
      const args = n.args ?? [];
      if (n.op === '^') {
        const exponent = Number(args[1]?.type === 'ConstantNode' ? args[1].evaluate() : Number.NaN);
        const base = degreeBound(args[0]!);
        // A constant base stays constant under a constant exponent, but 2^x is no polynomial and
        // has no finite bound.
        if (base === 0) return symbols(args[1]!).length ? Infinity : 0;
        return Number.isInteger(exponent) ? base * Math.abs(exponent) : Infinity;
      }
      const degrees = args.map(degreeBound);
      // Factors add their degrees and terms take the largest: x^2 * (x^3 + x) gives 2 + 3 = 5.
      return n.op === '*' || n.op === '/' ? degrees.reduce((a, b) => a + b, 0) : Math.max(0, ...degrees);
    }
    default:
      // Infinity says that the shape gives no bound. solveOne refuses only finite bounds above the
      // limit, so such a node still goes on to toRational.
      return symbols(node).length ? Infinity : 0;
  }
}

/** A rational function of one unknown: numerator over denominator, coefficients constant first. */
export interface Rational {
  num: Poly;
  den: Poly;
}

/**
 * Adds sign times b to a, treating the missing higher terms of the shorter list as zero. With sign
 * -1, [1, 2] and [3, 0, 1] give [-2, 2, -1].
 */
function addPoly(a: Poly, b: Poly, sign = 1): Poly {
  const out = new Array<number>(Math.max(a.length, b.length)).fill(0);
  a.forEach((c, i) => (out[i]! += c));
  b.forEach((c, i) => (out[i]! += sign * c));
  return trim(out);
}

/**
 * Multiplies each pair of terms and adds the product at the sum of their powers: [1, 1] times [-1,
 * 1], that is (1 + x)(x - 1), gives [-1, 0, 1].
 */
function mulPoly(a: Poly, b: Poly): Poly {
  const out = new Array<number>(a.length + b.length - 1).fill(0);
  a.forEach((x, i) => b.forEach((y, j) => (out[i + j]! += x * y)));
  return trim(out);
}

const tooHigh = (r: Rational) => r.num.length - 1 > MAX_DEGREE || r.den.length - 1 > MAX_DEGREE;

/**
 * The node as a rational function of `variable`, expanded term by term (sums, products, quotients and whole
 * powers up to the highest degree worked with); null for anything else (other unknowns, functions, roots).
 */
export function toRational(node: MathNode, variable: string): Rational | null {
  const n = node as MathNode & { op?: string; fn?: unknown; args?: MathNode[]; content?: MathNode; name?: string };
  let out: Rational | null = null;
  switch (node.type) {
    case 'ConstantNode': {
      const v = Number(node.evaluate());
      out = Number.isFinite(v) ? { num: [v], den: [1] } : null;
      break;
    }
    case 'SymbolNode':
      // Names other than the variable, pi and e leave out null, which makes the whole surrounding
      // expression null as well.
      if (n.name === variable) out = { num: [0, 1], den: [1] };
      else if (n.name === 'pi' || n.name === 'e') out = { num: [Number(node.evaluate())], den: [1] };
      break;
    case 'ParenthesisNode':
      out = toRational(n.content!, variable);
      break;
    case 'OperatorNode': {
      const args = (n.args ?? []).map((a) => toRational(a, variable));
      if (args.some((a) => a === null)) return null;
      const [a, b] = args as Rational[];
      if (n.fn === 'unaryMinus' && a) out = { num: a.num.map((c) => -c), den: a.den };
      else if (n.fn === 'unaryPlus' && a) out = a;
      else if (!a || !b) out = null;
      else if (n.op === '+' || n.op === '-') {
        const sign = n.op === '+' ? 1 : -1;
        // Cross-multiplies without cancelling common factors: 1/x + 1/(x + 1) gives numerator [1,
        // 2] over [0, 1, 1]. A numerator can therefore vanish where its denominator does too,
        // which is why roots are substituted back later.
        out = { num: addPoly(mulPoly(a.num, b.den), mulPoly(b.num, a.den), sign), den: mulPoly(a.den, b.den) };
      } else if (n.op === '*') out = { num: mulPoly(a.num, b.num), den: mulPoly(a.den, b.den) };
      else if (n.op === '/') {
        // A divisor that is the zero polynomial has no quotient.
        if (b.num.length === 1 && b.num[0] === 0) return null;
        out = { num: mulPoly(a.num, b.den), den: mulPoly(a.den, b.num) };
      } else if (n.op === '^') {
        // Only a whole constant exponent: b must be a constant.
        if (b.num.length !== 1 || b.den.length !== 1) return null;
        // The exponent may itself be an expression, as long as it comes to a whole number: x^(4/2)
        // is read as x^2.
        const k = b.num[0]! / b.den[0]!;
        if (!Number.isInteger(k) || Math.abs(k) > MAX_DEGREE) return null;
        let num: Poly = [1];
        let den: Poly = [1];
        // The degree is tested after each multiplication so that growth stops early: (x^16)^30 is
        // given up at the second factor, with degree 32.
        for (let i = 0; i < Math.abs(k); i++) {
          num = mulPoly(num, a.num);
          den = mulPoly(den, a.den);
          if (num.length - 1 > MAX_DEGREE || den.length - 1 > MAX_DEGREE) return null;
        }
        // A negative exponent swaps the two parts, so x^(-1) becomes [1] over [0, 1].
        out = k >= 0 ? { num, den } : { num: den, den: num };
      }
      break;
    }
    default:
      out = null;
  }
  if (!out || tooHigh(out) || !out.num.every(Number.isFinite) || !out.den.every(Number.isFinite)) return null;
  // A constant denominator is divided into the numerator.
  if (out.den.length === 1 && out.den[0] !== 0 && out.den[0] !== 1) {
    // For x/2 this turns [0, 1] over [2] into [0, 0.5] over [1].
    const d = out.den[0]!;
    out = { num: out.num.map((c) => c / d), den: [1] };
  }
  return out;
}

/** The numerator of lhs − rhs as a polynomial in the variable (the roots are checked in the equation itself). */
function polynomial(eq: Equation, variable: string): number[] | null {
  const l = toRational(eq.lhs, variable);
  const r = toRational(eq.rhs, variable);
  if (!l || !r) return null;
  // For 1/x = 2 this is 1 * 1 - 2 * x, giving [1, -2] and later the root 0.5.
  const num = addPoly(mulPoly(l.num, r.den), mulPoly(r.num, l.den), -1);
  // Returned as a copy, since solveOne shortens the list in place.
  return num.length - 1 > MAX_DEGREE ? null : [...num];
}

function solveOne(eq: Equation, variable: string): AlgebraResult {
  // Cross-multiplying can add the degrees of the two sides, hence the sum. The test comes before
  // the expansion so that a large power is refused without being multiplied out.
  const bound = degreeBound(eq.lhs) + degreeBound(eq.rhs);
  if (Number.isFinite(bound) && bound > MAX_DEGREE)
    return { kind: 'unsolvable', reason: `أحلّ تلقائيًا المعادلات حتى الدرجة ${MAX_DEGREE}.` };
  const coeffs = polynomial(eq, variable);
  // Reached for forms toRational refuses, such as functions of the unknown that appear alike on
  // both sides.
  if (!coeffs && symbols(eq.zero).length === 0) {
    // The unknown cancels out: every value or none satisfies the equation.
    const rest = evaluateAt(eq.zero, {});
    if (Number.isFinite(rest))
      return { kind: 'linear-degenerate', equation: eq, variable, infinite: Math.abs(rest) < TOLERANCE };
  }
  if (!coeffs) return { kind: 'unsolvable', reason: 'المعادلة ليست كثيرة حدود في مجهول واحد.' };
  // Leading terms that cancelled are dropped before the degree is read; otherwise the quadratic
  // formula could divide by a value near zero.
  while (coeffs.length > 1 && Math.abs(coeffs[coeffs.length - 1]!) < TOLERANCE) coeffs.pop();
  const degree = coeffs.length - 1;
  if (degree > 2) {
    // Higher degrees: the real roots numerically, each substituted back into the equation as written.
    const roots = realRoots(coeffs).filter(
      (r) => satisfies([eq], { [variable]: r }) || Math.abs(evaluateAt(eq.zero, { [variable]: r })) < 1e-7,
    );
    return { kind: 'polynomial', equation: eq, variable, coefficients: coeffs, roots };
  }
  if (degree <= 1) {
    const b = coeffs[0] ?? 0;
    const a = coeffs[1] ?? 0;
    // Here x = x + 1 leaves [-1], so no value fits, while x = x leaves [0] and all values do.
    if (Math.abs(a) < TOLERANCE) {
      const infinite = Math.abs(b) < TOLERANCE;
      return { kind: 'linear-degenerate', equation: eq, variable, infinite };
    }
    // For 2x + 3 = 7 the coefficients are [-4, 2], so the root is 4 / 2 = 2.
    const root = clean(-b / a);
    // For 2x/x = 0 the numerator gives the root 0, where the left side is 0/0, so it is refused
    // here.
    if (!satisfies([eq], { [variable]: root }))
      return { kind: 'unsolvable', reason: 'الحل لا يحقق المعادلة عند التعويض (قد يكون المقام صفرًا).' };
    return { kind: 'linear', equation: eq, variable, a, b, root };
  }
  const [c, b, a] = coeffs as [number, number, number];
  // Cleaning turns rounding noise around zero into exactly zero, so a double root is not lost to a
  // tiny negative discriminant.
  const disc = clean(b * b - 4 * a * c);
  let roots: number[] = [];
  if (disc >= 0) {
    const s = Math.sqrt(disc);
    // The set merges a double root into one entry, and sorting is needed because a negative a
    // reverses the two formulas. For x^2 - 5x + 6 = 0, disc is 1 and the roots are 2 and 3.
    roots = [...new Set([clean((-b - s) / (2 * a)), clean((-b + s) / (2 * a))])].sort((p, q) => p - q);
    roots = roots.filter(
      (r) => satisfies([eq], { [variable]: r }) || Math.abs(evaluateAt(eq.zero, { [variable]: r })) < 1e-7,
    );
  }
  return { kind: 'quadratic', equation: eq, variable, a, b, c, disc, roots };
}

function solveSystem(equations: Equation[], variables: string[]): AlgebraResult {
  if (equations.length !== variables.length) {
    return {
      kind: 'unsolvable',
      reason: `عدد المعادلات (${equations.length}) لا يساوي عدد المجاهيل (${variables.length}).`,
    };
  }
  const matrix: number[][] = [];
  const constants: number[] = [];
  // With all unknowns at zero only the constant term remains: x + 2y = 5 has the difference x + 2y
  // - 5, which gives -5 here and is stored as 5.
  const zeroScope = Object.fromEntries(variables.map((v) => [v, 0]));
  for (const eq of equations) {
    const row: number[] = [];
    for (const v of variables) {
      const d = math.simplify(math.derivative(eq.zero, v));
      // In a linear equation the derivative by an unknown is a plain number. For x * y the
      // derivative by x is still y, so the system is refused.
      if (symbols(d).length) return { kind: 'unsolvable', reason: 'النظام ليس خطيًا، وأحلّ تلقائيًا الأنظمة الخطية فقط.' };
      row.push(evaluateAt(d, {}));
    }
    matrix.push(row);
    constants.push(-evaluateAt(eq.zero, zeroScope));
  }
  // A singular matrix has no unique solution, even where a solver would return one particular point.
  const det = Number(math.det(matrix));
  // A determinant sums products of one entry per row, so its zero threshold scales with the
  // largest entry to the power of the row count. For two equations with entries up to 1000 it is
  // 1e-10 * 1e6 = 1e-4.
  const scale = matrix.flat().reduce((m, x) => Math.max(m, Math.abs(x)), 1) ** matrix.length;
  if (!Number.isFinite(det) || Math.abs(det) < 1e-10 * scale) {
    return { kind: 'unsolvable', reason: 'النظام ليس له حل وحيد (المعادلات متوازية أو مكررة).' };
  }
  let values: number[];
  try {
    const solution = math.lusolve(matrix, constants) as unknown as number[][];
    values = solution.map((r) => clean(Number(r[0])));
  } catch {
    return { kind: 'unsolvable', reason: 'النظام ليس له حل وحيد (المعادلات متوازية أو مكررة).' };
  }
  const scope = Object.fromEntries(variables.map((v, i) => [v, values[i]!]));
  // The last word belongs to the equations as written; NaN from an undefined constant term also
  // ends here.
  if (!values.every(Number.isFinite) || !satisfies(equations, scope)) {
    return { kind: 'unsolvable', reason: 'النظام ليس له حل وحيد (المعادلات متوازية أو مكررة).' };
  }
  return { kind: 'system', equations, variables, matrix, constants, values };
}

export function solveEquations(sources: readonly string[]): AlgebraResult {
  const equations = sources.map(parseEquation);
  if (equations.some((e) => e === null)) return { kind: 'unsolvable', reason: 'تعذّرت قراءة المعادلة.' };
  const eqs = equations as Equation[];
  // Unknowns are read from the two sides and not from the simplified difference, so x = x + 1
  // still has x and reaches the degenerate case.
  const variables = [...new Set(eqs.flatMap((e) => [...symbols(e.lhs), ...symbols(e.rhs)]))].sort();
  if (variables.length === 0) return { kind: 'unsolvable', reason: 'لا يوجد مجهول في المعادلة.' };
  // One equation with two unknowns goes on to solveSystem, which refuses it because the counts
  // differ.
  if (eqs.length === 1 && variables.length === 1) return solveOne(eqs[0]!, variables[0]!);
  return solveSystem(eqs, variables);
}

export function evaluateArithmetic(expression: string): AlgebraResult {
  try {
    const node = math.parse(expression);
    if (symbols(node).length) return { kind: 'unsolvable', reason: 'العملية تحتوي على رموز مجهولة.' };
    const value = evaluateAt(node, {});
    // Catches 1/0, which evaluates to Infinity, as well as complex results, which evaluateAt
    // turned into NaN.
    if (!Number.isFinite(value)) return { kind: 'unsolvable', reason: 'الناتج غير معرّف (قسمة على صفر أو ما يشبهها).' };
    return {
      kind: 'arithmetic',
      expression: node.toString(),
      value: clean(value),
      simplified: math.simplify(node).toString(),
    };
  } catch {
    return { kind: 'unsolvable', reason: 'تعذّرت قراءة العملية الحسابية.' };
  }
}

/** Whether d/dv of the expression matches a central difference of it at sample points (at least four). */
function derivativeChecks(node: MathNode, result: MathNode, variable: string): boolean {
  let agreed = 0;
  // Points on both sides of zero let functions with a restricted domain pass: log(x) is skipped at
  // the three negative points and still has five to agree on.
  for (const at of [-2.3, -1.1, -0.4, 0.35, 0.9, 1.7, 2.6, 3.4]) {
    const h = 1e-5 * Math.max(1, Math.abs(at));
    const numeric = (evaluateAt(node, { [variable]: at + h }) - evaluateAt(node, { [variable]: at - h })) / (2 * h);
    const exact = evaluateAt(result, { [variable]: at });
    if (!Number.isFinite(numeric) || !Number.isFinite(exact)) continue;
    // The bound is loose because the central difference is itself an approximation; a single
    // mismatch is enough to fail.
    if (Math.abs(numeric - exact) > 1e-4 * Math.max(1, Math.abs(exact))) return false;
    agreed++;
  }
  return agreed >= 4;
}

export function differentiate(expression: string, variable: string): AlgebraResult {
  try {
    const node = math.parse(expression);
    const result = math.simplify(math.derivative(node, variable));
    if (!derivativeChecks(node, result, variable))
      return { kind: 'unsolvable', reason: 'لم أستطع التحقق من المشتقة عدديًا، فلا أعطي إجابة غير مؤكدة.' };
    return { kind: 'derivative', expression: node.toString(), variable, result: result.toString() };
  } catch {
    return { kind: 'unsolvable', reason: 'تعذّر اشتقاق الدالة.' };
  }
}

/** A number as a student writes it: an integer, a small fraction, or a rounded decimal. */
export function formatValue(x: number): string {
  if (Number.isInteger(x)) return String(x);
  try {
    const f = math.fraction(x) as unknown as { s: bigint | number; n: bigint | number; d: bigint | number };
    const d = Number(f.d);
    if (d <= 1000 && Math.abs((Number(f.s) * Number(f.n)) / d - x) < 1e-12) {
      // The fraction keeps its sign in s apart from n, so -0.75 is written -3/4. Number() accepts
      // both forms, bigint and number, that the parts may have.
      return `${Number(f.s) < 0 ? '-' : ''}${Number(f.n)}/${d}`;
    }
  } catch {
    // not a simple fraction
  }
  return String(Number(x.toPrecision(8)));
}

/**
 * Gives eight significant digits even where formatValue would write a fraction: one third becomes
 * 0.33333333.
 */
export function decimal(x: number): string {
  return String(Number(x.toPrecision(8)));
}

export function nodeText(node: MathNode): string {
  return node.toString();
}
