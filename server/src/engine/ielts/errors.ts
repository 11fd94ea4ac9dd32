/**
 * Refusals of the IELTS coach: an Arabic message for the student, an upper-snake-case code for the caller
 * and the HTTP status the route layer answers.
 */
export type IeltsErrorCode =
  | 'EMPTY_ANSWER'
  | 'ANSWER_TOO_SHORT'
  | 'ANSWER_TOO_LONG'
  | 'NOT_ENGLISH'
  | 'AUDIO_NOT_FOR_WRITING'
  | 'TRANSCRIPTION_NOT_CONFIGURED'
  | 'TRANSCRIPTION_FAILED'
  | 'NO_SPEECH';

const STATUS: Record<IeltsErrorCode, 400 | 422> = {
  EMPTY_ANSWER: 400,
  ANSWER_TOO_SHORT: 422,
  ANSWER_TOO_LONG: 422,
  NOT_ENGLISH: 422,
  AUDIO_NOT_FOR_WRITING: 400,
  TRANSCRIPTION_NOT_CONFIGURED: 422,
  TRANSCRIPTION_FAILED: 422,
  NO_SPEECH: 422,
};

export class IeltsError extends Error {
  readonly status: 400 | 422;

  constructor(
    readonly code: IeltsErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'IeltsError';
    this.status = STATUS[code];
  }
}

export function isIeltsError(value: unknown): value is IeltsError {
  return value instanceof IeltsError;
}
