// Wall-clock arithmetic in Cyprus time, independent of the machine's TZ.

const zone = 'Asia/Nicosia';
const dayMs = 86_400_000;

const partsFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: zone,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

export interface WallClock {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function cyprusWallClock(instant: Date): WallClock {
  const parts: Record<string, number> = {};
  for (const part of partsFormat.formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year!, month: parts.month!, day: parts.day!,
    hour: parts.hour!, minute: parts.minute!, second: parts.second!,
  };
}

function offsetMs(instant: number): number {
  const w = cyprusWallClock(new Date(instant));
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - Math.floor(instant / 1000) * 1000;
}

/**
 * The instant at which Cyprus clocks show the given wall-clock time. Day and
 * month overflow roll over as in Date.UTC. A time skipped by the spring change
 * lands one hour later; a repeated autumn hour takes its first occurrence.
 */
export function cyprusInstant(w: Omit<WallClock, 'second'> & { second?: number }): Date {
  const naive = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second ?? 0);
  const before = naive - offsetMs(naive - 12 * 3_600_000);
  const after = naive - offsetMs(naive + 12 * 3_600_000);
  const exact = [before, after]
    .filter((candidate) => candidate + offsetMs(candidate) === naive)
    .sort((a, b) => a - b);
  return new Date(exact[0] ?? before);
}

/** The same wall-clock time `days` calendar days later in Cyprus. */
export function addCyprusDays(instant: Date, days: number): Date {
  const w = cyprusWallClock(instant);
  return cyprusInstant({ ...w, day: w.day + days });
}

/** "HH:MM" on the Cyprus calendar day `dayOffset` days after `now`'s. */
export function cyprusTimeOnDay(now: Date, dayOffset: number, hhmm: string): Date {
  const match = /^(\d{2}):(\d{2})$/.exec(hhmm);
  if (!match) throw new Error(`Not a HH:MM time: ${hhmm}`);
  const today = cyprusWallClock(now);
  return cyprusInstant({
    year: today.year, month: today.month, day: today.day + dayOffset,
    hour: Number(match[1]), minute: Number(match[2]),
  });
}

/**
 * Moves an ended window forward by the fewest whole Cyprus days that make it
 * end after `now`; a window still open or ahead is returned unchanged.
 */
export function rollWindowForward(
  start: Date, end: Date, now: Date,
): { start: Date; end: Date; days: number } {
  if (end.getTime() > now.getTime()) return { start, end, days: 0 };
  let days = Math.max(1, Math.floor((now.getTime() - end.getTime()) / dayMs));
  let movedEnd = addCyprusDays(end, days);
  while (movedEnd.getTime() <= now.getTime()) {
    days += 1;
    movedEnd = addCyprusDays(end, days);
  }
  return { start: addCyprusDays(start, days), end: movedEnd, days };
}
