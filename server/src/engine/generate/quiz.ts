import type { Analysis, RankedSentence } from '../analysis/document.js';
import type { DefinedTerm } from '../analysis/terms.js';
import type { FlashcardItem, QuizQuestion } from '../schemas.js';
import { hasArabic, matchKey } from '../text/normalize.js';
import { contentTerms } from '../text/tokens.js';
import { hashText, seededShuffle } from '../util/hash.js';
import { conceptName, shorten, withoutFinalStop } from './format.js';
import { usedAsNoun } from './slotWords.js';
import { topicWordsOf } from './topicWords.js';

/**
 * Quiz questions and flashcards built only from what the text says: the
 * correct option is a term or a definition taken from its source sentence,
 * distractors are other terms or definitions of the same text, and the
 * explanation is the source sentence itself.
 */

const MAX_QUESTIONS = 12;
const MAX_OPTION_CHARS = 220;

function topicOf(analysis: Analysis, sentence: RankedSentence): string {
  const section = analysis.sections[sentence.section];
  return section?.label ?? '';
}

/**
 * Up to `count` options of distinct wording, in a seeded order. The shuffle
 * depends on the number of candidates only, so `textOf` is asked for the
 * texts of the candidates it looks at, not for all of them.
 */
function distinctOptions<T = string>(
  correct: string,
  candidates: readonly T[],
  count: number,
  seed: number,
  textOf: (candidate: T) => string = String,
  shuffle = true,
): string[] | null {
  const seen = new Set([matchKey(correct)]);
  const picked: string[] = [];
  for (const item of shuffle ? seededShuffle(candidates, seed) : candidates) {
    const c = textOf(item);
    const key = matchKey(c);
    if (!key || seen.has(key)) continue;
    seen.add(key);
    picked.push(c);
    if (picked.length === count) break;
  }
  return picked.length ? picked : null;
}

/** Like `distinctOptions`, taking from each tier (shuffled by the seed) before the next one. */
function tieredOptions(correct: string, tiers: readonly (readonly string[])[], count: number, seed: number) {
  return distinctOptions(
    correct,
    tiers.flatMap((tier, i) => seededShuffle(tier, seed + i)),
    count,
    0,
    String,
    false,
  );
}

function question(
  id: string,
  text: string,
  correct: string,
  distractors: string[],
  explanation: string,
  topic: string,
  seed: number,
): QuizQuestion {
  const options = seededShuffle([correct, ...distractors], seed ^ 0x9e3779b9);
  return { id, question: text, options, correctIndex: options.indexOf(correct), explanation, topic };
}

/** A definition as a prompt, its own term blanked where the definition names it. */
function definitionPrompt(c: DefinedTerm): string {
  return shorten(withoutFinalStop(replaceWord(c.definition, c.term, BLANK)), MAX_OPTION_CHARS);
}

