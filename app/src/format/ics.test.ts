/*
 * Checks the calendar text of a reservation in two ways: against exact content lines, and by
 * reading it back with ical.js and comparing the result with the input. Each case lays its
 * overrides over one base reservation. Starts and ends are local times while the file holds UTC,
 * so the expected stamps depend on the tests running in Nicosia's zone. Folding and the file name
 * have tables of their own.
 */
import ICAL from 'ical.js';

import { calendarFileName, foldLine, reservationCalendar, type ReservationCalendar } from './ics';

/**
 * The folding limit counts bytes of UTF-8, which a string's length does not: λ has length 1 but 2
 * octets, and 🍰 length 2 but 4 octets.
 */
const octets = (line: string) => Buffer.byteLength(line, 'utf8');

/**
 * Months count from 0 here, so 2 is March. `now` is built from UTC parts, which keeps DTSTAMP the
 * same in any zone. The address and the reminder are left out so that their defaults are tested:
 * no URL line, and 30 minutes.
 */
const base: ReservationCalendar = {
  uid: 'reservation-41@trevanti.cy',
  title: 'Surprise bag',
  description: 'Code K7Q2',
  location: 'Bakery, Nicosia',
  start: new Date(2026, 2, 5, 18, 0),
  end: new Date(2026, 2, 5, 19, 30),
  now: new Date(Date.UTC(2026, 2, 5, 9, 15, 7)),
};

/**
 * Gathers what the parser found into one plain object, so a single toEqual can compare it with the
 * input. The file must hold an event with an alarm; without either, the reads below fail.
 */
function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const vevent = calendar.getFirstSubcomponent('vevent')!;
  const event = new ICAL.Event(vevent);
  const alarm = vevent.getFirstSubcomponent('valarm')!;
  return {
    method: calendar.getFirstPropertyValue('method'),
    summary: event.summary,
    description: event.description,
    location: event.location,
    start: event.startDate.toJSDate(),
    end: event.endDate.toJSDate(),
    url: vevent.getFirstPropertyValue('url'),
    alarm: {
      action: alarm.getFirstPropertyValue('action'),
      description: alarm.getFirstPropertyValue('description'),
      triggerSeconds: (alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds(),
    },
  };
}

