/*
 * Tests how stock counts are parsed, who may report or read them, and how many reports a user can
 * make in a day. The first group feeds raw JSON text straight to the parser with a two-product
 * map. The second drives the HTTP endpoints as three roles on one shared server, with today's
 * reports deleted before each test. The last runs on its own server with a low daily limit, where
 * its two tests share one database and one clock, so the first leaves both changed for the second.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely';
import { StockRepository } from '../src/repos/stock.js';
import { DECIMAL_STOCK_PRODUCT } from '../src/seed/stock.js';
import { STOCK_MESSAGES } from '../src/stock/stockAccess.js';
import { decimalCountMessage, readStockDetail, STOCK_FORM_MESSAGES, wholeCountMessage } from '../src/stock/stockForm.js';
import { seededDay } from './attendanceFixtures.js';
import { envelopeFields, post, signIn, startTestServer, type Session, type TestServer, startWithRoles, type RolesServer, callAs } from './helpers.js';

/**
 * One whole-count product and one decimal product, so both counting rules can be reached. Id 9
 * must stay out of the map, because the unknown-product case depends on it.
 */
const PRODUCTS = new Map([
  [1, { name: '拉格', quantity_type: 'int' }],
  [2, { name: '扎啤', quantity_type: 'float' }],
]);

describe('reading a stock submission', () => {
  test('whole counts for "int" products, one decimal otherwise, stored as decimal text', () => {
    // Counts may arrive quoted or as bare JSON numbers, and both come out as text: 3.5 becomes
    // '3.5'.
    assert.deepEqual(readStockDetail('{"1":"12","2":3.5}', PRODUCTS), { ok: true, lines: [{ productId: 1, count: '12' }, { productId: 2, count: '3.5' }] });
    // Zero is a real count, not a missing one, and a trailing point is dropped, so "3." is kept as
    // '3'.
    assert.deepEqual(readStockDetail('{"1":0,"2":"3."}', PRODUCTS), { ok: true, lines: [{ productId: 1, count: '0' }, { productId: 2, count: '3' }] });
  });

  // Each row holds a test name, the raw text and the exact message expected. Compare 1.25 here
  // with the accepted 3.5 above: the same product takes one decimal but not two.
  const refused: [string, string, string][] = [
    ['not JSON', '{"1":', STOCK_FORM_MESSAGES.format],
    ['a list', '[12]', STOCK_FORM_MESSAGES.format],
    ['nothing', '{}', STOCK_FORM_MESSAGES.empty],
    ['an unknown product', '{"9":"1"}', STOCK_FORM_MESSAGES.unknownProduct],
    ['an empty count', '{"1":""}', STOCK_FORM_MESSAGES.missingCount],
    ['a fraction of a whole product', '{"1":"1.5"}', wholeCountMessage('拉格')],
    ['a leading zero', '{"1":"012"}', wholeCountMessage('拉格')],
    ['a negative count', '{"1":-1}', wholeCountMessage('拉格')],
    ['too many', '{"1":100000}', wholeCountMessage('拉格')],
    ['two decimals', '{"2":1.25}', decimalCountMessage('扎啤')],
    ['a text that is no number', '{"2":"abc"}', decimalCountMessage('扎啤')],
    ['a flag', '{"2":true}', decimalCountMessage('扎啤')],
  ];
  for (const [name, text, msg] of refused) {
    test(`refuses ${name}`, () => assert.deepEqual(readStockDetail(text, PRODUCTS), { ok: false, msg }));
  }
});

interface ListReply {
  work_date: string;
  outlets: { outlet_id: number; outlet_name: string; input_id: number; latest_time: string }[];
}

interface DetailReply {
  detail: { product_id: number; product_name: string; unit: string; number: string; type: string }[];
}

