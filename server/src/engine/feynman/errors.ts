/** Refusals of the oral examiner: an Arabic message for the student, a code and the HTTP status to answer. */
export type FeynmanErrorCode =
  | 'TOPIC_REQUIRED'
  | 'EXPLANATION_TOO_SHORT'
  | 'TRANSCRIPTION_NOT_CONFIGURED'
  | 'TRANSCRIPTION_FAILED'
  | 'EMPTY_TRANSCRIPT';

const STATUS: Record<FeynmanErrorCode, 400 | 422> = {
  TOPIC_REQUIRED: 400,
  EXPLANATION_TOO_SHORT: 400,
  TRANSCRIPTION_NOT_CONFIGURED: 422,
  TRANSCRIPTION_FAILED: 422,
  EMPTY_TRANSCRIPT: 422,
};

export class FeynmanError extends Error {
  readonly status: 400 | 422;

  constructor(
    readonly code: FeynmanErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FeynmanError';
    this.status = STATUS[code];
  }
}

export function isFeynmanError(value: unknown): value is FeynmanError {
  return value instanceof FeynmanError;
}
