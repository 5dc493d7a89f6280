import { alreadySettled, stockShort } from '@trevanti/contract/errors';
import { foldSearch } from '@trevanti/contract/text';
import { sql, type Kysely, type Selectable } from 'kysely';
import { databaseKind, isUniqueViolation } from '../db/connect.js';
import type { Database, OrdersTable, OrderStatus } from '../db/schema.js';
import { conflict, notFound } from '../domain/errors.js';
import { newReservationCode } from '../domain/reservation_code.js';
import { escapeLike, foldKey } from '../domain/text.js';
import { announceMerchantEvent, recordMerchantEvent } from './merchant_events.js';

export type OrderRow = Selectable<OrdersTable>;

const CODE_ATTEMPTS = 8;
// The total is kept in a 32-bit column on both databases.
const MAX_TOTAL_CENTS = 100_000_000;

/** What one customer may hold at once. */
export interface FairShares {
  /** Bags of one offer, over their open reservations of it. */
  maxBagsPerOffer: number;
  maxOpenReservations: number;
}

/**
 * Takes the bags and records the reservation in one transaction. The stock
 * comes off in a single conditional UPDATE, so two buyers can never both get
 * the last bag, whatever the number of server processes. With `shares`, the
 * customer's open reservations are counted in the same transaction, once
 * their reservations in flight are done: a burst from one account never
 * holds more than its share.
 */
