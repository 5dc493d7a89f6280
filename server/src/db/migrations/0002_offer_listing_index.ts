import type { Kysely } from 'kysely';

// Frozen. Lets the catalogue rank live offers per merchant from the index alone.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('offers_live_by_merchant')
    .on('offers')
    .columns(['merchant_id', 'pickup_end', 'stock', 'deleted_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('offers_live_by_merchant').execute();
}
