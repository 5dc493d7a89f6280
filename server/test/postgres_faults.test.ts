/*
 * Runs the server against a real PostgreSQL while connections are cut, statements blocked or bytes
 * withheld, and checks that callers get a 503 with a fixed body, that no failed order stays half
 * stored, and that service resumes. Three suites share one database: one injects requests into
 * in-process servers behind a TCP proxy, one floods three spawned processes with orders, and one
 * stops a spawned process in mid-request. Requests are made to wait by a table lock held on one
 * dedicated connection, while a second connection finds the waiters and can end them. Within a
 * fault test the fault is set before the requests go out and cleared before stock is read, since
 * that read would block on the same lock.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { buildServer } from '../src/app.js';
import type { Config } from '../src/config.js';
import { migrate, openDatabase } from '../src/db/connect.js';
import type { Database } from '../src/db/schema.js';
import { unavailableMessage } from '../src/db/unavailable.js';
import { hashPassword } from '../src/domain/passwords.js';
import { createTokenService } from '../src/domain/tokens.js';
import { createMerchant } from '../src/repositories/merchants.js';
import { createOffer } from '../src/repositories/offers.js';
import { createUser } from '../src/repositories/users.js';
import { draft, freshDatabase, nicosia, testConfig, testSecret, uniqueEmail, type FreshDatabase } from './helpers.js';
import { killGroup, spawnMain, type ServerProcess } from './server_process.js';

// The test's own connections carry this name, so the faults below spare them.
const OWN = 'trevanti-fault-test';
/**
 * Signed with the secret that the spawned processes receive as TOKEN_SECRET, so they accept tokens
 * made here without a sign-in.
 */
const tokens = createTokenService(testSecret, 3600);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Returns a changed copy of the URL. The driver takes application_name from the query string and
 * PostgreSQL shows it in pg_stat_activity, where the queries below filter on it.
 */
function withParams(url: string, changes: { port?: number; applicationName?: string }): string {
  const parsed = new URL(url);
  if (changes.port !== undefined) parsed.port = String(changes.port);
  if (changes.applicationName) parsed.searchParams.set('application_name', changes.applicationName);
  return parsed.toString();
}

