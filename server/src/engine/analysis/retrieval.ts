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

  search(question: string, limit = 3): PassageHit[] {
    const queryTerms = new Set(
      words(question)
        .map(processSearchTerm)
        .filter((t): t is string => Boolean(t)),
    );
    if (queryTerms.size === 0) return [];
    return this.index
      .search(question, { combineWith: 'OR' })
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
