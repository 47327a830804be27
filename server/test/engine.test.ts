/*
 * Holds both database engines to the same results: exact numbers, generated ids, a single quiz
 * pass, bulk inserts, key lists and odd input. Most tests start their own server and close it in a
 * finally block, so changed rows do not reach the next test. The last two are skipped on
 * PostgreSQL because they reopen one SQLite data folder from a second server, and one of them also
 * from a separate process. They check that a restart keeps the data and that reused reads notice
 * commits made elsewhere.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, test } from 'node:test';
import { buildServer } from '../src/app.js';
import { DATABASE_FILE } from '../src/plugins/db.js';
import { DEMO_ANSWER } from '../src/seed/messages.js';
import { loadSettings } from '../src/settings.js';
import { prepareDatabase } from '../src/startup.js';
import { envelopeFields, get, signIn, startTestServer, TEST_POSTGRES_URL } from './helpers.js';

/** Runs one statement on `file` from a node process of its own, which ends before this returns. */
function commitFromAnotherProcess(file: string, statement: string): void {
  // The driver is resolved to an absolute path here, since code run with -e would look it up from
  // the working directory; JSON.stringify escapes the path for the script. With -e there is no
  // script name in argv, so the file is argv[1] and the statement argv[2].
  const script = `const SQLite = require(${JSON.stringify(createRequire(import.meta.url).resolve('better-sqlite3'))}); new SQLite(process.argv[1]).exec(process.argv[2]);`;
  // Blocks until the child has exited and throws if it failed, so the commit is on the file when
  // the caller reads next.
  execFileSync(process.execPath, ['-e', script, file, statement]);
}

