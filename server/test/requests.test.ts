/*
 * Takes punch corrections and shift exchanges through their whole life over the HTTP operations:
 * submission, lists for applicant and leader, decision or withdrawal, and the effect on history,
 * schedule and badges. `harness` starts a server at a fixed morning time and signs each role in on
 * first use, so a test only says who calls what. The correction tests share one server, and the
 * requests they store fall on different days; the exchange tests change the schedule and get a new
 * server each. Day offsets count from the server's clock, and many expected values come from the
 * demo data.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Envelope } from '../src/http/reply.js';
import { localDate, localInstant, shiftedLocalDate } from '../src/time/localDay.js';
import { get, signIn, startTestServer, type Session, type TestServer, callAs } from './helpers.js';

/**
 * The promoter and the sub-group leader both belong to the leader's team, while the admin acts as
 * the leader of another one. `Who` is derived from these keys, so a misspelt role does not
 * compile.
 */
const ACCOUNTS = { promoter: '13800000001', subLeader: '13800000002', leader: '13800000003', admin: '13800000004' } as const;
type Who = keyof typeof ACCOUNTS;

/**
 * `server` stays exposed beside `call` because some tests need its clock, or read the schedule
 * without going through a reply.
 */
interface Harness {
  server: TestServer;
  call(who: Who, path: string, fields?: Record<string, string>): Promise<Envelope>;
}

async function harness(): Promise<Harness> {
  const server = await startTestServer();
  // Mid-morning of the seeded day: the demo shifts start at 10:00 and 11:00.
  server.clock.nowMs = localInstant(localDate(server.clock.nowMs), '08:30');
  // Belongs to one harness, since a session is only of use on the server that issued it.
  const sessions = new Map<Who, Session>();
  return {
    server,
    // Signs the role in on its first call and reuses that session afterwards, so consecutive calls
    // by one role come from the same login.
    async call(who, path, fields = {}) {
      let session = sessions.get(who);
      if (session === undefined) {
        session = await signIn(server.app, ACCOUNTS[who]);
        sessions.set(who, session);
      }
      return callAs(server.app, session, path, fields);
    },
  };
}

/**
 * Negative offsets lie in the past and positive ones ahead. Going by the server's clock keeps the
 * dates in step with the limits the server applies.
 */
function day(h: Harness, offset: number): string {
  return shiftedLocalDate(h.server.clock.nowMs, offset);
}

/**
 * Fails with the server's own message when the reply is a refusal, so a test never goes on to read
 * rows from one.
 */
function items(reply: Envelope): Record<string, unknown>[] {
  assert.equal(reply.code, 200, reply.msg);
  return reply.data as Record<string, unknown>[];
}

/** The rows of one page of a paged list. */
function mendList(reply: Envelope): Record<string, unknown>[] {
  assert.equal(reply.code, 200, reply.msg);
  return (reply.data as { items: Record<string, unknown>[] }).items;
}

/**
 * A missing count becomes -1, which no real count can be, so an absent field is not mistaken for
 * an empty badge.
 */
async function badges(h: Harness): Promise<{ mend: number; switchshift: number }> {
  const data = (await h.call('leader', 'member/login_status.aspx')).data as Record<string, number>;
  return { mend: data.mend ?? -1, switchshift: data.switchshift ?? -1 };
}

/**
 * Gives `undefined` when the history has no entry for that day, which is why callers read it with
 * `?.`.
 */
async function historyOn(h: Harness, date: string): Promise<Record<string, unknown> | undefined> {
  return items(await h.call('promoter', 'attendance/history.aspx')).find((record) => record.work_date === date);
}

