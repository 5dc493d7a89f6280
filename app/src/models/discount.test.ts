/*
 * Pins down the rounding of halves and the percentages built on it, including the cases where no
 * percentage can be formed.
 */
import { discountPercent, roundHalfAwayFromZero } from './discount';

describe('roundHalfAwayFromZero', () => {
  it.each([
    { name: 'a positive half', value: 62.5, expected: 63 },
    { name: 'a negative half', value: -62.5, expected: -63 },
    { name: 'below a half', value: 2.49, expected: 2 },
    { name: 'a small negative, without -0', value: -0.4, expected: 0 },
  ])('$name', ({ value, expected }) => {
    // Object.is tells 0 from -0, which === does not: for -0.4 the sign times the rounded size
    // gives -0, and the result must still be 0.
    expect(Object.is(roundHalfAwayFromZero(value), expected)).toBe(true);
  });
});

describe('discountPercent', () => {
  // For 4.50 of 12.00, 1 - 0.375 gives 62.5 and so 63; 16.25 of 10 gives -62.5 and so -63.
  it.each([
    { name: '3.5 of 10', price: 3.5, original: 10, expected: 65 },
    { name: '2.99 of 9', price: 2.99, original: 9, expected: 67 },
    { name: '4.50 of 12.00 rounds the half up', price: 4.5, original: 12, expected: 63 },
    { name: 'a price above the original value', price: 10, original: 8, expected: -25 },
    { name: 'a negative half rounds away from zero', price: 16.25, original: 10, expected: -63 },
    { name: 'an original value of 0', price: 5, original: 0, expected: 0 },
    { name: 'nothing of nothing', price: 0, original: 0, expected: 0 },
    { name: 'a negative original value', price: 5, original: -5, expected: 0 },
  ])('$name', ({ price, original, expected }) => {
    expect(discountPercent(price, original)).toBe(expected);
  });
});
