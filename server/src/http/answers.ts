// Where stored rows become answers (the public offer list's in
// catalogue/offers_answer.ts, which runs in reader threads too). PostgreSQL hands back
// BIGINT and NUMERIC as text, SQLite hands back numbers: everything numeric
// goes through Number() here, times become ISO-8601 UTC text.
import type {
  ApplicationReceipt,
  CustomerImpact,
  CustomerOrder,
  MerchantOffer,
  MerchantOrder,
  MerchantProfile,
  MerchantSummary,
  NewOrder,
  SalesAnswer,
  User,
} from '@trevanti/contract/api';
import { CO2E_KG_PER_BAG, FOOD_KG_PER_BAG } from '@trevanti/contract/rules';
import type { ImpactRow, OrderRow, OrderDetailRow } from '../repositories/orders.js';
import type { OfferRow } from '../repositories/offers.js';
import type { MerchantRow, MerchantSummaryRow, SalesRow } from '../repositories/merchants.js';
import type { UserRow } from '../repositories/users.js';
import type { ApplicationRow } from '../repositories/applications.js';

/**
 * The shapes a numeric column can arrive in. Pass it through Number() before arithmetic or
 * comparison: on text, + would join digits instead of adding.
 */
export type Numeric = number | string | bigint;

/**
 * Pads non-negative whole numbers only; isoTime's fast path hands over nothing else.
 */
const pad2 = (n: number) => (n < 10 ? `0${n}` : `${n}`);
const pad3 = (n: number) => (n < 10 ? `00${n}` : n < 100 ? `0${n}` : `${n}`);
const DAY_MS = 86_400_000;
// 10000-01-01T00:00:00Z: from there on toISOString writes a signed six-digit year.
const ISO_FOUR_DIGIT_YEARS_END = 253_402_300_800_000;

/**
 * The same text as Date#toISOString; a page of offers formats two hundred
 * times, and building the text from the date's fields is several times faster.
 */
export function isoTime(value: Numeric): string {
  // Text such as '1709164800000' becomes a number here, so the range checks and divisions below
  // work on one type.
  const ms = Number(value);
  // The arithmetic below holds only for whole milliseconds from 1970 through 9999. Everything else
  // goes to Date, which drops fractions, handles earlier and later years, and throws a RangeError
  // for NaN.
  if (!Number.isInteger(ms) || ms < 0 || ms >= ISO_FOUR_DIGIT_YEARS_END) return new Date(ms).toISOString();
  const days = Math.floor(ms / DAY_MS);
  // What is left is the time within the day, 0 to 86,399,999 ms; hours, minutes and seconds are
  // taken off it in turn.
  let rest = ms - days * DAY_MS;
  // Days since 1970-01-01 to a civil date, in 400-year eras starting on 1 March.
  const z = days + 719_468;
  // 400 Gregorian years always hold 146,097 days. For 2024-02-29, days is 19,782 and z is 739,250,
  // which gives era 5 and dayOfEra 8765.
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  // Leap days are taken out before dividing by 365, or the last days of a leap cycle would land in
  // the next year. Day 8765 gives (8765 - 6) / 365, so year 23; a plain division would give 24.
  const yearOfEra = Math.floor((dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36_524) - Math.floor(dayOfEra / 146_096)) / 365);
  // Counted from 1 March, so a leap day is the last day of its year and shifts no other date: 8765
  // - (8395 + 5) = 365.
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  // From March on, month lengths repeat 31, 30, 31, 30, 31, which is 153 days per five months. Day
  // 365 gives 1827 / 153, so month 11, counted from March as 0.
  const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153);
  // The same 153-day pattern turned round gives the month's first day: 365 - 337 + 1 = 29.
  const day = dayOfYear - Math.floor((153 * monthFromMarch + 2) / 5) + 1;
  const month = monthFromMarch < 10 ? monthFromMarch + 3 : monthFromMarch - 9;
  // January and February close a year that began in March, so they belong to the next calendar
  // year: 23 + 2000 + 1 = 2024.
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  const hours = Math.floor(rest / 3_600_000);
  rest -= hours * 3_600_000;
  const minutes = Math.floor(rest / 60_000);
  rest -= minutes * 60_000;
  const seconds = Math.floor(rest / 1000);
  const millis = rest - seconds * 1000;
  const yearText = year < 1000 ? `000${year}`.slice(-4) : `${year}`;
  return `${yearText}-${pad2(month)}-${pad2(day)}T${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}.${pad3(millis)}Z`;
}
/**
 * 1250 or '1250' becomes 12.5. The result is a floating-point number for display, so add up
 * amounts in cents before converting.
 */
export const euros = (cents: Numeric) => Number(cents) / 100;
/** A stored 0/1 as a boolean. */
export const flag = (value: Numeric) => Number(value) !== 0;

/**
 * Fields are named one by one, so columns such as session_version and deleted_at stay out of the
 * answer. A null merchant_id is kept apart because Number(null) would turn it into id 0.
 */
export function userAnswer(user: UserRow): User {
  return {
    id: Number(user.id),
    name: user.name,
    email: user.email,
    role: user.role,
    merchantId: user.merchant_id === null ? null : Number(user.merchant_id),
  };
}

