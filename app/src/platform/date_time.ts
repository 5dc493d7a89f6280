/**
 * Date-times as the backend writes them and the app reads them. One grammar:
 *
 *   date-time = date [ sep time [ zone ] ]
 *   date      = YYYY "-" MM "-" DD                 four-digit year, two-digit month and day
 *   sep       = "T" | "t" | " "
 *   time      = hh ":" mm [ ":" ss [ "." fraction ] ]   fraction: one or more digits
 *   zone      = "Z" | "z" | ( "+" | "-" ) hh ":" mm
 *
 * Nothing else is accepted: no surrounding blanks, no basic format (20250305, +0200), no
 * comma before the fraction, no zone after a date alone. Hour 24 and leap second 60 are
 * rejected, as are dates that do not exist (30 February, 29 February outside leap years).
 * The fraction keeps milliseconds; further digits are cut off, not rounded.
 *
 * With a zone the text names an instant. Without one it is a local date-time; a date alone
 * is local midnight. A local time skipped by a daylight-saving change (03:30 on the spring
 * change day in Cyprus) moves forward by the size of the gap, as JavaScript dates do; a
 * repeated one (autumn) is taken at its first occurrence.
 */

const pattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?([Zz]|[+-]\d{2}:\d{2})?)?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Reads one date-time of the grammar above; null for anything else. */
export function parseIsoDateTime(text: string): Date | null {
  const match = pattern.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zone === undefined) {
    // setFullYear, because the Date constructor maps years 0–99 onto 1900–1999.
    const local = new Date(2000, 0, 1, hour, minute, second, millisecond);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const offsetHours = Number(zone.slice(1, 3));
    const offsetRest = Number(zone.slice(4, 6));
    if (offsetHours > 23 || offsetRest > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (offsetHours * 60 + offsetRest);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
  return utc;
}

/** The instant in UTC with milliseconds and "Z": 2025-03-05T16:30:00.000Z. */
export function toIsoUtc(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Cannot write an invalid date.');
  return date.toISOString();
}

/** The current local time; tests pass a fixed clock. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
