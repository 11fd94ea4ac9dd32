/**
 * The exam predictor. It reads the past exams (files and pasted text), finds their questions,
 * groups them into topics across the exams, matches each topic against the student's chosen
 * lectures, ranks the topics by how often and how prominently they were asked, and builds a
 * predicted exam from the top topics with questions and model answers taken from the lectures' own
 * text. Every topic names the past questions and lecture passages it rests on. Without past exams the
 * lectures' own exam signals and key concepts are the topics. With the OpenAI-compatible provider
 * configured, its prediction is used when it passes the checks; otherwise the local one.
 */
import Type, { type Static } from 'typebox';
import { resolveEngineConfig, type EngineConfig, type EngineConfigInput } from '../config.js';
import { OpenAiCompatibleProvider } from '../providers/openai.js';
import type { ProviderName } from '../providers/types.js';
import type { QuizQuestion } from '../schemas.js';
import type { FileInput, SourceText } from '../sources/types.js';
import { cleanText } from '../text/normalize.js';
import { splitSentences } from '../text/sentences.js';
import { ToolError } from './errors.js';
import { findQuestions, splitNotes, type PastQuestion, type QuestionStyle } from './questions.js';
import { groupTopics, topicTerms, type TopicGroup } from './topics.js';

export { isToolError, ToolError } from './errors.js';
export type { ToolErrorCode } from './errors.js';

export interface PredictLecture {
  id: string;
  title: string;
  /** The lecture's source text; may be empty for lectures kept without it. */
  text: string;
  concepts: readonly { termEn: string; termAr: string; explanation: string }[];
  /**
   * The likelihood is matched letter for letter against the keys of LIKELIHOOD_SCORE. Order
   * matters too, because a signal's index within its lecture lowers its percentage by one point
   * per place.
   */
  signals: readonly { topic: string; likelihood: string; tip: string }[];
  notes: readonly string[];
  /**
   * Lets a predicted question be multiple choice: buildQuestions reuses an entry whose wording
   * shares enough terms with a topic before it falls back to an open question.
   */
  quiz: readonly QuizQuestion[];
}

export interface PastExamText {
  name: string;
  text: string;
}

export interface PredictInput {
  courseName: string;
  examType: string;
  pastExams: readonly PastExamText[];
  /** Pasted past questions and remarks about the lecturer. */
  pastedText: string;
  lectures: readonly PredictLecture[];
}

/**
 * A ranked topic with the material it rests on. In the provider path the topic text is also the
 * key by which evidence is attached again, so its exact wording matters.
 */
export interface HotTopic {
  topic: string;
  probabilityPct: number;
  frequencyReason: string;
  mustMemorize: string;
  evidence: {
    questions: { source: string; number: number; text: string; marks: number | null }[];
    passages: { lectureId: string; lectureTitle: string; text: string }[];
  };
}

export interface PredictedQuestion {
  id: string;
  probabilityPct: number;
  question: string;
  /**
   * Empty for an open question. correctIndex then has no meaning and the local engine sets it to
   * 0, so check the length here before using the index.
   */
  options: string[];
  correctIndex: number;
  modelAnswer: string;
  gradingRubric: string;
  trapWarning: string;
  topic: string;
}

export interface ExamPredictionBody {
  title: string;
  courseName: string;
  examType: string;
  doctorProfile: { difficultyLevel: string; styleHeadline: string; focusAreas: string[] };
  hotTopics: HotTopic[];
  predictedQuestions: PredictedQuestion[];
  goldenStrategy: string[];
}

/**
 * Serves as the exam name for pasted questions, so they appear in references, evidence and
 * per-exam counts like those of an uploaded file.
 */
export const PASTED_SOURCE = 'النص الملصق';
const EXAM_TYPE_LABELS: Record<string, string> = {
  final: 'الامتحان النهائي',
  midterm: 'الامتحان النصفي',
  quiz: 'الكويز',
};
/**
 * Upper limits, not guarantees: buildQuestions makes one question per topic, so a final with five
 * topics gets five questions. A value above MAX_TOPICS would have no effect, as no more topics
 * than that reach it.
 */
const QUESTION_COUNT: Record<string, number> = { final: 8, midterm: 6, quiz: 4 };
const MAX_TOPICS = 8;

