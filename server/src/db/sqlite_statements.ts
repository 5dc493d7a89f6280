import type SqliteDatabase from 'better-sqlite3';
import type { SqliteDatabase as KyselySqliteDatabase } from 'kysely';

/**
 * The file as Kysely's SQLite dialect sees it, with its prepared statements
 * kept by SQL text. Kysely prepares every query anew; for the catalogue's
 * queries parsing and planning cost about as much as running them, and their
 * texts repeat (only the values change).
 */
export function withPreparedStatements(file: SqliteDatabase.Database, capacity = 256): KyselySqliteDatabase {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sqlText: string) {
      const kept = statements.get(sqlText);
      // A statement still being iterated (a streamed query) cannot start again.
      if (kept && !kept.busy) {
        // Most recently used last, so the first one is the one to drop.
        statements.delete(sqlText);
        statements.set(sqlText, kept);
        return kept;
      }
      const statement = file.prepare(sqlText);
      if (!kept) {
        if (statements.size >= capacity) statements.delete(statements.keys().next().value!);
        statements.set(sqlText, statement);
      }
      return statement;
    },
  };
}
