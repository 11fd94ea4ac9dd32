/** The exam predictor's texts, its form's rules and the prediction record as the screen reads it. */
import { MultipartUploadFile } from '@/api/ApiClient';
import type { PredictFields } from '@/api/predictions';
import type { PickedFile } from '@/platform/types';
import { asInt, asList, asMap, asText, asTextList, isJsonObject, type JsonMap } from '@/domain/models/json';

export const PREDICTOR_TEXT = {
  formTitle: '🎯 توقّع أسئلة الدكتور',
  resultTitle: '🎯 نتائج توقّع أسئلة الدكتور',
  newAnalysis: 'تحليل جديد',
  heading: 'اكشف أسلوب دكتورك وتوقّع أسئلة الامتحان!',
  line: 'ارفع امتحانات سابقة (PDF أو صور) + اختر محاضرات المادة لنستخرج المواضيع الأعلى احتمالية بنسبة مئوية % مع نماذج الإجابة.',
  courseLabel: 'اسم المادة الدراسية',
  courseHint: 'مثال: تراكيب البيانات / التشريح / الفيزياء 101',
  uploadFirst: '📎 ارفع نماذج امتحانات سابقة (PDF أو صور — حتى 4 ملفات)',
  pastedLabel: 'أو الصق أسئلة سنوات سابقة / ملاحظات عن الدكتور (اختياري)',
  pastedHint: 'مثال: الدكتور يحب أسئلة المقارنة ويكرر مسألة التعقيد الزمني...',
  linkLine: 'ربط مع محاضراتك في «vazudiz» (موصى به لرفع دقة التوقّع):',
  run: '🎯 حلّل نمط الدكتور وتوقّع الأسئلة الآن',
  running: 'جاري تحليل نمط الدكتور وتوليد الامتحان المتوقّع...',
  savedHeading: 'توقّعاتك السابقة المحفوظة',
  defaultTitle: 'توقّع امتحان',
  defaultCourse: 'المادة الدراسية',
  tooManyFiles: 'الحد الأقصى 4 ملفات امتحانات سابقة في المرة الواحدة',
  nothingToAnalyse: 'ارفع امتحانًا سابقًا أو الصق أسئلة أو اختر محاضرة من مكتبتك أولًا',
  failedPrefix: 'تعذّر تحليل الامتحانات السابقة: ',
  profilePill: '🧬 بصمة أسلوب الدكتور',
  topicsHeading: '🔥 المواضيع الأعلى احتمالية للورود',
  probabilitySuffix: '% احتمالية',
  memorize: '⭐ احفظ هذا: ',
  examHeading: '📝 الامتحان المتوقّع التفاعلي + نماذج الإجابة',
  reveal: 'اكشف الإجابة النموذجية ومعيار التصحيح',
  modelAnswer: '✅ الإجابة النموذجية: ',
  rubric: '📊 معيار الدرجة: ',
  trap: '⚠️ فخ الدكتور: ',
  strategyHeading: '🏆 خطة الـ 3 خطوات الذهبية لهذا الدكتور',
} as const;

export const MAX_FILES = 4;
export const PICK_EXTENSIONS = ['pdf', 'png', 'jpg', 'jpeg', 'txt'] as const;
export const LINKABLE_LECTURES = 10;

export const EXAM_TYPES = [
  { value: 'final', label: 'فاينل (نهائي)' },
  { value: 'midterm', label: 'ميد (نصفي)' },
  { value: 'quiz', label: 'كويز سريع' },
] as const;

export const uploadLabel = (count: number) =>
  count === 0 ? PREDICTOR_TEXT.uploadFirst : `📎 أضف ملف امتحان آخر (${count}/4)`;

/** A picked file's content type, from the extension after its last dot. */
export function contentTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  if (extension === 'pdf') return 'application/pdf';
  if (extension === 'png') return 'image/png';
  if (extension === 'jpg' || extension === 'jpeg') return 'image/jpeg';
  return 'text/plain';
}

/** The held files after a pick: picked files in order until four are held, the rest dropped. */
export function addPicked(held: readonly MultipartUploadFile[], picked: readonly PickedFile[]): MultipartUploadFile[] {
  const next = [...held];
  for (const file of picked) {
    if (next.length >= MAX_FILES) break;
    next.push(new MultipartUploadFile(file.bytes, file.name, contentTypeOf(file.name)));
  }
  return next;
}