const STYLE_NAMES: Record<QuestionStyle, string> = {
  define: 'التعريف',
  explain: 'الشرح',
  compare: 'المقارنة',
  calculate: 'الحساب والمسائل',
  list: 'التعداد',
  justify: 'التعليل',
  choose: 'الاختيار',
  other: 'الأسئلة المباشرة',
};

/**
 * Used in two places: as the grading rubric of open questions and as the closing advice for the
 * lecturer's most frequent style in the strategy. A question taken from a lecture quiz gets the
 * "choose" entry whatever the topic's style is.
 */
const RUBRICS: Record<QuestionStyle, string> = {
  define: 'تعريف دقيق بالمصطلح العلمي (نصف الدرجة) + خاصية مميزة أو مثال (النصف الآخر).',
  explain: 'الفكرة الرئيسة أولًا، ثم الخطوات أو الأسباب بالترتيب، ثم مثال يوضحها؛ لكل جزء نصيبه من الدرجة.',
  compare: 'ثلاث نقاط مقارنة على الأقل، كل نقطة بطرفيها متقابلين (يفضّل جدول)، ولكل نقطة جزء متساوٍ من الدرجة.',
  calculate: 'القانون أولًا، ثم التعويض بالأرقام، ثم الناتج بوحدته؛ تُمنح درجات الخطوات حتى لو أخطأت في الناتج.',
  list: 'العدد المطلوب من النقاط كاملًا، لكل نقطة جزء متساوٍ من الدرجة، مع سطر توضيح لكل نقطة.',
  justify: 'السبب العلمي مربوطًا بالنتيجة صراحة (لأن ... لذلك ...)؛ ذكر النتيجة وحدها لا يكفي.',
  choose: 'الدرجة كاملة للاختيار الصحيح فقط.',
  other: 'إجابة مباشرة عن المطلوب ثم توضيح قصير من المحاضرة.',
};

/**
 * Keeps local percentages between 10 and 99, so that no topic is shown as impossible or certain.
 * For example, 8 becomes 10 and 100 becomes 99.
 */
function clampPct(value: number): number {
  return Math.max(10, Math.min(99, Math.round(value)));
}

/**
 * A piece of lecture text with its terms computed once, since each topic is compared with the
 * whole list. The lecture reference travels along so that evidence can name its source.
 */
interface Passage {
  lecture: PredictLecture;
  text: string;
  terms: Set<string>;
}

/**
 * Cuts a lecture into quotable pieces: sentences of the text, then one line per concept, then the
 * notes. A lecture with empty text can therefore still yield passages from its concepts and notes.
 */
function lecturePassages(lecture: PredictLecture): Passage[] {
  const parts = [
    ...cleanText(lecture.text)
      .split('\n')
      .flatMap((line) => splitSentences(line)),
    ...lecture.concepts.map((c) => `${c.termEn} (${c.termAr}): ${c.explanation}`),
    ...lecture.notes,
  ];
  const seen = new Set<string>();
  const out: Passage[] = [];
  for (const text of parts) {
    const trimmed = text.trim();
    // Drops fragments under 12 characters and exact repeats. The set lives for one call, so the
    // same sentence in two lectures gives two passages, each tied to its own lecture.
    if (trimmed.length < 12 || seen.has(trimmed)) continue;
    seen.add(trimmed);
    out.push({ lecture, text: trimmed, terms: new Set(topicTerms(trimmed)) });
  }
  return out;
}

/** The passages that cover a topic best, with the share of the topic's terms the best one holds. */
function matchPassages(terms: readonly string[], passages: readonly Passage[]): { hits: Passage[]; coverage: number } {
  if (terms.length === 0) return { hits: [], coverage: 0 };
  // A passage qualifies with at least 34% of the terms, or with two matching terms when the topic
  // has four or more. With three terms, one match (0.33) fails and two pass; with six terms, two
  // matches (0.33) pass only through the second rule. On equal shares the shorter passage comes
  // first, as it is easier to memorize.
  const scored = passages
    .map((p) => ({ p, share: terms.filter((t) => p.terms.has(t)).length / terms.length }))
    .filter(
      (s) => s.share >= 0.34 || (s.share > 0 && terms.length >= 4 && terms.filter((t) => s.p.terms.has(t)).length >= 2),
    )
    .sort((a, b) => b.share - a.share || a.p.text.length - b.p.text.length);
  return { hits: scored.slice(0, 2).map((s) => s.p), coverage: scored[0]?.share ?? 0 };
}

