/*
 * Creates the first six tables with their indexes and drops them again, on SQLite and PostgreSQL
 * alike. The dialect is asked once, and only the generated id column depends on the answer; the
 * other columns use types both databases accept. Tables are made parent first, because PostgreSQL
 * lets a foreign key name only a table that already exists: merchants, then users and offers, then
 * orders. Each statement is awaited before the next is sent.
 */
import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Frozen: a change to the schema gets a new migration file.

function isPostgres(db: Kysely<any>): boolean {
  // The adapter belongs to the dialect the instance was built with, so this tells the databases
  // apart without sending a query.
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

export async function up(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db);
  const idType = pg ? 'serial' : 'integer';
  // Leaves the builder open: nothing reaches the database until the caller has added its columns
  // and called execute(). SQLite accepts AUTOINCREMENT only on an INTEGER PRIMARY KEY, and with it
  // does not hand out a deleted row's id again; on PostgreSQL serial draws the ids from a
  // sequence.
  const id = (table: string) =>
    db.schema
      .createTable(table)
      .addColumn('id', idType, (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()));

  await id('merchants')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('city_key', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Latitude leads, so a search box narrows by its latitude range first and can then check
  // longitude from the same index entries.
  await db.schema.createIndex('merchants_position').on('merchants').columns(['latitude', 'longitude']).execute();
  await db.schema.createIndex('merchants_city_key').on('merchants').column('city_key').execute();

  // Uniqueness sits on email_key, not email, so two spellings that fold to the same key cannot
  // both be stored. merchant_id may be null, for accounts without a business.
  await id('users')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('name_key', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('email_key', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('merchant_id', 'integer', (c) => c.references('merchants.id'))
    .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('users_merchant_id').on('users').column('merchant_id').execute();

  // The check makes the database itself refuse to oversell: with stock 1, an update that takes 2
  // would leave -1, so it fails and the row keeps its 1.
  await id('offers')
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('title_key', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('price_cents', 'integer', (c) => c.notNull())
    .addColumn('original_price_cents', 'integer', (c) => c.notNull())
    .addColumn('stock', 'integer', (c) => c.notNull())
    .addColumn('vegetarian', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pickup_start', 'bigint', (c) => c.notNull())
    .addColumn('pickup_end', 'bigint', (c) => c.notNull())
    .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addColumn('deleted_at', 'bigint')
    .addCheckConstraint('offers_stock_not_negative', sql`stock >= 0`)
    .execute();
  await db.schema.createIndex('offers_merchant_created').on('offers').columns(['merchant_id', 'created_at']).execute();
  // With pickup_end first, the offers ending after a given time form one contiguous range of the
  // index.
  await db.schema.createIndex('offers_pickup_end').on('offers').columns(['pickup_end', 'pickup_start']).execute();

  // Prices are stored with the order, so a later change to the offer leaves them alone: 3 bags at
  // 450 cents stay 1350. No constraint ties the total to unit price times quantity; whoever writes
  // the row keeps them in step.
  await id('orders')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('offer_id', 'integer', (c) => c.notNull().references('offers.id'))
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id'))
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('unit_price_cents', 'integer', (c) => c.notNull())
    .addColumn('total_price_cents', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('reservation_code', 'text', (c) => c.notNull().unique())
    .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('orders_user_created').on('orders').columns(['user_id', 'created_at']).execute();
  await db.schema.createIndex('orders_merchant_created').on('orders').columns(['merchant_id', 'created_at']).execute();
  // Serves lookups by offer, with or without a status, but not by status alone.
  await db.schema.createIndex('orders_offer_status').on('orders').columns(['offer_id', 'status']).execute();

  // merchant_id and decided_at are nullable, so an application can be stored before there is a
  // decision or a business to point to.
  await id('merchant_applications')
    .addColumn('business_name', 'text', (c) => c.notNull())
    .addColumn('contact_name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('consent', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('merchant_id', 'integer', (c) => c.references('merchants.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('merchant_applications_status')
    .on('merchant_applications')
    .columns(['status', 'created_at'])
    .execute();

  // The text key is itself the primary key, so the id helper is not used and a second plain insert
  // of the same key fails.
  await db.schema
    .createTable('app_settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go first and merchants last, since PostgreSQL refuses to drop a table that
  // another still references. The indexes go with their tables.
  for (const table of ['app_settings', 'merchant_applications', 'orders', 'offers', 'users', 'merchants']) {
    await db.schema.dropTable(table).execute();
  }
}
