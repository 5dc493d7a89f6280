/*
 * Puts a plain object in the place of the global navigator for each case, then checks the codes
 * read from its language tags and the app language chosen from those codes.
 */
import { deviceLanguage } from '../i18n/language_controller';
import { deviceLocales } from './device_locales.web';

describe("the browser's preferred languages", () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });
  // Configurable, so that the next case can define the property again and afterEach can put the
  // original back; otherwise defineProperty would throw.
  const browser = (navigator: { languages?: string[]; language: string }) =>
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });

  it.each([
    { name: 'a Greek browser', navigator: { languages: ['el-CY', 'en-GB'], language: 'el-CY' }, codes: ['el', 'en'], language: 'el' },
    { name: 'Greek as a second choice', navigator: { languages: ['en-US', 'el'], language: 'en-US' }, codes: ['en', 'el'], language: 'en' },
    { name: 'a browser with no list', navigator: { language: 'el' }, codes: ['el'], language: 'el' },
    { name: 'an empty list', navigator: { languages: [], language: 'de-DE' }, codes: ['de'], language: 'en' },
  ])('reads $name', ({ navigator, codes, language }) => {
    browser(navigator);
    // An empty list falls back to the single language: 'de-DE' is cut at the hyphen to 'de'.
    expect(deviceLocales().map((locale) => locale.languageCode)).toEqual(codes);
    expect(deviceLanguage(deviceLocales())).toBe(language);
  });
});
