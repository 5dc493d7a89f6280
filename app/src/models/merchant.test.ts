/*
 * Checks the merchant models in both directions: how JSON becomes offers, orders, a profile and
 * dashboard figures, and how drafts and edits become JSON text. Reading tests pass a plain object
 * through `fromJson`, with a fixed clock where the model takes one, so fallback times and `isPast`
 * come out the same on each run. Writing tests send `toJson` through `encodeJson` and compare the
 * exact string, which pins key order and number format as well. Local dates are compared with UTC
 * strings, so the expectations hold when the tests run in the Cyprus time zone.
 */
import { encodeJson } from '../data/api_client';
import { FormatError } from '../platform/json_value';
import {
  MerchantOffer,
  MerchantOfferDraft,
  MerchantOrder,
  MerchantProfile,
  MerchantProfileEdit,
  MerchantSummary,
  type MerchantOfferDraftFields,
} from './merchant';

// 5 March 2025, noon in Cyprus (UTC+2).
const parseMoment = new Date(2025, 2, 5, 12, 0);
/**
 * Replaces the system clock in the readers: it supplies the fallback for unreadable times and the
 * "now" of `isPast`.
 */
const clock = () => parseMoment;

describe('MerchantOffer.fromJson', () => {
  it('gives every missing member its default and the parse moment as both times', () => {
    // Spreading copies the instance's own properties, including the private `clock`, which the
    // expected record does not list; `toMatchObject` lets that extra member pass where `toEqual`
    // would fail.
    expect({ ...MerchantOffer.fromJson({ id: 4 }, clock) }).toMatchObject({
      id: 4,
      title: '',
      description: '',
      category: '',
      originalPrice: 0,
      price: 0,
      stock: 0,
      vegetarian: false,
      pickupStart: parseMoment,
      pickupEnd: parseMoment,
    });
  });

  // A zone or an offset is converted, so 16:30Z and 18:30+02:00 both give 18:30 in Cyprus, while a
  // time without a zone keeps its 16:30. 30 February does not roll over into March: it counts as
  // unreadable and gives the clock's moment, as a number does.
  it.each([
    { name: 'a zoned time in local time', value: '2025-03-05T16:30:00Z', expected: new Date(2025, 2, 5, 18, 30) },
    { name: 'an offset', value: '2025-03-05T18:30:00+02:00', expected: new Date(2025, 2, 5, 18, 30) },
    { name: 'a zone-less time as local', value: '2025-03-05T16:30:00', expected: new Date(2025, 2, 5, 16, 30) },
    { name: 'a malformed time as the parse moment', value: '2025-02-30T10:00:00', expected: parseMoment },
    { name: 'a number as the parse moment', value: 1741192200000, expected: parseMoment },
  ])('reads $name', ({ value, expected }) => {
    expect(MerchantOffer.fromJson({ id: 1, pickupEnd: value }, clock).pickupEnd).toEqual(expected);
  });

  it('reads numbers, money and booleans by their rules', () => {
    // Whole-number members drop their fraction towards zero, so -2.5 becomes -2 rather than -3,
    // and 3.9 becomes 3. Money keeps its fraction.
    const offer = MerchantOffer.fromJson({ id: -2.5, stock: 3.9, price: 4.5, originalPrice: 12, vegetarian: true }, clock);
    expect(offer).toMatchObject({ id: -2, stock: 3, price: 4.5, originalPrice: 12, vegetarian: true });
    // (12 - 4.5) / 12 is 62.5 percent, which rounds up to 63.
    expect(offer.discount).toBe(63);
  });

  // The comparison is strict, so a window that ends at this very moment has not passed yet; one
  // minute earlier, 11:59 against 12:00, it has.
  it.each([
    { name: 'an end just passed', end: new Date(2025, 2, 5, 11, 59), expected: true },
    { name: 'an end equal to now', end: parseMoment, expected: false },
    { name: 'an end still ahead', end: new Date(2025, 2, 5, 18, 0), expected: false },
  ])('isPast with $name', ({ end, expected }) => {
    expect(MerchantOffer.fromJson({ id: 1, pickupEnd: end.toISOString() }, clock).isPast).toBe(expected);
  });

  // A member of the wrong type is an error, not a reason to use the default: the text "3" is not
  // converted to a stock of 3. The id has no default, so leaving it out fails too.
  it.each([
    { name: 'a stock as text', json: { id: 1, stock: '3' }, message: 'Expected "stock" to be a number, got text.' },
    { name: 'a price as text', json: { id: 1, price: '4.50' }, message: 'Expected "price" to be a number, got text.' },
    { name: 'a vegetarian flag as text', json: { id: 1, vegetarian: 'yes' }, message: 'Expected "vegetarian" to be true or false, got text.' },
    { name: 'a missing id', json: { title: 'Bag' }, message: 'Expected "id" to be a number, got nothing.' },
    { name: 'an id as text', json: { id: '1' }, message: 'Expected "id" to be a number, got text.' },
  ])('fails on $name', ({ json, message }) => {
    // `toThrow` checks either the class or the message, so the same read runs twice to cover both.
    expect(() => MerchantOffer.fromJson(json, clock)).toThrow(FormatError);
    expect(() => MerchantOffer.fromJson(json, clock)).toThrow(message);
  });
});

