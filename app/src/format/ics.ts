// An iCalendar file (RFC 5545) for one reservation's pickup window, which the phone's calendar imports.

export interface ReservationCalendar {
  /** Unique for the reservation everywhere, so importing the file twice updates one event. */
  uid: string;
  title: string;
  description: string;
  location: string;
  start: Date;
  end: Date;
  /** When the file is written: the event's DTSTAMP. */
  now: Date;
  /** How long before the start the calendar reminds; 0 reminds at the start. */
  alarmMinutesBefore?: number;
  url?: string;
}

const maxLineOctets = 75;

/** A moment in UTC as iCalendar writes it: 20250305T143000Z. */
function utcStamp(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Cannot write an invalid date.');
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z').replace(/[-:]/g, '');
}

/**
 * A TEXT value: backslash, semicolon and comma escaped, every line break written as \n. Other control
 * characters may not appear in TEXT at all, so they go; a tab may stay.
 */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/\p{Cc}/gu, (control) => (control === '\t' ? control : ''));
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/**
 * One content line folded so that no physical line passes 75 octets of UTF-8: each continuation starts
 * with a space, which counts, and a character is never cut between its bytes.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const character of line) {
    const size = utf8Length(character.codePointAt(0)!);
    if (octets + size > maxLineOctets) {
      parts.push(current);
      current = ' ';
      octets = 1;
    }
    current += character;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n');
}

function trigger(minutesBefore: number): string {
  if (!Number.isInteger(minutesBefore) || minutesBefore < 0) {
    throw new RangeError(`alarmMinutesBefore must be a whole number of minutes, not ${minutesBefore}`);
  }
  return minutesBefore === 0 ? 'PT0S' : `-PT${minutesBefore}M`;
}

/** The text of a calendar file holding the one event, with CRLF line ends. */
export function reservationCalendar(event: ReservationCalendar): string {
  const { uid, title, description, location, start, end, now, alarmMinutesBefore = 30, url } = event;
  const startStamp = utcStamp(start);
  const endStamp = utcStamp(end);
  if (end.getTime() < start.getTime()) throw new RangeError(`the event ends (${endStamp}) before it starts (${startStamp})`);
  // A URI value is written as it is; a space or line break in it would end the value early.
  if (url !== undefined && /[\s\p{Cc}]/u.test(url)) throw new RangeError(`not an address for URL: ${JSON.stringify(url)}`);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Trevanti//Reservations//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(uid)}`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART:${startStamp}`,
    `DTEND:${endStamp}`,
    `SUMMARY:${escapeText(title)}`,
    `DESCRIPTION:${escapeText(description)}`,
    `LOCATION:${escapeText(location)}`,
    ...(url === undefined ? [] : [`URL:${url}`]),
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(title)}`,
    `TRIGGER:${trigger(alarmMinutesBefore)}`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

/** The file's name for a reservation code, safe in every file system: trevanti-reservation-K7Q2.ics. */
export function calendarFileName(code: string): string {
  const safe = code.replace(/[^A-Za-z0-9_-]+/g, '-').replace(/^-+|-+$/g, '');
  return safe ? `trevanti-reservation-${safe}.ics` : 'trevanti-reservation.ics';
}
