import { detectLanguage, type Language } from '../text/language.js';
import { cleanText, hasArabic, matchKey } from '../text/normalize.js';
import { prepareWithOutline } from '../text/prepare.js';
import { parseStructure, type Section, type Sentence } from '../text/structure.js';
import { contentTerms, isStopword, spaceSplitCount, stemWord, termsOfWords, words } from '../text/tokens.js';
import { englishTags } from '../text/lexicon.js';
import { findMarkedSentences, type MarkedSentence } from './signals.js';
import { agentNames, glossary, titleNames } from '../glossary/glossary.js';
import {
  declaredParameters,
  findKeyPhrases,
  headingOfNames,
  headingPhrases,
  headingTerm,
  phraseKey,
  placingOpener,
  type KeyPhrase,
} from './keyphrases.js';
import {
  definitionListTerms,
  entryNameTerms,
  findDefinedTerms,
  headingFamilyTerms,
  runInLabelTerms,
  type DefinedTerm,
} from './terms.js';

/**
 * One pass over a lecture text that everything generated from it draws on:
 * its structure, language, term weights, sentence ranking, defined terms and
 * marked sentences. Linear in the text's length apart from sorting.
 */

export interface RankedSentence extends Sentence {
  terms: string[];
  score: number;
}

export type RankedConcept = Omit<DefinedTerm, 'sentence'> & {
  sentence: RankedSentence;
  /** 'definition': the text defines it; 'phrase': a key phrase, explained by the sentence that uses it best. */
  source: 'definition' | 'phrase';
};
export type RankedMarked = Omit<MarkedSentence, 'sentence'> & { sentence: RankedSentence };

export interface AnalysedSection extends Omit<Section, 'sentences'> {
  /** The heading, or for text without headings a label taken from its own terms. */
  label: string;
  sentences: RankedSentence[];
  concepts: RankedConcept[];
}

export interface Keyword {
  stem: string;
  /** Most frequent written form. */
  surface: string;
  weight: number;
}

export interface Analysis {
  language: Language;
  title: string;
  text: string;
  sections: AnalysedSection[];
  sentences: RankedSentence[];
  concepts: RankedConcept[];
  marked: RankedMarked[];
  keywords: Keyword[];
  keyphrases: KeyPhrase[];
}

/** Concepts a lecture should show at least; key phrases fill in when it defines fewer terms. */
const MIN_CONCEPTS = 12;
const MAX_CONCEPTS = 30;
/** A key phrase scoring this share of the text's fifth phrase or more is a strong candidate. */
const STRONG_SHARE = 0.1;
/** Fewest sentences of a section whose heading names the term it explains (see `headingTerm`). */
const SECTION_SENTENCES = 3;
/** Least score of a term the text defines, as a share of the fifth phrase's (as `STRONG_SHARE`). */
const DEFINED_SHARE = 0.2;
/** The same for a term the text gives as a name ("is called X", a quoted ‘X’ it introduces). */
const NAMED_SHARE = 0.4;
/** Fewest of the text's definitions that open with a compound for it to be the kind they define their terms by. */
const GENUS_DEFINITIONS = 2;
/** Up to this many sentences a lecture keeps every term it defines. */
const SHORT_TEXT_SENTENCES = 40;

const CHUNK_SENTENCES = 8;
const MAX_PSEUDO_SECTIONS = 8;

function termWeights(sentences: readonly { terms: string[] }[]): Map<string, number> {
  const tf = new Map<string, number>();
  const df = new Map<string, number>();
  for (const s of sentences) {
    for (const t of s.terms) tf.set(t, (tf.get(t) ?? 0) + 1);
    for (const t of new Set(s.terms)) df.set(t, (df.get(t) ?? 0) + 1);
  }
  const n = Math.max(1, sentences.length);
  const weights = new Map<string, number>();
  for (const [t, f] of tf) {
    const spread = (df.get(t) ?? 1) / n;
    // Frequent terms carry the topic; terms found in nearly every sentence say little.
    weights.set(t, Math.log1p(f) * (spread > 0.6 && n > 5 ? 0.5 : 1));
  }
  return weights;
}

