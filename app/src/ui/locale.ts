import { useMemo } from 'react';
import { useTheme, type MD3Theme } from 'react-native-paper';
import { registerTranslation, type TranslationsType } from 'react-native-paper-dates';

import { useLanguage } from '../i18n';
import { translate, type Language, type TextKey, type TextParams } from '../i18n/catalogue';
import { palette } from '../theme/app_theme';

// The date and time pickers in the language shown. Their locale also writes their month and day names
// through Intl, so English is British (5 Mar 2025) as in the rest of the app.
const locales: { readonly [L in Language]: string } = { en: 'en-GB', el: 'el' };

/** The locale name the pickers' texts are registered under for `language`. */
export function pickerLocale(language: Language): string {
  return locales[language];
}

/** The date picker's own texts in `language`, from the catalogue. */
export function pickerTexts(language: Language): TranslationsType {
  const t = (key: TextKey, params?: TextParams) => translate(language, key, params);
  return {
    save: t('format.picker.save'),
    selectSingle: t('format.picker.select_single'),
    selectMultiple: t('format.picker.select_multiple'),
    selectRange: t('format.picker.select_range'),
    notAccordingToDateFormat: (format) => t('format.picker.not_date_format', { format }),
    mustBeHigherThan: (date) => t('format.picker.must_be_later', { date }),
    mustBeLowerThan: (date) => t('format.picker.must_be_earlier', { date }),
    mustBeBetween: (start, end) => t('format.picker.must_be_between', { start, end }),
    dateIsDisabled: t('format.picker.day_disabled'),
    previous: t('format.picker.previous'),
    next: t('format.picker.next'),
    typeInDate: t('format.picker.type_in_date'),
    pickDateFromCalendar: t('format.picker.pick_from_calendar'),
    close: t('format.picker.close'),
    hour: t('format.picker.hour'),
    minute: t('format.picker.minute'),
  };
}

let registered = false;

/** Gives the pickers their texts in both languages; later calls do nothing. */
export function registerPickerTranslations(): void {
  if (registered) return;
  for (const language of ['en', 'el'] as const) registerTranslation(pickerLocale(language), pickerTexts(language));
  registered = true;
}

/**
 * The app's theme as the pickers should draw with it. They fill a chosen time field with the scheme's primary
 * container, the seed's bright cyan that no other screen shows; the palette's mint with deep ink takes its place.
 * Their buttons and marks draw in the primary on a dialog's tonal surface, where only the darker teal reads.
 */
export function pickerTheme(theme: MD3Theme): MD3Theme {
  return {
    ...theme,
    colors: { ...theme.colors, primary: palette.tealOnTonal, primaryContainer: palette.mint, onPrimaryContainer: palette.deepInk },
  };
}

/** What the pickers take in the language shown: their locale, the time picker's texts and their theme. */
export function usePickers() {
  const language = useLanguage();
  const theme = useTheme<MD3Theme>();
  return useMemo(
    () => ({
      locale: pickerLocale(language),
      theme: pickerTheme(theme),
      time: {
        label: translate(language, 'format.picker.select_time'),
        cancelLabel: translate(language, 'format.picker.cancel'),
        confirmLabel: translate(language, 'format.picker.confirm'),
      },
    }),
    [language, theme],
  );
}
