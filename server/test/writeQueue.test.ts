/*
 * Checks that queued writes keep their order, run beside their caller and stop at the first
 * failure. The first suite uses timed dummy writes and an event log, where the sequence of entries
 * is the proof. The second runs real inserts inside a transaction and looks at what is left in the
 * users table after a failure.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';
import { USER_COLUMNS } from '../src/admin/imports/people.js';
import { queuedWrites, WriteQueue } from '../src/admin/repos/writeQueue.js';
import { startTestServer, type TestServer } from './helpers.js';

describe('queued writes', () => {
  test('run one at a time in the order added, while the caller goes on; a failure skips the rest', async () => {
    const events: string[] = [];
    // Returns a function and not a running promise, so the work begins when the queue calls it. A
    // failing write logs its end before it throws, so c shows both entries.
    const write = (name: string, ms: number, fails = false) => async () => {
      events.push(`${name} starts`);
      await sleep(ms);
      events.push(`${name} ends`);
      if (fails) throw new Error(`${name} failed`);
    };
    const queue = new WriteQueue();
    queue.add(write('a', 20));
    // Gives a the chance to start but does not wait for it to finish: the caller's entry falls
    // between the start and the end of a.
    await queue.pause();
    events.push('caller builds b');
    // Quicker than the one before it, and still second.
    queue.add(write('b', 1));
    queue.add(write('c', 5, true));
    queue.add(write('d', 1));
    // The error of c surfaces here, and d leaves no entry because it is skipped.
    await assert.rejects(queue.done(), /c failed/);
    assert.equal(queue.failed, true);
    assert.deepEqual(events, ['a starts', 'caller builds b', 'a ends', 'b starts', 'b ends', 'c starts', 'c ends']);
  });

  test('a caller that throws gets its error only once the write in flight has ended', async () => {
    const events: string[] = [];
    await assert.rejects(
      queuedWrites(async (queue) => {
        queue.add(async () => {
          await sleep(20);
          events.push('write ends');
        });
        // Lets the write start, so that one is really in flight when the error is thrown.
        await queue.pause();
        throw new Error('building failed');
      }),
      /building failed/,
    );
    events.push('caller sees the error');
    assert.deepEqual(events, ['write ends', 'caller sees the error']);
  });
});

describe('queued writes in a transaction', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const person = (id: number, mobile: string) => ({
    id,
    mobile,
    name: `队列${id}`,
    role_id: 1,
    is_captain: 0,
    leader_id: null,
    avatar: '',
    password_hash: 'x',
    must_change_password: 1,
    active: 1,
    created_at: '2026-06-01T00:00:00.000Z',
  });
  // Finds a case's rows by the start of their mobile; the cases use different prefixes, so the row
  // one leaves does not disturb the next.
  const stored = async (prefix: string) =>
    (await server.app.db.selectFrom('users').select('mobile').where('mobile', 'like', `${prefix}%`).execute()).map((row) => row.mobile);
  const topId = async () => Number((await server.app.db.selectFrom('users').select((eb) => eb.fn.max('id').as('top')).executeTakeFirstOrThrow()).top);

  test('leave nothing behind when a write fails part-way or the caller throws after queuing', async (t) => {
    const { db, engine } = server.app;
    const taken = (await db.selectFrom('users').select('mobile').executeTakeFirstOrThrow()).mobile;
    const cases = [
      // The second insert breaks the unique mobile: the first is undone, the third never runs.
      { name: 'a write fails', prefix: '1397000', fails: 'write' as const },
      // Writes still queued when the caller throws run before the rollback, never after it alone.
      { name: 'the caller throws', prefix: '1397100', fails: 'caller' as const },
    ];
    for (const { name, prefix, fails } of cases) {
      await t.test(name, async () => {
        // Ids are set by hand, so they start above the highest in use. It is read again for each
        // case, since the case before leaves a row.
        const first = (await topId()) + 1;
        const batches = [
          [person(first, `${prefix}0001`), person(first + 1, `${prefix}0002`)],
          [person(first + 2, fails === 'write' ? taken : `${prefix}0003`)],
          [person(first + 3, `${prefix}0004`)],
        ];
        await assert.rejects(
          db.transaction().execute((trx) =>
            queuedWrites(async (writes) => {
              for (const rows of batches) {
                // Wrapped in a function so that each insert waits for its turn and two never
                // overlap on the transaction's connection.
                writes.add(() => engine.insertMany(trx, 'users', USER_COLUMNS, rows));
                await writes.pause();
              }
              // Thrown inside queuedWrites, so the queue comes to rest before the error reaches
              // the transaction and rolls it back.
              if (fails === 'caller') throw new Error('building failed');
            }),
          ),
        );
        assert.deepEqual(await stored(prefix), []);
        // The connection is fine for the next transaction.
        await db.transaction().execute((trx) => engine.insertMany(trx, 'users', USER_COLUMNS, [person(first, `${prefix}0009`)]));
        // This row reuses the id and prefix of the undone batch; it is the only one found, so
        // nothing of that batch came back with the later commit.
        assert.deepEqual(await stored(prefix), [`${prefix}0009`]);
      });
    }
  });
});
