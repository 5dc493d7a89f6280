/*
 * Seeds a database with the demo shops, offers, accounts and reservations, and keeps the offers
 * current on later starts. One app_settings row steers this: without it seedOnce runs, its skipped
 * flag ends the call early, and its stock record feeds rollDemoOffers. Within the seeding
 * transaction merchants and offers go in first, since the merchant account needs a merchant id and
 * the orders need user, offer and merchant ids. The generated passwords for the two demo logins go
 * to the credentials file, while insertUser receives hashes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { foldSearch } from '@trevanti/contract/text';
import type { Kysely, Transaction } from 'kysely';
import { ensureDataDir } from '../data_dir.js';
import { generatePassword, hashPassword } from '../domain/passwords.js';
import { rollWindowForward, cyprusTimeOnDay } from '../domain/cyprus_time.js';
import { newReservationCode } from '../domain/reservation_code.js';
import { createMerchant } from '../repositories/merchants.js';
import { insertUser } from '../repositories/users.js';
import {
  demoCustomer,
  demoMerchantAccount,
  demoMerchantKey,
  demoMerchants,
  demoReservations,
  demoShoppers,
} from './demo_catalogue.js';
import type { Database } from '../db/schema.js';

export const demoMarkerKey = 'demo_seed';
export const credentialsFileName = 'demo_accounts.txt';

export interface SeedOptions {
  dataDir: string;
  /**
   * The one moment that all dates of a run are worked out from; the current time when left out.
   * Passing a fixed date makes the pickup windows and order times repeatable.
   */
  now?: Date;
  log?: (line: string) => void;
}

/** What the marker row keeps: the catalogue stock of each demo offer, by id. */
interface DemoMarker {
  seededAt: number;
  /**
   * Set when the database already held users or merchants. It turns later starts into a no-op.
   */
  skipped?: boolean;
  /**
   * Holds the full catalogue numbers, not what was left after the demo reservations, because a
   * refill brings back a whole batch.
   */
  stock: Record<string, number>;
}

/**
 * Fills an empty database with the demo catalogue, once. Later calls only move
 * ended demo pickup windows forward by whole days. Safe to run from several
 * processes at once: the marker row is inserted first in the seeding
 * transaction, so a second seeder waits for it and then does nothing.
 */
export async function seedDemoData(
  db: Kysely<Database>,
  options: SeedOptions,
): Promise<{ credentialsPath: string | null }> {
  const now = options.now ?? new Date();
  const log = options.log ?? (() => {});
  const credentialsPath = path.join(options.dataDir, credentialsFileName);

  if (!(await readMarker(db))) {
    const seeded = await seedOnce(db, now, credentialsPath);
    if (seeded === 'seeded') {
      log(
        `Demo data: ${demoMerchants.length} merchants, ${countOffers()} offers and ` +
          `${demoReservations.length} reservations added.`,
      );
      return { credentialsPath };
    }
    if (seeded === 'not-empty') {
      log('Demo data: the database already holds accounts or merchants, so none was added.');
      return { credentialsPath: null };
    }
  }

  // Read again because the first look may have found nothing while another process was seeding.
  // After 'raced' this finds the row of the winner, and the call goes on as an ordinary later
  // start.
  const marker = await readMarker(db);
  if (!marker || marker.skipped) return { credentialsPath: null };
  const moved = await rollDemoOffers(db, marker, now);
  if (moved > 0) log(`Demo data: ${moved} ended demo offers moved forward to a new pickup day.`);
  if (fs.existsSync(credentialsPath)) return { credentialsPath };
  log(`Demo data: ${credentialsFileName} is missing; give the demo accounts new passwords with "npm run admin -- reset-password EMAIL".`);
  return { credentialsPath: null };
}

async function readMarker(db: Kysely<Database>): Promise<DemoMarker | null> {
  const row = await db
    .selectFrom('app_settings')
    .select('value')
    .where('key', '=', demoMarkerKey)
    .executeTakeFirst();
  return row ? (JSON.parse(row.value) as DemoMarker) : null;
}

function countOffers(): number {
  return demoMerchants.reduce((sum, merchant) => sum + merchant.offers.length, 0);
}

interface Credentials {
  customerPassword: string;
  merchantPassword: string;
  customerHash: string;
  merchantHash: string;
  /**
   * In the order of demoShoppers, which insertCatalogue relies on when it pairs them by index.
   * Promise.all keeps that order whichever hash finishes first.
   */
  shopperHashes: string[];
}

async function makeCredentials(): Promise<Credentials> {
  const customerPassword = generatePassword();
  const merchantPassword = generatePassword();
  // Shoppers exist only to give the reservations names; nobody learns their passwords.
  const [customerHash, merchantHash, ...shopperHashes] = await Promise.all([
    hashPassword(customerPassword),
    hashPassword(merchantPassword),
    ...demoShoppers.map(() => hashPassword(generatePassword())),
  ]);
  return { customerPassword, merchantPassword, customerHash, merchantHash, shopperHashes };
}

