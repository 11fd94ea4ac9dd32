/**
 * Polynomials in one unknown as coefficient lists (constant first): their
 * real roots by bisection between the roots of the derivative, and a
 * factorisation over the rationals where the roots are rational.
 */

export type Poly = number[];

const EPS = 1e-12;

export function trim(p: Poly): Poly {
  const out = [...p];
  while (out.length > 1 && Math.abs(out[out.length - 1]!) < EPS) out.pop();
  return out;
}

export function degree(p: Poly): number {
  return trim(p).length - 1;
}

export function evalPoly(p: Poly, x: number): number {
  let v = 0;
  for (let i = p.length - 1; i >= 0; i--) v = v * x + p[i]!;
  return v;
}

export function derivativePoly(p: Poly): Poly {
  const d = p.slice(1).map((c, i) => c * (i + 1));
  return d.length ? d : [0];
}

/** Bound on the size of every root (Cauchy). */
function rootBound(p: Poly): number {
  const lead = p[p.length - 1]!;
  return 1 + Math.max(...p.slice(0, -1).map((c) => Math.abs(c / lead)), 0);
}

function bisect(p: Poly, lo: number, hi: number): number {
  let flo = evalPoly(p, lo);
  for (let i = 0; i < 200; i++) {
    const mid = (lo + hi) / 2;
    const fm = evalPoly(p, mid);
    if (fm === 0) return mid;
    if (Math.sign(fm) === Math.sign(flo)) {
      lo = mid;
      flo = fm;
    } else hi = mid;
    if (hi - lo < 1e-15 * Math.max(1, Math.abs(lo))) break;
  }
  return (lo + hi) / 2;
}

/** A value rounded to an integer or a fraction with a small denominator when it is one, to 1e-9. */
export function tidy(x: number, tolerance = 1e-9): number {
  for (let d = 1; d <= 64; d++) {
    const n = Math.round(x * d);
    if (Math.abs(n / d - x) < tolerance * Math.max(1, Math.abs(x))) return n / d === 0 ? 0 : n / d;
  }
  return x;
}

/** Size of p(x) relative to the size of its terms at x: near 0 for a root. */
export function relativeResidual(p: Poly, x: number): number {
  const scale = p.reduce((s, c, i) => s + Math.abs(c * x ** i), 0);
  return Math.abs(evalPoly(p, x)) / Math.max(scale, EPS);
}

/** The distinct real roots, ascending; every one satisfies p(x) ≈ 0 relative to the size of its terms. */
export function realRoots(poly: Poly): number[] {
  const p = trim(poly);
  const n = p.length - 1;
  if (n < 1) return [];
  if (n === 1) return [tidy(-p[0]! / p[1]!)];
  const critical = realRoots(derivativePoly(p));
  const bound = rootBound(p);
  const points = [-bound, ...critical.filter((c) => Math.abs(c) < bound), bound];
  const roots: number[] = [];
  for (let i = 0; i < points.length; i++) {
    const x = points[i]!;
    // A critical point where p vanishes is a multiple root.
    if (i > 0 && i < points.length - 1 && relativeResidual(p, x) < 1e-10) roots.push(x);
    if (i === points.length - 1) break;
    const a = x;
    const b = points[i + 1]!;
    const fa = evalPoly(p, a);
    const fb = evalPoly(p, b);
    if (fa !== 0 && fb !== 0 && Math.sign(fa) !== Math.sign(fb)) roots.push(bisect(p, a, b));
  }
  const tidied = roots.map((r) => {
    const t = tidy(r);
    return relativeResidual(p, t) <= relativeResidual(p, r) + 1e-12 ? t : r;
  });
  const distinct: number[] = [];
  for (const r of tidied.sort((a, b) => a - b)) {
    if (!distinct.some((d) => Math.abs(d - r) < 1e-9 * Math.max(1, Math.abs(r)))) distinct.push(r);
  }
  return distinct.filter((r) => relativeResidual(p, r) < 1e-8);
}

/** p divided by (x − r), dropping the remainder (r is a root). */
export function deflate(p: Poly, r: number): Poly {
  const n = p.length - 1;
  const q: number[] = new Array<number>(n).fill(0);
  let carry = p[n]!;
  for (let i = n - 1; i >= 0; i--) {
    q[i] = carry;
    carry = p[i]! + carry * r;
  }
  return q;
}