describe('stock operations', () => {
  let server: RolesServer<'promoter' | 'manager' | 'leader'>;
  let promoter: Session;
  let manager: Session;
  let groupLeader: Session;

  const call = (session: Session, path: string, fields: Record<string, string> = {}) =>
    callAs(server.app, session, path, fields);
  const list = async (session: Session) => (await call(session, 'stock/input_list.aspx')).data as ListReply;
  const detail = async (session: Session, outletId: number) =>
    ((await call(session, 'stock/input_detail.aspx', { outlet_id: String(outletId) })).data as DetailReply).detail;
  // The counts travel as JSON text inside one form field, so their types survive: 2.5 reaches the
  // parser as a number and '12' as a string.
  const submit = (session: Session, outletId: number, counts: Record<string, unknown>) =>
    call(session, 'stock/submit_input.aspx', { outlet_id: String(outletId), detail: JSON.stringify(counts) });

  before(async () => {
    server = await startWithRoles(['promoter', 'manager', 'leader']);
    promoter = server.as.promoter;
    manager = server.as.manager;
    groupLeader = server.as.leader;
  });
  after(() => server.close());
  beforeEach(async () => {
    // Removes today's reports and leaves older ones in place. The tests on outlet 2002 need its
    // earlier report, and those on 2007 need a day without any.
    await server.app.db.deleteFrom('stock_reports').where('work_date', '=', seededDay(server)).execute();
  });

  test('the outlets by role: a promoter their own, a leader the team\'s, a manager every one', async () => {
    const own = await list(promoter);
    assert.equal(own.work_date, seededDay(server));
    // 2003 and 2006 are missing from the promoter's list; the refusal test below uses 2003 as the
    // outlet that is not theirs.
    assert.deepEqual(own.outlets.map((outlet) => outlet.outlet_id), [2001, 2002, 2004, 2005, 2007]);
    assert.deepEqual((await list(groupLeader)).outlets.map((outlet) => outlet.outlet_id), [2001, 2002, 2003, 2004, 2005, 2006, 2007]);
    assert.equal((await list(manager)).outlets.length, 7);
    // Yesterday's report shows as the latest, not as today's.
    const bar = own.outlets.find((outlet) => outlet.outlet_id === 2002);
    // An input_id of 0 means there is no report for today, even though latest_time is filled from
    // an earlier day.
    assert.equal(bar?.input_id, 0);
    assert.match(bar?.latest_time ?? '', /^\d{4}-\d{2}-\d{2} 17:40$/);
  });

  test('a report: today\'s input id for the outlet, the latest time for the readers, and the day\'s last counts', async () => {
    assert.equal((await submit(promoter, 2007, { 3001: '12', 3002: '5' })).code, 200);
    // Moves the clock one minute on, so the second report is plainly the later one and the choice
    // of the latest does not rest on a tie.
    server.clock.advance(60_000);
    const second = await submit(promoter, 2007, { 3001: '10', [DECIMAL_STOCK_PRODUCT]: 2.5 });
    assert.deepEqual([second.code, second.msg], [200, STOCK_MESSAGES.submitted]);
    const secondId = (second.data as { id: number }).id;

    const row = (await list(promoter)).outlets.find((outlet) => outlet.outlet_id === 2007);
    assert.equal(row?.input_id, secondId);
    const seen = (await list(manager)).outlets.find((outlet) => outlet.outlet_id === 2007);
    // The manager's view must carry today's date, which shows that the new report took over as the
    // latest for readers too.
    assert.match(seen?.latest_time ?? '', new RegExp(`^${seededDay(server)} \\d{2}:\\d{2}$`));

    const counts = await detail(promoter, 2007);
    // The later report replaces the earlier one whole and is not merged with it: 3002 had '5' in
    // the first report but is blank here, because the second did not name it.
    assert.deepEqual(
      counts.map((item) => [item.product_id, item.number, item.type]),
      [
        [3001, '10', 'int'],
        [3002, '', 'int'],
        [DECIMAL_STOCK_PRODUCT, '2.5', 'float'],
      ],
    );
    assert.equal(counts[0]?.unit, '瓶');
  });

  test('readers see the latest counts of any day; reporters start today afresh', async () => {
    // Same outlet, same moment, two answers. With today's reports deleted, the manager still gets
    // 48 and 36 from an earlier day, while the promoter gets blank fields to fill in.
    assert.deepEqual((await detail(manager, 2002)).map((item) => item.number), ['48', '36']);
    assert.deepEqual((await detail(promoter, 2002)).map((item) => item.number), ['', '']);
  });

  test('only reporters submit, only for their outlets; bad counts are refused with what is wrong', async () => {
    assert.equal((await submit(manager, 2007, { 3001: '1' })).msg, STOCK_MESSAGES.reportersOnly);
    assert.equal((await submit(promoter, 2003, { 3001: '1' })).msg, STOCK_MESSAGES.notYourOutlet);
    // Reading the detail of another's outlet is refused with the same message as submitting to it.
    assert.equal((await call(promoter, 'stock/input_detail.aspx', { outlet_id: '2003' })).msg, STOCK_MESSAGES.notYourOutlet);
    assert.equal((await submit(promoter, 2007, { 3101: '1' })).msg, STOCK_FORM_MESSAGES.unknownProduct);
    assert.equal((await submit(promoter, 2007, { 3001: '1.5' })).msg, wholeCountMessage('KIVO 经典拉格 500ml'));
    assert.equal((await call(promoter, 'stock/submit_input.aspx', { outlet_id: '2007', detail: 'x' })).msg, STOCK_FORM_MESSAGES.format);
    // An empty detail field gets its own message, different from the format message that the
    // malformed 'x' gets just above.
    assert.equal((await call(promoter, 'stock/submit_input.aspx', { outlet_id: '2007', detail: '' })).msg, '请选择商品');
    // After all these refusals the outlet still has no report for today, so none of them left a
    // row behind.
    assert.equal((await list(promoter)).outlets.find((outlet) => outlet.outlet_id === 2007)?.input_id, 0);
  });
});

