/*
 * Tests the lists of favourite offers and businesses that an account keeps through the API.
 * Changes go in by PUT and DELETE and are then read back with GET, so most tests judge what was
 * stored as well as the status. They cover order and repeats, separation between accounts, offers
 * that end or are withdrawn, bad ids, who is admitted, and what is left after an account is
 * deleted. The tests on one target share a server and two businesses but make their own customers,
 * so each begins with empty lists.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { build, targets, type Account, type TestServer } from './helpers.js';

for (const kind of targets) {
  describe(`favourites on ${kind}`, () => {
    let s: TestServer;
    let shop: Awaited<ReturnType<TestServer['merchant']>>;
    let otherShop: Awaited<ReturnType<TestServer['merchant']>>;
    before(async () => {
      s = await build(kind);
      shop = await s.merchant({ name: 'Ledra Bakery' });
      otherShop = await s.merchant({ name: 'Marina Café', city: 'Limassol' });
    });
    after(() => s.close());

    // Checks the status itself, so a failed read cannot be mistaken for wrong contents.
    const favourites = async (account: Account) => {
      const answer = await s.call('GET', '/favourites', { token: account.token });
      assert.equal(answer.status, 200);
      return answer.body as { offers: number[]; merchants: number[] };
    };
    // This and the next helper leave the status to the caller, since some calls are expected to
    // fail.
    const put = (account: Account, path: string) => s.call('PUT', `/favourites/${path}`, { token: account.token });
    const drop = (account: Account, path: string) => s.call('DELETE', `/favourites/${path}`, { token: account.token });

    it('starts empty', async () => {
      assert.deepEqual(await favourites(await s.customer()), { offers: [], merchants: [] });
    });

    it('keeps offers and businesses once each, the oldest first, and drops them', async () => {
      const customer = await s.customer();
      // The offers are created one after the other, but the second is made a favourite first. That
      // tells the order of keeping apart from the order of creation.
      const [first, second] = [await s.offer(shop.merchantId), await s.offer(otherShop.merchantId)];
      // The second offer and the other shop are each put twice. A repeat must succeed without
      // adding an entry or moving the old one: if it moved, the offers would read first, second.
      for (const path of [`offers/${second.id}`, `offers/${first.id}`, `offers/${second.id}`, `merchants/${otherShop.merchantId}`, `merchants/${shop.merchantId}`, `merchants/${otherShop.merchantId}`]) {
        const answer = await put(customer, path);
        assert.equal(answer.status, 204, path);
        assert.equal(answer.text, '');
      }
      assert.deepEqual(await favourites(customer), { offers: [second.id, first.id], merchants: [otherShop.merchantId, shop.merchantId] });

      // Dropping the same offer twice answers 204 both times, so a client can repeat a request
      // whose answer it lost.
      for (const path of [`offers/${second.id}`, `offers/${second.id}`, `merchants/${otherShop.merchantId}`]) {
        assert.equal((await drop(customer, path)).status, 204, path);
      }
      assert.deepEqual(await favourites(customer), { offers: [first.id], merchants: [shop.merchantId] });
    });

    it("keeps each account's favourites apart", async () => {
      const [eleni, andreas] = [await s.customer(), await s.customer()];
      const offer = await s.offer(shop.merchantId);
      await put(eleni, `offers/${offer.id}`);
      await put(andreas, `merchants/${shop.merchantId}`);
      // Andreas never kept this offer. A delete that matched on the offer alone would remove it
      // from Eleni's list.
      await drop(andreas, `offers/${offer.id}`);
      assert.deepEqual(await favourites(eleni), { offers: [offer.id], merchants: [] });
      assert.deepEqual(await favourites(andreas), { offers: [], merchants: [shop.merchantId] });
    });

    // The list belongs to the account and not to its role, so a merchant may keep another business
    // as a favourite.
    it('keeps a merchant account shopping its favourites too', async () => {
      const merchant = await s.merchant();
      assert.equal((await put(merchant, `merchants/${shop.merchantId}`)).status, 204);
      assert.deepEqual(await favourites(merchant), { offers: [], merchants: [shop.merchantId] });
    });

    it('leaves a withdrawn offer out of the list, and lets it be dropped', async () => {
      const customer = await s.customer();
      const [kept, withdrawn] = [await s.offer(shop.merchantId), await s.offer(shop.merchantId)];
      await put(customer, `offers/${kept.id}`);
      await put(customer, `offers/${withdrawn.id}`);
      // Withdrawn through the API by the business that owns it, after the customer has kept it.
      assert.equal((await s.call('DELETE', `/merchant/offers/${withdrawn.id}`, { token: shop.token })).status, 204);
      assert.deepEqual((await favourites(customer)).offers, [kept.id]);
      // Adding a withdrawn offer is refused with 404, but dropping one must still work, or a
      // customer could not get rid of an entry kept earlier.
      assert.equal((await drop(customer, `offers/${withdrawn.id}`)).status, 204);
    });

    it('keeps ended and sold-out offers listed until they are withdrawn', async () => {
      const customer = await s.customer();
      // The pickup window closed a minute ago, so the offer is over but not withdrawn. Only
      // withdrawal takes an offer off the list.
      const ended = await s.offer(shop.merchantId, { pickupStart: Date.now() - 3_600_000, pickupEnd: Date.now() - 60_000 });
      const soldOut = await s.offer(shop.merchantId, { stock: 0 });
      await put(customer, `offers/${ended.id}`);
      await put(customer, `offers/${soldOut.id}`);
      assert.deepEqual((await favourites(customer)).offers, [ended.id, soldOut.id]);
    });

    // The paths are functions because this table is built while the tests are being declared,
    // before the server and shops exist. For the same reason it may mention withdrawnOffer, which
    // is defined further down but called only when a test runs. Each of the six bad ids is tried
    // as an offer and as a business, for adding and for dropping. 2147483648 is one more than a
    // signed 32-bit integer can hold, which marks the exact upper edge.
    const refusals = [
      { name: 'an unknown offer', method: 'PUT', path: () => 'offers/999999', status: 404, code: 'offer.not_found', message: 'Offer not found.' },
      { name: 'a withdrawn offer', method: 'PUT', path: async () => `offers/${await withdrawnOffer()}`, status: 404, code: 'offer.not_found', message: 'Offer not found.' },
      { name: 'an unknown business', method: 'PUT', path: () => 'merchants/999999', status: 404, code: 'business.not_found', message: 'Business not found.' },
      ...['abc', '0', '1.5', '-1', '99999999999', '2147483648'].flatMap((id) => [
        { name: `an offer id of ${id}`, method: 'PUT', path: () => `offers/${id}`, status: 400, code: 'offer.id_invalid', message: 'The offer id must be a positive whole number.' },
        { name: `an offer id of ${id}, dropping`, method: 'DELETE', path: () => `offers/${id}`, status: 400, code: 'offer.id_invalid', message: 'The offer id must be a positive whole number.' },
        { name: `a business id of ${id}`, method: 'PUT', path: () => `merchants/${id}`, status: 400, code: 'business.id_invalid', message: 'The business id must be a positive whole number.' },
        { name: `a business id of ${id}, dropping`, method: 'DELETE', path: () => `merchants/${id}`, status: 400, code: 'business.id_invalid', message: 'The business id must be a positive whole number.' },
      ]),
    ];
    const withdrawnOffer = async () => {
      const offer = await s.offer(shop.merchantId);
      // Sets the withdrawal mark directly in the table, so this case does not depend on the
      // merchant's own route.
      await s.db.updateTable('offers').set({ deleted_at: Date.now() }).where('id', '=', offer.id).execute();
      return offer.id;
    };
    for (const c of refusals) {
      it(`refuses ${c.name} and keeps nothing`, async () => {
        const customer = await s.customer();
        // Awaiting works for both kinds of path, the plain strings and the one that first has to
        // create an offer.
        const answer = await s.call(c.method, `/favourites/${await c.path()}`, { token: customer.token });
        assert.equal(answer.status, c.status);
        assert.deepEqual(answer.body.error, { code: c.code, message: c.message });
        // A refused request must not leave an entry behind, whatever its status said.
        assert.deepEqual(await favourites(customer), { offers: [], merchants: [] });
      });
    }

    describe('who may keep favourites', () => {
      // The ids need not all exist: a caller who is not admitted must be turned away before the
      // target is looked up, so offers/1 serves as well as a real one.
      const calls = [
        { name: 'GET /favourites', method: 'GET', path: () => '/favourites' },
        { name: 'PUT an offer', method: 'PUT', path: async () => `/favourites/offers/${(await s.offer(shop.merchantId)).id}` },
        { name: 'DELETE an offer', method: 'DELETE', path: () => '/favourites/offers/1' },
        { name: 'PUT a business', method: 'PUT', path: () => `/favourites/merchants/${shop.merchantId}` },
        { name: 'DELETE a business', method: 'DELETE', path: () => `/favourites/merchants/${shop.merchantId}` },
      ];
      for (const call of calls) {
        it(`${call.name}: 401 for a stranger, 403 for an operator`, async () => {
          const stranger = await s.call(call.method, await call.path());
          assert.equal(stranger.status, 401);
          assert.equal(stranger.body.error.code, 'auth.sign_in_required');
          // Signed in, but with the admin role, so the answer must be 403 and not 401: signing in
          // again would not help.
          const operator = await s.customer({ role: 'admin' });
          const refused = await s.call(call.method, await call.path(), { token: operator.token });
          assert.equal(refused.status, 403);
          assert.equal(refused.body.error.code, 'auth.shopper_only');
        });
      }
    });

    it("goes with the account when it is deleted", async () => {
      const customer = await s.customer();
      const offer = await s.offer(shop.merchantId);
      await put(customer, `offers/${offer.id}`);
      await put(customer, `merchants/${shop.merchantId}`);
      // The row is deleted directly in the table and no application code runs, so the database
      // itself has to clear the favourites that point to it.
      await s.db.deleteFrom('users').where('id', '=', customer.user.id).execute();
      // Looked up in the two tables, because the API can no longer be asked on behalf of a deleted
      // account.
      const left = await s.db.selectFrom('favourite_offers').select('id').where('user_id', '=', customer.user.id).execute();
      const leftMerchants = await s.db.selectFrom('favourite_merchants').select('id').where('user_id', '=', customer.user.id).execute();
      assert.deepEqual([left, leftMerchants], [[], []]);
    });
  });
}