// Whichever engine the suite runs on (SQLite, or PostgreSQL under scripts/run-tests.mjs), values
// come back in the one shape the code is written for.
describe(`database engine (${TEST_POSTGRES_URL === undefined ? 'SQLite' : 'PostgreSQL'})`, () => {
  test('numbers, epoch milliseconds, counts, sums and coordinates come back as exact numbers', async () => {
    const server = await startTestServer();
    try {
      const { db } = server.app;
      // Months count from 0, so 11 is December. The value is about 1.8 * 10^12, far beyond a
      // 32-bit integer, and its 123 milliseconds would reveal rounding to seconds.
      const instant = Date.UTC(2026, 11, 24, 9, 30, 15, 123);
      await db
        .insertInto('attendance_days')
        .values({ user_id: 1001, work_date: '2026-12-24', created_at: instant, quiz_passed_at: instant, arrival_at: instant, arrival_lat: 31.230416123, arrival_lng: 121.473701456 })
        .execute();
      const row = await db
        .selectFrom('attendance_days')
        .select(['id', 'created_at', 'arrival_lat', 'arrival_lng'])
        .where('work_date', '=', '2026-12-24')
        .executeTakeFirstOrThrow();
      const totals = await db
        .selectFrom('sales_reports')
        .select((eb) => [eb.fn.countAll<number>().as('reports'), eb.fn.sum<number>('own_quantity').as('quantity')])
        .where('user_id', '=', 1001)
        .executeTakeFirstOrThrow();
      // The checks use strict equality or typeof, so a number that a driver returns as a string
      // fails even if its digits are right. The message prints the type for that reason.
      const cases: [string, unknown, (value: unknown) => boolean][] = [
        ['generated id', row.id, (value) => Number.isInteger(value)],
        ['epoch milliseconds', row.created_at, (value) => value === instant],
        ['latitude', row.arrival_lat, (value) => value === 31.230416123],
        ['longitude', row.arrival_lng, (value) => value === 121.473701456],
        ['count', totals.reports, (value) => typeof value === 'number' && value > 0],
        ['sum', totals.quantity, (value) => typeof value === 'number' && value > 0],
      ];
      for (const [name, value, expected] of cases) assert.ok(expected(value), `${name}: ${typeof value} ${String(value)}`);
    } finally {
      await server.close();
    }
  });

  test('generated ids go on after the rows seeded with fixed ids', async () => {
    const server = await startTestServer();
    try {
      // No id is given, so the database generates it. On PostgreSQL, rows inserted with fixed ids
      // do not move the sequence forward, so without an adjustment after seeding a new id could
      // collide with a seeded one.
      const inserted = await server.app.db
        .insertInto('paper_answers')
        .values({ paper_id: 401, user_id: 1002, created_at: new Date(server.clock.nowMs).toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      assert.ok(inserted.id > DEMO_ANSWER.id, `new id ${inserted.id}`);
    } finally {
      await server.close();
    }
  });

  test('a quiz pass that comes second stores neither its attempt nor a second pass', async () => {
    const server = await startTestServer();
    try {
      const { db, repos } = server.app;
      // The day's row is opened first, because the pass is recorded on it as quiz_passed_at.
      await repos.attendance.open(1001, '2026-06-01', server.clock.nowMs);
      // Both attempts pass and differ only in created_at, so the stored time tells which one was
      // kept.
      const attempt = (at: number) => ({
        user_id: 1001,
        work_date: '2026-06-01',
        started_at: 1,
        ended_at: 2,
        answers: '{}',
        question_count: 3,
        right_count: 3,
        passed: 1 as const,
        created_at: at,
      });
      assert.equal(await repos.attendance.recordQuizAttempt(attempt(1000)), 'recorded');
      assert.equal(await repos.attendance.recordQuizAttempt(attempt(2000)), 'alreadyPassed');
      const attempts = await db.selectFrom('quiz_attempts').select('created_at').where('user_id', '=', 1001).execute();
      // Only the attempt from 1000 is stored. The second is reported as 'alreadyPassed' and leaves
      // no row, and the day below keeps 1000 as its pass time.
      assert.deepEqual(attempts, [{ created_at: 1000 }]);
      const day = await repos.attendance.find(1001, '2026-06-01');
      assert.equal(day?.quiz_passed_at, 1000);
    } finally {
      await server.close();
    }
  });

  test('ids beyond the 32-bit columns name nobody instead of failing', async () => {
    const server = await startTestServer();
    try {
      // 2 ** 31 is 2147483648, one more than a signed 32-bit column can hold. PostgreSQL raises an
      // error for such a value where SQLite simply finds no row. The last two are small enough but
      // name no user: one is negative, the other no whole number.
      for (const id of [2 ** 31, 99_999_999_999, -1, 0.5]) {
        assert.equal(await server.app.repos.users.findById(id), undefined, String(id));
      }
    } finally {
      await server.close();
    }
  });

  test('bulk inserts and key lists keep every value exactly, past one statement of rows and in a transaction', async () => {
    const server = await startTestServer();
    try {
      const { app } = server;
      // Strings with characters that mean something in SQL quoting, JSON, array literals or
      // escaped text. 'NULL' and '\\N' must come back as text and not turn into a null, and the
      // line breaks must stay as they are.
      const texts = ['plain', 'quote " and \\ backslash', "it's", '{"json": [1, "two"]}', '换行\n和\t制表', '😀 emoji', '{a,b}', 'NULL', '', '\\N', 'ends in \\', 'cr\r\nlf', '\\t is no tab'];
      // More rows than one statement holds, with a remainder, so both the repeated and the last chunk run.
      const audit = Array.from({ length: 457 }, (_, index) => ({
        at: 1_766_000_000_000 + index,
        by_user_id: 1007,
        area: 'bulk-test',
        record_key: `key-${index}`,
        before_json: index % 3 === 0 ? null : (texts[index % texts.length] as string),
        after_json: texts[(index + 1) % texts.length] as string,
      }));
      // Dividing by 7 and by 3 gives coordinates with long fractions, so any rounding on the way
      // in or out fails the exact comparison. The ids run from 90000 to 90229, which lets the
      // reads below pick out these rows alone.
      const outlets = Array.from({ length: 230 }, (_, index) => ({ id: 90_000 + index, code: `BULK-${index}`, name: texts[index % texts.length] as string, address: '', longitude: 121.473701456 + index / 7, latitude: -31.230416123 - index / 3, city: '', district: '', channel: '', contact: '', contact_number: '', created_at: '2026-12-25T00:00:00.000Z' }));
      // Both tables are filled in one transaction, so insertMany has to work on the trx it is
      // given. The map beside each table name gives the columns and their types.
      await app.db.transaction().execute(async (trx) => {
        await app.engine.insertMany(trx, 'admin_audit', { at: 'bigint', by_user_id: 'integer', area: 'text', record_key: 'text', before_json: 'text', after_json: 'text' }, audit);
        await app.engine.insertMany(trx, 'outlets', { id: 'integer', code: 'text', name: 'text', address: 'text', longitude: 'real', latitude: 'real', city: 'text', district: 'text', channel: 'text', contact: 'text', contact_number: 'text', created_at: 'text' }, outlets);
      });
      // Sorted explicitly, because SQL promises no row order and deepEqual compares by position.
      const storedAudit = await app.db.selectFrom('admin_audit').select(['at', 'by_user_id', 'area', 'record_key', 'before_json', 'after_json']).where('area', '=', 'bulk-test').orderBy('at').execute();
      assert.deepEqual(storedAudit, audit);
      const storedOutlets = await app.db.selectFrom('outlets').select(['id', 'code', 'name', 'longitude', 'latitude']).where('id', '>=', 90_000).orderBy('id').execute();
      assert.deepEqual(storedOutlets, outlets.map(({ id, code, name, longitude, latitude }) => ({ id, code, name, longitude, latitude })));

      const codes = ['BULK-0', 'BULK-229', 'BULK-7', 'no such code', 'BULK-7'];
      const byCode = await app.db.selectFrom('outlets').select('id').where(app.engine.oneOf('code', codes)).orderBy('id').execute();
      // The repeated 'BULK-7' yields its row once and the unknown code yields nothing, so five
      // keys give three ids.
      assert.deepEqual(byCode.map((row) => row.id), [90_000, 90_007, 90_229]);
      const byId = await app.db.selectFrom('outlets').select('code').where(app.engine.oneOf('id', [90_001, 90_003, 1])).orderBy('id').execute();
      // Id 1 matches no outlet, so two codes come back for three keys.
      assert.deepEqual(byId.map((row) => row.code), ['BULK-1', 'BULK-3']);
      // An empty list must match no row. It must neither fail as a malformed condition nor drop
      // the filter and return the whole table.
      assert.deepEqual(await app.db.selectFrom('outlets').select('id').where(app.engine.oneOf('code', [])).execute(), []);
    } finally {
      await server.close();
    }
  });

  test('a NUL character in a field reads as on SQLite, on either engine: a plain refusal, never a failure', async () => {
    const server = await startTestServer();
    try {
      // The escape ends after four zeros, so the mobile is 1380000, a NUL and then 0001.
      // PostgreSQL text cannot hold a NUL, so passing it on unchanged would raise an error, while
      // the reply has to be the ordinary 401.
      const reply = await get(server.app, '/member/login.aspx', { mobile: '1380000\u00000001', password: 'wrong' });
      assert.equal(reply.code, 401, reply.msg);
    } finally {
      await server.close();
    }
  });

  test('a data folder made earlier starts again with its data and is not seeded twice', { skip: TEST_POSTGRES_URL !== undefined }, async () => {
    const first = await startTestServer();
    const { settings } = first;
    // This change marks the data: seeding again or starting from an empty folder would not show
    // the new number.
    await first.app.repos.accounts.changeMobile(1001, '13912340000');
    // Only the app is closed here; the data folder is still needed for the second start.
    await first.app.close();
    const loaded = loadSettings({ DATA_DIR: settings.dataDir, WEB_DIR: settings.webDir });
    assert.ok(loaded.ok);
    const again = await buildServer(loaded.settings, { logger: false });
    try {
      const prepared = await prepareDatabase(again);
      // prepareDatabase reports whether it seeded, and on a folder that already has data it must
      // say false.
      assert.deepEqual(prepared, { ok: true, seeded: false });
      assert.equal((await again.repos.users.findById(1001))?.mobile, '13912340000');
    } finally {
      await again.close();
      // The first app was closed above, so an error from closing it again is ignored.
      await first.close().catch(() => undefined);
    }
  });

  test(
    'reused reads answer from what they kept only until a commit, from this process or another on the file',
    { skip: TEST_POSTGRES_URL !== undefined },
    async () => {
      const first = await startTestServer();
      const loaded = loadSettings({ DATA_DIR: first.settings.dataDir, WEB_DIR: first.settings.webDir });
      assert.ok(loaded.ok);
      // A second server on the same file stands for a second process.
      const second = await buildServer(loaded.settings, { logger: false });
      try {
        const session = await signIn(first.app, '13800000001');
        // Sends the same envelope on each call, so a different answer can only come from a change
        // in the stored data.
        const status = () => get(first.app, '/member/login_status.aspx', envelopeFields(session));
        assert.equal((await status()).code, 200);

        const kept = await first.app.repos.users.findById(1001);
        // Strict equality on objects compares identity, so this passes only when the very same
        // object is returned and not an equal copy.
        assert.equal(await first.app.repos.users.findById(1001), kept, 'the same rows while nothing was committed');
        assert.ok(Object.isFrozen(kept), 'kept rows cannot be changed by one caller for the next');

        // Written through the second server's repos, so the first server's own code takes no part
        // in the commit it must notice.
        await second.repos.accounts.changeMobile(1001, '13912340000');
        assert.equal((await first.app.repos.users.findById(1001))?.mobile, '13912340000', "another server's commit");
        await first.app.repos.accounts.changeMobile(1001, '13912340001');
        assert.equal((await first.app.repos.users.findById(1001))?.mobile, '13912340001', "this server's own commit");
        // A read between a transaction's write and its commit keeps what was committed before;
        // the commit itself ends that.
        await first.app.db.transaction().execute(async (trx) => {
          await trx.updateTable('users').set({ mobile: '13912340003' }).where('id', '=', 1001).execute();
          // The read goes through the app's repos and not through trx, so it must not see the
          // uncommitted number.
          assert.equal((await first.app.repos.users.findById(1001))?.mobile, '13912340001', 'uncommitted');
        });
        assert.equal((await first.app.repos.users.findById(1001))?.mobile, '13912340003', "this server's transaction");
        // This commit comes from neither server object, so the change can be noticed only through
        // the database file.
        commitFromAnotherProcess(path.join(first.settings.dataDir, DATABASE_FILE), "update users set mobile = '13912340002' where id = 1001");
        assert.equal((await first.app.repos.users.findById(1001))?.mobile, '13912340002', "another process's commit");

        // A password changed through the other process ends the session here at once.
        await second.repos.accounts.changePassword(1001, 'another hash');
        // The token is the one that answered 200 at the start; the password change alone makes it
        // invalid.
        assert.equal((await status()).code, -99);
      } finally {
        await second.close();
        await first.close();
      }
    },
  );
});