describe('the calendar file of a reservation', () => {
  // On 29 March 02:30 is still two hours ahead and 04:00 already three, so the stamps are only
  // half an hour apart. On 25 October 02:30 minus three hours falls on the 24th, and the window
  // lasts three and a half hours. The title is expected twice in the escaping case, as SUMMARY and
  // as the alarm's DESCRIPTION.
  it.each<{ name: string; event: Partial<ReservationCalendar>; lines: string[] }>([
    {
      name: 'a winter evening in Nicosia, two hours ahead of UTC',
      event: {},
      lines: ['DTSTAMP:20260305T091507Z', 'DTSTART:20260305T160000Z', 'DTEND:20260305T173000Z'],
    },
    {
      // Clocks go forward at 03:00 on the last Sunday of March.
      name: 'the night the clocks go forward',
      event: { start: new Date(2026, 2, 29, 2, 30), end: new Date(2026, 2, 29, 4, 0) },
      lines: ['DTSTART:20260329T003000Z', 'DTEND:20260329T010000Z'],
    },
    {
      name: 'a summer morning, three hours ahead',
      event: { start: new Date(2026, 6, 1, 8, 0), end: new Date(2026, 6, 1, 9, 0) },
      lines: ['DTSTART:20260701T050000Z', 'DTEND:20260701T060000Z'],
    },
    {
      // At 04:00 on the last Sunday of October the clocks go back to 03:00: a window across the hour that comes twice.
      name: 'the night the clocks go back',
      event: { start: new Date(2026, 9, 25, 2, 30), end: new Date(2026, 9, 25, 5, 0) },
      lines: ['DTSTART:20261024T233000Z', 'DTEND:20261025T030000Z'],
    },
    {
      name: 'escaped backslash, semicolon, comma and line breaks',
      event: { title: 'Bread; cakes, more', description: 'Line one\nLine two\r\nC:\\bags', location: 'Ledra St. 5, Nicosia' },
      lines: [
        'SUMMARY:Bread\\; cakes\\, more',
        'DESCRIPTION:Line one\\nLine two\\nC:\\\\bags',
        'LOCATION:Ledra St. 5\\, Nicosia',
        'DESCRIPTION:Bread\\; cakes\\, more',
      ],
    },
    {
      name: 'an address and a reminder an hour ahead',
      event: { url: 'https://trevanti.cy/orders/41', alarmMinutesBefore: 60 },
      lines: ['URL:https://trevanti.cy/orders/41', 'TRIGGER:-PT60M'],
    },
    { name: 'a tab kept and other control characters left out', event: { title: 'Bag\tone\u0007\u001b' }, lines: ['SUMMARY:Bag\tone'] },
    { name: 'a reminder at the start', event: { alarmMinutesBefore: 0 }, lines: ['TRIGGER:PT0S'] },
  ])('$name', ({ event, lines }) => {
    const text = reservationCalendar({ ...base, ...event });
    // Folds are undone before splitting, because the array check below compares whole lines, and a
    // folded one would never match.
    const unfolded = text.replace(/\r\n /g, '').split('\r\n');
    for (const line of lines) expect(unfolded).toContain(line);
  });

  it('has the calendar and event lines in order, CRLF ends and the default alarm', () => {
    const text = reservationCalendar(base);
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // With every CRLF pair removed, a CR or LF that remains would be a line end written alone.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(text.split('\r\n').slice(0, 7)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Trevanti//Reservations//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:reservation-41@trevanti.cy',
    ]);
    expect(text).toContain('\r\nBEGIN:VALARM\r\nACTION:DISPLAY\r\nDESCRIPTION:Surprise bag\r\nTRIGGER:-PT30M\r\nEND:VALARM\r\n');
    expect(text).not.toContain('URL:');
  });

  // The texts are long enough to fold several times. In the last case a fold even falls between a
  // backslash and the semicolon it escapes, which reads back because lines are unfolded before
  // escapes are resolved.
  it.each<{ name: string; event: Partial<ReservationCalendar> }>([
    { name: 'plain text', event: {} },
    {
      name: 'Greek text over several folds',
      event: {
        title: 'Σακούλα έκπληξη από τον φούρνο της γειτονιάς σας, με ψωμί, κουλούρια και γλυκά της ημέρας',
        description: 'Κωδικός παραλαβής K7Q2.\nΔείξτε τον στο ταμείο· ευχαριστούμε που σώζετε φαγητό!',
        location: 'Οδός Λήδρας 5, Λευκωσία',
      },
    },
    {
      name: 'emoji and mixed scripts',
      event: { title: '🥐🥖🍰 Croissants & κέικ 🍩'.repeat(4), description: 'Grüße — 🙂'.repeat(12), location: '📍 Λεμεσός' },
    },
    {
      name: 'a long address',
      event: { url: `https://trevanti.cy/orders/41?${'x'.repeat(200)}`, description: 'a\\b;c,d\n'.repeat(30) },
    },
  ])('reads back through an iCalendar parser: $name', ({ event }) => {
    const input = { ...base, ...event };
    const text = reservationCalendar(input);
    for (const line of text.split('\r\n')) expect(octets(line)).toBeLessThanOrEqual(75);
    // Line breaks come back as \n whichever form went in, and a missing address reads as null.
    // Stamps drop milliseconds, so the input times must be whole seconds to compare equal.
    expect(parse(text)).toEqual({
      method: 'PUBLISH',
      summary: input.title,
      description: input.description.replace(/\r\n/g, '\n'),
      location: input.location,
      start: input.start,
      end: input.end,
      url: input.url ?? null,
      alarm: { action: 'DISPLAY', description: input.title, triggerSeconds: -30 * 60 },
    });
  });

  // Both ends are stamped before they are compared, so an invalid start is reported as such; a
  // comparison with NaN is false and would let it through. The message gives UTC, so 17:00 local
  // appears as 150000Z.
  it.each<{ name: string; event: Partial<ReservationCalendar>; error: RegExp }>([
    { name: 'an invalid start', event: { start: new Date(Number.NaN) }, error: /invalid date/ },
    { name: 'an invalid stamp', event: { now: new Date('soon') }, error: /invalid date/ },
    { name: 'an end before the start', event: { end: new Date(2026, 2, 5, 17, 0) }, error: /ends \(20260305T150000Z\) before it starts/ },
    { name: 'a reminder after the start', event: { alarmMinutesBefore: -5 }, error: /whole number of minutes, not -5/ },
    { name: 'a reminder in part minutes', event: { alarmMinutesBefore: 2.5 }, error: /not 2.5/ },
    { name: 'an address with a line break', event: { url: 'https://trevanti.cy/\nBEGIN:VEVENT' }, error: /not an address/ },
  ])('refuses $name', ({ event, error }) => {
    expect(() => reservationCalendar({ ...base, ...event })).toThrow(error);
  });
});

