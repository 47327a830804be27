/*
 * Tests the back office's monthly work (schedules, sales targets, patrol plans, scoring items and
 * notices) over HTTP, and checks the result in app replies, database rows and received pushes.
 * Each `describe` block starts its own server through `harness`, which sets the clock to 08:30
 * local time and keeps one app session per mobile number. In the schedules block the tests form a
 * chain: imported drafts are published, a published day gets an exchange request, that request is
 * approved, and the last test reads the resulting grid. Those tests therefore need their order and
 * cannot run singly.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import ExcelJS from 'exceljs';
import type { Envelope } from '../src/http/reply.js';
import { localDate, localInstant, shiftedLocalDate } from '../src/time/localDay.js';
import { adminCall, adminSignIn, adminUpload, csv, demoAccount, refusal, type AdminSession } from './adminHelpers.js';
import { envelopeFields, post, signIn, startTestServer, type Session, type TestServer } from './helpers.js';

/**
 * `applied` is false for a dry run and whenever a row has an error. In a dry run the counts tell
 * what an import would do. Rows are numbered as in the file with the header as row 1, so the first
 * data row is 2.
 */
interface ImportReply {
  applied: boolean;
  created: number;
  updated: number;
  unchanged: number;
  errors: { row: number; column: string; message: string }[];
}

/**
 * In the database queries below these three are users 1001, 1002 and 1003, in this order. The team
 * named by `LEADER` consists of all three.
 */
const PROMOTER = demoAccount(1);
const SUB_LEADER = demoAccount(2);
const LEADER = demoAccount(3);
/**
 * Shared by the CSV and XLSX files. Import errors name their column by these same header texts.
 */
const SCHEDULE_HEADER = ['手机号', '日期', '门店编码', '上班时间', '下班时间'];

interface Harness {
  server: TestServer;
  admin: AdminSession;
  /**
   * A local date counted in days from the server clock's today, so 0 is today.
   */
  day(offset: number): string;
  /**
   * Returns the envelope unchecked, because some tests expect a refusal.
   */
  app(mobile: string, path: string, fields?: Record<string, string>): Promise<Envelope>;
  upload(kind: string, data: Buffer, dryRun?: boolean, name?: string): Promise<ImportReply>;
  /**
   * The newest message comes first; tests take the first element as the latest.
   */
  messages(mobile: string): Promise<{ sender_name: string; content: string; image_url: string }[]>;
  /**
   * Undefined when the person has no row for that day. A rest day does have a row, with a null
   * outlet, empty times and `rest` 1.
   */
  scheduleOf(userId: number, date: string): Promise<{ outlet_id: number | null; start_time: string; end_time: string; rest: number } | undefined>;
}

async function harness(env: Record<string, string> = {}): Promise<Harness> {
  const server = await startTestServer({ env });
  // Set before anyone signs in, so the sessions begin at the same fixed time the tests run at.
  server.clock.nowMs = localInstant(localDate(server.clock.nowMs), '08:30');
  const admin = await adminSignIn(server.app, demoAccount(7));
  // Each mobile number signs in once per harness and reuses that session, however many app calls a
  // test makes.
  const sessions = new Map<string, Session>();
  const app = async (mobile: string, path: string, fields: Record<string, string> = {}) => {
    let session = sessions.get(mobile);
    if (session === undefined) {
      session = await signIn(server.app, mobile);
      sessions.set(mobile, session);
    }
    return post(server.app, `/${path}`, { ...fields, ...envelopeFields(session) });
  };
  return {
    server,
    admin,
    app,
    day: (offset) => shiftedLocalDate(server.clock.nowMs, offset),
    async upload(kind, data, dryRun = false, name = 'file.csv') {
      // The import kind is part of the path, and a dry run differs from a real import only by the
      // query parameter.
      const response = await adminUpload(server.app, admin, `/imports/${kind}${dryRun ? '?dryRun=1' : ''}`, data, name);
      // A file with bad rows still answers 200; its problems are in `errors`, so tests have to
      // look at the body.
      assert.equal(response.statusCode, 200, response.body);
      return response.json<ImportReply>();
    },
    async messages(mobile) {
      const reply = await app(mobile, 'message/list.aspx');
      assert.equal(reply.code, 200, reply.msg);
      return (reply.data as { items: { sender_name: string; content: string; image_url: string }[] }).items;
    },
    // Reads the published table directly. Drafts live in `schedule_drafts` and never show up here
    // until a month is published.
    scheduleOf: (userId, date) =>
      server.app.db.selectFrom('schedules').select(['outlet_id', 'start_time', 'end_time', 'rest']).where('user_id', '=', userId).where('work_date', '=', date).executeTakeFirst(),
  };
}

