/**
 * Errors raised by the app's own code. Their text form is "Exception: " followed by the message,
 * which is what `errorText` (and `String(error)`) yields for them.
 */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** What a request that never reached the backend (or lost it half-way) reports, in every screen. */
export const CONNECTION_FAILED_TEXT = 'تعذّر الاتصال بالخادم، تحقق من اتصالك بالإنترنت ثم حاول مجددًا';

/**
 * A request that got no reply: no network, an address that does not answer, a connection cut mid-reply. Its
 * text is one Arabic sentence, whatever the platform's own error said (that error is kept as the cause).
 */
export class ConnectionException extends Error {
  constructor(cause?: unknown) {
    super(CONNECTION_FAILED_TEXT, { cause });
    this.name = 'ConnectionException';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The text form of any error, as the store records it and screens show it:
 * - an `ApiException` gives its message (it overrides `toString`);
 * - an `AppException` gives "Exception: " and its message;
 * - a `ConnectionException` gives its one Arabic sentence;
 * - any other `Error` (transport failures, type errors of records) gives its own `toString`, e.g. "TypeError: …";
 * - anything else thrown gives `String(value)`.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** The text form with its first "Exception: " removed, as the e-mail and Google sign-in keep it. */
export function errorTextWithoutPrefix(error: unknown): string {
  return errorText(error).replace('Exception: ', '');
}
