import { formatDay } from '../format/dates';
import { dateFormat, localeOf } from '../format/intl';
import type { Language } from '../i18n/catalogue';

/** "YYYY-MM-DD" as that calendar day at noon, local time; null when it is not such a text. */
export function dayOf(date: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return null;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
  return Number.isNaN(day.getTime()) ? null : day;
}

/** The day as a screen reader reads it under its bar: "Mon 14 Dec"; a text that is no day, as received. */
export function dayName(date: string, language: Language): string {
  const day = dayOf(date);
  if (!day) return date;
  return `${dateFormat(localeOf(language), { weekday: 'short' }).format(day)} ${formatDay(day, language)}`;
}
