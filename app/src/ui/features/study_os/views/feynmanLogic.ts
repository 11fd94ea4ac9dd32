/** The oral examiner's texts, its validation and the evaluation record as the screen shows it. */
import { asInt, asText, asTextList, isJsonObject, type JsonMap } from '@/domain/models/json';

export const FEYNMAN_TEXT = {
  title: '🗣️ الممتحن الشفهي (أسلوب فاينمان)',
  rule: '💡 قاعدة فاينمان الذهبية: إذا استطعت شرح المفهوم بصوتك ببساطة كأنك تشرحه لزميلك فقد فهمته حقًا! سجّل شرحك وسأكشف لك الفجوات فورًا.',
  topicLabel: 'المفهوم الذي ستشرحه',
  topicHint: 'مثال: الفرق بين Stack و Queue / قانون حفظ الطاقة',
  recording: 'جاري تسجيل شرحك الشفهي...',
  idle: 'اضغط الميكروفون واشرح المفهوم بصوتك أو اكتب أدناه',
  captured: '✅ تم التقاط صوتك — جاهز للتقييم عبر Whisper',
  explanationLabel: 'أو اكتب شرحك بأسلوبك الخاص هنا',
  evaluate: 'قيّم فهمي الحقيقي الآن 🧠',
  evaluating: 'جاري تقييم عمق فهمك...',
  invalid: 'أدخل اسم المفهوم واشرحه بصوتك أو كتابيًا أولًا',
  failedPrefix: 'تعذّر التقييم: ',
  resultHeading: 'نتيجة الامتحان الشفهي',
  ringCaption: 'إتقان',
  rightHeading: '✅ ما شرحته بدقة:',
  missingHeading: '⚠️ نقاط نسيتها وتأتي في الامتحان:',
  idealHeading: '✨ الشرح النموذجي المبسط:',
  followUpPrefix: '🎓 سؤال متابعة من الدكتور: ',
  startRecording: 'ابدأ تسجيل شرحك',
  stopRecording: 'أوقف التسجيل',
} as const;

/** The recorder of this screen: 128,000 bit/s, files named "feynman_<milliseconds>.m4a". */
export const FEYNMAN_RECORDING = { bitRate: 128_000, filePrefix: 'feynman' } as const;

/** Shortest typed explanation sent without a recording (after trimming, in UTF-16 code units). */
export const MIN_EXPLANATION_LENGTH = 10;

/** Whether an evaluation may be asked for: a concept, and a recording or an explanation long enough. */
export function canEvaluate(topic: string, explanation: string, hasAudio: boolean): boolean {
  return topic.trim() !== '' && (hasAudio || explanation.trim().length >= MIN_EXPLANATION_LENGTH);
}

/** The status line under the microphone. */
export function micStatus(recording: boolean, hasAudio: boolean): string {
  if (recording) return FEYNMAN_TEXT.recording;
  return hasAudio ? FEYNMAN_TEXT.captured : FEYNMAN_TEXT.idle;
}

/** The evaluation as the result card shows it. */
export interface FeynmanEvaluationView {
  readonly masteryScore: number;
  readonly verdictLabel: string;
  readonly whatYouGotRight: readonly string[];
  readonly missingPieces: readonly string[];
  readonly idealSimpleExplanation: string;
  readonly followUpDoctorQuestion: string;
}

/** The record "evaluation" of a reply, each key with its default; a missing or non-object record fails. */
export function evaluationOfReply(reply: JsonMap): FeynmanEvaluationView {
  const value = reply.evaluation;
  if (!isJsonObject(value)) throw new TypeError('the reply has no "evaluation" object');
  return {
    masteryScore: asInt(value.masteryScore),
    verdictLabel: asText(value.verdictLabel),
    whatYouGotRight: asTextList(value.whatYouGotRight),
    missingPieces: asTextList(value.missingPieces),
    idealSimpleExplanation: asText(value.idealSimpleExplanation),
    followUpDoctorQuestion: asText(value.followUpDoctorQuestion),
  };
}

/** The transcript that replaces the typed explanation: only when "transcribedFromAudio" is exactly true. */
export function transcriptOfReply(reply: JsonMap): string | null {
  if (reply.transcribedFromAudio !== true) return null;
  const value = reply.explanation;
  return value === undefined || value === null ? null : asText(value);
}
