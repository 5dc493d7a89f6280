// The field rules: each takes a value as it arrives (a JSON member, a query parameter, a
// form's text) and answers null when it is fine, or the refusal to show. A request's rule
// checks its fields in a fixed order and answers the first refusal, as the server does.
//
// Modules of this workspace import one another by the package's name: Metro does not map
// "./x.js" to "./x.ts", and Node's type check wants an extension on a relative import.
import {
  applicationCategories,
  applicationCities,
  customerSettlements,
  isOneOf,
  merchantCategories,
  merchantSettlements,
  offerSorts,
  orderStatuses,
} from '@trevanti/contract/lists';
import type { LabelKey, MessageParams, Refusal, RefusalKey } from '@trevanti/contract/messages';

/** A short text: names, titles, addresses. */
export const MAX_TEXT = 200;
/** A description or a message. */
export const MAX_LONG_TEXT = 2000;
/** Prices stay below €100,000. */
export const MAX_PRICE_CENTS = 100_000_00;
export const MAX_STOCK = 100_000;
export const MAX_QUANTITY = 100_000;
/** The largest id a path or a body may name (the databases' 32-bit integer). */
export const MAX_ID = 2_147_483_647;
export const MIN_NAME = 2;
export const MAX_NAME = 100;
export const MAX_EMAIL = 254;
export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 200;
/** The merchant's reservation search. */
export const MAX_SEARCH = 100;
/** The city of the public offer list's query. */
export const MAX_CITY_QUERY = 100;
/** An offer's title: short enough for a tile. Titles stored before this limit stay readable. */
export const MAX_OFFER_TITLE = 80;
/** How many Cyprus days the sales figures reach back at most, and by default. */
export const MAX_SALES_DAYS = 60;
export const DEFAULT_SALES_DAYS = 14;
/** An Idempotency-Key header: 1 to 200 visible ASCII characters. */
export const MAX_IDEMPOTENCY_KEY = 200;
export const DEFAULT_RADIUS_KM = 25;
/** The customer's impact is an estimate per collected bag: the food it holds, and the CO2e its waste would have made. */
export const FOOD_KG_PER_BAG = 1;
export const CO2E_KG_PER_BAG = 2.5;
export const MAX_RADIUS_KM = 500;
/** The most records one list answer holds, and the largest `limit` it takes. */
export const LIST_LIMIT = 100;

export type Rule = (value: unknown) => Refusal | null;

const refuse = (key: RefusalKey, params?: MessageParams): Refusal => (params === undefined ? { key } : { key, params });
const labelled = (key: RefusalKey, label: LabelKey, params: MessageParams = {}): Refusal =>
  refuse(key, { label: { key: label }, ...params });

// ——— Text ———

/**
 * True when the text can be stored and read back unchanged on either database:
 * PostgreSQL refuses U+0000 in text, and a lone surrogate has no UTF-8 form
 * (it would be stored as U+FFFD). A loop rather than a pattern with lookbehind,
 * which not every JavaScript engine the app runs on reads.
 */
export function isStorableText(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    if (unit === 0) return false;
    if (unit >= 0xd800 && unit <= 0xdfff) {
      const next = value.charCodeAt(i + 1);
      if (unit > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) return false;
      i++;
    }
  }
  return true;
}

// Format characters that show nothing and can turn how a text reads around (the bidirectional
// embeddings, overrides, isolates and marks) or hide inside it (zero-width space, word joiner,
// soft hyphen, byte order mark…). Kept out: ZWNJ and ZWJ (U+200C, U+200D), which Persian, the
// Indic scripts and emoji sequences need, the tags of flag emoji (U+E0020–U+E007F) and the
// prepended number signs of Arabic and other scripts, which are drawn.
const INVISIBLE_CONTROLS: readonly (readonly [number, number])[] = [
  [0x00ad, 0x00ad],
  [0x061c, 0x061c],
  [0x180e, 0x180e],
  [0x200b, 0x200b],
  [0x200e, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x2064],
  [0x2066, 0x206f],
  [0xfeff, 0xfeff],
  [0xfff9, 0xfffb],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0001, 0xe0001],
];

