/*
 * Checks that a query wrapped by compiledOnce can be reused with different arguments and on
 * different executors. Three wrapped queries insert, read and update chat_lines, and each takes
 * the database or transaction first and then its values. The tests share one server and build on
 * each other's rows: the first stores two lines in conversation 'a' and one in 'b', and the second
 * counts and renames them, so their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { compiledOnce } from '../src/db/compiledOnce.js';
import { startTestServer, type TestServer } from './helpers.js';

describe('queries compiled once, run with fresh values', () => {
  let server: TestServer;
  let userId: number;
  before(async () => {
    server = await startTestServer();
    userId = (await server.app.db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  });
  after(() => server?.close());

  const insertLine = compiledOnce((db, conversation: string, userId: number, text: string, atMs: number) =>
    db.insertInto('chat_lines').values({ conversation, user_id: userId, from_service: 0, text, at_ms: atMs }),
  );
  const linesOf = compiledOnce((db, conversation: string, fromMs: number) =>
    db.selectFrom('chat_lines').select(['text', 'at_ms']).where('conversation', '=', conversation).where('at_ms', '>=', fromMs).orderBy('at_ms'),
  );
  // The arguments follow the order in which the SQL uses them here, new text first and
  // conversation second; calls below must keep that order.
  const retext = compiledOnce((db, text: string, conversation: string) =>
    db.updateTable('chat_lines').set({ text }).where('conversation', '=', conversation),
  );

  test('each call runs with its own values, in the builder and in a sql template', async () => {
    const { db } = server.app;
    await insertLine(db, 'a', userId, 'first', 10);
    await insertLine(db, 'a', userId, 'second', 20);
    await insertLine(db, 'b', userId, 'other', 30);
    assert.deepEqual((await linesOf(db, 'a', 0)).rows, [{ text: 'first', at_ms: 10 }, { text: 'second', at_ms: 20 }]);
    // The lower bound of 15 leaves out the line at 10 and keeps the one at 20, so the bound of 0
    // from the call before must not stick.
    assert.deepEqual((await linesOf(db, 'a', 15)).rows, [{ text: 'second', at_ms: 20 }]);
    assert.deepEqual((await linesOf(db, 'b', 0)).rows, [{ text: 'other', at_ms: 30 }]);
    // Here the value enters through a sql template instead of the builder. Number() lets the count
    // arrive as a number or as a string.
    const counted = compiledOnce((_db, conversation: string) => sql<{ total: number }>`select count(*) as total from chat_lines where conversation = ${conversation}`);
    assert.equal(Number((await counted(db, 'a')).rows[0]?.total), 2);
    assert.equal(Number((await counted(db, 'c')).rows[0]?.total), 0);
  });

  test('runs inside a transaction, with the rows it changed, and rolls back with it', async () => {
    const { db } = server.app;
    const changed = await db.transaction().execute(async (trx) => (await retext(trx, 'renamed', 'a')).numAffectedRows);
    // Both lines of 'a' from the test above are renamed. The count is a bigint, hence 2n.
    assert.equal(changed, 2n);
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        await retext(trx, 'undone', 'b');
        throw new Error('roll back');
      }),
      /roll back/,
    );
    // The update to 'undone' went through trx, so the thrown error took it back and the text is
    // still 'other'.
    assert.deepEqual((await linesOf(db, 'b', 0)).rows, [{ text: 'other', at_ms: 30 }]);
    assert.equal((await retext(db, 'none', 'no such')).numAffectedRows, 0n);
  });

  test('an argument the query does not take as a value is refused rather than dropped', async () => {
    // The callback ignores its one argument, so no place in the query can receive it; the message
    // therefore counts 1.
    const misused = compiledOnce((db, _unused: string) => db.selectFrom('chat_lines').select('text'));
    await assert.rejects(misused(server.app.db, 'x'), /1 argument\(s\) not found/);
  });
});
