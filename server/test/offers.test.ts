/*
 * Checks the public offer list on each database target: which offers it shows, in what order, how
 * it refuses bad queries, where it cuts off and when its cached answer gives way. Each describe
 * block builds its own server with the limit or cache it needs and seeds merchants at measured
 * distances from a centre. Expected results are mostly kept as short names that map to ids once
 * the before hook has made the offers. One block also compares the raw response text with text
 * built from rows, so the list's writing must match JSON.stringify byte for byte.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { publicOfferAnswer } from '../src/catalogue/offers_answer.js';
import { distanceKm } from '../src/domain/geo.js';
import { listPublicOffers } from '../src/repositories/offers.js';
import { HOUR, build, nicosia, targets, type TestServer } from './helpers.js';

const limassol = { latitude: 34.6786, longitude: 33.0413 };
// About 2 and 5 km north of the Nicosia centre.
const north2 = { latitude: nicosia.latitude + 0.018, longitude: nicosia.longitude };
/**
 * A degree of latitude is about 111 km, so 0.045 of one is about 5 km and 0.018 about 2 km.
 * Changing latitude alone keeps the sum this simple.
 */
const north5 = { latitude: nicosia.latitude + 0.045, longitude: nicosia.longitude };

/**
 * The exact computed distance, so that the radius cases can sit one metre to either side of it.
 */
const fiveKm = distanceKm(nicosia, north5);

/**
 * The bad-radius cases replace the text "radiusKm=25.0" in this string. Written any other way, the
 * replacement would find nothing and those queries would be valid.
 */
const near = `latitude=${nicosia.latitude}&longitude=${nicosia.longitude}&radiusKm=25.0&sort=distance`;

