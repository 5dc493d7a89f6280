/*
 * Gives the test suites a complete server on a throwaway database, with shortcuts for accounts,
 * shops and offers. build() creates the database, migrates it, assembles the app from a test
 * configuration and returns an object whose methods share that app and database handle. Requests
 * pass through the app's routes, while fixtures are written straight through the repositories,
 * skipping the checks made on the HTTP side. Every server has its own database, so suites do not
 * see each other's rows, and its close() must be called to remove the data. The fixture password,
 * its hash and the email counter are shared by all servers in one process.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, RouteOptions } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { buildServer } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { migrate, openDatabase, type DatabaseKind } from '../src/db/connect.js';
import type { Database, Role } from '../src/db/schema.js';
import { hashPassword } from '../src/domain/passwords.js';
import { createTokenService } from '../src/domain/tokens.js';
import { createMerchant, type NewMerchant } from '../src/repositories/merchants.js';
import { createOffer, type OfferDraft, type OfferRow } from '../src/repositories/offers.js';
import { createUser, type UserRow } from '../src/repositories/users.js';
import { answerCheck } from './answer_check.js';

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names a server where we may CREATE DATABASE. */
export const targets: DatabaseKind[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export const HOUR = 3_600_000;
export const nicosia = { latitude: 35.1856, longitude: 33.3823 };

export interface FreshDatabase {
  kind: DatabaseKind;
  dataDir: string;
  databaseUrl: string | null;
  drop(): Promise<void>;
}

/** An empty database of its own (a temporary folder, or a new PostgreSQL database). */
/** A migrated, empty database of its own, with its data folder; `close` drops both. */
export interface MigratedDatabase {
  db: Kysely<Database>;
  dataDir: string;
  databaseUrl: string | null;
  close: () => Promise<void>;
}

/**
 * Serves tests that need the tables but no HTTP server. The handle is destroyed before the
 * database is dropped, so nothing still holds the files or connections being removed.
 */
export async function openMigrated(kind: DatabaseKind): Promise<MigratedDatabase> {
  const fresh = await freshDatabase(kind);
  const db = openDatabase(fresh);
  await migrate(db);
  return {
    db,
    dataDir: fresh.dataDir,
    databaseUrl: fresh.databaseUrl,
    close: async () => {
      await db.destroy();
      await fresh.drop();
    },
  };
}

export async function freshDatabase(kind: DatabaseKind): Promise<FreshDatabase> {
  // PostgreSQL runs get a data folder too, so drop() removes it for both kinds.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanti-test-'));
  const removeDir = () => fs.rmSync(dataDir, { recursive: true, force: true });
  if (kind === 'sqlite') return { kind, dataDir, databaseUrl: null, drop: async () => removeDir() };

  const adminUrl = process.env.TEST_DATABASE_URL!;
  // Twelve random hex digits keep parallel runs apart. The name is put into the SQL text because
  // an identifier cannot be a bound parameter, and it holds only lowercase letters, digits and
  // underscores, so it needs no quoting.
  const name = `trevanti_t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  // Only the path changes, so the user, host and query options of the admin address carry over to
  // the new database.
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    kind,
    dataDir,
    databaseUrl: url.toString(),
    async drop() {
      // Connects through the admin address because PostgreSQL refuses to drop the database a
      // session is connected to. FORCE ends sessions still open on it, which would otherwise make
      // the drop fail. The folder goes even if the drop throws.
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
        removeDir();
      }
    },
  };
}

export const testSecret = `test-secret-${randomBytes(24).toString('hex')}`;

/**
 * Starts from loadConfig on an empty object, so variables of the developer's shell are not passed
 * in. The rate limits are raised to a million to keep busy suites from being refused, and webDir
 * names a folder that is not created here. Overrides are spread last and win over all of these,
 * the database location included.
 */
export function testConfig(database: Pick<FreshDatabase, 'dataDir' | 'databaseUrl'>, overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({}),
    dataDir: database.dataDir,
    databaseUrl: database.databaseUrl,
    tokenSecret: testSecret,
    logLevel: 'silent',
    demoData: false,
    loginRateLimit: 1_000_000,
    registerRateLimit: 1_000_000,
    applicationRateLimit: 1_000_000,
    reservationRateLimit: 1_000_000,
    // Tests reserve many bags at once; fair_shares.test.ts sets the shares it checks.
    maxBagsPerOffer: 1000,
    maxOpenReservations: 1000,
    offersCacheMs: 0,
    webDir: path.join(database.dataDir, 'no-web-build'),
    ...overrides,
  };
}

export interface Answer {
  status: number;
  body: any;
  text: string;
  headers: Record<string, unknown>;
}

export interface Account {
  user: UserRow;
  token: string;
  email: string;
  password: string;
}

export interface TestServer {
  kind: DatabaseKind;
  app: FastifyInstance;
  db: Kysely<Database>;
  config: Config;
  /** One request through Fastify's inject; the path is under /api. */
  call(method: string, apiPath: string, options?: { token?: string; body?: unknown; headers?: Record<string, string> }): Promise<Answer>;
  /** Listens on a free loopback port and gives the base address (…/api). */
  listen(): Promise<string>;
  customer(options?: { name?: string; role?: Role; merchantId?: number | null }): Promise<Account>;
  merchant(options?: Partial<NewMerchant>): Promise<Account & { merchantId: number }>;
  offer(merchantId: number, overrides?: Partial<OfferDraft>): Promise<OfferRow>;
  close(): Promise<void>;
}

/**
 * One password serves every fixture account of the process, so it has to be hashed only once.
 */
export const fixturePassword = `pw-${randomBytes(8).toString('hex')}`;
let fixtureHash: Promise<string> | null = null;
let counter = 0;

/**
 * The process id separates test files running in parallel, the counter separates calls, and the
 * random part separates runs that reuse a process id.
 */
export function uniqueEmail(prefix = 'user'): string {
  counter += 1;
  return `${prefix}.${process.pid}.${counter}.${randomBytes(3).toString('hex')}@example.com`;
}

export function draft(overrides: Partial<OfferDraft> = {}): OfferDraft {
  // The clock is read once, so the pickup window is exactly two hours long, from one to three
  // hours ahead.
  const now = Date.now();
  return {
    title: 'Evening bread bag',
    description: 'Loaves and rolls from today.',
    category: 'Bakery',
    priceCents: 450,
    originalPriceCents: 1200,
    stock: 5,
    vegetarian: true,
    pickupStart: now + HOUR,
    pickupEnd: now + 3 * HOUR,
    ...overrides,
  };
}

export interface BuildOptions {
  /** Adds routes of the test's own before the server is ready. */
  extend?: (app: FastifyInstance, db: Kysely<Database>) => void;
  /**
   * Called with a route before the answer check sees it, for tests that inspect the routes
   * themselves.
   */
  onRoute?: (route: RouteOptions) => void;
}

/** A ready server on a fresh database; close() removes both, and fails when an answer contradicted the API document. */
export async function build(kind: DatabaseKind, overrides: Partial<Config> = {}, options: BuildOptions = {}): Promise<TestServer> {
  const { extend, onRoute } = options;
  const database = await freshDatabase(kind);
  const config = testConfig(database, overrides);
  // Opened from the finished configuration rather than from the fresh database, so an overridden
  // location reaches both this handle and the app.
  const db = openDatabase(config);
  await migrate(db);
  const answers = answerCheck();
  const app = await buildServer({
    config,
    db,
    onRoute(route) {
      onRoute?.(route);
      answers.onRoute(route);
    },
  });
  // Runs before ready(), because Fastify accepts no new routes or hooks afterwards.
  extend?.(app, db);
  await app.ready();
  // Built from the same secret as the app's configuration, so fixture tokens are accepted without
  // a login request.
  const tokens = createTokenService(config.tokenSecret!, config.tokenTtlSeconds);

  const server: TestServer = {
    kind,
    app,
    db,
    config,
    async call(method, apiPath, options = {}) {
      // Caller headers override the JSON content type, and a given token overrides an
      // authorization header spelled in lower case. An empty token is still sent; only undefined
      // leaves the header out.
      const headers: Record<string, string> = { 'content-type': 'application/json', ...options.headers };
      if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
      // A string body goes out untouched, which lets a test send malformed JSON; other values are
      // serialised, and undefined sends no payload.
      const response = await app.inject({
        method: method as 'GET',
        url: `/api${apiPath}`,
        headers,
        payload: options.body === undefined ? undefined : typeof options.body === 'string' ? options.body : JSON.stringify(options.body),
      });
      // An empty or non-JSON answer gives an undefined body instead of throwing; text still holds
      // what was received.
      let body: unknown;
      try {
        body = response.body ? JSON.parse(response.body) : undefined;
      } catch {
        body = undefined;
      }
      return { status: response.statusCode, body, text: response.body, headers: response.headers };
    },
    async listen() {
      // Port 0 lets the system pick a free port, so the real number must be read back from the
      // socket.
      await app.listen({ host: '127.0.0.1', port: 0 });
      const address = app.server.address();
      if (!address || typeof address === 'string') throw new Error('no TCP address');
      return `http://127.0.0.1:${address.port}/api`;
    },
    async customer(options = {}) {
      // The promise is stored rather than its result, so accounts created at the same time wait
      // for one hash instead of each starting their own.
      fixtureHash ??= hashPassword(fixturePassword);
      const email = uniqueEmail(options.role ?? 'customer');
      const user = await createUser(db, {
        name: options.name ?? 'Test Customer',
        email,
        passwordHash: await fixtureHash,
        role: options.role ?? 'customer',
        merchantId: options.merchantId ?? null,
      });
      return { user, email, password: fixturePassword, token: await tokens.sign(Number(user.id)) };
    },
    async merchant(options = {}) {
      const merchant = await createMerchant(db, {
        name: 'Test Bakery',
        category: 'Bakery',
        city: 'Nicosia',
        address: 'Ledra 1, Nicosia',
        ...nicosia,
        ...options,
      });
      // The shop must exist first, because the account row carries its id. Numeric conversion
      // gives callers plain numbers as ids.
      const account = await server.customer({ name: 'Test Merchant', role: 'merchant', merchantId: Number(merchant.id) });
      return { ...account, merchantId: Number(merchant.id) };
    },
    offer(merchantId, overrides = {}) {
      return createOffer(db, merchantId, draft(overrides));
    },
    async close() {
      // The app stops before its database goes away. The document check comes last, so a
      // contradiction fails the test only after everything has been removed.
      await app.close();
      await db.destroy();
      await database.drop();
      answers.assertNone();
    },
  };
  return server;
}
