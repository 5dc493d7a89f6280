import { CompiledQuery, type ExpressionBuilder, type Kysely, type Selectable, sql } from 'kysely';
import { databaseKind } from '../db/connect.js';
import type { Database, OffersTable } from '../db/schema.js';
import { openReservations } from '@trevanti/contract/errors';
import { foldSearch } from '@trevanti/contract/text';
import { conflict, notFound } from '../domain/errors.js';
import { boundingBox, distanceKm, type Position } from '../domain/geo.js';

export type OfferRow = Selectable<OffersTable>;

/** A new or changed offer, checked already: texts trimmed, money in cents, times in epoch milliseconds. */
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

/** The columns of an offer and its merchant that the public list shows. */
export interface OfferWithMerchantRow
  extends Pick<
    OfferRow,
    | 'id'
    | 'merchant_id'
    | 'title'
    | 'description'
    | 'category'
    | 'price_cents'
    | 'original_price_cents'
    | 'stock'
    | 'vegetarian'
    | 'pickup_start'
    | 'pickup_end'
  > {
  merchant_name: string;
  merchant_city: string;
  merchant_address: string;
  merchant_latitude: number;
  merchant_longitude: number;
}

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

// In this order in every JSON row read for the list; see publicRow().
const publicRowColumns = [...publicOfferColumns.map((column) => `o.${column}`), 'm.name', 'm.city', 'm.address', 'm.latitude', 'm.longitude'];

function publicRow(values: unknown[]): OfferWithMerchantRow {
  const [id, merchantId, title, description, category, price, originalPrice, stock, vegetarian, start, end, name, city, address, latitude, longitude] =
    values as [number, number, string, string, string, number, number, number, number, number, number, string, string, string, number, number];
  return {
    id,
    merchant_id: merchantId,
    title,
    description,
    category,
    price_cents: price,
    original_price_cents: originalPrice,
    stock,
    vegetarian,
    pickup_start: start,
    pickup_end: end,
    merchant_name: name,
    merchant_city: city,
    merchant_address: address,
    merchant_latitude: latitude,
    merchant_longitude: longitude,
  };
}

export interface PublicOfferQuery {
  now: number;
  near: { centre: Position; radiusKm: number } | null;
  cityKey: string | null;
  sort: 'distance' | 'pickup';
  /** The most offers to give. */
  limit: number;
}

export interface PublicOffer {
  row: OfferWithMerchantRow;
  /** Great-circle distance to the merchant; null without a position. */
  distanceKm: number | null;
}

interface NearbyMerchant {
  id: number;
  distanceKm: number;
  latitude: number;
  longitude: number;
}

// Merchant ids per IN list: well inside either database's parameter limit.
const MERCHANT_CHUNK = 500;
// Nearest merchants read in the first round; each further round reads twice as many.
const FIRST_ROUND = 8;

/*
 * The list's reads come back as one JSON array of row arrays rather than as
 * rows: the drivers hand every value over on its own (better-sqlite3 takes
 * about 0.2 µs a value), which for a page of a hundred offers cost more than
 * the query itself. Integers and texts come through JSON unchanged, and so do
 * doubles (both databases print them round-trip exact).
 */
function jsonRows<DB, TB extends keyof DB>(
  db: Kysely<Database>,
  eb: ExpressionBuilder<DB, TB>,
  columns: readonly string[],
) {
  const postgres = databaseKind(db) === 'postgres';
  const row = eb.fn(postgres ? 'json_build_array' : 'json_array', columns.map((column) => sql.ref(column)));
  return eb.fn.agg<unknown>(postgres ? 'json_agg' : 'json_group_array', [row]);
}

function parseJsonRows(value: unknown): unknown[][] {
  // PostgreSQL's driver parses json itself, and its json_agg of no rows is null.
  if (value === null || value === undefined) return [];
  return (typeof value === 'string' ? JSON.parse(value) : value) as unknown[][];
}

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
    .select((eb) => jsonRows(db, eb, ['id', 'latitude', 'longitude']).as('rows'))
    .where('latitude', '>=', box.minLatitude)
    .where('latitude', '<=', box.maxLatitude)
    .where('longitude', '>=', box.minLongitude)
    .where('longitude', '<=', box.maxLongitude);
  if (cityKey !== null) q = q.where('city_key', '=', cityKey);
  const merchants: NearbyMerchant[] = [];
  for (const [id, latitude, longitude] of parseJsonRows((await q.executeTakeFirst())?.rows) as [number, number, number][]) {
    const position = { latitude: Number(latitude), longitude: Number(longitude) };
    const distance = distanceKm(near.centre, position);
    if (distance <= near.radiusKm) merchants.push({ id: Number(id), distanceKm: distance, ...position });
  }
  return merchants.sort((a, b) => a.distanceKm - b.distanceKm || a.id - b.id);
}

