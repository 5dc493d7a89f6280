// npm run bench:server — throughput and p99 of the hot routes next to a bare
// route of the same server, loopback only, on a temporary SQLite database and
// then on a temporary PostgreSQL database in the same run: on the server that
// DATABASE_URL names (its user may CREATE DATABASE), or else on a throwaway
// cluster started by .ci/start_postgres.sh and stopped at the end. Prints
// figures; the goals are reported, not asserted.

import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon, { type Result } from 'autocannon';
import { type Kysely, sql } from 'kysely';
import pg from 'pg';
import { buildServer } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { migrate, openDatabase } from '../src/db/connect.js';
import type { Database } from '../src/db/schema.js';
import { foldKey } from '../src/domain/text.js';

/**
 * The request scripts for the load workers are found from here, so the benchmark does not depend
 * on the current directory.
 */
const benchDir = path.dirname(fileURLToPath(import.meta.url));
/**
 * Applies to each measurement. Ten of them run per database, so the default means about 100
 * seconds of load on each, plus seeding and registration.
 */
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = 50;
// Load comes from worker threads, so the server keeps the main thread to itself.
const workers = 5;
const offerCount = 10_000;
/**
 * Ten offers of 300 bags make 3,000 to be had, few enough offers for the connections to compete
 * for the same rows.
 */
const contendedOffers = 10;
const contendedStock = 300;
// Offers with ample stock, reserved at a steady rate while GET /offers is measured.
const steadyOffers = 5;
/**
 * Per second: at 10 seconds about 200 reservations, far below the million bags that each steady
 * offer is given.
 */
const steadyRate = 20;
const customers = 200;
const nicosia = { latitude: 35.1856, longitude: 33.3823 };
const offersPath = `/api/offers?latitude=${nicosia.latitude}&longitude=${nicosia.longitude}&radiusKm=25.0&sort=distance`;

// Deterministic, so two runs measure the same catalogue.
function random(seed: number): () => number {
  // The whole state is this one 32-bit number. The bitwise steps keep the sums within 32 bits, and
  // the final unsigned shift divided by 2^32 gives a value from 0 up to but not including 1, as
  // Math.random does.
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The shares add up to 1, which the weighted draw in seedCatalogue relies on. The same list is
 * handed to the request script that makes up customer positions.
 */
const towns = [
  { city: 'Nicosia', latitude: 35.1856, longitude: 33.3823, share: 0.4, spreadKm: 18 },
  { city: 'Limassol', latitude: 34.6786, longitude: 33.0413, share: 0.2, spreadKm: 12 },
  { city: 'Larnaca', latitude: 34.9003, longitude: 33.6232, share: 0.15, spreadKm: 10 },
  { city: 'Paphos', latitude: 34.7754, longitude: 32.4245, share: 0.15, spreadKm: 10 },
  { city: 'Famagusta', latitude: 35.1174, longitude: 33.9419, share: 0.1, spreadKm: 15 },
];
const categories = ['Bakery', 'Meals', 'Groceries', 'Sweets', 'Drinks', 'Other'];

/**
 * Splits rows for multi-row inserts, as a statement can bind only so many values. An offer has 13
 * columns, so 500 rows bind 6,500 values, while all 10,000 at once would need 130,000, beyond
 * PostgreSQL's limit of 65,535. An empty list gives no batches.
 */
function batches<T>(rows: T[], size = 500): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}

/**
 * 10,000 offers around Cyprus; the first few, in central Nicosia, are the
 * contended ones, then come the steadily reserved ones.
 */
