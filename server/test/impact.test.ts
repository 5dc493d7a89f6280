/*
 * Checks the totals a customer sees at /me/impact: bags collected, money saved, food and CO2e.
 * Reservations are made and settled through the API as a customer and a shop would do it, and the
 * totals are then compared with sums worked out by hand. Only collected reservations of the asking
 * account may count. The tests share one server per database kind, so those after the first two
 * create their own customer to keep the sums independent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { build, targets, type Account, type TestServer } from './helpers.js';

for (const kind of targets) {
  describe(`a customer's impact on ${kind}`, () => {
    let s: TestServer;
    let shop: Awaited<ReturnType<TestServer['merchant']>>;
    let eleni: Account;
    let andreas: Account;

    /** Reserves, then settles the reservation as the shop or the customer would. */
    async function reservation(who: Account, offer: { priceCents: number; originalPriceCents: number }, quantity: number, status: string) {
      // Every reservation gets an offer of its own, with stock raised to the quantity when that is
      // above 50, so that 300 bags can be reserved at once.
      const { id } = await s.offer(shop.merchantId, { ...offer, stock: Math.max(50, quantity) });
      const order = (await s.call('POST', '/orders', { token: who.token, body: { offerId: id, quantity } })).body.order;
      // Collection is reported by the shop with its token, cancellation by the customer on another
      // route. The status 'reserved' matches neither line and leaves the order open. A refused
      // reservation has no order in its body, so reading the id throws.
      if (status === 'collected') await s.call('PATCH', `/merchant/orders/${order.id}/status`, { token: shop.token, body: { status } });
      if (status === 'cancelled') await s.call('PATCH', `/orders/${order.id}/status`, { token: who.token, body: { status } });
      return { offerId: id, orderId: order.id };
    }

    before(async () => {
      s = await build(kind);
      shop = await s.merchant();
      eleni = await s.customer({ name: 'Eleni' });
      andreas = await s.customer({ name: 'Andreas' });
      // Eleni's: two collected (saving 7.50 × 2 and 0.35 × 3), one open, one cancelled.
      await reservation(eleni, { priceCents: 450, originalPriceCents: 1200 }, 2, 'collected');
      await reservation(eleni, { priceCents: 315, originalPriceCents: 350 }, 3, 'collected');
      await reservation(eleni, { priceCents: 100, originalPriceCents: 900 }, 4, 'reserved');
      await reservation(eleni, { priceCents: 100, originalPriceCents: 900 }, 5, 'cancelled');
      // Andreas's collected one is not Eleni's.
      await reservation(andreas, { priceCents: 200, originalPriceCents: 1000 }, 1, 'collected');
    });
    after(() => s.close());

    const impact = async (who: Account) => {
      const answer = await s.call('GET', '/me/impact', { token: who.token });
      assert.equal(answer.status, 200);
      return answer.body;
    };

    it('counts the collected reservations of the account alone', async () => {
      // In cents, 750 × 2 + 35 × 3 = 1,605, which is 16.05 euros. The expected figures count 1 kg
      // of food per bag and 2.5 kg of CO2e per kg of food, so 5 bags give 12.5; the 4 open and 5
      // cancelled bags add nothing.
      assert.deepEqual(await impact(eleni), { bagsCollected: 5, moneySavedEuros: 16.05, foodSavedKg: 5, co2eSavedKg: 12.5 });
      assert.deepEqual(await impact(andreas), { bagsCollected: 1, moneySavedEuros: 8, foodSavedKg: 1, co2eSavedKg: 2.5 });
    });

    it('answers zeros for an account that collected nothing', async () => {
      // Asked twice: with no reservations at all, where an empty sum must come out as 0 and not
      // null, and again with a cancelled one.
      const none = await s.customer();
      assert.deepEqual(await impact(none), { bagsCollected: 0, moneySavedEuros: 0, foodSavedKg: 0, co2eSavedKg: 0 });
      await reservation(none, { priceCents: 450, originalPriceCents: 1200 }, 1, 'cancelled');
      assert.deepEqual(await impact(none), { bagsCollected: 0, moneySavedEuros: 0, foodSavedKg: 0, co2eSavedKg: 0 });
    });

    it('saves nothing, never less, on a bag paid at or above the original price today', async () => {
      const who = await s.customer();
      const paid = await reservation(who, { priceCents: 500, originalPriceCents: 800 }, 2, 'collected');
      // The shop lowered the original price below the price paid after the collection.
      await s.db.updateTable('offers').set({ original_price_cents: 300 }).where('id', '=', paid.offerId).execute();
      await reservation(who, { priceCents: 600, originalPriceCents: 600 }, 1, 'collected');
      await reservation(who, { priceCents: 199, originalPriceCents: 1000 }, 3, 'collected');
      // The first two reservations save 0 and the third (1,000 − 199) × 3 = 2,403 cents. Letting
      // the loss through would give 20.03 instead. All 6 bags still count towards food and CO2e.
      assert.deepEqual(await impact(who), { bagsCollected: 6, moneySavedEuros: 24.03, foodSavedKg: 6, co2eSavedKg: 15 });
    });

    it('adds large savings without overflow', async () => {
      const who = await s.customer();
      // 9,999,998 cents × 300 bags is past a 32-bit integer.
      await reservation(who, { priceCents: 1, originalPriceCents: 9_999_999 }, 300, 'collected');
      // The sum is 2,999,999,400 cents, above the 32-bit limit of 2,147,483,647, and gives
      // 29,999,994 euros.
      assert.equal((await impact(who)).moneySavedEuros, 29_999_994);
    });

    // Tokens are functions because the table is built while the suite is being declared, before s
    // exists; they run inside the test. An unknown caller gets 401, a known one with the wrong
    // role 403.
    const access = [
      { name: 'without a sign-in', token: async () => undefined, status: 401 },
      { name: 'with a broken token', token: async () => 'not-a-token', status: 401 },
      { name: 'as an operator', token: async () => (await s.customer({ role: 'admin' })).token, status: 403 },
    ];
    for (const c of access) {
      it(`refuses ${c.name}`, async () => {
        const answer = await s.call('GET', '/me/impact', { token: await c.token() });
        assert.equal(answer.status, c.status);
        assert.equal(typeof answer.body.error.message, 'string');
      });
    }
  });
}
