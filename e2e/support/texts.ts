import { test, type TestInfo } from '@playwright/test';

// By path: this workspace's module resolution predates package exports, and both are plain TypeScript.
import { isLanguage, messageText, type MessageKey, type MessageParams } from '../../contract/src/messages';
import { translate, type Language, type TextKey, type TextParams } from '../../app/src/i18n/catalogue';
import { formatDistance, formatEuro } from '../../app/src/format/numbers';

export type { Language, TextKey };

/**
 * The language a journey runs in: its project's `metadata.language` (playwright.config.ts), which also
 * sets the browser's locale. A project without one is a mistake in the config, not English by default.
 */
export function language(testInfo: TestInfo = test.info()): Language {
  const named = testInfo.project.metadata.language;
  if (!isLanguage(named)) {
    throw new Error(`The project "${testInfo.project.name}" names no language in its metadata (got ${JSON.stringify(named)}).`);
  }
  return named;
}

/** A text of the app's catalogue in the journey's language. */
export function text(key: TextKey, params?: TextParams): string {
  return translate(language(), key, params);
}

/** A message of the server (a refusal or a form's check) in the journey's language, as the server writes it. */
export function refusal(key: MessageKey, params?: MessageParams): string {
  return messageText(key, params, language());
}

/** A sum of money as the app writes it in the journey's language. */
export function euro(amount: number): string {
  return formatEuro(amount, language());
}

/** Any distance with one decimal, as an offer card or the offer page writes it in the journey's language. */
export function distancePattern(): RegExp {
  const sample = formatDistance(0, language());
  return new RegExp(`^${escaped(sample).replace(/0(\\?[.,])0/, '\\d+$1\\d')}$`);
}

function escaped(literal: string): string {
  return literal.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
