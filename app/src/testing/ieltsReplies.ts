/**
 * Canned replies of the IELTS coach for screen tests, in the shape of the real server's reply (checked
 * against the real server in __tests__/ieltsReplies.test.ts).
 */
import type { JsonMap } from '@/domain/models/json';

/** One criterion as the server rates it. */
export const cannedCriterion = (name: string, band: number): JsonMap => ({
  name,
  band,
  commentAr: `تعليق ${name}: عدد الكلمات 53 والحد الأدنى للمهمة 250.`,
});

/** An upgrade of one of the student's sentences. */
export const cannedFix = (original: string, upgraded: string): JsonMap => ({
  original,
  upgraded,
  reasonAr: 'صحّحنا: students is → students are.',
});

/** The "evaluation" of POST /api/exams/ielts/evaluate. */
export const cannedEvaluation = (overrides: JsonMap = {}): JsonMap => ({
  overallBand: 7,
  targetNextBand: 8,
  criteria: [
    cannedCriterion('Task Response', 6),
    cannedCriterion('Coherence & Cohesion', 7),
    cannedCriterion('Lexical Resource', 7),
    cannedCriterion('Grammatical Range & Accuracy', 8),
  ],
  strengthsAr: ['موقفك واضح من المقدمة حتى الخاتمة.'],
  mistakesAndFixes: [cannedFix('students is poor.', 'Students are poor.')],
  band8ModelRewrite: 'It is often argued that university education should be free.\n\nFirstly, students are poor.',
  nextStepTipAr: 'اكتب 197 كلمة إضافية على الأقل لتبلغ 250 كلمة.',
  ...overrides,
});

/** The whole reply. */
export const cannedIeltsReply = (
  evaluation: JsonMap = cannedEvaluation(),
  submissionText = 'students is poor.',
  transcribedFromAudio = false,
): JsonMap => ({ evaluation, transcribedFromAudio, submissionText });
