/*
 * Checks the pickers' texts and theme as plain data, with no picker drawn. The text tests turn a
 * translation into strings through `written` and compare them with the library's own British
 * English or with literal Greek, and registration is read back through the library's lookup. The
 * theme tests work out contrast ratios from the hex colours, then compare the pickers' theme with
 * the app theme it was built from.
 */
import { enGB, getTranslation, type TranslationsType } from 'react-native-paper-dates';

import { buildTheme, palette } from '../theme/app_theme';
import { pickerLocale, pickerTexts, pickerTheme, registerPickerTranslations } from './locale';

/** Every text of a translation, the ones built from values filled with sample ones. */
function written(texts: TranslationsType): Record<string, string> {
  // Functions are equal only by reference, so texts built from values are called and compared by
  // what they return. A text that takes one date ignores the second argument: the Greek
  // `mustBeHigherThan` shows 1/3/2025 alone.
  return Object.fromEntries(
    Object.entries(texts).map(([key, text]) => [key, typeof text === 'function' ? (text as (...values: string[]) => string)('1/3/2025', '5/3/2025') : text]),
  );
}

describe('the pickers’ texts', () => {
  it("are in English exactly the library's British English", () => {
    expect(written(pickerTexts('en'))).toEqual(written(enGB));
  });

  it.each([
    { name: 'the save button', key: 'save' as const, text: 'Αποθήκευση' },
    { name: 'a date after', key: 'mustBeHigherThan' as const, text: 'Πρέπει να είναι μετά τις 1/3/2025' },
    { name: 'a date between', key: 'mustBeBetween' as const, text: 'Πρέπει να είναι από 1/3/2025 έως 5/3/2025' },
    { name: 'the typed date format', key: 'notAccordingToDateFormat' as const, text: 'Γράψτε την ημερομηνία στη μορφή 1/3/2025' },
  ])('write $name in Greek with its values', ({ key, text }) => {
    expect(written(pickerTexts('el'))[key]).toBe(text);
  });

  it('are registered under the locale each language gives the pickers', () => {
    registerPickerTranslations();
    expect([getTranslation(pickerLocale('en'), 'close'), getTranslation(pickerLocale('el'), 'close')]).toEqual(['Close', 'Κλείσιμο']);
  });
});

/** WCAG's contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  // The "#" sits at index 0, so the channels start at 1, 3 and 5. White gives 1 and black 0, hence
  // (1 + 0.05) / (0 + 0.05) = 21, the largest ratio there is.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting in descending order puts the lighter colour first, so the ratio is at least 1
  // whichever way round the two are passed.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('pickerTheme', () => {
  const app = buildTheme();
  const pickers = pickerTheme(app);

  it('fills a chosen time field with a palette colour, its digits readable on it', () => {
    const { primaryContainer, onPrimaryContainer } = pickers.colors;
    expect(Object.values(palette)).toEqual(expect.arrayContaining([primaryContainer, onPrimaryContainer]));
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(contrast(primaryContainer, onPrimaryContainer)).toBeGreaterThanOrEqual(4.5);
  });

  it('draws its buttons and marks in a primary that reads on the tonal surface of its dialogs', () => {
    const { primary, elevation } = pickers.colors;
    expect(contrast(primary, elevation.level3)).toBeGreaterThanOrEqual(4.5);
  });

  it("keeps every other colour and the app theme's fonts", () => {
    // The three colours `pickerTheme` replaces are taken out of both sides, so a change to any
    // other colour fails here. A further override there needs removing from both patterns too.
    const { primary: _primary, primaryContainer: _container, onPrimaryContainer: _onContainer, ...others } = pickers.colors;
    const { primary: _appPrimary, primaryContainer: _appContainer, onPrimaryContainer: _appOnContainer, ...appOthers } =
      app.colors;
    expect([others, pickers.fonts]).toEqual([appOthers, app.fonts]);
  });
});
