import { randomBytes } from 'node:crypto';
import { type Kysely, sql, type Transaction } from 'kysely';
import { LIST_LIMIT } from '@trevanti/contract/rules';
import type { Database } from '../db/schema.js';
import { createOffer, offersWithMerchant, type OfferDraft, type OfferRow, type OfferWithMerchantRow } from './offers.js';

export interface AlertBatch {
  offers: OfferWithMerchantRow[];
  /** Sent back as `after`, it takes these offers as seen. */
  cursor: string;
}

/**
 * An alert of a new offer for everyone who keeps its business and has alerts on.
 */
async function queueOfferAlerts(
  trx: Transaction<Database>,
  offer: { id: number; merchant_id: number },
  now = Date.now(),
): Promise<void> {
  await trx
    .insertInto('offer_alerts')
    .columns(['user_id', 'offer_id', 'created_at'])
    .expression((eb) =>
      eb
        .selectFrom('favourite_merchants as f')
        .innerJoin('users as u', 'u.id', 'f.user_id')
        // Our own integers, written as numbers so that PostgreSQL takes them for the integer columns.
        .select(['f.user_id', sql.lit(Number(offer.id)).as('offer_id'), sql.lit(Math.trunc(now)).as('created_at')])
        .where('f.merchant_id', '=', Number(offer.merchant_id))
        .where('u.alerts_enabled', '=', 1),
    )
    .execute();
}

/**
 * Publishes the offer with its alerts in one transaction: they are there exactly when the
 * offer is, whichever of several publishers commits first.
 */
export function publishOffer(db: Kysely<Database>, merchantId: number, draft: OfferDraft, now = Date.now()): Promise<OfferRow> {
  return db.transaction().execute(async (trx) => {
    const offer = await createOffer(trx, merchantId, draft, now);
    await queueOfferAlerts(trx, offer, now);
    return offer;
  });
}

/** 16 random bytes, url-safe: a cursor nobody guesses and no two answers share. */
const newCursor = () => randomBytes(16).toString('base64url');

/**
 * The customer's alerts: those of batch `after` are taken as seen and go; the rest whose
 * offer is still live (an answer that never arrived included) are marked with a new cursor
 * and given, oldest first. Rows of withdrawn or ended offers go; a sold-out one waits, as the
 * business may add bags. A cursor of another customer, or unknown, takes nothing as seen.
 *
 * The rows are made in the transaction that publishes an offer, so a poll sees each one
 * committed or not at all, whatever order publishers commit in; one not seen yet is taken
 * by the next poll.
 */
export async function takeAlerts(db: Kysely<Database>, userId: number, after: string | null, now = Date.now()): Promise<AlertBatch> {
  return db.transaction().execute(async (trx) => {
    if (after !== null) await trx.deleteFrom('offer_alerts').where('user_id', '=', userId).where('batch', '=', after).execute();
    // Offer by offer through its key: the customer's few rows, never a scan of every offer.
    await trx
      .deleteFrom('offer_alerts')
      .where('user_id', '=', userId)
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom('offers')
            .select('offers.id')
            .whereRef('offers.id', '=', 'offer_alerts.offer_id')
            .where((w) => w.or([w('offers.deleted_at', 'is not', null), w('offers.pickup_end', '<=', now)])),
        ),
      )
      .execute();
    const pending = await trx
      .selectFrom('offer_alerts as a')
      .innerJoin('offers as o', 'o.id', 'a.offer_id')
      .select(['a.id as id', 'a.offer_id as offerId'])
      .where('a.user_id', '=', userId)
      .where('o.stock', '>', 0)
      .orderBy('a.id')
      .limit(LIST_LIMIT)
      .execute();
    const cursor = newCursor();
    if (pending.length === 0) return { offers: [], cursor };
    await trx
      .updateTable('offer_alerts')
      .set({ batch: cursor })
      .where('id', 'in', pending.map((row) => Number(row.id)))
      .execute();
    const offers = await offersWithMerchant(trx, pending.map((row) => Number(row.offerId)));
    return { offers, cursor };
  });
}

export async function alertsEnabled(db: Kysely<Database>, userId: number): Promise<boolean> {
  const row = await db.selectFrom('users').select('alerts_enabled').where('id', '=', userId).executeTakeFirstOrThrow();
  return Number(row.alerts_enabled) === 1;
}

/** Switched off, the alerts not yet seen go too: none turns up once it is on again. */
export async function setAlertsEnabled(db: Kysely<Database>, userId: number, enabled: boolean): Promise<boolean> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ alerts_enabled: enabled ? 1 : 0 }).where('id', '=', userId).execute();
    if (!enabled) await trx.deleteFrom('offer_alerts').where('user_id', '=', userId).execute();
  });
  return enabled;
}