function surfaceForms(wordLists: readonly string[][]): Map<string, string> {
  const counts = new Map<string, Map<string, number>>();
  // Each written form is judged and stemmed once; a lecture repeats its words many times.
  const stems = new Map<string, string | null>();
  for (const list of wordLists) {
    for (const w of list) {
      let stem = stems.get(w);
      if (stem === undefined) {
        stem = w.length < 2 || isStopword(w) || /^\d+$/.test(w) ? null : stemWord(w);
        stems.set(w, stem);
      }
      if (stem === null) continue;
      let forms = counts.get(stem);
      if (!forms) counts.set(stem, (forms = new Map()));
      forms.set(w, (forms.get(w) ?? 0) + 1);
    }
  }
  const out = new Map<string, string>();
  for (const [stem, forms] of counts) {
    let best = '';
    let bestCount = -1;
    for (const [form, c] of forms) {
      if (c > bestCount || (c === bestCount && form < best)) {
        best = form;
        bestCount = c;
      }
    }
    out.set(stem, best);
  }
  return out;
}

const TOPIC_WINDOW = 3;
const MIN_TOPIC_SENTENCES = 4;

function cosine(a: Map<string, number>, b: Map<string, number>): number {
  let dot = 0;
  let na = 0;
  let nb = 0;
  for (const [t, v] of a) {
    na += v * v;
    dot += v * (b.get(t) ?? 0);
  }
  for (const v of b.values()) nb += v * v;
  return na && nb ? dot / Math.sqrt(na * nb) : 0;
}

function bag(termLists: readonly string[][]): Map<string, number> {
  const out = new Map<string, number>();
  for (const list of termLists) for (const t of list) out.set(t, (out.get(t) ?? 0) + 1);
  return out;
}

/**
 * Text without headings is cut where its topic shifts, so that notes and maps
 * still have parts: the gaps between sentences whose neighbourhoods (a few
 * sentences either side) share the fewest terms, each part at least a few
 * sentences long.
 */
function topicSections(sentences: Sentence[], terms: readonly string[][], heading: string): Section[] {
  const n = sentences.length;
  const count = Math.min(MAX_PSEUDO_SECTIONS, Math.ceil(n / CHUNK_SENTENCES));
  const gaps: { at: number; similarity: number }[] = [];
  for (let at = MIN_TOPIC_SENTENCES; at <= n - MIN_TOPIC_SENTENCES; at++) {
    const before = bag(terms.slice(Math.max(0, at - TOPIC_WINDOW), at));
    const after = bag(terms.slice(at, at + TOPIC_WINDOW));
    gaps.push({ at, similarity: cosine(before, after) });
  }
  gaps.sort((a, b) => a.similarity - b.similarity || a.at - b.at);
  const cuts: number[] = [];
  for (const gap of gaps) {
    if (cuts.length >= count - 1) break;
    if (cuts.every((c) => Math.abs(c - gap.at) >= MIN_TOPIC_SENTENCES)) cuts.push(gap.at);
  }
  cuts.sort((a, b) => a - b);
  const bounds = [0, ...cuts, n];
  const sections: Section[] = [];
  for (let i = 0; i + 1 < bounds.length; i++) {
    const part = sentences.slice(bounds[i], bounds[i + 1]);
    const index = sections.length;
    for (const s of part) s.section = index;
    sections.push({ index, heading: index === 0 ? heading : '', sentences: part });
  }
  return sections;
}

export interface AnalyseOptions {
  /** Title given by the student; the text's first heading otherwise. */
  title?: string;
  /** Keys of compounds known as terms of a field, with their field (`fieldTermKeys`): terms though the text uses them once. */
  fieldTerms?: ReadonlyMap<string, string>;
}

