/*
 * Reads the exception count of three accounts before and after an event and compares the
 * difference, so the seeded starting numbers do not matter. Both tests use the same shift of user
 * 1001 and must run in order: the first leaves an arrival without a leaving, and the second moves
 * the clock past the end of that shift.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { localInstant } from '../src/time/localDay.js';
import { attendanceClient, passQuiz, seededDay } from './attendanceFixtures.js';
import { signIn, startTestServer, type Session, type TestServer, readAs } from './helpers.js';

const MINUTE_MS = 60_000;
const ACCOUNTS = ['13800000001', '13800000002', '13800000003'];

// The exception badge is kept between reads; these show it never lags behind what it counts. The
// clock only moves forward, as it does in service.
describe('the kept check-in exception count', () => {
  let server: TestServer;
  let sessions: Session[];
  let shift: { startMs: number; endMs: number };

  async function exceptions(): Promise<number[]> {
    // Promise.all keeps the order of the accounts, which the tests rely on when they unpack
    // promoter, mate and leader.
    return Promise.all(
      sessions.map(async (session) => {
        const reply = await readAs(server.app, session, 'member/login_status.aspx');
        assert.equal(reply.code, 200, reply.msg);
        return (reply.data as { exception: number }).exception;
      }),
    );
  }

  before(async () => {
    server = await startTestServer();
    sessions = await Promise.all(ACCOUNTS.map((account) => signIn(server.app, account)));
    const today = await server.app.repos.schedules.dayOf(1001, seededDay(server));
    // An empty start time means a day without a shift, which would give no instants to steer the
    // clock by.
    assert.ok(today !== undefined && today.start_time !== '', '1001 has a shift on the seeded day');
    shift = { startMs: localInstant(today.work_date, today.start_time), endMs: localInstant(today.work_date, today.end_time) };
  });
  after(() => server.close());

  test("a late arrival shows on the next read, the promoter's and the leader's, not a team-mate's", async () => {
    server.clock.nowMs = shift.startMs + 30 * MINUTE_MS;
    // This read also fills the kept count, so an outdated value would show in the second read.
    const [promoter, mate, leader] = await exceptions();
    const client = attendanceClient(server, sessions[0]!);
    await passQuiz(client);
    const arrival = await client.checkin({ action: '1', photo: await client.upload() });
    assert.equal(arrival.code, 200, arrival.msg);
    assert.deepEqual(await exceptions(), [promoter! + 1, mate, leader! + 1]);
  });

  test('a shift ending without its leaving counts once it ends, with no write in between', async () => {
    server.clock.nowMs = shift.endMs - MINUTE_MS;
    const [promoter, mate, leader] = await exceptions();
    // Nothing but the clock changes between the two reads, so a count renewed only after a write
    // would still show the old number.
    server.clock.nowMs = shift.endMs + MINUTE_MS;
    assert.deepEqual(await exceptions(), [promoter! + 1, mate, leader! + 1]);
  });
});
