/*
 * Checks that request logging keeps the path of a URL but drops its query, which can hold names,
 * positions or tokens. The server writes its log to an in-memory stream, and each case sends one
 * request and reads back the lines it caused.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { migrate, openDatabase } from '../src/db/connect.js';
import { freshDatabase, testConfig, type FreshDatabase } from './helpers.js';

describe('request log lines', () => {
  let database: FreshDatabase;
  let app: FastifyInstance;
  let lines: string[] = [];
  before(async () => {
    database = await freshDatabase('sqlite');
    const config = testConfig(database, { logLevel: 'info' });
    const db = openDatabase(config);
    await migrate(db);
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        // One chunk may hold several lines, and the closing line break leaves an empty piece that
        // JSON.parse would reject. The push reads the variable afresh on each write, so a test can
        // swap in a new array.
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    app = await buildServer({ config, db, logStream });
    app.addHook('onClose', () => db.destroy());
  });
  after(async () => {
    // Closing the app runs the onClose hook that destroys the connection, which has to happen
    // before the database is dropped.
    await app.close();
    await database.drop();
  });

  const cases = [
    { name: "a merchant's search for a customer", url: '/api/merchant/orders?search=eleni.georgiou%40example.com&status=reserved', path: '/api/merchant/orders', secret: 'eleni' },
    { name: "a customer's position", url: '/api/offers?latitude=35.1856&longitude=33.3823&radiusKm=5', path: '/api/offers', secret: '35.1856' },
    { name: 'a token pasted into the query', url: '/api/auth/me?token=eyJhbGciOiJIUzI1NiJ9.e30.sig', path: '/api/auth/me', secret: 'eyJhbGci' },
    { name: 'an unknown path with a query', url: '/api/nowhere?email=someone%40example.com#part', path: '/api/nowhere', secret: 'someone' },
  ];
  for (const c of cases) {
    it(`hold the path without the query for ${c.name}`, async () => {
      lines = [];
      await app.inject({ method: 'GET', url: c.url });
      const entries = lines.map((line) => JSON.parse(line));
      const incoming = entries.find((entry) => entry.msg === 'incoming request');
      assert.equal(incoming?.req?.url, c.path);
      assert.equal(incoming.req.method, 'GET');
      assert.ok(entries.some((entry) => entry.msg === 'request completed'));
      const log = lines.join('\n');
      // Searches the whole output, so the query may not turn up in another line or member either.
      assert.ok(!log.includes('?'), log);
      assert.ok(!log.includes(c.secret), log);
    });
  }
});
