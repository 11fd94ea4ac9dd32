/**
 * Citations of a draft: the in-text citations it makes and the entries of its reference list, each
 * read by its form (author and year, author and page, bracketed number) and checked against the
 * patterns of the chosen style. A citation names its author and year (or its number) so it can be
 * matched with the entry it points to.
 */

export const CITATION_STYLES = ['APA', 'IEEE', 'MLA', 'Harvard'] as const;
export type CitationStyle = (typeof CITATION_STYLES)[number];

/** How an in-text citation is written. */
export type CitationForm =
  /** (Smith, 2020), (الشمري، 2019), Smith (2020) */
  | 'author-year-comma'
  /** (Smith 2020) */
  | 'author-year'
  /** (Smith 45) */
  | 'author-page'
  /** [3], [1, 4], [2]-[5] */
  | 'numeric';

export interface InTextCitation {
  /** As written in the draft. */
  text: string;
  form: CitationForm;
  /** Lower-cased surnames it names (empty for a numbered one). */
  authors: string[];
  year: string | null;
  numbers: number[];
}

export interface ReferenceEntry {
  text: string;
  /** Whether the entry has the shape of the style's reference list. */
  fits: boolean;
  /** Lower-cased first surname, or the number of a numbered entry. */
  author: string;
  year: string | null;
  number: number | null;
}

const NAME = String.raw`\p{Lu}[\p{L}'’-]+|[\u0621-\u064A](?:[\u0621-\u064A]|\p{Mn})+`;
/** Smith | Smith & Jones | Smith and Jones | Smith et al. | الشمري وآخرون */
const AUTHORS = String.raw`(?:${NAME})(?:\s+(?:(?:&|and|و)\s*(?:${NAME})|et al\.?|وآخرون|وآخرين))?`;
const YEAR = String.raw`(?:1[6-9]\d\d|20\d\d)[a-z]?|n\.d\.|د\.ت`;

const PAREN = /\(([^()]{2,160})\)/gu;
const NARRATIVE = new RegExp(String.raw`(${AUTHORS})\s+\((${YEAR})(?:[,،]\s*[^()]{1,20})?\)`, 'gu');
const NUMERIC = /\[(\d{1,3}(?:\s*[,–-]\s*\d{1,3})*)\](?:\s*[–-]\s*\[(\d{1,3})\])?/gu;
const ONE_WITH_COMMA = new RegExp(
  String.raw`^(${AUTHORS})\s*[,،]\s*(${YEAR})(?:\s*[,،]\s*(?:pp?\.|ص\.?)\s*\d[\d–-]*)?$`,
  'u',
);
const ONE_WITHOUT_COMMA = new RegExp(String.raw`^(${AUTHORS})\s+(${YEAR})(?:\s*[,،:]\s*(?:pp?\.\s*)?\d[\d–-]*)?$`, 'u');
const ONE_WITH_PAGE = new RegExp(String.raw`^(${AUTHORS})\s+(\d{1,4}(?:[–-]\d{1,4})?)$`, 'u');

function surnames(authors: string): string[] {
  return authors
    .replace(/et al\.?|وآخرون|وآخرين/gu, ' ')
    .split(/\s+(?:&|and|و)\s*|\s+/u)
    .map((a) => a.trim().toLowerCase())
    .filter((a) => a.length > 1);
}

function numbersOf(list: string, rangeEnd?: string): number[] {
  const out: number[] = [];
  for (const part of list.split(',')) {
    const range = /^\s*(\d+)\s*[–-]\s*(\d+)\s*$/.exec(part);
    if (range) {
      const from = Number(range[1]);
      const to = Math.min(Number(range[2]), from + 50);
      for (let n = from; n <= to; n++) out.push(n);
    } else if (/\d/.test(part)) out.push(Number(part.trim()));
  }
  if (rangeEnd) {
    const last = out.at(-1) ?? 0;
    for (let n = last + 1; n <= Math.min(Number(rangeEnd), last + 50); n++) out.push(n);
  }
  return out;
}

/** The in-text citations of a text, in their order; several in one bracket ("(A, 2019; B, 2020)") count apart. */
export function findInTextCitations(text: string): InTextCitation[] {
  const found: { at: number; citation: InTextCitation }[] = [];
  for (const m of text.matchAll(PAREN)) {
    for (const piece of m[1]!.split(/\s*[;؛]\s*/u)) {
      const one = piece.trim().replace(/^(?:see|e\.g\.,?|cf\.|انظر)\s+/iu, '');
      let parsed = ONE_WITH_COMMA.exec(one);
      let form: CitationForm | null = parsed ? 'author-year-comma' : null;
      if (!parsed && (parsed = ONE_WITHOUT_COMMA.exec(one))) form = 'author-year';
      if (!parsed && (parsed = ONE_WITH_PAGE.exec(one))) {
        found.push({
          at: m.index,
          citation: { text: m[0], form: 'author-page', authors: surnames(parsed[1]!), year: null, numbers: [] },
        });
        continue;
      }
      if (parsed && form) {
        found.push({
          at: m.index,
          citation: { text: m[0], form, authors: surnames(parsed[1]!), year: parsed[2]!, numbers: [] },
        });
      }
    }
  }
  for (const m of text.matchAll(NARRATIVE)) {
    found.push({
      at: m.index,
      citation: { text: m[0], form: 'author-year-comma', authors: surnames(m[1]!), year: m[2]!, numbers: [] },
    });
  }
  for (const m of text.matchAll(NUMERIC)) {
    found.push({
      at: m.index,
      citation: { text: m[0], form: 'numeric', authors: [], year: null, numbers: numbersOf(m[1]!, m[2]) },
    });
  }
  return found.sort((a, b) => a.at - b.at).map((f) => f.citation);
}

