import { textKeys, translate, type Language, type TextKey } from '../i18n/catalogue';

/**
 * A text of the catalogue with its parameters, kept unwritten so that it can be shown in whatever language
 * the screen is drawn in when it is shown. A parameter may itself be such a text, written in the same language.
 */
export interface ShownText {
  readonly key: TextKey;
  readonly params?: ShownParams;
}

export type ShownParams = Readonly<Record<string, string | number | ShownText>>;

export function shownText(key: TextKey, params?: ShownParams): ShownText {
  return params === undefined ? { key } : { key, params };
}

/** The text written in `language`, its text parameters first. */
export function writeShown(text: ShownText, language: Language): string {
  if (text.params === undefined) return translate(language, text.key);
  const params = Object.fromEntries(
    Object.entries(text.params).map(([name, value]) => [name, typeof value === 'object' ? writeShown(value, language) : value]),
  );
  return translate(language, text.key, params);
}

/** A failure's text: a text of the catalogue, or one written already (the service's, in the language it was asked in). */
export type FailureText = string | ShownText;

/** A failure that may carry its text for screens; its message is then the English text, for logs and tests. */
export interface ShownFailure {
  readonly shown?: ShownText;
}

/** The message of a failure of `text`: the text itself, or the catalogue's English. */
export function failureMessage(text: FailureText): string {
  return typeof text === 'string' ? text : writeShown(text, 'en');
}

/** The catalogue's text of a failure of `text`, if it has one. */
export function shownOf(text: FailureText): ShownText | undefined {
  return typeof text === 'string' ? undefined : text;
}

const keys: ReadonlySet<string> = new Set(textKeys);

/** The catalogue's text a failure carries, if any; a key the catalogue does not have counts as none. */
export function shownTextOf(error: unknown): ShownText | undefined {
  if (typeof error !== 'object' || error === null || !('shown' in error)) return undefined;
  const { shown } = error as { shown: unknown };
  if (typeof shown !== 'object' || shown === null) return undefined;
  return keys.has((shown as { key?: unknown }).key as string) ? (shown as ShownText) : undefined;
}

/** A plain failure of a text. */
export class TextError extends Error implements ShownFailure {
  readonly shown?: ShownText;

  constructor(text: FailureText) {
    super(failureMessage(text));
    this.shown = shownOf(text);
    this.name = 'TextError';
    // Keeps instanceof working where classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
