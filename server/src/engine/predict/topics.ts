/**
 * Topics of past exams: questions that ask about the same thing (repeated word for word or
 * rephrased) are grouped across the exams by the overlap of their content terms, and each group is
 * scored by how many exams ask it, how often, with what weight of marks and how early.
 */
import { contentTerms, words, stemWord, isStopword } from '../text/tokens.js';
import type { PastQuestion } from './questions.js';

/** Words that say what to do, not what about; they never make two questions one topic. */
const INSTRUCTION_WORDS = `define explain describe compare contrast discuss calculate compute find state why what how
prove derive write draw briefly short answer marks mark question questions following between difference differences main
mention give example examples brief detail details using use show discuss illustrate points point each
عرف عرّف اشرح وضح وضّح قارن احسب أوجد اذكر عدد عدّد علل علّل لماذا ماذا كيف اكتب ارسم بين بيّن ناقش أثبت استنتج
مع ذكر مثال أمثلة مثالا الفرق المقصود درجات درجة علامات علامة سؤال السؤال التالي التالية باختصار مفهوم تعريف أهمية
فسر فسّر صف الآتي الاتي كل منها منهما أهم`;

const INSTRUCTION_STEMS = new Set(contentTerms(INSTRUCTION_WORDS));

export function topicTerms(text: string): string[] {
  return contentTerms(text).filter((t) => !INSTRUCTION_STEMS.has(t));
}

export interface TopicGroup {
  questions: PastQuestion[];
  /** Content terms of all its questions, with how many questions use each. */
  terms: Map<string, number>;
  label: string;
  /** Past exams that ask it. */
  sources: string[];
  score: number;
}

/** Two questions are one topic from this cosine similarity of their weighted terms on. */
export const SAME_TOPIC = 0.45;

type Vector = Map<string, number>;

function cosine(a: Vector, b: Vector): number {
  let dot = 0;
  let na = 0;
  let nb = 0;
  for (const [t, w] of a) {
    na += w * w;
    const other = b.get(t);
    if (other !== undefined) dot += w * other;
  }
  for (const w of b.values()) nb += w * w;
  return na && nb ? dot / Math.sqrt(na * nb) : 0;
}

/** The topic's name: the words of its typical question that its questions share, in their order. */
function labelOf(questions: readonly PastQuestion[], terms: Map<string, number>): string {
  const typical = [...questions].sort(
    (a, b) =>
      topicTerms(b.text).filter((t) => terms.get(t)! > 1).length -
        topicTerms(a.text).filter((t) => terms.get(t)! > 1).length || a.text.length - b.text.length,
  )[0]!;
  const need = questions.length > 1 ? Math.max(2, Math.ceil(questions.length / 2)) : 1;
  const picked: string[] = [];
  const used = new Set<string>();
  for (const word of words(typical.text)) {
    if ((word.length < 2 && !/\d/.test(word)) || isStopword(word)) continue;
    const stem = stemWord(word);
    if (INSTRUCTION_STEMS.has(stem) || used.has(stem)) continue;
    if ((terms.get(stem) ?? 0) < need) continue;
    used.add(stem);
    picked.push(word);
    if (picked.length === 6) break;
  }
  if (picked.length === 0) return typical.text.slice(0, 80);
  return picked.join(' ');
}

/** Marks of each question relative to the mean marks of its exam (1 when its exam shows none). */
function relativeMarks(questions: readonly PastQuestion[]): Map<PastQuestion, number> {
  const bySource = new Map<string, number[]>();
  for (const q of questions) if (q.marks !== null) bySource.set(q.source, [...(bySource.get(q.source) ?? []), q.marks]);
  const out = new Map<PastQuestion, number>();
  for (const q of questions) {
    const marks = bySource.get(q.source);
    const mean = marks ? marks.reduce((s, m) => s + m, 0) / marks.length : 0;
    out.set(q, q.marks !== null && mean > 0 ? q.marks / mean : 1);
  }
  return out;
}

/**
 * Groups the questions of all past exams into topics and scores them (0..1): the share of exams
 * that ask the topic counts most, then repeats, marks and an early place in the exam.
 */
export function groupTopics(questions: readonly PastQuestion[], examCount: number): TopicGroup[] {
  const termLists = questions.map((q) => topicTerms(q.text));
  const df = new Map<string, number>();
  for (const list of termLists) for (const t of new Set(list)) df.set(t, (df.get(t) ?? 0) + 1);
  const n = questions.length;
  const vectors: Vector[] = termLists.map((list) => {
    const v: Vector = new Map();
    for (const t of list) v.set(t, (v.get(t) ?? 0) + 1);
    for (const [t, tf] of v) v.set(t, tf * Math.log(1 + n / df.get(t)!));
    return v;
  });

  const clusters: number[][] = [];
  questions.forEach((_, i) => {
    let best = -1;
    let bestSim = SAME_TOPIC;
    clusters.forEach((members, c) => {
      const sim = Math.max(...members.map((m) => cosine(vectors[i]!, vectors[m]!)));
      if (sim >= bestSim) {
        best = c;
        bestSim = sim;
      }
    });
    if (best >= 0) clusters[best]!.push(i);
    else clusters.push([i]);
  });

  const weights = relativeMarks(questions);
  const groups = clusters.map((members) => {
    const qs = members.map((m) => questions[m]!);
    const terms = new Map<string, number>();
    for (const m of members) for (const t of new Set(termLists[m])) terms.set(t, (terms.get(t) ?? 0) + 1);
    const sources = [...new Set(qs.map((q) => q.source))];
    const share = sources.length / Math.max(1, examCount);
    const repeats = Math.min(1, (qs.length - 1) / 3);
    const weight = qs.reduce((s, q) => s + weights.get(q)!, 0) / qs.length;
    const marks = (Math.max(0.5, Math.min(2, weight)) - 0.5) / 1.5;
    const early = 1 - qs.reduce((s, q) => s + q.position, 0) / qs.length;
    return {
      questions: qs,
      terms,
      label: labelOf(qs, terms),
      sources,
      score: 0.6 * share + 0.15 * repeats + 0.15 * marks + 0.1 * early,
    };
  });
  return groups.sort((a, b) => b.score - a.score || b.questions.length - a.questions.length);
}
