import snowball from 'snowball-stemmers';
import stopwordsIso from 'stopwords-iso' with { type: 'json' };
import { asciiDigits, foldPresentationForms } from './normalize.js';

/**
 * Word splitting, stop words and stemming for Arabic and English.
 * Words come from the platform's word segmenter; each word is stemmed by the
 * Snowball stemmer of its script; stop words come from stopwords-iso.
 */

const wordSegmenter = new Intl.Segmenter('ar', { granularity: 'word' });
const arabicStemmer = snowball.newStemmer('arabic');
const englishStemmer = snowball.newStemmer('english');

const ARABIC_DIACRITICS = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g;
const ARABIC_SCRIPT = /[\u0600-\u06FF]/;

/** Words that say nothing about a lecture's content in either language, beside the stop-word lists. */
const DOMAIN_STOPWORDS = [
  'محاضرة',
  'المحاضرة',
  'محاضره',
  'شريحة',
  'الشريحة',
  'درس',
  'الدرس',
  'فصل',
  'موضوع',
  'مثال',
  'مثلا',
  'مثلًا',
  'اشرح',
  'وضح',
  'بسط',
  'لي',
  'عن',
  'هذه',
  'هذا',
  'يعني',
  'ماذا',
  'أيهما',
  'ايهما',
  'لماذا',
  'كيف',
  'متى',
  'اين',
  'أين',
  'هل',
  'المقصود',
  'تعريف',
  'يعرف',
  'تعرف',
  'عبارة',
  'الدكتور',
  'دكتور',
  'مهم',
  'جدا',
  'الي',
  'يتم',
  'تتم',
  'يكون',
  'تكون',
  'يمكن',
  'ايضا',
  'جدًا',
  'lecture',
  'slide',
  'slides',
  'chapter',
  'example',
  'explain',
  'tell',
  'please',
  'mean',
  'means',
  'meant',
  'define',
  'defined',
  'definition',
  'called',
  'refers',
  'known',
  'important',
  'note',
];

function lightArabic(word: string): string {
  return word.replace(ARABIC_DIACRITICS, '').replace(/[\u0622\u0623\u0625\u0671]/g, '\u0627');
}

function stripArabicPrefixes(word: string): string {
  const lil = /^[وف]?لل(.{2,})$/.exec(word);
  if (lil) return lil[1]!;
  const al = /^[وف]?[بكل]?ال(.{2,})$/.exec(word);
  return al ? al[1]! : word;
}

const keyCache = new Map<string, string>();
const STOP_KEYS = new Set<string>();
for (const w of [...(stopwordsIso.ar ?? []), ...(stopwordsIso.en ?? []), ...DOMAIN_STOPWORDS]) {
  STOP_KEYS.add(surfaceKey(w));
}

/** Lower-cased, diacritic-free surface form used to test stop words. */
export function surfaceKey(word: string): string {
  let key = keyCache.get(word);
  if (key === undefined) {
    key = lightArabic(asciiDigits(foldPresentationForms(word))).toLowerCase();
    if (keyCache.size > 200_000) keyCache.clear();
    keyCache.set(word, key);
  }
  return key;
}

/**
 * Words of the English stop-word list that name what a lecture teaches ("the shell", "an empty set", the
 * "name" and "number" of a thing): kept out of the search, as the list has them, but a question that writes
 * one in Latin letters names its subject with it.
 */
const NAMING_STOPWORDS = new Set(
  [
    ...['shell', 'shells', 'null', 'empty', 'keys', 'width', 'length', 'name', 'names', 'number', 'numbers'],
    ...['specified', 'specify'],
  ].map(surfaceKey),
);

/** Whether a word of the stop-word list names a thing (see `NAMING_STOPWORDS`). */
export function isNamingStopword(word: string): boolean {
  return NAMING_STOPWORDS.has(surfaceKey(word));
}

export function isStopword(word: string): boolean {
  return STOP_KEYS.has(surfaceKey(word));
}

const stemCache = new Map<string, string>();

/** Stem of one word, by the stemmer of its script; Arabic letter variants folded afterwards. */
export function stemWord(word: string): string {
  const key = surfaceKey(word);
  const cached = stemCache.get(key);
  if (cached !== undefined) return cached;
  let stem: string;
  if (ARABIC_SCRIPT.test(key)) {
    const bare = stripArabicPrefixes(key);
    stem = arabicStemmer
      .stem(bare)
      .replace(/\u0629/g, '\u0647')
      .replace(/\u0649/g, '\u064A');
    if (stem.length < 2) stem = bare;
  } else {
    stem = englishStemmer.stem(key);
  }
  if (stemCache.size > 200_000) stemCache.clear();
  stemCache.set(key, stem);
  return stem;
}

const PLAIN_WORD = /^[\p{L}\p{M}\p{N}]+$/u;
/**
 * A word of Latin or Arabic letters and digits with only brackets, quotes or
 * punctuation around it ("cell,", «الماء»): the segmenter would give the
 * word alone, since none of these joins a word unless a letter follows.
 */
const WORD_CHAR = String.raw`[A-Za-z0-9\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u024F\u0621-\u063A\u0641-\u064A\u0660-\u0669\u0671-\u06D3]`;
const WRAPPED_WORD = new RegExp(String.raw`^[(«"“‘[]*(${WORD_CHAR}(?:${WORD_CHAR}|\p{Mn})*)[)»"”’\].,;:!?،؛؟]*$`, 'u');

/**
 * Words of a text, in order, as the platform's word segmenter finds them.
 * The segmenter is slow on long strings, so the text is first cut at white
 * space and only pieces with punctuation or symbols go through it; a piece of
 * letters and digits alone is one word either way.
 */
export function words(text: string): string[] {
  const out: string[] = [];
  for (const piece of text.split(/\s+/)) {
    if (!piece) continue;
    if (PLAIN_WORD.test(piece)) {
      out.push(piece);
      continue;
    }
    const wrapped = WRAPPED_WORD.exec(piece);
    if (wrapped) {
      out.push(wrapped[1]!);
      continue;
    }
    for (const seg of wordSegmenter.segment(piece)) {
      if (seg.isWordLike) out.push(seg.segment);
    }
  }
  return out;
}

function isSpace(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** `text.split(/\s+/).length` without building the pieces: one more than the runs of white space. */
export function spaceSplitCount(text: string): number {
  let count = 1;
  let inSpace = false;
  for (let i = 0; i < text.length; i++) {
    const space = isSpace(text.charCodeAt(i));
    if (space && !inSpace) count++;
    inSpace = space;
  }
  return count;
}

/** Content terms of a list of words (see `contentTerms`). */
export function termsOfWords(list: readonly string[]): string[] {
  const out: string[] = [];
  for (const w of list) {
    if (w.length < 2 && !/\d/.test(w)) continue;
    if (isStopword(w)) continue;
    out.push(stemWord(w));
  }
  return out;
}

/** Content terms of a text: words that are not stop words, stemmed. Used for ranking and search. */
export function contentTerms(text: string): string[] {
  return termsOfWords(words(text));
}

/** The term processor for a search index: one word in, its stem out, or null for a stop word. */
export function processSearchTerm(word: string): string | null {
  if ((word.length < 2 && !/\d/.test(word)) || isStopword(word)) return null;
  return stemWord(word);
}
