import { getLocales } from 'expo-localization';

/** The part of a device locale the language is read from (expo-localization's Locale). */
export type DeviceLocale = { languageCode: string | null };

/** The device's preferred languages, first the most preferred. */
export function deviceLocales(): DeviceLocale[] {
  return getLocales();
}
