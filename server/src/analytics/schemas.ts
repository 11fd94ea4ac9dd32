/** Request bodies of the analytics endpoints. */
import { Type } from 'typebox';
import { RecordId } from '../http/validation.js';

export const ACTIVITY_TYPES = ['lecture', 'flashcards', 'cram_timer'] as const;
export const MIN_SESSION_SECONDS = 3;
/** A single study session: at most a day. */
export const MAX_SESSION_SECONDS = 86_400;

export const SessionBody = Type.Object(
  {
    activityType: Type.String({ maxLength: 40, examples: ['lecture'] }),
    durationSeconds: Type.Integer({ minimum: 0, maximum: MAX_SESSION_SECONDS, examples: [300] }),
    subjectId: Type.Optional(RecordId),
    lectureId: Type.Optional(RecordId),
  },
  { additionalProperties: false },
);
