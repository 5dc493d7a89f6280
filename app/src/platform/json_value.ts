import { failureMessage, shownOf, type FailureText, type ShownFailure, type ShownText } from './shown_text';

/**
 * JSON values as the app writes them, and the failure of reading one. Kept below the records
 * and the repositories so that both can use them without depending on each other.
 */

/**
 * A number meant as floating point. JavaScript cannot tell 25 from 25.0, but the backend
 * reads "25.0" as a float and "25" as an integer, so float values are wrapped in this.
 */
export class JsonFloat {
  constructor(readonly value: number) {}
}

export function float(value: number): JsonFloat {
  return new JsonFloat(value);
}

export type JsonValue =
  | null
  | boolean
  | number
  | string
  | JsonFloat
  | JsonValue[]
  | { [key: string]: JsonValue };

/** A decoding failure: the answer did not have the shape the app reads. */
export class FormatError extends Error implements ShownFailure {
  readonly shown?: ShownText;

  constructor(text: FailureText) {
    super(failureMessage(text));
    this.shown = shownOf(text);
    this.name = 'FormatError';
    // Keeps instanceof working where classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return this.message;
  }
}
