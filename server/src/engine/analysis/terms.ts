import { foldArabic, foldArabicMapped, hasArabic, matchKey, originalSpan } from '../text/normalize.js';
import { englishTags, mainTag } from '../text/lexicon.js';
import { isStopword, words } from '../text/tokens.js';
import type { Section, Sentence } from '../text/structure.js';
import { englishSingular } from './keyphrases.js';
import { markerLikelihood } from './signals.js';

/**
 * Terms that a lecture defines, found by the ways Arabic and English
 * lecture texts introduce a definition ("X هو ...", "يُعرَّف X بأنه ...",
 * "X is ...", "X refers to ...", "... is called X", glossary lines "X: ...").
 */

export interface DefinedTerm {
  /** The term as the text writes it (without a bracketed translation). */
  term: string;
  /** English form when the text gives one. */
  termEn: string;
  /** Arabic form when the text gives one. */
  termAr: string;
  definition: string;
  sentence: Sentence;
  /** Comparison key of the term. */
  key: string;
  /** An entry of a definition list: `sentence`, under the term's own line, does not name the term. */
  listed?: boolean;
  /** The text gives the word as a name ("... is called X", a quoted ‘X’ it introduces): a term by its own say. */
  named?: boolean;
  /**
   * The entry's line as the text writes it above `sentence`, where it holds more than the term: the form of a
   * field's value ("nametemplate=<template>"), a command's usage line ("'disown' disown [-ar] ...").
   */
  entry?: string;
  /** The kind the text names the term by ("This flag ...": "flag"), which glosses a name no dictionary holds. */
  kind?: string;
}

const AR_PRONOUNS = new Set(
  [
    'هذا',
    'هذه',
    'ذلك',
    'تلك',
    'هو',
    'هي',
    'هم',
    'هن',
    'التي',
    'الذي',
    'الذين',
    'وهو',
    'وهي',
    'كما',
    'إن',
    'ان',
    'أن',
    'لكن',
    'لذلك',
    'هنا',
    'هناك',
    'ما',
    'من',
    'كل',
    'بعض',
    'السبب',
    'الهدف',
    'الفرق',
    'النتيجة',
    'الجواب',
    'المهم',
    'الأهم',
    'الحل',
    'السؤال',
    'المشكلة',
    'الفكرة',
    'الخلاصة',
    'القاعدة',
    'الشرط',
  ].map(matchKey),
);
const EN_PRONOUNS = new Set([
  'this',
  'that',
  'these',
  'those',
  'it',
  'its',
  'they',
  'he',
  'she',
  'we',
  'you',
  'i',
  'there',
  'here',
  'which',
  'what',
  'who',
  'how',
  'why',
  'where',
  'when',
  'one',
  'each',
  'all',
  'some',
  'such',
  'the reason',
  'the goal',
  'the answer',
  'the result',
  'the difference',
  'the problem',
  'the idea',
  'the point',
  'the key',
  'the rule',
  'the question',
  'result',
  'answer',
  'reason',
  'goal',
  'example',
  'note',
  'tip',
  'today',
  'our',
  'my',
  'your',
  'his',
  'her',
  'their',
]);
const LABEL_WORDS = new Set(
  [
    'ملاحظة',
    'ملاحظه',
    'مثال',
    'تنبيه',
    'تذكر',
    'تذكير',
    'هام',
    'مهم',
    'انتبه',
    'سؤال',
    'الجواب',
    'الحل',
    'خلاصة',
    'الخلاصة',
    'note',
    'example',
    'tip',
    'remember',
    'important',
    'warning',
    'question',
    'answer',
    'solution',
    'summary',
    'exam',
    'hint',
    'caution',
    'key point',
    'definition',
    'تعريف',
    'المثال',
    'مثلا',
    'e.g',
    'i.e',
    'step',
    'خطوة',
  ].map(matchKey),
);

/** Nouns that name a part of a discussion rather than a thing it is about ("area", "problem", "case"). */
const DISCOURSE_NOUN =
  /^(?:area|aspect|case|example|idea|issue|matter|point|problem|question|reason|situation|thing|way)$/u;

/** Nouns a predicate judges or instances its subject by ("an important consideration", "a prime example"). */
const EVALUATION_NOUN = /^(?:choice|consideration|example|instance|matter|option|issue|idea|way)$/u;

/** Prepositions that take a participle's complement ("stored in", "subclassed on"). */
const PARTICIPLE_LINK = /^(?:on|in|at|by|from|into|onto|with|for|as|to|under|over)$/iu;
const PAREN = /\s*[([]\s*([^()[\]]{1,60}?)\s*[)\]]\s*/u;
const TERM_MAX_WORDS = 5;
/** Longest sentence, in words, that a glossary line "X: Y" may be. */
const GLOSSARY_LINE_WORDS = 30;
/** Words that turn "X يعني ..." into its opposite; a term holding one is no term. */
const NEGATIONS = new Set(['لا', 'ليس', 'ليست', 'لم', 'لن', 'غير', 'ولا', 'وليس'].map(matchKey));

interface TermParts {
  term: string;
  termEn: string;
  termAr: string;
}

