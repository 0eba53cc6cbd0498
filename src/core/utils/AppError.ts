/**
 * The one error type of the app's services. Its text reads "Exception: " and the
 * message, the form pages show after "Error: " and the API client passes on
 * unchanged. A decoding failure names itself "FormatException: " instead.
 */
export class AppError extends Error {
  constructor(message: string, kind: 'Exception' | 'FormatException' = 'Exception') {
    super(`${kind}: ${message}`);
    this.name = 'AppError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The text of any failure, as a page shows it after "Error: ". */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The message without a leading "Exception: ", as the sign-in forms show it. */
export function withoutExceptionPrefix(text: string): string {
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

/** The message with every "Exception: " taken out, as the password-reset page shows it. */
export function withoutExceptionMarks(text: string): string {
  return text.replaceAll('Exception: ', '');
}
