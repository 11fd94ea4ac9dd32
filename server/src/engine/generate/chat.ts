import type { Analysis } from '../analysis/document.js';
import { lightStem } from '../analysis/keyphrases.js';
import { PassageIndex, buildPassages, type PassageHit } from '../analysis/retrieval.js';
import type { ChatReply, KeyConcept, QuizQuestion } from '../schemas.js';
import { functionWord, standardQuestion } from '../text/dialect.js';
import { matchKey } from '../text/normalize.js';
import { contentTerms, isNamingStopword, isStopword, words } from '../text/tokens.js';
import { shorten, withoutFinalStop } from './format.js';
import {
  asksNegated,
  definedNames,
  formSentences,
  hasForm,
  latinRuns,
  leadingReason,
  letterSigns,
  questionForm,
  signEntry,
  statesCause,
  statesNegation,
  type QuestionForm,
} from './questionForm.js';

/**
 * Answers about one lecture from its own text: the passages that best match
 * the question, or a plain statement that the lecture does not cover it.
 * The app's ready-made requests (simplify the hardest concept, tricky exam
 * questions, a glossary of English terms) are answered from the lecture's
 * concepts and quiz.
 */

export interface ChatLecture {
  analysis: Analysis;
  concepts: readonly KeyConcept[];
  quiz: readonly QuizQuestion[];
}

const MIN_COVERAGE = 0.5;
/** A term in more than one passage in this many is the lecture's topic rather than a question's point. */
const TOPIC_SHARE = 4;
/** Sentences in one passage of the search index. */
const WINDOW_SENTENCES = 2;

/**
 * Nouns that open with the imperfect's «ت»: a verb never ends in «ة», nor has a bare alif after its «ت»
 * («تاريخ»; the verb writes a hamza, «تأخذ»), and تفعيل is the verbal noun («تعديل», «تعديله»).
 */
const T_NOUN = /^ت(?:ا|\p{L}{2}ي\p{L}(?:ه|ها|هم|هما|ات)?$)|ة$/u;

/** Stems of the question's words that read as verbs: Arabic imperfect forms, English -ed and -ing forms. */
function verbTerms(question: string): Set<string> {
  const out = new Set<string>();
  const ws = words(question);
  ws.forEach((w, i) => {
    // The imperfect may carry its object's pronoun («نحتاجها», «يستخدمه»).
    const imperfect = /^(?:ي|ت|ن)\p{L}{2,5}(?:ها|هم|ه)?$/u.test(w) && !/^ال/u.test(w) && !T_NOUN.test(w);
    const englishVerb = /^[a-z]{3,}(?:ed|ing)$/.test(w);
    if (imperfect || englishVerb || toldDoing(ws, i)) for (const t of contentTerms(w)) out.add(t);
  });
  return out;
}

/** Particles of a condition: «لو», «إذا», «إن», «لما» (dialect «when»), and «عندما». */
const CONDITION = new Set(['لو', 'اذا', 'إذا', 'ان', 'إن', 'لما', 'عندما', 'حين', 'لمّا'].map((w) => matchKey(w)));

/**
 * Whether a word is the perfect of the student's own doing, «فعلت»: after a condition's particle, or after
 * «و», «ما», «لم» that go on with one («لو خرجت … وما كتبت w»), or opening the question («عملت rebase
 * غلط …»). What the student did sets the scene; the question's subject is what it was done to.
 */
function toldDoing(ws: readonly string[], i: number): boolean {
  const w = ws[i]!;
  // A plural in «ات» («ملفات») is a noun, and so is a word with the article.
  if (!/^[وف]?\p{L}{3,6}ت$/u.test(w) || /^(?:[وف]?ال)|ات$/u.test(w)) return false;
  let j = i - 1;
  while (j >= 0 && /^(?:و|ما|وما|لم|ولم|انا|أنا)$/u.test(ws[j]!)) j--;
  if (j < 0) return i === 0 || /^[وف]/u.test(w);
  if (CONDITION.has(matchKey(ws[j]!))) return true;
  // «…، وكتبت …» after a condition earlier in the same question.
  return /^و/u.test(w) && ws.slice(0, i).some((p) => CONDITION.has(matchKey(p)));
}

/** Words that frame a question ("what is the role of ...") rather than name its subject. */
const FRAMING = new Set(
  [
    'وظيفة',
    'وظيفه',
    'دور',
    'اهمية',
    'أهمية',
    // «ما فائدة X؟», the use of X, often typed «فايدة».
    'فائدة',
    'فايدة',
    'فوائد',
    'فرق',
    'الفرق',
    'الفروق',
    'فروق',
    'الاختلافات',
    'مختلف',
    'يختلف',
    'تختلف',
    'سبب',
    'أسباب',
    'انواع',
    'أنواع',
    'خصائص',
    'مكونات',
    'أمثلة',
    'مزايا',
    'عيوب',
    'يحدث',
    'تحدث',
    'يعمل',
    'تعمل',
    'معنى',
    'شرح',
    'function',
    'role',
    'difference',
    'different',
    'differ',
    'differs',
    'type',
    'types',
    'kind',
    'kinds',
    'purpose',
    'importance',
    'cause',
    'causes',
    'effect',
    'effects',
    'advantage',
    'advantages',
    'work',
    'works',
    'happen',
    'happens',
    'describe',
    'main',
    'lecture',
    'say',
    'says',
  ].flatMap((w) => contentTerms(w)),
);

type Intent = 'glossary' | 'questions' | 'simplify' | null;

function intentOf(question: string): Intent {
  const q = matchKey(question);
  if (/(مصطلح|مصطلحات|glossary|terms|vocabulary)/.test(q) && /(جدول|لخص|table|list|انجليزي|english)/.test(q))
    return 'glossary';
  if (/(اسيله|اسئله|سوال|أسئلة|questions|quiz)/.test(q) && /(اعطني|اعط|give|write|اكتب|خبيث|صعب|tricky|hard)/.test(q))
    return 'questions';
  if (/(بسط|بسّط|simplify|simple|اصعب|hardest)/.test(q) && /(مفهوم|فكره|concept|idea)/.test(q)) return 'simplify';
  return null;
}

function glossary(concepts: readonly KeyConcept[]): string {
  const rows = concepts
    .slice(0, 15)
    .map((c) => `| ${c.termEn} | ${c.termAr || '—'} | ${shorten(c.explanation, 120)} |`);
  return ['| المصطلح | المعنى بالعربية | الشرح من المحاضرة |', '| --- | --- | --- |', ...rows].join('\n');
}

function questions(quiz: readonly QuizQuestion[]): string {
  return quiz
    .slice(0, 3)
    .map(
      (q, i) =>
        `${i + 1}. ${q.question}\n   ✅ الإجابة: ${q.options[q.correctIndex] ?? ''}\n   📖 من المحاضرة: ${q.explanation}`,
    )
    .join('\n\n');
}

function simplify(concepts: readonly KeyConcept[]): string {
  const hardest = [...concepts].sort(
    (a, b) => b.explanation.length - a.explanation.length || a.termEn.localeCompare(b.termEn),
  )[0]!;
  const name = hardest.termAr && hardest.termEn ? `${hardest.termEn} (${hardest.termAr})` : hardest.termEn;
  const related = concepts
    .filter((c) => c !== hardest)
    .slice(0, 3)
    .map((c) => c.termEn);
  return [
    `أطول مفهوم شرحًا في المحاضرة هو «${name}».`,
    `كما تعرّفه المحاضرة: ${withoutFinalStop(hardest.explanation)}.`,
    related.length ? `ولفهمه جيدًا راجع معه: ${related.join('، ')}.` : '',
    'لا تحتوي المحاضرة على مثال من الحياة لهذا المفهوم، فلم أضِف مثالًا من عندي.',
  ]
    .filter(Boolean)
    .join('\n');
}

function notCovered(question: string, concepts: readonly KeyConcept[]): ChatReply {
  const suggestions = concepts.slice(0, 4).map((c) => c.termEn);
  return {
    covered: false,
    reply: [
      `لا تغطي هذه المحاضرة سؤالك «${shorten(question, 80)}»؛ لم أجد في نصها ما يجيب عنه.`,
      suggestions.length ? `يمكنك السؤال عن مصطلحاتها مثل: ${suggestions.join('، ')}.` : '',
    ]
      .filter(Boolean)
      .join('\n'),
  };
}

/** A question read in the words of a lecture in the other language (the glossary's translations). */
export interface TranslatedQuestion {
  /** The lecture's words and phrases for the question's, the phrases first. */
  english: string[];
  /** Of those, the lecture's phrases (or closed compounds such as "newline") for the question's words. */
  phrases?: string[];
  /** The question's words (as written) that found none of the lecture's. */
  unmatched: string[];
  /** Of those, the words that found none of the lecture's words even by their root or a longer sense. */
  unfound?: string[];
  /** Names the question uses (Latin terms, English names in Arabic letters) that the lecture does not. */
  missingNames?: string[];
  /** Names the question uses that the lecture writes (Latin terms, English terms in Arabic letters). */
  names?: string[];
  /** A how-to question's action, when the translation knows it, and whether the lecture names it. */
  action?: { word: string; inLecture: boolean };
  /** The question's words (as read) that only frame it: light verbs such as «أستخدم», «أعمل». */
  framing?: string[];
  /** The question as the translator read it in standard Arabic (dialect verbs without their prefix). */
  standard?: string;
}

export type QuestionTranslator = (question: string) => TranslatedQuestion;

/**
 * Whether a question read through the glossary is about what the lecture says: at least half of the
 * words naming its subject (not the words that frame a question, nor its verbs) found the lecture's
 * words. One common word found («الخط», a font) does not make «كم سعر الخط التجاري؟» a question
 * about the lecture.
 */
function readEnough(question: string, unmatched: readonly string[], framing: readonly string[] = []): boolean {
  const verbs = verbTerms(question);
  const subject = words(withoutDetachedArticle(question)).filter((w) => {
    if (isNamingStopword(w)) return true;
    if (framing.includes(w) || functionWord(w)) return false;
    const terms = contentTerms(w);
    return terms.length > 0 && terms.some((t) => !FRAMING.has(t) && !verbs.has(t));
  });
  const missing = subject.filter((w) => unmatched.includes(w));
  return missing.length * 2 <= subject.length;
}

/** Verbs that ask whether something can be done: «هل يقدر X يشفّر …؟», «X يدعم تشفير …؟». */
const CAN = /^(?:ب?[يت](?:قدر|ستطيع|مكن|دعم)|يمكنه?|تمكن|بيقدر|بتقدر)$/u;

/** Verbs that have something do a thing: «أجعل X يفعل», «اخلي X يفعل». */
const CAUSE = /^(?:[أا]جعل|[نت]جعل|[أا]?خلّ?يه?|نخلي)$/u;

