/*
 * Checks who may call which route, on each database target the helpers list. The first suite
 * crosses a table of routes with five kinds of account and compares only the status, plus the
 * presence of a message on a refusal. Its tests share one server and one World, filled before they
 * start, so entries that change something either make their own offer or order or leave the shared
 * ones usable. The second suite uses accounts with the right role but the wrong owner, expects
 * 404, and then reads the database to see that nothing moved.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { build, targets, type Account, type TestServer } from './helpers.js';

/**
 * The unlinkedMerchant has the merchant role but no business behind it (merchantId null), which
 * separates a check of the role from a check of the business.
 */
type Actor = 'guest' | 'customer' | 'merchant' | 'unlinkedMerchant' | 'admin';
const actors: Actor[] = ['guest', 'customer', 'merchant', 'unlinkedMerchant', 'admin'];

const application = {
  businessName: 'Blue Oven',
  contactName: 'Nikos',
  email: 'hello@blueoven.cy',
  phone: '+357 99 123456',
  city: 'Nicosia',
  category: 'Bakery',
  address: 'Ledra 5',
  message: 'Bread every evening.',
  consent: true,
};

/**
 * Built anew on each call because the pickup times hang on the clock: the window opens one hour
 * from now and closes an hour after that, so it still lies ahead however long the run has taken.
 */
function draft() {
  const start = Date.now() + 3_600_000;
  return {
    title: 'Bag',
    description: '',
    category: 'Bakery',
    originalPrice: 9.0,
    price: 3.0,
    stock: 4,
    vegetarian: false,
    pickupStart: new Date(start).toISOString(),
    pickupEnd: new Date(start + 3_600_000).toISOString(),
  };
}

/**
 * What the route table needs to build its requests. It is filled in the before hook, so an entry
 * may read it only inside send, never while the table itself is built.
 */
interface World {
  s: TestServer;
  accounts: Partial<Record<Actor, Account>>;
  merchantId: number;
  /** An open reservation of each actor who can have one. */
  orders: Partial<Record<Actor, number>>;
  offerId: number;
}

/**
 * One row of the table. The actor is passed besides its token because some requests depend on who
 * sends them, such as the email to register or the reservation to cancel.
 */
interface Route {
  name: string;
  send(w: World, actor: Actor, token: string | undefined): Promise<{ status: number }>;
  /** Expected status per actor. */
  expect: Record<Actor, number>;
}

/**
 * A route that asks for no account: the same status for everyone, so a token sent along must not
 * change the answer.
 */
const open = (status: number): Record<Actor, number> => ({ guest: status, customer: status, merchant: status, unlinkedMerchant: status, admin: status });
/**
 * The guest entry has to follow the spread, or the status given to open would overwrite the 401.
 */
const signedIn = (status: number) => ({ ...open(status), guest: 401 });
/**
 * Business accounts may shop as customers do, even with no business linked; operators may not. A
 * guest gets 401 for lacking an account, an admin 403 for having the wrong kind.
 */
const shopper = (status: number) => ({ guest: 401, customer: status, merchant: status, unlinkedMerchant: status, admin: 403 });
/**
 * Only a merchant with a linked business gets through. The unlinked one gets 403 like a customer,
 * so the role alone is not enough.
 */
const business = (status: number) => ({ guest: 401, customer: 403, merchant: status, unlinkedMerchant: 403, admin: 403 });

// A fresh offer of the merchant, for the routes that change or delete one.
const merchantOffer = async (w: World) => (await w.s.offer(w.merchantId)).id;
/**
 * A new reservation by a new customer for each call, since marking one as collected settles it and
 * the next actor needs one that is still open. It is made before the request under test, so it
 * exists even when the actor is then refused.
 */
const merchantOrder = async (w: World) => {
  const offer = await w.s.offer(w.merchantId);
  const buyer = await w.s.customer();
  return (await w.s.call('POST', '/orders', { token: buyer.token, body: { offerId: offer.id, quantity: 1 } })).body.order.id;
};