/**
 * The first `limit` live offers of the given merchants, nearest first and by
 * offer id among merchants as far away, with their merchant. The database
 * orders them by the merchant's place in `group` (nearest first), so only the
 * rows shown come back.
 */
async function nearestOfGroup(db: Kysely<Database>, group: NearbyMerchant[], now: number, limit: number): Promise<PublicOffer[]> {
  const ranks = rankMerchants(group);
  const distances = new Map(group.map((m) => [m.id, m.distanceKm]));
  const postgres = databaseKind(db) === 'postgres';
  const found: { rank: number; offer: PublicOffer }[] = [];
  for (const part of chunks(group)) {
    // The ranks are our own small integers, written into the SQL as numbers so that PostgreSQL sorts them as such.
    const rankOf = sql<number>`case offers.merchant_id ${sql.join(
      part.map((m) => sql`when ${m.id} then ${sql.lit(ranks.get(m.id)!)}`),
      sql` `,
    )} end`;
    const page = liveOffers(db, now)
      .where(
        'offers.merchant_id',
        'in',
        part.map((m) => m.id),
      )
      .orderBy(rankOf)
      .orderBy('offers.id')
      .limit(limit);
    // SQLite ranks on the covering index and then reads the page's rows; PostgreSQL's
    // planner would read the whole table for such a join, so there the page brings its rows.
    const query = postgres
      ? db.selectFrom(page.select(publicOfferColumns.map((column) => `offers.${column}` as const)).as('o'))
      : db.selectFrom('offers as o').where('o.id', 'in', page.select('offers.id'));
    const result = await query
      .innerJoin('merchants as m', 'm.id', 'o.merchant_id')
      .select((eb) => jsonRows(db, eb, publicRowColumns).as('rows'))
      .executeTakeFirst();
    for (const values of parseJsonRows(result?.rows)) {
      const row = publicRow(values);
      const merchantId = Number(row.merchant_id);
      found.push({ rank: ranks.get(merchantId)!, offer: { row, distanceKm: distances.get(merchantId)! } });
    }
  }
  // The rows come in no particular order.
  found.sort((a, b) => a.rank - b.rank || Number(a.offer.row.id) - Number(b.offer.row.id));
  return found.slice(0, limit).map((f) => f.offer);
}

/**
 * Nearest first, ties by offer id. Distance belongs to the merchant, so the
 * offers are read merchant by merchant in rounds from the nearest, until the
 * cap is filled.
 */
async function nearestOffers(db: Kysely<Database>, merchants: NearbyMerchant[], now: number, limit: number): Promise<PublicOffer[]> {
  const offers: PublicOffer[] = [];
  let next = 0;
  let round = FIRST_ROUND;
  while (next < merchants.length && offers.length < limit) {
    let end = Math.min(next + round, merchants.length);
    // Merchants as far as the last one of the round come along: their offers are ordered by id together.
    while (end < merchants.length && merchants[end]!.distanceKm === merchants[end - 1]!.distanceKm) end += 1;
    offers.push(...(await nearestOfGroup(db, merchants.slice(next, end), now, limit - offers.length)));
    next = end;
    round = Math.min(round * 2, MERCHANT_CHUNK);
  }
  return offers;
}

/** A page of the list near a position written by the database as the answer's JSON items; see nearestOffersText(). */
export interface OffersText {
  /** The offers' JSON objects, comma-separated, nearest first. */
  items: string;
  count: number;
  /** The earliest pickup end among them; Infinity for none. */
  firstEnd: number;
}

// Pickup times the database writes exactly as isoTime() does (years 1970 to 9999), and prices it
// writes as euros() does (whole cents well inside a double's exact range). Anything outside is
// left to publicOfferAnswer().
const TEXT_TIME_END = 253_402_300_800_000;
const TEXT_CENTS_END = 1_000_000_000_000;

// Whole euros, then the cents without trailing zeros, as a double's shortest text has them.
const eurosText = (column: string) =>
  `(${column} / 100) || case when ${column} % 100 = 0 then '' when ${column} % 10 = 0 then '.' || ((${column} % 100) / 10)
    else '.' || lpad((${column} % 100)::text, 2, '0') end`;
