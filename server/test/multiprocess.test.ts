/*
 * Runs several real server processes on one PostgreSQL database and races HTTP requests across
 * them, then reads the tables directly to see whether stock and orders came out right. The before
 * hook creates the database and launches the processes. The reservation and cancel tests then seed
 * their own rows through the repositories, sign tokens with the secret the servers also get, and
 * send their requests together. The after hook stops the processes before the database is dropped.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import type { Kysely } from 'kysely';
import { openDatabase } from '../src/db/connect.js';
import type { Database } from '../src/db/schema.js';
import { hashPassword } from '../src/domain/passwords.js';
import { createTokenService } from '../src/domain/tokens.js';
import { createMerchant } from '../src/repositories/merchants.js';
import { createOffer } from '../src/repositories/offers.js';
import { createUser } from '../src/repositories/users.js';
import { draft, freshDatabase, nicosia, testSecret, uniqueEmail, type FreshDatabase } from './helpers.js';

/**
 * An ES module has no __dirname, so the folder comes from the module's own URL. It becomes the
 * child's working directory, against which the relative 'src/main.ts' resolves.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PROCESSES = 3;

interface Running {
  child: ChildProcess;
  base: string;
}

/** One real server process on a free loopback port. */
function startServer(database: FreshDatabase): Promise<Running> {
  // A promise settles once, so whichever comes first decides: the ready line resolves it, an exit
  // before that rejects it. The exit caused later by stop() then changes nothing.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        DATABASE_URL: database.databaseUrl!,
        DATA_DIR: database.dataDir,
        TOKEN_SECRET: testSecret,
        HOST: '127.0.0.1',
        PORT: '0',
        DEMO_DATA: 'off',
        LOG_LEVEL: 'warn',
        OFFERS_CACHE_MS: '0',
        // Every buyer reserves from this address, some many bags at once.
        RESERVATION_RATE_LIMIT: '1000000',
        MAX_BAGS_PER_OFFER: '1000',
        MAX_OPEN_RESERVATIONS: '1000',
        WEB_DIR: path.join(database.dataDir, 'none'),
      },
    });
    // Holds both streams, so the error for an early exit can show what the server printed before
    // it died.
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Trevanti is running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) resolve({ child, base: `${match[1]}/api` });
    };
    child.stdout!.on('data', onData);
    // Reading stderr also keeps its pipe from filling up, which would block a server that logs a
    // lot.
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

function stop(running: Running): Promise<void> {
  return new Promise((resolve) => {
    // A process that has already exited emits no further 'exit' event, so waiting for one would
    // hang the after hook.
    if (running.child.exitCode !== null) return resolve();
    running.child.once('exit', () => resolve());
    running.child.kill('SIGTERM');
  });
}

