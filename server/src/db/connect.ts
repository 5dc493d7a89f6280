import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, PostgresAdapter, PostgresDialect, SqliteDialect, type MigrationProvider } from 'kysely';
import pg from 'pg';
import type { Config } from '../config.js';
import { ensureDataDir } from '../data_dir.js';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';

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

export type DatabaseSettings = Pick<Config, 'databaseUrl' | 'dataDir'> & Partial<Pick<Config, 'pgPoolSize'>>;

/** Opens SQLite in dataDir, or PostgreSQL when databaseUrl is set. Call migrate() next. */
export function openDatabase(config: DatabaseSettings): Kysely<Database> {
  let db: Kysely<Database>;
  if (config.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: config.pgPoolSize ?? 10,
      types: pgTypes,
    });
    // An idle client losing its connection must not crash the process.
    pool.on('error', () => {});
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    kinds.set(db, 'postgres');
  } else {
    ensureDataDir(config.dataDir);
    const filePath = path.join(config.dataDir, sqliteFileName);
    // Made owner-only before SQLite opens it; SQLite gives its WAL files the same mode.
    fs.closeSync(fs.openSync(filePath, 'a', 0o600));
    const file = new SqliteDatabase(filePath);
    file.pragma('journal_mode = WAL');
    file.pragma('busy_timeout = 5000');
    file.pragma('foreign_keys = ON');
    file.pragma('synchronous = NORMAL');
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
    kinds.set(db, 'sqlite');
  }
  return db;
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