/** Splits "الميتوكوندريا (Mitochondria)" or "Osmosis (الخاصية الأسموزية)" into its two language forms. */
function termParts(raw: string): TermParts | null {
  let text = raw
    .trim()
    .replace(/^[«"“']+|[»"”':،,]+$/gu, '')
    .trim();
  text = text.replace(/^((?:the|a|an)\s+)[«"“]/iu, '$1').replace(/[»"”](?=\s*(?:\(|$))/u, '');
  let translation = '';
  const paren = PAREN.exec(text);
  if (paren) {
    translation = paren[1]!.trim();
    text = (text.slice(0, paren.index) + ' ' + text.slice(paren.index + paren[0].length)).trim();
  }
  // "The term kerning refers to ...": the word that names a word is not part of the term.
  text = text
    .replace(/^the\s+term\s+(?=\S)/i, '')
    .replace(/^(?:the|a|an)\s+/i, '')
    .trim();
  if (!text) return null;
  const inArabic = hasArabic(text);
  if (translation && hasArabic(translation) === inArabic) translation = '';
  // "(بالإنجليزية: Osmosis)" names the language before the term.
  translation = translation.replace(/^(?:بال\S+|in\s+\w+|english|arabic)\s*[:：]\s*/iu, '').trim();
  if (inArabic) return { term: text, termAr: text, termEn: translation };
  return { term: text, termEn: text, termAr: translation };
}

/** `named`: the sentence names the term after what it describes ("... is known as X"). */
function validTerm(parts: TermParts, named = false): boolean {
  const ws = words(parts.term);
  if (ws.length === 0 || ws.length > TERM_MAX_WORDS) return false;
  if (/^\p{N}/u.test(parts.term) || /[.!?؟:;=<>{}[\]/\\`@#|]/u.test(parts.term)) return false;
  if (words(parts.term).some((w) => /^\p{N}+$/u.test(w))) return false;
  const key = matchKey(parts.term);
  if (key.length < 2 || AR_PRONOUNS.has(key) || EN_PRONOUNS.has(key) || LABEL_WORDS.has(key)) return false;
  // A hyphened compound is one word: "here-document", "one-liner" open with no pointing word.
  const lead = parts.term.trim().split(/\s+/u)[0]!;
  const first = matchKey(/\p{L}-\p{L}/u.test(lead) ? lead : ws[0]!);
  // "Examples for global metrics are ...": a plural of a pointing word points as the singular does.
  if (AR_PRONOUNS.has(first) || EN_PRONOUNS.has(first) || EN_PRONOUNS.has(englishSingular(first))) return false;
  if (ws.some((w) => NEGATIONS.has(matchKey(w)))) return false;
  // "Since Python is ...", "Referencing the name a is ...": a clause or an action, not a noun phrase.
  if (!hasArabic(parts.term)) {
    if (
      /^(?:since|although|though|because|while|whereas|unless|until|after|before|once|as|if|when|whether)\b/i.test(
        parts.term,
      )
    )
      return false;
    // "distances called bearings and advances": a name given to two things at once is neither's own.
    if (named && ws.some((w) => /^(?:and|or)$/iu.test(w))) return false;
    // "the entry named in its parent directory": a name opens with no preposition or possessive.
    if (named && /^(?:IN|TO|PRP\$)$/u.test(mainTag(ws[0]!.toLowerCase()) ?? '')) return false;
    // "... is known as unwinding of the call stack": a name the text gives may hold an article after
    // "of"; a subject that does ("the scale of the result is ...") states a property, not a term.
    if (ws.length > 1 && ws.slice(1).some((w, i) => /^(?:the|a|an)$/i.test(w) && !(named && /^of$/i.test(ws[i]!))))
      return false;
    // "The memory management in Linux is ...": a subject narrowed by a place or a purpose is a remark on the
    // term, not its name ("of" still builds names: "unwinding of the call stack").
    if (!named && ws.some((w, i) => i > 0 && !/^of$/iu.test(w) && mainTag(w.toLowerCase()) === 'IN')) return false;
    // "EndianError subclassed on DataError", "values stored in memory": a participle and its complement.
    if (ws.some((w, i) => i > 0 && /^\p{Ll}{3,}ed$/u.test(w) && PARTICIPLE_LINK.test(ws[i + 1] ?? ''))) return false;
  }
  // "The most obvious area is ...", "A special problem is ...": a degree word, or a describing word before a
  // noun of the discussion itself, points at a part of the text's argument, not at a term of its field.
  if (!hasArabic(parts.term) && /^(?:RBS|JJS|RBR|JJR)$/u.test(mainTag(ws[0]!.toLowerCase()) ?? '')) return false;
  if (
    !hasArabic(parts.term) &&
    ws.length === 2 &&
    DISCOURSE_NOUN.test(englishSingular(ws[1]!.toLowerCase())) &&
    mainTag(ws[0]!.toLowerCase()) === 'JJ'
  )
    return false;
  // "second byte of ...", "the next step": a position in a list, not a term.
  if (/^(?:first|second|third|fourth|last|next|previous|other)\b/i.test(parts.term)) return false;
  if (ws.every((w) => isStopword(w))) return false;
  // "سيأتي في الامتحان: ..." or "Don't forget: ..." labels a point; it names no term.
  if (markerLikelihood(parts.term) !== null) return false;
  // An English term phrase is a noun phrase: no finite verbs or clause words inside.
  if (
    !hasArabic(parts.term) &&
    /\b(?:is|are|was|were|be|can|will|has|have|do|does|not|if|because|so|this|these|that|when|while|whether)\b/i.test(
      parts.term,
    )
  ) {
    return false;
  }
  return true;
}

function cleanDefinition(raw: string): string {
  return raw
    .trim()
    .replace(/^[:：\-–—,،]\s*/u, '')
    .replace(/\s*[.。؛;]+$/u, '')
    .trim();
}

function validDefinition(definition: string, reversed: boolean, term = ''): boolean {
  const ws = words(definition);
  if (ws.length < 3) return false;
  if (!reversed && !hasArabic(definition)) {
    // "ABI is the ABI to use": a sentence that names its subject again says how it is used, not what it is.
    const key = matchKey(term);
    if (key && ` ${matchKey(definition)} `.replace(/^ (?:the|a|an) /u, ' ').startsWith(` ${key} `)) return false;
    // "Security is an important consideration", "An X terminal is a prime example of ...": a judgement or
    // an instance of something, not what the subject is.
    const opening = /^(?:a|an|the)\s+((?:[\p{L}-]+\s+){0,2}[\p{L}-]+)/iu.exec(definition)?.[1] ?? '';
    if (opening.split(/\s+/).some((w) => EVALUATION_NOUN.test(englishSingular(w.toLowerCase())))) return false;
  }
  if (NEGATIONS.has(matchKey(ws[0]!))) return false;
  // "The reason is that ..." or "السبب هو أن ..." explains, it does not define.
  return reversed || !/^(?:that|because|when|if|not|أن|لأن|عندما|إذا|ان)\s/iu.test(definition);
}

interface ExtractContext {
  /** The sentence stands alone on its line (a glossary or slide line). */
  standalone: boolean;
}

/**
 * An extractor reads the sentence in its folded spelling (see `foldArabic`)
 * and returns the term and definition as pieces of that folded text.
 * `reversed` hits name the term after its description ("... is called X");
 * `whole` hits define the term by the whole sentence ("a layer called X").
 */
type Extractor = (
  text: string,
  ctx: ExtractContext,
) => { term: string; definition: string; reversed?: boolean; whole?: boolean; named?: boolean } | null;

const T_AR = '([^\\s.،,:؛!?؟()]+(?:\\s+[^\\s.،,:؛!?؟()]+){0,4}?(?:\\s*\\([^)]{1,60}\\))?)';
// An English term, maybe quoted as the text introduces it (A “bracket expression” is ...).
const T_EN =
  '((?:the\\s+|an?\\s+)?[“"]?[A-Za-z][\\w\'-]*(?:\\s+[A-Za-z][\\w\'-]*){0,4}?[”"]?(?:\\s*\\([^)]{1,60}\\))?)';

/**
 * An aside set off by commas between a term and its verb ("X, in turn, refers to ..."); one that points
 * elsewhere in the text ("The description, above, refers to ...") makes the subject a pointer, not a term.
 */
const ASIDE = '(?:,(?!\\s*(?:above|below|here|there|earlier|later|previously)\\s*,)[^,]{1,40},\\s*)?';

const compiled = new Map<string, RegExp>();

/** The extractors' patterns, written as Arabic is spelt and compiled once in the folded spelling. */
function rx(pattern: string): RegExp {
  let re = compiled.get(pattern);
  if (!re) compiled.set(pattern, (re = new RegExp(foldArabic(pattern), 'iu')));
  return re;
}

/** The extractors' patterns, compiled once in the folded spelling. */
const PATTERNS: RegExp[] = [
  rx(`^(?:و)?(?:يعرف|تعرف)\\s+${T_AR}\\s+(?:بأنه|بأنها|على أنه|على أنها|بكونه|بكونها)\\s+(.+)$`),
  rx(`^(?:و)?(?:يشير|تشير)\\s+(?:مصطلح|مفهوم|لفظ|كلمة|تعبير)\\s+${T_AR}\\s+(?:إلى)\\s+(.+)$`),
  rx(`^(?:و)?(?:المقصود|يقصد|نقصد|ونقصد)\\s+(?:بـ\\s*|ب)${T_AR}\\s*(?:هو|هي|:)\\s*(.+)$`),
  rx(`^(?:و)?(?:يسمى|تسمى|يعرف|تعرف)\\s+(.+?)\\s+باسم\\s+${T_AR}\\s*[.؟!]?$`),
  rx(
    `^(.+?)\\s+(?:يسمى|تسمى|يعرف باسم|تعرف باسم|يسمى باسم|تسمى باسم|يطلق عليه اسم|يطلق عليها اسم|يطلق عليه|يطلق عليها)\\s+${T_AR}\\s*[.؟!]?$`,
  ),
  rx(`^${T_AR}\\s+(?:هو|هي|هما|هم|عبارة عن|تعني|يعني|يمثل|تمثل)\\s+(.+)$`),
  rx(`^(?:we\\s+)?(?:define|call)\\s+${T_EN}\\s+(?:as|to be)\\s+(.+)$`),
  rx(`^${T_EN}\\s*${ASIDE}\\s+(?:is|are)\\s+defined\\s+as\\s+(.+)$`),
  rx(`^${T_EN}\\s*${ASIDE}\\s+(?:refers?\\s+to|means|denotes|stands\\s+for)\\s+(.+)$`),
  // "... is called X", "... is often called a “here-document”": an adverb of how commonly the name is used
  // may stand before the naming verb ("is also called" gives a second name to a thing named already).
  rx(
    `^(.+?)\\s+(?:is|are)\\s+(?:(?:often|sometimes|usually|commonly|generally)\\s+)?(?:called|known\\s+as|termed|named)\\s+${T_EN}\\s*[.!]?$`,
  ),
  rx(
    `^(?:.*?\\b)?(?:we|they|scientists|biologists|economists|philosophers|chemists|physicists|researchers|people)\\s+call\\s+(?:this|these|that|those|it|them|such)(?:\\s+[A-Za-z][\\w'-]*){0,3}?\\s+${T_EN}\\s*[.!]?$`,
  ),
  rx(
    `\\b(?:a|an|the)\\s+(?:[A-Za-z][\\w-]*\\s+){0,2}?[A-Za-z][\\w-]*\\s+(?:called|named|termed|known\\s+(?:(?:in|to|among)\\s+[^,.;:]{1,60}?\\s+)?as)\\s+${T_EN}(?=\\s*(?:[,.;:!(]|$))`,
  ),
  // A tuple consists of ... / Within a bracket expression, a “range expression” consists of ...
  // A clause before the comma ("If there are several input files, the output consists of ...") makes the
  // sentence a case of it, not a definition.
  rx(
    `(?:^|^(?!(?:if|when|whenever|since|because|although|though|while|unless|once|after|before)\\b)[A-Z][^,]{2,60},\\s+)${T_EN}\\s+(?:consists?\\s+of|is\\s+made\\s+up\\s+of|is\\s+composed\\s+of)\\s+(.+)$`,
  ),
  rx(
    `^${T_EN}\\s*${ASIDE}\\s+(?:is|are)\\s+((?:a|an|the|one|any|two|three|how|when|where|what)\\s+.+|[a-z][\\w-]*(?:\\s+[a-z][\\w-]*)?\\s+(?:that|which|who|whose|in\\s+which)\\s+.+)$`,
  ),
  // "Killing" text means ... / ‘Escaping’ a character means ...: the quoted word is the term, the words
  // after it its object.
  rx(
    `^[“"‘']([A-Za-z][\\w'-]*(?:\\s+[A-Za-z][\\w'-]*){0,3})[”"’']\\s+(?:[a-z][\\w-]*\\s+){0,2}?(?:means|refers\\s+to|denotes)\\s+(.+)$`,
  ),
  // ... one or more tables, called character maps (also ...) / ... of such translations called X.
  rx(
    `\\b([A-Za-z][\\w-]*),?\\s+(?:(?:also|therefore|so|often|sometimes|usually|commonly)\\s+)?(?:called|named|termed|known\\s+as)\\s+${T_EN}(?=\\s*(?:[,.;:!(]|$))`,
  ),
  // ... two parts: the “file permission bits”, which control ...: a term the text quotes as it introduces it,
  // with what it is said to be or do after it.
  rx(
    `(?:^|\\s)(?:the\\s+|an?\\s+)?[“"]([A-Za-z][\\w'-]*(?:\\s+[A-Za-z][\\w'-]*){0,3})[”"],\\s+(?:which|that|i\\.e\\.)\\s+(.+)$`,
  ),
  // "A nonce, which must be unique for each message": a thing the sentence introduces, then what holds of it.
  rx(`^an?\\s+([A-Za-z][\\w'-]*(?:\\s+[A-Za-z][\\w'-]*){0,2}),\\s+which\\s+(.+)$`),
  // "each client has a ‘command queue’", "together form a ‘command sequence’": a manual sets a new term in
  // quotes where it first introduces it as an object, after an indefinite article; a quoted value ("set to
  // “yes”") has none. A quoted subject ("A “null byte” has ...") is the other patterns' to read, and a
  // straight single quote is as often code ('short') or an apostrophe.
  rx(`\\S\\s+an?\\s+[‘“"]([a-z][a-z-]*[a-z](?:\\s+[a-z][a-z-]*[a-z]){0,2})[’”"](?=[\\s.,;:)]|$)`),
];

const EXTRACTORS: Extractor[] = [
  // يُعرَّف التنفس الخلوي بأنّه ...
  (t) => {
    const m = PATTERNS[0]!.exec(t);
    return m ? { term: m[1]!, definition: m[2]! } : null;
  },
  // يشير مصطلح التبخر إلى ...
  (t) => {
    const m = PATTERNS[1]!.exec(t);
    return m ? { term: m[1]!, definition: m[2]! } : null;
  },
  // المقصود بالتنفس الخلوي هو ... / يقصد بـ X ...
  (t) => {
    const m = PATTERNS[2]!.exec(t);
    return m ? { term: m[1]!, definition: m[2]! } : null;
  },
  // يُسمّى انتقال الماء إلى الهواء باسم التبخر
  (t) => {
    const m = PATTERNS[3]!.exec(t);
    return m ? { term: m[2]!, definition: m[1]!, reversed: true, whole: true } : null;
  },
  // ... يُسمّى X / يُعرف باسم X (the term closes the sentence)
  (t) => {
    const m = PATTERNS[4]!.exec(t);
    return m ? { term: m[2]!, definition: m[1]!.replace(/\s+(?:الذي|التي|الذين)$/u, ''), reversed: true } : null;
  },
  // X هو/هي ... ; X عبارة عن ... ; X يعني ...
  (t) => {
    const m = PATTERNS[5]!.exec(t);
    return m && hasArabic(m[1]!) ? { term: m[1]!, definition: m[2]! } : null;
  },
  // We define X as ...
  (t) => {
    const m = PATTERNS[6]!.exec(t);
    return m ? { term: m[1]!, definition: m[2]! } : null;
  },
  // X is defined as ... / X refers to ... / X means ... / "X" text means ...
  (t) => {
    const m = PATTERNS[7]!.exec(t) ?? PATTERNS[8]!.exec(t) ?? PATTERNS[14]!.exec(t);
    return m ? { term: m[1]!, definition: m[2]! } : null;
  },
  // ... is called X / ... is known as X
  (t) => {
    const m = PATTERNS[9]!.exec(t);
    if (!m) return null;
    // "This process is known as X": the subject points back, so the sentence as a whole is what is said.
    if (/^(?:this|these|that|those|such)(?:\s+[a-z][\w-]*){1,2}$/iu.test(m[1]!.trim()))
      return { term: m[2]!, definition: t, reversed: true, whole: true };
    return { term: m[2]!, definition: m[1]!.replace(/\s+(?:which|that)$/i, ''), reversed: true };
  },
  // Economists call this response X. / We call these cells X.
  (t) => {
    const m = PATTERNS[10]!.exec(t);
    return m ? { term: m[1]!.replace(/^.*?\bthe\s+/i, ''), definition: t, reversed: true, whole: true } : null;
  },
  // Leaves are covered by a waxy layer called the cuticle, which ...
  (t) => {
    const m = PATTERNS[11]!.exec(t);
    return m ? { term: m[1]!, definition: t, reversed: true, whole: true } : null;
  },
  // ... tables, called character maps (...): the noun before "called" is what the name is given to.
  (t) => {
    const m = NAMING_VERB.test(t) ? PATTERNS[15]!.exec(t) : null;
    return m && /^NNS?$/u.test(mainTag(m[1]!.toLowerCase()) ?? '')
      ? { term: m[2]!, definition: t, reversed: true, whole: true }
      : null;
  },
  // A nonce, which must be unique for each message ...
  (t) => {
    const m = PATTERNS[17]!.exec(t);
    const last = m ? m[1]!.split(/\s+/).at(-1)!.toLowerCase() : '';
    // A word general English lacks ("nonce") is the text's own noun.
    return m && /^NNS?$/u.test(mainTag(last) ?? 'NN') ? { term: m[1]!, definition: t, whole: true } : null;
  },
  // ... the “file permission bits”, which control ordinary access to the file ...
  (t) => {
    const m = /[“"]/u.test(t) ? PATTERNS[16]!.exec(t) : null;
    const last = m ? m[1]!.split(/\s+/).at(-1)!.toLowerCase() : '';
    return m && /^NN/u.test(mainTag(last) ?? '') ? { term: m[1]!, definition: t, whole: true } : null;
  },
  // ... each client has a ‘command queue’ ...: the quoted noun after an indefinite article is a term introduced.
  (t) => {
    const m = /[‘“"]/u.test(t) ? PATTERNS[18]!.exec(t) : null;
    if (!m || !/^\p{Ll}[\p{Ll}\s-]*$/u.test(m[1]!)) return null;
    // "send a “hup” signal": a quoted word before a noun qualifies that noun; the term ends at the quote.
    const next = /^\s+(\p{L}+)/u.exec(t.slice(m.index + m[0].length))?.[1];
    if (next && /^NN/u.test(mainTag(next.toLowerCase()) ?? '')) return null;
    const last = m[1]!.split(/\s+/).at(-1)!;
    return /^NN/u.test(mainTag(last) ?? 'NN') ? { term: m[1]!, definition: t, whole: true, named: true } : null;
  },
  // X are organisms that ... / X is a process in which ...
  (t) => {
    const m = PATTERNS[13]!.exec(t);
    return m ? { term: m[1]!, definition: m[2]! } : null;
  },
  // X consists of ... (after a leading phrase set off by a comma, too)
  (t) => {
    const m = PATTERNS[12]!.exec(t);
    return m ? { term: m[1]!, definition: m[2]! } : null;
  },
  // ... uses predicate locking, which means that it keeps ...: the noun phrase before the comma.
  (t) => {
    const m = /^(.*?)([A-Za-z][\w'-]*(?:\s+[A-Za-z][\w'-]*){0,2}),\s+which\s+means\s+(?:that\s+)?(.+)$/u.exec(t);
    const term = m ? glossedPhrase(m[2]!) : null;
    return term ? { term, definition: m![3]! } : null;
  },
  // Glossary line: X: ... / X – ... (a short line of its own, never a sentence that merely holds a colon)
  (t, ctx) => {
    if (!ctx.standalone || words(t).length > GLOSSARY_LINE_WORDS) return null;
    const m = /^([^:：–—]{2,60}?)\s*(?:[:：]|\s[–—-]\s)\s*(.+)$/u.exec(t);
    // "-- Function: void ffi_call (...)" (an entry of a reference manual), "wget -r --no-parent http:
    // //host/" (a command line): a term opening with a dash or holding an option, or a colon of an
    // address, is no glossary line.
    if (!m || /^[-–—]|\s--?\p{L}/u.test(m[1]!.trim()) || m[2]!.startsWith('//')) return null;
    return { term: m[1]!, definition: m[2]! };
  },
];

/** The verbs that give a name, for a cheap look before the patterns that find one anywhere in a sentence. */
const NAMING_VERB = /\b(?:called|named|termed|known)\b/iu;

/** Words after which a verb's base form is the verb of a clause ("we use", "to use"), not a modifier. */
const SUBJECT_OR_TO = /^(?:to|we|you|they|i|it|one|can|cannot|may|might|must|will|would|should|could)$/iu;

/**
 * The noun phrase that ends the words before ", which means": the verb and the function words before
 * it dropped ("uses predicate locking" → "predicate locking"); none where a clause ends there ("it runs
 * twice").
 */
function glossedPhrase(words: string): string | null {
  const ws = words.split(/\s+/);
  // A finite verb ("uses"), or a base form after a subject or "to" ("we use", "to use"); a base form
  // that opens the phrase is a modifier ("write buffering").
  const finite = (w: string) => /^(?:VB[DZ]|MD)$/u.test(mainTag(w) ?? '');
  let afterStop = false;
  while (
    ws.length > 0 &&
    (isStopword(ws[0]!) || finite(ws[0]!) || (afterStop && /^VBP?$/u.test(mainTag(ws[0]!) ?? '')))
  ) {
    afterStop = SUBJECT_OR_TO.test(ws[0]!);
    ws.shift();
  }
  if (ws.length === 0 || ws.some((w) => finite(w) || mainTag(w) === 'RB' || isStopword(w))) return null;
  const tags = englishTags(ws.at(-1)!);
  if (tags !== undefined && !tags.some((tag) => /^(?:NN|VBG)/u.test(tag))) return null;
  return ws.join(' ');
}

/** The text as written for a piece of its folded copy, or null when the piece is not in it. */
function unfold(text: string, folded: string, starts: readonly number[], piece: string): string | null {
  const at = folded.indexOf(piece);
  if (at < 0) return null;
  return originalSpan(text, starts, at, at + piece.length);
}

/** Bracketed translations across the text: "الميتوكوندريا (Mitochondria)" gives a pair, keyed both ways. */
export function collectTranslations(sentences: readonly Sentence[]): Map<string, string> {
  const pairs = new Map<string, string>();
  // "التناضح (بالإنجليزية: Osmosis)" names the language inside the brackets.
  const arThenEn =
    /([\u0600-\u06FF]+(?:\s+[\u0600-\u06FF]+){0,2})\s*[([]\s*(?:بال[\u0600-\u06FF]+\s*[:：]\s*)?([A-Za-z][A-Za-z\s'-]{1,50}?)\s*[)\]]/gu;
  const enThenAr =
    /([A-Za-z][A-Za-z'-]*(?:\s+[A-Za-z][A-Za-z'-]*){0,3})\s*[([]\s*([\u0600-\u06FF][\u0600-\u06FF\s]{1,50}?)\s*[)\]]/gu;
  for (const s of sentences) {
    for (const m of s.text.matchAll(arThenEn)) {
      const ar = m[1]!.trim();
      const en = m[2]!.trim();
      // Keep the Arabic words nearest the bracket, as many as the English has.
      const arWords = ar.split(/\s+/);
      const arTerm = arWords.slice(-Math.max(1, Math.min(arWords.length, en.split(/\s+/).length))).join(' ');
      if (!pairs.has(matchKey(en))) pairs.set(matchKey(en), arTerm);
      if (!pairs.has(matchKey(arTerm))) pairs.set(matchKey(arTerm), en);
    }
    for (const m of s.text.matchAll(enThenAr)) {
      const en = m[1]!.trim();
      const ar = m[2]!.trim();
      const enWords = en.split(/\s+/);
      const enTerm = enWords.slice(-Math.max(1, Math.min(enWords.length, ar.split(/\s+/).length))).join(' ');
      if (!pairs.has(matchKey(enTerm))) pairs.set(matchKey(enTerm), ar);
      if (!pairs.has(matchKey(ar))) pairs.set(matchKey(ar), enTerm);
    }
  }
  return pairs;
}

/** A term's key with its last word in the singular, so that a term defined in both numbers is defined once. */
function singularKey(term: string): string {
  if (hasArabic(term)) return matchKey(term);
  const ws = matchKey(term).split(' ');
  return [...ws.slice(0, -1), englishSingular(ws.at(-1)!)].join(' ');
}

/** The terms a text defines, first definition of each term kept, in text order. */
export function findDefinedTerms(sentences: readonly Sentence[]): DefinedTerm[] {
  const translations = collectTranslations(sentences);
  const found = new Map<string, DefinedTerm>();
  const singulars = new Set<string>();
  for (const sentence of sentences) {
    const text = sentence.text.trim();
    const { folded, starts } = foldArabicMapped(text);
    const ctx: ExtractContext = { standalone: sentence.standalone === true };
    for (const extract of EXTRACTORS) {
      const hit = extract(folded, ctx);
      if (!hit) continue;
      const rawTerm = unfold(text, folded, starts, hit.term);
      const rawDefinition = hit.whole ? text : unfold(text, folded, starts, hit.definition);
      if (rawTerm === null || rawDefinition === null) continue;
      const parts = termParts(rawTerm);
      const definition = cleanDefinition(rawDefinition);
      if (
        !parts ||
        !validTerm(parts, hit.reversed === true) ||
        // A definition that is the whole sentence names its term by its nature.
        !validDefinition(definition, hit.reversed === true, hit.whole ? '' : parts.term)
      )
        continue;
      const key = matchKey(parts.term);
      // "An operator numeric mode is ...", then "Operator numeric modes are ...": one term in two numbers.
      const single = singularKey(parts.term);
      if (!found.has(key) && !singulars.has(single)) {
        singulars.add(single);
        const other = translations.get(key) ?? '';
        found.set(key, {
          term: parts.term,
          termEn: parts.termEn || (hasArabic(other) ? '' : other),
          termAr: parts.termAr || (hasArabic(other) ? other : ''),
          definition,
          sentence,
          key,
          ...(hit.reversed || hit.named ? { named: true } : {}),
        });
      }
      break;
    }
    if (hasArabic(text)) continue;
    // "The length is the number of digits and the scale is the number of digits after the point": a sentence
    // that defines one term defines the term of its second clause alike.
    // The first clause need only have a definition's form: its subject may be a plain word ("length").
    const second =
      / (?:and|while|whereas) /u.test(text) && PATTERNS[13]!.test(folded) ? PARALLEL_DEFINITION.exec(text) : null;
    const parallel = second ? termParts(second[1]!) : null;
    if (
      second &&
      parallel &&
      validTerm(parallel) &&
      validDefinition(cleanDefinition(second[2]!), false, parallel.term)
    ) {
      const key = matchKey(parallel.term);
      const single = singularKey(parallel.term);
      if (!found.has(key) && !singulars.has(single)) {
        singulars.add(single);
        found.set(key, { ...parallel, definition: cleanDefinition(second[2]!), sentence, key });
      }
    }
    for (const term of contrastedKinds(text)) {
      const key = matchKey(term);
      const single = singularKey(term);
      if (found.has(key) || singulars.has(single)) continue;
      singulars.add(single);
      found.set(key, { term, termEn: term, termAr: '', definition: cleanDefinition(text), sentence, key });
    }
  }
  for (const entry of listEntries(sentences)) {
    const single = singularKey(entry.term);
    if (found.has(entry.key) || singulars.has(single)) continue;
    singulars.add(single);
    found.set(entry.key, entry);
  }
  return [...found.values()];
}

/**
 * An entry of a list that names a thing and says what it is, after a colon: "Underflow (‘MPFR_FLAGS_UNDERFLOW’):
 * An underflow occurs when ...", "PSK authentication: Authenticated key exchange using a pre-shared key." The
 * name is a few words, a short aside in brackets may follow it, and the definition is a sentence of its own.
 */
const LIST_ENTRY = /^(\p{Lu}[\p{L}-]*(?: [\p{L}-]+){0,2})(?: \([^()]{1,40}\))?: (\p{Lu}.+)$/u;
/** Fewest entries of one section that make such sentences a list; a lone one is as often a remark's label. */
const LIST_ENTRIES = 2;

/** The terms of lists written as entries "Name: what it is" (see `LIST_ENTRY`), two or more to a section. */
function listEntries(sentences: readonly Sentence[]): DefinedTerm[] {
  const bySection = new Map<number, DefinedTerm[]>();
  for (const sentence of sentences) {
    const text = sentence.text.trim();
    const m = LIST_ENTRY.exec(text);
    // A word in capitals longer than an acronym is a label set for stress ("IMPORTANT: ...").
    if (!m || hasArabic(text) || /^\p{Lu}{6,}$/u.test(m[1]!)) continue;
    const parts = termParts(m[1]!);
    const definition = cleanDefinition(m[2]!);
    // The entry's sentence may name its term again as its subject ("An underflow occurs when ...").
    if (!parts || !validTerm(parts) || !validDefinition(definition, false)) continue;
    const entries = bySection.get(sentence.section) ?? [];
    entries.push({ ...parts, definition, sentence, key: matchKey(parts.term) });
    bySection.set(sentence.section, entries);
  }
  return [...bySection.values()].filter((entries) => entries.length >= LIST_ENTRIES).flat();
}

/** The second of two definitions a sentence joins: "..., and the scale is the number of ...". */
const PARALLEL_DEFINITION =
  /(?:,\s*|\s)(?:and|while|whereas)\s+((?:the|an?)\s+[A-Za-z][\w'-]*(?:\s+[A-Za-z][\w'-]*){0,2}?)\s+(?:is|are)\s+((?:the|an?)\s+.+)$/u;

/** "the difference between line editors and display editors is ...": what a sentence sets two things apart by. */
const CONTRAST =
  /\b(?:differences?|distinction|distinguish(?:es|ed|ing)?)\s+between\s+([^,.;:()]+?)\s+and\s+([^,.;:()]+?)(?=\s+(?:is|are|was|lies|lie|that|which|when|in|by)\b|\s*[,.;:]|$)/iu;
/** Words before a noun phrase that count or point, not name ("its multiple font faces"). */
const LEADING_DETERMINER =
  /^(?:the|a|an|its|their|his|her|our|your|this|that|these|those|two|both|multiple|several|many|various|different)\s+/iu;

/**
 * The two kinds of one thing a sentence tells apart ("line editors" and "display editors", "a font family"
 * and "its font faces"): each a term of the text. Two things that share no word ("tabs and spaces", "text and
 * binary files") are contrasted as plain words, not as kinds the text names.
 */
function contrastedKinds(text: string): string[] {
  const m = /between/iu.test(text) ? CONTRAST.exec(text) : null;
  if (!m) return [];
  const sides = [m[1]!, m[2]!].map((side) => {
    let phrase = side.trim();
    while (LEADING_DETERMINER.test(phrase)) phrase = phrase.replace(LEADING_DETERMINER, '');
    return phrase;
  });
  const nounPhrase = (phrase: string) => {
    const ws = phrase.split(/\s+/u);
    return (
      ws.length <= 3 &&
      ws.every((w) => /^\p{L}[\p{L}'-]*$/u.test(w)) &&
      (englishTags(ws.at(-1)!.toLowerCase()) ?? ['NN']).some((tag) => tag.startsWith('NN')) &&
      validTerm({ term: phrase, termEn: phrase, termAr: '' })
    );
  };
  if (!sides.every(nounPhrase)) return [];
  const wordsOf = (phrase: string) => new Set(phrase.toLowerCase().split(/\s+/u).map(englishSingular));
  const [a, b] = sides.map(wordsOf) as [Set<string>, Set<string>];
  return [...a].some((w) => b.has(w)) && sides[0]!.toLowerCase() !== sides[1]!.toLowerCase() ? sides : [];
}

/** Most words of the term that opens an entry of a definition list ("dirty read", its definition under it). */
const LIST_TERM_WORDS = 4;
/** Fewest words of the sentence that defines it, and most sentences an entry holds. */
const LIST_DEFINITION_WORDS = 5;
const LIST_ENTRY_SENTENCES = 3;

/**
 * The terms of the text's definition lists: a term on a line of its own and its definition in the lines
 * under it, which the text's structure reads as a short section under a short heading. A lone such
 * section is a heading over a short passage; a list has two entries or more in a row.
 */
export function definitionListTerms(sections: readonly Section[]): DefinedTerm[] {
  const entry = (section: Section): TermParts | null => {
    const heading = section.heading.trim();
    const first = section.sentences[0];
    // A last sentence ending in a colon ("Other, simpler metrics are:") introduces the entries after it.
    const introduces = section.sentences.length > 1 && /[:：]$/u.test(section.sentences.at(-1)!.text.trim());
    if (!first || section.sentences.length - Number(introduces) > LIST_ENTRY_SENTENCES) return null;
    const ws = heading.split(/\s+/);
    if (ws.length > LIST_TERM_WORDS || !ws.every((w) => /^\p{L}[\p{L}\p{M}'’-]*$/u.test(w))) return null;
    const definition = first.text.trim();
    if (words(definition).length < LIST_DEFINITION_WORDS || !/[.!?؟…]["»”')\]]*$/u.test(definition)) return null;
    if (!hasArabic(definition) && !/^[("“‘]?\p{Lu}/u.test(definition)) return null;
    const parts = termParts(heading);
    return parts && validTerm(parts) && validDefinition(cleanDefinition(definition), true) ? parts : null;
  };
  const found: DefinedTerm[] = [];
  let run: { parts: TermParts; section: Section }[] = [];
  // Headings of two short sections in a row ("Introduction", "Concepts") are titles; the terms of a list
  // are written in lower case, or the list runs longer than a pair.
  const close = () => {
    if (run.length >= 3 || (run.length === 2 && run.every(({ parts }) => /^\p{Ll}/u.test(parts.term)))) {
      for (const { parts, section } of run) {
        const sentence = section.sentences[0]!;
        const definition = cleanDefinition(sentence.text);
        found.push({ ...parts, definition, sentence, key: matchKey(parts.term), listed: true });
      }
    }
    run = [];
  };
  for (const section of sections) {
    const parts = entry(section);
    if (parts) run.push({ parts, section });
    else close();
  }
  close();
  return found;
}

/** Most words of a run-in label ("By keygrip.", "Integrity testing."), its preposition left out. */
const LABEL_TERM_WORDS = 3;
/** Fewest labelled items in a list for their labels to be its terms: a list, not one item that opens so. */
const LABELLED_ITEMS = 3;
/** The preposition a list of ways opens each label with ("By fingerprint.", "Via a relay host."). */
const LABEL_PREPOSITION = /^(?:by|via|through|with|using)\s+/iu;

/**
 * A description that opens by pointing back at the label before it as its subject ("This format is deduced
 * ...", "It is the default"): the label names a thing; a feature list's "Portability. The code should work
 * ..." describes a quality instead.
 */
const POINTS_BACK = /^(?:this|these|it|they|such)\s/iu;

/**
 * The labels of a list whose items open with a run-in label: a short noun phrase closed by a period, the
 * item's description after it on the same line, opening by pointing back at it ("* By keygrip. This is
 * indicated by ..."). A manual lists the ways, kinds or modes its section is about so, and each label names
 * one. Only bullet items count, and only where the list holds several: a lone short sentence before a
 * longer one is prose.
 */
export function runInLabelTerms(sentences: readonly Sentence[]): DefinedTerm[] {
  const found: DefinedTerm[] = [];
  const label = (s: Sentence, next: Sentence | undefined): TermParts | null => {
    if (!s.bullet || !next?.bullet || next.section !== s.section || hasArabic(s.text)) return null;
    const text = s.text.trim();
    if (!/^\p{Lu}[^.!?;:,()'’]*\.$/u.test(text) || !POINTS_BACK.test(next.text.trim())) return null;
    const ws = text.slice(0, -1).replace(LABEL_PREPOSITION, '').split(/\s+/);
    if (ws.length > LABEL_TERM_WORDS) return null;
    // "See note above.", "It works.": a sentence with a verb is the description's, not a label ("substring
    // match" ends in a noun that is a verb's base form too; only an opening base form is an imperative).
    const tags = ws.map((w) => mainTag(w.toLowerCase()) ?? '');
    if (/^VBP?$/u.test(tags[0]!) || tags.some((t) => /^(?:VB[DZ]|MD|PRP|DT|WDT|CC|IN|TO)$/u.test(t))) return null;
    const parts = termParts(ws.join(' '));
    return parts && validTerm(parts) ? parts : null;
  };
  let run: DefinedTerm[] = [];
  const close = () => {
    if (run.length >= LABELLED_ITEMS) found.push(...run);
    run = [];
  };
  sentences.forEach((s, i) => {
    const next = sentences[i + 1];
    // A list ends where its section does.
    if (run.length > 0 && s.section !== run.at(-1)!.sentence.section) close();
    const parts = label(s, next);
    if (parts) {
      run.push({
        ...parts,
        definition: cleanDefinition(next!.text),
        sentence: next!,
        key: matchKey(parts.term),
        listed: true,
      });
    }
  });
  close();
  return found;
}

/** The numbering and article a section heading may open with ("3.3.1. ", "The "). */
const HEADING_LEAD = /^(?:\d+(?:\.\d+)*\.?\s+)?(?:the\s+)?/iu;
/** Fewest headings in a row sharing a head for them to name kinds of it. */
const FAMILY_HEADINGS = 2;

/**
 * "socket-based", "SysV", "D-Bus": a modifier that marks off one kind of a thing from the others — a
 * compound joined by hyphens, or a name no dictionary holds. A plain English word ("Basic", "Advanced",
 * "Other") grades a section instead of naming a kind.
 */
function kindModifier(word: string): boolean {
  if (/^\p{L}[\p{L}\p{N}]*(?:-\p{L}[\p{L}\p{N}]*)+$/u.test(word)) return true;
  return /^\p{L}[\p{L}\p{N}]+$/u.test(word) && englishTags(word.toLowerCase()) === undefined;
}

/**
 * The kinds of a thing a text gives a section each: headings in a row of two words, a modifier and one head
 * noun ("Socket-Based Activation", "Bus-Based Activation", "Path-Based Activation"; "SysV Daemons",
 * "New-Style Daemons"). A manual lays out the kinds of what it treats so, and each heading names a term
 * the section's first sentence explains, though the prose may write it nowhere else.
 */
export function headingFamilyTerms(sections: readonly Section[]): DefinedTerm[] {
  const member = (section: Section) => {
    const ws = section.heading.trim().replace(HEADING_LEAD, '').split(/\s+/u);
    if (ws.length !== 2 || !kindModifier(ws[0]!) || !/^\p{L}{3,}$/u.test(ws[1]!)) return null;
    const head = englishSingular(ws[1]!.toLowerCase());
    // A head the dictionary knows is a noun there; a field's own noun ("daemon") it may not hold.
    if (!(englishTags(head) ?? ['NN']).some((tag) => tag.startsWith('NN'))) return null;
    const first = section.sentences[0];
    if (!first || words(first.text).length < LIST_DEFINITION_WORDS) return null;
    // Words capitalised as a heading writes them ("Socket-Based") read in the prose's case; a name keeps its own.
    const term = ws.map((w) => (/^\p{Lu}\p{Ll}*(?:-\p{Lu}?\p{Ll}*)*$/u.test(w) ? w.toLowerCase() : w)).join(' ');
    const parts = termParts(term);
    return parts && validTerm(parts) ? { parts, head, sentence: first } : null;
  };
  const found: DefinedTerm[] = [];
  let run: NonNullable<ReturnType<typeof member>>[] = [];
  const close = () => {
    if (run.length >= FAMILY_HEADINGS)
      for (const { parts, sentence } of run)
        found.push({
          ...parts,
          definition: cleanDefinition(sentence.text),
          sentence,
          key: matchKey(parts.term),
          listed: true,
        });
    run = [];
  };
  for (const section of sections) {
    const m = member(section);
    if (!m || (run.length > 0 && run[0]!.head !== m.head)) close();
    if (m) run.push(m);
  }
  close();
  return found;
}

/** The kinds of thing a manual's entry names, as the description under it points back at one ("This flag ..."). */
const ENTRY_KIND =
  '(?:flag|field|option|variable|setting|parameter|command|builtin|function|keyword|directive|attribute|property)';
/** A description that points back at the name above it as a thing of its kind: "This flag tells ...". */
const POINTS_AT_ENTRY = new RegExp(`(?:^|\\s)this\\s+(${ENTRY_KIND})\\s+\\p{Ll}`, 'iu');
/**
 * A line that is one name and nothing else, maybe quoted, maybe with the form of its value after "="
 * ("copiousoutput", "‘auto_resume’", "nametemplate=<template>"): the name is the first group.
 */
const ENTRY_NAME = /^[‘'`"]?(\p{L}[\p{L}\p{N}_-]*[\p{L}\p{N}])[’'`"]?(?:=\S*)?$/u;
/** A quoted name on the line before its description, joined into one sentence ("'auto_resume' This variable ..."). */
const QUOTED_ENTRY = /^[‘'`"](\p{L}[\p{L}\p{N}_-]*[\p{L}\p{N}])[’'`"]\s+(This\s.+)$/u;

/**
 * The name an entry line gives, where it reads as a name of code or of a setting rather than a title: in lower
 * case ("copiousoutput"), or written as code writes names ("auto_resume", "COLUMNS", "X11"). "Overview" over
 * "This command lists ..." is a section's title.
 */
function entryName(line: string): string | null {
  const m = ENTRY_NAME.exec(line.trim());
  const name = m?.[1];
  if (!name || name.length < 3) return null;
  const quoted = /^[‘'`"]/u.test(line.trim());
  const codeLike = /^\p{Ll}/u.test(name) || /[_\p{N}]/u.test(name) || /^\p{Lu}{2,}$/u.test(name);
  // "print=<command>", "edit=<command>": a name that is an English word is named for what it does, and the
  // word says no more as a term than the prose's own use of it; a name no dictionary holds is the thing's own.
  const word = !/[_\p{N}]/u.test(name) && englishTags(name.toLowerCase()) !== undefined;
  return (codeLike || quoted) && !word ? name : null;
}

/** A command's entry opening with its name and its usage line ("'disown' disown [-ar] [-h] [JOBSPEC ..."). */
const USAGE_ENTRY = /^[‘'`"](\p{L}[\p{L}\p{N}_-]*[\p{L}\p{N}])[’'`"]\s+(\S+)\s+[[-]/u;
/** Most sentences between a usage line and the description under it (a usage line the splitter cut in two). */
const USAGE_LINES = 2;

/**
 * The names a manual lists as entries and explains under them: a line holding only the name (a flag, a field
 * with the form of its value, a variable), and under it a description that points back at it as a thing of its
 * kind ("copiousoutput" / "This flag tells Mutt that ...", "‘auto_resume’ This variable controls ..."). The
 * name is a term of the text, explained by that description, however rarely the prose repeats it. The name's
 * line may head a section of its own, stand as a line in a section, or open the description's sentence.
 */
export function entryNameTerms(sections: readonly Section[]): DefinedTerm[] {
  const found: DefinedTerm[] = [];
  /** `entry`: the lines above the description, where they hold more than the name; none where the name opens it. */
  const add = (name: string, sentence: Sentence, definition: string, entry: string | null, kind: string) => {
    const parts = termParts(name);
    if (!parts || !validTerm(parts) || !validDefinition(cleanDefinition(definition), true)) return;
    const key = matchKey(parts.term);
    found.push({
      ...parts,
      definition: cleanDefinition(definition),
      sentence,
      key,
      // A sentence that opens with the name names its term itself; the lines above a description do not.
      ...(entry === null ? {} : { listed: true }),
      ...(entry !== null && matchKey(entry) !== key ? { entry } : {}),
      kind,
    });
  };
  const kindIn = (text: string) => POINTS_AT_ENTRY.exec(text)?.[1]?.toLowerCase() ?? '';
  for (const section of sections) {
    const first = section.sentences[0];
    const headed = entryName(section.heading);
    if (headed && first && POINTS_AT_ENTRY.test(first.text))
      add(headed, first, first.text, section.heading, kindIn(first.text));
    section.sentences.forEach((s, i) => {
      const next = section.sentences[i + 1];
      const own = s.standalone && !s.bullet ? entryName(s.text) : null;
      if (own && next && POINTS_AT_ENTRY.test(next.text))
        return add(own, next, next.text, s.text.trim(), kindIn(next.text));
      const joined = QUOTED_ENTRY.exec(s.text.trim());
      if (joined && POINTS_AT_ENTRY.test(joined[2]!) && entryName(`'${joined[1]!}'`))
        return add(joined[1]!, s, joined[2]!, null, kindIn(joined[2]!));
      // A command's entry: its name, then a usage line that opens with the name again and its options, then
      // what the command does, the first full sentence under it.
      const usage = USAGE_ENTRY.exec(s.text.trim());
      if (!usage || usage[1] !== usage[2] || !entryName(`'${usage[1]!}'`)) return;
      const under = section.sentences.slice(i + 1, i + 2 + USAGE_LINES);
      const at = under.findIndex(
        (d) => words(d.text).length >= LIST_DEFINITION_WORDS && /^\p{Lu}/u.test(d.text) && /\.$/u.test(d.text),
      );
      if (at < 0) return;
      const usageLines = [s, ...under.slice(0, at)].map((l) => l.text.trim()).join(' ');
      add(usage[1]!, under[at]!, under[at]!.text, usageLines, 'command');
    });
  }
  return found.filter((c, i) => found.findIndex((o) => o.key === c.key) === i);
}