/**
 * Leaves out the message, so tests pin the row and column but not the wording.
 */
const errorsOf = (reply: ImportReply) => reply.errors.map((error) => [error.row, error.column]);

describe('schedules: import a draft, publish it', () => {
  let h: Harness;
  before(async () => {
    h = await harness();
  });
  after(() => h.server.close());

  test('an import names every bad row and column, applies all or nothing, and changes nothing the second time', async () => {
    const [a, b] = [h.day(8), h.day(9)];
    const month = a.slice(0, 7);
    // Row 2 is valid. The rest fail in turn: unknown mobile, day 32, unknown outlet, missing end
    // time, end equal to start, a second entry for the person and day of row 2, and a leader, who
    // cannot be scheduled. 休 in the outlet column marks a rest day.
    const bad = csv([
      SCHEDULE_HEADER,
      [PROMOTER, a, '2001', '09:00', '17:00'],
      ['13899999999', a, '2001', '09:00', '17:00'],
      [PROMOTER, `${month}-32`, '2001', '09:00', '17:00'],
      [PROMOTER, b, 'NOPE', '09:00', '17:00'],
      [SUB_LEADER, b, '2003', '9:00', ''],
      [SUB_LEADER, a, '2003', '10:00', '10:00'],
      [PROMOTER, a, '休', '', ''],
      [LEADER, a, '休', '', ''],
    ]);
    const preview = await h.upload('schedules', bad, true);
    assert.deepEqual(errorsOf(preview), [
      [3, '手机号'],
      [4, '日期'],
      [5, '门店编码'],
      [6, '下班时间'],
      [7, '下班时间'],
      [8, '日期'],
      [9, '手机号'],
    ]);
    // The same file without the dry-run flag. Even its valid row 2 must not be stored, which the
    // empty draft table confirms.
    assert.equal((await h.upload('schedules', bad)).applied, false);
    assert.equal((await h.server.app.db.selectFrom('schedule_drafts').selectAll().execute()).length, 0);

    // `9:00` without a leading zero is accepted and later appears as 09:00. A shift from 22:00 to
    // 02:00 runs past midnight and is valid, unlike one whose start and end are equal.
    const good = csv([SCHEDULE_HEADER, [PROMOTER, a, '2001', '9:00', '17:00'], [PROMOTER, b, '休', '', ''], [SUB_LEADER, a, '2003', '22:00', '02:00']]);
    // The dry run reports three rows to create but writes none; the next import creates them, and
    // the one after finds all three unchanged.
    assert.deepEqual((await h.upload('schedules', good, true)), { applied: false, created: 3, updated: 0, unchanged: 0, errors: [] });
    assert.equal((await h.upload('schedules', good)).applied, true);
    assert.deepEqual((await h.upload('schedules', good)), { applied: true, created: 0, updated: 0, unchanged: 3, errors: [] });
    // A draft is not what the app shows until the month is published.
    assert.deepEqual(await h.scheduleOf(1001, a), { outlet_id: 2002, start_time: '10:00', end_time: '18:00', rest: 0 });
  });

  test('an XLSX file may hold its days and times as date cells', async () => {
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('排班');
    sheet.addRow(SCHEDULE_HEADER);
    const day = h.day(10);
    const [year, month, date] = day.split('-').map(Number) as [number, number, number];
    // Built with `Date.UTC` because ExcelJS treats cell dates as UTC; a local time could slip to
    // another day. A time of day is stored as a fraction on the base date 1899-12-30. The end time
    // stays plain text, so one row covers both forms.
    sheet.addRow([PROMOTER, new Date(Date.UTC(year, month - 1, date)), '2004', new Date(Date.UTC(1899, 11, 30, 8, 30)), '16:30']);
    // `dryRun` is passed explicitly only to reach the file name, which has to end in `.xlsx` here.
    const reply = await h.upload('schedules', Buffer.from(await workbook.xlsx.writeBuffer()), false, 'file.xlsx');
    assert.deepEqual([reply.applied, reply.created, reply.errors], [true, 1, []]);
    const draft = await h.server.app.db.selectFrom('schedule_drafts').select(['outlet_id', 'start_time', 'end_time']).where('user_id', '=', 1001).where('work_date', '=', day).executeTakeFirst();
    assert.deepEqual(draft, { outlet_id: 2004, start_time: '08:30', end_time: '16:30' });
  });

  test('publishing writes the schedules, tells each person once as 排班助手, and again changes nothing', async () => {
    const month = h.day(8).slice(0, 7);
    const first = await adminCall(h.server.app, h.admin, 'POST', '/schedules/publish', { month });
    assert.equal(first.statusCode, 200, first.body);
    // Four days: three from the CSV and one from the XLSX file. They belong to two people, and
    // each is told once, so `notified` counts people and not days.
    assert.deepEqual(first.json(), { published: 4, notified: 2, kept: 0 });
    assert.deepEqual(await h.scheduleOf(1001, h.day(8)), { outlet_id: 2001, start_time: '09:00', end_time: '17:00', rest: 0 });
    assert.deepEqual(await h.scheduleOf(1001, h.day(9)), { outlet_id: null, start_time: '', end_time: '', rest: 1 });
    assert.deepEqual(await h.scheduleOf(1002, h.day(8)), { outlet_id: 2003, start_time: '22:00', end_time: '02:00', rest: 0 });
    const [newest] = await h.messages(PROMOTER);
    // `Number` drops the leading zero, so `2026-06` would read 2026年6月 in the message.
    assert.deepEqual([newest?.sender_name, newest?.content], ['排班助手', `${Number(month.slice(0, 4))}年${Number(month.slice(5))}月排班已发布，请在“我的排班”中查看。`]);

    const again = await adminCall(h.server.app, h.admin, 'POST', '/schedules/publish', { month });
    // Drafts equal to the published schedule count as neither published nor kept, so nobody is
    // told a second time.
    assert.deepEqual(again.json(), { published: 0, notified: 0, kept: 0 });
    const told = (await h.messages(PROMOTER)).filter((message) => message.sender_name === '排班助手' && message.content.includes('月排班已发布'));
    assert.equal(told.length, 1);
  });

  test('the exchange rules read the published day', async () => {
    // Day 8 was published above as a shift at outlet 2001 and day 9 as rest; this test depends on
    // both.
    const date = h.day(8);
    // Type 2 asks for a rest day. The request stays pending, and the next test approves it.
    const asked = await h.app(PROMOTER, 'arrange/submit_exchange_apply.aspx', {
      data: JSON.stringify([{ apply_date: date, reason: '', type: '2', arrive_time: '', outlet_id: '' }]),
    });
    assert.equal(asked.code, 200, asked.msg);
    const day = (await h.app(PROMOTER, 'arrange/get_exchange_apply.aspx', { work_date: date })).data as Record<string, unknown>;
    // The reply gives the newly published shift, with its start time expanded to a full date and
    // time.
    assert.deepEqual([day.work_type, day.outlet_id, day.start_time], [1, 2001, `${date} 09:00:00`]);
    const restDay = await h.app(PROMOTER, 'arrange/submit_exchange_apply.aspx', {
      data: JSON.stringify([{ apply_date: h.day(9), reason: '', type: '2', arrive_time: '', outlet_id: '' }]),
    });
    assert.equal(restDay.msg, '当天已是休息，无需调班');
  });

  test('a punched or exchanged day keeps its schedule when a changed plan is published', async () => {
    const today = h.day(0);
    const exchanged = h.day(8);
    const month = today.slice(0, 7);
    // Drafts and publishing work on one month at a time, so today and day 8 must fall in the same
    // month for the counts below to hold.
    assert.equal(exchanged.slice(0, 7), month, 'the test days share a month');
    // Writes the punch straight into the table, which marks today as a worked day without going
    // through the app's punching steps.
    await h.server.app.db
      .insertInto('attendance_days')
      .values({ user_id: 1001, work_date: today, quiz_passed_at: h.server.clock.nowMs, arrival_at: h.server.clock.nowMs, created_at: h.server.clock.nowMs })
      .execute();
    // Status 0 is pending; this finds the request left by the previous test.
    const [pending] = await h.server.app.db.selectFrom('exchange_requests').select('id').where('user_id', '=', 1001).where('work_date', '=', exchanged).where('status', '=', 0).execute();
    const approved = await h.app(LEADER, 'arrange/audit_exchange_apply.aspx', { ids: JSON.stringify([pending?.id]), status: '1' });
    assert.equal(approved.code, 200, approved.msg);
    // Taken before publishing, so the later comparison needs no knowledge of what today's schedule
    // contains.
    const todayBefore = await h.scheduleOf(1001, today);

    // One shift for three days: today is punched, day 8 exchanged and day 11 free. Only the last
    // may change when published.
    const plan = await adminCall(h.server.app, h.admin, 'PUT', '/schedules', {
      month,
      mobile: PROMOTER,
      cells: [
        { date: today, shift: { outletCode: '2005', start: '12:00', end: '20:00' } },
        { date: exchanged, shift: { outletCode: '2005', start: '12:00', end: '20:00' } },
        { date: h.day(11), shift: { outletCode: '2005', start: '12:00', end: '20:00' } },
      ],
    });
    assert.equal(plan.statusCode, 200, plan.body);
    const row = plan.json<{ days: { date: string; kept: boolean; draft: { outletCode: string } | null }[] }>();
    // The plan reply already flags the protected days, before anything is published.
    assert.deepEqual(row.days.filter((day) => day.kept).map((day) => day.date), [today, exchanged]);

    const published = await adminCall(h.server.app, h.admin, 'POST', '/schedules/publish', { month });
    // Day 11 is the one published; today and day 8 are the two kept.
    assert.deepEqual(published.json(), { published: 1, notified: 1, kept: 2 });
    assert.deepEqual(await h.scheduleOf(1001, today), todayBefore);
    // Still the rest day granted by the approved exchange, not the planned shift at 2005.
    assert.deepEqual(await h.scheduleOf(1001, exchanged), { outlet_id: null, start_time: '', end_time: '', rest: 1 });
    assert.deepEqual(await h.scheduleOf(1001, h.day(11)), { outlet_id: 2005, start_time: '12:00', end_time: '20:00', rest: 0 });
  });

  test('the grid of a team, copying the month before, and who may do what', async () => {
    const month = h.day(8).slice(0, 7);
    const grid = await adminCall(h.server.app, h.admin, 'GET', `/schedules?month=${month}&team=${LEADER}`);
    assert.equal(grid.statusCode, 200, grid.body);
    const page = grid.json<{ items: { mobile: string; days: { date: string; published: { outletCode: string | null } | null }[] }[]; total: number }>();
    // Two rows for a team of three: the leader names the team but has no row, since only promoters
    // are scheduled.
    assert.deepEqual(page.items.map((item) => item.mobile), [PROMOTER, SUB_LEADER]);
    assert.equal(page.items[0]?.days.find((day) => day.date === h.day(11))?.published?.outletCode, '2005');

    const [year, number] = month.split('-').map(Number) as [number, number];
    // December rolls over into January of the next year, so `2026-12` gives `2027-01`, while
    // `2026-08` gives `2026-09` with its zero restored.
    const next = number === 12 ? `${year + 1}-01` : `${year}-${String(number + 1).padStart(2, '0')}`;
    // `month` is the month being filled; its source is the month before.
    const copied = await adminCall(h.server.app, h.admin, 'POST', '/schedules/copy', { month: next, team: LEADER });
    const count = copied.json<{ copied: number }>().copied;
    assert.ok(count > 0);
    // A second copy adds nothing, because the days filled by the first are left as they are.
    assert.deepEqual((await adminCall(h.server.app, h.admin, 'POST', '/schedules/copy', { month: next, team: LEADER })).json(), { copied: 0 });

    const director = await adminSignIn(h.server.app, demoAccount(5));
    assert.equal((await adminCall(h.server.app, director, 'GET', `/schedules?month=${month}`)).statusCode, 200);
    // The director may read the grid, as the line above shows, but not publish it. Account 4 below
    // may publish.
    refusal(await adminCall(h.server.app, director, 'POST', '/schedules/publish', { month }), 403);
    const promoterAdmin = await adminSignIn(h.server.app, demoAccount(4));
    assert.equal((await adminCall(h.server.app, promoterAdmin, 'POST', '/schedules/publish', { month: next })).statusCode, 200);
    // A leader is refused here just as in the import, so both ways into the drafts keep to
    // promoters.
    assert.match(refusal(await adminCall(h.server.app, h.admin, 'PUT', '/schedules', { month, mobile: LEADER, cells: [{ date: h.day(8), shift: { rest: true } }] }), 400), /促销员/);
    refusal(await adminCall(h.server.app, h.admin, 'POST', '/schedules/publish', { month: '2026-13' }), 400);
  });
});

