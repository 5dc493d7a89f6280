/*
 * Drives the answer cache with reads that the test settles by hand, so overlap, order and failure
 * are decided by the code of each case and not by timing. The length of the pending list is the
 * measure throughout: it tells how many reads the cache has started. The clock is passed in as a
 * number, so expiry never depends on real time. The second group runs real compression and checks
 * that an answer holds on to its compressed forms and that the cache holds on to the answer.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';
import { Answer, AnswerCache, type FreshAnswer } from '../src/http/answer_cache.js';

/**
 * Reads expire at 1_060_000, so the lookups at now + 1 fall well before expiry.
 */
const now = 1_000_000;

/** A make() for the cache whose reads finish when the test says so. */
function reads() {
  // Grows in call order and never shrinks: pending[0] is the first read started, and its length
  // counts every make() call.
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
    // Three calls, two reads: the second call joined the pending read of 'k'. No await comes
    // before this check, so the cache has to call make() synchronously.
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
    // The caller that asked before the clear() still gets the result of its own read; only the
    // cache must not keep it.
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
    // Awaiting both rejections first means the failed read has settled before the key is asked for
    // again.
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
    // Even overlapping calls for one key are not joined here.
    assert.equal(pending.length, 2);
    pending[0]!.finish('one');
    pending[1]!.finish('two');
    assert.deepEqual(await Promise.all(answers), ['one', 'two']);
  });
});

describe('answer with compressed forms', () => {
  const body = JSON.stringify({ offers: Array.from({ length: 40 }, (_, id) => ({ id, title: 'Evening bread bag' })) });

  it('compresses once per encoding and keeps the form its reader made', async () => {
    const made = Buffer.from('made by the reader');
    const answer = new Answer(body, { encoding: 'br', data: made });
    assert.equal(answer.bytes, Buffer.byteLength(body));
    // Strict equality compares Buffers by identity, so the very Buffer given to the constructor
    // must come back, not an equal one.
    assert.equal(await answer.encoded('br'), made);
    const gzip = answer.encoded('gzip');
    // Compares the two promises, so the second call must share the first compression even while it
    // is still running.
    assert.equal(answer.encoded('gzip'), gzip);
    assert.equal(zlib.gunzipSync(await gzip).toString(), body);
  });

  it('is what the cache keeps, compressed forms included', async () => {
    const cache = new AnswerCache(60_000);
    const make = async (): Promise<FreshAnswer> => ({ body, expires: now + 60_000 });
    const first = await cache.entry('k', make, now);
    assert.equal(await cache.entry('k', make, now + 1), first);
    assert.equal(zlib.brotliDecompressSync(await first.encoded('br')).toString(), body);
  });
});
