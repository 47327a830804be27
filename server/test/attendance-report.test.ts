/*
 * Checks the demo data that a fresh server starts with, and the HTML page that lists check-in
 * exceptions built from it. The first group reads the schedules table and the history operation;
 * the second opens the page through the links handed out at sign-in. Expected dates are counted
 * from the server clock, so the tests hold on whatever day they run. The last test renames an
 * outlet in the shared database and has to stay last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { shiftedLocalDate } from '../src/time/localDay.js';
import { attendanceClient, seededDay, setClock } from './attendanceFixtures.js';
import { PUBLIC_URL, signIn, startTestServer, type TestServer } from './helpers.js';

describe('demo schedules and past check-ins', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('both demo promoters have a shift today and on each of the next 30 days', async () => {
    const today = seededDay(server);
    // The query has no upper date limit, so the count of 31 below (today plus 30 days) also shows
    // that no shift is scheduled beyond that. The ordering makes own[0] today and own.at(-1) the
    // last day.
    const rows = await server.app.db
      .selectFrom('schedules')
      .select(['user_id', 'work_date', 'rest', 'outlet_id'])
      .where('work_date', '>=', today)
      .orderBy('work_date')
      .execute();
    for (const [userId, outletId] of [[1001, 2002], [1002, 2003]] as const) {
      const own = rows.filter((row) => row.user_id === userId);
      assert.deepEqual(own[0], { user_id: userId, work_date: today, rest: 0, outlet_id: outletId });
      assert.equal(own.length, 31);
      assert.equal(own.at(-1)?.work_date, shiftedLocalDate(server.clock.nowMs, 30));
    }
  });

  test("the history shows the seeded days: a late arrival, an absence, a missing leaving", async () => {
    const day = attendanceClient(server, await signIn(server.app, '13800000001'));
    const history = (await day.history()).data as Record<string, string>[];
    assert.equal(history.length, 15);
    // Looks a record up by date instead of position, so the checks below do not depend on the
    // order of the list.
    const byDaysAgo = (n: number) => history.find((record) => record.work_date === shiftedLocalDate(server.clock.nowMs, -n));
    // Spreading the record into its own expectation limits the comparison to the three fields
    // named after it. A missing record still fails, as undefined does not equal an object.
    assert.deepEqual(byDaysAgo(1), { ...byDaysAgo(1), work_type: '1', punch_time: '09:49', after_time: '18:04' });
    // Two days ago was a day off: type 2, and no text for a missing leaving.
    assert.deepEqual([byDaysAgo(2)?.work_type, byDaysAgo(2)?.punch_time, byDaysAgo(2)?.after_time], ['2', '', '']);
    assert.equal(byDaysAgo(3)?.punch_time, '10:20');
    // An absence has an empty arrival time but still shows the text for a missing leaving, as does
    // the day below on which only the arrival was recorded.
    assert.deepEqual([byDaysAgo(4)?.punch_time, byDaysAgo(4)?.after_time], ['', '未离店']);
    assert.deepEqual([byDaysAgo(8)?.punch_time, byDaysAgo(8)?.after_time], ['09:51', '未离店']);
  });
});

describe('the check-in exception page', () => {
  let server: TestServer;
  const links = new Map<string, string>();

  before(async () => {
    server = await startTestServer();
    // Noon lies inside today's shift, which the check on today's missing leaving needs. It is set
    // before signing in, so the links are issued at that time too.
    setClock(server, '12:00');
    for (const account of ['13800000001', '13800000002', '13800000003']) {
      const pages = (await signIn(server.app, account)).data.h5_url as Record<string, string>;
      links.set(account, pages.report ?? '');
    }
  });
  after(() => server.close());

  // inject takes a path on this server, so the public address is cut off the link first.
  const open = (url: string) => server.app.inject({ method: 'GET', url: url.replace(PUBLIC_URL, '') });
  const daysAgo = (n: number) => shiftedLocalDate(server.clock.nowMs, -n);

  test('opens only with a valid page token', async () => {
    const session = await signIn(server.app, '13800000001');
    // No token, an unreadable one, and a valid session token, which is refused as well: the page
    // accepts its own kind of token. The body must not leak a name or an exception with the 401.
    for (const url of ['/h5/report', '/h5/report?t=garbage', `/h5/report?t=${session.jwt}`]) {
      const response = await open(url);
      assert.equal(response.statusCode, 401, url);
      assert.ok(!response.body.includes('张伟') && !response.body.includes('迟到'), url);
    }
  });

  test("a promoter sees their own late, early and missing punches, and nobody else's", async () => {
    const response = await open(links.get('13800000001') ?? '');
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^text\/html; charset=utf-8/);
    const body = response.body;
    assert.ok(body.includes('<title>报到异常</title>') && body.includes('name="viewport"'));
    assert.ok(body.includes('张伟（1001）'));
    assert.ok(!body.includes('李娜'));
    // The minutes follow from a shift of 10:00 to 18:00: arriving at 10:20 is 20 late, leaving at
    // 17:19 is 41 early.
    for (const text of ['到店 10:20，迟到20分钟', '离店 17:19，早退41分钟', '班次内没有到店报到', '已到店，没有离店报到']) {
      assert.ok(body.includes(text), text);
    }
    assert.ok(body.includes(daysAgo(4)) && body.includes(daysAgo(6)));
    // Today's shift is still running: its missing leaving is not an exception yet.
    assert.ok(!body.includes(`<p>${seededDay(server)} `));
    // The totals count each kind separately; the arrival at 10:20 is one of the two late ones.
    assert.ok(body.includes('迟到 2 次') && body.includes('未到店 1 次') && body.includes('早退 1 次') && body.includes('未离店 1 次'));
  });

  test("a leader sees the team's exceptions with each member's name", async () => {
    const body = (await open(links.get('13800000003') ?? '')).body;
    assert.ok(body.includes('王强（1003）') && body.includes('本人及团队成员 2 人'));
    assert.ok(body.includes('张伟 · 新天地精酿酒吧') && body.includes('李娜 · 静安寺川菜馆'));
    // The leader's totals add up the team: the promoter's page counted one missed arrival, so the
    // second belongs to someone else in the leader's view.
    assert.ok(body.includes('未到店 2 次'));
  });

  test('names from the database are shown as text, never as markup', async () => {
    // Outlet 2003 is the colleague's. The leader test above expects its original name, so this
    // change must come after it.
    await server.app.db.updateTable('outlets').set({ name: '<img src=x onerror=alert(1)>' }).where('id', '=', 2003).execute();
    const body = (await open(links.get('13800000002') ?? '')).body;
    assert.ok(!body.includes('<img src=x'));
    // Finding the escaped text proves that the name was really printed; the absence of the raw tag
    // alone would also hold on a page that left it out.
    assert.ok(body.includes('&lt;img src=x onerror=alert(1)&gt;'));
  });
});
