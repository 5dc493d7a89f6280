/*
 * Checks the pure functions that turn recorded start times into the step table, using hand-written
 * figures, so no browser is needed. The cases follow the data's path: the script paths named in a
 * page's HTML select which downloads count, a recorded trace becomes step times, and the times of
 * several starts become rows of medians and then printed lines. Long tasks are summarised
 * separately from the same kind of trace.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { formatStepTable, longTasksBefore, pageScripts, stepTable, stepTimes, type StartTrace, type StepRow } from './trace';

/**
 * Passed in place of the default `knownSteps`, so the table cases do not depend on the app's
 * marks.
 */
const listed = ['a', 'b', 'c'];
type Row = [step: string, endMs: number | undefined, costMs: number | undefined, reached: number];
/**
 * Reading the fields into a tuple makes an absent `costMs` an explicit undefined; strict deepEqual
 * would otherwise tell the two apart on rows no start reached.
 */
const rows = (table: StepRow[]): Row[] => table.map((r) => [r.step, r.endMs, r.costMs, r.reached]);

describe('stepTable', () => {
  // Each case is a name, the starts and the expected rows. In the second, b ended at 40 and 60, so
  // its median is 50 and its cost 50 - 10 = 40; the start without b is left out, not counted as 0.
  const cases: [string, Record<string, number>[], Row[]][] = [
    [
      'ordered by the median end, not as listed; each cost after the step before it',
      [
        { a: 10, b: 50, c: 30 },
        { a: 20, b: 70, c: 40 },
        { a: 30, b: 90, c: 20 },
      ],
      [['a', 20, 20, 3], ['c', 30, 10, 3], ['b', 70, 40, 3]],
    ],
    [
      'a step missing in one start: the median of the starts that reached it',
      [{ a: 10, b: 40 }, { a: 10 }, { a: 10, b: 60 }],
      [['a', 10, 10, 3], ['b', 50, 40, 2], ['c', undefined, undefined, 0]],
    ],
    [
      'a step no start reached comes last and the next cost skips it',
      [{ a: 10, c: 25 }, { a: 10, c: 35 }],
      [['a', 10, 10, 2], ['c', 30, 20, 2], ['b', undefined, undefined, 0]],
    ],
    [
      'a step beyond the listed ones still shows',
      [{ a: 10, 'trevanti:new': 15, b: 20, c: 30 }],
      [['a', 10, 10, 1], ['trevanti:new', 15, 5, 1], ['b', 20, 5, 1], ['c', 30, 10, 1]],
    ],
    ['no starts at all', [], [['a', undefined, undefined, 0], ['b', undefined, undefined, 0], ['c', undefined, undefined, 0]]],
  ];
  for (const [name, starts, expected] of cases) {
    it(name, () => assert.deepEqual(rows(stepTable(starts, listed)), expected));
  }

  it('prints a step no start reached as "—" and says when only some starts reached one', () => {
    const lines = formatStepTable(stepTable([{ a: 10, b: 40 }, { a: 12 }], listed), 2);
    assert.match(lines[1], /^ {2}a +11 +11$/);
    assert.match(lines[2], /^ {2}b +40 +29 {2}in 1 of 2 starts$/);
    assert.match(lines[3], /^ {2}c +— +—$/);
  });
});

describe('stepTimes', () => {
  const trace: StartTrace = {
    documentResponseEnd: 12,
    scripts: [
      { path: '/_expo/static/js/web/index-1.js', responseEnd: 120 },
      { path: '/_expo/static/js/web/__common-2.js', responseEnd: 90 },
      { path: '/_expo/static/js/web/shell-3.js', responseEnd: 900 },
    ],
    marks: { 'trevanti:entry': 400, 'trevanti:later': 500 },
    firstScreenMs: 800,
  };
  // Leaves out the shell chunk, whose 900 would otherwise win over the expected 120.
  const named = ['/_expo/static/js/web/__common-2.js', '/_expo/static/js/web/index-1.js'];

  it('takes the last of the scripts index.html names, not a chunk loaded later', () => {
    const times = stepTimes(trace, named);
    assert.equal(times['download: last script index.html names (responseEnd)'], 120);
    assert.equal(times['download: document (responseEnd)'], 12);
    assert.equal(times["the first card's frame (the measurement)"], 800);
    assert.equal(times['trevanti:entry (parse and evaluate: the entry bundle evaluated, main() runs)'], 400);
    assert.equal(times['trevanti:later'], 500);
  });

  it('leaves out what the start did not time', () => {
    const times = stepTimes({ scripts: [], marks: {}, firstScreenMs: Number.NaN }, named);
    assert.deepEqual(times, {});
  });
});

describe('longTasksBefore', () => {
  it('counts the tasks that started before the first screen, whole', () => {
    // The second task runs until 900, past the first screen at 800, yet counts in full: 60 + 200 =
    // 260. The third starts exactly at 800 and is excluded, as the comparison is strict.
    const longTasks = [
      { startTime: 100, duration: 60 },
      { startTime: 700, duration: 200 },
      { startTime: 800, duration: 90 },
    ];
    assert.deepEqual(longTasksBefore({ scripts: [], marks: {}, firstScreenMs: 800, longTasks }), {
      count: 2,
      totalMs: 260,
      longestMs: 200,
    });
  });

  it('is unknown where the browser did not time them, none when there were none', () => {
    assert.equal(longTasksBefore({ scripts: [], marks: {}, firstScreenMs: 800 }), undefined);
    assert.deepEqual(longTasksBefore({ scripts: [], marks: {}, firstScreenMs: 800, longTasks: [] }), {
      count: 0,
      totalMs: 0,
      longestMs: 0,
    });
  });
});

it('pageScripts reads the site paths of the scripts a page names', () => {
  const html = '<script src="/_expo/static/js/web/index-a.js" defer></script><script>inline()</script><script defer src="/b.js?v=1"></script>';
  assert.deepEqual(pageScripts(html), ['/_expo/static/js/web/index-a.js', '/b.js']);
});
