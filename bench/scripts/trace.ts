/**
 * The first screen step by step: what each start recorded (resource timing, the app's User Timing marks, long
 * tasks) turned into a table of medians over the starts. Pure, so that it can be tested without a browser.
 */
import { median } from './figures';

/** The prefix of the app's own User Timing marks. */
export const markPrefix = 'trevanti:';

/** What one start recorded, in ms from the start of its navigation. */
export type StartTrace = {
  documentResponseEnd?: number;
  /** Each script the page fetched (also from the cache), by its path in the site. */
  scripts: { path: string; responseEnd: number }[];
  /** The first time of each `trevanti:` mark. */
  marks: Record<string, number>;
  firstScreenMs: number;
  /** Undefined where the browser has no long task timing. */
  longTasks?: { startTime: number; duration: number }[];
};

/** The app's marks in the order it means to write them, with what each one closes. */
export const appMarks: [string, string][] = [
  ['trevanti:entry', 'parse and evaluate: the entry bundle evaluated, main() runs'],
  ['trevanti:mode-read', 'the stored mode read'],
  ['trevanti:sign-in-restored', 'the sign-in restore finished'],
  ['trevanti:shell-rendered', "the customer shell's first commit"],
  ['trevanti:offers-requested', 'the offers request sent'],
  ['trevanti:kept-offers-read', 'the offers kept from the last start read'],
  ['trevanti:offers-answered', 'the offers answer read'],
  ['trevanti:cards-rendered', 'Discover committed its first cards'],
];

export const documentStep = 'download: document (responseEnd)';
export const pageScriptsStep = 'download: last script index.html names (responseEnd)';
export const firstScreenStep = "the first card's frame (the measurement)";

/** The site paths of the scripts a page's HTML names. */
export function pageScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => new URL(match[1], 'http://x').pathname);
}

/** One start as step → end time; a step the start did not reach is left out. */
export function stepTimes(trace: StartTrace, namedScripts: string[]): Record<string, number> {
  const times: Record<string, number> = {};
  if (trace.documentResponseEnd !== undefined) times[documentStep] = trace.documentResponseEnd;
  const named = trace.scripts.filter((s) => namedScripts.includes(s.path)).map((s) => s.responseEnd);
  if (named.length > 0) times[pageScriptsStep] = Math.max(...named);
  for (const [name, time] of Object.entries(trace.marks)) times[markLabel(name)] = time;
  if (Number.isFinite(trace.firstScreenMs)) times[firstScreenStep] = trace.firstScreenMs;
  return times;
}

/** The steps every table lists, reached or not; a mark the app adds beyond these still shows up. */
export const knownSteps = [documentStep, pageScriptsStep, ...appMarks.map(([name]) => markLabel(name)), firstScreenStep];

function markLabel(name: string): string {
  const known = appMarks.find(([mark]) => mark === name);
  return known ? `${name} (${known[1]})` : name;
}

export type StepRow = {
  step: string;
  /** Median end over the starts that reached the step; undefined when none did. */
  endMs?: number;
  /** The end minus the previous reached step's end (0 before the first). */
  costMs?: number;
  /** How many starts reached the step. */
  reached: number;
};

/**
 * The median end of each step over the starts, in the order of those medians (the marks are partly written
 * in parallel), each with what it cost after the step before it. Steps no start reached come last, in the
 * listed order.
 */
export function stepTable(starts: Record<string, number>[], listed: string[] = knownSteps): StepRow[] {
  const names = [...listed, ...new Set(starts.flatMap((s) => Object.keys(s)).filter((n) => !listed.includes(n)))];
  const rows = names.map((step) => {
    const ends = starts.map((s) => s[step]).filter((t): t is number => Number.isFinite(t));
    return { step, endMs: ends.length > 0 ? median(ends) : undefined, reached: ends.length };
  });
  const reached = rows.filter((r) => r.endMs !== undefined).sort((a, b) => a.endMs! - b.endMs!);
  let previous = 0;
  const timed = reached.map((row) => {
    const costMs = row.endMs! - previous;
    previous = row.endMs!;
    return { ...row, costMs };
  });
  return [...timed, ...rows.filter((r) => r.endMs === undefined)];
}

/** The table as lines: "—" for a step no start reached, and how many reached it when not all did. */
export function formatStepTable(rows: StepRow[], starts: number): string[] {
  const width = Math.max(4, ...rows.map((r) => r.step.length));
  const ms = (n: number | undefined) => (n === undefined ? '—' : n.toFixed(0)).padStart(9);
  return [
    `  ${'step'.padEnd(width)}  ends (ms)  cost (ms)`,
    ...rows.map((r) => {
      const partial = r.reached > 0 && r.reached < starts ? `  in ${r.reached} of ${starts} starts` : '';
      return `  ${r.step.padEnd(width)}  ${ms(r.endMs)}  ${ms(r.costMs)}${partial}`;
    }),
  ];
}

export type LongTasks = { count: number; totalMs: number; longestMs: number };

/** The long tasks that started before the first screen; undefined where the browser did not time them. */
export function longTasksBefore(trace: StartTrace): LongTasks | undefined {
  if (!trace.longTasks) return undefined;
  const before = trace.longTasks.filter((t) => t.startTime < trace.firstScreenMs).map((t) => t.duration);
  return { count: before.length, totalMs: before.reduce((a, b) => a + b, 0), longestMs: Math.max(0, ...before) };
}

/** The median of each long task figure over the starts that timed them. */
export function medianLongTasks(starts: (LongTasks | undefined)[]): LongTasks | undefined {
  const timed = starts.filter((s): s is LongTasks => s !== undefined);
  if (timed.length === 0) return undefined;
  return {
    count: median(timed.map((s) => s.count)),
    totalMs: median(timed.map((s) => s.totalMs)),
    longestMs: median(timed.map((s) => s.longestMs)),
  };
}
