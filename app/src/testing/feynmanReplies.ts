/**
 * Canned replies of the oral examiner for screen tests, in the shape of the real server's reply (checked
 * against the real server in __tests__/feynmanReplies.test.ts).
 */
import type { JsonMap } from '@/domain/models/json';

/** The record "evaluation" of POST /api/study-os/feynman. */
export const cannedFeynmanEvaluation = (overrides: JsonMap = {}): JsonMap => ({
  masteryScore: 72,
  verdictLabel: 'فهم جيد مع فجوات صغيرة',
  whatYouGotRight: ['بدأت بتعريف: «التكامل هو عكس الاشتقاق.»', 'ضربت مثالًا: «تكامل 2x هو x².»'],
  missingPieces: ['لم تشرح لماذا أو ماذا يترتب عليه (لأن ... لذلك ...).'],
  idealSimpleExplanation: 'التكامل ببساطة: التكامل هو عكس الاشتقاق. ومثاله: تكامل 2x هو x².',
  followUpDoctorQuestion: 'لماذا يعمل «التكامل» بهذه الطريقة؟ وماذا يحدث لو غاب؟',
  ...overrides,
});

/** The whole reply: the evaluation, whether a recording was transcribed, and the text judged. */
export const cannedFeynmanReply = (
  options: { evaluation?: JsonMap; transcribedFromAudio?: boolean; explanation?: string } = {},
): JsonMap => ({
  evaluation: options.evaluation ?? cannedFeynmanEvaluation(),
  transcribedFromAudio: options.transcribedFromAudio ?? false,
  explanation: options.explanation ?? 'التكامل هو عكس الاشتقاق. مثلًا تكامل 2x هو x².',
  aiProvider: 'local',
});
