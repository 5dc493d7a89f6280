/*
 * Exercises the life of a reservation through the HTTP interface: placing it, listing it,
 * cancelling it, and the refusals along the way. Answers are checked together with the stock in
 * the database, because a reservation and its stock must move together. The first group runs for
 * each target on one server with a shared merchant and customer, where each test creates the offer
 * it needs. The second group starts a listening server and sends many requests at once, to show
 * that bags are neither oversold nor given back twice.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { HOUR, build, targets, type Account, type TestServer } from './helpers.js';

/**
 * Six characters from a set of 31: capital letters without I, L and O, and digits without 0 and 1.
 */
const CODE = /^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{6}$/;

for (const kind of targets) {
  describe(`reservations on ${kind}`, () => {
    let s: TestServer;
    let shop: Awaited<ReturnType<TestServer['merchant']>>;
    let customer: Account;
    before(async () => {
      s = await build(kind);
      // The merchant and the customer are shared by the tests of this group. Stock is not, since
      // each test makes its own offers, so a reservation in one test cannot disturb the counts of
      // another.
      shop = await s.merchant({ name: 'Kyrenia Avenue Bakery' });
      customer = await s.customer({ name: 'Andreas' });
    });
    after(() => s.close());

    // Reads the stock from the database rather than from an answer, so it shows what was really
    // stored. It throws if the offer's row is gone. Number() makes the comparison work even where
    // a driver returns the column as text.
    const stockOf = async (offerId: number) =>
      Number((await s.db.selectFrom('offers').select('stock').where('id', '=', offerId).executeTakeFirstOrThrow()).stock);

    it('reserves bags, answers the new reservation and takes the stock', async () => {
      const offer = await s.offer(shop.merchantId, { stock: 5, priceCents: 450 });
      const answer = await s.call('POST', '/orders', { token: customer.token, body: { offerId: offer.id, quantity: 2 } });
      assert.equal(answer.status, 201);
      const { order } = answer.body;
      assert.equal(typeof order.id, 'number');
      assert.match(order.reservationCode, CODE);
      assert.equal(order.quantity, 2);
      assert.equal(order.status, 'reserved');
      // Prices are stored in cents and answered in euros: 2 bags at 450 cents are 900 cents,
      // answered as 9.
      assert.equal(order.totalPrice, 9);
      // The round trip through Date gives back the same text only if createdAt was already in the
      // full ISO form, in UTC with milliseconds.
      assert.equal(new Date(order.createdAt).toISOString(), order.createdAt);
      // 5 bags minus the 2 reserved.
      assert.equal(await stockOf(offer.id), 3);
    });

    it('keeps the price of the moment of reserving when the offer changes later', async () => {
      const offer = await s.offer(shop.merchantId, { priceCents: 299 });
      const reserved = await s.call('POST', '/orders', { token: customer.token, body: { offerId: offer.id, quantity: 3 } });
      // Changed directly in the database after the reservation. A total worked out from the offer
      // at reading time would now be 3.00.
      await s.db.updateTable('offers').set({ price_cents: 100 }).where('id', '=', offer.id).execute();
      const list = await s.call('GET', '/orders', { token: customer.token });
      const listed = list.body.orders.find((o: { id: number }) => o.id === reserved.body.order.id);
      // 3 bags at the old price of 299 cents are 897 cents, answered as 8.97.
      assert.equal(listed.totalPrice, 8.97);
    });

    // Each body is a function because the offer, and with it the id, exists only once the test
    // runs. The entries pin the exact message and code, which differ between a missing field, a
    // value of the wrong kind and a request that is well formed but cannot be met. Numbers given
    // as text are refused rather than converted.
    const refusals = [
      { name: 'a quantity of 0', body: (id: number) => ({ offerId: id, quantity: 0 }), status: 400, message: 'The quantity must be a whole number from 1.', code: 'order.quantity_invalid' },
      { name: 'a negative quantity', body: (id: number) => ({ offerId: id, quantity: -1 }), status: 400, message: 'The quantity must be a whole number from 1.', code: 'order.quantity_invalid' },
      { name: 'a fractional quantity', body: (id: number) => ({ offerId: id, quantity: 1.5 }), status: 400, message: 'The quantity must be a whole number from 1.', code: 'order.quantity_invalid' },
      { name: 'a quantity given as text', body: (id: number) => ({ offerId: id, quantity: '2' }), status: 400, message: 'The quantity must be a whole number from 1.', code: 'order.quantity_invalid' },
      { name: 'no quantity', body: (id: number) => ({ offerId: id }), status: 400, message: 'The quantity is required.', code: 'field.required' },
      { name: 'no offer', body: () => ({ quantity: 1 }), status: 400, message: 'Choose an offer to reserve (offerId is required).', code: 'order.offer_missing' },
      { name: 'an offer id given as text', body: (id: number) => ({ offerId: String(id), quantity: 1 }), status: 400, message: 'offerId must be the whole-number id of an offer.', code: 'order.offer_id_invalid' },
      { name: 'an unknown offer', body: () => ({ offerId: 999_999, quantity: 1 }), status: 404, message: 'Offer not found.', code: 'offer.not_found' },
      { name: 'more bags than are left', body: (id: number) => ({ offerId: id, quantity: 3 }), status: 409, message: 'Only 2 bags left.', code: 'order.stock_short' },
    ];
    for (const c of refusals) {
      it(`refuses ${c.name} and changes nothing`, async () => {
        // A stock of 2 is enough for the entries with a bad field, so stock is not what refuses
        // them, and it is one short for the entry asking for 3.
        const offer = await s.offer(shop.merchantId, { stock: 2 });
        const answer = await s.call('POST', '/orders', { token: customer.token, body: c.body(offer.id) });
        assert.equal(answer.status, c.status);
        assert.deepEqual(answer.body, { error: { message: c.message, code: c.code } });
        // A refusal must leave the 2 bags untouched, also when it comes after the offer has been
        // found.
        assert.equal(await stockOf(offer.id), 2);
      });
    }

    // Here the state of the offer causes the refusal, so each entry gives the offer's own
    // settings. The window that has ended closed one second ago. For the total, 300 bags at
    // 9,999,999 cents come to 2,999,999,700 cents, about 30 million euros and far above the limit
    // of one million; the stock of 300 covers the request, so it cannot be refused for being
    // short. One bag left also checks the singular "bag" in the message.
    const unavailable = [
      { name: 'one bag left, two asked', offer: { stock: 1 }, quantity: 2, status: 409, message: 'Only 1 bag left.', code: 'order.stock_short' },
      { name: 'a sold-out offer', offer: { stock: 0 }, quantity: 1, status: 409, message: 'This offer is sold out.', code: 'order.sold_out' },
      { name: 'an offer whose window has ended', offer: { pickupStart: Date.now() - 2 * HOUR, pickupEnd: Date.now() - 1000 }, quantity: 1, status: 409, message: 'This offer is no longer available.', code: 'order.offer_ended' },
      { name: 'a total past what one reservation may hold', offer: { priceCents: 9_999_999, originalPriceCents: 9_999_999, stock: 300 }, quantity: 300, status: 409, message: 'One reservation can be worth at most €1,000,000. Reserve fewer bags.', code: 'order.total_too_high' },
    ];
    for (const c of unavailable) {
      it(`refuses ${c.name}`, async () => {
        const offer = await s.offer(shop.merchantId, c.offer);
        const answer = await s.call('POST', '/orders', { token: customer.token, body: { offerId: offer.id, quantity: c.quantity } });
        assert.equal(answer.status, c.status);
        assert.deepEqual(answer.body, { error: { message: c.message, code: c.code } });
      });
    }

    it('refuses a deleted offer as unknown', async () => {
      const offer = await s.offer(shop.merchantId);
      // The deletion is asserted first, so that the 404 below can be put down to it. A customer
      // sees the same status as for an id that never existed.
      assert.equal((await s.call('DELETE', `/merchant/offers/${offer.id}`, { token: shop.token })).status, 204);
      const answer = await s.call('POST', '/orders', { token: customer.token, body: { offerId: offer.id, quantity: 1 } });
      assert.equal(answer.status, 404);
    });

    it("lists only the caller's reservations, newest first, with the offer title and merchant name", async () => {
      const me = await s.customer();
      // The second customer reserves the same offer between the two reservations of the first, so
      // a list that was not limited to the caller would contain a third entry.
      const other = await s.customer();
      const first = await s.offer(shop.merchantId, { title: 'First bag' });
      const second = await s.offer(shop.merchantId, { title: 'Second bag' });
      const a = await s.call('POST', '/orders', { token: me.token, body: { offerId: first.id, quantity: 1 } });
      await s.call('POST', '/orders', { token: other.token, body: { offerId: first.id, quantity: 1 } });
      const b = await s.call('POST', '/orders', { token: me.token, body: { offerId: second.id, quantity: 2 } });
      // Same millisecond or not, the later one comes first.
      await s.db.updateTable('orders').set({ created_at: 1_700_000_000_000 }).where('id', 'in', [a.body.order.id, b.body.order.id]).execute();

      const list = await s.call('GET', '/orders', { token: me.token });
      assert.equal(list.status, 200);
      // Both reservations now carry the same creation time, so time alone cannot put them in
      // order. The one made second must still come first, which requires a second sorting rule.
      assert.deepEqual(
        list.body.orders.map((o: any) => [o.id, o.offer.title, o.merchant.name, o.quantity, o.status, o.reservationCode]),
        [
          [b.body.order.id, 'Second bag', 'Kyrenia Avenue Bakery', 2, 'reserved', b.body.order.reservationCode],
          [a.body.order.id, 'First bag', 'Kyrenia Avenue Bakery', 1, 'reserved', a.body.order.reservationCode],
        ],
      );
      // The stored milliseconds come back as ISO text.
      assert.equal(list.body.orders[0].createdAt, new Date(1_700_000_000_000).toISOString());
    });

    it('cancels an open reservation once and gives the bags back', async () => {
      const offer = await s.offer(shop.merchantId, { stock: 4 });
      const order = (await s.call('POST', '/orders', { token: customer.token, body: { offerId: offer.id, quantity: 3 } })).body.order;
      // A function, so that exactly the same request can be sent a second time.
      const cancel = () => s.call('PATCH', `/orders/${order.id}/status`, { token: customer.token, body: { status: 'cancelled' } });
      const first = await cancel();
      assert.equal(first.status, 200);
      assert.equal(first.body.order.status, 'cancelled');
      // The stock went from 4 to 1 with the reservation and is back at 4 after the cancellation.
      assert.equal(await stockOf(offer.id), 4);
      const again = await cancel();
      assert.equal(again.status, 409);
      assert.deepEqual(again.body, { error: { message: 'This reservation is already cancelled and can no longer change.', code: 'order.already_settled' } });
      // Had the repeated cancel returned the bags again, the stock would be 7.
      assert.equal(await stockOf(offer.id), 4);
    });

    // The path is a function for the same reason as the bodies above. Entries about the id ignore
    // the real reservation and name one that is malformed or does not exist; entries about the
    // status use the real one.
    const badCancels = [
      { name: 'a status other than cancelled', path: (id: number) => `/orders/${id}/status`, body: { status: 'collected' }, status: 400, message: 'The status must be "cancelled".', code: 'order.status_not_cancelled' },
      { name: 'no status', path: (id: number) => `/orders/${id}/status`, body: {}, status: 400, message: 'The status is required.', code: 'field.required' },
      { name: 'a non-numeric id', path: () => '/orders/abc/status', body: { status: 'cancelled' }, status: 400, message: 'The reservation id must be a positive whole number.', code: 'order.id_invalid' },
      { name: 'an unknown reservation', path: () => '/orders/987654/status', body: { status: 'cancelled' }, status: 404, message: 'Reservation not found.', code: 'order.not_found' },
    ];
    for (const c of badCancels) {
      it(`refuses a cancel with ${c.name}`, async () => {
        const offer = await s.offer(shop.merchantId, { stock: 2 });
        const order = (await s.call('POST', '/orders', { token: customer.token, body: { offerId: offer.id, quantity: 1 } })).body.order;
        const answer = await s.call('PATCH', c.path(order.id), { token: customer.token, body: c.body });
        assert.equal(answer.status, c.status);
        assert.deepEqual(answer.body, { error: { message: c.message, code: c.code } });
        // One of the 2 bags is reserved and must stay so: a stock of 2 here would mean that the
        // refused cancel had still given the bag back.
        assert.equal(await stockOf(offer.id), 1);
      });
    }
  });

  describe(`reservations under concurrency on ${kind}`, () => {
    let s: TestServer;
    let base: string;
    before(async () => {
      s = await build(kind);
      // These tests need a server on a real port, since the requests are sent with fetch over
      // network connections.
      base = await s.listen();
    });
    after(() => s.close());

    // Resolves to a status and a parsed body, the fields the tests read from s.call as well. It
    // does not reject on a 409, so refused requests can be counted like the others.
    const post = (token: string, body: unknown) =>
      fetch(`${base}/orders`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      }).then(async (r) => ({ status: r.status, body: (await r.json()) as any }));

    it('sells exactly the stock of 50 to 200 buyers arriving at once', async () => {
      const shop = await s.merchant();
      const offer = await s.offer(shop.merchantId, { stock: 50 });
      // 20 customers share the 200 requests by turns through i % 20, which makes 10 requests for
      // each of them. One customer may therefore win several bags.
      const buyers = await Promise.all(Array.from({ length: 20 }, () => s.customer()));
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) => post(buyers[i % buyers.length].token, { offerId: offer.id, quantity: 1 })),
      );
      // 50 won and 150 refused add up to the 200 sent, so together the two counts also rule out
      // any other status, such as a server error under load.
      const won = answers.filter((a) => a.status === 201);
      const refused = answers.filter((a) => a.status === 409);
      assert.equal(won.length, 50);
      assert.equal(refused.length, 150);
      // Each request asks for a single bag, so a refusal can only mean that none were left, never
      // that too few were.
      assert.ok(refused.every((a) => a.body.error.message === 'This offer is sold out.'));
      // A set drops duplicates, so a size of 50 means that no two reservations received the same
      // code.
      assert.equal(new Set(won.map((a) => a.body.order.reservationCode)).size, 50);
      const stored = await s.db.selectFrom('offers').select('stock').where('id', '=', offer.id).executeTakeFirstOrThrow();
      assert.equal(Number(stored.stock), 0);
      const orders = await s.db.selectFrom('orders').select('quantity').where('offer_id', '=', offer.id).execute();
      // Checks the other side of the sale: the quantities stored in the orders add up to the
      // original stock, just as the offer's own count has reached 0.
      assert.equal(orders.reduce((sum, o) => sum + Number(o.quantity), 0), 50);
    });

    it('gives the bags back once when the same cancel arrives twice at once', async () => {
      const shop = await s.merchant();
      const offer = await s.offer(shop.merchantId, { stock: 6 });
      const buyer = await s.customer();
      // Leaves 2 of the 6 bags, so one return gives 6 and a second would give 10.
      const order = (await post(buyer.token, { offerId: offer.id, quantity: 4 })).body.order;
      const cancel = () =>
        fetch(`${base}/orders/${order.id}/status`, {
          method: 'PATCH',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${buyer.token}` },
          body: JSON.stringify({ status: 'cancelled' }),
        }).then((r) => r.status);
      // The three requests are sent without waiting for one another, and any of them may win.
      // Sorting removes that order from the comparison; the default sort compares as text, which
      // suits numbers of three digits each.
      const statuses = (await Promise.all([cancel(), cancel(), cancel()])).sort();
      assert.deepEqual(statuses, [200, 409, 409]);
      const stored = await s.db.selectFrom('offers').select('stock').where('id', '=', offer.id).executeTakeFirstOrThrow();
      // The statuses alone would not reveal bags returned by a refused request, so the stored
      // stock is checked too.
      assert.equal(Number(stored.stock), 6);
    });
  });
}
