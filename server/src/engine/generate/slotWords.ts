import { nounCapable } from '../text/lexicon.js';
import { hasArticle, matchKey } from '../text/normalize.js';

/**
 * Whether a single word of a lecture is used as a noun, the only thing a fill-in blank asks for: the
 * word's neighbours in the sentences that use it tell, as a reader tells, where the lexicon cannot
 * ("activates", "installs" are in no word list; "file" and "set" are verbs first in it).
 */

/** English words that open a noun phrase: articles, determiners, possessives, and prepositions. */
const NOUN_OPENERS = new Set(
  (
    'a an the this these those each every any some no its their his her our your my another such ' +
    'of in on for with by from during about into onto over under between through without within at per via'
  ).split(' '),
);
/** English words after which a single word is a verb ("they fail", "will decompress", "to open"). */
const VERB_OPENERS = new Set(
  'i you we they he she it who can could will would shall should may might must do does did not to'.split(' '),
);
/** Determiners after a word make it a verb with its object ("activates the trigger", "press the key"). */
const OBJECT_OPENERS = new Set('a an the this these those its their his her our your my'.split(' '));

/** An Arabic noun with a pronoun written onto it («حروفه», «خطوطها»): definite, so what follows it is no genitive. */
const ARABIC_SUFFIXED = /\p{L}{2,}(?:ه|ها|هما|هم|هن)$/u;

/**
 * Whether `word` (a match key of one word) is used as a noun in the given sentences.
 * English: some use opens with a determiner or a preposition at most two words before it, and no use puts
 * it between a pronoun, a modal or "to" and its object. Arabic: a definite word that follows another
 * definite word, or a noun with a pronoun on it, wherever it stands is an adjective of that noun
 * («بالزوايا الحادة», «الخط العربي», «حروفه المتداخلة»).
 */
export function usedAsNoun(word: string, arabic: boolean, sentences: readonly string[]): boolean {
  let nounUse = false;
  let afterDefinite = 0;
  let uses = 0;
  for (const sentence of sentences) {
    // The words as written (a final «ه» is a pronoun, «ة» is not), compared through their match keys.
    const written = sentence.split(/[^\p{L}\p{M}\p{N}]+/u).filter(Boolean);
    const ws = written.map(matchKey);
    for (let i = 0; i < ws.length; i++) {
      if (ws[i] !== word) continue;
      uses++;
      const before = ws[i - 1];
      if (arabic) {
        const bare = written[i - 1]?.replace(/[\u064B-\u0652\u0640]/gu, '');
        if (before !== undefined && (hasArticle(before) || ARABIC_SUFFIXED.test(bare!))) afterDefinite++;
        continue;
      }
      if (before !== undefined && VERB_OPENERS.has(before)) return false;
      const after = ws[i + 1];
      if (after !== undefined && OBJECT_OPENERS.has(after)) continue;
      if ((before && NOUN_OPENERS.has(before)) || (ws[i - 2] && NOUN_OPENERS.has(ws[i - 2]!))) nounUse = true;
    }
  }
  if (arabic) return !hasArticle(word) || uses === 0 || afterDefinite < uses;
  return nounUse && nounCapable(word);
}
