/** The words of a likelihood that mark an exam signal as near certain: "very" and "guaranteed". */
const STRONG_LIKELIHOOD_WORDS = ['جدًا', 'مضمونة'] as const;

/** Whether an exam signal's card is highlighted: its likelihood says "very" (likely) or "guaranteed". */
export function isStrongExamSignal(likelihood: string): boolean {
  return STRONG_LIKELIHOOD_WORDS.some((word) => likelihood.includes(word));
}
