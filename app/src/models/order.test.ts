/*
 * Checks how the two reservation records are read from JSON, and when a reservation may be
 * cancelled. RescueOrder is strict: its id, code, quantity and status must be there, while
 * createdAt may fail to read. CustomerOrder needs just an id and fills the rest with defaults, yet
 * still refuses text for a number or a list for an object. Tables of inputs go through fromJson,
 * and failures are checked for both error class and message.
 */
import { FormatError } from '../platform/json_value';
import { CustomerOrder, RescueOrder } from './order';

describe('RescueOrder.fromJson', () => {
  // The rows below spread this valid answer and spoil one member, so a failure can come from that
  // member alone.
  const complete = { id: 3, reservationCode: 'TRV-7Q2K', quantity: 2, status: 'reserved' };

  it('reads a complete reservation, truncating numbers and reading createdAt leniently', () => {
    // A quantity of 2.9 becomes 2, where rounding would give 3. The text 'yesterday' is no
    // date-time, so createdAt becomes null and the rest of the answer is still read.
    const order = RescueOrder.fromJson({ ...complete, id: 3.0, quantity: 2.9, createdAt: 'yesterday' });
    expect(order).toMatchObject({ id: 3, reservationCode: 'TRV-7Q2K', quantity: 2, status: 'reserved', createdAt: null });
  });

  // A member set to undefined counts as missing ("got nothing"), while null is reported as null.
  // No default steps in for either.
  it.each([
    { name: 'a missing status', json: { ...complete, status: undefined }, message: 'Expected "status" to be text, got nothing.' },
    { name: 'a null code', json: { ...complete, reservationCode: null }, message: 'Expected "reservationCode" to be text, got null.' },
    { name: 'a quantity as text', json: { ...complete, quantity: '2' }, message: 'Expected "quantity" to be a number, got text.' },
    { name: 'a missing id', json: { ...complete, id: undefined }, message: 'Expected "id" to be a number, got nothing.' },
  ])('fails on $name', ({ json, message }) => {
    expect(() => RescueOrder.fromJson(json)).toThrow(FormatError);
    // toThrow with a string looks for it inside the message, so the class needs its own
    // expectation above.
    expect(() => RescueOrder.fromJson(json)).toThrow(message);
  });
});

describe('CustomerOrder.fromJson', () => {
  it.each([
    {
      name: 'an id alone, with every default',
      json: { id: 7 },
      expected: {
        id: 7,
        title: 'Rescue',
        merchantName: 'Local merchant',
        merchantAddress: '',
        merchantPosition: null,
        quantity: 1,
        status: 'reserved',
        reservationCode: '',
        missed: false,
      },
    },
    {
      name: 'null nested objects as empty ones',
      json: { id: 7.0, offer: null, merchant: null, quantity: null },
      expected: { id: 7, title: 'Rescue', merchantName: 'Local merchant', quantity: 1 },
    },
    {
      name: 'the nested offer and merchant side by side',
      json: { id: 8, offer: { title: 'Bread bag' }, merchant: { name: 'Fournos' }, quantity: 2.9, status: 'collected', reservationCode: 'AB12' },
      expected: { id: 8, title: 'Bread bag', merchantName: 'Fournos', quantity: 2, status: 'collected', reservationCode: 'AB12' },
    },
    {
      name: 'an unknown status unchanged',
      json: { id: 9, status: 'expired', createdAt: '2025-03-05T16:30:00Z' },
      expected: { status: 'expired', createdAt: new Date(Date.UTC(2025, 2, 5, 16, 30)) },
    },
    {
      name: 'the shop address and position',
      json: { id: 10, merchant: { name: 'Fournos', address: 'Ledra 10, Nicosia', latitude: 35.17, longitude: 33.36 } },
      expected: { merchantAddress: 'Ledra 10, Nicosia', merchantPosition: { latitude: 35.17, longitude: 33.36 } },
    },
    {
      name: 'the pickup window and the city',
      json: { id: 12, offer: { pickupStart: '2025-03-05T16:00:00Z', pickupEnd: 'soon' }, merchant: { city: 'Limassol' } },
      expected: { pickupStart: new Date(Date.UTC(2025, 2, 5, 16)), pickupEnd: null, city: 'Limassol' },
    },
    {
      name: 'a missed pickup',
      json: { id: 13, status: 'reserved', missed: true },
      expected: { status: 'reserved', missed: true },
    },
    {
      name: 'no address and a position out of range as none',
      json: { id: 11, merchant: { latitude: 135.17, longitude: 33.36 } },
      expected: { merchantAddress: '', merchantPosition: null },
    },
  ])('reads $name', ({ json, expected }) => {
    // Members a row leaves out are not compared; readAt, taken from the clock, is in no row. No
    // language is passed, so the default texts are the English ones.
    expect(CustomerOrder.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    { name: 'reserved', status: 'reserved', expected: true },
    { name: 'collected', status: 'collected', expected: false },
    { name: 'a differently written status', status: 'Reserved', expected: false },
    { name: 'reserved but its pickup missed', status: 'reserved', missed: true, expected: false },
    { name: 'reserved and said not missed', status: 'reserved', missed: false, expected: true },
  ])('allows cancelling only when $name', ({ status, missed, expected }: { status: string; missed?: boolean; expected: boolean }) => {
    // A row without missed passes undefined, which is read as false, so 'reserved' alone can be
    // cancelled. The status is compared exactly: 'Reserved' is refused.
    expect(CustomerOrder.fromJson({ id: 1, status, missed }).canCancel).toBe(expected);
  });

  // The message gives the path of a nested member, such as "offer.title", so the reader of a
  // nested object must know its parent's name.
  it.each([
    { name: 'a quantity as text', json: { id: 7, quantity: '2' }, message: 'Expected "quantity" to be a number, got text.' },
    { name: 'a title as a number', json: { id: 7, offer: { title: 3 } }, message: 'Expected "offer.title" to be text, got a number.' },
    { name: 'a merchant as a list', json: { id: 7, merchant: [] }, message: 'Expected "merchant" to be an object, got a list.' },
    { name: 'an address as a number', json: { id: 7, merchant: { address: 10 } }, message: 'Expected "merchant.address" to be text, got a number.' },
    { name: 'a missing id', json: {}, message: 'Expected "id" to be a number, got nothing.' },
    { name: 'missed as text', json: { id: 7, missed: 'yes' }, message: '"missed"' },
  ])('fails on $name', ({ json, message }) => {
    expect(() => CustomerOrder.fromJson(json)).toThrow(FormatError);
    expect(() => CustomerOrder.fromJson(json)).toThrow(message);
  });
});
