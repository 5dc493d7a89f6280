/*
 * Compares offer answers read on separate threads with the same answers computed directly on the
 * main thread, and checks what happens when a reader's database fails. The first group fills a
 * database for each target, then sends queries both to a pool of two readers and to offersAnswer,
 * expecting equal results. The second group uses a temporary folder to provoke two failures. A
 * failed query reaches the caller as an error, while a reader that cannot start hands its reads to
 * the fallback.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { offersAnswer, type OffersAnswer, type OffersQuery } from '../src/catalogue/offers_answer.js';
import { OffersReaders, type OffersReadersOptions } from '../src/catalogue/offers_readers.js';
import { HOUR, build, nicosia, targets, type TestServer } from './helpers.js';

/**
 * This and the next value go both to the readers and to the direct offersAnswer calls. The two
 * sides must be given the same ones for their answers to be comparable.
 */
const limit = 50;
const maxPerCustomer = 3;
/**
 * The first query is also used alone, as queries[0], by the compression, concurrency and failure
 * tests.
 */
const queries: { name: string; query: OffersQuery }[] = [
  { name: 'near a position, nearest first', query: { centre: nicosia, radiusKm: 25, sort: 'distance', cityKey: null } },
  { name: 'near a position, soonest first', query: { centre: nicosia, radiusKm: 25, sort: 'pickup', cityKey: null } },
  { name: 'a city', query: { centre: null, radiusKm: 25, sort: 'pickup', cityKey: 'nicosia' } },
  { name: 'everything', query: { centre: null, radiusKm: 25, sort: 'pickup', cityKey: null } },
];

/** The answer with its body as text: a reader hands over UTF-8 bytes. */
function asText(answer: OffersAnswer): OffersAnswer {
  return { ...answer, body: answer.body.toString() };
}

/**
 * Collects the messages of logged errors in an array that the caller keeps, so a test can assert
 * both that nothing was logged and how often something was. Only error is provided, hence the
 * cast.
 */
function collectingLog() {
  const lines: { msg: string }[] = [];
  const log = { error: (_details: unknown, msg: string) => void lines.push({ msg }) } as OffersReadersOptions['log'];
  return { log, lines };
}

