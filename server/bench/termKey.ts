import { matchKey } from '../src/engine/text/normalize.js';

/**
 * An English word in the singular by its regular plural endings: "libraries" → "library", "processes" →
 * "process", "boxes" → "box", "branches" → "branch", "hashes" → "hash", "buzzes" → "buzz", "sizes" → "size", "responses" →
 * "response", "archives" → "archive"; a word ending in -ss, -us or -is is singular already ("class", "status",
 * "analysis").
 */
export function singularWord(w: string): string {
  if (!/\p{L}{3}s$/u.test(w) || /(?:ss|us|is)$/u.test(w)) return w;
  if (/[^aeiou]ies$/u.test(w)) return w.slice(0, -3) + 'y';
  if (/(?:sses|xes|ches|shes|zzes)$/u.test(w)) return w.slice(0, -2);
  return w.replace(/s$/u, '');
}

/** The key a term is matched by: words in the singular, without the article, in either language. */
export function termKey(term: string): string {
  return matchKey(term)
    .split(' ')
    .map((w) => singularWord(w.replace(/^(?:[وفبكل]?ال)(?=\p{L}{2,})/u, '')))
    .filter((w) => w !== 'the' && w !== 'a' && w !== 'an')
    .join(' ');
}
