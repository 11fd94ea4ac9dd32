/** The IELTS coach's texts, questions and rules. */
import type { IeltsMode } from '@/api/ielts';
import type { RecordingSettings } from '@/platform/types';

export const IELTS_TEXT = {
  title: 'مدرب IELTS للتحدث والكتابة 🎙️',
  writingSegment: 'Writing Task 2',
  speakingSegment: 'Speaking Coach',
  promptHeading: 'سؤال الاختبار:',
  statusRecording: 'جاري تسجيل إجابتك الصوتية بالإنجليزية...',
  statusIdle: 'اضغط الميكروفون للتحدث أو اكتب إجابتك بالأسفل',
  statusRecorded: '✅ تم تسجيل المقطع الصوتي — جاهز للتقييم عبر Whisper',
  writingLabel: 'Write your IELTS response here...',
  speakingLabel: 'Or type/edit your speaking transcript...',
  evaluate: 'قيّم مستواي واحسب Band Score ✨',
  evaluating: 'جاري التقييم وفق معايير IELTS الرسمية...',
  nothingToSend: 'اكتب إجابتك بالإنجليزية أو سجّل صوتك أولًا',
  failedPrefix: 'تعذّر التقييم: ',
  startFailedPrefix: 'تعذّر بدء التسجيل: ',
  bandHeading: 'تقدير درجتك الحالية',
  targetPrefix: 'هدفك القادم: ',
  upgradesHeading: '✨ ترقية جملك إلى مستوى Band 8.0:',
  rewriteHeading: '🏆 نموذج إعادة الصياغة (Band 8.0):',
  nextStepPrefix: '🚀 خطوتك القادمة: ',
  startRecording: 'ابدأ التسجيل',
  stopRecording: 'أوقف التسجيل',
} as const;

export const IELTS_PROMPTS: Readonly<Record<IeltsMode, string>> = {
  writing:
    'Some people argue that university education should be completely free for all students regardless of income. To what extent do you agree or disagree?',
  speaking:
    'Describe a useful study technique or skill you recently learned and explain how it improved your academic performance.',
};

export const IELTS_COLORS = {
  sky: '#0EA5E9',
  rose: '#F43F5E',
  indigo: '#6366F1',
  red: '#DC2626',
  green: '#059669',
  grey: '#64748B',
} as const;

/** AAC-LC at 128,000 bit/s, each recording in "ielts_<milliseconds>.m4a". */
export const IELTS_RECORDING: RecordingSettings = { bitRate: 128_000, filePrefix: 'ielts' };

/** Fewest characters of a typed answer (after trimming) that is sent without a recording. */
export const MIN_ANSWER_LENGTH = 15;

/** Whether an evaluation may be sent: a long enough answer, or a spoken answer's recording. */
export function canEvaluate(answer: string, mode: IeltsMode, hasRecording: boolean): boolean {
  return answer.trim().length >= MIN_ANSWER_LENGTH || (mode === 'speaking' && hasRecording);
}

/** A band with one decimal: 7 reads "7.0". */
export function formatBand(band: number): string {
  return band.toFixed(1);
}
