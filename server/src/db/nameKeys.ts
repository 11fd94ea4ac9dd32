/**
 * The folded form of directory names used for search and for spotting a university that exists
 * already: case, diacritics (Arabic short vowels and Latin accents), hamza and madda on alef, the
 * tatweel, the final taa marbuta / haa and alef maqsura / yaa spellings, punctuation and runs of
 * blanks all fold away, so "الجامعة الأردنيّة" finds "الجامعه الاردنية" and "bejaia" finds "Béjaïa".
 * The keys are stored with every university (name_key, name_en_key, search_key), so the directory's
 * queries and the migrations that write them share this one definition.
 */

const COMBINING_MARKS = /\p{M}+/gu;
const TATWEEL = /\u0640/g;
const PUNCTUATION = /[\p{P}\p{S}]+/gu;
const BLANKS = /\s+/gu;

const LETTER_FOLDS: Record<string, string> = {
  ٱ: 'ا',
  ة: 'ه',
  ى: 'ي',
  // Persian and Urdu letters that keyboards put in place of the Arabic ones.
  ی: 'ي',
  ک: 'ك',
};
const FOLDABLE = new RegExp(`[${Object.keys(LETTER_FOLDS).join('')}]`, 'gu');

export function foldName(text: string): string {
  return (
    text
      // NFKD splits أ إ آ ؤ ئ into their base letter and a combining hamza or madda, removed below.
      .normalize('NFKD')
      .replace(COMBINING_MARKS, '')
      .replace(TATWEEL, '')
      .replace(FOLDABLE, (letter) => LETTER_FOLDS[letter] ?? letter)
      .toLowerCase()
      .replace(PUNCTUATION, ' ')
      .replace(BLANKS, ' ')
      .trim()
  );
}

/** The text that a search is matched against: both names and the city, folded. */
export function searchKey(nameAr: string, nameEn: string, city: string): string {
  return [nameAr, nameEn, city].map(foldName).join(' | ');
}

/** A LIKE pattern that matches `folded` anywhere, with the pattern's own wildcards escaped by "\". */
export function containsPattern(folded: string): string {
  return `%${folded.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
