/** Request bodies of the subject endpoints. */
import { Type } from 'typebox';

export const SUBJECT_LIMITS = {
  name: 80,
  code: 20,
} as const;

export const SubjectBody = Type.Object(
  {
    name: Type.String({ maxLength: SUBJECT_LIMITS.name }),
    code: Type.Optional(Type.String({ maxLength: SUBJECT_LIMITS.code })),
    colorHex: Type.Optional(Type.String({ pattern: '^#[0-9A-Fa-f]{6}$', examples: ['#10B981'] })),
    /** A calendar day "YYYY-MM-DD" (or an ISO-8601 date-time); checked to exist by the route. */
    examDate: Type.Optional(
      Type.Union([
        Type.Null(),
        Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}', maxLength: 40, examples: ['2031-06-15'] }),
      ]),
    ),
  },
  { additionalProperties: false },
);