describe('folding a content line at 75 octets', () => {
  // `first` is the size of the first physical line. With one extra a, 9 octets and 33 Greek
  // letters make exactly 75; a line folds only when the next character would pass the limit.
  it.each<{ name: string; line: string; first: number }>([
    { name: 'ASCII fills the first line', line: `SUMMARY:${'a'.repeat(100)}`, first: 75 },
    // SUMMARY: is 8 octets and a Greek letter 2, so the 34th letter would take octets 75 and 76.
    { name: 'a Greek letter across the boundary moves down whole', line: `SUMMARY:${'λ'.repeat(40)}`, first: 74 },
    { name: 'Greek letters ending on the boundary', line: `SUMMARY:a${'λ'.repeat(40)}`, first: 75 },
    // An emoji is 4 octets: starting at octet 73 it would end at 76.
    { name: 'an emoji across the boundary moves down whole', line: `SUMMARY:${'a'.repeat(64)}🍰🍰`, first: 72 },
    { name: 'a line of exactly 75 octets stays whole', line: `SUMMARY:${'a'.repeat(67)}`, first: 75 },
  ])('$name', ({ line, first }) => {
    const folded = foldLine(line).split('\r\n');
    expect(octets(folded[0])).toBe(first);
    for (const [index, part] of folded.entries()) {
      expect(octets(part)).toBeLessThanOrEqual(75);
      expect(part).not.toContain('\uFFFD');
      // A character cut between its surrogates leaves lone halves in the string. Encoding replaces
      // them with U+FFFD, so the round trip would differ, though the check above sees nothing.
      expect(Buffer.from(part, 'utf8').toString('utf8')).toBe(part);
      if (index > 0) expect(part.startsWith(' ')).toBe(true);
    }
    // Taking exactly one leading space from each continuation must restore the line, with nothing
    // lost or added.
    expect(folded.map((part, index) => (index === 0 ? part : part.slice(1))).join('')).toBe(line);
  });

  it('leaves a short line unfolded', () => {
    expect(foldLine('VERSION:2.0')).toBe('VERSION:2.0');
  });
});

describe('the name of the calendar file', () => {
  // A run of other characters becomes one dash and dashes at the ends go: ../K7/Q2 with its
  // trailing space turns into -K7-Q2- and then K7-Q2. A code with nothing left gives the name
  // without a suffix.
  it.each([
    { code: 'K7Q2', name: 'trevanti-reservation-K7Q2.ics' },
    { code: '../K7/Q2 ', name: 'trevanti-reservation-K7-Q2.ics' },
    { code: 'ΚΩΔ-12', name: 'trevanti-reservation-12.ics' },
    { code: '', name: 'trevanti-reservation.ics' },
  ])('$code → $name', ({ code, name }) => {
    expect(calendarFileName(code)).toBe(name);
  });
});
