import { bestMatchingSentence, spelledOut, type Analysis, type RankedSentence } from '../analysis/document.js';
import { LIKELIHOOD_RANK, markerLikelihood, raise, type Likelihood } from '../analysis/signals.js';
import type { ExamSignal, KeyConcept, LectureBody, VarkoSummary } from '../schemas.js';
import { hasArabic, matchKey } from '../text/normalize.js';
import { contentTerms, isStopword, spaceSplitCount } from '../text/tokens.js';
import { buildPodcast } from './podcast.js';
import { buildFlashcards, buildQuiz } from './quiz.js';
import { conceptName, shorten, withoutFinalStop } from './format.js';

/** The lecture record's study content, built by the local engine from one analysed text. */

export interface StressedPoint {
  /** What the student or the lecturer pointed at, as typed or marked. */
  text: string;
  /** Source sentence it refers to when known (a transcript passage at a marked minute). */
  source?: string;
  /** A highlight is matched to the text it names; a mark is a moment in a recording. */
  kind: 'highlight' | 'mark';
}

export interface LectureExtras {
  /** Points the lecturer stressed (the highlights field, one per line, and live marks). */
  stressed?: readonly StressedPoint[];
  /** A note put first in the structured notes (e.g. that the recording was not transcribed). */
  notice?: string | null;
}

const MAX_SIGNALS = 8;
/** Fewer signals than this are topped up with the lecture's lists and definitions. */
const MIN_SIGNALS = 4;
const MAX_NOTES = 14;

/** Openers that lean on an earlier sentence: a summary sentence must stand on its own. */
const LEANING_OPENER =
  /^(?:و|ف|ثم|لكن|لكنّ|ولكن|لذلك|لذا|كما|أيضا|أيضًا|بالإضافة|إضافة|وبالتالي|وهكذا|أما|بينما|هذه|هذا|هذان|هؤلاء|تلك|ذلك|هنا|الباقية|المتبقية|النسب الباقية|finally|however|also|moreover|furthermore|in addition|additionally|thus|therefore|hence|so|but|and|or|then|this|these|that|those|it|its|they|such|similarly|likewise|here|the figure|the table|the above|the following|as shown|as mentioned|for example|for instance|in contrast|on the other hand)(?=[\s,،:]|$)/iu;

function leans(text: string): boolean {
  const t = text.trim();
  if (LEANING_OPENER.test(t)) return true;
  // «وتتكون ...», «والنتيجة ...»: a conjunction written onto the first word.
  if (/^[وف](?:[يتنأ]\p{L}{2,}|ال\p{L}{2,}|إن|إذا|لذلك|لكن)/u.test(t)) return true;
  const firstWords = t.split(/\s+/).slice(0, 3).join(' ');
  return /(?:الباقية|المتبقية|السابقة|المذكورة|أعلاه|the rest|the remaining|above)/iu.test(firstWords);
}

const termSets = new WeakMap<readonly string[], Set<string>>();

function termSet(terms: readonly string[]): Set<string> {
  let set = termSets.get(terms);
  if (!set) termSets.set(terms, (set = new Set(terms)));
  return set;
}

function termSimilarity(a: readonly string[], b: readonly string[]): number {
  const sa = termSet(a);
  const sb = termSet(b);
  if (sa.size === 0 || sb.size === 0) return 0;
  let shared = 0;
  for (const t of sa) if (sb.has(t)) shared++;
  return shared / Math.sqrt(sa.size * sb.size);
}

/**
 * The headline is the sentence nearest the lecture's main idea (its title and
 * its most weighted terms), preferring the opening part; the short summary
 * adds sentences chosen for coverage across sections (maximal marginal
 * relevance), none of which leans on a sentence left out.
 */
