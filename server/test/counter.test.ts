/*
 * Runs the same cases against a test server for each entry in `targets`: missed pickups, the day's
 * figures and sales in Cyprus time, limits on offers, and reservations resent under an
 * Idempotency-Key. The HTTP cases go through `s.call` with a token, while the time-based figures
 * call the repository functions directly so that they can pass their own `now`. One server and one
 * shop serve the whole group, so cases pick out their rows by offer or order id, or create a
 * business of their own. Where time has to pass, stored rows are moved into the past instead of
 * waiting.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { MAX_OFFER_TITLE } from '@trevanti/contract/rules';
import { merchantSales, merchantSummary } from '../src/repositories/merchants.js';
import { createOffer } from '../src/repositories/offers.js';
import { reserveOffer, settleOrder } from '../src/repositories/orders.js';
import { HOUR, build, draft, targets, type Account, type TestServer } from './helpers.js';

const MINUTE = 60_000;
const at = (iso: string) => Date.parse(iso);

/**
 * Request body for the HTTP offer routes, with the window as ISO strings. By default it opens an
 * hour from now and lasts two hours, so it is valid whenever the tests run. Overrides are spread
 * last and replace the defaults.
 */
function draftJson(overrides: Record<string, unknown> = {}) {
  const start = Date.now() + HOUR;
  return {
    title: 'Evening bread bag',
    description: 'Loaves and rolls.',
    category: 'Bakery',
    originalPrice: 12,
    price: 4.5,
    stock: 5,
    vegetarian: true,
    pickupStart: new Date(start).toISOString(),
    pickupEnd: new Date(start + 2 * HOUR).toISOString(),
    ...overrides,
  };
}

