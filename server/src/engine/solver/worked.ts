import type { QuizQuestion, SolutionStep } from '../schemas.js';
import { hashText, seededShuffle } from '../util/hash.js';

/** A solution as one kind of problem works it out, before the similar problems are added. */
export interface Worked {
  title: string;
  formulaOrRule: string;
  steps: SolutionStep[];
  finalAnswer: string;
  commonTrap: string;
  comprehensionCheck: QuizQuestion | null;
  /** The problem written so that the same kind reads it again: numbers in it are changed for practice. */
  prompt: string;
  hint: string;
  /** Practice problems the kind proposes itself (tried before the ones with moved numbers). */
  variants?: string[];
  /** Practice problems must have the same shape (for example: a 0/0 limit stays one). */
  shape?: string;
}

/** What a kind answers: a worked solution, a reason it cannot, or null when the text is not of its kind. */
export type Outcome = { worked: Worked } | { reason: string } | null;

export function step(n: number, title: string, detail: string, mathOrCode = ''): SolutionStep {
  return { stepNumber: n, title, detail, mathOrCode };
}

/** Steps numbered in order from 1. */
export function numbered(steps: readonly Omit<SolutionStep, 'stepNumber'>[]): SolutionStep[] {
  return steps.map((s, i) => ({ ...s, stepNumber: i + 1 }));
}

export function check(
  question: string,
  correct: string,
  wrong: readonly string[],
  explanation: string,
): QuizQuestion | null {
  const distinct = [...new Set(wrong.filter((w) => w !== correct && w !== ''))].slice(0, 3);
  if (distinct.length < 2) return null;
  const options = seededShuffle([correct, ...distinct], hashText(question + correct));
  return {
    id: 'check',
    question,
    options,
    correctIndex: options.indexOf(correct),
    explanation,
    topic: 'فهم الحل',
  };
}

/** Relative closeness of two numbers. */
export function close(a: number, b: number, tolerance = 1e-9): boolean {
  return Math.abs(a - b) <= tolerance * Math.max(1, Math.abs(a), Math.abs(b));
}
