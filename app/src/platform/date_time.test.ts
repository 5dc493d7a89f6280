/*
 * Pins down which date-time texts the parser accepts, which it answers with null, and how the
 * writer turns a date back into UTC text. Accepted texts are mostly compared both as local clock
 * time and as UTC, so an error in the zone arithmetic shows even where one of the two looks right.
 * The expected values depend on the process time zone, which this file does not set itself.
 */
import { parseIsoDateTime, toIsoUtc } from './date_time';

// Runs under TZ=Asia/Nicosia: UTC+2 in winter, UTC+3 from 30 March to 26 October 2025.
const pad = (value: number, width = 2) => String(value).padStart(width, '0');
/**
 * Reads the local getters, so the result follows the process time zone. Months count from 0, hence
 * the + 1, and the year is padded to four digits so that year 99 prints as 0099.
 */
const localText = (date: Date) =>
  `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
  `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;

describe('parseIsoDateTime', () => {
  // The negative offset shows the arithmetic: 08:30 at -04:30 is 13:00 UTC, and summer time makes
  // that 16:00. On 30 March the clock jumps from 03:00 to 04:00, so 03:30 is read with the winter
  // offset, giving 01:30 UTC, which displays as 04:30. On 26 October 03:30 occurs twice; the
  // first, still at UTC+3, is 00:30 UTC, while the second would be 01:30.
  it.each([
    { name: 'a date alone is local midnight', text: '2025-03-05', local: '2025-03-05 00:00:00.000', utc: '2025-03-04T22:00:00.000Z' },
    { name: 'no zone in winter is local (UTC+2)', text: '2025-03-05T18:30', local: '2025-03-05 18:30:00.000', utc: '2025-03-05T16:30:00.000Z' },
    { name: 'no zone in summer is local (UTC+3)', text: '2025-07-01T18:30:15', local: '2025-07-01 18:30:15.000', utc: '2025-07-01T15:30:15.000Z' },
    { name: 'a space instead of T', text: '2025-03-05 16:30:00', local: '2025-03-05 16:30:00.000', utc: '2025-03-05T14:30:00.000Z' },
    { name: 'Z is shown in local time', text: '2025-03-05T16:30:00Z', local: '2025-03-05 18:30:00.000', utc: '2025-03-05T16:30:00.000Z' },
    { name: 'lower-case t and z', text: '2025-03-05t16:30:00z', local: '2025-03-05 18:30:00.000', utc: '2025-03-05T16:30:00.000Z' },
    { name: 'a positive offset', text: '2025-03-05T18:30:00+02:00', local: '2025-03-05 18:30:00.000', utc: '2025-03-05T16:30:00.000Z' },
    { name: 'a negative offset', text: '2025-07-01T08:30:00-04:30', local: '2025-07-01 16:00:00.000', utc: '2025-07-01T13:00:00.000Z' },
    { name: 'an offset that changes the date', text: '2025-03-01T01:00+05:30', local: '2025-02-28 21:30:00.000', utc: '2025-02-28T19:30:00.000Z' },
    { name: 'a one-digit fraction', text: '2025-03-05T16:30:00.5Z', local: '2025-03-05 18:30:00.500', utc: '2025-03-05T16:30:00.500Z' },
    { name: 'a nine-digit fraction is cut to milliseconds', text: '2025-03-05T16:30:00.123999999Z', local: '2025-03-05 18:30:00.123', utc: '2025-03-05T16:30:00.123Z' },
    { name: '29 February of a leap year', text: '2024-02-29T12:00', local: '2024-02-29 12:00:00.000', utc: '2024-02-29T10:00:00.000Z' },
    { name: 'a time skipped in spring moves forward', text: '2025-03-30T03:30:00', local: '2025-03-30 04:30:00.000', utc: '2025-03-30T01:30:00.000Z' },
    { name: 'a time repeated in autumn is its first occurrence', text: '2025-10-26T03:30:00', local: '2025-10-26 03:30:00.000', utc: '2025-10-26T00:30:00.000Z' },
  ])('$name', ({ text, local, utc }) => {
    const date = parseIsoDateTime(text);
    expect(date).not.toBeNull();
    expect(localText(date!)).toBe(local);
    expect(toIsoUtc(date!)).toBe(utc);
  });

  // The `Date` constructor and `Date.UTC` read years 0 to 99 as 1900 to 1999, so a parser that
  // passes 99 straight through lands in 1999. The case without a zone compares local fields only,
  // because offsets that far back follow local mean time, not a whole number of hours.
  it.each([
    { name: 'with a zone', text: '0099-12-31T23:00:00Z', utc: '0099-12-31T23:00:00.000Z' },
    { name: 'without a zone', text: '0099-06-15T12:00', utc: null },
  ])('keeps a year below 100 as written, $name', ({ text, utc }) => {
    const date = parseIsoDateTime(text)!;
    if (utc === null) expect(localText(date)).toBe('0099-06-15 12:00:00.000');
    else expect(toIsoUtc(date)).toBe(utc);
  });

  // `Date` rolls impossible days over, turning 30 February 2024 into 1 March, so the parser has to
  // check the fields itself. 1900 divides by 100 but not by 400 and is no leap year. Some of these
  // forms, such as the basic format or a comma before the fraction, are valid ISO 8601; the parser
  // takes a narrower set.
  it.each([
    { name: 'month 13', text: '2025-13-01' },
    { name: 'day 0', text: '2025-03-00' },
    { name: '30 February', text: '2024-02-30' },
    { name: '29 February outside a leap year', text: '2025-02-29T10:00' },
    { name: '29 February of 1900', text: '1900-02-29' },
    { name: '31 April', text: '2025-04-31' },
    { name: 'hour 24', text: '2025-03-05T24:00' },
    { name: 'minute 60', text: '2025-03-05T10:60' },
    { name: 'second 60', text: '2025-03-05T10:59:60Z' },
    { name: 'an offset without colon', text: '2025-03-05T10:00+0200' },
    { name: 'an offset of 24 hours', text: '2025-03-05T10:00+24:00' },
    { name: 'a zone after a date alone', text: '2025-03-05Z' },
    { name: 'an hour without minutes', text: '2025-03-05T10' },
    { name: 'a fraction without seconds', text: '2025-03-05T10:30.5' },
    { name: 'a comma before the fraction', text: '2025-03-05T10:30:00,5' },
    { name: 'an empty fraction', text: '2025-03-05T10:30:00.Z' },
    { name: 'surrounding blanks', text: ' 2025-03-05T10:30:00Z' },
    { name: 'the basic format', text: '20250305T103000Z' },
    { name: 'a two-digit year', text: '25-03-05' },
    { name: 'text after the zone', text: '2025-03-05T10:30:00Z[Asia/Nicosia]' },
    { name: 'empty text', text: '' },
    { name: 'the text "null"', text: 'null' },
  ])('rejects $name', ({ text }) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('toIsoUtc', () => {
  // The month argument counts from 0, so 2 is March and 6 is July. In the summer case 00:05:09.042
  // on 1 July less three hours falls on 30 June.
  it.each([
    { name: 'winter local time', date: new Date(2025, 2, 5, 18, 30), text: '2025-03-05T16:30:00.000Z' },
    { name: 'summer local time with milliseconds', date: new Date(2025, 6, 1, 0, 5, 9, 42), text: '2025-06-30T21:05:09.042Z' },
  ])('writes $name in UTC', ({ date, text }) => {
    expect(toIsoUtc(date)).toBe(text);
    // Compares timestamps, since `toBe` on two `Date` objects would compare identity.
    expect(parseIsoDateTime(text)!.getTime()).toBe(date.getTime());
  });

  it('refuses an invalid date', () => {
    // The call is wrapped in a function so that `expect` can catch what it throws.
    expect(() => toIsoUtc(new Date(Number.NaN))).toThrow(RangeError);
  });
});