/**
 * The order of rows counts, because the tests run in sequence on shared data: each favourite is
 * put before it is deleted. Registering uses the actor's name in the email, as new.guest and
 * new.admin must not collide on one address.
 */
const routes: Route[] = [
  { name: 'POST /auth/login', expect: open(200), send: (w, _a, token) => w.s.call('POST', '/auth/login', { token, body: { email: w.accounts.customer!.email, password: w.accounts.customer!.password } }) },
  { name: 'POST /auth/register', expect: open(201), send: (w, a, token) => w.s.call('POST', '/auth/register', { token, body: { name: 'New One', email: `new.${a}@example.com`, password: 'long enough' } }) },
  { name: 'GET /auth/me', expect: signedIn(200), send: (w, _a, token) => w.s.call('GET', '/auth/me', { token }) },
  { name: 'GET /offers', expect: open(200), send: (w, _a, token) => w.s.call('GET', '/offers', { token }) },
  { name: 'GET /offers/{id}', expect: open(200), send: (w, _a, token) => w.s.call('GET', `/offers/${w.offerId}`, { token }) },
  { name: 'GET /me/impact', expect: shopper(200), send: (w, _a, token) => w.s.call('GET', '/me/impact', { token }) },
  { name: 'GET /favourites', expect: shopper(200), send: (w, _a, token) => w.s.call('GET', '/favourites', { token }) },
  { name: 'PUT /favourites/offers/{id}', expect: shopper(204), send: (w, _a, token) => w.s.call('PUT', `/favourites/offers/${w.offerId}`, { token }) },
  { name: 'DELETE /favourites/offers/{id}', expect: shopper(204), send: (w, _a, token) => w.s.call('DELETE', `/favourites/offers/${w.offerId}`, { token }) },
  { name: 'PUT /favourites/merchants/{id}', expect: shopper(204), send: (w, _a, token) => w.s.call('PUT', `/favourites/merchants/${w.merchantId}`, { token }) },
  { name: 'DELETE /favourites/merchants/{id}', expect: shopper(204), send: (w, _a, token) => w.s.call('DELETE', `/favourites/merchants/${w.merchantId}`, { token }) },
  { name: 'GET /alerts', expect: shopper(200), send: (w, _a, token) => w.s.call('GET', '/alerts', { token }) },
  { name: 'GET /me/alerts', expect: shopper(200), send: (w, _a, token) => w.s.call('GET', '/me/alerts', { token }) },
  { name: 'PUT /me/alerts', expect: shopper(200), send: (w, _a, token) => w.s.call('PUT', '/me/alerts', { token, body: { enabled: true } }) },
  { name: 'POST /orders', expect: shopper(201), send: (w, _a, token) => w.s.call('POST', '/orders', { token, body: { offerId: w.offerId, quantity: 1 } }) },
  { name: 'GET /orders', expect: shopper(200), send: (w, _a, token) => w.s.call('GET', '/orders', { token }) },
  {
    name: 'PATCH /orders/{id}/status',
    expect: shopper(200),
    // Customer, merchant and unlinkedMerchant each cancel the reservation made for them in the
    // before hook. A guest or an admin has none and borrows the customer's; for the admin it is
    // already cancelled by then, and the expected 403 shows that the account is judged ahead of
    // the order's state.
    send: (w, a, token) => w.s.call('PATCH', `/orders/${w.orders[a] ?? w.orders.customer}/status`, { token, body: { status: 'cancelled' } }),
  },
  { name: 'GET /merchant/offers', expect: business(200), send: (w, _a, token) => w.s.call('GET', '/merchant/offers?limit=100', { token }) },
  { name: 'POST /merchant/offers', expect: business(201), send: (w, _a, token) => w.s.call('POST', '/merchant/offers', { token, body: draft() }) },
  { name: 'PATCH /merchant/offers/{id}', expect: business(200), send: async (w, _a, token) => w.s.call('PATCH', `/merchant/offers/${await merchantOffer(w)}`, { token, body: draft() }) },
  { name: 'DELETE /merchant/offers/{id}', expect: business(204), send: async (w, _a, token) => w.s.call('DELETE', `/merchant/offers/${await merchantOffer(w)}`, { token }) },
  { name: 'GET /merchant/orders', expect: business(200), send: (w, _a, token) => w.s.call('GET', '/merchant/orders?limit=100&status=reserved', { token }) },
  {
    name: 'PATCH /merchant/orders/{id}/status',
    expect: business(200),
    // The token is the actor's but the order belongs to the shared merchant, so 200 is right for
    // that merchant alone.
    send: async (w, _a, token) => w.s.call('PATCH', `/merchant/orders/${await merchantOrder(w)}/status`, { token, body: { status: 'collected' } }),
  },
  { name: 'GET /merchant/profile', expect: business(200), send: (w, _a, token) => w.s.call('GET', '/merchant/profile', { token }) },
  {
    name: 'PATCH /merchant/profile',
    expect: business(200),
    // The values are written out in full and are the same for each actor, so repeating the request
    // leaves the business in one known state.
    send: (w, _a, token) => w.s.call('PATCH', '/merchant/profile', { token, body: { name: 'Ledra Bakery', description: '', category: 'Bakery', city: 'Nicosia', address: 'Ledra 1' } }),
  },
  { name: 'GET /merchant/dashboard', expect: business(200), send: (w, _a, token) => w.s.call('GET', '/merchant/dashboard', { token }) },
  { name: 'POST /merchant-applications', expect: open(201), send: (w, _a, token) => w.s.call('POST', '/merchant-applications', { token, body: application }) },
];

