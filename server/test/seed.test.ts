// Checks the Cyprus clock arithmetic and the demo data built on it. The time cases are pure
// calculations repeated under several machine zones; the seeding cases run on each target database
// with a fixed `now`, so the expected days are known. The main seeding suite fills one database in
// its before hook, and its tests then use it in order, the last one changing stock and pickup
// windows. Separate databases serve the race between three processes and the case where a merchant
// already exists.
process.env.TZ = 'Asia/Nicosia';

import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { openMigrated, targets, type MigratedDatabase } from './helpers.js';
import type { Kysely } from 'kysely';
import { demoMerchants, demoReservations } from '../src/demo/demo_catalogue.js';
import type { Database } from '../src/db/schema.js';
import { credentialsFileName, seedDemoData } from '../src/demo/seed.js';
import { verifyPassword } from '../src/domain/passwords.js';
import { createMerchant } from '../src/ops/admin_commands.js';
import { cyprusTimeOnDay, cyprusWallClock, rollWindowForward } from '../src/domain/cyprus_time.js';

/**
 * The parent of the test directory. The spawned script imports from ./src, so it has to run here.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Flattened in catalogue order. Tests below match it by position with offers sorted by id, so they
 * rely on the seeding inserting offers in this order.
 */
const catalogueOffers = demoMerchants.flatMap((m) => m.offers);
const hour = 3_600_000;


async function count(db: Kysely<Database>, table: 'merchants' | 'offers' | 'orders' | 'users'): Promise<number> {
  const row = await db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  // A driver may hand a count over as a string or a bigint, so it is converted before comparing.
  return Number(row.n);
}

/**
 * Pairs the first e-mail with the first password, the second with the second, and so on, so the
 * file must list both in the same order.
 */
function readCredentials(file: string): { email: string; password: string }[] {
  const text = fs.readFileSync(file, 'utf8');
  const emails = [...text.matchAll(/email:\s+(\S+)/g)].map((m) => m[1]!);
  const passwords = [...text.matchAll(/password:\s+(\S+)/g)].map((m) => m[1]!);
  return emails.map((email, i) => ({ email, password: passwords[i]! }));
}

describe('Cyprus time', () => {
  // Cyprus is two hours ahead of UTC in winter and three in summer, so 18:00 is 16:00Z in March
  // and 15:00Z in July. In the third case 22:30Z is already 00:30 on 6 March there, so day 0 means
  // the 6th. In the last, the clocks change on 30 March, so tomorrow's 18:00 is 15:00Z.
  const cases = [
    { name: 'winter evening', now: '2025-03-05T08:00:00Z', day: 0, time: '18:00', expected: '2025-03-05T16:00:00.000Z' },
    { name: 'summer evening', now: '2025-07-01T08:00:00Z', day: 0, time: '18:00', expected: '2025-07-01T15:00:00.000Z' },
    { name: 'after midnight UTC is already the next Cyprus day', now: '2025-03-05T22:30:00Z', day: 0, time: '09:00', expected: '2025-03-06T07:00:00.000Z' },
    { name: 'tomorrow across the spring change', now: '2025-03-29T10:00:00Z', day: 1, time: '18:00', expected: '2025-03-30T15:00:00.000Z' },
  ];
  for (const c of cases) {
    it(`${c.name}, whatever the machine's zone`, () => {
      const saved = process.env.TZ;
      try {
        for (const zone of ['Asia/Nicosia', 'America/New_York', 'UTC']) {
          // Node applies a change of TZ to later Date calls, so one process can try several zones.
          // The finally block restores the old one for the tests that follow.
          process.env.TZ = zone;
          assert.equal(cyprusTimeOnDay(new Date(c.now), c.day, c.time).toISOString(), c.expected, zone);
        }
      } finally {
        process.env.TZ = saved;
      }
    });
  }

  // `days` is the smallest whole number of days that puts the end after `now`. The window of 1
  // March moves 4 days, not 5, because at 12:00Z on 5 March that day's window has yet to end at
  // 17:30Z. In the last case three days are only 71 hours: the wall clock stays at 18:00 while UTC
  // goes from 16:00 to 15:00.
  const rolls = [
    { name: 'an open window stays', start: '2025-03-05T16:00:00Z', end: '2025-03-05T17:30:00Z', now: '2025-03-05T17:00:00Z', days: 0, newStart: '2025-03-05T16:00:00.000Z' },
    { name: 'ended an hour ago: next day', start: '2025-03-05T16:00:00Z', end: '2025-03-05T17:30:00Z', now: '2025-03-05T18:30:00Z', days: 1, newStart: '2025-03-06T16:00:00.000Z' },
    { name: 'ended days ago: first day ahead', start: '2025-03-01T16:00:00Z', end: '2025-03-01T17:30:00Z', now: '2025-03-05T12:00:00Z', days: 4, newStart: '2025-03-05T16:00:00.000Z' },
    { name: 'same wall clock after the spring change', start: '2025-03-28T16:00:00Z', end: '2025-03-28T17:30:00Z', now: '2025-03-31T10:00:00Z', days: 3, newStart: '2025-03-31T15:00:00.000Z' },
  ];
  for (const c of rolls) {
    it(`roll forward: ${c.name}`, () => {
      const rolled = rollWindowForward(new Date(c.start), new Date(c.end), new Date(c.now));
      assert.equal(rolled.days, c.days);
      assert.equal(rolled.start.toISOString(), c.newStart);
      // Only the end must lie ahead; in the first case the start has already passed and the window
      // still stays.
      assert.ok(rolled.end.getTime() > new Date(c.now).getTime());
      // The window keeps its length when it moves.
      assert.equal(rolled.end.getTime() - rolled.start.getTime(), new Date(c.end).getTime() - new Date(c.start).getTime());
    });
  }
});

