/*
 * Checks what a client gets when its request arrives in the middle of app.close(). A hook sends
 * that request during the shutdown and stores the answer, which is compared only after the server,
 * the connection and the test database are gone, so a failed comparison leaves nothing open.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildServer } from '../src/app.js';
import { migrate, openDatabase } from '../src/db/connect.js';
import { freshDatabase, testConfig } from './helpers.js';

describe('a request that arrives while the server closes', () => {
  it("is refused with 503 in the app's error body, and its connection is closed", async () => {
    const database = await freshDatabase('sqlite');
    const config = testConfig(database);
    const db = openDatabase(config);
    await migrate(db);
    const app = await buildServer({ config, db });
    let answer: { status: number; body: unknown; connection: string | null } | null = null;
    // Added after the server's own hooks, so it runs once the server counts as closing but still listens.
    app.addHook('preClose', async () => {
      // base is declared further down, which works because the hook body first runs in
      // app.close(), after base has its value.
      const response = await fetch(`${base}/api/offers`);
      answer = { status: response.status, body: await response.json(), connection: response.headers.get('connection') };
    });
    // Port 0 lets the system pick a free port, so the address can only be read after listening.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const base = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';
    await app.close();
    await db.destroy();
    await database.drop();
    assert.deepEqual(
      answer,
      {
        status: 503,
        body: { error: { message: 'The service is restarting. Please try again in a moment.', code: 'request.restarting' } },
        connection: 'close',
      },
    );
  });
});
