/**
 * Character-level normalisation for Arabic and English text.
 *
 * `cleanText` gives the display form kept in records: presentation forms and
 * Latin ligatures folded to plain letters, directional controls, tatweel and
 * zero-width marks removed, spaces tidied. `matchKey` gives a looser form used
 * only for comparing and searching (no diacritics, one alef, no case).
 */

const PRESENTATION_FORMS = /[\uFB00-\uFB06\uFB50-\uFDFF\uFE70-\uFEFF]/g;
const BIDI_CONTROLS = /[\u200E\u200F\u202A-\u202E\u2066-\u2069\u061C]/g;
// The joiners are listed as an alternation: inside one class they read as a joined sequence.
const ZERO_WIDTH = /\u200B|\u200C|\u200D|\u2060|\uFEFF|\u00AD/g;
const TATWEEL = /\u0640/g;
const ARABIC_DIACRITICS = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED]/g;
const ARABIC_LETTER = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
const ARABIC_LETTERS_G = /[\u0620-\u064A\u0671-\u06D3\uFB50-\uFDFF\uFE70-\uFEFC]/g;
const LATIN_LETTERS_G = /[A-Za-z\u00C0-\u024F]/g;

/** Folds Arabic presentation forms (as PDFs often carry them) and Latin ligatures into plain letters. */
export function foldPresentationForms(text: string): string {
  return text.replace(PRESENTATION_FORMS, (ch) => {
    if (ch === '\uFEFF') return '';
    const folded = ch.normalize('NFKC');
    // NFKC turns a few isolated forms into a space plus a mark; keep the letter only.
    return folded.trim() === '' ? '' : folded.replace(/^\s+/, '');
  });
}

/**
 * Removes C0 and C1 control characters other than line breaks and tabs. PDF
 * readers give U+0000 for glyphs they cannot map (some Arabic ligatures with
 * marks), and such characters carry nothing a student could read.
 */
export function removeControls(text: string): string {
  let out = '';
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const control = (c < 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) || (c >= 0x7f && c <= 0x9f);
    if (!control) continue;
    out += text.slice(start, i);
    start = i + 1;
  }
  return start === 0 ? text : out + text.slice(start);
}

/** Display form: folded letters, no controls or tatweel, tidy spaces, lines kept. */
export function cleanText(text: string): string {
  return foldPresentationForms(removeControls(text))
    .replace(/\r\n?/g, '\n')
    .replace(BIDI_CONTROLS, '')
    .replace(ZERO_WIDTH, '')
    .replace(TATWEEL, '')
    .replace(/[\u00A0\u2000-\u200A\u202F\u205F\u3000\t\f\v]/g, ' ')
    .replace(/ {2,}/g, ' ')
    .replace(/ *\n */g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** Arabic-Indic and Eastern Arabic-Indic digits to ASCII digits. */
export function asciiDigits(text: string): string {
  return text
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
}

/**
 * Keys of recent sentence-sized texts: the analysis compares the same
 * sentences many times over (markers, quiz terms, concept sentences).
 * Bounded in count and length; cleared when full.
 */
const matchKeys = new Map<string, string>();
const MAX_MATCH_KEYS = 10_000;
const MAX_KEYED_CHARS = 400;

/** Loose comparison key: lower case, no diacritics, unified alef/ya/ta marbuta, ASCII digits, single spaces. */
export function matchKey(text: string): string {
  if (text.length > MAX_KEYED_CHARS) return computeMatchKey(text);
  let key = matchKeys.get(text);
  if (key === undefined) {
    key = computeMatchKey(text);
    if (matchKeys.size >= MAX_MATCH_KEYS) matchKeys.clear();
    matchKeys.set(text, key);
  }
  return key;
}

function computeMatchKey(text: string): string {
  return asciiDigits(foldPresentationForms(text))
    .toLowerCase()
    .replace(ARABIC_DIACRITICS, '')
    .replace(TATWEEL, '')
    .replace(/[\u0622\u0623\u0625\u0671]/g, '\u0627')
    .replace(/\u0649/g, '\u064A')
    .replace(/\u0629/g, '\u0647')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

export function hasArabic(text: string): boolean {
  return ARABIC_LETTER.test(text);
}

/** Counts of Arabic and Latin letters, for picking a line's or a text's direction. */
export function scriptCounts(text: string): { arabic: number; latin: number } {
  return {
    arabic: text.match(ARABIC_LETTERS_G)?.length ?? 0,
    latin: text.match(LATIN_LETTERS_G)?.length ?? 0,
  };
}

/** Arabic letter variants that spelling leaves to the writer: hamza seats, alef maqsura, ta marbuta. */
const FOLD_LETTER: Record<string, string> = {
  '\u0622': '\u0627',
  '\u0623': '\u0627',
  '\u0625': '\u0627',
  '\u0671': '\u0627',
  '\u0624': '\u0648',
  '\u0626': '\u064A',
  '\u0649': '\u064A',
  '\u0629': '\u0647',
};
/** Diacritics, Quranic marks and tatweel, which spelling may or may not write. */
function droppedMark(c: number): boolean {
  return (
    (c >= 0x0610 && c <= 0x061a) ||
    (c >= 0x064b && c <= 0x065f) ||
    c === 0x0670 ||
    (c >= 0x06d6 && c <= 0x06ed) ||
    c === 0x0640
  );
}

/** Arabic spelling folded for matching: no diacritics or tatweel, one alef, ي for ى and ئ, ه for ة, و for ؤ. */
export function foldArabic(text: string): string {
  return foldArabicMapped(text).folded;
}

/**
 * `foldArabic` with a map back to the original: `starts[i]` is the index in
 * the original of the folded text's character i, so a match found in the
 * folded copy can be cut out of the text as written, marks included.
 */
export function foldArabicMapped(text: string): { folded: string; starts: number[] } {
  // Text without Arabic letters or marks (most English) folds to itself.
  if (!/[\u0610-\u06ED]/u.test(text)) {
    const starts: number[] = [];
    for (let i = 0; i < text.length; i++) starts.push(i);
    return { folded: text, starts };
  }
  let folded = '';
  const starts: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x0610 && c <= 0x06ed && droppedMark(c)) continue;
    const ch = text[i]!;
    folded += c >= 0x0622 && c <= 0x0671 ? (FOLD_LETTER[ch] ?? ch) : ch;
    starts.push(i);
  }
  return { folded, starts };
}

/** The original text of the folded span [from, to): trailing marks of its last letter included. */
export function originalSpan(text: string, starts: readonly number[], from: number, to: number): string {
  if (to <= from) return '';
  const begin = starts[from]!;
  const end = to < starts.length ? starts[to]! : text.length;
  return text.slice(begin, end).replace(/\s+$/u, '');
}

/** Whether an Arabic word (a match or surface key) carries the article, after a clitic («الخط», «بالزوايا», «للخط»). */
export function hasArticle(key: string): boolean {
  return /^(?:[وف]?[بكل]?ال|[وف]?لل)\p{L}{2,}/u.test(key);
}
