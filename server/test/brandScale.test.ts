/*
 * Generates whole brands of users, schedules and reports on a test server, then checks that the
 * numbers leaders see agree with the data beneath them. The badge from the login status call is
 * held against the exception report computed for the same person and moment, and the audit list
 * against a direct count in the database. Each group starts one server and one brand, and its
 * tests share both. The server's clock is shared as well: tests set it by hand, and generated
 * days, arrivals and reports are all placed relative to it, so a test inherits the time the one
 * before it left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loadExceptionReport } from '../src/attendance/exceptionReport.js';
import { brandMobile, generateBrand, type GeneratedBrand } from '../src/seed/brand.js';
import { invalidateExceptionCounts } from '../src/repos/workbench.js';
import { localDate, localInstant } from '../src/time/localDay.js';
import { signIn, startTestServer, type Session, type TestServer, readAs } from './helpers.js';

/**
 * The generated brand is given this one password, so a generated user can be signed in with
 * nothing more than the mobile number that brandMobile derives from the id.
 */
const PASSWORD = 'brand2024';
const MINUTE_MS = 60_000;

/**
 * The brand is generated from the server's own clock rather than the machine's, so the yesterday
 * and today the tests compute are days the brand has data for. SEED_DEMO is set to 0 before the
 * brand goes in.
 */
async function brandServer(scale: number, days: { historyDays: number; daysAhead: number }): Promise<{ server: TestServer; brand: GeneratedBrand }> {
  const server = await startTestServer({ env: { SEED_DEMO: '0' } });
  const brand = await generateBrand(server.app.engine, { scale, ...days }, PASSWORD, server.clock.nowMs);
  return { server, brand };
}

/**
 * Checking the code first makes a refused call fail with the server's message instead of an
 * undefined count further on.
 */
async function exceptionBadge(server: TestServer, session: Session): Promise<number> {
  const reply = await readAs(server.app, session, 'member/login_status.aspx');
  assert.equal(reply.code, 200, reply.msg);
  return (reply.data as { exception: number }).exception;
}

// A team larger than the parameters one PostgreSQL statement takes (65,535).
describe('a leader whose team is the whole brand', { timeout: 120_000 }, () => {
  let server: TestServer;
  let brand: GeneratedBrand;
  let leader: Session;
  before(async () => {
    ({ server, brand } = await brandServer(0.7, { historyDays: 1, daysAhead: 1 }));
    // This guards the test's premise: if a change to the generator made scale 0.7 yield fewer
    // promoters, the tests below would still pass but no longer go beyond the parameter limit.
    assert.ok(brand.promoterIds.count > 66_000, `${brand.promoterIds.count} promoters`);
    leader = await signIn(server.app, brandMobile(brand.brandLeaderId), PASSWORD);
  });
  after(() => server.close());

  test('reads the workbench with every promoter of yesterday counted', async () => {
    // Promoters rest one day in seven; a working promoter arrives 15 minutes early to 4 late, late
    // when the minute is past the start: 4 of every 20.
    const report = await loadExceptionReport(server.app.repos, brand.brandLeaderId, server.clock.nowMs);
    assert.ok(report.people.length === brand.users, `${report.people.length} of ${brand.users} people`);
    // Without this, a report and a badge that both came out empty would agree at 0 and prove
    // nothing.
    assert.ok(report.exceptions.length > 0);
    assert.equal(await exceptionBadge(server, leader), report.exceptions.length);
  });

  test("lists yesterday's reports of the whole brand for audit", async () => {
    const yesterday = localDate(server.clock.nowMs - 86_400_000);
    const reply = await readAs(server.app, leader, 'sale/audit_list.aspx', { work_date: yesterday, status: '0' });
    assert.equal(reply.code, 200, reply.msg);
    // The expected number comes straight from the table, with the same day and status 0 as the
    // call above, so it does not depend on the audit list's own query.
    const waiting = await server.app.db
      .selectFrom('sales_reports')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('work_date', '=', yesterday)
      .where('status', '=', 0)
      .executeTakeFirstOrThrow();
    // Number() is applied because a PostgreSQL driver may hand a count back as text; the type
    // argument of countAll converts nothing at run time.
    assert.ok(Number(waiting.n) > 55_000, `${waiting.n} waiting reports`);
    const entries = reply.data as { input_list: number[]; man_num: number }[];
    // The list has one entry for each outlet, and the lengths of the input lists must add up to
    // the waiting reports. A report dropped or listed twice would change the sum.
    assert.equal(entries.length, brand.outlets);
    assert.equal(entries.reduce((sum, entry) => sum + entry.input_list.length, 0), Number(waiting.n));
  });
});

