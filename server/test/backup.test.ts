/*
 * Runs the backup, restore and create-merchant commands against a real server process that is
 * taking reservations, then checks the resulting files and answers. Reservations are made over
 * HTTP by burst, which collects the acknowledged ids, and storedOrders reads a database file
 * directly so that both can be compared. Everything lives below one temporary folder that the
 * suite's after hook removes. The tests depend on their order: the first one writes during.sqlite,
 * after.sqlite and the folder restored-during, which later tests read.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { openDatabase, sqliteFileName } from '../src/db/connect.js';
import type { Database } from '../src/db/schema.js';
import { hashPassword } from '../src/domain/passwords.js';
import { createTokenService } from '../src/domain/tokens.js';
import { runAdmin } from '../src/ops/admin_run.js';
import { createMerchant } from '../src/repositories/merchants.js';
import { createOffer } from '../src/repositories/offers.js';
import { createUser } from '../src/repositories/users.js';
import { draft, nicosia, testSecret, uniqueEmail } from './helpers.js';
import { killGroup, serverDir, spawnMain, type ServerProcess } from './server_process.js';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanti-backup-'));
/**
 * Four offers of 500 bags hold far more than the two bursts take. They reserve 40 × 6 + 40 × 8 =
 * 560 bags, or 140 of each offer, so no reservation is refused for lack of stock.
 */
const STOCK = 500;
const CONNECTIONS = 40;

/**
 * Runs the command inside the test process and collects its text instead of printing it. The
 * command is handed this small object as its environment, not process.env, and env is spread last
 * so that the caller's DATA_DIR wins.
 */
async function admin(env: Record<string, string>, ...argv: string[]): Promise<{ code: number; out: string; err: string }> {
  let out = '';
  let err = '';
  const code = await runAdmin(argv, { DATA_DIR: '', ...env }, { out: (text) => (out += text), err: (text) => (err += text) });
  return { code, out, err };
}

/**
 * Opens the file with better-sqlite3 itself and read-only, so that looking at a copy neither
 * depends on the app's database layer nor changes the copy.
 */
function storedOrders(dataDir: string): { ids: Set<number>; heldByOffer: Map<number, number>; stockByOffer: Map<number, number> } {
  const file = new SqliteDatabase(path.join(dataDir, sqliteFileName), { readonly: true });
  try {
    const orders = file.prepare('SELECT id, offer_id, quantity FROM orders').all() as { id: number; offer_id: number; quantity: number }[];
    const heldByOffer = new Map<number, number>();
    // Adds up the quantities for each offer: two orders of one bag give 2. An offer without orders
    // gets no entry, so callers have to read a missing one as 0.
    for (const order of orders) heldByOffer.set(order.offer_id, (heldByOffer.get(order.offer_id) ?? 0) + order.quantity);
    const offers = file.prepare('SELECT id, stock FROM offers').all() as { id: number; stock: number }[];
    return { ids: new Set(orders.map((o) => o.id)), heldByOffer, stockByOffer: new Map(offers.map((o) => [o.id, o.stock])) };
  } finally {
    file.close();
  }
}

