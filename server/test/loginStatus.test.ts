/*
 * Checks what the login status operation answers: the leader, the avatar, five counters and the
 * demand to change a password. Tests sign in by phone number and read the reply through
 * `statusOf`, or through `countersOf` when only the counters matter. The tests of the first suite
 * share one server and database, so rows changed by one are seen by those after it; the exact
 * figures therefore come first, and the tests that write compare with a reading taken at their own
 * start. The password suite starts its own server, which keeps its change away from the first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { invalidateExceptionCounts } from '../src/repos/workbench.js';
import { shiftedLocalDate } from '../src/time/localDay.js';
import { envelopeFields, get, post, signIn, startTestServer, type Session, type TestServer } from './helpers.js';

const STATUS = '/member/login_status.aspx';
/**
 * `as const` keeps the literal names, so `Counters`, the number check and `countersOf` all follow
 * this one list.
 */
const COUNTERS = ['switchshift', 'mend', 'exception', 'sale', 'message'] as const;
type Counters = Record<(typeof COUNTERS)[number], number>;

/**
 * Checks the envelope code before handing out the data, with the server's message as the failure
 * text, so a refused session fails here and not later as a missing key.
 */
async function statusOf(server: TestServer, session: Session): Promise<Record<string, unknown>> {
  const reply = await get(server.app, STATUS, envelopeFields(session));
  assert.equal(reply.code, 200, reply.msg);
  return reply.data as Record<string, unknown>;
}

/**
 * Signs in anew for each reading. The cast checks nothing at run time: a key absent from the reply
 * would come back as undefined and show up only in the comparison made by the caller.
 */
async function countersOf(server: TestServer, account: string): Promise<Counters> {
  const data = await statusOf(server, await signIn(server.app, account));
  return Object.fromEntries(COUNTERS.map((key) => [key, data[key]])) as Counters;
}