function headlineAndTldr(analysis: Analysis): { headline: string; tldr: string } {
  const fits = (s: RankedSentence) => {
    const n = spaceSplitCount(s.text);
    return n >= 5 && n <= 40 && !/[?؟]\s*$/u.test(s.text) && !leans(s.text);
  };
  const pool = analysis.sentences.filter(fits);
  const candidates = pool.length ? pool : analysis.sentences.filter((s) => !/[?؟]\s*$/u.test(s.text));
  if (candidates.length === 0) return { headline: analysis.title, tldr: '' };
  const top = new Map(analysis.keywords.slice(0, 12).map((k, i) => [k.stem, 12 - i] as const));
  const titleTerms = new Set(contentTerms(analysis.title));
  const total = Math.max(1, analysis.sentences.length);
  const maxScore = Math.max(...candidates.map((s) => s.score), 1e-9);
  const centrality = (s: RankedSentence) => {
    const terms = termSet(s.terms);
    let c = 0;
    for (const t of terms) c += (top.get(t) ?? 0) / 12 + (titleTerms.has(t) ? 1 : 0);
    const position = 1 - (0.5 * s.index) / total;
    return (c / Math.sqrt(terms.size + 1) + s.score / maxScore) * position;
  };
  // The first of the most central sentences (ties go to the earlier one).
  let headlineSentence = candidates[0]!;
  let bestCentrality = -Infinity;
  for (const c of [...candidates].sort((a, b) => a.index - b.index)) {
    const value = centrality(c);
    if (value > bestCentrality) {
      bestCentrality = value;
      headlineSentence = c;
    }
  }

  const chosen: RankedSentence[] = [];
  const sectionsUsed = new Set([headlineSentence.section]);
  // The summary's other sentences come from the best-ranked ones of each section.
  const perSection = new Map<number, RankedSentence[]>();
  for (const c of [...candidates].sort((a, b) => b.score - a.score || a.index - b.index)) {
    if (c.index === headlineSentence.index) continue;
    const list = perSection.get(c.section) ?? [];
    if (list.length < 8) list.push(c);
    perSection.set(c.section, list);
  }
  const rest = [...perSection.values()].flat();
  // Each candidate's greatest similarity to the sentences picked so far, brought up to date as one is picked.
  const redundancy = rest.map((s) => termSimilarity(headlineSentence.terms, s.terms));
  while (chosen.length < 3 && rest.length) {
    let best = -1;
    let bestValue = -Infinity;
    rest.forEach((s, i) => {
      const spread = sectionsUsed.has(s.section) ? 0 : 0.25;
      const value = 0.6 * (s.score / maxScore) - 0.4 * redundancy[i]! + spread;
      if (value > bestValue) {
        bestValue = value;
        best = i;
      }
    });
    const [s] = rest.splice(best, 1);
    const [similarity] = redundancy.splice(best, 1);
    if (similarity! > 0.7) continue;
    chosen.push(s!);
    sectionsUsed.add(s!.section);
    rest.forEach((other, i) => {
      redundancy[i] = Math.max(redundancy[i]!, termSimilarity(s!.terms, other.terms));
    });
  }
  chosen.sort((a, b) => a.index - b.index);
  return {
    headline: withoutFinalStop(headlineSentence.text),
    tldr: chosen.map((s) => s.text.trim()).join(' '),
  };
}

/** "TLS", "NUMA", "CRC32": capitals (digits after them) of two to six letters. */
const ACRONYM = /^[A-Z][A-Z0-9]{1,5}$/;

/** The capitals a run of words would be shortened to: the initials of its words and of their hyphened parts. */
function initialsOf(words: readonly string[], whole = false): string {
  return words
    .flatMap((w) => w.split('-'))
    .map((w) => (whole && /^\p{Lu}{2,}$/u.test(w) ? w : (w[0] ?? '')))
    .join('')
    .toUpperCase();
}

/**
 * The name a concept is shown by where the text gives it both as an acronym and spelt out: the words
 * and the letters together ("Transport Layer Security (TLS)"), as a student meets either in the text.
 * Where each form is a concept of its own, each keeps its single name (the analysis keeps an acronym the
 * text defines and leaves the key phrase of its words out, see `analyse`).
 */
function bothForms(
  term: string,
  analysis: Analysis,
  names: ReadonlySet<string>,
  acronyms: ReadonlySet<string>,
): string {
  if (hasArabic(term) || term.includes('(')) return term;
  if (ACRONYM.test(term)) {
    const words = spelledOut(term, analysis.sentences);
    return words && !names.has(matchKey(words)) ? `${words} (${term})` : term;
  }
  const ws = term.split(/\s+/);
  if (ws.length < 2 || ws.length > 6) return term;
  const content = ws.filter((w, i) => i === 0 || !isStopword(w) || /^\p{Lu}/u.test(w));
  // An acronym among the words keeps its letters ("Datagram TLS" for "DTLS").
  for (const letters of new Set([initialsOf(ws), initialsOf(content), initialsOf(ws, true)])) {
    if (!ACRONYM.test(letters) || names.has(matchKey(letters))) continue;
    if (!acronyms.has(letters)) continue;
    const words = spelledOut(letters, analysis.sentences);
    if (words && matchKey(words) === matchKey(term)) return `${term} (${letters})`;
  }
  return term;
}