export async function seedCatalogue(db: Kysely<Database>, now: number): Promise<{ contended: number[]; steady: number[] }> {
  // Every random value comes from this one sequence, so adding, dropping or reordering a draw
  // changes the whole catalogue after it and makes figures incomparable with earlier runs.
  const next = random(20250305);
  const merchantTotal = 400;
  const merchants = [];
  for (let i = 0; i < merchantTotal; i++) {
    let pick = next();
    // Weighted choice: the shares are subtracted in turn until the draw falls below zero. A draw
    // of 0.5 becomes 0.1 after Nicosia and -0.1 after Limassol, so Limassol is taken. The fallback
    // covers a rounding remainder after the last town.
    const town = towns.find((t) => (pick -= t.share) < 0) ?? towns[0]!;
    // The square root spreads merchants evenly over the area of the circle; a plain draw would
    // crowd them at the centre. A draw of 0.25 lands at half the spread, 9 km for Nicosia.
    const distance = town.spreadKm * Math.sqrt(next());
    const angle = 2 * Math.PI * next();
    // The position turns kilometres into degrees at about 111 km per degree of latitude. A degree
    // of longitude shrinks with the cosine of the latitude, hence the extra factor there.
    merchants.push({
      name: `Bench Merchant ${i + 1}`,
      description: '',
      category: categories[i % categories.length]!,
      city: town.city,
      city_key: foldKey(town.city),
      address: `Street ${i + 1}`,
      latitude: town.latitude + (distance / 111) * Math.sin(angle),
      longitude: town.longitude + (distance / (111 * Math.cos((town.latitude * Math.PI) / 180))) * Math.cos(angle),
      created_at: now,
    });
  }
  // The contended offers belong to one merchant in the centre.
  merchants[0] = { ...merchants[0]!, city: 'Nicosia', city_key: 'nicosia', latitude: 35.1725, longitude: 33.365 };
  for (const batch of batches(merchants)) await db.insertInto('merchants').values(batch).execute();
  // Read back in id order, so that index 0 is the central merchant placed first in the list; the
  // offers below depend on that.
  const merchantIds = (await db.selectFrom('merchants').select('id').orderBy('id').execute()).map((m) => m.id);

  const offers = [];
  for (let i = 0; i < offerCount; i++) {
    // Position decides the role: the first ten offers are contended, the next five steady, the
    // rest ordinary. Ordinary offers never go to the central merchant, because their index starts
    // at 1.
    const contended = i < contendedOffers;
    const steady = !contended && i < contendedOffers + steadyOffers;
    // Contended and steady offers opened half an hour ago and, with a 24-hour window, stay open
    // throughout the run. The others start up to 30 hours later than that: a draw of 0.5 means
    // 14.5 hours from now.
    const start = now + Math.floor((contended || steady ? 0 : next() * 30) * 3_600_000) - 1_800_000;
    const priceCents = 200 + Math.floor(next() * 800);
    offers.push({
      merchant_id: contended || steady ? merchantIds[0]! : merchantIds[1 + Math.floor(next() * (merchantIds.length - 1))]!,
      title: `Surplus bag ${i + 1}`,
      title_key: `surplus bag ${i + 1}`,
      description: 'A mixed bag of today’s surplus.',
      category: categories[i % categories.length]!,
      price_cents: priceCents,
      original_price_cents: priceCents * 3,
      stock: contended ? contendedStock : steady ? 1_000_000 : 1 + Math.floor(next() * 10),
      vegetarian: i % 3 === 0 ? 1 : 0,
      pickup_start: start,
      pickup_end: start + (contended || steady ? 24 : 1 + Math.floor(next() * 3)) * 3_600_000,
      created_at: now,
      updated_at: now,
    });
  }
  for (const batch of batches(offers)) await db.insertInto('offers').values(batch).execute();
  // The lowest ids belong to the rows inserted first, so cutting this list after ten separates the
  // contended offers from the steady ones. It assumes that the offers table was empty before.
  const first = await db
    .selectFrom('offers')
    .select('id')
    .orderBy('id')
    .limit(contendedOffers + steadyOffers)
    .execute();
  const ids = first.map((o) => o.id);
  return { contended: ids.slice(0, contendedOffers), steady: ids.slice(contendedOffers) };
}