for (const kind of targets) {
  describe(`who may do what on ${kind}`, () => {
    // Starts empty because the tests below are declared before the hook runs; the hook fills this
    // same object, which their closures already hold. Replacing it with a new one would leave them
    // with the empty one.
    const w = { accounts: {}, orders: {} } as World;
    before(async () => {
      w.s = await build(kind);
      const shop = await w.s.merchant();
      w.merchantId = shop.merchantId;
      w.accounts = {
        customer: await w.s.customer(),
        merchant: shop,
        unlinkedMerchant: await w.s.customer({ role: 'merchant', merchantId: null }),
        admin: await w.s.customer({ role: 'admin' }),
      };
      // Far more stock than is used, so no test fails for want of bags: three reservations are
      // made below and three by the POST /orders row, six of 1000.
      w.offerId = (await w.s.offer(w.merchantId, { stock: 1000 })).id;
      // Just the kinds of account that may reserve; a guest or an admin would be refused here and
      // leave no order id to read.
      for (const actor of ['customer', 'merchant', 'unlinkedMerchant'] as const) {
        const token = w.accounts[actor]!.token;
        w.orders[actor] = (await w.s.call('POST', '/orders', { token, body: { offerId: w.offerId, quantity: 1 } })).body.order.id;
      }
    });
    after(() => w.s.close());

    for (const route of routes) {
      for (const actor of actors) {
        // The title carries the expected status, so a failure names the route, the actor and what
        // was due without opening the table.
        it(`${route.name} as ${actor} answers ${route.expect[actor]}`, async () => {
          // A guest has no entry in accounts, so the optional chaining yields an undefined token
          // and the request goes out without one.
          const answer = (await route.send(w, actor, w.accounts[actor]?.token)) as { status: number; body?: any };
          assert.equal(answer.status, route.expect[actor]);
          // Limited to refusals because a success may have no body at all, as the 204 answers do.
          if (answer.status >= 400) assert.equal(typeof answer.body?.error?.message, 'string');
        });
      }
    }

    it('sends a fresh merchant-application through even with a broken token', async () => {
      // A token that cannot be read must count as no token here, and not turn an open route into a
      // 401.
      const answer = await w.s.call('POST', '/merchant-applications', { token: 'not-a-token', body: application });
      assert.equal(answer.status, 201);
    });
  });

  describe(`what belongs to others is not found on ${kind}`, () => {
    let s: TestServer;
    before(async () => {
      s = await build(kind);
    });
    after(() => s.close());

    // Each caller below has a role that may use the route, so a refusal can come only from
    // ownership. The answer is 404 and not 403, which keeps from the caller whether the id exists.
    it('answers 404 for reservations, offers and orders of someone else, and changes nothing', async () => {
      const mine = await s.merchant();
      const theirs = await s.merchant();
      const alice = await s.customer();
      const bob = await s.customer();
      const unlinked = await s.customer({ role: 'merchant', merchantId: null });
      // Made with known values, the title above all, so that the end of the test can tell an
      // untouched offer from one changed by draft(), whose title is 'Bag'.
      const theirOffer = await s.offer(theirs.merchantId, { title: 'Theirs', stock: 5 });
      const alicesOrder = (await s.call('POST', '/orders', { token: alice.token, body: { offerId: theirOffer.id, quantity: 1 } })).body.order;

      // The second case is the subtle one: the merchant owns the offer that was reserved, yet
      // through the customer route it may cancel only reservations it made itself. Its own way to
      // settle this order is the merchant route.
      const cases = [
        { name: "a customer cancelling another customer's reservation", method: 'PATCH', path: `/orders/${alicesOrder.id}/status`, token: bob.token, body: { status: 'cancelled' } },
        { name: "a merchant cancelling, in customer mode, a customer's reservation", method: 'PATCH', path: `/orders/${alicesOrder.id}/status`, token: theirs.token, body: { status: 'cancelled' } },
        { name: "a business account without a business cancelling a customer's reservation", method: 'PATCH', path: `/orders/${alicesOrder.id}/status`, token: unlinked.token, body: { status: 'cancelled' } },
        { name: "a merchant changing another merchant's offer", method: 'PATCH', path: `/merchant/offers/${theirOffer.id}`, token: mine.token, body: draft() },
        { name: "a merchant deleting another merchant's offer", method: 'DELETE', path: `/merchant/offers/${theirOffer.id}`, token: mine.token },
        { name: "a merchant settling another merchant's reservation", method: 'PATCH', path: `/merchant/orders/${alicesOrder.id}/status`, token: mine.token, body: { status: 'collected' } },
      ];
      // All cases aim at the same order and offer, so one that wrongly succeeded would also show
      // in the checks of stored rows after the loop.
      for (const c of cases) {
        const answer = await s.call(c.method, c.path, { token: c.token, body: c.body });
        assert.equal(answer.status, 404, c.name);
        assert.equal(typeof answer.body.error.message, 'string', c.name);
      }
      // The lists must be as closed as the single items: neither Bob nor the other merchant sees
      // Alice's order.
      const bobs = await s.call('GET', '/orders', { token: bob.token });
      assert.deepEqual(bobs.body.orders, []);
      const mineList = await s.call('GET', '/merchant/orders', { token: mine.token });
      assert.deepEqual(mineList.body.orders, []);
      // Read straight from the database, since a 404 alone does not prove that the write was held
      // back.
      const stored = await s.db.selectFrom('orders').select('status').where('id', '=', alicesOrder.id).executeTakeFirstOrThrow();
      assert.equal(stored.status, 'reserved');
      const offer = await s.db.selectFrom('offers').selectAll().where('id', '=', theirOffer.id).executeTakeFirstOrThrow();
      assert.equal(offer.title, 'Theirs');
      // Deletion is recorded in deleted_at while the row stays, so finding the row is not enough;
      // the column has to be null.
      assert.equal(offer.deleted_at, null);
    });
  });
}
