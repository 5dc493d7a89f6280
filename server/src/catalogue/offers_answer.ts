import type { OfferState, PublicOffer, PublicOfferAnswer } from '@trevanti/contract/api';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Position } from '../domain/geo.js';
import { databaseKind } from '../db/connect.js';
import { euros, flag, isoTime } from '../http/answers.js';
import { listPublicOffers, nearestOffersText, type OfferWithMerchantRow } from '../repositories/offers.js';
import type { Encoding } from '../http/compression.js';

/** One offer of the public list, as the customers' app reads it; `maxPerCustomer` is the setting of the bags one customer may hold of it. */
export function publicOfferAnswer(offer: OfferWithMerchantRow, distanceKm: number | null, maxPerCustomer: number): PublicOffer {
  return {
    id: Number(offer.id),
    title: offer.title,
    description: offer.description,
    category: offer.category,
    price: euros(offer.price_cents),
    originalPrice: euros(offer.original_price_cents),
    distanceKm: distanceKm === null ? 0 : Math.round(distanceKm * 1000) / 1000,
    stock: Number(offer.stock),
    maxPerCustomer,
    vegetarian: flag(offer.vegetarian),
    pickupStart: isoTime(offer.pickup_start),
    pickupEnd: isoTime(offer.pickup_end),
    merchant: {
      id: Number(offer.merchant_id),
      name: offer.merchant_name,
      city: offer.merchant_city,
      address: offer.merchant_address,
      latitude: Number(offer.merchant_latitude),
      longitude: Number(offer.merchant_longitude),
    },
  };
}

/** An ended window outweighs the stock: an offer whose pickup is over is ended, sold out or not. */
export function offerState(offer: Pick<OfferWithMerchantRow, 'stock' | 'pickup_end'>, now: number): OfferState {
  if (Number(offer.pickup_end) <= now) return 'ended';
  return Number(offer.stock) > 0 ? 'live' : 'soldOut';
}

/** The answer of GET /offers/:id: the offer as the list shows it, without a distance, and its state. */
export function singleOfferAnswer(offer: OfferWithMerchantRow, now: number, maxPerCustomer: number): PublicOfferAnswer {
  return { offer: { ...publicOfferAnswer(offer, null, maxPerCustomer), state: offerState(offer, now) } };
}

/** A GET /offers query once read and checked. */
export interface OffersQuery {
  centre: Position | null;
  radiusKm: number;
  sort: 'distance' | 'pickup';
  cityKey: string | null;
}

export interface OffersAnswer {
  /** The JSON text; from a reader thread its UTF-8 bytes. */
  body: string | Buffer;
  /** The end of the first pickup window listed (epoch milliseconds); Infinity for none. */
  firstEnd: number;
  /** The body compressed as the request asked, when its reader did that too. */
  encoded?: { encoding: Encoding; data: Buffer };
}

/** The answer of GET /offers, read and written as text; runs on the main thread or in a reader thread. */
export async function offersAnswer(
  db: Kysely<Database>,
  query: OffersQuery,
  now: number,
  limit: number,
  maxPerCustomer: number,
): Promise<OffersAnswer> {
  const { centre, radiusKm } = query;
  if (centre && query.sort === 'distance' && databaseKind(db) === 'postgres') {
    const text = await nearestOffersText(db, { centre, radiusKm }, query.cityKey, now, limit, maxPerCustomer);
    if (text) return { body: `{"offers":[${text.items}]}`, firstEnd: text.firstEnd };
  }
  const offers = await listPublicOffers(db, {
    now,
    near: centre ? { centre, radiusKm } : null,
    cityKey: query.cityKey,
    sort: query.sort,
    limit,
  });
  const body = JSON.stringify({ offers: offers.map((offer) => publicOfferAnswer(offer.row, offer.distanceKm, maxPerCustomer)) });
  const firstEnd = offers.reduce((min, offer) => Math.min(min, Number(offer.row.pickup_end)), Infinity);
  return { body, firstEnd };
}
