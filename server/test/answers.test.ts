/*
 * Holds isoTime to the output of Date#toISOString, first on named edge cases and then on 20,000
 * generated moments from the epoch to the end of year 9999. The named cases add inputs the sweep
 * cannot produce, such as negative, fractional and text milliseconds.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isoTime } from '../src/http/answers.js';

describe('isoTime', () => {
  const cases = [
    { name: 'the epoch', ms: 0 },
    { name: 'the last millisecond of a year', ms: Date.UTC(1999, 11, 31, 23, 59, 59, 999) },
    { name: 'a leap day of a century year', ms: Date.UTC(2000, 1, 29, 12, 30, 5, 7) },
    { name: 'the day after a leap day', ms: Date.UTC(2024, 2, 1) },
    { name: 'the last day of a year that is not leap', ms: Date.UTC(2100, 11, 31, 1, 2, 3, 40) },
    { name: 'the last millisecond of year 9999', ms: Date.UTC(9999, 11, 31, 23, 59, 59, 999) },
    { name: 'year 10000', ms: Date.UTC(10000, 0, 1) },
    { name: 'before the epoch', ms: -1 },
    { name: 'a fraction of a millisecond', ms: 1_741_190_400_000.6 },
    { name: 'text from PostgreSQL', ms: '1741190400123' },
  ];
  for (const c of cases) {
    it(`writes ${c.name} as Date#toISOString does`, () => {
      assert.equal(isoTime(c.ms), new Date(Number(c.ms)).toISOString());
    });
  }

  it('agrees with Date#toISOString across the years an offer may use', () => {
    let seed = 20250305;
    // A congruential step from a constant seed, so each run tests the same moments. The >>> 0
    // keeps the state an unsigned 32-bit number, and the division then gives a value from 0 up to,
    // but not including, 1.
    const next = () => {
      seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
      return seed / 2 ** 32;
    };
    const end = Date.UTC(10000, 0, 1);
    for (let i = 0; i < 20_000; i++) {
      const ms = Math.floor(next() * end);
      assert.equal(isoTime(ms), new Date(ms).toISOString(), `at ${ms}`);
    }
  });
});