for (const kind of targets) {
  describe(`offer catalogue on ${kind}`, () => {
    let s: TestServer;
    const ids: Record<string, number> = {};
    before(async () => {
      s = await build(kind);
      // Starts are set in hours from this one reading: two at -1, far at 1, five at 2, greek at 3
      // and centre at 4. This is the order the pickup listings expect, and it differs from the
      // order by distance, so the two sorts cannot be confused.
      const now = Date.now();
      const far = await s.merchant({ name: 'Old Port Deli', city: 'Limassol', ...limassol });
      const centre = await s.merchant({ name: 'Ledra Bakery', city: 'Nicosia', ...nicosia });
      // The same city is spelled in three ways across these merchants, so the city filter must
      // ignore case to find them all.
      const five = await s.merchant({ name: 'Five Km Café', city: 'nicosia', ...north5 });
      const two = await s.merchant({ name: 'Two Km Grocer', city: 'NICOSIA', ...north2 });
      const greek = await s.merchant({ name: 'Φούρνος', city: 'Λεμεσός', ...limassol });
      ids.far = (await s.offer(far.merchantId, { pickupStart: now + 1 * HOUR })).id;
      ids.centre = (await s.offer(centre.merchantId, { pickupStart: now + 4 * HOUR, pickupEnd: now + 5 * HOUR })).id;
      ids.five = (await s.offer(five.merchantId, { pickupStart: now + 2 * HOUR })).id;
      // Its window is open right now: still on the list.
      ids.two = (await s.offer(two.merchantId, { pickupStart: now - HOUR, pickupEnd: now + HOUR })).id;
      ids.greek = (await s.offer(greek.merchantId, { pickupStart: now + 3 * HOUR, pickupEnd: now + 6 * HOUR })).id;
      // Never listed: ended, sold out, deleted.
      await s.offer(centre.merchantId, { title: 'Ended', pickupStart: now - 3 * HOUR, pickupEnd: now - 1 });
      await s.offer(centre.merchantId, { title: 'Sold out', stock: 0 });
      const deleted = await s.offer(centre.merchantId, { title: 'Deleted' });
      // Deletes by setting the mark directly, which leaves the row in the table for the list to
      // filter out.
      await s.db.updateTable('offers').set({ deleted_at: now }).where('id', '=', deleted.id).execute();
    });
    after(() => s.close());

    it('answers every member the app reads, with JSON numbers and UTC times', async () => {
      const answer = await s.call('GET', `/offers?${near}`);
      assert.equal(answer.status, 200);
      const offer = answer.body.offers.find((o: { id: number }) => o.id === ids.five);
      // Supplies the values the test cannot know beforehand: the pickup times and the merchant's
      // id.
      const stored = await s.db.selectFrom('offers').selectAll().where('id', '=', ids.five).executeTakeFirstOrThrow();
      // The distance is expected to be rounded to three decimals, which is whole metres.
      assert.deepEqual(offer, {
        id: ids.five,
        title: 'Evening bread bag',
        description: 'Loaves and rolls from today.',
        category: 'Bakery',
        price: 4.5,
        originalPrice: 12,
        distanceKm: Math.round(distanceKm(nicosia, north5) * 1000) / 1000,
        stock: 5,
        maxPerCustomer: 1000,
        vegetarian: true,
        pickupStart: new Date(Number(stored.pickup_start)).toISOString(),
        pickupEnd: new Date(Number(stored.pickup_end)).toISOString(),
        merchant: { id: Number(stored.merchant_id), name: 'Five Km Café', city: 'nicosia', address: 'Ledra 1, Nicosia', ...north5 },
      });
      // The expected distance above comes from distanceKm itself, so an error in that function
      // would go unnoticed there. This bound checks it against the 5 km that the latitude step
      // should give.
      assert.ok(Math.abs(offer.distanceKm - 5.0) < 0.1);
    });

    // Expected names are in answer order. The two metre cases move the radius 0.001 km past and
    // short of the café, and four decimals keep that margin intact in the query. The 3 km case
    // gives no sort and still expects the nearest first; by pickup it would start with two. The
    // Greek case must match a stored name ending in ς with a capital Σ, which plain lower-casing
    // of single letters would turn into σ.
    const listings = [
      { name: 'around Nicosia, nearest first', query: near, expected: ['centre', 'two', 'five'] },
      { name: 'around Nicosia within 3 km', query: `latitude=${nicosia.latitude}&longitude=${nicosia.longitude}&radiusKm=3`, expected: ['centre', 'two'] },
      { name: 'around Nicosia to a metre past the 5 km café', query: `latitude=${nicosia.latitude}&longitude=${nicosia.longitude}&radiusKm=${(fiveKm + 0.001).toFixed(4)}`, expected: ['centre', 'two', 'five'] },
      { name: 'around Nicosia to a metre short of the 5 km café', query: `latitude=${nicosia.latitude}&longitude=${nicosia.longitude}&radiusKm=${(fiveKm - 0.001).toFixed(4)}`, expected: ['centre', 'two'] },
      { name: 'around Nicosia by pickup start', query: `latitude=${nicosia.latitude}&longitude=${nicosia.longitude}&radiusKm=25&sort=pickup`, expected: ['two', 'five', 'centre'] },
      { name: 'everything by pickup start', query: 'sort=pickup', expected: ['two', 'far', 'five', 'greek', 'centre'] },
      { name: 'no query at all', query: '', expected: ['two', 'far', 'five', 'greek', 'centre'] },
      { name: 'a city in capitals', query: 'sort=pickup&city=NICOSIA', expected: ['two', 'five', 'centre'] },
      { name: 'a Greek city in capitals with a final sigma', query: `city=${encodeURIComponent('ΛΕΜΕΣΌΣ')}`, expected: ['greek'] },
      { name: 'a city with no offers', query: 'city=Paphos', expected: [] },
    ];
    for (const c of listings) {
      it(`lists ${c.name}`, async () => {
        // Leaves the question mark out for an empty query, so that case really asks for the bare
        // path.
        const answer = await s.call('GET', `/offers${c.query ? `?${c.query}` : ''}`);
        assert.equal(answer.status, 200);
        // Compares arrays, so both the set of offers and their order must match.
        assert.deepEqual(
          answer.body.offers.map((o: { id: number }) => o.id),
          c.expected.map((name) => ids[name]),
        );
      });
    }

    it('sends distance 0 when no position is given', async () => {
      const answer = await s.call('GET', '/offers?sort=pickup');
      assert.ok(answer.body.offers.every((o: { distanceKm: unknown }) => o.distanceKm === 0));
    });

    // Each row breaks one rule. "35.1abc" is there because parseFloat would accept it as 35.1. The
    // repeated latitude is put in front of the complete near query, so the only thing wrong with
    // it is the repetition.
    const badQueries = [
      { name: 'a latitude that is not a number', query: 'latitude=abc&longitude=33', message: 'latitude must be a number from -90 to 90.', code: 'query.number_out_of_range' },
      { name: 'a latitude out of range', query: 'latitude=91&longitude=33', message: 'latitude must be a number from -90 to 90.', code: 'query.number_out_of_range' },
      { name: 'a latitude with trailing letters', query: 'latitude=35.1abc&longitude=33', message: 'latitude must be a number from -90 to 90.', code: 'query.number_out_of_range' },
      { name: 'a latitude without longitude', query: 'latitude=35.1', message: 'Give latitude and longitude together.', code: 'offers.position_incomplete' },
      { name: 'a radius of 0', query: `${near.replace('radiusKm=25.0', 'radiusKm=0')}`, message: 'radiusKm must be a number above 0 and at most 500.', code: 'offers.radius_invalid' },
      { name: 'a negative radius', query: `${near.replace('radiusKm=25.0', 'radiusKm=-5')}`, message: 'radiusKm must be a number above 0 and at most 500.', code: 'offers.radius_invalid' },
      { name: 'a radius without a position', query: 'radiusKm=25', message: 'radiusKm needs latitude and longitude.', code: 'offers.radius_without_position' },
      { name: 'an unknown sort', query: 'sort=price', message: 'sort must be "distance" or "pickup".', code: 'offers.sort_invalid' },
      { name: 'sorting by distance without a position', query: 'sort=distance', message: 'Sorting by distance needs latitude and longitude.', code: 'offers.distance_without_position' },
      { name: 'a repeated latitude', query: `latitude=35&${near}`, message: 'Give latitude only once.', code: 'query.repeated' },
    ];
    for (const c of badQueries) {
      it(`refuses ${c.name}`, async () => {
        const answer = await s.call('GET', `/offers?${c.query}`);
        assert.equal(answer.status, 400);
        // Compares the whole body, so an answer carrying further details would fail.
        assert.deepEqual(answer.body, { error: { message: c.message, code: c.code } });
      });
    }
  });

  describe(`offer list cap across merchants on ${kind}`, () => {
    let s: TestServer;
    const ids: Record<string, number> = {};
    before(async () => {
      s = await build(kind, { offersLimit: 3 });
      const now = Date.now();
      // The two merchants lie about 1 km and 2 km from the centre, so the a offers are nearer than
      // the b offers.
      const one = await s.merchant({ latitude: nicosia.latitude + 0.009, longitude: nicosia.longitude });
      const two = await s.merchant({ latitude: nicosia.latitude + 0.018, longitude: nicosia.longitude });
      // Values are hours until pickup. The keys are visited in the order written, so ids rise from
      // a1 to b3 while the pickup times follow another order: by time it is b2, a2, b3, a1, b1.
      // Reordering the keys would change the ids and break the distance case.
      const starts = { a1: 5, a2: 2, b1: 4, b2: 1, b3: 3 };
      for (const [name, hours] of Object.entries(starts)) {
        const merchantId = name.startsWith('a') ? one.merchantId : two.merchantId;
        ids[name] = (await s.offer(merchantId, { pickupStart: now + hours * HOUR, pickupEnd: now + 6 * HOUR })).id;
      }
      // Ten merchants at one spot, their offers made in the reverse order: equal distances rank by offer id.
      const spot = [];
      for (let i = 1; i <= 10; i++) spot.push(await s.merchant({ city: 'Limassol', ...limassol }));
      // t10 belongs to the merchant made last but is the first offer made, so it has the lowest
      // offer id. Ranking ties by merchant would give t1, t2, t3 instead.
      for (let i = 10; i >= 1; i--) ids[`t${i}`] = (await s.offer(spot[i - 1]!.merchantId)).id;
    });
    after(() => s.close());

    // Gives no sort, so the cases that use it alone depend on distance being the order when a
    // position is present.
    const around = (centre: { latitude: number; longitude: number }, radiusKm: number) =>
      `latitude=${centre.latitude}&longitude=${centre.longitude}&radiusKm=${radiusKm}`;
    // With a cap of 3, the first case takes both a offers and has room for one b offer, which must
    // be b1 as the lowest id. The second case picks from both merchants by time, so cutting off
    // after the nearest merchant would lose b2 and b3. The Limassol merchants are far outside the
    // 2.5 km radius.
    const cases = [
      { name: 'the nearest merchant’s offers, then the next one’s by id', query: around(nicosia, 2.5), expected: ['a1', 'a2', 'b1'] },
      { name: 'the soonest offers of both merchants', query: `${around(nicosia, 2.5)}&sort=pickup`, expected: ['b2', 'a2', 'b3'] },
      { name: 'merchants at the same distance by offer id', query: around(limassol, 1), expected: ['t10', 't9', 't8'] },
    ];
    for (const c of cases) {
      it(`caps the list at 3 offers: ${c.name}`, async () => {
        const answer = await s.call('GET', `/offers?${c.query}`);
        assert.equal(answer.status, 200);
        assert.deepEqual(
          answer.body.offers.map((o: { id: number }) => o.id),
          c.expected.map((name) => ids[name]),
        );
      });
    }
  });

  describe(`offer list near a position, written value by value as one offer is, on ${kind}`, () => {
    let s: TestServer;
    // Holds the awkward shop's offers only; the offer from before 1970 is kept apart because it
    // belongs to another shop and comes last.
    const ids: number[] = [];
    let before1970 = 0;
    before(async () => {
      s = await build(kind);
      // Puts into the name and address what a hand-written JSON writer could get wrong: quotes, a
      // backslash, control characters, a line separator, an emoji and a closing script tag.
      const awkward = await s.merchant({
        name: 'Quote " and back\\slash',
        city: 'Λευκωσία',
        address: 'tab\tline\nend \u0001\u001f\u007f \u2028 😀 </script>',
        latitude: nicosia.latitude + 0.00001,
        longitude: nicosia.longitude - 0.00003,
      });
      // Covers an empty description, curly quotes beside a backslash, the short escapes for
      // carriage return, form feed and backspace, and a control character that has no short
      // escape.
      const texts = [
        { title: 'Plain bag', description: '', category: 'Bakery' },
        { title: 'Café “bag” \\ 1/2', description: 'cr\rff\fbs\b', category: 'Meals' },
        { title: 'Φούρνος 🥐', description: 'an \u001b escape', category: 'Sweets' },
      ];
      // Prices in cents, chosen for how they print: 1 gives 0.01, 10 gives 0.1 with no trailing
      // zero, 105 gives 1.05 with a zero inside, 1000 gives 10 with no decimals and 99999 gives
      // 999.99.
      const prices = [1, 10, 105, 1000, 99_999];
      // Five prices go round three texts, so the fourth and fifth offers reuse the first and
      // second. The vegetarian flag alternates so that both values are written. The original price
      // is always higher: for 1 cent it is 1 * 3 + 7 = 10.
      for (const [i, priceCents] of prices.entries()) {
        const text = texts[i % texts.length]!;
        const offer = await s.offer(awkward.merchantId, { ...text, priceCents, originalPriceCents: priceCents * 3 + 7, vegetarian: i % 2 === 0 });
        ids.push(offer.id);
      }
      // About 1 km away, so the 0.5 km case leaves this shop out and the 3 km case includes it
      // after the awkward one.
      const later = await s.merchant({ latitude: nicosia.latitude + 0.009, longitude: nicosia.longitude });
      // Minus 1 is one millisecond before the Unix epoch, which tests the writing of a negative
      // time.
      before1970 = (await s.offer(later.merchantId, { pickupStart: -1 })).id;
    });
    after(() => s.close());

    // The expected ids are functions because the before hook has not filled them when this table
    // is built. Sorting works on a copy and compares as numbers; the default sort would compare
    // them as text and put 10 before 9.
    const cases = [
      { name: 'the awkward shop alone', radiusKm: 0.5, expected: () => [...ids].sort((a, b) => a - b) },
      { name: 'with an offer whose window opened before 1970', radiusKm: 3, expected: () => [...[...ids].sort((a, b) => a - b), before1970] },
    ];
    for (const c of cases) {
      it(`answers the same text as the offers read as rows: ${c.name}`, async () => {
        const answer = await s.call('GET', `/offers?latitude=${nicosia.latitude}&longitude=${nicosia.longitude}&radiusKm=${c.radiusKm}&sort=distance`);
        assert.equal(answer.status, 200);
        assert.deepEqual(answer.body.offers.map((o: { id: number }) => o.id), c.expected());
        // Reads the same offers as rows through the repository, with the server's own limit, to
        // build the text the route should have sent.
        const rows = await listPublicOffers(s.db, {
          now: Date.now(),
          near: { centre: nicosia, radiusKm: c.radiusKm },
          cityKey: null,
          sort: 'distance',
          limit: s.config.offersLimit,
        });
        const expected = JSON.stringify({ offers: rows.map((o) => publicOfferAnswer(o.row, o.distanceKm, s.config.maxBagsPerOffer)) });
        // Compares text and not parsed bodies, because parsing would hide differences in member
        // order, number format or escaping.
        assert.equal(answer.text, expected);
      });
    }

    it('writes prices, times and escapes as JSON.stringify does', async () => {
      const answer = await s.call('GET', `/offers?latitude=${nicosia.latitude}&longitude=${nicosia.longitude}&radiusKm=3&sort=distance`);
      // All five awkward offers are at one distance, so they come by id, in the order of the price
      // list. The last, 4.5, is the helper's default price on the farther shop's offer.
      assert.deepEqual(
        answer.body.offers.map((o: { price: number }) => o.price),
        [0.01, 0.1, 1.05, 10, 999.99, 4.5],
      );
      assert.equal(answer.body.offers.at(-1).pickupStart, '1969-12-31T23:59:59.999Z');
      // JSON.stringify escapes the tab, the newline and control characters below U+0020, but
      // writes U+007F, U+2028, the emoji and the slash of the closing tag as they are. In this
      // literal the doubled backslashes are real backslashes in the answer, while the single ones
      // stand for the characters themselves.
      assert.ok(answer.text.includes('"address":"tab\\tline\\nend \\u0001\\u001f\u007f \u2028 😀 </script>"'));
    });
  });

  describe(`offer list near a position over several rounds of merchants on ${kind}`, () => {
    let s: TestServer;
    const expected: { id: number; distanceKm: number }[] = [];
    before(async () => {
      s = await build(kind, { offersLimit: 30 });
      const now = Date.now();
      // Steps of about 440 m north; the 8th to 10th merchants share one spot, across the first round's end.
      const steps = [1, 2, 3, 4, 5, 6, 7, 8, 8, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22];
      const merchants = [];
      for (const step of steps) {
        const position = { latitude: nicosia.latitude + step * 0.004, longitude: nicosia.longitude };
        // Keeps the position next to the merchant id so that the expected distance can be worked
        // out later without asking the server.
        merchants.push({ ...(await s.merchant(position)), position });
      }
      const live: { id: number; distanceKm: number; merchantId: number }[] = [];
      // Made farthest merchant first, so offer ids do not follow the distance.
      for (let i = merchants.length - 1; i >= 0; i--) {
        const { merchantId, position } = merchants[i]!;
        // Makes one, two or three offers in turn. The 24 merchants get 48 live offers, and the cap
        // of 30 is reached exactly at the 15th nearest merchant, since each run of three merchants
        // adds 6.
        for (let n = 0; n <= i % 3; n++) {
          const offer = await s.offer(merchantId);
          live.push({ id: offer.id, merchantId, distanceKm: distanceKm(nicosia, position) });
        }
        // Adds offers that must not be listed to some merchants, including the nearest one.
        // Counting them towards the 30 would make the answer too short.
        if (i % 4 === 0) await s.offer(merchantId, { title: 'Sold out', stock: 0 });
        if (i % 5 === 0) await s.offer(merchantId, { title: 'Ended', pickupStart: now - 3 * HOUR, pickupEnd: now - 1 });
      }
      // Sorts on the unrounded distance and then on the id, the same ranking the list has to
      // follow. At the shared spot the distances are equal, so the id decides.
      live.sort((a, b) => a.distanceKm - b.distanceKm || a.id - b.id);
      // Rounds only after sorting and cutting, so two distances that round alike cannot change the
      // order. The array is filled rather than replaced because the test below reads this same
      // one.
      expected.push(...live.slice(0, 30).map(({ id, distanceKm }) => ({ id, distanceKm: Math.round(distanceKm * 1000) / 1000 })));
    });
    after(() => s.close());

    it('lists the nearest offers, ties by offer id, with each one’s distance', async () => {
      const answer = await s.call('GET', `/offers?${near}`);
      assert.equal(answer.status, 200);
      assert.deepEqual(
        answer.body.offers.map((o: { id: number; distanceKm: number }) => ({ id: o.id, distanceKm: o.distanceKm })),
        expected,
      );
    });
  });

  describe(`offer list cap and answer cache on ${kind}`, () => {
    let s: TestServer;
    // A cap of 3 and a cache of 60 seconds: long enough that an entry would not run out between
    // the requests of one test.
    before(async () => {
      s = await build(kind, { offersLimit: 3, offersCacheMs: 60_000 });
    });
    after(() => s.close());

    it('holds at most the configured number of offers, the nearest', async () => {
      // Rows written straight to the database bypass the cache: the first query of this file is used.
      const expected: number[] = [];
      // Steps of about 1 km put all six merchants inside the 25 km radius, so it is the cap and
      // not the radius that drops the last three.
      for (let km = 1; km <= 6; km++) {
        const m = await s.merchant({ latitude: nicosia.latitude + km * 0.009, longitude: nicosia.longitude });
        const offer = await s.offer(m.merchantId);
        if (km <= 3) expected.push(offer.id);
      }
      const answer = await s.call('GET', `/offers?${near}`);
      assert.deepEqual(answer.body.offers.map((o: { id: number }) => o.id), expected);
    });

    it('serves a cached answer until a reservation changes the stock', async () => {
      const query = `/offers?latitude=${nicosia.latitude}&longitude=${nicosia.longitude}&radiusKm=2`;
      // Relies on the merchants made by the test above. It also puts the answer in the cache, so
      // the later request for the same query has an old one it could wrongly get.
      const first = await s.call('GET', query);
      const offer = first.body.offers[0];
      const customer = await s.customer();
      const reserved = await s.call('POST', '/orders', { token: customer.token, body: { offerId: offer.id, quantity: 2 } });
      assert.equal(reserved.status, 201);
      const second = await s.call('GET', query);
      // The cache's time is not up yet, so the lower stock can appear only if the reservation made
      // the old answer unusable. From a stock of 5 the second answer must say 3.
      assert.equal(second.body.offers[0].stock, offer.stock - 2);
    });
  });
}