// What draws no mark of its own: the controls above, the joiners and tags kept, variation
// selectors, the combining grapheme joiner and the Hangul and Braille blanks.
const BLANK_MARKS: readonly (readonly [number, number])[] = [
  ...INVISIBLE_CONTROLS,
  [0x034f, 0x034f],
  [0x115f, 0x1160],
  [0x200c, 0x200d],
  [0x2800, 0x2800],
  [0x3164, 0x3164],
  [0xfe00, 0xfe0f],
  [0xffa0, 0xffa0],
  [0xe0020, 0xe007f],
  [0xe0100, 0xe01ef],
];

const within = (ranges: readonly (readonly [number, number])[], code: number) =>
  ranges.some(([first, last]) => code >= first && code <= last);

// A loop over code points rather than a \p{…} pattern, which not every engine the app runs on reads.
function codePoints(value: string): number[] {
  const points: number[] = [];
  for (const character of value) points.push(character.codePointAt(0)!);
  return points;
}

/** True when the text holds a bidirectional control or another invisible format character. */
export function hasInvisibleControl(value: string): boolean {
  return codePoints(value).some((code) => within(INVISIBLE_CONTROLS, code));
}

/** The characters of the text that can be seen: neither blanks nor marks that draw nothing. */
export function visibleLength(value: string): number {
  return codePoints(value).filter((code) => !within(BLANK_MARKS, code) && !/\s/.test(String.fromCodePoint(code))).length;
}

/** A text member as it is kept: absent or null reads as the empty text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A text member: absent or null is fine here (the field's own rule decides); another type, an unstorable or an over-long text is not. */
export function textRefusal(value: unknown, label: LabelKey, max = MAX_TEXT): Refusal | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') return labelled('field.not_text', label);
  if (!isStorableText(value)) return labelled('field.bad_character', label);
  if (value.length > max) return labelled('field.too_long', label, { max });
  return null;
}

/** A one-line text such as a name, an email or a title: no invisible controls in it. */
function lineRefusal(value: unknown, label: LabelKey, max = MAX_TEXT): Refusal | null {
  return textRefusal(value, label, max) ?? (hasInvisibleControl(textOf(value)) ? labelled('field.invisible_character', label) : null);
}

/**
 * A text that must show at least `min` characters once trimmed; one of blanks and zero-width
 * characters alone is as short as an empty one. `line` keeps invisible controls out as well.
 */
function trimmedAtLeast(value: unknown, label: LabelKey, min: number, short: Refusal, max = MAX_TEXT, line = true): Refusal | null {
  const refusal = textRefusal(value, label, max);
  if (refusal) return refusal;
  const text = textOf(value).trim();
  if (text.length < min || visibleLength(text) === 0) return short;
  return line ? lineRefusal(value, label, max) : null;
}

// ——— Email and phone ———

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * The one email rule: once trimmed, no blank anywhere, exactly one "@" with something
 * before it, and a dot with something on either side after it.
 */
export function isEmailAddress(value: string): boolean {
  return EMAIL.test(value.trim());
}

/** True for 8 digits, or 11 digits starting with the country code 357; other characters are ignored. */
export function isCyprusPhone(phone: string): boolean {
  const digits = phone.replace(/[^0-9]/g, '');
  return digits.length === 8 || (digits.length === 11 && digits.startsWith('357'));
}

// ——— Bodies ———

/** The body of a write: a JSON object. */
export function bodyObject(body: unknown): Refusal | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? null : refuse('request.body_not_object');
}

/** The first refusal of `check`, once the body is an object. */
function inBody(body: unknown, check: (members: Record<string, unknown>) => Refusal | null): Refusal | null {
  return bodyObject(body) ?? check(body as Record<string, unknown>);
}

// ——— Money ———

/** Euros as whole cents. */
export function euroCents(euros: number): number {
  return Math.round(euros * 100);
}

