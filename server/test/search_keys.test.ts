/*
 * Takes a database from an earlier schema through the search key migration and back, and checks
 * the stored keys at each stage. Rows are first written with the older, accented keys, then a
 * snapshot is compared after the step up and again after the step down. Foreign rows play no part,
 * since each database kind gets a fresh database of its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { foldSearch } from '@trevanti/contract/text';
import { Migrator, type MigrationProvider } from 'kysely';
import { openDatabase } from '../src/db/connect.js';
import { migrations } from '../src/db/migrations/index.js';
import { foldKey } from '../src/domain/text.js';
import { createMerchant } from '../src/repositories/merchants.js';
import { createOffer } from '../src/repositories/offers.js';
import { draft, freshDatabase, nicosia, targets } from './helpers.js';

const provider: MigrationProvider = { getMigrations: async () => migrations };

// More accounts than the migration reads at once, so that it goes on past its first batch.
const names = ['Μαρία Παπαδοπούλου', 'José Ωραίος', 'Plain Name', ...Array.from({ length: 600 }, (_, i) => `Ανδρέας ${i}`)];
/**
 * Covers Greek accents, Latin accents and a title that has none.
 */
const titles = ['Κρύος Καφές', 'Café frappé', 'Evening bread bag'];

for (const kind of targets) {
  describe(`search keys of an existing database on ${kind}`, () => {
    it('are written again without accents, and back as they were when the migration is undone', async () => {
      const fresh = await freshDatabase(kind);
      const db = openDatabase(fresh);
      try {
        const migrator = new Migrator({ db, provider });
        // The migrator reports a failure in `error` instead of throwing, so each step has to check
        // it.
        assert.equal((await migrator.migrateTo('0003_session_version')).error, undefined);
        // Rows as the earlier releases wrote them: keys in case only.
        await db
          .insertInto('users')
          .values(names.map((name, i) => ({ name, name_key: foldKey(name), email: `u${i}@example.com`, email_key: `u${i}@example.com`, password_hash: 'scrypt$x', role: 'customer', created_at: Date.now() })))
          .execute();
        const merchant = await createMerchant(db, { name: 'Test Bakery', category: 'Bakery', city: 'Nicosia', address: 'Ledra 1', ...nicosia });
        for (const title of titles) {
          const offer = await createOffer(db, Number(merchant.id), draft({ title }));
          // Puts the older key form in place of whatever createOffer stored, so the migration has
          // something to rewrite.
          await db.updateTable('offers').set({ title_key: foldKey(title) }).where('id', '=', offer.id).execute();
        }
        // Sorted by id, so each snapshot lines up with `names` and `titles` by position.
        const keys = async () => ({
          names: (await db.selectFrom('users').select(['name', 'name_key']).orderBy('id').execute()).map((row) => [row.name, row.name_key]),
          titles: (await db.selectFrom('offers').select(['title', 'title_key']).orderBy('id').execute()).map((row) => [row.title, row.title_key]),
          emails: (await db.selectFrom('users').select('email_key').orderBy('id').execute()).map((row) => row.email_key),
        });
        const before = await keys();

        assert.equal((await migrator.migrateTo('0004_search_keys')).error, undefined);
        const after = await keys();
        assert.deepEqual(after.names, names.map((name) => [name, foldSearch(name)]));
        assert.deepEqual(after.titles, titles.map((title) => [title, foldSearch(title)]));
        // Spelled out by hand, so the check does not rest on foldSearch alone. The final ς also
        // becomes σ: Ωραίος gives ωραιοσ.
        assert.deepEqual(after.names.slice(0, 2), [
          ['Μαρία Παπαδοπούλου', 'μαρια παπαδοπουλου'],
          ['José Ωραίος', 'jose ωραιοσ'],
        ]);
        // E-mail keys must come through the migration unchanged.
        assert.deepEqual(after.emails, before.emails);

        assert.equal((await migrator.migrateTo('0003_session_version')).error, undefined);
        assert.deepEqual(await keys(), before);
      } finally {
        // Connections are closed before the database is dropped.
        await db.destroy();
        await fresh.drop();
      }
    });
  });
}
