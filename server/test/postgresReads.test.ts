import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { runNamed, type StatementShape } from '../src/db/postgresReads.js';
import { TEST_POSTGRES_URL } from './helpers.js';

const INT8_OID = 20;

describe('named reads reusing their row shape', { skip: TEST_POSTGRES_URL === undefined ? 'PostgreSQL only' : false }, () => {
  let pool: pg.Pool;

  before(async () => {
    pool = new pg.Pool({
      connectionString: TEST_POSTGRES_URL,
      max: 3,
      types: { getTypeParser: ((oid: number, format: 'text'): unknown => (oid === INT8_OID ? Number : (pg.types.getTypeParser(oid, format) as unknown))) as typeof pg.types.getTypeParser },
    });
    await pool.query('drop table if exists shape_rows');
    await pool.query('create table shape_rows (id int primary key, big bigint, label text, at timestamptz)');
    await pool.query(`insert into shape_rows values (1, 9007199254740991, 'one', '2026-01-02T03:04:05Z'), (2, null, null, null)`);
  });

  after(async () => {
    await pool.query('drop table if exists shape_rows');
    await pool.end();
  });

  test('every run on every connection parses its columns as the first did', async () => {
    const statement: StatementShape = { shape: undefined };
    const text = 'select id, big, label, at from shape_rows where id = $1';
    const runs = await Promise.all(Array.from({ length: 30 }, (_unused, index) => runNamed<Record<string, unknown>>(pool, 'probe_rows', text, [(index % 2) + 1], statement)));
    assert.ok(statement.shape !== undefined, 'the shape is kept after the first answer');
    for (const [index, rows] of runs.entries()) {
      const expected =
        index % 2 === 0
          ? { id: 1, big: 9007199254740991, label: 'one', at: new Date('2026-01-02T03:04:05Z') }
          : { id: 2, big: null, label: null, at: null };
      assert.deepEqual(rows, [expected]);
    }
    // Rows are objects of their own: changing one leaves the next answer as it was.
    const [first] = runs[0] ?? [];
    if (first !== undefined) first.label = 'changed';
    assert.deepEqual(await runNamed(pool, 'probe_rows', text, [1], statement), [{ id: 1, big: 9007199254740991, label: 'one', at: new Date('2026-01-02T03:04:05Z') }]);
  });

  test('a description that differs from the kept one is worked out afresh', async () => {
    // The same shape object handed two statements whose columns share names but not types.
    const statement: StatementShape = { shape: undefined };
    assert.deepEqual(await runNamed(pool, 'probe_text', 'select cast($1 as text) as value', ['7'], statement), [{ value: '7' }]);
    assert.deepEqual(await runNamed(pool, 'probe_int8', 'select cast($1 as bigint) as value', ['7'], statement), [{ value: 7 }]);
    assert.deepEqual(await runNamed(pool, 'probe_text', 'select cast($1 as text) as value', ['8'], statement), [{ value: '8' }]);
  });

  test('a failed run rejects and leaves the pool usable', async () => {
    const statement: StatementShape = { shape: undefined };
    const text = 'select id from shape_rows where id = $1';
    await assert.rejects(runNamed(pool, 'probe_bad', text, ['not a number'], statement), /invalid input syntax/);
    assert.deepEqual(await runNamed(pool, 'probe_bad', text, [2], statement), [{ id: 2 }]);
    assert.equal(pool.waitingCount, 0);
  });
});
