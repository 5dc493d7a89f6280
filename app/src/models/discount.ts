/** Rounds to the nearest integer, halves away from zero (2.5 → 3, −2.5 → −3); never −0. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** The whole-percent saving of `price` on `originalPrice`; 0 without a positive original price. */
export function discountPercent(price: number, originalPrice: number): number {
  if (!(originalPrice > 0)) return 0;
  return roundHalfAwayFromZero((1 - price / originalPrice) * 100);
}