/** A comparative, «أسرع», «الأكبر», followed by «من»: the property the question compares by. */
const COMPARATIVE = /^(?:ال)?[اأ]\p{L}{3}$/u;

/** Words that ask what, how, why, when, where, which or how many (standard and dialect). */
const QUESTION_WORD =
  /^(?:[وف]?(?:كيف|كيفية|لماذا|لما|ليش|ليه|ما|ماذا|متى|أين|اين|وين|فين|كم|أي|اي|أيش|ايش|إيش|شو|شنو|ازاي|إزاي|علاش|منين|إمتى|امتى))$/u;

/** A number as written: «100», «2.5», «١٠٠». */
const NUMBER = /^[\d\u0660-\u0669]+(?:[.,][\d\u0660-\u0669]+)?$/u;

/**
 * Whether the question's point, rather than its topic, is a word the lecture never uses. A question
 * names its topic with words the whole lecture holds (the tool, "file", "compressed") and asks one thing
 * of it; the words the point sits in are these:
 * - what a yes/no "can X do Y" asks of X: every word of Y («هل يقدر bzip2 يشفّر الملف بكلمة سر؟»);
 * - the property a comparative asks about («sed أسرع من awk؟», «الأكبر من 100 …»);
 * - a number's unit («100 ميغابايت»);
 * - the object a how-to verb acts on («كيف أحسب الجذر التربيعي …؟»);
 * - the setting a how-to question closes with («… في إكسل؟», «… في عمود؟»).
 */
function pointUnread(
  question: string,
  unfound: readonly string[],
  action?: string,
  translate?: QuestionTranslator,
  framing: readonly string[] = [],
): boolean {
  const ws = words(withoutDetachedArticle(question).replace(/[?؟.!،,]+/gu, ' '));
  const unread = (w: string | undefined): boolean => !!w && unfound.includes(w);
  // A yes/no question has no question word: it asks whether the lecture's X does Y. «كيف يمكن …؟» and
  // «لماذا cmp أنسب من diff؟» ask how or why of what the lecture says.
  const yesNo = !ws.some((w) => QUESTION_WORD.test(w));
  const can = ws.findIndex((w) => CAN.test(w));
  // A verb after «يقدر» is read as a how-to question's verb is («يشفّر» as «كيف أشفّر؟»): the point is
  // unread when the dictionary reads the verb surely and the lecture has none of its English. A verb
  // the dictionary does not read («تتكرر») tells nothing: the lecture may say it in other words.
  const verbUnread = (w: string): boolean => {
    // A light verb or one of being («يوجد», «يعمل») takes its sense from the words around it: no point.
    if (framing.includes(w)) return false;
    const stem = /^[يت](\p{L}{2,5})$/u.exec(w)?.[1];
    if (!stem || T_NOUN.test(w) || !translate) return unread(w);
    const read = translate(`كيف أ${stem}؟`).action;
    return !!read && !read.inLecture;
  };
  if (yesNo && can >= 0 && ws.slice(can + 1).some(verbUnread)) return true;
  // «كيف أجعل grep يلوّن …؟»: what the question has the tool do is its point, unread where the verb found
  // none of the lecture's words and reads, as «كيف ألوّن؟», as an action the lecture never names.
  // Only the verb the tool is made to do: «… بدل ما يمسح …» after it says what the question does not want.
  const cause = ws.findIndex((w) => CAUSE.test(w));
  const made = cause >= 0 ? ws.slice(cause + 1).find((w) => /^[يت]\p{L}{2,5}$/u.test(w)) : undefined;
  if (made && verbUnread(made)) return true;
  for (let i = 0; i + 1 < ws.length; i++) {
    if (yesNo && COMPARATIVE.test(ws[i]!) && ws[i + 1] === 'من' && unread(ws[i])) return true;
    if (NUMBER.test(ws[i]!) && unread(ws[i + 1])) return true;
  }
  if (!action) return false;
  const at = ws.indexOf(action);
  const from = at >= 0 ? ws.findIndex((w, i) => i > at && !functionWord(w)) : -1;
  // «أقرأ الاختصار M-C-k»: a class noun before the name it introduces is not the point; the name is.
  if (from > 0 && unread(ws[from]) && !/^[A-Za-z0-9-]/u.test(ws[from + 1] ?? '')) return true;
  const last = ws.length - 1;
  const closing = ws[last]!;
  const after = last > 0 && SETTING.has(ws[last - 1]!);
  return (after || /^بال\p{L}{3,}$/u.test(closing)) && unread(closing);
}

/**
 * The questions a message asks one after another: «ايش رقم X؟ وكيف أفعل Y؟», «كيف أفعل X؟ ايش الأمر؟».
 * A later question opens with a question word, after «؟» or joined by «و»; text after «؟» that asks
 * nothing («عطني مثال») belongs to the question before it. One part only where the message asks once.
 */
export function questionParts(question: string): string[] {
  const ws = withoutDetachedArticle(question).split(/\s+/u).filter(Boolean);
  const parts: string[][] = [[]];
  ws.forEach((w, i) => {
    const bare = w.replace(/[?؟.!،,]+/gu, '');
    const asks = QUESTION_WORD.test(bare) && !/^[وف]?(?:ما|أي|اي|كم)$/u.test(bare);
    const afterStop = i > 0 && /[?؟]$/u.test(ws[i - 1]!);
    const joined = /^و/u.test(bare) && QUESTION_WORD.test(bare.slice(1)) && bare.length > 3;
    if (parts.at(-1)!.length >= 2 && ((afterStop && (asks || QUESTION_WORD.test(bare))) || joined)) parts.push([]);
    parts.at(-1)!.push(joined ? w.slice(1) : w);
  });
  return parts.map((p) => `${p.join(' ').replace(/[?؟.!،,]+$/u, '')}؟`);
}

/**
 * Whether one of the several questions a message asks is one the lecture does not answer: each is read
 * on its own, as a single question is (the names it writes, its subject words, its action, its point).
 * «ايش رقم البورت اللي يستخدمه XDMCP وكيف افتحه في الفايروول؟» asks how to open it too.
 */
function partUnread(question: string, translate: QuestionTranslator): boolean {
  const parts = questionParts(question);
  if (parts.length < 2) return false;
  return parts.some((part, i) => {
    const r = translate(part);
    // A later question may lean on the first for its subject («وكيف بستخدمها …؟»): only the first is
    // asked to name its subject in the lecture's words.
    return readingUnanswered(part, r, translate, i === 0 && r.english.length + (r.names?.length ?? 0) > 0);
  });
}

/**
 * Whether a question, as the translator read it, asks what the lecture does not answer: a name it writes
 * that the lecture lacks, too few of its subject's words in the lecture's (where `subjectNamed` says it
 * names one), an action the lecture never names, or a point it has no word for.
 */
function readingUnanswered(
  question: string,
  reading: TranslatedQuestion,
  translate: QuestionTranslator,
  subjectNamed: boolean,
): boolean {
  // A name is a question's most specific word: «كيف أفك ضغط ملف xz على ويندوز؟» is not answered by a
  // lecture that never names the system, however much of the rest it has.
  if (reading.missingNames?.length) return true;
  if (subjectNamed && !readEnough(question, reading.unmatched, reading.framing)) return true;
  // «كيف أستبدل …؟» about a lecture that never names replacing: its other words say nothing of how.
  if (reading.action && !reading.action.inLecture) return true;
  return pointUnread(question, reading.unfound ?? [], reading.action?.word, translate, reading.framing);
}

