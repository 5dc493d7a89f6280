/*
 * Turns untyped request input into typed, bounded values, or throws a 400 at the first rule that
 * fails, so the order of checks decides which message a caller sees. The read functions for whole
 * bodies first make sure they hold an object, then pull members out through shared helpers for
 * text, money and instants. Those helpers handle type and size, while the readers add the rules of
 * their own form, such as minimum lengths, fixed choices and comparisons between members. Nothing
 * is stored or looked up here; unknown members are simply not copied.
 */
import { badRequest } from './errors.js';
import { isStorableText } from './text.js';

export const merchantCategories = ['Bakery', 'Meals', 'Groceries', 'Sweets', 'Drinks', 'Other'] as const;
export const applicationCities = ['Nicosia', 'Limassol', 'Larnaca', 'Paphos', 'Famagusta'] as const;
/**
 * Not interchangeable with merchantCategories: "Bakery" and "Other" are in both lists, but
 * "Restaurant" is accepted only for an application and "Meals" only for an offer or profile.
 */
export const applicationCategories = ['Restaurant', 'Café', 'Bakery', 'Hotel', 'Grocery', 'Other'] as const;
export const orderStatuses = ['reserved', 'collected', 'cancelled'] as const;

export const MAX_TEXT = 200;
export const MAX_LONG_TEXT = 2000;
/**
 * In cents, so the digits group as 100,000 euros and 00 cents. The limit itself is refused:
 * 99,999.99 is the highest price that passes.
 */
const MAX_PRICE_CENTS = 100_000_00;
const MAX_STOCK = 100_000;

export type Body = Record<string, unknown>;

/** The request body as an object, or a 400 that says what was expected. */
export function objectBody(body: unknown): Body {
  if (body === undefined || body === null) throw badRequest('Send the details as a JSON object.');
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('Send the details as a JSON object.');
  return body as Body;
}

/** A text member: missing gives `missing`, another type or an over-long text a 400. */
export function text(body: Body, key: string, label: string, options: { missing?: string; max?: number } = {}): string {
  const value = body[key];
  if (value === undefined || value === null) {
    // The fallback is returned as it is, without the checks below. Readers pass '' to let an
    // absent or null member reach their own "Enter ..." message instead of the general one here.
    if (options.missing !== undefined) return options.missing;
    throw badRequest(`${label} is required.`);
  }
  if (typeof value !== 'string') throw badRequest(`${label} must be text.`);
  if (!isStorableText(value)) throw badRequest(`${label} contains a character that is not allowed.`);
  const max = options.max ?? MAX_TEXT;
  // Length is counted in UTF-16 units and before callers trim, so surrounding spaces use up the
  // allowance too.
  if (value.length > max) throw badRequest(`${label} can be at most ${max} characters long.`);
  return value;
}

/** Money in euros with at most two decimals, as integer cents. */
function euroCents(body: Body, key: string, label: string): number {
  const value = body[key];
  if (value === undefined || value === null) throw badRequest(`${label} is required.`);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest(`${label} must be a number of euros.`);
  if (value < 0) throw badRequest('Prices cannot be negative.');
  const cents = Math.round(value * 100);
  // Binary fractions make exact comparison impossible: 1.1 * 100 gives 110.00000000000001, which
  // must pass as 110 cents. The tolerance absorbs that error, while 1.125 gives 112.5, rounds to
  // 113 and is refused for being 0.5 away.
  if (Math.abs(cents - value * 100) > 1e-6) throw badRequest(`${label} can have at most two decimals.`);
  if (cents >= MAX_PRICE_CENTS) throw badRequest(`${label} must be below €100,000.`);
  return cents;
}

/**
 * Seconds may be left out, and a fraction needs seconds before it. The zone is mandatory, because
 * a time without one would not name a single instant.
 */
const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-](\d{2}):(\d{2}))$/;

/** An ISO-8601 date-time with a zone ("Z" or ±hh:mm) as epoch milliseconds, or null. */
export function parseIsoInstant(value: string): number | null {
  const m = ISO_INSTANT.exec(value);
  if (!m) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] ? Number(m[6]) : 0;
  // Digits past the third are cut, not rounded: ".5" becomes 500 ms and ".1239" becomes 123 ms.
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  // The day is missing from this check because its upper limit depends on month and year; the
  // rollover test below covers it. A leap second written as 60 is refused.
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  // Date.UTC would read the years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  // An impossible day rolls into another month: 30 February 2025 becomes 2 March, and 2 differs
  // from 30. Day 00 lands on the last day of the month before and fails the same way.
  if (date.getUTCDate() !== day) return null;
  const local = date.getTime();
  let offsetMinutes = 0;
  if (m[8] !== 'Z') {
    const [oh, om] = [Number(m[9]), Number(m[10])];
    if (oh > 18 || om > 59) return null;
    offsetMinutes = (m[8].startsWith('-') ? -1 : 1) * (oh * 60 + om);
  }
  // The fields were read as if they were UTC, so the offset is taken away: 16:30+02:00 has an
  // offset of 120 minutes and gives 14:30 UTC. A negative offset moves the instant later.
  return local - offsetMinutes * 60_000;
}

