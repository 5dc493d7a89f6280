import type { Language } from '../i18n/catalogue';
import { isNetworkFailure } from '../platform/http';
import { shownTextOf, writeShown } from '../platform/shown_text';

// Other code reads the decoding failure from here.
export { FormatError } from '../platform/json_value';

/**
 * The text a screen shows for a failure, in `language`: the catalogue's text where the failure carries one,
 * else the message alone (the service's, already in the language it was asked in), without a class-name prefix.
 * A request that got no answer says so in the app's words, not the browser's.
 */
export function failureText(error: unknown, language: Language = 'en'): string {
  if (isNetworkFailure(error)) return writeShown({ key: 'data.request.offline' }, language);
  const shown = shownTextOf(error);
  if (shown !== undefined) return writeShown(shown, language);
  if (error instanceof Error) return error.message;
  return String(error);
}
