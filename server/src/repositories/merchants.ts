/*
 * Reads and writes merchants rows, and works out a business's figures from its offers and orders.
 * Both writers derive city_key from the city with foldKey, so the two change together and the city
 * filter of the public offer list keeps matching. The figures take `now` from the caller and cut
 * days at Cyprus midnights, not at UTC ones.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database, MerchantsTable } from '../db/schema.js';
import { cyprusInstant, cyprusWallClock } from '../domain/cyprus_time.js';
import { foldKey } from '../domain/text.js';

export type MerchantRow = Selectable<MerchantsTable>;

/** A business's changed profile, checked and trimmed already. */
export interface ProfileEdit {
  name: string;
  description: string;
  category: string;
  city: string;
  address: string;
}

export interface NewMerchant {
  name: string;
  description?: string;
  category: string;
  city: string;
  address: string;
  latitude: number;
  longitude: number;
  isDemo?: boolean;
  now?: number;
}

export function createMerchant(db: Kysely<Database>, merchant: NewMerchant): Promise<MerchantRow> {
  return db
    .insertInto('merchants')
    .values({
      name: merchant.name,
      description: merchant.description ?? '',
      category: merchant.category,
      city: merchant.city,
      city_key: foldKey(merchant.city),
      address: merchant.address,
      latitude: merchant.latitude,
      longitude: merchant.longitude,
      is_demo: merchant.isDemo ? 1 : 0,
      created_at: merchant.now ?? Date.now(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export function findMerchant(db: Kysely<Database>, id: number): Promise<MerchantRow | undefined> {
  return db.selectFrom('merchants').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Gives undefined when no merchant has this id. Latitude and longitude are not part of the edit,
 * so a changed address leaves the position used for distances as it was.
 */
export function updateMerchantProfile(db: Kysely<Database>, id: number, edit: ProfileEdit): Promise<MerchantRow | undefined> {
  return db
    .updateTable('merchants')
    .set({
      name: edit.name,
      description: edit.description,
      category: edit.category,
      city: edit.city,
      city_key: foldKey(edit.city),
      address: edit.address,
    })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
}

/**
 * activeStock counts bags, while collectedCount, toHandOverToday and notCollected count
 * reservations, whatever their quantity.
 */
export interface MerchantSummaryRow {
  offers: number;
  activeStock: number;
  orders: number;
  revenueCents: number;
  collectedCount: number;
  toHandOverToday: number;
  notCollected: number;
}

/** Midnight in Cyprus starting the calendar day `dayOffset` days after `now`'s. */
function cyprusMidnight(now: number, dayOffset = 0): number {
  const today = cyprusWallClock(new Date(now));
  // The day may fall outside the month: on the 31st an offset of 1 gives day 32, on the 1st an
  // offset of -6 gives day -5. cyprusInstant has to carry these into the neighbouring month.
  return cyprusInstant({ year: today.year, month: today.month, day: today.day + dayOffset, hour: 0, minute: 0 }).getTime();
}

/** "YYYY-MM-DD" of the Cyprus calendar day at `instant`. */
export function cyprusDate(instant: number): string {
  const w = cyprusWallClock(new Date(instant));
  return `${w.year}-${String(w.month).padStart(2, '0')}-${String(w.day).padStart(2, '0')}`;
}

export async function merchantSummary(db: Kysely<Database>, merchantId: number, now: number): Promise<MerchantSummaryRow> {
  // Ended offers still count in `offers`, but their stock is left out of activeStock.
  const offers = await db
    .selectFrom('offers')
    .select((eb) => [
      eb.fn.countAll<number>().as('offers'),
      eb.fn.sum<number | null>(eb.case().when('pickup_end', '>', now).then(eb.ref('stock')).else(0).end()).as('active_stock'),
    ])
    .where('merchant_id', '=', merchantId)
    .where('deleted_at', 'is', null)
    .executeTakeFirstOrThrow();
  // Reservations of every status count in `orders`, cancelled ones too; only collected ones bring
  // revenue.
  const orders = await db
    .selectFrom('orders')
    .select((eb) => [
      eb.fn.countAll<number>().as('orders'),
      eb.fn
        .sum<number | null>(eb.case().when('status', '=', 'collected').then(eb.ref('total_price_cents')).else(0).end())
        .as('revenue_cents'),
      eb.fn.sum<number | null>(eb.case().when('status', '=', 'collected').then(1).else(0).end()).as('collected_count'),
    ])
    .where('merchant_id', '=', merchantId)
    .executeTakeFirstOrThrow();
  // Today's hand-overs: windows that have not ended and start before tomorrow's midnight.
  const tomorrow = cyprusMidnight(now, 1);
  // Withdrawn offers are not filtered out, since deleteOffer lets an offer go while missed pickups
  // remain on it. No reservation falls in both sums: an end equal to `now` is already missed, and
  // a window starting at tomorrow's midnight or later is in neither.
  const open = await db
    .selectFrom('orders')
    .innerJoin('offers', 'offers.id', 'orders.offer_id')
    .select((eb) => [
      eb.fn
        .sum<number | null>(
          eb
            .case()
            .when(eb.and([eb('offers.pickup_end', '>', now), eb('offers.pickup_start', '<', tomorrow)]))
            .then(1)
            .else(0)
            .end(),
        )
        .as('today'),
      eb.fn.sum<number | null>(eb.case().when('offers.pickup_end', '<=', now).then(1).else(0).end()).as('missed'),
    ])
    .where('orders.merchant_id', '=', merchantId)
    .where('orders.status', '=', 'reserved')
    .executeTakeFirstOrThrow();
  // A SUM over no rows is null, hence the zeros for a business without offers or orders.
  return {
    offers: Number(offers.offers),
    activeStock: Number(offers.active_stock ?? 0),
    orders: Number(orders.orders),
    revenueCents: Number(orders.revenue_cents ?? 0),
    collectedCount: Number(orders.collected_count ?? 0),
    toHandOverToday: Number(open.today ?? 0),
    notCollected: Number(open.missed ?? 0),
  };
}

export interface SalesRow {
  date: string;
  bags: number;
  revenueCents: number;
}

/**
 * Bags collected and their takings per Cyprus day, the last `days` days ending today, oldest
 * first, days without any included. A reservation counts on the day it was marked collected.
 */
export async function merchantSales(db: Kysely<Database>, merchantId: number, days: number, now: number): Promise<SalesRow[]> {
  // With days = 7 the offset is -6: six earlier days plus today.
  const from = cyprusMidnight(now, 1 - days);
  // updated_at stands for the time of collection, so any later write to it on a collected order
  // would move the sale to another day.
  const collected = await db
    .selectFrom('orders')
    .select(['updated_at', 'quantity', 'total_price_cents'])
    .where('merchant_id', '=', merchantId)
    .where('status', '=', 'collected')
    .where('updated_at', '>=', from)
    .where('updated_at', '<=', now)
    .execute();
  const rows: SalesRow[] = [];
  // The map and the list share the same row objects, so adding through the map fills the list,
  // which keeps its date order.
  const byDate = new Map<string, SalesRow>();
  // Midnight plus 12 hours reads 13:00 on the day the clocks go forward and 11:00 on the day they
  // go back.
  for (let offset = 1 - days; offset <= 0; offset++) {
    // Noon is on the same calendar day whatever the clocks change by.
    const row = { date: cyprusDate(cyprusMidnight(now, offset) + 12 * 3_600_000), bags: 0, revenueCents: 0 };
    rows.push(row);
    byDate.set(row.date, row);
  }
  for (const order of collected) {
    const row = byDate.get(cyprusDate(Number(order.updated_at)));
    if (!row) continue;
    row.bags += Number(order.quantity);
    row.revenueCents += Number(order.total_price_cents);
  }
  return rows;
}
