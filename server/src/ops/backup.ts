// Copies of the SQLite database: taken while the server runs, put back while it is stopped.

import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { sqliteFileName } from '../db/connect.js';
import { migrations } from '../db/migrations/index.js';
import { DataDirLockedError, ensureDataDir, lockDataDir } from '../data_dir.js';
import { AdminError } from './admin_commands.js';

export const beforeRestoreSuffix = '.before-restore';

export const postgresBackupMessage =
  'DATABASE_URL is set: the data is in PostgreSQL, which this command does not copy. ' +
  'Use pg_dump to take a backup (pg_dump --format=custom --file=trevanti.dump "$DATABASE_URL") ' +
  'and pg_restore to put one back (pg_restore --clean --if-exists --dbname="$DATABASE_URL" trevanti.dump).';

export interface BackupResult {
  file: string;
  bytes: number;
}

export interface RestoreResult {
  file: string;
  database: string;
  /** Where the database that was replaced was kept; null when there was none. */
  keptAs: string | null;
}

const SIDE_FILES = ['-wal', '-shm'];

/**
 * A consistent copy of the database while the server writes to it: SQLite's online backup, all
 * pages in one step, so it reads one snapshot (WAL readers never hold up the server's writes).
 * The copy is written beside the target and renamed onto it only once it checks out.
 */
export async function backupDatabase(dataDir: string, target: string, options: { force: boolean; busyTimeoutMs: number }): Promise<BackupResult> {
  const file = path.resolve(target);
  const source = path.join(dataDir, sqliteFileName);
  if (!fs.existsSync(source)) throw new AdminError(`There is no database at ${source} (DATA_DIR) to back up.`);
  if (fs.existsSync(file) && !options.force) {
    throw new AdminError(`${file} exists already; nothing was written. Give another file name, or --force to replace it.`);
  }
  if (!fs.existsSync(path.dirname(file))) throw new AdminError(`The folder ${path.dirname(file)} does not exist.`);
  if (path.resolve(file) === path.resolve(source)) throw new AdminError('The backup cannot be written over the database itself.');

  const partial = `${file}.partial-${process.pid}`;
  const db = new SqliteDatabase(source, { fileMustExist: true, timeout: options.busyTimeoutMs });
  try {
    await db.backup(partial, { progress: () => 0x7fffffff });
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw new AdminError(`The backup failed: ${(error as Error).message}. Nothing was written to ${file}.`);
  } finally {
    db.close();
  }
  try {
    // It holds the accounts' password hashes.
    fs.chmodSync(partial, 0o600);
    const problem = checkOurDatabase(partial);
    if (problem) throw new AdminError(`The copy did not check out (${problem}); nothing was written to ${file}.`);
    fs.renameSync(partial, file);
  } finally {
    fs.rmSync(partial, { force: true });
  }
  return { file, bytes: fs.statSync(file).size };
}

/** Null when the file is a sound SQLite database of ours; otherwise what is wrong with it. */
export function checkOurDatabase(file: string): string | null {
  let db: SqliteDatabase.Database;
  try {
    db = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    return `it cannot be opened as a SQLite database: ${(error as Error).message}`;
  }
  try {
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') return `SQLite's integrity check says: ${String(integrity)}`;
    const table = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'kysely_migration'").get();
    if (!table) return 'it is a SQLite database, but not one of Trevanti (it has no migrations table)';
    const names = (db.prepare('SELECT name FROM kysely_migration ORDER BY name').all() as { name: string }[]).map((row) => row.name);
    if (!names.includes('0001_initial')) return 'it is a SQLite database, but not one of Trevanti (its migrations are not ours)';
    const unknown = names.filter((name) => !Object.hasOwn(migrations, name));
    if (unknown.length > 0) return `it was made by a newer version of Trevanti (migrations ${unknown.join(', ')}); update the server first`;
    return null;
  } catch (error) {
    return `it cannot be read as a SQLite database: ${(error as Error).message}`;
  } finally {
    db.close();
  }
}

/**
 * Puts a backup in place of the database, with the server stopped: the data folder's lock is
 * taken for the time it takes, so a server cannot start on a half-replaced file. The database it
 * replaces is kept beside it.
 */
export function restoreDatabase(dataDir: string, backup: string): RestoreResult {
  const file = path.resolve(backup);
  if (!fs.existsSync(file)) throw new AdminError(`There is no file ${file}.`);
  const problem = checkOurDatabase(file);
  if (problem) throw new AdminError(`${file} cannot be restored: ${problem}. Nothing was changed.`);

  ensureDataDir(dataDir);
  let lock;
  try {
    lock = lockDataDir(dataDir);
  } catch (error) {
    if (error instanceof DataDirLockedError) {
      throw new AdminError(
        `A Trevanti server is running on the data folder ${dataDir} (DATA_DIR). Stop it, then restore; nothing was changed.`,
      );
    }
    throw error;
  }
  try {
    const database = path.join(dataDir, sqliteFileName);
    const keptAs = `${database}${beforeRestoreSuffix}`;
    const hasDatabase = fs.existsSync(database);
    if (hasDatabase && fs.existsSync(keptAs)) {
      throw new AdminError(`${keptAs} is there from an earlier restore; move it away first. Nothing was changed.`);
    }
    if (hasDatabase) {
      // Closing the last connection folds the write-ahead log into the file, so the kept file is whole.
      const current = new SqliteDatabase(database, { fileMustExist: true });
      current.pragma('wal_checkpoint(TRUNCATE)');
      current.close();
      fs.renameSync(database, keptAs);
      for (const side of SIDE_FILES) {
        if (fs.existsSync(`${database}${side}`)) fs.renameSync(`${database}${side}`, `${keptAs}${side}`);
      }
    }
    const incoming = `${database}.restoring-${process.pid}`;
    fs.copyFileSync(file, incoming);
    fs.chmodSync(incoming, 0o600);
    fs.renameSync(incoming, database);
    return { file, database, keptAs: hasDatabase ? keptAs : null };
  } finally {
    lock.release();
  }
}