for (const kind of targets) {
  describe(`offers reader threads on ${kind}`, () => {
    let s: TestServer;
    let readers: OffersReaders;
    const { log, lines } = collectingLog();
    before(async () => {
      // The server gets 0 readers of its own; the pool under test is created by hand below, on the
      // same database.
      s = await build(kind, { offersReaders: 0 });
      for (let i = 0; i < 6; i++) {
        // The curly quotes take several bytes each in UTF-8, so a mistake in turning text into
        // bytes would show in the comparison. The shops lie 0.01 degrees of latitude apart, about
        // 1.1 km, so the farthest is some 5.6 km away and within the 25 km radius.
        const merchant = await s.merchant({ name: `Bakery “${i}”`, latitude: nicosia.latitude + i * 0.01, longitude: nicosia.longitude });
        // Start times overlap between shops: shop 0 starts at 0, 1 and 2 hours from now, shop 1 at
        // 1, 2 and 3. Sorting by pickup therefore mixes the shops, which sorting by distance does
        // not.
        for (let n = 0; n < 3; n++) await s.offer(merchant.merchantId, { pickupStart: Date.now() + (n + i) * HOUR });
      }
      readers = new OffersReaders({
        count: 2,
        database: { databaseUrl: s.config.databaseUrl, dataDir: s.config.dataDir },
        limit,
        maxPerCustomer,
        // A rejecting fallback makes a read fail visibly if it does not come from a reader thread.
        fallback: () => Promise.reject(new Error('read on the main thread')),
        log,
      });
    });
    after(async () => {
      // The readers go first, before the server whose database they read.
      await readers.close();
      await s.close();
    });

    for (const c of queries) {
      it(`answers ${c.name} as the main thread does`, async () => {
        // Both sides get the same moment, since the answer depends on the time passed in.
        const now = Date.now();
        const [fromReader, here] = await Promise.all([readers.read(c.query, now), offersAnswer(s.db, c.query, now, limit, maxPerCustomer)]);
        assert.ok(Buffer.isBuffer(fromReader.body));
        assert.deepEqual(asText(fromReader), here);
        // Two empty lists would also be equal, so this makes sure that offers were really
        // compared.
        assert.ok(JSON.parse(String(here.body)).offers.length > 0);
      });
    }

    it('compresses a large answer as asked, and a small one not at all', async () => {
      const now = Date.now();
      const large = await readers.read(queries[0]!.query, now, 'br');
      assert.equal(large.encoded?.encoding, 'br');
      assert.ok(Buffer.isBuffer(large.encoded.data));
      // The plain body is delivered beside the compressed one, and unpacking the latter must give
      // the same bytes.
      assert.deepEqual(zlib.brotliDecompressSync(large.encoded.data), large.body);
      const small = await readers.read({ centre: null, radiusKm: 25, sort: 'pickup', cityKey: 'nowhere' }, now, 'gzip');
      // Strict equality also rejects extra keys, so this proves that the small answer has no
      // encoded field although gzip was asked for. With no offers, firstEnd is Infinity.
      assert.deepEqual(asText(small), { body: '{"offers":[]}', firstEnd: Infinity });
    });

    it('answers many reads at once across its threads', async () => {
      const now = Date.now();
      const expected = await offersAnswer(s.db, queries[0]!.query, now, limit, maxPerCustomer);
      // Twenty reads for two threads means that several are pending at once, and each must still
      // get its own complete answer.
      const answers = await Promise.all(Array.from({ length: 20 }, () => readers.read(queries[0]!.query, now)));
      for (const answer of answers) assert.deepEqual(asText(answer), expected);
      assert.deepEqual(lines, []);
    });
  });
}

describe('offers reader threads when the database fails them', () => {
  // Created while the tests are being registered, so both tests below can use it: one as a data
  // folder, the other as the parent of a file.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanti-readers-'));
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const query = queries[0]!.query;

  it('passes a failed query on with its code, without reading on the main thread', async () => {
    const { log } = collectingLog();
    // A database without its tables.
    const readers = new OffersReaders({ count: 1, database: { databaseUrl: null, dataDir }, limit, maxPerCustomer, fallback: () => Promise.reject(new Error('fallback')), log });
    try {
      await assert.rejects(readers.read(query, Date.now()), (error: Error & { code?: string }) => {
        // A read that had gone to the fallback would reject with the message "fallback" and fail
        // this match. The code is checked separately because it must survive the passage from the
        // reader thread along with the message.
        assert.match(error.message, /no such table/);
        assert.equal(error.code, 'SQLITE_ERROR');
        return true;
      });
    } finally {
      await readers.close();
    }
  });

  it('reads on the main thread once a reader cannot start, and says so', async () => {
    const { log, lines } = collectingLog();
    // A data folder that is a file: the reader fails opening its database.
    const notAFolder = path.join(dataDir, 'file');
    // An empty file stands where the data folder is expected.
    fs.writeFileSync(notAFolder, '');
    const answer = { body: '{"offers":[]}', firstEnd: Infinity };
    let fallbacks = 0;
    const readers = new OffersReaders({
      count: 1,
      database: { databaseUrl: null, dataDir: notAFolder },
      limit,
      maxPerCustomer,
      // Counting the calls shows that the answers came from here and not from a reader.
      fallback: async () => {
        fallbacks += 1;
        return answer;
      },
      log,
    });
    try {
      assert.deepEqual(await readers.read(query, Date.now()), answer);
      // The second read must fall back as well, yet the log holds a single line after both: the
      // failure is reported once, not per read.
      assert.deepEqual(await readers.read(query, Date.now()), answer);
      assert.equal(fallbacks, 2);
      assert.equal(lines.length, 1);
      assert.match(lines[0]!.msg, /read on the main thread from now on/);
    } finally {
      await readers.close();
    }
  });
});
