/** Form fields of the solver endpoint. */
import { Type } from 'typebox';

export const SOLVER_LIMITS = {
  problemText: 20_000,
  subjectTag: 60,
} as const;

/** Text fields of the solver form (the photo comes in part "image"). */
export const SolveFields = Type.Object({
  problemText: Type.Optional(Type.String({ maxLength: SOLVER_LIMITS.problemText })),
  subjectTag: Type.Optional(Type.String({ maxLength: SOLVER_LIMITS.subjectTag })),
});
