import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { lightStem, phraseKey } from '../analysis/keyphrases.js';
import { hasArabic, matchKey } from '../text/normalize.js';
import { MIN_TYPO, arabiziQuestion, nearLectureWord, withFrenchTerms } from '../text/arabizi.js';
import { commonEnglish, englishTags } from '../text/lexicon.js';
import { functionWord, standardQuestion } from '../text/dialect.js';
import type { Language } from '../text/language.js';
import { isNamingStopword, isStopword, stemWord, words } from '../text/tokens.js';

/**
 * English–Arabic glossary from FreeDict's English–Arabic dictionary (GPL-2+,
 * by Arabeyes.org; see assets/glossary/README.md), as a table generated from
 * Debian's dict-freedict-eng-ara: the Arabic side of English terms, and the
 * English words of an Arabic question about an English lecture. Beside it, the
 * team's own table of academic terms (assets/glossary/academic-terms.tsv) gives
 * the renderings students use where the dictionary has one narrow or wrong
 * sense ("stream" is «الجدول» there, «التدفق» in a course on files).
 */

const TABLE = fileURLToPath(new URL('../../../assets/glossary/eng-ara.tsv.gz', import.meta.url));
const TERMS = fileURLToPath(new URL('../../../assets/glossary/academic-terms.tsv', import.meta.url));
const MAX_REVERSE = 4;

/** How an Arabic word of a question reached an English headword, the surest first. */
const Reach = {
  /** The word is a sense of the headword, alone. */
  Sense: 0,
  /** The word is a synonym, in the dictionary's own senses, of a word that is. */
  Synonym: 1,
  /** The word shares its consonants (its root, roughly) with a word that is. */
  Skeleton: 2,
  /** The word is part of a sense of several words. */
  Part: 3,
  /**
   * The word stands for one part of a compound headword in that compound's two-word sense, beside
   * the other part's own sense: «رقم المسار» of "tracknumber", with «المسار» for "track", makes «رقم»
   * a "number", which the dictionary's own senses of "number" never give.
   */
  Aligned: 4,
  /** The word is the noun of a relative adjective that reaches the headword («رأس» of «الرأسي», "header"). */
  Derived: 5,
} as const;
type Reach = (typeof Reach)[keyof typeof Reach];

interface ArabicIndex {
  /** Arabic word key → English headwords with that word as a sense, by how surely. */
  words: Map<string, { head: string; reach: Reach }[]>;
  /** Arabic phrase key (word keys joined by a space) → English headwords with that phrase as a sense. */
  phrases: Map<string, string[]>;
  /** Word key → keys of its synonyms. */
  synonyms: Map<string, Set<string>>;
  /** Consonant skeleton → word keys. */
  skeletons: Map<string, Set<string>>;
  /**
   * Phrase key → one-word headwords the table of academic terms renders with that phrase
   * («السلسلة النصية», "string"): a reading of the phrase alone, without a compound behind it.
   */
  termPhrases: Map<string, Set<string>>;
}

/**
 * Comparison key of one Arabic word: diacritics and letter variants folded, the article with the
 * clitics before it stripped, then a plural or dual ending and a final «ة». A clitic without the
 * article is left on («فارغ» starts with a letter of its root); the lookup tries the word without it.
 */
export function arabicKey(word: string): string {
  const folded = matchKey(word).replace(/\s+/g, '');
  let k = (/^[وف]?لل(\p{L}{2,})$/u.exec(folded) ?? /^[وف]?[بكل]?ال(\p{L}{2,})$/u.exec(folded))?.[1] ?? folded;
  const plural = /^(\p{L}{3,})(?:ات|ون|ين|ان)$/u.exec(k);
  if (plural) k = plural[1]!;
  const feminine = /^(\p{L}{3,})ه$/u.exec(k);
  if (feminine) k = feminine[1]!;
  return k;
}

const C = '([\u0621-\u064A])';
/**
 * Broken plural templates on a word key (letters folded as `arabicKey` leaves them, «ة» already
 * dropped) and the singular keys each may stand for, the likelier first. Checked against known words
 * by the caller: «كتاب» matches فِعال but is a word itself, so it is left alone.
 */
const BROKEN_PLURALS: [RegExp, (c: string[]) => string[]][] = [
  // مفاعيل، فعاليل: «مفاتيح» → «مفتاح»، «عناوين» → «عنوان»، «مشاريع» → «مشروع»، «تفاصيل» → «تفصيل»
  [
    new RegExp(`^${C}${C}ا${C}ي${C}$`, 'u'),
    ([a, b, c, d]) => [`${a}${b}${c}ا${d}`, `${a}${b}${c}و${d}`, `${a}${b}${c}ي${d}`, `${a}ا${c}و${d}`],
  ],
  // فعائل: «رسائل» → «رسالة»، «وسائل» → «وسيلة»، «عجائز» → «عجوز»
  [new RegExp(`^${C}${C}ائ${C}$`, 'u'), ([a, b, c]) => [`${a}${b}ا${c}`, `${a}${b}ي${c}`, `${a}${b}و${c}`]],
  // أفعلاء: «أصدقاء» → «صديق»، «أقوياء» → «قوي»
  [new RegExp(`^ا${C}${C}${C}اء$`, 'u'), ([a, b, c]) => [`${a}${b}ي${c}`, `${a}${b}${c}`]],
  // فعلاء (and the feminine of a colour adjective): «وزراء» → «وزير»، «شعراء» → «شاعر»، «بيضاء» → «أبيض»
  [new RegExp(`^${C}${C}${C}اء$`, 'u'), ([a, b, c]) => [`${a}${b}ي${c}`, `${a}ا${b}${c}`, `ا${a}${b}${c}`]],
  // فواعل: «قواعد» → «قاعدة»، «عوامل» → «عامل»
  [new RegExp(`^${C}وا${C}${C}$`, 'u'), ([a, b, c]) => [`${a}ا${b}${c}`]],
  // مفاعل، فعالل: «مكاتب» → «مكتب»، «جداول» → «جدول»، «عناصر» → «عنصر»
  [new RegExp(`^${C}${C}ا${C}${C}$`, 'u'), ([a, b, c, d]) => [`${a}${b}${c}${d}`]],
  // أفعال: «أقسام» → «قسم»، «أسرار» → «سر»
  [new RegExp(`^ا${C}${C}ا${C}$`, 'u'), ([a, b, c]) => [`${a}${b}${c}`, ...(b === c ? [`${a}${b}`] : [])]],
  // أفعُل: «أحرف» → «حرف»، «أسطر» → «سطر»
  [new RegExp(`^ا${C}${C}${C}$`, 'u'), ([a, b, c]) => [`${a}${b}${c}`]],
  // فُعول: «صفوف» → «صف»، «حروف» → «حرف»، «دروس» → «درس»
  [new RegExp(`^${C}${C}و${C}$`, 'u'), ([a, b, c]) => [`${a}${b}${c}`, ...(b === c ? [`${a}${b}`] : [])]],
  // فِعال: «جبال» → «جبل»، «طلاب» → «طالب»، «كبار» → «كبير»
  [new RegExp(`^${C}${C}ا${C}$`, 'u'), ([a, b, c]) => [`${a}${b}${c}`, `${a}ا${b}${c}`, `${a}${b}ي${c}`]],
  // فُعُل، فُعَل: «كتب» → «كتاب»، «مدن» → «مدينة»، «طرق» → «طريق» («صور» → «صورة» is the key itself)
  [new RegExp(`^${C}${C}${C}$`, 'u'), ([a, b, c]) => [`${a}${b}ا${c}`, `${a}${b}ي${c}`]],
];

/**
 * Singular keys that a broken plural key may stand for, by the common templates (فُعول، أفعال، فِعال،
 * فُعُل، أفعُل، فواعل، فعائل، مفاعل، مفاعيل، فعلاء), the likelier first; the masculine of a colour
 * adjective's feminine («بيضاء» → «ابيض») comes the same way. Unchecked: only the caller knows which
 * words exist.
 */
export function singularCandidates(key: string): string[] {
  const out: string[] = [];
  for (const [pattern, singulars] of BROKEN_PLURALS) {
    const m = pattern.exec(key);
    if (!m) continue;
    for (const s of singulars(m.slice(1))) if (s !== key && s.length >= 2 && !out.includes(s)) out.push(s);
  }
  return out;
}

/** The key's consonants: long vowels and hamza seats dropped after the first letter («فارغ», «فراغ» → «فرغ»). */
function skeleton(key: string): string | null {
  const s = key[0]! + key.slice(1).replace(/[اويىءئؤ]/gu, '');
  return s.length >= 3 ? s : null;
}

/** An English word or phrase for Arabic words of a question, with how surely and how often the lecture has it. */
interface Candidate {
  english: string;
  reach: Reach;
  count: number;
}

/**
 * Words and adjacent word pairs of an English text by stem (the search index's stemmer, so that
 * "stacked" finds "stack"), with how often each occurs and the text's most frequent form of it.
 */
export interface LectureVocabulary {
  words: Map<string, { count: number; written: string }>;
  pairs: Map<string, { count: number; written: string }>;
  /** Every Latin token of the text in lower case, names with digits too ("crc32", "fcconfig"). */
  tokens: Set<string>;
  /**
   * Runs of three or four words of the text (no stop word among them) by their initials: the terms an
   * acronym may stand for ("glm" → "generalized linear model").
   */
  initials: Map<string, { count: number; written: string }>;
  /** Signs of one to three characters the text quotes ("‘*’", "'::='"), as a text names an operator. */
  signs?: Set<string>;
}

