/**
 * A failure whose text form is "Exception: " followed by its message, both
 * through `String(error)` and through `error.message`, so a screen shows the
 * same text whichever it reads.
 */
export class AppException extends Error {
  override name = 'Exception';

  constructor(text: string, options?: { cause?: unknown }) {
    super(`Exception: ${text}`, options);
  }

  override toString(): string {
    return this.message;
  }
}

/** The text form of any thrown value. */
export function errorText(error: unknown): string {
  return String(error);
}
