import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import ExcelJS from 'exceljs';
import { sql, type Kysely } from 'kysely';
import type { Database, User } from '../src/db/schema.js';
import { localDate } from '../src/time/localDay.js';
import { REPORTS } from '../src/admin/reports/registry.js';
import { SALES_DETAILS } from '../src/admin/reports/salesDetails.js';
import { reportScope, treeCondition, treeMembers, type ScopeQuery } from '../src/admin/reports/scope.js';
import { pageOfView, type SortChoice } from '../src/admin/reports/view.js';
import { adminCall, adminSignIn, demoAccount, refusal, type AdminSession } from './adminHelpers.js';
import { startTestServer, type TestServer } from './helpers.js';
import { at, DAYS, OUTLETS, PAPERS, PEOPLE, seedReportData } from './reportsFixtures.js';

const RANGE = `from=${DAYS[0]}&to=${DAYS[2]}`;
const { D, G, P1, P2, M, Q } = PEOPLE;

interface Page<Item> {
  view: string;
  columns: { key: string; title: string }[];
  items: Item[];
  total: number;
}

type Row = Record<string, unknown>;

function pick<Item extends Row>(items: Item[], keys: readonly string[]): Row[] {
  return items.map((item) => Object.fromEntries(keys.map((key) => [key, item[key]])));
}

async function rowsOfXlsx(data: Buffer): Promise<unknown[][]> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(data as unknown as ArrayBuffer);
  const rows: unknown[][] = [];
  const sheet = workbook.worksheets[0];
  // Empty cells at a row's end are not stored: a row reads as wide as the header.
  const width = sheet?.getRow(1).cellCount ?? 0;
  sheet?.eachRow((row) => {
    rows.push(Array.from({ length: width }, (_, index) => (row.getCell(index + 1).value as unknown) ?? ''));
  });
  return rows;
}

function rowsOfCsv(text: string): string[][] {
  assert.ok(text.startsWith('\ufeff'), 'a BOM, so Excel reads UTF-8');
  return text.slice(1).split('\r\n').filter((line) => line !== '').map((line) => line.split(','));
}

/** The export's cells for the page's items, as the report's columns order them. */
function cellsOfPage(page: Page<Row>): unknown[][] {
  return page.items.map((item) => page.columns.map(({ key }) => item[key] ?? ''));
}