/** The in-text forms each style writes. */
export const STYLE_FORMS: Record<CitationStyle, readonly CitationForm[]> = {
  APA: ['author-year-comma'],
  Harvard: ['author-year', 'author-year-comma'],
  MLA: ['author-page'],
  IEEE: ['numeric'],
};

/** How the style writes an in-text citation, for the fix of a wrong one. */
export function inTextExample(style: CitationStyle, citation: InTextCitation): string {
  const author = citation.authors[0] ? capitalise(citation.authors[0]) : 'Author';
  const year = citation.year ?? '2020';
  switch (style) {
    case 'APA':
      return `(${author}, ${year})`;
    case 'Harvard':
      return `(${author} ${year})`;
    case 'MLA':
      return `(${author} 12)`;
    case 'IEEE':
      return '[1]';
  }
}

function capitalise(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** The shape of one reference-list entry in each style. */
const ENTRY_PATTERNS: Record<CitationStyle, RegExp> = {
  // Smith, J. A., & Lee, K. (2020). Title. | الشمري، م. (2019). العنوان.
  APA: new RegExp(String.raw`^(?:${NAME})[,،]\s*(?:\p{L}\.\s*)+.*?\((?:${YEAR})\)\.\s+\S`, 'u'),
  // Smith, J. (2020) Title. | Smith, J. 2020. Title.
  Harvard: new RegExp(String.raw`^(?:${NAME})[,،]\s*(?:\p{L}\.\s*)+.*?\(?(?:${YEAR})\)?\.?\s+\S`, 'u'),
  // Smith, John. Title. Publisher, 2020.
  MLA: new RegExp(
    String.raw`^(?:${NAME})[,،]\s*(?:${NAME}|\p{L}\.)(?:\s+(?:\p{L}\.|${NAME}))*[.,]\s+.+(?:1[6-9]\d\d|20\d\d)`,
    'u',
  ),
  // [1] J. Smith, "Title," Journal, 2020.
  IEEE: /^\[\d{1,3}\]\s+\S/u,
};

/** An APA or Harvard entry has its year in brackets right after the authors; an MLA one does not. */
const YEAR_AFTER_AUTHORS = new RegExp(String.raw`^[^.]*?(?:\p{L}\.\s*)+[,&\s\p{L}.]*\((?:${YEAR})\)`, 'u');

/** How each style writes an entry, for the fix of a wrong one. */
export const ENTRY_EXAMPLES: Record<CitationStyle, string> = {
  APA: 'Surname, A. B. (2020). Title of the work. Publisher.',
  Harvard: 'Surname, A. (2020) Title of the work. Place: Publisher.',
  MLA: 'Surname, First. Title of the Work. Publisher, 2020.',
  IEEE: '[1] A. Surname, "Title of the work," Journal, vol. 1, pp. 1–10, 2020.',
};

/** Entries are read in their first characters: no entry's authors and year come later. */
const ENTRY_HEAD = 400;

export function readEntry(line: string, style: CitationStyle): ReferenceEntry {
  const full = line.trim();
  const text = full.slice(0, ENTRY_HEAD);
  const numbered = /^\[(\d{1,3})\]/.exec(text);
  const first = new RegExp(`^(${NAME})`, 'u').exec(text.replace(/^\[\d{1,3}\]\s*/, ''));
  const year = new RegExp(`(${YEAR})`, 'u').exec(text);
  let fits = ENTRY_PATTERNS[style].test(text);
  if (style === 'MLA' && YEAR_AFTER_AUTHORS.test(text)) fits = false;
  // IEEE names its authors by their initials first: "J. Smith"; the surname is the word after them.
  const ieeeAuthor = /^\[\d{1,3}\]\s*(?:\p{L}\.\s*)+([\p{L}'’-]+)/u.exec(text);
  return {
    text: full,
    fits,
    author: (ieeeAuthor?.[1] ?? first?.[1] ?? '').toLowerCase(),
    year: year?.[1] ?? null,
    number: numbered ? Number(numbered[1]) : null,
  };
}

/** A heading that opens the reference list. */
export const REFERENCES_HEADING =
  /^(?:#+\s*)?(?:\d+[.)]?\s*)?(?:references?|reference list|bibliography|works cited|sources|المراجع|المصادر|قائمة المراجع|المراجع والمصادر|المصادر والمراجع|ثبت المراجع)\s*:?$/iu;