export function polyText(p: Poly, v: string): string {
  const terms: string[] = [];
  for (let i = p.length - 1; i >= 0; i--) {
    const c = tidy(p[i]!);
    if (Math.abs(c) < EPS) continue;
    const abs = Math.abs(c);
    const coef = i > 0 && abs === 1 ? '' : numberText(abs);
    const power = i === 0 ? '' : i === 1 ? v : `${v}^${i}`;
    const body = i > 0 && coef ? `${coef}${power}` : coef || power;
    terms.push(`${c < 0 ? '-' : '+'} ${body}`);
  }
  if (!terms.length) return '0';
  const first = terms[0]!.startsWith('+ ') ? terms[0]!.slice(2) : `-${terms[0]!.slice(2)}`;
  return [first, ...terms.slice(1)].join(' ');
}

export function numberText(x: number): string {
  const t = tidy(x);
  if (Number.isInteger(t)) return String(t);
  for (let d = 2; d <= 64; d++) {
    const n = Math.round(t * d);
    if (Math.abs(n / d - t) < 1e-12) return `${n}/${d}`;
  }
  return String(Number(t.toPrecision(8)));
}

function gcd(a: number, b: number): number {
  a = Math.abs(a);
  b = Math.abs(b);
  while (b) [a, b] = [b, a % b];
  return a;
}

/**
 * The factors of a polynomial with integer coefficients over the rationals: a constant, linear
 * factors (a·x − b) for its rational roots, repeated by multiplicity, and what is left unfactored.
 * Null when the coefficients are not integers or nothing factors.
 */
export function factorPoly(poly: Poly, v: string): { text: string; factors: string[]; product: string } | null {
  let p = trim(poly);
  if (p.length < 3 || !p.every((c) => Number.isInteger(c))) return null;
  let content = p.reduce((g, c) => gcd(g, c), 0);
  if (p[p.length - 1]! < 0) content = -content;
  if (Math.abs(content) !== 1) p = p.map((c) => c / content);
  let low = 0;
  while (p.length > 1 && p[0] === 0) {
    p = p.slice(1);
    low++;
  }
  const linear: string[] = [];
  if (low) linear.push(low === 1 ? v : `${v}^${low}`);
  let changed = true;
  while (changed && p.length > 2) {
    changed = false;
    const lead = Math.abs(p[p.length - 1]!);
    const constant = Math.abs(p[0]!);
    const divisors = (k: number) => Array.from({ length: k }, (_, i) => i + 1).filter((d) => k % d === 0);
    outer: for (const q of divisors(lead)) {
      for (const r of divisors(constant)) {
        for (const sign of [1, -1]) {
          const root = (sign * r) / q;
          if (Math.abs(evalPoly(p, root)) < 1e-9) {
            const g = gcd(r, q);
            const [num, den] = [(sign * r) / g, q / g];
            linear.push(`(${den === 1 ? v : `${den}${v}`} ${num < 0 ? '+' : '-'} ${Math.abs(num)})`);
            // Divide by (den·x − num): deflate by the root, then divide by den.
            p = deflate(p, root).map((c) => c / den);
            changed = true;
            break outer;
          }
        }
      }
    }
  }
  const rest = trim(p);
  if (rest.length > 1 && !(rest.length === 2 && rest[1] === 1 && rest[0] === 0)) {
    const restText = polyText(rest, v);
    if (rest.length > 2 || linear.length || Math.abs(content) !== 1) {
      linear.push(rest.length === 2 && rest[1] === 1 ? `(${restText})` : `(${restText})`);
    }
  } else if (rest.length === 1 && rest[0] !== 1) {
    content *= rest[0]!;
  }
  // Only a real factorisation counts: at least two factors besides the constant, or a constant taken out.
  const parts = linear.filter(Boolean);
  if (parts.length + (Math.abs(content) !== 1 ? 1 : 0) < 2) return null;
  const grouped: string[] = [];
  for (const f of parts) {
    const count = parts.filter((g) => g === f).length;
    if (grouped.some((g) => g.startsWith(f))) continue;
    grouped.push(count > 1 ? `${f}^${count}` : f);
  }
  const prefix = content === 1 ? '' : content === -1 ? '-' : numberText(content);
  const constant = content === 1 ? [] : [numberText(content)];
  return { text: `${prefix}${grouped.join('')}`, factors: grouped, product: [...constant, ...grouped].join(' * ') };
}
