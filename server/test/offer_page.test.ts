/*
 * Checks the answer for a single offer, and the shop position carried by several answers, once for
 * each database target. Each describe block builds its own server, seeds it through the helper
 * methods and closes it at the end. The first block keeps the list's cache on while it changes
 * rows through the API and straight in the database, so a single offer served from old data would
 * show. The case tables refer to offers by name, and the ids behind the names exist only once the
 * before hook has run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { HOUR, build, nicosia, targets, type Account, type TestServer } from './helpers.js';

/**
 * Spread into both the seeded merchants and the expected answers, so the two sides compare the
 * same numbers.
 */
const paphos = { latitude: 34.7754, longitude: 32.4245 };

for (const kind of targets) {
  describe(`one offer by id on ${kind}`, () => {
    let s: TestServer;
    let shop: Awaited<ReturnType<TestServer['merchant']>>;
    let customer: Account;
    // Filled by the before hook. The describe body runs earlier, while tests are being registered,
    // so ids may be read only inside a test or a function called from one.
    const ids: Record<string, number> = {};
    before(async () => {
      // The list's cache on, as in production: the single offer must never lag behind a write.
      s = await build(kind, { offersCacheMs: 60_000 });
      shop = await s.merchant({ name: 'Kato Paphos Deli', city: 'Paphos', address: 'Poseidonos 4', ...paphos });
      customer = await s.customer();
      // One clock reading for all offers, so their windows keep fixed distances from each other.
      const now = Date.now();
      ids.live = (await s.offer(shop.merchantId, { title: 'Meze box', stock: 2 })).id;
      ids.open = (await s.offer(shop.merchantId, { pickupStart: now - HOUR, pickupEnd: now + HOUR })).id;
      ids.soldOut = (await s.offer(shop.merchantId, { stock: 0 })).id;
      // Ended by a single millisecond, which puts the offer just past the boundary.
      ids.ended = (await s.offer(shop.merchantId, { pickupStart: now - 3 * HOUR, pickupEnd: now - 1 })).id;
      ids.endedSoldOut = (await s.offer(shop.merchantId, { stock: 0, pickupStart: now - 3 * HOUR, pickupEnd: now - 1 })).id;
      ids.deleted = (await s.offer(shop.merchantId)).id;
      // Marks the row as deleted straight in the database. The row stays in the table, so the test
      // shows that the route looks at the mark and not just at whether the id exists.
      await s.db.updateTable('offers').set({ deleted_at: now }).where('id', '=', ids.deleted).execute();
    });
    after(() => s.close());

    it('answers every member of the list, distance 0 and the shop position, to anyone', async () => {
      // Sends no token, which is what "to anyone" in the test name stands for.
      const answer = await s.call('GET', `/offers/${ids.live}`);
      assert.equal(answer.status, 200);
      // The pickup times come from the helper's defaults and depend on when it ran, so the
      // expected values are read back from the row.
      const stored = await s.db.selectFrom('offers').selectAll().where('id', '=', ids.live).executeTakeFirstOrThrow();
      // A strict deep comparison fails on an extra member as well as on a missing one, so a new
      // field in the answer has to be added here too.
      assert.deepEqual(answer.body, {
        offer: {
          id: ids.live,
          title: 'Meze box',
          description: 'Loaves and rolls from today.',
          category: 'Bakery',
          price: 4.5,
          originalPrice: 12,
          distanceKm: 0,
          stock: 2,
          maxPerCustomer: 1000,
          vegetarian: true,
          pickupStart: new Date(Number(stored.pickup_start)).toISOString(),
          pickupEnd: new Date(Number(stored.pickup_end)).toISOString(),
          merchant: { id: shop.merchantId, name: 'Kato Paphos Deli', city: 'Paphos', address: 'Poseidonos 4', ...paphos },
          state: 'live',
        },
      });
    });

    it('answers the same offer members as the list does', async () => {
      const list = await s.call('GET', `/offers?city=Paphos`);
      const listed = list.body.offers.find((o: { id: number }) => o.id === ids.live);
      // Takes state out and compares what remains, since state is the one member the list does not
      // send. The token shows that a signed-in customer gets the same members.
      const { state, ...single } = (await s.call('GET', `/offers/${ids.live}`, { token: customer.token })).body.offer;
      assert.equal(state, 'live');
      assert.deepEqual(single, listed);
    });

    // The last case fixes the precedence: with stock 0 and a window that is over, the answer is
    // ended, not soldOut.
    const states = [
      { name: 'an offer with bags before its window', offer: 'live', state: 'live' },
      { name: 'an offer whose window is open now', offer: 'open', state: 'live' },
      { name: 'a sold-out offer', offer: 'soldOut', state: 'soldOut' },
      { name: 'an offer whose window has ended', offer: 'ended', state: 'ended' },
      { name: 'an ended offer that also sold out', offer: 'endedSoldOut', state: 'ended' },
    ];
    for (const c of states) {
      it(`reads ${c.name} as ${c.state}`, async () => {
        // Looks the id up here, when the test runs. In the table above it would still be
        // undefined.
        const answer = await s.call('GET', `/offers/${ids[c.offer]}`);
        assert.equal(answer.status, 200);
        assert.equal(answer.body.offer.id, ids[c.offer]);
        assert.equal(answer.body.offer.state, c.state);
      });
    }

    // The paths are functions so that ids.deleted is read after the before hook. A deleted offer
    // answers exactly like an unknown one. 2147483648 is 2^31, one more than a signed 32-bit
    // integer can hold, and it has to be refused as a bad id rather than reach the database and
    // fail there.
    const missing = [
      { name: 'a deleted offer', path: () => `/offers/${ids.deleted}`, status: 404, code: 'offer.not_found', message: 'Offer not found.' },
      { name: 'an unknown offer', path: () => '/offers/999999', status: 404, code: 'offer.not_found', message: 'Offer not found.' },
      { name: 'an id of 0', path: () => '/offers/0', status: 400, code: 'offer.id_invalid' },
      { name: 'an id that is not a number', path: () => '/offers/abc', status: 400, code: 'offer.id_invalid' },
      { name: 'an id past the largest', path: () => '/offers/2147483648', status: 400, code: 'offer.id_invalid' },
    ];
    for (const c of missing) {
      it(`refuses ${c.name}`, async () => {
        const answer = await s.call('GET', c.path());
        assert.equal(answer.status, c.status);
        assert.equal(answer.body.error.code, c.code);
        // Rows without a message are checked by status and code alone.
        if (c.message) assert.equal(answer.body.error.message, c.message);
      });
    }

    it('shows a reservation and a deletion at once, though the list is cached', async () => {
      const offer = await s.offer(shop.merchantId, { stock: 1 });
      assert.equal((await s.call('GET', `/offers/${offer.id}`)).body.offer.state, 'live');
      // Asks for the list before the reservation, so that it has been answered with stock 1 and
      // could be held for the 60 seconds the cache is set to.
      await s.call('GET', '/offers?city=Paphos');
      const reserved = await s.call('POST', '/orders', { token: customer.token, body: { offerId: offer.id, quantity: 1 } });
      assert.equal(reserved.status, 201);
      // This local name hides the imported after hook within the test, so the hook cannot be
      // registered from here on.
      const after = (await s.call('GET', `/offers/${offer.id}`)).body.offer;
      assert.deepEqual([after.stock, after.state], [0, 'soldOut']);
      // Stock changed by the database alone, which no write route clears the cache for.
      await s.db.updateTable('offers').set({ stock: 4 }).where('id', '=', offer.id).execute();
      // Reading 4 here means the answer came from the row as it is now; a copy kept since the
      // reservation would still say 0.
      assert.equal((await s.call('GET', `/offers/${offer.id}`)).body.offer.stock, 4);
      await s.db.updateTable('offers').set({ deleted_at: Date.now() }).where('id', '=', offer.id).execute();
      assert.equal((await s.call('GET', `/offers/${offer.id}`)).status, 404);
    });

    it('answers in Greek when asked', async () => {
      const answer = await s.call('GET', '/offers/999999', { headers: { 'accept-language': 'el' } });
      // The text follows the requested language while the code stays the same, so a client can
      // rely on the code.
      assert.deepEqual(answer.body, { error: { message: 'Η προσφορά δεν βρέθηκε.', code: 'offer.not_found' } });
    });
  });

  describe(`the shop position in answers on ${kind}`, () => {
    let s: TestServer;
    before(async () => {
      s = await build(kind);
    });
    after(() => s.close());

    it('is in the list, near a position and not, and in the customer reservations', async () => {
      // Only the city and position are given; the name and address expected below are the helper's
      // defaults.
      const shop = await s.merchant({ city: 'Nicosia', ...nicosia });
      const offer = await s.offer(shop.merchantId);
      const customer = await s.customer();
      await s.call('POST', '/orders', { token: customer.token, body: { offerId: offer.id, quantity: 1 } });
      // Gathers the merchant from four answers: the list without a position, the list near one in
      // both orders, and the customer's reservations. Taking index 0 works because this block has
      // made a single offer so far, so a test that adds offers must not be placed before this one.
      const places = [
        (await s.call('GET', '/offers')).body.offers[0].merchant,
        (await s.call('GET', `/offers?latitude=${nicosia.latitude}&longitude=${nicosia.longitude}`)).body.offers[0].merchant,
        (await s.call('GET', `/offers?latitude=${nicosia.latitude}&longitude=${nicosia.longitude}&sort=pickup`)).body.offers[0].merchant,
        (await s.call('GET', '/orders', { token: customer.token })).body.orders[0].merchant,
      ];
      for (const place of places) {
        assert.deepEqual(place, { id: shop.merchantId, name: 'Test Bakery', city: 'Nicosia', address: 'Ledra 1, Nicosia', ...nicosia });
      }
    });

    it('is in the reservation a customer cancels', async () => {
      const shop = await s.merchant({ ...paphos });
      const offer = await s.offer(shop.merchantId);
      const customer = await s.customer();
      // The order has to exist first, because the position is read from the answer to the cancel
      // and not from the one to the reservation.
      const order = (await s.call('POST', '/orders', { token: customer.token, body: { offerId: offer.id, quantity: 1 } })).body.order;
      const cancelled = await s.call('PATCH', `/orders/${order.id}/status`, { token: customer.token, body: { status: 'cancelled' } });
      assert.deepEqual(
        [cancelled.body.order.merchant.latitude, cancelled.body.order.merchant.longitude],
        [paphos.latitude, paphos.longitude],
      );
    });
  });
}
