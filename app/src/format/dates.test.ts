/*
 * Checks the exact text the date functions write, in tables of named cases. `at` builds a moment
 * from local clock parts and `utc` from an ISO string; the second is needed where a local time
 * comes twice or the UTC day differs from the local one. The functions read the local fields of a
 * Date, so the expected texts hold only in the zone noted below. The first three groups call the
 * functions inside the test and leave the language at its default, English; the last passes the
 * language and works out its texts while the table is built.
 */
import { formatClockTime, formatDateTime, formatDay, formatPickupWindow, formatShortPickupWindow } from './dates';

// The tests run in Asia/Nicosia: UTC+2, and UTC+3 from 30 March 2025 01:00 UTC (03:00 → 04:00)
// to 26 October 2025 01:00 UTC (04:00 → 03:00).
const utc = (text: string) => new Date(text);
/**
 * The month is counted from 1 here and shifted for the Date constructor, so at(2025, 3, 5, 9, 5)
 * is 5 March, 09:05 local time. In the repeated autumn hour the constructor takes the first of the
 * two moments, so a case that needs the second has to use `utc`.
 */
const at = (year: number, month: number, day: number, hour: number, minute: number, second = 0) =>
  new Date(year, month - 1, day, hour, minute, second);

describe('the clock time, the day and both', () => {
  // The two clock changes, worked through: 00:59 UTC plus two hours is 02:59, and one minute later
  // the offset is three hours, giving 04:00. In autumn 00:30 UTC plus three and 01:30 UTC plus two
  // both give 03:30, so two moments an hour apart share one text. An invalid date gives "Invalid
  // Date" once from formatDateTime, because it tests the date before joining day and time.
  it.each([
    ['morning with leading zeros', at(2025, 3, 5, 9, 5), '09:05', '5 Mar', '5 Mar, 09:05'],
    ['seconds dropped, not rounded', at(2025, 3, 5, 18, 30, 59), '18:30', '5 Mar', '5 Mar, 18:30'],
    ['midnight', at(2025, 1, 31, 0, 0), '00:00', '31 Jan', '31 Jan, 00:00'],
    ['noon', at(2025, 12, 1, 12, 0), '12:00', '1 Dec', '1 Dec, 12:00'],
    ['September in three letters', at(2025, 9, 5, 23, 59), '23:59', '5 Sep', '5 Sep, 23:59'],
    ['the last minute before the spring change', utc('2025-03-30T00:59:00Z'), '02:59', '30 Mar', '30 Mar, 02:59'],
    ['the first minute after it', utc('2025-03-30T01:00:00Z'), '04:00', '30 Mar', '30 Mar, 04:00'],
    ['the first 03:30 of the autumn change', utc('2025-10-26T00:30:00Z'), '03:30', '26 Oct', '26 Oct, 03:30'],
    ['the second 03:30', utc('2025-10-26T01:30:00Z'), '03:30', '26 Oct', '26 Oct, 03:30'],
    ['a local day ahead of UTC in summer', utc('2025-06-30T21:30:00Z'), '00:30', '1 Jul', '1 Jul, 00:30'],
    ['a local day ahead of UTC in winter', utc('2025-12-31T22:15:00Z'), '00:15', '1 Jan', '1 Jan, 00:15'],
    ['an invalid date', new Date(NaN), 'Invalid Date', 'Invalid Date', 'Invalid Date'],
  ])('%s', (_name, date, time, day, dateTime) => {
    expect([formatClockTime(date), formatDay(date), formatDateTime(date)]).toEqual([time, day, dateTime]);
  });
});

describe('formatPickupWindow', () => {
  // The local year, month and day of both ends decide between the dash and the arrow, not the
  // length of the window. So 5 March 2025 to 5 March 2026 takes the arrow though no year is
  // written, and 20:00 to 21:30 UTC on 1 July takes it because the end is 00:30 on 2 July locally.
  // The order of the ends is not checked: they are written as given.
  it.each([
    ['one evening', at(2025, 3, 5, 18, 0), at(2025, 3, 5, 19, 30), '5 Mar, 18:00–19:30'],
    ['up to 23:59', at(2025, 3, 5, 23, 0), at(2025, 3, 5, 23, 59), '5 Mar, 23:00–23:59'],
    ['past midnight', at(2025, 3, 5, 22, 0), at(2025, 3, 6, 1, 30), '5 Mar, 22:00 → 6 Mar, 01:30'],
    ['into the next day', at(2025, 3, 5, 23, 30), at(2025, 3, 6, 0, 15), '5 Mar, 23:30 → 6 Mar, 00:15'],
    ['same day of another year', at(2025, 3, 5, 18, 0), at(2026, 3, 5, 19, 0), '5 Mar, 18:00 → 5 Mar, 19:00'],
    ['end before start on one day', at(2025, 3, 5, 19, 0), at(2025, 3, 5, 18, 0), '5 Mar, 19:00–18:00'],
    ['an hour over the spring change', utc('2025-03-30T00:30:00Z'), utc('2025-03-30T01:30:00Z'), '30 Mar, 02:30–04:30'],
    ['an hour over the autumn change', utc('2025-10-26T00:30:00Z'), utc('2025-10-26T01:30:00Z'), '26 Oct, 03:30–03:30'],
    ['one UTC day, two local days', utc('2025-07-01T20:00:00Z'), utc('2025-07-01T21:30:00Z'), '1 Jul, 23:00 → 2 Jul, 00:30'],
  ])('%s', (_name, start, end, text) => {
    expect(formatPickupWindow(start, end)).toBe(text);
  });
});