function matchQuiz(
  terms: readonly string[],
  lectures: readonly PredictLecture[],
  used: Set<string>,
): QuizQuestion | null {
  // Finds the quiz question sharing the most terms with a topic, counting its wording and its
  // right option but not the wrong ones. Entries with fewer than two options or an index past the
  // end are skipped. This method only reads the used set; the caller has to add the question it
  // takes.
  let best: QuizQuestion | null = null;
  let bestShare = 0.5;
  for (const lecture of lectures) {
    for (const q of lecture.quiz) {
      if (used.has(q.question) || q.options.length < 2 || q.correctIndex >= q.options.length) continue;
      const own = new Set(topicTerms(`${q.question} ${q.options[q.correctIndex]}`));
      const share = terms.length ? terms.filter((t) => own.has(t)).length / terms.length : 0;
      // Because the starting value is 0.5 and the test is "at least", exactly half of the terms is
      // enough: two of four match, one of three does not. On a tie the later question wins. An
      // empty term list gives a share of 0 and so never matches.
      if (share >= bestShare) {
        best = q;
        bestShare = share;
      }
    }
  }
  return best;
}

function quote(text: string, max = 140): string {
  const t = text.replace(/\s+/g, ' ').trim();
  // The ellipsis counts towards the limit: with max 140, a longer text keeps 139 characters plus
  // the ellipsis.
  return t.length > max ? `${t.slice(0, max - 1)}…` : t;
}

function questionRef(q: PastQuestion): string {
  return `${q.source} (س${q.number}${q.marks !== null ? `، ${q.marks} درجات` : ''})`;
}

/**
 * The common shape of both ranking methods, so the steps after them need not know where a topic
 * came from. Topics ranked from exams carry past questions; those ranked from lectures have an
 * empty list and a lectureQuestion instead.
 */
interface RankedTopic {
  label: string;
  terms: string[];
  pct: number;
  questions: PastQuestion[];
  passages: Passage[];
  style: QuestionStyle;
  reason: string;
  /** A question built from the lecture for topics without past questions. */
  lectureQuestion?: string;
}

function styleOf(questions: readonly PastQuestion[]): QuestionStyle {
  const counts = new Map<QuestionStyle, number>();
  for (const q of questions) counts.set(q.style, (counts.get(q.style) ?? 0) + 1);
  // The sort is stable and the map keeps insertion order, so on a tie the style met first wins.
  // With no questions the result is "other".
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 'other';
}

function rankFromExams(groups: TopicGroup[], examCount: number, passages: readonly Passage[]): RankedTopic[] {
  return groups
    .map((g) => {
      const terms = [...g.terms.keys()];
      const { hits, coverage } = matchPassages(terms, passages);
      // Exam history carries 90% of the weight and lecture coverage 10%, so a topic missing from
      // the chosen lectures loses at most a tenth but stays in the ranking. A group score of 0.5
      // with full coverage gives 0.45 + 0.1 = 0.55, which becomes 10 + 89 × 0.55 = 58.95, shown as
      // 59%.
      const score = 0.9 * g.score + 0.1 * coverage;
      const refs = g.questions.map(questionRef).join('، ');
      const asked =
        examCount > 1
          ? `ورد في ${g.sources.length} من ${examCount} امتحانات سابقة (${g.questions.length} ${g.questions.length === 1 ? 'سؤال' : 'أسئلة'}): ${refs}.`
          : `ورد في الامتحان السابق: ${refs}.`;
      // Three cases: a covering passage is quoted, passages exist but none fits, or there are no
      // passages at all. In the last case nothing is added, since the student has no lecture text
      // to search.
      const covered = hits.length
        ? ` يغطيه من محاضرة «${hits[0]!.lecture.title}»: «${quote(hits[0]!.text)}».`
        : passages.length
          ? ' لم نجد مقطعًا يغطيه في المحاضرات المختارة.'
          : '';
      return {
        label: g.label,
        terms,
        pct: clampPct(10 + 89 * score),
        questions: g.questions,
        passages: hits,
        style: styleOf(g.questions),
        reason: asked + covered,
        score,
      };
    })
    .sort((a, b) => b.score - a.score)
    .slice(0, MAX_TOPICS);
}

