import { translate, type Language } from '../i18n/catalogue';
import { dateFormat, languageOf, localeOf } from './intl';

// Dates and times in the device's zone, as the people picking up read them.

// Intl refuses to write an invalid date; the text then says so rather than the screen failing.
const valid = (date: Date) => !Number.isNaN(date.getTime());

// The clock and the numeric day and month are written by hand, alike in both languages (09:05, 5/3): the first
// Intl date format a page builds costs a slow phone close to a hundred milliseconds of locale data, in the
// middle of drawing the first offer cards, which need no month names.
const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Hours and minutes on the 24-hour clock, seconds dropped: 09:05. */
export function formatClockTime(date: Date, _language: Language = 'en'): string {
  return valid(date) ? `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}` : String(date);
}

function dayOfMonth(date: Date): string {
  return String(date.getDate());
}

/**
 * The day of the month and the month's short name. English takes the month from the language's own form
 * (Sep), not a region's (the newer British "Sept"); Greek writes both together, so the month takes the form
 * it has after a day (5 Μαΐ), which the name alone need not have.
 */
function dayAndMonth(date: Date, language: Language): string {
  if (language === 'el') return dateFormat(localeOf(language), { day: 'numeric', month: 'short' }).format(date);
  const month = dateFormat(languageOf(localeOf(language)), { month: 'short' }).format(date);
  return `${dayOfMonth(date)} ${month}`;
}

/** The day of the month and the month's short name: 5 Mar. */
export function formatDay(date: Date, language: Language = 'en'): string {
  return valid(date) ? dayAndMonth(date, language) : String(date);
}

/** The day and the clock time: 5 Mar, 09:05. */
export function formatDateTime(date: Date, language: Language = 'en'): string {
  return valid(date) ? `${formatDay(date, language)}, ${formatClockTime(date, language)}` : String(date);
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A pickup window with its day: 5 Mar, 18:00–19:30 within one day; 5 Mar, 22:00 → 6 Mar, 01:30 across days. */
export function formatPickupWindow(start: Date, end: Date, language: Language = 'en'): string {
  if (sameDay(start, end)) {
    return `${formatDay(start, language)}, ${formatClockTime(start, language)}–${formatClockTime(end, language)}`;
  }
  return `${formatDateTime(start, language)} → ${formatDateTime(end, language)}`;
}

/**
 * A pickup window in the short form of the offer lists, by its start's day as seen from `now`:
 * Today, 18:00–19:30, or 7/3, 08:05–09:00 on another day (the end's day is not written).
 * Without both ends, a note that the reservation will tell.
 */
export function formatShortPickupWindow(start: Date | null, end: Date | null, now: Date, language: Language = 'en'): string {
  if (start === null || end === null) return translate(language, 'format.no_pickup_time');
  const day = sameDay(start, now)
    ? translate(language, 'format.today')
    : valid(start)
      ? `${dayOfMonth(start)}/${start.getMonth() + 1}`
      : String(start);
  return `${day}, ${formatClockTime(start, language)}–${formatClockTime(end, language)}`;
}
