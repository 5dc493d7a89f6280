/*
 * Checks how amounts and distances are rounded, signed and written, first in the default English
 * and then by language. The cases also keep thousands ungrouped and zero free of a minus sign.
 */
import { formatAmount, formatDistance, formatEuro } from './numbers';

describe('formatEuro', () => {
  // Rounding follows the stored binary value: 2.675 is held as slightly less and gives 2.67, while
  // 0.125 is exact and goes away from zero to 0.13. -0.001 rounds to zero and loses its sign. 1e21
  // is where toFixed itself changes to exponent form.
  it.each([
    ['a half euro', 4.5, '€4.50'],
    ['no grouping of thousands', 1234, '€1234.00'],
    ['a negative amount', -3, '€-3.00'],
    ['zero', 0, '€0.00'],
    ['a float stored just below its half', 2.675, '€2.67'],
    ['an exact half, away from zero', 0.125, '€0.13'],
    ['a negative exact half, away from zero', -0.125, '€-0.13'],
    ['a tiny negative amount', -0.001, '€0.00'],
    ['negative zero', -0, '€0.00'],
    ['a price rounded up to the next euro', 3.999, '€4.00'],
    ['a huge amount without exponent', 1e21, '€1000000000000000000000.00'],
    ['not a number', NaN, '€NaN'],
    ['an infinite amount', -Infinity, '€-Infinity'],
  ])('%s', (_name, amount, text) => {
    expect(formatEuro(amount)).toBe(text);
  });
});

describe('formatAmount', () => {
  it.each([
    ['a whole amount', 12, '12.00'],
    ['one decimal', 4.5, '4.50'],
    ['no grouping of thousands', 99999.99, '99999.99'],
    ['a float stored just below its half', 2.675, '2.67'],
    ['a tiny negative amount', -0.004, '0.00'],
  ])('%s', (_name, amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });
});

describe('formatDistance', () => {
  // Neither 1.45 nor 0.05 is exact in binary: the first is held slightly below and gives 1.4, the
  // second slightly above and gives 0.1.
  it.each([
    ['a whole distance', 3, '3.0 km'],
    ['rounded to one decimal', 12.345, '12.3 km'],
    ['rounded up', 1.46, '1.5 km'],
    ['a float stored just below its half', 1.45, '1.4 km'],
    ['a float stored just above its half', 0.05, '0.1 km'],
    ['no grouping of thousands', 1234.5, '1234.5 km'],
  ])('%s', (_name, km, text) => {
    expect(formatDistance(km)).toBe(text);
  });
});

describe('by language', () => {
  // Greek puts the sign after the amount, behind a no-break space, so the two never part at a line's end.
  const nbsp = '\u00a0';
  // The minus follows the euro sign in English, €-3.00, but leads the digits in Greek. Rounding
  // must not depend on the language, so 2.675 gives 2,67 here as well.
  it.each([
    { name: 'a price in English', text: formatEuro(2.5, 'en'), expected: '€2.50' },
    { name: 'a price in Greek', text: formatEuro(2.5, 'el'), expected: `2,50${nbsp}€` },
    { name: 'a Greek price without grouping', text: formatEuro(1234.5, 'el'), expected: `1234,50${nbsp}€` },
    { name: 'a negative Greek price', text: formatEuro(-3, 'el'), expected: `-3,00${nbsp}€` },
    { name: 'a Greek price rounded as in English', text: formatEuro(2.675, 'el'), expected: `2,67${nbsp}€` },
    { name: 'a Greek price that is not a number', text: formatEuro(NaN, 'el'), expected: `NaN${nbsp}€` },
    { name: 'an amount in English', text: formatAmount(12, 'en'), expected: '12.00' },
    { name: 'an amount in Greek', text: formatAmount(99999.99, 'el'), expected: '99999,99' },
    { name: 'a distance in English', text: formatDistance(1.46, 'en'), expected: '1.5 km' },
    { name: 'a distance in Greek', text: formatDistance(1.46, 'el'), expected: '1,5 χλμ.' },
    { name: 'a long Greek distance without grouping', text: formatDistance(1234.5, 'el'), expected: '1234,5 χλμ.' },
  ])('$name', ({ text, expected }) => {
    expect(text).toBe(expected);
  });
});
