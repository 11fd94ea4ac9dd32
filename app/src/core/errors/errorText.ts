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

/**
 * The text form of any error, as the store records it and screens show it:
 * - an `ApiException` gives its message (it overrides `toString`);
 * - an `AppException` gives "Exception: " and its message;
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
