/*
 * Checks the demo data that a freshly started test server holds: users, shift exchanges, decided
 * requests, sign-ins and outlets. The tests share one server and its database, and read tables
 * directly except where they sign in over the login operation. The last test writes to the users
 * table, so a new test that depends on the seeded name of user 1004 has to run before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { prepareDatabase } from '../src/startup.js';
import { shiftedLocalDate } from '../src/time/localDay.js';
import { DEMO_PASSWORD, post, startTestServer, type TestServer } from './helpers.js';

describe('demo data', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('one user of every role, with the group and the accounts of the demo table', async () => {
    const users = await server.app.db.selectFrom('users').selectAll().orderBy('id').execute();
    // Rows are compared as tuples in id order, so a changed role, leader or flag shows up as a
    // difference in one line. Users 1001 and 1002 form the group led by 1003, and 1008 alone has
    // to change the password.
    assert.deepEqual(
      users.map((user) => [user.id, user.mobile, user.role_id, user.leader_id, user.is_captain, user.must_change_password]),
      [
        [1001, '13800000001', 1, 1003, 0, 0],
        [1002, '13800000002', 2, 1003, 1, 0],
        [1003, '13800000003', 3, null, 1, 0],
        [1004, '13800000004', 4, null, 0, 0],
        [1005, '13800000005', 5, null, 0, 0],
        [1006, '13800000006', 6, null, 0, 0],
        [1007, '13800000007', 7, null, 0, 0],
        [1008, '13800000008', 8, null, 0, 1],
      ],
    );
    for (const user of users) {
      assert.ok(user.name.length > 0);
      assert.match(user.password_hash, /^scrypt\$/);
      // The hash text must not contain the password itself, which the prefix check above would not
      // notice.
      assert.ok(!user.password_hash.includes(DEMO_PASSWORD));
    }
  });

  test('the seeded exchanges keep the shift they change, and the approved one has changed its day', async () => {
    // Both dates come from the server's own clock, the one the seeded rows are compared against,
    // so no calendar date is fixed in the test.
    const inTwoDays = shiftedLocalDate(server.clock.nowMs, 2);
    const inThreeDays = shiftedLocalDate(server.clock.nowMs, 3);
    const exchanges = await server.app.db
      .selectFrom('exchange_requests')
      .select(['user_id', 'work_date', 'status', 'original_rest', 'original_outlet_id', 'original_start_time'])
      .orderBy('id')
      .execute();
    // The original_ columns hold the shift as it was before the exchange. They are filled for the
    // open request (status 0) as well as for the approved one (status 1).
    assert.deepEqual(exchanges, [
      { user_id: 1001, work_date: inThreeDays, status: 0, original_rest: 0, original_outlet_id: 2002, original_start_time: '10:00' },
      { user_id: 1002, work_date: inTwoDays, status: 1, original_rest: 0, original_outlet_id: 2003, original_start_time: '11:00' },
    ]);
    const days = await server.app.db
      .selectFrom('schedules')
      .select(['user_id', 'work_date', 'outlet_id', 'start_time', 'end_time', 'rest'])
      .where((where) => where.or([where.and({ user_id: 1002, work_date: inTwoDays }), where.and({ user_id: 1001, work_date: inThreeDays })]))
      .orderBy('user_id')
      .execute();
    // The approved exchange moved user 1002 from outlet 2003 to 2004 and kept the 11:00 start. The
    // open one left user 1001 at outlet 2002, equal to its original values.
    assert.deepEqual(days, [
      { user_id: 1001, work_date: inThreeDays, outlet_id: 2002, start_time: '10:00', end_time: '18:00', rest: 0 },
      { user_id: 1002, work_date: inTwoDays, outlet_id: 2004, start_time: '11:00', end_time: '19:00', rest: 0 },
    ]);
  });

  test('decided requests carry who decided them and when; open and withdrawn ones carry neither', async () => {
    for (const table of ['mend_requests', 'exchange_requests'] as const) {
      const rows = await server.app.db.selectFrom(table).select(['status', 'created_at', 'decided_at', 'decided_by']).execute();
      // Without this check a table with no approved row could pass the loop below without testing
      // a decision.
      assert.ok(rows.some((row) => row.status === 1), `${table} holds a decided request`);
      for (const row of rows) {
        if (row.status === 1 || row.status === 2) {
          // User 1003 is the leader of 1001 and 1002 in the user table above.
          assert.equal(row.decided_by, 1003, table);
          // created_at is text and decided_at a number of milliseconds, hence the parse. A
          // decision has to come strictly after the request and no later than the server's clock.
          assert.ok(row.decided_at !== null && row.decided_at > Date.parse(row.created_at) && row.decided_at <= server.clock.nowMs, table);
        } else {
          assert.deepEqual([row.decided_at, row.decided_by], [null, null], table);
        }
      }
    }
  });

  test('every demo account signs in with the demo password', async () => {
    for (let id = 1001; id <= 1008; id += 1) {
      // The last digit comes from the id: 1001 - 1000 = 1 gives 13800000001, and 1008 gives
      // 13800000008. This works for single digits, so a tenth account would need another rule.
      // Account 1008 also gets code 200 although its password must be changed.
      const reply = await post(server.app, '/member/login.aspx', { mobile: `1380000000${id - 1000}`, password: DEMO_PASSWORD });
      assert.equal(reply.code, 200, `account of ${id}: ${reply.msg}`);
    }
  });

  test('outlets lie in Shanghai', async () => {
    const outlets = await server.app.db.selectFrom('outlets').selectAll().execute();
    assert.ok(outlets.length >= 5);
    for (const outlet of outlets) {
      // Longitude and latitude have separate ranges that do not overlap, so swapped coordinates
      // fail too.
      assert.ok(outlet.longitude > 120.8 && outlet.longitude < 122.2, outlet.name);
      assert.ok(outlet.latitude > 30.6 && outlet.latitude < 31.9, outlet.name);
    }
  });

  test('preparing a database that has data changes nothing', async () => {
    // The new name stands in for a user's later edit: seeding again over the existing rows would
    // put the old name back.
    await server.app.db.updateTable('users').set({ name: '改过的名字' }).where('id', '=', 1004).execute();
    const again = await prepareDatabase(server.app);
    assert.deepEqual(again, { ok: true, seeded: false });
    const user = await server.app.db.selectFrom('users').select('name').where('id', '=', 1004).executeTakeFirstOrThrow();
    assert.equal(user.name, '改过的名字');
    // Eight rows, as after the first seeding, show that no second set of users was added.
    assert.equal((await server.app.db.selectFrom('users').select('id').execute()).length, 8);
  });
});