export function merchantOfferAnswer(offer: OfferRow): MerchantOffer {
  return {
    id: Number(offer.id),
    title: offer.title,
    description: offer.description,
    category: offer.category,
    originalPrice: euros(offer.original_price_cents),
    price: euros(offer.price_cents),
    stock: Number(offer.stock),
    vegetarian: flag(offer.vegetarian),
    pickupStart: isoTime(offer.pickup_start),
    pickupEnd: isoTime(offer.pickup_end),
    createdAt: isoTime(offer.created_at),
  };
}

/**
 * Has no missed field: isMissed needs the offer's pickup end, which comes with the detail row.
 */
export function newOrderAnswer(order: OrderRow): NewOrder {
  return {
    id: Number(order.id),
    offerId: Number(order.offer_id),
    reservationCode: order.reservation_code,
    quantity: Number(order.quantity),
    totalPrice: euros(order.total_price_cents),
    status: order.status,
    createdAt: isoTime(order.created_at),
  };
}

/** Still reserved once the pickup window is over: the customer did not come. */
export const isMissed = (order: OrderDetailRow, now = Date.now()) =>
  order.status === 'reserved' && Number(order.offer_pickup_end) <= now;

/**
 * missed is worked out against the clock as the answer is built, so the same reserved row turns
 * from false to true at the moment its pickup window ends.
 */
export function customerOrderAnswer(order: OrderDetailRow): CustomerOrder {
  return {
    id: Number(order.id),
    reservationCode: order.reservation_code,
    quantity: Number(order.quantity),
    totalPrice: euros(order.total_price_cents),
    status: order.status,
    createdAt: isoTime(order.created_at),
    missed: isMissed(order),
    offer: {
      id: Number(order.offer_id),
      title: order.offer_title,
      pickupStart: isoTime(order.offer_pickup_start),
      pickupEnd: isoTime(order.offer_pickup_end),
    },
    merchant: {
      id: Number(order.merchant_id),
      name: order.merchant_name,
      city: order.merchant_city,
      address: order.merchant_address,
      latitude: Number(order.merchant_latitude),
      longitude: Number(order.merchant_longitude),
    },
  };
}

/**
 * The merchant's view of the same detail row: it carries the customer's name and email where
 * customerOrderAnswer carries the business.
 */
export function merchantOrderAnswer(order: OrderDetailRow): MerchantOrder {
  return {
    id: Number(order.id),
    quantity: Number(order.quantity),
    totalPrice: euros(order.total_price_cents),
    status: order.status,
    reservationCode: order.reservation_code,
    createdAt: isoTime(order.created_at),
    userName: order.user_name,
    userEmail: order.user_email,
    offerId: Number(order.offer_id),
    offerTitle: order.offer_title,
    pickupStart: isoTime(order.offer_pickup_start),
    pickupEnd: isoTime(order.offer_pickup_end),
    missed: isMissed(order),
  };
}

export function profileAnswer(merchant: MerchantRow): MerchantProfile {
  return {
    id: Number(merchant.id),
    name: merchant.name,
    description: merchant.description,
    category: merchant.category,
    city: merchant.city,
    address: merchant.address,
    latitude: Number(merchant.latitude),
    longitude: Number(merchant.longitude),
  };
}

/**
 * Only revenue is in cents and goes through euros(); the other fields are plain counts.
 */
export function summaryAnswer(summary: MerchantSummaryRow): MerchantSummary {
  return {
    offers: Number(summary.offers),
    activeStock: Number(summary.activeStock),
    orders: Number(summary.orders),
    revenue: euros(summary.revenueCents),
    collectedCount: Number(summary.collectedCount),
    toHandOverToday: Number(summary.toHandOverToday),
    notCollected: Number(summary.notCollected),
  };
}

// Sums are NULL over no rows.
export function impactAnswer(impact: ImpactRow): CustomerImpact {
  // Converted once, so the weights below are worked out from the very count that is shown.
  const bags = Number(impact.bags ?? 0);
  return {
    bagsCollected: bags,
    moneySavedEuros: euros(impact.savedCents ?? 0),
    // To the gram: a factor such as 0.1 kg must not print as 0.30000000000000004.
    foodSavedKg: Math.round(bags * FOOD_KG_PER_BAG * 1000) / 1000,
    co2eSavedKg: Math.round(bags * CO2E_KG_PER_BAG * 1000) / 1000,
  };
}

export function applicationAnswer(application: ApplicationRow): ApplicationReceipt {
  return {
    id: Number(application.id),
    businessName: application.business_name,
    status: application.status,
    createdAt: isoTime(application.created_at),
  };
}

/**
 * Days keep the order they were given in, none are filled in, and an empty list gives empty days.
 * The date passes through as it is, not through isoTime.
 */
export function salesAnswer(days: SalesRow[]): SalesAnswer {
  return {
    days: days.map((day) => ({ date: day.date, bagsCollected: Number(day.bags), revenueEuros: euros(day.revenueCents) })),
  };
}