describe('backups of the SQLite database while the server runs', { timeout: 180_000 }, () => {
  const dataDir = path.join(root, 'live');
  // Every client reserves from one address, and holds more than a customer's fair share.
  const limits = { RESERVATION_RATE_LIMIT: '100000', MAX_OPEN_RESERVATIONS: '1000', MAX_BAGS_PER_OFFER: '1000' };
  // The fixed secret lets the server process accept tokens signed in this test, and lets the
  // second server, started on the restored copy, accept the same ones.
  const env = { DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'none'), TOKEN_SECRET: testSecret, ...limits };
  let server: ServerProcess;
  let base = '';
  let db: Kysely<Database>;
  let offerIds: number[] = [];
  let tokens: string[] = [];

  before(async () => {
    server = spawnMain(env);
    // The address is awaited before the database is opened because nothing here runs the
    // migrations: the tables have to be there from the server's start.
    base = await server.base;
    db = openDatabase({ dataDir, databaseUrl: null });
    const merchant = await createMerchant(db, { name: 'Burst Bakery', category: 'Bakery', city: 'Nicosia', address: 'Ledra 3', ...nicosia });
    offerIds = [];
    for (let i = 0; i < 4; i++) offerIds.push(Number((await createOffer(db, Number(merchant.id), draft({ stock: STOCK }))).id));
    // scrypt is slow on purpose, so one hash is computed and shared by all 40 buyers.
    const hash = await hashPassword('long enough');
    // Signing the tokens here with the server's secret spares 40 sign-in requests, which the
    // limits on sign-in could refuse.
    const signer = createTokenService(testSecret, 3600);
    tokens = await Promise.all(
      Array.from({ length: CONNECTIONS }, async (_, i) => {
        const user = await createUser(db, { name: `Buyer ${i}`, email: uniqueEmail('burst'), passwordHash: hash, role: 'customer' });
        return signer.sign(Number(user.id));
      }),
    );
  });
  after(async () => {
    // The guards cover a before hook that stopped halfway, leaving db or server unset. The
    // connection and the server go first, since both use files in the folder removed last.
    await db?.destroy();
    if (server) killGroup(server);
    fs.rmSync(root, { recursive: true, force: true });
  });

  /** CONNECTIONS clients reserving one bag after another; gives the ids of the reservations answered 201. */
  function burst(rounds: number, acknowledged: number[]): Promise<void> & { done(): boolean } {
    // A promise cannot be asked whether it has settled, so this flag records it for done().
    let ended = false;
    const all = Promise.all(
      tokens.map(async (token, client) => {
        // Each client waits for its answer before it sends the next request, so at most 40 are
        // open at once. The offer moves on with the round: client 5 takes the offers at index 1,
        // 2, 3, 0 and so on, and each round puts ten reservations on every offer.
        for (let round = 0; round < rounds; round++) {
          const response = await fetch(`${base}/orders`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify({ offerId: offerIds[(client + round) % offerIds.length], quantity: 1 }),
          });
          const body = (await response.json()) as { order?: { id: number } };
          // An id is noted only once its 201 has arrived. From then on the client counts on the
          // reservation, so a later backup has to contain it.
          if (response.status === 201) acknowledged.push(body.order!.id);
          else assert.fail(`a reservation answered ${response.status}: ${JSON.stringify(body)}`);
        }
      }),
    ).then(() => {
      ended = true;
    });
    return Object.assign(all, { done: () => ended });
  }

  /** Until the burst has this many answers (or is over). */
  async function answered(count: number, acknowledged: number[], running: { done(): boolean }): Promise<void> {
    // Looks again every 5 ms, and also stops when the burst is over, as a count above the total
    // would otherwise never be reached.
    while (acknowledged.length < count && !running.done()) await new Promise((resolve) => setTimeout(resolve, 5));
  }

  it('takes a consistent copy during a reservation burst; a restore into a fresh folder reads back every acknowledged reservation', async () => {
    const acknowledged: number[] = [];
    // Not awaited yet, because the backup below has to run while these 240 reservations come in.
    const running = burst(6, acknowledged);
    await answered(30, acknowledged, running);
    // A copy of the list, since the burst keeps adding to the original. These ids were
    // acknowledged before the backup began and must be in it; later ones may be in it or not.
    const beforeBackup = [...acknowledged];
    const during = await admin(env, 'backup', path.join(root, 'during.sqlite'));
    await running;
    assert.equal(during.code, 0, during.err);
    assert.match(during.out, /^Backup written to .*during\.sqlite \(\d+ KiB\)\. It holds the accounts' password hashes: keep it private\.\n$/);
    // Had no answer come after the list was copied, the backup would have met an idle database and
    // shown nothing about a running burst.
    assert.ok(acknowledged.length > beforeBackup.length, 'the burst went on past the backup');
    const after = await admin(env, 'backup', path.join(root, 'after.sqlite'), '--json');
    assert.equal(after.code, 0, after.err);
    assert.equal(JSON.parse(after.out).file, path.join(root, 'after.sqlite'));
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others, as the file holds password hashes.
    assert.equal(fs.statSync(path.join(root, 'after.sqlite')).mode & 0o777, 0o600);

    for (const [name, file, mustHold] of [
      ['during', 'during.sqlite', beforeBackup],
      ['after', 'after.sqlite', acknowledged],
    ] as const) {
      // A folder that does not exist yet, so the restore has to create it and report that there
      // was no database before.
      const fresh = { DATA_DIR: path.join(root, `restored-${name}`) };
      const restored = await admin(fresh, 'restore', path.join(root, file));
      assert.equal(restored.code, 0, restored.err);
      assert.match(restored.out, /There was no database before\. Start the server again\./);
      const stored = storedOrders(fresh.DATA_DIR);
      for (const id of mustHold) assert.ok(stored.ids.has(id), `reservation ${id} is in the ${name} copy`);
      // The other direction: a copy may not hold a reservation that no client was told about. This
      // works because the burst was awaited first, so a reservation stored during the backup but
      // answered after it is in the list by now.
      for (const id of stored.ids) assert.ok(acknowledged.includes(id), `reservation ${id} of the ${name} copy was answered 201`);
      // One snapshot: every bag is either in stock or held by a reservation.
      for (const offerId of offerIds) {
        // Stock and held bags must add up to 500 for each offer, for instance 470 and 30. A copy
        // that caught an order without its stock change would give 501.
        assert.equal(stored.stockByOffer.get(offerId)! + (stored.heldByOffer.get(offerId) ?? 0), STOCK, `offer ${offerId} of the ${name} copy`);
      }
      // Only the second backup was taken after the burst, so only it must hold all 240.
      if (name === 'after') assert.equal(stored.ids.size, acknowledged.length);
    }

    // A server on the restored folder serves them.
    const restoredServer = spawnMain({ ...env, DATA_DIR: path.join(root, 'restored-after'), WEB_DIR: path.join(root, 'none') });
    try {
      const restoredBase = await restoredServer.base;
      const mine = await fetch(`${restoredBase}/orders`, { headers: { authorization: `Bearer ${tokens[0]}` } });
      assert.equal(mine.status, 200);
      const live = await fetch(`${base}/orders`, { headers: { authorization: `Bearer ${tokens[0]}` } });
      // Nothing was reserved since the second backup, so both servers must list the same orders
      // for the first buyer.
      assert.deepEqual(await mine.json(), await live.json());
    } finally {
      process.kill(restoredServer.child.pid!, 'SIGTERM');
      // Waiting for the exit keeps the process from still using the folder when the suite removes
      // it.
      await restoredServer.exited;
    }
  });

  it('lets the command line create a merchant during a burst of 40 connections', async () => {
    const acknowledged: number[] = [];
    const running = burst(8, acknowledged);
    await answered(20, acknowledged, running);
    // A process of its own, unlike admin(), so the command competes for SQLite's write lock from
    // outside while the server keeps writing. process.env is passed along under the suite's
    // settings because the child needs the usual system variables.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/admin.ts', 'create-merchant', '--name', 'Rush Hour Deli', '--category', 'Meals', '--city', 'Nicosia',
        '--address', 'Makariou 12', '--email', uniqueEmail('rush'), '--json'],
      { cwd: serverDir, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Both streams go into one text so that a failure shows its cause. Parsing it as JSON below
    // also means that a successful run may print nothing besides its answer.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    // The burst rejects on any answer other than 201, so this also checks that the command made no
    // reservation fail.
    await running;
    assert.equal(code, 0, output);
    assert.equal(typeof JSON.parse(output).merchantId, 'number');
  });

  describe('refusals that change nothing', () => {
    // Each run returns the result of the refused command, and the loop below checks its exit code
    // and message. What must stay unchanged is checked inside run.
    const cases = [
      {
        name: 'a backup over an existing file without --force',
        async run() {
          const target = path.join(root, 'taken.sqlite');
          fs.writeFileSync(target, 'mine');
          const result = await admin(env, 'backup', target);
          // The content is read before the forced run, which is meant to replace it.
          assert.equal(fs.readFileSync(target, 'utf8'), 'mine');
          const forced = await admin(env, 'backup', target, '--force');
          assert.equal(forced.code, 0, forced.err);
          assert.notEqual(fs.readFileSync(target, 'utf8'), 'mine');
          return result;
        },
        says: /taken\.sqlite exists already; nothing was written\. Give another file name, or --force to replace it\./,
      },
      {
        name: 'a restore while the server runs on the folder',
        // Uses the live server of this suite and the backup written by the first test.
        run: () => admin(env, 'restore', path.join(root, 'after.sqlite')),
        says: /A Trevanti server is running on the data folder .* \(DATA_DIR\)\. Stop it, then restore; nothing was changed\./,
      },
      {
        name: 'a restore of a file that is not a database',
        async run() {
          fs.writeFileSync(path.join(root, 'notes.txt'), 'not a database at all, just some words that go on for a while');
          return admin({ DATA_DIR: path.join(root, 'fresh-1') }, 'restore', path.join(root, 'notes.txt'));
        },
        says: /notes\.txt cannot be restored: .*Nothing was changed\./,
      },
      {
        name: 'a restore of a SQLite database of something else',
        async run() {
          // A valid SQLite file, so it opens without trouble and can only be refused for the
          // tables it lacks.
          const other = new SqliteDatabase(path.join(root, 'other.sqlite'));
          other.exec('CREATE TABLE things (id INTEGER)');
          other.close();
          return admin({ DATA_DIR: path.join(root, 'fresh-2') }, 'restore', path.join(root, 'other.sqlite'));
        },
        says: /other\.sqlite cannot be restored: it is a SQLite database, but not one of Trevanti \(it has no migrations table\)\. Nothing was changed\./,
      },
      {
        name: 'a backup or restore on PostgreSQL',
        run: () => admin({ DATA_DIR: root, DATABASE_URL: 'postgres://trevanti@127.0.0.1:1/trevanti' }, 'backup', path.join(root, 'pg.sqlite')),
        says: /DATABASE_URL is set: .* Use pg_dump .* and pg_restore /,
      },
    ];
    for (const c of cases) {
      it(`refuses ${c.name}`, async () => {
        const result = await c.run();
        assert.equal(result.code, 1);
        assert.match(result.err, c.says);
      });
    }
  });

  it('keeps the database a restore replaces, and refuses to replace a kept one', async () => {
    const folder = { DATA_DIR: path.join(root, 'restored-during') };
    // Read before the restore, because afterwards this path holds the other database.
    const beforeIds = storedOrders(folder.DATA_DIR).ids;
    const restored = await admin(folder, 'restore', path.join(root, 'after.sqlite'));
    assert.equal(restored.code, 0, restored.err);
    assert.match(restored.out, /The database it replaced is kept as .*trevanti\.sqlite\.before-restore\./);
    const kept = new SqliteDatabase(path.join(folder.DATA_DIR, `${sqliteFileName}.before-restore`), { readonly: true });
    const keptIds = new Set((kept.prepare('SELECT id FROM orders').all() as { id: number }[]).map((o) => o.id));
    kept.close();
    assert.deepEqual(keptIds, beforeIds);
    // The kept file from the restore above is still there. A second restore would have to
    // overwrite it and lose the first database, so it is refused.
    const again = await admin(folder, 'restore', path.join(root, 'during.sqlite'));
    assert.equal(again.code, 1);
    assert.match(again.err, /trevanti\.sqlite\.before-restore is there from an earlier restore; move it away first\. Nothing was changed\./);
  });
});
