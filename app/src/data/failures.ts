/** A decoding failure: the answer did not have the shape the app reads. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
    // Keeps instanceof working where classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return this.message;
  }
}

/** The text a screen shows for a failure: the message alone, without a class-name prefix. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
