import { hasArabic } from '../text/normalize.js';
import { mainTag } from '../text/lexicon.js';
import { isStopword, stemWord, words } from '../text/tokens.js';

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

export interface TopicWords {
  /** Whether the term shares a word with the lecture's title, in any of its forms ("triggers", "trigger"). */
  shares(term: string): boolean;
}

export function topicWordsOf(title: string): TopicWords {
  const stems = new Set(namingStems(title));
  return {
    shares: (term) => stems.size > 0 && words(term).some((w) => stems.has(stemWord(w))),
  };
}
