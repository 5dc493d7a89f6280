import { isIP } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Every setting of the server, read from the environment once at start. */
export interface Config {
  port: number;
  host: string;
  /** Folder for the SQLite file, the generated token secret and the demo credentials. */
  dataDir: string;
  /** PostgreSQL connection string; when absent the embedded SQLite file is used. */
  databaseUrl: string | null;
  pgPoolSize: number;
  /** Longest wait for a PostgreSQL connection, new or from the pool. */
  pgConnectTimeoutMs: number;
  /** Longest a PostgreSQL statement may run; 0 means no limit. */
  pgStatementTimeoutMs: number;
  /** Longest a write waits for another process's lock on the SQLite file; the wait blocks the process. */
  sqliteBusyTimeoutMs: number;
  /** The same wait for the operator's command line, which may wait as a person would. */
  adminBusyTimeoutMs: number;
  /** Longest a SIGTERM/SIGINT may take to close before the process exits anyway. */
  shutdownTimeoutMs: number;
  /** Token signing secret; null means "generate one in dataDir" (SQLite only). */
  tokenSecret: string | null;
  tokenTtlSeconds: number;
  corsOrigins: string[];
  /** Who may name the client in X-Forwarded-For: nobody, everyone (true), that many hops, or these addresses. */
  trustProxy: boolean | number | string;
  demoData: boolean;
  rateLimitWindowMs: number;
  loginRateLimit: number;
  /** Failed sign-ins of one email, from anywhere, before further attempts wait. */
  loginAccountFailures: number;
  /** The longest such a wait grows to. */
  loginAccountMaxWaitSeconds: number;
  registerRateLimit: number;
  applicationRateLimit: number;
  /** Reservations per client address, and per account, in the rate-limit window. */
  reservationRateLimit: number;
  /** The most bags one customer may hold of one offer, over their open reservations of it. */
  maxBagsPerOffer: number;
  /** The most open reservations one customer may hold. */
  maxOpenReservations: number;
  offersLimit: number;
  /** How long an answer of GET /offers may be served again; 0 turns the cache off. */
  offersCacheMs: number;
  /** Most threads that read and write the answers of GET /offers; 0 does it on the main thread. */
  offersReaders: number;
  bodyLimitBytes: number;
  /** Longest a client may take to send a whole request; a slower one gets 408. */
  requestTimeoutMs: number;
  logLevel: string;
  /** Folder of the app's web build served at "/". */
  webDir: string;
  /** The address people open the app at; https:// turns on Strict-Transport-Security. */
  publicUrl: string | null;
  /** The origin of the map's tile server, which the pages' Content-Security-Policy lets images come from. */
  mapTilesOrigin: string | null;
}

export class ConfigError extends Error {}

// The main thread keeps a core of its own.
const defaultOffersReaders = Math.max(1, Math.min(4, os.availableParallelism() - 1));

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const defaultWebDir = path.resolve(serverRoot, '..', 'app', 'dist');
export const defaultDataDir = path.resolve(serverRoot, 'data');

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === null) return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}".`);
  const value = Number(raw);
  if (value < min || value > max) throw new ConfigError(`${name} must be from ${min} to ${max}, got ${value}.`);
  return value;
}

function decimal(env: Env, name: string, fallback: number, min: number): number {
  const raw = text(env, name);
  if (raw === null) return fallback;
  if (!/^\d+(\.\d+)?$/.test(raw)) throw new ConfigError(`${name} must be a number, got "${raw}".`);
  const value = Number(raw);
  if (value < min) throw new ConfigError(`${name} must be at least ${min}, got ${value}.`);
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined || raw === null) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${name} must be on or off, got "${raw}".`);
}

const proxyNames = ['loopback', 'linklocal', 'uniquelocal'];

// An address, a range (10.0.0.0/8, fd00::/8, 10.0.0.0/255.0.0.0) or one of the names above.
function isProxyAddress(entry: string): boolean {
  if (proxyNames.includes(entry.toLowerCase())) return true;
  const [address = '', range, ...more] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || more.length > 0) return false;
  if (range === undefined) return true;
  if (version === 4 && isIP(range) === 4) return true;
  return /^\d{1,3}$/.test(range) && Number(range) <= (version === 4 ? 32 : 128);
}

function trustProxy(env: Env): boolean | number | string {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === null) return false;
  const lower = raw.toLowerCase();
  if (['0', 'false', 'no', 'off'].includes(lower)) return false;
  if (['true', 'yes', 'on'].includes(lower)) return true;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops > 100) throw new ConfigError(`TRUST_PROXY as a hop count must be from 0 to 100, got ${raw}.`);
    return hops;
  }
  const entries = raw.split(',').map((entry) => entry.trim());
  const wrong = entries.find((entry) => !isProxyAddress(entry));
  if (wrong !== undefined) {
    throw new ConfigError(
      'TRUST_PROXY must be off, true, a hop count, or a comma-separated list of the proxies\' addresses ' +
        `(an IP address, a range such as 10.0.0.0/8, loopback, linklocal or uniquelocal); "${wrong}" is none of these.`,
    );
  }
  return entries.join(',');
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

function publicUrl(env: Env): string | null {
  const raw = text(env, 'PUBLIC_URL');
  if (raw === null) return null;
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new ConfigError(`PUBLIC_URL must be an absolute address such as https://trevanti.example.com, got "${raw}".`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new ConfigError(`PUBLIC_URL must start with https:// or http://, got "${raw}".`);
  }
  return parsed.href;
}