/**
 * Any other likelihood counts as 0.5, which is also the score of a lecture's first concept.
 * Signals with a listed likelihood therefore rank ahead of all concepts.
 */
const LIKELIHOOD_SCORE: Record<string, number> = { مضمونة: 0.9, 'عالية جدًا': 0.8, عالية: 0.68, متوسطة: 0.55 };

function rankFromLectures(lectures: readonly PredictLecture[], passages: readonly Passage[]): RankedTopic[] {
  const out: (RankedTopic & { score: number })[] = [];
  // Shared by signals and concepts across all lectures, so the first occurrence of a label wins
  // and later ones are skipped even if their likelihood is higher.
  const seen = new Set<string>();
  for (const lecture of lectures) {
    // The index lowers only the displayed percentage, not the score used for sorting. A third
    // signal with an unlisted likelihood shows 50 - 2 = 48% but still sorts at 0.5, where the
    // stable sort keeps insertion order.
    lecture.signals.forEach((s, i) => {
      const key = s.topic.trim();
      if (!key || seen.has(key)) return;
      seen.add(key);
      const terms = topicTerms(`${s.topic} ${s.tip}`);
      const { hits } = matchPassages(terms, passages);
      out.push({
        label: key,
        terms,
        pct: clampPct(100 * (LIKELIHOOD_SCORE[s.likelihood] ?? 0.5) - i),
        questions: [],
        passages: hits,
        style: 'explain',
        reason: `لم تُرفع امتحانات سابقة؛ إشارة امتحان في محاضرة «${lecture.title}» (${s.likelihood || 'متوسطة'}): ${quote(s.tip || s.topic)}.`,
        lectureQuestion: `اشرح: ${key}${s.tip ? ` (${quote(s.tip, 90)})` : ''}`,
        score: LIKELIHOOD_SCORE[s.likelihood] ?? 0.5,
      });
    });
    // Each further concept loses 3 points in both percentage and score: the sixth has 50 - 15 =
    // 35% and 0.35. From the fifteenth on, the percentage stays at the floor of 10 while the score
    // keeps falling. If no passage matches, the concept's own line stands in, so a concept topic
    // always has something to quote; its empty term set does no harm because matching is already
    // over.
    lecture.concepts.forEach((c, i) => {
      const name = [c.termAr, c.termEn].filter(Boolean).join(' — ');
      if (!name || seen.has(name)) return;
      seen.add(name);
      const terms = topicTerms(`${c.termEn} ${c.termAr}`);
      const { hits } = matchPassages(terms, passages);
      out.push({
        label: name,
        terms,
        pct: clampPct(50 - 3 * i),
        questions: [],
        passages: hits.length
          ? hits
          : [{ lecture, text: `${c.termEn} (${c.termAr}): ${c.explanation}`, terms: new Set() }],
        style: 'define',
        reason: `لم تُرفع امتحانات سابقة؛ مفهوم أساسي في محاضرة «${lecture.title}».`,
        lectureQuestion: `عرّف «${name}» ووضّح أهميته كما ورد في المحاضرة.`,
        score: 0.5 - 0.03 * i,
      });
    });
  }
  return out.sort((a, b) => b.score - a.score).slice(0, MAX_TOPICS);
}

function modelAnswerOf(topic: RankedTopic): string {
  // Passages are joined in full, not shortened as in the displayed reasons. For an exam topic
  // without a passage, the text asks the student to link a lecture and lists the distinct past
  // wordings instead of inventing an answer.
  if (topic.passages.length) return topic.passages.map((p) => p.text).join(' ');
  const variants = [...new Set(topic.questions.map((q) => q.text))];
  return `لم تُربط محاضرة تغطي هذا الموضوع؛ اربط محاضرته للحصول على نموذج إجابة من نصها. صيغ السؤال في الامتحانات السابقة: ${variants
    .map((v) => `«${quote(v, 100)}»`)
    .join('، ')}.`;
}

