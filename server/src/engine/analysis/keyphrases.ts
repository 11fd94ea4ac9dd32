import { hasArabic } from '../text/normalize.js';
import { isStopword, surfaceKey } from '../text/tokens.js';
import type { Sentence } from '../text/structure.js';

/**
 * Key phrases of a text that defines few of its terms: runs of one to three
 * content words between stop words and punctuation, scored in the manner of
 * YAKE by how often and how widely the text uses them and how early they
 * appear. Arabic words are compared in a light stem (clitics و ف ب ل ك and
 * the article removed, ة folded to ه) so «التبخر» and «وبالتبخر» are one word.
 */

export interface KeyPhrase {
  /** Comparison key: light stems of its words. */
  key: string;
  /** Most frequent written form, the article kept. */
  surface: string;
  score: number;
  /** Sentences that use it, in text order. */
  sentences: number[];
  /** An English word on its own that the text neither capitalises nor heads a section with ("file", "data"). */
  plain: boolean;
}

const MAX_WORDS = 3;
// Letters, then letters or digits ("CRC32").
const WORD = /^[\p{L}\p{M}][\p{L}\p{M}\p{N}'-]*$/u;
/** Arabic words that open a clause: verbs of saying and being, and the like. */
const ARABIC_VERB_PREFIX = /^(?:ي|ت|ن|سي|ست)\p{L}{2,5}$/u;

/** Light stem of one word for grouping forms of the same word. */
export function lightStem(word: string): string {
  const key = surfaceKey(word);
  if (!hasArabic(key)) return key.replace(/(?:'s|s)$/u, '').replace(/(?<=\p{L}{3})e$/u, '');
  let w = key.replace(/\u0629/g, '\u0647').replace(/\u0649/g, '\u064A');
  const lil = /^[وف]?لل(.{2,})$/u.exec(w);
  if (lil) return lil[1]!;
  const al = /^[وف]?[بكل]?ال(.{2,})$/u.exec(w);
  if (al) return al[1]!;
  const clitic = /^[وف][بكل]?(.{3,})$/u.exec(w);
  if (clitic) w = clitic[1]!;
  return w;
}

/** Whether an Arabic word carries the article (after a clitic), the mark of a noun. */
function definite(word: string): boolean {
  return /^[وف]?[بكل]?ال\p{L}{2,}|^[وف]?لل\p{L}{2,}/u.test(surfaceKey(word));
}

function plausibleArabic(ws: readonly string[], count = 1): boolean {
  // Names and loanwords («يونيكود», «أوبن تيب») take no article; a text that keeps using them makes them terms.
  if (!ws.some(definite) && count < 3) return false;
  // A phrase that opens with an undefined verb-like word ("يتم", "تعتبر") is a clause, not a term.
  return !(ARABIC_VERB_PREFIX.test(surfaceKey(ws[0]!)) && !definite(ws[0]!));
}

/** English words that describe what comes before them ("instructions specific to ..."): never a term's last word. */
const TRAILING_ADJECTIVES = new Set([
  'specific',
  'available',
  'possible',
  'necessary',
  'required',
  'present',
  'same',
  'different',
  'following',
  'above',
  'below',
  'related',
  'given',
  'used',
  'needed',
]);

function plausibleEnglish(ws: readonly string[]): boolean {
  if (ws.some((w) => /ly$/i.test(w) && w.length > 4)) return false;
  if (ws.length > 1 && TRAILING_ADJECTIVES.has(ws.at(-1)!.toLowerCase())) return false;
  // Acronyms ("XML", "CRC") are terms however short.
  if (ws.length === 1 && /^[A-Z][A-Z0-9]{1,5}$/.test(ws[0]!)) return true;
  return ws.join('').length >= 4;
}

/** "Stream Padding", "Compressed Data": a capitalised phrase inside a sentence names a term. */
function titleCased(ws: readonly string[]): boolean {
  return ws.length > 1 && ws.every((w) => /^[A-Z][a-z]/.test(w) || /^[A-Z0-9]{2,}$/.test(w));
}

/** Runs of content words of one sentence, cut at stop words and punctuation. */
function runs(text: string): string[][] {
  const out: string[][] = [];
  let current: string[] = [];
  const close = () => {
    if (current.length) out.push(current);
    current = [];
  };
  for (const piece of text.split(/\s+/)) {
    const cut = /[.,،;؛:!?؟()[\]«»"“”]$/u.test(piece) || /^[(«"“[]/u.test(piece);
    const word = piece.replace(/^[(«"“[]+|[.,،;؛:!?؟()[\]«»"“”]+$/gu, '');
    if (/^[(«"“[]/u.test(piece)) close();
    // Two-letter Arabic pieces are mostly a word a PDF broke in two («الاختيار ية»).
    if (!word || !WORD.test(word) || isStopword(word) || word.length < (hasArabic(word) ? 3 : 2)) close();
    else current.push(word);
    if (cut) close();
  }
  close();
  return out;
}

export function findKeyPhrases(sentences: readonly Sentence[], boosted: ReadonlySet<string>, limit = 30): KeyPhrase[] {
  const stats = new Map<
    string,
    {
      forms: Map<string, number>;
      count: number;
      sentences: Set<number>;
      first: number;
      trailing: number;
      titled: number;
      bare: number;
    }
  >();
  const n = Math.max(1, sentences.length);
  for (const s of sentences) {
    for (const run of runs(s.text)) {
      for (let size = 1; size <= MAX_WORDS; size++) {
        for (let i = 0; i + size <= run.length; i++) {
          const ws = run.slice(i, i + size);
          const arabic = hasArabic(ws.join(' '));
          if (arabic && (!plausibleArabic(ws, 3) || ws.some((w) => !hasArabic(w)))) continue;
          if (!arabic && (!plausibleEnglish(ws) || ws.some((w) => hasArabic(w)))) continue;
          const key = ws.map(lightStem).join(' ');
          let st = stats.get(key);
          if (!st) {
            stats.set(
              key,
              (st = {
                forms: new Map(),
                count: 0,
                sentences: new Set(),
                first: s.index,
                trailing: 0,
                titled: 0,
                bare: 0,
              }),
            );
          }
          // «الماء السائل»: a definite word after a definite word is (mostly) its adjective.
          if (arabic && size === 1 && i > 0 && definite(run[i - 1]!) && definite(ws[0]!)) st.trailing++;
          const form = arabic
            ? ws.map((w) => w.replace(/^[وف](?=[بكل]?ال)|^[وف]?[بكل](?=ال)/u, '')).join(' ')
            : ws.join(' ');
          st.forms.set(form, (st.forms.get(form) ?? 0) + 1);
          st.count++;
          if (!arabic && i > 0 && (titleCased(ws) || (size === 1 && /^[A-Z]/.test(ws[0]!)))) st.titled++;
          if (arabic && !ws.some(definite)) st.bare++;
          st.sentences.add(s.index);
        }
      }
    }
  }
  const phrases: KeyPhrase[] = [];
  for (const [key, st] of stats) {
    const size = key.split(' ').length;
    // In a long text a phrase used once is rarely one of its terms; in a short one it may well be.
    if (st.count < 2 && !boosted.has(key) && (n > 40 || size > 1)) continue;
    if (st.bare > 0 && st.bare === st.count && st.count < 3) continue;
    const spread = st.sentences.size / n;
    // Words found in most sentences are the text's background, not its terms.
    const background = spread > 0.5 && n > 6 ? 0.4 : 1;
    const position = 1 + 1 / (1 + st.first / 5);
    let score = Math.log1p(st.count) * (1 + Math.log1p(st.sentences.size)) * position * background;
    // A phrase that recurs as a whole is more of a term than any one of its words.
    score *= size === 1 ? 1 : size === 2 ? 2.2 : 1.8;
    // Headings (and the entries of a table of contents) name the text's own terms.
    if (boosted.has(key)) score *= 3;
    if (st.titled > 0) score *= 1.5;
    // An English word on its own ("file", "data") is mostly the text's plain vocabulary, unless the text
    // capitalises it mid-sentence ("Stream", "XML") or makes it a heading.
    const plain = !hasArabic(key) && size === 1 && !boosted.has(key) && st.titled * 2 < st.count;
    if (plain) score *= 0.25;
    if (st.trailing * 2 > st.count) score *= 0.3;
    let surface = '';
    let best = -1;
    for (const [form, c] of st.forms) {
      if (c > best || (c === best && form < surface)) {
        surface = form;
        best = c;
      }
    }
    phrases.push({
      key,
      surface,
      score: Math.round(score * 1e6) / 1e6,
      sentences: [...st.sentences].sort((a, b) => a - b),
      plain,
    });
  }
  phrases.sort((a, b) => b.score - a.score || a.key.localeCompare(b.key));
  // A word used mostly inside a longer phrase of the text ("Padding" in "Stream Padding") is that phrase's part.
  const longer = phrases.filter((p) => p.key.includes(' '));
  const kept: KeyPhrase[] = [];
  for (const p of phrases) {
    if (kept.length >= limit) break;
    const inside = longer.filter((k) => k !== p && ` ${k.key} `.includes(` ${p.key} `));
    // A word is that phrase's part when used mostly inside it; a phrase only when always ("Footer Magic").
    const share = p.key.includes(' ') ? 1 : 0.5;
    const covered = inside.some((k) => k.sentences.length >= p.sentences.length * share);
    if (!covered) kept.push(p);
  }
  return kept;
}