describe('exception counts under arrivals in parallel', () => {
  let server: TestServer;
  let brand: GeneratedBrand;
  before(async () => {
    ({ server, brand } = await brandServer(0.002, { historyDays: 1, daysAhead: 1 }));
  });
  after(() => server.close());

  test("every leader's badge counts each late arrival exactly once, read while they land", async () => {
    const today = localDate(server.clock.nowMs);
    // This sets the clock to 09:30, late enough that each arrival recorded below adds one
    // exception, which the difference of working.length relies on.
    server.clock.nowMs = localInstant(today, '09:00') + 30 * MINUTE_MS;
    const leaders = [brand.brandLeaderId, brand.groupLeaderIds.first, brand.subLeaderIds.first];
    const sessions = await Promise.all(leaders.map((id) => signIn(server.app, brandMobile(id), PASSWORD)));
    // These readings come before the first arrival, so subtracting them later leaves just what
    // landed during the test.
    const before = await Promise.all(sessions.map((session) => exceptionBadge(server, session)));
    const { repos } = server.app;
    // Promoter ids run consecutively from first, so the list of ids is built by counting. Passing
    // today as both ends of the range limits the schedules to one day, and those who rest are left
    // out.
    const working = (await repos.schedules.between(
      Array.from({ length: brand.promoterIds.count }, (_, index) => brand.promoterIds.first + index),
      today,
      today,
    )).filter((day) => day.rest === 0);
    assert.ok(working.length >= 100, `${working.length} working promoters`);
    // One promoter's writes run in order, the day opened, the quiz passed, the arrival recorded,
    // while those of different promoters interleave. Every tenth promoter also reads a badge:
    // indexes 0, 10 and 20 give 0, 1 and 2 modulo 3, so all three leaders take part. A count kept
    // from such a read and not renewed after a later arrival would show in the final comparison.
    const arrived = await Promise.all(
      working.map(async ({ user_id: userId }, index) => {
        await repos.attendance.open(userId, today, server.clock.nowMs);
        await repos.attendance.recordQuizAttempt({
          user_id: userId, work_date: today, started_at: server.clock.nowMs - MINUTE_MS, ended_at: server.clock.nowMs,
          answers: '{}', question_count: 3, right_count: 3, created_at: server.clock.nowMs, passed: 1,
        });
        // The leaders poll their badges while the arrivals land.
        if (index % 10 === 0) await exceptionBadge(server, sessions[index % sessions.length]!);
        const point = { at: server.clock.nowMs, latitude: 31.2, longitude: 121.4, address: '门店', photo: `arrival-${userId}.jpg` };
        return repos.attendance.recordArrival(userId, today, point, 10);
      }),
    );
    // An arrival that was not recorded would make working.length the wrong expectation, so this is
    // checked before the counts are.
    assert.ok(arrived.every(Boolean));
    const after = await Promise.all(sessions.map((session) => exceptionBadge(server, session)));
    // The report is loaded afresh for each leader at the same clock time, which gives the badges a
    // reference that does not come from the login status call.
    const expected = await Promise.all(
      leaders.map(async (id) => (await loadExceptionReport(repos, id, server.clock.nowMs)).exceptions.length),
    );
    assert.deepEqual(after, expected);
    // The brand leader sees every late arrival; the others their own part of it.
    assert.equal(after[0]! - before[0]!, working.length);
    assert.ok(after[1]! > before[1]! && after[2]! > before[2]!);
  });

  test('the badge counts what the report lists: late, early, corrected and missing punches, an overnight shift', async () => {
    const { repos, db } = server.app;
    const yesterday = localDate(server.clock.nowMs - 86_400_000);
    // These twelve start 20 ids after the first promoter. The first gets an overnight shift, the
    // next seven get altered punches, and the ninth is signed in below with the day as generated.
    const promoters = Array.from({ length: 12 }, (_, index) => brand.promoterIds.first + 20 + index);
    await db.updateTable('schedules').set({ rest: 0, start_time: '22:00', end_time: '06:00', outlet_id: 1 })
      .where('user_id', '=', promoters[0]!).where('work_date', '=', yesterday).execute();
    // Each entry overwrites just the columns it names and keeps the generated values of the rest.
    // Promoter 4 has a late 09:30 corrected to 08:50, while promoter 5 has no punches but a
    // corrected arrival of 09:10. Promoter 7 arrives at 09:00:59, which still lies in the minute
    // 09:00, the edge of a lateness rule that works in whole minutes.
    const changes: [number, Record<string, number | null>][] = [
      [promoters[1]!, { arrival_at: null, leaving_at: null }],
      [promoters[2]!, { leaving_at: null }],
      [promoters[3]!, { leaving_at: localInstant(yesterday, '17:00') }],
      [promoters[4]!, { arrival_at: localInstant(yesterday, '09:30'), corrected_arrival_at: localInstant(yesterday, '08:50') }],
      [promoters[5]!, { arrival_at: null, leaving_at: null, corrected_arrival_at: localInstant(yesterday, '09:10') }],
      [promoters[6]!, { leaving_at: localInstant(yesterday, '16:00'), corrected_leaving_at: localInstant(yesterday, '18:30') }],
      [promoters[7]!, { arrival_at: localInstant(yesterday, '09:00') + 59_000 }],
    ];
    for (const [userId, set] of changes) {
      // The rows are changed directly in the table, not through the attendance repository, so the
      // counts that depend on them have to be invalidated by hand after each change.
      await db.updateTable('attendance_days').set(set).where('user_id', '=', userId).where('work_date', '=', yesterday).execute();
      await invalidateExceptionCounts(db, userId);
    }
    await invalidateExceptionCounts(db, promoters[0]!);
    const people = [brand.brandLeaderId, brand.groupLeaderIds.first, ...promoters.slice(0, 9)];
    const sessions = new Map<number, Session>();
    for (const id of people) sessions.set(id, await signIn(server.app, brandMobile(id), PASSWORD));
    // Later the same day, as the clock only moves forward: the overnight shift has ended by then.
    for (const time of ['12:00', '17:30', '23:00']) {
      // The date is read from the clock itself and only the time is replaced, so the three rounds
      // stay on one day and yesterday means the same date in each.
      server.clock.nowMs = localInstant(localDate(server.clock.nowMs), time);
      for (const id of people) {
        const session = sessions.get(id)!;
        const report = await loadExceptionReport(repos, id, server.clock.nowMs);
        assert.equal(await exceptionBadge(server, session), report.exceptions.length, `user ${id} at ${time}`);
      }
    }
  });

  test('two arrivals under the same leaders mark their counts without waiting for each other', async (t) => {
    if (server.app.engine.kind !== 'postgres') {
      t.skip('SQLite takes one writer at a time');
      return;
    }
    const [first, second] = [brand.promoterIds.first, brand.promoterIds.first + 1];
    // The placeholder satisfies the type checker. A promise runs its executor at once, so release
    // already holds the real resolve function when the next statement starts.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // This promise settles as soon as the first invalidation has run, while its transaction is
    // still open and waits on held. An error before that point rejects it, so the test fails
    // instead of hanging.
    const marked = new Promise<void>((resolve, reject) => {
      server.app.db
        .transaction()
        .execute(async (trx) => {
          await invalidateExceptionCounts(trx, first);
          resolve();
          await held;
        })
        .catch(reject);
    });
    await marked;
    // The release sits in a finally block because a failed assertion would otherwise leave the
    // first transaction open, along with its connection and locks.
    try {
      const started = performance.now();
      const alone = invalidateExceptionCounts(server.app.db, second).then(() => performance.now() - started);
      // If the second invalidation is blocked, the timer wins after two seconds with infinity,
      // which fails the comparison below. Otherwise the race yields the milliseconds it really
      // took.
      const waited = await Promise.race([alone, new Promise<number>((resolve) => setTimeout(() => resolve(Number.POSITIVE_INFINITY), 2_000))]);
      assert.ok(waited < 2_000, 'the second arrival waited for the first one to commit');
    } finally {
      release();
    }
  });
});
