import React, { createContext, useCallback, useContext } from 'react';

import { translate, type Language, type TextKey, type TextParams } from './catalogue';

export { languages, translate, type Language, type TextKey, type TextParams } from './catalogue';

/** Gives a text of the catalogue in the language shown. */
export type Translate = (key: TextKey, params?: TextParams) => string;

const LanguageContext = createContext<Language>('en');

/** The language the screens below are drawn in; switching it redraws them in place. */
export function LanguageProvider({ language, children }: { language: Language; children: React.ReactNode }) {
  return <LanguageContext.Provider value={language}>{children}</LanguageContext.Provider>;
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
