/*
 * Supplies the `format.` texts in English and Greek, which catalogue.ts merges into its tables and
 * translate fills. translate only turns a parameter into a string, so a number has to arrive
 * already written for the language: formatDistance passes 2 km as "2,0" in Greek, and
 * 'format.distance' makes "2,0 χλμ." of it. The unit belongs to the text, not to the number.
 */
import type { Texts, Translation } from './types';

// Texts of the formats (dates, distances) and of the date and time pickers.
export const en = {
  'format.today': 'Today',
  'format.no_pickup_time': 'Pickup time in confirmation',
  'format.distance': '{distance} km',

  // The date picker's own texts, as its British English translation writes them.
  'format.picker.save': 'Save',
  'format.picker.select_single': 'Select date',
  'format.picker.select_multiple': 'Select dates',
  'format.picker.select_range': 'Select period',
  'format.picker.not_date_format': 'Date format must be {format}',
  'format.picker.must_be_later': 'Must be later than {date}',
  'format.picker.must_be_earlier': 'Must be earlier than {date}',
  'format.picker.must_be_between': 'Must be between {start} - {end}',
  'format.picker.day_disabled': 'Day is not allowed',
  'format.picker.previous': 'Previous',
  'format.picker.next': 'Next',
  'format.picker.type_in_date': 'Type in date',
  'format.picker.pick_from_calendar': 'Pick date from calendar',
  'format.picker.close': 'Close',
  'format.picker.hour': 'Hour',
  'format.picker.minute': 'Minute',
  // The time picker's texts, which it takes as properties.
  'format.picker.select_time': 'Select time',
  'format.picker.cancel': 'Cancel',
  'format.picker.confirm': 'Ok',
} as const satisfies Texts;

/**
 * Placeholder names stay as in English while the words around them may differ: {start} and {end}
 * are joined by a dash there and by 'από … έως' here. 'OK' differs from the English 'Ok' in case
 * alone, which is enough for the catalogue's exact comparison, so `sameInBoth` can stay empty.
 * Writing both the same way would require listing 'format.picker.confirm' there.
 */
export const el: Translation<typeof en> = {
  'format.today': 'Σήμερα',
  'format.no_pickup_time': 'Ώρα παραλαβής στην επιβεβαίωση',
  'format.distance': '{distance} χλμ.',

  'format.picker.save': 'Αποθήκευση',
  'format.picker.select_single': 'Επιλέξτε ημερομηνία',
  'format.picker.select_multiple': 'Επιλέξτε ημερομηνίες',
  'format.picker.select_range': 'Επιλέξτε περίοδο',
  'format.picker.not_date_format': 'Γράψτε την ημερομηνία στη μορφή {format}',
  'format.picker.must_be_later': 'Πρέπει να είναι μετά τις {date}',
  'format.picker.must_be_earlier': 'Πρέπει να είναι πριν από τις {date}',
  'format.picker.must_be_between': 'Πρέπει να είναι από {start} έως {end}',
  'format.picker.day_disabled': 'Αυτή η ημέρα δεν επιτρέπεται',
  'format.picker.previous': 'Προηγούμενος μήνας',
  'format.picker.next': 'Επόμενος μήνας',
  'format.picker.type_in_date': 'Πληκτρολογήστε την ημερομηνία',
  'format.picker.pick_from_calendar': 'Επιλέξτε ημερομηνία από το ημερολόγιο',
  'format.picker.close': 'Κλείσιμο',
  'format.picker.hour': 'Ώρα',
  'format.picker.minute': 'Λεπτό',
  'format.picker.select_time': 'Επιλέξτε ώρα',
  'format.picker.cancel': 'Άκυρο',
  'format.picker.confirm': 'OK',
};

/** Keys whose Greek text is rightly the same as the English one. */
export const sameInBoth: readonly (keyof typeof en)[] = [];
