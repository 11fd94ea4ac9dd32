/** Request bodies and path parameters of the cram plan endpoints. */
import { Type } from 'typebox';
import { RecordId } from '../http/validation.js';

export const CRAM_LIMITS = {
  examTitle: 200,
  listItems: 100,
  customTopic: 200,
  slots: 500,
} as const;

export const CramGenerateBody = Type.Object(
  {
    examTitle: Type.String({ maxLength: CRAM_LIMITS.examTitle }),
    /** Local date-time of the exam, ISO-8601 ("2025-01-20T09:00:00"); checked to exist by the route. */
    examDatetime: Type.String({
      pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}',
      maxLength: 40,
      examples: ['2031-06-15T09:00:00'],
    }),
    hoursAvailable: Type.Number({ minimum: 1, maximum: 96 }),
    subjectIds: Type.Array(RecordId, { maxItems: CRAM_LIMITS.listItems }),
    customTopics: Type.Array(Type.String({ maxLength: CRAM_LIMITS.customTopic }), {
      maxItems: CRAM_LIMITS.listItems,
    }),
  },
  { additionalProperties: false },
);

export const PlanParams = Type.Object({ id: RecordId });

export const SlotsBody = Type.Object(
  {
    completedSlots: Type.Array(RecordId, { maxItems: CRAM_LIMITS.slots }),
  },
  { additionalProperties: false },
);
