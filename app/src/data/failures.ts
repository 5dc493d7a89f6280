// Other code reads the decoding failure from here.
export { FormatError } from '../platform/json_value';

/** The text a screen shows for a failure: the message alone, without a class-name prefix. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