describe('sales targets, patrol plans and scoring items', () => {
  let h: Harness;
  before(async () => {
    h = await harness();
  });
  after(() => h.server.close());

  test('targets are imported and edited per promoter and month', async () => {
    const month = h.day(0).slice(0, 7);
    // Row 3 has a negative target and row 4 a leader instead of a promoter. Row 5 gives the first
    // promoter's month again, written with a slash, and is reported under 月份.
    const file = csv([['手机号', '月份', '目标销量'], [PROMOTER, month, '500'], [SUB_LEADER, month, '-3'], [LEADER, month, '10'], [PROMOTER, month.replace('-', '/'), '600']]);
    assert.deepEqual(errorsOf(await h.upload('targets', file, true)), [[3, '目标销量'], [4, '手机号'], [5, '月份']]);
    // The second row writes its month as year 年 month 月, a form the import also reads.
    const good = csv([['手机号', '月份', '目标销量'], [PROMOTER, month, '500'], [SUB_LEADER, `${month.slice(0, 4)}年${Number(month.slice(5))}月`, '300']]);
    const applied = await h.upload('targets', good);
    // Sums created and updated, so the check holds whether or not a target for the month already
    // existed.
    assert.deepEqual([applied.applied, applied.created + applied.updated], [true, 2]);
    assert.equal((await h.upload('targets', good)).unchanged, 2);

    // Replaces the imported 500, leaving a single target per promoter and month; the list and the
    // table both show 800 afterwards.
    const set = await adminCall(h.server.app, h.admin, 'PUT', '/targets', { month, mobile: PROMOTER, target: 800 });
    assert.equal(set.statusCode, 200, set.body);
    const list = await adminCall(h.server.app, h.admin, 'GET', `/targets?month=${month}&team=${LEADER}`);
    assert.deepEqual(list.json<{ items: { mobile: string; target: number | null }[] }>().items.map((item) => [item.mobile, item.target]), [[PROMOTER, 800], [SUB_LEADER, 300]]);
    const stored = await h.server.app.db.selectFrom('sales_targets').select('quantity').where('user_id', '=', 1001).where('month', '=', month).executeTakeFirstOrThrow();
    assert.equal(stored.quantity, 800);
  });

  test('patrol plans are imported per inspector and day; a visited plan stays', async () => {
    const day = h.day(5);
    // One inspector may have several outlets on a day, so rows 2 and 3 are both fine. Row 4 names
    // a promoter, who cannot be an inspector, and row 5 repeats row 2.
    const file = csv([['手机号', '日期', '门店编码'], [LEADER, day, '2001'], [LEADER, day, '2004'], [PROMOTER, day, '2001'], [LEADER, day, '2001']]);
    assert.deepEqual(errorsOf(await h.upload('patrol-plans', file, true)), [[4, '手机号'], [5, '门店编码']]);
    const good = csv([['手机号', '日期', '门店编码'], [LEADER, day, '2001'], [LEADER, day, '2004']]);
    const first = await h.upload('patrol-plans', good);
    assert.equal(first.applied, true);
    assert.equal((await h.upload('patrol-plans', good)).created, 0);
    const plans = await adminCall(h.server.app, h.admin, 'GET', `/patrol/plans?month=${day.slice(0, 7)}&mobile=${LEADER}`);
    const shown = plans.json<{ days: { date: string; outlets: { code: string }[] }[] }>().days.find((entry) => entry.date === day);
    // Filtered to the two imported codes, so other plans on the same day would not disturb the
    // comparison.
    assert.deepEqual(shown?.outlets.map((outlet) => outlet.code).filter((code) => ['2001', '2004'].includes(code)), ['2001', '2004']);
    const removed = await adminCall(h.server.app, h.admin, 'DELETE', `/patrol/plans?mobile=${LEADER}&date=${day}&outletCode=2004`);
    assert.equal(removed.statusCode, 204, removed.body);

    const db = h.server.app.db;
    const plan = await db.selectFrom('patrol_plans').select('id').where('inspector_id', '=', 1003).where('work_date', '=', day).where('outlet_id', '=', 2001).executeTakeFirstOrThrow();
    // Inserted directly so that the plan counts as visited. The outlet 2004 plan had no visit and
    // could be deleted; this one now answers 409 and stays.
    await db.insertInto('patrol_visits').values({ plan_id: plan.id, inspector_id: 1003, status: 2, entry_at: h.server.clock.nowMs, entry_lat: 31.2, entry_lng: 121.5, entry_distance_m: null }).execute();
    refusal(await adminCall(h.server.app, h.admin, 'DELETE', `/patrol/plans?mobile=${LEADER}&date=${day}&outletCode=2001`), 409);
    assert.ok(await db.selectFrom('patrol_plans').select('id').where('id', '=', plan.id).executeTakeFirst());
  });

  test('a scoring item added shows in the app; one taken out of use no longer does', async () => {
    const created = await adminCall(h.server.app, h.admin, 'POST', '/patrol/score-items', { name: '服务热情', content: ['主动招呼客人'], points: 10 });
    assert.equal(created.statusCode, 200, created.body);
    const item = created.json<{ id: number }>();
    // Reads the options through the app on each call, so it reflects the item being added and then
    // retired.
    const names = async () => ((await h.app(LEADER, 'ba/score_option.aspx')).data as { name: string }[]).map((option) => option.name);
    assert.ok((await names()).includes('服务热情'));
    // Retiring is an update with `active: false`; the item is not deleted.
    const retired = await adminCall(h.server.app, h.admin, 'PUT', `/patrol/score-items/${item.id}`, { name: '服务热情', content: [], points: 10, active: false });
    assert.equal(retired.statusCode, 200, retired.body);
    assert.ok(!(await names()).includes('服务热情'));
    refusal(await adminCall(h.server.app, h.admin, 'POST', '/patrol/score-items', { name: '', points: 0 }), 400);
    const promoterAdmin = await adminSignIn(h.server.app, demoAccount(4));
    // Account 4 may publish schedules, as shown earlier, but not maintain scoring items: the
    // rights differ per area.
    refusal(await adminCall(h.server.app, promoterAdmin, 'POST', '/patrol/score-items', { name: '卫生', points: 5 }), 403);
  });
});

