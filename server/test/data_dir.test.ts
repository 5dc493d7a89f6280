/*
 * Checks the permissions of what the server writes to its data folder: 700 for the folder and 600
 * for the files. The first group lets three different writers each create a missing folder; the
 * second loosens the files of an existing SQLite database and opens it again. Everything lives
 * under one temporary root. Passing `databaseUrl: null` selects SQLite in the folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { migrate, openDatabase, sqliteFileName } from '../src/db/connect.js';
import { credentialsFileName, seedDemoData } from '../src/demo/seed.js';
import { resolveTokenSecret, tokenSecretFileName } from '../src/domain/tokens.js';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanti-data-dir-'));
/**
 * The mask drops the file type bits, leaving the permission bits to compare as octal text.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;

describe('a data folder the server creates', () => {
  after(() => fs.rmSync(root, { recursive: true, force: true }));

  const cases = [
    {
      name: 'opening the SQLite database',
      file: sqliteFileName,
      async create(dataDir: string) {
        const db = openDatabase({ dataDir, databaseUrl: null });
        try {
          await migrate(db);
        } finally {
          await db.destroy();
        }
      },
    },
    {
      name: 'generating the token secret',
      file: tokenSecretFileName,
      async create(dataDir: string) {
        resolveTokenSecret({ dataDir, databaseUrl: null, tokenSecret: null });
      },
    },
    {
      name: 'writing the demo accounts',
      file: credentialsFileName,
      async create(dataDir: string) {
        // The database goes in another folder, so that `seedDemoData` is what creates `dataDir`.
        const db = openDatabase({ dataDir: path.join(root, 'seed-database'), databaseUrl: null });
        try {
          await migrate(db);
          await seedDemoData(db, { dataDir });
        } finally {
          await db.destroy();
        }
      },
    },
  ];
  for (const c of cases) {
    it(`is owner-only after ${c.name}, as is the file in it`, async () => {
      // No part of this path exists yet, and the file name keeps the cases apart.
      const dataDir = path.join(root, c.file, 'nested', 'data');
      await c.create(dataDir);
      assert.equal(mode(dataDir).toString(8), '700');
      assert.equal(mode(path.join(dataDir, c.file)).toString(8), '600');
    });
  }
});

describe('a SQLite file that exists already', () => {
  it('is made owner-only at start when others may read it, its WAL files too', async () => {
    const dataDir = path.join(root, 'existing', 'data');
    // Stays open until the end, because SQLite removes the WAL files when the last connection
    // closes.
    const first = openDatabase({ dataDir, databaseUrl: null });
    try {
      await migrate(first);
      const files = [sqliteFileName, `${sqliteFileName}-wal`, `${sqliteFileName}-shm`].map((name) => path.join(dataDir, name));
      // As left by an older version, a copy or a restore.
      for (const file of files) fs.chmodSync(file, 0o644);
      // Opening is enough to tighten the modes; no migration runs here.
      const second = openDatabase({ dataDir, databaseUrl: null });
      await second.destroy();
      for (const file of files) assert.equal(mode(file).toString(8), '600', file);
    } finally {
      await first.destroy();
    }
  });
});