function euroAmount(value: unknown, label: LabelKey): Refusal | null {
  if (value === undefined || value === null) return labelled('field.required', label);
  if (typeof value !== 'number' || !Number.isFinite(value)) return labelled('field.not_euros', label);
  if (value < 0) return refuse('offer.price_negative');
  const cents = euroCents(value);
  if (Math.abs(cents - value * 100) > 1e-6) return labelled('field.too_many_decimals', label);
  if (cents >= MAX_PRICE_CENTS) return labelled('field.price_too_high', label);
  return null;
}

/** The rescue price: euros with at most two decimals, not negative, below €100,000. */
export const offerPrice: Rule = (value) => euroAmount(value, 'label.rescue_price');
export const offerOriginalPrice: Rule = (value) => euroAmount(value, 'label.original_price');

/** Both prices, then the rescue price not above the original. */
export function offerPrices(price: unknown, originalPrice: unknown): Refusal | null {
  const refusal = offerPrice(price) ?? offerOriginalPrice(originalPrice);
  if (refusal) return refusal;
  return euroCents(price as number) > euroCents(originalPrice as number) ? refuse('offer.price_above_original') : null;
}

// ——— Times ———

const ISO_INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-](\d{2}):(\d{2}))$/;

/** The pattern of the texts `parseIsoInstant` reads (its dates and offsets are checked beyond it). */
export const ISO_INSTANT_PATTERN = ISO_INSTANT.source;

/** An ISO-8601 date-time with a zone ("Z" or ±hh:mm) as epoch milliseconds, or null. */
export function parseIsoInstant(value: string): number | null {
  const m = ISO_INSTANT.exec(value);
  if (!m) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] ? Number(m[6]) : 0;
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  // Date.UTC would read the years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  if (date.getUTCDate() !== day) return null;
  const local = date.getTime();
  let offsetMinutes = 0;
  if (m[8] !== 'Z') {
    const [oh, om] = [Number(m[9]), Number(m[10])];
    if (oh > 18 || om > 59) return null;
    offsetMinutes = (m[8].startsWith('-') ? -1 : 1) * (oh * 60 + om);
  }
  return local - offsetMinutes * 60_000;
}

// 10000-01-01T00:00:00Z: from there on a time is no longer written with a four-digit year.
const LAST_INSTANT = Date.UTC(10000, 0, 1);

function instant(value: unknown, label: LabelKey): Refusal | null {
  if (value === undefined || value === null) return labelled('field.required', label);
  const parsed = typeof value === 'string' ? parseIsoInstant(value) : null;
  if (parsed === null) return labelled('field.not_instant', label);
  if (parsed < 0 || parsed >= LAST_INSTANT) return labelled('field.instant_out_of_range', label);
  return null;
}

export const pickupStart: Rule = (value) => instant(value, 'label.pickup_start');
export const pickupEnd: Rule = (value) => instant(value, 'label.pickup_end');

/** The longest pickup window a business may publish. */
export const MAX_PICKUP_HOURS = 24;
/** How far ahead a pickup may start: the last day the editor's pickers offer. */
export const MAX_PICKUP_DAYS_AHEAD = 60;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** Both ends of the pickup window, then the end after the start, then a window of at most a day. */
export function pickupWindow(start: unknown, end: unknown): Refusal | null {
  const refusal = pickupStart(start) ?? pickupEnd(end);
  if (refusal) return refusal;
  const length = parseIsoInstant(end as string)! - parseIsoInstant(start as string)!;
  if (length <= 0) return refuse('offer.pickup_window_reversed');
  return length > MAX_PICKUP_HOURS * HOUR_MS ? refuse('offer.pickup_window_too_long', { hours: MAX_PICKUP_HOURS }) : null;
}

/**
 * A window the editor's pickers could have given at `now`: starting from yesterday (in any
 * time zone, so up to two days back) to MAX_PICKUP_DAYS_AHEAD days on, to the end of that day.
 * A start that is no time is the draft's rule to refuse.
 */
export function pickupStartFromNow(start: unknown, now: number): Refusal | null {
  const at = typeof start === 'string' ? parseIsoInstant(start) : null;
  if (at === null) return null;
  const inRange = at >= now - 2 * DAY_MS && at < now + (MAX_PICKUP_DAYS_AHEAD + 1) * DAY_MS;
  return inRange ? null : refuse('offer.pickup_start_out_of_range', { days: MAX_PICKUP_DAYS_AHEAD });
}

