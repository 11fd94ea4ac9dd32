/**
 * English answers taken apart for rating: paragraphs (one per written line or block), sentences (ended by
 * ".", "!" or "?", abbreviations kept whole, never cut for length, so that run-ons stay visible), and
 * words in lower case with their rough stems.
 */

export interface Sentence {
  /** The sentence as written, trimmed. */
  text: string;
  /** Index of its paragraph. */
  paragraph: number;
  /** Its words, lower case. */
  words: string[];
}

export interface AnswerText {
  paragraphs: string[];
  sentences: Sentence[];
  words: string[];
}

const WORD = /[A-Za-z]+(?:['’][A-Za-z]+)*/g;
const ABBREVIATIONS = new Set(['e.g', 'i.e', 'etc', 'mr', 'mrs', 'ms', 'dr', 'prof', 'vs', 'st', 'no']);

export function wordsOf(text: string): string[] {
  return (text.match(WORD) ?? []).map((w) => w.replace(/’/g, "'").toLowerCase());
}

/** Letters of the Latin and of the Arabic script, to tell an English answer from another. */
export function scriptLetters(text: string): { latin: number; other: number } {
  const latin = (text.match(/[A-Za-z]/g) ?? []).length;
  const other = (text.match(/[^\P{L}A-Za-z]/gu) ?? []).length;
  return { latin, other };
}

function splitSentences(paragraph: string): string[] {
  const pieces = paragraph.match(/[^.!?]+(?:[.!?]+["'”’)\]]*|$)/g) ?? [];
  const out: string[] = [];
  let pending = '';
  for (const piece of pieces) {
    pending += piece;
    const last = /([A-Za-z.]+)\.\s*$/.exec(pending.trimEnd());
    const abbreviation = last && ABBREVIATIONS.has(last[1]!.toLowerCase().replace(/\.$/, ''));
    if (abbreviation) continue;
    if (pending.trim()) out.push(pending.trim());
    pending = '';
  }
  if (pending.trim()) out.push(pending.trim());
  // A piece without a letter ("..." alone, a number) belongs to the sentence before it.
  const merged: string[] = [];
  for (const s of out) {
    if (!/[A-Za-z]/.test(s) && merged.length > 0) merged[merged.length - 1] += ` ${s}`;
    else merged.push(s);
  }
  return merged;
}

export function analyseText(text: string): AnswerText {
  const paragraphs = text
    .replace(/\r\n?/g, '\n')
    .split(/\n+/)
    .map((p) => p.replace(/[ \t]+/g, ' ').trim())
    .filter((p) => /[A-Za-z]/.test(p));
  const sentences: Sentence[] = [];
  paragraphs.forEach((p, paragraph) => {
    for (const s of splitSentences(p)) {
      const words = wordsOf(s);
      if (words.length > 0) sentences.push({ text: s, paragraph, words });
    }
  });
  return { paragraphs, sentences, words: sentences.flatMap((s) => s.words) };
}

/** A rough stem: plural, "-ing", "-ed" and "-ly" taken off, then the first six letters. */
export function stem(word: string): string {
  let w = word.toLowerCase().replace(/'s$/, '');
  if (w.length > 4 && w.endsWith('ies')) w = `${w.slice(0, -3)}y`;
  else if (w.length > 5 && w.endsWith('ing')) w = w.slice(0, -3);
  else if (w.length > 4 && w.endsWith('ed')) w = w.slice(0, -2);
  else if (w.length > 4 && w.endsWith('ly')) w = w.slice(0, -2);
  else if (w.length > 3 && w.endsWith('s') && !/(ss|us|is)$/.test(w)) w = w.slice(0, -1);
  return w.slice(0, 6);
}

/** How often each item occurs, in the order of first occurrence. */
export function counts(items: readonly string[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const item of items) out.set(item, (out.get(item) ?? 0) + 1);
  return out;
}

/** Occurrences of a phrase of whole words (lower case, single spaces) in a text. */
export function phraseCount(lowerText: string, phrase: string): number {
  const re = new RegExp(`(?<![a-z'])${phrase.replace(/ /g, '\\s+')}(?![a-z'])`, 'g');
  return (lowerText.match(re) ?? []).length;
}

export function capitalise(text: string): string {
  return text.replace(/^(\W*)([a-z])/, (_m, lead: string, c: string) => lead + c.toUpperCase());
}