/**
 * Exclusive upper bound, compared after the zone is applied: 9999-12-31T23:30-01:00 already falls
 * in the year 10000 and is refused.
 */
const LAST_INSTANT = Date.UTC(10000, 0, 1);

function instant(body: Body, key: string, label: string): number {
  const value = body[key];
  if (value === undefined || value === null) throw badRequest(`${label} is required.`);
  const parsed = typeof value === 'string' ? parseIsoInstant(value) : null;
  if (parsed === null) {
    throw badRequest(`${label} must be an ISO-8601 date and time with a zone, such as 2025-03-05T16:30:00.000Z.`);
  }
  // Outside these years the time would not be written back with a four-digit year.
  if (parsed < 0 || parsed >= LAST_INSTANT) throw badRequest(`${label} must lie in the years 1970 to 9999.`);
  return parsed;
}

/**
 * Prices are integer cents and the pickup times epoch milliseconds, whatever form the request
 * used.
 */
export interface OfferDraft {
  title: string;
  description: string;
  category: string;
  priceCents: number;
  originalPriceCents: number;
  stock: number;
  vegetarian: boolean;
  pickupStart: number;
  pickupEnd: number;
}

/** The offer editor's draft, checked in the editor's own order and with its messages. */
export function readOfferDraft(raw: unknown): OfferDraft {
  const body = objectBody(raw);
  const title = text(body, 'title', 'The title', { missing: '' }).trim();
  // Runs on the trimmed title, so an absent, null or blank one ends here with the same message as
  // one that is too short.
  if (title.length < 2) throw badRequest('Enter an offer title.');
  const category = text(body, 'category', 'The category', { missing: '' }).trim();
  if (category.length < 2) throw badRequest('Choose a category.');
  if (!(merchantCategories as readonly string[]).includes(category)) {
    throw badRequest(`Choose one of the categories: ${merchantCategories.join(', ')}.`);
  }
  const priceCents = euroCents(body, 'price', 'The rescue price');
  const originalPriceCents = euroCents(body, 'originalPrice', 'The original price');
  if (priceCents > originalPriceCents) throw badRequest('The rescue price must stay below the original price.');
  const stockValue = body.stock;
  if (stockValue === undefined || stockValue === null) throw badRequest('The stock is required.');
  if (typeof stockValue !== 'number' || !Number.isInteger(stockValue)) {
    throw badRequest('The stock must be a whole number of bags.');
  }
  // Zero passes, so an offer can be saved with nothing in stock.
  if (stockValue < 0) throw badRequest('Stock cannot be negative.');
  if (stockValue > MAX_STOCK) throw badRequest(`The stock can be at most ${MAX_STOCK} bags.`);
  const pickupStart = instant(body, 'pickupStart', 'The pickup start');
  const pickupEnd = instant(body, 'pickupEnd', 'The pickup end');
  // An empty window, with equal start and end, is refused too. The current time plays no part, so
  // a window already in the past passes this check.
  if (pickupEnd <= pickupStart) throw badRequest('The pickup window must end after it starts.');
  const description = text(body, 'description', 'The description', { missing: '', max: MAX_LONG_TEXT }).trim();
  const vegetarian = body.vegetarian;
  // Absent and null both count as false in the result, but the text "true" or the number 1 is
  // refused rather than converted.
  if (vegetarian !== undefined && vegetarian !== null && typeof vegetarian !== 'boolean') {
    throw badRequest('Vegetarian must be true or false.');
  }
  return {
    title,
    description,
    category,
    priceCents,
    originalPriceCents,
    stock: stockValue,
    vegetarian: vegetarian === true,
    pickupStart,
    pickupEnd,
  };
}

export interface ProfileEdit {
  name: string;
  description: string;
  category: string;
  city: string;
  address: string;
}

/**
 * The city is free text of at least two characters here, unlike in an application, where it must
 * come from applicationCities. The description is optional and becomes '' when absent.
 */
