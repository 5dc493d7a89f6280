import { translate, type Language } from '../i18n/catalogue';
import { localeOf, numberFormat } from './intl';

const euroOptions: Intl.NumberFormatOptions = {
  style: 'currency',
  currency: 'EUR',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
};
const decimals = (digits: number): Intl.NumberFormatOptions => ({
  minimumFractionDigits: digits,
  maximumFractionDigits: digits,
  useGrouping: false,
});

/**
 * `value` written with exactly `digits` decimals by `format`. The rounding is toFixed's: of the
 * exact binary value (2.675 is stored just below it, so 2.67) and away from zero on a true half;
 * Intl would round the shortest decimal text instead (2.68), so it only writes the rounded number.
 * A negative value keeps its minus right before the digits, after any symbol (€-3.00); one that
 * rounds to zero has none. A value that is not finite is written as JavaScript writes it.
 */
function written(value: number, digits: number, format: Intl.NumberFormat): string {
  if (!Number.isFinite(value)) return format.format(0).replace(/\d[\d.,]*/, String(value));
  // toFixed switches to exponent notation from 1e21 on; Number reads that back as well.
  const magnitude = Number(Math.abs(value).toFixed(digits));
  const text = format.format(magnitude);
  return value < 0 && magnitude !== 0 ? text.replace(/\d/, (digit) => `-${digit}`) : text;
}

/**
 * A price or sum of money with exactly two decimals, no grouping, where the language puts the euro sign:
 * €4.50 and €1234.00 in English, 4,50 € in Greek.
 */
export function formatEuro(amount: number, language: Language = 'en'): string {
  return written(amount, 2, numberFormat(localeOf(language), euroOptions));
}

/**
 * The amount alone with exactly two decimals, no grouping, as a price field shows it: 12 gives 12.00
 * (12,00 in Greek; the field reads either separator back).
 */
export function formatAmount(amount: number, language: Language = 'en'): string {
  return written(amount, 2, numberFormat(localeOf(language), decimals(2)));
}

/** A distance with exactly one decimal: 2.0 km, 2,0 χλμ. */
export function formatDistance(km: number, language: Language = 'en'): string {
  return translate(language, 'format.distance', { distance: written(km, 1, numberFormat(localeOf(language), decimals(1))) });
}
