/**
 * What the ratings are made of: measurements of one answer against its question, each a plain count or
 * share that the comments quote back to the student.
 */
import { findSlips, type Slip } from './checks.js';
import {
  COMMON_WORDS,
  DISAGREE,
  FILLERS,
  LESS_COMMON_WORDS,
  LINKERS,
  PARTLY,
  QUESTION_WORDS,
  REFERENCES,
  SPOKEN_MARKERS,
  STANCE,
  STOPWORDS,
  SUPPORT,
  WORD_SLIPS,
} from './lexicon.js';
import { analyseText, counts, phraseCount, stem, wordsOf, type AnswerText } from './text.js';

export type Stance = 'agree' | 'disagree' | 'partly' | 'unclear' | 'none';

export interface Measurements {
  text: AnswerText;
  wordCount: number;
  paragraphCount: number;
  sentenceCount: number;
  /** The question's key words (as written in it) and those the answer takes up. */
  keyWords: string[];
  keyWordsCovered: string[];
  stance: Stance;
  /** The position is stated in the first paragraph and again in the last. */
  stanceFramed: boolean;
  /** Examples, reasons and results given in support. */
  supportCount: number;
  /** Distinct linking devices and how many kinds of link they make. */
  linkersUsed: string[];
  linkerKinds: number;
  /** The most used linker and its count. */
  topLinker: [string, number] | null;
  referenceCount: number;
  /** Share of sentences that begin with the most common first word. */
  repeatedOpenerShare: number;
  /** Guiraud's index of the content words (types over the root of tokens). */
  lexicalRange: number;
  /** Content words (not from the question) used four times or more. */
  overusedWords: string[];
  lessCommonWords: string[];
  wordSlips: Slip[];
  /** Per sentence: its slips. */
  sentenceSlips: Slip[][];
  complexShare: number;
  clauseKinds: string[];
  errorFreeShare: number;
  fillerCount: number;
  /** Words said twice in a row ("I I", "the the"). */
  repeatCount: number;
  spokenMarkers: string[];
}

const CLAUSES: readonly [string, RegExp][] = [
  ['relative', /\b(who|which|whose|whom)\b|,\s*where\b/i],
  ['conditional', /\b(if|unless|provided that)\b/i],
  ['concessive', /\b(although|though|even though|whereas|while|despite)\b/i],
  ['causal', /\b(because|since|as a result|so that)\b/i],
  ['time', /\b(when|after|before|once|until|as soon as)\b/i],
  ['passive', /\b(is|are|was|were|be|been|being)\s+(?:\w+ly\s+)?\w+(ed|en)\b/i],
  ['modal', /\b(should|could|would|might|must|may)\b/i],
  ['noun clause', /\b(believe|think|argue|argued|claim|agree|feel|know|say|said|means?)\s+that\b/i],
];

const SUBORDINATE =
  /\b(because|although|though|even though|which|who|whose|whom|if|unless|when|while|whereas|since|after|before|once|until|so that|that)\b/i;

/** The position of the first sentence that states one; a stated view with a negation counts as disagreeing. */
function stanceOf(sentences: readonly { text: string }[]): Stance {
  const stated = sentences.find((s) => STANCE.test(s.text))?.text;
  if (!stated) return 'none';
  if (PARTLY.test(stated)) return 'partly';
  if (DISAGREE.test(stated)) return 'disagree';
  if (/\b(agree|support|in favou?r)\b/i.test(stated)) return 'agree';
  return /\b(not|never|no)\b|n't\b/i.test(stated) ? 'disagree' : 'agree';
}

export function questionKeyWords(question: string): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const word of wordsOf(question)) {
    if (STOPWORDS.has(word) || QUESTION_WORDS.has(word) || word.length < 3) continue;
    const s = stem(word);
    if (seen.has(s)) continue;
    seen.add(s);
    out.push(word);
  }
  return out;
}

function linkerUse(lower: string): Map<string, number> {
  const used = new Map<string, number>();
  for (const list of Object.values(LINKERS)) {
    for (const linker of list) {
      const n = phraseCount(lower, linker);
      if (n > 0) used.set(linker, n);
    }
  }
  // "even though" also holds "though"; "as a result" is not "result" alone, phrases counted once.
  if (used.has('even though')) used.delete('though');
  return used;
}

