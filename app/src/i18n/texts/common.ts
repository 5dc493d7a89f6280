import type { Texts, Translation } from './types';

// Texts of the frame both spaces stand on, and of the pages before a space (welcome, sign-in).
export const en = {
  'common.app_name': 'Trevanti',
  'common.language.el': 'Ελληνικά',
  'common.language.en': 'English',
  'common.language.title': 'Language',
  'common.cannot_start': 'Trevanti cannot start',
  'common.back': 'Back',
} as const satisfies Texts;

export const el: Translation<typeof en> = {
  'common.app_name': 'Trevanti',
  'common.language.el': 'Ελληνικά',
  'common.language.en': 'English',
  'common.language.title': 'Γλώσσα',
  'common.cannot_start': 'Το Trevanti δεν μπορεί να ξεκινήσει',
  'common.back': 'Πίσω',
};

/** Keys whose Greek text is rightly the same as the English one (names, brand words). */
export const sameInBoth: readonly (keyof typeof en)[] = ['common.app_name', 'common.language.el', 'common.language.en'];
