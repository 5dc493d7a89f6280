import React, { createContext, useCallback, useContext } from 'react';

import { translate, type Language, type TextKey, type TextParams } from './catalogue';

export { languages, translate, type Language, type TextKey, type TextParams } from './catalogue';

/** Gives a text of the catalogue in the language shown. */
export type Translate = (key: TextKey, params?: TextParams) => string;

const LanguageContext = createContext<Language>('en');
const SelectLanguageContext = createContext<((language: Language) => void) | null>(null);

type LanguageProviderProps = {
  language: Language;
  /** Changes the language shown; without it the screens below cannot change it. */
  onSelect?: (language: Language) => void;
  children: React.ReactNode;
};

/** The language the screens below are drawn in; switching it redraws them in place. */
export function LanguageProvider({ language, onSelect, children }: LanguageProviderProps) {
  return (
    <SelectLanguageContext.Provider value={onSelect ?? null}>
      <LanguageContext.Provider value={language}>{children}</LanguageContext.Provider>
    </SelectLanguageContext.Provider>
  );
}

/** Changes the language shown, or null where nothing above can (a screen drawn without the app's root). */
export function useSelectLanguage(): ((language: Language) => void) | null {
  return useContext(SelectLanguageContext);
}

/** The language shown. */
export function useLanguage(): Language {
  return useContext(LanguageContext);
}

/** The catalogue's texts in the language shown: `const t = useT(); t('common.app_name')`. */
export function useT(): Translate {
  const language = useLanguage();
  return useCallback((key, params) => translate(language, key, params), [language]);
}

/** The parts of a web page's document the language is written on. */
type Page = { documentElement: { lang: string }; title: string };

/**
 * On the web, names the language shown on the page's <html lang>, so screen readers voice it and the browser
 * hyphenates and offers translation by it, and titles the window in it (the spaces' navigation keeps the same
 * title once one opens). Elsewhere there is no page and nothing to do.
 */
export function markPageLanguage(language: Language, page: Page | undefined = (globalThis as { document?: Page }).document): void {
  if (page?.documentElement === undefined) return;
  page.documentElement.lang = language;
  page.title = translate(language, 'ui.window_title');
}
