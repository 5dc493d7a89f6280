import { sql, type Kysely, type Selectable } from 'kysely';
import { databaseKind } from '../db/connect.js';
import type { Database, OffersTable } from '../db/schema.js';
import { conflict, notFound } from '../domain/errors.js';
import { boundingBox, longitudeScale, type Position } from '../domain/geo.js';
import { foldKey } from '../domain/text.js';
import type { OfferDraft } from '../domain/validation.js';

export type OfferRow = Selectable<OffersTable>;

/** An offer with the merchant columns the public list shows. */
export interface OfferWithMerchantRow extends OfferRow {
  merchant_name: string;
  merchant_city: string;
  merchant_address: string;
  merchant_latitude: number;
  merchant_longitude: number;
}

export interface PublicOfferQuery {
  now: number;
  near: { centre: Position; radiusKm: number } | null;
  cityKey: string | null;
  sort: 'distance' | 'pickup';
  /** How many candidates to rank; the caller trims after the exact distance. */
  limit: number;
}

export interface OfferCandidate {
  id: number;
  latitude: number;
  longitude: number;
}

/**
 * Offers a customer can still reserve: not deleted, stock left, window not
 * ended, best first. Only ids and positions are ranked here (a narrow sort on
 * covering indexes); offersWithMerchant() then reads the few rows shown. Near
 * a position, a bounding box narrows on the merchants' position index and the
 * rows come ranked by a flat-earth distance that the caller refines with the
 * great-circle one.
 */
export async function rankPublicOffers(db: Kysely<Database>, query: PublicOfferQuery): Promise<OfferCandidate[]> {
  let q = db
    .selectFrom('offers')
    .innerJoin('merchants', 'merchants.id', 'offers.merchant_id')
    .select(['offers.id as id', 'merchants.latitude as latitude', 'merchants.longitude as longitude'])
    .where('offers.deleted_at', 'is', null)
    .where('offers.stock', '>', 0)
    .where('offers.pickup_end', '>', query.now);
  if (query.cityKey !== null) q = q.where('merchants.city_key', '=', query.cityKey);
  if (query.near) {
    const { centre, radiusKm } = query.near;
    const box = boundingBox(centre, radiusKm);
    q = q
      .where('merchants.latitude', '>=', box.minLatitude)
      .where('merchants.latitude', '<=', box.maxLatitude)
      .where('merchants.longitude', '>=', box.minLongitude)
      .where('merchants.longitude', '<=', box.maxLongitude);
    const dLat = sql`(merchants.latitude - ${centre.latitude})`;
    // The smallest longitude scale inside the box under-estimates distances,
    // so this cut never drops an offer that lies within the radius.
    const widest = Math.max(Math.abs(box.minLatitude), Math.abs(box.maxLatitude));
    const cutScale = Math.cos((widest * Math.PI) / 180);
    const cutLng = sql`((merchants.longitude - ${centre.longitude}) * ${cutScale})`;
    const radiusDegrees = (radiusKm / 111.19) * 1.01;
    q = q.where(sql<boolean>`${dLat} * ${dLat} + ${cutLng} * ${cutLng} <= ${radiusDegrees * radiusDegrees}`);
    if (query.sort === 'distance') {
      const dLng = sql`((merchants.longitude - ${centre.longitude}) * ${longitudeScale(centre)})`;
      q = q.orderBy(sql`${dLat} * ${dLat} + ${dLng} * ${dLng}`);
    }
  }
  if (query.sort === 'pickup') q = q.orderBy('offers.pickup_start').orderBy('offers.pickup_end');
  const rows = await q.orderBy('offers.id').limit(query.limit).execute();
  return rows.map((row) => ({ id: Number(row.id), latitude: Number(row.latitude), longitude: Number(row.longitude) }));
}

/** The offers of the given ids with their merchant, in the order of the ids. */
export async function offersWithMerchant(db: Kysely<Database>, ids: number[]): Promise<OfferWithMerchantRow[]> {
  if (ids.length === 0) return [];
  const rows = (await db
    .selectFrom('offers')
    .innerJoin('merchants', 'merchants.id', 'offers.merchant_id')
    .selectAll('offers')
    .select([
      'merchants.name as merchant_name',
      'merchants.city as merchant_city',
      'merchants.address as merchant_address',
      'merchants.latitude as merchant_latitude',
      'merchants.longitude as merchant_longitude',
    ])
    .where('offers.id', 'in', ids)
    // Checked again: a bag may have sold out since the ranking.
    .where('offers.deleted_at', 'is', null)
    .where('offers.stock', '>', 0)
    .execute()) as OfferWithMerchantRow[];
  const byId = new Map(rows.map((row) => [Number(row.id), row]));
  return ids.map((id) => byId.get(id)).filter((row): row is OfferWithMerchantRow => row !== undefined);
}

function draftColumns(draft: OfferDraft) {
  return {
    title: draft.title,
    title_key: foldKey(draft.title),
    description: draft.description,
    category: draft.category,
    price_cents: draft.priceCents,
    original_price_cents: draft.originalPriceCents,
    stock: draft.stock,
    vegetarian: draft.vegetarian ? 1 : 0,
    pickup_start: draft.pickupStart,
    pickup_end: draft.pickupEnd,
  };
}

export function createOffer(db: Kysely<Database>, merchantId: number, draft: OfferDraft, now = Date.now()): Promise<OfferRow> {
  return db
    .insertInto('offers')
    .values({ merchant_id: merchantId, ...draftColumns(draft), created_at: now, updated_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Replaces the offer's content. The stock given is the number of bags still
 * available from now on: a reservation that committed first keeps its bags,
 * and one that commits after takes from the new number (one row update, so the
 * two never interleave).
 */
export async function updateOffer(
  db: Kysely<Database>,
  merchantId: number,
  offerId: number,
  draft: OfferDraft,
  now = Date.now(),
): Promise<OfferRow> {
  const row = await db
    .updateTable('offers')
    .set({ ...draftColumns(draft), updated_at: now })
    .where('id', '=', offerId)
    .where('merchant_id', '=', merchantId)
    .where('deleted_at', 'is', null)
    .returningAll()
    .executeTakeFirst();
  if (!row) throw notFound('Offer not found.');
  return row;
}

/** Soft delete, refused while the offer has open reservations. */
export async function deleteOffer(db: Kysely<Database>, merchantId: number, offerId: number, now = Date.now()): Promise<void> {
  const postgres = databaseKind(db) === 'postgres';
  await db.transaction().execute(async (trx) => {
    let find = trx
      .selectFrom('offers')
      .select('id')
      .where('id', '=', offerId)
      .where('merchant_id', '=', merchantId)
      .where('deleted_at', 'is', null);
    // The row lock waits for a reservation in flight, so the count below sees it.
    if (postgres) find = find.forUpdate();
    const offer = await find.executeTakeFirst();
    if (!offer) throw notFound('Offer not found.');
    const open = await trx
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('offer_id', '=', offerId)
      .where('status', '=', 'reserved')
      .executeTakeFirstOrThrow();
    const count = Number(open.count);
    if (count > 0) {
      throw conflict(
        `This offer still has ${count} open reservation${count === 1 ? '' : 's'}. ` +
          'Mark them collected or cancelled before deleting it.',
      );
    }
    await trx.updateTable('offers').set({ deleted_at: now, updated_at: now }).where('id', '=', offerId).execute();
  });
}

export function listMerchantOffers(db: Kysely<Database>, merchantId: number, limit: number): Promise<OfferRow[]> {
  return db
    .selectFrom('offers')
    .selectAll()
    .where('merchant_id', '=', merchantId)
    .where('deleted_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
