import { nounCapable } from '../text/lexicon.js';

/**
 * Whether a single word of a lecture is used as a noun, the only thing a fill-in blank asks for: the
 * word's neighbours in the sentences that use it tell, as a reader tells, where the lexicon cannot
 * ("activates", "installs" are in no word list; "file" and "set" are verbs first in it).
 */

/** English words that open a noun phrase: articles, determiners, possessives, and prepositions. */
const NOUN_OPENERS = new Set(
  (
    'a an the this these those each every any some no its their his her our your my another such all both ' +
    'of in on for with by from during about into onto over under between through without within at per via'
  ).split(' '),
);
/** English words after which a single word is a verb ("they fail", "will decompress", "to open"). */
const VERB_OPENERS = new Set(
  'i you we they he she it who can could will would shall should may might must do does did not to'.split(' '),
);
/** Determiners after a word make it a verb with its object ("activates the trigger", "press the key"). */
const OBJECT_OPENERS = new Set('a an the this these those its their his her our your my'.split(' '));

/** An Arabic word written with the article, a clitic before it allowed («الخط», «بالزوايا», «للخط»). */
const ARABIC_DEFINITE = /^(?:[وف]?[بكل]?ال|[وف]?لل)\p{L}{2,}$/u;

/**
 * Whether `word` (a match key of one word) is used as a noun in the sentences whose match keys are given.
 * English: some use opens with a determiner or a preposition at most two words before it, and no use puts
 * it between a pronoun, a modal or "to" and its object. Arabic: a definite word that follows another
 * definite word wherever it stands is an adjective of that noun («بالزوايا الحادة», «الخط العربي»).
 */
export function usedAsNoun(word: string, arabic: boolean, sentenceKeys: readonly string[]): boolean {
  let nounUse = false;
  let afterDefinite = 0;
  let uses = 0;
  for (const key of sentenceKeys) {
    const ws = key.trim().split(' ');
    for (let i = 0; i < ws.length; i++) {
      if (ws[i] !== word) continue;
      uses++;
      const before = ws[i - 1];
      if (arabic) {
        if (before !== undefined && ARABIC_DEFINITE.test(before)) afterDefinite++;
        continue;
      }
      if (before !== undefined && VERB_OPENERS.has(before)) return false;
      const after = ws[i + 1];
      if (after !== undefined && OBJECT_OPENERS.has(after)) continue;
      if ((before && NOUN_OPENERS.has(before)) || (ws[i - 2] && NOUN_OPENERS.has(ws[i - 2]!))) nounUse = true;
    }
  }
  if (arabic) return !ARABIC_DEFINITE.test(word) || uses === 0 || afterDefinite < uses;
  return nounUse && nounCapable(word);
}
