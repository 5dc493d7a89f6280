/*
 * Tests the alerts customers get when a favourite business publishes an offer, and the cursor that
 * confirms what has arrived. An answer lists the pending offers under a new cursor, and they count
 * as seen once the same customer sends that cursor back, so a lost answer costs nothing. The first
 * suite goes through one server per database kind, with shared shops and a fresh customer in
 * nearly every test. The second restarts the server on one database to show that pending alerts
 * and cursors are stored, and the third publishes and polls through two processes at once.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../src/app.js';
import { migrate, openDatabase } from '../src/db/connect.js';
import { createTokenService } from '../src/domain/tokens.js';
import { publishOffer } from '../src/repositories/alerts.js';
import { createMerchant } from '../src/repositories/merchants.js';
import { createUser } from '../src/repositories/users.js';
import { HOUR, build, draft, freshDatabase, targets, testConfig, testSecret, type Account, type TestServer } from './helpers.js';
import { spawnMain, type ServerProcess } from './server_process.js';

/**
 * Derived from the test server's own helper, so it follows any change in what that helper returns.
 */
type Shop = Awaited<ReturnType<TestServer['merchant']>>;
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The pickup window is worked out from the clock at each call, one to three hours ahead, so an
 * offer built from it is open for the length of a test. A shared constant would age as the tests
 * run.
 */
const draftJson = (title = 'Evening bread bag') => ({
  title,
  category: 'Bakery',
  price: 3,
  originalPrice: 9,
  stock: 4,
  pickupStart: iso(Date.now() + HOUR),
  pickupEnd: iso(Date.now() + 3 * HOUR),
});
/**
 * The shape a cursor must have to pass as a query value: URL-safe characters, 1 to 64 of them. It
 * is the same rule the refusal message further down spells out.
 */
const CURSOR = /^[A-Za-z0-9_-]{1,64}$/;