for (const kind of targets) {
  describe(`the counter on ${kind}`, () => {
    let s: TestServer;
    let shop: Awaited<ReturnType<TestServer['merchant']>>;
    // Reassigned by the `beforeEach` of two groups below; the other groups use whichever customer
    // was set last.
    let customer: Account;
    before(async () => {
      s = await build(kind);
      shop = await s.merchant({ name: 'Larnaca Corner Deli' });
      customer = await s.customer({ name: 'Eleni' });
    });
    after(() => s.close());

    // Quantity comes last, so a call that needs another quantity must pass headers too, if only
    // `{}`.
    const reserve = (token: string, offerId: number, headers: Record<string, string> = {}, quantity = 1) =>
      s.call('POST', '/orders', { token, body: { offerId, quantity }, headers });
    // Reads the table rather than an endpoint, so the count shows what was really stored, whatever
    // the answers said.
    const ordersOf = async (offerId: number) =>
      s.db.selectFrom('orders').select(['id', 'user_id']).where('offer_id', '=', offerId).execute();
    /** Moves an offer's window so that it ended `ago` ms before now. */
    const endWindow = (offerId: number, ago = MINUTE) =>
      s.db
        .updateTable('offers')
        .set({ pickup_start: Date.now() - ago - HOUR, pickup_end: Date.now() - ago })
        .where('id', '=', offerId)
        .execute();

    describe('a pickup that was missed', () => {
      beforeEach(async () => {
        customer = await s.customer({ name: 'Eleni' });
      });
      it('is flagged for both sides once the window ends, and only while reserved', async () => {
        const offer = await s.offer(shop.merchantId, { stock: 5 });
        const missed = (await reserve(customer.token, offer.id)).body.order;
        const collected = (await reserve(customer.token, offer.id)).body.order;
        // Taken while the window is still open, to show that the flag comes from the window's end
        // and not from the reservation itself.
        const before = await s.call('GET', '/merchant/orders', { token: shop.token });
        assert.equal(before.body.orders.find((o: { id: number }) => o.id === missed.id).missed, false);
        await endWindow(offer.id);
        // Settled after the window has ended, so both orders share the same past window and differ
        // in status alone. That difference is what must turn the flag off for the collected one.
        await s.call('PATCH', `/merchant/orders/${collected.id}/status`, { token: shop.token, body: { status: 'collected' } });
        const merchant = await s.call('GET', '/merchant/orders', { token: shop.token });
        const mine = await s.call('GET', '/orders', { token: customer.token });
        for (const list of [merchant.body.orders, mine.body.orders]) {
          // The shop is shared with other cases, so its list may hold their orders too. Filtering
          // to the two ids and mapping id to flag makes the comparison independent of other rows
          // and of the order of the list.
          const flags = Object.fromEntries(list.filter((o: { id: number }) => [missed.id, collected.id].includes(o.id)).map((o: { id: number; missed: boolean }) => [o.id, o.missed]));
          assert.deepEqual(flags, { [missed.id]: true, [collected.id]: false });
        }
        const row = merchant.body.orders.find((o: { id: number }) => o.id === missed.id);
        // Being missed is a flag beside the status: the stored reservation stays `reserved`.
        assert.equal(row.status, 'reserved');
        assert.ok(Date.parse(row.pickupEnd) < Date.now());
      });

      it('can no longer be cancelled by the customer, and the bags stay off sale', async () => {
        const offer = await s.offer(shop.merchantId, { stock: 3 });
        const order = (await reserve(customer.token, offer.id, {}, 2)).body.order;
        await endWindow(offer.id);
        const answer = await s.call('PATCH', `/orders/${order.id}/status`, { token: customer.token, body: { status: 'cancelled' } });
        assert.equal(answer.status, 409);
        assert.equal(answer.body.error.code, 'order.pickup_over');
        // The refused attempt changed nothing, so the same request can be sent again, now to check
        // that the message follows the `accept-language` header.
        const greek = await s.call('PATCH', `/orders/${order.id}/status`, {
          token: customer.token,
          body: { status: 'cancelled' },
          headers: { 'accept-language': 'el' },
        });
        assert.match(greek.body.error.message, /δεν μπορεί πλέον να ακυρωθεί/);
        const stored = await s.db.selectFrom('offers').select('stock').where('id', '=', offer.id).executeTakeFirstOrThrow();
        // Three bags less the two reserved leaves one. Had the refused cancellation returned its
        // bags, this would be 3.
        assert.equal(Number(stored.stock), 1);
      });

      it('is still settled by the business, and the customer still cancels before the window ends', async () => {
        const offer = await s.offer(shop.merchantId, { stock: 3 });
        const late = (await reserve(customer.token, offer.id)).body.order;
        const early = (await reserve(customer.token, offer.id)).body.order;
        // Has to happen before `endWindow`, because afterwards the customer's cancellation would
        // be answered with 409.
        const cancelled = await s.call('PATCH', `/orders/${early.id}/status`, { token: customer.token, body: { status: 'cancelled' } });
        assert.equal(cancelled.status, 200);
        await endWindow(offer.id);
        const settled = await s.call('PATCH', `/merchant/orders/${late.id}/status`, { token: shop.token, body: { status: 'collected' } });
        assert.equal(settled.status, 200);
        // The window is over, yet `missed` is false, since a collected order is no longer waiting
        // for anyone.
        assert.deepEqual([settled.body.order.status, settled.body.order.missed], ['collected', false]);
      });

      it('no longer holds an ended offer back from being deleted, while an open one still does', async () => {
        const ended = await s.offer(shop.merchantId, { stock: 3 });
        const open = await s.offer(shop.merchantId, { stock: 3 });
        await reserve(customer.token, ended.id);
        await reserve(customer.token, open.id);
        // Both offers hold one reservation; moving just this window makes its end the sole
        // difference between the 409 and the 204 below.
        await endWindow(ended.id);
        const refused = await s.call('DELETE', `/merchant/offers/${open.id}`, { token: shop.token });
        assert.equal(refused.status, 409);
        const deleted = await s.call('DELETE', `/merchant/offers/${ended.id}`, { token: shop.token });
        assert.equal(deleted.status, 204);
        // The missed reservation stays for the business to settle.
        const list = await s.call('GET', '/merchant/orders?status=reserved', { token: shop.token });
        // The order keeps its `offerId` and its missed flag after the offer is deleted, so the
        // shop can still find and settle it.
        assert.ok(list.body.orders.some((o: { offerId: number; missed: boolean }) => o.offerId === ended.id && o.missed));
      });
    });

    // Midnight in Cyprus moves in UTC with the clocks. 28 March 2026 ends at 22:00Z but 29 March
    // ends at 21:00Z, so that day has 23 hours; 25 October runs from 21:00Z on the 24th to 22:00Z
    // on the 25th, 25 hours. Adding 24 hours to the start of a day would therefore put windows
    // near midnight on the wrong side.
    describe("the day's figures in Cyprus time", () => {
      // Windows are laid out against `now`; each gets one reservation made before it starts.
      const cases = [
        {
          name: 'on a winter evening, up to midnight',
          now: '2026-03-28T20:30:00Z', // 22:30 in Cyprus, UTC+2
          windows: [
            ['2026-03-28T21:30:00Z', '2026-03-28T21:59:00Z', 'today'],
            ['2026-03-28T22:00:00Z', '2026-03-28T23:00:00Z', 'tomorrow'], // 00:00 the next day
            ['2026-03-28T18:00:00Z', '2026-03-28T20:00:00Z', 'missed'],
            ['2026-03-28T19:30:00Z', '2026-03-28T20:30:00Z', 'missed'], // ends this very moment
            ['2026-03-28T20:00:00Z', '2026-03-28T20:31:00Z', 'today'],
          ],
          expected: { toHandOverToday: 2, notCollected: 2 },
        },
        {
          name: 'on the night the clocks went forward, midnight is an hour earlier in UTC',
          now: '2026-03-29T20:30:00Z', // 23:30 in Cyprus, UTC+3 since 03:00
          windows: [
            ['2026-03-29T20:45:00Z', '2026-03-29T20:55:00Z', 'today'],
            ['2026-03-29T21:00:00Z', '2026-03-29T22:00:00Z', 'tomorrow'], // 00:00 on 30 March
            ['2026-03-29T21:30:00Z', '2026-03-29T22:30:00Z', 'tomorrow'],
          ],
          expected: { toHandOverToday: 1, notCollected: 0 },
        },
        {
          name: 'on the night the clocks went back, midnight is an hour later in UTC',
          now: '2026-10-25T21:30:00Z', // 23:30 in Cyprus, UTC+2 since 04:00
          windows: [
            ['2026-10-25T21:45:00Z', '2026-10-25T21:55:00Z', 'today'],
            ['2026-10-25T21:00:00Z', '2026-10-25T21:29:00Z', 'missed'],
            ['2026-10-25T22:00:00Z', '2026-10-25T23:00:00Z', 'tomorrow'], // 00:00 on 26 October
          ],
          expected: { toHandOverToday: 1, notCollected: 1 },
        },
      ] as const;
      for (const c of cases) {
        it(`counts what is to hand over today and what was not collected ${c.name}`, async () => {
          // A business of its own starts with no orders, so the totals can be compared exactly.
          const business = await s.merchant();
          // The third element of a window is a label for the reader and is not used here; the
          // check rests on `expected`. In the winter case, two windows labelled today and two
          // labelled missed give 2 and 2, and the one starting at midnight counts in neither.
          for (const [start, end] of c.windows) {
            // Created through the repository because the HTTP route judges a window against the
            // real clock, while these dates are fixed.
            const offer = await createOffer(s.db, business.merchantId, draft({ pickupStart: at(start), pickupEnd: at(end) }));
            await reserveOffer(s.db, { userId: Number(customer.user.id), offerId: Number(offer.id), quantity: 1, now: at(start) - HOUR });
          }
          // The moment is passed in, so the result does not depend on when the tests run. A window
          // ending exactly at this moment already counts as not collected.
          const summary = await merchantSummary(s.db, business.merchantId, at(c.now));
          assert.deepEqual({ toHandOverToday: summary.toHandOverToday, notCollected: summary.notCollected }, c.expected);
        });
      }
    });

    describe('the sales per day', () => {
      // The range is counted in Cyprus days and includes the day of `now`. In the spring case,
      // 07:00Z on 30 March with 3 days gives the 28th, 29th and 30th; the bag of the 27th falls
      // out, and the 29th adds 3 and 1 to make 4. In the autumn case the 25th adds 2 and 3 to make
      // 5, and the 27th is still listed with 0 bags.
      const cases = [
        {
          name: 'across midnight and the spring clock change',
          now: '2026-03-30T07:00:00Z',
          days: 3,
          collected: [
            ['2026-03-27T21:59:00Z', 1], // 23:59 on the 27th: before the first day
            ['2026-03-28T21:59:00Z', 2], // 23:59 on the 28th, UTC+2
            ['2026-03-28T22:00:30Z', 3], // 00:00:30 on the 29th
            ['2026-03-29T20:30:00Z', 1], // 23:30 on the 29th, UTC+3
            ['2026-03-29T21:10:00Z', 4], // 00:10 on the 30th
          ],
          expected: [
            ['2026-03-28', 2],
            ['2026-03-29', 4],
            ['2026-03-30', 4],
          ],
        },
        {
          name: 'across the autumn clock change, with an empty day',
          now: '2026-10-27T10:00:00Z',
          days: 4,
          collected: [
            ['2026-10-23T20:59:00Z', 5], // 23:59 on the 23rd, UTC+3: before the first day
            ['2026-10-24T20:59:00Z', 1], // 23:59 on the 24th
            ['2026-10-24T21:30:00Z', 2], // 00:30 on the 25th, UTC+3
            ['2026-10-25T21:30:00Z', 3], // 23:30 on the 25th, UTC+2
            ['2026-10-25T22:05:00Z', 1], // 00:05 on the 26th
          ],
          expected: [
            ['2026-10-24', 1],
            ['2026-10-25', 5],
            ['2026-10-26', 1],
            ['2026-10-27', 0],
          ],
        },
      ] as const;
      for (const c of cases) {
        it(`counts collected bags on the Cyprus day they were collected ${c.name}`, async () => {
          const business = await s.merchant();
          for (const [when, bags] of c.collected) {
            // The window spans an hour either side of the collection, and a stock of 10 covers the
            // largest quantity used, 5. The reservation below is dated two hours before
            // collection, which is an hour before the window opens.
            const offer = await createOffer(
              s.db,
              business.merchantId,
              draft({ stock: 10, priceCents: 250, pickupStart: at(when) - HOUR, pickupEnd: at(when) + HOUR }),
            );
            const order = await reserveOffer(s.db, {
              userId: Number(customer.user.id),
              offerId: Number(offer.id),
              quantity: bags,
              now: at(when) - 2 * HOUR,
            });
            // The last argument is the time of collection, and it decides the day the bags count
            // on.
            await settleOrder(s.db, { merchantId: business.merchantId }, Number(order.id), 'collected', at(when));
          }
          // A cancelled one counts nowhere.
          const other = await createOffer(s.db, business.merchantId, draft({ pickupStart: at(c.now) - HOUR, pickupEnd: at(c.now) + HOUR }));
          const cancelled = await reserveOffer(s.db, { userId: Number(customer.user.id), offerId: Number(other.id), quantity: 2, now: at(c.now) - 2 * HOUR });
          // Cancelled a minute before `now`, so it lies inside the last day of the range. If it
          // were counted, that day would show 6 bags instead of 4 in the spring case, and 2
          // instead of 0 in the autumn one.
          await settleOrder(s.db, { merchantId: business.merchantId }, Number(cancelled.id), 'cancelled', at(c.now) - MINUTE);
          const days = await merchantSales(s.db, business.merchantId, c.days, at(c.now));
          assert.deepEqual(
            days.map((d) => [d.date, d.bags]),
            c.expected,
          );
          // At 250 cents a bag, a day with 4 bags brings 1000 and the empty day brings 0.
          assert.deepEqual(days.map((d) => d.revenueCents), c.expected.map(([, bags]) => bags * 250));
        });
      }

      it('answers 14 days ending today by default, and refuses a number of days out of range', async () => {
        const answer = await s.call('GET', '/merchant/sales', { token: shop.token });
        assert.equal(answer.status, 200);
        assert.equal(answer.body.days.length, 14);
        // The `en-CA` locale writes dates as YYYY-MM-DD, the same shape as the `date` of a day, so
        // the two strings compare directly.
        const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Nicosia' }).format(new Date());
        assert.equal(answer.body.days.at(-1).date, today);
        assert.equal((await s.call('GET', '/merchant/sales?days=60', { token: shop.token })).body.days.length, 60);
        // With 60 accepted above, 61 fixes the upper limit. The others check that zero, a word and
        // a fraction are refused rather than rounded or replaced by the default.
        for (const days of ['0', '61', 'two', '1.5']) {
          const refused = await s.call('GET', `/merchant/sales?days=${days}`, { token: shop.token });
          assert.equal(refused.status, 400, days);
        }
        const customerAsks = await s.call('GET', '/merchant/sales', { token: customer.token });
        assert.equal(customerAsks.status, 403);
      });
    });

    describe('offer limits', () => {
      it('refuses a title over the limit on create and on change, and keeps a longer stored one readable', async () => {
        // One character over the limit; the later title of exactly `MAX_OFFER_TITLE` characters
        // shows that the limit itself is allowed.
        const long = 'B'.repeat(MAX_OFFER_TITLE + 1);
        const created = await s.call('POST', '/merchant/offers', { token: shop.token, body: draftJson({ title: long }) });
        assert.equal(created.status, 400);
        assert.equal(created.body.error.message, `The title can be at most ${MAX_OFFER_TITLE} characters long.`);
        const fits = await s.call('POST', '/merchant/offers', { token: shop.token, body: draftJson({ title: 'B'.repeat(MAX_OFFER_TITLE) }) });
        assert.equal(fits.status, 201);
        const stored = await s.offer(shop.merchantId, { title: 'S'.repeat(150) });
        const list = await s.call('GET', '/merchant/offers', { token: shop.token });
        // The stored title must come back whole: the limit applies to what is sent in, not to what
        // is read out.
        assert.equal(list.body.offers.find((o: { id: number }) => o.id === stored.id).title.length, 150);
        const changed = await s.call('PATCH', `/merchant/offers/${stored.id}`, { token: shop.token, body: draftJson({ title: long }) });
        assert.equal(changed.status, 400);
      });

      it('refuses a window that has already ended, and publishes one already started', async () => {
        const now = Date.now();
        const ended = draftJson({ pickupStart: new Date(now - 2 * HOUR).toISOString(), pickupEnd: new Date(now - MINUTE).toISOString() });
        const created = await s.call('POST', '/merchant/offers', { token: shop.token, body: ended });
        // The optional chaining lets an unexpected success show up as a difference in status,
        // where a missing `error` would otherwise throw a less helpful TypeError.
        assert.deepEqual([created.status, created.body.error?.code], [400, 'offer.pickup_window_ended']);
        assert.equal(created.body.error.message, 'The pickup window has already ended.');
        const offer = await s.offer(shop.merchantId);
        const changed = await s.call('PATCH', `/merchant/offers/${offer.id}`, { token: shop.token, body: ended });
        assert.equal(changed.status, 400);
        // Started an hour ago and open for another hour: the end of the window decides, not its
        // start.
        const started = draftJson({ pickupStart: new Date(now - HOUR).toISOString(), pickupEnd: new Date(now + HOUR).toISOString() });
        assert.equal((await s.call('POST', '/merchant/offers', { token: shop.token, body: started })).status, 201);
      });
    });

    describe('a reservation sent again with its Idempotency-Key', () => {
      // Each case its own customer, far from the cap on open reservations.
      beforeEach(async () => {
        customer = await s.customer({ name: 'Eleni' });
      });
      it('answers a resend with the first answer and reserves once', async () => {
        const offer = await s.offer(shop.merchantId, { stock: 5 });
        const key = { 'idempotency-key': `checkout-${offer.id}-a` };
        const first = await reserve(customer.token, offer.id, key);
        const again = await reserve(customer.token, offer.id, key);
        assert.equal(first.status, 201);
        // The whole body is compared, so the resend must carry the same order id and not merely
        // another success.
        assert.deepEqual([again.status, again.body], [first.status, first.body]);
        // The same reservation with its members the other way round is the same request.
        const reordered = await s.call('POST', '/orders', { token: customer.token, body: { quantity: 1, offerId: offer.id }, headers: key });
        assert.deepEqual([reordered.status, reordered.body], [first.status, first.body]);
        assert.equal((await ordersOf(offer.id)).length, 1);
        // Without a key, or with another, it is a new reservation.
        assert.equal((await reserve(customer.token, offer.id)).status, 201);
        assert.equal((await reserve(customer.token, offer.id, { 'idempotency-key': `checkout-${offer.id}-b` })).status, 201);
        // One order for the three sends under the first key, one without a key and one under the
        // second key.
        assert.equal((await ordersOf(offer.id)).length, 3);
      });

      it('makes one reservation of two sends at once', async () => {
        const offer = await s.offer(shop.merchantId, { stock: 5 });
        const key = { 'idempotency-key': `together-${offer.id}` };
        // The requests are started together, before any has been answered, so a key that was
        // recorded only after the reservation would let more than one through. All must get 201
        // with the same order id.
        const answers = await Promise.all([1, 2, 3].map(() => reserve(customer.token, offer.id, key)));
        assert.deepEqual(answers.map((a) => a.status), [201, 201, 201]);
        assert.equal(new Set(answers.map((a) => a.body.order.id)).size, 1);
        assert.equal((await ordersOf(offer.id)).length, 1);
      });

      it('repeats a refusal rather than trying again', async () => {
        const offer = await s.offer(shop.merchantId, { stock: 1 });
        const key = { 'idempotency-key': `short-${offer.id}` };
        const first = await reserve(customer.token, offer.id, key, 2);
        assert.equal(first.status, 409);
        // With 5 in stock, a fresh attempt at 2 bags could succeed. A second 409 with the same
        // body therefore shows that the first answer was replayed.
        await s.db.updateTable('offers').set({ stock: 5 }).where('id', '=', offer.id).execute();
        const again = await reserve(customer.token, offer.id, key, 2);
        assert.deepEqual([again.status, again.body], [409, first.body]);
      });

      it('refuses the same key with another body, and keeps another customer apart', async () => {
        const offer = await s.offer(shop.merchantId, { stock: 5 });
        const other = await s.customer({ name: 'Kostas' });
        const key = { 'idempotency-key': `shared-${offer.id}` };
        await reserve(customer.token, offer.id, key);
        // The quantity changes from 1 to 2 under a key already used, which is refused with 422
        // instead of being answered with the earlier order.
        const changed = await reserve(customer.token, offer.id, key, 2);
        assert.equal(changed.status, 422);
        assert.equal(changed.body.error.code, 'order.idempotency_key_reused');
        // The same key and body from another customer makes a new order, so a key belongs to the
        // customer who sent it.
        const theirs = await reserve(other.token, offer.id, key);
        assert.equal(theirs.status, 201);
        // A numeric comparator is needed because the default sort compares as text and would put
        // 10 before 9.
        const owners = (await ordersOf(offer.id)).map((o) => Number(o.user_id)).sort((a, b) => a - b);
        assert.deepEqual(owners, [Number(customer.user.id), Number(other.user.id)].sort((a, b) => a - b));
      });

      it('takes a key as new once its first answer is older than a day', async () => {
        const offer = await s.offer(shop.merchantId, { stock: 5 });
        const key = `old-${offer.id}`;
        await reserve(customer.token, offer.id, { 'idempotency-key': key });
        // Backdates the stored key to a minute past 24 hours. The resend then asks for 2 bags
        // instead of 1, which would be a 422 if the key were still remembered, so the 201 shows it
        // was taken as new.
        await s.db.updateTable('idempotency_keys').set({ created_at: Date.now() - 24 * HOUR - MINUTE }).where('key', '=', key).execute();
        assert.equal((await reserve(customer.token, offer.id, { 'idempotency-key': key }, 2)).status, 201);
        assert.equal((await ordersOf(offer.id)).length, 2);
      });

      it('may be sent by an app of another allowed origin', async () => {
        // Needs a server of its own, since the allowed origins are set when it is built; it is
        // closed in `finally` because the group's `after` closes just the shared one.
        const own = await build(kind, { corsOrigins: ['https://app.example'] });
        try {
          // This is the preflight a browser sends before a cross-origin request with a custom
          // header. Unless the answer lists Idempotency-Key, the browser does not send the
          // reservation at all.
          const answer = await own.app.inject({
            method: 'OPTIONS',
            url: '/api/orders',
            headers: {
              origin: 'https://app.example',
              'access-control-request-method': 'POST',
              'access-control-request-headers': 'authorization,content-type,idempotency-key',
            },
          });
          assert.equal(answer.statusCode, 204);
          assert.match(String(answer.headers['access-control-allow-headers']), /Idempotency-Key/);
        } finally {
          await own.close();
        }
      });

      const badKeys = [
        { name: 'an empty key', value: '' },
        { name: 'a key with a space', value: 'two words' },
        { name: 'a key past 200 characters', value: 'k'.repeat(201) },
        { name: 'a key with a non-ASCII letter', value: 'κλειδί' },
      ];
      for (const c of badKeys) {
        it(`refuses ${c.name} and reserves nothing`, async () => {
          const offer = await s.offer(shop.merchantId, { stock: 5 });
          const answer = await reserve(customer.token, offer.id, { 'idempotency-key': c.value });
          assert.equal(answer.status, 400);
          assert.equal(answer.body.error.code, 'order.idempotency_key_invalid');
          // The offer has stock to spare, so an order could have been made; none may exist after
          // the refusal.
          assert.equal((await ordersOf(offer.id)).length, 0);
        });
      }
    });
  });
}
