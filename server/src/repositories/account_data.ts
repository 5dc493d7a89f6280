import { randomBytes } from 'node:crypto';
import { foldSearch } from '@trevanti/contract/text';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { endAllSessions } from './sessions.js';

/** What a deleted account's reservations show the businesses in its name's place. */
export const DELETED_NAME = 'Deleted account';

export interface FavouriteOfferRow {
  id: number;
  title: string;
  shop: string;
}

export interface FavouriteShopRow {
  id: number;
  name: string;
}

export async function exportedFavourites(
  db: Kysely<Database>,
  userId: number,
): Promise<{ offers: FavouriteOfferRow[]; merchants: FavouriteShopRow[] }> {
  const offers = await db
    .selectFrom('favourite_offers')
    .innerJoin('offers', 'offers.id', 'favourite_offers.offer_id')
    .innerJoin('merchants', 'merchants.id', 'offers.merchant_id')
    .select(['offers.id as id', 'offers.title as title', 'merchants.name as shop'])
    .where('favourite_offers.user_id', '=', userId)
    .orderBy('favourite_offers.created_at')
    .orderBy('favourite_offers.id')
    .execute();
  const merchants = await db
    .selectFrom('favourite_merchants')
    .innerJoin('merchants', 'merchants.id', 'favourite_merchants.merchant_id')
    .select(['merchants.id as id', 'merchants.name as name'])
    .where('favourite_merchants.user_id', '=', userId)
    .orderBy('favourite_merchants.created_at')
    .orderBy('favourite_merchants.id')
    .execute();
  return {
    offers: offers.map((o) => ({ id: Number(o.id), title: o.title, shop: o.shop })),
    merchants: merchants.map((m) => ({ id: Number(m.id), name: m.name })),
  };
}

/**
 * Deletes what the account says of its person, in one transaction: every sign-in ends;
 * open reservations are cancelled and their bags go back; favourites and alerts go;
 * name, email and password are replaced, so the address is free to register again and
 * the reservations kept for the businesses' figures name nobody.
 */
export async function anonymiseAccount(db: Kysely<Database>, userId: number, now = Date.now()): Promise<{ cancelled: number }> {
  return db.transaction().execute(async (trx) => {
    const open = await trx
      .updateTable('orders')
      .set({ status: 'cancelled', updated_at: now })
      .where('user_id', '=', userId)
      .where('status', '=', 'reserved')
      .returning(['offer_id', 'quantity'])
      .execute();
    for (const order of open) {
      await trx
        .updateTable('offers')
        .set({ stock: sql`stock + ${order.quantity}`, updated_at: now })
        .where('id', '=', order.offer_id)
        .execute();
    }
    await trx.deleteFrom('favourite_offers').where('user_id', '=', userId).execute();
    await trx.deleteFrom('favourite_merchants').where('user_id', '=', userId).execute();
    await trx.deleteFrom('offer_alerts').where('user_id', '=', userId).execute();
    await endAllSessions(trx, userId, now);
    // No email folds to a key without an "@", and no hash has this form: nothing signs in as it.
    await trx
      .updateTable('users')
      .set({
        name: DELETED_NAME,
        name_key: foldSearch(DELETED_NAME),
        email: '',
        email_key: `deleted:${userId}:${randomBytes(6).toString('hex')}`,
        password_hash: '!deleted',
        alerts_enabled: 0,
        deleted_at: now,
      })
      .where('id', '=', userId)
      .execute();
    return { cancelled: open.length };
  });
}