export function analyse(rawText: string, options: AnalyseOptions = {}): Analysis {
  const prepared = prepareWithOutline(cleanText(rawText));
  const text = cleanText(prepared.text);
  const structure = parseStructure(text);
  const sentenceWords = structure.sentences.map((s) => words(s.text));
  let sections = structure.sections;
  // One section under the title alone is a text without headings.
  const only = sections.length === 1 ? sections[0]! : null;
  if (only && (!only.heading || only.heading === structure.title) && only.sentences.length > CHUNK_SENTENCES * 1.5) {
    sections = topicSections(
      only.sentences,
      only.sentences.map((s) => termsOfWords(sentenceWords[s.index]!)),
      '',
    );
  }

  const ranked: RankedSentence[] = structure.sentences.map((s, i) => ({
    ...s,
    terms: termsOfWords(sentenceWords[i]!),
    score: 0,
  }));
  const weights = termWeights(ranked);
  // "A simple example is ...": a definition of a thing the sentence places or counts names no term.
  // A declaration's parameter ("NARGS is the number of arguments") is explained, not taught, unless the
  // text spells it out as an acronym ("IV", "or Initialization Vector").
  const parameters = declaredParameters(structure.sentences.map((s) => s.text));
  // A term two layouts both name (an entry of a definition list that is also one of a family of headings)
  // is one concept, kept as the first reader found it.
  const listed = [
    ...definitionListTerms(structure.sections),
    ...runInLabelTerms(structure.sentences),
    ...headingFamilyTerms(structure.sections),
    ...entryNameTerms(structure.sections),
  ].filter((c, i, all) => all.findIndex((o) => o.key === c.key) === i);
  const definedTerms = findDefinedTerms(ranked);
  const definedKeys = new Set(definedTerms.map((c) => c.key));
  const defined: RankedConcept[] = [...definedTerms, ...listed.filter((c) => !definedKeys.has(c.key))]
    .sort((a, b) => a.sentence.index - b.sentence.index)
    .filter((c) => hasArabic(c.term) || !placingOpener(c.term))
    .filter((c) => !parameters.has(c.term.trim()) || spelledOut(c.term.trim(), structure.sentences) !== null)
    .map((c) => {
      // "This process is known as X." points back: the sentence before it says what the process is, and
      // is the sentence that explains the term.
      const before = pointsBack(c.definition) ? ranked[c.sentence.index - 1] : undefined;
      const back = before && before.section === c.sentence.section ? before : undefined;
      return {
        ...c,
        definition: back ? back.text.trim().replace(/\s*[.。]+$/u, '') : c.definition,
        sentence: back ?? (c.sentence as RankedSentence),
        source: 'definition' as const,
      };
    });
  const definitionAt = new Set(defined.map((c) => c.sentence.index));
  const marked = findMarkedSentences(ranked) as RankedMarked[];
  const markedAt = new Set(marked.map((m) => m.sentence.index));
  const headingTerms = new Set(sections.flatMap((s) => contentTerms(s.heading)));
  const titleTerms = new Set(contentTerms(options.title || structure.title));

  const firstOfSection = new Set<number>();
  for (const s of sections) if (s.sentences[0]) firstOfSection.add(s.sentences[0].index);

  for (const s of ranked) {
    const distinct = new Set(s.terms);
    let sum = 0;
    for (const t of distinct) sum += weights.get(t) ?? 0;
    const wordCount = spaceSplitCount(s.text);
    let score = sum / Math.sqrt(distinct.size + 2);
    if (wordCount < 5) score *= 0.4;
    else if (wordCount > 45) score *= 0.6;
    for (const t of distinct) if (titleTerms.has(t) || headingTerms.has(t)) score += 0.25;
    if (definitionAt.has(s.index)) score *= 1.35;
    if (markedAt.has(s.index)) score *= 1.2;
    if (firstOfSection.has(s.index)) score *= 1.15;
    // Lectures tend to state their subject first.
    if (s.index === 0) score *= 1.3;
    if (/[?؟]\s*$/u.test(s.text)) score *= 0.5;
    s.score = Math.round(score * 1e6) / 1e6;
  }

  const byIndex = new Map(ranked.map((s) => [s.index, s] as const));
  const boosted = new Set<string>();
  const ofNames = new Set<string>();
  for (const heading of [
    options.title ?? '',
    structure.title,
    ...sections.map((s) => s.heading),
    ...prepared.outline,
  ]) {
    // A heading names its phrases ("Font Matching"), not each of their words.
    for (const key of headingPhrases(heading)) boosted.add(key);
    for (const name of headingOfNames(heading)) ofNames.add(name);
  }
  // The term of a definition list's entry heads its definition as a heading heads its section, in
  // whatever case the list writes it ("dirty read").
  // A single word of a list ("error", "file" of a list of fields) is the text's plain vocabulary as often.
  for (const c of listed) if (/\s/u.test(c.term.trim())) boosted.add(phraseKey(c.term));
  // A heading that is one compound whole ("12. Multi-line records"), over a section that uses it, names
  // what the section explains: the text introduces the term there however rarely it repeats it.
  // An entry of a glossary laid out as headings (a line or two under each, or one of a family of such
  // headings) is no section explaining a term: the entries are read as the text's definitions.
  const entries = new Set([...listed, ...defined].map((c) => phraseKey(c.term)));
  const sectionTerms = sections.flatMap((s) => {
    const numbered = /^\p{N}+(?:\.\p{N}+)*\.?\s/u.test(s.heading);
    const key = numbered && s.sentences.length >= SECTION_SENTENCES ? headingTerm(s.heading) : undefined;
    if (!key || entries.has(key)) return [];
    return s.sentences.some((x) => ` ${phraseKey(x.text)} `.includes(` ${key} `)) ? [key] : [];
  });
  const scores = new Map<string, number>();
  const keyphrases = findKeyPhrases(
    structure.sentences,
    boosted,
    30,
    new Set([...defined.map((c) => phraseKey(c.term)), ...tableNames(structure.sentences).map(phraseKey)]),
    scores,
    options.fieldTerms,
    ofNames,
    new Set(sectionTerms),
  );
  // Phrases far below the text's leading ones are noise; measured against the third, not one outlier.
  // Measured on the scores as the text alone gives them: a known compound's lift moves no floor.
  const unlifted = keyphrases.map((p) => p.score / (p.lift ?? 1)).sort((a, b) => b - a);
  const unheaded = keyphrases.map((p) => p.score / (p.lift ?? 1) / (p.headed ?? 1)).sort((a, b) => b - a);
  const third = unheaded[Math.min(2, unheaded.length - 1)] ?? 0;
  const floor = third * 0.1;
  // Longer lectures show more of their terms, and so does a text dense with strong ones (a quarter of the
  // fifth phrase's score or more, not counting plain words).
  const fifth = unlifted[Math.min(4, unlifted.length - 1)] ?? 0;
  const strong = keyphrases.filter((p) => !p.plain && p.score / (p.lift ?? 1) >= fifth * STRONG_SHARE).length;
  // Never more than one term for every 40 words, however flat the scores of a short page are.
  const wordCount = spaceSplitCount(text);
  const wanted = Math.max(
    MIN_CONCEPTS,
    Math.min(
      MAX_CONCEPTS,
      Math.max(Math.round(structure.sentences.length / 8), Math.min(strong, Math.round(wordCount / 40))),
    ),
  );
  // Defined terms compete with the key phrases by how much the text makes of them; a definition the phrase
  // finder cannot score (its words are stop words, or it never recurs) ranks as a middling phrase. A term
  // the text takes a sentence to define is worth a share of its leading phrases however rarely it recurs.
  // The phrase the finder scored may be keyed apart from the term as the definition writes it ("key Id" keys
  // as "key", its "Id" a stop word, where the prose's "key ID" keeps its acronym): the same words score alike.
  const phraseScore = new Map<string, number>();
  for (const p of keyphrases)
    phraseScore.set(matchKey(p.surface), Math.max(phraseScore.get(matchKey(p.surface)) ?? 0, p.score));
  const definedScore = (c: RankedConcept) =>
    Math.max(
      scores.get(phraseKey(c.term)) ?? floor * 2,
      phraseScore.get(c.key) ?? 0,
      fifth * (c.named ? NAMED_SHARE : DEFINED_SHARE),
    );
  const candidates: { concept: RankedConcept; score: number }[] = defined.map((c) => ({
    concept: c,
    score: definedScore(c),
  }));
  const known = new Set(defined.flatMap((c) => [c.key, phraseKey(c.term)]));
  // "TLS stands for Transport Layer Security": the acronym the text defines stands for its words too.
  for (const c of defined) {
    const words = ACRONYM_TERM.test(c.term.trim()) ? spelledOut(c.term.trim(), structure.sentences) : null;
    if (words) known.add(phraseKey(words)).add(matchKey(words));
  }
  const phraseKeys = new Set(keyphrases.map((p) => p.key));
  /** The kind the prose names a concept by ("the main.cf file"), which glosses a name no dictionary holds. */
  const kindOf = new Map<RankedConcept, string>();
  for (const c of defined) if (c.kind) kindOf.set(c, c.kind);
  for (const found of keyphrases) {
    if (candidates.length >= wanted * 3 || found.score < floor) break;
    const phrase = firstName(found, structure.sentences);
    if (phrase.plain) continue;
    // "BRE" beside "Basic Regular Expression": the spelt-out name stands for both.
    if (phrase.expansion && phraseKeys.has(phrase.expansion)) continue;
    const key = matchKey(phrase.surface);
    if (known.has(key) || known.has(phrase.key)) continue;
    const best = phrase.sentences
      .map((i) => byIndex.get(i)!)
      // The explaining sentence writes the phrase as shown, not only a form of it («للطلب» for «الطلب»).
      .filter((s) => s.text.split(/\s+/).length >= 6 && ` ${matchKey(s.text)} `.includes(` ${key} `))
      .sort((a, b) => b.score - a.score || a.index - b.index)[0];
    if (!best) continue;
    known.add(key);
    known.add(phrase.key);
    const arabic = hasArabic(phrase.surface);
    const concept: RankedConcept = {
      term: phrase.surface,
      termEn: arabic ? '' : phrase.surface,
      termAr: arabic ? phrase.surface : '',
      definition: best.text,
      sentence: best,
      key,
      source: 'phrase',
    };
    if (phrase.kind) kindOf.set(concept, phrase.kind);
    // "PSK authentication: Authenticated key exchange using a pre-shared key", "Anonymous authentication: Key
    // exchange without peer authentication": a compound several of the text's definitions open with is the kind
    // they define their terms by, and worth as much as a term the text defines.
    const genus = /\s/u.test(key) && defined.filter((c) => opensWith(c.definition, key)).length >= GENUS_DEFINITIONS;
    candidates.push({ concept, score: genus ? Math.max(phrase.score, fifth * DEFINED_SHARE) : phrase.score });
  }
  // The best-scored terms, definitions first in text order, then the phrases best first. In a short
  // lecture every definition is a point to study; in a long text one used once competes with the phrases.
  const short = structure.sentences.length <= SHORT_TEXT_SENTENCES;
  const chosen = new Set(
    [...candidates]
      .sort(
        (a, b) =>
          (short ? Number(b.concept.source === 'definition') - Number(a.concept.source === 'definition') : 0) ||
          b.score - a.score,
      )
      .slice(0, short ? Math.max(wanted, defined.length) : wanted)
      .map((c) => c.concept),
  );
  const concepts = candidates.map((c) => c.concept).filter((c) => chosen.has(c));

  const forms = surfaceForms(sentenceWords);
  const keywords: Keyword[] = [...weights.entries()]
    .filter(([stem]) => forms.has(stem) && !/^\d/.test(stem))
    .map(([stem, weight]) => ({ stem, surface: forms.get(stem)!, weight }))
    .sort((a, b) => b.weight - a.weight || a.stem.localeCompare(b.stem))
    .slice(0, 40);

  // English terms without an Arabic form from the text get the dictionary's.
  const dictionary = concepts.some((c) => c.termEn && !c.termAr) ? glossary() : null;
  if (dictionary) {
    // Each written form is lower-cased once; a lecture repeats its words many times.
    const seen = new Set<string>();
    const context = new Set<string>();
    for (const list of sentenceWords) {
      for (const w of list) {
        if (seen.has(w)) continue;
        seen.add(w);
        context.add(w.toLowerCase());
      }
    }
    const prose = structure.sentences.map((s) => s.text);
    const names = new Set([...titleNames(structure.title, prose), ...agentNames(prose)]);
    for (const c of concepts) {
      if (!c.termEn || c.termAr) continue;
      // An acronym is glossed through the words the text spells it out in ("IV", "or Initialization
      // Vector"); the dictionary's own entry for the letters is another word ("IV", the numeral four).
      const acronym = ACRONYM_TERM.test(c.termEn);
      const expansion = acronym ? spelledOut(c.termEn, structure.sentences) : null;
      c.termAr = expansion
        ? (dictionary.arabic(expansion, context) ?? '')
        : acronym && ROMAN_NUMERAL.test(c.termEn)
          ? ''
          : (dictionary.arabic(c.termEn, context, names) ?? '');
      // "main.cf", "myorigin": a name is glossed by the kind the prose names it by, as Arabic writes it
      // («الملف main.cf», «المعامل myorigin»).
      const kind = kindOf.get(c);
      if (!c.termAr && kind) {
        const ar = dictionary.arabic(kind, context);
        if (ar) c.termAr = `${ar} ${c.termEn}`;
      }
    }
  }

  const analysedSections: AnalysedSection[] = sections.map((section) => {
    const sentences = section.sentences.map((s) => byIndex.get(s.index)!);
    const sectionConcepts = concepts.filter((c) => c.sentence.section === section.index);
    return {
      index: section.index,
      heading: section.heading,
      label: section.heading || sectionLabel(sentences, sectionConcepts, forms, weights),
      sentences,
      concepts: sectionConcepts,
    };
  });

  return {
    language: detectLanguage(text),
    title: (options.title ?? '').trim() || structure.title,
    text,
    sections: analysedSections,
    sentences: ranked,
    concepts,
    marked,
    keywords,
    keyphrases,
  };
}

