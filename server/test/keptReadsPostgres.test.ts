/*
 * Runs two server instances on one PostgreSQL database and checks that rows kept in memory by one
 * are dropped when the other commits. The setup starts the first server, builds the second from
 * its settings, signs in once and waits until both engines report that they keep reads. The tests
 * share these instances and leave their writes behind, so they compare with rows read at their own
 * start. Where a row must be the kept one, identity is compared, because a row read again may have
 * equal contents.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer } from '../src/app.js';
import { LISTENER_NAME } from '../src/db/postgresCommits.js';
import { loadSettings } from '../src/settings.js';
import { prepareDatabase } from '../src/startup.js';
import { envelopeFields, PNG_BYTES, post, signIn, startTestServer, TEST_POSTGRES_URL, type Session, type TestServer, readAs } from './helpers.js';

const LEADER = '13800000003';

/** A second server process as far as the database sees it: its own pool and listener, same data. */
async function secondInstance(first: TestServer): Promise<FastifyInstance> {
  // Data directory, web directory, public address and database come from the first server, so the
  // two differ only in what lives inside the process.
  const loaded = loadSettings({
    DATA_DIR: first.dataDir,
    WEB_DIR: first.settings.webDir,
    PUBLIC_URL: first.settings.publicUrl,
    DATABASE_URL: first.settings.database.url ?? '',
    DATABASE_POOL_SIZE: '4',
    SEED_DEMO: '0',
  });
  // The message argument is evaluated even when the assertion holds, so error is read only on the
  // failed branch.
  assert.ok(loaded.ok, loaded.ok ? '' : loaded.error);
  // Both instances follow the first server's clock and so agree on the current time.
  const app = await buildServer(loaded.settings, { logger: false, clock: first.clock.now });
  const prepared = await prepareDatabase(app);
  assert.ok(prepared.ok, prepared.ok ? '' : prepared.error);
  await app.ready();
  return app;
}

/**
 * Polls every 10 ms. The condition is tried before the deadline is looked at, so one that already
 * holds returns at once. One that throws or rejects ends the wait with its own error.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function status(app: FastifyInstance, session: Session): Promise<{ avatar: string; message: number }> {
  const reply = await readAs(app, session, 'member/login_status.aspx');
  assert.equal(reply.code, 200, reply.msg);
  return reply.data as { avatar: string; message: number };
}

/**
 * Uploads the picture first, then passes the address from that reply to the avatar update. The
 * value returned is the avatar as the update reports it, which login_status is expected to repeat
 * exactly.
 */
async function newAvatar(app: FastifyInstance, session: Session): Promise<string> {
  const upload = await post(app, '/file/upload.aspx', {
    file: { data: PNG_BYTES, name: 'avatar.png', type: 'image/png' },
    category: 'Avatar',
    ...envelopeFields(session),
  });
  assert.equal(upload.code, 200, upload.msg);
  const changed = await post(app, '/member/update_avatar.aspx', { avatar_url: (upload.data as { url: string }).url, ...envelopeFields(session) });
  assert.equal(changed.code, 200, changed.msg);
  return (changed.data as { avatar: string }).avatar;
}