/** The names a question writes as two or more title-case Latin words in a row: «Let's Encrypt». */
export function titleCaseNames(question: string): string[] {
  return [...question.matchAll(/(?<![\w'])[A-Z][a-z]+(?:'[a-z]+)?(?:\s+[A-Z][a-z]+(?:'[a-z]+)?)+(?![\w'])/gu)].map(
    (m) => m[0],
  );
}

function writesName(text: string, name: string): boolean {
  const pattern = name
    .split(/\s+/u)
    .map((w) => w.replace(/'/gu, "['’]"))
    .join('\\s+');
  return new RegExp(`(?<![\\w])${pattern}(?![\\w])`, 'iu').test(text);
}

/** Prepositions a setting follows: «… في إكسل», «… على ويندوز», «… مع جدول». */
const SETTING = new Set(['في', 'فى', 'على', 'مع']);

/** «الـ» written apart before a Latin term («ما هو الـ back-reference؟») is the article alone, no word. */
function withoutDetachedArticle(question: string): string {
  return question.replace(/(^|\s)(?:[وفبكل]?الـ+|للـ+)(?=\s|$)/gu, '$1');
}

export function answerFromLecture(
  lecture: ChatLecture,
  question: string,
  index?: PassageIndex,
  translate?: QuestionTranslator,
): ChatReply {
  const intent = intentOf(question);
  if (intent === 'glossary' && lecture.concepts.length) return { covered: true, reply: glossary(lecture.concepts) };
  if (intent === 'questions' && lecture.quiz.length) return { covered: true, reply: questions(lecture.quiz) };
  if (intent === 'simplify' && lecture.concepts.length) return { covered: true, reply: simplify(lecture.concepts) };

  const search = index ?? new PassageIndex(buildPassages(lecture.analysis));
  // Dialect function words («ليش»، «اللي»، «لازم») are read as the standard ones; the translator is
  // asked with the question as written, which it reads the same way.
  const standard = (translate && translate(question).standard) || standardQuestion(question);
  const translateAs = translate && ((q: string) => translate(q === standard ? question : q));
  // «ما الفرق بين X و Y؟» is answered by what the lecture says of each: one passage seldom holds both.
  const sides = comparedSides(standard);
  if (sides) {
    const marks = ownMarks(sides, translateAs);
    const each = sides.map((side, i) => {
      const found = lookUp(lecture, side.asked, search, translateAs);
      return found && marks ? namingOwnSide(lecture.analysis, search, found, marks[i]!) : found;
    });
    const [a, b] = each;
    if (a && b && a.quote && b.quote && a.quote !== b.quote) {
      const seen = new Set<string>();
      const passages = [...a.hits, ...b.hits].filter((h) => !seen.has(h.passage.text) && seen.add(h.passage.text));
      const body = passages.map((h) => `• ${h.passage.text}`).join('\n\n');
      const contrast = contrastingSentence(lecture.analysis, sides, translateAs);
      return {
        covered: true,
        reply:
          (contrast ? `تقول المحاضرة عن الاثنين: «${withoutFinalStop(contrast)}».\n\n` : '') +
          `تقول المحاضرة عن «${sides[0]!.side}»: «${withoutFinalStop(a.quote)}».\n\n` +
          `وعن «${sides[1]!.side}»: «${withoutFinalStop(b.quote)}».\n\nهذا ما تقوله المحاضرة عن سؤالك:\n\n${body}`,
      };
    }
  }
  const found = lookUp(lecture, standard, search, translateAs);
  if (!found) return notCovered(question, lecture.concepts);
  const body = found.hits.map((h) => `• ${h.passage.text}`).join('\n\n');
  // A comparison the lecture covers, though not side by side: the sentence that sets them against each other.
  const quote = (sides && contrastingSentence(lecture.analysis, sides, translateAs)) || found.quote;
  return {
    covered: true,
    reply: `${quote ? `تقول المحاضرة: «${withoutFinalStop(quote)}».\n\n` : ''}هذا ما تقوله المحاضرة عن سؤالك:\n\n${body}`,
  };
}

/**
 * A Latin name after «في», «بـ», «لـ» or «مع» that closes the question, with the Arabic noun of its class
 * between at most («… في وضع CBC؟», «… في برنامج sed؟»).
 */
const CLOSING_NAME =
  /(?:^|\s)(?:في|فى|بـ|لـ|مع|ب)\s*(?:الـ\s*)?(?:[\u0621-\u064A]{2,}\s+)?([A-Za-z][\w.+-]*)\s*[?؟.!]*\s*$/u;

/** English forms that set two things against each other in one sentence. */
const CONTRAST =
  /\b(?:while|whereas|unlike|instead\s+of|rather\s+than|in\s+contrast|on\s+the\s+other\s+hand|but|than|differs?|difference)\b/iu;

/**
 * The sentence that sets the two compared things against each other ("'C-f' moves forward a character,
 * while 'M-f' moves forward a word"): it names each by a term the other side lacks, in a form of
 * contrast. Null when no sentence does.
 */
function contrastingSentence(
  analysis: Analysis,
  sides: readonly { side: string; asked: string }[],
  translate?: QuestionTranslator,
): string | null {
  const marks = ownMarks(sides, translate);
  if (!marks) return null;
  const [onlyX, onlyY] = marks;
  const found = analysis.sentences.find(
    (s) => CONTRAST.test(s.text) && onlyX.some((m) => holdsMark(s, m)) && onlyY.some((m) => holdsMark(s, m)),
  );
  return found?.text ?? null;
}

/**
 * What names each compared side and not the other: the Latin names it writes, as written ("C-f", "PO"),
 * as `=term` the terms of its English, and as `~phrase` the lecture's phrases for it ("command mode" beside
 * "input mode", where the terms "mode" and "command" alone would name sentences on neither). Null where a
 * side has nothing of its own.
 */
function ownMarks(
  sides: readonly { side: string; asked: string }[],
  translate?: QuestionTranslator,
): [string[], string[]] | null {
  const marksOf = (side: { side: string; asked: string }): Set<string> => {
    const reading = hasArabicLetters(side.side) ? translate?.(side.asked) : undefined;
    const english = reading ? reading.english : [side.side];
    // A name may open with a sign: "++VAR", "--text", "%M".
    const names = side.side.split(/\s+/u).filter((w) => /^[-+%]*[A-Za-z0-9][\w+#.-]*$/u.test(w) && !isStopword(w));
    const phrases = (reading?.phrases ?? []).filter((p) => p.includes(' ')).map((p) => `~${p}`);
    return new Set([...names, ...english.flatMap((t) => contentTerms(t)).map((t) => `=${t}`), ...phrases]);
  };
  const [x, y] = sides.map(marksOf) as [Set<string>, Set<string>];
  const onlyX = [...x].filter((m) => !y.has(m));
  const onlyY = [...y].filter((m) => !x.has(m));
  return onlyX.length && onlyY.length ? [onlyX, onlyY] : null;
}

function holdsMark(s: { text: string; terms: readonly string[] }, mark: string): boolean {
  if (mark.startsWith('=')) return s.terms.includes(mark.slice(1));
  if (mark.startsWith('~')) return usesPhrase(s.text, mark.slice(1));
  // A name that is a plain word is named in the plural too ("Tuples are immutable").
  if (/^[A-Za-z]+$/u.test(mark) && contentTerms(mark).every((t) => s.terms.includes(t))) return true;
  const escaped = mark.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(?<![\\w-])${escaped}(?![\\w-])`, 'u').test(s.text);
}

/**
 * A side of a comparison is answered by a sentence that names it, not the other side nor only what both
 * share («… في مسح الكلام» read as "erase"): the side's phrases where it has any, else its names and
 * terms. Where the quote found names none of them, the side is quoted from its own entry (a section
 * headed by its name, "'VAR ++'", or a sentence that opens with it, "'C-w' Kill from …"), else from the
 * first sentence of its passages, else of the lecture, that names it.
 */
function namingOwnSide(
  analysis: Analysis,
  search: PassageIndex,
  found: { quote: string | null; hits: PassageHit[] },
  marks: readonly string[],
): { quote: string | null; hits: PassageHit[] } {
  const phrases = marks.filter((m) => m.startsWith('~'));
  const wanted = phrases.length ? phrases : marks;
  const names = wanted.filter((m) => !/^[=~]/u.test(m));
  const quoted = found.quote ? analysis.sentences.filter((s) => found.quote!.includes(s.text)) : [];
  if (quoted.some((s) => wanted.some((m) => holdsMark(s, m)))) return found;
  const squeezed = (t: string): string => t.replace(/[\s'‘’"“”`]+/gu, '');
  const named = (s: Analysis['sentences'][number]): boolean => wanted.some((m) => holdsMark(s, m));
  const inHits = found.hits.flatMap((h) =>
    analysis.sentences.slice(h.passage.first, h.passage.first + WINDOW_SENTENCES),
  );
  const entry =
    analysis.sections.find((c) => names.some((n) => squeezed(c.heading) === squeezed(n)))?.sentences[0] ??
    analysis.sentences.find((s) => names.some((n) => opensWithOption(s.text, n))) ??
    inHits.find(named) ??
    analysis.sentences.find(named);
  if (!entry) return found;
  return withSequel(analysis, search, quoting(search, found, entry));
}

function hasArabicLetters(text: string): boolean {
  return /[\u0600-\u06FF]/u.test(text);
}

const COMPARISON = /^\s*(?:و?ما\s+)?(?:هو\s+|هي\s+)?(?:ال)?(?:فرق|فروق|اختلاف|اختلافات)\s+(?:بين\s+)(.+?)\s*[?؟]?\s*$/u;

/**
 * The two things «ما الفرق بين X و Y؟» compares, each asked as «ما هو X؟» with what the question puts after
 * both («… في diff»). Y opens with «و», written apart or joined: where the question repeats X's first word
 * («الخيار -b والخيار -w», «وقت المستخدم ووقت النظام»), that «و» is the one between them; else a «و» written
 * apart; else the only word that opens with «و».
 */
export function comparedSides(question: string): { side: string; asked: string }[] | null {
  const body = COMPARISON.exec(question)?.[1];
  if (!body) return null;
  const ws = body.split(/\s+/u);
  const tailAt = ws.findIndex((w, i) => i > 0 && (w === 'في' || w === 'فى'));
  const bare = (w: string) => matchKey(w.replace(/^و/u, ''));
  const andAt = (main: readonly string[]): number | undefined => {
    const joined = main.map((w, i) => (i > 0 && w.length > 2 && w.startsWith('و') ? i : -1)).filter((i) => i > 0);
    return (
      joined.find((i) => bare(main[i]!) === matchKey(main[0]!)) ??
      (main.indexOf('و') > 0 ? main.indexOf('و') : undefined) ??
      (joined.length === 1 ? joined[0] : undefined)
    );
  };
  // «… في diff» after both is where they are compared; where no «و» comes before «في», the «في» is X's
  // own («أسلوب wget في التنزيل عبر HTTP وعبر FTP»).
  const cut = tailAt > 0 && andAt(ws.slice(0, tailAt)) !== undefined ? tailAt : -1;
  const main = cut > 0 ? ws.slice(0, cut) : ws;
  const tail = cut > 0 ? ` ${ws.slice(cut).join(' ')}` : '';
  const at = andAt(main);
  if (at === undefined) return null;
  const x = main.slice(0, at).join(' ');
  const rest = main[at] === 'و' ? main.slice(at + 1) : [main[at]!.slice(1), ...main.slice(at + 1)];
  // «ملفات PO و MO»: a bare name after «و» shares the noun before the first name ("PO and MO files").
  const noun = /^((?:\S*[\u0600-\u06FF]\S*\s+)+)[A-Za-z][\w.+-]*$/u.exec(x)?.[1];
  const y = noun && /^[A-Za-z][\w.+-]*$/u.test(rest.join(' ')) ? `${noun}${rest.join(' ')}` : rest.join(' ');
  if (!x || !y) return null;
  return [x, y].map((side) => ({ side, asked: `ما هو ${side}${tail}؟` }));
}

/** The passages that answer a question and the sentence to quote, or null when the lecture does not. */
export function lookUp(
  lecture: ChatLecture,
  question: string,
  search: PassageIndex,
  translate?: QuestionTranslator,
): { quote: string | null; hits: PassageHit[] } | null {
  const asking = withoutDetachedArticle(question);
  const asked = [...new Set(contentTerms(asking))];
  const reading = translate?.(question);
  const translated = reading?.english ?? [];
  // The Latin terms an Arabic question writes («لماذا اختاروا XML كـ configuration file format؟») are the
  // lecture's own words, read as its translation is: the question's Arabic words are never in the text.
  const written = reading?.names?.length ? latinTerms(asking) : [];
  if (reading && readingUnanswered(question, reading, translate!, translated.length + written.length > 0)) return null;
  // A name of several title-case words («Let's Encrypt») is one name: the lecture writes it whole, or
  // not at all, whatever it says of each word ("encrypt").
  if (reading && titleCaseNames(asking).some((n) => !writesName(lecture.analysis.text, n))) return null;
  if (translate && partUnread(question, translate)) return null;
  const extra = [...new Set([...translated.flatMap((t) => contentTerms(t)), ...written])];
  const query = [asking, ...translated].join(' ');
  // The translation's phrases come first: the lecture's own name for what the question asks about. A
  // phrase of the lecture's title ("regular expressions" of a chapter on them) is its topic: another
  // phrase the question has names its point.
  const titleTerms = new Set(contentTerms(lecture.analysis.title));
  const phrases = reading?.phrases ?? [];
  const ofTitle = (p: string): boolean => {
    const terms = contentTerms(p);
    return terms.length > 0 && terms.every((t) => titleTerms.has(t));
  };
  const pointPhrase = phrases.find((p) => !ofTitle(p));
  const inPhrases = new Set(phrases.flatMap((p) => contentTerms(p)));
  const besides = translated.some((t) => !t.includes(' ') && contentTerms(t).some((w) => !inPhrases.has(w)));
  const topicOnly = phrases.length > 0 && !pointPhrase && besides;
  const phrase = topicOnly ? undefined : (pointPhrase ?? phrases[0] ?? translated.find((t) => t.includes(' ')));
  const specific = phrase ? contentTerms(phrase) : specificTerms(lecture.analysis, asked, extra, verbTerms(question));
  if (specific === null) return null;
  // The lecture's other phrases for the question's words are its wording too («تسمية الملفات» read as
  // "file named" and "file renames"): a passage that holds or uses any of them counts, in the search's order.
  const wordings = phrase ? [phrase, ...phrases.filter((p) => p !== phrase && !ofTitle(p))] : [];
  const specifics = phrase ? wordings.map((p) => contentTerms(p)) : [specific];
  // An option the question writes («الخيار -L») is answered by the sentence that opens with it, as the
  // lecture's entry for it does ("'-L' 'find' dereferences ...", "The '--ignore-all-space' ('-w') option ...").
  // So is a sign the question writes on its own («لو حطيت ! بعد العنوان»): by the sentence that quotes it
  // ("Appending the ‘!’ character …").
  const options = optionsIn(asking);
  // A letter or a short sign of its own («قيمة الثقة e», «%M») is sought as its list's line writes it.
  // A letter closing the question after «في», «بـ» («… بالـ R؟») says where it is asked, not what. The
  // question is read with its detached article too: «بالـ» left out takes its «ب» with it.
  const closing = (CLOSING_NAME.exec(asking) ?? CLOSING_NAME.exec(question))?.[1];
  const lettered = options.length || signsIn(asking).length ? [] : letterSigns(asking).filter((l) => l !== closing);
  const signs = options.length ? [] : lettered.length ? lettered : signsIn(asking);
  // A function the question writes with its brackets («وش تسوي الدالة step()؟») is answered by its entry,
  // the sentence that opens with its name and arguments ("‘step(OBJECT)’: Select a suitable model …").
  const functions = options.length || signs.length ? [] : functionsIn(asking);
  const entries = functions.length
    ? functions.map(
        (f) =>
          lecture.analysis.sections.find((c) => opensWithCall(c.heading, f))?.sentences[0] ??
          lecture.analysis.sentences.find((s) => opensWithCall(s.text, f)),
      )
    : options.length
      ? options.map(
          (o) =>
            lecture.analysis.sections.find((c) => opensWithOption(c.heading, o, true))?.sentences[0] ??
            lecture.analysis.sentences.find((s) => opensWithOption(s.text, o)) ??
            namedBack(lecture.analysis, o),
        )
      : signs.map((sign) =>
          lettered.length
            ? signEntry(lecture.analysis.sentences, sign)
            : quotingSign(lecture.analysis, sign, [...asked, ...extra]),
        );
  if (signs.length && entries.every(Boolean)) options.push(...signs);
  if (functions.length && entries.every(Boolean)) options.push(...functions);
  if (options.length && entries.every(Boolean)) {
    // An entry that points back is quoted with what it points back to.
    const spans = entries.map((e) => withAntecedents(lecture.analysis, e!));
    const hits = [...new Set(spans.flat().map((e) => search.passages.findLast((p) => p.first <= e.index)!))]
      .filter(Boolean)
      .map((passage) => ({ passage, score: 1, coverage: 1 }));
    // Past the entry, the passages the search finds for the whole question; a sign is sought near the
    // sentence that quotes it only, as the passages without it say nothing of it.
    const pools = signs.length ? [hits] : [hits, search.search(query, 5)];
    const quote = spans[0]!.map((e) => e.text).join(' ');
    const entry =
      choosing(lecture.analysis, search, question, options, hits) ??
      byForm(lecture.analysis, question, search, { quote, hits }, pools, [...asked, ...extra]);
    return withSequel(
      lecture.analysis,
      search,
      answerUnderQuestion(lecture.analysis, question, search, entry, [...asked, ...extra]),
    );
  }
  const termCount = Math.max(1, Math.min(PassageIndex.contentTermCount(asking), asked.length));
  const all = search.search(query, phrase ? 40 : 8, 1 / TOPIC_SHARE);
  const minCoverage = termCount <= 1 ? 1 : MIN_COVERAGE;
  const holdingSpecific = all.filter((h) => {
    const terms = contentTerms(h.passage.text);
    return specifics.some((sp) => sp.every((t) => terms.includes(t)));
  });
  // A name the question writes is its most specific word: of the passages, those that hold it, where
  // any do ("nonce" beside the phrase "authenticated encryption" the whole chapter uses).
  // A name of the lecture's title ("xz" of "The .xz File Format") is its topic, not the question's point.
  // So is a name the lecture writes in a large share of its passages ("bc" of the bc manual).
  const everywhere = (t: string): boolean => search.isSpread(t, 1 / TOPIC_SHARE);
  // «… في bc؟», «… بـ fontconfig؟»: the name closing the question says where it is asked, not what.
  const context = new Set(contentTerms(closing ?? ''));
  const names = (phrase ? (reading?.names ?? []) : [])
    .flatMap((n) => contentTerms(n))
    .filter((t) => !titleTerms.has(t) && !everywhere(t) && !context.has(t));
  const holdsNames = (text: string): boolean => {
    const terms = contentTerms(text);
    return names.every((t) => terms.includes(t));
  };
  // The search keeps the passages best for all the question's words; a name written once may be in none.
  const holdingNames = !names.length
    ? []
    : all.some((h) => holdsNames(h.passage.text))
      ? all.filter((h) => holdsNames(h.passage.text))
      : search.passages.filter((p) => holdsNames(p.text)).map((passage) => ({ passage, score: 1, coverage: 1 }));
  // Beside a topic phrase only, the question's other words are its point: passages with one of them first.
  const point = topicOnly ? extra.filter((t) => !inPhrases.has(t)) : [];
  const holdingPoint = holdingSpecific.filter((h) => contentTerms(h.passage.text).some((t) => point.includes(t)));
  const termHolding = holdingNames.length ? holdingNames : holdingPoint.length ? holdingPoint : holdingSpecific;
  // Passages that use the phrase itself answer before those that only hold its words apart. A phrase
  // of words too common for the search index to keep ("line number") is looked for in every passage.
  const phraseHolding = !phrase
    ? []
    : contentTerms(phrase).length > 0
      ? termHolding.filter((h) => wordings.some((p) => usesPhrase(h.passage.text, p)))
      : search.passages
          .filter((p) => usesPhrase(p.text, phrase))
          .map((passage) => ({ passage, score: 1, coverage: 1 }));
  const holding = phraseHolding.length ? phraseHolding : termHolding.slice(0, 8);
  const hits = holding.slice(0, 3);
  // An option the question writes is its most specific word: a passage that writes it ("-s, --strict use
  // strict DER decoding" in a usage list) answers, however few of the question's other words it holds.
  const writesOption = (h: PassageHit): boolean => options.some((o) => namesOption(h.passage.text, o));
  const good: PassageHit[] = hits.filter(
    (h, i) =>
      (h.coverage >= minCoverage || extra.length > 0 || writesOption(h)) &&
      (i === 0 || h.score >= hits[0]!.score * 0.5),
  );
  if (good.length === 0) return null;
  const ordered = [...good].sort((a, b) => a.passage.first - b.passage.first);
  // "What is X?" is answered first by the sentence that opens with X, as a definition does. X is the
  // name the passages were chosen by, or the lecture's phrase for it ("Stream Flags", not a sentence
  // that opens with "Stream"), or else the question's words.
  const defined = holdingNames.length
    ? [...latinRuns(asking), ...definedNames(asking, reading!.names!)]
    : topicOnly
      ? translated.filter((t) => contentTerms(t).some((w) => !inPhrases.has(w)))
      : (reading?.phrases ?? translated);
  // «ملفات PO»: a name with the lecture's word for what it names, in English order ("PO files").
  const named = (reading?.names ?? []).flatMap((n) =>
    translated
      .filter((t) => !t.includes(' ') && !n.includes(' '))
      .slice(0, 2)
      .map((t) => `${n} ${t}`),
  );
  const definiens =
    definingSentence(lecture.analysis, asking, named, true) ??
    definingSentence(lecture.analysis, asking, defined) ??
    definingSentence(lecture.analysis, asking, [...(reading?.names ?? []), ...defined], false, true) ??
    definingSentence(lecture.analysis, asking, [...(reading?.names ?? []), ...defined], false, false, true);
  // «ما معنى MAC؟», «الـ TLB دا شنو؟»: the sentence that says what the name stands for or is called.
  const meaning = definiens
    ? undefined
    : (meaningOf(lecture.analysis, asking) ?? valueOf(lecture.analysis, translated, reading?.names ?? []));
  const meant = meaning && search.passages.findLast((p) => p.first <= meaning.index);
  const shown = meant
    ? [{ passage: meant, score: 1, coverage: 1 }, ...ordered.filter((h) => h.passage !== meant)]
    : ordered;
  const quote =
    definiens ??
    meaning?.text ??
    (holdingNames.length
      ? (lecture.analysis.sentences
          .slice(good[0]!.passage.first, good[0]!.passage.first + WINDOW_SENTENCES)
          .find((s) => holdsNames(s.text))?.text ?? null)
      : null) ??
    answeringSentence(lecture.analysis, good[0]!.passage.first, point.length ? point : [...asked, ...extra]) ??
    (phrase ? phraseSentence(lecture.analysis, good[0]!.passage.first, phrase) : null);
  const chosen = byForm(
    lecture.analysis,
    question,
    search,
    { quote, hits: shown },
    [good.slice(0, 1), good, holding.slice(0, 8), all.slice(0, 5)],
    [...asked, ...extra],
  );
  const counted = restrictedAnswer(
    lecture.analysis,
    search,
    question,
    namingAnswer(
      lecture.analysis,
      search,
      question,
      countingSentence(lecture.analysis, search, question, chosen, [...asked, ...extra], translate),
      [...asked, ...extra],
    ),
    [...asked, ...extra],
  );
  const answered = answerUnderQuestion(lecture.analysis, question, search, counted, [...asked, ...extra]);
  // A why-question whose quote only restates what it asks ("… can be considerably slower than …"): the
  // grounds the text gives come before the claim they lead to.
  const grounded =
    answered.quote && questionForm(question) === 'reason' && !hasForm(answered.quote, 'reason')
      ? withPrequel(lecture.analysis, search, answered)
      : answered;
  return withFollowing(lecture.analysis, search, withSequel(lecture.analysis, search, grounded), [...asked, ...extra]);
}

/**
 * A passage is a window of a few sentences, and a sentence that brings up what was asked ("The simplest
 * way of limiting directories is disallowing ascent to the parent directory.") is often the last of its
 * window, the answer ("The '--no-parent' option is useful in this case.") the first of the next. Where a
 * passage shown ends on its sentence sharing the most of the question's terms, and the next sentence of
 * its section shares as many, or one and refers back to it, the next passage is shown right after it.
 */
export function withFollowing(
  analysis: Analysis,
  search: PassageIndex,
  found: { quote: string | null; hits: PassageHit[] },
  terms: readonly string[],
): { quote: string | null; hits: PassageHit[] } {
  const wanted = new Set(terms);
  const shared = (s: Analysis['sentences'][number]): number => sharedTerms(s, wanted);
  const hits = [...found.hits];
  for (const hit of found.hits) {
    const at = search.passages.indexOf(hit.passage);
    const next = search.passages[at + 1];
    if (!next || next.section !== hit.passage.section || hits.some((h) => h.passage === next)) continue;
    const own = analysis.sentences.slice(hit.passage.first, next.first);
    const last = own.at(-1);
    const following = analysis.sentences[next.first];
    if (!last || !following) continue;
    const best = Math.max(...own.map(shared));
    if (best === 0 || shared(last) < best) continue;
    // The next sentence shares as many, or shares one and refers back to the last ("… is useful in this case").
    if (shared(following) < best && !(shared(following) > 0 && REFERRING.test(following.text))) continue;
    hits.splice(hits.indexOf(hit) + 1, 0, { passage: next, score: hit.score, coverage: hit.coverage });
  }
  return { quote: found.quote, hits };
}

/**
 * The passage before the quote's own in the same section, where it ends within a passage's length of the
 * quote and the quote goes on speaking of what it speaks of ("Encryption in CBC mode is inherently
 * serial. It can pass only one block at a time …" before "… 'cbc_encrypt' can be considerably slower"),
 * comes right before the quote's own.
 */
function withPrequel(
  analysis: Analysis,
  search: PassageIndex,
  found: { quote: string | null; hits: PassageHit[] },
): { quote: string | null; hits: PassageHit[] } {
  const quote = found.quote;
  const opening = quote ? analysis.sentences.find((s) => quote.startsWith(s.text)) : undefined;
  if (!opening || opening.index === 0) return found;
  const own = search.passages.findLast((p) => p.first <= opening.index);
  const before = own && search.passages.findLast((p) => p.first < own.first);
  if (!own || !before || analysis.sentences[before.first]!.section !== opening.section) return found;
  if (found.hits.some((h) => h.passage === before)) return found;
  const leading = analysis.sentences.slice(before.first, opening.index);
  if (leading.length > WINDOW_SENTENCES * 2 || !continues(leading, opening)) return found;
  const at = found.hits.findIndex((h) => h.passage === own);
  const hits = [...found.hits];
  hits.splice(at < 0 ? 0 : at, 0, { passage: before, score: 1, coverage: 1 });
  return { quote, hits };
}

/**
 * A quoted sentence is often followed by what completes it ("… has an option to use half the memory."
 * then "The relevant flag is '-s'."; "… resets the stream." then "The cost: …"): the passage that follows
 * the quote's own in the same section comes right after the quote's own, where it starts within a
 * passage's length of the quote and goes on speaking of what the quote's sentences speak of.
 */
function withSequel(
  analysis: Analysis,
  search: PassageIndex,
  found: { quote: string | null; hits: PassageHit[] },
): { quote: string | null; hits: PassageHit[] } {
  const quote = found.quote;
  if (!quote) return found;
  const last = analysis.sentences.find((s) => quote.endsWith(s.text));
  if (!last) return found;
  const next = search.passages.find((p) => p.first > last.index);
  const nextSentence = next && analysis.sentences[next.first];
  if (!next || !nextSentence || nextSentence.section !== last.section) return found;
  const between = analysis.sentences.slice(last.index + 1, next.first);
  if (between.length >= WINDOW_SENTENCES || !continues([last, ...between], nextSentence)) return found;
  if (found.hits.some((h) => h.passage === next)) return found;
  const own = found.hits.findIndex((h) => h.passage.first <= last.index && h.passage.text.includes(last.text));
  const hits = [...found.hits];
  hits.splice(own < 0 ? hits.length : own + 1, 0, { passage: next, score: 1, coverage: 1 });
  return { quote, hits };
}

/**
 * Words by which a sentence refers back to what the ones before it spoke of: pronouns and demonstratives
 * (not "that", a relative pronoun as often),
 * "also", and the adjectives that point back ("the relevant flag", "the same file").
 */
const REFERRING =
  /\b(?:this|these|those|it|its|they|their|such|also|relevant|same|former|latter|corresponding|respective)\b/iu;

/** A name a text writes in code quotes: ‘--no-parent’, 'bunzip2'. */
const QUOTED_NAME = /['‘`]([^'’`\s][^'’`]{0,40})['’`]/gu;

/**
 * Whether a sentence goes on speaking of what the sentences before it spoke of: by a word that refers
 * back, a name they quote, or a term they hold.
 */
function continues(before: readonly Analysis['sentences'][number][], sentence: Analysis['sentences'][number]): boolean {
  // A sentence with no term of its own ("You can then run", before a command) brings in no other subject.
  if (!sentence.terms.length || REFERRING.test(sentence.text)) return true;
  const names = new Set(before.flatMap((s) => [...s.text.matchAll(QUOTED_NAME)].map((m) => m[1]!)));
  if ([...sentence.text.matchAll(QUOTED_NAME)].some((m) => names.has(m[1]!))) return true;
  const terms = new Set(before.flatMap((s) => s.terms));
  return sentence.terms.some((t) => terms.has(t));
}

/** Sentences after a question of the lecture's own that may hold its answer. */
const ANSWER_REACH = 6;

/**
 * A sentence of the lecture that is itself a question ("Why are Python strings immutable?", a question of
 * a list of questions and answers) restates the student's question and answers nothing: the answer is
 * what follows it, up to the next question. Of those sentences, the one sharing the most of the question's
 * terms (the one with the question's form on a tie, else the nearer), with the ones between when it
 * comes second ("There are several advantages. One is performance: …"); the first when none shares a term.
 */
function answerUnderQuestion(
  analysis: Analysis,
  question: string,
  search: PassageIndex,
  found: { quote: string | null; hits: PassageHit[] },
  terms: readonly string[],
): { quote: string | null; hits: PassageHit[] } {
  const asked = found.quote ? analysis.sentences.find((s) => s.text === found.quote) : undefined;
  if (!asked || !/[?؟]["'’”)]*$/u.test(asked.text)) return found;
  const after: Analysis['sentences'] = [];
  for (const s of analysis.sentences.slice(asked.index + 1, asked.index + 1 + ANSWER_REACH)) {
    if (s.section !== asked.section || /[?؟]["'’”)]*$/u.test(s.text)) break;
    after.push(s);
  }
  if (!after.length) return found;
  const wanted = new Set(terms.filter((t) => !FRAMING.has(t)));
  const form = questionForm(question);
  const rank = (s: Analysis['sentences'][number]): number =>
    sharedTerms(s, wanted) * 2 + (form && hasForm(s.text, form) ? 1 : 0);
  const best = after.reduce((a, b) => (rank(b) > rank(a) ? b : a), after[0]!);
  const at = rank(best) < 2 ? 0 : after.indexOf(best);
  const quoted = at === 1 ? after.slice(0, 2) : [after[at]!];
  const own = search.passages.findLast((p) => p.first <= quoted[0]!.index);
  const rest = found.hits.filter((h) => h.passage !== own);
  return {
    quote: quoted.map((s) => s.text).join(' '),
    hits: own ? [{ passage: own, score: 1, coverage: 1 }, ...rest] : rest,
  };
}

/**
 * «لماذا …؟», «ماذا يحدث إذا …؟»: the sentence giving the reason or the condition near the passages found
 * answers before the one that only names the asked thing. The pools of passages are tried nearest first
 * (the best passage, the passages chosen, then the others the search found); the answer found is kept
 * where none has the form.
 */
function byForm(
  analysis: Analysis,
  question: string,
  search: PassageIndex,
  found: { quote: string | null; hits: PassageHit[] },
  pools: readonly (readonly PassageHit[])[],
  terms: readonly string[],
): { quote: string | null; hits: PassageHit[] } {
  const form = questionForm(question);
  if (!form) return found;
  // A framing word the question writes in the lecture's letters («ما هي الأنواع types التي لا يدعمها …؟»)
  // is what a negation, a yes/no, a count or a bound asks about.
  const written = ['negation', 'yesno', 'quantity', 'bound'].includes(form) ? latinTerms(question) : [];
  const wanted = new Set(terms.filter((t) => !FRAMING.has(t) || written.includes(t)));
  const negated = asksNegated(question);
  const held = (group: readonly number[]): number =>
    new Set(group.flatMap((i) => analysis.sentences[i]!.terms.filter((t) => wanted.has(t)))).size;
  const agrees = (group: readonly number[]): boolean =>
    negated && group.some((i) => statesNegation(analysis.sentences[i]!.text));
  // The nearest pool's sentence with the form, unless a farther pool's holds more of the question's
  // terms. Where the question asks in the negative, a sentence that states the negation comes before
  // one that does not, whatever it holds («لماذا لا يفيد …؟» is answered by "… since it cannot …").
  const causes = (group: readonly number[]): boolean =>
    form === 'reason' && group.some((i) => statesCause(analysis.sentences[i]!.text));
  const better = (a: readonly number[], b: readonly number[]): boolean => {
    if (agrees(a) !== agrees(b)) return agrees(a);
    if (held(a) !== held(b)) return held(a) > held(b);
    return causes(a) && !causes(b);
  };
  const inPools = (f: QuestionForm): number[] | null => {
    let chosen: number[] | null = null;
    for (const pool of pools) {
      const firsts = [...new Set(pool.map((h) => h.passage.first))];
      const group = formSentences(analysis, f, firsts, WINDOW_SENTENCES, wanted, negated);
      if (!group) continue;
      if (!chosen) chosen = group;
      else if (better(group, chosen)) chosen = group;
    }
    return chosen;
  };
  // When to use a thing: what it is good for, else the condition of its use.
  const group =
    (form === 'use' || form === 'reason' ? weighedAgainst(analysis, question, pools, form) : null) ??
    inPools(form) ??
    (form === 'use' ? inPools('condition') : null) ??
    (form === 'reason'
      ? leadingReason(
          analysis,
          found.hits.map((h) => h.passage.first),
          WINDOW_SENTENCES,
          wanted,
        )
      : null);
  if (!group) return found;
  const own = [
    ...new Set(group.map((i) => search.passages.findLast((p) => p.first <= i)).filter((p) => p !== undefined)),
  ];
  const rest = found.hits.filter((h) => !own.includes(h.passage));
  return {
    quote: group.map((i) => analysis.sentences[i]!.text).join(' '),
    hits: [...own.map((passage) => ({ passage, score: 1, coverage: 1 })), ...rest],
  };
}

/** A comparison that names what the other thing is weighed against: "more useful than 'diff'", "rather than". */
const WEIGHED = /\b(?:than|instead\s+of)\s+(?:the\s+|using\s+)?['‘"“`]?$/iu;

/**
 * «متى أستخدم cmp بدل diff؟», «ليش -samefile أحسن من -inum؟»: where the question names two things in Latin
 * letters, the sentence near the passages found that weighs one against the other ("… it is often more
 * useful than 'diff' for comparing binary files", "… easier to use '-samefile' rather than '-inum'")
 * says when or why the one is chosen. It names one after "than" or "instead of", and the other, or opens
 * with a pronoun for it; for a why-question, in a form that gives a reason ("As a result, …"). Null when
 * the question names fewer than two, or no sentence does so.
 */
function weighedAgainst(
  analysis: Analysis,
  question: string,
  pools: readonly (readonly PassageHit[])[],
  form: QuestionForm,
): number[] | null {
  const names = [...new Set(question.match(/(?<![\p{L}\p{N}_-])-{0,2}[A-Za-z][\w.+-]*/gu) ?? [])];
  if (names.length < 2) return null;
  const escaped = (n: string): string => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const at = (text: string, n: string): number[] =>
    [...text.matchAll(new RegExp(`(?<![\\w-])${escaped(n)}(?![\\w-])`, 'gu'))].map((m) => m.index);
  const weighs = (text: string): boolean =>
    names.some((b) =>
      at(text, b).some(
        (i) =>
          WEIGHED.test(text.slice(0, i)) &&
          names.some((a) => a !== b && (at(text, a).length > 0 || REFERRING_OPENING.test(text))),
      ),
    );
  const seen = new Set<number>();
  for (const pool of pools)
    for (const h of pool)
      for (let i = Math.max(0, h.passage.first - 2); i < h.passage.first + WINDOW_SENTENCES + 2; i++) {
        const sentence = analysis.sentences[i];
        if (!sentence || seen.has(i) || !seen.add(i)) continue;
        // A why-question's answer gives the grounds: "walwrite can be much slower than walread" is the effect.
        if (form === 'reason' && !hasForm(sentence.text, 'reason')) continue;
        if (weighs(sentence.text)) return REFERRING_OPENING.test(sentence.text) && i > 0 ? [i - 1, i] : [i];
      }
  return null;
}

/** A sentence that opens by speaking of what the one before it named: "As a result, it is …", "It is …". */
const REFERRING_OPENING = /^\W*(?:(?:as\s+a\s+result|so|thus|hence|therefore),?\s+)?(?:it|this|they)\b/iu;

/**
 * The question's most specific terms, which a passage must hold to answer it:
 * the question's rarest term in the lecture (beside the words that only frame
 * a question). Null when the question names something the lecture never
 * mentions: then a passage about its other words would not answer it.
 */
function specificTerms(
  analysis: Analysis,
  asked: readonly string[],
  translated: readonly string[],
  verbs: ReadonlySet<string>,
): string[] | null {
  const df = new Map<string, number>();
  for (const s of analysis.sentences) for (const t of new Set(s.terms)) df.set(t, (df.get(t) ?? 0) + 1);
  const subject = asked.filter((t) => !FRAMING.has(t));
  // A verb the lecture puts otherwise («يظهر» beside «تظهر», "compared" beside "comparing") names no subject.
  const missing = subject.filter((t) => !df.has(t) && !verbs.has(t));
  if (translated.length > 0) {
    // An Arabic question about an English lecture is read through its translation.
    const found = translated.filter((t) => df.has(t));
    return found.length > 0 ? [] : null;
  }
  if (missing.length > 0) return null;
  const present = subject.filter((t) => df.has(t));
  if (present.length < 2) return [];
  const rarest = [...present].sort((a, b) => df.get(a)! - df.get(b)! || b.length - a.length)[0]!;
  return [rarest];
}

/** Content terms of the question's words in Latin letters. */
function latinTerms(question: string): string[] {
  return contentTerms(
    words(question)
      .filter((w) => /^[A-Za-z]/.test(w))
      .join(' '),
  );
}

/**
 * Whether a text has the words of a phrase one after another (by light stem: "blank lines" has "blank line").
 * A participle before its noun ("compressed file") is as often put after it ("files compressed with …").
 */
function usesPhrase(text: string, phrase: string): boolean {
  const raw = words(phrase.toLowerCase());
  const want = raw.map((w) => lightStem(w));
  const have = words(text.toLowerCase()).map((w) => lightStem(w));
  if (have.some((_, i) => want.every((w, j) => have[i + j] === w))) return true;
  if (raw.length !== 2 || !/[a-z]{3}ed$/u.test(raw[0]!)) return false;
  return have.some((w, i) => w === want[1] && have[i + 1] === want[0]);
}

const WHAT_IS =
  /^\s*(?:ما\s+(?:هو|هي|هما|هم)|ما\s+المقصود\s+ب|what\s+(?:is|are)|define)\s+(?:an?\s+|the\s+)?(.+?)\s*[?؟]?\s*$/iu;

/**
 * For "what is X?", the lecture's sentence that opens with X (its definition, written or not as one);
 * for an Arabic question about an English lecture, with X in the lecture's words. `article`: the sentence
 * opens with X after its article ("The '?LAST' name indicates …"), which the sentences that open with X
 * or name it come before.
 */
function definingSentence(
  analysis: Analysis,
  question: string,
  translated: readonly string[],
  only = false,
  naming = false,
  article = false,
): string | null {
  const subject = WHAT_IS.exec(question)?.[1];
  if (!subject) return null;
  if (naming) return namingSentence(analysis, translated.slice(0, 3));
  for (const candidate of translated.length || only ? translated.slice(0, 3) : [subject]) {
    // By light stem, as a definition names X in the plural as often as not ("Hard links are ...").
    const key = matchKey(candidate)
      .split(' ')
      .filter(Boolean)
      .map((w) => lightStem(w));
    if (!key.length) continue;
    const opening = analysis.sentences.find((s) => {
      const all = matchKey(s.text).split(' ').filter(Boolean);
      const k = article ? (ARTICLE.test(all[0] ?? '') && !ARTICLE.test(key[0]!) ? all.slice(1) : []) : all;
      if (!key.every((w, i) => k[i] !== undefined && lightStem(k[i]!) === w)) return false;
      return k.length > key.length + 3 || (!article && k.length === key.length && !!describedBy(analysis, s));
    });
    if (opening) {
      const description = opening.text.split(/\s+/u).length <= key.length ? describedBy(analysis, opening) : undefined;
      return description ? `${opening.text} ${description.text}` : opening.text;
    }
  }
  return null;
}

const ARTICLE = /^(?:the|an?)$/u;

/** A name as a question writes it in Latin letters: one word or a run of them («list comprehension»). */
const LATIN_NAME = String.raw`[A-Za-z][\w.+-]*(?:\s+[A-Za-z][\w.+-]*)*`;

/**
 * Questions that ask what a name means or is, the name right after the question's words («ما معنى MAC»,
 * «ماذا هو الـ index», «مم تتكون list comprehension», "what does MAC stand for") or right before a question
 * word that closes it («الـ TLB دا شنو»), on the question with its detached article left out.
 */
const MEANING_ASKED = [
  new RegExp(
    String.raw`^\s*(?:[وف]?(?:ما|ماذا|شو|شنو|ايش|إيش|وش|ايه|اشنو))\s+(?:هو\s+|هي\s+)?(?:معنى|معني|يعني|تعني|المقصود\s+ب|هو|هي|[يت]تكو?ّ?ن(?:\s+من)?)\s+(?:ال)?(${LATIN_NAME})`,
    'u',
  ),
  new RegExp(String.raw`^\s*(?:مم|ممّ|ممَّ)\s+[يت]تكو?ّ?ن\s+(?:ال)?(${LATIN_NAME})`, 'u'),
  new RegExp(
    String.raw`^\s*(?:ال)?(${LATIN_NAME})\s+(?:(?:دا|ده|دي|هذا|هذه|هاد|هادا)\s+)?(?:(?:يعني|معناه|معناها)\s+)?(?:شنو|ايه|إيه|ايش|إيش|وش|شو|ماذا|اشنو)(?=[\s?؟،,]|$)`,
    'u',
  ),
  new RegExp(String.raw`^\s*what\s+(?:does|do)\s+(?:the\s+|an?\s+)?(${LATIN_NAME})\s+(?:mean|stand\s+for)\b`, 'iu'),
  // «وش يعني ان الـ trigger صار pending؟»: what it means that a thing is in a state, the state closing it.
  new RegExp(
    String.raw`^\s*(?:[وف]?(?:ما|ماذا|شو|شنو|ايش|إيش|وش|ايه|اشنو))\s+(?:معنى|يعني|تعني)\s+(?:ان|أن|إن)\s+.*?(${LATIN_NAME})\s*[?؟]?\s*$`,
    'u',
  ),
  // "What is the advance width of a glyph?": the name before what it is of or in.
  new RegExp(
    String.raw`^\s*what\s+(?:is|are)\s+(?:the\s+|an?\s+)?([A-Za-z][\w.+-]*(?:\s+(?!(?:of|in|for|on|at|to|with|by|from|when|and|or|used)\b)[A-Za-z][\w.+-]*)*)`,
    'iu',
  ),
];

/**
 * The forms in which a text gives a name its meaning, the most explicit first: "MAC stands for Message
 * Authentication Code", "… a cache of such translations called Translation Lookaside Buffer (or TLB)",
 * "… a random block called an “IV”", "The index is a binary file …", "A list comprehension consists of …".
 */
function meaningForms(name: string): RegExp[] {
  const n = `['‘"“]?${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s+/gu, '\\s+')}(?:s|es)?['’"”]?(?![\\w-])`;
  const opens = String.raw`^\W*(?:(?:the|an?)\s+)?${n}(?:\s*\([^)]*\))?,?\s+`;
  return [
    new RegExp(
      `${opens}(?:stands?\\s+for|means?|denotes?|refers?\\s+to|is\\s+short\\s+for|is\\s+an\\s+abbreviation)\\b`,
      'iu',
    ),
    new RegExp(
      String.raw`\b(?:called|known\s+as|termed|named)\s+(?:an?\s+|the\s+)?[A-Z][\w-]*(?:\s+[A-Z][\w-]*)+\s*\((?:or\s+)?${n}\)`,
      'u',
    ),
    new RegExp(String.raw`\b(?:called|known\s+as|termed|named)\s+(?:an?\s+|the\s+)?["“‘'«_*]?${n}`, 'iu'),
    new RegExp(`${opens}(?:is|are|consists?\\s+of|is\\s+made\\s+(?:up\\s+)?of|represents?)\\b`, 'iu'),
    // A state is given its meaning by what makes a thing enter it: "When a trigger is activated, it becomes pending".
    new RegExp(String.raw`\b(?:becomes?|is\s+said\s+to\s+be|is\s+considered)\s+${n}`, 'iu'),
  ];
}

/**
 * «ما هي القيم المسموحة لـ IBASE؟», "what is the default value of SCALE?": the sentence that states the
 * question's word of a name the question writes, as its subject ("The legal values of IBASE are 2 through
 * 36"), not a sentence that only speaks of it ("… regardless of the value of IBASE").
 */
function valueOf(
  analysis: Analysis,
  english: readonly string[],
  names: readonly string[],
): Analysis['sentences'][number] | undefined {
  const escape = (t: string): string => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  for (const word of english.filter((w) => /^[a-z]{3,}$/u.test(w)))
    for (const name of names.filter((n) => /^[A-Za-z][\w.+-]*$/u.test(n))) {
      const stated = new RegExp(
        `\\b${escape(word)}s?\\s+(?:of|for)\\s+['‘"“]?${escape(name)}['’"”]?\\s+(?:are|is|must\\s+be|can\\s+be|defaults?\\s+to)\\b`,
        'iu',
      );
      const found = analysis.sentences.find((s) => stated.test(s.text));
      if (found) return found;
    }
  return undefined;
}

/**
 * For a question asking what a name means, the lecture's sentence that gives its meaning: of the forms
 * of `meaningForms`, the first sentence in the most explicit form any sentence has. Undefined where the
 * question asks no meaning or no sentence gives one.
 */
function meaningOf(analysis: Analysis, question: string): Analysis['sentences'][number] | undefined {
  const name = MEANING_ASKED.map((r) => r.exec(question)?.[1]).find(Boolean);
  if (!name) return undefined;
  for (const form of meaningForms(name)) {
    const found = analysis.sentences.find((s) => form.test(s.text));
    if (found) return found;
  }
  return undefined;
}

/**
 * A list entry that is only its term ("Explicit triggers." then "These can be activated by any program …")
 * is described by the sentence after it in the same entry: a bullet after a bullet, or a sentence that
 * speaks of the term by a pronoun, long enough to say something of it.
 */
function describedBy(
  analysis: Analysis,
  label: Analysis['sentences'][number],
): Analysis['sentences'][number] | undefined {
  const next = analysis.sentences[label.index + 1];
  if (!next || next.section !== label.section || next.text.split(/\s+/u).length < 5) return undefined;
  return (label.bullet && next.bullet) || ANAPHOR.test(next.text) ? next : undefined;
}

/** A sentence that opens with a pronoun speaks of what the sentence before it names. */
const ANAPHOR = /^\W*(?:they|these|this|it|such|those)\b/iu;

/**
 * The sentence that gives a name to what it describes ("… a random block called an “IV”"), for "what
 * is X?" where no sentence opens with X.
 */
function namingSentence(analysis: Analysis, candidates: readonly string[]): string | null {
  for (const candidate of candidates) {
    const escaped = candidate.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const naming = new RegExp(
      `\\b(?:called|known\\s+as|termed|named)\\s+(?:an?\\s+|the\\s+)?["“‘'«_*]?${escaped}(?![\\w-])`,
      'iu',
    );
    const found = analysis.sentences.find((s) => naming.test(s.text));
    // "They are termed “anchors”": the sentence before says what "they" are.
    const before =
      found && found.index > 0 && ANAPHOR.test(found.text) ? analysis.sentences[found.index - 1] : undefined;
    if (found) return before ? `${before.text} ${found.text}` : found.text;
  }
  return null;
}

/**
 * Signs a question writes as words of their own ("!", "::="), leaving out its stops, and escapes: a
 * backslash and the one character it escapes ("\w", "\<"), which a text names in quotes as it does a sign.
 * A stop or a dash is a sign too where the question marks it as one: in quotes («le signe "-"») or right
 * after a word that names a sign («النقطة .», «علامة -»).
 */
function signsIn(question: string): string[] {
  const sign = (w: string): boolean =>
    (w.length > 0 && w.length <= 4 && !/[\p{L}\p{N}]/u.test(w) && !/^[?؟,،.:;؛()«»"'-]+$/u.test(w)) ||
    /^\\[^\s\\]$/u.test(w);
  const ws = question.split(/\s+/u);
  const marked = (w: string, i: number): string | null => {
    const quoted = /^["'‘“«]([^\p{L}\p{N}\s"'‘’“”«»]{1,3})["'’”»][?؟,،]*$/u.exec(w)?.[1];
    if (quoted) return quoted;
    const bare = /^([.\-:;,*]{1,3})$/u.exec(w)?.[1];
    return bare && i > 0 && SIGN_WORD.test(ws[i - 1]!) ? bare : null;
  };
  return [...new Set(ws.map((w, i) => (sign(w) ? w : marked(w, i))).filter((w): w is string => !!w))];
}

/** Words that name a sign before it: «النقطة .», «علامة &», «الرمز -», "the sign -", «le signe "-"». */
const SIGN_WORD =
  /^(?:[وب]?(?:ال)?(?:نقطة|نقطه|علامة|علامه|رمز|حرف|شرطة|شرطه)|signs?|signe|symbol[es]?|character|caract[èe]re|char)$/iu;

/** The English names a text gives common signs where it does not quote them ("indicated by an ampersand"). */
const SIGN_NAMES: Record<string, RegExp> = {
  '&': /\bampersands?\b/iu,
  '.': /\b(?:period|full\s+stop|dot)s?\b/iu,
  '-': /\b(?:hyphen|dash|minus(?:\s+sign)?)s?\b/iu,
  '*': /\basterisks?\b/iu,
  '#': /\b(?:hash|pound)\s+(?:sign|mark|character)s?\b/iu,
  '@': /\bat[-\s]sign\b/iu,
  '~': /\btildes?\b/iu,
  '|': /\b(?:pipe|vertical\s+bar)\s*(?:sign|character)?s?\b/iu,
  '^': /\b(?:caret|circumflex)s?\b/iu,
  '!': /\bexclamation\s+(?:mark|point)s?\b/iu,
  '%': /\bpercent\s+signs?\b/iu,
};

/**
 * The sentence that quotes a sign the question writes. A list's line that opens with the sign ("‘*’ The
 * preceding item is matched zero or more times", "The “-” denotes …") is its entry and comes first; else,
 * as a text quotes a common sign in many places ("enclosed by ‘[’ and ‘]’", "to make the ‘]’ character a
 * list item, … put it first"), the one sharing the most of the question's terms, then the one whose
 * section's heading shares the most ("Updating fitted models" over the ‘.’ of 'update()'), the first on a
 * tie. A sentence that names the sign in words ("an ampersand followed by …") quotes it as well.
 */
function quotingSign(
  analysis: Analysis,
  sign: string,
  terms: readonly string[],
): Analysis['sentences'][number] | undefined {
  const wanted = new Set(terms.filter((t) => !FRAMING.has(t)));
  const named = SIGN_NAMES[sign];
  const escaped = sign.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const opening = new RegExp(`^(?:the\\s+)?['‘"“]${escaped}['’"”]`, 'iu');
  const rank = (s: Analysis['sentences'][number]): number[] => [
    opening.test(s.text) ? 1 : 0,
    sharedTerms(s, wanted),
    sharedTerms({ terms: contentTerms(analysis.sections[s.section]?.heading ?? '') }, wanted),
  ];
  const above = (a: number[], b: number[]): boolean => {
    const at = a.findIndex((x, i) => x !== b[i]);
    return at >= 0 && a[at]! > b[at]!;
  };
  return analysis.sentences
    .filter((s) => quotesSign(s.text, sign) || named?.test(s.text))
    .reduce<Analysis['sentences'][number] | undefined>(
      (best, s) => (!best || above(rank(s), rank(best)) ? s : best),
      undefined,
    );
}

/** Whether a sentence writes the sign in quotes, as a text names a character or an operator. */
function quotesSign(text: string, sign: string): boolean {
  const escaped = sign.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`['‘"“]${escaped}['’"”]`, 'u').test(text);
}

/** Command-line options a question writes in Latin letters ("-L", "--text"), case kept: "-l" is another. */
function optionsIn(question: string): string[] {
  return [...new Set(question.match(/(?<![\p{L}\p{N}-])--?[A-Za-z][A-Za-z0-9-]*/gu) ?? [])];
}

/**
 * Which of two things the question names, or when to use one: «أيهما أفضل …؟», «متى أستخدم -samefile بدل
 * -inum؟», "which of …", "when should I use …". A when that asks what happens («… when I use -r with -n?»
 * after "what happens") is not a choice.
 */
const CHOICE =
  /(?:^|\s)[وف]?(?:أي|اي|أيهما|ايهما|انهي)(?:\s|[?؟]|$)|(?:^|\s)[وف]?(?:متى|متي)\s+(?:[اأنت]?(?:ستخدم|ستعمل)|يستخدم|يستعمل)|\bwhich\b|\bwhen\s+(?:should|would|do|to)\b[^?]*\buse\b/iu;

/** English forms that prefer one thing to another: "easier to use X rather than this option". */
const PREFERENCE =
  /\b(?:rather\s+than|instead\s+of|in\s+preference\s+to|preferable|preferred|better|easier|simpler|safer|faster)\b/iu;

/**
 * «متى أستخدم -samefile بدل -inum؟»: a question that asks which of two options it names, or when to take
 * one for the other, is answered by the sentence that prefers one of them in a form of its own ("it is
 * much of the time easier to use '-samefile' rather than this option"), one naming both first, the
 * first of the lecture on a tie; its passage comes before the options' entries. Null where the question
 * asks no choice or no sentence prefers one.
 */
function choosing(
  analysis: Analysis,
  search: PassageIndex,
  question: string,
  options: readonly string[],
  hits: readonly PassageHit[],
): { quote: string; hits: PassageHit[] } | null {
  if (options.length < 2 || !CHOICE.test(question)) return null;
  const naming = (text: string): number =>
    options.filter((o) =>
      new RegExp(`(?<![\\w-])${o.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![\\w-])`, 'u').test(text),
    ).length;
  const preferring = analysis.sentences.filter((s) => PREFERENCE.test(s.text) && naming(s.text) > 0);
  const best = preferring.reduce<Analysis['sentences'][number] | undefined>(
    (b, s) => (!b || naming(s.text) > naming(b.text) ? s : b),
    undefined,
  );
  if (!best) return null;
  const own = search.passages.findLast((p) => p.first <= best.index);
  const rest = hits.filter((h) => h.passage !== own);
  return { quote: best.text, hits: own ? [{ passage: own, score: 1, coverage: 1 }, ...rest] : [...rest] };
}

/** Whether a text writes the option as a word of its own: "--strict" in "-s, --strict use …", not in "--strictly". */
function namesOption(text: string, option: string): boolean {
  const escaped = option.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(?<![\\w-])${escaped}(?![\\w-])`, 'u').test(text);
}

/** The unit a how-many question counts in: the word after «كم» («كم بت …؟»), after "how many" ("how many bits"). */
const COUNTED_UNIT = /(?:^|\s)(?:[وف]?كم|كام)\s+(\S+)|\bhow\s+many\s+([A-Za-z]+)/iu;

/** A number written in digits or in words, as a count stands before its unit: "three bits", "4 bytes". */
const COUNT_WORD =
  /^(?:\d+|one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|sixteen|twenty|thirty|sixty|hundred|thousand)$/iu;

/**
 * «كم بت تحتاج …؟»: a how-many question is answered by a sentence that gives a count in the question's unit
 * ("… each require three bits: one bit for read, …"). Where the quote found gives none, the lecture's
 * sentence that does, sharing the most of the question's terms (the first on a tie), is quoted and its
 * passage comes first. The unit is read in the lecture's words through the translation.
 */
function countingSentence(
  analysis: Analysis,
  search: PassageIndex,
  question: string,
  found: { quote: string | null; hits: PassageHit[] },
  terms: readonly string[],
  translate?: QuestionTranslator,
): { quote: string | null; hits: PassageHit[] } {
  const m = COUNTED_UNIT.exec(question);
  const word = (m?.[1] ?? m?.[2] ?? '').replace(/[?؟.,،]+$/u, '');
  if (!word) return found;
  const english = hasArabicLetters(word) ? (translate?.(word).english ?? []) : [word];
  const units = new Set(english.filter((w) => !w.includes(' ')).flatMap((w) => contentTerms(w)));
  if (!units.size) return found;
  const counts = (text: string): boolean => {
    const ws = words(text);
    return ws.some((w, i) => COUNT_WORD.test(w) && contentTerms(ws[i + 1] ?? '').some((t) => units.has(t)));
  };
  if (found.quote && counts(found.quote)) return found;
  const wanted = new Set(terms.filter((t) => !FRAMING.has(t) && !units.has(t)));
  const best = analysis.sentences
    .filter((s) => counts(s.text))
    .reduce<Analysis['sentences'][number] | undefined>(
      (b, s) => (!b || sharedTerms(s, wanted) > sharedTerms(b, wanted) ? s : b),
      undefined,
    );
  return best ? quoting(search, found, best) : found;
}

/** "always", "never", "only" with the word they bear on, as an English question writes them ("always present"). */
const RESTRICTED = /\b(always|never|only)\s+([a-z]{3,})\b/iu;

/**
 * "Which fields are always present in a Stream?": "always", "never" or "only" with the word after it is
 * the question's point, a stop word the search does not weigh. Where the quote found lacks them, the
 * lecture's sentence that writes them together and shares the most of the question's other terms (one at
 * least; the first on a tie) is quoted, its passage first.
 */
function restrictedAnswer(
  analysis: Analysis,
  search: PassageIndex,
  question: string,
  found: { quote: string | null; hits: PassageHit[] },
  terms: readonly string[],
): { quote: string | null; hits: PassageHit[] } {
  const m = RESTRICTED.exec(question);
  if (!m || hasArabicLetters(question)) return found;
  const phrase = `${m[1]} ${m[2]}`;
  if (found.quote && usesPhrase(found.quote, phrase)) return found;
  const wanted = new Set(terms.filter((t) => !FRAMING.has(t) && !contentTerms(m[2]!).includes(t)));
  const best = analysis.sentences
    .filter((s) => usesPhrase(s.text, phrase) && sharedTerms(s, wanted) > 0)
    .reduce<Analysis['sentences'][number] | undefined>(
      (b, s) => (!b || sharedTerms(s, wanted) > sharedTerms(b, wanted) ? s : b),
      undefined,
    );
  return best ? quoting(search, found, best) : found;
}

/** Questions that ask for a name: «ما اسم الملف …؟», «أشنو السمية اللي …؟», "what is the name of …", "what is X called". */
const ASKS_NAME =
  /(?:^|\s)[وف]?(?:ما|ماذا|شو|شنو|ايش|إيش|وش|اشنو|أشنو|ايه)\s+(?:هو\s+|هي\s+)?(?:ال)?(?:اسم|سمية|تسمية)|\bwhat\s+(?:is\s+)?(?:the\s+)?names?\b|\bwhat\s+(?:is|are)\s+[^?]+\scalled\b/iu;

/** A sentence that gives a name in quotes: "with the name 'original_name.bz2'", "receive the names '?1', …". */
const GIVES_NAME = /\b(?:names?|named|called|renamed\s+to)\s+['‘"“`]/iu;

/**
 * A question asking what a thing is named is answered by a sentence that gives the name in quotes, not
 * by one that only speaks of the thing: where the quote found gives none, the lecture's sentence that
 * does and shares the most of the question's terms (one at least; the first on a tie) is quoted, its
 * passage first.
 */
function namingAnswer(
  analysis: Analysis,
  search: PassageIndex,
  question: string,
  found: { quote: string | null; hits: PassageHit[] },
  terms: readonly string[],
): { quote: string | null; hits: PassageHit[] } {
  if (!ASKS_NAME.test(question) || (found.quote && GIVES_NAME.test(found.quote))) return found;
  const wanted = new Set(terms.filter((t) => !FRAMING.has(t) && !/^(?:name|nam)$/u.test(t)));
  const best = analysis.sentences
    .filter((s) => GIVES_NAME.test(s.text) && sharedTerms(s, wanted) > 0)
    .reduce<Analysis['sentences'][number] | undefined>(
      (b, s) => (!b || sharedTerms(s, wanted) > sharedTerms(b, wanted) ? s : b),
      undefined,
    );
  return best ? quoting(search, found, best) : found;
}

/** Functions a question writes with empty brackets: «step()», «update()», "ls.str()". */
function functionsIn(question: string): string[] {
  return [...new Set([...question.matchAll(/(?<![\w.])([A-Za-z_][\w.]*)\(\)/gu)].map((m) => m[1]!))];
}

/**
 * Whether a sentence or a heading opens with a call of the function, as a reference's entry for it does
 * ("‘step(OBJECT)’: Select …", "The ‘update()’ function is …"); a sentence that only uses it further on
 * does not.
 */
function opensWithCall(text: string, name: string): boolean {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^\\W*(?:the\\s+)?['‘"“\`]?${escaped}\\(`, 'iu').test(text);
}

/**
 * Whether a sentence opens with the option, after an article or its other spelling at most ("The
 * '--ignore-all-space' ('-w') option"), as the option's own entry does; a command line that uses it
 * ("find ~/ -daystart -type f") does not. A heading ("-- Option: -daystart") may say so in any words.
 */
function opensWithOption(text: string, option: string, heading = false): boolean {
  const escaped = option.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const at = text.search(new RegExp(`(?<![\\w-])${escaped}(?![\\w-])`, 'u'));
  if (at < 0) return false;
  if (heading) return true;
  const before = text.slice(0, at).trim().split(/\s+/u).filter(Boolean);
  return before.length <= OPTION_OPENING && before.every((w) => OPTION_LEAD.test(w));
}

/** A sentence that opens by pointing back to what the one before it described: "The relevant flag is …". */
const NAMING_BACK = /^\W*(?:the\s+(?:relevant|corresponding|same)\b|this\b|these\b|such\b)/iu;

/**
 * Where no sentence opens with the option, the sentence that names it while pointing back ("… has an
 * option to decompress using half the memory. … The relevant flag is '-s'."): the option is the one the
 * sentences before it describe, which the search then finds around it.
 */
function namedBack(analysis: Analysis, option: string): Analysis['sentences'][number] | undefined {
  const escaped = option.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const names = new RegExp(`(?<![\\w-])${escaped}(?![\\w-])`, 'u');
  return analysis.sentences.find((s) => s.index > 0 && NAMING_BACK.test(s.text) && names.test(s.text));
}

/**
 * A sentence that opens by pointing back ("The relevant flag is '-s'.") with the sentences before it in
 * its section that it points back to: while each of those points back in turn ("… is also halved, so use
 * this option only where necessary."), the one before it too, two at most. Other sentences alone.
 */
function withAntecedents(analysis: Analysis, sentence: Analysis['sentences'][number]): Analysis['sentences'][number][] {
  if (!NAMING_BACK.test(sentence.text)) return [sentence];
  const span = [sentence];
  for (let i = sentence.index - 1; i >= 0 && span.length <= 2; i--) {
    const before = analysis.sentences[i]!;
    if (before.section !== sentence.section) break;
    span.unshift(before);
    if (!REFERRING.test(before.text)) break;
  }
  return span;
}

/** What may stand before an option in its own sentence: an article, the option's other spelling, quotes. */
const OPTION_LEAD = /^(?:the|an?|[("'‘“]*(?:--?[A-Za-z][\w-]*)?['"’”),]*)$/iu;

/** An option's own sentence names it among this many words from its start. */
const OPTION_OPENING = 3;

/** The first sentence of a passage that uses the phrase. */
function phraseSentence(analysis: Analysis, first: number, phrase: string): string | null {
  return (
    analysis.sentences.slice(first, first + WINDOW_SENTENCES).find((s) => usesPhrase(s.text, phrase))?.text ?? null
  );
}

/** The sentence quoted as the answer, the passage that holds it first among the passages shown. */
function quoting(
  search: PassageIndex,
  found: { quote: string | null; hits: PassageHit[] },
  sentence: { index: number; text: string },
): { quote: string | null; hits: PassageHit[] } {
  const own = search.passages.findLast((p) => p.first <= sentence.index);
  const rest = found.hits.filter((h) => h.passage !== own);
  return { quote: sentence.text, hits: own ? [{ passage: own, score: 1, coverage: 1 }, ...rest] : rest };
}

/** How many of the wanted terms a sentence holds, each counted once. */
function sharedTerms(s: { terms: readonly string[] }, wanted: ReadonlySet<string>): number {
  return new Set(s.terms.filter((t) => wanted.has(t))).size;
}

/** The sentence of a passage that shares the most terms with the question. */
function answeringSentence(analysis: Analysis, first: number, terms: readonly string[]): string | null {
  const wanted = new Set(terms);
  let best: string | null = null;
  let bestShared = 0;
  for (const s of analysis.sentences.slice(first, first + WINDOW_SENTENCES)) {
    const shared = sharedTerms(s, wanted);
    if (shared > bestShared) {
      best = s.text;
      bestShared = shared;
    }
  }
  return best;
}