const isoText = (column: string) =>
  `to_char(timestamp '1970-01-01' + ${column} * interval '1 millisecond', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

// Each offer written as JSON in the members' order of publicOfferAnswer(); texts through to_json,
// whose escapes are JSON.stringify's. The distance and the merchant's position come from here,
// written by JavaScript, so their digits are the same as the list read as rows. The page is
// ranked first and only its rows read after.
const nearestPageText = `
with near as (
  select * from unnest($1::int[], $2::int[], $3::text[], $4::text[], $5::text[]) as near(merchant_id, rank, distance, latitude, longitude)
), p as (
  select o.id, near.rank, near.distance, near.latitude, near.longitude
  from offers o join near on near.merchant_id = o.merchant_id
  where o.merchant_id = any($1::int[]) and o.deleted_at is null and o.stock > 0 and o.pickup_end > $6
  order by near.rank, o.id
  limit $7
)
select
  string_agg(
    '{"id":' || o.id || ',"title":' || to_json(o.title)::text || ',"description":' || to_json(o.description)::text
      || ',"category":' || to_json(o.category)::text || ',"price":' || ${eurosText('o.price_cents')}
      || ',"originalPrice":' || ${eurosText('o.original_price_cents')}
      || ',"distanceKm":' || p.distance || ',"stock":' || o.stock || ',"maxPerCustomer":' || $8::text
      || ',"vegetarian":' || case when o.vegetarian <> 0 then 'true' else 'false' end
      || ',"pickupStart":"' || ${isoText('o.pickup_start')} || '","pickupEnd":"' || ${isoText('o.pickup_end')}
      || '","merchant":{"id":' || m.id || ',"name":' || to_json(m.name)::text || ',"city":' || to_json(m.city)::text
      || ',"address":' || to_json(m.address)::text || ',"latitude":' || p.latitude || ',"longitude":' || p.longitude || '}}',
    ',' order by p.rank, p.id
  ) as items,
  count(*) as count,
  min(o.pickup_end) as first_end,
  bool_and(
    o.pickup_start >= 0 and o.pickup_start < ${TEXT_TIME_END} and o.pickup_end >= 0 and o.pickup_end < ${TEXT_TIME_END}
      and o.price_cents >= 0 and o.price_cents < ${TEXT_CENTS_END} and o.original_price_cents >= 0 and o.original_price_cents < ${TEXT_CENTS_END}
  ) as exact
