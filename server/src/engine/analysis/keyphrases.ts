import { hasArabic, hasArticle } from '../text/normalize.js';
import {
  commonEnglish,
  englishTags,
  mainTag,
  mainlyNoun,
  mainlyVerb,
  nounCapable,
  specificity,
} from '../text/lexicon.js';
import { isStopword, surfaceKey } from '../text/tokens.js';
import type { Sentence } from '../text/structure.js';

/**
 * Key phrases of a text that defines few of its terms: runs of one to three
 * content words between stop words and punctuation, scored in the manner of
 * YAKE by how often and how widely the text uses them and how early they
 * appear. Arabic words are compared in a light stem (clitics و ف ب ل ك and
 * the article removed, ة folded to ه) so «التبخر» and «وبالتبخر» are one word.
 */

export interface KeyPhrase {
  /** Comparison key: light stems of its words. */
  key: string;
  /** Most frequent written form, the article kept. */
  surface: string;
  score: number;
  /** Sentences that use it, in text order. */
  sentences: number[];
  /** An English word on its own that the text neither capitalises nor heads a section with ("file", "data"). */
  plain: boolean;
  /** For an acronym the text spells out, the key of the words it stands for: the two are one term. */
  expansion?: string;
  /**
   * The factor `score` was lifted by beyond the text's uses: as a field's known compound the text rarely
   * repeats, as a compound a heading names whole over its section (1 otherwise).
   */
  lift?: number;
  /** The factor `score` was lifted by as a phrase a heading names (1 otherwise). */
  headed?: number;
  /** The text sets it apart as a term: quoted, emphasised, named by "called", an acronym's expansion. */
  marked?: boolean;
  /** For a name the prose names by its kind ("the main.cf file", "the myorigin parameter"), that kind. */
  kind?: string;
}

const MAX_WORDS = 3;
/** Lift of a phrase a heading names. */
const HEADING_LIFT = 3;
/** Identifiers of one family (see `findKeyPhrases`) shown at most. */
const FAMILY_MEMBERS = 2;
/**
 * A compound the table lists under the text's own field, used at most `FIELD_TERM_REPEATS` times, scores
 * this many times what the text alone gives it: such a compound is introduced once and still taught.
 */
const FIELD_TERM_LIFT = 2;
const FIELD_TERM_REPEATS = 2;
/**
 * A compound a heading names whole over the section that explains it ("12. Multi-line records"), used at
 * most `SECTION_TERM_REPEATS` times, scores this many times its heading's lift: the section is about it,
 * however rarely its prose repeats it.
 */
const SECTION_TERM_LIFT = 1.5;
/** Most uses of such a compound lifted: one the prose keeps repeating scores by its uses already. */
const SECTION_TERM_REPEATS = 2;
/** The text's field is one whose known compounds it uses at least this often. */
const FIELD_USES = 3;
/** Weight of a single lower-case word by its rarity in general English (0 to 1): base + gain × rarity. */
const SPECIFIC_WORD_BASE = 0.15;
const SPECIFIC_WORD_GAIN = 1.15;
/** The same for a phrase, by the mean rarity of its words. */
const SPECIFIC_PHRASE_BASE = 0.85;
const SPECIFIC_PHRASE_GAIN = 0.6;
/** Lift of a phrase whose head noun heads many of the text's phrases. */
const HEAD_LIFT = 1.3;
/** Rarity in general English from which a word used on its own is a term beside its longer phrases. */
const RARE_WORD = 0.85;
/** A phrase opening with "common", "simple", ... is a term only when the text repeats it whole ("simple
 * variables" twice is a kind of variable; "a simple example" once is a description). */
const OPENED_REPEATS = 2;
/** A plain noun that ends this many of the text's phrases is one of its subjects. */
const HEAD_OF = 5;
/** Uses as a sentence's opening subject that make a common noun the text's own word (see `opensAsSubject`). */
const SUBJECT_USES = 2;
/** "XML", "CRC32", "PCRE": capitals (and digits) of at most five letters. */
/** An identifier as code writes it: capitals inside a word ("FcConfig", "ValueError"). */
const IDENTIFIER = /^\p{L}+\p{Ll}\p{Lu}[\p{L}\p{N}]*$/u;
const ACRONYM = /^(?=[A-Z0-9]*[A-Z])(?:[A-Z][A-Z0-9]{1,4}|[A-Z][A-Z]*[0-9][A-Z0-9]*)(?:\.[0-9]+)?$/;
/** A notation or standard named with its number after a dot: "ASN.1", "X.509". */
const NUMBERED_NAME = /^[A-Z][A-Z0-9]{0,4}\.[0-9]{1,4}$/;
/**
 * A name of code as API manuals write it: words joined by underscores ("ffi_prep_cif", "CBC_CTX"), or
 * letters and digits with a capital inside after a digit ("asn1Parser"). "M_n", "C_1" are mathematics.
 */
const CODE_NAME = /^(?=[\p{L}\p{N}_]{4,}$)(?:\p{L}[\p{L}\p{N}]+(?:_[\p{L}\p{N}]+)+|\p{L}+\p{N}+\p{Lu}[\p{L}\p{N}]*)$/u;
/**
 * A name the text coins by joining words with hyphens and quotes as one ("‘triggers-pending’",
 * "‘config-failed’": states, modes, commands). A key as manuals write it ("‘Meta-K’", "‘M-C-k’") joins
 * single letters, and a bound prefix ("non-", "multi-", "re-") makes an adjective or a verb of a word:
 * neither is such a name.
 */
const BOUND_PREFIX = '(?:non|multi|semi|anti|pre|post|re|co|sub|super|inter|intra|self|pseudo|quasi|de|un|bi|tri)';
const HYPHENATED_NAME = new RegExp(`^(?!${BOUND_PREFIX}-)\\p{L}[\\p{L}\\p{N}]+(?:-[\\p{L}\\p{N}]{2,})+$`, 'iu');
/**
 * A compound written in lower case with hyphens ("grid-fitting", "copy-on-write"): one word to the text, as
 * much its own as a word general English lacks. A bound prefix ("non-", "multi-", "re-") makes an adjective or
 * a verb of a word instead.
 */
const LOWER_COMPOUND = new RegExp(`^(?!${BOUND_PREFIX}-)\\p{Ll}{2,}(?:-\\p{Ll}{2,})+$`, 'u');
/** The kinds of thing a name of code names in prose ("the ffi_call function", "the ffi_cif structure"). */
const CODE_KIND =
  /^(?:functions?|macros?|types?|structures?|structs?|variables?|routines?|methods?|fields?|commands?)$/u;
/**
 * The kinds of setting a manual introduces by name ("the myorigin parameter", "the relay_domains
 * configuration parameter", "the wrapmode option"): a lower-case name general English lacks, set before
 * its kind, is one of the text's settings, named as a quote would name it.
 */
const SETTING_KIND = /^(?:parameters?|options?|settings?|directives?|variables?|keywords?|files?)$/u;
const SETTING_NAME = /^(?=[\p{Ll}\p{N}_]{4,}$)\p{Ll}[\p{Ll}\p{N}]*(?:_[\p{Ll}\p{N}]+)*$/u;
/**
 * A file's name as a manual writes it: a name and an extension after one dot ("main.cf", "CMakeLists.txt",
 * "setup.py"), or a dotfile (".bashrc"). "i.e", "e.g" and "mail.example.org" are none: the name before the
 * dot has two letters or more, and there is one dot only.
 */
const FILE_NAME = /^(?:[\p{L}_][\p{L}\p{N}_-]+\.\p{Ll}[\p{Ll}\p{N}]{0,4}|\.\p{Ll}[\p{Ll}\p{N}_-]{2,})$/u;
/** The kind of thing a file's name is named by ("the main.cf file", "these files"). */
const FILE_KIND = /^files?$/u;
/** The article a setting's name follows ("the myorigin parameter", "a relay_domains setting"). */
const SETTING_OPENER = /^(?:the|a|an|this|that|each|its|their)$/u;
/** "the X parameter", "the X configuration parameter": the word after a name that states its kind. */
function settingNamed(run: readonly string[], i: number): boolean {
  const name = run[i]!;
  if (FILE_NAME.test(name)) return FILE_KIND.test(run[i + 1] ?? '');
  if (!settingName(name)) return false;
  return (
    SETTING_KIND.test(run[i + 1] ?? '') ||
    (i + 3 === run.length && SETTING_QUALIFIER.test(run[i + 1]!) && SETTING_KIND.test(run[i + 2]!))
  );
}
/**
 * The words that qualify a setting's kind ("the relay_domains configuration parameter", "the PATH environment
 * variable"); a noun between a name and "file" makes a compound of its own ("the systemd unit file" is a
 * unit file of systemd, and "systemd" no file).
 */
const SETTING_QUALIFIER = /^(?:configuration|config|environment|shell|global|local|boolean|numeric|string)$/u;
/** Whether a word can be a setting's name: lower case, with underscores or a word general English lacks. */
function settingName(name: string): boolean {
  if (!SETTING_NAME.test(name)) return false;
  // "the uncompressed file", "the decompressed file": a participle describes the file, it names none.
  return (
    name.includes('_') ||
    !(commonEnglish(name) || /(?:ed|ing)$/u.test(name) || specificity(name, englishSingular(name)) < RARE_WORD)
  );
}
/**
 * Settings a guide names by their kind, fewest, that make it a guide to settings: one whose sample lines
 * ("relayhost = $mydomain") set other names of the same form sets settings too.
 */
const GUIDE_SETTINGS = 2;
/**
 * "the main.cf or master.cf file", "the .profile and .bashrc files": file names joined by "and" or "or"
 * before the kind they share, the article before the first. `at` is one name's place among the pieces.
 */
function filesNamedTogether(pieces: readonly string[], at: number): boolean {
  const bare = (j: number) => (pieces[j] ?? '').replace(CLOSERS, '');
  const pair = (first: number) =>
    SETTING_OPENER.test(bare(first - 1)) &&
    FILE_NAME.test(bare(first)) &&
    /^(?:and|or)$/u.test(pieces[first + 1] ?? '') &&
    FILE_NAME.test(bare(first + 2)) &&
    FILE_KIND.test(bare(first + 3));
  return pair(at) || pair(at - 2);
}
/**
 * A call named with a number closing it, set before the kind of code it is ("the ‘wait3’ system call", "the
 * ‘crc32’ function"); a program's name of the same form ("‘bzip2’ compresses") is the text's subject, no term.
 */
const NUMBERED_CALL = /^\p{Ll}{3,}\p{N}{1,3}$/u;
const CALL_KIND = /^(?:system|calls?|functions?|routines?|macros?|library)$/u;
/** A name of code quoted as the text's own: ‘ffi_type’, `asn1Parser`, 'CBC_CTX'. */
const QUOTED_CODE = /^[‘`']([^\s‘’`']{4,40})[’`'][.,;:)]?$/u;
/**
 * A parameter of a declared function or macro, as a reference manual sets it in capitals after its type:
 * "CIF", "NARGS" of "(ffi_cif *CIF, unsigned int NARGS, ...)".
 */
const PARAMETER =
  /(?:\(|,)\s*(?:(?:const|struct|unsigned|signed)\s+)*([a-z_][a-z0-9_]*)(?:\s+\**|\s*\*+\s*)([A-Z][A-Z0-9_]+)(?=\s*[,)])/gu;
