import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AnswerCache, type FreshAnswer } from '../src/routes/answer_cache.js';

const now = 1_000_000;

/** A make() for the cache whose reads finish when the test says so. */
function reads() {
  const pending: { finish(body: string): void; fail(error: Error): void }[] = [];
  const make = () =>
    new Promise<FreshAnswer>((resolve, reject) => {
      pending.push({ finish: (body) => resolve({ body, expires: now + 60_000 }), fail: reject });
    });
  return { make, pending };
}

describe('answer cache', () => {
  it('lets concurrent misses of one key share one read, then serves it from the cache', async () => {
    const cache = new AnswerCache(60_000);
    const { make, pending } = reads();
    const first = cache.answer('k', make, now);
    const second = cache.answer('k', make, now);
    const other = cache.answer('other', make, now);
    assert.equal(pending.length, 2);
    pending[0]!.finish('answer');
    pending[1]!.finish('other answer');
    assert.deepEqual(await Promise.all([first, second, other]), ['answer', 'answer', 'other answer']);
    assert.equal(await cache.answer('k', make, now + 1), 'answer');
    assert.equal(pending.length, 2);
  });

  it('neither joins nor keeps a read that a clear() overtook', async () => {
    const cache = new AnswerCache(60_000);
    const { make, pending } = reads();
    const stale = cache.answer('k', make, now);
    cache.clear();
    const fresh = cache.answer('k', make, now);
    assert.equal(pending.length, 2);
    // The fresh read finishes first; the stale one must not replace it.
    pending[1]!.finish('after the change');
    pending[0]!.finish('before the change');
    assert.equal(await stale, 'before the change');
    assert.equal(await fresh, 'after the change');
    assert.equal(await cache.answer('k', make, now + 1), 'after the change');
    assert.equal(pending.length, 2);
  });

  it('reads again after a failed read, whose waiters all get the failure', async () => {
    const cache = new AnswerCache(60_000);
    const { make, pending } = reads();
    const waiting = [cache.answer('k', make, now), cache.answer('k', make, now)];
    pending[0]!.fail(new Error('database gone'));
    for (const answer of waiting) await assert.rejects(answer, /database gone/);
    const retry = cache.answer('k', make, now);
    assert.equal(pending.length, 2);
    pending[1]!.finish('answer');
    assert.equal(await retry, 'answer');
  });

  it('reads every time when turned off', async () => {
    const cache = new AnswerCache(0);
    const { make, pending } = reads();
    const answers = [cache.answer('k', make, now), cache.answer('k', make, now)];
    assert.equal(pending.length, 2);
    pending[0]!.finish('one');
    pending[1]!.finish('two');
    assert.deepEqual(await Promise.all(answers), ['one', 'two']);
  });
});
