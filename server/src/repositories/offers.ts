import type { Kysely, Selectable } from 'kysely';
import { databaseKind } from '../db/connect.js';
import type { Database, OffersTable } from '../db/schema.js';
import { conflict, notFound } from '../domain/errors.js';
import { boundingBox, distanceKm, type Position } from '../domain/geo.js';
import { foldKey } from '../domain/text.js';
import type { OfferDraft } from '../domain/validation.js';

export type OfferRow = Selectable<OffersTable>;

const publicOfferColumns = [
  'id',
  'merchant_id',
  'title',
  'description',
  'category',
  'price_cents',
  'original_price_cents',
  'stock',
  'vegetarian',
  'pickup_start',
  'pickup_end',
] as const;

/** The columns of an offer and its merchant that the public list shows. */
export interface OfferWithMerchantRow extends Pick<OfferRow, (typeof publicOfferColumns)[number]> {
  merchant_name: string;
  merchant_city: string;
  merchant_address: string;
}

export interface PublicOfferQuery {
  now: number;
  near: { centre: Position; radiusKm: number } | null;
  cityKey: string | null;
  sort: 'distance' | 'pickup';
  /** The most offers to give. */
  limit: number;
}

export interface RankedOffer {
  id: number;
  /** Great-circle distance to the merchant; null without a position. */
  distanceKm: number | null;
}

interface NearbyMerchant {
  id: number;
  distanceKm: number;
}

// Merchant ids per IN list: well inside either database's parameter limit.
const MERCHANT_CHUNK = 500;
// Nearest merchants read in the first round; each further round reads twice as many.
const FIRST_ROUND = 8;

function liveOffers(db: Kysely<Database>, now: number) {
  return db
    .selectFrom('offers')
    .where('offers.deleted_at', 'is', null)
    .where('offers.stock', '>', 0)
    .where('offers.pickup_end', '>', now);
}