async function seedOnce(
  db: Kysely<Database>,
  now: Date,
  credentialsPath: string,
): Promise<'seeded' | 'not-empty' | 'raced'> {
  // Hash before the transaction, so the write lock is held only for the inserts.
  const credentials = await makeCredentials();
  return db.transaction().execute(async (trx) => {
    const marker: DemoMarker = { seededAt: now.getTime(), stock: {} };
    // Claims the seeding. The stock in this first version is still empty, as the offer ids do not
    // exist yet; saveMarker fills it in before the commit.
    const claimed = await trx
      .insertInto('app_settings')
      .values({ key: demoMarkerKey, value: JSON.stringify(marker), updated_at: now.getTime() })
      .onConflict((oc) => oc.column('key').doNothing())
      .executeTakeFirst();
    // No inserted row means the key was already there. Leaving here keeps a second set of accounts
    // and passwords from being made.
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) return 'raced';

    // The merchants table is queried only when there are no users. One row in either is enough to
    // leave the database alone.
    const existing = await trx.selectFrom('users').select('id').limit(1).executeTakeFirst()
      ?? await trx.selectFrom('merchants').select('id').limit(1).executeTakeFirst();
    if (existing) {
      // Committing the marker makes the decision last: even if the tables are emptied later, no
      // demo data is added while this row remains.
      await saveMarker(trx, { ...marker, skipped: true }, now);
      return 'not-empty';
    }

    const stock = await insertCatalogue(trx, now, credentials);
    await saveMarker(trx, { ...marker, stock }, now);
    // Written inside the transaction: should the commit fail, the next start
    // seeds again and overwrites this file with the passwords that count.
    writeCredentialsFile(credentialsPath, credentials);
    return 'seeded';
  });
}

async function saveMarker(trx: Transaction<Database>, marker: DemoMarker, now: Date): Promise<void> {
  await trx
    .updateTable('app_settings')
    .set({ value: JSON.stringify(marker), updated_at: now.getTime() })
    .where('key', '=', demoMarkerKey)
    .execute();
}