export function measure(answer: string, question: string): Measurements {
  const text = analyseText(answer);
  const lower = text.sentences.map((s) => s.words.join(' ')).join(' . ');
  const wordCount = text.words.length;
  const sentenceCount = text.sentences.length;

  const keyWords = questionKeyWords(question);
  const answerStems = new Set(text.words.map(stem));
  const keyWordsCovered = keyWords.filter((w) => answerStems.has(stem(w)));

  const first = text.paragraphs[0] ?? '';
  const last = text.paragraphs[text.paragraphs.length - 1] ?? '';
  const stance = stanceOf(text.sentences);
  const stanceFramed = text.paragraphs.length >= 2 && STANCE.test(first) && STANCE.test(last);

  const supportCount = SUPPORT.reduce((n, phrase) => n + phraseCount(lower, phrase), 0);
  const linkers = linkerUse(lower);
  const linkerKinds = Object.values(LINKERS).filter((list) => list.some((l) => linkers.has(l))).length;
  const topLinker = [...linkers.entries()].sort((a, b) => b[1] - a[1])[0] ?? null;
  const referenceCount = REFERENCES.reduce((n, phrase) => n + phraseCount(lower, phrase), 0);
  const openers = counts(text.sentences.map((s) => s.words[0]!));
  const topOpener = Math.max(0, ...openers.values());
  const repeatedOpenerShare = sentenceCount >= 4 ? topOpener / sentenceCount : 0;

  const questionStems = new Set(wordsOf(question).map(stem));
  const content = text.words.filter((w) => !STOPWORDS.has(w) && w.length > 2);
  const contentStems = content.map(stem);
  const lexicalRange = content.length > 0 ? new Set(contentStems).size / Math.sqrt(content.length) : 0;
  const stemCounts = counts(contentStems);
  const overusedWords: string[] = [];
  for (const word of new Set(content)) {
    const s = stem(word);
    if (!questionStems.has(s) && (stemCounts.get(s) ?? 0) >= 4 && !overusedWords.some((o) => stem(o) === s)) {
      overusedWords.push(word);
    }
  }
  const lessCommonWords = [
    ...new Set(
      content.filter(
        (w) =>
          !(w in WORD_SLIPS) &&
          !questionStems.has(stem(w)) &&
          (LESS_COMMON_WORDS.has(w) || (w.length >= 9 && !COMMON_WORDS.has(w))),
      ),
    ),
  ];

  const sentenceSlips = text.sentences.map((s) => findSlips(s.text));
  const wordSlips = [
    ...new Map(
      sentenceSlips
        .flat()
        .filter((s) => s.kind === 'wordForm')
        .map((s) => [s.wrong.toLowerCase(), s] as const),
    ).values(),
  ];
  const complex = text.sentences.filter((s) => SUBORDINATE.test(s.text)).length;
  const clauseKinds = CLAUSES.filter(([, re]) => re.test(answer)).map(([name]) => name);
  const errorFree = sentenceSlips.filter((slips) => slips.length === 0).length;

  const fillerCount = FILLERS.reduce((n, f) => n + phraseCount(lower, f), 0);
  let repeatCount = 0;
  for (const s of text.sentences) {
    for (let i = 1; i < s.words.length; i++) if (s.words[i] === s.words[i - 1] && s.words[i] !== 'had') repeatCount++;
  }
  const spokenMarkers = SPOKEN_MARKERS.filter((m) => phraseCount(lower, m) > 0);

  return {
    text,
    wordCount,
    paragraphCount: text.paragraphs.length,
    sentenceCount,
    keyWords,
    keyWordsCovered,
    stance,
    stanceFramed,
    supportCount,
    linkersUsed: [...linkers.keys()],
    linkerKinds,
    topLinker,
    referenceCount,
    repeatedOpenerShare,
    lexicalRange,
    overusedWords,
    lessCommonWords,
    wordSlips,
    sentenceSlips,
    complexShare: sentenceCount > 0 ? complex / sentenceCount : 0,
    clauseKinds,
    errorFreeShare: sentenceCount > 0 ? errorFree / sentenceCount : 0,
    fillerCount,
    repeatCount,
    spokenMarkers,
  };
}