/** An offer as written at `now`: the draft's rules, then a start the editor could have chosen. */
export function offerWrite(body: unknown, now: number): Refusal | null {
  return (
    offerDraft(body) ??
    pickupStartFromNow((body as { pickupStart?: unknown }).pickupStart, now) ??
    pickupNotEnded((body as { pickupEnd?: unknown }).pickupEnd, now)
  );
}

/** A window that has already ended cannot be published or saved; one already started can. */
export function pickupNotEnded(end: unknown, now: number): Refusal | null {
  const at = typeof end === 'string' ? parseIsoInstant(end) : null;
  return at !== null && at <= now ? refuse('offer.pickup_window_ended') : null;
}

/** Whether a window has started by `now` (and so publishes with a warning). */
export function pickupStarted(start: string, now: number): boolean {
  const at = parseIsoInstant(start);
  return at !== null && at <= now;
}

// ——— Offers ———

export const offerTitle: Rule = (value) =>
  trimmedAtLeast(value, 'label.title', 2, refuse('offer.title_missing'), MAX_OFFER_TITLE);

const categoryList = merchantCategories.join(', ');

export const offerCategory: Rule = (value) => {
  const refusal = trimmedAtLeast(value, 'label.category', 2, refuse('offer.category_missing'));
  if (refusal) return refusal;
  return isOneOf(merchantCategories, textOf(value).trim()) ? null : refuse('offer.category_unknown', { categories: categoryList });
};

export const offerDescription: Rule = (value) => textRefusal(value, 'label.description', MAX_LONG_TEXT);

/** The number of bags: a whole number from 0 to MAX_STOCK. */
export const offerStock: Rule = (value) => {
  if (value === undefined || value === null) return labelled('field.required', 'label.stock');
  if (typeof value !== 'number' || !Number.isInteger(value)) return refuse('offer.stock_not_whole');
  if (value < 0) return refuse('offer.stock_negative');
  if (value > MAX_STOCK) return refuse('offer.stock_too_high', { max: MAX_STOCK });
  return null;
};

export const offerVegetarian: Rule = (value) =>
  value === undefined || value === null || typeof value === 'boolean' ? null : refuse('offer.vegetarian_not_boolean');

/** A new or changed offer, in the offer editor's order. */
export function offerDraft(body: unknown): Refusal | null {
  return inBody(
    body,
    (draft) =>
      offerTitle(draft.title) ??
      offerCategory(draft.category) ??
      offerPrices(draft.price, draft.originalPrice) ??
      offerStock(draft.stock) ??
      pickupWindow(draft.pickupStart, draft.pickupEnd) ??
      offerDescription(draft.description) ??
      offerVegetarian(draft.vegetarian),
  );
}

// ——— A business's profile ———

export const businessName: Rule = (value) => trimmedAtLeast(value, 'label.business_name', 2, refuse('business.name_missing'));

export const businessCategory: Rule = (value) =>
  textRefusal(value, 'label.category') ??
  (isOneOf(merchantCategories, textOf(value).trim()) ? null : refuse('business.category_unknown', { categories: categoryList }));

export const businessCity: Rule = (value) => trimmedAtLeast(value, 'label.city', 2, refuse('business.city_missing'));
export const businessAddress: Rule = (value) => trimmedAtLeast(value, 'label.address', 3, refuse('business.address_missing'));
export const businessDescription: Rule = (value) => textRefusal(value, 'label.description', MAX_LONG_TEXT);

export function profileEdit(body: unknown): Refusal | null {
  return inBody(
    body,
    (edit) =>
      businessName(edit.name) ??
      businessCategory(edit.category) ??
      businessCity(edit.city) ??
      businessAddress(edit.address) ??
      businessDescription(edit.description),
  );
}

// ——— The partner application ———

/** A text that must not be blank. */
const filled = (label: LabelKey, blank: RefusalKey, max = MAX_TEXT, line = true): Rule => (value) =>
  trimmedAtLeast(value, label, 1, refuse(blank), max, line);