describe('kept rows on PostgreSQL, two server instances on one database', { skip: TEST_POSTGRES_URL === undefined ? 'PostgreSQL only' : false }, () => {
  let first: TestServer;
  let second: FastifyInstance;
  let session: Session;
  before(async () => {
    first = await startTestServer();
    second = await secondInstance(first);
    // The session is opened on the first instance but used on both, so the second has to accept it
    // as well.
    session = await signIn(first.app, LEADER);
    // Without this wait the tests could start while an instance keeps nothing yet, and the
    // identity checks would fail.
    await until(() => first.app.engine.keepsReads() && second.engine.keepsReads(), 'both instances listen');
  });
  // The optional calls cover a setup that failed before either variable was set. The second
  // instance closes first because it runs on the first one's data directory and database.
  after(async () => {
    await second?.close();
    await first?.close();
  });

  test("a write through either instance shows in the other's next read, and in its own", async () => {
    for (const [writer, reader] of [[first.app, second], [second, first.app]] as const) {
      // Read on both, so that each keeps the caller's row and counts.
      await status(reader, session);
      await status(writer, session);
      // Once the update has replied, both instances are read without polling, so the new avatar
      // must already be visible in each.
      const avatar = await newAvatar(writer, session);
      assert.equal((await status(writer, session)).avatar, avatar);
      assert.equal((await status(reader, session)).avatar, avatar);
    }
  });

  test("a repository's write is heard by the other instance as soon as its announcement arrives", async () => {
    // This read gives the count to compare with and lets the second instance keep the old one, so
    // a missed announcement would show as an unchanged count.
    const before = await status(second, session);
    // The write completes only once the other processes have been sent word of it.
    await first.app.db
      .insertInto('messages')
      .values({ user_id: Number(session.userId), type: 0, sender_name: '测试', content: '新消息', image_url: '', correlation_id: null, status: 0, created_at: new Date().toISOString() })
      .execute();
    const startedAt = performance.now();
    // The helper would wait ten seconds. The elapsed time is therefore checked separately, so that
    // rows merely growing old cannot pass for a heard announcement.
    await until(async () => (await status(second, session)).message === before.message + 1, 'the new message counts');
    assert.ok(performance.now() - startedAt < 1_000);
  });

  test("a transaction's commit is heard by the other instance, and one rolled back changes nothing", async () => {
    const userId = Number(session.userId);
    const rename = (trx: typeof first.app.db, name: string) => trx.updateTable('users').set({ name }).where('id', '=', userId).execute();
    const kept = await second.repos.users.findById(userId);
    await assert.rejects(
      first.app.db.transaction().execute(async (trx) => {
        await rename(trx, '回滚');
        throw new Error('undone');
      }),
      /undone/,
    );
    // That nothing happens cannot be polled for, so a fixed pause gives a wrongly sent
    // announcement time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal(await second.repos.users.findById(userId), kept, 'nothing was committed: the row stays kept');
    const result = await first.app.db.transaction().execute(async (trx) => {
      // Two tables are written in one transaction, with chat_lines last. The users row must be
      // dropped all the same.
      await rename(trx, '事务改名');
      await trx.insertInto('chat_lines').values({ conversation: 'c', user_id: userId, from_service: 0, text: 'hi', at_ms: 1 }).execute();
      return 'done';
    });
    assert.equal(result, 'done');
    assert.equal((await first.app.repos.users.findById(userId))?.name, '事务改名', 'the writing instance reads its commit at once');
    // Well within the time rows are kept at most: only the announcement can have dropped them.
    const startedAt = performance.now();
    await until(async () => (await second.repos.users.findById(userId))?.name === '事务改名', 'the other instance reads the commit');
    assert.ok(performance.now() - startedAt < 300, `heard after ${performance.now() - startedAt} ms`);
  });

  test('keeps the rows between commits: the same frozen row again', async () => {
    const userId = Number(session.userId);
    const once = await second.repos.users.findById(userId);
    const again = await second.repos.users.findById(userId);
    // The same object goes to each caller, so it has to be frozen: a change made by one would show
    // up in the next one's read.
    assert.ok(once !== undefined && Object.isFrozen(once));
    assert.equal(again, once);
  });

  test("commits to other tables keep the rows, and a commit to theirs drops them, in both instances", async () => {
    const userId = Number(session.userId);
    // The order of the array matters below: index 0 is the row kept by the first instance, index 1
    // the one kept by the second.
    const kept = await Promise.all([first.app, second].map((app) => app.repos.users.findById(userId)));
    await first.app.db.insertInto('chat_lines').values({ conversation: 'c', user_id: userId, from_service: 0, text: 'hi', at_ms: 1 }).execute();
    await new Promise((resolve) => setTimeout(resolve, 50));
    const after = await Promise.all([first.app, second].map((app) => app.repos.users.findById(userId)));
    assert.ok(after[0] === kept[0] && after[1] === kept[1], 'a commit to chat_lines leaves the user rows kept');
    // The checks after this compare identity, so they hold even if the avatar was already empty.
    // What counts is the commit to users, not a changed value.
    await first.app.db.updateTable('users').set({ avatar: '' }).where('id', '=', userId).execute();
    assert.notEqual(await first.app.repos.users.findById(userId), kept[0]);
    await until(async () => (await second.repos.users.findById(userId)) !== kept[1], 'the second instance drops its row');
  });

  test('a listener whose backend is ended keeps nothing until it has connected again', async () => {
    const userId = Number(session.userId);
    // A separate client is used because the test needs to end backends and to write without going
    // through either instance.
    const admin = new pg.Client({ connectionString: first.settings.database.url ?? '' });
    await admin.connect();
    try {
      // Finds the listeners by their application name within this database and ends their
      // connections from the server side, as a broken connection would. Two rows are expected, one
      // for each running instance.
      const ended = await admin.query<{ ended: boolean }>(
        `select pg_terminate_backend(pid) as ended from pg_stat_activity
         where datname = current_database() and application_name = $1`,
        [LISTENER_NAME],
      );
      assert.equal(ended.rows.length, 2, 'one listener per instance');
      await until(() => !second.engine.keepsReads(), 'the second instance notices its listener is gone');
      // While nobody listens, a commit goes unheard: what the instance hands out must still be fresh.
      const kept = await second.repos.users.findById(userId);
      // The admin client sends no notification with this update, so the next read is fresh only if
      // the instance kept nothing.
      await admin.query(`update users set name = '改名一' where id = $1`, [userId]);
      const fresh = await second.repos.users.findById(userId);
      assert.equal(fresh?.name, '改名一');
      assert.notEqual(fresh, kept);
      // Nothing was written since the last read, so the contents are equal. A different object
      // shows that the row was queried again.
      assert.notEqual(await second.repos.users.findById(userId), fresh, 'nothing is kept while the listener is down');
      // Both listeners were ended, so both are awaited. A row read before the second one listens
      // again would not be kept, and the identity check below would fail.
      await until(() => second.engine.keepsReads() && first.app.engine.keepsReads(), 'both listeners are back');
      const back = await second.repos.users.findById(userId);
      assert.equal(await second.repos.users.findById(userId), back, 'kept again once it listens');
      // And heard again: another client's announced commit drops the kept row.
      await admin.query(`update users set name = '改名二' where id = $1`, [userId]);
      // The update is committed before the notification goes out. The other way round, the
      // instance could drop the row, read the old name again and keep it. The payload names no
      // table, yet the users row is expected to go.
      await admin.query(`select pg_notify('kivo_commits', 'another client')`);
      await until(async () => (await second.repos.users.findById(userId))?.name === '改名二', 'the commit is heard');
    } finally {
      // Runs after a failed assertion too, since an open connection could keep the test process
      // from ending.
      await admin.end();
    }
  });
});