/**
 * Whether a definition opens with the phrase of match key `key`, after an article and one word that narrows it
 * ("Authenticated key exchange using ..." opens with "key exchange").
 */
function opensWith(definition: string, key: string): boolean {
  const ws = matchKey(definition)
    .split(' ')
    .filter((w, i) => i > 0 || !/^(?:a|an|the)$/u.test(w));
  const size = key.split(' ').length;
  return ws.slice(0, size).join(' ') === key || ws.slice(1, size + 1).join(' ') === key;
}

/** Fewest cells of a table's row, as text writes one ("Isolation Level | Dirty Read | Phantom Read"). */
const TABLE_CELLS = 3;
/** Most words of a cell that names a thing. */
const NAME_CELL_WORDS = 4;

/** The cells of a row of a table written with bars between them; null for any other line (a diagram's frame). */
function tableCells(text: string): string[] | null {
  const line = text.trim();
  if (/^\||\|$/u.test(line)) return null;
  const cells = line.split(/\s+\|\s+/u).map((c) => c.trim());
  return cells.length >= TABLE_CELLS && cells.every(Boolean) ? cells : null;
}

/**
 * The names a table gives its columns and rows: the cells of its header row and of its first column, where
 * a cell is a short name ("Dirty Read", "Read committed"); the cells inside hold values ("Not possible").
 * A table has two rows or more of as many cells.
 */
