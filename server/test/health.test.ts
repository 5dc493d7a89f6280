/*
 * Tests that health tells only whether the server answers, while readiness also needs a working
 * database and a server that is not closing. Readiness is driven to 503 in three ways: a table
 * locked by another session, a destroyed database handle and a close in progress. The API index is
 * checked as well, by following the paths it names. Each test builds and closes its own server,
 * since these states would disturb others sharing it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import pg from 'pg';
import { build, targets, type TestServer } from './helpers.js';

/**
 * Expected for a locked and for a destroyed database alike; a closing server answers with a
 * different code.
 */
const unavailable = { error: { message: 'The service is briefly unavailable. Please try again.', code: 'request.unavailable' } };

/** Holds a table the readiness check reads, until the returned function lets go: the check waits past its second. */
async function holdDatabase(server: TestServer): Promise<() => Promise<void>> {
  // The lock has to belong to a session outside the server's own connections. databaseUrl is null
  // on SQLite, so this works for PostgreSQL only.
  const client = new pg.Client({ connectionString: server.config.databaseUrl! });
  await client.connect();
  // A table lock lasts until its transaction ends, so the transaction stays open until the
  // returned function rolls it back. ACCESS EXCLUSIVE conflicts even with a plain SELECT.
  await client.query('BEGIN');
  await client.query('LOCK TABLE kysely_migration IN ACCESS EXCLUSIVE MODE');
  return async () => {
    await client.query('ROLLBACK');
    await client.end();
  };
}

for (const kind of targets) {
  describe(`health and readiness (${kind})`, () => {
    it('GET /api names the API and where its document is', async () => {
      const server = await build(kind);
      try {
        const index = await server.call('GET', '');
        assert.equal(index.status, 200);
        assert.deepEqual(index.body, {
          name: 'Trevanti API',
          document: '/api/openapi.json',
          docs: '/api/docs',
          health: '/api/health',
          ready: '/api/ready',
        });
        // Follows the advertised paths, so renaming a route without changing the index fails here.
        for (const where of [index.body.document, index.body.docs, index.body.health, index.body.ready]) {
          const answer = await server.app.inject({ method: 'GET', url: where });
          assert.equal(answer.statusCode, 200, `${where} answers`);
        }
      } finally {
        await server.close();
      }
    });

    // SQLite readers are not held by writers (WAL); a database that is gone is below.
    it('is ready while the database answers, 503 while it does not, and healthy throughout', { skip: kind === 'sqlite' }, async () => {
      const server = await build(kind);
      try {
        assert.deepEqual((await server.call('GET', '/ready')).body, { status: 'ready' });
        const letGo = await holdDatabase(server);
        try {
          const started = Date.now();
          const ready = await server.call('GET', '/ready');
          assert.equal(ready.status, 503);
          assert.deepEqual(ready.body, unavailable);
          // Bounded by the check's own second, not by the lock.
          assert.ok(Date.now() - started < 5000);
          const health = await server.call('GET', '/health');
          assert.equal(health.status, 200);
          assert.deepEqual(health.body, { status: 'ok' });
        } finally {
          // Releases the lock even when an assertion failed, before the outer finally closes the
          // server and drops the database.
          await letGo();
        }
        // Readiness must recover by itself once the lock is gone, with no restart.
        assert.equal((await server.call('GET', '/ready')).status, 200);
      } finally {
        await server.close();
      }
    });
  });
}

describe('health without a database', () => {
  it('answers 200 when the database is gone, and readiness 503', async () => {
    const server = await build('sqlite');
    // Destroys the handle under a running server. The close() below calls destroy() again, so the
    // test relies on a second call being harmless.
    await server.db.destroy();
    try {
      assert.deepEqual(await server.call('GET', '/health').then((a) => [a.status, a.body]), [200, { status: 'ok' }]);
      assert.deepEqual(await server.call('GET', '/ready').then((a) => [a.status, a.body]), [503, unavailable]);
    } finally {
      await server.close();
    }
  });

  it('is not ready while the server closes', async () => {
    let answer: [number, unknown] | null = null;
    let base = '';
    // The hook has to be added before the server is ready, hence extend. It reads base only when
    // closing starts, by which time listen() has filled it in.
    const server = await build('sqlite', {}, {
      extend: (app) =>
        app.addHook('preClose', async () => {
          // Still listening, but counted as closing.
          const ready = await fetch(`${base}/ready`);
          answer = [ready.status, await ready.json()];
        }),
    });
    base = await server.listen();
    await server.close();
    // Had the hook not run, answer would still be null and this line would throw, so the test
    // cannot pass without the request.
    assert.equal(answer![0], 503);
    assert.equal((answer![1] as { error: { code: string } }).error.code, 'request.restarting');
  });
});
