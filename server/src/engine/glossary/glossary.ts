import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { lightStem } from '../analysis/keyphrases.js';
import { hasArabic, matchKey } from '../text/normalize.js';
import type { Language } from '../text/language.js';
import { isStopword, stemWord, words } from '../text/tokens.js';

/**
 * English–Arabic glossary from FreeDict's English–Arabic dictionary (GPL-2+,
 * by Arabeyes.org; see assets/glossary/README.md), as a table generated from
 * Debian's dict-freedict-eng-ara: the Arabic side of English terms, and the
 * English words of an Arabic question about an English lecture.
 */

const TABLE = fileURLToPath(new URL('../../../assets/glossary/eng-ara.tsv.gz', import.meta.url));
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
  const vocabulary: LectureVocabulary = { words: new Map(), pairs: new Map() };
  for (const line of text.split(/[\n.;:!?()]+/)) {
    const ws = words(line.toLowerCase()).filter((w) => /^[a-z][a-z-]*$/.test(w));
    const stems = ws.map((w) => stemWord(w));
    ws.forEach((w, i) => {
      tally(vocabulary.words, stems[i]!, w);
      if (i > 0) tally(vocabulary.pairs, `${stems[i - 1]} ${stems[i]}`, `${ws[i - 1]} ${w}`);
    });
  }
  return vocabulary;
}

/** Parts of a compound headword shorter than this are not taken apart ("ion" of "abscession"). */
const MIN_PART = 3;
/** An English part a word is aligned to must be this long ("ted" of "readmitted" is no word). */
const MIN_ALIGNED = 4;

/** An Arabic question read in an English lecture's words. */
export interface QuestionReading {
  /** English words and phrases of the lecture, the phrases first. */
  english: string[];
  /** The question's Arabic words (as written) that found no English word of the lecture. */
  unmatched: string[];
}

/** Of English candidates, at most this many per Arabic word of a question. */
const WORD_CANDIDATES = 3;
/** A sense the lecture names this many times less often than the word's most used one is left out. */
const RARE_SENSE = 4;

export class Glossary {
  private readonly forward = new Map<string, string>();
  private reverseIndex: Map<string, string[]> | null = null;
  private arabicIndex: ArabicIndex | null = null;

  private constructor(lines: string) {
    for (const line of lines.split('\n')) {
      const tab = line.indexOf('\t');
      if (tab > 0) this.forward.set(line.slice(0, tab), line.slice(tab + 1));
    }
  }