function trapOf(topic: RankedTopic): string {
  const variants = [...new Set(topic.questions.map((q) => q.text))];
  // Differing past wordings take precedence over the advice per style. Only exact repeats of the
  // text are merged, so a small change in wording counts as a variant. Styles without advice give
  // an empty string.
  if (variants.length > 1) {
    return `الدكتور يعيد هذا السؤال بصيغ مختلفة (${variants
      .slice(0, 2)
      .map((v) => `«${quote(v, 70)}»`)
      .join(' و')})؛ اقرأ المطلوب بدقة قبل أن تكتب.`;
  }
  if (topic.style === 'compare') return 'لا تكتفِ بوصف طرف واحد: كل نقطة تُكتب بطرفيها.';
  if (topic.style === 'calculate') return 'اكتب الوحدات والخطوات؛ الناتج وحده يخسر معظم الدرجة.';
  if (topic.style === 'list') return 'اكتب العدد المطلوب كاملًا؛ النقطة الناقصة تُخصم.';
  return '';
}

function buildQuestions(
  topics: readonly RankedTopic[],
  lectures: readonly PredictLecture[],
  limit: number,
): PredictedQuestion[] {
  // Holds the wording of quiz questions already taken, so that two related topics do not receive
  // the same one. Topics come in ranked order, which gives the stronger topic first choice.
  const used = new Set<string>();
  const out: PredictedQuestion[] = [];
  for (const topic of topics.slice(0, limit)) {
    const marks = topic.questions.map((q) => q.marks).filter((m): m is number => m !== null);
    const markNote = marks.length ? ` (ورد سابقًا بدرجة ${Math.max(...marks)})` : '';
    const quiz = matchQuiz(topic.terms, lectures, used);
    if (quiz) {
      used.add(quiz.question);
      out.push({
        id: `pq${out.length + 1}`,
        probabilityPct: topic.pct,
        question: quiz.question,
        options: [...quiz.options],
        correctIndex: quiz.correctIndex,
        modelAnswer: quiz.explanation || quiz.options[quiz.correctIndex]!,
        gradingRubric: RUBRICS.choose,
        trapWarning: trapOf(topic),
        topic: topic.label,
      });
      continue;
    }
    // Picks the past question with the highest marks, then the longest text; missing marks count
    // as 0. The list is copied first because sort works in place and the topic's questions are
    // used again later as evidence in their original order. Lecture topics have no past question
    // and fall through to lectureQuestion.
    const typical = [...topic.questions].sort(
      (a, b) => (b.marks ?? 0) - (a.marks ?? 0) || b.text.length - a.text.length,
    )[0];
    out.push({
      id: `pq${out.length + 1}`,
      probabilityPct: topic.pct,
      question: typical?.text ?? topic.lectureQuestion ?? topic.label,
      options: [],
      correctIndex: 0,
      modelAnswer: modelAnswerOf(topic),
      gradingRubric: RUBRICS[topic.style] + markNote,
      trapWarning: trapOf(topic),
      topic: topic.label,
    });
  }
  return out;
}

function difficultyOf(questions: readonly PastQuestion[]): string {
  if (questions.length === 0) return 'متوسط';
  const hard = questions.filter((q) => ['compare', 'calculate', 'justify', 'explain'].includes(q.style)).length;
  // Share of questions in the demanding styles: three of five (0.6) is hard, two of five (0.4)
  // medium, one of three (0.33) easy. Without any questions the answer is medium.
  const share = hard / questions.length;
  return share >= 0.6 ? 'صعب' : share >= 0.35 ? 'متوسط' : 'سهل';
}

function styleSummary(questions: readonly PastQuestion[]): {
  names: string[];
  top: QuestionStyle | null;
  count: number;
} {
  const counts = new Map<QuestionStyle, number>();
  for (const q of questions) counts.set(q.style, (counts.get(q.style) ?? 0) + 1);
  // "Other" is left out because it names no style worth advising on. If every question is of that
  // kind, names is empty and top is null, and the caller uses its general wording.
  const sorted = [...counts].filter(([s]) => s !== 'other').sort((a, b) => b[1] - a[1]);
  return {
    names: sorted.slice(0, 2).map(([s]) => STYLE_NAMES[s]),
    top: sorted[0]?.[0] ?? null,
    count: sorted[0]?.[1] ?? 0,
  };
}