for (const kind of targets) {
  describe(`alerts of favourite businesses on ${kind}`, () => {
    let s: TestServer;
    let shop: Shop;
    let otherShop: Shop;
    before(async () => {
      s = await build(kind);
      shop = await s.merchant({ name: 'Ledra Bakery' });
      otherShop = await s.merchant({ name: 'Marina Café', city: 'Limassol' });
    });
    after(() => s.close());

    // Publishes through the route, as a merchant would, and returns the offer id that polls are
    // compared with.
    const publish = async (merchant: Shop, title?: string) => {
      const answer = await s.call('POST', '/merchant/offers', { token: merchant.token, body: draftJson(title) });
      assert.equal(answer.status, 201);
      return answer.body.offer.id as number;
    };
    // Without a cursor the parameter is left out entirely, while an empty string sends a blank
    // after=. One test below depends on that difference. The cursor's shape is checked on each
    // poll, also when no offers came.
    const poll = async (account: Account, after?: string) => {
      const answer = await s.call('GET', `/alerts${after === undefined ? '' : `?after=${encodeURIComponent(after)}`}`, { token: account.token });
      assert.equal(answer.status, 200, answer.text);
      assert.match(answer.body.cursor, CURSOR);
      return { ids: answer.body.offers.map((offer: { id: number }) => offer.id) as number[], cursor: answer.body.cursor as string, offers: answer.body.offers };
    };
    // Creates a new customer who already keeps the shop as a favourite. Call it before publishing:
    // offers published earlier raise no alert for this customer.
    const fan = async (merchant: Shop = shop) => {
      const customer = await s.customer();
      assert.equal((await s.call('PUT', `/favourites/merchants/${merchant.merchantId}`, { token: customer.token })).status, 204);
      return customer;
    };

    it('gives a new offer of a favourite business once, as the public list shows it', async () => {
      const customer = await fan();
      const before = await poll(customer);
      assert.deepEqual(before.ids, []);
      const id = await publish(shop, 'Halloumi pies');
      const first = await poll(customer, before.cursor);
      assert.deepEqual(first.ids, [id]);
      assert.equal(first.offers[0].title, 'Halloumi pies');
      assert.equal(first.offers[0].distanceKm, 0);
      assert.equal(first.offers[0].merchant.name, 'Ledra Bakery');
      assert.notEqual(first.cursor, before.cursor);
      // Sending back the cursor of the answer that carried the offer confirms it, and from then on
      // it stays away.
      assert.deepEqual((await poll(customer, first.cursor)).ids, [], 'taken as seen once its cursor came back');
      assert.equal((await s.call('GET', '/alerts', { token: customer.token })).headers['cache-control'], 'no-store');
    });

    it('gives only the offers of favourite businesses, published after they were kept, oldest first', async () => {
      // Published before the customer exists, so it must be missing from the result.
      await publish(shop);
      const customer = await fan();
      // The awaits in the list run from left to right, so the ids stand in publishing order and
      // the expected oldest first can be read off them. The middle one belongs to a shop that is
      // no favourite.
      const ids = [await publish(shop), await publish(otherShop), await publish(shop)];
      // Publishing through the repository function raises alerts just as the route does, so the
      // alert does not hang on the HTTP layer.
      const offer = await publishOffer(s.db, shop.merchantId, draft());
      await s.offer(shop.merchantId); // stored without publishing: no alert
      assert.deepEqual((await poll(customer)).ids, [ids[0], ids[2], offer.id]);
    });

    it('makes no alert when an offer changes', async () => {
      const customer = await fan();
      const id = await publish(shop);
      const { cursor } = await poll(customer);
      assert.equal((await s.call('PATCH', `/merchant/offers/${id}`, { token: shop.token, body: draftJson('Changed') })).status, 200);
      assert.deepEqual((await poll(customer, cursor)).ids, []);
    });

    it('sends an answer that never arrived again, under a new cursor, until that cursor comes back', async () => {
      const customer = await fan();
      const start = await poll(customer);
      const id = await publish(shop);
      // Both polls send the same old cursor, as a client does when the first answer was lost. The
      // offer comes twice, and the second answer's cursor replaces the first as the one that
      // confirms it.
      const lost = await poll(customer, start.cursor);
      const again = await poll(customer, start.cursor);
      assert.deepEqual([lost.ids, again.ids], [[id], [id]]);
      assert.notEqual(again.cursor, lost.cursor);
      const later = await publish(shop);
      // The lost answer's cursor no longer names the offer: it went out again under the new one.
      assert.deepEqual((await poll(customer, lost.cursor)).ids, [id, later]);
      // The inner poll delivers both offers once more under a new cursor; the outer one returns
      // that cursor, and only then is nothing left.
      const last = await poll(customer, (await poll(customer, lost.cursor)).cursor);
      assert.deepEqual(last.ids, []);
    });

    it("takes nothing as seen on an unknown cursor or another customer's", async () => {
      const [eleni, andreas] = [await fan(), await fan()];
      const id = await publish(shop);
      const elenis = await poll(eleni);
      // The other customer's cursor is accepted as a value but confirms nothing, since cursors
      // count per customer. Both customers still have the offer pending.
      assert.deepEqual((await poll(andreas, elenis.cursor)).ids, [id]);
      // Well formed but never issued: it is treated as confirming nothing rather than refused with
      // an error, unlike the malformed cursors below.
      assert.deepEqual((await poll(eleni, 'never-given-out')).ids, [id]);
      assert.deepEqual((await poll(eleni, '')).ids, [id], 'a blank cursor is none');
    });

    it('drops the alerts of withdrawn and ended offers, and keeps a sold-out one until bags come back', async () => {
      const customer = await fan();
      const [withdrawn, ended, soldOut, live] = [await publish(shop), await publish(shop), await publish(shop), await publish(shop)];
      assert.equal((await s.call('DELETE', `/merchant/offers/${withdrawn}`, { token: shop.token })).status, 204);
      // Both ends of the window move into the past, which keeps start before end. Time and stock
      // are set in the table directly, because waiting for an offer to run out would take hours.
      await s.db.updateTable('offers').set({ pickup_start: Date.now() - 2 * HOUR, pickup_end: Date.now() - HOUR }).where('id', '=', ended).execute();
      await s.db.updateTable('offers').set({ stock: 0 }).where('id', '=', soldOut).execute();
      const first = await poll(customer);
      assert.deepEqual(first.ids, [live]);
      // Looks at the stored alerts, as the answer alone cannot tell a deleted alert from a hidden
      // one. Withdrawn and ended offers have lost theirs; the sold-out one keeps its row although
      // it was not sent.
      const rows = await s.db.selectFrom('offer_alerts').select('offer_id').where('user_id', '=', customer.user.id).orderBy('id').execute();
      assert.deepEqual(rows.map((row) => Number(row.offer_id)), [soldOut, live]);
      await s.db.updateTable('offers').set({ stock: 2 }).where('id', '=', soldOut).execute();
      // The cursor confirms the live offer only, because the sold-out one was not part of that
      // answer. With stock back it appears for the first time.
      assert.deepEqual((await poll(customer, first.cursor)).ids, [soldOut]);
    });

    it('makes no alerts while they are switched off, and clears those not yet seen', async () => {
      // One helper for reading and changing the switch: without a body it sends GET, with one it
      // sends PUT.
      const customer = await fan();
      const alerts = (body?: unknown) =>
        s.call(body === undefined ? 'GET' : 'PUT', '/me/alerts', { token: customer.token, ...(body === undefined ? {} : { body }) });
      assert.deepEqual((await alerts()).body, { enabled: true });
      // Still unseen when alerts are switched off, so it is cleared. The next offer is published
      // while they are off and raises none. The final poll shows that switching on again brings
      // neither back.
      await publish(shop);
      const off = await alerts({ enabled: false });
      assert.deepEqual([off.status, off.body], [200, { enabled: false }]);
      assert.deepEqual((await alerts()).body, { enabled: false });
      await publish(shop);
      assert.deepEqual((await poll(customer)).ids, []);
      assert.deepEqual((await alerts({ enabled: true })).body, { enabled: true });
      const id = await publish(shop);
      assert.deepEqual((await poll(customer)).ids, [id]);
    });

    // Each holds the cursor just given out, so a refusal that took it as seen would show.
    const refusals = [
      { name: 'a cursor with a space', query: (c: string) => `after=${c}%20x`, code: 'alerts.cursor_invalid' },
      { name: 'a cursor past 64 characters', query: (c: string) => `after=${c}${'x'.repeat(64)}`, code: 'alerts.cursor_invalid' },
      { name: 'a cursor with a non-ASCII letter', query: (c: string) => `after=${c}%C3%A4`, code: 'alerts.cursor_invalid' },
      { name: 'a cursor with a dot', query: (c: string) => `after=${c}.`, code: 'alerts.cursor_invalid' },
      { name: 'a cursor with a NUL', query: (c: string) => `after=${c}%00`, code: 'query.bad_character' },
      { name: 'two cursors', query: (c: string) => `after=${c}&after=${c}`, code: 'query.repeated' },
    ];
    // Appending to a real cursor keeps each case close to a valid one; 64 extra characters make it
    // at least 65 long. The NUL and the repeated parameter answer with codes starting with query.,
    // while the other cases get the alert code.
    for (const c of refusals) {
      it(`refuses ${c.name} and takes nothing as seen`, async () => {
        const customer = await fan();
        const id = await publish(shop);
        const sent = await poll(customer);
        const answer = await s.call('GET', `/alerts?${c.query(sent.cursor)}`, { token: customer.token });
        assert.equal(answer.status, 400);
        assert.equal(answer.body.error.code, c.code);
        if (c.code === 'alerts.cursor_invalid') {
          assert.equal(answer.body.error.message, 'after must be the cursor of an earlier answer: letters, digits, - and _, at most 64 characters.');
        }
        // The offer is still pending, although the refused request contained the very cursor that
        // would have confirmed it.
        assert.deepEqual((await poll(customer)).ids, [id]);
      });
    }

    const badSwitches = [
      { name: 'enabled as text', body: { enabled: 'true' }, code: 'alerts.enabled_invalid' },
      { name: 'enabled as a number', body: { enabled: 1 }, code: 'alerts.enabled_invalid' },
      { name: 'no enabled', body: {}, code: 'alerts.enabled_invalid' },
      { name: 'a list', body: [true], code: 'request.body_not_object' },
    ];
    // The switch takes a real boolean only: neither the text 'true' nor 1 is converted, and a
    // missing value is no default. A new customer starts with alerts on, so the last check also
    // shows that the refusal changed nothing.
    for (const c of badSwitches) {
      it(`refuses a switch with ${c.name} and keeps the alerts on`, async () => {
        const customer = await s.customer();
        const answer = await s.call('PUT', '/me/alerts', { token: customer.token, body: c.body });
        assert.equal(answer.status, 400);
        assert.equal(answer.body.error.code, c.code);
        assert.deepEqual((await s.call('GET', '/me/alerts', { token: customer.token })).body, { enabled: true });
      });
    }

    const calls = [
      { name: 'GET /alerts', method: 'GET', path: '/alerts' },
      { name: 'GET /me/alerts', method: 'GET', path: '/me/alerts' },
      { name: 'PUT /me/alerts', method: 'PUT', path: '/me/alerts', body: { enabled: false } },
    ];
    for (const call of calls) {
      it(`${call.name}: 401 for a stranger, 403 for an operator, 200 for a merchant account`, async () => {
        const statuses = [];
        // The order matches the expected statuses: no token, an operator, a merchant account. The
        // shop's token is read inside the test because the shop exists only after the before hook.
        for (const token of [undefined, (await s.customer({ role: 'admin' })).token, shop.token]) {
          statuses.push((await s.call(call.method, call.path, { token, body: call.body })).status);
        }
        assert.deepEqual(statuses, [401, 403, 200]);
      });
    }
  });

  describe(`pending alerts across a restart on ${kind}`, () => {
    it('keeps the alerts not yet seen, and takes a cursor of the process before', async () => {
      const database = await freshDatabase(kind);
      const config = testConfig(database);
      const tokens = createTokenService(testSecret, 3600);
      // Stands for one life of the server process: a new connection, migration and a new app.
      // Migration therefore also runs on a database that is already up to date and must leave its
      // data alone. On close the app stops before its database connection goes.
      const start = async () => {
        const db = openDatabase(config);
        await migrate(db);
        const app = await buildServer({ config, db });
        return { db, app, close: async () => (await app.close(), await db.destroy()) };
      };
      try {
        let running = await start();
        const merchant = await createMerchant(running.db, { name: 'Ledra Bakery', category: 'Bakery', city: 'Nicosia', address: 'Ledra 1', latitude: 35.17, longitude: 33.36 });
        // The hash is a placeholder, since nobody signs in with a password here; the token is
        // signed directly and stays usable across the restarts.
        const user = await createUser(running.db, { name: 'Eleni', email: `eleni.${Date.now()}@example.com`, passwordHash: 'x', role: 'customer' });
        const authorization = `Bearer ${await tokens.sign(Number(user.id))}`;
        // A leading PUT in the url chooses the method and is cut off before sending. The body is
        // parsed only if there is one, as the 204 answer has none.
        const get = async (app: typeof running.app, url: string) => {
          const answer = await app.inject({ method: url.startsWith('PUT') ? 'PUT' : 'GET', url: url.replace(/^PUT /, ''), headers: { authorization } });
          return { status: answer.statusCode, body: answer.body ? JSON.parse(answer.body) : undefined };
        };
        assert.equal((await get(running.app, `PUT /api/favourites/merchants/${merchant.id}`)).status, 204);
        const offers = [await publishOffer(running.db, Number(merchant.id), draft()), await publishOffer(running.db, Number(merchant.id), draft())];
        const sent = await get(running.app, '/api/alerts');
        assert.deepEqual(sent.body.offers.map((o: { id: number }) => o.id), offers.map((o) => o.id));
        // Stops before the cursor of that answer was sent back, so both offers are still
        // unconfirmed.
        await running.close();

        running = await start();
        const again = await get(running.app, '/api/alerts');
        assert.deepEqual(again.body.offers.map((o: { id: number }) => o.id), offers.map((o) => o.id), 'sent again after the restart');
        // Published after the answer just received, so that answer's cursor does not cover it. The
        // next process must accept the cursor, drop the first two offers and return this one
        // alone.
        const later = await publishOffer(running.db, Number(merchant.id), draft());
        await running.close();

        running = await start();
        assert.deepEqual((await get(running.app, `/api/alerts?after=${again.body.cursor}`)).body.offers.map((o: { id: number }) => o.id), [later.id]);
        await running.close();
      } finally {
        await database.drop();
      }
    });
  });
}