/** A database of its own on the PostgreSQL server of adminUrl, dropped by drop(). */
async function temporaryPostgres(adminUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  // A database name cannot be a bound parameter, so it is written into the statement. Lowercase
  // letters, underscores and hex digits need no quoting there, and the random part keeps parallel
  // runs apart.
  const name = `trevanti_bench_${randomBytes(6).toString('hex')}`;
  // Connects to the admin database for each statement, because PostgreSQL does not drop a database
  // from a session that is connected to it.
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  // FORCE ends sessions that are still connected, which would otherwise make the drop fail.
  return { url: url.toString(), drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/**
 * alongside is set only when a second load ran during the measurement.
 */
interface Measured {
  name: string;
  result: Result;
  alongside?: Result;
}

/**
 * Runs one load, and optionally a second beside it, for the same number of seconds. The options
 * are spread last, so a caller can override the defaults. The second load does not inherit the
 * connections and workers of the first and has to name its own.
 */
async function measure(
  name: string,
  options: Parameters<typeof autocannon>[0],
  alongside?: Parameters<typeof autocannon>[0],
): Promise<Measured> {
  process.stdout.write(`  ${name} … `);
  // Both loads start together, so the measured one is under the background load for its whole
  // duration. Without a second load, background is undefined.
  const [result, background] = await Promise.all([
    autocannon({ connections, duration: seconds, workers, ...options }),
    ...(alongside ? [autocannon({ duration: seconds, ...alongside })] : []),
  ]);
  process.stdout.write(`${Math.round(result!.requests.average)} req/s\n`);
  return { name, result: result!, alongside: background };
}

/**
 * Gives for example "201×3000 409×120", so refused requests stand out beside a good rate.
 */
function statusSummary(result: Result): string {
  return Object.entries(result.statusCodeStats)
    .map(([code, { count }]) => `${code}×${count}`)
    .join(' ');
}

interface Row {
  name: string;
  rps: number;
  p99: number;
  /** Of the bare route's requests per second. */
  ratio: number;
  statuses: string;
  /**
   * Socket errors and timeouts added up. Answers outside 2xx are not in here; they appear in
   * statuses.
   */
  errors: number;
}

interface Goal {
  name: string;
  met: boolean;
}

/**
 * Each database yields its rows in the same order, which lets main set them side by side by index.
 */
interface Figures {
  rows: Row[];
  goals: Goal[];
}

/** Seeds a temporary database (SQLite, or PostgreSQL on adminUrl's server), measures every route, prints its own table. */
async function benchDatabase(adminUrl: string | null): Promise<Figures> {
  // Null selects SQLite. The folder below is made in both cases, as DATA_DIR is set for both.
  const postgres = adminUrl ? await temporaryPostgres(adminUrl) : null;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanti-bench-'));
  const env: Record<string, string> = {
    DATA_DIR: dataDir,
    DEMO_DATA: 'off',
    LOG_LEVEL: 'warn',
    REGISTER_RATE_LIMIT: '1000000',
    LOGIN_RATE_LIMIT: '1000000',
    // The load comes from one address and a few accounts, which the shares and the pace would hold back.
    RESERVATION_RATE_LIMIT: '1000000',
    MAX_BAGS_PER_OFFER: '100000',
    MAX_OPEN_RESERVATIONS: '100000',
    ...(postgres ? { DATABASE_URL: postgres.url, TOKEN_SECRET: randomBytes(32).toString('hex') } : {}),
  };
  // One database handle serves the seeding, all three servers and the final stock count, so it may
  // be destroyed only after all of them are done.
  const db = openDatabase(loadConfig(env));
  const servers: Awaited<ReturnType<typeof buildServer>>[] = [];
  // Requests whose client left when a run ended still finish their queries;
  // the database is closed only once they have.
  let inFlight = 0;
  // From here on the finally block closes the servers and removes the database, whether the run
  // succeeds or throws.
  try {
    await migrate(db);
    const now = Date.now();
    const where = postgres ? `a temporary PostgreSQL database (${new URL(postgres.url).pathname.slice(1)})` : `SQLite in ${dataDir}`;
    process.stdout.write(`Seeding ${offerCount} offers around Cyprus on ${where} …\n`);
    const { contended: contendedIds, steady: steadyIds } = await seedCatalogue(db, now);
    // As autovacuum would soon after such a load: the planner's statistics of the new rows.
    if (postgres) await sql`ANALYZE`.execute(db);

    // One server as configured by default, one with the answer cache off.
    const start = async (extra: Record<string, string>) => {
      // The extra settings come last and so win over env. Sharing db means that customers
      // registered through one server exist for the others too.
      const app = await buildServer({ config: loadConfig({ ...env, ...extra }), db });
      app.get('/bench/bare', async () => ({ hello: 'world' }));
      // Counts up on arrival and down just before the answer is sent, over all the servers
      // together. The closing code waits for this count to reach zero.
      app.addHook('onRequest', async () => {
        inFlight += 1;
      });
      app.addHook('onSend', async () => {
        inFlight -= 1;
      });
      // Port 0 lets the system pick a free port, so the three servers cannot clash with each other
      // or with a running one. The number is read back from address().
      await app.listen({ host: '127.0.0.1', port: 0 });
      servers.push(app);
      const address = app.server.address();
      if (!address || typeof address === 'string') throw new Error('The server has no TCP address.');
      return `http://127.0.0.1:${address.port}`;
    };
    const base = await start({});
    const uncached = await start({ OFFERS_CACHE_MS: '0' });
    // Differs from the server before it in the readers alone, so comparing the two shows what the
    // readers bring.
    const uncachedHere = await start({ OFFERS_CACHE_MS: '0', OFFERS_READERS: '0' });
    const { offersCacheMs: defaultCacheMs, offersReaders } = loadConfig(env);

    const probe = await fetch(`${base}${offersPath}`);
    const answer = (await probe.json()) as { offers?: unknown[] };
    const answerBytes = JSON.stringify(answer).length;
    // Uses http.get because fetch would unpack the answer and hide its size on the wire. The
    // chunks are counted as they arrive, still compressed.
    const compressed = await new Promise<number>((resolve, reject) => {
      const url = new URL(`${base}${offersPath}`);
      http.get(url, { headers: { 'accept-encoding': 'br' } }, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => resolve(bytes));
      }).on('error', reject);
    });
    process.stdout.write(
      `GET /offers around Nicosia answers ${answer.offers?.length ?? 0} offers (${answerBytes} bytes, ${compressed} as brotli).\n`,
    );
    // Each customer sharing a position asks from where they stand: no two queries alike.
    process.env.BENCH_TOWNS = JSON.stringify(towns);
    // The script runs in the load workers, and a worker thread gets a copy of process.env when it
    // starts. That is why the towns, tokens and offer ids are put there as JSON, each before the
    // measurement that needs it.
    const nearRequests = [{ method: 'GET', path: '/api/offers', setupRequest: path.join(benchDir, 'near_request.cjs') }];

    process.stdout.write(`Registering ${customers} customers …\n`);
    const tokens: string[] = [];
    // Ten rounds of 20 registrations, so the server is not hit by 200 at once. The index i + j
    // keeps the addresses distinct: round 20 with j = 3 gives customer 23.
    for (let i = 0; i < customers; i += 20) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(20, customers - i) }, async (_, j) => {
          const response = await fetch(`${base}/api/auth/register`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ name: `Bench Customer ${i + j}`, email: `bench${i + j}@example.com`, password: 'bench-password-1' }),
          });
          // A failed registration stops the run, since the reservations need a valid token for
          // each customer.
          if (!response.ok) throw new Error(`Register answered ${response.status}: ${await response.text()}`);
          return ((await response.json()) as { token: string }).token;
        }),
      );
      tokens.push(...batch);
    }
    process.env.BENCH_TOKENS = JSON.stringify(tokens);
    const orderRequests = [{ method: 'POST', path: '/api/orders', setupRequest: path.join(benchDir, 'order_request.cjs') }];

    process.stdout.write(`Measuring, ${seconds} s each at ${connections} connections:\n`);
    // Measured first and kept as the baseline: the ratios and goals below divide by this rate,
    // from the same run and database.
    const bare = await measure('bare JSON route', { url: `${base}/bench/bare` });
    const offers = await measure(`GET /offers (answer cache ${defaultCacheMs} ms)`, { url: `${base}${offersPath}` });
    const offersUncached = await measure('GET /offers (answer cache off)', { url: `${uncached}${offersPath}` });
    // What compressing the answer costs, as a browser asks for it (brotli chosen).
    const browserEncoding = { 'accept-encoding': 'gzip, deflate, br' };
    const offersBrotli = await measure(`GET /offers (answer cache ${defaultCacheMs} ms, brotli)`, {
      url: `${base}${offersPath}`,
      headers: browserEncoding,
    });
    const offersUncachedBrotli = await measure('GET /offers (answer cache off, brotli)', {
      url: `${uncached}${offersPath}`,
      headers: browserEncoding,
    });
    // The url has no path here, as the request list supplies it and its script sets up each
    // request.
    const ownPosition = await measure(`GET /offers, own position (cache off, ${offersReaders} readers)`, {
      url: uncached,
      requests: nearRequests,
    });
    const ownPositionBrotli = await measure(`GET /offers, own position (cache off, ${offersReaders} readers, brotli)`, {
      url: uncached,
      requests: nearRequests,
      headers: browserEncoding,
    });
    const ownPositionHere = await measure('GET /offers, own position (cache off, main thread)', {
      url: uncachedHere,
      requests: nearRequests,
    });
    // Every reservation clears the cache: the same route while customers reserve.
    process.env.BENCH_OFFER_IDS = JSON.stringify(steadyIds);
    // The reservations go to the same server as the measured reads, so they clear the very cache
    // those reads use. Two connections on one worker hold them to the steady rate, about 200 in 10
    // seconds.
    const offersWhileReserving = await measure(
      `GET /offers (cache ${defaultCacheMs} ms, ${steadyRate} reservations/s)`,
      { url: `${base}${offersPath}` },
      { url: `${base}/api/orders`, connections: 2, workers: 1, overallRate: steadyRate, requests: orderRequests },
    );
    // Switches the same request script to the contended offers. The workers of the next run copy
    // this value; with the steady ids in place nothing would sell out.
    process.env.BENCH_OFFER_IDS = JSON.stringify(contendedIds);
    // Comes last because it uses up the contended stock, and the count afterwards compares what is
    // left with what was reserved.
    const orders = await measure('POST /orders under contention', { url: `${base}/api/orders`, requests: orderRequests });

    const background = offersWhileReserving.alongside!;
    process.stdout.write(
      `  (reservations alongside: ${statusSummary(background)}, p99 ${background.latency.p99.toFixed(0)} ms)\n`,
    );
    // The table has its own order, with the brotli rows next to their plain ones, and not the
    // order of measuring.
    const rows: Row[] = [bare, offers, offersBrotli, offersUncached, offersUncachedBrotli, ownPosition, ownPositionBrotli, ownPositionHere, offersWhileReserving, orders].map(({ name, result }) => ({
      name,
      rps: result.requests.average,
      p99: result.latency.p99,
      ratio: result.requests.average / bare.result.requests.average,
      statuses: statusSummary(result),
      errors: result.errors + result.timeouts,
    }));
    process.stdout.write('\n');
    process.stdout.write(`${'route'.padEnd(60)}${'req/s'.padStart(10)}${'p99 ms'.padStart(9)}${'of bare'.padStart(10)}   statuses\n`);
    for (const row of rows) {
      process.stdout.write(
        `${row.name.padEnd(60)}${row.rps.toFixed(0).padStart(10)}${row.p99.toFixed(0).padStart(9)}` +
          `${(row.ratio * 100).toFixed(1).padStart(9)}%   ${row.statuses}${row.errors ? `, ${row.errors} socket errors` : ''}\n`,
      );
    }

    // Every bag reserved must have come out of the stock, and no more than there was.
    const sold = await db
      .selectFrom('orders')
      .select(['offer_id', (eb) => eb.fn.sum<number>('quantity').as('quantity')])
      .where('status', '!=', 'cancelled')
      .where('offer_id', 'in', contendedIds)
      .groupBy('offer_id')
      .execute();
    const stock = await db.selectFrom('offers').select(['id', 'stock']).where('id', 'in', contendedIds).execute();
    let oversold = 0;
    let unaccounted = 0;
    let soldTotal = 0;
    for (const offer of stock) {
      // PostgreSQL returns a sum as text, so it is turned into a number. An offer that nobody
      // reserved has no row in sold and counts as 0.
      const quantity = Number(sold.find((s) => s.offer_id === offer.id)?.quantity ?? 0);
      soldTotal += quantity;
      // Two separate checks: 301 bags reserved of 300 is an oversell, while 290 reserved with 5
      // left adds up to 295 and means that stock and reservations drifted apart. 300 reserved with
      // 0 left passes both.
      if (quantity > contendedStock) oversold += 1;
      if (quantity + offer.stock !== contendedStock) unaccounted += 1;
    }
    const exhausted = stock.every((o) => o.stock === 0);
    process.stdout.write(
      `\nPOST /orders: ${soldTotal} bags reserved of ${contendedOffers * contendedStock} on ${contendedOffers} offers` +
        ` (${exhausted ? 'all sold out' : 'stock left'}); offers oversold: ${oversold}; offers whose stock` +
        ` and reservations disagree: ${unaccounted}.\n`,
    );

    const share = (m: Measured) => m.result.requests.average / bare.result.requests.average;
    // The limits are shares of the bare route, so they carry over between machines: with 40,000
    // bare requests per second, 5 % asks for 2,000. Rate and p99 must both hold for a goal to be
    // met.
    const goals: Goal[] = [
      {
        name: 'GET /offers ≥ 5 % of bare with p99 < 50 ms',
        met: share(offers) >= 0.05 && offers.result.latency.p99 < 50,
      },
      {
        name: 'GET /offers from a position of its own ≥ 8 % of bare with p99 < 40 ms',
        met: share(ownPosition) >= 0.08 && ownPosition.result.latency.p99 < 40,
      },
      {
        name: 'POST /orders zero oversell with p99 < 100 ms',
        met: oversold === 0 && unaccounted === 0 && orders.result.latency.p99 < 100,
      },
    ];
    return { rows, goals };
  } finally {
    // The order matters: the servers stop taking requests, started ones get time to finish, then
    // the handle is closed, and only then are the database and the folder removed.
    for (const app of servers) await app.close();
    // Looks every 20 ms and gives up after about 10 seconds, so a request that never finishes
    // cannot hold up the clean-up for good.
    for (let waited = 0; inFlight > 0 && waited < 10_000; waited += 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await db.destroy();
    await postgres?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Two levels up from server/bench, where the .ci folder lies.
 */
const repositoryRoot = path.resolve(benchDir, '../..');

/**
 * Whoever receives a Cluster owns it and must call stop; adminUrl is used just to create and drop
 * the benchmark's database.
 */
interface Cluster {
  adminUrl: string;
  stop: () => Promise<void>;
}

/** Runs a script of .ci with bash; resolves with its stdout, its stderr passed on to ours. */
function runScript(script: string, args: string[], env: NodeJS.ProcessEnv): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // Never rejects: a bash that cannot be started resolves with code null and the reason in stderr.
  // If error and close both fire, the first one settles the promise and the second has no effect.
  return new Promise((resolve) => {
    const child = spawn('bash', [path.join(repositoryRoot, '.ci', script), ...args], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
      process.stderr.write(chunk);
    });
    child.on('error', (error) => resolve({ code: null, stdout, stderr: `${stderr}${error.message}\n` }));
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/**
 * A throwaway PostgreSQL cluster from .ci/start_postgres.sh; its folder is known as soon as
 * it exists, so the cluster is stopped even when its start fails half way or we are interrupted.
 */
async function startCluster(): Promise<Cluster> {
  // The script is told to write the cluster's folder into this file, so the folder can be found
  // without waiting for the script's output.
  const baseFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'trevanti-bench-pg-')), 'base');
  let stopped: Promise<void> | null = null;
  // The promise is remembered, so a signal arriving during the normal stop waits for the same
  // clean-up instead of starting a second one.
  const stop = () =>
    (stopped ??= (async () => {
      // A missing or blank file means that no cluster folder was made, so there is nothing to stop
      // and only the temporary folder goes.
      const base = fs.existsSync(baseFile) ? fs.readFileSync(baseFile, 'utf8').trim() : '';
      if (base) await runScript('stop_postgres.sh', [base], process.env);
      fs.rmSync(path.dirname(baseFile), { recursive: true, force: true });
      // Once the cluster is gone, the signals get back their usual effect of ending the process.
      process.off('SIGINT', interrupted);
      process.off('SIGTERM', interrupted);
    })());
  // Handling a signal switches off Node's default exit, so the process has to be ended here, once
  // the stop has settled either way.
  const interrupted = (signal: NodeJS.Signals) => {
    process.stderr.write(`\n${signal}: stopping the PostgreSQL cluster of the benchmark …\n`);
    void stop().finally(() => process.exit(130));
  };
  // Registered before the script starts, so an interruption during the start is covered as well.
  process.on('SIGINT', interrupted);
  process.on('SIGTERM', interrupted);
  const { code, stdout, stderr } = await runScript('start_postgres.sh', [], { ...process.env, PG_BASE_FILE: baseFile });
  // The address is picked out by its prefix, so other lines that the script prints do no harm.
  const line = stdout.split('\n').find((l) => l.startsWith('TEST_DATABASE_URL='));
  if (code !== 0 || !line) {
    await stop();
    // The last line of stderr usually tells the most. An empty stderr yields an empty string
    // rather than undefined, which is why || is used and not ??.
    const reason = stderr.trim().split('\n').at(-1) || `it exited with ${code}`;
    throw new Error(`.ci/start_postgres.sh failed: ${reason}`);
  }
  return { adminUrl: line.slice('TEST_DATABASE_URL='.length).trim(), stop };
}