/** The local engine's prediction. */
export function predictLocally(input: PredictInput): ExamPredictionBody {
  // Remarks about the lecturer are separated first, so they are not searched for questions. They
  // come back only in the focus areas, at most two of them.
  const { notes, exam: pastedExam } = splitNotes(input.pastedText);
  const exams: PastExamText[] = [...input.pastExams];
  if (pastedExam.trim()) exams.push({ name: PASTED_SOURCE, text: pastedExam });
  // An exam in which no question is found is dropped here and does not count in the frequencies:
  // three files of which one yields nothing give an examCount of 2.
  const perExam = exams.map((e) => findQuestions(e.text, e.name)).filter((qs) => qs.length > 0);
  const questions = perExam.flat();
  const passages = input.lectures.flatMap(lecturePassages);

  // Refuses only when there are neither questions nor lectures. The code then depends on whether
  // any exam was supplied: one without recognizable questions gives NO_QUESTIONS_FOUND, nothing at
  // all gives NOTHING_TO_PREDICT.
  if (questions.length === 0 && input.lectures.length === 0) {
    throw exams.length
      ? new ToolError(
          'NO_QUESTIONS_FOUND',
          'لم نجد أسئلة في الامتحانات المرفوعة؛ تأكد أن الملفات تحوي نص الأسئلة أو الصقها نصًا.',
        )
      : new ToolError('NOTHING_TO_PREDICT', 'ارفع امتحانًا سابقًا أو الصق أسئلة أو اختر محاضرة من مكتبتك أولًا');
  }

  const examCount = perExam.length;
  // A single recognized question is enough to rank by exams; signals and concepts are then not
  // used as topics, and the lectures only supply passages and quiz questions.
  const topics = questions.length
    ? rankFromExams(groupTopics(questions, examCount), examCount, passages)
    : rankFromLectures(input.lectures, passages);
  // Reached, for example, when the chosen lectures have text but no signals or concepts, since the
  // text alone produces no topics. The steps below rely on this check: the strategy reads the
  // first topic without testing it.
  if (topics.length === 0) {
    throw new ToolError(
      'NO_QUESTIONS_FOUND',
      'لم نجد في المحاضرات المختارة مواضيع كافية للتوقّع؛ ارفع امتحانًا سابقًا معها.',
    );
  }

  const examType = input.examType in EXAM_TYPE_LABELS ? input.examType : 'final';
  const predictedQuestions = buildQuestions(topics, input.lectures, QUESTION_COUNT[examType]!);
  const hotTopics: HotTopic[] = topics.map((t) => ({
    topic: t.label,
    probabilityPct: t.pct,
    frequencyReason: t.reason,
    mustMemorize: t.passages[0] ? quote(t.passages[0].text, 220) : '',
    evidence: {
      questions: t.questions.map((q) => ({ source: q.source, number: q.number, text: q.text, marks: q.marks })),
      passages: t.passages.map((p) => ({ lectureId: p.lecture.id, lectureTitle: p.lecture.title, text: p.text })),
    },
  }));

  const styles = styleSummary(questions);
  // Counts topics whose questions come from more than one exam, among the topics kept after the
  // cut to MAX_TOPICS, which is why the headline compares it with topics.length.
  const repeated = topics.filter((t) => new Set(t.questions.map((q) => q.source)).size > 1).length;
  const styleHeadline = questions.length
    ? [
        styles.names.length ? `يميل إلى أسئلة ${styles.names.join(' و')}` : 'أسئلته مباشرة',
        examCount > 1 ? `ويكرر ${repeated} من أهم ${topics.length} مواضيع بين امتحاناته` : 'من امتحان سابق واحد',
      ].join('، ')
    : `توقّع مبني على إشارات الامتحان في ${input.lectures.length === 1 ? 'محاضرتك' : `${input.lectures.length} محاضرات`} دون امتحانات سابقة`;
  const focusAreas = [
    ...topics
      .slice(0, 4)
      .map((t) =>
        t.questions.length
          ? `${t.label} — ${new Set(t.questions.map((q) => q.source)).size} من ${examCount} امتحانات`
          : t.label,
      ),
    ...notes.slice(0, 2).map((n) => `من ملاحظاتك: ${quote(n, 100)}`),
  ];

  const [first, second] = topics;
  // Always three entries, the same number the provider schema demands, so the caller gets one
  // shape from either engine.
  const strategy = [
    `ابدأ بـ«${first!.label}»${second ? ` ثم «${second.label}»` : ''}: ${first!.questions.length ? `الأعلى تكرارًا في الامتحانات السابقة (${first!.pct}%)` : `أقوى إشارات المحاضرة (${first!.pct}%)`}.`,
    styles.top
      ? `تدرّب على أسئلة ${STYLE_NAMES[styles.top]}: ${styles.count} من ${questions.length} أسئلة في الامتحانات السابقة من هذا النوع؛ ${RUBRICS[styles.top]}`
      : 'اكتب إجابة كل موضوع من نص المحاضرة بكلماتك ثم قارنها بالإجابة النموذجية أدناه.',
    input.lectures.length
      ? `حل الامتحان المتوقّع أدناه، ثم راجع المقاطع التي يستند إليها كل موضوع من ${input.lectures.length === 1 ? `محاضرة «${input.lectures[0]!.title}»` : 'محاضراتك المختارة'}.`
      : 'اربط محاضرات المادة في التحليل القادم لتحصل على نماذج إجابة من نصها، وحل الأسئلة المتوقعة أدناه.',
  ];

  return {
    title: `${input.courseName} — توقّع ${EXAM_TYPE_LABELS[examType]}`,
    courseName: input.courseName,
    examType,
    doctorProfile: { difficultyLevel: difficultyOf(questions), styleHeadline, focusAreas },
    hotTopics,
    predictedQuestions,
    goldenStrategy: strategy,
  };
}

