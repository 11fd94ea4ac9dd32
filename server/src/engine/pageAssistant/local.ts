/**
 * The page assistant's local work on the text of one PDF page: an explanation of the page, its terms with
 * their Arabic and English names, a short quiz on it and answers to a free question about it. Everything
 * comes from the page's own sentences through the lecture analysis, the glossary, the quiz generator and
 * the lecture chat's retrieval; a question the page does not answer is told so.
 */
import { analyse, type Analysis } from '../analysis/document.js';
import { buildPassages, PassageIndex } from '../analysis/retrieval.js';
import { comparedSides, lookUp } from '../generate/chat.js';
import { conceptName, shorten, withoutFinalStop } from '../generate/format.js';
import { buildVarko } from '../generate/lecture.js';
import { buildQuiz } from '../generate/quiz.js';
import { fieldTermKeys, glossary, translateQuestion } from '../glossary/glossary.js';
import type { KeyConcept } from '../schemas.js';
import { hasArabic } from '../text/normalize.js';
import { EngineError } from '../errors.js';
import type {
  PageAskResult,
  PageAssistInput,
  PageAssistResult,
  PageExplainResult,
  PageGlossaryResult,
  PageQuizResult,
  PageTerm,
} from './types.js';

/** A page's text is read up to this length; a page seldom holds more than a few thousand characters. */
export const MAX_PAGE_CHARS = 30_000;
const MAX_KEY_POINTS = 5;
const MAX_TERMS = 10;
/** Fewer terms with both names than this are topped up with terms named in one language. */
const MIN_TERMS = 5;
const MAX_QUESTIONS = 5;
const MAX_HEADLINE = 110;
const MAX_MEANING = 240;
const MAX_PASSAGES = 3;

const tooShort = () =>
  new EngineError(
    'PAGE_TOO_SHORT',
    'نص هذه الصفحة أقصر من أن يعمل عليه المساعد: لا نجد فيها جملة كاملة. جرّب صفحة أخرى من الملف.',
  );

function pageAnalysis(text: string): Analysis {
  const analysis = analyse(text.slice(0, MAX_PAGE_CHARS), { fieldTerms: fieldTermKeys() });
  if (analysis.sentences.length === 0) throw tooShort();
  return analysis;
}

/** The page's heading, or its leading sentence, shortened for a headline. */
function pageHeadline(analysis: Analysis, lead: string): string {
  const heading = analysis.title.trim();
  return shorten(withoutFinalStop(heading || lead), MAX_HEADLINE);
}

/** The page's sentences best ranked, in page order. */
function leadingSentences(analysis: Analysis, count: number): string[] {
  return [...analysis.sentences]
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .slice(0, count)
    .sort((a, b) => a.index - b.index)
    .map((s) => s.text);
}

function explain(analysis: Analysis, pageNumber: number): PageExplainResult {
  const varko = buildVarko(analysis);
  const concepts = varko.keyConcepts;
  const topic = concepts[0] ? displayName(concepts[0]) : '';
  const lead = leadingSentences(analysis, 3);
  const summary = [
    topic ? `تدور صفحة ${pageNumber} حول «${topic}». تقول الصفحة:` : `تقول صفحة ${pageNumber}:`,
    lead.join(' '),
  ].join(' ');

  const points: string[] = [];
  const seen = new Set<string>();
  const add = (point: string, sentence: string) => {
    if (points.length >= MAX_KEY_POINTS || seen.has(sentence)) return;
    seen.add(sentence);
    points.push(point);
  };
  // Definitions first: what the page defines is what it teaches.
  for (const c of analysis.concepts.filter((c) => c.source === 'definition')) {
    add(`«${conceptName(c)}»: ${withoutFinalStop(c.definition)}.`, c.sentence.text);
  }
  for (const text of leadingSentences(analysis, MAX_KEY_POINTS + 3)) add(text, text);

  return {
    headline: pageHeadline(analysis, varko.headline),
    summary,
    keyPoints: points,
    examTip: examTip(analysis),
  };
}

/** What the page marks as important, else its first definition to learn word for word. */
function examTip(analysis: Analysis): string {
  const marked = analysis.marked[0];
  if (marked) return `الصفحة نفسها تنبّه إلى هذه النقطة: «${withoutFinalStop(shorten(marked.sentence.text, 300))}».`;
  const defined = analysis.concepts.find((c) => c.source === 'definition');
  if (defined) {
    return (
      `احفظ تعريف «${conceptName(defined)}» كما تكتبه الصفحة: «${withoutFinalStop(shorten(defined.sentence.text, 300))}»، ` +
      'فأسئلة «ما المقصود بـ» و«أكمل الفراغ» تُبنى على التعريفات.'
    );
  }
  return '';
}

/** A concept's name for the student: both languages when the page or the dictionary gives both. */
function displayName(c: KeyConcept): string {
  return c.termAr && c.termAr !== c.termEn ? `${c.termEn} (${c.termAr})` : c.termEn;
}

/**
 * The concept's Arabic and English names: the page's own pair first, else the dictionary's. An Arabic
 * word is looked up only for a term the page defines: a word merely used on the page may have senses
 * that the page does not mean.
 */