/**
 * Turns a failure into a returned Error, so that a failed SQLite run does not keep PostgreSQL from
 * being measured and main can still print what it has.
 */
async function attempt(label: string, run: () => Promise<Figures>): Promise<Figures | Error> {
  process.stdout.write(`\n== ${label} ==\n`);
  try {
    return await run();
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    process.stdout.write(`\nThe measurement on ${label} failed: ${failure.stack ?? failure.message}\n`);
    return failure;
  }
}

/**
 * Gives for example "2100, 31 ms, 5.3 %", aligned to the right. A database without figures gets a
 * dash in the same width, so the columns stay in line.
 */
function cell(row: Row | undefined, width: number): string {
  if (!row) return '—'.padStart(width);
  return `${row.rps.toFixed(0)}, ${row.p99.toFixed(0)} ms, ${(row.ratio * 100).toFixed(1)} %`.padStart(width);
}

async function main(): Promise<void> {
  // A blank DATABASE_URL counts as unset and leads to the throwaway cluster.
  const given = process.env.DATABASE_URL?.trim() || null;
  let cluster: Cluster | null = null;
  let postgresMissing: string | null = null;
  try {
    // Started before SQLite is measured, so that its start does not run alongside a measurement.
    if (!given) {
      process.stdout.write('Starting a throwaway PostgreSQL cluster (.ci/start_postgres.sh) …\n');
      try {
        cluster = await startCluster();
      } catch (error) {
        // Kept for the goals at the end. A cluster that cannot start narrows the run to SQLite and
        // does not count as a failure.
        postgresMissing = (error as Error).message;
        process.stdout.write(`PostgreSQL could not be started, so only SQLite is measured: ${postgresMissing}\n`);
      }
    }
    const sqlite = await attempt('SQLite', () => benchDatabase(null));
    // Stays null when no server was given and none could be started; PostgreSQL is then skipped,
    // which is a different result from an Error.
    const adminUrl = given ?? cluster?.adminUrl ?? null;
    const postgres = adminUrl ? await attempt(`PostgreSQL${given ? ' (DATABASE_URL)' : ''}`, () => benchDatabase(adminUrl)) : null;

    // Treats failed and skipped runs alike as having no figures, so the table needs no separate
    // cases.
    const figures = (result: Figures | Error | null) => (result && !(result instanceof Error) ? result : null);
    // The route names come from whichever run has figures. If neither has, the list is empty and
    // the table is just its heading.
    const names = (figures(sqlite) ?? figures(postgres))?.rows.map((row) => row.name) ?? [];
    const width = 26;
    process.stdout.write('\nBoth databases: requests per second, p99, share of the bare route of the same run.\n');
    process.stdout.write(`${'route'.padEnd(60)}${'SQLite'.padStart(width)}${'PostgreSQL'.padStart(width)}\n`);
    // Pairs the rows by index and not by name, so benchDatabase has to list its routes in the same
    // order for both databases.
    for (const [i, name] of names.entries()) {
      process.stdout.write(`${name.padEnd(60)}${cell(figures(sqlite)?.rows[i], width)}${cell(figures(postgres)?.rows[i], width)}\n`);
    }
    // The missing text is used only for a skipped run; a run that ended in an Error is reported as
    // failed.
    const goalsOf = (label: string, result: Figures | Error | null, missing: string) => {
      const found = figures(result);
      if (found) {
        for (const goal of found.goals) process.stdout.write(`Goal ${goal.name} on ${label}: ${goal.met ? 'met' : 'missed'}.\n`);
      } else {
        process.stdout.write(`Goals on ${label}: not measured (${result instanceof Error ? 'the measurement failed' : missing}).\n`);
      }
    };
    process.stdout.write('\n');
    goalsOf('SQLite', sqlite, 'the measurement failed');
    goalsOf('PostgreSQL', postgres, `PostgreSQL could not be started: ${postgresMissing}`);
    // Setting exitCode instead of calling process.exit lets the finally block below stop the
    // cluster first. A missed goal leaves the code untouched; only a failed measurement sets it.
    if (sqlite instanceof Error || postgres instanceof Error) process.exitCode = 1;
  } finally {
    // Does nothing when DATABASE_URL was given, so a server that was not started here is left
    // running.
    await cluster?.stop();
  }
}

// Runs the benchmark only when this module is the script that was started; importing it for
// seedCatalogue measures nothing.
if (import.meta.url === pathToFileURL(process.argv[1]!).href) await main();