// The tile server's origin: its own setting, or taken from the web build's tile template.
function mapTilesOrigin(env: Env): string | null {
  const own = text(env, 'MAP_TILES_ORIGIN');
  const name = own === null ? 'EXPO_PUBLIC_MAP_TILES_URL' : 'MAP_TILES_ORIGIN';
  const raw = own ?? text(env, 'EXPO_PUBLIC_MAP_TILES_URL');
  if (raw === null) return null;
  let parsed: URL;
  try {
    parsed = new URL(raw.replace(/\{[zxy]\}/g, '0'));
  } catch {
    throw new ConfigError(`${name} must be an address such as https://tiles.example.com, got "${raw}".`);
  }
  const secure = parsed.protocol === 'https:' || (parsed.protocol === 'http:' && isLoopback(parsed.hostname));
  if (!secure || parsed.username || parsed.password) {
    throw new ConfigError(`${name} must be an https:// address without a user name or password, got "${raw}".`);
  }
  return parsed.origin;
}

export function loadConfig(env: Env = process.env): Config {
  const tokenSecret = text(env, 'TOKEN_SECRET');
  if (tokenSecret !== null && tokenSecret.length < 32) {
    throw new ConfigError('TOKEN_SECRET must be at least 32 characters long.');
  }
  const dataDir = text(env, 'DATA_DIR');
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: dataDir ? path.resolve(dataDir) : defaultDataDir,
    databaseUrl: text(env, 'DATABASE_URL'),
    pgPoolSize: integer(env, 'PG_POOL_SIZE', 10, 1, 1000),
    pgConnectTimeoutMs: integer(env, 'PG_CONNECT_TIMEOUT_MS', 5000, 100, 600_000),
    pgStatementTimeoutMs: integer(env, 'PG_STATEMENT_TIMEOUT_MS', 10_000, 0, 3_600_000),
    sqliteBusyTimeoutMs: integer(env, 'SQLITE_BUSY_TIMEOUT_MS', 100, 0, 60_000),
    adminBusyTimeoutMs: integer(env, 'ADMIN_BUSY_TIMEOUT_MS', 10_000, 0, 600_000),
    shutdownTimeoutMs: integer(env, 'SHUTDOWN_TIMEOUT_MS', 8000, 100, 600_000),
    tokenSecret,
    tokenTtlSeconds: Math.round(decimal(env, 'TOKEN_TTL_DAYS', 30, 0.0001) * 86400),
    corsOrigins: (text(env, 'CORS_ORIGINS') ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    trustProxy: trustProxy(env),
    demoData: flag(env, 'DEMO_DATA', true),
    rateLimitWindowMs: integer(env, 'RATE_LIMIT_WINDOW_SECONDS', 60, 1, 86400) * 1000,
    loginRateLimit: integer(env, 'LOGIN_RATE_LIMIT', 10, 1, 1_000_000),
    loginAccountFailures: integer(env, 'LOGIN_ACCOUNT_FAILURES', 5, 1, 1000),
    // Never longer than a quarter of an hour: the owner is kept waiting too.
    loginAccountMaxWaitSeconds: integer(env, 'LOGIN_ACCOUNT_MAX_WAIT_SECONDS', 300, 1, 900),
    registerRateLimit: integer(env, 'REGISTER_RATE_LIMIT', 5, 1, 1_000_000),
    applicationRateLimit: integer(env, 'APPLICATION_RATE_LIMIT', 5, 1, 1_000_000),
    reservationRateLimit: integer(env, 'RESERVATION_RATE_LIMIT', 20, 1, 1_000_000),
    maxBagsPerOffer: integer(env, 'MAX_BAGS_PER_OFFER', 4, 1, 100_000),
    maxOpenReservations: integer(env, 'MAX_OPEN_RESERVATIONS', 6, 1, 100_000),
    offersLimit: integer(env, 'OFFERS_LIMIT', 100, 1, 1000),
    offersCacheMs: integer(env, 'OFFERS_CACHE_MS', 1000, 0, 600_000),
    offersReaders: integer(env, 'OFFERS_READERS', defaultOffersReaders, 0, 64),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', 65536, 1024, 10 * 1024 * 1024),
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', 30_000, 1000, 600_000),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    webDir: text(env, 'WEB_DIR') ? path.resolve(text(env, 'WEB_DIR')!) : defaultWebDir,
    publicUrl: publicUrl(env),
    mapTilesOrigin: mapTilesOrigin(env),
  };
}
