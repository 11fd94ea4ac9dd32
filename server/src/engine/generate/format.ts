/** Small text helpers shared by the generators. */

/** Cuts a text at a word boundary to at most `max` characters, marking the cut with "…". */
export function shorten(text: string, max: number): string {
  const t = text.trim();
  if (t.length <= max) return t;
  const cut = t.slice(0, max - 1);
  const space = cut.lastIndexOf(' ');
  return `${(space > max * 0.5 ? cut.slice(0, space) : cut).replace(/[\s,،;؛:]+$/u, '')}…`;
}

/** Drops the closing sentence punctuation of a text. */
export function withoutFinalStop(text: string): string {
  return text.trim().replace(/[\s.。؛;:،,]+$/u, '');
}

/** Joins items as an Arabic list: "أ، ب و ج". */
export function arabicList(items: readonly string[]): string {
  if (items.length <= 1) return items[0] ?? '';
  return `${items.slice(0, -1).join('، ')} و${items.at(-1)}`;
}

/** A concept's display name: the English and Arabic forms when both are known. */
export function conceptName(c: { term: string; termEn: string; termAr: string }): string {
  if (c.termEn && c.termAr) return `${c.termEn} (${c.termAr})`;
  return c.term;
}

export const BRANCH_COLORS = [
  '#10B981',
  '#0EA5E9',
  '#6366F1',
  '#F97316',
  '#F43F5E',
  '#F5C451',
  '#14B8A6',
  '#8B5CF6',
] as const;
