import type { Language } from '../i18n/catalogue';

/** The locale each language of the app is written in: British English, and Greek as Cyprus writes it. */
const locales: { readonly [L in Language]: string } = { en: 'en-GB', el: 'el-CY' };

/** The Intl locale of a language. */
export function localeOf(language: Language): string {
  return locales[language];
}

// Building a formatter is the slow part (on Hermes it reaches into the platform), so each one is built once.
const numberFormats = new Map<string, Intl.NumberFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function cached<F>(store: Map<string, F>, locale: string, options: object, build: () => F): F {
  const key = `${locale} ${JSON.stringify(options)}`;
  let format = store.get(key);
  if (format === undefined) {
    format = build();
    store.set(key, format);
  }
  return format;
}

export function numberFormat(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  return cached(numberFormats, locale, options, () => new Intl.NumberFormat(locale, options));
}

export function dateFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  return cached(dateFormats, locale, options, () => new Intl.DateTimeFormat(locale, options));
}

/** The language of a locale tag: "en" of "en-GB". */
export function languageOf(locale: string): string {
  return locale.split('-')[0].toLowerCase();
}
