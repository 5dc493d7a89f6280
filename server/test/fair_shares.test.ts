/*
 * Tests the limits that keep one customer from taking too much: bags held per offer, open
 * reservations in total, and reservation attempts in a given time. Each suite starts a server with
 * small limits, sends more requests than they allow, often at once, and compares the answers with
 * the stock and orders stored in the database. Reading the tables directly matters, because a race
 * could give correct answers and still leave the stock wrong. The last suite repeats the burst
 * over several server processes, where only the shared PostgreSQL database can keep the count.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { hashPassword } from '../src/domain/passwords.js';
import { createTokenService } from '../src/domain/tokens.js';
import { createMerchant } from '../src/repositories/merchants.js';
import { createOffer } from '../src/repositories/offers.js';
import { settleOrder } from '../src/repositories/orders.js';
import { createUser } from '../src/repositories/users.js';
import { build, draft, nicosia, openMigrated, targets, testSecret, uniqueEmail, type Account, type MigratedDatabase, type TestServer } from './helpers.js';
import { killGroup, spawnMain, type ServerProcess } from './server_process.js';

/**
 * Hands the answer back unjudged, since many of these calls are meant to be refused.
 */
const reserve = (s: TestServer, account: Account, offerId: number, quantity = 1, headers?: Record<string, string>) =>
  s.call('POST', '/orders', { token: account.token, body: { offerId, quantity }, headers });

/**
 * Reads the stored stock instead of asking the API, so the bags are counted independently of the
 * answers under test.
 */
const stockOf = async (s: TestServer, offerId: number) =>
  Number((await s.db.selectFrom('offers').select('stock').where('id', '=', offerId).executeTakeFirstOrThrow()).stock);

/**
 * Only rows still marked reserved count as open; cancelled and collected ones are left out.
 */
const openOf = async (s: TestServer, account: Account) =>
  s.db
    .selectFrom('orders')
    .select(['offer_id', 'quantity'])
    .where('user_id', '=', account.user.id)
    .where('status', '=', 'reserved')
    .execute();

