import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, PostgresAdapter, PostgresDialect, SqliteDialect, sql, type MigrationProvider } from 'kysely';
import pg from 'pg';
import { ConfigError, loadConfig, type Config } from '../config.js';
import { ensureDataDir } from '../data_dir.js';
import { migrations } from './migrations/index.js';
import { createPostgresPool } from './postgres_pool.js';
import type { Database } from './schema.js';
import { withPreparedStatements } from './sqlite_statements.js';

export type DatabaseKind = 'sqlite' | 'postgres';

const kinds = new WeakMap<Kysely<Database>, DatabaseKind>();

export const sqliteFileName = 'trevanti.sqlite';

// COUNT, SUM and BIGINT come back from the driver as text; every value we
// store in them (ids, cents, epoch milliseconds) fits a double exactly.
const INT8_OID = 20;
const NUMERIC_OID = 1700;
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8_OID || oid === NUMERIC_OID) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

type DatabaseTunables = 'pgPoolSize' | 'pgConnectTimeoutMs' | 'pgStatementTimeoutMs' | 'sqliteBusyTimeoutMs';
export type DatabaseSettings = Pick<Config, 'databaseUrl' | 'dataDir'> &
  Partial<Pick<Config, DatabaseTunables>> & {
    /** PostgreSQL: see PostgresPoolSettings.namedStatements (SQLite keeps its statements prepared anyway). */
    pgNamedStatements?: number;
  };

/** Opens SQLite in dataDir, or PostgreSQL when databaseUrl is set. Call migrate() next. */
export function openDatabase(config: DatabaseSettings): Kysely<Database> {
  const settings = { ...loadConfig({}), ...definedOnly(config) };
  let db: Kysely<Database>;
  if (settings.databaseUrl) {
    const pool = createPostgresPool({
      connectionString: settings.databaseUrl,
      max: settings.pgPoolSize,
      connectTimeoutMs: settings.pgConnectTimeoutMs,
      statementTimeoutMs: settings.pgStatementTimeoutMs,
      types: pgTypes,
      namedStatements: config.pgNamedStatements,
    });
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    kinds.set(db, 'postgres');
  } else {
    ensureDataDir(settings.dataDir);
    const filePath = path.join(settings.dataDir, sqliteFileName);
    // Owner-only before SQLite opens it, new or not; SQLite gives its WAL files the same mode.
    fs.closeSync(fs.openSync(filePath, 'a', 0o600));
    makeOwnerOnly(filePath);
    const file = new SqliteDatabase(filePath);
    file.pragma('journal_mode = WAL');
    // better-sqlite3 waits for a lock synchronously, so every request of the process waits
    // with it; a lock held longer answers 503 (see unavailable.ts).
    file.pragma(`busy_timeout = ${settings.sqliteBusyTimeoutMs}`);
    file.pragma('foreign_keys = ON');
    file.pragma('synchronous = NORMAL');
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withPreparedStatements(file) }) });
    kinds.set(db, 'sqlite');
  }
  return db;
}

function definedOnly<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** A file created before files were made owner-only (or copied in) holds password hashes too. */
function makeOwnerOnly(filePath: string): void {
  for (const file of [filePath, `${filePath}-wal`, `${filePath}-shm`]) {
    try {
      if ((fs.statSync(file).mode & 0o777) !== 0o600) fs.chmodSync(file, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw new Error(
        `${file} holds password hashes and must be readable by its owner only, but its mode cannot be changed ` +
          `(${(error as Error).message}); give the file to the user that runs the server.`,
        { cause: error },
      );
    }
  }
}

/** Where DATABASE_URL points, without the password, for messages. */
function databaseAddress(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}${parsed.port ? `:${parsed.port}` : ''}${parsed.pathname}`;
  } catch {
    return 'the address in DATABASE_URL';
  }
}

const connectTimeoutMessages = new Set(['Connection terminated due to connection timeout', 'timeout exceeded when trying to connect']);

/**
 * Run once at start, before migrating: a database that cannot be reached stops the start
 * within the connect timeout, with a message that names DATABASE_URL.
 */
export async function checkDatabase(db: Kysely<Database>, config: DatabaseSettings): Promise<void> {
  if (!config.databaseUrl) return;
  try {
    await sql`select 1`.execute(db);
  } catch (error) {
    const timeoutMs = config.pgConnectTimeoutMs ?? loadConfig({}).pgConnectTimeoutMs;
    const message = error instanceof Error ? error.message : String(error);
    const reason = connectTimeoutMessages.has(message)
      ? `it did not answer within ${timeoutMs} ms (PG_CONNECT_TIMEOUT_MS)`
      : message;
    throw new ConfigError(
      `cannot use the PostgreSQL database named by DATABASE_URL (${databaseAddress(config.databaseUrl)}): ${reason}.`,
    );
  }
}

export function databaseKind(db: Kysely<Database>): DatabaseKind {
  const kind = kinds.get(db);
  if (kind) return kind;
  // A transaction is a different Kysely instance; ask its adapter.
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

const provider: MigrationProvider = {
  async getMigrations() {
    return migrations;
  },
};

/** Brings the schema up to date; safe when several processes start at once. */
export async function migrate(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? failed?.migrationName);
    throw new Error(`Database migration failed: ${reason}`);
  }
}

/** True when the error is a violation of a unique index, on either database. */
export function isUniqueViolation(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const code = (error as { code?: unknown }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
