/**
 * Refusals of the study tools (the exam predictor and the admission drills): an Arabic message for
 * the student, an upper-snake-case code for the caller and the HTTP status the route layer answers.
 */
export type ToolErrorCode =
  'NOTHING_TO_PREDICT' | 'NO_QUESTIONS_FOUND' | 'UNKNOWN_SECTION' | 'INVALID_DIFFICULTY' | 'INVALID_COUNT';

const STATUS: Record<ToolErrorCode, 400 | 422> = {
  NOTHING_TO_PREDICT: 400,
  NO_QUESTIONS_FOUND: 422,
  UNKNOWN_SECTION: 400,
  INVALID_DIFFICULTY: 400,
  INVALID_COUNT: 400,
};

export class ToolError extends Error {
  readonly status: 400 | 422;

  constructor(
    readonly code: ToolErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ToolError';
    this.status = STATUS[code];
  }
}

export function isToolError(value: unknown): value is ToolError {
  return value instanceof ToolError;
}