/** A TCP hop in front of PostgreSQL that can stop passing bytes, or reset every connection. */
async function tcpProxy(target: URL) {
  // Holds both ends of each proxied connection, so freezing or resetting acts on the server's side
  // and the database's side alike.
  const sockets = new Set<net.Socket>();
  let frozen = false;
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(target.port), target.hostname);
    // Runs once per direction, so each of the two sockets is registered once as `from` and
    // forwards to the other.
    for (const [from, to] of [
      [client, upstream],
      [upstream, client],
    ]) {
      sockets.add(from);
      from.on('data', (chunk) => to.write(chunk));
      // A socket error without a listener would be thrown and end the test process. The cleanup
      // happens in 'close', which follows an error.
      from.on('error', () => {});
      from.on('close', () => {
        sockets.delete(from);
        // Passes the end of one side on to the other; without it a backend ended by PostgreSQL
        // would still look connected to the server under test.
        to.destroy();
      });
      // Connections opened during a freeze must be silent too, or a pool could escape the fault by
      // reconnecting.
      if (frozen) from.pause();
    }
  });
  // Port 0 lets the system pick a free port, so it can be read from server.address() only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    freeze() {
      frozen = true;
      // Pausing only stops the reading: the connections stay open, so both ends see silence and no
      // error. What arrived meanwhile is passed on after thaw().
      sockets.forEach((socket) => socket.pause());
    },
    thaw() {
      frozen = false;
      sockets.forEach((socket) => socket.resume());
    },
    reset() {
      // Sends a TCP reset instead of an orderly end, so the peers see a broken connection.
      sockets.forEach((socket) => socket.resetAndDestroy());
    },
    // Resolves only when the last proxied connection has gone, so the pools that go through the
    // proxy must be destroyed first; the inner suite's after hook does that before the outer one
    // gets here.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('PostgreSQL that drops, stalls or stops answering', { skip: !process.env.TEST_DATABASE_URL && 'TEST_DATABASE_URL is not set' }, () => {
  let database: FreshDatabase;
  let db: Kysely<Database>;
  // locker holds locks inside its transaction; observer watches (pg_stat_activity stays fixed within a transaction).
  let locker: pg.Client;
  let observer: pg.Client;
  let proxy: Awaited<ReturnType<typeof tcpProxy>>;
  let merchantId: number;
  let buyerHash: string;
  const running: ServerProcess[] = [];

  before(async () => {
    database = await freshDatabase('postgres');
    // Connects straight to PostgreSQL, not through the proxy, so set-up and checks work whatever
    // the proxy is doing.
    db = openDatabase({ ...database, databaseUrl: withParams(database.databaseUrl!, { applicationName: OWN }) });
    await migrate(db);
    const ownUrl = withParams(database.databaseUrl!, { applicationName: OWN });
    locker = new pg.Client({ connectionString: ownUrl });
    observer = new pg.Client({ connectionString: ownUrl });
    await locker.connect();
    await observer.connect();
    proxy = await tcpProxy(new URL(database.databaseUrl!));
    merchantId = Number((await createMerchant(db, { name: 'Fault Bakery', category: 'Bakery', city: 'Nicosia', address: 'Ledra 3', ...nicosia })).id);
    // Hashed once and shared, because hashing is slow by design and the burst alone creates 135
    // buyers, none of whom signs in with the password.
    buyerHash = await hashPassword('long enough');
  });
  after(async () => {
    // Spawned servers go first and the database last, because PostgreSQL by default refuses to
    // drop a database that still has connections. The optional calls cover a before hook that
    // failed halfway.
    running.forEach(killGroup);
    await locker?.end();
    await observer?.end();
    await proxy?.close();
    await db?.destroy();
    await database?.drop();
  });

  // Creates the user through the repository and signs a token for its id, so no request to the
  // server under test is spent on it.
  async function buyer(): Promise<{ id: number; token: string }> {
    const user = await createUser(db, { name: 'Buyer', email: uniqueEmail('fault'), passwordHash: buyerHash, role: 'customer' });
    return { id: Number(user.id), token: await tokens.sign(Number(user.id)) };
  }

  async function ordersOf(userId: number): Promise<number> {
    const row = await db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async function stockOf(offerId: number): Promise<{ stock: number; reserved: number }> {
    const offer = await db.selectFrom('offers').select('stock').where('id', '=', offerId).executeTakeFirstOrThrow();
    // A sum over no rows is NULL, hence the fallback to 0. Orders count whatever their status,
    // which suits these tests because none is cancelled.
    const sold = await db.selectFrom('orders').select((eb) => eb.fn.sum<number>('quantity').as('bags')).where('offer_id', '=', offerId).executeTakeFirstOrThrow();
    return { stock: Number(offer.stock), reserved: Number(sold.bags ?? 0) };
  }

  /** Holds every statement on offers until the returned function is called. */
  async function lockOffers(): Promise<() => Promise<void>> {
    // The lock lasts until its transaction ends, so BEGIN must come first and ROLLBACK releases
    // it. ACCESS EXCLUSIVE conflicts even with a plain SELECT, which is why GET /offers waits as
    // well as POST /orders. The locker has one transaction at a time, so release one lock before
    // taking the next.
    await locker.query('BEGIN');
    await locker.query('LOCK TABLE offers IN ACCESS EXCLUSIVE MODE');
    return async () => {
      await locker.query('ROLLBACK');
    };
  }

  /** The server connections of this database that wait for a lock, once there are `count`. */
  async function waitingBackends(count: number): Promise<number[]> {
    // Polls every 20 ms. The result may hold more pids than `count`; a caller that needs an exact
    // number has to compare it itself.
    for (;;) {
      const { rows } = await observer.query<{ pid: number }>(
        `SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock' AND application_name <> $1`,
        [OWN],
      );
      if (rows.length >= count) return rows.map((row) => row.pid);
      await sleep(20);
    }
  }

  // Without `pids` this ends every connection to the database that does not carry the OWN name,
  // idle ones included: the null switches the last condition off. The result counts the backends
  // selected for ending.
  async function terminateServerBackends(pids?: number[]): Promise<number> {
    const { rowCount } = await observer.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
        WHERE datname = current_database() AND pid <> pg_backend_pid() AND application_name <> $1
          AND ($2::int[] IS NULL OR pid = ANY($2::int[]))`,
      [OWN, pids ?? null],
    );
    return rowCount ?? 0;
  }

  describe('one process, each fault hitting a request in flight', () => {
    interface Server {
      app: FastifyInstance;
      db: Kysely<Database>;
    }
    const servers: Server[] = [];
    const serve = async (overrides: Partial<Config>): Promise<Server> => {
      // Only the port changes, which sends the server's traffic through the proxy. Both servers
      // share that proxy, so a freeze or reset also touches the pool of the one not being tested.
      const config = testConfig({ dataDir: database.dataDir, databaseUrl: withParams(database.databaseUrl!, { port: proxy.port }) }, overrides);
      const serverDb = openDatabase(config);
      const app = await buildServer({ config, db: serverDb });
      await app.ready();
      const server = { app, db: serverDb };
      servers.push(server);
      return server;
    };
    let patient: Server;
    let impatient: Server;
    before(async () => {
      // The patient server keeps the timeouts of testConfig, so its statements are meant to be
      // still waiting when a strike lands. The impatient one gives up after 300 ms, so its 503
      // comes from its own limit while the fault lasts.
      patient = await serve({});
      impatient = await serve({ pgStatementTimeoutMs: 300, pgConnectTimeoutMs: 1000 });
    });
    after(async () => {
      for (const server of servers) {
        // The app closes before its pool is destroyed, so no request is left using the pool.
        await server.app.close();
        await server.db.destroy();
      }
    });

    // Injects the request without opening a port. Attaching then() is what starts the injected
    // request, so two calls in a row are both under way before either is awaited.
    const request = (server: Server, method: 'GET' | 'POST', url: string, token?: string, body?: unknown) =>
      server.app
        .inject({
          method,
          url: `/api${url}`,
          headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
          payload: body === undefined ? undefined : JSON.stringify(body),
        })
        .then((response) => ({ status: response.statusCode, body: response.json() }));

    interface Fault {
      /** Acts once the requests wait in the database; faults that are on before they are sent have none. */
      strike?(inFlight: number): Promise<void>;
      /**
       * Runs in a finally block, so a failed strike cannot leave the lock or the freeze in place
       * for the next case.
       */
      clear(): Promise<void>;
    }
    const cases: Array<{ name: string; server: () => Server; fault: () => Promise<Fault> }> = [
      {
        name: 'a lock holds the statements past PG_STATEMENT_TIMEOUT_MS',
        server: () => impatient,
        fault: async () => ({ clear: await lockOffers() }),
      },
      {
        name: 'the database ends their connections (pg_terminate_backend, as in a restart or failover)',
        server: () => patient,
        fault: async () => ({
          clear: await lockOffers(),
          async strike(inFlight) {
            // Waits until both requests hang on the lock, then ends exactly those pids. With two
            // in flight the count must be 2, which shows that each had its own connection.
            assert.equal(await terminateServerBackends(await waitingBackends(inFlight)), inFlight);
          },
        }),
      },
      {
        name: 'the network resets their connections',
        server: () => patient,
        fault: async () => ({
          clear: await lockOffers(),
          async strike(inFlight) {
            // Without this wait the reset could come before the statements reached the database,
            // and would test a different moment.
            await waitingBackends(inFlight);
            proxy.reset();
          },
        }),
      },
      {
        name: 'the database stops answering at all (frozen, or a network that drops everything)',
        server: () => impatient,
        async fault() {
          // Nothing can be seen waiting for a lock here, because the statements never get through
          // the proxy. So there is no strike, and the server's own timeouts must end the requests.
          proxy.freeze();
          return { clear: async () => proxy.thaw() };
        },
      },
    ];
    for (const c of cases) {
      it(`answers 503 and keeps serving when ${c.name}`, async () => {
        const server = c.server();
        const offer = await createOffer(db, merchantId, draft({ stock: 5 }));
        const { id: userId, token } = await buyer();
        // Shows that the server works before the fault, and leaves it with an open connection for
        // the fault to hit.
        assert.equal((await request(server, 'GET', '/offers')).status, 200);

        const fault = await c.fault();
        let answers;
        try {
          // Neither request is awaited here, so both are pending when the strike runs; it receives
          // their number, 2.
          const inFlight = [request(server, 'GET', '/offers'), request(server, 'POST', '/orders', token, { offerId: offer.id, quantity: 2 })];
          await fault.strike?.(inFlight.length);
          answers = await Promise.all(inFlight);
        } finally {
          await fault.clear();
        }

        for (const answer of answers) {
          assert.equal(answer.status, 503);
          assert.deepEqual(answer.body, { error: { message: unavailableMessage, code: 'request.unavailable' } });
        }
        assert.equal(await ordersOf(userId), 0, 'nothing half-written');
        assert.deepEqual(await stockOf(offer.id), { stock: 5, reserved: 0 });

        // The pool has replaced the connections it lost.
        assert.equal((await request(server, 'GET', '/offers')).status, 200);
        // Repeats the order that just failed. The stock goes from 5 to 3 with 2 reserved, so the
        // failed attempt took no bags.
        assert.equal((await request(server, 'POST', '/orders', token, { offerId: offer.id, quantity: 2 })).status, 201);
        assert.deepEqual(await stockOf(offer.id), { stock: 3, reserved: 2 });
      });
    }
  });

  describe('several processes', () => {
    const PROCESSES = 3;
    let bases: string[] = [];
    let processes: ServerProcess[] = [];
    before(async () => {
      // These processes connect directly and without the OWN name, so terminateServerBackends
      // reaches them.
      processes = Array.from({ length: PROCESSES }, () =>
        spawnMain({ DATABASE_URL: database.databaseUrl!, DATA_DIR: database.dataDir, TOKEN_SECRET: testSecret, LOG_LEVEL: 'warn', WEB_DIR: `${database.dataDir}/none` }),
      );
      // Registered before their start is awaited, so the outer after hook kills them even if one
      // never comes up.
      running.push(...processes);
      bases = await Promise.all(processes.map((p) => p.base));
    });

    it('keep serving when their connections are ended during a reservation burst; 503s only for requests in flight, stock as the reservations say', async () => {
      // The burst is bought while connections are ended; a second wave after it, on the connections the
      // pools made anew, must be served normally. The stock leaves bags for the second wave.
      const BURST = 120;
      const AFTER = 15;
      // 120 + 10 = 130 bags for 135 buyers of one bag each. Even if the whole burst succeeds, 10
      // bags remain for the 15 later buyers, so the second wave is sure to see a success.
      const STOCK = BURST + 10;
      const offer = await createOffer(db, merchantId, draft({ stock: STOCK }));
      const buyers = await Promise.all(Array.from({ length: BURST + AFTER }, buyer));
      const reserve = async (b: Awaited<ReturnType<typeof buyer>>, i: number) => {
        // Spreads the buyers over the three processes in turn, so they compete for the same offer
        // from separate pools.
        const response = await fetch(`${bases[i % PROCESSES]}/orders`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${b.token}` },
          body: JSON.stringify({ offerId: offer.id, quantity: 1 }),
        });
        return { buyer: b, status: response.status, body: (await response.json()) as any };
      };

      let bursting = true;
      let terminated = 0;
      const terminator = (async () => {
        // Runs beside the burst and cuts connections about every 5 ms until the flag falls.
        // Awaiting it afterwards ensures that no termination is still under way when the second
        // wave starts.
        while (bursting) {
          terminated += await terminateServerBackends();
          await sleep(5);
        }
      })();
      const burst = await Promise.all(buyers.slice(0, BURST).map(reserve));
      bursting = false;
      await terminator;
      assert.ok(terminated > 0, 'connections were ended during the burst');
      // Let the pools hear of the connections ended last, as they do between two requests of real traffic.
      await sleep(300);
      const afterwards = await Promise.all(buyers.slice(BURST).map((b, i) => reserve(b, i)));
      const answers = [...burst, ...afterwards];

      for (const answer of answers) {
        if (answer.status === 503) assert.deepEqual(answer.body, { error: { message: unavailableMessage, code: 'request.unavailable' } });
        else if (answer.status === 409) assert.equal(answer.body.error.message, 'This offer is sold out.');
        else assert.equal(answer.status, 201, JSON.stringify(answer.body));
      }
      // 503s only for requests in flight while connections were ended.
      assert.deepEqual(
        afterwards.filter((a) => a.status === 503).length,
        0,
        'the second wave is served on the replaced connections',
      );
      assert.ok(afterwards.some((a) => a.status === 201));
      // Every reservation answered is stored once, every refusal stored nothing; a 503 may have
      // come after its commit, so it holds one reservation or none.
      for (const answer of answers) {
        // Each buyer sends one request, so the number of stored orders tells what became of that
        // request.
        const stored = await ordersOf(answer.buyer.id);
        if (answer.status === 201) assert.equal(stored, 1);
        else if (answer.status === 409) assert.equal(stored, 0);
        else assert.ok(stored <= 1);
      }
      const { stock, reserved } = await stockOf(offer.id);
      // Holds whichever requests got a 503: a bag is either still in stock or in a stored order.
      assert.equal(stock + reserved, STOCK);
      // No order is cancelled here, so no bag comes back; a sold-out answer is right only if the
      // stock is still 0 at the end.
      if (answers.some((a) => a.status === 409)) assert.equal(stock, 0);

      // Gives a late connection error time to bring a process down; an exitCode of null means it
      // is still running.
      await sleep(100);
      for (const [index, base] of bases.entries()) {
        assert.equal(processes[index].child.exitCode, null, processes[index].output());
        assert.equal((await fetch(`${base}/offers`)).status, 200);
      }
    });
  });

  describe('stopping a process while a request waits for the database', () => {
    // `answer` is the status the waiting request ends with, or null if its connection breaks
    // without a response. The second case sets the statement limit to 0, which turns it off, so
    // only the 500 ms shutdown limit can end the wait.
    const cases: Array<{ name: string; env: Record<string, string>; releaseDuringShutdown: boolean; exitCode: number; answer: number | null; log: RegExp }> = [
      {
        name: 'the request finishes once the database answers, then the process ends gracefully',
        env: { SHUTDOWN_TIMEOUT_MS: '60000' },
        releaseDuringShutdown: true,
        exitCode: 0,
        answer: 200,
        log: /Trevanti has stopped\./,
      },
      {
        name: 'a request that stays stuck does not hold the process past SHUTDOWN_TIMEOUT_MS',
        env: { SHUTDOWN_TIMEOUT_MS: '500', PG_STATEMENT_TIMEOUT_MS: '0' },
        releaseDuringShutdown: false,
        exitCode: 1,
        answer: null,
        log: /Trevanti did not close within SHUTDOWN_TIMEOUT_MS \(500 ms\); stopping now\./,
      },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        const server = spawnMain({ DATABASE_URL: database.databaseUrl!, DATA_DIR: database.dataDir, TOKEN_SECRET: testSecret, WEB_DIR: `${database.dataDir}/none`, ...c.env });
        running.push(server);
        const base = await server.base;
        // Taken only once the server is up, so its start cannot get stuck on the lock.
        const release = await lockOffers();
        try {
          // Turns a broken connection into null at once, so it does not surface as an unhandled
          // rejection while the test awaits other things.
          const pending = fetch(`${base}/offers`).then(
            (response) => response.status,
            () => null,
          );
          await waitingBackends(1);
          process.kill(server.child.pid!, 'SIGTERM');
          // The lock may be released only after this log line. Otherwise the request could finish
          // before the shutdown began, and the case would prove nothing.
          await server.waitFor('SIGTERM received, closing');
          if (c.releaseDuringShutdown) await release();
          const { code } = await server.exited;
          assert.equal(code, c.exitCode, server.output());
          assert.match(server.output(), c.log);
          assert.equal(await pending, c.answer);
        } finally {
          if (!c.releaseDuringShutdown) await release();
        }
      });
    }
  });
});