describe('reports', () => {
  let server: TestServer;
  let admin: AdminSession;
  let director: AdminSession;
  let manager: AdminSession;
  let promoterAdmin: AdminSession;

  const report = async <Item extends Row>(session: AdminSession, url: string): Promise<Page<Item>> => {
    const response = await adminCall(server.app, session, 'GET', `/reports/${url}`);
    assert.equal(response.statusCode, 200, response.body);
    return response.json<Page<Item>>();
  };

  before(async () => {
    server = await startTestServer();
    await seedReportData(server.app.db);
    admin = await adminSignIn(server.app, demoAccount(7));
    director = await adminSignIn(server.app, D.mobile);
    manager = await adminSignIn(server.app, M.mobile);
    promoterAdmin = await adminSignIn(server.app, demoAccount(4));
  });
  after(() => server.close());

  test('attendance per day: a late arrival, a corrected punch, a missing shift, a rest day and a shift over midnight', async () => {
    const page = await report(admin, `attendance?${RANGE}&team=${G.mobile}`);
    assert.equal(page.view, 'day');
    assert.deepEqual(page.items, [
      { date: DAYS[0], scheduled: 2, rest: 0, arrived: 2, late: 1, leftEarly: 0, missing: 0, corrected: 0 },
      // P1's late check-in is mended by the approved 08:58 correction; P2 never came.
      { date: DAYS[1], scheduled: 2, rest: 0, arrived: 1, late: 0, leftEarly: 1, missing: 1, corrected: 1 },
      // P1 rests; P2 arrived within the start minute and left at 01:00 before a 02:00 end.
      { date: DAYS[2], scheduled: 1, rest: 1, arrived: 1, late: 0, leftEarly: 1, missing: 0, corrected: 0 },
    ]);
    assert.deepEqual(page.columns.map((column) => column.title), ['日期', '应到', '休息', '实到', '迟到', '早退', '缺卡', '补卡']);
  });

  test('attendance per person, sorted and paged on the server', async () => {
    const keys = ['mobile', 'scheduled', 'rest', 'arrived', 'late', 'leftEarly', 'missing', 'corrected', 'lateMinutes', 'leaderMobile'];
    const page = await report(admin, `attendance?view=person&${RANGE}&team=${G.mobile}`);
    assert.equal(page.total, 2);
    assert.deepEqual(pick(page.items, keys), [
      { mobile: P1.mobile, scheduled: 2, rest: 1, arrived: 2, late: 1, leftEarly: 1, missing: 0, corrected: 1, lateMinutes: 5, leaderMobile: G.mobile },
      { mobile: P2.mobile, scheduled: 3, rest: 0, arrived: 2, late: 0, leftEarly: 1, missing: 1, corrected: 0, lateMinutes: 0, leaderMobile: G.mobile },
    ]);
    const secondByMissing = await report(admin, `attendance?view=person&${RANGE}&team=${G.mobile}&sort=missing&order=desc&page=2&pageSize=1`);
    assert.deepEqual([secondByMissing.total, secondByMissing.items.map((item) => item.mobile)], [2, [P1.mobile]]);
    // By name, a page is found among the people first: the same figures come back (乙 sorts before 甲).
    const secondByName = await report(admin, `attendance?view=person&${RANGE}&team=${G.mobile}&sort=name&order=desc&page=2&pageSize=1`);
    assert.deepEqual([secondByName.total, pick(secondByName.items, keys)], [2, pick(page.items, keys).slice(1)]);
  });

  test('the exceptions list and the check-ins with position, distance and photo', async () => {
    const exceptions = await report(admin, `attendance?view=exceptions&${RANGE}&team=${G.mobile}`);
    assert.deepEqual(pick(exceptions.items, ['date', 'mobile', 'kind', 'kindLabel', 'minutes', 'at', 'outletCode']), [
      { date: DAYS[0], mobile: P1.mobile, kind: 'late', kindLabel: '迟到', minutes: 5, at: new Date(at(DAYS[0], '09:05:30')).toISOString(), outletCode: OUTLETS.A.code },
      { date: DAYS[0], mobile: P2.mobile, kind: 'missingLeaving', kindLabel: '未离店', minutes: null, at: null, outletCode: OUTLETS.B.code },
      { date: DAYS[1], mobile: P1.mobile, kind: 'early', kindLabel: '早退', minutes: 30, at: new Date(at(DAYS[1], '17:30')).toISOString(), outletCode: OUTLETS.A.code },
      { date: DAYS[1], mobile: P2.mobile, kind: 'missingArrival', kindLabel: '未到店', minutes: null, at: null, outletCode: OUTLETS.B.code },
      { date: DAYS[2], mobile: P2.mobile, kind: 'early', kindLabel: '早退', minutes: 60, at: new Date(at('2026-05-07', '01:00')).toISOString(), outletCode: OUTLETS.B.code },
    ]);
    const checkins = await report(admin, `attendance?view=checkins&from=${DAYS[0]}&to=${DAYS[0]}&outlet=${OUTLETS.A.code}`);
    assert.deepEqual(pick(checkins.items, ['mobile', 'distanceM', 'photo', 'latitude', 'outletLatitude', 'startTime']), [
      { mobile: P1.mobile, distanceM: 35, photo: `/uploads/register/${P1.id}-${DAYS[0]}.jpg`, latitude: 31.2001, outletLatitude: 31.2, startTime: '09:00' },
      { mobile: Q.mobile, distanceM: 35, photo: `/uploads/register/${Q.id}-${DAYS[0]}.jpg`, latitude: 31.2001, outletLatitude: 31.2, startTime: '09:00' },
    ]);
  });

  test('sales: approved only or all, by outlet, product and day; own against competing and target', async () => {
    const team = `${RANGE}&team=${G.mobile}`;
    const detailKeys = ['date', 'outletCode', 'productCode', 'quantity', 'statusLabel'];
    assert.deepEqual(pick((await report(admin, `sales?${team}`)).items, detailKeys), [
      { date: DAYS[0], outletCode: 'RPT-A', productCode: 'RP-COMP', quantity: 3, statusLabel: '审核通过' },
      { date: DAYS[0], outletCode: 'RPT-A', productCode: 'RP-OWN', quantity: 12, statusLabel: '审核通过' },
      { date: DAYS[1], outletCode: 'RPT-B', productCode: 'RP-OWN', quantity: 4.5, statusLabel: '审核通过' },
    ]);
    const all = await report(admin, `sales?${team}&status=all&sort=quantity&order=desc&pageSize=2`);
    assert.deepEqual([all.total, pick(all.items, detailKeys)], [
      6,
      [
        { date: DAYS[0], outletCode: 'RPT-A', productCode: 'RP-OWN', quantity: 12, statusLabel: '审核通过' },
        // The refused report counts under "all".
        { date: DAYS[1], outletCode: 'RPT-A', productCode: 'RP-OWN', quantity: 7, statusLabel: '审核未通过' },
      ],
    ]);

    const groupKeys = ['key', 'ownQuantity', 'competingQuantity', 'target', 'reports'];
    const cases: [string, Row[]][] = [
      ['promoter', [{ key: P1.mobile, ownQuantity: 12, competingQuantity: 3, target: 100, reports: 1 }, { key: P2.mobile, ownQuantity: 4.5, competingQuantity: 0, target: 50, reports: 1 }]],
      ['day', [{ key: DAYS[0], ownQuantity: 12, competingQuantity: 3, target: null, reports: 1 }, { key: DAYS[1], ownQuantity: 4.5, competingQuantity: 0, target: null, reports: 1 }]],
      ['month', [{ key: '2026-05', ownQuantity: 16.5, competingQuantity: 3, target: 150, reports: 2 }]],
      ['outlet', [{ key: 'RPT-A', ownQuantity: 12, competingQuantity: 3, target: null, reports: 1 }, { key: 'RPT-B', ownQuantity: 4.5, competingQuantity: 0, target: null, reports: 1 }]],
      ['product', [{ key: 'RP-COMP', ownQuantity: 0, competingQuantity: 3, target: null, reports: 1 }, { key: 'RP-OWN', ownQuantity: 16.5, competingQuantity: 0, target: null, reports: 2 }]],
    ];
    for (const [groupBy, expected] of cases) {
      assert.deepEqual(pick((await report(admin, `sales?${team}&groupBy=${groupBy}`)).items, groupKeys), expected, groupBy);
    }
    const secondPromoter = await report(admin, `sales?${team}&groupBy=promoter&page=2&pageSize=1`);
    assert.deepEqual([secondPromoter.total, pick(secondPromoter.items, groupKeys)], [2, cases[0]?.[1].slice(1)]);
    const teams = await report(admin, `sales?${RANGE}&team=${D.mobile}&groupBy=team`);
    assert.deepEqual(pick(teams.items, [...groupKeys, 'name']), [{ key: G.mobile, name: G.name, ownQuantity: 16.5, competingQuantity: 3, target: 150, reports: 2 }]);
    const products = await report<Row>(admin, `sales?${team}&groupBy=product`);
    assert.deepEqual(products.items.map((item) => item.kind), ['competing', 'own']);
  });

  test('stock: the latest count per outlet and product, and its change', async () => {
    const latest = await report(admin, `stock?${RANGE}&outlet=${OUTLETS.A.code}`);
    assert.deepEqual(pick(latest.items, ['date', 'productCode', 'count', 'previousCount', 'change']), [{ date: DAYS[2], productCode: 'RP-OWN', count: 14, previousCount: 20, change: -6 }]);
    // The count before the range still gives the first one in it its change.
    const history = await report(admin, `stock?view=history&from=${DAYS[1]}&to=${DAYS[2]}&outlet=${OUTLETS.A.code}`);
    assert.deepEqual(pick(history.items, ['date', 'count', 'previousCount', 'change']), [{ date: DAYS[2], count: 14, previousCount: 20, change: -6 }]);
  });

  test('patrol: planned against visited, scores per outlet and promoter', async () => {
    const team = `${RANGE}&team=${D.mobile}`;
    assert.deepEqual(pick((await report(admin, `patrol?${team}`)).items, ['mobile', 'planned', 'visited', 'unexpected', 'coverage']), [
      { mobile: G.mobile, planned: 2, visited: 1, unexpected: 1, coverage: 0.5 },
    ]);
    assert.deepEqual(pick((await report(admin, `patrol?view=outlets&${team}`)).items, ['outletCode', 'visits', 'scored', 'averageScore']), [
      { outletCode: 'RPT-A', visits: 1, scored: 1, averageScore: 15 },
      { outletCode: 'RPT-B', visits: 1, scored: 0, averageScore: null },
    ]);
    assert.deepEqual(pick((await report(admin, `patrol?view=promoters&${team}&sort=absent&order=desc`)).items, ['mobile', 'scored', 'absent', 'averageScore']), [
      { mobile: P2.mobile, scored: 0, absent: 1, averageScore: null },
      { mobile: P1.mobile, scored: 1, absent: 0, averageScore: 15 },
    ]);
  });

  test('exams: pass rate and best scores per exam and team; who has not taken a compulsory exam', async () => {
    const team = `${RANGE}&team=${G.mobile}`;
    const ours = (items: Row[]) => items.filter((item) => item.paperId === PAPERS.entrance || item.paperId === PAPERS.other);
    assert.deepEqual(pick(ours((await report(admin, `exams?${team}`)).items), ['paperId', 'compulsory', 'takers', 'passed', 'passRate', 'averageScore', 'maxScore']), [
      { paperId: PAPERS.entrance, compulsory: true, takers: 1, passed: 1, passRate: 1, averageScore: 90, maxScore: 90 },
      { paperId: PAPERS.other, compulsory: false, takers: 1, passed: 1, passRate: 1, averageScore: 70, maxScore: 70 },
    ]);
    assert.deepEqual(pick(ours((await report(admin, `exams?view=teams&${team}`)).items), ['paperId', 'teamMobile', 'takers', 'passRate']), [
      { paperId: PAPERS.entrance, teamMobile: G.mobile, takers: 1, passRate: 1 },
      { paperId: PAPERS.other, teamMobile: G.mobile, takers: 1, passRate: 1 },
    ]);
    const missing = ours((await report(admin, `exams?view=missing&${team}&pageSize=100`)).items);
    assert.deepEqual(pick(missing, ['paperId', 'mobile']), [
      { paperId: PAPERS.entrance, mobile: G.mobile },
      { paperId: PAPERS.entrance, mobile: P2.mobile },
    ]);
  });

  test('the dashboard of a day, for the director’s own area', async () => {
    const response = await adminCall(server.app, director, 'GET', `/reports/dashboard?date=${DAYS[1]}`);
    assert.equal(response.statusCode, 200, response.body);
    assert.deepEqual(response.json(), {
      date: DAYS[1],
      checkIn: { scheduled: 2, arrived: 1, late: 0, missing: 1 },
      salesAwaitingAudit: 1,
      openCorrections: 1,
      openExchanges: 0,
      monthSales: { quantity: 16.5, target: 150 },
      patrolCoverage: { planned: 2, visited: 1 },
    });
  });

  test('access: 5 and 6 see their own tree only, 4 only promoters, and no one signed out', async () => {
    const mobiles = async (session: AdminSession, query = '') =>
      (await report<Row>(session, `attendance?view=person&${RANGE}${query}`)).items.map((item) => item.mobile);
    assert.deepEqual(await mobiles(director), [P1.mobile, P2.mobile]);
    assert.deepEqual(await mobiles(manager), [Q.mobile]);
    assert.deepEqual(await mobiles(director, `&team=${G.mobile}`), [P1.mobile, P2.mobile]);
    assert.match(refusal(await adminCall(server.app, manager, 'GET', `/reports/sales?${RANGE}&team=${G.mobile}`), 403), /自己团队/);
    assert.match(refusal(await adminCall(server.app, director, 'GET', `/reports/sales.csv?${RANGE}&team=${Q.mobile}`), 403), /自己团队/);
    // A promoter administrator sees promoters of every tree, but not the leaders above them.
    const inspectors = await report<Row>(promoterAdmin, `patrol?${RANGE}`);
    assert.ok(inspectors.items.every((item) => item.mobile !== D.mobile && item.mobile !== M.mobile));
    assert.ok((await mobiles(promoterAdmin)).includes(Q.mobile));
    refusal(await server.app.inject({ method: 'GET', url: '/admin/api/v1/reports/sales' }), 401);
  });

  test('a team is the same people as runs of ids, a list of ids or the tree subquery', async () => {
    // The demo tree under 1003 and this one under D, with a loop added under P2 back to G.
    await server.app.db.updateTable('users').set({ leader_id: P2.id }).where('id', '=', G.id).execute();
    try {
      for (const leader of [1003, D.id, G.id]) {
        const expected = (await sql<{ id: number }>`with recursive t(id) as (select cast(${leader} as integer) union select u.id from users u join t on u.leader_id = t.id) select id from t order by id`.execute(server.app.db)).rows.map((row) => Number(row.id));
        for (const limits of [{ runs: 100, listed: 0 }, { runs: 0, listed: 1000 }, { runs: 0, listed: 0 }]) {
          const tree = await treeMembers(server.app.db, leader, limits);
          const { rows } = await sql<{ id: number }>`select id from users where ${treeCondition(tree, 'id')} order by id`.execute(server.app.db);
          assert.deepEqual(rows.map((row) => Number(row.id)), expected, `${leader} ${Object.keys(tree).join()}`);
        }
      }
    } finally {
      await server.app.db.updateTable('users').set({ leader_id: D.id }).where('id', '=', G.id).execute();
    }
  });

  test('bad filters get a sentence', async () => {
    const cases: [string, RegExp][] = [
      [`attendance?from=${DAYS[2]}&to=${DAYS[0]}`, /开始日期不能晚于结束日期/],
      ['attendance?from=2026-02-30', /日期/],
      ['sales?from=2025-01-01&to=2026-05-01', /366/],
      [`sales?${RANGE}&outlet=NOPE`, /没有这个门店/],
      [`sales?${RANGE}&team=13911112222`, /没有这个上级/],
      [`sales?${RANGE}&groupBy=week`, /./],
    ];
    for (const [url, sentence] of cases) assert.match(refusal(await adminCall(server.app, admin, 'GET', `/reports/${url}`), 400), sentence, url);
  });

  test('the exports hold exactly the rows of the report: the sales CSV and an XLSX read back', async () => {
    const query = `${RANGE}&team=${G.mobile}&status=all`;
    const page = await report(admin, `sales?${query}&pageSize=100`);
    const csvResponse = await adminCall(server.app, admin, 'GET', `/reports/sales.csv?${query}`);
    assert.equal(csvResponse.statusCode, 200);
    assert.match(String(csvResponse.headers['content-type']), /^text\/csv/);
    const [header, ...lines] = rowsOfCsv(csvResponse.body);
    assert.deepEqual(header, ['日期', '门店编码', '门店名称', '商品编码', '商品名称', '数量', '审核状态']);
    assert.deepEqual(lines, cellsOfPage(page).map((cells) => cells.map(String)));
    assert.equal(lines.length, 6);

    for (const url of [`attendance?view=person&${RANGE}`, `attendance?view=exceptions&${RANGE}`, `sales?groupBy=promoter&${RANGE}`]) {
      const json = await report(admin, `${url}&pageSize=100`);
      const [path, search] = url.split('?') as [string, string];
      const xlsx = await adminCall(server.app, admin, 'GET', `/reports/${path}.xlsx?${search}`);
      assert.equal(xlsx.statusCode, 200, url);
      const [titles, ...rows] = await rowsOfXlsx(xlsx.rawPayload);
      assert.deepEqual(titles, json.columns.map((column) => column.title), url);
      assert.deepEqual(rows, cellsOfPage(json), url);
    }
  });

  test('figures read from the daily totals equal the live sums after each kind of late write', async () => {
    const { db } = server.app;
    const teams = ['', `&team=${D.mobile}`, `&team=${G.mobile}`];
    const byDay = ['', '&order=desc', '&sort=mobile'];
    // On Tuesday and Wednesday only the director's people report: their sales list is the brand's.
    const directorsDays = `from=${DAYS[1]}&to=${DAYS[2]}&team=${D.mobile}`;
    const urls = [
      ...teams.flatMap((team) => [`attendance?${RANGE}${team}`, `attendance?view=exceptions&${RANGE}${team}`, `attendance?view=exceptions&order=desc&${RANGE}${team}`]),
      ...teams.flatMap((team) => byDay.map((order) => `attendance?view=checkins${order}&${RANGE}${team}`)),
      ...teams.flatMap((team) => ['day', 'team', 'month', 'product', 'outlet'].flatMap((groupBy) => ['approved', 'all'].map((status) => `sales?groupBy=${groupBy}&status=${status}&${RANGE}${team}`))),
      ...[RANGE, `${RANGE}&team=${D.mobile}`, directorsDays].flatMap((range) =>
        ['approved', 'all'].flatMap((status) => ['', '&order=desc', '&sort=outletCode'].map((order) => `sales?status=${status}${order}&${range}`)),
      ),
    ];
    // Everyone's figures, and a promoter administrator's (promoters only).
    const readers = await Promise.all(
      [
        [admin, demoAccount(7)],
        [promoterAdmin, demoAccount(4)],
      ].map(async ([session, mobile]) => ({ session: session as AdminSession, caller: await db.selectFrom('users').selectAll().where('mobile', '=', mobile as string).executeTakeFirstOrThrow() })),
    );
    // The same page summed from the rows alone, without the totals.
    const live = async (caller: User, url: string) => {
      const [name, search] = url.split('?') as [string, string];
      const definition = REPORTS.find((candidate) => candidate.name === name);
      assert.ok(definition !== undefined);
      const query = definition.querystring.parse(Object.fromEntries(new URLSearchParams(search))) as Record<string, unknown> & ScopeQuery & SortChoice;
      const view = definition.views[definition.viewOf(query)];
      assert.ok(view !== undefined && (view.totals ?? view.dayCounts) !== undefined, url);
      const scope = await reportScope(db, caller, query, server.app.clock());
      const { items, total } = await pageOfView(db, view, { scope, options: definition.optionsOf(query) }, query, { page: 1, pageSize: 100 });
      return { items, total };
    };
    const pages = async () =>
      Promise.all(
        readers.flatMap(({ session }) =>
          urls.map(async (url) => {
            const { items, total } = await report(session, `${url}&pageSize=100`);
            return { items, total };
          }),
        ),
      );
    const livePages = async () => Promise.all(readers.flatMap(({ caller }) => urls.map((url) => live(caller, url))));
    const builtDays = async (table: string) => (await sql<{ work_date: string }>`select work_date from ${sql.table(table)} where work_date in (${sql.join([...DAYS])}) order by work_date`.execute(db)).rows.map((row) => row.work_date);
    const staleTeams = async () => Number((await sql<{ n: number }>`select (select count(*) from attendance_stale_teams) + (select count(*) from sales_stale_teams) as n`.execute(db)).rows[0]?.n);

    // A team's sales list is the brand's where no one outside the team reported in the range.
    const adminUser = readers[0]?.caller as User;
    const brandsOwn = async (query: ScopeQuery) => {
      const scope = await reportScope(db, adminUser, query, server.app.clock());
      return (await SALES_DETAILS.days(db, scope, scope.days)) !== undefined;
    };
    assert.deepEqual(
      await Promise.all([{ from: DAYS[1], to: DAYS[2], team: D.mobile }, { from: DAYS[0], to: DAYS[2], team: D.mobile }, { from: DAYS[0], to: DAYS[2] }].map(brandsOwn)),
      [true, false, true],
    );

    const cases: [string, () => Promise<unknown>][] = [
      [
        'a correction approved for an old day',
        async () => {
          await db.updateTable('mend_requests').set({ status: 1, decided_at: at(DAYS[1], '13:00'), decided_by: G.id }).where('user_id', '=', P2.id).where('punch_date', '=', DAYS[1]).execute();
          await db.insertInto('attendance_days').values({ user_id: P2.id, work_date: DAYS[1], corrected_arrival_at: at(DAYS[1], '10:00'), created_at: at(DAYS[1], '13:00') }).execute();
        },
      ],
      ['a person moved to another team', () => adminCall(server.app, admin, 'PATCH', `/people/${P2.mobile}`, { leaderMobile: M.mobile })],
      // A check-in counts without a schedule, in the person's team, and moves with them.
      ['a check-in on an old day without a schedule', () => db.insertInto('attendance_days').values({ user_id: Q.id, work_date: DAYS[1], quiz_passed_at: at(DAYS[1], '09:00'), arrival_at: at(DAYS[1], '09:10'), created_at: at(DAYS[1], '09:10') }).execute()],
      ['its person moved to another team', () => adminCall(server.app, admin, 'PATCH', `/people/${Q.mobile}`, { leaderMobile: G.mobile })],
      ['a refused sales report', () => db.updateTable('sales_reports').set({ status: 2 }).where('id', '=', 9803).execute()],
      ['a report moved to another outlet', () => db.updateTable('sales_reports').set({ outlet_id: OUTLETS.B.id }).where('id', '=', 9800).execute()],
      ['a line’s quantity corrected', () => db.updateTable('sales_report_lines').set({ quantity: '20' }).where('report_id', '=', 9804).execute()],
      [
        // The team leader's own shift counts in the team, under a leader outside it.
        'a publish that gives the team leader a shift',
        async () => {
          await db.insertInto('schedules').values({ user_id: G.id, work_date: DAYS[2], outlet_id: OUTLETS.A.id, start_time: '09:00', end_time: '18:00', rest: 0 }).execute();
          await db.insertInto('attendance_days').values({ user_id: G.id, work_date: DAYS[2], quiz_passed_at: at(DAYS[2], '09:20'), arrival_at: at(DAYS[2], '09:30'), created_at: at(DAYS[2], '09:30') }).execute();
        },
      ],
      ['a role changed in the back office', () => db.updateTable('users').set({ role_id: 4 }).where('id', '=', P1.id).execute()],
    ];
    for (const [label, write] of cases) {
      const before = await pages();
      // The week is long settled: its days are read from the totals, the brand's sales list from its kept rows.
      assert.deepEqual([await builtDays('attendance_total_days'), await builtDays('sales_total_days'), await builtDays('sales_detail_days')], [[...DAYS], [...DAYS], [...DAYS]], label);
      assert.equal(await staleTeams(), 0, label);
      await write();
      assert.ok((await staleTeams()) > 0, `${label}: the write marks its teams stale`);
      const after = await pages();
      assert.notDeepEqual(after, before, `${label}: the write changes some figure`);
      const expected = await livePages();
      for (const [index, page] of after.entries()) assert.deepEqual(page, expected[index], `${label}: ${urls[index % urls.length] ?? ''}`);
    }
  });

  test('lists sorted by day: pages read from the days they need hold the rows of the whole list, in order', async () => {
    const lists = ['attendance?view=exceptions', 'attendance?view=checkins', 'sales?status=approved', 'sales?status=all'];
    // A list with rows on more than one day for some reader: its pages then cross days.
    const spanning = new Set<string>();
    for (const [session, filter] of [
      [admin, ''],
      [admin, `&team=${D.mobile}`],
      [promoterAdmin, ''],
    ] as const) {
      for (const [list, order] of lists.flatMap((list) => ['asc', 'desc'].map((order) => [list, order] as const))) {
        const url = `${list}&order=${order}&${RANGE}${filter}`;
        const whole = await report(session, `${url}&pageSize=100`);
        assert.equal(whole.items.length, whole.total, url);
        if (new Set(whole.items.map((item) => item.date)).size > 1) spanning.add(list);
        for (const pageSize of [1, 2, 3]) {
          const seen: Row[] = [];
          for (let page = 1; page <= Math.ceil(whole.total / pageSize) + 1; page += 1) {
            const part = await report(session, `${url}&pageSize=${pageSize}&page=${page}`);
            assert.equal(part.total, whole.total, `${url} page ${page} of ${pageSize}`);
            seen.push(...part.items);
          }
          assert.deepEqual(seen, whole.items, `${url} in pages of ${pageSize}`);
        }
      }
    }
    // The late writes above leave approved sales on one day only.
    assert.deepEqual([...spanning].sort(), lists.filter((list) => list !== 'sales?status=approved').sort());
  });

  test('arrivals of one team on the same day wait for no row another arrival holds', async (t) => {
    const { db, engine } = server.app;
    if (engine.kind !== 'postgres') return t.skip('one writer at a time on SQLite');
    const today = localDate(server.app.clock());
    const now = server.app.clock();
    // Someone of the team reads a team-wide report first, so the settled days are built.
    await report(admin, `attendance?from=${DAYS[0]}&to=${today}&team=${G.mobile}`);
    const arrive = (trx: Kysely<Database>, userId: number) =>
      trx.insertInto('attendance_days').values({ user_id: userId, work_date: today, quiz_passed_at: now, arrival_at: now, created_at: now }).execute();
    await db.transaction().execute(async (first) => {
      await arrive(first, P1.id);
      // While the first arrival is not committed, a teammate's goes through without waiting.
      await db.transaction().execute(async (second) => {
        await sql`set local lock_timeout = '1s'`.execute(second);
        await arrive(second, P2.id);
      });
    });
    assert.equal(Number((await sql<{ n: number }>`select count(*) as n from attendance_days where work_date = ${today} and user_id in (${P1.id}, ${P2.id})`.execute(db)).rows[0]?.n), 2);
  });
});
