import { sql, type Kysely, type Selectable } from 'kysely';
import { databaseKind } from '../db/connect.js';
import { eventBusOf, NOTIFY_CHANNEL, signalPayload } from '../db/event_bus.js';
import type { Database, MerchantEventKind, MerchantEventsTable } from '../db/schema.js';

export type MerchantEventRow = Selectable<MerchantEventsTable>;

// A stream resumed later than this starts from what is stored now.
export const MERCHANT_EVENTS_KEPT_MS = 24 * 60 * 60 * 1000;

interface ChangedOrder {
  id: number;
  offer_id: number;
  merchant_id: number;
  status: MerchantEventsTable['status'];
}

/**
 * Records what happened to a reservation, inside the transaction that changed it. On PostgreSQL
 * the NOTIFY is part of that transaction, so it reaches the listeners at commit, or never.
 */
export async function recordMerchantEvent(trx: Kysely<Database>, order: ChangedOrder, kind: MerchantEventKind, now: number): Promise<void> {
  const merchantId = Number(order.merchant_id);
  const event = await trx
    .insertInto('merchant_events')
    .values({ merchant_id: merchantId, order_id: Number(order.id), offer_id: Number(order.offer_id), status: order.status, kind, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx.deleteFrom('merchant_events').where('merchant_id', '=', merchantId).where('created_at', '<', now - MERCHANT_EVENTS_KEPT_MS).execute();
  if (databaseKind(trx) === 'postgres') {
    await sql`select pg_notify(${NOTIFY_CHANNEL}, ${signalPayload({ merchantId, eventId: Number(event.id) })})`.execute(trx);
  }
}

/** After the transaction of recordMerchantEvent committed: SQLite's streams hear of it here. */
export function announceMerchantEvent(db: Kysely<Database>, merchantId: number): void {
  if (databaseKind(db) === 'sqlite') eventBusOf(db).publish({ merchantId: Number(merchantId), eventId: null });
}

/** The business's events after `afterId`, and those named in `ids` (committed out of order), oldest first. */
export function merchantEventsSince(
  db: Kysely<Database>,
  merchantId: number,
  afterId: number,
  ids: readonly number[] = [],
  limit = 500,
): Promise<MerchantEventRow[]> {
  return db
    .selectFrom('merchant_events')
    .selectAll()
    .where('merchant_id', '=', merchantId)
    .where((eb) => (ids.length === 0 ? eb('id', '>', afterId) : eb.or([eb('id', '>', afterId), eb('id', 'in', [...ids])])))
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** The id a stream opened without Last-Event-ID starts after: what is stored is not news to it. */
export async function latestMerchantEventId(db: Kysely<Database>, merchantId: number): Promise<number> {
  const row = await db
    .selectFrom('merchant_events')
    .select((eb) => eb.fn.max('id').as('latest'))
    .where('merchant_id', '=', merchantId)
    .executeTakeFirst();
  return Number(row?.latest ?? 0);
}
