import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Position } from '../domain/geo.js';
import { listPublicOffers } from '../repositories/offers.js';
import { publicOfferAnswer } from './answers.js';
import type { Encoding } from './compression.js';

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
export async function offersAnswer(db: Kysely<Database>, query: OffersQuery, now: number, limit: number): Promise<OffersAnswer> {
  const { centre, radiusKm } = query;
  const offers = await listPublicOffers(db, {
    now,
    near: centre ? { centre, radiusKm } : null,
    cityKey: query.cityKey,
    sort: query.sort,
    limit,
  });
  const body = JSON.stringify({ offers: offers.map((offer) => publicOfferAnswer(offer.row, offer.distanceKm)) });
  const firstEnd = offers.reduce((min, offer) => Math.min(min, Number(offer.row.pickup_end)), Infinity);
  return { body, firstEnd };
}
