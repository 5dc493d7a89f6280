import { dateFormat, defaultLocale, languageOf } from './intl';

// Dates and times in the device's zone, as the people picking up read them.

/** The words of the date texts, by language. */
const words = {
  en: { today: 'Today', noPickupTime: 'Pickup time in confirmation' },
} satisfies Record<string, { today: string; noPickupTime: string }>;

function wordsOf(locale: string): (typeof words)['en'] {
  const language = languageOf(locale);
  return Object.prototype.hasOwnProperty.call(words, language) ? words[language as keyof typeof words] : words.en;
}

// Intl refuses to write an invalid date; the text then says so rather than the screen failing.
const valid = (date: Date) => !Number.isNaN(date.getTime());

const clockOptions: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };

/** Hours and minutes on the 24-hour clock, seconds dropped: 09:05. */
export function formatClockTime(date: Date, locale: string = defaultLocale): string {
  return valid(date) ? dateFormat(locale, clockOptions).format(date) : String(date);
}

function dayOfMonth(date: Date, locale: string): string {
  return dateFormat(locale, { day: 'numeric' }).format(date);
}

/** The month's short name in the language's own form (Sep), not a region's (the newer British "Sept"). */
function monthName(date: Date, locale: string): string {
  return dateFormat(languageOf(locale), { month: 'short' }).format(date);
}

/** The day of the month and the month's short name: 5 Mar. */
export function formatDay(date: Date, locale: string = defaultLocale): string {
  return valid(date) ? `${dayOfMonth(date, locale)} ${monthName(date, locale)}` : String(date);
}

/** The day and the clock time: 5 Mar, 09:05. */
export function formatDateTime(date: Date, locale: string = defaultLocale): string {
  return valid(date) ? `${formatDay(date, locale)}, ${formatClockTime(date, locale)}` : String(date);
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A pickup window with its day: 5 Mar, 18:00–19:30 within one day; 5 Mar, 22:00 → 6 Mar, 01:30 across days. */
export function formatPickupWindow(start: Date, end: Date, locale: string = defaultLocale): string {
  if (sameDay(start, end)) return `${formatDay(start, locale)}, ${formatClockTime(start, locale)}–${formatClockTime(end, locale)}`;
  return `${formatDateTime(start, locale)} → ${formatDateTime(end, locale)}`;
}

/**
 * A pickup window in the short form of the offer lists, by its start's day as seen from `now`:
 * Today, 18:00–19:30, or 7/3, 08:05–09:00 on another day (the end's day is not written).
 * Without both ends, a note that the reservation will tell.
 */
export function formatShortPickupWindow(start: Date | null, end: Date | null, now: Date, locale: string = defaultLocale): string {
  const { today, noPickupTime } = wordsOf(locale);
  if (start === null || end === null) return noPickupTime;
  const day = sameDay(start, now)
    ? today
    : valid(start)
      ? `${dayOfMonth(start, locale)}/${dateFormat(locale, { month: 'numeric' }).format(start)}`
      : String(start);
  return `${day}, ${formatClockTime(start, locale)}–${formatClockTime(end, locale)}`;
}
