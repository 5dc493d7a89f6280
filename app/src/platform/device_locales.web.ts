import type { DeviceLocale } from './device_locales';

export type { DeviceLocale } from './device_locales';

/**
 * The browser's preferred languages. Read from the navigator itself: expo-localization's reading formats a number
 * in each language to learn its separators, which costs the start tens of milliseconds on a slow phone.
 */
export function deviceLocales(): DeviceLocale[] {
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags.filter(Boolean).map((tag) => ({ languageCode: tag.split('-')[0] || null }));
}
