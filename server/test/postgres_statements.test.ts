/*
 * Checks that the pool prepares only as many distinct query texts as `namedStatements` allows and
 * still answers the others correctly, with and without a statement timeout. The proof is
 * PostgreSQL's own list of prepared statements, read on the connection that ran the queries.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { createPostgresPool } from '../src/db/postgres_pool.js';
import { freshDatabase, type FreshDatabase } from './helpers.js';

const onPostgres = process.env.TEST_DATABASE_URL ? describe : describe.skip;

onPostgres('named statements on PostgreSQL', () => {
  let database: FreshDatabase;
  before(async () => {
    database = await freshDatabase('postgres');
  });
  after(() => database.drop());

  const texts = ['select $1::int + 1 as n', 'select $1::int + 2 as n', 'select $1::int + 3 as n'];
  const cases = [
    { name: 'with the statement timeout', statementTimeoutMs: 5000 },
    { name: 'without it', statementTimeoutMs: 0 },
  ];
  for (const c of cases) {
    it(`prepares the first texts it sees once per connection, and runs the rest as before, ${c.name}`, async () => {
      const pool = createPostgresPool({
        connectionString: database.databaseUrl!,
        max: 1,
        connectTimeoutMs: 5000,
        statementTimeoutMs: c.statementTimeoutMs,
        types: pg.types,
        namedStatements: 2,
      });
      // Prepared statements belong to one connection, so a single client is held throughout.
      const client = await pool.connect();
      try {
        // Later rounds reuse what the first prepared. With 10 as parameter the texts give 11, 12
        // and 13.
        for (let round = 0; round < 3; round++) {
          for (const [i, text] of texts.entries()) {
            const result = await client.query<{ n: number }>(text, [10]);
            assert.deepEqual(result.rows, [{ n: 11 + i }]);
          }
        }
        // This query is a fourth text, beyond the limit of 2, so it does not list itself.
        const prepared = await client.query<{ statement: string }>('select statement from pg_prepared_statements order by statement', []);
        assert.deepEqual(
          prepared.rows.map((row) => row.statement),
          texts.slice(0, 2),
        );
      } finally {
        client.release();
        await pool.end();
      }
    });
  }
});