export const applicationBusinessName = filled('label.business_name', 'application.business_name_missing');
export const applicationContactName = filled('label.contact_name', 'application.contact_missing');

export const applicationEmail: Rule = (value) =>
  filled('label.business_email', 'application.email_missing')(value) ??
  (isEmailAddress(textOf(value)) ? null : refuse('application.email_invalid'));

/** Sent as typed; only its digits count. */
export const applicationPhone: Rule = (value) => {
  const refusal = lineRefusal(value, 'label.phone');
  if (refusal) return refusal;
  const phone = textOf(value).trim();
  if (!/[0-9]/.test(phone)) return refuse('application.phone_missing');
  return isCyprusPhone(phone) ? null : refuse('application.phone_invalid');
};

export const applicationCity: Rule = (value) =>
  textRefusal(value, 'label.city') ?? (isOneOf(applicationCities, value) ? null : refuse('application.city_missing'));

export const applicationCategory: Rule = (value) =>
  textRefusal(value, 'label.business_category') ??
  (isOneOf(applicationCategories, value) ? null : refuse('application.category_missing'));

export const applicationAddress = filled('label.business_address', 'application.address_missing');
// A long text, where marks of direction may be wanted between words of two scripts.
export const applicationMessage = filled('label.surplus_message', 'application.message_missing', MAX_LONG_TEXT, false);

export const applicationConsent: Rule = (value) => {
  if (value === true) return null;
  if (value !== undefined && value !== null && typeof value !== 'boolean') return refuse('application.consent_not_boolean');
  return refuse('application.consent_missing');
};

export function application(body: unknown): Refusal | null {
  return inBody(
    body,
    (form) =>
      applicationBusinessName(form.businessName) ??
      applicationContactName(form.contactName) ??
      applicationEmail(form.email) ??
      applicationPhone(form.phone) ??
      applicationCity(form.city) ??
      applicationCategory(form.category) ??
      applicationAddress(form.address) ??
      applicationMessage(form.message) ??
      applicationConsent(form.consent),
  );
}

// ——— Accounts ———

export const accountName: Rule = (value) =>
  trimmedAtLeast(value, 'label.name', MIN_NAME, refuse('auth.name_too_short', { min: MIN_NAME }), MAX_NAME);

export const accountEmail: Rule = (value) => {
  const refusal = lineRefusal(value, 'label.email', MAX_EMAIL);
  if (refusal) return refusal;
  const email = textOf(value).trim();
  if (!email) return refuse('auth.email_missing');
  return isEmailAddress(email) ? null : refuse('auth.email_invalid');
};

/** A new password; taken as typed, blanks and all, but not of blanks alone. */
export const accountPassword: Rule = (value) => {
  const refusal = textRefusal(value, 'label.password', MAX_PASSWORD);
  if (refusal) return refusal;
  const password = textOf(value);
  if (password.length < MIN_PASSWORD) return refuse('auth.password_too_short', { min: MIN_PASSWORD });
  return password.trim() === '' ? refuse('auth.password_blank') : null;
};

export function registration(body: unknown): Refusal | null {
  return inBody(body, (account) => accountName(account.name) ?? accountEmail(account.email) ?? accountPassword(account.password));
}

/** A password change: the current one as typed (the account checks it), a new one by the registration's rule. */
export function passwordChange(body: unknown): Refusal | null {
  return inBody(body, ({ currentPassword, newPassword }) => {
    if (typeof currentPassword !== 'string' || !currentPassword) return refuse('auth.current_password_missing');
    const refusal = accountPassword(newPassword);
    if (refusal) return refusal;
    return newPassword === currentPassword ? refuse('auth.password_unchanged') : null;
  });
}

/** Deleting one's account asks for the password again. */
export function accountDeletion(body: unknown): Refusal | null {
  return inBody(body, ({ password }) => (typeof password !== 'string' || !password ? refuse('account.password_missing') : null));
}

