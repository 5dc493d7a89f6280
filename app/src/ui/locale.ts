import { en, registerTranslation } from 'react-native-paper-dates';

/** The locale name the date and time pickers are registered under. */
export const pickerLocale = 'en';

let registered = false;

/** Gives the date and time pickers their English texts; later calls do nothing. */
export function registerPickerTranslations(): void {
  if (registered) return;
  registerTranslation(pickerLocale, en);
  registered = true;
}