/**
 * Valid as it stands, so each rule below can be broken by changing one or two members. The blanks
 * and the line break around the texts show the trimming, and the 250 milliseconds show that
 * fractions of a second reach the output.
 */
const validDraft: MerchantOfferDraftFields = {
  title: '  Bread bag ',
  description: ' Loaves and pies\n',
  category: ' Bakery ',
  originalPrice: 12,
  price: 4.5,
  stock: 5,
  vegetarian: true,
  pickupStart: new Date(2025, 2, 5, 18, 30),
  pickupEnd: new Date(2025, 2, 5, 19, 45, 0, 250),
};

describe('MerchantOfferDraft', () => {
  it('writes nine keys in order: trimmed texts, float prices, an integer stock and UTC times', () => {
    // `toJson` spreads the body first and then replaces prices and times, which leaves the keys in
    // their first positions. The price 12 goes out as 12.0 through `float`, the stock stays 5, and
    // 18:30 in Cyprus becomes 16:30Z.
    expect(encodeJson(new MerchantOfferDraft(validDraft).toJson())).toBe(
      '{"title":"Bread bag","description":"Loaves and pies","category":"Bakery",' +
        '"originalPrice":12.0,"price":4.5,"stock":5,"vegetarian":true,' +
        '"pickupStart":"2025-03-05T16:30:00.000Z","pickupEnd":"2025-03-05T17:45:00.250Z"}',
    );
  });

  // Length rules see the trimmed text, so a title of "A" inside blanks counts as one letter. When
  // two rules are broken the first one answers: price -1 with stock -1 reports the price. A price
  // of 12 against an original 12 passes, 12.01 does not. An invalid date becomes null in the body
  // and is therefore reported as required.
  it.each([
    { name: 'a valid draft', change: {}, expected: null },
    { name: 'a price equal to the original value', change: { price: 12 }, expected: null },
    { name: 'a one-letter title inside blanks', change: { title: '  A  ' }, expected: 'Enter an offer title.' },
    { name: 'a blank category', change: { category: ' B ' }, expected: 'Choose a category.' },
    { name: 'a negative price before a negative stock', change: { price: -1, stock: -1 }, expected: 'Prices cannot be negative.' },
    { name: 'a negative original value', change: { originalPrice: -1, price: -2 }, expected: 'Prices cannot be negative.' },
    { name: 'a price above the original value', change: { price: 12.01 }, expected: 'The rescue price must stay below the original price.' },
    { name: 'a negative stock', change: { stock: -1 }, expected: 'Stock cannot be negative.' },
    { name: 'an end equal to the start', change: { pickupEnd: validDraft.pickupStart }, expected: 'The pickup window must end after it starts.' },
    { name: 'an end before the start', change: { pickupEnd: new Date(2025, 2, 5, 18, 0) }, expected: 'The pickup window must end after it starts.' },
    { name: 'a title too long', change: { title: 'T'.repeat(81) }, expected: 'The title can be at most 80 characters long.' },
    { name: 'a category of no list', change: { category: 'Food' }, expected: 'Choose one of the categories: Bakery, Meals, Groceries, Sweets, Drinks, Other.' },
    { name: 'a price with three decimals', change: { price: 4.555 }, expected: 'The rescue price can have at most two decimals.' },
    { name: 'an original value of €100,000', change: { originalPrice: 100_000 }, expected: 'The original price must be below €100,000.' },
    { name: 'a stock of a fraction', change: { stock: 2.5 }, expected: 'The stock must be a whole number of bags.' },
    { name: 'a stock above the most', change: { stock: 100_001 }, expected: 'The stock can be at most 100000 bags.' },
    { name: 'a start that is no date', change: { pickupStart: new Date(NaN) }, expected: 'The pickup start is required.' },
    { name: 'a description too long', change: { description: 'D'.repeat(2001) }, expected: 'The description can be at most 2000 characters long.' },
  ])('validationError for $name', ({ change, expected }) => {
    // `validationError` passes no current moment, so the rule about an ended window stays out and
    // these fixed dates in 2025 do not expire.
    expect(new MerchantOfferDraft({ ...validDraft, ...change }).validationError).toBe(expected);
  });
});