/** A sign-in needs an email and a password; what they are is the account's to say. */
export function signIn(body: unknown): Refusal | null {
  return inBody(body, ({ email, password }) =>
    typeof email !== 'string' || typeof password !== 'string' || !email.trim() || !password
      ? refuse('auth.sign_in_fields_missing')
      : null,
  );
}

/** False when no stored account can have these: the email or password is longer than any kept, or the email unstorable. */
export function signInCouldMatch(email: string, password: string): boolean {
  return email.length <= MAX_EMAIL && password.length <= MAX_PASSWORD && isStorableText(email);
}

// ——— Reservations ———

export const reservedOffer: Rule = (value) => {
  if (value === undefined || value === null) return refuse('order.offer_missing');
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_ID
    ? null
    : refuse('order.offer_id_invalid');
};

export const reservedQuantity: Rule = (value) => {
  if (value === undefined || value === null) return labelled('field.required', 'label.quantity');
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) return refuse('order.quantity_invalid');
  return value > MAX_QUANTITY ? refuse('order.quantity_too_high', { max: MAX_QUANTITY }) : null;
};

export function reservation(body: unknown): Refusal | null {
  return inBody(body, (order) => reservedOffer(order.offerId) ?? reservedQuantity(order.quantity));
}

function statusChange(allowed: readonly string[], wrong: RefusalKey) {
  return (body: unknown): Refusal | null =>
    inBody(body, ({ status }) => {
      if (status === undefined || status === null) return labelled('field.required', 'label.status');
      return isOneOf(allowed, status) ? null : refuse(wrong);
    });
}

/** A customer's change of a reservation: only a cancellation. */
export const customerStatusChange = statusChange(customerSettlements, 'order.status_not_cancelled');
/** A merchant's settling of a reservation. */
export const merchantStatusChange = statusChange(merchantSettlements, 'order.status_not_settled');

// ——— Path parameters ———

/** A path id: a positive whole number in decimal, at most MAX_ID. */
export function isPathId(raw: unknown): raw is string {
  return typeof raw === 'string' && /^[0-9]{1,10}$/.test(raw) && Number(raw) >= 1 && Number(raw) <= MAX_ID;
}

export const offerId: Rule = (raw) => (isPathId(raw) ? null : refuse('offer.id_invalid'));
export const reservationId: Rule = (raw) => (isPathId(raw) ? null : refuse('order.id_invalid'));

// ——— Query parameters ———

const parameter = (query: unknown, key: string): unknown =>
  typeof query === 'object' && query !== null ? (query as Record<string, unknown>)[key] : undefined;