export async function reserveOffer(
  db: Kysely<Database>,
  input: { userId: number; offerId: number; quantity: number; now?: number; shares?: FairShares },
): Promise<OrderRow> {
  const now = input.now ?? Date.now();
  const { shares } = input;
  const postgres = databaseKind(db) === 'postgres';
  for (let attempt = 1; ; attempt++) {
    try {
      const reserved = await db.transaction().execute(async (trx) => {
        // PostgreSQL: the customer's row lock queues their reservations one after another. SQLite:
        // the UPDATE below takes the file's write lock first, so the count after it is exact too.
        if (shares && postgres) {
          await trx.selectFrom('users').select('id').where('id', '=', input.userId).forUpdate().execute();
        }
        const taken = await trx
          .updateTable('offers')
          .set({ stock: sql`stock - ${input.quantity}`, updated_at: now })
          .where('id', '=', input.offerId)
          .where('deleted_at', 'is', null)
          .where('pickup_end', '>', now)
          .where('stock', '>=', input.quantity)
          .where('price_cents', '<=', Math.floor(MAX_TOTAL_CENTS / input.quantity))
          .returning(['id', 'merchant_id', 'price_cents'])
          .executeTakeFirst();
        if (!taken) throw await refusal(trx, input.offerId, input.quantity, now);
        if (shares) await checkShares(trx, input, shares);
        const order = await trx
          .insertInto('orders')
          .values({
            user_id: input.userId,
            offer_id: taken.id,
            merchant_id: taken.merchant_id,
            quantity: input.quantity,
            unit_price_cents: taken.price_cents,
            total_price_cents: taken.price_cents * input.quantity,
            status: 'reserved',
            reservation_code: newReservationCode(),
            created_at: now,
            updated_at: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        await recordMerchantEvent(trx, order, 'created', now);
        return order;
      });
      announceMerchantEvent(db, reserved.merchant_id);
      return reserved;
    } catch (error) {
      // A code already in use: the transaction rolled back, the stock with it.
      if (isUniqueViolation(error) && attempt < CODE_ATTEMPTS) continue;
      throw error;
    }
  }
}

/** Refuses a reservation beyond the customer's share; the bags taken go back with the rollback. */
async function checkShares(
  trx: Kysely<Database>,
  input: { userId: number; offerId: number; quantity: number },
  shares: FairShares,
): Promise<void> {
  const held = await trx
    .selectFrom('orders')
    .select((eb) => [
      eb.fn.countAll<number>().as('open'),
      eb.fn.sum<number>(eb.case().when('offer_id', '=', input.offerId).then(eb.ref('quantity')).else(0).end()).as('bags'),
    ])
    .where('user_id', '=', input.userId)
    .where('status', '=', 'reserved')
    .executeTakeFirstOrThrow();
  const max = shares.maxBagsPerOffer;
  if (Number(held.bags ?? 0) + input.quantity > max) {
    throw conflict({ key: 'order.offer_share_reached', params: { bags: { key: max === 1 ? 'unit.bag' : 'unit.bags', params: { count: max } } } });
  }
  const most = shares.maxOpenReservations;
  if (Number(held.open) + 1 > most) {
    const reservations = { key: most === 1 ? 'unit.open_reservation' : 'unit.open_reservations', params: { count: most } } as const;
    throw conflict({ key: 'order.open_reservations_reached', params: { reservations } });
  }
}

async function refusal(db: Kysely<Database>, offerId: number, quantity: number, now: number): Promise<Error> {
  const offer = await db
    .selectFrom('offers')
    .select(['stock', 'pickup_end', 'deleted_at', 'price_cents'])
    .where('id', '=', offerId)
    .executeTakeFirst();
  if (!offer || offer.deleted_at !== null) return notFound('offer.not_found');
  if (offer.pickup_end <= now) return conflict('order.offer_ended');
  if (offer.stock === 0) return conflict('order.sold_out');
  if (offer.stock >= quantity && offer.price_cents * quantity > MAX_TOTAL_CENTS) {
    return conflict('order.total_too_high');
  }
  return conflict(stockShort(offer.stock));
}

/** An order joined with what the lists show of its offer, merchant and customer. */
export interface OrderDetailRow extends OrderRow {
  offer_title: string;
  offer_pickup_start: number;
  offer_pickup_end: number;
  merchant_name: string;
  merchant_city: string;
  merchant_address: string;
  merchant_latitude: number;
  merchant_longitude: number;
  user_name: string;
  user_email: string;
}

function detailQuery(db: Kysely<Database>) {
  return db
    .selectFrom('orders')
    .innerJoin('offers', 'offers.id', 'orders.offer_id')
    .innerJoin('merchants', 'merchants.id', 'orders.merchant_id')
    .innerJoin('users', 'users.id', 'orders.user_id')
    .selectAll('orders')
    .select([
      'offers.title as offer_title',
      'offers.pickup_start as offer_pickup_start',
      'offers.pickup_end as offer_pickup_end',
      'merchants.name as merchant_name',
      'merchants.city as merchant_city',
      'merchants.address as merchant_address',
      'merchants.latitude as merchant_latitude',
      'merchants.longitude as merchant_longitude',
      'users.name as user_name',
      'users.email as user_email',
    ]);
}

export function listCustomerOrders(db: Kysely<Database>, userId: number, limit = 200): Promise<OrderDetailRow[]> {
  return detailQuery(db)
    .where('orders.user_id', '=', userId)
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(limit)
    .execute();
}

export interface MerchantOrderQuery {
  status: OrderStatus | null;
  search: string | null;
  limit: number;
}

/** The merchant's reservations, newest first; search matches code, customer name and email, and offer title. */
export function listMerchantOrders(
  db: Kysely<Database>,
  merchantId: number,
  query: MerchantOrderQuery,
): Promise<OrderDetailRow[]> {
  let q = detailQuery(db).where('orders.merchant_id', '=', merchantId);
  if (query.status) q = q.where('orders.status', '=', query.status);
  if (query.search) {
    // Names and titles are kept without accents; an email keeps its own.
    const pattern = `%${escapeLike(foldSearch(query.search))}%`;
    const emailPattern = `%${escapeLike(foldKey(query.search))}%`;
    const like = (column: string, text = pattern) => sql<boolean>`${sql.ref(column)} like ${text} escape '\\'`;
    q = q.where((eb) =>
      eb.or([
        like('users.name_key'),
        like('users.email_key', emailPattern),
        like('offers.title_key'),
        sql<boolean>`lower(orders.reservation_code) like ${pattern} escape '\\'`,
      ]),
    );
  }
  return q.orderBy('orders.created_at', 'desc').orderBy('orders.id', 'desc').limit(query.limit).execute();
}

export function findOrderDetail(db: Kysely<Database>, orderId: number): Promise<OrderDetailRow | undefined> {
  return detailQuery(db).where('orders.id', '=', orderId).executeTakeFirst();
}

export interface OrderOwner {
  userId?: number;
  merchantId?: number;
}

/**
 * Moves a reservation out of "reserved"; a cancel gives the bags back in the
 * same transaction. The status guard in the UPDATE makes a second, concurrent
 * change find nothing to change, so stock comes back once.
 */
export async function settleOrder(
  db: Kysely<Database>,
  owner: OrderOwner,
  orderId: number,
  status: Exclude<OrderStatus, 'reserved'>,
  now = Date.now(),
): Promise<OrderRow> {
  const settled = await db.transaction().execute(async (trx) => {
    let update = trx
      .updateTable('orders')
      .set({ status, updated_at: now })
      .where('id', '=', orderId)
      .where('status', '=', 'reserved');
    if (owner.userId !== undefined) {
      // A customer cancels until the window ends; after it the bags would go back on an ended offer.
      update = update
        .where('user_id', '=', owner.userId)
        .where('offer_id', 'in', (eb) => eb.selectFrom('offers').select('id').where('pickup_end', '>', now));
    }
    if (owner.merchantId !== undefined) update = update.where('merchant_id', '=', owner.merchantId);
    const order = await update.returningAll().executeTakeFirst();
    if (!order) {
      let find = trx.selectFrom('orders').select(['status', 'offer_id']).where('id', '=', orderId);
      if (owner.userId !== undefined) find = find.where('user_id', '=', owner.userId);
      if (owner.merchantId !== undefined) find = find.where('merchant_id', '=', owner.merchantId);
      const existing = await find.executeTakeFirst();
      if (!existing) throw notFound('order.not_found');
      if (existing.status === 'reserved') throw conflict('order.pickup_over');
      throw conflict(alreadySettled(existing.status));
    }
    if (status === 'cancelled') {
      await trx
        .updateTable('offers')
        .set({ stock: sql`stock + ${order.quantity}`, updated_at: now })
        .where('id', '=', order.offer_id)
        .execute();
    }
    await recordMerchantEvent(trx, order, status, now);
    return order;
  });
  announceMerchantEvent(db, settled.merchant_id);
  return settled;
}

export interface ImpactRow {
  bags: number | string | null;
  savedCents: number | string | null;
}

/**
 * The bags of the customer's collected reservations and what they saved against the offer's
 * original price; a bag bought at or above it saved nothing (never less).
 */
export function customerImpact(db: Kysely<Database>, userId: number): Promise<ImpactRow> {
  // In 64 bits: a large price difference times many bags overflows PostgreSQL's integer.
  const saved = sql<number>`case when offers.original_price_cents > orders.unit_price_cents
    then cast(offers.original_price_cents - orders.unit_price_cents as bigint) * orders.quantity else 0 end`;
  return db
    .selectFrom('orders')
    .innerJoin('offers', 'offers.id', 'orders.offer_id')
    .select((eb) => [eb.fn.sum<number>('orders.quantity').as('bags'), eb.fn.sum<number>(saved).as('savedCents')])
    .where('orders.user_id', '=', userId)
    .where('orders.status', '=', 'collected')
    .executeTakeFirstOrThrow();
}
