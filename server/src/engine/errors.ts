/**
 * The one error type the engine throws for bad input or an unusable source.
 * `message` is Arabic and meant for the student; `code` is for the caller
 * (the route layer answers 400/422 with both).
 */
export type EngineErrorCode =
  | 'EMPTY_SOURCE'
  | 'UNSUPPORTED_TYPE'
  | 'INVALID_ENCODING'
  | 'TOO_LARGE'
  | 'TOO_MANY_PAGES'
  | 'TEXT_TOO_LONG'
  | 'PDF_CORRUPT'
  | 'PDF_ENCRYPTED'
  | 'PDF_NO_TEXT'
  | 'IMAGE_NO_TEXT'
  | 'IMAGE_CORRUPT'
  | 'AUDIO_CORRUPT'
  | 'INVALID_VIDEO_URL'
  | 'VIDEO_SOURCE_NOT_CONFIGURED'
  | 'VIDEO_UNAVAILABLE'
  | 'NO_TRANSCRIPT'
  | 'EMPTY_QUESTION'
  | 'PROBLEM_NOT_SUPPORTED'
  | 'PAGE_TOO_SHORT';

/** HTTP status the route layer should use for each code. */
const STATUS: Record<EngineErrorCode, 400 | 422> = {
  EMPTY_SOURCE: 422,
  UNSUPPORTED_TYPE: 422,
  INVALID_ENCODING: 422,
  TOO_LARGE: 422,
  TOO_MANY_PAGES: 422,
  TEXT_TOO_LONG: 422,
  PDF_CORRUPT: 422,
  PDF_ENCRYPTED: 422,
  PDF_NO_TEXT: 422,
  IMAGE_NO_TEXT: 422,
  IMAGE_CORRUPT: 422,
  AUDIO_CORRUPT: 422,
  INVALID_VIDEO_URL: 400,
  VIDEO_SOURCE_NOT_CONFIGURED: 422,
  VIDEO_UNAVAILABLE: 422,
  NO_TRANSCRIPT: 422,
  EMPTY_QUESTION: 400,
  PROBLEM_NOT_SUPPORTED: 422,
  PAGE_TOO_SHORT: 422,
};

export class EngineError extends Error {
  readonly code: EngineErrorCode;
  readonly status: 400 | 422;

  constructor(code: EngineErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'EngineError';
    this.code = code;
    this.status = STATUS[code];
  }
}

export function isEngineError(value: unknown): value is EngineError {
  return value instanceof EngineError;
}