/** Tags of the function words that stand where a declaration has its type: "(or TLB)", ", and CRC)" are prose. */
const PROSE_BEFORE_NAME = /^(?:CC|DT|IN|TO|RB|WDT|WRB|PRP)$/u;

/** The parameters the text's declarations name (see `PARAMETER`): placeholders of a call, not its terms. */
export function declaredParameters(texts: Iterable<string>): Set<string> {
  const out = new Set<string>();
  for (const text of texts)
    for (const m of text.matchAll(PARAMETER)) if (!PROSE_BEFORE_NAME.test(mainTag(m[1]!) ?? '')) out.add(m[2]!);
  return out;
}
// Letters, then letters or digits ("CRC32").
const WORD = /^[\p{L}\p{M}][\p{L}\p{M}\p{N}'-]*$/u;
/** Two words joined by a slash name one thing ("accept/reject lists", "input/output error"). */
const SLASHED = /^(\p{L}{2,})\/(\p{L}{2,})$/u;

/** Names of people joined by a dash, as a method or a law is named after them ("Lempel–Ziv", "Burrows–Wheeler"). */
const DASHED_NAMES = /^\p{Lu}\p{Ll}+(?:–\p{Lu}\p{Ll}+)+$/u;

/** Whether a piece is a word of a phrase: letters (a hyphen, digits inside), or two content words joined by a slash. */
function phraseWord(word: string): boolean {
  if (
    WORD.test(word) ||
    CODE_NAME.test(word) ||
    NUMBERED_NAME.test(word) ||
    DASHED_NAMES.test(word) ||
    FILE_NAME.test(word)
  )
    return true;
  const slashed = SLASHED.exec(word);
  return slashed !== null && !isStopword(slashed[1]!) && !isStopword(slashed[2]!);
}
/** Arabic words that open a clause: verbs of saying and being, and the like. */
const ARABIC_VERB_PREFIX = /^(?:ي|ت|ن|سي|ست)\p{L}{2,5}$/u;

/** The singular of an English noun by its regular endings ("queries" → "query", "classes" → "class"). */
export function englishSingular(word: string): string {
  if (word.length < 4 || /(?:ss|us|is|'s)$/iu.test(word)) return word.replace(/'s$/iu, '');
  if (/[^aeiou]ies$/iu.test(word)) return word.slice(0, -3) + (word.endsWith('IES') ? 'Y' : 'y');
  if (/(?:sses|xes|ches|shes|zzes)$/iu.test(word)) return word.slice(0, -2);
  return word.replace(/s$/iu, '');
}

const lightStems = new Map<string, string>();

/** Light stem of one word for grouping forms of the same word. */
export function lightStem(word: string): string {
  let stem = lightStems.get(word);
  if (stem === undefined) {
    stem = computeLightStem(word);
    if (lightStems.size > 200_000) lightStems.clear();
    lightStems.set(word, stem);
  }
  return stem;
}

function computeLightStem(word: string): string {
  const key = surfaceKey(word);
  if (!hasArabic(key)) return englishSingular(key).replace(/(?<=\p{L}{3})e$/u, '');
  let w = key.replace(/\u0629/g, '\u0647').replace(/\u0649/g, '\u064A');
  const lil = /^[وف]?لل(.{2,})$/u.exec(w);
  if (lil) return lil[1]!;
  const al = /^[وف]?[بكل]?ال(.{2,})$/u.exec(w);
  if (al) return al[1]!;
  const clitic = /^[وف][بكل]?(.{3,})$/u.exec(w);
  if (clitic) w = clitic[1]!;
  return w;
}

/** Whether an Arabic word carries the article (after a clitic), the mark of a noun. */
function definite(word: string): boolean {
  return hasArticle(surfaceKey(word));
}

function plausibleArabic(ws: readonly string[], count = 1): boolean {
  // Names and loanwords («يونيكود», «أوبن تيب») take no article; a text that keeps using them makes them terms.
  if (!ws.some(definite) && count < 3) return false;
  // A phrase that opens with an undefined verb-like word ("يتم", "تعتبر") is a clause, not a term.
  return !(ARABIC_VERB_PREFIX.test(surfaceKey(ws[0]!)) && !definite(ws[0]!));
}

/**
 * Nouns that the general stop-word list holds ("index", "value", "null", "keys") but that name things in
 * a technical text: inside a phrase they are content words.
 */
const PHRASE_NOUNS = new Set(
  (
    'amount area bottom caption case cause change computer copy date detail effect fact group home html http ' +
    'index information interest key keys kind length line member members name null number order page part ' +
    'place point problem research result section self side site state system test text value width word ' +
    'words work world year backward empty zero end front half'
  ).split(' '),
);

/** "anyone", "something", "nobody": pronouns the tagger takes for nouns. */
const INDEFINITE_PRONOUN = /^(?:any|every|no|some)(?:body|one|thing)$|^(?:none|ones?|others?|latter|former)$/u;

/**
 * Whether a stop-list word heads a compound after a noun ("font face", "group members"): the general stop
 * list holds nouns, and after another noun a noun is the compound's head.
 */
function stopListHead(word: string, previous: string | undefined): boolean {
  if (previous === undefined || stops(previous) || !phraseWord(previous)) return false;
  // A word general English lacks ("font", "glyph") is the text's own noun as much as one the lexicon tags so.
  const before = previous.toLowerCase();
  const tags = englishTags(before);
  if (tags === undefined ? !/^\p{Ll}{3,}$/u.test(previous) : !/^NNS?$/u.test(tags[0]!)) return false;
  const lower = word.toLowerCase();
  if (INDEFINITE_PRONOUN.test(lower)) return false;
  if (/^NNS?$/u.test(mainTag(lower) ?? '')) return true;
  // "font faces": a plural the lexicon gives as a verb first ("faces") is the plural of a noun first ("face").
  const singular = englishSingular(lower);
  return singular !== lower && (englishTags(lower) ?? []).includes('NNS') && mainTag(singular) === 'NN';
}

/** Whether a word ends a phrase: a stop word, unless it is one of the nouns above. */
function stops(word: string): boolean {
  return isStopword(word) && !PHRASE_NOUNS.has(englishSingular(word.toLowerCase()));
}

/**
 * Modifiers that place or count a thing rather than classify it ("single character", "preceding item",
 * "same value"): a phrase that opens with one is no term.
 */
const NON_CLASSIFYING = new Set(
  (
    'single preceding following previous next given certain various several many other same different ' +
    'particular specific whole entire individual additional possible actual current corresponding ' +
    'respective appropriate arbitrary further new old last first second third initial final main real ' +
    'usual common simple larger smaller largest smallest own above below such'
  ).split(' '),
);

/** English words that describe what comes before them ("instructions specific to ..."): never a term's last word. */
const TRAILING_ADJECTIVES = new Set([
  'specific',
  'available',
  'possible',
  'necessary',
  'required',
  'present',
  'same',
  'different',
  'following',
  'above',
  'below',
  'related',
  'given',
  'used',
  'needed',
]);

/** Tags of a noun, an adjective or a verb form: the words a term is made of. */
const CONTENT_TAG = /^(?:NNS?|JJ|VBN|VBG)$/;

/** Whether a term opens with a word that places or counts a thing ("simple example", "single character"). */
export function placingOpener(term: string): boolean {
  const ws = term.trim().split(/\s+/);
  return ws.length > 1 && NON_CLASSIFYING.has(ws[0]!.toLowerCase());
}

/** Tags of a word that never names a thing alone: comparatives, adverbs, a participle ("preceding"). */
const LONE_NON_TERMS = new Set(['JJR', 'JJS', 'RB', 'RBR', 'RBS', 'VBG']);

/** Tags of a finite verb or a participle: a phrase ending in one ("addresses separated") is a clause. */
const CLAUSE_END = new Set(['VBD', 'VBN', 'VBZ']);

/**
 * Whether a word opening a compound is a plural or a verb's third person ("matches lines", "addresses
 * separated"): the first word of an English compound is singular ("address range", "line number").
 */
function pluralOpener(raw: string): boolean {
  // "Matches ADDR1" opening a line is the same verb; an acronym's plural ("CRCs") is no verb.
  if (!/^\p{L}\p{Ll}+$/u.test(raw)) return false;
  const word = raw.toLowerCase();
  const singular = englishSingular(word);
  if (singular === word) return false;
  const tags = englishTags(word);
  if (tags) return tags.includes('NNS') || tags.includes('VBZ');
  return commonEnglish(singular);
}

/**
 * Whether a lower-case word can be a verb's third person or past ("prints", "matched"). A form without an
 * ending that is also a noun or an adjective ("set", "cut", "run") reads as one inside a compound
 * ("resident set size", "character set name"), unless the lexicon gives it as a finite verb first.
 */
function finiteVerb(word: string): boolean {
  if (!/^\p{Ll}/u.test(word)) return false;
  const tags = englishTags(word);
  if (tags === undefined || !(tags.includes('VBZ') || tags.includes('VBD'))) return false;
  const inflected = /(?:s|ed)$/u.test(word);
  return inflected || /^VB[DZ]$/u.test(tags[0]!) || !(tags.includes('NN') || tags.includes('JJ'));
}

/** Whether a phrase's last word is first of all a finite verb or a participle (by the lexicon). */
function verbEnd(word: string): boolean {
  if (!/^\p{Ll}/u.test(word)) return false;
  const tags = englishTags(word);
  // A word the lexicon lacks reads as a participle by its ending ("retrieved").
  if (!tags) return /[^e]ed$/.test(word) && word.length > 5;
  return CLAUSE_END.has(tags[0]!);
}

/**
 * The nouns a language guide names its constructs with, after the keyword that opens each ("the if
 * statement", "a for loop", "the finally block", "an else clause").
 */
const CONSTRUCT = /^(?:statements?|blocks?|clauses?|loops?)$/u;

/**
 * Whether a word that is otherwise no part of a term (a stop word, an adverb) is a keyword naming a
 * construct: lower case, right before a construct noun, after an article or an adjective ("the while
 * loop", "an optional finally statement"); not a word that places or counts ("the same block", "the
 * next statement", "the above clause").
 */
function constructKeyword(word: string, next: string | undefined, previous: string | undefined): boolean {
  if (next === undefined || !CONSTRUCT.test(next) || !/^\p{Ll}{2,}$/u.test(word)) return false;
  if (NON_CLASSIFYING.has(word) || TRAILING_ADJECTIVES.has(word)) return false;
  const tag = mainTag(word) ?? '';
  if (/^(?:DT|PDT|PRP\$?|CD|JJ[RS]?|MD|CC|WDT|WP|POS|VBG|VBN)$/u.test(tag)) return false;
  const before = (previous ?? '').replace(OPENERS, '');
  return /^(?:the|a|an|each|every|any|one)$/iu.test(before) || adjective(before);
}

/**
 * Whether the word at `i` of a phrase is a participle that a noun before it qualifies as its agent, in a
 * compound whose last word is a singular noun with no article ("user defined function", "null terminated
 * string"): a clause's singular object takes an article ("the user defined a function"). `headed` takes
 * the plural too, where a heading names the compound ("User defined functions").
 */
function agentParticiple(ws: readonly string[], i: number, headed: boolean): boolean {
  const w = ws[i]!;
  if (i !== ws.length - 2 || !/^\p{Ll}+ed$/u.test(w) || !englishTags(w)?.includes('VBN')) return false;
  const [before, last] = [ws[i - 1]!, ws.at(-1)!];
  if (!/^\p{L}+$/u.test(before) || !mainlyNoun(before.toLowerCase()) || !/^\p{Ll}+$/u.test(last)) return false;
  return mainlyNoun(last) && (headed || !/[^s]s$/u.test(last));
}

function plausibleEnglish(ws: readonly string[], headed = false): boolean {
  // An adverb ("simply", "usually") is no part of a term, save a keyword before a construct noun ("the
  // finally block"); a noun in -ly ("assembly", "family") is.
  const adverb = (w: string) =>
    /ly$/i.test(w) && w.length > 4 && !(englishTags(w.toLowerCase()) ?? []).some((t) => /^NN/u.test(t));
  if (ws.some((w, i) => adverb(w) && !(i === ws.length - 2 && CONSTRUCT.test(ws[i + 1]!)))) return false;
  // A noun of the stop list after a noun heads their compound whatever else the lexicon makes of it ("font faces").
  const head = ws.length > 1 && stops(ws.at(-1)!) && stopListHead(ws.at(-1)!, ws.at(-2));
  if (ws.length > 1 && (pluralOpener(ws[0]!) || (verbEnd(ws.at(-1)!) && !head))) return false;
  // "the FcConfig datatype", "the ValueError exception": the identifier is the term, the noun its kind.
  if (ws.length > 1 && IDENTIFIER.test(ws[0]!) && ws.slice(1).every((w) => /^\p{Ll}+$/u.test(w))) return false;
  // "ffi_status ffi_prep_cif", "the asn1_node type": a name of code stands alone.
  if (ws.length > 1 && ws.some((w) => CODE_NAME.test(w) || FILE_NAME.test(w))) return false;
  // "command prints lines", "address matches lines": a verb between its subject and its object.
  if (ws.slice(1, -1).some((w, i) => finiteVerb(w) && !agentParticiple(ws, i + 1, headed))) return false;
  // "regular expression REGEXP": a word in capitals after lower-case ones is a placeholder of the syntax
  // being described, not part of a name.
  // Two capitals are an abbreviation the name ends in ("user ID", "group ID"), not a placeholder.
  if (
    ws.length > 1 &&
    /^[A-Z][A-Z0-9]+$/.test(ws.at(-1)!) &&
    !/^[A-Z]{2}$/.test(ws.at(-1)!) &&
    ws.slice(0, -1).every((w) => /^\p{Ll}/u.test(w))
  )
    return false;
  // "preceding", "closer": a word that places or compares a thing is no term on its own.
  if (ws.length === 1 && /^\p{Ll}/u.test(ws[0]!)) {
    const tag = mainTag(ws[0]!);
    if (NON_CLASSIFYING.has(ws[0]!) || (tag !== undefined && LONE_NON_TERMS.has(tag))) return false;
    // "caught", "depend", "write": a word the lexicon knows only as a verb names an act, not a thing.
    const tags = englishTags(ws[0]!);
    if (tags !== undefined && tags.every((t) => /^VB[DNPZ]?$/u.test(t))) return false;
    // "truncated", "triggered": a participle on its own describes a thing, as the lexicon has it or, where it
    // lacks the word, by its ending.
    if (tags === undefined ? /^\p{Ll}{3,}[^e]ed$/u.test(ws[0]!) : /^VB[DN]$/u.test(tags[0]!) && !tags.includes('NN'))
      return false;
  }
  // "Perl-compatible", "stack-based": a compound adjective describes a term, it is none.
  if (
    /-\p{L}*(?:able|ible|ive|ous|ful|less|like|based|oriented|specific|aware|free|compatible|safe|wide)$/iu.test(
      ws.at(-1)!,
    )
  )
    return false;
  if (ws.length > 1 && TRAILING_ADJECTIVES.has(ws.at(-1)!.toLowerCase())) return false;
  // Acronyms ("XML", "CRC") are terms however short.
  if (ws.length === 1 && /^[A-Z][A-Z0-9]{1,5}$/.test(ws[0]!)) return true;
  return ws.join('').length >= 4;
}

/** "Stream Padding", "Compressed Data": a capitalised phrase inside a sentence names a term. */
function titleCased(ws: readonly string[]): boolean {
  return ws.length > 1 && ws.every((w) => /^[A-Z][a-z]/.test(w) || /^[A-Z0-9]{2,}$/.test(w));
}

/** How many capitalised words the stretch of `run` holding the window of `size` words at `at` has. */
function capitalisedStretch(run: readonly string[], at: number, size: number): number {
  const capital = (w: string | undefined) => w !== undefined && /^\p{Lu}/u.test(w);
  let from = at;
  let to = at + size;
  while (capital(run[from - 1])) from--;
  while (capital(run[to])) to++;
  return to - from;
}

/** A run of content words, with where it starts in its sentence and whether the text marks it as a term. */
interface Run {
  words: string[];
  /** Index of its first word among the sentence's pieces (0: it opens the sentence). */
  at: number;
  /** Quoted, emphasised, named by "called"/"known as", or the expansion of a bracketed acronym. */
  marked: boolean;
  /** Right after a code literal ("the ‘g’ modifier", "the `del` statement"): it names the literal's kind. */
  afterLiteral?: boolean;
  /** Named as a part of what a definition describes ("each consists of a match predicate and ..."). */
  introduced?: boolean;
  /** For a bracketed acronym, the words it stands for ("Basic Regular Expression" for "BRE"). */
  expansion?: string[];
  /** A notation's keyword of several words quoted in capitals (‘SEQUENCE OF’): one name, function words and all. */
  keyword?: boolean;
}

/** A code literal as manuals quote it: ‘g’, `del`, 'x'. */
const LITERAL = /^[‘`'][^\s‘’`']{1,30}[’`'][.,;:]?$/u;
/** Words after which a sentence lists the parts of what it describes. */
const PARTS_OF = /^(?:consists?|composed|comprises?|comprising|consisting)$/iu;
/** Words after which "between" sets two things against each other ("the difference between X and Y"). */
const CONTRAST = /^(?:differences?|distinctions?|distinguish(?:es|ing)?|contrast)$/u;
/** Counts that open a list of the kinds of something ("two essential modules, the configuration module ..."). */
const COUNTS = /^(?:two|three|four|five|six|seven|eight|nine|ten)$/u;
/** Words after which "of" names an instance of a term ("an example of tuple packing"). */
const INSTANCE_OF = /^(?:example|examples|instance|instances)$/u;

const OPENERS = /^[(«"“[*_]+/u;
const CLOSERS = /[.,،;؛:!?؟()[\]«»"“”*_]+$/u;
/** Quotation marks and emphasis that set a few words apart as a term («…», “…”, "…", **…**, *…*, _…_); a
 * quoted list (“last-in, first-out”) is a gloss, not a term; a comma or stop set inside the closing mark
 * (“host spanning,”) is the sentence's. */
const MARKED_SPAN =
  /(?<=^|[\s(])(?:«[^»\n,،;]{2,60}»|“[^”\n,،;]{2,60}[,.]?”|"[^"\n,،;]{2,60}[,.]?"|\*\*[^*\n,،;]{2,60}\*\*|\*[^*\s,،;][^*\n,،;]{0,58}\*|_[^_\s,،;][^_\n,،;]{0,58}_)(?=$|[\s.,،;؛:!?؟)])/gu;

/**
 * "The term kerning refers to ...", "the word ‘hunk’ means ...": a noun that names the word after it as a
 * term, where that word is quoted or a verb of meaning follows it.
 */
const TERM_NOUN = /^(?:term|word|notion|expression)$/u;
const MEANING_VERB = /^(?:refers?|means?|denotes?|describes?|designates?|stands?|is|are)$/u;
/** A command-line option in brackets after the name of what it does ("Integrity testing ('-t')"). */
const BRACKETED_OPTION = /^\([‘'`]--?[\p{L}\p{N}][\p{L}\p{N}-]*[’'`]\)[.,;:]?$/u;
/** A quoted keyword of a notation in capitals, its first and its last piece (‘SEQUENCE OF’, 'OCTET STRING'). */
const KEYWORD_OPEN = /^[‘'`]([A-Z][A-Z0-9]+)$/u;
const KEYWORD_CLOSE = /^([A-Z][A-Z0-9]+)[’'`][.,;:)]?$/u;

/** Words after which a text names a term: "called X", "termed X", "known as X", "referred to as X". */
const NAMING = /^(?:called|termed|named|dubbed)$/iu;
const NAMING_AS = /^(?:known|referred to|described)$/iu;
/** Most words between "known" and the "as" that names the term ("known in academic literature as X"). */
const KNOWN_AS_GAP = 8;

/** Whether the piece at `at` is a word a term noun names ("the term kerning refers to", "the word ‘hunk’"). */
function termNamed(pieces: readonly string[], at: number): boolean {
  const word = pieces[at];
  if (word === undefined || !/^[‘'"“]?\p{L}[\p{L}-]*[’'"”]?[,.]?$/u.test(word)) return false;
  if (/^[‘'"“]/u.test(word)) return true;
  return !/[,.]$/u.test(word) && MEANING_VERB.test(pieces[at + 1] ?? '');
}

/** "(ATP)" after "adenosine triphosphate": the bracket's letters are the initials of the words before it. */
function expands(run: readonly string[], acronym: string): number {
  const letters = acronym.replace(/s$/, '');
  for (let take = Math.min(run.length, letters.length); take >= 2; take--) {
    const initials = run
      .slice(-take)
      .flatMap((w) => w.split('-'))
      .map((w) => w[0]?.toUpperCase() ?? '')
      .join('');
    if (initials === letters) return take;
  }
  return 0;
}

/** Words that open an object ("replaces any ...") and words that stand as a verb's subject ("which matches"). */
const OBJECT_OPENERS = new Set('the a an any every all each only its their this that these those'.split(' '));
const SUBJECTS = new Set('which that who it they he she we you'.split(' '));
const PARTICIPLE_LINKS = new Set('with from at on by into to'.split(' '));

/**
 * Whether the phrase of `size` pieces at `start` reads as a clause: its last word looks like a verb
 * ("-s", "-ed") and an object follows, or a participle and its preposition does, or its first word looks
 * like a verb and a subject stands before it.
 */
function verbal(pieces: readonly string[], start: number, size: number): boolean {
  const first = pieces[start] ?? '';
  const last = pieces[start + size - 1] ?? '';
  const next = pieces[start + size] ?? '';
  const previous = pieces[start - 1] ?? '';
  // An object opens with a determiner or is a quoted literal (‘hello’, `x`). A "that" before a verb opens
  // a relative clause about the phrase instead ("commit objects that describe ..."), and the phrase is a noun.
  const after = pieces[start + size + 1] ?? '';
  const relative = next === 'that' && (mainlyVerb(after) || mainTag(after) === 'MD');
  const object = (OBJECT_OPENERS.has(next) && !relative) || /^[‘`']/u.test(next);
  if (/(?:s|ed)$/.test(last) && !/[.,;:!?)]$/.test(last) && object) return true;
  // "line starting with ...": a participle and its complement.
  if (/ing$/.test(last) && PARTICIPLE_LINKS.has(next)) return true;
  // "can pass numeric arguments", "to recover data": a verb and its object.
  if (size > 1 && baseVerbAfter(pieces, start)) return true;
  // A subject is a pronoun or a quoted literal ("‘/[0-9]/p’ matches lines").
  // A quoted literal may be quoted in plain apostrophes as well ("'bzip2' compresses files").
  return /(?:s|ed)$/.test(first) && (SUBJECTS.has(previous.replace(/^[("“]+/, '')) || /^[‘`'].*[’`']$/u.test(previous));
}

/** Words before a verb's base form: "to", the modals and the subject pronouns ("you can pass ..."). */
const BEFORE_VERB = new Set('to can cannot will would may might must should could you we they i'.split(' '));

/**
 * Whether the phrase at `start` opens with a verb's base form ("can pass numeric arguments", "to delete
 * text"): a word the lexicon knows as a verb and not as an adjective, after a modal, a subject pronoun
 * or "to" (an adverb between passed over).
 */
function baseVerbAfter(pieces: readonly string[], start: number): boolean {
  const first = pieces[start] ?? '';
  if (!/^\p{Ll}+$/u.test(first)) return false;
  const tags = englishTags(first);
  if (!tags || !tags.includes('VB') || tags.includes('JJ')) return false;
  let back = start - 1;
  while (back > 0 && /^(?:\p{L}+ly|also|not|only|then|first|always|never)$/u.test(pieces[back] ?? '')) back--;
  return BEFORE_VERB.has((pieces[back] ?? '').replace(/^[("“]+/, ''));
}

/**
 * Whether a phrase's last word reads as the verb of a clause that goes on ("command prints lines 2 to
 * 5"): a word that can be a verb's third person or past, with more of the run after it. A compound's
 * last word ends its run ("Stream Flags field" keeps its capitals).
 */
function verbInside(last: string, followed: boolean): boolean {
  return followed && finiteVerb(last);
}

/** A keyword of a notation or language quoted in capitals ("‘CHOICE’", "‘INTEGER’"), not a word of stress. */
function keyword(word: string): boolean {
  if (!/^[A-Z]{4,}$/.test(word)) return false;
  const tag = mainTag(word.toLowerCase());
  return tag === undefined || !FUNCTION_TAG.test(tag);
}

/** Tags of function words: a stop word with one of these is one however it is written ("MUST", "FROM"). */
const FUNCTION_TAG = /^(?:MD|IN|CC|DT|PDT|RB|RBR|RBS|PRP|PRP\$|TO|WDT|WP|WRB|VBP|VBZ|VBD|EX|UH|CD)$/;

/**
 * Whether a word of the stop list names a thing where the text writes it: in capitals ("MO" of "MO
 * files", "LAST" of a list of special variables), unless it is a function word set in capitals for stress
 * ("MUST NOT"); or as an adjective or participle before a noun ("associated" of "associated data",
 * "reserved" of "reserved bits"). Left out, the phrase would share its key with its head noun alone.
 */
function namingStop(word: string, next?: string): boolean {
  if (/^[A-Z][A-Z0-9]{1,4}$/.test(word)) {
    const tag = mainTag(word.toLowerCase());
    return tag === undefined || !FUNCTION_TAG.test(tag);
  }
  if (next === undefined || !/^\p{Ll}+$/u.test(word)) return false;
  if (NON_CLASSIFYING.has(word) || TRAILING_ADJECTIVES.has(word) || !/^(?:JJ|VBN)$/.test(mainTag(word) ?? ''))
    return false;
  return /^\p{L}/u.test(next) && !stops(next) && nounCapable(next.toLowerCase());
}

/**
 * Whether a lower-case word is the "-ed" or "-ing" form of another word the text uses ("downloaded" of
 * "download", "retrieving" of "retrieve", "mapped" of "map"), and the lexicon does not give it as a noun
 * first ("padding", "setting" stay).
 */
function inflectedOf(key: string, used: ReadonlyMap<string, unknown>): boolean {
  const ending = /^(\p{Ll}{3,}?)(?:ed|ing)$/u.exec(key);
  if (!ending) return false;
  const tag = mainTag(key);
  if (tag !== undefined && !/^VB[GND]$/u.test(tag)) return false;
  const base = ending[1]!;
  const bases = [base, `${base}e`, /(\p{Ll})\1$/u.test(base) ? base.slice(0, -1) : base];
  return bases.some((b) => b !== key && used.has(lightStem(b)));
}

/** Whether a lower-case word is first of all an adjective: by the lexicon, or by its ending where it lacks the word. */
function adjective(word: string): boolean {
  if (!/^\p{Ll}+$/u.test(word)) return false;
  const tag = mainTag(word);
  if (tag !== undefined) return tag === 'JJ' && !(englishTags(word) ?? []).includes('NN');
  return /(?:ive|ous|ic|ical|al|able|ible|ful|less)$/u.test(word);
}

/**
 * A sentence with the marks that set a name apart made plain: a name in code quotes of several words
 * ("the `OOM killer`", "``HugeTLB filesystem``") is quoted as prose quotes one, and an acronym offered
 * as another name in brackets ("Translation Lookaside Buffer (or TLB)") is bracketed as it stands.
 * A single word in code quotes is code, read as it is written (`del`, ``kcompactd``).
 */
function asWritten(text: string): string {
  return text
    .replace(/(`{1,2})([^`\s,;][^`\n,;]{0,58}\s[^`\n,;]{0,58}[^`\s,;])\1(?!`)/gu, '“$2”')
    .replace(/\((?:or|also|aka)\s+([A-Z][A-Z0-9]{1,6}s?)\)/gu, '($1)')
    .replace(ACRONYM_FIRST, (whole, acronym: string, words: string) =>
      spells(words.split(/\s+/), acronym) ? `${words} (${acronym})` : whole,
    );
}

/**
 * An acronym followed by the words it stands for, set off by dashes or brackets ("NUMA - Non-Uniform
 * Memory Access -", "DER (Distinguished Encoding Rules)"): written the other way round, the usual one.
 */
const ACRONYM_FIRST =
  /(?<![\p{L}\p{N}])([A-Z][A-Z0-9]{1,6})\s+(?:[-–—]\s+|\()([A-Za-z][\w-]*(?:\s+[A-Za-z][\w-]*){1,6}?)(?:\s+[-–—](?=\s|$)|\))/gu;
/** The small words a spelt-out name holds without a letter of its own ("Encryption with Associated Data"). */
const LINKING = /^(?:of|for|and|with|to|in|on|over|by|the|a|an)$/u;

/** Whether words spell an acronym out: the initials of their words and hyphened parts, small words left out. */
function spells(words: readonly string[], acronym: string): boolean {
  if (words.length < 2 || LINKING.test(words[0]!) || LINKING.test(words.at(-1)!)) return false;
  const initials = words
    .filter((w) => !LINKING.test(w))
    .flatMap((w) => w.split('-'))
    .map((w) => w[0] ?? '')
    .join('')
    .toUpperCase();
  return initials === acronym;
}

/** Articles that may open a sentence before its subject. */
const ARTICLES = new Set(['a', 'an', 'the', 'each', 'every']);

/**
 * Whether the run of `size` words at `at` is the subject a sentence opens with: it stands first (after an
 * article at most), unbroken by punctuation, and a finite verb or a modal follows ("The index records ...",
 * "A stream cipher is ...").
 */
function opensAsSubject(written: readonly string[], at: number, size: number, opening: number): boolean {
  const before = written[opening]?.toLowerCase();
  if (at !== opening && !(at === opening + 1 && before !== undefined && ARTICLES.has(before))) return false;
  if (!/\p{L}$/u.test(written[at + size - 1] ?? '')) return false;
  const next = written[at + size];
  if (next === undefined || !/^\p{Ll}+$/u.test(next)) return false;
  const tag = mainTag(next);
  return tag === 'VBZ' || tag === 'VBD' || tag === 'VBP' || tag === 'MD';
}

/** Runs of content words of one sentence, cut at stop words and punctuation. */
function runs(text: string): Run[] {
  const out: Run[] = [];
  let current: string[] = [];
  let at = 0;
  let markedRun = false;
  // After "called" the next run names a term; "called, aptly enough, X" sets an aside off by commas first.
  let naming: 'off' | 'armed' | 'aside' = 'off';
  let lastWord = '';
  // "known in the literature as X": where "known" stood, for an "as" a few words on that names a term.
  let knownAt = -1;
  let literalBefore = false;
  let runAfterLiteral = false;
  // After "consists of" (or "made up of") the rest of the clause names the parts.
  let parts = false;
  // After a count ("two ... modules") the sentence's phrases that end in the counted noun name its kinds.
  let counted: 'off' | 'armed' | string = 'off';
  // After "an example of" the next phrase is the term the example shows.
  let instanceOf = false;
  // After "the difference between" the phrase that follows, and the one after its "and", are the two
  // things the sentence sets against each other: 'first' waits for the first, 'second' for the other.
  let contrast: 'off' | 'first' | 'and' | 'second' = 'off';
  const close = () => {
    if (current.length) {
      const head = englishSingular(current.at(-1)!.toLowerCase());
      const kind = counted !== 'off' && counted !== 'armed' && head === counted && current.length > 1;
      out.push({
        words: current,
        at,
        marked: markedRun || naming === 'armed' || instanceOf,
        afterLiteral: runAfterLiteral,
        introduced: parts || kind || contrast === 'first' || contrast === 'second',
      });
      contrast = contrast === 'first' ? 'and' : 'off';
      if (naming === 'armed') naming = 'off';
      if (counted === 'armed') counted = head;
      instanceOf = false;
    }
    current = [];
    markedRun = false;
    runAfterLiteral = false;
  };
  // A string of code ("Write failed\n", an escape inside) is a program's message, not a term set apart.
  const spans = [...text.matchAll(MARKED_SPAN)]
    .filter((m) => !/\\[a-z0-9]/u.test(m[0]))
    .map((m) => [m.index, m.index + m[0].length] as const);
  let offset = 0;
  const pieces = text.split(/\s+/);
  // Pieces already taken into a run by a form that looks ahead (a quoted keyword of several words).
  let skipTo = 0;
  // Where a term noun names a single word ("the term kerning"), which ends its run.
  let namedWordAt = -1;
  pieces.forEach((piece, index) => {
    const start = text.indexOf(piece, offset);
    offset = start + piece.length;
    if (index < skipTo) return;
    const inMark = spans.some(([from, to]) => start < to && start + piece.length > from);
    // ‘SEQUENCE OF’, 'OCTET STRING': a notation's keyword of two or three words in capitals, quoted whole.
    const open = KEYWORD_OPEN.exec(piece);
    if (open) {
      const words = [open[1]!];
      for (let j = index + 1; j < Math.min(pieces.length, index + 3); j++) {
        const last = KEYWORD_CLOSE.exec(pieces[j]!);
        if (last) {
          close();
          out.push({ words: [...words, last[1]!], at: index, marked: true, keyword: true });
          skipTo = j + 1;
          literalBefore = !/[.,;:)]$/u.test(pieces[j]!);
          lastWord = last[1]!.toLowerCase();
          return;
        }
        if (!/^[A-Z][A-Z0-9]+$/u.test(pieces[j]!)) break;
        words.push(pieces[j]!);
      }
    }
    // "Integrity testing ('-t')": the words before an option in brackets name what the option does.
    if (BRACKETED_OPTION.test(piece)) {
      if (current.length > 0 && current.length <= MAX_WORDS) markedRun = true;
      close();
      lastWord = '';
      return;
    }
    // A name of code the text quotes ("use the ‘ffi_call’ function") is a term of its own, named as one.
    const code = QUOTED_CODE.exec(piece);
    if (
      code &&
      (CODE_NAME.test(code[1]!) ||
        keyword(code[1]!) ||
        HYPHENATED_NAME.test(code[1]!) ||
        (NUMBERED_CALL.test(code[1]!) && CALL_KIND.test(pieces[index + 1] ?? '')) ||
        // "the word ‘hunk’": a quoted word that a term noun names.
        (index === namedWordAt && /^\p{L}[\p{L}-]*$/u.test(code[1]!)))
    ) {
      close();
      out.push({ words: [code[1]!], at: index, marked: true });
      // The quoted name is the one "called" or "the word" gave; the words after it are none.
      naming = 'off';
      literalBefore = !/[.,;:)]$/u.test(piece);
      lastWord = code[1]!.toLowerCase();
      return;
    }
    const acronym = /^\(([A-Z][A-Z0-9]{1,6}s?)\)[.,;:]?$/u.exec(piece);
    if (acronym) {
      const take = expands(current, acronym[1]!);
      if (take > 0) {
        const expansion = current.slice(-take);
        const start = at + current.length - take;
        current = current.slice(0, -take);
        close();
        out.push({ words: expansion, at: start, marked: true });
      } else {
        // "Lempel–Ziv coding (LZ77)": a name of a few words that opens with a capital, its short name in
        // brackets though not its initials, is named twice over; the two stay terms of their own.
        if (current.length >= 2 && current.length <= MAX_WORDS && /^\p{Lu}/u.test(current[0]!)) markedRun = true;
        close();
      }
      const named = take > 0 || out.at(-1)?.marked === true;
      const short = acronym[1]!.replace(/s$/, '');
      const expansion = take > 0 ? out.at(-1)!.words : undefined;
      out.push({ words: [short], at: index, marked: named, ...(expansion ? { expansion } : {}) });
      return;
    }
    // "in ‘multi-line’ mode": a modifier of a compound quoted as a word of the text's own, before its noun,
    // is the compound's first word, as the prose writes it unquoted elsewhere ("in multi-line mode").
    const quotedModifier =
      /^‘\p{Ll}{2,}(?:-\p{Ll}{2,})+’$/u.test(piece) && /^\p{Ll}{3,}[.,;:]?$/u.test(pieces[index + 1] ?? '');
    const opens = OPENERS.test(piece) && !quotedModifier;
    const cut = CLOSERS.test(piece);
    const word = quotedModifier ? piece.slice(1, -1) : piece.replace(OPENERS, '').replace(CLOSERS, '');
    if (opens) close();
    const lower = word.toLowerCase();
    // "the term kerning refers to": the one word after the noun is the name.
    const termNoun = TERM_NOUN.test(lower) && lastWord === 'the' && termNamed(pieces, index + 1);
    // A quote that opens on the named word and closes further on ("the expression “Native Language
    // Support”") names all the words it holds, not the first alone.
    if (termNoun && !/^[‘'"“][^’'"”]*$/u.test(pieces[index + 1]!)) namedWordAt = index + 1;
    const names =
      NAMING.test(lower) ||
      termNoun ||
      (lower === 'as' && (NAMING_AS.test(lastWord) || (knownAt >= 0 && index - knownAt <= KNOWN_AS_GAP)));
    if (lower === 'known') knownAt = index;
    const literal = LITERAL.test(piece);
    if (lower === 'of' && (PARTS_OF.test(lastWord) || lastWord === 'made up')) parts = true;
    if (lower === 'between' && CONTRAST.test(lastWord)) {
      close();
      contrast = 'first';
    } else if (contrast !== 'off' && (lower === 'and' || lower === 'or')) {
      close();
      if (contrast === 'and') contrast = 'second';
    }
    if (COUNTS.test(lower) && counted === 'off') counted = 'armed';
    // The list of parts ends where a clause about the last of them begins.
    if (/^(?:which|that|who|whose|where|when|while|because)$/u.test(lower)) parts = false;
    const exampleOf = lower === 'of' && INSTANCE_OF.test(lastWord);
    // Two-letter Arabic pieces are mostly a word a PDF broke in two («الاختيار ية»).
    // Inside quotes a stop word that is a content word ("associated" of “associated data”) is the term's.
    const following = CLOSERS.test(piece) ? undefined : pieces[index + 1]?.replace(CLOSERS, '');
    const stopped =
      stops(word) &&
      !(inMark && CONTENT_TAG.test(mainTag(word) ?? '')) &&
      !namingStop(word, following) &&
      !constructKeyword(word, following, pieces[index - 1]) &&
      !(current.length > 0 && stopListHead(word, current.at(-1)));
    // "called", "termed": the verb that names the term is no word of it, whether or not the stop list has it.
    const namer = names && lower !== 'as' && lower !== 'named';
    if (!word || !phraseWord(word) || stopped || namer || word.length < (hasArabic(word) ? 3 : 2)) {
      close();
      // "an example of tuple packing", "an example of a ...": only the phrase that follows at once.
      if (exampleOf) instanceOf = true;
      else if (instanceOf && !/^(?:a|an|the)$/u.test(lower)) instanceOf = false;
      if (names) naming = /,$/u.test(piece) ? 'aside' : 'armed';
      else if (naming === 'armed' && /^(?:and|or|but|which|that|since|because|if|when)$/u.test(lower)) naming = 'off';
    } else {
      if (current.length === 0) {
        at = index;
        runAfterLiteral = literalBefore;
        // "between X, which ...": no "and" came before the next phrase.
        if (contrast === 'and') contrast = 'off';
      }
      current.push(word);
      if (inMark && !quotedModifier) markedRun = true;
      if (index === namedWordAt) close();
    }
    if (cut && !names) {
      // "divide into three sets: file arguments, assignment arguments and ...": a colon after a count and
      // its noun opens the list of the things counted, each named there as a definition's parts are.
      const countedList = counted === 'armed' && current.length > 0 && /:$/u.test(piece);
      close();
      if (naming === 'aside' && /,$/u.test(piece)) naming = 'armed';
      if (/[.;:!?]$/u.test(piece)) {
        parts = countedList;
        counted = 'off';
        contrast = 'off';
      }
    }
    literalBefore = literal && !/[.,;:]$/u.test(piece);
    if (/[.,;:!?]$/u.test(piece) || (names && lower === 'as')) knownAt = -1;
    lastWord =
      lower === 'to' && lastWord === 'referred'
        ? 'referred to'
        : lower === 'up' && lastWord === 'made'
          ? 'made up'
          : lower;
  });
  close();
  return out;
}

/** Farthest apart, in sentences, two kinds of one thing are named for the text to set them side by side. */
const SIBLING_REACH = 1;
/**
 * Lift of a kind the text names once beside its sibling: more than a second use would add (a phrase used twice
 * scores about twice one used once), less than a third.
 */
const SIBLING_LIFT = 2.5;
/** A compound opening with a bound prefix ("non-zero", "pre-shared"), which describes. */
const BOUND_COMPOUND = new RegExp(`^${BOUND_PREFIX}-`, 'u');
/** Words that set one thing against another between two noun phrases ("a block cipher to a stream cipher"). */
const SETS_AGAINST = '(?:to|into|from|or|versus|vs\\.?|than|instead\\s+of|rather\\s+than|unlike)';
/** Prepositions that frame a phrase alike in two neighbouring sentences ("(in kernel mode)", "(in user mode)"). */
const FRAME = '(?:in|on|at|for|with|by|under|from|into|to)';

/**
 * Compounds that name two kinds of one thing against each other: two nouns with the same head and different
 * modifiers, each a whole noun phrase, either in one sentence with a word between them that sets one against
 * the other ("transform a block cipher to a stream cipher", "a hard link or a symbolic link"), or framed alike
 * in neighbouring sentences ("used by the system (in kernel mode)", "used directly (in user mode)"). A text
 * that tells a kind from its sibling names each as a term, however rarely it repeats either.
 */
function siblingKinds(stats: ReadonlyMap<string, PhraseStats>, sentences: readonly Sentence[]): Set<string> {
  const byHead = new Map<string, { key: string; form: string; st: PhraseStats }[]>();
  for (const [key, st] of stats) {
    const ws = key.split(' ');
    if (ws.length !== 2 || st.whole === 0 || hasArabic(key)) continue;
    // A noun that classifies ("stream", "kernel"), not a describing word ("large", "special", "compressed",
    // "non-zero").
    const form = [...st.forms.keys()][0]!;
    const modifier = form.split(' ')[0]!.toLowerCase();
    if (!/^NN/u.test(mainTag(modifier) ?? 'NN') || adjective(modifier) || BOUND_COMPOUND.test(modifier)) continue;
    byHead.set(ws[1]!, [...(byHead.get(ws[1]!) ?? []), { key, form, st }]);
  }
  const textOf = new Map(sentences.map((s) => [s.index, s.text] as const));
  const escaped = (form: string) => form.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s+/g, '\\s+');
  const out = new Set<string>();
  for (const kinds of byHead.values()) {
    for (let a = 0; a < kinds.length; a++) {
      for (let b = a + 1; b < kinds.length; b++) {
        const [x, y] = [kinds[a]!, kinds[b]!];
        if (x.key.split(' ')[0] === y.key.split(' ')[0]) continue;
        const pairs = [...x.st.sentences].flatMap((i) =>
          [...y.st.sentences].filter((j) => Math.abs(i - j) <= SIBLING_REACH).map((j) => [i, j] as const),
        );
        if (pairs.length === 0) continue;
        const [fx, fy] = [escaped(x.form), escaped(y.form)];
        const against = new RegExp(
          `\\b(?:${fx}\\s+${SETS_AGAINST}\\s+(?:(?:an?|the)\\s+)?${fy}|${fy}\\s+${SETS_AGAINST}\\s+(?:(?:an?|the)\\s+)?${fx})\\b`,
          'iu',
        );
        const framed = (form: string, i: number) =>
          new RegExp(`\\b(${FRAME})\\s+(?:(?:an?|the)\\s+)?${form}\\b`, 'iu')
            .exec(textOf.get(i) ?? '')?.[1]
            ?.toLowerCase();
        const told = pairs.some(([i, j]) => {
          if (i === j) return against.test(textOf.get(i) ?? '');
          const p = framed(fx, i);
          return p !== undefined && p === framed(fy, j);
        });
        if (told) out.add(x.key).add(y.key);
      }
    }
  }
  return out;
}

/** How often a phrase is used, and how: its counts, all none yet. */
interface PhraseStats {
  forms: Map<string, number>;
  count: number;
  sentences: Set<number>;
  first: number;
  trailing: number;
  titled: number;
  bare: number;
  marked: number;
  /** Uses where capitals tell something: not opening the sentence, not in a title line or a longer name. */
  telling: number;
  /** Uses followed by an object ("command replaces any ...") or after a subject ("which matches lines"). */
  verbal: number;
  /** Uses right after a code literal ("the ‘g’ modifier"). */
  instances: number;
  /** Uses as a part that a definition lists ("consists of a match predicate and ..."). */
  introduced: number;
  /** Uses that open with a word that places or counts ("common lines", "same value"). */
  opened: number;
  /** Uses of a single word before another word of its run ("recursive" of "recursive download"). */
  modifying: number;
  /** Uses as a piece of a longer capitalised name than a phrase can hold ("Manager Control Protocol"). */
  fragment: number;
  /** Uses that name the phrase by its kind as a setting ("the myorigin parameter", see `settingNamed`). */
  setting: number;
  /** Uses as the subject a sentence opens with, its verb right after ("A stream cipher encrypts ..."). */
  subject: number;
  /** Uses as the name a sample line sets a value to ("relayhost = $mydomain"), where it can name a setting. */
  assigned: number;
  /** The kinds the prose names it by as a setting or a file ("parameter", "file"), by uses. */
  kinds: Map<string, number>;
  /** Uses as a whole run of nouns, not a window of a longer one ("stream cipher" of "a stream cipher."). */
  whole: number;
}

/** Counts a use that names a phrase as a setting or a file by its kind ("the myorigin parameter"). */
function named(st: PhraseStats, kind: string): void {
  st.setting++;
  const singular = englishSingular(kind.toLowerCase());
  st.kinds.set(singular, (st.kinds.get(singular) ?? 0) + 1);
}

function blankStats(first: number): PhraseStats {
  return {
    forms: new Map(),
    count: 0,
    sentences: new Set(),
    first,
    trailing: 0,
    titled: 0,
    bare: 0,
    marked: 0,
    telling: 0,
    verbal: 0,
    instances: 0,
    introduced: 0,
    opened: 0,
    modifying: 0,
    whole: 0,
    fragment: 0,
    setting: 0,
    subject: 0,
    assigned: 0,
    kinds: new Map(),
  };
}

/** Nouns by which a text speaks of itself or of its parts (as keys: light stems, see `lightStem`). */
const DISCOURSE_NOUNS = new Set(
  (
    'purpose goal overview summary introduction description example meaning aspect detail information note ' +
    'discussion explanation remark chapter section paragraph'
  )
    .split(' ')
    .map((w) => lightStem(w)),
);

/** Fewest uses in the prose of a name with "of" inside that a heading gives. */
const OF_NAME_USES = 2;

/**
 * Nouns that relate or count rather than name: "Types of Files", "Use of Lists", "Overview of the
 * Protocol" name no term by "of".
 */
const RELATIONAL_NOUNS = new Set(
  (
    'kind kinds type types sort sorts use uses usage number numbers amount list lists set sets group groups ' +
    'part parts example examples overview summary introduction description history meaning purpose ' +
    'end beginning rest most lot'
  ).split(' '),
);

/**
 * The names of the form "X of Y" a heading gives ("11.4 Analysis of variance and model comparison"
 * gives "analysis of variance"), in lower case: two content words that can be nouns, the first no
 * noun that relates or counts.
 */
export function headingOfNames(heading: string): string[] {
  if (/[\p{L}\p{N}_]\(|[[\]{}=<>`]|\p{L}\.\p{L}/u.test(heading) || hasArabic(heading)) return [];
  const out: string[] = [];
  for (const m of heading.matchAll(/(?<![\p{L}\p{N}_-])(\p{L}{3,}) of (\p{L}{3,})(?![\p{L}\p{N}_-])/gu)) {
    const [x, y] = [m[1]!.toLowerCase(), m[2]!.toLowerCase()];
    if (RELATIONAL_NOUNS.has(x) || isStopword(x) || isStopword(y)) continue;
    if (!nounCapable(x) || !nounCapable(y)) continue;
    out.push(`${x} of ${y}`);
  }
  return out;
}

/**
 * `boosted` holds the keys of heading phrases, `defined` those of the terms the text defines, `fieldTerms`
 * those of compounds known as a field's terms (a table of academic terms): all are
 * terms however rarely the text repeats them.
 */
export function findKeyPhrases(
  sentences: readonly Sentence[],
  boosted: ReadonlySet<string>,
  limit = 30,
  defined: ReadonlySet<string> = new Set(),
  /** Filled, when given, with the score of every candidate phrase by key (before the limit). */
  scores?: Map<string, number>,
  /** Keys of compounds known as terms of a field, with their field: terms however rarely the text repeats them. */
  fieldTerms: ReadonlyMap<string, string> = new Map(),
  /** Names of the form "X of Y" that headings give ("analysis of variance"), in lower case (`headingOfNames`). */
  ofNames: ReadonlySet<string> = new Set(),
  /** Keys of compounds a heading names whole over a section that uses them (`headingTerm`). */
  sectionTerms: ReadonlySet<string> = new Set(),
): KeyPhrase[] {
  const stats = new Map<string, PhraseStats>();
  const n = Math.max(1, sentences.length);
  /** Acronym key → key of the words it stands for, as the text spells it out ("Basic Regular Expression (BRE)"). */
  const expansions = new Map<string, string>();
  // A sentence the text prints again word for word (a sample session showing the same buffer, an
  // example's output) is the same use again, not the text using its words anew.
  const printed = new Set<string>();
  for (const s of sentences) {
    const copy = s.text.replace(/\s+/g, ' ').trim();
    if (copy.split(' ').length >= 3 && printed.has(copy)) continue;
    printed.add(copy);
    // Capitals in a line set in title case ("3.2 Character Classes and Bracket Expressions") mark nothing.
    const prose = asWritten(s.text);
    const written = prose.split(/\s+/);
    const letters = written.filter((w) => /^\p{L}/u.test(w) && !isStopword(w));
    const titleLine = letters.length >= 2 && letters.filter((w) => /^\p{Lu}/u.test(w)).length * 3 >= letters.length * 2;
    const pieces = written.map((p) => p.toLowerCase());
    // The sentence's first word, after the marks and literals an entry of a list opens with ("‘%E’
    // Elapsed real time ...", "-f FORMAT Use ..."): its capital is the sentence's, not a name's.
    const opening = Math.max(
      0,
      written.findIndex((p) => /^[("“«]*\p{L}/u.test(p)),
    );
    for (const { words: run, at, marked, afterLiteral, introduced, expansion, keyword: quoted } of runs(prose)) {
      if (expansion) expansions.set(lightStem(run[0]!), expansion.map(lightStem).join(' '));
      for (let size = 1; size <= MAX_WORDS; size++) {
        for (let i = 0; i + size <= run.length; i++) {
          const ws = run.slice(i, i + size);
          // A quoted keyword's function words ("OF" of ‘SEQUENCE OF’) belong to it whole, not to a window.
          if (quoted && size < run.length && ws.some((w) => stops(w))) continue;
          const arabic = hasArabic(ws.join(' '));
          if (arabic && (!plausibleArabic(ws, 3) || ws.some((w) => !hasArabic(w)))) continue;
          const key = ws.map(lightStem).join(' ');
          if (!arabic && (!plausibleEnglish(ws, boosted.has(key)) || ws.some((w) => hasArabic(w)))) continue;
          let st = stats.get(key);
          if (!st) {
            stats.set(key, (st = blankStats(s.index)));
          }
          // «الماء السائل»: a definite word after a definite word is (mostly) its adjective.
          if (arabic && size === 1 && i > 0 && definite(run[i - 1]!) && definite(ws[0]!)) st.trailing++;
          const form = arabic
            ? ws.map((w) => w.replace(/^[وف](?=[بكل]?ال)|^[وف]?[بكل](?=ال)/u, '')).join(' ')
            : ws.join(' ');
          st.forms.set(form, (st.forms.get(form) ?? 0) + 1);
          st.count++;
          // Capitals count where the sentence does not open with the phrase.
          // A capitalised word inside a longer capitalised name ("Size" of "Backward Size") is that name's.
          const capital = (w: string | undefined) => w !== undefined && /^[A-Z]/.test(w);
          const alone = size === 1 && capital(ws[0]) && !capital(run[i - 1]) && !capital(run[i + 1]);
          if (!arabic && !titleLine && at + i > opening && (titleCased(ws) || alone)) st.titled++;
          if (!arabic && !titleLine && at + i > opening && (size > 1 || !capital(ws[0]) || alone)) st.telling++;
          // "Read isolation level" of "Repeatable Read isolation level": a window that opens inside a
          // capitalised name cuts the name, and is no phrase of its own either.
          if (
            (size > 1 && titleCased(ws) && capitalisedStretch(run, i, size) > MAX_WORDS) ||
            (!arabic && !titleLine && size > 1 && capital(ws[0]) && capital(run[i - 1]) && !capital(ws.at(-1)))
          )
            st.fragment++;
          if (size === run.length) st.whole++;
          if (marked && size === run.length) st.marked++;
          // "the new_exception function", "the lib_desc structure": prose naming a name of code by its
          // kind sets it apart as quotes do.
          else if (size === 1 && CODE_NAME.test(ws[0]!) && CODE_KIND.test(run[i + 1] ?? '')) {
            st.marked++;
            // "the CMAKE_BUILD_TYPE variable": a name in capitals the prose names as a setting is one.
            if (SETTING_OPENER.test(pieces[at + i - 1] ?? '') && SETTING_KIND.test(run[i + 1]!)) named(st, run[i + 1]!);
          } else if (size === 1 && SETTING_OPENER.test(pieces[at + i - 1] ?? '') && settingNamed(run, i))
            named(st, FILE_NAME.test(ws[0]!) || SETTING_KIND.test(run[i + 1]!) ? run[i + 1]! : run[i + 2]!);
          else if (size === 1 && FILE_NAME.test(ws[0]!) && filesNamedTogether(pieces, at + i)) named(st, 'file');
          if (size === 1 && pieces[at + i + 1] === '=' && settingName(ws[0]!)) st.assigned++;
          if (afterLiteral && i === 0 && size === 1) st.instances++;
          if (!arabic && size === 1 && i === 0 && opensAsSubject(written, at, size, opening)) st.subject++;
          if (introduced && i === 0 && (size === run.length || (size === 1 && IDENTIFIER.test(ws[0]!))))
            st.introduced++;
          if (arabic && !ws.some(definite)) st.bare++;
          if (!arabic && size > 1 && NON_CLASSIFYING.has(ws[0]!.toLowerCase())) st.opened++;
          if (!arabic && size === 1 && i + 1 < run.length) st.modifying++;
          st.sentences.add(s.index);
          if (!arabic && size > 1 && (verbal(pieces, at + i, size) || verbInside(ws.at(-1)!, i + size < run.length)))
            st.verbal++;
        }
      }
    }
  }
  // "analysis of variance": a name with "of" inside that a heading gives is a term where the prose uses it
  // whole as well, at least twice; a phrase cannot hold it, as "of" ends every phrase.
  if (ofNames.size > 0) {
    const headed = new Set(boosted);
    for (const name of ofNames) {
      const [x, , y] = name.split(' ');
      const use = new RegExp(`(?<![\\p{L}\\p{N}_-])${x} of ${y}(?![\\p{L}\\p{N}_-])`, 'giu');
      const forms = new Map<string, number>();
      const at = new Set<number>();
      let count = 0;
      for (const s of sentences) {
        for (const m of s.text.matchAll(use)) {
          forms.set(m[0], (forms.get(m[0]) ?? 0) + 1);
          at.add(s.index);
          count++;
        }
      }
      const key = `${lightStem(x!)} of ${lightStem(y!)}`;
      if (count < OF_NAME_USES || stats.has(key)) continue;
      stats.set(key, { ...blankStats(Math.min(...at)), forms, count, sentences: at });
      headed.add(key);
    }
    boosted = headed;
  }
  // "3.5.1 TLS ciphersuites" over prose of "cipher suites": a heading that writes a compound closed up
  // names the compound the prose writes open.
  const open = new Map<string, string>();
  for (const key of stats.keys()) {
    const parts = key.split(' ');
    if (parts.length === 2 && !hasArabic(key)) open.set(parts.join(''), key);
  }
  const closedUp = [...boosted].flatMap((key) => key.split(' ').flatMap((w) => open.get(w) ?? []));
  if (closedUp.length > 0) boosted = new Set([...boosted, ...closedUp]);
  // How many of the text's phrases each word ends ("pattern" of "font pattern", "initial pattern", ...).
  const heads = new Map<string, number>();
  for (const key of stats.keys()) {
    const last = key.lastIndexOf(' ');
    if (last > 0) heads.set(key.slice(last + 1), (heads.get(key.slice(last + 1)) ?? 0) + 1);
  }
  // The text's own field: the one whose known compounds it uses most, for the number the field lists.
  const byField = new Map<string, number>();
  for (const [key, st] of stats) {
    const field = key.includes(' ') ? fieldTerms.get(key) : undefined;
    if (field) byField.set(field, (byField.get(field) ?? 0) + st.count);
  }
  // A field that lists many compounds ("programming": "standard input", "return value") is met by chance
  // in any text of computing; a small one ("compression") only in its own.
  const listed = new Map<string, number>();
  for (const field of fieldTerms.values()) listed.set(field, (listed.get(field) ?? 0) + 1);
  const weight = (field: string, uses: number) => uses / Math.sqrt(listed.get(field)!);
  const textField = [...byField]
    .filter(([, uses]) => uses >= FIELD_USES)
    .sort((a, b) => weight(b[0], b[1]) - weight(a[0], a[1]) || a[0].localeCompare(b[0]))[0]?.[0];
  const parameters = declaredParameters(sentences.map((s) => s.text));
  const spelled = new Set(expansions.keys());
  // A guide that names several of its settings by their kind ("the myorigin parameter") shows the rest set in
  // its sample lines ("relayhost = $mydomain"): every such name it sets is one of its settings as well.
  const guide =
    [...stats.values()].filter((st) => st.setting > 0 && ![...st.forms.keys()].every((f) => FILE_NAME.test(f)))
      .length >= GUIDE_SETTINGS;
  const contrasted = siblingKinds(stats, sentences);
  const phrases: KeyPhrase[] = [];
  for (const [key, st] of stats) {
    const size = key.split(' ').length;
    // In a long text a phrase used once is rarely one of its terms; in a short one it may well be.
    const known = size > 1 && fieldTerms.has(key);
    // A setting named by its kind and used again is introduced as a term, as a definition introduces one.
    const setting = (st.setting > 0 || (guide && st.assigned > 0)) && st.count >= 2;
    const named = st.marked > 0 || setting || defined.has(key) || known;
    // A part that a definition lists is introduced there, however rarely the text repeats it.
    const introduced = st.introduced > 0;
    // So does a kind the text sets beside its sibling ("a stream cipher" beside "a block cipher").
    const sibling = contrasted.has(key);
    if (st.count < 2 && !boosted.has(key) && !named && !introduced && !sibling && (n > 40 || size > 1)) continue;
    // "NARGS", "CTX": a declaration's parameter is a placeholder, unless the text spells it out ("IV").
    if (size === 1 && !spelled.has(key) && [...st.forms.keys()].every((f) => parameters.has(f))) continue;
    // A name of code is a term where the prose quotes it and the text uses it again (a signature, an
    // example): one the text mentions once in passing ("LC_ALL") or only in its code is no term, nor is
    // a constant in capitals ("FFI_OK", "FFI_BAD_ABI"), a value the calls return, unless the prose names
    // it as a setting ("the CMAKE_BUILD_TYPE variable").
    // A file's name is a term where the prose names it as a file ("the main.cf file") and uses it again; a
    // name with a dot the prose never calls a file ("example.com", "list.append") is no term by its form.
    if (size === 1 && [...st.forms.keys()].every((f) => FILE_NAME.test(f)) && !setting) continue;
    const code = size === 1 && [...st.forms.keys()].every((f) => CODE_NAME.test(f));
    if (
      code &&
      ((st.marked === 0 && !setting) ||
        (st.count < 2 && !boosted.has(key)) ||
        (!setting && [...st.forms.keys()].every((f) => !/\p{Ll}/u.test(f))))
    )
      continue;
    if (st.bare > 0 && st.bare === st.count && st.count < 3) continue;
    // "command replaces", "matches lines": a subject and its verb, or a verb and its object.
    if (st.verbal * 2 > st.count) continue;
    // "Display Manager Control", "Manager Control Protocol" of "X Display Manager Control Protocol": a
    // window of a name too long for a phrase is no name of its own unless the text uses it alone too.
    if (st.fragment * 5 >= st.count * 4 && st.marked === 0 && !defined.has(key)) continue;
    const spread = st.sentences.size / n;
    // Words found in most sentences are the text's background, not its terms.
    const background = spread > 0.5 && n > 6 ? 0.4 : 1;
    const position = 1 + 1 / (1 + st.first / 5);
    let score = Math.log1p(st.count) * (1 + Math.log1p(st.sentences.size)) * position * background;
    // A phrase that recurs as a whole is more of a term than any one of its words.
    score *= size === 1 ? 1 : size === 2 ? 2.2 : 1.8;
    // Headings (and the entries of a table of contents) name the text's own terms.
    if (boosted.has(key)) score *= HEADING_LIFT;
    // A name the text keeps capitalising mid-sentence ("Block", "Index") is one of its defined parts.
    const capitals = [...st.forms.keys()].every((f) => ACRONYM.test(f));
    if (!capitals && st.telling > 0 && st.titled * 2 >= st.telling) score *= 2.5;
    else if (st.titled > 0) score *= 1.5;
    // A term the text sets apart (quoted, emphasised, "called X", an acronym's expansion) or defines.
    if (st.marked > 0 || setting) score *= 3;
    if (setting) score *= 2;
    if (defined.has(key) || introduced) score *= 2;
    // A kind told apart from its sibling once is worth as much as a phrase the text repeats.
    else if (sibling && st.count < 2) score *= SIBLING_LIFT;
    // An English word on its own ("file", "data") is mostly the text's plain vocabulary, unless the text
    // capitalises it mid-sentence ("Stream", "XML") or makes it a heading.
    // Acronyms ("XML", "CRC32") are names, never plain words; a longer word in capitals ("OPTIONAL") is stress.
    const acronym = size === 1 && [...st.forms.keys()].every((f) => ACRONYM.test(f));
    // "MUST", "OPTIONAL": a word set in capitals for stress, as in a standard's wording.
    const shouted = size === 1 && !acronym && [...st.forms.keys()].every((f) => /^[A-Z]{2,}$/.test(f));
    // The word as prose writes it mid-sentence: a form in lower case where the text has one ("opcode"
    // beside the "Opcode" opening a sentence), the first form met otherwise.
    const word = [...st.forms.keys()].find((f) => /^\p{Ll}/u.test(f)) ?? [...st.forms.keys()][0]!;
    // Unless the word is the text's own vocabulary: no common English word ("tuple", "byte"), the kind of
    // the literals it quotes ("the ‘g’ modifier", "the ‘I’ modifier"), a noun that heads many of the
    // text's phrases ("pattern" of "font pattern", "initial pattern", "requested pattern", ...), or a noun
    // the text keeps making the subject of its sentences ("The index records ...", "The index is ...").
    const ownWord =
      !shouted &&
      // A compound the text mostly sets before other nouns ("floating-point operations") describes them.
      (/^\p{Ll}+$/u.test(word) || (LOWER_COMPOUND.test(word) && st.modifying * 2 <= st.count)) &&
      mainlyNoun(word) &&
      ((!commonEnglish(word) &&
        !commonEnglish(englishSingular(word)) &&
        (st.count >= 3 || specificity(word, englishSingular(word)) >= RARE_WORD) &&
        st.sentences.size >= 2) ||
        st.instances >= 2 ||
        ((heads.get(key) ?? 0) >= HEAD_OF && st.sentences.size >= 4) ||
        st.subject >= SUBJECT_USES);
    const plain =
      !hasArabic(key) &&
      size === 1 &&
      !boosted.has(key) &&
      !named &&
      !acronym &&
      !ownWord &&
      (shouted || st.titled * 2 < Math.max(1, st.telling));
    if (plain) score *= 0.25;
    if (st.trailing * 2 > st.count) score *= 0.3;
    // Words that general English rarely uses ("cipher", "nonce", "tuple") mark the text's domain and beat
    // its everyday words ("line", "data", "file"), by how rare they are in the background corpus; a phrase
    // of them beats one of everyday words ("priority order", "input file").
    if (!hasArabic(key)) {
      const ws = [...st.forms.keys()][0]!.split(' ');
      const rarity = ws.reduce((sum, w) => sum + specificity(w, englishSingular(w)), 0) / ws.length;
      if (size > 1) score *= SPECIFIC_PHRASE_BASE + SPECIFIC_PHRASE_GAIN * rarity;
      // A word a heading names ("Sets") is the text's own term, however common in general English.
      // A word the text keeps capitalising mid-sentence ("Block", "Index") is a name of its own, as far
      // outside general English as a word general English lacks.
      else if (
        [...st.forms.keys()].some((f) => /^\p{Lu}\p{Ll}/u.test(f)) &&
        st.telling > 0 &&
        st.titled * 2 >= st.telling
      )
        score *= SPECIFIC_WORD_BASE + SPECIFIC_WORD_GAIN;
      else if (!acronym && [...st.forms.keys()].some((f) => /^\p{Ll}/u.test(f)))
        score *= SPECIFIC_WORD_BASE + SPECIFIC_WORD_GAIN * (boosted.has(key) ? Math.max(rarity, 0.5) : rarity);
      // A compound of a noun the text keeps building on ("common lines", "stream cipher" where "line" and
      // "cipher" head many of its phrases) names a kind of the text's subject.
      const head = key.slice(key.lastIndexOf(' ') + 1);
      // Capitalised compounds ("Stream Header") are lifted by their capitals already.
      if (size > 1 && (heads.get(head) ?? 0) >= HEAD_OF && st.titled === 0) score *= HEAD_LIFT;
    }
    // A field's known compound the text names once or twice is as much a term as one it repeats.
    // Only the text's own field: the compounds of every field lifted crowd out the text's own phrases with
    // the general ones of computing ("operating system", "command line").
    const own = known && fieldTerms.get(key) === textField;
    const lift =
      (own && st.count <= FIELD_TERM_REPEATS && !boosted.has(key) && !st.marked ? FIELD_TERM_LIFT : 1) *
      (sectionTerms.has(key) && st.count <= SECTION_TERM_REPEATS ? SECTION_TERM_LIFT : 1);
    score *= lift;
    if (st.opened > 0 && st.count < OPENED_REPEATS) continue;
    // "purpose", "aspect", "information": a word about the text itself names nothing the text teaches, even
    // where a heading gives it ("1. Purpose and Goals").
    if (size === 1 && !named && DISCOURSE_NOUNS.has(key)) continue;
    // "downloaded", "retrieving" beside "download", "retrieve": a verb's form on its own is the verb the
    // text already counts, not a term of its own (a heading, a quote or a definition still makes it one).
    if (size === 1 && !boosted.has(key) && !named && !introduced && inflectedOf(key, stats)) continue;
    // "recursive" of "recursive retrieval", "recursive download": an adjective the text mostly sets before
    // its nouns describes its terms and is none (noun phrases end in a noun).
    if (
      size === 1 &&
      !boosted.has(key) &&
      !named &&
      !introduced &&
      st.modifying * 2 > st.count &&
      adjective([...st.forms.keys()][0]!)
    )
      continue;
    let surface = '';
    let best = -1;
    for (const [form, c] of st.forms) {
      if (c > best || (c === best && form < surface)) {
        surface = form;
        best = c;
      }
    }
    // A term is named in the singular where the text uses that form too ("dictionary", not "dictionaries").
    if (!hasArabic(surface)) {
      const ws = surface.split(' ');
      const singular = [...ws.slice(0, -1), englishSingular(ws.at(-1)!)].join(' ');
      const attested = [...st.forms.keys()].find((f) => f.toLowerCase() === singular.toLowerCase());
      if (attested) surface = attested;
    }
    phrases.push({
      key,
      surface,
      score: Math.round(score * 1e6) / 1e6,
      sentences: [...st.sentences].sort((a, b) => a - b),
      plain,
      ...(lift !== 1 ? { lift } : {}),
      ...(boosted.has(key) ? { headed: HEADING_LIFT } : {}),
      ...(st.marked > 0 ? { marked: true } : {}),
      ...(st.kinds.size > 0
        ? { kind: [...st.kinds].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))[0]![0] }
        : {}),
    });
  }
  // An acronym and the words it stands for are one term: the spelt-out name is as strong as the stronger
  // of the two, and the acronym points to it.
  const byKey = new Map(phrases.map((p) => [p.key, p] as const));
  for (const [acronym, expansion] of expansions) {
    const short = byKey.get(acronym);
    const long = byKey.get(expansion);
    if (!short || !long) continue;
    long.score = Math.max(long.score, short.score);
    short.expansion = long.key;
  }
  phrases.sort((a, b) => b.score - a.score || a.key.localeCompare(b.key));
  if (scores) for (const p of phrases) scores.set(p.key, p.score);
  // A word used mostly inside a longer phrase of the text ("Padding" in "Stream Padding") is that phrase's part.
  const longer = phrases.filter((p) => p.key.includes(' '));
  const kept: KeyPhrase[] = [];
  // Identifiers that end in the same word ("OpenError", "WriteError", "DataError") are the members of a
  // family the text lists; the strongest few stand for it, the rest would crowd out the text's own terms.
  const family = new Map<string, number>();
  for (const p of phrases) {
    if (kept.length >= limit) break;
    const member = IDENTIFIER.test(p.surface) ? /\p{Lu}\p{Ll}+$/u.exec(p.surface)?.[0] : undefined;
    if (member !== undefined) {
      const seen = family.get(member) ?? 0;
      family.set(member, seen + 1);
      if (seen >= FAMILY_MEMBERS) continue;
    }
    const inside = longer.filter((k) => k !== p && ` ${k.key} `.includes(` ${p.key} `));
    // A word is that phrase's part when used mostly inside it; a phrase only when always ("Footer Magic").
    const share = p.key.includes(' ') ? 1 : 0.5;
    // A capitalised word that heads several of the text's phrases ("Block" of "Block Header", "Block
    // Padding", "Block Flags") is a term of its own.
    // So is an identifier of code ("FcConfig" of "the FcConfig datatype"), which names a thing of its own.
    const acronym = ACRONYM.test(p.surface) || IDENTIFIER.test(p.surface) || CODE_NAME.test(p.surface);
    const hub = !p.key.includes(' ') && !p.plain && inside.filter((k) => k.key.startsWith(`${p.key} `)).length >= 3;
    // So is a noun the text names as a term of its own ("distances called bearings and advances"),
    // however often its compounds use it ("left side bearing", "top side bearing").
    const kind =
      !p.key.includes(' ') &&
      p.marked === true &&
      /^\p{Ll}+$/u.test(p.surface) &&
      mainlyNoun(p.surface) &&
      !adjective(p.surface);
    // A phrase whose uses nearly all sit inside longer ones ("Magic Bytes" of "Header Magic Bytes" and
    // "Footer Magic Bytes") is their part too.
    const within = new Set(inside.flatMap((k) => k.sentences));
    const nested = p.key.includes(' ') && p.sentences.filter((i) => within.has(i)).length >= p.sentences.length * 0.8;
    // A word general English hardly knows ("ciphertext" beside "ciphertext block"), used on its own in
    // sentences of its own, is a term of its own too.
    const rare =
      !p.key.includes(' ') &&
      !hasArabic(p.key) &&
      specificity(p.surface, englishSingular(p.surface)) >= RARE_WORD &&
      p.sentences.filter((i) => !within.has(i)).length >= 2;
    // A phrase a heading names ("The finally block") is the section's term, whatever the sentences
    // under it add to it ("an optional finally block"), unless a heading names the longer phrase too.
    const headed = p.key.includes(' ') && boosted.has(p.key) && !inside.some((k) => boosted.has(k.key));
    // A phrase that several longer ones of the text build on ("key exchange" of "initial key exchange",
    // "authenticated key exchange", "key exchange algorithm") is the term they share.
    const shared = p.key.includes(' ') && inside.length >= 3;
    const covered =
      !hub &&
      !kind &&
      !shared &&
      !acronym &&
      !rare &&
      !headed &&
      (nested || inside.some((k) => k.sentences.length >= p.sentences.length * share));
    if (!covered) kept.push(p);
  }
  return kept;
}

/** Comparison key of a term as the phrase finder makes it: light stems of its words, stop words left out. */
export function phraseKey(term: string): string {
  return term
    .split(/\s+/)
    .map((w) => w.replace(OPENERS, '').replace(CLOSERS, ''))
    .filter((w, i, ws) => w && (!stops(w) || namingStop(w, ws[i + 1]) || stopListHead(w, ws[i - 1])))
    .map(lightStem)
    .join(' ');
}

/** Whether a capitalised word is first of all a gerund ("Invoking", "Recovering"; "Padding" is a noun first). */
function gerund(word: string): boolean {
  if (!/^\p{Lu}\p{Ll}{2,}ing$/u.test(word)) return false;
  const tag = mainTag(word.toLowerCase());
  return tag === undefined || tag === 'VBG';
}

/**
 * The key of the compound a heading names whole ("12. Multi-line records", "User defined functions"): its
 * words after the number form one phrase of two or three words, not a gerund acting on others ("Spanning
 * Hosts"). Undefined for any other heading; a heading of one word is lifted as a heading phrase already.
 */
export function headingTerm(heading: string): string | undefined {
  const keys = headingPhrases(heading);
  const name = heading.replace(/^[\p{N}.\s]+/u, '');
  const found = runs(name);
  // Every word of the heading is the compound's: "Top side bearing" names no "side bearing".
  if (found.length !== 1 || found[0]!.words.length !== name.split(/\s+/u).length) return undefined;
  const ws = found[0]!.words;
  if (ws.length < 2 || ws.length > MAX_WORDS || gerund(ws[0]!)) return undefined;
  // "Ogg bitstream overview", "Simple pagination": a word about the text, or one that places or rates, is
  // no part of the term.
  if (NON_CLASSIFYING.has(ws[0]!.toLowerCase()) || DISCOURSE_NOUNS.has(lightStem(ws.at(-1)!))) return undefined;
  const key = ws.map(lightStem).join(' ');
  return keys.includes(key) ? key : undefined;
}

/**
 * The phrases a heading names, as keys: its runs of content words cut at stop words ("Using Lists as
 * Stacks" names "Stacks"; "Tuples and Sequences" names both), a run of several words by its spans of two
 * words or more.
 */
export function headingPhrases(heading: string): string[] {
  const out: string[] = [];
  // A line of code or a call signature ("list.index(x[, start])") names no phrase.
  if (/[\p{L}\p{N}_]\(|[[\]{}=<>`]|\p{L}\.\p{L}/u.test(heading)) return out;
  // Nor does a clause set on a line of its own before code ("and it's equivalent to", "Here is a demo").
  const plainWords = heading
    .replace(/^[\p{N}.\s]+/u, '')
    .split(/\s+/)
    .filter(Boolean);
  if (
    !hasArabic(heading) &&
    plainWords.length > 0 &&
    (/^\p{Ll}/u.test(plainWords[0]!) ||
      isStopword(plainWords.at(-1)!) ||
      plainWords.some((w) => /^(?:is|are|was|were|has|have|it['’]s)$/iu.test(w)))
  ) {
    return out;
  }
  const found = runs(heading);
  // "Splitting strings, records and files": the objects a gerund opening the heading lists after its first
  // are what it acts on as well, and a common word among them names no term on its own ("Searching for
  // Commands in the History" lists none: its words after a preposition name what it is about).
  const opener = found[0]?.words.find((w) => !/^\p{N}/u.test(w));
  const acting =
    opener !== undefined &&
    /^\p{Lu}\p{Ll}{2,}ing$/u.test(opener) &&
    !!englishTags(opener.toLowerCase())?.includes('VBG');
  const pieces = heading.split(/\s+/u);
  for (const [at, { words: run, at: start }] of found.entries()) {
    const all = run.filter((w) => !/^\p{N}/u.test(w));
    const listed = /,$/u.test(pieces[start - 1] ?? '') || /^(?:and|or)$/iu.test(pieces[start - 1] ?? '');
    if (acting && at > 0 && listed && all.length === 1 && commonEnglish(all[0]!.toLowerCase())) continue;
    // "Invoking asn1Parser", "Creating new exceptions": a heading that opens with a gerund names an act on
    // the words after it, and those words are what it names; one word alone only where general English
    // lacks it ("Spanning Hosts", "Obtaining information" name no term by "hosts" or "information").
    const object = all.slice(1);
    const acted = all.length > 1 && gerund(all[0]!) && (object.length > 1 || !commonEnglish(object[0]!));
    const ws = acted ? object : all;
    const shortest = ws.length === 1 ? 1 : 2;
    for (let i = 0; i < ws.length; i++) {
      for (let j = i + shortest; j <= Math.min(ws.length, i + MAX_WORDS); j++) {
        out.push(ws.slice(i, j).map(lightStem).join(' '));
      }
    }
  }
  return out;
}
