/*
 * Checks that a database which is only out of reach for now is answered with a retryable 503,
 * while other faults keep the generic 500. The first suite hands made-up driver errors straight to
 * the classifier, so it needs no database. The second provokes a real failure: a second connection
 * locks the SQLite file under a running server, a reservation is refused, the lock is released and
 * the same reservation goes through.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { sqliteFileName } from '../src/db/connect.js';
import { databaseUnavailable, unavailableMessage } from '../src/db/unavailable.js';
import { build, type TestServer } from './helpers.js';

/**
 * Driver and socket errors carry their kind in a code property, which this puts on a plain Error.
 * Cases that keep the default message can be recognised by their code alone.
 */
const withCode = (code: string, message = 'driver failure') => Object.assign(new Error(message), { code });

describe('which failures mean "the database is unavailable for now"', () => {
  // Three of these errors have no code, so the classifier has to know them by their message text.
  const unavailable = [
    { name: 'an administrator ending the connection (57P01)', error: withCode('57P01', 'terminating connection due to administrator command') },
    { name: 'a statement timeout (57014)', error: withCode('57014', 'canceling statement due to statement timeout') },
    { name: 'a database starting up (57P03)', error: withCode('57P03') },
    { name: 'a connection reset', error: withCode('ECONNRESET', 'read ECONNRESET') },
    { name: 'a refused connection', error: withCode('ECONNREFUSED') },
    { name: 'a connection ended by the server', error: new Error('Connection terminated unexpectedly') },
    { name: 'a client left unusable by an earlier error', error: new Error('Client has encountered a connection error and is not queryable') },
    { name: 'no connection within the connect timeout', error: new Error('timeout exceeded when trying to connect') },
    { name: 'a locked SQLite file', error: withCode('SQLITE_BUSY', 'database is locked') },
    { name: 'a locked SQLite table', error: withCode('SQLITE_LOCKED') },
  ];
  for (const c of unavailable) {
    it(`answers 503 for ${c.name}`, () => {
      const answer = databaseUnavailable(c.error);
      assert.equal(answer?.statusCode, 503);
      assert.equal(answer?.message, unavailableMessage);
    });
  }

  // Null hands the fault back to the caller. The last case is a bare string, so the classifier
  // must cope with a thrown value that has no code or message property.
  const others = [
    { name: 'a unique violation', error: withCode('23505') },
    { name: 'a SQLite constraint', error: withCode('SQLITE_CONSTRAINT_UNIQUE') },
    { name: 'a syntax error', error: withCode('42601') },
    { name: 'a plain fault', error: new Error('Cannot read properties of undefined') },
    { name: 'something that is not an error', error: 'terminated' },
  ];
  for (const c of others) {
    it(`leaves ${c.name} to the generic 500`, () => {
      assert.equal(databaseUnavailable(c.error), null);
    });
  }
});

describe('a SQLite file another process holds locked', () => {
  let server: TestServer;
  let other: SqliteDatabase.Database;
  before(async () => {
    // SQLite waits this long for a lock before giving up, so a short wait keeps the refused write
    // quick.
    server = await build('sqlite', { sqliteBusyTimeoutMs: 50 });
    // SQLite locks belong to connections, so a second one in this process blocks the server as
    // another process would. The file exists only once the server is built.
    other = new SqliteDatabase(path.join(server.config.dataDir, sqliteFileName));
  });
  after(async () => {
    // Either variable may still be unset if the setup failed halfway.
    other?.close();
    await server?.close();
  });

  it('answers a write 503 in the error body while the lock holds, keeps reading, and takes the write once it is gone', async () => {
    const { merchantId } = await server.merchant();
    const offer = await server.offer(merchantId, { stock: 4 });
    const { token } = await server.customer();

    // EXCLUSIVE takes the write lock at once; a plain BEGIN would take none until its first
    // statement.
    other.exec('BEGIN EXCLUSIVE');
    try {
      const refused = await server.call('POST', '/orders', { token, body: { offerId: offer.id, quantity: 1 } });
      assert.equal(refused.status, 503);
      assert.deepEqual(refused.body, { error: { message: unavailableMessage, code: 'request.unavailable' } });
      // WAL mode lets readers through an exclusive writer.
      assert.equal((await server.call('GET', '/offers')).status, 200);
    } finally {
      // Releases the lock even when an assertion above fails.
      other.exec('ROLLBACK');
    }

    assert.equal((await server.call('POST', '/orders', { token, body: { offerId: offer.id, quantity: 1 } })).status, 201);
    const stored = await server.db.selectFrom('offers').select('stock').where('id', '=', offer.id).executeTakeFirstOrThrow();
    // 4 in stock less this one bag is 3; a trace left by the refused attempt would show as 2.
    assert.equal(Number(stored.stock), 3);
  });
});
