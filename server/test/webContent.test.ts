/*
 * Opens server-rendered pages through the app and looks for texts in the HTML that should or
 * should not be there. The first suite takes its page links from the sign-in replies; each link
 * carries a token, so whose data appears depends on whose link is opened. Its tests share one
 * database and clock, and some of them rewrite reports, targets and names, which the later ones
 * then see. The second suite follows a chat conversation from the first page through a posted
 * message and back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SignJWT } from 'jose';
import { localDate, shiftedLocalDate } from '../src/time/localDay.js';
import { PUBLIC_URL, signIn, startTestServer, type TestServer } from './helpers.js';

type Pages = Record<string, string>;

describe('the web pages rendered from the user\'s data', () => {
  let server: TestServer;
  let promoterPages: Pages;
  let subLeaderPages: Pages;
  let leaderPages: Pages;

  before(async () => {
    server = await startTestServer();
    // Links are fetched once for the suite, so their tokens must still be valid in every later
    // test that opens them.
    promoterPages = (await signIn(server.app, '13800000001')).data.h5_url as Pages;
    subLeaderPages = (await signIn(server.app, '13800000002')).data.h5_url as Pages;
    leaderPages = (await signIn(server.app, '13800000003')).data.h5_url as Pages;
  });
  after(() => server.close());

  async function open(url: string | undefined): Promise<string> {
    // The links are absolute, while the app is called directly with a path, so the public origin
    // is cut off.
    const response = await server.app.inject({ method: 'GET', url: (url ?? '').replace(PUBLIC_URL, '') });
    assert.equal(response.statusCode, 200, url);
    return response.body;
  }

  test('my schedule lists the next 14 days from today with outlet and times, rest days marked', async () => {
    const body = await open(promoterPages.myschedule);
    // Dates come from the server's clock, not the machine's, because the page is rendered by that
    // clock. Today is the first of the 14 days, hence the shift of 13 for the last one.
    const today = localDate(server.clock.nowMs);
    assert.ok(body.includes(`${today} 至 ${shiftedLocalDate(server.clock.nowMs, 13)}`));
    assert.equal(body.match(/class="day"/g)?.length, 14);
    assert.ok(body.includes('新天地精酿酒吧'));
    assert.ok(body.includes('10:00-18:00'));
    assert.ok(body.includes('休息'));
    assert.ok(!body.includes('静安寺川菜馆'), "another promoter's outlet");
  });

  test('each token shows its own user only', async () => {
    const body = await open(subLeaderPages.myschedule);
    // The texts required here and those ruled out are swapped against the test above, so a page
    // that mixed the two users would fail one of them.
    assert.ok(body.includes('李娜'));
    assert.ok(body.includes('静安寺川菜馆'));
    assert.ok(!body.includes('张伟') && !body.includes('新天地精酿酒吧'));
  });

  test('the schedule query shows a leader the team, anybody else their own days', async () => {
    const team = await open(leaderPages.scheduling);
    for (const text of ['张伟（1001）', '李娜（1002）', '新天地精酿酒吧', '静安寺川菜馆', '团队成员 2 人']) assert.ok(team.includes(text), text);
    const own = await open(promoterPages.scheduling);
    assert.ok(own.includes('新天地精酿酒吧') && !own.includes('李娜'));
  });

  test('the sales volume counts this month\'s reported and approved quantities against the target', async () => {
    const today = localDate(server.clock.nowMs);
    const createdAt = new Date(server.clock.nowMs).toISOString();
    // Clears the seeded reports of both team members, so the sums below depend only on the rows
    // inserted next.
    await server.app.db.deleteFrom('sales_reports').where('user_id', 'in', [1001, 1002]).execute();
    const report = (user_id: number, outlet_id: number, work_date: string, status: -1 | 0 | 1 | 2, own_quantity: number) =>
      ({ user_id, outlet_id, work_date, status, own_quantity, created_at: createdAt });
    // For 1001 only the rows with status 0 and 1 in this month count: 40 + 10 = 50. The 99 and 77
    // have other statuses and the 500 belongs to an earlier month; counting any of them would
    // change the total.
    await server.app.db
      .insertInto('sales_reports')
      .values([
        report(1001, 2001, today, 0, 40),
        report(1001, 2002, today, 1, 10),
        report(1001, 2003, today, 2, 99),
        report(1001, 2004, today, -1, 77),
        report(1001, 2001, '2026-05-31', 1, 500),
        report(1002, 2003, today, 1, 30),
      ])
      .execute();
    // Changes the existing row for this month and adds none; the first seven characters of the
    // date are its year and month.
    await server.app.db
      .updateTable('sales_targets')
      .set({ quantity: 1000 })
      .where('user_id', '=', 1001)
      .where('month', '=', today.slice(0, 7))
      .execute();

    const own = await open(promoterPages.salesvolume);
    // 50 of 1000 is 5%. The label for a rejected report must appear as well: such a report is
    // listed although its quantity stays out of the sum.
    for (const text of ['<b>50</b>', '<b>1000</b>', '<b>5%</b>', '已驳回', '待审核']) assert.ok(own.includes(text), text);
    assert.ok(!own.includes('李娜'));

    const team = await open(leaderPages.salesvolume);
    // 1001: 50 of 1000; 1002: 30 of its seeded target 1000; together 80 of 2000.
    for (const text of ['团队合计', '<b>80</b>', '<b>2000</b>', '<b>4%</b>', '<b>3%</b>', '张伟（1001）', '李娜（1002）']) {
      assert.ok(team.includes(text), text);
    }
  });

  test('the learning centre lists the materials, newest first', async () => {
    const body = await open(promoterPages.learning_center_link);
    const titles = ['夜间离店安全须知', '门店推介话术十则', '新品精酿啤酒上市培训'];
    const positions = titles.map((title) => body.indexOf(title));
    // A title that is missing has position -1, and for the first title that would still pass as
    // ascending order, so presence is checked before order.
    assert.ok(positions.every((position) => position > 0), String(positions));
    // Sorts a copy, since sort works in place, and by number, since the default order compares as
    // text and puts 1000 before 200.
    assert.deepEqual(positions, [...positions].sort((a, b) => a - b));
    assert.ok(body.includes('共 6 份资料'));
  });

  test('the employee page shows the user\'s own data; a promoter gets no invitation', async () => {
    const body = await open(promoterPages.employee);
    for (const text of ['张伟', '1001', '13800000001', '促销员', '王强（1003）']) assert.ok(body.includes(text), text);
    assert.ok(!body.includes('邀请新同事'));
    // The leader's page is the counterpart: it shows that the invitation text exists, so its
    // absence above means something.
    assert.ok((await open(leaderPages.employee)).includes('邀请新同事'));
  });

  test('stored texts are shown as text, never as markup', async () => {
    // When the suite runs in order, the promoter's report on outlet 2002 is the one the sales test
    // stored, which brings this name to the sales page too.
    await server.app.db.updateTable('outlets').set({ name: '<img src=x onerror=alert(1)>' }).where('id', '=', 2002).execute();
    await server.app.db.updateTable('learning_materials').set({ title: '<script>alert(2)</script>' }).where('id', '=', 301).execute();
    for (const body of [await open(promoterPages.myschedule), await open(leaderPages.scheduling), await open(promoterPages.salesvolume)]) {
      // Absence of the raw tag would also hold if the name were not shown at all, so the escaped
      // form has to be present as well.
      assert.ok(!body.includes('<img src=x'));
      assert.ok(body.includes('&lt;img src=x onerror=alert(1)&gt;'));
    }
    const learning = await open(promoterPages.learning_center_link);
    assert.ok(!learning.includes('<script>alert(2)') && learning.includes('&lt;script&gt;alert(2)&lt;/script&gt;'));
  });

  test('missing, forged and expired page tokens open nothing', async () => {
    // Names a real user and is not expired; what differs is the key it is signed with.
    const forged = await new SignJWT({ pur: 'page', ver: 0 })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('1001')
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('a different secret of sufficient length!!'));
    // In turn: no token, one signed with another key, an empty one, and a forged one with a
    // damaged signature.
    const urls = ['/h5/myschedule', `/h5/salesvolume?t=${forged}`, '/h5/learning?t=', `/h5/employee?t=${forged}x`];
    for (const url of urls) {
      const response = await server.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 401, url);
      assert.ok(!response.body.includes('张伟'), url);
    }
    const ttlMs = server.settings.pageTokenTtlHours * 3600 * 1000;
    // One second more than the lifetime puts the clock beyond the expiry instead of right on it.
    server.clock.advance(ttlMs + 1000);
    try {
      const expired = await server.app.inject({ method: 'GET', url: (promoterPages.salesvolume ?? '').replace(PUBLIC_URL, '') });
      assert.equal(expired.statusCode, 401);
    } finally {
      // The clock belongs to the whole suite, so it goes back even when the assertion fails;
      // otherwise every page link would stay expired.
      server.clock.advance(-(ttlMs + 1000));
    }
  });
});

describe('the development chat page', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Posts the fields as an HTML form would. Redirects are not followed, so the 303 and its
  // location can be checked.
  const send = (fields: Record<string, string>) =>
    server.app.inject({
      method: 'POST',
      url: '/h5/chat/send',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });

  test('opens at the address the app builds and keeps a conversation for its own page only', async () => {
    const first = await server.app.inject({ method: 'GET', url: '/h5/chat/cps/chat?siteId=kivo-dev&userId=kivo-dev&cp=&cr=&cw=1001' });
    assert.equal(first.statusCode, 200);
    assert.ok(first.body.includes('用户编号 1001'));
    // Reads the conversation key out of the form field, as a browser would send it back. If the
    // format does not match, the result is empty and the next assertion fails.
    const conversation = /name="v" value="([0-9a-f]{32}\.[\w-]{43})"/.exec(first.body)?.[1] ?? '';
    assert.notEqual(conversation, '');

    const sent = await send({ uid: '1001', v: conversation, content: '<b>发票</b>怎么开？' });
    assert.equal(sent.statusCode, 303);
    const location = String(sent.headers.location);
    assert.equal(location, `/h5/chat?uid=1001&v=${encodeURIComponent(conversation)}`);

    const page = await server.app.inject({ method: 'GET', url: location });
    assert.ok(page.body.includes('&lt;b&gt;发票&lt;/b&gt;怎么开？'));
    assert.ok(!page.body.includes('<b>发票'));
    assert.ok(page.body.includes('已收到您的留言'));

    // The same user id without the page's key, or another user id with it, sees nothing of it.
    for (const url of ['/h5/chat?uid=1001', `/h5/chat?uid=1002&v=${encodeURIComponent(conversation)}`]) {
      const other = await server.app.inject({ method: 'GET', url });
      // A missing or foreign key is not an error: the page opens, but without the message.
      assert.equal(other.statusCode, 200);
      assert.ok(!other.body.includes('发票'), url);
    }
  });

  test('refuses a page or a message without a user id', async () => {
    assert.equal((await server.app.inject({ method: 'GET', url: '/h5/chat' })).statusCode, 400);
    assert.equal((await server.app.inject({ method: 'GET', url: '/h5/chat?uid=<script>' })).statusCode, 400);
    // The last two each leave out one half: a conversation value without a user id, then a user id
    // without a conversation value.
    assert.equal((await send({ content: 'hello', v: '0'.repeat(32) })).statusCode, 400);
    assert.equal((await send({ uid: '1001', content: 'hello' })).statusCode, 400);
  });
});
