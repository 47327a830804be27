/*
 * Sends parallel and repeated submissions to a test server and checks, from the replies and the
 * database, that the rules hold whatever order they land in. Most groups start their server
 * through `serverAt`, which pins the time of day, then sign in for the fields each form needs.
 * `allAtOnce` sends the forms and `tally` reduces the replies to counts, because which copy wins
 * cannot be predicted. The last group works below HTTP: it builds an earlier schema, stores
 * duplicates in it and then migrates.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Migrator, type Generated, type Kysely } from 'kysely';
import { openEngine, type DatabaseConfig } from '../src/db/engine.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { migrations } from '../src/db/migrations/index.js';
import type { Envelope } from '../src/http/reply.js';
import { localDate, localInstant, shiftedLocalDate } from '../src/time/localDay.js';
import { createTestDatabase, envelopeFields, post, signIn, startTestServer, TEST_POSTGRES_URL, type TestServer } from './helpers.js';

const PROMOTER = '13800000001';
const LEADER = '13800000003';
const PROMOTER_ID = 1001;
/**
 * The expected tallies are computed from this number: one copy stored and `PARALLEL - 1`, here 49,
 * refused.
 */
const PARALLEL = 50;
const DAY_MS = 86_400_000;

/** How many replies came back with each code and message, e.g. { '200 成功': 1, '409 …': 49 }. */
function tally(replies: readonly Envelope[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const reply of replies) {
    // Code and message form the key together, so two refusals with the same code but different
    // texts are counted apart. Comparing the whole record then also shows that no unexpected reply
    // came back.
    const key = `${reply.code} ${reply.msg}`;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

/** Sends every form at once, as many clients (or taps) would; the PostgreSQL pool runs them side by side. */
function allAtOnce(server: TestServer, url: string, forms: readonly Record<string, string>[]): Promise<Envelope[]> {
  // `map` starts every post before any of them is awaited; awaiting them one by one would remove
  // the race these tests are about.
  return Promise.all(forms.map((form) => post(server.app, url, form)));
}

/**
 * Keeps the day of the server's clock and replaces only its time of day. The tests count their
 * days from this clock, so limits that depend on the hour give the same result whenever the tests
 * run.
 */
async function serverAt(clock: string, env: Record<string, string> = {}): Promise<TestServer> {
  const server = await startTestServer({ env });
  server.clock.nowMs = localInstant(localDate(server.clock.nowMs), clock);
  return server;
}

describe('pending requests under parallel submissions', () => {
  let server: TestServer;
  before(async () => {
    server = await serverAt('08:30');
  });
  after(() => server.close());

  // Reads the table itself, so the count does not depend on what the replies claim. Status 0 is
  // pending; decided and withdrawn rows are left out.
  const pendingExchanges = (workDate: string) =>
    server.app.db
      .selectFrom('exchange_requests')
      .select('id')
      .where('user_id', '=', PROMOTER_ID)
      .where('work_date', '=', workDate)
      .where('status', '=', 0)
      .execute();

  test('the same exchange sent 50 times at once is stored once; every other copy gets the duplicate refusal', async () => {
    const promoter = envelopeFields(await signIn(server.app, PROMOTER));
    const date = shiftedLocalDate(server.clock.nowMs, 6);
    // The form field holds a JSON list with one entry per day, even for a single day. Type `2`
    // asks for a rest day, which is why arrival time and outlet stay blank.
    const data = JSON.stringify([{ apply_date: date, reason: '家里有事', type: '2', arrive_time: '', outlet_id: '' }]);
    const replies = await allAtOnce(server, '/arrange/submit_exchange_apply.aspx', Array.from({ length: PARALLEL }, () => ({ data, ...promoter })));
    assert.deepEqual(tally(replies), { '200 调班申请已提交，请等待组长审批': 1, '409 当天已有审核中的调班申请': PARALLEL - 1 });
    assert.equal((await pendingExchanges(date)).length, 1);
  });

  test('a submission of several days whose one day is already pending stores none of them', async () => {
    const promoter = envelopeFields(await signIn(server.app, PROMOTER));
    // Only the second day gets a pending request before the race, so any submission that names it
    // must fail.
    const [free, taken] = [shiftedLocalDate(server.clock.nowMs, 9), shiftedLocalDate(server.clock.nowMs, 10)];
    const rest = (date: string) => ({ apply_date: date, reason: '', type: '2', arrive_time: '', outlet_id: '' });
    const first = await post(server.app, '/arrange/submit_exchange_apply.aspx', { data: JSON.stringify([rest(taken)]), ...promoter });
    assert.equal(first.code, 200, first.msg);
    // Both days at once, racing a copy of the first: whichever order, the free day is never stored alone.
    const replies = await allAtOnce(server, '/arrange/submit_exchange_apply.aspx', [
      { data: JSON.stringify([rest(free), rest(taken)]), ...promoter },
      { data: JSON.stringify([rest(taken)]), ...promoter },
    ]);
    // Both are refused because the taken day was pending before either was sent. The counts of 0
    // and 1 then show that the free day was not stored on its own and the earlier request
    // survived.
    assert.deepEqual(tally(replies), { '409 当天已有审核中的调班申请': 2 });
    assert.deepEqual([(await pendingExchanges(free)).length, (await pendingExchanges(taken)).length], [0, 1]);
  });

  test('the same correction sent 50 times at once is stored once; the others are told it is pending', async () => {
    const promoter = envelopeFields(await signIn(server.app, PROMOTER));
    const date = shiftedLocalDate(server.clock.nowMs, -3);
    // Punch type `2` is the leaving punch and `1` the arrival. All 50 posts share this one object,
    // so they are identical.
    const form = { reason: '', punch_type: '2', punch_time: `${date} 18:00`, ...promoter };
    const replies = await allAtOnce(server, '/attendance/mend_submit.aspx', Array.from({ length: PARALLEL }, () => form));
    assert.deepEqual(tally(replies), { '200 补卡申请已提交，请等待组长审批': 1, '409 当天已有审核中的离店补卡申请': PARALLEL - 1 });
    // The conditions repeat the whole key of the rule: person, day, punch type and pending status.
    const stored = await server.app.db
      .selectFrom('mend_requests')
      .select('id')
      .where('user_id', '=', PROMOTER_ID)
      .where('punch_date', '=', date)
      .where('punch_type', '=', 2)
      .where('status', '=', 0)
      .execute();
    assert.equal(stored.length, 1);
  });

  test('the other punch of that day, another moment of a withdrawn one: each is a request of its own', async () => {
    const promoter = envelopeFields(await signIn(server.app, PROMOTER));
    const date = shiftedLocalDate(server.clock.nowMs, -6);
    const ask = (punchType: string, time: string) =>
      post(server.app, '/attendance/mend_submit.aspx', { reason: '', punch_type: punchType, punch_time: `${date} ${time}`, ...promoter });
    const arrival = await ask('1', '10:00');
    assert.equal(arrival.code, 200, arrival.msg);
    assert.equal((await ask('2', '18:00')).code, 200);
    // The rule goes by day and punch type, not by the minute: 10:10 is refused while the 10:00
    // arrival is pending, although the leaving punch of the same day was accepted.
    assert.equal((await ask('1', '10:10')).msg, '当天已有审核中的到店补卡申请');
    const id = String((arrival.data as { id: number }).id);
    // Once withdrawn, the first request no longer blocks the day, so the form refused a moment ago
    // is now accepted.
    assert.equal((await post(server.app, '/attendance/cancel_mend.aspx', { id, ...promoter })).code, 200);
    assert.equal((await ask('1', '10:10')).code, 200);
  });
});

describe('the daily bound on corrections and the paged leader list', () => {
  let server: TestServer;
  before(async () => {
    // Twelve is well below the number of corrections sent at once, so the first test is sure to
    // reach the bound.
    server = await serverAt('08:30', { MEND_DAILY_MAX_REQUESTS: '12' });
  });
  after(() => server.close());

  test('28 different corrections at once: the bound holds, the rest are told to wait for tomorrow, which starts afresh', async () => {
    const promoter = envelopeFields(await signIn(server.app, PROMOTER));
    // Both punches of each day from 2 to 15 days ago, but for those the demo data holds pending.
    const pending = await server.app.db
      .selectFrom('mend_requests')
      .select(['punch_date', 'punch_type'])
      .where('user_id', '=', PROMOTER_ID)
      .where('status', '=', 0)
      .execute();
    // Indexes 0 and 1 give the arrival and leaving of 2 days ago, 26 and 27 those of 15 days ago,
    // as -2 - floor(27 / 2) is -15. Pairs already pending are filtered out: they could be refused
    // as duplicates, and the tally below allows for only two kinds of reply.
    const forms = Array.from({ length: 28 }, (_, index) => ({
      reason: `第${index}条`,
      punch_type: String(1 + (index % 2)),
      punch_time: `${shiftedLocalDate(server.clock.nowMs, -2 - Math.floor(index / 2))} ${index % 2 === 0 ? '10:00' : '18:00'}`,
      ...promoter,
    })).filter((form) => !pending.some((row) => form.punch_time.startsWith(row.punch_date) && String(row.punch_type) === form.punch_type));
    // The demo data already holds one asked for this morning.
    const sinceMidnight = await server.app.db
      .selectFrom('mend_requests')
      .select('id')
      .where('user_id', '=', PROMOTER_ID)
      .where('created_at', '>=', new Date(localInstant(localDate(server.clock.nowMs), '00:00')).toISOString())
      .execute();
    // What was asked for since local midnight counts against the bound: with one such row, 12 - 1
    // leaves room for 11. The query can compare `created_at` as text because ISO times in UTC sort
    // in time order.
    const room = 12 - sinceMidnight.length;
    const replies = await allAtOnce(server, '/attendance/mend_submit.aspx', forms);
    assert.deepEqual(tally(replies), { '200 补卡申请已提交，请等待组长审批': room, '429 今日补卡申请次数已达上限，请明天再试': forms.length - room });

    // The count must start again with the new local day. The punch time sent here falls on the day
    // before the new today, which none of the forms above used, so no duplicate can get in the
    // way.
    server.clock.advance(DAY_MS);
    const tomorrow = await post(server.app, '/attendance/mend_submit.aspx', { ...forms[0], punch_time: `${shiftedLocalDate(server.clock.nowMs, -1)} 18:00` });
    assert.equal(tomorrow.code, 200, tomorrow.msg);
    // The next test shares this server and counts on the original day, so the clock goes back.
    server.clock.advance(-DAY_MS);
  });

  test('the leader lists the pending corrections ten a page, oldest first, and the decided ones paged too', async () => {
    const leader = envelopeFields(await signIn(server.app, LEADER));
    // List status `1` means pending and `2` decided. This differs from the stored column, where
    // pending is 0.
    const list = async (status: string, page: number) => {
      const reply = await post(server.app, '/attendance/mend_list.aspx', { status, page: String(page), ...leader });
      assert.equal(reply.code, 200, reply.msg);
      return reply.data as { items: { id: number }[]; page: { current: number; size: number; total: number; end: number } };
    };
    // The expected total is read from the table, because demo data and the previous test both
    // leave pending rows. The join limits it to people whose leader is 1003, as the leader's own
    // list must be.
    const pendingTotal = await server.app.db
      .selectFrom('mend_requests')
      .innerJoin('users', 'users.id', 'mend_requests.user_id')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('users.leader_id', '=', 1003)
      .where('status', '=', 0)
      .executeTakeFirstOrThrow();
    // The PostgreSQL driver can return a count as text whatever the type parameter says, so it is
    // converted before the arithmetic.
    const total = Number(pendingTotal.count);
    assert.ok(total > 10, `${total} pending`);
    const pages = [];
    // Goes one page past the last on purpose, to see that it is empty and not an error: 12 rows
    // give pages 1 to 3.
    for (let page = 1; page <= Math.ceil(total / 10) + 1; page += 1) pages.push(await list('1', page));
    assert.deepEqual(pages[0]?.page, { current: 1, size: 10, total, end: Math.ceil(total / 10) });
    const ids = pages.flatMap((page) => page.items.map((item) => item.id));
    // For 12 rows this expects 10, 2 and 0. The `|| 10` covers a total that divides evenly: 20 %
    // 10 is 0, yet the last filled page holds 10.
    assert.deepEqual(pages.map((page) => page.items.length), [...pages.slice(0, -2).map(() => 10), total % 10 || 10, 0]);
    // Rising ids stand for oldest first. The copy matters because `sort` works in place and would
    // otherwise compare the list with itself.
    assert.deepEqual(ids, [...ids].sort((a, b) => a - b));
    // Fewer distinct ids than rows would mean that a row showed up on two pages while another was
    // skipped.
    assert.equal(new Set(ids).size, total);

    // Eleven is one more than a page holds, so the decided list is certain to need a second page.
    const decided = await post(server.app, '/attendance/mend_audit.aspx', { ids: ids.slice(0, 11).join(','), status: '2', ...leader });
    assert.equal(decided.code, 200, decided.msg);
    const [first, second] = [await list('2', 1), await list('2', 2)];
    assert.equal(first.items.length, 10);
    assert.ok(second.items.length >= 1);
    assert.equal(first.page.end, Math.ceil(first.page.total / 10));
    const missingPage = await post(server.app, '/attendance/mend_list.aspx', { status: '1', ...leader });
    assert.equal(missingPage.code, 400);
  });
});

describe('deciding an exchange whose day has passed', () => {
  let server: TestServer;
  before(async () => {
    server = await serverAt('08:30');
  });
  after(() => server.close());

  test('its day over, an exchange can only be refused; on its day it is still approved', async () => {
    const [promoter, leader] = [envelopeFields(await signIn(server.app, PROMOTER)), envelopeFields(await signIn(server.app, LEADER))];
    // Maps the day offset to the id of the request made for it, so `decide` can name a request by
    // its offset even after the clock has moved.
    const asked = new Map<number, number>();
    for (const offset of [1, 2]) {
      const date = shiftedLocalDate(server.clock.nowMs, offset);
      const data = JSON.stringify([{ apply_date: date, reason: '', type: '2', arrive_time: '', outlet_id: '' }]);
      assert.equal((await post(server.app, '/arrange/submit_exchange_apply.aspx', { data, ...promoter })).code, 200);
      const row = await server.app.db.selectFrom('exchange_requests').select('id').where('work_date', '=', date).where('status', '=', 0).executeTakeFirstOrThrow();
      asked.set(offset, row.id);
    }
    const pastDay = shiftedLocalDate(server.clock.nowMs, 1);
    // Kept for comparison after the refused approvals. `rest` being 0 shows a working shift, which
    // an approved rest day would have changed.
    const shiftBefore = await server.app.repos.schedules.dayOf(PROMOTER_ID, pastDay);
    assert.equal(shiftBefore?.rest, 0);

    // Two days on: the first exchange's day was yesterday, the second's is today.
    server.clock.advance(2 * DAY_MS);
    const decide = (offset: number, status: string) =>
      post(server.app, '/arrange/audit_exchange_apply.aspx', { ids: JSON.stringify([asked.get(offset)]), status, ...leader });
    // All three get the refusal about the date, not one about a request already handled, so none
    // of them decided it. The refusal sent at the end of the test still finds it pending.
    const approvals = await Promise.all([1, 1, 1].map((offset) => decide(offset, '1')));
    assert.deepEqual(tally(approvals), { '409 所选调班的日期已过，不能再同意': 3 });
    assert.deepEqual(await server.app.repos.schedules.dayOf(PROMOTER_ID, pastDay), shiftBefore);
    // A batch holding it decides none of it.
    const batch = await post(server.app, '/arrange/audit_exchange_apply.aspx', { ids: JSON.stringify([asked.get(2), asked.get(1)]), status: '1', ...leader });
    assert.equal(batch.msg, '所选调班的日期已过，不能再同意');
    // Succeeds only if the mixed batch left this request undecided.
    assert.equal((await decide(2, '1')).code, 200);
    // Status `2` refuses. That stays possible after the day is over, so an expired request can
    // still be closed.
    assert.equal((await decide(1, '2')).code, 200);
  });
});

describe('parallel edits of one outlet product list', () => {
  let server: TestServer;
  before(async () => {
    server = await serverAt('12:00');
  });
  after(() => server.close());

  test('50 edits at once all answer 200 and the list ends as one of them sent it', async () => {
    const promoter = envelopeFields(await signIn(server.app, PROMOTER));
    // The lists overlap, differ in order and include an empty one, which makes a blend of two
    // edits stand out. With 50 forms and 5 lists, each list is sent ten times.
    const lists = [[3001, 3002, 3003], [3003, 3001], [3005], [3002, 3004, 3005, 3001], []];
    const forms = Array.from({ length: PARALLEL }, (_, index) => ({
      type: '1',
      outlet_id: '2005',
      product_id: JSON.stringify(lists[index % lists.length]),
      ...promoter,
    }));
    const replies = await allAtOnce(server, '/store/edit_product_competitive.aspx', forms);
    assert.deepEqual(tally(replies), { '200 成功': PARALLEL });
    const shown = await post(server.app, '/store/product_competitive.aspx', { type: '1', outlet_id: '2005', ...promoter });
    const ids = (shown.data as { product_id: number }[]).map((entry) => entry.product_id);
    // Comparing the JSON texts checks order as well as content. Any of the lists may win, but it
    // has to be there whole.
    assert.ok(lists.some((list) => JSON.stringify(list) === JSON.stringify(ids)), JSON.stringify(ids));
  });
});

/** The tables as this test writes them before the rule and reads them after it. */
interface StoredTables {
  users: { id: number; mobile: string; name: string; role_id: number; password_hash: string; created_at: string };
  /**
   * `Generated` lets an insert leave the column out, so the database assigns the ids in the test
   * below.
   */
  exchange_requests: { id: Generated<number>; user_id: number; work_date: string; exchange_type: number; status: number; created_at: string };
  mend_requests: {
    id: Generated<number>;
    user_id: number;
    punch_type: number;
    punch_time: string;
    /** Added by the rule's migration. */
    punch_date: Generated<string>;
    status: number;
    created_at: string;
  };
}

describe('a stored database with duplicate pending requests', () => {
  // Marks where the setup stops. Migration names begin with their date and are compared as text,
  // so `<` picks the ones that sort before this name.
  const LATER = '20261227_100_one_pending_request';

  test('migrates: the newest of each group stays pending, the older ones are withdrawn', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'kivo-duplicates-'));
    const database = await createTestDatabase();
    const config: DatabaseConfig =
      TEST_POSTGRES_URL === undefined
        ? { kind: 'sqlite', file: path.join(dataDir, 'kivo.sqlite'), busyTimeoutMs: 5000 }
        : { kind: 'postgres', url: database.url, poolSize: 2, statementTimeoutMs: 5000 };
    const engine = await openEngine(config);
    try {
      const earlier = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < LATER));
      // Kysely's migrator reports a failure in `error` and does not throw, so the result has to be
      // checked. The custom provider offers only the earlier migrations, which leaves a schema
      // that still accepts duplicates.
      const before = await new Migrator({ db: engine.schemaDb(), provider: { getMigrations: () => Promise.resolve(earlier) } }).migrateToLatest();
      assert.equal(before.error, undefined);
      const db = engine.schemaDb() as Kysely<StoredTables>;
      const createdAt = '2026-06-01T00:00:00.000Z';
      await db.insertInto('users').values({ id: 1, mobile: '13900000001', name: '甲', role_id: 1, password_hash: 'x', created_at: createdAt }).execute();
      const exchange = (status: number) => ({ user_id: 1, work_date: '2026-06-05', exchange_type: 2, status, created_at: createdAt });
      // Four requests for one person and day, three of them pending. Ids follow the insert order,
      // and the status lists below are read in that order.
      await db.insertInto('exchange_requests').values([exchange(0), exchange(0), exchange(2), exchange(0)]).execute();
      const mend = (punchType: number, time: string) => ({ user_id: 1, punch_type: punchType, punch_time: `2026-05-30 ${time}`, status: 0, created_at: createdAt });
      // Two arrivals and one leaving on the same day: the leaving is a group of its own and must
      // stay pending.
      await db.insertInto('mend_requests').values([mend(1, '10:00:00'), mend(2, '18:00:00'), mend(1, '10:20:00')]).execute();

      const migrated = await migrateToLatest(engine);
      assert.ok(migrated.ok, migrated.ok ? '' : migrated.error);
      const statuses = async (table: 'exchange_requests' | 'mend_requests') =>
        (await db.selectFrom(table).select(['status']).orderBy('id').execute()).map((row) => row.status);
      // Status 3 is withdrawn. Rows 1 and 2 go from 0 to 3, row 3 was already decided and keeps 2,
      // and row 4 stays pending. All of them share one `created_at`, so only the id can tell which
      // is newest.
      assert.deepEqual(await statuses('exchange_requests'), [3, 3, 2, 0]);
      assert.deepEqual(await statuses('mend_requests'), [3, 0, 0]);
      const dates = await db.selectFrom('mend_requests').select('punch_date').execute();
      // Rows stored before the column existed must get the day part of their `punch_time`.
      assert.deepEqual(dates.map((row) => row.punch_date), ['2026-05-30', '2026-05-30', '2026-05-30']);
    } finally {
      // The engine closes first, so that no connection is open when the database is dropped and
      // its folder removed. `finally` makes this happen after a failed assertion too.
      await engine.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