// Without the variable the expression gives the text, which node:test shows as the reason for
// skipping; with it, the expression is false and the tests run.
describe('several server processes on one PostgreSQL database', { skip: !process.env.TEST_DATABASE_URL && 'TEST_DATABASE_URL is not set' }, () => {
  let database: FreshDatabase;
  let db: Kysely<Database>;
  // Starts empty so that the after hook has a list to walk even when the before hook fails early.
  let servers: Running[] = [];
  // Uses the secret passed to the servers as TOKEN_SECRET, so a token signed here is accepted by
  // them and the buyers need no sign-in request.
  const tokens = createTokenService(testSecret, 3600);

  before(async () => {
    database = await freshDatabase('postgres');
    // The test's own connection, for seeding rows and for reading results without going through a
    // server.
    db = openDatabase(database);
    // Started together on an empty database, so their migrations race too.
    servers = await Promise.all(Array.from({ length: PROCESSES }, () => startServer(database)));
  });
  // The order matters: the processes end first, then this connection, so neither still uses the
  // database when it is dropped. The optional calls cover a before hook that failed before setting
  // these variables.
  after(async () => {
    await Promise.all(servers.map(stop));
    await db?.destroy();
    await database?.drop();
  });

  // Leaves the body out when none is given, since fetch refuses a GET with one. The answer is
  // parsed as JSON whatever its status, so refusals can be inspected too.
  const request = (base: string, method: string, apiPath: string, token: string, body?: unknown) =>
    fetch(`${base}${apiPath}`, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as any }));

  it('share one token secret: a sign-in made on one process is accepted by the others', async () => {
    const email = uniqueEmail('shared');
    const registered = await fetch(`${servers[0].base}/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Shared Sign-in', email, password: 'long enough' }),
    }).then((r) => r.json() as Promise<any>);
    // Includes the process that registered the user, so a failure on the others alone points to
    // sharing rather than to the token itself.
    for (const server of servers) {
      const me = await request(server.base, 'GET', '/auth/me', registered.token);
      assert.equal(me.status, 200);
      assert.equal(me.body.user.email, email);
    }
  });

  it('sell exactly a stock of 50 to 200 buyers spread over the processes', async () => {
    const merchant = await createMerchant(db, { name: 'Shared Bakery', category: 'Bakery', city: 'Nicosia', address: 'Ledra 9', ...nicosia });
    const offer = await createOffer(db, Number(merchant.id), draft({ stock: 50 }));
    // One hash serves all 20 buyers, which avoids repeating slow password hashing for users who
    // never sign in.
    const hash = await hashPassword('long enough');
    const buyers = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const user = await createUser(db, { name: 'Buyer', email: uniqueEmail('buyer'), passwordHash: hash, role: 'customer' });
        return tokens.sign(Number(user.id));
      }),
    );
    // Request i goes to process i % 3 as buyer i % 20, so each buyer sends ten requests and
    // reaches each process. Buyer 0, for example, sends requests 0, 20 and 40 to processes 0, 2
    // and 1.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        request(servers[i % servers.length].base, 'POST', '/orders', buyers[i % buyers.length], { offerId: offer.id, quantity: 1 }),
      ),
    );
    assert.equal(answers.filter((a) => a.status === 201).length, 50);
    const refused = answers.filter((a) => a.status === 409);
    assert.equal(refused.length, 150);
    // A 409 could have another cause, such as a limit per buyer, so the message has to confirm
    // that the stock ran out.
    assert.ok(refused.every((a) => a.body.error.message === 'This offer is sold out.'));
    const stored = await db.selectFrom('offers').select('stock').where('id', '=', offer.id).executeTakeFirstOrThrow();
    assert.equal(Number(stored.stock), 0);
    // Counts the bags from the orders as well: a stock of 0 alone would not reveal an order stored
    // without taking its bag. Number() is there because a driver may return a sum as a string.
    const sold = await db
      .selectFrom('orders')
      .select((eb) => eb.fn.sum<number>('quantity').as('bags'))
      .where('offer_id', '=', offer.id)
      .executeTakeFirstOrThrow();
    assert.equal(Number(sold.bags), 50);
  });

  it('make one reservation of a key sent to every process at once, and answer each send alike', async () => {
    const merchant = await createMerchant(db, { name: 'Resend Deli', category: 'Meals', city: 'Nicosia', address: 'Ledra 11', ...nicosia });
    const offer = await createOffer(db, Number(merchant.id), draft({ stock: 9 }));
    const user = await createUser(db, { name: 'Resender', email: uniqueEmail('resend'), passwordHash: await hashPassword('long enough'), role: 'customer' });
    const token = await tokens.sign(Number(user.id));
    // Calls fetch directly because request() has no way to add the idempotency key. The offer id
    // in the key keeps it distinct from keys for other offers.
    const send = (base: string) =>
      fetch(`${base}/orders`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'idempotency-key': `across-${offer.id}` },
        body: JSON.stringify({ offerId: offer.id, quantity: 2 }),
      }).then(async (r) => ({ status: r.status, body: (await r.json()) as any }));
    // Two sends per process, six in all, so the key races both within one process and between
    // processes.
    const answers = await Promise.all(servers.flatMap((server) => [0, 1].map(() => send(server.base))));
    // Comparing sets demands that all six answers are 201: the repeats must look like the first,
    // not like a conflict.
    assert.deepEqual(new Set(answers.map((a) => a.status)), new Set([201]));
    assert.equal(new Set(answers.map((a) => JSON.stringify(a.body))).size, 1);
    const orders = await db.selectFrom('orders').select('id').where('offer_id', '=', offer.id).execute();
    assert.equal(orders.length, 1);
    const stored = await db.selectFrom('offers').select('stock').where('id', '=', offer.id).executeTakeFirstOrThrow();
    // One reservation of 2 takes 9 down to 7; a second one would leave 5.
    assert.equal(Number(stored.stock), 7);
  });

  it('give the bags back once when one cancel reaches every process at once', async () => {
    const merchant = await createMerchant(db, { name: 'Cancel Café', category: 'Drinks', city: 'Nicosia', address: 'Ledra 10', ...nicosia });
    const offer = await createOffer(db, Number(merchant.id), draft({ stock: 7 }));
    const user = await createUser(db, { name: 'Canceller', email: uniqueEmail('cancel'), passwordHash: await hashPassword('long enough'), role: 'customer' });
    const token = await tokens.sign(Number(user.id));
    // Reserving 5 of 7 leaves 2, and this finishes before any cancel is sent.
    const order = (await request(servers[0].base, 'POST', '/orders', token, { offerId: offer.id, quantity: 5 })).body.order;
    const statuses = await Promise.all(
      servers.flatMap((server) => [0, 1].map(() => request(server.base, 'PATCH', `/orders/${order.id}/status`, token, { status: 'cancelled' }))),
    );
    // Of six cancels one may succeed, and the other five must find the order no longer open to
    // cancelling.
    assert.equal(statuses.filter((a) => a.status === 200).length, 1);
    assert.equal(statuses.filter((a) => a.status === 409).length, servers.length * 2 - 1);
    const stored = await db.selectFrom('offers').select('stock').where('id', '=', offer.id).executeTakeFirstOrThrow();
    // 2 plus the 5 returned bags gives 7 again; returning them twice would give 12.
    assert.equal(Number(stored.stock), 7);
  });
});