async function insertCatalogue(
  trx: Transaction<Database>,
  now: Date,
  credentials: Credentials,
): Promise<Record<string, number>> {
  const at = now.getTime();
  const merchantIds = new Map<string, number>();
  const offerRows = new Map<string, { id: number; priceCents: number }[]>();
  const catalogueStock: Record<string, number> = {};
  const offerTotal = countOffers();
  let offerCount = 0;

  // Bags already reserved or collected are no longer in stock.
  const taken = new Map<string, number>();
  for (const r of demoReservations) {
    if (r.status === 'cancelled') continue;
    const key = `${r.merchantKey}#${r.offerIndex}`;
    // Sums up per offer, as several reservations can share one: the bread bag goes from 2 to 3
    // with the second.
    taken.set(key, (taken.get(key) ?? 0) + r.quantity);
  }

  for (const merchant of demoMerchants) {
    const { id: merchantId } = await createMerchant(trx, {
      name: merchant.name,
      description: merchant.description,
      category: merchant.category,
      city: merchant.city,
      address: merchant.address,
      latitude: merchant.latitude,
      longitude: merchant.longitude,
      isDemo: true,
      now: at,
    });
    merchantIds.set(merchant.key, merchantId);

    const rows: { id: number; priceCents: number }[] = [];
    for (const [index, offer] of merchant.offers.entries()) {
      // An offer for day 0 may already be over when seeding happens late in the evening. Passing
      // it through the same helper as rollDemoOffers applies one rule to both cases.
      const window = rollWindowForward(
        cyprusTimeOnDay(now, offer.day, offer.start),
        cyprusTimeOnDay(now, offer.day, offer.end),
        now,
      );
      const { id } = await trx
        .insertInto('offers')
        .values({
          merchant_id: merchantId,
          title: offer.title,
          title_key: foldSearch(offer.title),
          description: offer.description,
          category: offer.category,
          price_cents: offer.priceCents,
          original_price_cents: offer.originalPriceCents,
          stock: offer.stock - (taken.get(`${merchant.key}#${index}`) ?? 0),
          vegetarian: offer.vegetarian ? 1 : 0,
          pickup_start: window.start.getTime(),
          pickup_end: window.end.getTime(),
          is_demo: 1,
          // Older offers first, so "newest first" lists keep the catalogue's order.
          created_at: at - (offerTotal - offerCount++) * 60_000,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Pushed in catalogue order, so the index in this array equals offerIndex in a reservation.
      rows.push({ id, priceCents: offer.priceCents });
      catalogueStock[String(id)] = offer.stock;
    }
    offerRows.set(merchant.key, rows);
  }

  const userIds = new Map<string, number>();
  const addUser = async (
    key: string,
    account: { name: string; email: string },
    passwordHash: string,
    role: 'customer' | 'merchant',
    merchantId: number | null,
  ) => {
    const { id } = await insertUser(trx, {
      name: account.name,
      email: account.email,
      passwordHash,
      role,
      merchantId,
      isDemo: true,
      now: at,
    });
    userIds.set(key, id);
  };
  await addUser(demoCustomer.key, demoCustomer, credentials.customerHash, 'customer', null);
  // Needs the merchant ids collected above, so the shops have to be inserted before this account.
  await addUser('merchant', demoMerchantAccount, credentials.merchantHash, 'merchant', merchantIds.get(demoMerchantKey)!);
  for (const [i, shopper] of demoShoppers.entries()) {
    await addUser(shopper.key, shopper, credentials.shopperHashes[i]!, 'customer', null);
  }

  const codes = new Set<string>();
  for (const [i, r] of demoReservations.entries()) {
    const offer = offerRows.get(r.merchantKey)![r.offerIndex]!;
    let code = newReservationCode();
    // Compares only with codes drawn in this run, which is enough here because seeding starts
    // without any users or merchants.
    while (codes.has(code)) code = newReservationCode();
    codes.add(code);
    // Spread over the last hours, the first listed being the newest.
    const createdAt = at - (i + 1) * 23 * 60_000;
    // The price is copied into the order, so the row keeps its own amounts. The times step back by
    // 23 minutes each, from 23 for the first reservation to 138 for the sixth.
    await trx
      .insertInto('orders')
      .values({
        user_id: userIds.get(r.shopperKey)!,
        offer_id: offer.id,
        merchant_id: merchantIds.get(r.merchantKey)!,
        quantity: r.quantity,
        unit_price_cents: offer.priceCents,
        total_price_cents: offer.priceCents * r.quantity,
        status: r.status,
        reservation_code: code,
        is_demo: 1,
        created_at: createdAt,
        updated_at: createdAt,
      })
      .execute();
  }
  return catalogueStock;
}

function writeCredentialsFile(file: string, credentials: Credentials): void {
  const text = [
    'Trevanti demo accounts (generated at the first start; keep this file private).',
    '',
    'Customer',
    `  email:    ${demoCustomer.email}`,
    `  password: ${credentials.customerPassword}`,
    '',
    'Merchant',
    `  email:    ${demoMerchantAccount.email}`,
    `  password: ${credentials.merchantPassword}`,
    '',
  ].join('\n');
  ensureDataDir(path.dirname(file));
  // Created private and moved into place, so the file is never readable by others.
  const temporary = `${file}.${process.pid}.tmp`;
  // The process id in the name keeps two processes from writing the same temporary file. The mode
  // given here applies only when the file is created, so the chmod covers one left over from an
  // earlier run.
  fs.writeFileSync(temporary, text, { mode: 0o600 });
  fs.chmodSync(temporary, 0o600);
  fs.renameSync(temporary, file);
}

/**
 * Moves every ended demo offer to the next pickup day at the same Cyprus
 * wall-clock time, with its catalogue stock back: a new day's batch. Only
 * rows marked as demo are touched; the conditional update makes a second
 * process starting at the same moment move nothing twice.
 */
async function rollDemoOffers(db: Kysely<Database>, marker: DemoMarker, now: Date): Promise<number> {
  const ended = await db
    .selectFrom('offers')
    .select(['id', 'stock', 'pickup_start', 'pickup_end'])
    .where('is_demo', '=', 1)
    .where('deleted_at', 'is', null)
    .where('pickup_end', '<=', now.getTime())
    .execute();
  let moved = 0;
  for (const offer of ended) {
    const window = rollWindowForward(new Date(Number(offer.pickup_start)), new Date(Number(offer.pickup_end)), now);
    // An offer whose id is not in the marker gets 0, which leaves its positive stock as it is.
    const catalogueStock = marker.stock[String(offer.id)] ?? 0;
    // Stock is only ever raised: with 6 in the catalogue, 2 left becomes 6, while 10 stays 10. The
    // comparison runs in the database, so it uses the current stock, not the value read earlier.
    // Matching the old pickup_end means a row that another process has already moved no longer
    // qualifies.
    const result = await db
      .updateTable('offers')
      .set((eb) => ({
        pickup_start: window.start.getTime(),
        pickup_end: window.end.getTime(),
        stock: eb.case().when('stock', '<', catalogueStock).then(catalogueStock).else(eb.ref('stock')).end(),
        updated_at: now.getTime(),
      }))
      .where('id', '=', offer.id)
      .where('is_demo', '=', 1)
      .where('pickup_end', '=', offer.pickup_end)
      .executeTakeFirst();
    // Counts rows really changed, so offers moved by another process are not reported in the log.
    moved += Number(result.numUpdatedRows ?? 0);
  }
  return moved;
}