describe('member/login_status.aspx', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('answers the avatar, the leader, the five counters and no password demand', async () => {
    const data = await statusOf(server, await signIn(server.app, '13800000001'));
    // The sorted keys are compared as a whole, so an added key fails as well as a lost one. A new
    // key has to go into its alphabetical place in this list.
    assert.deepEqual(Object.keys(data).sort(), [
      'avatar', 'exception', 'mandatory_modify_password', 'mandatory_modify_password_cancel_text',
      'mandatory_modify_password_message', 'mandatory_modify_password_ok_text', 'mandatory_modify_password_title',
      'mend', 'message', 'sale', 'super_leader_id', 'super_leader_name', 'switchshift',
    ]);
    // Without a demand the flag is the number 0 and the title an empty string; neither is left
    // out. The leader's id is text, '1003'.
    assert.deepEqual(
      [data.avatar, data.super_leader_name, data.super_leader_id, data.mandatory_modify_password, data.mandatory_modify_password_title],
      ['', '王强', '1003', 0, ''],
    );
    for (const key of COUNTERS) assert.equal(typeof data[key], 'number', key);
  });

  // Approval counters: the demo team of 1003 is 1001 and 1002. Only roles that decide them count.
  const approvals: [string, string, Omit<Counters, 'exception' | 'message'> & { message: number }][] = [
    ['the group leader of the team', '13800000003', { switchshift: 1, mend: 2, sale: 3, message: 4 }],
    ['a promoter', '13800000001', { switchshift: 0, mend: 0, sale: 0, message: 2 }],
    ['a sub-group leader', '13800000002', { switchshift: 0, mend: 0, sale: 0, message: 4 }],
    ['a promoter administrator without a team', '13800000004', { switchshift: 0, mend: 0, sale: 0, message: 4 }],
  ];
  for (const [name, account, expected] of approvals) {
    test(`counts for ${name}`, async () => {
      // The exception count is taken out because the table above gives no figure for it and the
      // strict comparison would fail on an extra key. The missed-shift test covers it by
      // difference.
      const { exception: _exception, ...counters } = await countersOf(server, account);
      assert.deepEqual(counters, expected);
    });
  }

  test('counters follow the data: decided, foreign and refused items do not count', async () => {
    const before = await countersOf(server, '13800000003');
    const createdAt = new Date(server.clock.nowMs).toISOString();
    // Pending items of a user outside the team.
    await server.app.db
      .insertInto('mend_requests')
      .values({ user_id: 1005, punch_type: 1, punch_time: '2026-05-30 10:00:00', punch_date: '2026-05-30', reason: 'x', status: 0, created_at: createdAt })
      .execute();
    await server.app.db
      .insertInto('sales_reports')
      .values({ user_id: 1005, outlet_id: 2001, work_date: '2026-05-30', status: 0, own_quantity: 5, created_at: createdAt })
      .execute();
    // The new rows have status 0, the same status `firstPending` looks for below, so only their
    // owner, 1005, can keep them out of the leader's counters.
    assert.deepEqual(await countersOf(server, '13800000003'), before);

    // The leader decides one of each.
    const firstPending = (table: 'mend_requests' | 'exchange_requests' | 'sales_reports') =>
      server.app.db.selectFrom(table).select('id').where('status', '=', 0).where('user_id', '=', 1001).orderBy('id').executeTakeFirstOrThrow();
    // `firstPending` takes the lowest id among the pending rows of 1001 and throws when there is
    // none, so an expected drop cannot rest on an update that matched nothing. The three tables
    // leave status 0 by different values: 1, 3 and 2.
    await server.app.db.updateTable('mend_requests').set({ status: 1 }).where('id', '=', (await firstPending('mend_requests')).id).execute();
    await server.app.db.updateTable('exchange_requests').set({ status: 3 }).where('id', '=', (await firstPending('exchange_requests')).id).execute();
    await server.app.db.updateTable('sales_reports').set({ status: 2 }).where('id', '=', (await firstPending('sales_reports')).id).execute();
    // This update is not limited to one row. The expected drop of one holds only while exactly one
    // counted message of 1003 has type 0, so another such message in the fixtures would change the
    // result.
    await server.app.db.updateTable('messages').set({ status: 1 }).where('user_id', '=', 1003).where('type', '=', 0).execute();

    // From the figures in the table above, mend goes from 2 to 1, switchshift from 1 to 0, sale
    // from 3 to 2 and message from 4 to 3. The spread also demands that the exception count stays
    // as it was.
    assert.deepEqual(await countersOf(server, '13800000003'), {
      ...before,
      mend: before.mend - 1,
      switchshift: before.switchshift - 1,
      sale: before.sale - 1,
      message: before.message - 1,
    });
  });

  test('a missed shift adds a check-in exception for the promoter and for the leader, not for others', async () => {
    const accounts = ['13800000001', '13800000002', '13800000003'];
    // `Promise.all` keeps the order of `accounts`, so index 1 is the sub-group leader in both
    // readings.
    const before = await Promise.all(accounts.map((account) => countersOf(server, account)));
    // A normal past shift day of 1001 loses its check-in: a missing arrival.
    const day = shiftedLocalDate(server.clock.nowMs, -13);
    const deleted = await server.app.db.deleteFrom('attendance_days').where('user_id', '=', 1001).where('work_date', '=', day).executeTakeFirst();
    // The deleted row count is a bigint, hence the conversion before the strict comparison.
    // Without this check a shifted fixture would look like a counting error further down.
    assert.equal(Number(deleted.numDeletedRows), 1, 'the fixture day exists');
    // A change made past the repositories ends the cached counts itself, as the repositories' writes do.
    await invalidateExceptionCounts(server.app.db, 1001);
    const afterwards = await Promise.all(accounts.map((account) => countersOf(server, account)));
    // Readings of [a, b, c] must become [a + 1, b, c + 1]: the promoter and the group leader gain
    // one, the sub-group leader gains none.
    assert.deepEqual(
      afterwards.map((counters) => counters.exception),
      before.map((counters, index) => counters.exception + (index === 1 ? 0 : 1)),
    );
  });

  test('the avatar comes back absolute, the leader as stored now', async () => {
    // The avatar is stored as a relative path and must come back with the public address in front.
    // The leader is stored as the number 1004 and answered as text together with that leader's
    // name.
    await server.app.db.updateTable('users').set({ avatar: 'uploads/0123456789abcdef0123456789abcdef.png', leader_id: 1004 }).where('id', '=', 1006).execute();
    const data = await statusOf(server, await signIn(server.app, '13800000006'));
    assert.deepEqual(
      [data.avatar, data.super_leader_name, data.super_leader_id],
      ['http://kivo.test/uploads/0123456789abcdef0123456789abcdef.png', '刘洋', '1004'],
    );
  });

  test('without a valid session it answers -99', async () => {
    // The user id belongs to an existing user, so it is the token alone that gets the request
    // refused. The whole envelope is compared, including the null data.
    assert.deepEqual(await get(server.app, STATUS, { __jwt: 'x', __user_id: '1001' }), { code: -99, data: null, msg: '登录已失效，请重新登录' });
  });
});

describe('the mandatory password change', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('1008 is asked to change the password until it has done so', async () => {
    const session = await signIn(server.app, '13800000008');
    const demanded = await statusOf(server, session);
    assert.equal(demanded.mandatory_modify_password, 1);
    // While the flag is 1, all four dialog texts must be filled.
    for (const key of ['title', 'message', 'cancel_text', 'ok_text']) {
      assert.ok(String(demanded[`mandatory_modify_password_${key}`]).length > 0, key);
    }

    const changed = await post(server.app, '/member/modify_password.aspx', {
      old_password: 'kivo2024',
      new_password: 'Fresh2026',
      ...envelopeFields(session),
    });
    assert.equal(changed.code, 200, changed.msg);
    // Signing in with the new password shows that the change was stored, and gives the session
    // used for the second reading.
    const renewed = await signIn(server.app, '13800000008', 'Fresh2026');
    const cleared = await statusOf(server, renewed);
    assert.deepEqual(
      [cleared.mandatory_modify_password, cleared.mandatory_modify_password_title, cleared.mandatory_modify_password_message],
      [0, '', ''],
    );
  });
});