  static fromTable(gzipped: Uint8Array): Glossary {
    return new Glossary(zlib.gunzipSync(gzipped).toString('utf8'));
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
   */
  arabic(english: string, context?: ReadonlySet<string>): string | null {
    const key = english
      .toLowerCase()
      .replace(/[“”"«»]/g, '')
      .replace(/\s+/g, ' ')
      .trim();
    const whole = this.sense(key, context) ?? (key.includes('-') ? this.sense(key.replace(/-/g, ' '), context) : null);
    if (whole) return whole;
    // Hyphenated words ("back-reference", "first-out") do not come apart into their words' senses.
    const parts = key.split(' ').filter(Boolean);
    if (parts.length < 2 || parts.length > 3 || parts.some((p) => p.includes('-'))) return null;
    const names = english.trim().split(/\s+/);
    const plural = /[^su]s$/.test(parts.at(-1)!);
    // "extended regular expression": the dictionary's "regular expression" as the head, if it has it.
    if (parts.length === 3) {
      const tail = this.sense(parts.slice(1).join(' '), context);
      if (tail) return this.compose(parts.slice(0, 1), names.slice(0, 1), tail, plural, context);
    }
    const head = this.sense(parts.at(-1)!, context);
    return head ? this.compose(parts.slice(0, -1), names.slice(0, -1), head, plural, context) : null;
  }

  /**
   * A gloss for English modifiers before a head already in Arabic; null when they do not fit. A
   * modifier whose Arabic has the article is a noun, made the head's genitive; one without it, or a
   * relative adjective in «ي», is an adjective, put after and agreeing with the head.
   */
  private compose(
    modifiers: readonly string[],
    written: readonly string[],
    headSense: string,
    headPlural: boolean,
    context: ReadonlySet<string> | undefined,
  ): string | null {
    let head = headSense;
    const headDefinite = /^ال/u.test(head);
    // Adjectives of a feminine noun, and of a plural of things («التعابير», "expressions"), take «ة».
    const feminine = headPlural || /(?:ة|ات)$/u.test(head.split(' ')[0]!);
    let genitive: string | null = null;
    const adjectives: string[] = [];
    // Modifiers from the nearest to the farthest: "extended regular expression" → «التعبير النظامي الممتد».
    for (let i = modifiers.length - 1; i >= 0; i--) {
      const m = this.sense(modifiers[i]!, context);
      if (!m) return null;
      // An acronym's Arabic («أكس أم أل») is a name of several words, fine as a genitive.
      const acronym = /^[A-Z][A-Z0-9]{1,5}$/.test(written[i] ?? '');
      if (/\s/.test(m) && !acronym) return null;
      const bare = m.replace(/^ال(?=[\p{L}\p{M}]{2,})/u, '');
      const relative = /يّ?$/u.test(bare);
      if (acronym || (/^ال[\p{L}\p{M}]{2,}/u.test(m) && !relative)) {
        // Arabic takes one genitive noun here; a second ("footer magic bytes") has no plain order.
        if (genitive || adjectives.length) return null;
        genitive = m;
      } else {
        // Agreement is written only where the form shows it: a relative adjective or a participle in «م».
        const agrees = feminine && !/ة$/u.test(bare) && (relative || /^م\p{L}{3,}$/u.test(bare.replace(/\p{M}/gu, '')));
        const adjective = agrees ? `${bare}ة` : bare;
        adjectives.push(headDefinite || genitive ? `ال${adjective}` : adjective);
      }
    }
    if (genitive) {
      const headWords = head.split(' ');
      // «العنوان الرأسي» of "stream header": the genitive goes between the noun and its own adjective.
      if (headWords.length > 2 || (headWords.length === 2 && !/^ال/u.test(headWords[1]!))) return null;
      head = headWords[0]!.replace(/^ال(?=[\p{L}\p{M}]{2,})/u, '');
      return [head, genitive, ...headWords.slice(1), ...adjectives].join(' ');
    }
    return [head, ...adjectives].join(' ');
  }

  /**
   * The Arabic of one headword, trying its singular and base forms too ("queries", "classes",
   * "editing"): of its senses the one the context favours, the dictionary's first otherwise; an
   * explanation after a dash is left out («البيثون - افعى خرافية» gives «البيثون»).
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
    for (const c of candidates) {
      const senses = this.forward.get(c);
      if (!senses) continue;
      // Senses are split by «؛»; a sense may list near-synonyms with «،».
      const options = senses
        .split('؛')
        .flatMap((s) => s.split('،'))
        .map((s) => s.split(/\s+-\s+/)[0]!.trim())
        .filter(Boolean);
      if (options.length === 0) continue;
      return context && options.length > 1 ? this.preferred(c, options, context) : options[0]!;
    }
    return null;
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
  readQuestion(question: string, lecture: LectureVocabulary): QuestionReading {
    const index = this.arabicIndexOf();
    const written = words(question)
      .filter((w) => hasArabic(w) && !isStopword(w))
      .map((w) => ({ w, key: arabicKey(w) }))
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
    const phrases = new Map<string, Candidate>();
    /** Whether the lecture uses the phrase; if so, it is kept with the surest reach seen. */
    const seen = (english: string, reach: Reach): boolean => {
      const key = english
        .toLowerCase()
        .split(/\s+/)
        .map((w) => stemWord(w))
        .join(' ');
      const used = key.includes(' ') ? lecture.pairs.get(key) : undefined;
      const known = phrases.get(key);
      if (used && (!known || reach < known.reach))
        phrases.set(key, { english: used.written, reach, count: used.count });
      return used !== undefined;
    };
    for (let i = 0; i + 1 < keys.length; i++) {
      let found = false;
      for (const head of index.phrases.get(`${keys[i]} ${keys[i + 1]}`) ?? []) found = seen(head, Reach.Sense) || found;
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
    const unmatched = written
      .filter((_, i) => !inPhraseAt.has(i) && !perWord[i]!.some((c) => c.reach <= Reach.Synonym))
      .map((e) => e.w);
    return { english: [...new Set([...ranked, ...single])], unmatched };
  }

  /** English one-word headwords for an Arabic word key, the surest first. */
  private headsOf(key: string): { head: string; reach: Reach }[] {
    const index = this.arabicIndexOf();
    // Clitics without the article («وملف», «لحجم», «كمكدس») are tried off when the word is unknown.
    for (let i = 0; i < 2 && !index.words.has(key) && /^[وفبلك]\p{L}{3,}$/u.test(key); i++) key = key.slice(1);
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
    const index: ArabicIndex = { words: new Map(), phrases: new Map(), synonyms: new Map(), skeletons: new Map() };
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
    for (const [head, senses] of this.forward) {
      if (!/^[a-z][a-z ]*$/.test(head)) continue;
      const parts = senses
        .split('؛')
        .flatMap((sense) => sense.split('،'))
        .map((part) => part.split(/\s+-\s+/)[0]!.trim())
        .filter((part) => part && hasArabic(part))
        .map((part) => part.split(/\s+/).map(keyOf).filter(Boolean));
      for (const ws of parts) {
        if (ws.length === 0) continue;
        if (ws.length === 1) {
          if (!head.includes(' ')) addWord(ws[0]!, head, Reach.Sense);
          continue;
        }
        const phrase = ws.join(' ');
        const list = index.phrases.get(phrase) ?? [];
        if (!list.includes(head)) list.push(head);
        index.phrases.set(phrase, list);
        if (!head.includes(' ') && ws.length <= 3) for (const w of ws) addWord(w, head, Reach.Part);
      }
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
            if (anchor.has(beside) && !anchor.has(w) && !own.has(w) && w.length >= 2) add(w, part);
        }
      }
    }
  }
}

let shared: Glossary | null | undefined;

/** The glossary of the installed table, loaded on first use; null when the table is missing. */
export function glossary(): Glossary | null {
  if (shared === undefined) {
    try {
      shared = Glossary.fromTable(fs.readFileSync(TABLE));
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
export function translateQuestion(question: string, lectureLanguage: Language, lectureText: string): QuestionReading {
  if (lectureLanguage !== 'en' || !hasArabic(question)) return { english: [], unmatched: [] };
  const g = glossary();
  if (!g) return { english: [], unmatched: [] };
  return g.readQuestion(question, lectureVocabulary(lectureText));
}