/** Words that tie a name to what it names ("called an", "known as", «يسمى»): no end or start of an option. */
const NAMING_LINKS = new Set(
  'called named termed known referred as or and a an the is are which that also يسمى يسمّى تسمى باسم أو هو هي'.split(
    ' ',
  ),
);
const EDGE_MARKS = /^[\s,،;؛:“”"«»‘’'()[\]-]+|[\s,،;؛:“”"«»‘’'()[\]-]+$/gu;

/** A stretch of a definition with the naming words and marks at its edges taken off. */
function trimStretch(stretch: string): string {
  const ws = stretch.replace(EDGE_MARKS, '').split(/\s+/).filter(Boolean);
  const bare = (w: string) => w.replace(EDGE_MARKS, '').toLowerCase();
  while (ws.length && NAMING_LINKS.has(bare(ws.at(-1)!))) ws.pop();
  while (ws.length && NAMING_LINKS.has(bare(ws[0]!))) ws.shift();
  return ws.join(' ').replace(EDGE_MARKS, '');
}

/**
 * A definition as an option. One that names its own term inside ("a random block called an “IV”, or
 * Initialization Vector, is used as ...") gives its longest stretch without the term, as the text writes
 * it: a blank in an option would be an option the text does not hold. Empty when no stretch of three words
 * or more is left.
 */
function definitionOption(c: DefinedTerm): string {
  const definition = withoutFinalStop(c.definition);
  if (!containsWord(definition, c.term)) return shorten(definition, MAX_OPTION_CHARS);
  const stretches = replaceWord(definition, c.term, '\u0000').split('\u0000').map(trimStretch);
  const longest = stretches.reduce(
    (best, s) => (s.split(' ').length > best.split(' ').length ? s : best),
    stretches[0] ?? '',
  );
  return longest.split(' ').length >= 3 ? shorten(longest, MAX_OPTION_CHARS) : '';
}

/** "What is meant by X?" with definitions as options, and "Which term matches this definition?" with terms as options. */
function conceptQuestions(analysis: Analysis): QuizQuestion[] {
  const concepts = analysis.concepts.filter((c) => c.source === 'definition');
  if (concepts.length < 2) return [];
  const out: QuizQuestion[] = [];
  const options = new Map<DefinedTerm, string>();
  const optionOf = (c: DefinedTerm): string => {
    let option = options.get(c);
    if (option === undefined) options.set(c, (option = definitionOption(c)));
    return option;
  };
  concepts.slice(0, MAX_QUESTIONS).forEach((c, i) => {
    const seed = hashText(c.key);
    const others = concepts.filter((o) => o.key !== c.key);
    // An entry of a definition list defines its term in the lines under it, which never name it: the
    // quote is the entry, its term (or its line as written, "nametemplate=<template>") and its definition.
    const explanation = c.listed ? `${c.entry ?? c.term}: ${c.sentence.text}` : c.sentence.text;
    const topic = topicOf(analysis, c.sentence);
    // A definition left with no stretch free of its own term is asked the other way round.
    if (i % 2 === 0 && optionOf(c) !== '') {
      const correct = optionOf(c);
      const distractors = distinctOptions(correct, others, 3, seed, optionOf);
      if (distractors) {
        out.push(
          question(
            `q${out.length + 1}`,
            `ما المقصود بـ «${conceptName(c)}»؟`,
            correct,
            distractors,
            explanation,
            topic,
            seed,
          ),
        );
      }
    } else {
      const correct = c.term;
      const distractors = distinctOptions(
        correct,
        others.map((o) => o.term),
        3,
        seed,
      );
      if (distractors) {
        out.push(
          question(
            `q${out.length + 1}`,
            `أيّ مصطلح يوافق هذا التعريف: «${definitionPrompt(c)}»؟`,
            correct,
            distractors,
            explanation,
            topic,
            seed,
          ),
        );
      }
    }
  });
  return out;
}

const BLANK = '_____';
/** Content words a blanked sentence keeps at least, besides the blank: what the student reasons from. */
const MIN_CONTEXT_TERMS = 4;

/**
 * A line of code ("{ fp = fopen (file); if (fp == NULL) throw OpenError; }", "void f (const void *CTX,
 * uint8_t *DST)"): its blank would ask for syntax.
 */
function codeLike(text: string): boolean {
  return (text.match(/[{};=*&|]/g)?.length ?? 0) >= 4;
}

/**
 * Whether `short`, a word in capitals, abbreviates `long`: the initials of its words ("CBC" of "Cipher Block
 * Chaining"), the start of one word ("VAR" of "variable"), or the letters of one word in order from its first
 * to its last where the text writes the two together ("Counter mode (CTR)"). Either would fill the blank of
 * the other, so they are never options of one item.
 */
function abbreviates(short: string, long: string, text: string): boolean {
  if (!/^\p{Lu}{2,6}$/u.test(short) || long.length <= short.length) return false;
  const letters = short.toLowerCase();
  const ws = long.toLowerCase().split(/[\s-]+/u);
  if (ws.length > 1) return ws.map((w) => w[0]).join('') === letters;
  const word = ws[0]!;
  if (word.startsWith(letters)) return true;
  if (word[0] !== letters[0] || word.at(-1) !== letters.at(-1)) return false;
  let i = 0;
  for (const ch of word) if (ch === letters[i]) i++;
  if (i !== letters.length) return false;
  const l = escapeRegex(long);
  const sh = escapeRegex(short);
  return new RegExp(`\\b${l}\\b[^().]{0,30}\\(${sh}\\)|\\b${sh}\\b\\s*\\(${l}\\b`, 'iu').test(text);
}
/** A term used in more than this share of the sentences is the lecture's topic word, too generic to blank. */
const GENERIC_SPREAD = 0.25;

interface ClozeTerm {
  text: string;
  /** Share of the lecture's sentences that use it. */
  spread: number;
  /** 'concept' terms are the lecture's own nouns; keywords may be any word. */
  kind: 'concept' | 'phrase';
  arabic: boolean;
  words: number;
  /**
   * For a blank that takes only the modifier of a term whose head is a topic word ("awaited" of "awaited
   * triggers", «الكوفي» of «الخط الكوفي»): the whole term as the text writes it, and the stems of its head,
   * which the sentence keeps. The options are the modifiers of the same head.
   */
  whole?: string;
  head?: string;
}

/** Code, a verb form or a name with digits: nothing a blank should ask for or offer. */
function unfitTerm(text: string): boolean {
  if (/[_{}()[\]<>=/\\@#`$]|\d/u.test(text)) return true;
  if (/[a-z][A-Z]/.test(text)) return true;
  if (!hasArabic(text) && /^[A-Z]/.test(text) && text.split(/\s+/).every((w) => /^[A-Z]/.test(w)) && text.length > 3) {
    // Capitalised names (publishers, people, places) are kept only when the text defines them.
    return true;
  }
  return false;
}

/**
 * Arabic particles and adverbs the stop list lacks («لذا», «فقط»): a sentence's connective, never a term.
 * A closed class, like the stop list itself.
 */
const ARABIC_PARTICLES = new Set(
  'لذا لذلك ولذلك بينما فقط أيضا أيضًا إذًا إذن حينئذ عندئذ ربما طالما كلما بدلًا خلال ضمن'.split(' ').map(matchKey),
);

/** The stems of a term's words: one key for its inflections ("set", "sets"). */
function stemKey(text: string): string {
  return contentTerms(text).join(' ') || matchKey(text);
}

/** Whether an Arabic term is written with the article («الأرقام»): the slot of its blank wants one too. */
function definite(text: string): boolean {
  return /^ال/u.test(text.trim());
}

function clozeTerms(analysis: Analysis): ClozeTerm[] {
  // The lecture's topic words are what every line is about: a blank that takes one gives itself away.
  const topic = topicWordsOf(analysis.title, analysis.sections);
  const n = Math.max(1, analysis.sentences.length);
  const byKey = new Map<string, ClozeTerm>();
  const sentenceKeys = analysis.sentences.map((s) => ` ${matchKey(s.text)} `);
  // Sentences by the words of their keys: a term is looked for only in the sentences that hold its rarest word.
  const byWord = new Map<string, number[]>();
  sentenceKeys.forEach((k, i) => {
    for (const w of k.trim().split(' ')) {
      const list = byWord.get(w);
      if (!list) byWord.set(w, [i]);
      else if (list[list.length - 1] !== i) list.push(i);
    }
  });
  /** Sentences that hold every word of the key (each list is in sentence order). */
  const holdersOf = (key: string): readonly number[] => {
    const lists = key.split(' ').map((w) => byWord.get(w) ?? []);
    lists.sort((a, b) => a.length - b.length);
    let common: readonly number[] = lists[0]!;
    for (const list of lists.slice(1)) {
      if (common.length === 0) break;
      const next: number[] = [];
      let j = 0;
      for (const i of common) {
        while (j < list.length && list[j]! < i) j++;
        if (list[j] === i) next.push(i);
      }
      common = next;
    }
    return common;
  };
  const isTopic = (w: string) => topic.inTitle(w) || topic.everywhere(w);
  const add = (text: string, kind: ClozeTerm['kind']) => {
    const key = matchKey(text);
    if (!key || byKey.has(key) || text.length < 3) return;
    if (contentTerms(text).length === 0) return;
    if (kind !== 'concept' && unfitTerm(text)) return;
    const needle = ` ${key} `;
    const holders = holdersOf(key).filter((i) => sentenceKeys[i]!.includes(needle));
    const arabic = hasArabic(text);
    if (isTopic(text)) {
      // The topic word is the head: the modifier before it (after it in Arabic) is the term's own part.
      const ws = text.split(/\s+/);
      const order = arabic ? ws : [...ws].reverse();
      const heads = order.findIndex((w) => !isTopic(w));
      const rest = order.slice(heads);
      if (heads < 1 || rest.some(isTopic) || contentTerms(rest.join(' ')).length === 0) return;
      const modifier = (arabic ? rest : [...rest].reverse()).join(' ');
      const head = (arabic ? order.slice(0, heads) : order.slice(0, heads).reverse()).join(' ');
      byKey.set(key, {
        text: modifier,
        spread: holders.length / n,
        kind,
        arabic,
        words: rest.length,
        whole: text,
        head: stemKey(head),
      });
      return;
    }
    // A word on its own must be a noun where the text uses it: options of another word class than the
    // slot's give the answer away. Names ("FTP", "GNU") and the terms the text defines are nouns.
    if (kind !== 'concept' && !key.includes(' ')) {
      if (arabic && ARABIC_PARTICLES.has(key)) return;
      if (
        (arabic || text === text.toLowerCase()) &&
        !usedAsNoun(
          key,
          arabic,
          holders.map((i) => analysis.sentences[i]!.text),
        )
      )
        return;
    }
    const spread = holders.length / n;
    if (spread > GENERIC_SPREAD && n > 6) return;
    byKey.set(key, { text, spread, kind, arabic, words: text.split(/\s+/).length });
  };
  for (const c of analysis.concepts) add(c.term, c.source === 'definition' ? 'concept' : 'phrase');
  for (const p of analysis.keyphrases.slice(0, 20)) add(p.surface, 'phrase');
  return [...byKey.values()];
}

/** Numbers with their unit as the text writes them: «440 م», "2.5%", "1848", «٣٠ كم». */
const NUMBER =
  /(^|[^\p{L}\p{N}.,])((?:\p{N}+(?:[.,٫]\p{N}+)?)(?:\s?(?:%|٪|م|ق\.م|هـ|كم|كغ|km|kg|cm|mm|°C|m))?)(?=$|[^\p{L}\p{N}])/gu;

function numbersIn(text: string): string[] {
  return [...text.matchAll(NUMBER)].map((m) => m[2]!.trim()).filter((v) => /\p{N}/u.test(v));
}

function unitOf(value: string): string {
  return value.replace(/[\p{N}.,٫\s]/gu, '');
}

/** A sentence with a number of the text blanked; the other numbers of the same unit are the distractors. */
function numberQuestions(analysis: Analysis, start: number, limit: number): QuizQuestion[] {
  const all = new Map<string, string[]>();
  for (const s of analysis.sentences) {
    for (const v of numbersIn(s.text)) {
      const unit = unitOf(v);
      const list = all.get(unit) ?? [];
      if (!list.includes(v)) list.push(v);
      all.set(unit, list);
    }
  }
  const out: QuizQuestion[] = [];
  const ranked = [...analysis.sentences].sort((a, b) => b.score - a.score || a.index - b.index);
  for (const sentence of ranked) {
    if (out.length >= limit) break;
    if (sentence.text.length > 260 || sentence.text.length < 25) continue;
    const values = numbersIn(sentence.text).filter((v) => {
      // A bare small count ("two", "3 steps") is rarely worth asking; years, units and shares are.
      return unitOf(v) !== '' || /^\p{N}{3,4}$/u.test(v);
    });
    const value = values[0];
    if (!value) continue;
    const seed = hashText(`${sentence.index}#${value}`);
    const others = (all.get(unitOf(value)) ?? []).filter((v) => v !== value && !sentence.text.includes(v));
    const distractors = distinctOptions(value, others, 3, seed);
    if (!distractors || distractors.length < 2) continue;
    const blanked = sentence.text.split(value).join(BLANK);
    out.push(
      question(
        `q${start + out.length + 1}`,
        `أكمل الفراغ: «${withoutFinalStop(blanked)}»`,
        value,
        distractors,
        sentence.text,
        topicOf(analysis, sentence),
        seed,
      ),
    );
  }
  return out;
}

/** Terms of one sentence tried in turn for its blank. */
const TERMS_TRIED = 4;

/**
 * The sentence with the term blanked and the term's distractors, or null where that makes no fair item:
 * fewer than two distractors, the sentence still spelling the answer, or too little left around the blank.
 */
function blankOf(
  sentence: RankedSentence,
  term: ClozeTerm,
  pool: readonly ClozeTerm[],
  text: string,
): { blanked: string; distractors: string[]; seed: number } | null {
  const blanked = term.whole
    ? replaceWord(sentence.text, term.whole, replaceWord(term.whole, term.text, BLANK))
    : replaceWord(sentence.text, term.text, BLANK);
  // "--output=FILE _____" for "output file": a sentence that still spells the answer gives it away.
  if (` ${matchKey(blanked)} `.includes(` ${matchKey(term.text)} `)) return null;
  // "Note _____" or "*Note _____ Setuid and Setgid": too few words are left to tell one option from another.
  if (contentTerms(blanked).length < MIN_CONTEXT_TERMS) return null;
  // "_____ mode (CTR)" for "Counter": the abbreviation beside the blank spells the answer out.
  const around = blanked.split(/[^\p{L}\p{N}]+/u);
  if (around.some((w) => w && (abbreviates(w, term.text, text) || abbreviates(term.text, w, text)))) return null;
  const seed = hashText(`${sentence.index}:${term.text}`);
  const stems = stemKey(term.text);
  const sameKind = pool.filter(
    (t) =>
      t !== term &&
      t.head === term.head &&
      t.arabic === term.arabic &&
      // "sets" for "set" is the answer again, not another option; so is "Counter" for "CTR".
      stemKey(t.text) !== stems &&
      !abbreviates(t.text, term.text, text) &&
      !abbreviates(term.text, t.text, text) &&
      !containsWord(sentence.text, t.text) &&
      !containsWord(t.text, term.text) &&
      !containsWord(term.text, t.text),
  );
  // Options that look like the answer come first: about as many words, then an Arabic definite noun where
  // the answer is one («الهمزة» for «الأرقام»), then terms of the answer's kind.
  const form = definite(term.text);
  const rank = (t: ClozeTerm) =>
    (Math.abs(t.words - term.words) <= 1 ? 0 : 4) +
    (definite(t.text) === form ? 0 : 2) +
    (t.kind === term.kind ? 0 : 1);
  const tiers = Array.from({ length: 8 }, (_, r) => sameKind.filter((t) => rank(t) === r).map((t) => t.text));
  const distractors = tieredOptions(term.text, tiers, 3, seed);
  if (!distractors || distractors.length < 2) return null;
  return { blanked, distractors, seed };
}

/**
 * A sentence with its most specific term blanked out (every occurrence, so
 * the sentence does not give it away); distractors are terms of the same
 * kind and script from elsewhere in the lecture.
 */
function clozeQuestions(analysis: Analysis, start: number, limit: number): QuizQuestion[] {
  const pool = clozeTerms(analysis);
  if (pool.length < 3) return [];
  const candidates = [
    ...analysis.marked.map((m) => m.sentence),
    ...[...analysis.sentences].sort((a, b) => b.score - a.score || a.index - b.index),
  ];
  const used = new Set<number>();
  const usedTerms = new Set<string>();
  const out: QuizQuestion[] = [];
  for (const sentence of candidates) {
    if (out.length >= limit) break;
    if (used.has(sentence.index) || sentence.text.length > 260 || sentence.text.length < 25) continue;
    if (/[?؟]\s*$/u.test(sentence.text) || codeLike(sentence.text)) continue;
    const present = pool.filter(
      (t) => !usedTerms.has(matchKey(t.text)) && containsWord(sentence.text, t.whole ?? t.text),
    );
    // The most specific term: the rarest in the lecture, a defined term before a mere phrase, the longer first;
    // where it makes no fair blank, the sentence's next term.
    present.sort(
      (a, b) =>
        (a.kind === 'concept' ? 0 : 1) - (b.kind === 'concept' ? 0 : 1) ||
        a.spread - b.spread ||
        b.words - a.words ||
        a.text.localeCompare(b.text),
    );
    for (const term of present.slice(0, TERMS_TRIED)) {
      const item = blankOf(sentence, term, pool, analysis.text);
      if (!item) continue;
      used.add(sentence.index);
      usedTerms.add(matchKey(term.text));
      out.push(
        question(
          `q${start + out.length + 1}`,
          `أكمل الفراغ: «${withoutFinalStop(item.blanked)}»`,
          term.text,
          item.distractors,
          sentence.text,
          topicOf(analysis, sentence),
          item.seed,
        ),
      );
      break;
    }
  }
  return out;
}

function escapeRegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const patterns = new Map<string, RegExp>();

/**
 * The term as a whole word, also behind the clitics Arabic writes onto it
 * («والماء», «بالماء», «للماء» for «الماء»): never inside a longer word.
 */
function wordPattern(term: string): RegExp {
  let re = patterns.get(term);
  if (!re) {
    const body = escapeRegex(term);
    const arabicArticle = /^ال/u.test(term);
    const prefix = hasArabic(term) ? (arabicArticle ? '(?:[وف]?[بكل]?|[وف]?ل(?=ل))' : '(?:[وف]?[بكل]?)') : '';
    const core = arabicArticle ? `(?:${body}|(?<=ل)${escapeRegex(term.slice(1))})` : body;
    // "_" joins an identifier's words: "der" of "asn1_decode_simple_der" is no word of the sentence.
    re = new RegExp(`(^|[^\\p{L}\\p{N}_])(${prefix})(${core})(?=$|[^\\p{L}\\p{N}_])`, 'giu');
    if (patterns.size > 10_000) patterns.clear();
    patterns.set(term, re);
  }
  re.lastIndex = 0;
  return re;
}

function containsWord(text: string, term: string): boolean {
  const re = wordPattern(term);
  const found = re.test(text);
  re.lastIndex = 0;
  return found;
}

/** Every occurrence of the term replaced, its clitics kept. */
function replaceWord(text: string, term: string, by: string): string {
  return text.replace(wordPattern(term), (_m, pre: string, clitic: string) => `${pre}${clitic}${by}`);
}

export function buildQuiz(analysis: Analysis): QuizQuestion[] {
  const fromConcepts = conceptQuestions(analysis);
  const room = Math.max(0, Math.min(MAX_QUESTIONS - fromConcepts.length, fromConcepts.length >= 6 ? 3 : 6));
  const numbers = numberQuestions(analysis, fromConcepts.length, Math.min(2, room));
  const cloze = clozeQuestions(analysis, fromConcepts.length + numbers.length, room - numbers.length);
  return [...fromConcepts, ...numbers, ...cloze];
}

export function buildFlashcards(analysis: Analysis): FlashcardItem[] {
  return analysis.concepts.map((c) => ({ front: conceptName(c), back: withoutFinalStop(c.definition) }));
}
