/*
 * Checks how one offer from the service becomes a `SurplusOffer`: the defaults, the tolerance for
 * odd values, the artwork chosen by category, the pickup window, the shop's position and the
 * errors. Most cases go through `read`, which adds an id and a fixed moment of reading, so a row
 * names just the members it is about. Some members fall back quietly on a bad value while others
 * throw, and the tables pin which does which. Expected pickup times are local, so they hold when
 * the tests run in the Cyprus time zone.
 */
import { FormatError } from '../platform/json_value';
import { formatShortPickupWindow } from '../format';
import { SurplusOffer } from './offer';

// 5 March 2025, noon in Cyprus (UTC+2).
const now = new Date(2025, 2, 5, 12, 0);

/**
 * The row's members are spread after the default id and can therefore replace it: `{ id: undefined
 * }` overwrites the 1 and stands for an offer without an id.
 */
function read(json: Record<string, unknown>): SurplusOffer {
  return SurplusOffer.fromJson({ id: 1, ...json }, now);
}

/**
 * The default colours, expected for a missing category and for one without artwork of its own;
 * `dish` is the icon that goes with them.
 */
const teal = [0xff0e7774, 0xff43a58e];
const dish = { family: 'MaterialIcons', name: 'room-service' };

describe('SurplusOffer.fromJson', () => {
  it('fills every missing member with its default', () => {
    const offer = SurplusOffer.fromJson({ id: 9 }, now);
    // Spreading copies own properties alone, so `discount` is named separately to be compared even
    // when it is a getter. `toEqual` then covers the whole record, including `readAt`, which keeps
    // the moment passed to the reader.
    expect({ ...offer, discount: offer.discount }).toEqual({
      id: 9,
      merchantId: 0,
      merchantName: 'Local merchant',
      merchantAddress: '',
      title: 'Surprise rescue',
      city: 'Cyprus',
      description: 'A surprise selection of quality surplus food.',
      pickupStart: null,
      pickupEnd: null,
      readAt: now,
      price: 0,
      originalPrice: 0,
      distanceKm: 0,
      stock: 0,
      maxPerCustomer: 0,
      vegetarian: false,
      position: null,
      state: 'live',
      icon: dish,
      colors: teal,
      discount: 0,
    });
  });

  // Price, original value, distance and the most per customer also accept numbers written as text:
  // "4.50" gives 4.5 and "1e3" gives 1000, but "4,50" is unreadable and gives 0. An original value
  // that is missing, unreadable, zero or negative becomes the price, so 3 stays 3. The most per
  // customer must be a whole number above 0; with 0 or 2.5 the stock of 9 takes its place. An
  // unknown state reads as live.
  it.each([
    { name: 'null members as missing ones', json: { title: null, merchant: null }, field: 'title', expected: 'Surprise rescue' },
    { name: 'the merchant name', json: { merchant: { name: 'Fournos', city: 'Paphos' } }, field: 'merchantName', expected: 'Fournos' },
    { name: 'the merchant city', json: { merchant: { name: 'Fournos', city: 'Paphos' } }, field: 'city', expected: 'Paphos' },
    { name: 'the merchant id', json: { merchant: { id: 4 } }, field: 'merchantId', expected: 4 },
    { name: 'the merchant address', json: { merchant: { address: 'Ledra 10' } }, field: 'merchantAddress', expected: 'Ledra 10' },
    { name: 'a vegetarian bag', json: { vegetarian: true }, field: 'vegetarian', expected: true },
    { name: 'a sold-out state', json: { state: 'soldOut' }, field: 'state', expected: 'soldOut' },
    { name: 'an ended state', json: { state: 'ended' }, field: 'state', expected: 'ended' },
    { name: 'an unknown state as live', json: { state: 'paused' }, field: 'state', expected: 'live' },
    { name: 'a null state as live', json: { state: null }, field: 'state', expected: 'live' },
    { name: 'an id with a fraction', json: { id: 7.9 }, field: 'id', expected: 7 },
    { name: 'a stock with a fraction', json: { stock: 3.9 }, field: 'stock', expected: 3 },
    { name: 'the bags one customer may hold', json: { stock: 9, maxPerCustomer: 4 }, field: 'maxPerCustomer', expected: 4 },
    { name: 'no such most, the whole stock', json: { stock: 9 }, field: 'maxPerCustomer', expected: 9 },
    { name: 'a most as text', json: { stock: 9, maxPerCustomer: '2' }, field: 'maxPerCustomer', expected: 2 },
    { name: 'a most of 0 as none', json: { stock: 9, maxPerCustomer: 0 }, field: 'maxPerCustomer', expected: 9 },
    { name: 'a most with a fraction as none', json: { stock: 9, maxPerCustomer: 2.5 }, field: 'maxPerCustomer', expected: 9 },
    { name: 'a price as decimal text', json: { price: '4.50' }, field: 'price', expected: 4.5 },
    { name: 'a price with a decimal comma', json: { price: '4,50' }, field: 'price', expected: 0 },
    { name: 'a price as an exponent', json: { price: '1e3' }, field: 'price', expected: 1000 },
    { name: 'a price as a boolean', json: { price: true }, field: 'price', expected: 0 },
    { name: 'a missing original value', json: { price: 3 }, field: 'originalPrice', expected: 3 },
    { name: 'an original value of 0', json: { price: 3, originalPrice: 0 }, field: 'originalPrice', expected: 3 },
    { name: 'a negative original value', json: { price: 3, originalPrice: -1 }, field: 'originalPrice', expected: 3 },
    { name: 'an unreadable original value', json: { price: 3, originalPrice: 'NaN' }, field: 'originalPrice', expected: 3 },
    { name: 'an original value as text', json: { price: 3, originalPrice: ' 12 ' }, field: 'originalPrice', expected: 12 },
    { name: 'a distance as text', json: { distanceKm: '2.5' }, field: 'distanceKm', expected: 2.5 },
    { name: 'an unreadable distance', json: { distanceKm: 'far' }, field: 'distanceKm', expected: 0 },
  ])('reads $name', ({ json, field, expected }) => {
    // The table's `field` is inferred as a plain string, so the cast is needed to index the offer
    // with it.
    expect(read(json)[field as keyof SurplusOffer]).toEqual(expected);
  });

  // The category is matched without regard to case but is not trimmed: "BAKERY" finds its artwork,
  // while " Bakery" with a leading blank gets the default. "Meals" has no artwork of its own and
  // shares that default.
  it.each([
    { name: 'capitals', category: 'BAKERY', colors: [0xfff08a68, 0xfff5b25d], icon: 'bakery-dining' },
    { name: 'groceries', category: 'Groceries', colors: [0xff3b8c68, 0xff91b85a], icon: 'eco' },
    { name: 'sweets', category: 'sweets', colors: [0xffd8666f, 0xfff2a77c], icon: 'cake' },
    { name: 'a leading blank', category: ' Bakery', colors: teal, icon: 'room-service' },
    { name: 'meals', category: 'Meals', colors: teal, icon: 'room-service' },
  ])('chooses the artwork of $name', ({ category, colors, icon }) => {
    const offer = read({ category });
    expect(offer.colors).toEqual(colors);
    expect(offer.icon).toEqual({ family: 'MaterialIcons', name: icon });
  });

  // The window's day comes from its start, and the end adds just its time, so a window over
  // midnight on 31 December reads 23:30–00:30 under 31/12. 16:00Z becomes 18:00 in Cyprus. The
  // following day is written as a date, not as a word. If either end is missing or unreadable, the
  // text about the confirmation replaces the whole window.
  it.each([
    { name: 'a zoned window today, in local time', start: '2025-03-05T16:00:00Z', end: '2025-03-05T17:30:00Z', expected: 'Today, 18:00–19:30' },
    { name: 'a window on another day', start: '2025-03-07T08:05:00', end: '2025-03-07T09:00:00', expected: '7/3, 08:05–09:00' },
    { name: 'tomorrow by its date', start: '2025-03-06 18:00', end: '2025-03-06 19:00', expected: '6/3, 18:00–19:00' },
    { name: 'an end on a later day', start: '2025-12-31T23:30:00+02:00', end: '2026-01-01T00:30:00+02:00', expected: '31/12, 23:30–00:30' },
    { name: 'a missing end', start: '2025-03-05T18:00:00', end: undefined, expected: 'Pickup time in confirmation' },
    { name: 'a start that does not parse', start: '5 March', end: '2025-03-05T19:00:00', expected: 'Pickup time in confirmation' },
    { name: 'a number as start', start: 5, end: '2025-03-05T19:00:00', expected: 'Pickup time in confirmation' },
  ])('writes $name', ({ start, end, expected }) => {
    const offer = read({ pickupStart: start, pickupEnd: end });
    // "Today" is judged against `readAt`, the moment the offer was read, and not against the
    // system clock, which keeps these rows stable.
    expect(formatShortPickupWindow(offer.pickupStart, offer.pickupEnd, offer.readAt)).toBe(expected);
  });

  // A position needs both coordinates, so one bad half makes the whole position null instead of
  // leaving a half-filled point. The limits are inclusive: -90 and 180 pass, 90.5 and -180.01 do
  // not. Text is converted, blanks included, but a boolean is not taken as 1. A bad coordinate
  // does not make the read fail.
  it.each([
    { name: 'two numbers', merchant: { latitude: 34.77, longitude: 32.42 }, expected: { latitude: 34.77, longitude: 32.42 } },
    { name: 'numbers as text', merchant: { latitude: ' 34.77', longitude: '32.42' }, expected: { latitude: 34.77, longitude: 32.42 } },
    { name: 'the edges of the ranges', merchant: { latitude: -90, longitude: 180 }, expected: { latitude: -90, longitude: 180 } },
    { name: 'a missing longitude', merchant: { latitude: 34.77 }, expected: null },
    { name: 'a null latitude', merchant: { latitude: null, longitude: 32.42 }, expected: null },
    { name: 'a latitude past 90', merchant: { latitude: 90.5, longitude: 32.42 }, expected: null },
    { name: 'a longitude past -180', merchant: { latitude: 34.77, longitude: -180.01 }, expected: null },
    { name: 'a latitude that is no number', merchant: { latitude: 'north', longitude: 32.42 }, expected: null },
    { name: 'a latitude as a boolean', merchant: { latitude: true, longitude: 32.42 }, expected: null },
    { name: 'no merchant', merchant: undefined, expected: null },
  ])('reads the shop position from $name', ({ merchant, expected }) => {
    expect(read({ merchant }).position).toEqual(expected);
  });

  it('keeps the discount of the record in step with its prices', () => {
    // 7.5 off 12 is 62.5 percent, rounded up to 63.
    expect(read({ price: 4.5, originalPrice: 12 }).discount).toBe(63);
    // The missing original value takes the price, 4.5, so there is no reduction to show.
    expect(read({ price: 4.5 }).discount).toBe(0);
  });

  // These members throw on a wrong type instead of using their default. The id and the stock must
  // be real numbers, although a price may come as text. A state of unknown text reads as live, but
  // a state that is a number fails. Errors inside the merchant name the full path, such as
  // "merchant.name".
  it.each([
    { name: 'a missing id', json: { id: undefined }, message: 'Expected "id" to be a number, got nothing.' },
    { name: 'an id as text', json: { id: '7' }, message: 'Expected "id" to be a number, got text.' },
    { name: 'a stock as text', json: { stock: '3' }, message: 'Expected "stock" to be a number, got text.' },
    { name: 'a title as a number', json: { title: 5 }, message: 'Expected "title" to be text, got a number.' },
    { name: 'a category as a list', json: { category: [] }, message: 'Expected "category" to be text, got a list.' },
    { name: 'a merchant as text', json: { merchant: 'Fournos' }, message: 'Expected "merchant" to be an object, got text.' },
    { name: 'a merchant name as a number', json: { merchant: { name: 1 } }, message: 'Expected "merchant.name" to be text, got a number.' },
    { name: 'a merchant id as text', json: { merchant: { id: '4' } }, message: 'Expected "merchant.id" to be a number, got text.' },
    { name: 'an address as a number', json: { merchant: { address: 10 } }, message: 'Expected "merchant.address" to be text, got a number.' },
    { name: 'a vegetarian flag as text', json: { vegetarian: 'yes' }, message: 'Expected "vegetarian" to be true or false, got text.' },
    { name: 'a state as a number', json: { state: 1 }, message: 'Expected "state" to be text, got a number.' },
  ])('fails on $name', ({ json, message }) => {
    // The first check takes the error's class and the second its message, so the read is repeated.
    expect(() => read(json)).toThrow(FormatError);
    expect(() => read(json)).toThrow(message);
  });
});
