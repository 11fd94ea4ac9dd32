import type { Analysis } from '../analysis/document.js';
import { PassageIndex, buildPassages, type PassageHit } from '../analysis/retrieval.js';
import type { ChatReply, KeyConcept, QuizQuestion } from '../schemas.js';
import { matchKey } from '../text/normalize.js';
import { shorten, withoutFinalStop } from './format.js';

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

export function answerFromLecture(lecture: ChatLecture, question: string, index?: PassageIndex): ChatReply {
  const intent = intentOf(question);
  if (intent === 'glossary' && lecture.concepts.length) return { covered: true, reply: glossary(lecture.concepts) };
  if (intent === 'questions' && lecture.quiz.length) return { covered: true, reply: questions(lecture.quiz) };
  if (intent === 'simplify' && lecture.concepts.length) return { covered: true, reply: simplify(lecture.concepts) };

  const search = index ?? new PassageIndex(buildPassages(lecture.analysis));
  const termCount = PassageIndex.contentTermCount(question);
  const hits = search.search(question, 3);
  const minCoverage = termCount <= 1 ? 1 : MIN_COVERAGE;
  const good: PassageHit[] = hits.filter(
    (h, i) => h.coverage >= minCoverage && (i === 0 || h.score >= hits[0]!.score * 0.5),
  );
  if (good.length === 0) return notCovered(question, lecture.concepts);
  const ordered = [...good].sort((a, b) => a.passage.first - b.passage.first);
  const body = ordered.map((h) => `• ${h.passage.text}`).join('\n\n');
  return { covered: true, reply: `هذا ما تقوله المحاضرة عن سؤالك:\n\n${body}` };
}
