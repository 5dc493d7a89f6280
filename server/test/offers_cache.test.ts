/*
 * Checks that a cached offers list never outlives a change made through the server, and that it
 * does survive requests that change nothing. For each database target one server is built with a
 * long cache lifetime, and a table of writes is run against it. A case reads a town's offers,
 * performs its write, then reads again and expects the second answer to show the change. The last
 * test goes the other way: it alters the database behind the server's back, so an unchanged answer
 * proves that the cache replied.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { HOUR, build, targets, type Account, type TestServer } from './helpers.js';

type Merchant = Awaited<ReturnType<TestServer['merchant']>>;

interface Listed {
  id: number;
  title: string;
  stock: number;
  merchant: { name: string; city: string };
}

/**
 * Builds a full offer body that serves both for creating an offer and for changing one. The pickup
 * window opens one hour from now and lasts two hours, so the offer is still open while the test
 * reads it.
 */
const draft = (title: string) => {
  const start = Date.now() + HOUR;
  return {
    title,
    description: '',
    category: 'Bakery',
    price: 3,
    originalPrice: 9,
    stock: 4,
    vegetarian: false,
    pickupStart: new Date(start).toISOString(),
    pickupEnd: new Date(start + 2 * HOUR).toISOString(),
  };
};

for (const kind of targets) {
  describe(`offers answer cache after writes on ${kind}`, () => {
    let s: TestServer;
    let customer: Account;
    before(async () => {
      // Ten minutes of cache lifetime is far longer than the tests take, so an entry does not
      // simply expire between two reads. A fresh second answer must therefore come from the write
      // having cleared the cache.
      s = await build(kind, { offersCacheMs: 600_000 }, {
        extend: (app, db) => {
          // A write route that knows nothing of the cache.
          app.post<{ Params: { id: string } }>('/api/test-only/offers/:id/rename', async (request) => {
            await db.updateTable('offers').set({ title: 'Renamed elsewhere' }).where('id', '=', Number(request.params.id)).execute();
            return { done: true };
          });
        },
      });
      // One customer places the reservations of all cases; the cases stay apart through their
      // merchants and towns instead.
      customer = await s.customer();
    });
    after(() => s.close());

    // The town names contain a space, so they are encoded: "Town 0" travels as "Town%200". The
    // status is asserted here, with the answer's text as the message, so that callers can use the
    // list directly.
    const listed = async (city: string): Promise<Listed[]> => {
      const answer = await s.call('GET', `/offers?city=${encodeURIComponent(city)}`);
      assert.equal(answer.status, 200, answer.text);
      return answer.body.offers;
    };
    // Takes exactly one bag, which brings a case's stock from 5 to 4 before its first read.
    const reserve = async (offerId: number) => {
      const answer = await s.call('POST', '/orders', { token: customer.token, body: { offerId, quantity: 1 } });
      assert.equal(answer.status, 201, answer.text);
      return answer.body.order.id as number;
    };

    interface Scene {
      shop: Merchant;
      city: string;
      offerId: number;
      /** The reservation made before the first read, for the cases that need one. */
      orderId: number | undefined;
    }
    // In each case, shows must be false for the list read before write runs and true for the list
    // read after it. A condition that already holds at the start would prove nothing about the
    // cache.
    const cases: {
      name: string;
      reserved?: boolean;
      write: (scene: Scene) => Promise<{ status: number }>;
      shows: (offers: Listed[], offerId: number) => boolean;
    }[] = [
      {
        name: 'a reservation',
        write: ({ offerId }) => s.call('POST', '/orders', { token: customer.token, body: { offerId, quantity: 2 } }),
        // 5 bags minus the 2 reserved leaves 3. If the offer is absent from the list, the
        // comparison is with undefined and fails.
        shows: (offers, id) => offers.find((o) => o.id === id)?.stock === 3,
      },
      {
        name: "a customer's cancellation",
        reserved: true,
        write: ({ orderId }) =>
          s.call('PATCH', `/orders/${orderId}/status`, { token: customer.token, body: { status: 'cancelled' } }),
        // The earlier reservation left 4 bags in the first answer, and the cancellation brings the
        // one bag back to make 5.
        shows: (offers, id) => offers.find((o) => o.id === id)?.stock === 5,
      },
      {
        name: "the merchant's cancellation",
        reserved: true,
        write: ({ shop, orderId }) =>
          s.call('PATCH', `/merchant/orders/${orderId}/status`, { token: shop.token, body: { status: 'cancelled' } }),
        shows: (offers, id) => offers.find((o) => o.id === id)?.stock === 5,
      },
      {
        name: 'a new offer',
        write: ({ shop }) => s.call('POST', '/merchant/offers', { token: shop.token, body: draft('Fresh batch') }),
        // The new offer has an id of its own, so it is found by title and the id of the prepared
        // offer is not used.
        shows: (offers) => offers.some((o) => o.title === 'Fresh batch'),
      },
      {
        name: 'an offer changed',
        write: ({ shop, offerId }) => s.call('PATCH', `/merchant/offers/${offerId}`, { token: shop.token, body: draft('Changed bag') }),
        shows: (offers, id) => offers.find((o) => o.id === id)?.title === 'Changed bag',
      },
      {
        name: 'an offer deleted',
        write: ({ shop, offerId }) => s.call('DELETE', `/merchant/offers/${offerId}`, { token: shop.token }),
        shows: (offers, id) => !offers.some((o) => o.id === id),
      },
      {
        name: "the business's new name",
        // The city is sent along unchanged, so the shop stays in the town that the second read
        // asks for.
        write: ({ shop, city }) =>
          s.call('PATCH', '/merchant/profile', {
            token: shop.token,
            body: { name: 'Renamed Bakery', category: 'Bakery', city, address: 'Ledra 2, Nicosia' },
          }),
        // This is true for an empty list as well, so the false expected before the write also
        // proves that an offer was listed then.
        shows: (offers) => offers.every((o) => o.merchant.name === 'Renamed Bakery'),
      },
      {
        name: 'a write route that never clears the cache itself',
        // Goes straight into the app under the route's full path, and statusCode is mapped to the
        // status field that the loop checks.
        write: ({ offerId }) => s.app.inject({ method: 'POST', url: `/api/test-only/offers/${offerId}/rename` }).then((r) => ({ status: r.statusCode })),
        shows: (offers, id) => offers.find((o) => o.id === id)?.title === 'Renamed elsewhere',
      },
    ];
    for (const [i, c] of cases.entries()) {
      it(`shows ${c.name} on the next read`, async () => {
        // A merchant of its own in a town of its own: each case reads only its own offers.
        const city = `Town ${i}`;
        const shop = await s.merchant({ city });
        const offer = await s.offer(shop.merchantId, { stock: 5 });
        // Reserving has to come before the first read. Done later, it would be a write of its own
        // between the two reads and could clear the cache in place of the write under test.
        const orderId = c.reserved ? await reserve(offer.id) : undefined;
        // This read does two jobs: it fills the cache for the town and confirms that the change is
        // not visible yet.
        assert.equal(c.shows(await listed(city), offer.id), false, 'the change shows before it is made');
        const written = await c.write({ shop, city, offerId: offer.id, orderId });
        assert.ok(written.status < 300, `the write answered ${written.status}`);
        assert.equal(c.shows(await listed(city), offer.id), true);
      });
    }

    it('keeps serving the cached answer to reads that change nothing', async () => {
      const shop = await s.merchant({ city: 'Quiet Town' });
      const offer = await s.offer(shop.merchantId, { title: 'Before' });
      assert.equal((await listed('Quiet Town'))[0]?.title, 'Before');
      // Written past the server: only the cache can still answer the old title.
      await s.db.updateTable('offers').set({ title: 'After' }).where('id', '=', offer.id).execute();
      // Neither a merchant's read nor a refused order may drop the cached list. Both are sent
      // between the change in the database and the final read, so if either cleared the cache, the
      // title "After" would appear.
      await s.call('GET', '/merchant/offers', { token: shop.token });
      const refused = await s.call('POST', '/orders', { token: customer.token, body: { offerId: offer.id, quantity: 0 } });
      assert.equal(refused.status, 400);
      assert.equal((await listed('Quiet Town'))[0]?.title, 'Before');
    });
  });
}