function tableNames(sentences: readonly Sentence[]): string[] {
  const out: string[] = [];
  const name = (cell: string) => {
    const ws = cell.split(/\s+/u);
    return (
      ws.length <= NAME_CELL_WORDS &&
      ws.every((w) => /^\p{L}[\p{L}\p{M}'’-]*$/u.test(w)) &&
      !ws.every((w) => isStopword(w))
    );
  };
  for (let i = 0; i < sentences.length;) {
    const header = tableCells(sentences[i]!.text);
    let end = i + 1;
    while (
      header &&
      end < sentences.length &&
      sentences[end]!.section === sentences[i]!.section &&
      tableCells(sentences[end]!.text)?.length === header.length
    )
      end++;
    if (header && end - i >= 2) {
      out.push(...header.filter(name));
      for (let r = i + 1; r < end; r++) {
        const first = tableCells(sentences[r]!.text)![0]!;
        if (name(first)) out.push(first);
      }
    }
    i = end;
  }
  return out;
}

/**
 * "AEAD TLS", where a table's cells run together ("AES-128-GCM, AEAD TLS 1.2, ..."): two acronyms side by
 * side are two names, not one term, and the first stands for the pair, with the sentences that use it.
 */
function firstName(phrase: KeyPhrase, sentences: readonly Sentence[]): KeyPhrase {
  const ws = phrase.surface.split(/\s+/u);
  // Words of general English in capitals ("OCTET STRING", "SET OF") are one name a notation writes so.
  if (ws.length < 2 || !ws.every((w) => ACRONYM_TERM.test(w) && englishTags(w.toLowerCase()) === undefined))
    return phrase;
  const name = ws[0]!;
  const mention = new RegExp(`(?<![\\p{L}\\p{N}])${name}(?![\\p{L}\\p{N}])`, 'u');
  return {
    ...phrase,
    key: phraseKey(name),
    surface: name,
    sentences: sentences.filter((s) => mention.test(s.text)).map((s) => s.index),
  };
}

/** A definition that opens by pointing back at what the sentence before it described. */
function pointsBack(definition: string): boolean {
  return /^(?:this|these|such)\s+\p{L}+(?:\s+\p{L}+)?\s+(?:is|are)\s+(?:called|known\s+as|termed|named)\s/iu.test(
    definition,
  );
}

/** "IV", "AEAD", "CRC32": capitals (digits after them) of two to six letters. */
const ACRONYM_TERM = /^[A-Z][A-Z0-9]{1,5}$/;
/** Letters that also read as a Roman numeral ("IV", "XL", "MC"). */
const ROMAN_NUMERAL = /^(?=[IVXLCDM]+$)M{0,3}(?:CM|CD|D?C{0,3})(?:XC|XL|L?X{0,3})(?:IX|IV|V?I{0,3})$/;

/** The small words a name spelt out in full may hold without a letter of its own ("Encryption with Associated Data"). */
const LINKING_WORD = /^(?:of|for|and|with|to|in|on|over|by|the|a|an)$/u;

/**
 * The words a text spells an acronym out in, next to one of its uses: a run of words whose initials are
 * its letters, in the same sentence ("Authenticated Encryption with Associated Data" for "AEAD", small
 * words inside skipped when the letters leave them out).
 */
export function spelledOut(acronym: string, sentences: readonly Sentence[]): string | null {
  const letters = acronym.replace(/[0-9]+$/, '').toUpperCase();
  if (letters.length < 2) return null;
  const mention = new RegExp(`(?:^|[^\\p{L}\\p{N}])${acronym}s?(?:$|[^\\p{L}\\p{N}])`, 'u');
  for (const s of sentences) {
    if (!mention.test(s.text)) continue;
    const ws = s.text
      .split(/\s+/)
      .map((w) => w.replace(/^[^\p{L}]+|[^\p{L}]+$/gu, ''))
      .filter(Boolean);
    for (let i = 0; i < ws.length; i++) {
      // A capitalised word of the stop list opens a name ("Page Walk Cache"); a small word never does.
      const small = LINKING_WORD.test(ws[i]!.toLowerCase()) || (isStopword(ws[i]!) && /^\p{Ll}/u.test(ws[i]!));
      if (ws[i]!.toUpperCase() === acronym || ws[i]![0]!.toUpperCase() !== letters[0] || small) continue;
      let at = 0;
      const run: string[] = [];
      for (let j = i; j < ws.length && at < letters.length; j++) {
        const parts = ws[j]!.split('-');
        const initials = parts.map((p) => p[0]!.toUpperCase()).join('');
        // A small word ("a") or another acronym ("MD5") gives no letter of a name spelt out.
        const lettered = !LINKING_WORD.test(ws[j]!.toLowerCase()) && !/^\p{Lu}{2,}$/u.test(ws[j]!);
        if (lettered && letters.startsWith(initials, at)) {
          at += initials.length;
          run.push(ws[j]!);
        } else if (run.length > 0 && /^\p{Lu}{2,}$/u.test(ws[j]!) && letters.slice(at) === ws[j]!) {
          // An acronym that ends the name gives the rest of the letters whole ("Datagram TLS" for "DTLS").
          at = letters.length;
          run.push(ws[j]!);
        } else if (run.length > 0 && LINKING_WORD.test(ws[j]!)) {
          run.push(ws[j]!);
        } else break;
      }
      // "drawback that it is not" for "DN": a clause's words are no name's.
      const links = run.filter((w) => LINKING_WORD.test(w)).length;
      if (at === letters.length && run.length >= 2 && links <= 2 && links * 2 < run.length) return run.join(' ');
    }
  }
  return null;
}

function sectionLabel(
  sentences: RankedSentence[],
  concepts: RankedConcept[],
  forms: Map<string, string>,
  weights: Map<string, number>,
): string {
  if (concepts[0]) return concepts[0].term;
  const local = new Map<string, number>();
  for (const s of sentences) for (const t of s.terms) local.set(t, (local.get(t) ?? 0) + (weights.get(t) ?? 0));
  const best = [...local.entries()]
    .filter(([t]) => forms.has(t) && !/^\d/.test(t))
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .slice(0, 2)
    .map(([t]) => forms.get(t)!);
  return best.join(' · ') || sentences[0]?.text.split(/\s+/).slice(0, 5).join(' ') || '';
}

/** Sentences of the analysis most similar to a text by shared terms (for matching stressed points). */
export function bestMatchingSentence(analysis: Analysis, text: string): RankedSentence | null {
  const query = new Set(contentTerms(text));
  if (query.size === 0) return null;
  let best: RankedSentence | null = null;
  let bestScore = 0;
  for (const s of analysis.sentences) {
    let shared = 0;
    for (const t of new Set(s.terms)) if (query.has(t)) shared++;
    const score = shared / Math.sqrt(query.size * Math.max(1, new Set(s.terms).size));
    if (score > bestScore) {
      best = s;
      bestScore = score;
    }
  }
  return bestScore >= 0.3 ? best : null;
}

export function sameText(a: string, b: string): boolean {
  return matchKey(a) === matchKey(b);
}
