import { hasArabic } from '../text/normalize.js';
import { mainTag } from '../text/lexicon.js';
import { contentTerms, isStopword, stemWord, words } from '../text/tokens.js';

/**
 * The words a lecture is about, which a fill-in blank must never take: the answer would be the one word
 * every line of the lecture gives away.
 */

/** Tags of English function words: prepositions, articles, pronouns, conjunctions, auxiliaries, numbers. */
const FUNCTION_TAG = /^(?:MD|IN|CC|DT|PDT|RB|RBR|RBS|JJR|JJS|PRP|PRP\$|TO|WDT|WP|WP\$|WRB|VBP|VBZ|VBD|EX|UH|CD|POS)$/;

/**
 * Whether a word of a title names nothing: a number (a section number, "2.4"), or a word of the stop
 * lists that is a function word. The English stop list also holds nouns ("line", "ID"), and a title's
 * noun is its topic however common it is; a letter written as a name ("X" of "X Display") is one too.
 */
function functionWord(word: string): boolean {
  if (!/\p{L}/u.test(word)) return true;
  if (!isStopword(word)) return false;
  if (hasArabic(word)) return true;
  const tag = mainTag(word.toLowerCase());
  if (tag === undefined) return !/^\p{Lu}/u.test(word);
  return FUNCTION_TAG.test(tag);
}

/** The stems of the words of a text that name something (see `functionWord`). */
function namingStems(text: string): string[] {
  return words(text)
    .filter((w) => !functionWord(w))
    .map(stemWord);
}

/** Sections a text needs before a word found in each of them counts as one every section repeats. */
const MIN_SECTIONS = 3;

export interface TopicWords {
  /** Whether the term shares a word with the lecture's title, in any of its forms ("triggers", "trigger"). */
  inTitle(term: string): boolean;
  /**
   * Whether every word of the term is one that every section of the lecture uses ("font configuration" in a
   * text whose every section speaks of fonts and their configuration).
   */
  everywhere(term: string): boolean;
}

/** The stems every section with sentences uses, for a text of `MIN_SECTIONS` such sections or more. */
function inEverySection(sections: readonly { sentences: readonly { terms: string[] }[] }[]): Set<string> {
  const filled = sections.filter((s) => s.sentences.length > 0);
  if (filled.length < MIN_SECTIONS) return new Set();
  let common = new Set(filled[0]!.sentences.flatMap((s) => s.terms));
  for (const section of filled.slice(1)) {
    const here = new Set(section.sentences.flatMap((s) => s.terms));
    common = new Set([...common].filter((t) => here.has(t)));
  }
  return common;
}

export function topicWordsOf(
  title: string,
  sections: readonly { sentences: readonly { terms: string[] }[] }[] = [],
): TopicWords {
  const stems = new Set(namingStems(title));
  const repeated = inEverySection(sections);
  return {
    inTitle: (term) => stems.size > 0 && words(term).some((w) => stems.has(stemWord(w))),
    everywhere: (term) => {
      const own = contentTerms(term);
      return repeated.size > 0 && own.length > 0 && own.every((t) => repeated.has(t));
    },
  };
}