/** One value of a query parameter: absent, or a single storable text (a repeated key is refused). */
export function queryParameter(query: unknown, key: string): Refusal | null {
  const value = parameter(query, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') return refuse('query.repeated', { name: key });
  return isStorableText(value) ? null : refuse('query.bad_character', { name: key });
}

/** A query parameter as given, trimmed; undefined when absent. Read it once its rule passed. */
export function queryValue(query: unknown, key: string): string | undefined {
  const value = parameter(query, key);
  return typeof value === 'string' ? value.trim() : undefined;
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A number parameter: a plain decimal (no exponent, no hex); empty or blank counts as absent. */
export function queryNumberValue(query: unknown, key: string): number | undefined {
  const raw = queryValue(query, key);
  if (raw === undefined || raw === '') return undefined;
  return DECIMAL.test(raw) ? Number(raw) : NaN;
}

function queryNumber(query: unknown, key: string, min: number, max: number, outside?: Refusal): Refusal | null {
  const refusal = queryParameter(query, key);
  if (refusal) return refusal;
  const value = queryNumberValue(query, key);
  if (value === undefined) return null;
  return Number.isFinite(value) && value >= min && value <= max
    ? null
    : (outside ?? refuse('query.number_out_of_range', { name: key, min, max }));
}

/** `limit`: absent or blank for the most, otherwise a whole number from 1 to `max`. */
export function queryLimit(query: unknown, max = LIST_LIMIT): Refusal | null {
  const refusal = queryParameter(query, 'limit');
  if (refusal) return refusal;
  const raw = queryValue(query, 'limit');
  if (raw === undefined || raw === '') return null;
  return /^\d{1,6}$/.test(raw) && Number(raw) >= 1 && Number(raw) <= max ? null : refuse('query.limit_invalid', { max });
}

/** The limit a list answer is cut to. */
export function limitValue(query: unknown, max = LIST_LIMIT): number {
  const raw = queryValue(query, 'limit');
  return raw === undefined || raw === '' ? max : Number(raw);
}

/** The public offer list's query: a position (both or neither), a radius around it, a sort, a city. */
export function offersQuery(query: unknown): Refusal | null {
  const position =
    queryNumber(query, 'latitude', -90, 90) ?? queryNumber(query, 'longitude', -180, 180);
  if (position) return position;
  const hasPosition = queryNumberValue(query, 'latitude') !== undefined;
  if (hasPosition !== (queryNumberValue(query, 'longitude') !== undefined)) return refuse('offers.position_incomplete');
  const radiusInvalid = refuse('offers.radius_invalid', { max: MAX_RADIUS_KM });
  const radius = queryNumber(query, 'radiusKm', 0, MAX_RADIUS_KM, radiusInvalid);
  if (radius) return radius;
  const radiusKm = queryNumberValue(query, 'radiusKm');
  if (radiusKm === 0) return radiusInvalid;
  if (radiusKm !== undefined && !hasPosition) return refuse('offers.radius_without_position');
  const sortRefusal = queryParameter(query, 'sort');
  if (sortRefusal) return sortRefusal;
  const sort = queryValue(query, 'sort') || undefined;
  if (sort !== undefined && !isOneOf(offerSorts, sort)) return refuse('offers.sort_invalid');
  if (sort === 'distance' && !hasPosition) return refuse('offers.distance_without_position');
  const cityRefusal = queryParameter(query, 'city');
  if (cityRefusal) return cityRefusal;
  const city = queryValue(query, 'city');
  return city && city.length > MAX_CITY_QUERY ? refuse('offers.city_too_long', { max: MAX_CITY_QUERY }) : null;
}

/** The merchant's reservation list: a status, a search text, a limit. */
export function merchantOrdersQuery(query: unknown): Refusal | null {
  const statusRefusal = queryParameter(query, 'status');
  if (statusRefusal) return statusRefusal;
  const status = queryValue(query, 'status');
  if (status && !isOneOf(orderStatuses, status)) return refuse('order.status_filter_invalid');
  const searchRefusal = queryParameter(query, 'search');
  if (searchRefusal) return searchRefusal;
  const search = queryValue(query, 'search') ?? '';
  if (search.length > MAX_SEARCH) return refuse('order.search_too_long', { max: MAX_SEARCH });
  return queryLimit(query);
}

/** The merchant's offer list: a limit. */
export const merchantOffersQuery = (query: unknown): Refusal | null => queryLimit(query);

/** GET /merchant/sales: `days` absent or blank for DEFAULT_SALES_DAYS, else a whole number from 1 to MAX_SALES_DAYS. */
export function salesQuery(query: unknown): Refusal | null {
  const refusal = queryParameter(query, 'days');
  if (refusal) return refusal;
  const raw = queryValue(query, 'days');
  if (raw === undefined || raw === '') return null;
  return /^\d{1,3}$/.test(raw) && Number(raw) >= 1 && Number(raw) <= MAX_SALES_DAYS
    ? null
    : refuse('sales.days_invalid', { max: MAX_SALES_DAYS });
}

export function salesDays(query: unknown): number {
  const raw = queryValue(query, 'days');
  return raw === undefined || raw === '' ? DEFAULT_SALES_DAYS : Number(raw);
}

const IDEMPOTENCY_KEY = /^[\x21-\x7e]+$/;

/** An Idempotency-Key header: absent is fine; otherwise one value of 1 to MAX_IDEMPOTENCY_KEY visible ASCII characters. */
export function idempotencyKey(value: unknown): Refusal | null {
  if (value === undefined) return null;
  const ok = typeof value === 'string' && value.length <= MAX_IDEMPOTENCY_KEY && IDEMPOTENCY_KEY.test(value);
  return ok ? null : refuse('order.idempotency_key_invalid');
}