describe('punch corrections', () => {
  let h: Harness;
  before(async () => {
    h = await harness();
  });
  after(() => h.server.close());

  test('asked for, listed for the leader, approved in a batch: the punch fills the history and the badge drops', async () => {
    const yesterday = day(h, -1);
    // This is the seeded check-in. The correction asks for 09:30, so the later change in this
    // field can only come from the approval.
    assert.equal((await historyOn(h, yesterday))?.punch_time, '09:49');
    // The demo data has pending requests of its own, so the badges are compared with this starting
    // point and not with fixed numbers.
    const before = await badges(h);

    const submitted = await h.call('promoter', 'attendance/mend_submit.aspx', { reason: '', punch_type: '1', punch_time: `${yesterday} 09:30` });
    assert.equal(submitted.code, 200, submitted.msg);
    const id = (submitted.data as { id: number }).id;
    assert.deepEqual(await badges(h), { ...before, mend: before.mend + 1 });

    const pending = mendList(await h.call('leader', 'attendance/mend_list.aspx', { status: '1', page: '1' }));
    const row = pending.find((item) => item.id === id);
    // If the row is missing, `row &&` passes `undefined` on and the comparison fails with a
    // readable difference, not a type error. The time was sent without seconds and comes back here
    // with `:00` added.
    assert.deepEqual(
      row && [row.ba_id, row.ba_name, row.mend_date, row.mend_type, row.status, row.mendpunch_reason, row.roster_start_time],
      [1001, '张伟', `${yesterday} 09:30:00`, 1, 0, '', `${yesterday} 10:00`],
    );
    // The applicant's list mixes both kinds of request: `type` 1 is an exchange and 2 a
    // correction. The newest is expected first, and its time is shown without seconds, unlike in
    // the leader's list.
    const own = items(await h.call('promoter', 'member/apply_list.aspx'));
    assert.deepEqual(own[0] && [own[0].id, own[0].type, own[0].status, own[0].mendpunch_date, own[0].mendpunch_time], [
      id, 2, 0, yesterday, `${yesterday} 09:30`,
    ]);

    // The seeded requests are approved in the same batch, which is what lets the badge fall to
    // exactly 0 and the pending list become empty. Corrections take their ids joined by commas.
    const seededPending = pending.filter((item) => item.id !== id).map((item) => Number(item.id));
    const approved = await h.call('leader', 'attendance/mend_audit.aspx', { ids: [id, ...seededPending].join(','), status: '1' });
    assert.equal(approved.code, 200, approved.msg);
    assert.equal((await historyOn(h, yesterday))?.punch_time, '09:30');
    // Only the correction badge may move; spreading `before` also checks that the exchange badge
    // stayed as it was.
    assert.deepEqual(await badges(h), { ...before, mend: 0 });
    assert.deepEqual(mendList(await h.call('leader', 'attendance/mend_list.aspx', { status: '1', page: '1' })), []);
    const decided = mendList(await h.call('leader', 'attendance/mend_list.aspx', { status: '2', page: '1' }));
    assert.equal(decided.find((item) => item.id === id)?.status, 1);
    assert.equal(items(await h.call('promoter', 'member/apply_list.aspx'))[0]?.status, 1);

    // Applicants send `ba_id` as 0 for their own request, whereas a leader has to name the
    // applicant, as in `ba_id` 1001 further down.
    const detail = await h.call('promoter', 'member/apply_detail.aspx', { type: '2', id: String(id), ba_id: '0' });
    assert.equal(detail.code, 200, detail.msg);
    const data = detail.data as { title: string; arrange: Record<string, unknown>; check_detail: Record<string, unknown>; tip: string[] };
    assert.equal(data.title, '补卡申请-张伟');
    // The day's own check-in, for the leader to compare with the corrected one.
    assert.deepEqual(data.arrange, { outlet_name: '新天地精酿酒吧', address: '上海市黄浦区马当路245号', punch_time: '09:49', start_time: '10:00', work_type: 1 });
    // The update time depends on when the approval ran, so its type name takes its place in the
    // exact comparison and the pattern after it checks the form.
    assert.deepEqual({ ...data.check_detail, update_time: typeof data.check_detail.update_time }, {
      status: 1, punch_type: 1, work_date: `${yesterday} 09:30`, mendpunch_reason: '', update_time: 'string',
    });
    assert.match(String(data.check_detail.update_time), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    assert.ok(data.tip.length > 0);

    // Decided once: a second decision and a withdrawal are both refused and change nothing.
    const again = await h.call('leader', 'attendance/mend_audit.aspx', { ids: String(id), status: '2' });
    // Status `2` would have refused the approved request. The 409 and the unchanged status at the
    // end show that the first decision stands.
    assert.deepEqual([again.code, again.msg], [409, '所选申请已处理，请刷新后重试']);
    const withdrawn = await h.call('promoter', 'attendance/cancel_mend.aspx', { id: String(id) });
    assert.deepEqual([withdrawn.code, withdrawn.msg], [409, '申请已处理，不能撤销']);
    assert.equal(items(await h.call('promoter', 'member/apply_list.aspx'))[0]?.status, 1);
  });

  test('a leaving correction on a day without leaving fills it; a refusal changes nothing in the history', async () => {
    // 8 days ago the promoter never left (seeded); 4 days ago they never came.
    const noLeaving = day(h, -8);
    const absent = day(h, -4);
    // The history shows this text while a day has no leaving punch; after the approval the
    // corrected 18:00 must appear in its place.
    assert.equal((await historyOn(h, noLeaving))?.after_time, '未离店');
    const leaving = await h.call('promoter', 'attendance/mend_submit.aspx', { reason: '忘记离店报到', punch_type: '2', punch_time: `${noLeaving} 18:00` });
    const arrival = await h.call('promoter', 'attendance/mend_submit.aspx', { reason: '', punch_type: '1', punch_time: `${absent} 10:00` });
    const [leavingId, arrivalId] = [leaving, arrival].map((reply) => (reply.data as { id: number }).id);
    assert.equal((await h.call('leader', 'attendance/mend_audit.aspx', { ids: String(leavingId), status: '1' })).code, 200);
    assert.equal((await h.call('leader', 'attendance/mend_audit.aspx', { ids: String(arrivalId), status: '2' })).code, 200);
    assert.equal((await historyOn(h, noLeaving))?.after_time, '18:00');
    // The refused arrival must leave the day as empty as it was, or a refusal would count as
    // attendance.
    assert.equal((await historyOn(h, absent))?.punch_time, '');
    const detail = await h.call('leader', 'member/apply_detail.aspx', { type: '2', id: String(arrivalId), ba_id: '1001' });
    // Replies use their own status numbers: 0 pending, 1 approved, -1 withdrawn and -2 refused.
    // They differ from the value `2` that the leader sends to refuse.
    assert.equal((detail.data as { check_detail: { status: number } }).check_detail.status, -2);
  });

  test('the applicant withdraws a pending correction once; it leaves the leader list', async () => {
    const submitted = await h.call('promoter', 'attendance/mend_submit.aspx', { reason: '', punch_type: '1', punch_time: `${day(h, -2)} 09:50` });
    const id = String((submitted.data as { id: number }).id);
    const byOther = await h.call('subLeader', 'attendance/cancel_mend.aspx', { id });
    // Another user gets the answer for a request that does not exist, and the withdrawal by its
    // owner right after shows that the attempt changed nothing.
    assert.deepEqual([byOther.code, byOther.msg], [404, '申请不存在']);
    assert.equal((await h.call('promoter', 'attendance/cancel_mend.aspx', { id })).code, 200);
    // The second withdrawal is refused because the request is no longer pending, so repeating the
    // call is not silently accepted.
    assert.equal((await h.call('promoter', 'attendance/cancel_mend.aspx', { id })).code, 409);
    const own = items(await h.call('promoter', 'member/apply_list.aspx'));
    // Corrections and exchanges are stored in separate tables, so the same id can occur twice in
    // this list. The type has to match as well.
    assert.equal(own.find((item) => String(item.id) === id && item.type === 2)?.status, -1);
    assert.ok(!mendList(await h.call('leader', 'attendance/mend_list.aspx', { status: '1', page: '1' })).some((item) => String(item.id) === id));
    const audit = await h.call('leader', 'attendance/mend_audit.aspx', { ids: id, status: '1' });
    // A withdrawn request counts as handled, so a leader working from an outdated list cannot
    // approve it.
    assert.equal(audit.code, 409);
  });

  test('the submission checks the punch: its form and the last 15 days up to now', async () => {
    const now = h.server.clock.nowMs;
    // The last element is the expected refusal, or null where the punch must be accepted. The
    // clock stands at 08:30, so 09:00 today is still ahead and refused, while 08:30 fifteen days
    // ago is accepted. A reason of 201 characters is one over the limit.
    const cases: [string, Record<string, string>, string | null][] = [
      ['no punch time', { punch_type: '1', punch_time: '' }, '请选择补卡时间'],
      ['not a moment', { punch_type: '1', punch_time: 'yesterday' }, '补卡时间不正确'],
      ['a day that does not exist', { punch_type: '1', punch_time: '2026-02-30 10:00' }, '补卡时间不正确'],
      ['an unknown punch type', { punch_type: '3', punch_time: `${day(h, -1)} 10:00` }, '补卡类型不正确'],
      ['16 days ago', { punch_type: '1', punch_time: `${day(h, -16)} 10:00` }, '补卡时间只能选择最近15天内'],
      ['in an hour', { punch_type: '2', punch_time: `${localDate(now)} 09:00` }, '补卡时间只能选择最近15天内'],
      ['a reason too long', { punch_type: '1', punch_time: `${day(h, -1)} 10:00`, reason: '因'.repeat(201) }, '理由不能超过200个字'],
      ['15 days ago, at this hour', { punch_type: '1', punch_time: `${day(h, -15)} 08:30` }, null],
    ];
    for (const [name, fields, refusal] of cases) {
      // `fields` is spread after the default reason, so the case about a long reason can replace
      // it.
      const reply = await h.call('promoter', 'attendance/mend_submit.aspx', { reason: '', ...fields });
      if (refusal === null) assert.equal(reply.code, 200, `${name}: ${reply.msg}`);
      else assert.deepEqual([reply.code, reply.msg], [400, refusal], name);
    }
  });

  test('only leaders decide, and only for their own team; a batch with a foreign id decides nothing', async () => {
    const submitted = await h.call('promoter', 'attendance/mend_submit.aspx', { reason: '', punch_type: '2', punch_time: `${day(h, -3)} 18:00` });
    const id = String((submitted.data as { id: number }).id);
    // Each row names the caller, the operation, its fields and the expected answer. A role that
    // may not decide at all gets 403, a leader outside the applicant's team 404, and malformed
    // input 400. The leader cannot ask for a correction because nobody stands above them to decide
    // it.
    const refusals: [string, Who, string, Record<string, string>, number, string][] = [
      ['a user without a leader asks', 'leader', 'attendance/mend_submit.aspx', { reason: '', punch_type: '1', punch_time: `${day(h, -1)} 10:00` }, 403, '你还没有组长，无法提交申请'],
      ['a promoter lists', 'promoter', 'attendance/mend_list.aspx', { status: '1', page: '1' }, 403, '只有组长可以审批申请'],
      ['a sub-group leader decides', 'subLeader', 'attendance/mend_audit.aspx', { ids: id, status: '1' }, 403, '只有组长可以审批申请'],
      ['a leader of another team decides', 'admin', 'attendance/mend_audit.aspx', { ids: id, status: '1' }, 404, '申请不存在或不属于你的组员'],
      ['a batch naming an unknown id', 'leader', 'attendance/mend_audit.aspx', { ids: `${id},99999`, status: '1' }, 404, '申请不存在或不属于你的组员'],
      ['ids that are not numbers', 'leader', 'attendance/mend_audit.aspx', { ids: `${id},x`, status: '1' }, 400, '申请编号不正确'],
      ['ids as a JSON list', 'leader', 'attendance/mend_audit.aspx', { ids: `[${id}]`, status: '1' }, 400, '申请编号不正确'],
      ['an unknown decision', 'leader', 'attendance/mend_audit.aspx', { ids: id, status: '3' }, 400, '审批结果不正确'],
      ['an unknown list', 'leader', 'attendance/mend_list.aspx', { status: '0', page: '1' }, 400, '列表状态不正确'],
      ["another promoter's detail", 'subLeader', 'member/apply_detail.aspx', { type: '2', id, ba_id: '0' }, 404, '申请不存在'],
      ['a leader naming the wrong applicant', 'leader', 'member/apply_detail.aspx', { type: '2', id, ba_id: '1002' }, 404, '申请不存在'],
      ['a leader of another team reading it', 'admin', 'member/apply_detail.aspx', { type: '2', id, ba_id: '1001' }, 404, '申请不存在'],
    ];
    for (const [name, who, path, fields, code, msg] of refusals) {
      const reply = await h.call(who, path, fields);
      assert.deepEqual([reply.code, reply.msg], [code, msg], name);
    }
    // The request is still pending after all the refusals. The batch with the unknown id would
    // have approved it if ids were handled one by one.
    assert.ok(mendList(await h.call('leader', 'attendance/mend_list.aspx', { status: '1', page: '1' })).some((item) => String(item.id) === id));
    // The admin may open the list but sees no rows, which shows that the list is limited to the
    // caller's own team.
    assert.ok(mendList(await h.call('admin', 'attendance/mend_list.aspx', { status: '1', page: '1' })).length === 0);
  });

  test('two leaders racing for one request: exactly one decision counts', async () => {
    const submitted = await h.call('promoter', 'attendance/mend_submit.aspx', { reason: '', punch_type: '2', punch_time: `${day(h, -5)} 18:00` });
    const id = String((submitted.data as { id: number }).id);
    // Two approvals and two refusals go out together for the same id, and whichever is handled
    // first decides it.
    const replies = await Promise.all(
      ['1', '2', '1', '2'].map((status) => h.call('leader', 'attendance/mend_audit.aspx', { ids: id, status })),
    );
    // Sorted because the winner may be any of the four. The default sort compares as text, which
    // gives the right order for three-digit codes.
    assert.deepEqual(replies.map((reply) => reply.code).sort(), [200, 409, 409, 409]);
  });
});

describe('shift exchanges', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await harness();
  });
  // One server per test: these change the schedule.
  const done: Harness[] = [];
  // `beforeEach` replaces `h`, so each test adds its harness to `done` first; otherwise earlier
  // servers could no longer be reached and closed here.
  after(async () => {
    for (const each of done) await each.server.close();
  });

  // Builds a form for one day that asks for work, with outlet and arrival left blank, so each case
  // states only the fields it is about. The server expects a list, packed as JSON text into
  // `data`.
  function exchange(fields: Record<string, unknown>): Record<string, string> {
    return { data: JSON.stringify([{ apply_date: '', reason: '', type: '1', arrive_time: '', outlet_id: '', ...fields }]) };
  }

  test('a rest day asked for, seen on the day, approved: the schedule rests and the lists keep the former shift', async () => {
    done.push(h);
    const date = day(h, 8);
    const outlets = items(await h.call('promoter', 'dict/outlets_byuser.aspx'));
    // 2003 is not among them; a later test uses it as an outlet the promoter may not choose.
    assert.deepEqual(outlets.map((outlet) => outlet.outlet_id), [2001, 2002, 2004, 2005, 2007]);
    assert.deepEqual([outlets[0]?.outlet_name, outlets[0]?.address], ['外滩江景餐厅', '上海市黄浦区中山东一路18号']);
    const before = await badges(h);

    const asked = await h.call('promoter', 'arrange/submit_exchange_apply.aspx', exchange({ apply_date: date, type: '2', reason: '家里有事', outlet_id: 0 }));
    assert.equal(asked.code, 200, asked.msg);
    assert.deepEqual(await badges(h), { ...before, switchshift: before.switchshift + 1 });
    // While the request is pending the day still shows the existing shift at outlet 2002. Only the
    // reason reveals that something was asked for.
    const dayReply = (await h.call('promoter', 'arrange/get_exchange_apply.aspx', { work_date: date })).data as Record<string, unknown>;
    assert.deepEqual([dayReply.work_type, dayReply.outlet_id, dayReply.start_time, dayReply.switchshift_reason], [1, 2002, `${date} 10:00:00`, '家里有事']);

    // Here list status `0` means pending and `1` decided, while the corrections list uses `1` and
    // `2`.
    const list = (await h.call('leader', 'arrange/exchange_apply_list.aspx', { status: '0', page: '1' })).data as { items: Record<string, unknown>[]; page: { end: number } };
    const row = list.items.find((item) => item.work_date === date);
    assert.deepEqual(row && [row.ba_name, row.outlet_name, row.start_time, row.switchshift_type, row.switchshift_arrive_time], [
      '张伟', '新天地精酿酒吧', `${date} 10:00:00`, '2', '',
    ]);
    assert.equal(list.page.end, 1);

    // This operation takes its ids as a JSON list, unlike the comma-joined ids for corrections.
    const approved = await h.call('leader', 'arrange/audit_exchange_apply.aspx', { ids: JSON.stringify([row?.id]), status: '1' });
    assert.equal(approved.code, 200, approved.msg);
    const rested = (await h.call('promoter', 'arrange/get_exchange_apply.aspx', { work_date: date })).data as Record<string, unknown>;
    // An approved rest day has work type 2, no outlet and midnight as its start.
    assert.deepEqual([rested.work_type, rested.outlet_id, rested.start_time], [2, '', `${date} 00:00:00`]);
    assert.deepEqual(await badges(h), before);

    // The schedule has already changed to rest, so the former 10:00 shift shown here has to come
    // from what was kept when the exchange was handled. The type is compared too, because a
    // correction may have the same id.
    const own = items(await h.call('promoter', 'member/apply_list.aspx')).find((item) => item.id === row?.id && item.type === 1);
    assert.deepEqual(own && [own.status, own.switchshift_date, own.switchshift_old_time, own.switchshift_old_type, own.switchshift_new_type], [
      1, date, `${date} 10:00`, 1, 2,
    ]);
    const detail = (await h.call('leader', 'member/apply_detail.aspx', { type: '1', id: String(row?.id), ba_id: '1001' })).data as Record<string, Record<string, unknown>>;
    assert.deepEqual(detail.arrange, { outlet_name: '新天地精酿酒吧', address: '', punch_time: '', start_time: `${date} 10:00`, work_type: 1 });
    // The time of the decision is not predictable, so it is overwritten in the copy before the
    // exact comparison.
    assert.deepEqual({ ...detail.roster_detail, update_time: '' }, { status: 1, work_type: 2, outlet_name: '', start_time: '', switchshift_reason: '家里有事', update_time: '' });
  });

  test('a work day at another outlet, approved: the shift moves there and keeps its length', async () => {
    done.push(h);
    // 5 days ahead is a seeded rest day; 9 days ahead a 10:00–18:00 shift.
    const restDay = day(h, 5);
    const shiftDay = day(h, 9);
    // Both days go into one submission, and the outlet is sent once as text and once as a number:
    // both forms must be accepted.
    const data = JSON.stringify([
      { apply_date: restDay, reason: '', type: '1', arrive_time: `${restDay} 12:00:00`, outlet_id: '2001' },
      { apply_date: shiftDay, reason: '', type: '1', arrive_time: `${shiftDay} 14:30:00`, outlet_id: 2001 },
    ]);
    assert.equal((await h.call('promoter', 'arrange/submit_exchange_apply.aspx', { data })).code, 200);
    const list = (await h.call('leader', 'arrange/exchange_apply_list.aspx', { status: '0', page: '1' })).data as { items: { id: number; work_date: string }[] };
    // The pending list also holds seeded requests, so the two wanted ones are picked by date.
    const ids = list.items.filter((item) => [restDay, shiftDay].includes(item.work_date)).map((item) => item.id);
    assert.equal((await h.call('leader', 'arrange/audit_exchange_apply.aspx', { ids: JSON.stringify(ids), status: '1' })).code, 200);
    // Read from the repository because the test needs the end time, which shows whether the length
    // of the shift was kept.
    const schedules = await h.server.app.repos.schedules.between([1001], restDay, shiftDay);
    const byDate = new Map(schedules.map((entry) => [entry.work_date, entry]));
    // The 10:00 to 18:00 shift lasts eight hours, so an arrival at 14:30 ends at 22:30. The former
    // rest day had no length to keep and is expected to get eight hours too, from 12:00 to 20:00.
    assert.deepEqual([restDay, shiftDay].map((date) => {
      const entry = byDate.get(date);
      return entry && [entry.rest, entry.outlet_id, entry.start_time, entry.end_time];
    }), [[0, 2001, '12:00', '20:00'], [0, 2001, '14:30', '22:30']]);
    const own = items(await h.call('promoter', 'member/apply_list.aspx')).filter((item) => item.type === 1 && ids.includes(Number(item.id)));
    // Both sides are sorted because the order of two requests sent together is not part of the
    // check. The former rest day shows type 2 and no old time.
    assert.deepEqual(own.map((item) => [item.switchshift_old_time, item.switchshift_old_type, item.switchshift_new_time]).sort(), [
      ['', 2, `${restDay} 12:00`],
      [`${shiftDay} 10:00`, 1, `${shiftDay} 14:30`],
    ].sort());
  });

  test('the submission is checked as a whole: the first bad day refuses all of it', async () => {
    done.push(h);
    const today = day(h, 0);
    // The clock stands at 08:30, so today's 10:00 shift is 90 minutes away and an arrival at 09:30
    // only 60, both short of two hours. The window ends 15 days ahead, which makes 16 the first
    // day outside it. Day 5 is a seeded rest day and day 3 has a seeded pending request.
    const cases: [string, Record<string, string>, string][] = [
      ['JSON that does not parse', { data: '[{"apply_date":' }, '调班申请格式不正确'],
      ['an object, not a list', { data: JSON.stringify({ apply_date: day(h, 8), type: '2' }) }, '调班申请格式不正确'],
      ['an empty list', { data: '[]' }, '调班申请格式不正确'],
      ['a day that does not exist', exchange({ apply_date: '2026-13-01', type: '2' }), '调班日期不正确'],
      ['yesterday', exchange({ apply_date: day(h, -1), type: '2' }), '只能申请今天起15天内的调班'],
      ['16 days ahead', exchange({ apply_date: day(h, 16), type: '2' }), '只能申请今天起15天内的调班'],
      ['neither work nor rest', exchange({ apply_date: day(h, 8), type: '3' }), '请选择【上班】或者【休息】'],
      ['work without an outlet', exchange({ apply_date: day(h, 8), arrive_time: `${day(h, 8)} 09:00:00` }), '请选择门店'],
      ['work without a time', exchange({ apply_date: day(h, 8), outlet_id: 2001 }), '请选择到店时间'],
      ['an arrival on another day', exchange({ apply_date: day(h, 8), outlet_id: 2001, arrive_time: `${day(h, 9)} 09:00:00` }), '到店时间不正确'],
      ["an outlet that is not the promoter's", exchange({ apply_date: day(h, 8), outlet_id: 2003, arrive_time: `${day(h, 8)} 09:00:00` }), '所选门店不在你的门店列表中'],
      ['a rest day asked to rest', exchange({ apply_date: day(h, 5), type: '2' }), '当天已是休息，无需调班'],
      ["today's shift at 10:00, less than two hours away", exchange({ apply_date: today, type: '2' }), '调班需要提前2小时提交申请'],
      ['an arrival within two hours', exchange({ apply_date: today, outlet_id: 2002, arrive_time: `${today} 09:30:00` }), '调班需要提前2小时提交申请'],
      ['the day already asked for (seeded)', exchange({ apply_date: day(h, 3), type: '2' }), '当天已有审核中的调班申请'],
      ['a reason too long', exchange({ apply_date: day(h, 8), type: '2', reason: '因'.repeat(201) }), '调班原因不能超过200个字'],
    ];
    const before = items(await h.call('promoter', 'member/apply_list.aspx')).length;
    for (const [name, fields, msg] of cases) {
      const reply = await h.call('promoter', 'arrange/submit_exchange_apply.aspx', fields);
      // The refusals do not share one code, since a day already pending answers 409. The check is
      // therefore only that the code is not 200 and that the text names the right rule.
      assert.deepEqual([reply.code === 200, reply.msg], [false, msg], name);
    }
    // A good day followed by a bad one stores neither.
    const mixed = JSON.stringify([
      { apply_date: day(h, 8), reason: '', type: '2', arrive_time: '', outlet_id: '' },
      { apply_date: day(h, 20), reason: '', type: '2', arrive_time: '', outlet_id: '' },
    ]);
    // The first entry is valid by itself and the second lies 20 days ahead, so the message shows
    // which of the two caused the refusal.
    assert.equal((await h.call('promoter', 'arrange/submit_exchange_apply.aspx', { data: mixed })).msg, '只能申请今天起15天内的调班');
    // The unchanged length covers the whole table of cases above as well as this mixed list:
    // nothing was stored by any of them.
    assert.equal(items(await h.call('promoter', 'member/apply_list.aspx')).length, before);
  });

  test('the leader list pages by ten; decisions take a JSON list of integers; withdrawal only while pending', async () => {
    done.push(h);
    // Eleven more pending days (with the seeded one: twelve), from 1001 and 1002.
    for (const [who, offset] of [['promoter', 1], ['promoter', 2], ['promoter', 4], ['promoter', 6], ['promoter', 7], ['promoter', 8],
      ['subLeader', 1], ['subLeader', 3], ['subLeader', 4], ['subLeader', 6], ['subLeader', 8]] as [Who, number][]) {
      // The promoter's offsets leave out 3, which is already pending, and 5, which is a rest day;
      // either would be refused and spoil the total of twelve.
      const reply = await h.call(who, 'arrange/submit_exchange_apply.aspx', exchange({ apply_date: day(h, offset), type: '2' }));
      assert.equal(reply.code, 200, `${who} +${offset}: ${reply.msg}`);
    }
    type Page = { items: { id: number }[]; page: { end: number; total: number } };
    const first = (await h.call('leader', 'arrange/exchange_apply_list.aspx', { status: '0', page: '1' })).data as Page;
    const second = (await h.call('leader', 'arrange/exchange_apply_list.aspx', { status: '0', page: '2' })).data as Page;
    const third = (await h.call('leader', 'arrange/exchange_apply_list.aspx', { status: '0', page: '3' })).data as Page;
    // Twelve rows at ten a page give 10, then 2, then an empty page. `end` is 2, the last page
    // that holds rows, and asking beyond it is not an error.
    assert.deepEqual([first.items.length, second.items.length, third.items.length, first.page.end, first.page.total], [10, 2, 0, 2, 12]);
    // Twelve distinct ids over the two pages mean that no row was repeated or skipped between
    // them.
    assert.equal(new Set([...first.items, ...second.items].map((item) => item.id)).size, 12);

    const [a, b] = first.items;
    // Only a non-empty JSON list of integers is accepted. Ids joined by commas, which corrections
    // require, fail here, and so do ids written as text inside the list.
    const refusals: [string, Record<string, string>, number, string][] = [
      ['comma-joined ids', { ids: `${a?.id},${b?.id}`, status: '1' }, 400, '申请编号不正确'],
      ['a list of texts', { ids: JSON.stringify([String(a?.id)]), status: '1' }, 400, '申请编号不正确'],
      ['an empty list', { ids: '[]', status: '1' }, 400, '申请编号不正确'],
      ['malformed JSON', { ids: '[1,', status: '1' }, 400, '申请编号不正确'],
    ];
    for (const [name, fields, code, msg] of refusals) {
      const reply = await h.call('leader', 'arrange/audit_exchange_apply.aspx', fields);
      assert.deepEqual([reply.code, reply.msg], [code, msg], name);
    }
    assert.equal((await h.call('admin', 'arrange/audit_exchange_apply.aspx', { ids: JSON.stringify([a?.id]), status: '2' })).code, 404);
    assert.equal((await h.call('promoter', 'arrange/exchange_apply_list.aspx', { status: '0', page: '1' })).code, 403);
    // Gets 200 only if the malformed attempts and the admin's refusal before it left the request
    // pending; otherwise the answer would be 409.
    assert.equal((await h.call('leader', 'arrange/audit_exchange_apply.aspx', { ids: JSON.stringify([a?.id]), status: '2' })).code, 200);
    const decided = (await h.call('leader', 'arrange/exchange_apply_list.aspx', { status: '1', page: '1' })).data as { items: Record<string, unknown>[] };
    assert.deepEqual(decided.items.filter((item) => item.id === a?.id).map((item) => item.switchshift_status), [2]);

    const own = items(await h.call('promoter', 'member/apply_list.aspx')).filter((item) => item.type === 1);
    // Picks another exchange of the promoter that is still pending. The one refused above is of no
    // use here, because it can no longer be withdrawn.
    const pendingOwn = own.find((item) => item.status === 0 && item.id !== a?.id);
    assert.ok(pendingOwn);
    // The foreign attempt comes first: the owner's withdrawal on the next line then shows that the
    // request was still pending after it.
    assert.equal((await h.call('subLeader', 'arrange/cancel_exchange.aspx', { id: String(pendingOwn.id) })).code, 404);
    assert.equal((await h.call('promoter', 'arrange/cancel_exchange.aspx', { id: String(pendingOwn.id) })).code, 200);
    const cancelledTwice = await h.call('promoter', 'arrange/cancel_exchange.aspx', { id: String(pendingOwn.id) });
    assert.deepEqual([cancelledTwice.code, cancelledTwice.msg], [409, '申请已处理，不能撤销']);
    // Withdrawal ends a request just as a decision does, so the leader can no longer approve it
    // and the schedule keeps its shift.
    assert.equal((await h.call('leader', 'arrange/audit_exchange_apply.aspx', { ids: JSON.stringify([pendingOwn.id]), status: '1' })).code, 409);
  });

  test('the day reply: no entry gives no data; a date that is not a day is refused', async () => {
    done.push(h);
    // A day without a schedule entry is not an error: the reply simply has null as its data.
    assert.equal((await h.call('promoter', 'arrange/get_exchange_apply.aspx', { work_date: day(h, 40) })).data, null);
    const bad = await h.call('promoter', 'arrange/get_exchange_apply.aspx', { work_date: '2026-02-30' });
    assert.deepEqual([bad.code, bad.msg], [400, '日期不正确']);
    const leaderOutlets = items(await h.call('leader', 'dict/outlets_byuser.aspx'));
    // A leader without outlets gets an empty list and code 200, which `items` has already checked.
    assert.deepEqual(leaderOutlets, []);
    // Calls `get` directly, because `call` would add a valid session. The `x` is no token the
    // server issued, and a failed session answers -99 even though the user id exists.
    const reply = await get(h.server.app, '/dict/outlets_byuser.aspx', { __jwt: 'x', __user_id: '1001' });
    assert.equal(reply.code, -99);
  });
});