function chunks<T>(items: T[], size = MERCHANT_CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Merchants within the radius (and city), nearest first, ties by id. */
async function nearbyMerchants(
  db: Kysely<Database>,
  near: { centre: Position; radiusKm: number },
  cityKey: string | null,
): Promise<NearbyMerchant[]> {
  const box = boundingBox(near.centre, near.radiusKm);
  let q = db
    .selectFrom('merchants')
    .select(['id', 'latitude', 'longitude'])
    .where('latitude', '>=', box.minLatitude)
    .where('latitude', '<=', box.maxLatitude)
    .where('longitude', '>=', box.minLongitude)
    .where('longitude', '<=', box.maxLongitude);
  if (cityKey !== null) q = q.where('city_key', '=', cityKey);
  const merchants: NearbyMerchant[] = [];
  for (const row of await q.execute()) {
    const distance = distanceKm(near.centre, { latitude: Number(row.latitude), longitude: Number(row.longitude) });
    if (distance <= near.radiusKm) merchants.push({ id: Number(row.id), distanceKm: distance });
  }
  return merchants.sort((a, b) => a.distanceKm - b.distanceKm || a.id - b.id);
}

/**
 * Nearest first, ties by offer id. Distance belongs to the merchant, so the
 * offers are read merchant by merchant in rounds from the nearest, until the
 * cap is filled.
 */
async function nearestOffers(db: Kysely<Database>, merchants: NearbyMerchant[], now: number, limit: number): Promise<RankedOffer[]> {
  const ranked: RankedOffer[] = [];
  let next = 0;
  let round = FIRST_ROUND;
  while (next < merchants.length && ranked.length < limit) {
    let end = Math.min(next + round, merchants.length);
    // Merchants as far as the last one of the round come along: their offers are ordered by id together.
    while (end < merchants.length && merchants[end]!.distanceKm === merchants[end - 1]!.distanceKm) end += 1;
    const group = merchants.slice(next, end);
    const distances = new Map(group.map((m) => [m.id, m.distanceKm]));
    const found: RankedOffer[] = [];
    for (const ids of chunks(group.map((m) => m.id))) {
      const rows = await liveOffers(db, now)
        .select(['offers.id as id', 'offers.merchant_id as merchant_id'])
        .where('offers.merchant_id', 'in', ids)
        .execute();
      for (const row of rows) found.push({ id: Number(row.id), distanceKm: distances.get(Number(row.merchant_id))! });
    }
    found.sort((a, b) => a.distanceKm! - b.distanceKm! || a.id - b.id);
    ranked.push(...found);
    next = end;
    round = Math.min(round * 2, MERCHANT_CHUNK);
  }
  return ranked.slice(0, limit);
}

/** By pickup start among the given merchants' offers. */
async function soonestOffers(db: Kysely<Database>, merchants: NearbyMerchant[], now: number, limit: number): Promise<RankedOffer[]> {
  const distances = new Map(merchants.map((m) => [m.id, m.distanceKm]));
  const found: { id: number; start: number; end: number; distanceKm: number }[] = [];
  for (const ids of chunks(merchants.map((m) => m.id))) {
    const rows = await liveOffers(db, now)
      .select(['offers.id as id', 'offers.merchant_id as merchant_id', 'offers.pickup_start as start', 'offers.pickup_end as end'])
      .where('offers.merchant_id', 'in', ids)
      .orderBy('offers.pickup_start')
      .orderBy('offers.pickup_end')
      .orderBy('offers.id')
      .limit(limit)
      .execute();
    for (const row of rows) {
      found.push({ id: Number(row.id), start: Number(row.start), end: Number(row.end), distanceKm: distances.get(Number(row.merchant_id))! });
    }
  }
  // Several chunks each bring their own first ones; merged in the same order.
  found.sort((a, b) => a.start - b.start || a.end - b.end || a.id - b.id);
  return found.slice(0, limit).map(({ id, distanceKm }) => ({ id, distanceKm }));
}

/**
 * Offers a customer can still reserve: not deleted, stock left, window not
 * ended, best first, at most query.limit. Only ids are ranked here, on
 * covering indexes; offersWithMerchant() then reads the few rows shown. Near
 * a position the merchants are ranked first (a few hundred rows on their
 * position index) with the exact great-circle distance, and only their offers
 * are read.
 */
export async function rankPublicOffers(db: Kysely<Database>, query: PublicOfferQuery): Promise<RankedOffer[]> {
  if (query.near) {
    const merchants = await nearbyMerchants(db, query.near, query.cityKey);
    if (merchants.length === 0) return [];
    return query.sort === 'distance'
      ? nearestOffers(db, merchants, query.now, query.limit)
      : soonestOffers(db, merchants, query.now, query.limit);
  }
  let q = liveOffers(db, query.now).select('offers.id as id');
  if (query.cityKey !== null) {
    q = q.innerJoin('merchants', 'merchants.id', 'offers.merchant_id').where('merchants.city_key', '=', query.cityKey);
  }
  const rows = await q.orderBy('offers.pickup_start').orderBy('offers.pickup_end').orderBy('offers.id').limit(query.limit).execute();
  return rows.map((row) => ({ id: Number(row.id), distanceKm: null }));
}

/** The offers of the given ids with their merchant, in the order of the ids. */
export async function offersWithMerchant(db: Kysely<Database>, ids: number[]): Promise<OfferWithMerchantRow[]> {
  if (ids.length === 0) return [];
  const rows: OfferWithMerchantRow[] = await db
    .selectFrom('offers')
    .innerJoin('merchants', 'merchants.id', 'offers.merchant_id')
    // Only what the answer shows: the wide rows cost more to read than the lookups.
    .select(publicOfferColumns.map((column) => `offers.${column}` as const))
    .select(['merchants.name as merchant_name', 'merchants.city as merchant_city', 'merchants.address as merchant_address'])
    .where('offers.id', 'in', ids)
    // Checked again: a bag may have sold out since the ranking.
    .where('offers.deleted_at', 'is', null)
    .where('offers.stock', '>', 0)
    .execute();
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