/** Counts the rows the database hands back, to see what a read fetches. */
class RowsFetched implements KyselyPlugin {
  /**
   * Running total over each query sent through the handle that carries this plugin. It is not
   * reset, so a measurement needs a new instance.
   */
  rows = 0;
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    // The query passes through unchanged; counting happens on the result alone.
    return args.node;
  }
  transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    this.rows += args.result.rows.length;
    return Promise.resolve(args.result);
  }
}

describe('stock under load', () => {
  // Kept well below the 20 parallel submissions, so that the limit is certain to be hit.
  const DAILY_MAX = 5;
  let server: TestServer;
  let promoter: Session;
  before(async () => {
    server = await startTestServer({ env: { STOCK_DAILY_MAX_REPORTS: String(DAILY_MAX) } });
    promoter = await signIn(server.app, '13800000001');
  });
  after(() => server.close());

  const submit = (outletId: number) =>
    post(server.app, '/stock/submit_input.aspx', { outlet_id: String(outletId), detail: JSON.stringify({ 3001: '1' }), ...envelopeFields(promoter) });
  const storedToday = async () =>
    (await server.app.db.selectFrom('stock_reports').select('id').where('user_id', '=', 1001).where('work_date', '=', seededDay(server)).execute()).length;

  test('a user\'s reports a day are bounded, also when sent in parallel; the next day afresh', async () => {
    // Sends ten reports to each of two outlets at once. Alternating the outlets shows that the
    // limit counts per user, not per outlet, and sending in parallel would expose a count that is
    // read before the other inserts land.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, index) => submit(index % 2 === 0 ? 2001 : 2007)));
    const tally = (code: number) => replies.filter((reply) => reply.code === code).length;
    // Of 20 replies, 5 are accepted and 15 get 429. The zero for 500 is checked as well, so that
    // colliding writes cannot surface as server errors.
    assert.deepEqual([tally(200), tally(429), tally(500)], [DAILY_MAX, 20 - DAILY_MAX, 0]);
    assert.ok(replies.every((reply) => reply.code === 200 || reply.msg === STOCK_MESSAGES.dailyBound));
    // Counts the stored rows too, so the replies and the database have to agree.
    assert.equal(await storedToday(), DAILY_MAX);

    // The clock stays a day ahead for the next test. That new day already holds the one report
    // sent here, which leaves room under the limit of 5 for the next test's own.
    server.clock.advance(24 * 3600_000);
    assert.equal((await submit(2001)).code, 200);
  });

  test('the list reads one report per outlet, the newest, however many an outlet has', async () => {
    const today = seededDay(server);
    // Starts 40 days back and spaces the 300 rows one millisecond apart, so all of them are older
    // than the report submitted next.
    const at = server.clock.nowMs - 40 * 24 * 3600_000;
    await server.app.db
      .insertInto('stock_reports')
      .values(Array.from({ length: 300 }, (_, index) => ({ user_id: 1001, outlet_id: 2005, work_date: '2026-01-01', created_at: at + index })))
      .execute();
    const newest = (await submit(2005)).data as { id: number };

    const fetched = new RowsFetched();
    // The plugin sits on a derived handle, so the count covers this repository's queries and not
    // those of the server.
    const repository = new StockRepository(server.app.db.withPlugin(fetched));
    const latest = await repository.latestReports([2001, 2002, 2005, 2006]);
    assert.equal(latest.get(2005)?.id, newest.id);
    // Rows fetched must equal outlets returned. Picking the newest in JavaScript after loading
    // everything would give the same map but fetch over 300 rows for outlet 2005.
    assert.equal(fetched.rows, latest.size);
    assert.equal(latest.get(2005)?.work_date, today);
    assert.ok(latest.size <= 4);

    const reply = (await callAs(server.app, promoter, 'stock/input_list.aspx')).data as ListReply;
    assert.equal(reply.outlets.find((outlet) => outlet.outlet_id === 2005)?.input_id, newest.id);
  });
});
