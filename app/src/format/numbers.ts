import { translate, type Language } from '../i18n/catalogue';

/**
 * How each language writes these numbers: its decimal mark and where the euro sign stands. Written by hand
 * rather than by Intl: none of them groups thousands, and the first Intl number format a page builds costs a
 * slow phone about a hundred milliseconds of locale data, in the middle of drawing the first offer cards.
 */
const writing: { readonly [L in Language]: { decimal: string; euro: (digits: string) => string } } = {
  en: { decimal: '.', euro: (digits) => `€${digits}` },
  // The sign after the amount, behind a no-break space, so the two never part at a line's end.
  el: { decimal: ',', euro: (digits) => `${digits}\u00a0€` },
};

/**
 * `value` with exactly `digits` decimals in `language`. The rounding is toFixed's: of the exact binary
 * value (2.675 is stored just below it, so 2.67) and away from zero on a true half. A negative value keeps
 * its minus right before the digits, after any symbol (€-3.00); one that rounds to zero has none. A value
 * that is not finite is written as JavaScript writes it.
 */
function written(value: number, digits: number, language: Language): string {
  if (!Number.isFinite(value)) return String(value);
  const size = Math.abs(value);
  // toFixed switches to exponent notation from 1e21 on, where no number has a fraction left.
  const magnitude = size < 1e21 ? size.toFixed(digits) : `${BigInt(size)}${digits > 0 ? `.${'0'.repeat(digits)}` : ''}`;
  const minus = value < 0 && Number(magnitude) !== 0 ? '-' : '';
  return minus + magnitude.replace('.', writing[language].decimal);
}

/**
 * A price or sum of money with exactly two decimals, no grouping, where the language puts the euro sign:
 * €4.50 and €1234.00 in English, 4,50 € in Greek.
 */
export function formatEuro(amount: number, language: Language = 'en'): string {
  return writing[language].euro(written(amount, 2, language));
}

/**
 * The amount alone with exactly two decimals, no grouping, as a price field shows it: 12 gives 12.00
 * (12,00 in Greek; the field reads either separator back).
 */
export function formatAmount(amount: number, language: Language = 'en'): string {
  return written(amount, 2, language);
}

/** A distance with exactly one decimal: 2.0 km, 2,0 χλμ. */
export function formatDistance(km: number, language: Language = 'en'): string {
  return translate(language, 'format.distance', { distance: written(km, 1, language) });
}
