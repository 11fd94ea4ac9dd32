import { asciiDigits } from '../text/normalize.js';

/**
 * Reading the mathematics out of a problem as a student types or photographs
 * it: Arabic digits and symbols, Arabic variable letters (س، ص، ع), prose
 * around the formulas, several equations of a system in one line.
 */

export type ProblemKind = 'equations' | 'derivative' | 'arithmetic' | 'unknown';

export interface ParsedProblem {
  kind: ProblemKind;
  /** Equations ("lhs = rhs") or one expression, in mathjs syntax. */
  items: string[];
  /** Variable to differentiate by, for derivatives. */
  variable?: string;
}

const FUNCTIONS = new Set([
  'sin',
  'cos',
  'tan',
  'sqrt',
  'log',
  'ln',
  'exp',
  'abs',
  'pi',
  'asin',
  'acos',
  'atan',
  'cot',
  'sec',
  'csc',
]);
const DERIVATIVE_WORDS = /(مشتق|اشتق|تفاضل|derivative|differentiate|d\/dx|\bdy\/dx)/iu;

/** Symbols and letters written the usual ways, turned into mathjs syntax. */
export function normaliseMath(text: string): string {
  return asciiDigits(text)
    .replace(/[٫]/g, '.')
    .replace(/[،؛]/g, ',')
    .replace(/[×✕⋅·]/g, '*')
    .replace(/[÷∶]/g, '/')
    .replace(/[−–—]/g, '-')
    .replace(/²/g, '^2')
    .replace(/³/g, '^3')
    .replace(/π/g, 'pi')
    .replace(/√\s*\(/g, 'sqrt(')
    .replace(/√\s*([\d.]+|[a-z])/gi, 'sqrt($1)')
    .replace(/(?<!\p{L})س(?!\p{L})/gu, 'x')
    .replace(/(?<!\p{L})ص(?!\p{L})/gu, 'y')
    .replace(/(?<!\p{L})ع(?!\p{L})/gu, 'z')
    .replace(/\bln\(/g, 'log(');
}

/** Keeps the runs of a piece of text that can be mathematics; words other than function names end a run. */
function mathRuns(piece: string): string[] {
  const runs: string[] = [];
  let current = '';
  const tokens = piece.match(/[A-Za-z]+|[0-9.]+|[+\-*/^()=<>]|\s+|./gu) ?? [];
  for (const tok of tokens) {
    const isWord = /^[A-Za-z]+$/.test(tok);
    const mathWord = isWord && (tok.length === 1 || FUNCTIONS.has(tok.toLowerCase()));
    if (/^[0-9.]+$/.test(tok) || /^[+\-*/^()=]$/.test(tok) || /^\s+$/.test(tok) || mathWord) {
      current += tok;
    } else {
      if (current.trim()) runs.push(current.trim());
      current = '';
    }
  }
  if (current.trim()) runs.push(current.trim());
  return runs.filter((r) => /[\d=]/.test(r) || /[a-z]\s*[+\-*/^]/i.test(r));
}

function balanced(expr: string): boolean {
  let depth = 0;
  for (const ch of expr) {
    if (ch === '(') depth++;
    if (ch === ')' && --depth < 0) return false;
  }
  return depth === 0;
}

function trimRun(run: string): string {
  return run
    .replace(/^[\s+*/^=)]+/, '')
    .replace(/[\s+\-*/^=(]+$/, '')
    .trim();
}

export function parseProblem(raw: string): ParsedProblem {
  const text = normaliseMath(raw);
  const pieces = text.split(/\n|;|,(?!\d)|\s+و\s*(?=[\d(a-z-])|\s+and\s+/iu);
  const runs = pieces
    .flatMap(mathRuns)
    .map(trimRun)
    .filter((r) => r && balanced(r));

  if (DERIVATIVE_WORDS.test(text)) {
    // "f(x) = 3x^2 sin(x)": differentiate the right-hand side.
    const fn = runs.map((r) => /^([a-z])\s*\(\s*([a-z])\s*\)\s*=\s*(.+)$/i.exec(r)).find(Boolean);
    if (fn) return { kind: 'derivative', items: [fn[3]!], variable: fn[2]! };
    const expr = runs.find((r) => /[a-z]/i.test(r) && !r.includes('='));
    if (expr) {
      const variable = /[a-z]/i.exec(expr.replace(/sin|cos|tan|sqrt|log|exp|abs|pi/g, ''))?.[0] ?? 'x';
      return { kind: 'derivative', items: [expr], variable };
    }
  }

  const equations = runs.filter((r) => (r.match(/=/g) ?? []).length === 1 && !/^[^=]*=\s*$/.test(r));
  const withVariables = equations.filter((e) =>
    /[a-z]/i.test(e.replace(/\b(?:sin|cos|tan|sqrt|log|exp|abs|pi)\b/g, '')),
  );
  if (withVariables.length) return { kind: 'equations', items: withVariables };

  const arithmetic = runs
    .map((r) => r.replace(/=\s*\??\s*$/, '').replace(/^\s*\??\s*=/, ''))
    .filter(
      (r) =>
        /\d/.test(r) &&
        /[+\-*/^()]|sqrt/.test(r) &&
        !/[a-z]/i.test(r.replace(/\b(?:sin|cos|tan|sqrt|log|exp|abs|pi)\b/g, '')),
    );
  if (arithmetic.length) {
    const longest = [...arithmetic].sort((a, b) => b.length - a.length)[0]!;
    return { kind: 'arithmetic', items: [longest] };
  }
  return { kind: 'unknown', items: runs };
}
