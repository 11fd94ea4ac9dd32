import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

/**
 * A small English part-of-speech lexicon: some 13,000 common English words with their Penn Treebank tags,
 * the most frequent first (generated from wink-lexicon; see assets/lexicon/README.md). The term finder
 * asks it two things: whether a word belongs to general English at all (a word it lacks, "tuple", "byte",
 * is the text's own vocabulary) and what a common word mostly is (a verb, an adjective, a noun).
 */

const TABLE = fileURLToPath(new URL('../../../assets/lexicon/en-pos.tsv.gz', import.meta.url));

let table: Map<string, readonly string[]> | null = null;

function load(): Map<string, readonly string[]> {
  if (table) return table;
  const map = new Map<string, readonly string[]>();
  for (const line of zlib.gunzipSync(fs.readFileSync(TABLE)).toString('utf8').split('\n')) {
    const tab = line.indexOf('\t');
    if (tab > 0) map.set(line.slice(0, tab), line.slice(tab + 1).split(','));
  }
  return (table = map);
}

/** The word's tags, most frequent first, or undefined for a word outside general English. */
export function englishTags(word: string): readonly string[] | undefined {
  const map = load();
  return map.get(word) ?? map.get(word.toLowerCase());
}

/** Whether the word is one of the lexicon's common English words. */
export function commonEnglish(word: string): boolean {
  return englishTags(word) !== undefined;
}

const NOUN = /^NNP?S?$/;
const VERB = /^VB[DGNPZ]?$/;

/** Whether the lexicon gives the word a noun sense at all (a word it lacks may be a noun). */
export function nounCapable(word: string): boolean {
  const tags = englishTags(word);
  return tags === undefined || tags.some((t) => NOUN.test(t));
}

/** Whether the word is first of all a noun (or a word the lexicon lacks). */
export function mainlyNoun(word: string): boolean {
  const tags = englishTags(word);
  return tags === undefined || NOUN.test(tags[0]!);
}

/** Whether the word is first of all a verb form ("matches", "separated", "print" is a noun first). */
export function mainlyVerb(word: string): boolean {
  const tags = englishTags(word);
  return tags !== undefined && VERB.test(tags[0]!);
}

/** The word's most frequent tag, or undefined for a word outside general English. */
export function mainTag(word: string): string | undefined {
  return englishTags(word)?.[0];
}

const BACKGROUND = fileURLToPath(new URL('../../../assets/lexicon/en-background.tsv.gz', import.meta.url));

let background: { samples: number; counts: Map<string, number> } | null = null;

function loadBackground(): { samples: number; counts: Map<string, number> } {
  if (background) return background;
  const counts = new Map<string, number>();
  let samples = 1;
  for (const line of zlib.gunzipSync(fs.readFileSync(BACKGROUND)).toString('utf8').split('\n')) {
    const tab = line.indexOf('\t');
    if (tab <= 0) continue;
    if (line.startsWith('#samples')) samples = Number(line.slice(tab + 1)) || 1;
    else counts.set(line.slice(0, tab), Number(line.slice(tab + 1)));
  }
  return (background = { samples, counts });
}

/**
 * How far a word lies outside general English, from 0 (in every sample of the background corpus: "the",
 * "line") to 1 (in none: "ciphertext", "multibyte"), by the share of samples that use it, on a log scale.
 * A plural counts as its singular where the singular is the commoner ("lines" as "line").
 */
export function specificity(word: string, singular = word): number {
  const { samples, counts } = loadBackground();
  const lower = word.toLowerCase();
  const n = Math.max(counts.get(lower) ?? 0, counts.get(singular.toLowerCase()) ?? 0);
  return 1 - Math.log1p(n) / Math.log1p(samples);
}