/** The acronyms a text writes, plurals as their singular; "ASN" of "ASN.1" is a numbered name's letters, none. */
function writtenAcronyms(text: string): Set<string> {
  const out = new Set<string>();
  for (const m of text.matchAll(/(?<![\p{L}\p{N}])([A-Z][A-Z0-9]{1,5})s?(?![\p{L}\p{N}]|\.\p{N})/gu)) out.add(m[1]!);
  return out;
}

function keyConcepts(analysis: Analysis): KeyConcept[] {
  const names = new Set(analysis.concepts.map((c) => matchKey(c.termEn || c.term)));
  const acronyms = writtenAcronyms(analysis.text);
  return analysis.concepts.map((c) => ({
    // The badge shows termEn as the term; a term the text gives only in Arabic is shown as written.
    termEn: c.termEn ? bothForms(c.termEn, analysis, names, acronyms) : c.term,
    termAr: c.termEn ? c.termAr : '',
    explanation: withoutFinalStop(c.definition),
  }));
}

function conceptIn(analysis: Analysis, text: string): string | null {
  const key = ` ${matchKey(text)} `;
  return analysis.concepts.find((c) => key.includes(` ${c.key} `))?.term ?? null;
}

/** "مهم جدًا: X ..." or "Remember: X ..." — the point after the marker. */
function afterMarker(text: string): string | null {
  const m = /^([^:：]{2,40})[:：]\s*(.+)$/u.exec(text.trim());
  if (!m || markerLikelihood(m[1]!) === null) return null;
  return m[2]!;
}

function signalTopic(analysis: Analysis, sentence: RankedSentence): string {
  const point = afterMarker(sentence.text);
  if (point) return shorten(withoutFinalStop(point), 70);
  const concept = conceptIn(analysis, sentence.text);
  if (concept) return concept;
  const section = analysis.sections[sentence.section];
  if (section?.heading) return section.heading;
  return shorten(withoutFinalStop(sentence.text), 70);
}

function examSignals(analysis: Analysis, stressed: readonly StressedPoint[]): ExamSignal[] {
  const bySentence = new Map<number, { likelihood: Likelihood; order: number; topic: string; tip: string }>();
  const free: { likelihood: Likelihood; order: number; topic: string; tip: string }[] = [];
  let order = 0;

  for (const point of stressed) {
    const said = point.text.trim();
    if (!said) continue;
    const own = markerLikelihood(said);
    const likelihood = raise(own && LIKELIHOOD_RANK[own] >= LIKELIHOOD_RANK['عالية'] ? own : 'عالية');
    const match = point.source || point.kind === 'mark' ? null : bestMatchingSentence(analysis, said);
    if (match) {
      const prev = bySentence.get(match.index);
      if (!prev || LIKELIHOOD_RANK[prev.likelihood] < LIKELIHOOD_RANK[likelihood]) {
        bySentence.set(match.index, {
          likelihood,
          order: order++,
          topic: signalTopic(analysis, match),
          tip: match.text,
        });
      }
    } else if (point.source) {
      const topic = conceptIn(analysis, point.source) ?? shorten(withoutFinalStop(point.source), 70);
      // A live mark keeps its own words and time above what was said then.
      const tip = point.kind === 'mark' ? `${said}\n${point.source}` : point.source;
      free.push({ likelihood, order: order++, topic, tip });
    } else if (point.kind === 'mark') {
      free.push({ likelihood, order: order++, topic: shorten(withoutFinalStop(said), 70), tip: said });
    } else if (contentTerms(said).length > 0) {
      free.push({ likelihood, order: order++, topic: shorten(withoutFinalStop(said), 70), tip: said });
    }
  }
  for (const m of analysis.marked) {
    if (bySentence.has(m.sentence.index)) continue;
    bySentence.set(m.sentence.index, {
      likelihood: m.likelihood,
      order: order++,
      topic: signalTopic(analysis, m.sentence),
      tip: m.sentence.text,
    });
  }
  // A lecture that stresses little still shows what it builds on: the lists it sets out and the terms it
  // defines, rated below anything the lecture or the student marked.
  if (free.length + bySentence.size < MIN_SIGNALS) {
    const lists = analysis.sentences.filter((s) => ENUMERATION.test(s.text) && !bySentence.has(s.index));
    const defined = analysis.concepts
      .filter((c) => c.source === 'definition' && !bySentence.has(c.sentence.index))
      .map((c) => c.sentence)
      .sort((a, b) => b.score - a.score || a.index - b.index);
    for (const s of [...lists, ...defined]) {
      if (free.length + bySentence.size >= MIN_SIGNALS) break;
      if (bySentence.has(s.index)) continue;
      bySentence.set(s.index, { likelihood: 'متوسطة', order: order++, topic: signalTopic(analysis, s), tip: s.text });
    }
  }
  return [...free, ...bySentence.values()]
    .sort((a, b) => LIKELIHOOD_RANK[b.likelihood] - LIKELIHOOD_RANK[a.likelihood] || a.order - b.order)
    .slice(0, MAX_SIGNALS)
    .map(({ topic, likelihood, tip }) => ({ topic, likelihood, tip }));
}