/** The linked lecture ids in the order linked: linking again after unlinking puts an id last. */
export function toggleLecture(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id];
}

export const canRun = (files: number, pasted: string, lectures: number) =>
  files > 0 || pasted.trim() !== '' || lectures > 0;

/** The form's four text fields, in the order they are sent. */
export function predictFields(
  course: string,
  examType: string,
  pasted: string,
  lectureIds: readonly string[],
): PredictFields {
  return {
    courseName: course.trim() || PREDICTOR_TEXT.defaultCourse,
    examType,
    pastExamText: pasted.trim(),
    lectureIds: JSON.stringify(lectureIds),
  };
}

export interface HotTopicView {
  readonly topic: string;
  readonly probability: number;
  readonly frequencyReason: string;
  readonly mustMemorize: string;
}

export interface PredictedQuestionView {
  readonly id: string;
  readonly probability: number;
  readonly question: string;
  readonly options: readonly string[];
  readonly correctIndex: number;
  readonly modelAnswer: string;
  readonly gradingRubric: string;
  readonly trapWarning: string;
}

export interface ExamPredictionView {
  readonly title: string;
  readonly difficultyLevel: string;
  readonly headline: string;
  readonly focusAreas: readonly string[];
  readonly hotTopics: readonly HotTopicView[];
  readonly predictedQuestions: readonly PredictedQuestionView[];
  readonly goldenStrategy: readonly string[];
}

/**
 * A prediction as the screen draws it, read when its reply arrives: a value of the wrong kind fails the
 * reply (so a drawn prediction never fails). A hot topic's probability is clamped to 10..99 (80 when
 * missing); a question's is shown as received (85 when missing).
 */
export function predictionView(record: JsonMap): ExamPredictionView {
  const profile = asMap(record.doctorProfile);
  const title = asText(record.title);
  return {
    title: title || PREDICTOR_TEXT.defaultTitle,
    difficultyLevel: asText(profile.difficultyLevel),
    headline: 'styleHeadline' in profile && profile.styleHeadline !== null ? asText(profile.styleHeadline) : title,
    focusAreas: asTextList(profile.focusAreas),
    hotTopics: asList(record.hotTopics, (t) => ({
      topic: asText(t.topic),
      probability: Math.min(99, Math.max(10, asInt(t.probabilityPct, 80))),
      frequencyReason: asText(t.frequencyReason),
      mustMemorize: asText(t.mustMemorize),
    })),
    predictedQuestions: asList(record.predictedQuestions, (q) => q).map((q, i) => ({
      id: asText(q.id, `pq_${i}`),
      probability: asInt(q.probabilityPct, 85),
      question: asText(q.question),
      options: asTextList(q.options),
      correctIndex: asInt(q.correctIndex, 0),
      modelAnswer: asText(q.modelAnswer),
      gradingRubric: asText(q.gradingRubric),
      trapWarning: asText(q.trapWarning),
    })),
    goldenStrategy: asTextList(record.goldenStrategy),
  };
}

/** The prediction of a run's reply: it must be an object, and readable. */
export function predictionOfReply(reply: JsonMap): ExamPredictionView {
  if (!isJsonObject(reply.prediction)) throw new TypeError('the reply has no "prediction" object');
  return predictionView(reply.prediction);
}

/** The saved list of a history reply; one unreadable item fails the whole list. */
export function savedPredictions(reply: JsonMap): ExamPredictionView[] {
  return [...asList(reply.predictions, predictionView)];
}

export const savedLine = (p: ExamPredictionView) =>
  `${p.hotTopics.length} مواضيع ساخنة • ${p.predictedQuestions.length} أسئلة متوقعة بنماذج إجابة`;

/** One colour for a topic's pill, text and bar: 90 on red, 80 to 89 orange, below green. */
export const probabilityColor = (probability: number) =>
  probability >= 90 ? '#F43F5E' : probability >= 80 ? '#F97316' : '#10B981';

export type TileState = 'neutral' | 'right' | 'wrong';

export function tileState(chosen: number | undefined, correctIndex: number, tile: number): TileState {
  if (chosen === undefined) return 'neutral';
  if (tile === correctIndex) return 'right';
  return tile === chosen ? 'wrong' : 'neutral';
}