describe('notices and decision messages', () => {
  let h: Harness;
  const pushes: { to: string[]; title: string; body: string }[] = [];
  // A local HTTP server that plays the push receiver and records each request, so tests can see
  // what was sent.
  const hook = createServer((request: IncomingMessage, response) => {
    let body = '';
    request.on('data', (piece: Buffer) => (body += piece.toString('utf8')));
    // The body may arrive in several pieces, so it is parsed only once the request has ended.
    request.on('end', () => {
      pushes.push(JSON.parse(body) as (typeof pushes)[number]);
      response.end('{}');
    });
  });
  before(async () => {
    // Port 0 lets the system choose a free port. The hook has to listen before the harness starts,
    // because its port goes into the server's environment.
    await new Promise<void>((resolve) => hook.listen(0, '127.0.0.1', resolve));
    h = await harness({ PUSH_WEBHOOK_URL: `http://127.0.0.1:${(hook.address() as AddressInfo).port}/push` });
  });
  after(async () => {
    // The server closes first, so its push target is still there while it shuts down.
    await h.server.close();
    hook.close();
  });

  // The default session is evaluated at each call, so it may refer to `h` although that is not set
  // until `before` has run.
  const send = (body: object, session = h.admin) => adminCall(h.server.app, session, 'POST', '/messages', body);

  // Name, audience and expected number of recipients. In the third case the promoter is both
  // chosen and in role 1 but counts once, so the total is 2 and not 3.
  const audiences: [string, object, number][] = [
    ['a team: the leader and everyone under them', { teams: [LEADER] }, 3],
    ['a role', { roles: [1] }, 1],
    ['chosen people and a role, each once', { people: [PROMOTER, demoAccount(5)], roles: [1] }, 2],
    ['everyone working here', { all: true }, 8],
  ];
  for (const [name, to, recipients] of audiences) {
    test(`a notice to ${name}`, async () => {
      const reply = await send({ content: `通知：${name}`, imageUrl: 'media/notice-banner.png', to });
      assert.equal(reply.statusCode, 200, reply.body);
      assert.equal(reply.json<{ recipients: number }>().recipients, recipients);
    });
  }

  test('a notice lands in each member’s message list, and goes out as a push', async () => {
    const reply = await send({ content: '本周六全员培训', to: { teams: [LEADER] } });
    const { id } = reply.json<{ id: number }>();
    assert.ok(id > 0);
    const [newest] = await h.messages(SUB_LEADER);
    assert.deepEqual([newest?.sender_name, newest?.content], ['赵敏', '本周六全员培训']);
    // An account outside the team must not have the notice as its latest message.
    assert.notEqual((await h.messages(demoAccount(5)))[0]?.content, '本周六全员培训');
    // The push may reach the hook after the reply has come back, so this polls up to 50 times, 20
    // ms apart, about a second in all.
    for (let wait = 0; wait < 50 && !pushes.some((push) => push.body === '本周六全员培训'); wait += 1) await new Promise((resolve) => setTimeout(resolve, 20));
    // Both lists are sorted because the order of recipients is not part of the check.
    assert.deepEqual(pushes.find((push) => push.body === '本周六全员培训')?.to.sort(), [PROMOTER, SUB_LEADER, LEADER].sort());
  });

  test('notices refused: no audience, unknown people, a picture address that is no address, a reader', async () => {
    // An empty audience is refused and is not read as everyone; that takes an explicit `all:
    // true`. Papers differ, since an empty audience there offers the paper to all.
    assert.match(refusal(await send({ content: '空', to: {} }), 400), /接收人/);
    assert.match(refusal(await send({ content: '空', to: { people: ['13899999999'] } }), 400), /13899999999/);
    // Picture addresses with a script scheme or a path climbing out of its folder are refused,
    // whereas `media/notice-banner.png` was accepted above.
    refusal(await send({ content: '图', imageUrl: 'javascript:alert(1)', to: { all: true } }), 400);
    refusal(await send({ content: '图', imageUrl: '../../etc/passwd', to: { all: true } }), 400);
    refusal(await send({ content: '通知', to: { all: true } }, await adminSignIn(h.server.app, demoAccount(4))), 403);
  });

  test('a decision on a correction, an exchange or a sales report tells its applicant what and who', async () => {
    const db = h.server.app.db;
    // The pending records come with the server's starting data. Each is read before its decision
    // so the expected messages can be built from its own dates.
    const mend = await db.selectFrom('mend_requests').select(['id', 'punch_time']).where('user_id', '=', 1001).where('status', '=', 0).executeTakeFirstOrThrow();
    assert.equal((await h.app(LEADER, 'attendance/mend_audit.aspx', { ids: String(mend.id), status: '1' })).code, 200);
    const exchange = await db.selectFrom('exchange_requests').select(['id', 'work_date']).where('user_id', '=', 1001).where('status', '=', 0).executeTakeFirstOrThrow();
    // Status 2 refuses the request and 1 approves it. Here and for sales reports `ids` is a JSON
    // array, while the correction call above takes the plain id.
    assert.equal((await h.app(LEADER, 'arrange/audit_exchange_apply.aspx', { ids: JSON.stringify([exchange.id]), status: '2' })).code, 200);
    // Narrowed to outlet 2002 because the expected message names the outlet.
    const report = await db.selectFrom('sales_reports').select(['id', 'work_date']).where('user_id', '=', 1001).where('status', '=', 0).where('outlet_id', '=', 2002).executeTakeFirstOrThrow();
    const audited = await h.app(LEADER, 'sale/audit_input.aspx', { ids: JSON.stringify([report.id]), status: '1' });
    assert.equal(audited.code, 200, audited.msg);

    const decided = (await h.messages(PROMOTER)).filter((message) => message.sender_name === '审批通知').map((message) => message.content);
    // Compares the full list, so each decision sends one message and no other. The slices split a
    // time such as `2026-06-01 09:00:00` into its date and `09:00`. Both sides are sorted, as the
    // order of arrival does not matter here.
    assert.deepEqual(decided.sort(), [
      `您${mend.punch_time.slice(0, 10)}的补卡申请（上班 ${mend.punch_time.slice(11, 16)}）已通过，审批人：王强`,
      `您${exchange.work_date}的调班申请（休息）未通过，审批人：王强`,
      `您${report.work_date}的销量上报（新天地精酿酒吧）已通过，审批人：王强`,
    ].sort());
  });
});
