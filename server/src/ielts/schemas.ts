/** Form fields of the IELTS evaluation. */
import { Type } from 'typebox';
import { IELTS_MAX_ANSWER_CHARS, IELTS_PROMPTS } from '../engine/index.js';

export const IELTS_LIMITS = {
  promptQuestion: 1_000,
  submissionText: IELTS_MAX_ANSWER_CHARS,
} as const;

export const IELTS_MODES = ['writing', 'speaking'] as const;

/** Text fields of the evaluation form (a spoken answer's recording comes in part "audio"). */
export const EvaluateFields = Type.Object({
  mode: Type.Union(IELTS_MODES.map((mode) => Type.Literal(mode))),
  promptQuestion: Type.Optional(
    Type.String({ maxLength: IELTS_LIMITS.promptQuestion, examples: [IELTS_PROMPTS.writing] }),
  ),
  submissionText: Type.Optional(
    Type.String({
      maxLength: IELTS_LIMITS.submissionText,
      examples: [
        'In my opinion, university education should be free, because talented students from poor families cannot pay the fees. For example, my cousin left university after one year.',
      ],
    }),
  ),
});