/**
 * The shape demanded of the provider. It has neither evidence nor a topic for each question;
 * predict fills in both afterwards.
 */
const ProviderPredictionSchema = Type.Object({
  doctorProfile: Type.Object({
    difficultyLevel: Type.String(),
    styleHeadline: Type.String(),
    focusAreas: Type.Array(Type.String()),
  }),
  hotTopics: Type.Array(
    Type.Object({
      topic: Type.String({ minLength: 1 }),
      probabilityPct: Type.Integer({ minimum: 0, maximum: 100 }),
      frequencyReason: Type.String({ minLength: 1 }),
      mustMemorize: Type.String(),
    }),
    { minItems: 1, maxItems: 12 },
  ),
  predictedQuestions: Type.Array(
    Type.Object({
      id: Type.String({ minLength: 1 }),
      probabilityPct: Type.Integer({ minimum: 0, maximum: 100 }),
      question: Type.String({ minLength: 1 }),
      options: Type.Array(Type.String({ minLength: 1 }), { maxItems: 6 }),
      correctIndex: Type.Integer({ minimum: 0 }),
      modelAnswer: Type.String({ minLength: 1 }),
      gradingRubric: Type.String(),
      trapWarning: Type.String(),
    }),
    { minItems: 1, maxItems: 15 },
  ),
  goldenStrategy: Type.Array(Type.String({ minLength: 1 }), { minItems: 3, maxItems: 3 }),
});

type ProviderPrediction = Static<typeof ProviderPredictionSchema>;

/** What a schema cannot say: ids unique, options distinct, the right option one of them. */
export function providerPredictionSound(value: ProviderPrediction): boolean {
  // An open question passes with any correctIndex, as there is nothing to point at. Otherwise at
  // least two options are needed, and they are compared after trimming, so "A" and "A " count as
  // duplicates and reject the whole prediction.
  const ids = value.predictedQuestions.map((q) => q.id);
  return (
    new Set(ids).size === ids.length &&
    value.predictedQuestions.every(
      (q) =>
        q.options.length === 0 ||
        (q.options.length >= 2 &&
          q.correctIndex < q.options.length &&
          new Set(q.options.map((o) => o.trim())).size === q.options.length),
    )
  );
}