for (const kind of targets) {
  describe(`demo data on ${kind}`, () => {
    // 10:00 in Cyprus on a winter morning.
    const now = new Date('2025-03-05T08:00:00Z');
    let t: MigratedDatabase;
    // Collects what the seeding logs, so that a later test can search it for passwords.
    const logged: string[] = [];
    let first: { credentialsPath: string | null };

    before(async () => {
      t = await openMigrated(kind);
      first = await seedDemoData(t.db, { dataDir: t.dataDir, now, log: (line) => logged.push(line) });
    });
    after(async () => t.close());

    it('fills an empty database with a Cyprus catalogue', async () => {
      const merchants = await t.db.selectFrom('merchants').selectAll().execute();
      assert.ok(merchants.length >= 12);
      assert.deepEqual(new Set(merchants.map((m) => m.city)), new Set(['Nicosia', 'Limassol', 'Larnaca', 'Paphos']));
      for (const m of merchants) {
        // A rough box around Cyprus, which catches swapped or mistyped coordinates.
        assert.ok(m.latitude > 34.5 && m.latitude < 35.3 && m.longitude > 32.2 && m.longitude < 34.1, m.name);
      }
      const offers = await t.db.selectFrom('offers').selectAll().execute();
      assert.ok(offers.length >= 40);
      assert.deepEqual(
        new Set(offers.map((o) => o.category)),
        new Set(['Bakery', 'Meals', 'Groceries', 'Sweets', 'Drinks', 'Other']),
      );
      for (const o of offers) {
        assert.ok(o.price_cents > 0 && o.price_cents < o.original_price_cents, o.title);
        // The flag tells these rows from real offers, which a later start must leave where they
        // are.
        assert.equal(o.is_demo, 1);
      }
      assert.ok(offers.some((o) => o.vegetarian === 1) && offers.some((o) => o.vegetarian === 0));
    });

    it('puts pickup windows later today and tomorrow in Cyprus time', async () => {
      const offers = await t.db.selectFrom('offers').select(['pickup_start', 'pickup_end']).execute();
      const days = new Set<number>();
      for (const o of offers) {
        // The end is compared with `now` and the start is not, so a window already open would
        // pass. Number() covers drivers that return large integers as strings.
        assert.ok(Number(o.pickup_end) > now.getTime());
        assert.ok(Number(o.pickup_end) > Number(o.pickup_start));
        // The day is read on the Cyprus clock, so the result does not depend on the machine's
        // zone. Months count from 1 here, hence '2025-3'.
        const start = cyprusWallClock(new Date(Number(o.pickup_start)));
        assert.equal(`${start.year}-${start.month}`, '2025-3');
        days.add(start.day);
      }
      // `now` falls on 5 March in Cyprus, so today and tomorrow are 5 and 6, and both must occur.
      assert.deepEqual([...days].sort(), [5, 6]);
    });

    it('takes the stock of the demo reservations', async () => {
      const orders = await t.db.selectFrom('orders').selectAll().execute();
      assert.equal(orders.length, demoReservations.length);
      const offers = await t.db.selectFrom('offers').select(['id', 'stock', 'title']).orderBy('id').execute();
      for (const [index, offer] of offers.entries()) {
        // Cancelled reservations hold no bags. For example, a catalogue stock of 5 with one live
        // reservation of 2 has to be stored as 3, so that both add up to 5 again.
        const live = orders
          .filter((o) => o.offer_id === offer.id && o.status !== 'cancelled')
          .reduce((sum, o) => sum + o.quantity, 0);
        assert.equal(offer.stock + live, catalogueOffers[index]!.stock, offer.title);
      }
      for (const o of orders) assert.equal(o.total_price_cents, o.unit_price_cents * o.quantity);
      assert.equal(new Set(orders.map((o) => o.reservation_code)).size, orders.length);
    });

    it('writes the two demo accounts to a private file and never logs a password', async () => {
      assert.equal(first.credentialsPath, path.join(t.dataDir, credentialsFileName));
      // The mask drops the file type bits and keeps the permissions; 0o600 lets only the owner
      // read and write.
      assert.equal(fs.statSync(first.credentialsPath!).mode & 0o777, 0o600);
      const accounts = readCredentials(first.credentialsPath!);
      assert.equal(accounts.length, 2);
      for (const account of accounts) {
        const user = await t.db
          .selectFrom('users')
          .selectAll()
          .where('email', '=', account.email)
          .executeTakeFirstOrThrow();
        // The database holds only a hash, so the password from the file is verified against it,
        // which also shows that both belong together.
        assert.ok(await verifyPassword(account.password, user.password_hash), account.email);
        assert.ok(!logged.join('\n').includes(account.password));
      }
      // The file lists the merchant's account second. It needs the role and a link to a merchant
      // as well.
      const merchant = await t.db
        .selectFrom('users')
        .select(['role', 'merchant_id'])
        .where('email', '=', accounts[1]!.email)
        .executeTakeFirstOrThrow();
      assert.equal(merchant.role, 'merchant');
      assert.notEqual(merchant.merchant_id, null);
    });

    it('adds nothing and keeps the credentials on a later start', async () => {
      // Comparing the whole text shows that the second start made no new passwords, which would no
      // longer match the stored hashes if only the file had changed.
      const before = fs.readFileSync(first.credentialsPath!, 'utf8');
      const counts = await Promise.all((['merchants', 'offers', 'orders', 'users'] as const).map((n) => count(t.db, n)));
      const again = await seedDemoData(t.db, { dataDir: t.dataDir, now: new Date(now.getTime() + hour) });
      assert.equal(again.credentialsPath, first.credentialsPath);
      assert.equal(fs.readFileSync(first.credentialsPath!, 'utf8'), before);
      assert.deepEqual(
        await Promise.all((['merchants', 'offers', 'orders', 'users'] as const).map((n) => count(t.db, n))),
        counts,
      );
    });

    it('moves ended demo offers forward at a later start, never a real one', async () => {
      const real = await createMerchant(
        t.db,
        { name: 'Real Shop', category: 'Bakery', city: 'Nicosia', address: 'Ledras 1', email: `real-${kind}@example.com` },
        null,
      );
      // This window ended two hours before `now`, so its age alone would qualify it for a move;
      // only being a real offer keeps it in place.
      const realWindow = { pickup_start: now.getTime() - 3 * hour, pickup_end: now.getTime() - 2 * hour };
      const { id: realOffer } = await t.db
        .insertInto('offers')
        .values({
          merchant_id: real.merchantId!, title: 'Real bag', title_key: 'real bag', description: '', category: 'Bakery',
          price_cents: 100, original_price_cents: 200, stock: 2, vegetarian: 0, ...realWindow,
          created_at: now.getTime(), updated_at: now.getTime(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // A sold-out demo offer comes back with its day's stock.
      const soldOut = await t.db.selectFrom('offers').select('id').where('is_demo', '=', 1).orderBy('id').executeTakeFirstOrThrow();
      await t.db.updateTable('offers').set({ stock: 0 }).where('id', '=', soldOut.id).execute();
      // Taken after the stock was set to 0 and before the second seeding, so it holds the old
      // windows to measure against.
      const beforeRoll = await t.db.selectFrom('offers').selectAll().where('is_demo', '=', 1).orderBy('id').execute();

      const later = new Date('2025-03-09T17:00:00Z'); // 19:00 in Cyprus, four days on
      await seedDemoData(t.db, { dataDir: t.dataDir, now: later });

      const afterRoll = await t.db.selectFrom('offers').selectAll().where('is_demo', '=', 1).orderBy('id').execute();
      for (const [i, offer] of afterRoll.entries()) {
        const old = beforeRoll[i]!;
        assert.ok(Number(offer.pickup_end) > later.getTime(), offer.title);
        const shift = Number(offer.pickup_start) - Number(old.pickup_start);
        // Whole days are multiples of 24 hours here because no clock change falls between 5 and 9
        // March. A move across 30 March would be an hour short.
        assert.equal(shift % (24 * hour), 0, `${offer.title} moved by whole days`);
        assert.equal(Number(offer.pickup_end) - Number(old.pickup_end), shift);
        const wasOpen = Number(old.pickup_end) > later.getTime();
        // Works both ways: an offer that had ended must move, and one still open must not.
        assert.equal(shift === 0, wasOpen, offer.title);
      }
      // The stock was 0 before the roll, so it must have been refilled to the full catalogue
      // number.
      assert.equal(afterRoll[0]!.stock, catalogueOffers[0]!.stock);
      const realAfter = await t.db.selectFrom('offers').selectAll().where('id', '=', realOffer).executeTakeFirstOrThrow();
      // Neither the window nor the stock of the real offer may change.
      assert.deepEqual(
        { start: Number(realAfter.pickup_start), end: Number(realAfter.pickup_end), stock: realAfter.stock },
        { start: realWindow.pickup_start, end: realWindow.pickup_end, stock: 2 },
      );
    });
  });

  describe(`seeding races on ${kind}`, () => {
    // A database of its own, still empty when the three processes start.
    let t: MigratedDatabase;
    before(async () => {
      t = await openMigrated(kind);
    });
    after(async () => t.close());

    it('three processes starting at once seed the catalogue once, none fails', async () => {
      // Runs in separate processes, so each has its own connections and nothing in memory keeps
      // them apart. The result goes to stdout as JSON for the parent to read.
      const script = `
        import { openDatabase } from './src/db/connect.ts';
        import { seedDemoData } from './src/demo/seed.ts';
        const db = openDatabase({ dataDir: process.env.DATA_DIR, databaseUrl: process.env.DATABASE_URL || null });
        const result = await seedDemoData(db, { dataDir: process.env.DATA_DIR });
        await db.destroy();
        process.stdout.write(JSON.stringify(result));
      `;
      const run = () =>
        new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
          // The tsx loader lets the same Node binary import the TypeScript sources from a script
          // given on the command line.
          const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
            cwd: serverDir,
            env: { ...process.env, DATA_DIR: t.dataDir, DATABASE_URL: t.databaseUrl ?? '' },
          });
          let out = '';
          let err = '';
          child.stdout.on('data', (chunk) => (out += chunk));
          child.stderr.on('data', (chunk) => (err += chunk));
          // 'close' comes after the output streams have ended, whereas 'exit' could come while
          // output is still unread.
          child.on('close', (code) => resolve({ code, out, err }));
        });
      const results = await Promise.all([run(), run(), run()]);
      // stderr serves as the message, so a failing process shows its own error.
      for (const r of results) assert.equal(r.code, 0, r.err);
      // Exact catalogue sizes: a second seeding would double them, and an incomplete one would
      // fall short.
      assert.equal(await count(t.db, 'merchants'), demoMerchants.length);
      assert.equal(await count(t.db, 'offers'), catalogueOffers.length);
      assert.equal(await count(t.db, 'orders'), demoReservations.length);
      const paths = results.map((r) => JSON.parse(r.out).credentialsPath as string | null);
      // The processes that found the work done must report the same path as the one that did it.
      assert.ok(paths.every((p) => p === path.join(t.dataDir, credentialsFileName)));
      // Two accounts, not six, so the processes did not each add their own to the file.
      assert.equal(readCredentials(paths[0]!).length, 2);
    });
  });

  describe(`a database with data of its own on ${kind}`, () => {
    let t: MigratedDatabase;
    before(async () => {
      t = await openMigrated(kind);
    });
    after(async () => t.close());

    it('gets no demo data', async () => {
      // One merchant is enough to count as data of its own, though the offers table is still
      // empty.
      await createMerchant(
        t.db,
        { name: 'Own Shop', category: 'Meals', city: 'Paphos', address: 'Agoras 3', email: 'own@example.com' },
        null,
      );
      const result = await seedDemoData(t.db, { dataDir: t.dataDir });
      assert.equal(result.credentialsPath, null);
      assert.equal(await count(t.db, 'merchants'), 1);
      assert.equal(await count(t.db, 'offers'), 0);
      // No accounts were made, so there must be no credentials file either, in line with the null
      // path above.
      assert.ok(!fs.existsSync(path.join(t.dataDir, credentialsFileName)));
    });
  });
}