describe('formatShortPickupWindow', () => {
  // Only the local day of this moment counts, not its hour, so a window at 18:00 is already
  // "Today" at noon.
  const noon = at(2025, 3, 5, 12, 0);
  // The start's day is compared with `now`, and the end gives only its clock time, hence 31/12,
  // 23:30–00:30. Either end being null yields the note before any day is compared. 30 March 2025
  // has 23 hours: 24 hours back from 00:30 on the 31st is 23:30 on the 29th, so day arithmetic in
  // hours would miss the 30th, while comparing calendar fields does not. In the last case start
  // and `now` fall on different UTC days but both on 26 October locally.
  it.each([
    ['a window today', at(2025, 3, 5, 18, 0), at(2025, 3, 5, 19, 30), noon, 'Today, 18:00–19:30'],
    ['a window on another day, by its date', at(2025, 3, 7, 8, 5), at(2025, 3, 7, 9, 0), noon, '7/3, 08:05–09:00'],
    ['tomorrow by its date', at(2025, 3, 6, 0, 0), at(2025, 3, 6, 1, 0), noon, '6/3, 00:00–01:00'],
    ['the same day of another year', at(2026, 3, 5, 18, 0), at(2026, 3, 5, 19, 0), noon, '5/3, 18:00–19:00'],
    ['an end on a later day', at(2025, 12, 31, 23, 30), at(2026, 1, 1, 0, 30), noon, '31/12, 23:30–00:30'],
    ['a missing start', null, at(2025, 3, 5, 19, 0), noon, 'Pickup time in confirmation'],
    ['a missing end', at(2025, 3, 5, 18, 0), null, noon, 'Pickup time in confirmation'],
    // 30 March 23:30 EEST and 31 March 00:00 EEST, seen at 31 March 00:30 EEST.
    ['the evening before, just after the spring change', utc('2025-03-30T20:30:00Z'), utc('2025-03-30T20:45:00Z'), utc('2025-03-30T21:30:00Z'), '30/3, 23:30–23:45'],
    ['local midnight, just after the spring change', utc('2025-03-30T21:00:00Z'), utc('2025-03-30T22:00:00Z'), utc('2025-03-30T21:30:00Z'), 'Today, 00:00–01:00'],
    ['the local day, not the UTC day', utc('2025-10-25T21:30:00Z'), utc('2025-10-25T22:00:00Z'), utc('2025-10-26T09:00:00Z'), 'Today, 00:30–01:00'],
  ])('%s', (_name, start, end, now, text) => {
    expect(formatShortPickupWindow(start, end, now)).toBe(text);
  });
});

describe('by language', () => {
  const evening = at(2025, 5, 5, 18, 0);
  const later = at(2025, 5, 5, 19, 30);
  const noon = at(2025, 5, 5, 12, 0);
  // These calls run while the tests are being collected, so one that throws stops the whole table,
  // not a single case. The Greek clock cases hold the text to 24 hours, 21:05 and 00:00, where a
  // locale's own form could be a 12-hour one.
  it.each([
    { name: 'the clock in English', text: formatClockTime(at(2025, 3, 5, 9, 5), 'en'), expected: '09:05' },
    { name: 'the 24-hour clock in Greek', text: formatClockTime(at(2025, 3, 5, 21, 5), 'el'), expected: '21:05' },
    { name: 'midnight in Greek', text: formatClockTime(at(2025, 3, 5, 0, 0), 'el'), expected: '00:00' },
    { name: 'a day in English', text: formatDay(evening, 'en'), expected: '5 May' },
    { name: 'a day in Greek, the month as after a day', text: formatDay(evening, 'el'), expected: '5 Μαΐ' },
    { name: 'September in Greek', text: formatDay(at(2025, 9, 30, 8, 0), 'el'), expected: '30 Σεπ' },
    { name: 'a day and time in Greek', text: formatDateTime(at(2025, 12, 1, 12, 0), 'el'), expected: '1 Δεκ, 12:00' },
    { name: 'a Greek day in the local zone, not UTC', text: formatDay(utc('2025-06-30T21:30:00Z'), 'el'), expected: '1 Ιουλ' },
    { name: 'a window in Greek', text: formatPickupWindow(evening, later, 'el'), expected: '5 Μαΐ, 18:00–19:30' },
    {
      name: 'a Greek window past midnight',
      text: formatPickupWindow(at(2025, 3, 5, 22, 0), at(2025, 3, 6, 1, 30), 'el'),
      expected: '5 Μαρ, 22:00 → 6 Μαρ, 01:30',
    },
    { name: 'a short window today in English', text: formatShortPickupWindow(evening, later, noon, 'en'), expected: 'Today, 18:00–19:30' },
    { name: 'a short window today in Greek', text: formatShortPickupWindow(evening, later, noon, 'el'), expected: 'Σήμερα, 18:00–19:30' },
    {
      name: 'a short Greek window on another day',
      text: formatShortPickupWindow(at(2025, 5, 7, 8, 5), at(2025, 5, 7, 9, 0), noon, 'el'),
      expected: '7/5, 08:05–09:00',
    },
    { name: 'a Greek window without its ends', text: formatShortPickupWindow(null, later, noon, 'el'), expected: 'Ώρα παραλαβής στην επιβεβαίωση' },
  ])('$name', ({ text, expected }) => {
    expect(text).toBe(expected);
  });
});
