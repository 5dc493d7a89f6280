/*
 * Exercises the merchant side of the API over HTTP, once for each database kind in targets. Three
 * blocks cover offers and the settling of reservations, the searchable reservations list, and the
 * business profile with its dashboard. Each block builds its own server in a before hook and its
 * tests share that data, so they compare either with a merchant made for the one test, with
 * figures read earlier, or with a list whose content is fixed by the order of the tests. Where an
 * answer would not show enough, the tests read or set rows directly in the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { HOUR, build, targets, type Account, type TestServer } from './helpers.js';

type Merchant = Awaited<ReturnType<TestServer['merchant']>>;

function draftJson(overrides: Record<string, unknown> = {}) {
  const start = new Date(Date.now() + HOUR);
  // With seconds and milliseconds cleared, two drafts built within the same minute carry the same
  // pickup times. The first test relies on this when it compares an answer with a second draft.
  start.setUTCSeconds(0, 0);
  // The overrides come last and so replace the valid defaults. A member overridden with undefined
  // disappears when the body is turned into JSON, which is how a missing title is sent.
  return {
    title: 'Evening bread bag',
    description: 'Loaves and rolls.',
    category: 'Bakery',
    originalPrice: 12.0,
    price: 4.5,
    stock: 5,
    vegetarian: true,
    pickupStart: start.toISOString(),
    pickupEnd: new Date(start.getTime() + 2 * HOUR).toISOString(),
    ...overrides,
  };
}

for (const kind of targets) {
  describe(`merchant back office on ${kind}`, () => {
    let s: TestServer;
    let shop: Merchant;
    let rival: Merchant;
    let customer: Account;
    before(async () => {
      s = await build(kind);
      shop = await s.merchant({ name: 'Ledra Bakery' });
      rival = await s.merchant({ name: 'Rival Bakery' });
      customer = await s.customer({ name: 'Μαρία Παπαδοπούλου' });
    });
    after(() => s.close());

    // The default for who is evaluated on each call, so it picks up the customer that the before
    // hook has set by then. The 201 check makes a failed reservation stop the test here and not at
    // a later, less clear assertion.
    const reserve = async (offerId: number, quantity = 1, who = customer) => {
      const answer = await s.call('POST', '/orders', { token: who.token, body: { offerId, quantity } });
      assert.equal(answer.status, 201, answer.text);
      return answer.body.order;
    };
    // Reads the column itself, so the stock checks do not depend on what an answer claims.
    const stockOf = async (offerId: number) =>
      Number((await s.db.selectFrom('offers').select('stock').where('id', '=', offerId).executeTakeFirstOrThrow()).stock);

    it('creates an offer, answers it with vegetarian, and lists all offers newest first', async () => {
      const created = await s.call('POST', '/merchant/offers', { token: shop.token, body: draftJson({ title: '  Pastry box ' }) });
      assert.equal(created.status, 201);
      const body = draftJson();
      // The id and creation time differ from run to run, so both sides blank them. Everything else
      // must match exactly, and an additional member in the answer would fail too. The title comes
      // back without its outer blanks.
      assert.deepEqual(
        { ...created.body.offer, id: 0, createdAt: '' },
        {
          id: 0,
          title: 'Pastry box',
          description: body.description,
          category: 'Bakery',
          originalPrice: 12,
          price: 4.5,
          stock: 5,
          vegetarian: true,
          pickupStart: body.pickupStart,
          pickupEnd: body.pickupEnd,
          createdAt: '',
        },
      );
      // Ended and sold-out offers stay on the merchant's own list.
      const ended = await s.offer(shop.merchantId, { title: 'Ended', pickupStart: Date.now() - 3 * HOUR, pickupEnd: Date.now() - HOUR });
      const soldOut = await s.offer(shop.merchantId, { title: 'Sold out', stock: 0 });
      // Another merchant's offer, which must be missing from the list below.
      await s.offer(rival.merchantId, { title: 'Not mine' });
      // Gives the first offer a creation time of one millisecond after the epoch, so it must come
      // last however close together the other two were made.
      await s.db.updateTable('offers').set({ created_at: 1 }).where('id', '=', created.body.offer.id).execute();
      const list = await s.call('GET', '/merchant/offers?limit=100', { token: shop.token });
      assert.equal(list.status, 200);
      // Compares the complete list, so this test has to run before others add offers to the shop.
      assert.deepEqual(
        list.body.offers.map((o: { id: number }) => o.id),
        [soldOut.id, ended.id, created.body.offer.id],
      );
      const limited = await s.call('GET', '/merchant/offers?limit=1', { token: shop.token });
      assert.deepEqual(limited.body.offers.map((o: { id: number }) => o.id), [soldOut.id]);
    });

    it('changes an offer and answers the changed one', async () => {
      const offer = await s.offer(shop.merchantId);
      const changed = await s.call('PATCH', `/merchant/offers/${offer.id}`, {
        token: shop.token,
        body: draftJson({ title: 'Big bread bag', price: 5.0, originalPrice: 5.0, vegetarian: false, category: 'Meals' }),
      });
      assert.equal(changed.status, 200);
      assert.equal(changed.body.offer.id, offer.id);
      assert.equal(changed.body.offer.title, 'Big bread bag');
      assert.equal(changed.body.offer.price, 5);
      assert.equal(changed.body.offer.vegetarian, false);
      assert.equal(changed.body.offer.category, 'Meals');
    });

    // Each row spoils one part of an otherwise valid draft, so the expected message can come only
    // from that part. The row with two negative values fixes the order of the checks: the price is
    // reported before the stock. A title of " a " fails because it is trimmed to one letter before
    // its length is judged. The last row looks like the year 9999, but 23:00 at two hours behind
    // UTC is 01:00 on 1 January 10000.
    const badDrafts = [
      { name: 'a one-letter title with blanks', body: { title: ' a ' }, message: 'Enter an offer title.', code: 'offer.title_missing' },
      { name: 'no title', body: { title: undefined }, message: 'Enter an offer title.', code: 'offer.title_missing' },
      { name: 'an empty category', body: { category: ' ' }, message: 'Choose a category.', code: 'offer.category_missing' },
      { name: 'a category outside the six', body: { category: 'Pizza' }, message: 'Choose one of the categories: Bakery, Meals, Groceries, Sweets, Drinks, Other.', code: 'offer.category_unknown' },
      { name: 'a negative price and a negative stock', body: { price: -1, stock: -1 }, message: 'Prices cannot be negative.', code: 'offer.price_negative' },
      { name: 'a negative original price', body: { originalPrice: -1 }, message: 'Prices cannot be negative.', code: 'offer.price_negative' },
      { name: 'a rescue price above the original', body: { price: 13 }, message: 'The rescue price must stay below the original price.', code: 'offer.price_above_original' },
      { name: 'a negative stock', body: { stock: -1 }, message: 'Stock cannot be negative.', code: 'offer.stock_negative' },
      { name: 'a fractional stock', body: { stock: 2.5 }, message: 'The stock must be a whole number of bags.', code: 'offer.stock_not_whole' },
      { name: 'a window that ends when it starts', body: { pickupEnd: draftJson().pickupStart }, message: 'The pickup window must end after it starts.', code: 'offer.pickup_window_reversed' },
      { name: 'a price given as text', body: { price: '4.50' }, message: 'The rescue price must be a number of euros.', code: 'field.not_euros' },
      { name: 'a price with fractions of a cent', body: { price: 4.555 }, message: 'The rescue price can have at most two decimals.', code: 'field.too_many_decimals' },
      { name: 'a start that is not a date', body: { pickupStart: 'tomorrow' }, message: 'The pickup start must be an ISO-8601 date and time with a zone, such as 2025-03-05T16:30:00.000Z.', code: 'field.not_instant' },
      { name: 'a start without a zone', body: { pickupStart: '2030-03-05T16:30:00' }, message: 'The pickup start must be an ISO-8601 date and time with a zone, such as 2025-03-05T16:30:00.000Z.', code: 'field.not_instant' },
      { name: 'a start on 30 February', body: { pickupStart: '2030-02-30T16:30:00.000Z' }, message: 'The pickup start must be an ISO-8601 date and time with a zone, such as 2025-03-05T16:30:00.000Z.', code: 'field.not_instant' },
      { name: 'vegetarian given as text', body: { vegetarian: 'yes' }, message: 'Vegetarian must be true or false.', code: 'offer.vegetarian_not_boolean' },
      { name: 'a start in the year 50', body: { pickupStart: '0050-03-05T16:30:00Z' }, message: 'The pickup start must lie in the years 1970 to 9999.', code: 'field.instant_out_of_range' },
      { name: 'an end past the year 9999 in UTC', body: { pickupEnd: '9999-12-31T23:00:00-02:00' }, message: 'The pickup end must lie in the years 1970 to 9999.', code: 'field.instant_out_of_range' },
    ];
    for (const c of badDrafts) {
      it(`refuses a draft with ${c.name}, on create and on change`, async () => {
        const offer = await s.offer(shop.merchantId, { title: 'Untouched' });
        // The draft is built when the test runs, but the reversed-window row fixed its pickupEnd
        // when the table was built. If a minute passes in between, the end lies before the start
        // instead of on it, and the same message is due.
        const body = draftJson(c.body);
        const created = await s.call('POST', '/merchant/offers', { token: shop.token, body });
        const changed = await s.call('PATCH', `/merchant/offers/${offer.id}`, { token: shop.token, body });
        // Create and change must refuse with the same status, message and code, so both have to
        // apply the same checks.
        for (const answer of [created, changed]) {
          assert.equal(answer.status, 400);
          assert.deepEqual(answer.body, { error: { message: c.message, code: c.code } });
        }
        // The draft carries a different title, or none, so a change that was stored despite the
        // 400 would show up here.
        const stored = await s.db.selectFrom('offers').select('title').where('id', '=', offer.id).executeTakeFirstOrThrow();
        assert.equal(stored.title, 'Untouched');
      });
    }

    it('reads a start with an offset and microseconds as the same instant', async () => {
      // A week ahead, within the days a business may publish for.
      const day = new Date(Date.now() + 7 * 24 * HOUR).toISOString().slice(0, 10);
      // 18:30 at two hours ahead of UTC is 16:30 UTC, and the microseconds .123456 are cut to
      // .123. The end, 19:30 UTC, lies three hours after that start.
      const created = await s.call('POST', '/merchant/offers', {
        token: shop.token,
        body: draftJson({ pickupStart: `${day}T18:30:00.123456+02:00`, pickupEnd: `${day}T19:30:00Z` }),
      });
      assert.equal(created.status, 201);
      assert.equal(created.body.offer.pickupStart, `${day}T16:30:00.123Z`);
    });

    it('sets the stock to the bags still available: reservations made before the change keep theirs', async () => {
      const offer = await s.offer(shop.merchantId, { stock: 5 });
      const before = await reserve(offer.id, 2);
      // Five bags less the two reserved leave 3. A stock of 4 in the draft replaces that 3 as it
      // stands; the two reserved bags are not taken off again. The next reservation of one bag
      // then leaves 3.
      const changed = await s.call('PATCH', `/merchant/offers/${offer.id}`, { token: shop.token, body: draftJson({ stock: 4 }) });
      assert.equal(changed.body.offer.stock, 4);
      assert.equal(await stockOf(offer.id), 4);
      await reserve(offer.id, 1);
      assert.equal(await stockOf(offer.id), 3);
      const mine = await s.call('GET', '/orders', { token: customer.token });
      assert.equal(mine.body.orders.find((o: { id: number }) => o.id === before.id).status, 'reserved');
    });

    it('refuses to delete an offer with open reservations, then deletes it softly', async () => {
      const offer = await s.offer(shop.merchantId, { title: 'Soon gone', stock: 3, priceCents: 500 });
      const order = await reserve(offer.id, 2);
      const refused = await s.call('DELETE', `/merchant/offers/${offer.id}`, { token: shop.token });
      // The order is for two bags, yet the message speaks of one open reservation: it counts
      // orders and not bags.
      assert.equal(refused.status, 409);
      assert.deepEqual(refused.body, {
        error: { message: 'This offer still has 1 open reservation. Mark them collected or cancelled before deleting it.', code: 'offer.has_open_reservations' },
      });
      // Earlier tests have added offers and orders to this shop, so the figures are compared with
      // this reading and not with fixed numbers. It is taken while the offer exists and its order
      // is still open.
      const before = (await s.call('GET', '/merchant/dashboard', { token: shop.token })).body.summary;
      // Settling the order removes the obstacle, so the same DELETE that was answered with 409 now
      // succeeds.
      await s.call('PATCH', `/merchant/orders/${order.id}/status`, { token: shop.token, body: { status: 'collected' } });
      const deleted = await s.call('DELETE', `/merchant/offers/${offer.id}`, { token: shop.token });
      assert.equal(deleted.status, 204);
      assert.equal(deleted.text, '');

      const listed = (await s.call('GET', '/merchant/offers', { token: shop.token })).body.offers;
      assert.ok(!listed.some((o: { id: number }) => o.id === offer.id));
      const publicList = (await s.call('GET', '/offers')).body.offers;
      assert.ok(!publicList.some((o: { id: number }) => o.id === offer.id));
      // To the merchant a deleted offer is as good as unknown: changing it or deleting it a second
      // time both answer 404.
      assert.equal((await s.call('PATCH', `/merchant/offers/${offer.id}`, { token: shop.token, body: draftJson() })).status, 404);
      assert.equal((await s.call('DELETE', `/merchant/offers/${offer.id}`, { token: shop.token })).status, 404);
      // Its reservation and the figures keep it.
      const mine = (await s.call('GET', '/orders', { token: customer.token })).body.orders;
      assert.equal(mine.find((o: { id: number }) => o.id === order.id).offer.title, 'Soon gone');
      const summary = (await s.call('GET', '/merchant/dashboard', { token: shop.token })).body.summary;
      assert.equal(summary.offers, before.offers - 1);
      // Two bags at 500 cents make 10 euros. The order was already counted while it was open, so
      // collecting it leaves the number of orders as it was.
      assert.equal(summary.revenue, before.revenue + 10);
      assert.equal(summary.collectedCount, before.collectedCount + 1);
      assert.equal(summary.orders, before.orders);
    });

    it('settles reservations only from "reserved", and a cancel gives the bags back', async () => {
      const offer = await s.offer(shop.merchantId, { stock: 5 });
      const collected = await reserve(offer.id, 1);
      const cancelled = await reserve(offer.id, 2);
      const set = (id: number, status: unknown, token = shop.token) =>
        s.call('PATCH', `/merchant/orders/${id}/status`, { token, body: { status } });

      // The rows run in order on the same two orders, so each depends on those before it. Of 5
      // bags, 1 and 2 are reserved, which leaves 2. Collecting changes nothing there, and
      // cancelling the order of two brings the stock to 4. The 409 rows must not move it, or bags
      // would be given back twice. The last two rows expect 400 although their order is already
      // cancelled, so the requested status is checked before the state of the order.
      const cases = [
        { name: 'collect a reserved one', id: collected.id, status: 'collected', expect: 200, stock: 2 },
        { name: 'cancel a collected one', id: collected.id, status: 'cancelled', expect: 409, stock: 2 },
        { name: 'cancel a reserved one', id: cancelled.id, status: 'cancelled', expect: 200, stock: 4 },
        { name: 'collect a cancelled one', id: cancelled.id, status: 'collected', expect: 409, stock: 4 },
        { name: 'set an unknown status', id: cancelled.id, status: 'lost', expect: 400, stock: 4 },
        { name: 'set "reserved" again', id: cancelled.id, status: 'reserved', expect: 400, stock: 4 },
      ];
      for (const c of cases) {
        const answer = await set(c.id, c.status);
        assert.equal(answer.status, c.expect, c.name);
        assert.equal(await stockOf(offer.id), c.stock, c.name);
        if (c.expect === 200) {
          assert.equal(answer.body.order.status, c.status, c.name);
        } else {
          assert.equal(typeof answer.body.error.message, 'string', c.name);
        }
      }
      assert.deepEqual((await set(cancelled.id, 'lost')).body, { error: { message: 'The status must be "collected" or "cancelled".', code: 'order.status_not_settled' } });
    });
  });

  describe(`merchant reservations list on ${kind}`, () => {
    let s: TestServer;
    let shop: Merchant;
    // Orders by a short name. The tests state their expectations in these names because the ids
    // are known only once the orders are made.
    const orders: Record<string, any> = {};
    before(async () => {
      s = await build(kind);
      shop = await s.merchant();
      const rival = await s.merchant();
      const maria = await s.customer({ name: 'Μαρία Παπαδοπούλου' });
      const percent = await s.customer({ name: '100% Organic Fan' });
      const under = await s.customer({ name: 'snake_case Sam' });
      const bread = await s.offer(shop.merchantId, { title: 'Ψωμί του χωριού', stock: 20, priceCents: 350 });
      const quote = await s.offer(shop.merchantId, { title: "O'Brien's \\ pies", stock: 20 });
      // Belongs to the rival, yet shares a title word and a customer with the shop's own orders.
      // If the list were not limited to the merchant, the searches for either would bring it up.
      const foreign = await s.offer(rival.merchantId, { title: 'Ψωμί elsewhere', stock: 20 });
      const reserve = async (name: string, token: string, offerId: number, quantity = 1) => {
        orders[name] = (await s.call('POST', '/orders', { token, body: { offerId, quantity } })).body.order;
      };
      await reserve('maria', maria.token, bread.id, 2);
      await reserve('percent', percent.token, quote.id);
      await reserve('under', under.token, bread.id);
      await reserve('foreign', maria.token, foreign.id);
      await reserve('collected', maria.token, quote.id);
      // Leaves Maria with one reserved and one collected order at this shop, which the status
      // filter needs to tell apart.
      await s.call('PATCH', `/merchant/orders/${orders.collected.id}/status`, { token: shop.token, body: { status: 'collected' } });
      // Distinct creation times: the newest first is then a fixed order.
      let t = 1_700_000_000_000;
      for (const name of ['maria', 'percent', 'under', 'foreign', 'collected']) {
        // The time is raised before it is stored, so the first order gets 1,700,000,060,000, the
        // value expected as createdAt further down. The rest follow a minute apart.
        await s.db.updateTable('orders').set({ created_at: (t += 60_000) }).where('id', '=', orders[name].id).execute();
      }
    });
    after(() => s.close());

    const list = async (query: string) => {
      const answer = await s.call('GET', `/merchant/orders${query}`, { token: shop.token });
      assert.equal(answer.status, 200, answer.text);
      // Turns ids back into names and keeps the order of the answer, so the sorting is checked as
      // well. An order this block did not record becomes undefined and fails the comparison.
      return answer.body.orders.map((o: { id: number }) => Object.keys(orders).find((name) => orders[name].id === o.id));
    };

    it('answers every member the app reads', async () => {
      const answer = await s.call('GET', '/merchant/orders?limit=100', { token: shop.token });
      const maria = answer.body.orders.find((o: { id: number }) => o.id === orders.maria.id);
      assert.equal(typeof maria.userEmail, 'string');
      // The comparison is exact, so a member that is added or lost fails. The total is two bags at
      // 350 cents, which is 7 euros. The pickup times are copied from the answer itself and get
      // their only real check in the line after this one.
      assert.deepEqual({ ...maria, userEmail: '' }, {
        id: orders.maria.id,
        quantity: 2,
        totalPrice: 7,
        status: 'reserved',
        reservationCode: orders.maria.reservationCode,
        createdAt: new Date(1_700_000_060_000).toISOString(),
        userName: 'Μαρία Παπαδοπούλου',
        userEmail: '',
        offerId: orders.maria.offerId,
        offerTitle: 'Ψωμί του χωριού',
        pickupStart: maria.pickupStart,
        pickupEnd: maria.pickupEnd,
        missed: false,
      });
      assert.ok(Date.parse(maria.pickupStart) < Date.parse(maria.pickupEnd));
    });

    // Expected names stand newest first. A search looks at customer names as well as offer titles:
    // Maria's name finds both her orders, and the bread title finds that of another customer too.
    // Percent sign, underscore and backslash have a special meaning in an SQL LIKE pattern and
    // must be matched as plain text here. A lone percent sign taken as a wildcard would match each
    // order, but only the customer with "100%" in the name is expected.
    const searches = [
      { name: 'no filter, newest first', query: '?limit=100', expected: ['collected', 'under', 'percent', 'maria'] },
      { name: 'a limit', query: '?limit=2', expected: ['collected', 'under'] },
      { name: 'the status filter', query: '?limit=100&status=collected', expected: ['collected'] },
      { name: 'a Greek name in capitals', query: `?search=${encodeURIComponent('ΜΑΡΊΑ')}`, expected: ['collected', 'maria'] },
      { name: 'a Greek offer title in capitals', query: `?search=${encodeURIComponent('ΨΩΜΊ')}`, expected: ['under', 'maria'] },
      { name: 'a Greek name in capitals without its accent', query: `?search=${encodeURIComponent('ΜΑΡΙΑ')}`, expected: ['collected', 'maria'] },
      { name: 'a Greek name without its accent', query: `?search=${encodeURIComponent('μαρια')}`, expected: ['collected', 'maria'] },
      { name: 'a Greek offer title without its accent', query: `?search=${encodeURIComponent('ψωμι')}`, expected: ['under', 'maria'] },
      { name: 'a percent sign taken as text', query: `?search=${encodeURIComponent('100%')}`, expected: ['percent'] },
      { name: 'an underscore taken as text', query: `?search=${encodeURIComponent('e_c')}`, expected: ['under'] },
      { name: 'a lone percent sign', query: `?search=${encodeURIComponent('%')}`, expected: ['percent'] },
      { name: 'a quote and a backslash', query: `?search=${encodeURIComponent("n's \\ p")}`, expected: ['collected', 'percent'] },
      { name: 'text shaped like SQL', query: `?search=${encodeURIComponent("' OR 1=1 --")}`, expected: [] },
      { name: 'the status and a search together', query: `?status=reserved&search=${encodeURIComponent('μαρία')}`, expected: ['maria'] },
    ];
    for (const c of searches) {
      it(`lists by ${c.name}`, async () => {
        assert.deepEqual(await list(c.query), c.expected);
      });
    }

    describe('searched without accents', () => {
      // A merchant of its own keeps these two orders out of the lists that the outer tests compare
      // in full.
      let cafe: Merchant;
      const titles: Record<string, string> = { greek: 'Κρύος Καφές', latin: 'Café frappé' };
      // Maps the id of an order, not of an offer, to the short name of its title.
      const byTitle = new Map<number, string>();
      before(async () => {
        cafe = await s.merchant();
        const { token } = await s.customer({ name: 'Test Customer' });
        for (const [name, title] of Object.entries(titles)) {
          const offer = await s.offer(cafe.merchantId, { title });
          const order = (await s.call('POST', '/orders', { token, body: { offerId: offer.id, quantity: 1 } })).body.order;
          byTitle.set(order.id, name);
        }
      });
      // Greek writes sigma differently at the end of a word, and upper case has one form for both.
      // The search must therefore treat the two lower-case forms as one letter, on top of ignoring
      // accents and case. The last row guards against going too far: a word with one different
      // vowel must find nothing.
      const cases = [
        { name: 'no accent and a final sigma', search: 'καφες', expected: ['greek'] },
        { name: 'capitals without the accent', search: 'ΚΑΦΕΣ', expected: ['greek'] },
        { name: 'a middle sigma at the end', search: 'κρυοσ καφεσ', expected: ['greek'] },
        { name: 'the title as written', search: 'Κρύος Καφές', expected: ['greek'] },
        { name: 'a Latin title without its accents', search: 'cafe frappe', expected: ['latin'] },
        { name: 'a Latin title in capitals with an accent', search: 'FRAPPÉ', expected: ['latin'] },
        { name: 'letters the title does not have', search: 'καφα', expected: [] },
      ];
      for (const c of cases) {
        it(`finds ${c.name}`, async () => {
          const answer = await s.call('GET', `/merchant/orders?search=${encodeURIComponent(c.search)}`, { token: cafe.token });
          assert.equal(answer.status, 200, answer.text);
          assert.deepEqual(answer.body.orders.map((o: { id: number }) => byTitle.get(o.id)).sort(), c.expected);
        });
      }
    });

    it('finds a reservation by its code in lower case and by the customer email', async () => {
      // Finding exactly one order shows that the code is matched regardless of case.
      assert.deepEqual(await list(`?search=${orders.percent.reservationCode.toLowerCase()}`), ['percent']);
      // The helper chose this address, so it is looked up by the customer's name, which only one
      // customer here has.
      const email = (await s.db.selectFrom('users').select('email').where('name', '=', 'snake_case Sam').executeTakeFirstOrThrow()).email;
      assert.deepEqual(await list(`?search=${encodeURIComponent(email.toUpperCase())}`), ['under']);
    });

    // The values 0 and 101 lie just outside the permitted range, while the limit of 100 used in
    // the searches above is its upper end. A bad value is refused and not quietly replaced by a
    // nearby one.
    const badQueries = [
      { name: 'an unknown status', query: '?status=lost', message: 'status must be "reserved", "collected" or "cancelled".', code: 'order.status_filter_invalid' },
      { name: 'a limit of 0', query: '?limit=0', message: 'limit must be a whole number from 1 to 100.', code: 'query.limit_invalid' },
      { name: 'a limit above 100', query: '?limit=101', message: 'limit must be a whole number from 1 to 100.', code: 'query.limit_invalid' },
      { name: 'a limit that is not a number', query: '?limit=ten', message: 'limit must be a whole number from 1 to 100.', code: 'query.limit_invalid' },
    ];
    for (const c of badQueries) {
      it(`refuses ${c.name}`, async () => {
        const answer = await s.call('GET', `/merchant/orders${c.query}`, { token: shop.token });
        assert.equal(answer.status, 400);
        assert.deepEqual(answer.body, { error: { message: c.message, code: c.code } });
      });
    }
  });

  describe(`business profile and dashboard on ${kind}`, () => {
    let s: TestServer;
    before(async () => {
      s = await build(kind);
    });
    after(() => s.close());

    it('reads and saves the profile, trimmed', async () => {
      const shop = await s.merchant({ name: 'Ledra Bakery', description: 'Fresh daily.', category: 'Bakery', city: 'Nicosia', address: 'Ledra 1' });
      const read = await s.call('GET', '/merchant/profile', { token: shop.token });
      assert.equal(read.status, 200);
      // The test did not choose the coordinates, so they are blanked; their presence is still
      // checked.
      assert.deepEqual(
        { ...read.body.merchant, latitude: 0, longitude: 0 },
        { id: shop.merchantId, name: 'Ledra Bakery', description: 'Fresh daily.', category: 'Bakery', city: 'Nicosia', address: 'Ledra 1', latitude: 0, longitude: 0 },
      );
      const saved = await s.call('PATCH', '/merchant/profile', {
        token: shop.token,
        body: { name: ' Ledra Café ', description: '', category: 'Drinks', city: ' Λευκωσία ', address: ' Ledra 2 ' },
      });
      assert.equal(saved.status, 200);
      assert.equal(saved.body.merchant.name, 'Ledra Café');
      assert.equal(saved.body.merchant.city, 'Λευκωσία');
      // An empty description is a valid value and is stored as such, unlike an empty name or city.
      assert.equal(saved.body.merchant.description, '');
      // Reading the profile again shows that the change was stored and not merely echoed in the
      // answer.
      assert.deepEqual((await s.call('GET', '/merchant/profile', { token: shop.token })).body, saved.body);
      // The city filter of the catalogue follows the new city.
      await s.offer(shop.merchantId);
      // The search is in capitals while the profile holds mixed case, so the city must match
      // regardless of case. Just one offer is expected, so no other shop in this block may have an
      // offer in that city by now.
      const byCity = await s.call('GET', `/offers?city=${encodeURIComponent('ΛΕΥΚΩΣΊΑ')}`);
      assert.equal(byCity.body.offers.length, 1);
    });

    // Each row replaces one member of a valid profile. The name " A " counts as one letter because
    // the blanks around it are trimmed first. Two letters are still too few for an address, and a
    // number is refused as not being text instead of being converted.
    const badProfiles = [
      { name: 'a one-letter name', body: { name: ' A ' }, message: 'Enter your business name', code: 'business.name_missing' },
      { name: 'a one-letter city', body: { city: 'N' }, message: 'Enter your city', code: 'business.city_missing' },
      { name: 'a two-letter address', body: { address: 'Ab' }, message: 'Enter your address', code: 'business.address_missing' },
      { name: 'a category outside the six', body: { category: 'Hotel' }, message: 'Choose one of the categories: Bakery, Meals, Groceries, Sweets, Drinks, Other.', code: 'business.category_unknown' },
      { name: 'a name that is a number', body: { name: 7 }, message: 'The business name must be text.', code: 'field.not_text' },
    ];
    for (const c of badProfiles) {
      it(`refuses a profile with ${c.name}`, async () => {
        const shop = await s.merchant({ name: 'Unchanged' });
        const body = { name: 'Good Name', description: '', category: 'Other', city: 'Paphos', address: 'Main 3', ...c.body };
        const answer = await s.call('PATCH', '/merchant/profile', { token: shop.token, body });
        assert.equal(answer.status, 400);
        assert.deepEqual(answer.body, { error: { message: c.message, code: c.code } });
        // The draft is named "Good Name" or carries the faulty name, so any write would replace
        // "Unchanged".
        assert.equal((await s.call('GET', '/merchant/profile', { token: shop.token })).body.merchant.name, 'Unchanged');
      });
    }

    it('counts offers, the stock still on sale, reservations and collected revenue', async () => {
      // A new merchant, so the figures below are totals and not differences.
      const shop = await s.merchant();
      const buyer = await s.customer();
      const now = Date.now();
      const open = await s.offer(shop.merchantId, { stock: 6, priceCents: 350 });
      await s.offer(shop.merchantId, { stock: 4, pickupStart: now - 3 * HOUR, pickupEnd: now - HOUR });
      const gone = await s.offer(shop.merchantId, { stock: 9 });
      // This offer has no reservations, so nothing blocks its deletion. It must then drop out of
      // both the offer count and the stock, or its nine bags would show.
      await s.call('DELETE', `/merchant/offers/${gone.id}`, { token: shop.token });
      const reserve = async (quantity: number) =>
        (await s.call('POST', '/orders', { token: buyer.token, body: { offerId: open.id, quantity } })).body.order;
      const a = await reserve(2);
      const b = await reserve(1);
      await reserve(1);
      await s.call('PATCH', `/merchant/orders/${a.id}/status`, { token: shop.token, body: { status: 'collected' } });
      await s.call('PATCH', `/merchant/orders/${b.id}/status`, { token: shop.token, body: { status: 'cancelled' } });
      const answer = await s.call('GET', '/merchant/dashboard', { token: shop.token });
      assert.equal(answer.status, 200);
      // open: 6 - 2 - 1 - 1 + 1 (cancelled) = 3 on sale; the ended offer's 4 no longer count.
      // The one still reserved is due today (the helper's window is now to two hours on).
      assert.deepEqual(answer.body, {
        summary: { offers: 2, activeStock: 3, orders: 3, revenue: 7, collectedCount: 1, toHandOverToday: 1, notCollected: 0 },
      });
    });
  });
}
