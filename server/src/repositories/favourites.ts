import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { notFound } from '../domain/errors.js';

export interface FavouriteIds {
  offers: number[];
  merchants: number[];
}

/** The account's favourites, the oldest kept first; withdrawn offers are left out. */
export async function listFavourites(db: Kysely<Database>, userId: number): Promise<FavouriteIds> {
  const offers = await db
    .selectFrom('favourite_offers as f')
    .innerJoin('offers as o', 'o.id', 'f.offer_id')
    .select('f.offer_id as id')
    .where('f.user_id', '=', userId)
    .where('o.deleted_at', 'is', null)
    .orderBy('f.id')
    .execute();
  const merchants = await db
    .selectFrom('favourite_merchants as f')
    .select('f.merchant_id as id')
    .where('f.user_id', '=', userId)
    .orderBy('f.id')
    .execute();
  return { offers: offers.map((row) => Number(row.id)), merchants: merchants.map((row) => Number(row.id)) };
}

/** Keeps the offer; kept already changes nothing. An unknown or withdrawn offer is a 404. */
export async function keepFavouriteOffer(db: Kysely<Database>, userId: number, offerId: number, now = Date.now()): Promise<void> {
  const offer = await db.selectFrom('offers').select('id').where('id', '=', offerId).where('deleted_at', 'is', null).executeTakeFirst();
  if (!offer) throw notFound('offer.not_found');
  // Two keeps at once both land on the unique key; the second does nothing.
  await db
    .insertInto('favourite_offers')
    .values({ user_id: userId, offer_id: offerId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'offer_id']).doNothing())
    .execute();
}

export async function dropFavouriteOffer(db: Kysely<Database>, userId: number, offerId: number): Promise<void> {
  await db.deleteFrom('favourite_offers').where('user_id', '=', userId).where('offer_id', '=', offerId).execute();
}

/** Keeps the business; kept already changes nothing. An unknown one is a 404. */
export async function keepFavouriteMerchant(db: Kysely<Database>, userId: number, merchantId: number, now = Date.now()): Promise<void> {
  const merchant = await db.selectFrom('merchants').select('id').where('id', '=', merchantId).executeTakeFirst();
  if (!merchant) throw notFound('business.not_found');
  await db
    .insertInto('favourite_merchants')
    .values({ user_id: userId, merchant_id: merchantId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'merchant_id']).doNothing())
    .execute();
}

export async function dropFavouriteMerchant(db: Kysely<Database>, userId: number, merchantId: number): Promise<void> {
  await db.deleteFrom('favourite_merchants').where('user_id', '=', userId).where('merchant_id', '=', merchantId).execute();
}
