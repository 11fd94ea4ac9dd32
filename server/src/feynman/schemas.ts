/** Inputs of the oral examiner: the text fields of its multipart form (the recording comes in part "audio"). */
import Type from 'typebox';
import { RecordId } from '../http/validation.js';

export const FEYNMAN_LIMITS = {
  topic: 200,
  explanation: 20_000,
} as const;

export const FeynmanFields = Type.Object({
  topic: Type.Optional(Type.String({ maxLength: FEYNMAN_LIMITS.topic })),
  explanation: Type.Optional(Type.String({ maxLength: FEYNMAN_LIMITS.explanation })),
  lectureId: Type.Optional(RecordId),
});
