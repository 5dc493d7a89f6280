/*
 * Adds three tables that tie users to offers or merchants, plus a column on users, and takes them
 * all away again on the way down. Each table has its own id, yet a unique pair starting with
 * user_id keeps duplicates out. The foreign keys cascade, so deleting a user, offer or merchant
 * row needs no clearing of its links first.
 */
import { type Kysely, PostgresAdapter } from 'kysely';

// Frozen. Customers' favourite offers and businesses, the switch of their alerts, and the
// alerts themselves: one row per customer and new offer of a favourite business, until the
// customer's app takes it as seen.

function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

export async function up(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db);
  const id = (table: string) =>
    db.schema
      .createTable(table)
      .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()));

  // A NOT NULL column added to a table with rows needs a default; here it also switches alerts on
  // for the accounts already there.
  await db.schema
    .alterTable('users')
    .addColumn('alerts_enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // Storing user 7 with offer 12 twice fails on the unique pair. Setting an offer's deleted_at is
  // only an update, so it does not set off the cascade.
  await id('favourite_offers')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('offer_id', 'integer', (c) => c.notNull().references('offers.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('favourite_offers_user_offer', ['user_id', 'offer_id'])
    .execute();

  await id('favourite_merchants')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('favourite_merchants_user_merchant', ['user_id', 'merchant_id'])
    .execute();
  // Publishing an offer looks up who keeps its business.
  await db.schema.createIndex('favourite_merchants_merchant').on('favourite_merchants').column('merchant_id').execute();

  await id('offer_alerts')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('offer_id', 'integer', (c) => c.notNull().references('offers.id').onDelete('cascade'))
    .addColumn('batch', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('offer_alerts_user_offer', ['user_id', 'offer_id'])
    .execute();
  // Narrows to one user's alerts and, within them, to one batch or to those whose batch is null.
  await db.schema.createIndex('offer_alerts_user_batch').on('offer_alerts').columns(['user_id', 'batch']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // None of these three references another, so their order is free.
  for (const table of ['offer_alerts', 'favourite_merchants', 'favourite_offers']) {
    await db.schema.dropTable(table).execute();
  }
  // The stored choices are lost here: after another up, every account is back at 1.
  await db.schema.alterTable('users').dropColumn('alerts_enabled').execute();
}