from p join offers o on o.id = p.id join merchants m on m.id = o.merchant_id`;

interface PageText {
  items: string | null;
  count: number;
  first_end: number | null;
  /** Whether every value is one the database writes as JavaScript does. */
  exact: boolean | null;
}

/** The place of each merchant of a group listed nearest first; merchants as far away share one. */
function rankMerchants(group: NearbyMerchant[]): Map<number, number> {
  const ranks = new Map<number, number>();
  let rank = -1;
  group.forEach((merchant, i) => {
    if (i === 0 || merchant.distanceKm !== group[i - 1]!.distanceKm) rank += 1;
    ranks.set(merchant.id, rank);
  });
  return ranks;
}

/**
 * PostgreSQL only: the list near a position, nearest first, with the database writing each
 * offer's JSON, so that a page of a hundred offers is neither parsed nor written again here
 * (on SQLite, where the database runs in this thread, writing the text there costs more).
 * The same offers, order and bytes as publicOfferAnswer() over listPublicOffers(); null when a
 * value lies outside what the database writes the same way, for the caller to read rows instead.
 */
export async function nearestOffersText(
  db: Kysely<Database>,
  near: { centre: Position; radiusKm: number },
  cityKey: string | null,
  now: number,
  limit: number,
  maxPerCustomer: number,
): Promise<OffersText | null> {
  const merchants = await nearbyMerchants(db, near, cityKey);
  const items: string[] = [];
  let count = 0;
  let firstEnd = Infinity;
  let next = 0;
  let round = FIRST_ROUND;
  while (next < merchants.length && count < limit) {
    let end = Math.min(next + round, merchants.length);
    // As in nearestOffers(): merchants as far as the round's last one come along.
    while (end < merchants.length && merchants[end]!.distanceKm === merchants[end - 1]!.distanceKm) end += 1;
    const group = merchants.slice(next, end);
    const ranks = rankMerchants(group);
    const page = await db.executeQuery<PageText>(
      CompiledQuery.raw(nearestPageText, [
        group.map((m) => m.id),
        group.map((m) => ranks.get(m.id)!),
        // Written as publicOfferAnswer() and JSON.stringify() would.
        group.map((m) => String(Math.round(m.distanceKm * 1000) / 1000)),
        group.map((m) => JSON.stringify(m.latitude)),
        group.map((m) => JSON.stringify(m.longitude)),
        now,
        limit - count,
        String(maxPerCustomer),
      ]),
    );
    const row = page.rows[0];
    if (row && row.count > 0) {
      if (!row.exact) return null;
      items.push(row.items!);
      count += Number(row.count);
      firstEnd = Math.min(firstEnd, Number(row.first_end));
    }
    next = end;
    round = Math.min(round * 2, MERCHANT_CHUNK);
  }
  return { items: items.join(','), count, firstEnd };
}

interface RankedOffer {
  id: number;
  distanceKm: number | null;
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

/** The offers of the given ids with their merchant, in the order of the ids. */
export async function offersWithMerchant(db: Kysely<Database>, ids: number[]): Promise<OfferWithMerchantRow[]> {
  if (ids.length === 0) return [];
  const result = await db
    .selectFrom('offers as o')
    .innerJoin('merchants as m', 'm.id', 'o.merchant_id')
    .select((eb) => jsonRows(db, eb, publicRowColumns).as('rows'))
    .where('o.id', 'in', ids)
    // Checked again: a bag may have sold out since the ranking.
    .where('o.deleted_at', 'is', null)
    .where('o.stock', '>', 0)
    .executeTakeFirst();
  const byId = new Map(parseJsonRows(result?.rows).map((values) => [Number(values[0]), publicRow(values)]));
  return ids.map((id) => byId.get(id)).filter((row): row is OfferWithMerchantRow => row !== undefined);
}

/** One offer with its merchant, whatever its window and stock; undefined once deleted or never made. */
export async function findPublicOffer(db: Kysely<Database>, offerId: number): Promise<OfferWithMerchantRow | undefined> {
  const result = await db
    .selectFrom('offers as o')
    .innerJoin('merchants as m', 'm.id', 'o.merchant_id')
    .select((eb) => jsonRows(db, eb, publicRowColumns).as('rows'))
    .where('o.id', '=', offerId)
    .where('o.deleted_at', 'is', null)
    .executeTakeFirst();
  const [values] = parseJsonRows(result?.rows);
  return values ? publicRow(values) : undefined;
}

/**
 * Offers a customer can still reserve: not deleted, stock left, window not
 * ended, best first, at most query.limit, with their merchant. Near a
 * position the merchants are ranked first (a few hundred on their position
 * index) with the exact great-circle distance; nearest first, the database
 * then ranks their offers and reads only the rows shown. Otherwise the ids are
 * ranked on covering indexes and the few rows shown read after.
 */
export async function listPublicOffers(db: Kysely<Database>, query: PublicOfferQuery): Promise<PublicOffer[]> {
  let ranked: RankedOffer[];
  if (query.near) {
    const merchants = await nearbyMerchants(db, query.near, query.cityKey);
    if (merchants.length === 0) return [];
    if (query.sort === 'distance') return nearestOffers(db, merchants, query.now, query.limit);
    ranked = await soonestOffers(db, merchants, query.now, query.limit);
  } else {
    let q = liveOffers(db, query.now).select('offers.id as id');
    if (query.cityKey !== null) {
      q = q.innerJoin('merchants', 'merchants.id', 'offers.merchant_id').where('merchants.city_key', '=', query.cityKey);
    }
    const rows = await q.orderBy('offers.pickup_start').orderBy('offers.pickup_end').orderBy('offers.id').limit(query.limit).execute();
    ranked = rows.map((row) => ({ id: Number(row.id), distanceKm: null }));
  }
  const rows = await offersWithMerchant(db, ranked.map((offer) => offer.id));
  const distances = new Map(ranked.map((offer) => [offer.id, offer.distanceKm]));
  return rows.map((row) => ({ row, distanceKm: distances.get(Number(row.id)) ?? null }));
}

function draftColumns(draft: OfferDraft) {
  return {
    title: draft.title,
    title_key: foldSearch(draft.title),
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
  if (!row) throw notFound('offer.not_found');
  return row;
}

/** Soft delete, refused while the offer has open reservations. */
export async function deleteOffer(db: Kysely<Database>, merchantId: number, offerId: number, now = Date.now()): Promise<void> {
  const postgres = databaseKind(db) === 'postgres';
  await db.transaction().execute(async (trx) => {
    let find = trx
      .selectFrom('offers')
      .select(['id', 'pickup_end'])
      .where('id', '=', offerId)
      .where('merchant_id', '=', merchantId)
      .where('deleted_at', 'is', null);
    // The row lock waits for a reservation in flight, so the count below sees it.
    if (postgres) find = find.forUpdate();
    const offer = await find.executeTakeFirst();
    if (!offer) throw notFound('offer.not_found');
    // Once the window has ended, a reservation still reserved is a missed pickup, not an open one:
    // it stays for the business to settle and no longer holds the offer.
    const open = await trx
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('offer_id', '=', offerId)
      .where('status', '=', 'reserved')
      .executeTakeFirstOrThrow();
    const count = Number(offer.pickup_end) <= now ? 0 : Number(open.count);
    if (count > 0) {
      throw conflict(openReservations(count));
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
