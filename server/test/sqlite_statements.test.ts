import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { withPreparedStatements } from '../src/db/sqlite_statements.js';

describe('prepared statements kept by SQL text', () => {
  const file = new SqliteDatabase(':memory:');
  file.exec('create table t (n integer); insert into t values (1), (2), (3)');
  after(() => file.close());

  it('hands out the same statement for the same text', () => {
    const db = withPreparedStatements(file);
    const first = db.prepare('select n from t order by n');
    assert.equal(db.prepare('select n from t order by n'), first);
    assert.deepEqual(first.all([]), [{ n: 1 }, { n: 2 }, { n: 3 }]);
  });

  it('prepares anew while the kept one is still being iterated', () => {
    const db = withPreparedStatements(file);
    const streaming = db.prepare('select n from t where n > ?');
    const rows = streaming.iterate([0]);
    assert.deepEqual(rows.next().value, { n: 1 });
    const other = db.prepare('select n from t where n > ?');
    assert.notEqual(other, streaming);
    assert.deepEqual(other.all([1]), [{ n: 2 }, { n: 3 }]);
    assert.deepEqual([...rows], [{ n: 2 }, { n: 3 }]);
  });

  it('keeps at most its capacity, dropping the least recently used', () => {
    const db = withPreparedStatements(file, 2);
    const a = db.prepare('select 1');
    const b = db.prepare('select 2');
    assert.equal(db.prepare('select 1'), a);
    db.prepare('select 3');
    assert.equal(db.prepare('select 1'), a);
    assert.notEqual(db.prepare('select 2'), b);
  });

  it('tells whether the file is in a transaction', () => {
    const db = withPreparedStatements(file);
    db.prepare('begin').run([]);
    assert.equal(db.inTransaction, true);
    db.prepare('rollback').run([]);
    assert.equal(db.inTransaction, false);
  });
});