function termPair(c: KeyConcept, defined: boolean): { termAr: string; termEn: string } {
  const g = glossary();
  const written = c.termEn.trim();
  if (!hasArabic(written)) {
    const ar = c.termAr.trim() || g?.arabic(written) || '';
    return { termAr: hasArabic(ar) ? ar : '', termEn: written };
  }
  const given = c.termAr.trim();
  if (given && !hasArabic(given)) return { termAr: written, termEn: given };
  const looked = defined && g && !/\s/u.test(written) ? g.english(written)[0] : undefined;
  return { termAr: written, termEn: looked ?? '' };
}

function glossaryOf(analysis: Analysis): PageGlossaryResult {
  const varko = buildVarko(analysis);
  const defined = new Set(
    analysis.concepts.filter((c) => c.source === 'definition').flatMap((c) => [c.term, c.termEn, c.termAr]),
  );
  const paired: PageTerm[] = [];
  const single: PageTerm[] = [];
  const seen = new Set<string>();
  for (const c of varko.keyConcepts) {
    const { termAr, termEn } = termPair(c, defined.has(c.termEn));
    const simpleMeaning = shorten(withoutFinalStop(c.explanation), MAX_MEANING);
    const keys = [termAr, termEn].filter(Boolean).map((k) => k.toLowerCase());
    if (!simpleMeaning || keys.some((k) => seen.has(k))) continue;
    keys.forEach((k) => seen.add(k));
    (termAr && termEn ? paired : single).push({ termAr, termEn, simpleMeaning });
  }
  // Terms with both names come first; terms the page names in one language only fill in a short list.
  const terms = [...paired, ...single.slice(0, Math.max(0, MIN_TERMS - paired.length))].slice(0, MAX_TERMS);
  if (terms.length === 0) throw noTerms();
  return { headline: pageHeadline(analysis, varko.headline), terms };
}

const noTerms = () =>
  new EngineError('PAGE_TOO_SHORT', 'لم نجد في هذه الصفحة مصطلحات تُشرح: نصها قصير أو خالٍ من التعريفات.');

function quizOf(analysis: Analysis): PageQuizResult {
  const questions = buildQuiz(analysis)
    .slice(0, MAX_QUESTIONS)
    .map((q, i) => ({
      id: `q_${i}`,
      question: q.question,
      options: q.options,
      correctIndex: q.correctIndex,
      explanation: q.explanation,
    }));
  if (questions.length === 0) {
    throw new EngineError(
      'PAGE_TOO_SHORT',
      'لا تكفي هذه الصفحة لبناء أسئلة: لا نجد فيها تعريفات أو جملًا كافية. جرّب «اشرح الصفحة» أو صفحة أخرى.',
    );
  }
  return { headline: pageHeadline(analysis, analysis.sentences[0]!.text), questions };
}

function ask(analysis: Analysis, pageNumber: number, question: string): PageAskResult {
  const concepts = buildVarko(analysis).keyConcepts;
  const page = { analysis, concepts, quiz: [] };
  const index = new PassageIndex(buildPassages(analysis));
  const reading = translateQuestion(question, analysis.language, analysis.text);
  const translate = (q: string) => (q === question ? reading : translateQuestion(q, analysis.language, analysis.text));
  const headline = pageHeadline(analysis, analysis.sentences[0]!.text);

  // «ما الفرق بين X و Y؟»: what the page says of each side.
  const sides = comparedSides(question);
  if (sides) {
    const [a, b] = sides.map((side) => lookUp(page, side.asked, index, translate));
    if (a?.quote && b?.quote && a.quote !== b.quote) {
      return {
        headline,
        answer:
          `تقول صفحة ${pageNumber} عن «${sides[0]!.side}»: «${withoutFinalStop(a.quote)}». ` +
          `وعن «${sides[1]!.side}»: «${withoutFinalStop(b.quote)}».`,
        keyPoints: [...new Set([...a.hits, ...b.hits].map((h) => h.passage.text))].slice(0, MAX_PASSAGES),
        examTip: '',
        covered: true,
      };
    }
  }
  const found = lookUp(page, question, index, translate);
  if (!found) {
    const suggestions = [...new Set(concepts.map((c) => c.termEn))].slice(0, 4);
    return {
      headline,
      answer: `لا تغطي صفحة ${pageNumber} سؤالك «${shorten(question, 80)}»؛ لم أجد في نصها ما يجيب عنه، ولن أجيب من خارجها.`,
      keyPoints: suggestions.length ? [`يمكنك السؤال عمّا تذكره الصفحة، مثل: ${suggestions.join('، ')}.`] : [],
      examTip: '',
      covered: false,
    };
  }
  const passages = found.hits.map((h) => h.passage.text).slice(0, MAX_PASSAGES);
  return {
    headline,
    answer: found.quote
      ? `تقول صفحة ${pageNumber}: «${withoutFinalStop(found.quote)}».`
      : `هذا ما تقوله صفحة ${pageNumber} عن سؤالك:`,
    keyPoints: passages,
    examTip: '',
    covered: true,
  };
}

/** The assistant's result for one page, built from the page's text alone. */
export function assistPageLocally(input: PageAssistInput): PageAssistResult {
  const analysis = pageAnalysis(input.text);
  switch (input.mode) {
    case 'explain':
      return explain(analysis, input.pageNumber);
    case 'glossary':
      return glossaryOf(analysis);
    case 'quiz':
      return quizOf(analysis);
    case 'ask': {
      const question = (input.question ?? '').trim();
      if (!question) throw new EngineError('EMPTY_QUESTION', 'اكتب سؤالك أولًا.');
      return ask(analysis, input.pageNumber, question);
    }
  }
}
