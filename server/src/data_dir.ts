import fs from 'node:fs';

/**
 * Creates the data folder when it is missing, owner-only: it holds the SQLite
 * file with the password hashes, the token secret and the demo passwords. A
 * folder that exists already keeps the mode its owner gave it.
 */
export function ensureDataDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
}
