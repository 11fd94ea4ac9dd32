import MiniSearch from 'minisearch';
import { processSearchTerm, words } from '../text/tokens.js';
import type { Analysis } from './document.js';

/**
 * Passage retrieval over a lecture with MiniSearch (BM25). Passages are
 * windows of consecutive sentences within one section, so an answer keeps
 * its context; terms go through the same stemming as the rest of the engine.
 */

export interface Passage {
  id: number;
  section: number;
  text: string;
  /** Index of the passage's first sentence in the document. */
  first: number;
}

export interface PassageHit {
  passage: Passage;
  score: number;
  /** Share of the question's content terms that the passage holds, 0..1. */
  coverage: number;
}

const WINDOW = 2;

/** The weight of a term spread over the whole lecture, beside the question's others. */
const SPREAD_WEIGHT = 0.5;

export function buildPassages(analysis: Analysis): Passage[] {
  const passages: Passage[] = [];
  for (const section of analysis.sections) {
    const ss = section.sentences;
    for (let i = 0; i < ss.length; i += WINDOW) {
      const part = ss.slice(i, i + WINDOW);
      const prefix = section.heading && i === 0 ? `${section.heading}: ` : '';
      passages.push({
        id: passages.length,
        section: section.index,
        first: part[0]!.index,
        text: prefix + part.map((s) => s.text).join(' '),
      });
    }
  }
  return passages;
}

export class PassageIndex {
  private readonly index: MiniSearch<Passage>;
  private readonly byId: Map<number, Passage>;

  /** The passages indexed, in the lecture's order. */
  readonly passages: readonly Passage[];

  /** How many passages hold each search term. */
  private readonly spread = new Map<string, number>();

  constructor(passages: readonly Passage[]) {
    this.passages = passages;
    this.index = new MiniSearch<Passage>({
      fields: ['text'],
      storeFields: [],
      tokenize: (text) => words(text),
      processTerm: (term) => processSearchTerm(term),
    });
    this.index.addAll(passages);
    this.byId = new Map(passages.map((p) => [p.id, p] as const));
  }

  /** How many passages hold each search term, counted at the first search that asks. */
  private spreadCounts(): Map<string, number> {
    if (this.spread.size || !this.passages.length) return this.spread;
    const processed = new Map<string, string | null>();
    for (const p of this.passages) {
      const terms = new Set<string>();
      for (const w of words(p.text)) {
        if (!processed.has(w)) processed.set(w, processSearchTerm(w) || null);
        const t = processed.get(w);
        if (t) terms.add(t);
      }
      for (const t of terms) this.spread.set(t, (this.spread.get(t) ?? 0) + 1);
    }
    return this.spread;
  }

  /** Whether a search term is in more than this share of the passages: the lecture's topic, not a point. */
  isSpread(term: string, share: number): boolean {
    return (this.spreadCounts().get(term) ?? 0) > this.passages.length * share;
  }

  /**
   * `spreadShare`: the question's terms found in more than that share of the passages ("wget" of a
   * manual of wget) weigh a fraction only, where the question has others: a passage that repeats the
   * lecture's topic is not for that nearer to the question's point.
   */
  search(question: string, limit = 3, spreadShare?: number): PassageHit[] {
    const queryTerms = new Set(
      words(question)
        .map(processSearchTerm)
        .filter((t): t is string => Boolean(t)),
    );
    if (queryTerms.size === 0) return [];
    const discount =
      spreadShare !== undefined &&
      [...queryTerms].some((t) => this.spreadCounts().has(t) && !this.isSpread(t, spreadShare));
    return this.index
      .search(question, {
        combineWith: 'OR',
        ...(discount && { boostTerm: (t: string) => (this.isSpread(t, spreadShare) ? SPREAD_WEIGHT : 1) }),
      })
      .slice(0, limit)
      .map((r) => ({
        passage: this.byId.get(r.id as number)!,
        score: r.score,
        coverage: new Set(r.queryTerms).size / queryTerms.size,
      }));
  }

  static contentTermCount(question: string): number {
    return new Set(words(question).map(processSearchTerm).filter(Boolean)).size;
  }
}
