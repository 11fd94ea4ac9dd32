import type { Analysis, RankedSentence } from '../analysis/document.js';
import type { DefinedTerm } from '../analysis/terms.js';
import type { FlashcardItem, QuizQuestion } from '../schemas.js';
import { matchKey } from '../text/normalize.js';
import { hashText, seededShuffle } from '../util/hash.js';
import { conceptName, shorten, withoutFinalStop } from './format.js';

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

function distinctOptions(correct: string, candidates: readonly string[], count: number, seed: number): string[] | null {
  const seen = new Set([matchKey(correct)]);
  const picked: string[] = [];
  for (const c of seededShuffle(candidates, seed)) {
    const key = matchKey(c);
    if (!key || seen.has(key)) continue;
    seen.add(key);
    picked.push(c);
    if (picked.length === count) break;
  }
  return picked.length ? picked : null;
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

function definitionOption(c: DefinedTerm): string {
  return shorten(withoutFinalStop(c.definition), MAX_OPTION_CHARS);
}

/** "What is meant by X?" with definitions as options, and "Which term matches this definition?" with terms as options. */
function conceptQuestions(analysis: Analysis): QuizQuestion[] {
  const concepts = analysis.concepts;
  if (concepts.length < 2) return [];
  const out: QuizQuestion[] = [];
  concepts.slice(0, MAX_QUESTIONS).forEach((c, i) => {
    const seed = hashText(c.key);
    const others = concepts.filter((o) => o.key !== c.key);
    const explanation = c.sentence.text;
    const topic = topicOf(analysis, c.sentence);
    if (i % 2 === 0) {
      const correct = definitionOption(c);
      const distractors = distinctOptions(correct, others.map(definitionOption), 3, seed);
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
            `أيّ مصطلح يوافق هذا التعريف: «${definitionOption(c)}»؟`,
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

/** A sentence with one of the text's terms blanked out; the other terms are the distractors. */
function clozeQuestions(analysis: Analysis, start: number, limit: number): QuizQuestion[] {
  const termPool = [...analysis.concepts.map((c) => c.term), ...analysis.keywords.slice(0, 20).map((k) => k.surface)];
  const uniquePool = [...new Map(termPool.map((t) => [matchKey(t), t] as const)).values()];
  if (uniquePool.length < 3) return [];
  const candidates = [
    ...analysis.marked.map((m) => m.sentence),
    ...[...analysis.sentences].sort((a, b) => b.score - a.score || a.index - b.index),
  ];
  const used = new Set<number>();
  const out: QuizQuestion[] = [];
  for (const sentence of candidates) {
    if (out.length >= limit) break;
    if (used.has(sentence.index) || sentence.text.length > 260 || sentence.text.length < 25) continue;
    const term = uniquePool.find((t) => t.length >= 3 && containsWord(sentence.text, t));
    if (!term) continue;
    used.add(sentence.index);
    const seed = hashText(`${sentence.index}:${term}`);
    const distractors = distinctOptions(
      term,
      uniquePool.filter((t) => !containsWord(sentence.text, t)),
      3,
      seed,
    );
    if (!distractors || distractors.length < 2) continue;
    const blanked = replaceWord(sentence.text, term, '_____');
    out.push(
      question(
        `q${start + out.length + 1}`,
        `أكمل الفراغ: «${withoutFinalStop(blanked)}»`,
        term,
        distractors,
        sentence.text,
        topicOf(analysis, sentence),
        seed,
      ),
    );
  }
  return out;
}

function escapeRegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const patterns = new Map<string, RegExp>();

/** The term as a whole word: not inside a longer word. */
function wordPattern(term: string): RegExp {
  let re = patterns.get(term);
  if (!re) {
    re = new RegExp(`(^|[^\\p{L}\\p{N}])(${escapeRegex(term)})(?=$|[^\\p{L}\\p{N}])`, 'iu');
    if (patterns.size > 10_000) patterns.clear();
    patterns.set(term, re);
  }
  return re;
}

function containsWord(text: string, term: string): boolean {
  return wordPattern(term).test(text);
}

function replaceWord(text: string, term: string, by: string): string {
  return text.replace(wordPattern(term), (_m, pre: string) => `${pre}${by}`);
}

export function buildQuiz(analysis: Analysis): QuizQuestion[] {
  const fromConcepts = conceptQuestions(analysis);
  const room = Math.max(0, Math.min(MAX_QUESTIONS - fromConcepts.length, fromConcepts.length >= 6 ? 2 : 5));
  return [...fromConcepts, ...clozeQuestions(analysis, fromConcepts.length, room)];
}

export function buildFlashcards(analysis: Analysis): FlashcardItem[] {
  return analysis.concepts.map((c) => ({ front: conceptName(c), back: withoutFinalStop(c.definition) }));
}
