import type { Texts, Translation } from './types';

// Texts of the frame both spaces stand on: the window's title, the brand, loading failures, the choice lists.
export const en = {
  'ui.window_title': 'Trevanti Cyprus',
  'ui.brand.label': 'Trevanti',
  'ui.brand.word_mark': 'TREVANTI',
  'ui.load.failed': 'Could not load data',
  'ui.load.business_failed': 'Could not load your business data',
  'ui.load.retry': 'Try again',
  'ui.load.page': 'Loading the page',
  'ui.dropdown.close': 'Close the list',
  'ui.qr.label': 'QR code of reservation {code}',
} as const satisfies Texts;

export const el: Translation<typeof en> = {
  'ui.window_title': 'Trevanti Κύπρος',
  'ui.brand.label': 'Trevanti',
  'ui.brand.word_mark': 'TREVANTI',
  'ui.load.failed': 'Δεν ήταν δυνατή η φόρτωση',
  'ui.load.business_failed': 'Δεν ήταν δυνατή η φόρτωση των στοιχείων της επιχείρησής σας',
  'ui.load.retry': 'Δοκιμάστε ξανά',
  'ui.load.page': 'Φόρτωση της σελίδας',
  'ui.dropdown.close': 'Κλείσιμο λίστας',
  'ui.qr.label': 'Κωδικός QR της κράτησης {code}',
};

/** Keys whose Greek text is rightly the same as the English one (the brand). */
export const sameInBoth: readonly (keyof typeof en)[] = ['ui.brand.label', 'ui.brand.word_mark'];