for (const kind of targets) {
  describe(`fair shares of the reservations on ${kind}`, () => {
    let s: TestServer;
    let shop: Awaited<ReturnType<TestServer['merchant']>>;
    before(async () => {
      // With single bags of one offer the limit of 4 bags is met before that of 6 reservations, so
      // each limit can be tested without the other getting in the way.
      s = await build(kind, { maxBagsPerOffer: 4, maxOpenReservations: 6 });
      shop = await s.merchant();
    });
    after(() => s.close());

    it('keeps a burst of 40 single bags of one offer from one account to its 4 bags, the stock exact', async () => {
      const customer = await s.customer();
      const offer = await s.offer(shop.merchantId, { stock: 100 });
      // Sent all at once, so a server that counts the customer's bags and then inserts in
      // separate, unguarded steps would let more than 4 through.
      const answers = await Promise.all(Array.from({ length: 40 }, () => reserve(s, customer, offer.id)));
      const taken = answers.filter((answer) => answer.status === 201);
      assert.equal(taken.length, 4);
      // Stock is plentiful, so each of the 36 refusals must name the customer's share and not a
      // sold-out offer.
      for (const answer of answers.filter((a) => a.status !== 201)) {
        assert.equal(answer.status, 409);
        assert.deepEqual(answer.body.error, { message: 'You can reserve up to 4 bags of this offer.', code: 'order.offer_share_reached' });
      }
      assert.equal(await stockOf(s, offer.id), 96);
      assert.equal((await openOf(s, customer)).length, 4);
    });

    it('keeps a burst over many offers to 6 open reservations, every bag taken accounted for', async () => {
      const customer = await s.customer();
      const offers = await Promise.all(Array.from({ length: 10 }, () => s.offer(shop.merchantId, { stock: 10 })));
      // The 40 requests go round the 10 offers, 4 to each. Nobody can therefore ask for more than
      // the 4 bags allowed per offer, and only the limit on open reservations can refuse.
      const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => reserve(s, customer, offers[i % offers.length]!.id)));
      assert.equal(answers.filter((answer) => answer.status === 201).length, 6);
      const refused = answers.filter((answer) => answer.status !== 201).map((answer) => answer.body.error.code);
      // Collapsing the codes to a set shows that the 34 refusals share one reason.
      assert.deepEqual([...new Set(refused)], ['order.open_reservations_reached']);
      const open = await openOf(s, customer);
      assert.equal(open.length, 6);
      for (const offer of offers) {
        // Counting rows is enough because each order here is for one bag. Which offers the 6
        // orders land on depends on timing, so the stock of each is checked against what was
        // really taken.
        const held = open.filter((order) => Number(order.offer_id) === offer.id).length;
        assert.equal(await stockOf(s, offer.id), 10 - held);
      }
    });

    it('gives two accounts each their share, and a third the sold-out answer', async () => {
      const [first, second, third] = [await s.customer(), await s.customer(), await s.customer()];
      const offer = await s.offer(shop.merchantId, { stock: 8 });
      // 12 requests compete for 8 bags, yet neither account may end with more than 4. Without the
      // share, one of them could take 6 and leave the other 2.
      const answers = await Promise.all([first, second].flatMap((account) => Array.from({ length: 6 }, () => reserve(s, account, offer.id))));
      assert.equal(answers.filter((answer) => answer.status === 201).length, 8);
      assert.deepEqual((await openOf(s, first)).length, 4);
      assert.deepEqual((await openOf(s, second)).length, 4);
      // This account holds nothing, so its refusal must give the empty stock as the reason and not
      // its share.
      assert.equal((await reserve(s, third, offer.id)).body.error.code, 'order.sold_out');
      assert.equal(await stockOf(s, offer.id), 0);
    });

    it('refuses more bags at once than the share, taking none', async () => {
      const customer = await s.customer();
      const offer = await s.offer(shop.merchantId, { stock: 10 });
      assert.equal((await reserve(s, customer, offer.id, 3)).status, 201);
      // 3 held and 2 asked for would make 5. The request is refused whole, not cut down to the 1
      // bag still allowed, so the stock stays at 7; the single bag afterwards reaches exactly 4.
      const answer = await reserve(s, customer, offer.id, 2);
      assert.equal(answer.status, 409);
      assert.equal(answer.body.error.code, 'order.offer_share_reached');
      assert.equal(await stockOf(s, offer.id), 7);
      assert.equal((await reserve(s, customer, offer.id, 1)).status, 201);
    });

    it('counts only open reservations: a cancelled or collected one frees its share', async () => {
      const customer = await s.customer();
      const offer = await s.offer(shop.merchantId, { stock: 20 });
      const first = await reserve(s, customer, offer.id, 4);
      assert.equal((await reserve(s, customer, offer.id)).status, 409);
      // Settling goes straight through the repository. The first argument after the database says
      // on whose behalf it is done: the customer here, the business for the collected order below.
      await settleOrder(s.db, { userId: customer.user.id }, first.body.order.id, 'cancelled');
      const second = await reserve(s, customer, offer.id, 4);
      assert.equal(second.status, 201);
      await settleOrder(s.db, { merchantId: shop.merchantId }, second.body.order.id, 'collected');
      assert.equal((await reserve(s, customer, offer.id, 4)).status, 201);
      // The cancelled bags return to stock and the collected ones do not: 20 falls to 16, goes
      // back to 20, falls to 16 for the second order, stays there on collection, and ends at 12
      // after the third.
      assert.equal(await stockOf(s, offer.id), 12);
    });
  });

  describe(`fair shares set by the operator on ${kind}`, () => {
    let s: TestServer;
    let shop: Awaited<ReturnType<TestServer['merchant']>>;
    before(async () => {
      // Differs from the suite above, so a limit fixed in the code instead of read from the
      // settings would fail here.
      s = await build(kind, { maxBagsPerOffer: 1, maxOpenReservations: 2 });
      shop = await s.merchant();
    });
    after(() => s.close());

    it('caps the bags of an offer and the open reservations at the settings, saying so in both languages', async () => {
      const customer = await s.customer();
      const [one, two, three] = await Promise.all([1, 2, 3].map(() => s.offer(shop.merchantId, { stock: 5 })));
      assert.equal((await reserve(s, customer, one!.id)).status, 201);
      // One bag already fills the share. At a limit of 1 the Greek message must also use the
      // singular for bag.
      const share = await reserve(s, customer, one!.id, 1, { 'accept-language': 'el' });
      assert.deepEqual(share.body.error, { message: 'Μπορείτε να κρατήσετε έως 1 σακούλα από αυτή την προσφορά.', code: 'order.offer_share_reached' });
      assert.equal((await reserve(s, customer, two!.id)).status, 201);
      // The customer holds none of this offer, so its own share cannot be the reason; the two
      // reservations already open are.
      const most = await reserve(s, customer, three!.id);
      assert.equal(most.status, 409);
      assert.deepEqual(most.body.error, {
        message: 'You can hold up to 2 open reservations. Collect or cancel one first.',
        code: 'order.open_reservations_reached',
      });
      const greek = await reserve(s, customer, three!.id, 1, { 'accept-language': 'el' });
      assert.equal(greek.body.error.message, 'Μπορείτε να έχετε έως 2 ανοιχτές κρατήσεις. Παραλάβετε ή ακυρώστε πρώτα μία.');
      assert.equal(await stockOf(s, three!.id), 5);
    });

    it('tells the app the share with every offer it lists and shows', async () => {
      const offer = await s.offer(shop.merchantId);
      const list = await s.call('GET', '/offers');
      // Without this, an empty list would let the loop below pass unchecked.
      assert.ok(list.body.offers.length > 0);
      for (const listed of list.body.offers) assert.equal(listed.maxPerCustomer, 1);
      assert.equal((await s.call('GET', `/offers/${offer.id}`)).body.offer.maxPerCustomer, 1);
    });
  });

  describe(`the pace of reservations on ${kind}`, () => {
    let s: TestServer;
    let shop: Awaited<ReturnType<TestServer['merchant']>>;
    before(async () => {
      // The limit on open reservations is set far out of reach, so a refusal here can come only
      // from the pace. The bags per offer keep their default, which must allow at least 3.
      s = await build(kind, { reservationRateLimit: 3, maxOpenReservations: 100 });
      shop = await s.merchant();
    });
    after(() => s.close());

    // Sets the sender's address on the injected request, which the shared helper has no parameter
    // for.
    const from = (account: Account, offerId: number, address: string) =>
      s.app.inject({
        method: 'POST',
        url: '/api/orders',
        remoteAddress: address,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${account.token}` },
        payload: JSON.stringify({ offerId, quantity: 1 }),
      });

    it('limits one account over many addresses, and one address over many accounts', async () => {
      const offer = await s.offer(shop.merchantId, { stock: 1000 });
      const roaming = await s.customer();
      const statuses = [];
      // One request at a time, so that it is certain to be the fourth that is refused. Each comes
      // from a new address, which leaves the account as the only thing they share.
      for (let i = 1; i <= 4; i++) statuses.push((await from(roaming, offer.id, `10.0.0.${i}`)).statusCode);
      assert.deepEqual(statuses, [201, 201, 201, 429]);
      const refused = await from(roaming, offer.id, '10.0.0.9');
      assert.equal(refused.json().error.code, 'request.account_rate_limited');
      assert.match(refused.json().error.message, /^Too many attempts from this account\. Please wait \d+ seconds? and try again\.$/);
      assert.ok(Number(refused.headers['retry-after']) > 0);

      // Other accounts, each new, from one address.
      const shared: number[] = [];
      // The reverse case: each account is new and sends once, so only the common address, not used
      // above, can reach the limit.
      for (let i = 0; i < 4; i++) shared.push((await from(await s.customer(), offer.id, '10.0.1.1')).statusCode);
      assert.deepEqual(shared, [201, 201, 201, 429]);
      // 3 reservations went through in each half; the refused attempts took no bag.
      assert.equal(await stockOf(s, offer.id), 1000 - 6);
    });
  });
}

// When the variable is unset the expression yields the text, which the runner shows as the reason
// for skipping; when it is set it yields false and the suite runs.
describe('fair shares over several server processes on one PostgreSQL database', { skip: !process.env.TEST_DATABASE_URL && 'TEST_DATABASE_URL is not set' }, () => {
  const PROCESSES = 3;
  let database: MigratedDatabase;
  let processes: ServerProcess[] = [];
  let bases: string[] = [];
  before(async () => {
    // The schema is in place before any server starts, so the processes find a finished database.
    database = await openMigrated('postgres');
    // All processes get the same token secret, so a token signed once in the test is accepted by
    // whichever of them receives it.
    const env = {
      DATABASE_URL: database.databaseUrl!,
      DATA_DIR: database.dataDir,
      TOKEN_SECRET: testSecret,
      LOG_LEVEL: 'warn',
      WEB_DIR: `${database.dataDir}/none`,
      MAX_BAGS_PER_OFFER: '4',
      MAX_OPEN_RESERVATIONS: '6',
    };
    processes = Array.from({ length: PROCESSES }, () => spawnMain(env));
    // Waits until each process has given its address, since the requests are spread over all of
    // them.
    bases = await Promise.all(processes.map((p) => p.base));
  });
  after(async () => {
    // The processes must have exited before the database is closed, or they would still be using
    // it.
    processes.forEach(killGroup);
    await Promise.all(processes.map((p) => p.exited));
    await database.close();
  });

  it('hold one account to its shares whichever process each request of a burst reaches', async () => {
    const { db } = database;
    // The business, offers, account and token are made directly through the repositories and the
    // token service, as this process runs no server of its own.
    const merchant = await createMerchant(db, { name: 'Share Bakery', category: 'Bakery', city: 'Nicosia', address: 'Ledra 5', ...nicosia });
    const offers = await Promise.all(Array.from({ length: 10 }, () => createOffer(db, Number(merchant.id), draft({ stock: 50 }))));
    const user = await createUser(db, { name: 'Bursting Buyer', email: uniqueEmail('burst'), passwordHash: await hashPassword('long enough'), role: 'customer' });
    const token = await createTokenService(testSecret, 3600).sign(Number(user.id));
    const statuses = await Promise.all(
      Array.from({ length: 60 }, async (_, i) => {
        // 3 and 10 share no factor, so each offer's requests are spread over the processes: offer
        // 0 gets requests 0, 10, 20, 30, 40 and 50, which go to processes 0, 1, 2, 0, 1 and 2.
        // That makes 6 tries for an offer that allows 4 bags, with no process seeing them all.
        const response = await fetch(`${bases[i % PROCESSES]}/orders`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ offerId: Number(offers[i % offers.length]!.id), quantity: 1 }),
        });
        return response.status;
      }),
    );
    assert.equal(statuses.filter((status) => status === 201).length, 6);
    // Either limit may be what refuses a request, so only the status is checked. A server error
    // under contention would fail here.
    assert.ok(statuses.every((status) => status === 201 || status === 409), String(statuses));
    const open = await db.selectFrom('orders').select(['offer_id', 'quantity']).where('user_id', '=', user.id).where('status', '=', 'reserved').execute();
    assert.equal(open.length, 6);
    for (const offer of offers) {
      const held = open.filter((order) => Number(order.offer_id) === Number(offer.id)).reduce((sum, order) => sum + Number(order.quantity), 0);
      assert.ok(held <= 4);
      const stored = await db.selectFrom('offers').select('stock').where('id', '=', offer.id).executeTakeFirstOrThrow();
      // Stock and open orders must agree offer by offer, so a bag taken for a refused order would
      // show up.
      assert.equal(Number(stored.stock), 50 - held);
    }
  });
});