describe('MerchantOrder.fromJson', () => {
  it('reads a bare order with its defaults', () => {
    const order = MerchantOrder.fromJson({ id: 5 }, clock);
    // `toEqual` compares the whole record. A missing creation time becomes the clock's moment, but
    // a missing pickup window stays null, so an order without a window can be told from one with a
    // window.
    expect({ ...order }).toEqual({
      id: 5,
      quantity: 1,
      totalPrice: 0,
      status: 'reserved',
      reservationCode: '',
      createdAt: parseMoment,
      userName: 'Customer',
      userEmail: '',
      offerTitle: 'Offer',
      pickupStart: null,
      pickupEnd: null,
      missed: false,
    });
    expect(order.isReserved).toBe(true);
    // Without a window the answer is false for whichever day is asked, so the real current date
    // does no harm here.
    expect(order.isForDay(new Date())).toBe(false);
  });

  it('reads the pickup window and the missed flag, and tells the days its window touches', () => {
    const order = MerchantOrder.fromJson(
      { id: 6, pickupStart: '2026-12-20T20:30:00Z', pickupEnd: '2026-12-20T22:30:00Z', missed: true },
      clock,
    );
    expect([order.pickupStart, order.pickupEnd, order.missed]).toEqual([
      new Date('2026-12-20T20:30:00Z'),
      new Date('2026-12-20T22:30:00Z'),
      true,
    ]);
    // 22:30 to 00:30 in Cyprus: the 20th and the 21st, not the 19th or the 22nd.
    const days = [19, 20, 21, 22].map((day) => order.isForDay(new Date(2026, 11, day, 12)));
    // The day runs from local midnight to the next midnight. The 21st counts because the window's
    // end, 00:30, lies after its start at 00:00; the 22nd starts after that end, and the 19th is
    // over before 22:30 on the 20th.
    expect(days).toEqual([false, true, true, false]);
    expect(() => MerchantOrder.fromJson({ id: 6, missed: 'yes' }, clock)).toThrow('"missed"');
  });

  it('gives a copy with another status, missed only while still reserved', () => {
    const order = MerchantOrder.fromJson({ id: 7, missed: true }, clock);
    // Leaving "reserved" clears the missed flag, since the flag describes an order that is still
    // waiting to be settled.
    expect([order.withStatus('collected').status, order.withStatus('collected').missed]).toEqual(['collected', false]);
    expect(order.withStatus('reserved').missed).toBe(true);
    // `withStatus` builds a new order, so the one it was called on keeps its status.
    expect(order.status).toBe('reserved');
  });

  // The status is compared exactly, with no change of case, so "RESERVED" does not count as
  // reserved.
  it.each([
    { name: 'collected', status: 'collected', expected: false },
    { name: 'a status in capitals', status: 'RESERVED', expected: false },
  ])('isReserved is false for $name', ({ status, expected }) => {
    expect(MerchantOrder.fromJson({ id: 5, status }, clock).isReserved).toBe(expected);
  });

  it('fails on a total price given as text', () => {
    expect(() => MerchantOrder.fromJson({ id: 5, totalPrice: '9' }, clock)).toThrow('Expected "totalPrice" to be a number, got text.');
  });
});

describe('MerchantProfile and MerchantSummary', () => {
  it('reads a profile and requires its id', () => {
    // The id is read for its check and then dropped, so it is absent from the expected record. A
    // null city reads like a missing one.
    expect({ ...MerchantProfile.fromJson({ id: 1, name: 'Fournos', city: null }) }).toEqual({
      name: 'Fournos',
      description: '',
      category: '',
      city: '',
      address: '',
    });
    expect(() => MerchantProfile.fromJson({ name: 'Fournos' })).toThrow('Expected "id" to be a number, got nothing.');
  });

  it('writes a profile edit with its five keys in order, unchanged', () => {
    // The blanks around "d" must survive: unlike the offer draft, the edit does no trimming of its
    // own.
    const edit = new MerchantProfileEdit({ name: 'Fournos', description: ' d ', category: 'Bakery', city: 'Paphos', address: 'Odos 1' });
    expect(encodeJson(edit.toJson())).toBe(
      '{"name":"Fournos","description":" d ","category":"Bakery","city":"Paphos","address":"Odos 1"}',
    );
  });

  it('reads the dashboard figures', () => {
    // Counts lose their fraction, 3.7 becoming 3, while revenue keeps it; null and missing figures
    // both read as 0.
    expect({ ...MerchantSummary.fromJson({ offers: 3.7, activeStock: null, revenue: 12.5 }) }).toEqual({
      offers: 3,
      activeStock: 0,
      orders: 0,
      revenue: 12.5,
      collectedCount: 0,
      toHandOverToday: 0,
      notCollected: 0,
    });
    expect(MerchantSummary.fromJson({ toHandOverToday: 4, notCollected: 2 })).toMatchObject({ toHandOverToday: 4, notCollected: 2 });
    expect(() => MerchantSummary.fromJson({ orders: '2' })).toThrow('Expected "orders" to be a number, got text.');
  });
});