function predictionPrompt(input: PredictInput, local: ExamPredictionBody): string {
  // The provider sees the topics the local engine selected and their passages, not the full exams
  // or lectures, which keeps the prompt bounded by MAX_TOPICS and two passages per topic.
  const evidence = local.hotTopics.map((t) => ({
    topic: t.topic,
    pastQuestions: t.evidence.questions.map(
      (q) => `${q.source} Q${q.number}${q.marks !== null ? ` (${q.marks} marks)` : ''}: ${q.text}`,
    ),
    lecturePassages: t.evidence.passages.map((p) => `${p.lectureTitle}: ${p.text}`),
  }));
  return [
    `Predict the ${input.examType} exam of the course "${input.courseName}" from the past-exam questions and lecture passages below.`,
    'Return JSON {"doctorProfile": {"difficultyLevel", "styleHeadline", "focusAreas": [..]}, "hotTopics": [{"topic", "probabilityPct" (integer 0-100), "frequencyReason" (name the past questions and lecture passages the topic rests on), "mustMemorize"}], "predictedQuestions": [{"id" (unique), "probabilityPct" (integer 0-100), "question", "options" (empty for an open question), "correctIndex", "modelAnswer" (from the lecture passages), "gradingRubric", "trapWarning"}], "goldenStrategy": [exactly 3 texts]}.',
    'Write the texts in Arabic, keeping English terms as they appear. Use only the evidence given.',
    `Evidence: ${JSON.stringify(evidence)}`,
    input.pastedText.trim() ? `Student notes: ${quote(input.pastedText, 1500)}` : '',
  ]
    .filter(Boolean)
    .join('\n');
}

export interface ExamPredictor {
  /** Reads the files, then predicts; refusals are `ToolError`s, unreadable files the engine's own errors. */
  predict(
    input: Omit<PredictInput, 'pastExams'> & { files: readonly (FileInput & { filename: string })[] },
  ): Promise<{ prediction: ExamPredictionBody; aiProvider: ProviderName }>;
}

export function createExamPredictor(
  input: EngineConfig | EngineConfigInput,
  deps: { readSource(file: FileInput): Promise<SourceText>; log?: { warn(message: string): void } },
): ExamPredictor {
  const config = resolveEngineConfig(input as EngineConfigInput);
  // Built once and shared by all predict calls. Null means no provider is configured, and predict
  // then ends with the local result.
  const remote = config.ai ? new OpenAiCompatibleProvider(config.ai, deps.log) : null;
  return {
    async predict(req) {
      const pastExams: PastExamText[] = [];
      // Files are read one after another, so their order is kept and an unnamed file is numbered
      // by its place. One failed read rejects the whole prediction.
      for (const file of req.files) {
        const source = await deps.readSource(file);
        pastExams.push({ name: file.filename || `ملف ${pastExams.length + 1}`, text: source.text });
      }
      const full: PredictInput = { ...req, pastExams };
      // Runs even when a provider is configured, for three reasons: its refusals are thrown before
      // any remote call, its evidence goes into the prompt, and its result is the fallback if the
      // provider returns nothing usable.
      const local = predictLocally(full);
      if (!remote) return { prediction: local, aiProvider: 'local' };
      const value = await remote.structured(
        'prediction',
        ProviderPredictionSchema,
        predictionPrompt(full, local),
        providerPredictionSound,
      );
      if (!value) return { prediction: local, aiProvider: 'local' };
      // Evidence comes from the local result, not from the provider, and is found by exact topic
      // text. A topic the provider rephrased gets empty lists. Title, course name and exam type
      // are local as well, while each question's topic is left empty because the provider's schema
      // does not ask for it.
      const byName = new Map(local.hotTopics.map((t) => [t.topic, t.evidence]));
      return {
        prediction: {
          title: local.title,
          courseName: local.courseName,
          examType: local.examType,
          doctorProfile: value.doctorProfile,
          hotTopics: value.hotTopics.map((t) => ({
            ...t,
            evidence: byName.get(t.topic) ?? { questions: [], passages: [] },
          })),
          predictedQuestions: value.predictedQuestions.map((q) => ({ ...q, topic: '' })),
          goldenStrategy: value.goldenStrategy,
        },
        aiProvider: 'openai',
      };
    },
  };
}
