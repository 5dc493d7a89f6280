// A request's input as the server uses it, read once the route's rules took it
// (see input_rules.ts): texts trimmed, money in cents, times in milliseconds.
import type {
  ApplicationBody,
  LimitQuery,
  MerchantOrdersQuery,
  OfferDraftBody,
  OffersQuery as OffersQueryText,
  ProfileEditBody,
  RegisterBody,
  ReservationBody,
} from '@trevanti/contract/api';
import type { OfferSort, OrderStatus } from '@trevanti/contract/lists';
import {
  DEFAULT_RADIUS_KM,
  euroCents,
  limitValue,
  parseIsoInstant,
  queryNumberValue,
  queryValue,
  textOf,
} from '@trevanti/contract/rules';
import type { OffersQuery } from '../catalogue/offers_answer.js';
import { foldKey } from '../domain/text.js';
import type { ApplicationInput } from '../repositories/applications.js';
import type { ProfileEdit } from '../repositories/merchants.js';
import type { OfferDraft } from '../repositories/offers.js';
import type { MerchantOrderQuery } from '../repositories/orders.js';

// Absent or null reads as the empty text.
const trimmed = (value: unknown) => textOf(value).trim();

/**
 * Expects a body the route's checks took: the `!` after parseIsoInstant only quiets the type
 * checker, so a time that parsed to null would pass into the draft as null. Only a literal true
 * makes the offer vegetarian; an absent or null value gives false.
 */
export function offerDraftOf(draft: OfferDraftBody): OfferDraft {
  return {
    title: draft.title.trim(),
    description: trimmed(draft.description),
    category: draft.category.trim(),
    priceCents: euroCents(draft.price),
    originalPriceCents: euroCents(draft.originalPrice),
    stock: draft.stock,
    vegetarian: draft.vegetarian === true,
    pickupStart: parseIsoInstant(draft.pickupStart)!,
    pickupEnd: parseIsoInstant(draft.pickupEnd)!,
  };
}

/**
 * A field left out or sent as null comes out as the empty text, so the result has all five fields
 * and no longer shows whether one was omitted or cleared.
 */
export function profileEditOf(edit: ProfileEditBody): ProfileEdit {
  return {
    name: trimmed(edit.name),
    description: trimmed(edit.description),
    category: trimmed(edit.category),
    city: trimmed(edit.city),
    address: trimmed(edit.address),
  };
}

export function applicationOf(form: ApplicationBody): ApplicationInput {
  return {
    businessName: form.businessName.trim(),
    contactName: form.contactName.trim(),
    email: form.email.trim(),
    phone: form.phone.trim(),
    // Chosen from a list, so taken exactly as sent.
    city: form.city,
    category: form.category,
    address: form.address.trim(),
    message: form.message.trim(),
  };
}

/**
 * The password goes through untouched: spaces at its ends are part of what the person typed, and
 * trimming would silently change it.
 */
export function registrationOf(form: RegisterBody): RegisterBody {
  return { name: form.name.trim(), email: form.email.trim(), password: form.password };
}

/**
 * Picks the two fields by name, so any other property of the body goes no further.
 */
export const reservationOf = ({ offerId, quantity }: ReservationBody) => ({ offerId, quantity });

/** The id of a path such as /orders/:id. */
export const pathId = (params: { id: string }) => Number(params.id);

/**
 * Coordinates count only as a pair: with one missing, the centre is null. They are compared with
 * undefined because 0 is a real coordinate, so latitude 0 with longitude 20 is still a centre.
 * Without a sort, a centre orders by distance and its absence by pickup.
 */
export function offersQueryOf(query: OffersQueryText): OffersQuery {
  const latitude = queryNumberValue(query, 'latitude');
  const longitude = queryNumberValue(query, 'longitude');
  const centre = latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null;
  const sort = (queryValue(query, 'sort') || undefined) as OfferSort | undefined;
  const city = queryValue(query, 'city');
  return {
    centre,
    radiusKm: queryNumberValue(query, 'radiusKm') ?? DEFAULT_RADIUS_KM,
    sort: sort ?? (centre ? 'distance' : 'pickup'),
    cityKey: city ? foldKey(city) : null,
  };
}

/**
 * An empty status or search reads the same as an absent one: both become null.
 */
export function merchantOrdersQueryOf(query: MerchantOrdersQuery): MerchantOrderQuery {
  const status = queryValue(query, 'status');
  return {
    status: status ? (status as OrderStatus) : null,
    search: queryValue(query, 'search') || null,
    limit: limitValue(query),
  };
}

export const limitOf = (query: LimitQuery) => limitValue(query);
