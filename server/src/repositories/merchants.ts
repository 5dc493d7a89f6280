import type { Kysely, Selectable } from 'kysely';
import type { Database, MerchantsTable } from '../db/schema.js';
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

export interface MerchantSummaryRow {
  offers: number;
  activeStock: number;
  orders: number;
  revenueCents: number;
  collectedCount: number;
}

export async function merchantSummary(db: Kysely<Database>, merchantId: number, now: number): Promise<MerchantSummaryRow> {
  const offers = await db
    .selectFrom('offers')
    .select((eb) => [
      eb.fn.countAll<number>().as('offers'),
      eb.fn.sum<number | null>(eb.case().when('pickup_end', '>', now).then(eb.ref('stock')).else(0).end()).as('active_stock'),
    ])
    .where('merchant_id', '=', merchantId)
    .where('deleted_at', 'is', null)
    .executeTakeFirstOrThrow();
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
  return {
    offers: Number(offers.offers),
    activeStock: Number(offers.active_stock ?? 0),
    orders: Number(orders.orders),
    revenueCents: Number(orders.revenue_cents ?? 0),
    collectedCount: Number(orders.collected_count ?? 0),
  };
}