export function readProfileEdit(raw: unknown): ProfileEdit {
  const body = objectBody(raw);
  const name = text(body, 'name', 'The business name', { missing: '' }).trim();
  if (name.length < 2) throw badRequest('Enter your business name');
  const category = text(body, 'category', 'The category', { missing: '' }).trim();
  if (!(merchantCategories as readonly string[]).includes(category)) {
    throw badRequest(`Choose one of the categories: ${merchantCategories.join(', ')}.`);
  }
  const city = text(body, 'city', 'The city', { missing: '' }).trim();
  if (city.length < 2) throw badRequest('Enter your city');
  const address = text(body, 'address', 'The address', { missing: '' }).trim();
  if (address.length < 3) throw badRequest('Enter your address');
  const description = text(body, 'description', 'The description', { missing: '', max: MAX_LONG_TEXT }).trim();
  return { name, description, category, city, address };
}

export interface ApplicationInput {
  businessName: string;
  contactName: string;
  email: string;
  phone: string;
  city: string;
  category: string;
  address: string;
  message: string;
}

const APPLICATION_EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** True for 8 digits, or 11 digits starting with the country code 357; other characters are ignored. */
export function isCyprusPhone(phone: string): boolean {
  // "+357 22 000000" leaves 11 digits starting with 357 and passes; the same number written with
  // 00357 leaves 13 and does not.
  const digits = phone.replace(/[^0-9]/g, '');
  return digits.length === 8 || (digits.length === 11 && digits.startsWith('357'));
}

/** The partner application, with the same checks and messages as the app's form. */
export function readApplication(raw: unknown): ApplicationInput {
  const body = objectBody(raw);
  const required = (key: string, label: string, message: string, max = MAX_TEXT) => {
    const value = text(body, key, label, { missing: '', max }).trim();
    if (!value) throw badRequest(message);
    return value;
  };
  const businessName = required('businessName', 'The business name', 'Enter your business name');
  const contactName = required('contactName', 'The contact person', 'Enter a contact person');
  const email = required('email', 'The business email', 'Enter your business email');
  if (!APPLICATION_EMAIL.test(email)) throw badRequest('Enter a valid email address');
  const phone = text(body, 'phone', 'The phone number', { missing: '' }).trim();
  // Catches input without a single digit, such as "n/a" or nothing at all, so that it is reported
  // as missing rather than as badly formed. The number is returned as typed apart from trimming,
  // with its spaces and plus sign.
  if (!/[0-9]/.test(phone)) throw badRequest('Enter your phone number');
  if (!isCyprusPhone(phone)) throw badRequest('Enter 8 digits, with optional +357');
  const city = text(body, 'city', 'The city', { missing: '' });
  // The value is compared untrimmed and case-sensitively, so " Paphos" or "paphos" is refused.
  if (!(applicationCities as readonly string[]).includes(city)) throw badRequest('Choose a city or district');
  const category = text(body, 'category', 'The business category', { missing: '' });
  if (!(applicationCategories as readonly string[]).includes(category)) {
    throw badRequest('Choose a business category');
  }
  const address = required('address', 'The business address', 'Enter the business address');
  const message = required('message', 'The description of your surplus', 'Tell us briefly about your surplus food', MAX_LONG_TEXT);
  // Only the boolean true gets through. The inner test merely picks the message: a wrong type is
  // named as such, while absent, null and false all mean consent was not given.
  if (body.consent !== true) {
    if (body.consent !== undefined && body.consent !== null && typeof body.consent !== 'boolean') {
      throw badRequest('Consent must be true or false.');
    }
    throw badRequest('Consent is required to submit');
  }
  return { businessName, contactName, email, phone, city, category, address, message };
}

/** A path identifier: a positive whole number in decimal. */
export function readId(raw: unknown, what: string): number {
  // The pattern runs before Number, which would otherwise accept forms such as "1e3" or " 5 ".
  // Leading zeros are allowed, so "007" reads as 7. The upper limit is the largest signed 32-bit
  // integer, the same bound that token subjects have.
  if (typeof raw !== 'string' || !/^[0-9]{1,10}$/.test(raw) || Number(raw) < 1 || Number(raw) > 2_147_483_647) {
    throw badRequest(`The ${what} id must be a positive whole number.`);
  }
  return Number(raw);
}

/** The status member of a status change: one of the given values. */
export function readStatus<T extends string>(raw: unknown, allowed: readonly T[]): T {
  const body = objectBody(raw);
  const status = body.status;
  if (status === undefined || status === null) throw badRequest('The status is required.');
  if (typeof status !== 'string' || !(allowed as readonly string[]).includes(status)) {
    const list = allowed.map((value) => `"${value}"`).join(' or ');
    throw badRequest(`The status must be ${list}.`);
  }
  // The cast holds because the membership test above has passed. Matching is exact, and the order
  // of `allowed` is also the order in the refusal message.
  return status as T;
}