/** A sign in quotes: one to three characters, none a letter, a digit or a space. */
const QUOTED_SIGN = /[‘'"“`]([^\p{L}\p{N}\s‘’'"“”`]{1,3})[’'"”`]/gu;

/**
 * The Arabic words of a question that stand right before a sign the lecture quotes («النجمة *», «الحرف ]»):
 * the sign's name, in apposition with the sign, which the lecture writes as the sign itself. A class noun
 * before a name is left alone: «خوارزمية LZMA2» asks of an algorithm a lecture on the filter may not tell.
 */
function apposedWords(question: string, lecture: LectureVocabulary): Set<string> {
  const out = new Set<string>();
  const pieces = question.split(/\s+/u).filter(Boolean);
  pieces.forEach((piece, i) => {
    const next = pieces[i + 1]?.replace(/[?؟!,،;؛.]+$/u, '');
    // A word that ends a clause («…،») is not in apposition with the next.
    if (!next || !hasArabic(piece) || /[^\p{L}\p{M}]$/u.test(piece)) return;
    if (!/[\p{L}\p{N}]/u.test(next) && lecture.signs?.has(next)) out.add(piece);
  });
  return out;
}

export function lectureVocabulary(text: string): LectureVocabulary {
  const forms = new Map<string, Map<string, number>>();
  const tally = (into: Map<string, { count: number; written: string }>, key: string, written: string): void => {
    const seen = forms.get(key) ?? new Map<string, number>();
    seen.set(written, (seen.get(written) ?? 0) + 1);
    forms.set(key, seen);
    const entry = into.get(key);
    if (!entry) into.set(key, { count: 1, written });
    else {
      entry.count++;
      if (seen.get(written)! > seen.get(entry.written)!) entry.written = written;
    }
  };
  const vocabulary: LectureVocabulary = {
    words: new Map(),
    pairs: new Map(),
    tokens: new Set(),
    initials: new Map(),
    signs: new Set([...text.matchAll(QUOTED_SIGN)].map((m) => m[1]!)),
  };
  for (const w of words(superscriptsAsDigits(text).toLowerCase()))
    if (/^[a-z0-9][a-z0-9._+-]*$/.test(w)) vocabulary.tokens.add(w);
  // A sentence's words pair across the line breaks a text wraps at ("upper\ncase"); a blank line or
  // a stop ends it.
  for (const line of text.split(/\n[^\S\n]*\n|[.;:!?()]+/)) {
    const ws = words(line.toLowerCase()).filter((w) => /^[a-z][a-z-]*$/.test(w));
    const stems = ws.map((w) => stemWord(w));
    ws.forEach((w, i) => {
      tally(vocabulary.words, stems[i]!, w);
      if (i > 0) tally(vocabulary.pairs, `${stems[i - 1]} ${stems[i]}`, `${ws[i - 1]} ${w}`);
      for (let n = ACRONYM_MIN; n <= ACRONYM_MAX && i + 1 >= n; n++) {
        const run = ws.slice(i + 1 - n, i + 1);
        if (run.some((r) => r.length < 2 || isStopword(r))) break;
        tally(vocabulary.initials, `=${run.map((r) => r[0]).join('')}`, run.join(' '));
      }
    });
  }
  return vocabulary;
}

const spelled = new WeakMap<LectureVocabulary, Map<string, { written: string; count: number }[]>>();

/**
 * The lecture's words of four letters or more by the consonant skeleton Arabic letters would spell
 * them with, each in its most frequent form and the other number («كيبورد» of "keyboards", «بيجز» of
 * "page"). Function words ("which", "there") are left out; a
 * listed noun ("pages") is not.
 */
function spelledIndex(lecture: LectureVocabulary): Map<string, { written: string; count: number }[]> {
  let index = spelled.get(lecture);
  if (index) return index;
  index = new Map();
  for (const entry of lecture.words.values()) {
    const w = entry.written;
    if (w.length < MIN_TRANSLITERATED || (isStopword(w) && latinSkeleton(w).length < 3)) continue;
    // The other number where the lecture writes it, or where its skeleton is long enough to tell
    // one word («كيبورد»); a short one of a plural is too often another word's («جوجل» is no "goal").
    const other = /s$/.test(w) ? w.slice(0, -1) : `${w}s`;
    const forms = lecture.tokens.has(other) || latinSkeleton(other).length >= 4 ? [w, other] : [w];
    for (const bones of new Set(forms.map((f) => latinSkeleton(f)))) {
      const list = index.get(bones) ?? [];
      list.push(entry);
      index.set(bones, list);
    }
  }
  spelled.set(lecture, index);
  return index;
}

const blended = new WeakMap<LectureVocabulary, Map<string, Set<string>>>();

/**
 * The lecture's terms of two words, written twice at least, by the consonant skeletons of their blends:
 * three or four letters of the first word and one or two of the second ("regex" of "regular
 * expression", «الريجكس» in Arabic letters). Skeletons of fewer than four consonants tell no term.
 */
function blendIndex(lecture: LectureVocabulary): Map<string, Set<string>> {
  let index = blended.get(lecture);
  if (index) return index;
  index = new Map();
  for (const { count, written } of lecture.pairs.values()) {
    if (count < 2) continue;
    const [a, b] = written.split(' ') as [string, string];
    if (a.length < 4 || b.length < 2 || isStopword(a) || isStopword(b)) continue;
    for (let i = 3; i <= Math.min(4, a.length - 1); i++)
      for (let j = 1; j <= Math.min(2, b.length - 1); j++) {
        const bones = latinSkeleton(a.slice(0, i) + b.slice(0, j));
        if (bones.length < CLIPPED_MIN) continue;
        const terms = index.get(bones) ?? new Set<string>();
        terms.add(written);
        index.set(bones, terms);
      }
  }
  blended.set(lecture, index);
  return index;
}

/** The words an acronym of the lecture's terms may stand for, at least and at most. */
const ACRONYM_MIN = 3;
const ACRONYM_MAX = 4;

/**
 * The lecture's term a Latin name the lecture never writes stands for: a clipping of one of its words
 * ("config"), the same compound written open
 * ("uppercase", "upper case"), an acronym of its words in capitals ("GLM", "generalized linear model"), or a blend of the openings of a term of two words
 * ("regex", "regular expression"; three letters of the first, two of the second at least). The term
 * must be one the lecture writes twice; null when there is none, or more than one.
 */
function expandedName(name: string, lecture: LectureVocabulary, isWord: (w: string) => boolean): string | null {
  if (/^[A-Z]{3,4}$/.test(name)) {
    const found = lecture.initials.get(`=${name.toLowerCase()}`);
    return found && found.count >= 2 ? found.written : null;
  }
  const lower = name.toLowerCase();
  const clipped = clippedWord(lower, lecture, isWord);
  if (clipped) return clipped;
  if (!/^[a-z]{5,}$/.test(lower)) return null;
  // A compound written closed ("uppercase") that the lecture writes open ("upper case").
  for (let i = MIN_PART; i <= lower.length - MIN_PART; i++) {
    const open = lecture.pairs.get(`${stemWord(lower.slice(0, i))} ${stemWord(lower.slice(i))}`);
    if (open) return open.written;
  }
  const terms = new Set<string>();
  for (const { count, written } of lecture.pairs.values()) {
    if (count < 2) continue;
    const [a, b] = written.split(' ') as [string, string];
    if (isStopword(a) || isStopword(b)) continue;
    for (let i = 3; i <= lower.length - 2; i++)
      if (a.startsWith(lower.slice(0, i)) && b.startsWith(lower.slice(i)) && a !== lower.slice(0, i))
        terms.add(written);
  }
  return terms.size === 1 ? [...terms][0]! : null;
}

/** A clipped word keeps this many letters at least ("repo"), and drops this many at least ("config"). */
const CLIPPED_NAME_MIN = 4;
const CLIPPED_NAME_DROPS = 3;

/**
 * The lecture's word a student clips to its opening ("config" of "configuration", "repo" of
 * "repository"): a word of the dictionary, the lecture's most frequent that begins so, written twice at
 * least. What the clipping drops is no word of its own: "java" is no clipping of "javascript", a
 * compound of "script". Null for a common English word itself, or one no such word begins with.
 */
function clippedWord(lower: string, lecture: LectureVocabulary, isWord: (w: string) => boolean): string | null {
  if (!new RegExp(`^[a-z]{${CLIPPED_NAME_MIN},}$`).test(lower) || commonEnglish(lower)) return null;
  let best: { count: number; written: string } | null = null;
  for (const entry of lecture.words.values())
    if (
      entry.written.startsWith(lower) &&
      entry.written.length >= lower.length + CLIPPED_NAME_DROPS &&
      !commonEnglish(entry.written.slice(lower.length)) &&
      isWord(entry.written) &&
      (!best || entry.count > best.count)
    )
      best = entry;
  return best && best.count >= 2 ? best.written : null;
}

/** Parts of a compound headword shorter than this are not taken apart ("ion" of "abscession"). */
const MIN_PART = 3;
/** An English part a word is aligned to must be this long ("ted" of "readmitted" is no word). */
const MIN_ALIGNED = 4;

/** An Arabic question read in an English lecture's words. */
export interface QuestionReading {
  /** English words and phrases of the lecture, the phrases first. */
  english: string[];
  /** Of those, the ones found as phrases or as the dictionary's compounds ("white space", "newline"). */
  phrases?: string[];
  /** The question's Arabic words (as written) that found no English word of the lecture. */
  unmatched: string[];
  /** Of those, the words that found none of the lecture's words even by their root or a longer sense. */
  unfound?: string[];
  /**
   * Names the question uses and the lecture does not: Latin-letter terms («RSA», «git») and English
   * names written in Arabic letters («ويندوز») that the dictionary does not know as Arabic. A name is
   * the most specific word a question has; a lecture without it does not answer the question.
   */
  missingNames?: string[];
  /**
   * Names the question uses that the lecture writes, in the lecture's words: Latin-letter terms
   * («CBC») and English terms in Arabic letters («النونس», "nonce").
   */
  names?: string[];
  /**
   * A how-to question's action («كيف أستبدل …؟», «كيف يتم اختيار …؟»), when the dictionary reads it
   * surely, and whether the lecture uses any of its English: a lecture that never names the action
   * does not say how to do it.
   */
  action?: { word: string; inLecture: boolean };
  /** The question's light verbs («أستخدم», «أجعل», «أعمل»): words that name nothing it asks about. */
  framing?: string[];
  /** The question as read: dialect words in standard Arabic, a dialect verb without its prefix. */
  standard?: string;
}

/**
 * The verbal nouns of the derived forms an imperfect's stem («نتقل» of «أنتقل») may be of, which follow
 * their pattern: Form VII «انفعال», VIII «افتعال», X «استفعال». A stem of three letters is left alone:
 * «أفعل» may be Form I, II or IV, and «إفعال», «تفعيل» are as often another word's («إخراج», output).
 */
function verbalNouns(stem: string): string[] {
  const out: string[] = [];
  let m: RegExpExecArray | null;
  if ((m = /^ست(\p{L})(\p{L})(\p{L})$/u.exec(stem))) out.push(`است${m[1]}${m[2]}ا${m[3]}`);
  else if ((m = /^ن(\p{L})(\p{L})(\p{L})$/u.exec(stem))) out.push(`ان${m[1]}${m[2]}ا${m[3]}`);
  if ((m = /^(\p{L})ت(\p{L})(\p{L})$/u.exec(stem))) out.push(`ا${m[1]}ت${m[2]}ا${m[3]}`);
  return out;
}

/**
 * English nouns that name an act ("forcing", "relocation", "retrieval", "movement"): of a verbal noun's
 * headwords, the ones that say what the verb does; "knowledgeability" of «اطلاع», "output" of «إخراج»
 * name a state or a thing.
 */
const ACTION_NOUN = /(?:ing|[st]ion|ment|al|ure|ance|ence)s?$/;

/** Words between «كيف» and the action: «كيف يمكنني أن أحذف». */
const BEFORE_ACTION = new Set(['يمكن', 'يمكنني', 'يمكننا', 'أستطيع', 'نستطيع', 'أن'].map((w) => matchKey(w)));
/**
 * Verbs that name no action of their own: «كيف يتم اختيار …؟» asks how a process goes, which a lecture
 * may tell in other words than the noun's; «كيف أستخدم …»، «كيف أجعل …»، «كيف أعمل …» take their
 * meaning from what follows.
 */
const NO_ACTION = new Set(
  [
    'يتم',
    'تتم',
    'أستخدم',
    'نستخدم',
    'يستخدم',
    'أستعمل',
    'نستعمل',
    'أجعل',
    'نجعل',
    'يجعل',
    'أعمل',
    'نعمل',
    'أقوم',
    'نقوم',
    'يقوم',
    'أفعل',
    'نفعل',
    'أصل',
    'أحصل',
    'أكتب',
    'نكتب',
    'يكتب',
    'تكتب',
    // «وضع», to put or place, is a support verb as «جعل» is («أضع حدًا», «أضع الحرف أولًا»).
    'أضع',
    'نضع',
    'يضع',
    'تضع',
  ].map((w) => matchKey(w)),
);

/**
 * The light verbs of using and doing («أستخدم», «نستعمل», «أجعل», «أعمل», «يتم»): they take their
 * meaning from the words after them and name no subject of their own, as a lecture seldom writes
 * "use" or "make" where it tells how.
 */
const LIGHT_VERBS = new Set(
  ['استخدم', 'استعمل', 'جعل', 'عمل', 'فعل', 'قوم']
    .flatMap((stem) => ['أ', 'ن', 'ي', 'ت'].map((p) => `${p}${stem.replace(/^ا/u, '')}`))
    // The perfect's first and second person, as in «لو استخدمت …», «إذا وضعت قيمة …».
    .concat(['استخدم', 'استعمل', 'جعل', 'عمل', 'فعل', 'وضع'].flatMap((stem) => [`${stem}ت`, `${stem}نا`]))
    .concat(['يتم', 'تتم', 'أضع', 'نضع', 'يضع', 'تضع'])
    // There being something («هل يوجد …», «كاين …» read so): the noun after it is what is asked about.
    .concat(['يوجد', 'توجد'])
    .map((w) => matchKey(w)),
);

/** A light verb, or one with the conjunction «و», «ف» written onto it («ويوجد», «فأستخدم»). */
function lightVerb(word: string): boolean {
  const key = matchKey(word);
  return LIGHT_VERBS.has(key) || (/^[وف]\p{L}{3,}$/u.test(key) && LIGHT_VERBS.has(key.slice(1)));
}

/**
 * «ماذا يحدث إذا …؟», «إيه اللي بيحصل؟»: the verbs of happening frame a question about what follows a
 * condition; the condition names its subject. «يحصل على» is another verb, to obtain.
 */
const HAPPENING = new Set(['يحدث', 'تحدث', 'يحصل', 'تحصل', 'حدث', 'حصل'].map((w) => matchKey(w)));

function happening(ws: readonly string[], i: number): boolean {
  return HAPPENING.has(matchKey(ws[i]!)) && matchKey(ws[i + 1] ?? '') !== matchKey('على');
}

/**
 * «كيف أعرف …؟», "how do I find out …": the verb of knowing asks for what follows, and names no action a
 * lecture tells how to do. Written with a shadda anywhere in the question as typed («أعرّف», «بعرّف») it is
 * the verb of defining, which does.
 */
function knowing(word: string, typed: string): boolean {
  const key = matchKey(word);
  if (key !== matchKey('أعرف') && key !== matchKey('نعرف')) return false;
  return !words(typed).some((w) => /\u0651/u.test(w) && matchKey(w).endsWith('عرف'));
}

/**
 * Words that frame a question rather than name its subject («ما معنى …», «ما فائدة …», «مثال على …»):
 * left out of its reading when they open it. Read through the dictionary they steer the passage
 * chosen («الفرق» is "distinction").
 */
const FRAME_OPENERS = new Set(
  [
    'معنى',
    'تعريف',
    'مفهوم',
    'مثال',
    'أمثلة',
    'فائدة',
    'فوائد',
    'وظيفة',
    'أهمية',
    'دور',
    'هدف',
    'غرض',
    'شرح',
    'اشرح',
    'عرف',
  ].map((w) => arabicKey(w)),
);
/** «الفرق بين …»، «الاختلاف بين …»: framing only before «بين» («الفروق» a lecture on diff shows are its subject). */
const FRAME_BEFORE_BETWEEN = new Set(['فرق', 'فروق', 'اختلاف', 'اختلافات', 'مقارنة'].map((w) => arabicKey(w)));
const BETWEEN = matchKey('بين');

/** Whether the question's Arabic word at `i` frames the question: an opener after its question words. */
function framesQuestion(ws: readonly string[], i: number): boolean {
  const key = arabicKey(ws[i]!);
  if (FRAME_BEFORE_BETWEEN.has(key) && ws[i + 1] !== undefined && matchKey(ws[i + 1]!) === BETWEEN) return true;
  const opens = ws.slice(0, i).every((w) => isStopword(w));
  return opens && FRAME_OPENERS.has(key) && ws.slice(i + 1).some((w) => !isStopword(w));
}

/**
 * Consonant skeleton of an English word as Arabic letters would write it: "cache" and «كاش» are K Š,
 * "buffer" and «بافر» B F R, "string" and «سترينغ» S T R N G, "function" and «فنكشن» F N K Š N. Vowels drop (an initial y or w stays a
 * consonant), letters Arabic writes alike fold (p/b, v/f, c/k/q, s/z/soft c), doubled letters collapse.
 */
export function latinSkeleton(word: string): string {
  let w = word.toLowerCase().replace(/[^a-z]/g, '');
  w = w
    .replace(/tch|ch|sh/g, 'Š')
    // "-tion", "-sion", "-tial", "-tient" are said, and written in Arabic letters, with «ش» («فنكشن»).
    .replace(/(?<=[a-z])[ts]i(?=on|al|en|ou)/g, 'Š')
    .replace(/ph/g, 'f')
    .replace(/th/g, 't')
    .replace(/ck/g, 'k')
    .replace(/qu/g, 'k')
    .replace(/x/g, 'ks')
    .replace(/c(?=[eiy])/g, 's')
    .replace(/g(?=[eiy])/g, 'j')
    .replace(/^y/, 'Y')
    .replace(/^w/, 'W')
    .replace(/[aeiouyw]/g, '')
    .replace(/p/g, 'b')
    .replace(/v/g, 'f')
    .replace(/[cq]/g, 'k')
    .replace(/z/g, 's');
  return w.toUpperCase().replace(/(.)\1+/g, '$1');
}

const ARABIC_SOUNDS: Record<string, string> = {
  ب: 'B',
  پ: 'B',
  ت: 'T',
  ط: 'T',
  ث: 'T',
  ج: 'J',
  ح: 'H',
  خ: 'K',
  د: 'D',
  ذ: 'D',
  ض: 'D',
  ظ: 'D',
  ر: 'R',
  ز: 'S',
  س: 'S',
  ص: 'S',
  ش: 'Š',
  غ: 'G',
  گ: 'G',
  ف: 'F',
  ڤ: 'F',
  ق: 'K',
  ك: 'K',
  ل: 'L',
  م: 'M',
  ن: 'N',
  ه: 'H',
};

/**
 * The same skeleton for an Arabic word read as an English word in Arabic letters («البايت» → B T):
 * the article and the clitics before it stripped, long vowels, «ع» and hamza seats dropped (an
 * initial «ي» or «و» stays Y or W), «تش» read as Š. Null for a word with too few consonants.
 */
export function arabicSkeleton(word: string): string | null {
  const folded = matchKey(word).replace(/\s+/g, '');
  const bare = (/^[وف]?[بكل]?ال(\p{L}{3,})$/u.exec(folded) ?? /^[وف]?لل(\p{L}{3,})$/u.exec(folded))?.[1] ?? folded;
  let out = '';
  [...bare.replace(/تش/g, 'ش')].forEach((ch, i) => {
    if (i === 0 && ch === 'ي') out += 'Y';
    else if (i === 0 && ch === 'و') out += 'W';
    else out += ARABIC_SOUNDS[ch] ?? '';
  });
  const s = out.replace(/(.)\1+/g, '$1');
  return s.length >= 2 ? s : null;
}

/** The first long vowel of an Arabic-letter word after its first consonant: A («ا»), I («ي»), U («و»). */
function arabicVowel(word: string): string | null {
  const folded = matchKey(word).replace(/^[وف]?[بكل]?ال(?=\p{L}{3,})/u, '');
  const m = /^.[^اوي]*([اوي])/u.exec(folded);
  return m ? ({ ا: 'A', ي: 'I', و: 'U' } as Record<string, string>)[m[1]!]! : null;
}

/**
 * Whether the first vowel an Arabic-letter word writes, after two consonants or more, is the English
 * word's vowel after the same consonants: a short vowel before it goes unwritten («هستوري», "history";
 * «سبليت», "split", has none to leave out).
 */
function laterVowelAgrees(arabic: string, english: string): boolean {
  const folded = matchKey(arabic).replace(/^[وف]?[بكل]?ال(?=\p{L}{3,})/u, '');
  const m = /^(.[^اوي]+)([اوي])/u.exec(folded);
  const bones = m ? arabicSkeleton(m[1]!) : null;
  if (!m || !bones) return false;
  const vowel = ({ ا: 'A', ي: 'I', و: 'U' } as Record<string, string>)[m[2]!]!;
  const w = english.toLowerCase();
  for (let p = 2; p < w.length; p++)
    if (/^[aeiouy]/.test(w.slice(p)) && latinSkeleton(w.slice(0, p)) === bones)
      return latinVowels(w.slice(p - 1)).has(vowel);
  return false;
}

/**
 * The classes Arabic letters may write the first vowel of an English word after its first letter in:
 * "au", "ou", "oo", "oi" are «و» ("clauses" is no «كلاس»), "ee", "ea", "ai" «ي»; "u" is «ا» or «و»
 * ("buffer" «بافر»), "y" «ي» or «اي» ("byte" «بايت»), "i" and "a" before one consonant and a final
 * "e" «اي» and «ي» as well ("file" «فايل», "table" «تيبل»). Empty for a word without a vowel.
 */
function latinVowels(word: string): Set<string> {
  const m = /^.[^aeiouy]*([aeiouy]+)([^aeiouy]*)(.?)/.exec(word.toLowerCase());
  if (!m) return new Set();
  const [, group, after, next] = m as unknown as [string, string, string, string];
  const pair = group.slice(0, 2);
  if (/^(?:au|ou|oo|oa|oi|oy)$/.test(pair)) return new Set(['U']);
  if (/^(?:ee|ea|ei|ie|ai|ay|ey)$/.test(pair)) return new Set(['I']);
  // "a" before "nge" or "ste" is long as before one consonant and "e" ("range" «رينج», "paste" «بيست»),
  // and so is "i" before "nd" or "ld" ("find" «فايند», "child" «تشايلد»).
  const magicE =
    (after.length === 1 && next === 'e') ||
    (group === 'a' && /^(?:ng|st)$/.test(after) && next === 'e') ||
    (group === 'i' && /^(?:nd|ld)$/.test(after));
  switch (group[0]) {
    case 'a':
      return new Set(magicE ? ['A', 'I'] : ['A']);
    case 'i':
      return new Set(magicE ? ['I', 'A'] : ['I']);
    case 'y':
      return new Set(['I', 'A']);
    case 'o':
      return new Set(['U']);
    case 'u':
      // A "u" before one consonant and a final "e" is said "yoo" and written «يو» ("huge" «هيوج»).
      return new Set(magicE ? ['U', 'A', 'I'] : ['U', 'A']);
    default:
      return new Set(['I']);
  }
}

/** The consonants an Arabic-letter word writes before its first long vowel («فولدر» 1, «كلاس» 2); null without one. */
function consonantsBeforeVowel(word: string): number | null {
  const folded = matchKey(word).replace(/^[وف]?[بكل]?ال(?=\p{L}{3,})/u, '');
  const m = /^(.[^اوي]*)[اوي]/u.exec(folded);
  if (!m) return null;
  return [...m[1]!].filter((ch, i) => i === 0 || ARABIC_SOUNDS[ch] !== undefined).length;
}

/**
 * Whether an Arabic-letter word and an English word agree in the vowel Arabic writes: the Arabic's
 * first long vowel is one the English vowel may be written with. An Arabic word that writes no long
 * vowel («إكسل») says nothing against it.
 */
function vowelsAgree(arabic: string, english: string): boolean {
  const vowel = arabicVowel(arabic);
  return vowel === null || latinVowels(english).has(vowel);
}

/** «الـ» written apart before a Latin term («الـ back-reference»): the article alone, no word. */
function detachedArticle(word: string): boolean {
  return /^[وفبكل]?الـ*$|^للـ*$/u.test(word.replace(/\p{M}/gu, '')) && /ـ/u.test(word);
}

/** A name in Latin letters of a question (a path too): a token with a letter, neither a stopword nor a bare number. */
/** A power written raised («R²», "x³") is a name of its own: "R2", not "R". */
function superscriptsAsDigits(text: string): string {
  return text.replace(/(?<=[A-Za-z0-9])[¹²³]/gu, (d) => String('¹²³'.indexOf(d) + 1));
}

function latinNames(question: string): string[] {
  return superscriptsAsDigits(question)
    .split(/[\s،؛؟?!,;:()«»"“”]+/u)
    .map((w) => w.replace(/^[^A-Za-z0-9]+|[^A-Za-z0-9+#]+$/g, ''))
    .filter(
      // A name may open with digits ("7z", "3des"); a bare number or a quantity ("100", "900k", "5ms") names nothing.
      (w) =>
        (/^[A-Za-z][A-Za-z0-9._+#/-]*$/.test(w) || (/^\d+[A-Za-z][A-Za-z0-9]*$/.test(w) && !UNIT.test(w))) &&
        // A word in capitals is a name even where the word is common ("LAST", "OR").
        (!isStopword(w.toLowerCase()) || /^[A-Z]{2,}$/.test(w) || isNamingStopword(w)),
    );
}

/** A number with a unit of size, time or scale after it. */
const UNIT = /^\d+(?:[kmgt]i?b?|b|bytes?|bits?|ms|s|sec|min|h|px|x|st|nd|rd|th)$/i;

/** Whether the lecture writes a Latin name, case-blind, in this inflection or another ("CRCs", "crc"). */
function lectureHasName(name: string, lecture: LectureVocabulary): boolean {
  // An increment or a decrement written onto a variable ("VAR++") is no part of its name.
  const lower = name.toLowerCase().replace(/(?<=[a-z]{2})(?:\+\+|--)$/, '');
  const forms = [lower, lower.replace(/(?:'s|s)$/, ''), ...lower.split(/[-./]/).filter((p) => p.length > 0)];
  const whole = forms.slice(0, 2).some((f) => lecture.tokens.has(f) || lecture.words.has(stemWord(f)));
  // A hyphenated name ("back-reference") the lecture writes as such or as its words, side by side or
  // each as written ("crossed" and "valid" are no "cross-validation"); a dotted one ("ASN.1") or a
  // path ("debian/control") as its parts, which the word splitter keeps apart.
  const parts = forms.slice(2);
  const hyphenated =
    /-/.test(lower) &&
    !/[./]/.test(lower) &&
    ((parts.length === 2 && lecture.pairs.has(parts.map((p) => stemWord(p)).join(' '))) ||
      parts.every((f) => isStopword(f) || lecture.tokens.has(f)));
  const dotted =
    /[./]/.test(lower) && parts.every((f) => isStopword(f) || lecture.words.has(stemWord(f)) || lecture.tokens.has(f));
  return whole || hyphenated || dotted;
}

/**
 * English terms of two words a question writes («key pair», «output file») that the lecture has only
 * apart: each word is the lecture's, the term it names is not. Words written together, hyphenated or
 * with an underscore count as the term ("keypair", "key-pair", "key_pair"). The words of such terms,
 * as the question writes them.
 */
function latinPhrasesApart(question: string, lecture: LectureVocabulary): string[] {
  const out = new Set<string>();
  const pieces = question.split(/\s+/u);
  for (let i = 0; i + 1 < pieces.length; i++) {
    const [a, b] = [pieces[i]!, pieces[i + 1]!].map((p) => p.replace(/[?؟!,،;:.)»"]+$/u, '')) as [string, string];
    // A piece that ends a clause ("file," or "file؟") is no part of a term with the next; a capital
    // starts a name ("codeset ISO", "key ID"), no common term.
    if (/[?؟!,،;:.]$/u.test(pieces[i]!)) continue;
    if (!/^[a-z]{2,}$/.test(a) || !/^[a-z]{2,}$/.test(b) || isStopword(a) || isStopword(b)) continue;
    if (!lectureHasName(a, lecture) || !lectureHasName(b, lecture)) continue;
    const together = [`${a}${b}`, `${a}-${b}`, `${a}_${b}`].some((t) => lecture.tokens.has(t));
    if (!together && !lecture.pairs.has(`${stemWord(a)} ${stemWord(b)}`)) out.add(a).add(b);
  }
  return [...out];
}

/**
 * Whether an Arabic word the dictionary lacks as written is an inflection of one it knows, and so no
 * English name in Arabic letters: an imperfect verb whose third person or bare stem it knows («تشير» of
 * «يشير», «تخزن» of «خزن»), an indefinite accusative («فاصلًا» of «فاصل»), a feminine dual («الوحدتان» of
 * «الوحدة», «الأساسيتان» of «الأساسية»).
 */
function inflectsKnownWord(key: string, written: string, known: ReadonlyMap<string, unknown>): boolean {
  const bare = written.replace(/[\u064B-\u0652\u0640]/gu, '');
  // The key drops an ending that is a plural's on a noun: on a verb it is the verb's own («تتكون»).
  for (const k of new Set([key, matchKey(bare)]))
    if (/^[تينا]/u.test(k) && k.length >= 4 && (known.has(`ي${k.slice(1)}`) || known.has(k.slice(1)))) return true;
  if (/ا$/u.test(bare) && /\u064B/u.test(written) && key.endsWith('ا')) return known.has(key.slice(0, -1));
  if (/ت(?:ان|ين)$/u.test(bare) && key.endsWith('ت')) return known.has(key.slice(0, -1));
  return false;
}

/**
 * Letters the dialects say, and students type, for the standard ones: «ز» for «ذ», «ظ» and «ض»
 * («بالزبط», «بالضبط»), «د» for «ذ» and «ض», «ت» and «س» for «ث», «س» for «ص», «ض» and «ظ» for each
 * other. A word so typed is Arabic, not an English name; its sense is left unread, as the one letter
 * may lead to another word («ضبط» is "adjust", «بالضبط» "exactly").
 */
const DIALECT_LETTERS: Record<string, string[]> = {
  ز: ['ذ', 'ظ', 'ض'],
  د: ['ذ', 'ض'],
  ت: ['ث'],
  س: ['ث', 'ص'],
  ض: ['ظ'],
  ظ: ['ض'],
};

/** A word key with one letter typed as a dialect says it put back as the standard writes it. */
function dialectSpellings(key: string): string[] {
  const out: string[] = [];
  [...key].forEach((ch, i) => {
    for (const standard of DIALECT_LETTERS[ch] ?? []) out.push(`${key.slice(0, i)}${standard}${key.slice(i + 1)}`);
  });
  return out;
}

/**
 * A word written with the article whose key is a function word («الليست», «ليست» being "is not"): a
 * function word never takes the article, so the word is a noun the dictionary does not have, most
 * often an English one in Arabic letters ("list").
 */
function articledFunctionWord(written: string, key: string): boolean {
  return /^(?:[وف]?[بكل]?ال|[وف]?لل)\p{L}{2,}$/u.test(matchKey(written)) && isStopword(key);
}

/**
 * A clitic on a root with its last letter doubled, written with two letters («نص», «فك», «حل»): «كنص», as
 * text; «بفك», by undoing. Both letters are consonants: «كاش», «باك» are English names in Arabic letters.
 * The weaker reading of the two: taken where the lecture uses one of the root's senses.
 */
const DOUBLED_AFTER_CLITIC = /^[وفبلك][^اويىءآأإئؤة]{2}$/u;

/** The hamza after a long «ا», often typed as its seat's dotted «ي» («قايمة», «دايما», «زايد»), put back. */
function withHamza(key: string): string {
  return key.replace(/(?<=\p{L}ا)ي(?=\p{L})/u, 'ئ');
}

/** A clipped English word in Arabic letters has this many consonants at least. */
const CLIPPED_MIN = 4;

/** An English word the lecture uses, for an Arabic-letter transliteration, this long at least. */
const MIN_TRANSLITERATED = 4;

/** Of English candidates, at most this many per Arabic word of a question. */
const WORD_CANDIDATES = 3;
/** A sense the lecture names this many times less often than the word's most used one is left out. */
const RARE_SENSE = 4;

/**
 * The table of academic terms: English headword (lower case) → its Arabic renderings, the usual one
 * first. Lines opening with «#» are comments; a headword listed twice keeps every rendering, in order.
 */
export function parseTerms(text: string): Map<string, string[]> {
  const terms = new Map<string, string[]>();
  for (const line of text.split('\n')) {
    if (line.startsWith('#')) continue;
    const tab = line.indexOf('\t');
    if (tab <= 0) continue;
    const head = line.slice(0, tab).trim().toLowerCase().replace(/\s+/g, ' ');
    const renderings = line
      .slice(tab + 1)
      .split('؛')
      .map((r) => r.trim())
      .filter((r) => hasArabic(r));
    if (!head || renderings.length === 0) continue;
    const list = terms.get(head) ?? [];
    for (const r of renderings) if (!list.includes(r)) list.push(r);
    terms.set(head, list);
  }
  return terms;
}

/**
 * Of a term's renderings, the plural of the first one: a later rendering whose first word is the first
 * one's in «ات» or a broken plural of it («الأحرف» of «الحرف»), the rest alike. Undefined when none is.
 */
function pluralRendering(renderings: readonly string[]): string | undefined {
  const [first, ...rest] = renderings[0]!.split(/\s+/);
  const key = arabicKey(first!);
  return renderings.slice(1).find((r) => {
    const [word, ...others] = r.split(/\s+/);
    if (others.length !== rest.length) return false;
    const k = arabicKey(word!);
    // «الحزم» of «الحزمة», «الكتل» of «الكتلة»: the collective plural of a noun in «ة» is the noun without it.
    const sound = (/(?:ات|ون|ين)$/u.test(matchKey(word!)) || `${word}ة` === first) && k === key;
    return (sound || singularCandidates(k).includes(key)) && matchKey(word!) !== matchKey(first!);
  });
}

/**
 * A name in Latin letters that no dictionary translates: an acronym ("DER"), a numbered notation
 * ("ASN.1", "X.509", "SHA-1"), a name of code or of a program with digits, capitals or underscores inside
 * ("libtasn1", "ffi_cif", "FcConfig").
 */
const LATIN_NAME = /^(?=.*[A-Z0-9_])[A-Za-z][A-Za-z0-9_]*(?:[.-][0-9]+)?$/;
/** Surnames joined by a dash, as a method is named after its authors ("Lempel–Ziv"). */
const JOINED_NAMES = /^[A-Z][a-z]+(?:[-–][A-Z][a-z]+)+$/;

/** Whether a written word is a name to keep in Latin letters; joined names only where none of them is a common word. */
function latinName(written: string): boolean {
  if (JOINED_NAMES.test(written)) return written.split(/[-–]/).every((w) => !commonEnglish(w.toLowerCase()));
  return LATIN_NAME.test(written);
}

/**
 * Whether an Arabic gloss is the English name written in Arabic letters: its first word has the name's
 * consonant skeleton («لاينكس» for "linux", «باسكال» for "pascal"); an initial «ي» or «و» may stand for an
 * English initial vowel («اليونيكس» for "unix").
 */
function transliterates(arabic: string, name: string): boolean {
  const bones = arabicSkeleton(arabic.split(/\s+/)[0]!);
  if (!bones) return false;
  const latin = latinSkeleton(name);
  return bones === latin || (/^[aeiou]/.test(name) && /^[YW]/.test(bones) && bones.slice(1) === latin);
}

/** Punctuation around a word of prose: brackets, quotes, and the stops after it. */
const OPENING = /^[("'“‘[]+/u;
const CLOSING = /[)"'”’\].,;:!?]+$/u;
/** How often a title's word is written capitalised mid-sentence to be a name, and how many times as often as in lower case. */
const NAME_MIN_CAPITALISED = 2;
const NAME_CASE_RATIO = 10;

/**
 * Names among the words of a text's title: words it writes capitalised in running prose, after a word in
 * lower case (not at a sentence start), and hardly ever in lower case ("Postfix" of "Postfix Basic
 * Configuration"). Such a word names a program or a project, not the dictionary's sense of the word
 * ("postfix", a suffix). Lines in title case (headings), tokens of code or paths ("/etc/postfix/") and
 * commands in quotes do not count; the keys are in lower case.
 */
export function titleNames(title: string, sentences: readonly string[]): Set<string> {
  const titled = new Set(
    title
      .split(/\s+/)
      .map((t) => t.replace(OPENING, '').replace(CLOSING, ''))
      .filter((w) => /^\p{Lu}\p{Ll}{2,}$/u.test(w))
      .map((w) => w.toLowerCase()),
  );
  const names = new Set<string>();
  if (titled.size === 0) return names;
  const capitalised = new Map<string, number>();
  const lower = new Map<string, number>();
  const keys = [...titled];
  for (const sentence of sentences) {
    const folded = sentence.toLowerCase();
    if (!keys.some((k) => folded.includes(k))) continue;
    const tokens = sentence.split(/\s+/).filter(Boolean);
    // A heading or a list of names writes most of its words capitalised; prose does not.
    const lettered = tokens.map((t) => t.replace(OPENING, '')).filter((t) => /^\p{L}{4,}/u.test(t));
    if (lettered.filter((t) => /^\p{Ll}/u.test(t)).length * 2 < lettered.length) continue;
    tokens.forEach((token, i) => {
      const w = token.replace(OPENING, '').replace(CLOSING, '');
      const key = w.toLowerCase();
      if (!titled.has(key) || !/^\p{L}+$/u.test(w)) return;
      // A word in quotes or brackets ("postfix reload", "(postfix check)") is a command as typed, not prose.
      if (/^\p{Ll}+$/u.test(w)) {
        if (w === token.replace(/[.,;:!?]+$/u, '')) lower.set(key, (lower.get(key) ?? 0) + 1);
      } else if (i > 0 && /^[("'“‘]*\p{Ll}+[,;]?$/u.test(tokens[i - 1]!))
        capitalised.set(key, (capitalised.get(key) ?? 0) + 1);
    });
  }
  for (const [key, count] of capitalised) {
    if (count >= NAME_MIN_CAPITALISED && (lower.get(key) ?? 0) * NAME_CASE_RATIO <= count) names.add(key);
  }
  return names;
}

/** Auxiliaries and modals: a word directly before one of them is the subject of its clause. */
const AUXILIARIES = new Set(
  "is was has have had does did doesn't didn't will won't can cannot can't may might must should would could".split(
    ' ',
  ),
);
/** Words that make what follows them a noun phrase's head or modifier, not the bare subject of a clause. */
const DETERMINERS = new Set(
  'the a an this that these those each every its their our your his her any no some another'.split(' '),
);
/** Conjunctions and subordinators: the word after one of them opens a clause. */
const CLAUSE_OPENERS = new Set(
  'and or but so then when whenever if unless until while because since although though once where as that'.split(' '),
);
/** How many times a word must act as a clause's subject to be taken for a name. */
const AGENT_MIN_USES = 2;

/**
 * Names the text makes the subject of its verbs: a word written capitalised (and hardly ever in lower case),
 * with no determiner before it, and followed by an auxiliary or a verb in "-s" ("Bash ignores", "Mutt will
 * use", "Nettle provides") at least twice, and written inside a sentence, mostly with no article; a word in
 * "-s" the text also puts after an article is a noun. A common noun takes an article as a subject ("the shell
 * ignores"); a program, a library or a language does not, and its dictionary sense ("bash", a blow) is not what the text means. An adjective of a language or
 * nation ("English messages") is not followed by a verb. The keys are in lower case.
 */
export function agentNames(sentences: readonly string[]): Set<string> {
  const agent = new Map<string, number>();
  const lower = new Map<string, number>();
  const capitalised = new Map<string, number>();
  // Uses inside a sentence after a word in lower case, and those after a determiner: a word capitalised only
  // at a sentence's start or in a heading ("There is", "You can") is no name, nor a term the text writes
  // with an article ("the Block").
  const inside = new Map<string, number>();
  const articled = new Map<string, number>();
  const followers: [string, string][] = [];
  const nouns = new Set<string>();
  for (const sentence of sentences) {
    const tokens = sentence.split(/\s+/).filter(Boolean);
    tokens.forEach((token, i) => {
      const w = token.replace(OPENING, '').replace(CLOSING, '');
      if (!/^\p{L}{3,}$/u.test(w)) return;
      const key = w.toLowerCase();
      if (/^\p{Ll}+$/u.test(w)) {
        if (w === token.replace(/[.,;:!?]+$/u, '')) lower.set(key, (lower.get(key) ?? 0) + 1);
        return;
      }
      if (!/^\p{Lu}\p{Ll}+$/u.test(w)) return;
      capitalised.set(key, (capitalised.get(key) ?? 0) + 1);
      const before = i > 0 ? tokens[i - 1]!.replace(OPENING, '').toLowerCase() : '';
      if (i > 0 && /^[("'“‘]*\p{Ll}+[,;]?$/u.test(tokens[i - 1]!)) {
        inside.set(key, (inside.get(key) ?? 0) + 1);
        if (DETERMINERS.has(before)) articled.set(key, (articled.get(key) ?? 0) + 1);
      }
      // Only a word the sentence runs on from ("Bash," or "Bash." ends its phrase there), at the start of a
      // clause: a sentence's start, after a comma or a bracket, or after a word that opens a clause ("when
      // Bash receives", "and Mutt will"); after an adjective or a preposition it is no subject ("an
      // unsupported Check is").
      const opensClause = i === 0 || /[,;:)]$/u.test(tokens[i - 1]!) || CLAUSE_OPENERS.has(before);
      if (w !== token || !opensClause) return;
      const next = tokens[i + 1] ?? '';
      if (AUXILIARIES.has(next.toLowerCase()) || /^\p{Ll}{2,}[^s\W]s$/u.test(next)) followers.push([key, next]);
    });
    // A word in "-s" after a determiner or "of" is a plural noun here ("the strings"), not a verb.
    tokens.forEach((token, i) => {
      if (i > 0 && (DETERMINERS.has(tokens[i - 1]!.toLowerCase()) || tokens[i - 1] === 'of'))
        nouns.add(token.replace(CLOSING, '').toLowerCase());
    });
  }
  for (const [key, next] of followers)
    if (AUXILIARIES.has(next.toLowerCase()) || !nouns.has(next)) agent.set(key, (agent.get(key) ?? 0) + 1);
  const names = new Set<string>();
  for (const [key, uses] of agent) {
    const count = capitalised.get(key)!;
    const within = inside.get(key) ?? 0;
    if (
      uses >= AGENT_MIN_USES &&
      within > 0 &&
      (articled.get(key) ?? 0) * 2 < within &&
      (lower.get(key) ?? 0) * NAME_CASE_RATIO <= count
    )
      names.add(key);
  }
  return names;
}

/**
 * The American spelling of a British word, which the dictionary lists where it lacks the British one:
 * "-ise" and "-isation" as "-ize", "-ization" ("initialise", "normalisation"), "-our" as "-or" ("colour"),
 * "-tre" as "-ter" ("centre"), "-yse" as "-yze" ("analyse"). Other words as they are.
 */
function americanSpelling(word: string): string {
  return word
    .replace(/(?<=[a-z]{3})is(e|ed|es|er|ers|ing|ation|ations)$/u, 'iz$1')
    .replace(/(?<=[a-z]{2}[^aeiou])our(s?)$/u, 'or$1')
    .replace(/(?<=[a-z]{2})tre(s?)$/u, 'ter$1')
    .replace(/(?<=[a-z])ys(e|ed|es|ing)$/u, 'yz$1');
}

/**
 * A dictionary sense as Arabic is written unvowelled: a note in brackets left out («(برمجيات)»), and the number
 * some entries give their senses («1. الاختصار؛2. الإختزال»), no shadda on a word's first letter or on the
 * letter after its article (the sun letter's, «التّقدّم»), which would stay behind when the article goes («تّقدّم»: no Arabic word begins with a doubled letter), and «ا» for the
 * hamza-less alif that opens a verbal noun of the forms «افتعال», «انفعال» and «استفعال» («اختبار», not
 * «إختبار»; «استئناف»; «اتّصال»).
 */
export function cleanSense(sense: string): string {
  return sense
    .replace(/\s*\([^()]*\)/gu, '')
    .replace(/^\s*\d+\.\s*/u, '')
    .trim()
    .split(/\s+/u)
    .map((w) =>
      w
        .replace(/^((?:[وف]?[بكل]?ال|[وف]?[بكل])?)([\u0621-\u064A])\u0651/u, '$1$2')
        .replace(/^([\u0621-\u064A])\u0651/u, '$1')
        .replace(
          /^((?:[وف]?(?:[بك]?ال|لل))?)إ(?=(?:[\u0621-\u064A]\p{M}*){3}ا\p{M}*[\u0621-\u064A]\p{M}*(?:ة|ات|ي|ية|يات)?$|ست(?:[\u0621-\u064A]\p{M}*){2}ا\p{M}*[\u0621-\u064A]\p{M}*(?:ة|ات|ي|ية|يات)?$|[\u0621-\u064A]\u0651\p{M}*[\u0621-\u064A]\p{M}*ا\p{M}*[\u0621-\u064A]\p{M}*(?:ة|ات|ي|ية|يات)?$)/u,
          '$1ا',
        ),
    )
    .join(' ');
}

/** Words that make a sense an explanation of the word rather than its Arabic term («جهاز او برنامج …»). */
const EXPLAINING = new Set(['في', 'من', 'او', 'أو', 'على', 'التي', 'الذي', 'ذو']);

/**
 * A dictionary sense that explains a word in a sentence of four or more words rather than naming it, or that
 * says what a clipped word stands for («اختصار ل الحرف الأول», "init"; «اختصار كلمة تقرير», "rept"): a note
 * about the letters, not their Arabic.
 */
function explanation(sense: string): boolean {
  const ws = sense.split(/\s+/u);
  return (ws.length >= 4 && ws.some((w) => EXPLAINING.has(w))) || (ws.length >= 2 && /^[اإ]ختصار$/u.test(ws[0]!));
}

/** Whether a modifier's Arabic is the name itself, in Latin letters. */
function acronymOrName(written: string, arabic: string, name: string | null): boolean {
  return arabic === name || arabic === written;
}

/** Prepositions written apart: a phrase they open («إلى الخلف» of "backward") is no noun nor adjective. */
const PREPOSITIONS = new Set(['إلى', 'الى', 'في', 'من', 'على', 'عن', 'مع', 'بين', 'حتى', 'نحو', 'عبر', 'ضد']);

/**
 * Whether a modifier's Arabic is a word that can follow a noun as its adjective or genitive: not a bare
 * preposition, nor a phrase one opens («لـ» of "for", «إلى الخلف» of "backward"), not a prepositional phrase the
 * article cannot join («بالمائة» of "percent", «بانتظار» of "pending": «ب» or «لل» before a noun).
 */
function modifierWord(arabic: string): boolean {
  const first = arabic.split(/\s+/u)[0]!.replace(/\p{M}/gu, '');
  if (/\u0640/u.test(arabic) || first.length < 2 || PREPOSITIONS.has(first)) return false;
  return !/^(?:[وف]?(?:بال|كال|لل)\p{L}{3,}|ب(?:ا\p{L}{3}ا|است\p{L}{2}ا)\p{L})/u.test(first);
}

/**
 * Whether an English word before a noun is a participle: a past participle in "-ed" ("stopped", "awaited"),
 * or a form in "-ing" that the lexicon knows as a verb or an adjective and never as a noun ("differing",
 * "pending"). A form in "-ing" that is also a noun names an activity the head is for ("editing command",
 * "rounding mode"), and one outside the lexicon may be either.
 */
function englishParticiple(word: string): boolean {
  const tags = englishTags(word);
  if (/^[a-z]{3,}ed$/u.test(word)) return !tags || tags.some((t) => t === 'VBN' || t === 'VBD');
  return /^[a-z]{3,}ing$/u.test(word) && !!tags && !tags.some((t) => /^NN/u.test(t));
}

/**
 * Whether an English word is first of all an adjective (or, with `participle`, a past participle); a word
 * outside the common lexicon counts by an adjective's ending ("repeatable", "incremental", "multilingual") or
 * prefix ("multibyte").
 */
function englishAdjective(word: string, participle = false): boolean {
  const tags = englishTags(word);
  if (tags) return tags[0] === 'JJ' || (participle && tags[0] === 'VBN');
  // "multi-" before a noun makes an adjective ("multibyte", "multiuser").
  return /^[a-z]+(?:able|ible|al|ic|ive|ous|ful|ed)$/u.test(word) || /^multi-?[a-z]{3,}$/u.test(word);
}

export class Glossary {
  private readonly forward = new Map<string, string>();
  private readonly terms: Map<string, string[]>;
  private reverseIndex: Map<string, string[]> | null = null;
  private arabicIndex: ArabicIndex | null = null;

  private constructor(lines: string, terms: Map<string, string[]>) {
    for (const line of lines.split('\n')) {
      const tab = line.indexOf('\t');
      if (tab > 0) this.forward.set(line.slice(0, tab), line.slice(tab + 1));
    }
    this.terms = terms;
  }

  /** The dictionary's gzipped table, and the text of the table of academic terms when there is one. */
  static fromTable(gzipped: Uint8Array, terms = ''): Glossary {
    return new Glossary(zlib.gunzipSync(gzipped).toString('utf8'), parseTerms(terms));
  }

  /**
   * The Arabic of an English word or phrase. The phrase itself comes first, then (for a phrase the
   * dictionary lacks) a gloss put together from its words as Arabic orders them: the head noun first,
   * a modifying noun after it as its genitive («ملف الخطّ» for "font file"), adjectives after the noun
   * and agreeing with it in the article and in gender («التعبير النظامي», «البيانات المضغوطة»). Null
   * when a word has no sense or the parts cannot be put together.
   *
   * `context` holds the words of the lecture (English in lower case, Arabic as written): of several
   * senses, the one whose Arabic the lecture uses, or whose other English words it uses, is preferred.
   * `lectureNames` holds the lecture's names (`titleNames`, in lower case): a name gets no dictionary sense and
   * stays in Latin letters, unless the table of academic terms lists it.
   */
  arabic(english: string, context?: ReadonlySet<string>, lectureNames?: ReadonlySet<string>): string | null {
    const key = english
      .toLowerCase()
      .replace(/[“”"«»]/g, '')
      .replace(/\s+/g, ' ')
      .trim();
    // Only the name as written: the same letters in capitals ("ID" beside "Id") are an acronym.
    // A name keeps the dictionary's sense only where that is the name in Arabic letters («لاينكس», «البيثون»).
    if (lectureNames?.has(key) && /^\p{Lu}\p{Ll}+$/u.test(english.trim()) && !this.terms.has(key)) {
      const sense = this.sense(key, context);
      return sense && transliterates(sense, key) ? sense : null;
    }
    // An acronym the text does not spell out has the Arabic of the table of academic terms only: the general
    // dictionary's entry for the letters is mostly another thing's abbreviation (a state, a currency, a firm:
    // "MO", "VAR"), and an acronym's final S is a letter, not a plural ("GPOS").
    if (this.bareAcronym(english.trim())) return this.terms.get(key)?.[0] ?? null;
    const whole = this.sense(key, context) ?? (key.includes('-') ? this.sense(key.replace(/-/g, ' '), context) : null);
    if (whole) return this.pluralPhrase(key, english, whole, context, lectureNames) ?? whole;
    // "analysis of variance": the head noun in the construct state and what "of" governs as its genitive,
    // definite («تحليل التباين»).
    const of = /^([a-z]{3,}) of (?:the )?([a-z][a-z -]*)$/u.exec(key);
    if (of) return this.ofGenitive(of[1]!, of[2]!, context);
    const parts = key.split(' ').filter(Boolean);
    if (parts.length === 1) return this.negatedAdjective(key, context);
    if (parts.length > 3) return null;
    // Hyphenated words ("back-reference", "first-out") do not come apart into their words' senses; one the
    // dictionary has whole ("floating-point") is a modifier like any other word.
    const names = english.trim().split(/\s+/);
    const apart = (p: string, i: number) =>
      !p.includes('-') ||
      latinName(names[i] ?? '') ||
      !!this.hyphenated(p, context) ||
      !!this.negatedAdjective(p, context) ||
      !!this.basedOn(p, context);
    if (names.length !== parts.length || !parts.every(apart)) return null;
    const englishPlural = /[^su]s$/.test(parts.at(-1)!);
    // A plural head in Arabic, not one whose Arabic is the singular's («التخطيط» for "mappings" as for "mapping"),
    // which agrees as the singular does.
    const pluralOf = (english: string, arabic: string) => {
      if (!englishPlural) return false;
      const singular = english.replace(/ies$/, 'y').replace(/(?:(?<=[sx]|ch|sh)e)?s$/, '');
      if (this.sense(singular, context) === arabic) return false;
      // Else by a plural ending or a broken plural's pattern («القيم», «الرسائل»).
      const first = arabic.split(' ')[0]!;
      return /(?:ات|ون|ين)$/u.test(first) || singularCandidates(arabicKey(first)).length > 0;
    };
    // "extended regular expression": the dictionary's "regular expression" as the head, if it has it.
    if (parts.length === 3) {
      const tail = this.sense(parts.slice(1).join(' '), context);
      const tailWords = parts.slice(1).join(' ');
      if (tail)
        return this.compose(
          parts.slice(0, 1),
          names.slice(0, 1),
          tail,
          pluralOf(tailWords, tail),
          context,
          lectureNames,
        );
      // "command line options": the dictionary's "command line" as one modifier, a noun of two words.
      const left = this.sense(parts.slice(0, 2).join(' '), context);
      const third = left ? this.sense(parts[2]!, context) : null;
      if (left && third) {
        const pluralThird = pluralOf(parts[2]!, third);
        const glossed = this.compose([parts.slice(0, 2).join(' ')], [''], third, pluralThird, context, lectureNames, [
          left,
        ]);
        if (glossed) return glossed;
      }
      // "transaction isolation level": three nouns are a chain of three nouns in Arabic, the last English word
      // first («مستوى عزل المعاملة»). Only a chain of nouns: an adjective would not say which noun it goes with.
      const chain = this.nounChain(parts, names, context);
      if (chain) return chain;
    }
    const last = parts.at(-1)!;
    const head =
      this.headNoun(last) ?? this.sense(last, context) ?? (last.includes('-') ? this.hyphenated(last, context) : null);
    // A preposition is no head ("SEQUENCE OF", «من»): the phrase is a name of its own.
    return head && !PREPOSITIONS.has(head)
      ? this.compose(parts.slice(0, -1), names.slice(0, -1), head, pluralOf(last, head), context, lectureNames)
      : null;
  }

  /**
   * A plural phrase that the dictionary has in the singular only ("binary files", "page faults") keeps its plural
   * in Arabic: where the singular's Arabic is what the words put together give («الملف الثنائي»), the same words
   * around the plural head («الملفات الثنائية»). Null where the head has no plural of its own or the phrase's
   * Arabic is not built from its words.
   */
  private pluralPhrase(
    key: string,
    english: string,
    whole: string,
    context: ReadonlySet<string> | undefined,
    lectureNames: ReadonlySet<string> | undefined,
  ): string | null {
    const parts = key.split(' ');
    const names = english.trim().split(/\s+/u);
    const last = parts.at(-1)!;
    if (parts.length < 2 || parts.length > 3 || names.length !== parts.length || !/[^su]s$/u.test(last)) return null;
    if (this.terms.has(key) || this.forward.has(key)) return null;
    const singular = last.replace(/ies$/u, 'y').replace(/(?:(?<=[sx]|ch|sh)e)?s$/u, '');
    const one = this.sense(singular, context);
    const many = this.sense(last, context);
    // A plural in «ون» is of people («محرّرون», editors who are persons), and loses its «ن» before a genitive.
    if (!one || !many || one === many || /(?:ون|ين)$/u.test(many.split(' ')[0]!)) return null;
    const built = this.compose(parts.slice(0, -1), names.slice(0, -1), one, false, context, lectureNames);
    if (built === whole) return this.compose(parts.slice(0, -1), names.slice(0, -1), many, true, context, lectureNames);
    // A phrase of two words whose Arabic is the head's word and one more («الرابط النسبي», «خطأ الصفحة»): that
    // word as the modifier's Arabic, an adjective agreeing with the plural or a genitive after it.
    const ws = whole.split(' ');
    if (parts.length !== 2 || ws.length !== 2 || /\s/u.test(one) || /\s/u.test(many)) return null;
    if (ws[0] !== one && `ال${ws[0]}` !== one) return null;
    // After a definite head the word is its adjective, feminine beside a feminine head («الصفحة الرئيسية»): its
    // masculine form agrees anew with the plural («الصفحات الرئيسية»).
    const adjective = /^ال/u.test(ws[0]!) && /ة$/u.test(one) ? ws[1]!.replace(/ة$/u, '') : ws[1]!;
    return this.compose(parts.slice(0, 1), names.slice(0, 1), many, true, context, lectureNames, [adjective]);
  }

  /** «مستوى عزل المعاملة» for three English nouns whose last two make a construct, the first its genitive. */
  private nounChain(
    parts: readonly string[],
    names: readonly string[],
    context: ReadonlySet<string> | undefined,
  ): string | null {
    // A name of code ("ffi_cif", "ASN.1", "FcConfig") stays in Latin letters; a word capitalised as a heading's does not.
    if (names.slice(0, 2).some((w) => /[0-9_.]|^[A-Z]{2,}$|^.+\p{Lu}/u.test(w))) return null;
    // Words that English uses as nouns, and not first as adjectives ("top"); one outside the lexicon may be a noun.
    const nounLike = (w: string) => {
      const tags = englishTags(w);
      return !tags || (tags.some((t) => /^NN/u.test(t)) && tags[0] !== 'JJ');
    };
    if (!parts.slice(0, 2).every(nounLike)) return null;
    const tail = this.arabic(parts.slice(1).join(' '), context);
    const first = this.sense(parts[0]!, context);
    const tailWords = tail?.split(' ') ?? [];
    const definite = (w: string | undefined) => !!w && /^ال[\p{L}\p{M}]{2,}$/u.test(w);
    if (tailWords.length !== 2 || definite(tailWords[0]) || !definite(tailWords[1]) || !definite(first ?? undefined))
      return null;
    // Both later words are nouns of their own: not an adjective in «ي» nor a participle.
    if (/يّ?$/u.test(tailWords[1]!) || /^الم/u.test(tailWords[1]!) || /يّ?$/u.test(first!)) return null;
    return `${tailWords[0]} ${tailWords[1]!.replace(/^ال/u, '')} ${first}`;
  }

  /**
   * The noun of a head word whose first rendering in the table of academic terms is an adjective ("standard":
   * «القياسي», «المعيار»): the last word of an English phrase is its noun ("SQL standard", «معيار SQL»). Null where
   * the table has no noun for it.
   */
  private headNoun(word: string): string | null {
    const renderings = this.terms.get(word);
    if (!renderings || !/^ال\S+يّ?$/u.test(renderings[0]!) || !englishTags(word)?.includes('NN')) return null;
    return renderings.find((r) => /^ال\S+$/u.test(r) && !/يّ?$/u.test(r)) ?? null;
  }

  /** A word in capitals that is no English word and that the table of academic terms lacks ("GPOS", "MO"). */
  private bareAcronym(written: string): boolean {
    const key = written.toLowerCase();
    return /^[A-Z][A-Z0-9]{1,5}$/u.test(written) && !commonEnglish(key) && !this.terms.has(key);
  }

  /**
   * The sense of a modifier before a noun. A word that English uses first of all as an adjective
   * ("single", "common", "multiple") modifies as one: of its renderings, an adjective (no article, or a
   * relative adjective in «ي», or a participle in «مت»), and none where it has only nouns («الفرد», «الأرض المشاعة»), which would
   * make it a genitive of another meaning («حرف الفرد» for "single character").
   */
  private modifierSense(word: string, context: ReadonlySet<string> | undefined): string | null {
    const sense = this.sense(word, context);
    if (sense && !this.terms.has(word) && englishParticiple(word)) return this.participleSense(word, context);
    // An English adjective has no plural: a lecture that writes "variables" uses "variable" as a noun.
    const plural = /(?:s|x|ch|sh)$/u.test(word) ? `${word}es` : `${word}s`;
    if (!sense || englishTags(word)?.[0] !== 'JJ' || context?.has(plural)) return sense;
    const options = [
      sense,
      ...(this.terms.get(word) ?? []),
      ...(this.forward.get(word) ?? '').split(/[؛،]/u).map((o) => cleanSense(o.split(/\s+-\s+/u)[0]!)),
    ];
    const adjective = options.find(
      (o) => o && (!/^ال/u.test(o) || (!/\s/u.test(o) && /يّ?$/u.test(o)) || /^غير /u.test(o)),
    );
    if (adjective) return adjective;
    // A participle of the forms in «مت» («المتوسط», "average"; «المتغير») is an adjective as well as a noun:
    // without its article it modifies. Other forms in «م» are as often plain nouns («المواطن», a citizen).
    const participle = options.find((o) => /^المت[\p{L}\p{M}]{3,}$/u.test(o));
    return participle ? participle.slice(2) : null;
  }

  /**
   * The Arabic participle or adjective of an English participle before a noun ("stopped job", "differing
   * lines"): a word in «م» («مضغوط»), of the pattern «فاعل» («تالف»), a relative adjective, or one negated,
   * without its article. Null where the dictionary has only a past verb («توقّف», «انتظر») or a verbal noun
   * («الاختلاف»): the verb makes a clause, and the noun a genitive of another meaning («أسطر الاختلاف»).
   */
  private participleSense(word: string, context: ReadonlySet<string> | undefined): string | null {
    const options = [
      this.sense(word, context)!,
      ...(this.forward.get(word) ?? '').split(/[؛،]/u).map((o) => cleanSense(o.split(/\s+-\s+/u)[0]!)),
    ];
    for (const o of options) {
      const bare = o.replace(/^ال(?=[\p{L}\p{M}]{2,})/u, '');
      if (/\s/u.test(bare) && !/^(?:غير|بلا|بدون) /u.test(bare)) continue;
      const letters = bare.replace(/\p{M}/gu, '');
      // The masculine, as an adjective is cited («محدود» of the dictionary's «المحدودة»); it agrees anew.
      if (/^م\p{L}{3,}$/u.test(letters) || /^\p{L}ا\p{L}{2}ة?$/u.test(letters))
        return bare.replace(/(?<=\p{L}{3})ة$/u, '');
      if (/^\p{L}{3,}يّ?$/u.test(bare)) return bare;
      if (/^(?:غير|بلا|بدون) /u.test(bare)) return bare;
    }
    return null;
  }

  /**
   * The sense of a hyphenated word the dictionary has whole, as words or closed up ("floating-point",
   * "floating point"; "multi-lingual", "multilingual").
   */
  private hyphenated(word: string, context: ReadonlySet<string> | undefined): string | null {
    return (
      this.sense(word, context) ??
      this.sense(word.replace(/-/g, ' '), context) ??
      this.sense(word.replace(/-/g, ''), context)
    );
  }

  /**
   * «غير» and the adjective, for an English adjective negated by "un-" or "non-" that the dictionary lacks
   * ("nonempty" → «غير فارغ»): Arabic negates an adjective so. Only where the word without the prefix is an
   * adjective or a participle in the dictionary (one word, no article): "un-" on a verb ("unroll") undoes
   * rather than negates, and a noun ("non-text") has no adjective to negate.
   */
  private negatedAdjective(key: string, context: ReadonlySet<string> | undefined): string | null {
    const m = /^(?:un|non-?)([a-z]{4,})$/u.exec(key);
    if (!m) return null;
    const base = m[1]!;
    if (!englishAdjective(base, true)) return null;
    const sense = this.sense(base, context);
    // One word, or one with its complement («قابل للتكرار» → «غير قابل للتكرار»).
    return sense && /^[^\sا][^\s]*(?: لل[\p{L}\p{M}]{2,})?$/u.test(sense) && !/^ال/u.test(sense)
      ? `غير ${sense}`
      : null;
  }

  /**
   * «قائم على المقبس» for "socket-based": a compound of a noun and "-based" says what a thing rests on, as
   * Arabic says with «قائم على» and the noun with its article. Only where the noun has an Arabic of one word.
   */
  private basedOn(key: string, context: ReadonlySet<string> | undefined): string | null {
    const m = /^([a-z]{3,})-based$/u.exec(key);
    const noun = m ? this.sense(m[1]!, context)?.replace(/^ال(?=[\p{L}\p{M}]{2,})/u, '') : null;
    return noun && !/\s/u.test(noun) ? `قائم على ال${noun}` : null;
  }

  /** «تحليل التباين» for "analysis" and "variance": a noun of one word, then its genitive with the article. */
  private ofGenitive(head: string, governed: string, context: ReadonlySet<string> | undefined): string | null {
    const noun = this.sense(head, context)?.replace(/^ال(?=[\p{L}\p{M}]{2,})/u, '');
    const genitive = this.arabic(governed, context);
    if (!noun || /\s/u.test(noun) || !genitive) return null;
    const ws = genitive.split(' ');
    // A genitive of one word takes the article; one of several must be definite already («مكدس الاستدعاء»).
    if (ws.length === 1) return `${noun} ${/^ال[\p{L}\p{M}]{2,}/u.test(genitive) ? genitive : `ال${genitive}`}`;
    return ws.slice(1).every((w) => /^ال[\p{L}\p{M}]{2,}/u.test(w)) ? `${noun} ${genitive}` : null;
  }

  /**
   * A gloss for English modifiers before a head already in Arabic; null when they do not fit. A
   * modifier whose Arabic has the article is a noun, made the head's genitive; one without it, or a
   * relative adjective in «ي», is an adjective, put after and agreeing with the head. `given` holds a
   * modifier's Arabic where the caller has it already (a compound of two words); a word of the lecture's
   * `names` written capitalised stays in Latin letters («خدمة Postfix»).
   */
  private compose(
    modifiers: readonly string[],
    written: readonly string[],
    headSense: string,
    headPlural: boolean,
    context: ReadonlySet<string> | undefined,
    names?: ReadonlySet<string>,
    given?: readonly string[],
  ): string | null {
    let head = headSense;
    const headWords = head.split(' ');
    // «بتات الأذونات», "permission bits": a noun and its definite genitive, a construct that is definite as a whole.
    const construct =
      headWords.length === 2 && !/^ال/u.test(headWords[0]!) && /^ال[\p{L}\p{M}]{2,}/u.test(headWords[1]!);
    const headDefinite = /^ال/u.test(head) || construct;
    // Adjectives of a feminine noun, and of a plural of things («التعابير», "expressions"), take «ة».
    const feminine = headPlural || /(?:ة|ات)$/u.test(headWords[0]!);
    let genitive: string | null = null;
    const adjectives: string[] = [];
    // Modifiers from the nearest to the farthest: "extended regular expression" → «التعبير النظامي الممتد».
    for (let i = modifiers.length - 1; i >= 0; i--) {
      const w = written[i] ?? '';
      // A name the dictionary lacks ("DER encoding", "ASN.1 definitions", "libtasn1 functions") is written
      // in Latin letters inside the Arabic, as Arabic technical writing does: «ترميز DER». So is a name of
      // the lecture's, whatever the dictionary makes of the word.
      const lectureName =
        (!!names?.has(modifiers[i]!) && /^\p{Lu}\p{Ll}+$/u.test(w) && !this.terms.has(modifiers[i]!)) ||
        this.bareAcronym(w);
      const name = lectureName || latinName(w) ? w : null;
      const sense = given?.[i] ?? (lectureName ? name : this.modifierSense(modifiers[i]!, context));
      // An adjective with only a noun's Arabic is no name either.
      if (sense === null && this.sense(modifiers[i]!, context)) return null;
      const m =
        sense ??
        (modifiers[i]!.includes('-') ? this.hyphenated(modifiers[i]!, context) : null) ??
        this.negatedAdjective(modifiers[i]!, context) ??
        this.basedOn(modifiers[i]!, context) ??
        name;
      if (!m) return null;
      // An adverb ("finally") modifies no noun.
      if (
        !acronymOrName(w, m, name) &&
        (!modifierWord(m) || (/^[a-z]{3,}ly$/u.test(modifiers[i]!) && englishTags(modifiers[i]!)?.[0] === 'RB'))
      )
        return null;
      // An acronym's Arabic («أكس أم أل») is a name of several words, fine as a genitive.
      const acronym = /^[A-Z][A-Z0-9]{1,5}$/.test(w) || m === name;
      // A definite phrase («النص المشفر», «فك الضغط») is a noun of several words, fine as a genitive too.
      const phrase = /\s/.test(m);
      // An adjective of two words: a negated one («غير مضغوط»: the article and the agreement go on the
      // adjective, «الحجم غير المضغوط»), or one with its complement («قابل للتغيير» → «الكائن القابل للتغيير»).
      const negated = /^(غير )([^\sا][^\s]+)( لل[\p{L}\p{M}]{2,})?$/u.exec(m);
      // So is an English adjective whose Arabic is an adjective and a definite noun («مجهول الاسم», "anonymous";
      // «متعدد اللغات», "multilingual"): the article and the agreement go on the first word, «المصادقة المجهولة الاسم».
      const annexed = englishAdjective(modifiers[i]!.replace(/-/g, ''))
        ? /^([^\sا][^\s]+)( ال[\p{L}\p{M}]{2,})$/u.exec(m)
        : null;
      const complemented = /^([^\sا][^\s]+)( (?:لل|على ال)[\p{L}\p{M}]{2,})$/u.exec(m) ?? annexed;
      const definitePhrase =
        phrase && !annexed && m.split(/\s+/).every((x, j) => j === 0 || /^ال[\p{L}\p{M}]{2,}/u.test(x));
      // «بلا إشارة», "unsigned": a phrase of «بلا» or «بدون» follows the noun as it is.
      const without = /^(?:بلا|بدون) [^\s]+$/u.test(m);
      if (without && !acronym) {
        adjectives.push(m);
        continue;
      }
      const adjectivePhrase = !acronym && !definitePhrase && (negated || complemented);
      if (phrase && !acronym && !definitePhrase && !adjectivePhrase) return null;
      const core = negated ? negated[2]! : complemented ? complemented[1]! : m;
      const bare = core.replace(/^ال(?=[\p{L}\p{M}]{2,})/u, '');
      const relative = (!phrase || !!adjectivePhrase) && /يّ?$/u.test(bare);
      if (!adjectivePhrase && (acronym || definitePhrase || (/^ال[\p{L}\p{M}]{2,}/u.test(m) && !relative))) {
        // Arabic takes one genitive noun here; a second ("footer magic bytes") has no plain order.
        if (genitive || adjectives.length) return null;
        // A plural in «ون» is in the genitive case after the noun: «ين» («جزء المستخدمين»). Only where the English
        // is a plural and the Arabic without «ون» is the singular's («مستخدم»): «اللون» and «القانون» are singulars.
        const plural = /^ال\p{L}{3,}ون$/u.test(m) && /[^su]s$/u.test(modifiers[i]!);
        const one = plural ? this.sense(modifiers[i]!.replace(/s$/u, ''), context) : null;
        genitive = one && m.replace(/ون$/u, '') === one ? m.replace(/ون$/u, 'ين') : m;
      } else {
        // A feminine head makes its adjective feminine: a relative adjective («النظامية»), a participle in «م»
        // («المضغوطة»), and a plain adjective of three to five letters («الضخمة»، «الحرّة»). Not where the form
        // has a feminine of its own or none: «أفعل» («أبيض» → «بيضاء»), «فعلان», and endings in «ا»، «ى»، «اء».
        const letters = bare.replace(/\p{M}/gu, '');
        // A doubled root letter is written once under a shadda («حرّ»): it counts as two.
        const length = letters.length + (bare.match(/\u0651/gu)?.length ?? 0);
        const plain = length >= 3 && length <= 5 && !/^[أا]/u.test(letters) && !/(?:ان|ا|ى|اء|ء)$/u.test(letters);
        const agrees = feminine && !/ة$/u.test(bare) && (relative || /^م\p{L}{3,}$/u.test(letters) || plain);
        // «ذو العلاقة», "relevant": «ذو» is «ذات» beside a feminine noun and never takes the article.
        // An adjective is listed in the masculine: a word in «ة» without the article is a noun («حصة» of "del"),
        // which after a noun would read as its adjective («التعليمة الحصة»).
        if (!adjectivePhrase && !phrase && !relative && /ة$/u.test(m)) return null;
        const owner = bare === 'ذو';
        const adjective = owner ? (feminine ? 'ذات' : 'ذو') : agrees ? `${bare}ة` : bare;
        const defined = (headDefinite || genitive) && !owner ? `ال${adjective}` : adjective;
        adjectives.push(`${negated?.[1] ?? ''}${defined}${negated?.[3] ?? complemented?.[2] ?? ''}`);
      }
    }
    if (genitive) {
      // «بتات أذونات الملف», "file permission bits": a genitive of a construct ends the chain, and only the
      // last noun of a chain has the article.
      if (construct) return [headWords[0]!, headWords[1]!.replace(/^ال/u, ''), genitive, ...adjectives].join(' ');
      // «العنوان الرأسي» of "stream header": the genitive goes between the noun and its own adjective.
      if (headWords.length > 2 || (headWords.length === 2 && !/^ال/u.test(headWords[1]!))) return null;
      head = headWords[0]!.replace(/^ال(?=[\p{L}\p{M}]{2,})/u, '');
      // A plural in «ون» loses its «ن» before its genitive («مستخدمو النظام»); a broken plural of four letters in
      // «ون» («فنون», «عيون») is no such plural.
      if (headPlural) head = head.replace(/(?<=\p{L}(?:\p{M}*\p{L}){3})ون$/u, 'و');
      return [head, genitive, ...headWords.slice(1), ...adjectives].join(' ');
    }
    return [head, ...adjectives].join(' ');
  }

  /**
   * The Arabic of one headword, trying its singular and base forms too ("queries", "classes",
   * "editing"): of its senses the one the context favours, the dictionary's first otherwise; an
   * explanation after a dash is left out («البيثون - افعى خرافية» gives «البيثون»). A form the table
   * of academic terms has takes its rendering, the first unless the lecture writes another of them.
   */
  private sense(key: string, context?: ReadonlySet<string>): string | null {
    const candidates = [
      key,
      key.replace(/ies$/, 'y'),
      key.replace(/(?:ses|xes|ches|shes)$/, (m) => m.slice(0, -2)),
      key.replace(/s$/, ''),
      key.replace(/ing$/, ''),
      key.replace(/ing$/, 'e'),
    ];
    // A plural the table of academic terms has through its singular comes before the dictionary's own entry
    // for the plural form: "characters" are «الأحرف» in a course, not the dictionary's «الأشخاص».
    // Without a plural there, the singular's rendering still comes before the dictionary's plural entry, which is
    // mostly another word's: "tabs" are no «الأسعار», "ciphers" no «الأصفار».
    for (const c of candidates.slice(1, 4)) {
      const renderings = c !== key && !this.terms.has(key) ? this.terms.get(c) : undefined;
      // Only a plural noun: "depends" is a verb, its "-s" no plural.
      const tags = englishTags(key);
      const noun = !tags || tags.includes('NNS');
      const plural =
        renderings && (pluralRendering(renderings) ?? (noun ? this.pluralEntry(key, c, renderings[0]!) : undefined));
      if (plural) return plural;
    }
    for (const [i, c] of candidates.entries()) {
      const renderings = this.terms.get(c);
      if (renderings) {
        const written = context
          ? renderings.find((r) => r.split(/\s+/).every((w) => context.has(w) || context.has(w.replace(/^ال/u, ''))))
          : undefined;
        // A plural English form ("queues") reached through its singular takes the table's plural.
        const plural = i >= 1 && i <= 3 && c !== key ? pluralRendering(renderings) : undefined;
        return written ?? plural ?? renderings[0]!;
      }
      const senses = this.forward.get(c);
      if (!senses) continue;
      // Senses are split by «؛»; a sense may list near-synonyms with «،».
      const options = senses
        .split('؛')
        .flatMap((s) => s.split('،'))
        .map((s) => cleanSense(s.split(/\s+-\s+/)[0]!))
        .filter(Boolean);
      // A first sense that explains the word in a sentence («لغة من لغات …») means it has no Arabic term of
      // its own; a later sense is then another meaning, not a better wording.
      if (options.length === 0 || explanation(options[0]!)) return null;
      const terms = options.filter((o) => !explanation(o));
      return context && terms.length > 1 ? this.preferred(c, terms, context) : terms[0]!;
    }
    const american = americanSpelling(key);
    return american !== key ? this.sense(american, context) : null;
  }

  /**
   * For a plural the table of academic terms has only in the singular: the dictionary's entry for the plural
   * where it is the plural of the same Arabic word («القيم» of «القيمة») or the dictionary's singular is the
   * table's word («أدوات» where "tool" is «أداة» in both), else the singular's rendering.
   */
  private pluralEntry(key: string, singularKey: string, singular: string): string {
    const entry = this.forward.get(key)?.split(/[؛،]/u)[0];
    if (!entry) return singular;
    // The dictionary's singular in the table's sense: its plural is that sense's too.
    const own = this.forward.get(singularKey)?.split(/[؛،]/u)[0];
    const bare = (w: string) => arabicKey(cleanSense(w.split(/\s+-\s+/u)[0]!).split(/\s+/u)[0]!);
    if (own && bare(own) === bare(singular)) return cleanSense(entry.split(/\s+-\s+/u)[0]!);
    const plural = cleanSense(entry.split(/\s+-\s+/u)[0]!);
    const [word, ...rest] = plural.split(/\s+/u);
    const [one, ...others] = singular.split(/\s+/u);
    const k = arabicKey(word!);
    const same = k === arabicKey(one!) || singularCandidates(k).includes(arabicKey(one!));
    return same && rest.length === others.length ? plural : singular;
  }

  /** Of several senses, the one whose Arabic the lecture uses, or that more of its English words share. */
  private preferred(head: string, options: readonly string[], context: ReadonlySet<string>): string {
    let best = options[0]!;
    let bestScore = 0;
    for (const option of options) {
      let score = 0;
      const words = option.split(/\s+/);
      if (words.some((w) => context.has(w) || context.has(w.replace(/^ال/u, '')))) score += 3;
      for (const w of words) {
        for (const other of this.english(w)) if (other !== head && context.has(other)) score += 1;
      }
      if (score > bestScore) {
        best = option;
        bestScore = score;
      }
    }
    return best;
  }

  /**
   * English headwords whose Arabic sense is this word (compared by light
   * stem): those for which it is the first sense before those for which it is
   * a later one, shorter headwords first. A word with a one-letter clitic the
   * light stem keeps («لحجم») is tried without it too.
   */
  english(arabicWord: string): string[] {
    const index = this.reverse();
    const found = index.get(lightStem(arabicWord));
    if (found) return found.slice(0, MAX_REVERSE);
    const bare = /^[بلك]\p{L}{3,}$/u.test(arabicWord) ? index.get(lightStem(arabicWord.slice(1))) : undefined;
    return (bare ?? []).slice(0, MAX_REVERSE);
  }

  private reverse(): Map<string, string[]> {
    if (!this.reverseIndex) {
      const ranked = new Map<string, { head: string; rank: number }[]>();
      for (const [head, senses] of this.forward) {
        if (head.includes(' ') || !/^[a-z]+$/.test(head)) continue;
        senses.split('؛').forEach((sense, rank) => {
          for (const part of sense.split('،')) {
            const ws = part.trim().split(/\s+/);
            if (ws.length !== 1 || !ws[0]) continue;
            const key = lightStem(ws[0]);
            const list = ranked.get(key) ?? [];
            list.push({ head, rank });
            ranked.set(key, list);
          }
        });
      }
      // The table's renderings rank with the dictionary's first senses.
      for (const [head, renderings] of this.terms) {
        if (!/^[a-z]+$/.test(head)) continue;
        for (const r of renderings) {
          if (/\s/.test(r)) continue;
          const key = lightStem(r);
          const list = ranked.get(key) ?? [];
          list.push({ head, rank: 0 });
          ranked.set(key, list);
        }
      }
      const index = new Map<string, string[]>();
      for (const [key, list] of ranked) {
        list.sort((a, b) => a.rank - b.rank || a.head.length - b.head.length || (a.head < b.head ? -1 : 1));
        index.set(key, [...new Set(list.map((e) => e.head))].slice(0, MAX_REVERSE * 2));
      }
      this.reverseIndex = index;
    }
    return this.reverseIndex;
  }

  /**
   * The English of an Arabic question about an English lecture, as words and phrases the lecture
   * uses. Each Arabic word is looked up among every Arabic word of every sense (then its synonyms in
   * the dictionary, then words of its root); two adjacent words are looked up as a phrase, and as
   * Arabic's head-first order of the English modifier-first one: «رقم السطر» (the number of the line)
   * and «السطر الفارغ» (the line, empty) are "line number" and "empty line" when the lecture says so.
   * Phrases come first, by how often the lecture uses them; then the words, surest first.
   */
  englishInLecture(question: string, lecture: LectureVocabulary): string[] {
    return this.readQuestion(question, lecture).english;
  }

  /**
   * The question's English in the lecture (as `englishInLecture`), and its Arabic words that found
   * none: no sense the lecture uses, and no phrase of the lecture that bears out a looser one.
   */
  readQuestion(question: string, lecture: LectureVocabulary, typed?: string): QuestionReading {
    const index = this.arabicIndexOf();
    const arabicWords = words(question).filter((w) => hasArabic(w));
    // A light verb names nothing to look up: read through the dictionary it steers the passages ("work").
    const framing = arabicWords.filter(
      (w, i) => lightVerb(w) || knowing(w, typed ?? question) || happening(arabicWords, i),
    );
    const written = arabicWords
      .filter(
        (w, i) => !functionWord(w) && !detachedArticle(w) && !framesQuestion(arabicWords, i) && !framing.includes(w),
      )
      .map((w) => ({ w, key: this.keyOfWritten(w) }))
      .filter((e) => e.key.length >= 2);
    const keys = written.map((e) => e.key);
    const inPhraseAt = new Set<number>();
    // The English senses of each word that the lecture uses, one per stem ("blank", not "blanks" too).
    const perWord = keys.map((k) => {
      const byStem = new Map<string, Candidate>();
      for (const { head, reach } of this.headsOf(k)) {
        const stem = stemWord(head);
        const used = lecture.words.get(stem);
        // Short function words ("and" of the headword "anded") name nothing; longer listed ones may ("line").
        const functionWord = used && used.written.length <= 3 && isStopword(used.written);
        if (used && !byStem.has(stem) && !functionWord)
          byStem.set(stem, { english: used.written, reach, count: used.count });
      }
      return [...byStem.values()];
    });
    // An English term in Arabic letters («البايت», «الكاش»): only for a word none of whose senses the
    // lecture uses and that the dictionary does not know as written or as a broken plural («الألوان»),
    // read as the one word of the lecture with its skeleton.
    const foreign: string[] = [];
    const named: string[] = [];
    const known = this.arabicIndexOf().words;
    const sureAt = (i: number): boolean => perWord[i]!.some((c) => c.reach <= Reach.Synonym);
    const transliteratedAt = new Set<number>();
    const readAsEnglish = (i: number, english: { written: string; count: number }): void => {
      perWord[i] = [{ english: english.written, reach: Reach.Sense, count: english.count }];
      named.push(english.written);
      transliteratedAt.add(i);
    };
    keys.forEach((k, i) => {
      // A looser reading (a word of the same root, a part of a longer sense) gives way to the one word
      // of the lecture the Arabic letters spell.
      if (
        !articledFunctionWord(written[i]!.w, k) &&
        (sureAt(i) || known.has(k) || known.has(withHamza(k)) || singularCandidates(k).some((c) => known.has(c)))
      )
        return;
      const english = this.transliterated(written[i]!.w, lecture);
      const spelled = english ? [] : this.spelledHeadwordReading(written[i]!.w, lecture);
      if (english) readAsEnglish(i, english);
      else if (spelled.length && perWord[i]!.length === 0) perWord[i] = spelled;
      else if (
        perWord[i]!.length === 0 &&
        !inflectsKnownWord(k, written[i]!.w, known) &&
        !this.inflectsKnownRoot(k) &&
        !dialectSpellings(k).some((c) => known.has(c)) &&
        this.writesEnglishWord(written[i]!.w)
      )
        foreign.push(written[i]!.w);
    });
    // A term of two English words in Arabic letters keeps the English order («الهيوج بيجز», "huge
    // pages"), and one of its words may spell an Arabic word too («هيوج»): where the two spell a pair
    // the lecture writes, and neither reads as the lecture's in Arabic, they are that pair.
    for (let i = 0; i + 1 < keys.length; i++) {
      if (sureAt(i) && !transliteratedAt.has(i)) continue;
      if (sureAt(i + 1) && !transliteratedAt.has(i + 1)) continue;
      const [a, b] = [i, i + 1].map((j) => this.transliterated(written[j]!.w, lecture));
      if (!a || !b || !lecture.pairs.has(`${stemWord(a.written)} ${stemWord(b.written)}`)) continue;
      for (const [j, english] of [
        [i, a],
        [i + 1, b],
      ] as const)
        if (!transliteratedAt.has(j)) readAsEnglish(j, english);
      foreign.splice(0, foreign.length, ...foreign.filter((w) => w !== written[i]!.w && w !== written[i + 1]!.w));
    }
    const phrases = new Map<string, Candidate>();
    /** Whether the lecture uses the phrase; if so, it is kept with the surest reach seen. */
    const seen = (english: string, reach: Reach, asWord = false): boolean => {
      const ws = english.toLowerCase().split(/\s+/);
      // English writes a compound closed or open: "white space" is "whitespace", "newline" "new line".
      const forms = ws.length === 2 ? [ws, [ws.join('')]] : ws.length === 1 ? [ws, ...this.splits(ws[0]!)] : [ws];
      let found = false;
      for (const form of forms) {
        const key = form.map((w) => stemWord(w)).join(' ');
        const used =
          form.length === 2 ? lecture.pairs.get(key) : form.length === 1 ? lecture.words.get(key) : undefined;
        // A single word counts here only as a compound of the dictionary's (a phrase's headword).
        if (!used || (form.length === 1 && ws.length === 1 && !asWord && !this.isCompound(ws[0]!))) continue;
        found = true;
        const known = phrases.get(key);
        if (!known || reach < known.reach) phrases.set(key, { english: used.written, reach, count: used.count });
      }
      return found;
    };
    const resolved = keys.map((k) => this.resolveKey(k));
    // Two words the dictionary knows together as an English term the lecture never uses («رقم السطر»,
    // "line number"): the lecture's words for each apart say nothing of the term.
    const termAbsentAt = new Set<number>();
    const read = this.actionOf(question, lecture, typed);
    for (let i = 0; i + 1 < keys.length; i++) {
      let found = false;
      const asPhrase = new Set([`${keys[i]} ${keys[i + 1]}`, `${resolved[i]} ${resolved[i + 1]}`]);
      // The how-to verb with its object is the verbal noun's phrase («أفك ضغط» as «فك الضغط», "decompress").
      if (read && written[i]!.w === read.word && /^[اينت]\p{L}{2,}$/u.test(keys[i]!))
        asPhrase.add(`${keys[i]!.slice(1)} ${keys[i + 1]}`).add(`${keys[i]!.slice(1)} ${resolved[i + 1]}`);
      let term = false;
      for (const phrase of asPhrase)
        for (const head of index.phrases.get(phrase) ?? []) {
          term ||= head.includes(' ');
          found = seen(head, Reach.Sense, index.termPhrases.get(phrase)?.has(head)) || found;
        }
      if (term && !found) termAbsentAt.add(i).add(i + 1);
      // English in Arabic letters keeps its own order.
      if (transliteratedAt.has(i) && transliteratedAt.has(i + 1))
        found = seen(`${perWord[i]![0]!.english} ${perWord[i + 1]![0]!.english}`, Reach.Sense) || found;
      // Arabic's noun first, its modifier after, over every sense of each word the lecture uses.
      for (const modifier of perWord[i + 1]!)
        for (const head of perWord[i]!)
          found = seen(`${modifier.english} ${head.english}`, Math.max(modifier.reach, head.reach) as Reach) || found;
      if (found) inPhraseAt.add(i).add(i + 1);
    }
    const surest = (a: Candidate, b: Candidate): number =>
      a.reach - b.reach || b.count - a.count || (a.english < b.english ? -1 : 1);
    const ranked = [...phrases.values()].sort(surest).map((c) => c.english);
    const inPhrase = new Set(ranked.flatMap((p) => p.split(' ')));
    const single = perWord.flatMap((candidates) => {
      const chosen = candidates.filter((c) => inPhrase.has(c.english));
      if (chosen.length) return chosen.map((c) => c.english);
      // A word of the same root, or of a longer sense, is taken only where a phrase of the lecture
      // bears it out: alone it is as often another word («نطاق», a range; «نطق», speech).
      const sure = candidates.filter((c) => c.reach <= Reach.Synonym);
      // Of its senses, the ones the lecture is about: one it names far less often than another is
      // another subject ("headers" once beside "addresses" 25 times for «العناوين»).
      const most = Math.max(0, ...sure.map((c) => c.count));
      return sure
        .filter((c) => c.count * RARE_SENSE >= most)
        .sort(surest)
        .slice(0, WORD_CANDIDATES)
        .map((c) => c.english);
    });
    // A verb the lecture names in a phrase with the word after it («أستدعي دالة», "function call").
    const action =
      read && !read.inLecture && written.some((e, i) => e.w === read.word && inPhraseAt.has(i))
        ? { ...read, inLecture: true }
        : read;
    // The how-to question's verb («أتراجع») is Arabic, whatever its skeleton.
    if (action) foreign.splice(0, foreign.length, ...foreign.filter((w) => w !== action.word));
    // A name in Latin letters («… في git», «RSA») is the lecture's only when the lecture writes it.
    // An acronym or a blend of the lecture's term («GLM», «regex») names the term.
    const expanded = new Map<string, string>();
    for (const w of latinNames(question)) {
      const term = lectureHasName(w, lecture) ? null : expandedName(w, lecture, (e) => this.hasHeadword(e));
      if (term) expanded.set(w, term);
    }
    const latin = [...new Set(latinNames(question).filter((w) => !lectureHasName(w, lecture) && !expanded.has(w)))];
    // A term of two English words the lecture has only apart («key pair») is not found: its words count
    // as the question's words that found none.
    const apart = latinPhrasesApart(typed ?? question, lecture);
    named.push(...latinNames(question).flatMap((w) => (lectureHasName(w, lecture) ? [w] : (expanded.get(w) ?? []))));
    for (const term of expanded.values()) if (!ranked.includes(term)) ranked.unshift(term);
    const apposed = apposedWords(question, lecture);
    const unmatched = written
      .filter(
        (_, i) => !inPhraseAt.has(i) && (termAbsentAt.has(i) || !perWord[i]!.some((c) => c.reach <= Reach.Synonym)),
      )
      .map((e) => e.w)
      .filter((w) => !(action?.inLecture && w === action.word) && !framing.includes(w) && !apposed.has(w))
      .concat(latin, apart);
    // Of those, the words that found none of the lecture's words at all, not even by their root.
    const unfound = written
      .filter((_, i) => !inPhraseAt.has(i) && !perWord[i]!.length)
      .map((e) => e.w)
      .filter((w) => unmatched.includes(w));
    // A name after «مثل» («variadic مثل printf») is an instance of what the question asks about, not
    // its subject: the lecture need not write it, though its absence still counts as a word not found.
    const examples = new Set(
      [...question.matchAll(/(?:^|\s)مثل\s+([A-Za-z][\w.+#-]*)/gu)].flatMap((m) => latinNames(m[1]!)),
    );
    const missing = [...latin.filter((w) => !examples.has(w)), ...foreign];
    return {
      english: [...new Set([...ranked, ...single])],
      unmatched,
      ...(unfound.length ? { unfound } : {}),
      ...(missing.length ? { missingNames: missing } : {}),
      ...(named.length ? { names: [...new Set(named)] } : {}),
      ...(ranked.length ? { phrases: ranked } : {}),
      ...(action ? { action } : {}),
      ...(framing.length ? { framing } : {}),
    };
  }

  /**
   * Whether an Arabic word the dictionary does not know reads as an English word in Arabic letters
   * («ويندوز», «الباتش»): its skeleton, of three consonants at least, and its written vowel agree with
   * a headword of four letters or more. «ج» may write a hard g («جوجل»).
   */
  private writesEnglishWord(arabic: string): boolean {
    // Sounds English lacks («ع», «ح», «ض», «ظ», «ذ») and Arabic's own endings («ة», «ى») are no transliteration.
    if (/[عحضظذءئؤ]|[ةى]$/u.test(arabic)) return false;
    const bones = arabicSkeleton(arabic);
    // Two consonants only where a long vowel is written too («الباتش», «الكود»).
    if (!bones || bones.length < (arabicVowel(arabic) ? 2 : 3)) return false;
    const index = this.skeletonHeadwords();
    return [...new Set([bones, bones.replace(/J/g, 'G')])].some((b) =>
      (index.get(b) ?? []).some((head) => vowelsAgree(arabic, head)),
    );
  }

  /**
   * An English word in Arabic letters that the lecture does not use, read through the dictionary: the
   * one headword it spells («فولدر», "folder") gives its Arabic senses («المجلد»), and those the
   * lecture's words for them ("directory"). Empty where it spells no headword, or more than one.
   */
  private spelledHeadwordReading(arabic: string, lecture: LectureVocabulary): Candidate[] {
    if (/[عحضظذءئؤ]|[ةى]$/u.test(arabic)) return [];
    const bones = arabicSkeleton(arabic);
    if (!bones || bones.length < 3) return [];
    const index = this.skeletonHeadwords();
    const opensWithVowel = /^[اأإآعيو]/u.test(matchKey(arabic).replace(/^[وف]?[بكل]?ال(?=\p{L}{3,})/u, ''));
    // The vowel stands where the Arabic writes it too: «فولدر» is "folder", not "flooder".
    const before = consonantsBeforeVowel(arabic);
    const heads = [...new Set([bones, bones.replace(/J/g, 'G')].flatMap((b) => index.get(b) ?? []))].filter(
      (head) =>
        vowelsAgree(arabic, head) &&
        (opensWithVowel || !/^[aeiou]/.test(head)) &&
        (before === null || latinSkeleton(/^.[^aeiouy]*/.exec(head)![0]).length === before),
    );
    // Of the headwords it may spell («فولدر» could be "flooder"), the one whose senses the lecture has.
    const readings = heads.map((head) => this.sensesInLecture(head, lecture)).filter((r) => r.length > 0);
    return readings.length === 1 ? readings[0]! : [];
  }

  /** The lecture's words for the one-word Arabic senses of a headword, as sure as a synonym. */
  private sensesInLecture(head: string, lecture: LectureVocabulary): Candidate[] {
    const senses = [...(this.terms.get(head) ?? []), ...(this.forward.get(head) ?? '').split(/[؛،]/)]
      .map((sense) => sense.trim())
      .filter((sense) => sense && !/\s/u.test(sense) && hasArabic(sense));
    const out = new Map<string, Candidate>();
    for (const sense of senses)
      for (const { head: english, reach } of this.headsOf(arabicKey(sense))) {
        if (reach > Reach.Synonym || english === head) continue;
        const used = lecture.words.get(stemWord(english));
        if (used && !(used.written.length <= 3 && isStopword(used.written)) && !out.has(used.written))
          out.set(used.written, { english: used.written, reach: Reach.Synonym, count: used.count });
      }
    return [...out.values()];
  }

  private headSkeletons: Map<string, string[]> | null = null;

  /** The dictionary's single-word headwords of four letters or more by consonant skeleton. */
  private skeletonHeadwords(): Map<string, string[]> {
    if (!this.headSkeletons) {
      const index = new Map<string, string[]>();
      for (const head of this.forward.keys()) {
        if (head.length < MIN_TRANSLITERATED || !/^[a-z]+$/.test(head)) continue;
        const bones = latinSkeleton(head);
        const list = index.get(bones) ?? [];
        list.push(head);
        index.set(bones, list);
      }
      this.headSkeletons = index;
    }
    return this.headSkeletons;
  }

  /**
   * The lecture's English word that an Arabic-letter word transliterates: the skeletons agree, the
   * English is at least four letters long, and no other word of the lecture (by stem) has the same
   * skeleton. Null otherwise: two candidates, or none, is no reading.
   */
  private transliterated(arabic: string, lecture: LectureVocabulary): { written: string; count: number } | null {
    // Sounds English lacks («عندي» is no "needs") are no transliteration.
    if (/[عضظذءئؤ]/u.test(arabic)) return null;
    const bones = arabicSkeleton(arabic);
    if (!bones) return null;
    // «ج» may write a hard g («الكيرننج», "kerning").
    const read = new Set([bones, bones.replace(/J/g, 'G')]);
    // An English word that opens with a vowel is written with a letter that carries it («إيكوال»).
    const opensWithVowel = /^[اأإآعيو]/u.test(matchKey(arabic).replace(/^[وف]?[بكل]?ال(?=\p{L}{3,})/u, ''));
    const index = spelledIndex(lecture);
    const found = [...new Set([...read].flatMap((b) => index.get(b) ?? []))].filter(
      (e) => opensWithVowel || !/^[aeiou]/.test(e.written),
    );
    // The vowel the Arabic writes must be one the English may be written with, for a single candidate
    // too («كلاسًا» is no "clauses"), and picks one of several («ليست» is "list", not "last").
    const agreeing = found.filter((e) => vowelsAgree(arabic, e.written));
    if (agreeing.length === 1) return agreeing[0]!;
    if (agreeing.length > 1) return null;
    const later = found.filter((e) => laterVowelAgrees(arabic, e.written));
    if (later.length === 1) return later[0]!;
    // A clipped word («الكونفيغ», "config" of "configuration"): four consonants at least, the opening
    // of one word of the lecture only.
    if (bones.length >= CLIPPED_MIN) {
      const clipped = new Set<{ written: string; count: number }>();
      for (const [whole, entries] of index)
        if (whole.length > bones.length && [...read].some((b) => whole.startsWith(b)))
          for (const e of entries) if (opensWithVowel || !/^[aeiou]/.test(e.written)) clipped.add(e);
      const fits = [...clipped].filter((e) => vowelsAgree(arabic, e.written));
      if (fits.length === 1) return fits[0]!;
      if (fits.length > 1) return null;
    }
    // «الريجكس»: a blend of a term of two words, as "regex" is of "regular expression".
    if (bones.length >= CLIPPED_MIN) {
      const terms = new Set([...read].flatMap((b) => [...(blendIndex(lecture).get(b) ?? [])]));
      if (terms.size === 1) {
        const written = [...terms][0]!;
        const pair = lecture.pairs.get(
          written
            .split(' ')
            .map((w) => stemWord(w))
            .join(' '),
        );
        if (pair && vowelsAgree(arabic, written)) return { written, count: pair.count };
      }
    }
    // «كفورمات»: «كـ», «بـ», «لـ» typed onto the word without the article.
    const bare = matchKey(arabic);
    return /^[وفبكل][^ا]\p{L}{2,}$/u.test(bare) ? this.transliterated(bare.slice(1), lecture) : null;
  }

  /**
   * The action of a how-to question: the verb after «كيف» and its helpers («أستبدل», «يستبدل» are
   * «استبدل», the dictionary's "replace"; «أحمي» is «احم»). The lecture names it when it uses one of
   * the verb's English words, or another headword that shares one of their Arabic senses ("disregarding"
   * is «التجاهل», "disregard" is «الإهمال», as "ignoring" is). Undefined when the question asks no
   * how-to, asks how a process goes («كيف يتم …»), or the dictionary does not know the verb surely.
   */
  private actionOf(question: string, lecture: LectureVocabulary, typed?: string): QuestionReading['action'] {
    const ws = words(question).filter((w) => hasArabic(w));
    const at = ws.findIndex((w) => matchKey(w) === 'كيف');
    if (at < 0) return undefined;
    const word = ws.slice(at + 1).find((w) => !BEFORE_ACTION.has(matchKey(w)));
    // Marks a student may write («أعدّل», «أغيّر») are no part of the verb's form.
    if (
      !word ||
      NO_ACTION.has(matchKey(word)) ||
      knowing(word, typed ?? question) ||
      !/^[أاينت]\p{L}{2,}$/u.test(word.replace(/\p{M}/gu, ''))
    )
      return undefined;
    const key = arabicKey(word);
    const forms = [key, `ا${key.slice(1)}`, key.slice(1)];
    // A defective verb's imperative drops its last «ي» («أحمي» → «احم»), a hollow one its long vowel
    // («أختار» → «اختر»).
    for (const f of [...forms]) if (/ي$/u.test(f) && f.length >= 4) forms.push(f.slice(0, -1));
    for (const f of [...forms])
      if (/^ا\p{L}+[اوي]\p{L}$/u.test(f) && f.length >= 4) forms.push(f.replace(/[اوي](?=\p{L}$)/u, ''));
    // The verb as written or in its imperative first; the stem without the prefix («رسم» of «أرسم») is
    // as often a noun (a drawing, a fee), so it is read only when those say nothing.
    const bare = key.slice(1);
    const sureOf = (fs: readonly string[]): string[] => [
      ...new Set(
        fs
          .flatMap((f) => this.headsOf(f, false))
          .filter((h) => h.reach <= Reach.Synonym)
          .map((h) => h.head),
      ),
    ];
    const verbal = sureOf(forms.filter((f) => f !== bare && !(f.length < bare.length && bare.startsWith(f))));
    const sure = verbal.length ? verbal : sureOf(forms);
    if (sure.length === 0) return undefined;
    const index = this.arabicIndexOf();
    // The verbal noun of a derived form names the same act («أنتقل», «الانتقال», "moving").
    const related = new Set([...sure, ...sureOf(verbalNouns(bare)).filter((head) => ACTION_NOUN.test(head))]);
    const roots = new Set(forms.map((f) => skeleton(f) ?? f));
    for (const head of sure)
      for (const form of new Set([head, stemWord(head)]))
        for (const part of [...(this.terms.get(form) ?? []), ...(this.forward.get(form) ?? '').split(/[؛،]/)]) {
          const ws = part.trim().split(/\s+/);
          if (ws.length !== 1 || !hasArabic(ws[0]!)) continue;
          // Only a sense of the verb's own root («التجاهل» of «أتجاهل»): «البديل» of "substitute" is
          // another word, an alternative, not the act of replacing.
          const senseKey = arabicKey(ws[0]!);
          if (!roots.has(skeleton(senseKey) ?? senseKey)) continue;
          for (const e of index.words.get(senseKey) ?? []) if (e.reach <= Reach.Synonym) related.add(e.head);
        }
    const inLecture = [...related].some((head) => {
      const used = lecture.words.get(stemWord(head));
      return used !== undefined && !(used.written.length <= 3 && isStopword(used.written));
    });
    return { word, inLecture };
  }

  /**
   * The ways a closed compound headword comes apart into two headwords ("whitespace" → white space,
   * whites pace): the lecture's own pairs tell which one it uses.
   */
  private splits(head: string): string[][] {
    const out: string[][] = [];
    for (let i = MIN_PART; i <= head.length - MIN_PART; i++)
      if (this.forward.has(head.slice(0, i)) && this.forward.has(head.slice(i)))
        out.push([head.slice(0, i), head.slice(i)]);
    return out;
  }

  /** Whether a one-word headword is a compound: one of two headwords, or one whose senses are phrases. */
  private isCompound(head: string): boolean {
    return this.splits(head).length > 0;
  }

  /**
   * The key of a question's word. «لل» is «لـ» and the article, and before a noun that opens with «ل»
   * the article's «ل» is written once («للغات» is «لـ» and «اللغات»): that reading where the dictionary
   * knows it and not the other.
   */
  private keyOfWritten(word: string): string {
    const key = arabicKey(word);
    const folded = matchKey(word).replace(/\s+/g, '');
    if (!/^[وف]?لل\p{L}{2,}$/u.test(folded)) return key;
    const known = (k: string): boolean => this.arabicIndexOf().words.has(this.resolveKey(k));
    const other = arabicKey(folded.replace(/^([وف]?)لل/u, '$1الل'));
    return !known(key) && known(other) ? other : key;
  }

  /** Whether the dictionary has an English headword, in this form or a plain inflection of it. */
  hasHeadword(english: string): boolean {
    return this.sense(english.toLowerCase()) !== null;
  }

  /** Whether the dictionary has an Arabic word as written (its article aside), or as a broken plural. */
  knowsWord(word: string): boolean {
    const known = this.arabicIndexOf().words;
    const key = arabicKey(word);
    return key.length >= 2 && (known.has(key) || singularCandidates(key).some((c) => known.has(c)));
  }

  /**
   * The dictionary's word for a question's word key: the key itself when the dictionary knows it;
   * else without a clitic that has no article («وملف», «لحجم», «كمكدس») or the accusative's alif
   * («نطاقًا», «عنصرًا»); else the singular of a
   * broken plural («صفوف» → «صف», «احرف» → «حرف»), of the word or of it without the clitic. A word
   * the dictionary knows is never taken for a plural, and an unknown one is left as it is.
   */
  private resolveKey(key: string): string {
    const known = this.arabicIndexOf().words;
    if (known.has(key)) return key;
    const forms = [key];
    for (let k = key, i = 0; i < 2 && /^[وفبلك]\p{L}{3,}$/u.test(k); i++) forms.push((k = k.slice(1)));
    // A root with its last letter doubled is written with two («نص», «فك», «حل»): after a clitic it is
    // the clitic's word where the two are consonants («كنص», as text; «بفك», by undoing).
    if (DOUBLED_AFTER_CLITIC.test(key)) forms.push(key.slice(1));
    // An imperfect with its object's pronoun («اضغطها», «اقارنهم», «يدعمها»): the pronoun marks a verb, so
    // the verb is read without it, and without its person's prefix where the dictionary lists the stem.
    const object = /^([اينت]\p{L}{3,}?)(?:ها|هم|هما|كم|ني)$/u.exec(key)?.[1];
    if (object) forms.push(object, object.slice(1));
    // The accusative's «اً» leaves an alif on the key once its mark is folded away («نطاقًا» → «نطاقا»).
    for (const k of [...forms]) if (/^\p{L}{3,}ا$/u.test(k)) forms.push(k.slice(0, -1));
    // A feminine dual keeps its «ت» once «ان» is folded away («الوحدتان» → «وحدت», of «الوحدة»).
    if (/^\p{L}{3,}ت$/u.test(key)) forms.push(key.slice(0, -1));
    for (const k of [...forms]) if (withHamza(k) !== k) forms.push(withHamza(k));
    return (
      forms.find((k) => known.has(k)) ?? forms.flatMap((k) => singularCandidates(k)).find((k) => known.has(k)) ?? key
    );
  }

  /**
   * Whether an imperfect the dictionary lacks («تتكرر», «أستفيد») is of a root it knows: the verb's
   * stem after its prefix, or that stem with the alif of the derived forms («استفيد»), has the consonant
   * skeleton of a word it has («تكرار», «استفادة»). Such a word is Arabic, not an English name.
   */
  private inflectsKnownRoot(key: string): boolean {
    if (!/^[اينت]\p{L}{3,}$/u.test(key)) return false;
    const { skeletons } = this.arabicIndexOf();
    return [key.slice(1), `ا${key.slice(1)}`].some((stem) => {
      const bones = skeleton(stem);
      return bones !== null && bones.length >= 4 && skeletons.has(bones);
    });
  }

  /** English one-word headwords for an Arabic word key (a broken plural's singular's too), the surest first. */
  private headsOf(wordKey: string, plurals = true): { head: string; reach: Reach }[] {
    const index = this.arabicIndexOf();
    const key = plurals ? this.resolveKey(wordKey) : wordKey;
    const found: { head: string; reach: Reach }[] = [...(index.words.get(key) ?? [])];
    for (const other of index.synonyms.get(key) ?? [])
      for (const e of index.words.get(other) ?? [])
        found.push({ head: e.head, reach: Math.max(e.reach, Reach.Synonym) as Reach });
    const bones = skeleton(key);
    for (const other of bones ? (index.skeletons.get(bones) ?? []) : [])
      if (other !== key)
        for (const e of index.words.get(other) ?? [])
          found.push({ head: e.head, reach: Math.max(e.reach, Reach.Skeleton) as Reach });
    found.sort((a, b) => a.reach - b.reach || a.head.length - b.head.length || (a.head < b.head ? -1 : 1));
    const first = new Set<string>();
    return found.filter((e) => !first.has(e.head) && first.add(e.head));
  }

  private arabicIndexOf(): ArabicIndex {
    if (this.arabicIndex) return this.arabicIndex;
    const index: ArabicIndex = {
      words: new Map(),
      phrases: new Map(),
      synonyms: new Map(),
      skeletons: new Map(),
      termPhrases: new Map(),
    };
    const addWord = (key: string, head: string, reach: Reach): void => {
      const list = index.words.get(key) ?? [];
      if (!list.some((e) => e.head === head && e.reach <= reach)) list.push({ head, reach });
      index.words.set(key, list);
    };
    const link = (a: string, b: string): void => {
      if (a === b) return;
      for (const [x, y] of [
        [a, b],
        [b, a],
      ] as const) {
        const set = index.synonyms.get(x) ?? new Set<string>();
        set.add(y);
        index.synonyms.set(x, set);
      }
    };
    const keys = new Map<string, string>();
    const keyOf = (word: string): string => {
      let key = keys.get(word);
      if (key === undefined) keys.set(word, (key = arabicKey(word)));
      return key;
    };
    /**
     * One Arabic rendering of a headword, as word keys: a single word is a sense of a one-word headword;
     * several are a phrase of the headword, and their words parts of it (a rendering of the table of
     * academic terms is also a reading of the phrase alone).
     */
    const addRendering = (head: string, ws: readonly string[], fromTerms: boolean): void => {
      if (ws.length === 0) return;
      if (ws.length === 1) {
        if (!head.includes(' ')) addWord(ws[0]!, head, Reach.Sense);
        return;
      }
      const phrase = ws.join(' ');
      const list = index.phrases.get(phrase) ?? [];
      if (!list.includes(head)) list.push(head);
      index.phrases.set(phrase, list);
      if (head.includes(' ')) return;
      if (fromTerms) index.termPhrases.set(phrase, (index.termPhrases.get(phrase) ?? new Set()).add(head));
      if (ws.length <= 3) for (const w of ws) addWord(w, head, Reach.Part);
    };
    for (const [head, senses] of this.forward) {
      if (!/^[a-z][a-z ]*$/.test(head)) continue;
      const parts = senses
        .split('؛')
        .flatMap((sense) => sense.split('،'))
        .map((part) => part.split(/\s+-\s+/)[0]!.trim())
        .filter((part) => part && hasArabic(part))
        .map((part) => part.split(/\s+/).map(keyOf).filter(Boolean));
      for (const ws of parts) addRendering(head, ws, false);
      // Senses of the same length that differ in one word («الخطّ الجديد»، «سطر جديد») name it twice.
      for (let a = 0; a < parts.length; a++)
        for (let b = a + 1; b < parts.length; b++) {
          const x = parts[a]!;
          const y = parts[b]!;
          if (x.length !== y.length) continue;
          if (x.length === 1) continue;
          const differ = x.map((w, i) => i).filter((i) => x[i] !== y[i]);
          if (differ.length === 1) link(x[differ[0]!]!, y[differ[0]!]!);
        }
    }
    // The table of academic terms: each rendering a sure sense of its headword, as the dictionary's
    // own are, but not linked as synonyms (its renderings of one headword are alternatives, not a
    // dictionary's near-synonyms that differ in one word).
    for (const [head, renderings] of this.terms) {
      if (!/^[a-z][a-z -]*$/.test(head)) continue;
      for (const r of renderings) addRendering(head, r.split(/\s+/).map(keyOf).filter(Boolean), true);
    }
    for (const key of index.words.keys()) {
      const bones = skeleton(key);
      if (!bones) continue;
      const set = index.skeletons.get(bones) ?? new Set<string>();
      set.add(key);
      index.skeletons.set(bones, set);
    }
    // Words the senses give only inside compounds and derived forms; after the skeletons, so that
    // these less certain words lend no root to others.
    this.alignCompounds(keyOf, (key, head) => addWord(key, head, Reach.Aligned));
    for (const [key, list] of [...index.words]) {
      // A relative adjective («رأسي», «رقمي») and its noun: the noun reaches the adjective's headwords.
      const noun = /^(\p{L}{3,})ي$/u.exec(key)?.[1];
      if (!noun) continue;
      for (const e of list) if (e.reach === Reach.Sense || e.reach === Reach.Part) addWord(noun, e.head, Reach.Derived);
    }
    this.arabicIndex = index;
    return index;
  }

  /**
   * Arabic words aligned to one part of a compound headword: "tracknumber" (track + number, both
   * headwords) has the sense «رقم المسار»; «المسار» is a sense of "track", so «رقم» stands for
   * "number". Spaced two-word headwords count the same way. A compound that splits into headwords
   * in more than one way is left alone.
   */
  private alignCompounds(keyOf: (word: string) => string, add: (key: string, head: string) => void): void {
    const keysOf = new Map<string, Set<string>>();
    const senseKeys = (head: string): Set<string> => {
      let set = keysOf.get(head);
      if (!set) {
        set = new Set(
          (this.forward.get(head) ?? '')
            .split('؛')
            .flatMap((sense) => sense.split('،'))
            .flatMap((part) =>
              part
                .split(/\s+-\s+/)[0]!
                .trim()
                .split(/\s+/),
            )
            .filter((w) => w && hasArabic(w))
            .map(keyOf),
        );
        keysOf.set(head, set);
      }
      return set;
    };
    for (const [head, senses] of this.forward) {
      if (!senses.includes(' ') || !/^[a-z]+(?: [a-z]+)?$/.test(head)) continue;
      const pairs = senses
        .split('؛')
        .flatMap((sense) => sense.split('،'))
        .map((part) =>
          part
            .split(/\s+-\s+/)[0]!
            .trim()
            .split(/\s+/),
        )
        .filter((ws) => ws.length === 2 && ws.every(hasArabic));
      if (pairs.length === 0) continue;
      let split: [string, string] | null = null;
      if (/^[a-z]+ [a-z]+$/.test(head)) {
        const [a, b] = head.split(' ') as [string, string];
        if (this.forward.has(a) && this.forward.has(b)) split = [a, b];
      } else if (/^[a-z]+$/.test(head)) {
        for (let i = MIN_PART; i <= head.length - MIN_PART; i++) {
          const a = head.slice(0, i);
          const b = head.slice(i);
          if (!this.forward.has(a) || !this.forward.has(b)) continue;
          if (split) {
            split = null;
            break;
          }
          split = [a, b];
        }
      }
      if (!split || split[0].length < MIN_PART || split[1].length < MIN_PART) continue;
      for (const ws of pairs) {
        const [x, y] = ws.map(keyOf) as [string, string];
        for (const [known, part] of [
          [split[0], split[1]],
          [split[1], split[0]],
        ] as const) {
          if (part.length < MIN_ALIGNED) continue;
          const anchor = senseKeys(known);
          const own = senseKeys(part);
          for (const [w, beside] of [
            [x, y],
            [y, x],
          ] as const)
            // The word beside must be a sense of the known part alone: «ملف» is "file" and "folder" both,
            // so in «مجلد ملف» ("folderfile") it tells neither word's part.
            if (anchor.has(beside) && !own.has(beside) && !anchor.has(w) && !own.has(w) && w.length >= 2) add(w, part);
        }
      }
    }
  }
}

let shared: Glossary | null | undefined;
let fieldTerms: ReadonlyMap<string, string> | undefined;

/**
 * The compounds of the table's fields ("huffman coding", "sticky bit", "kernel mode"), as the phrase
 * finder keys them, each with the field its section names ("computing: compression"): names of a field's
 * terms, which a lecture may use once and still teach. Headwords of one word, and those of the general
 * sections (academic words and everyday actions), name no field's term.
 */
export function fieldTermKeys(): ReadonlyMap<string, string> {
  if (fieldTerms === undefined) {
    let text = '';
    try {
      text = fs.readFileSync(TERMS, 'utf8');
    } catch {
      // Without the table no compound is known.
    }
    fieldTerms = fieldCompounds(text);
  }
  return fieldTerms;
}

/** `fieldTermKeys` of a table's text; a compound listed under two fields keeps the first. */
export function fieldCompounds(text: string): Map<string, string> {
  const keys = new Map<string, string>();
  let field = '';
  for (const line of text.split('\n')) {
    // A section opens with a comment naming its field ("# computing: compression").
    if (line.startsWith('# ') && !line.includes('\t') && line.length < 120 && /^# [a-z]/.test(line))
      field = /^# (?:general|more general)\b/.test(line)
        ? ''
        : /^# [a-z ,]+(?::|$)/.test(line)
          ? line.slice(2).trim()
          : field;
    if (!field || line.startsWith('#')) continue;
    const head = line.split('\t')[0]!.trim().toLowerCase();
    if (!/^[a-z][a-z'-]*(?: [a-z][a-z'-]*)+$/.test(head)) continue;
    const key = phraseKey(head);
    if (key.includes(' ') && !keys.has(key)) keys.set(key, field);
  }
  return keys;
}

/** The glossary of the installed table, loaded on first use; null when the table is missing. */
export function glossary(): Glossary | null {
  if (shared === undefined) {
    try {
      let terms = '';
      try {
        terms = fs.readFileSync(TERMS, 'utf8');
      } catch {
        // The dictionary alone still glosses and reads questions.
      }
      shared = Glossary.fromTable(fs.readFileSync(TABLE), terms);
    } catch {
      shared = null;
    }
  }
  return shared;
}

/**
 * English words and phrases of an English lecture for the Arabic content words of a question about
 * it (the phrases first), and the question's words that found none.
 */
export function translateQuestion(asked: string, lectureLanguage: Language, lectureText: string): QuestionReading {
  if (lectureLanguage !== 'en') return { english: [], unmatched: [] };
  // Arabic typed in Latin letters («chno howa l isolation level?») is read as if written in Arabic letters.
  const read = arabiziQuestion(asked, () => vocabularyOf(lectureText), {
    knows: (w) => !!glossary()?.knowsWord(w),
    inLecture: (w) =>
      !!glossary()
        ?.english(w)
        .some((e) => vocabularyOf(lectureText).words.has(stemWord(e))),
    arabic: (english) => glossary()?.arabic(english) ?? null,
  });
  // French computing words in an Arabic question («dossier», «fichier») name the lecture's English terms.
  const question = withFrenchTerms(read, () => vocabularyOf(lectureText));
  if (!hasArabic(question)) return { english: [], unmatched: [] };
  const g = glossary();
  if (!g) return { english: [], unmatched: [] };
  const vocabulary = vocabularyOf(lectureText);
  const mended = withTyposMended(question, vocabulary, (w) => g.hasHeadword(w));
  const standard = standardQuestion(mended, (w) => g.knowsWord(w));
  return { ...g.readQuestion(standard, vocabulary, mended), standard };
}

/**
 * The question with its Latin words that the lecture nearly writes put as the lecture writes them
 * («regresion», «expresions»: a doubled letter typed once, a letter missed, added, changed or two
 * swapped). Only a word in lower case, of six letters or more, that neither the dictionary nor the
 * common English words know (a real word is no typo), and that one word of the lecture alone is so near.
 */
function withTyposMended(question: string, lecture: LectureVocabulary, isWord: (w: string) => boolean): string {
  return question.replace(/(?<![\p{L}\p{N}_./-])[a-z]+(?![\p{L}\p{N}_/-])/gu, (w) => {
    if (w.length < MIN_TYPO || lecture.tokens.has(w) || lectureHasName(w, lecture) || isWord(w) || commonEnglish(w))
      return w;
    return nearLectureWord(w, lecture) ?? w;
  });
}

/** Vocabularies of the lectures asked about last: a chat asks about one lecture again and again. */
const vocabularies = new Map<string, LectureVocabulary>();
const VOCABULARIES = 4;

function vocabularyOf(text: string): LectureVocabulary {
  let vocabulary = vocabularies.get(text);
  if (vocabulary) vocabularies.delete(text);
  else vocabulary = lectureVocabulary(text);
  vocabularies.set(text, vocabulary);
  if (vocabularies.size > VOCABULARIES) vocabularies.delete(vocabularies.keys().next().value!);
  return vocabulary;
}