// The skip option gets the reason as text when the variable is missing and false when it is set,
// which lets the suite run.
describe('alerts with several server processes on one PostgreSQL database', { skip: !process.env.TEST_DATABASE_URL && 'TEST_DATABASE_URL is not set' }, () => {
  const PUBLISHED = 40;
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let processes: ServerProcess[] = [];

  before(async () => {
    database = await freshDatabase('postgres');
    // Both processes share the database and the token secret, so a token signed in the test is
    // accepted by either of them.
    const env = { DATABASE_URL: database.databaseUrl!, DATA_DIR: database.dataDir, TOKEN_SECRET: testSecret, LOG_LEVEL: 'warn', WEB_DIR: path.join(database.dataDir, 'none') };
    processes = [spawnMain(env), spawnMain(env)];
    // Waits until both have reported their base address; requests sent earlier could find no
    // server listening.
    await Promise.all(processes.map((p) => p.base));
  });
  after(async () => {
    for (const p of processes) {
      // A process that already ended has an exit code or a signal set and needs no further one.
      // Waiting for the exit closes its connections, and PostgreSQL by default refuses to drop a
      // database that still has sessions.
      if (p.child.exitCode === null && p.child.signalCode === null) p.child.kill('SIGTERM');
      await p.exited;
    }
    // Stays undefined if creating the database failed, and the cleanup should not hide that error
    // behind its own.
    await database?.drop();
  });

  it('delivers every offer published at once through either process exactly once, answers lost now and then', async () => {
    const bases = await Promise.all(processes.map((p) => p.base));
    const db = openDatabase(database);
    const tokens = createTokenService(testSecret, 3600);
    const shops: { id: number; token: string }[] = [];
    for (const name of ['Ledra Bakery', 'Marina Café']) {
      const merchant = await createMerchant(db, { name, category: 'Bakery', city: 'Nicosia', address: 'Ledra 1', latitude: 35.17, longitude: 33.36 });
      // The length of the name keeps the two emails apart, 12 and 11 characters, even if both
      // accounts are created in the same millisecond.
      const account = await createUser(db, { name, email: `${name.length}.${Date.now()}@example.com`, passwordHash: 'x', role: 'merchant', merchantId: Number(merchant.id) });
      shops.push({ id: Number(merchant.id), token: await tokens.sign(Number(account.id)) });
    }
    const customer = await createUser(db, { name: 'Eleni', email: `eleni.${Date.now()}@example.com`, passwordHash: 'x', role: 'customer' });
    const token = await tokens.sign(Number(customer.id));
    await db.destroy();

    const call = async (base: string, method: string, url: string, bearer: string, body?: unknown) => {
      const response = await fetch(`${base}${url}`, {
        method,
        headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      return { status: response.status, body: text ? JSON.parse(text) : undefined };
    };
    // Has to finish before the first offer goes out, because offers published earlier would raise
    // no alert and the final lists would differ.
    for (const shop of shops) assert.equal((await call(bases[0]!, 'PUT', `/favourites/merchants/${shop.id}`, token)).status, 204);

    const published: number[] = [];
    let publishing = true;
    // Starts all 40 requests together, the even ones for the first shop through the first process
    // and the odd ones for the second through the other, 20 each. The flag falls in finally, so a
    // failed request also ends the polling loop and its error surfaces at the await.
    const publishers = Promise.all(
      Array.from({ length: PUBLISHED }, async (_, i) => {
        const answer = await call(bases[i % 2]!, 'POST', '/merchant/offers', shops[i % 2]!.token, draftJson(`Bag ${i}`));
        assert.equal(answer.status, 201);
        published.push(answer.body.offer.id);
      }),
    ).finally(() => (publishing = false));

    const received: number[] = [];
    let cursor: string | undefined;
    let polls = 0;
    // Polls go one after another but change process each time, so a cursor issued by one is
    // usually returned to the other. Polls 3, 6, 9 and so on count as lost: the old cursor is kept
    // and their offers must come again.
    const pollOnce = async () => {
      polls += 1;
      const answer = await call(bases[polls % 2]!, 'GET', `/alerts${cursor ? `?after=${cursor}` : ''}`, token);
      assert.equal(answer.status, 200);
      // Every third answer is lost on its way: neither its offers nor its cursor arrive.
      if (polls % 3 === 0) return answer.body.offers.length;
      received.push(...answer.body.offers.map((offer: { id: number }) => offer.id));
      cursor = answer.body.cursor;
      return answer.body.offers.length;
    };
    while (publishing) await pollOnce();
    await publishers;
    // Until two answers in a row that arrived were empty; a feed that never empties fails below.
    for (let empty = 0, more = 0; empty < 2 && more < 30; more += 1) {
      // Worked out before the poll, which raises the counter itself. A lost answer leaves the run
      // of empty ones as it is: empty, lost, empty still ends the loop, while an arrived answer
      // with offers sets it back to zero.
      const lost = (polls + 1) % 3 === 0;
      const count = await pollOnce();
      if (!lost) empty = count === 0 ? empty + 1 : 0;
    }

    assert.equal(published.length, PUBLISHED);
    // Sorted because neither list has a fixed order across the processes. Duplicates are kept, so
    // an offer delivered twice fails the comparison just as a missing one does.
    assert.deepEqual([...received].sort((a, b) => a - b), [...published].sort((a, b) => a - b));
  });
});
