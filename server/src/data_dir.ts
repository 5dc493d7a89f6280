import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';

/**
 * Creates the data folder when it is missing, owner-only: it holds the SQLite
 * file with the password hashes, the token secret and the demo passwords. A
 * folder that exists already keeps the mode its owner gave it.
 */
export function ensureDataDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
}

export const lockFileName = 'trevanti.lock';

/** The data folder is held by another process (a running server, or a restore under way). */
export class DataDirLockedError extends Error {}

export interface DataDirLock {
  release(): void;
}

/**
 * Holds the data folder for this process: SQLite's own exclusive lock on a small file of its
 * own (an fcntl lock), kept for as long as the connection is open. The system drops it when the
 * process ends in any way, kill -9 included, so there is no stale lock to clear, and unlike a pid
 * file it cannot be taken by two starts racing over a dead holder. The database itself is not
 * locked this way: the operator's command line writes to it while the server runs.
 */
export function lockDataDir(dir: string): DataDirLock {
  ensureDataDir(dir);
  const file = new SqliteDatabase(path.join(dir, lockFileName), { timeout: 0 });
  try {
    file.pragma('locking_mode = EXCLUSIVE');
    // The first write takes the exclusive lock; in this mode it is kept after the commit.
    file.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER NOT NULL, since INTEGER NOT NULL)');
    file.transaction(() => {
      file.exec('DELETE FROM holder');
      file.prepare('INSERT INTO holder (pid, since) VALUES (?, ?)').run(process.pid, Date.now());
    }).exclusive();
  } catch (error) {
    file.close();
    if ((error as { code?: string }).code === 'SQLITE_BUSY') {
      throw new DataDirLockedError(
        `Another Trevanti process is using the data folder ${dir} (DATA_DIR): stop it, or set DATA_DIR to another folder.`,
      );
    }
    throw error;
  }
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      file.close();
    },
  };
}