/** A sentence that sets out a list: "three types of ...", «ينقسم إلى», «ما يلي», "the following". */
const ENUMERATION =
  /(?:\b(?:two|three|four|five|six|several)\s+(?:types|kinds|stages|steps|parts|main|classes|categories|forms|properties|functions)\b|\bthe following\b|(?:ينقسم|تنقسم|يتكون|تتكون|تتألف|يتألف)\s+(?:إلى|من)|ما\s+يلي|(?:ثلاثة|ثلاث|أربعة|أربع|خمسة|خمس|نوعين|قسمين|مرحلتين)\s+(?:أنواع|أقسام|مراحل|خطوات|عناصر|أشكال|مكونات|خصائص)?|[:：]\s*$)/iu;

function structuredNotes(analysis: Analysis, notice: string | null | undefined): string[] {
  const notes: string[] = notice ? [notice] : [];
  const perSection = analysis.sections.length > 8 ? 1 : 2;
  for (const section of analysis.sections) {
    if (notes.length >= MAX_NOTES) break;
    const top = [...section.sentences]
      .sort((a, b) => b.score - a.score || a.index - b.index)
      .slice(0, perSection)
      .sort((a, b) => a.index - b.index);
    if (top.length === 0) continue;
    const body = top.map((s) => s.text.trim()).join(' ');
    notes.push(section.heading ? `${section.heading}: ${shorten(body, 400)}` : shorten(body, 400));
  }
  return notes;
}

/** The first content words of a definition: the idea to recall with its term. */
function gist(definition: string): string {
  const ws = definition.split(/\s+/).filter((w) => w.length > 1);
  return shorten(withoutFinalStop(ws.slice(0, 6).join(' ')), 50);
}

/**
 * A recall chain of the lecture's main concepts in the order the lecture
 * builds them, each with the gist of its definition, so that recalling one
 * leads to the next; made only of what the lecture itself says.
 */
function memoryHook(analysis: Analysis): string {
  const defined = analysis.concepts.filter((c) => c.source === 'definition');
  const pool = defined.length >= 2 ? defined : analysis.concepts;
  const chain = [...pool]
    .sort((a, b) => a.sentence.index - b.sentence.index)
    .slice(0, 4)
    .map((c) => `«${conceptName(c)}» (${gist(c.definition)})`);
  if (chain.length < 2) return '';
  return `تذكّر السلسلة كما بنتها المحاضرة: ${chain.join(' ← ')}. استرجعها بالترتيب، وكل حلقة تقودك إلى التالية.`;
}

export function buildVarko(analysis: Analysis, extras: LectureExtras = {}): VarkoSummary {
  const { headline, tldr } = headlineAndTldr(analysis);
  return {
    headline: headline || analysis.title,
    tldr,
    examSignals: examSignals(analysis, extras.stressed ?? []),
    keyConcepts: keyConcepts(analysis),
    structuredNotes: structuredNotes(analysis, extras.notice),
    memoryHook: memoryHook(analysis),
  };
}

export function buildLectureBody(analysis: Analysis, extras: LectureExtras = {}): LectureBody {
  const varko = buildVarko(analysis, extras);
  const podcast = buildPodcast({ title: analysis.title, varko });
  return {
    varko,
    quiz: buildQuiz(analysis),
    flashcards: buildFlashcards(analysis),
    podcastScript: podcast.script,
    podcastDialogue: podcast.dialogue,
  };
}
