/*
 * Drives the attendance endpoints of an in-process test server as the app would, from the daily
 * quiz through arrival, leaving and safety confirmation to the history. Each group starts its own
 * server, or one per test where an environment setting differs, and moves the server clock with
 * setClock instead of waiting. Replies are checked by code and message, and derivedState then
 * turns the status flags into a step number to prove whether anything was recorded. Tests inside
 * the first two groups share one server and build on each other's progress, so their order
 * matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { distanceMeters } from '../src/attendance/geo.js';
import { localDate, localHourMinute, shiftedLocalDate } from '../src/time/localDay.js';
import {
  attendanceClient,
  derivedState,
  FAR_FROM_1001,
  NEAR_1001,
  passQuiz,
  rightAnswers,
  seededDay,
  setClock,
  type AttendanceClient,
  type QuestionReply,
} from './attendanceFixtures.js';
import { get, post, PUBLIC_URL, signIn, startTestServer, type TestServer } from './helpers.js';

// The second test reads the punches that the first one recorded, so the two cannot be reordered or
// run alone.
describe("a promoter's whole day", () => {
  let server: TestServer;
  let day: AttendanceClient;

  before(async () => {
    server = await startTestServer();
    day = attendanceClient(server, await signIn(server.app, '13800000001'));
    // The odd 30 seconds show that server_time is cut to the minute: 09:50:30 is reported as
    // 09:50.
    setClock(server, '09:50:30');
  });
  after(() => server.close());

  test('status, quiz, arrival, leaving, safety, then done and in the history', async () => {
    const today = seededDay(server);

    const opening = await day.status();
    assert.equal(opening.code, 200, opening.msg);
    // A strict deepEqual also fails on an extra or missing key, so this pins the whole status
    // reply. Exactly one flag is true, matching state 0.
    assert.deepEqual(opening.data, {
      can_answer: true,
      can_sign_in: false,
      can_sign_out: false,
      can_confirm_sec: false,
      server_timestamp: Math.floor(server.clock.nowMs / 1000),
      server_date: today,
      server_time: '09:50',
      state: 0,
      shift: { outlet_id: 2002, outlet_name: '新天地精酿酒吧', start_time: '10:00', end_time: '18:00' },
    });

    const questions = (await day.questions()).data as QuestionReply[];
    assert.equal(questions.length, 3);
    for (const question of questions) {
      // Keys are sorted because array comparison depends on order. The reply carries the right
      // letter as well, which is what rightAnswers relies on.
      assert.deepEqual(Object.keys(question).sort(), ['answer', 'id', 'optionA', 'optionB', 'optionC', 'optionD', 'question']);
      assert.match(question.answer, /^[ABCD]$/);
      assert.ok(question.question.length > 0 && question.optionD.length > 0);
    }

    // One wrong answer: a successful reply saying so, and the quiz stays due.
    const right = await rightAnswers(day);
    const [firstId = ''] = Object.keys(right);
    // Picks a letter that is certain to be wrong: a right answer A becomes B, and a right B, C or
    // D becomes A.
    const wrongLetter = right[firstId] === 'A' ? 'B' : 'A';
    const failed = await day.answer({ ...right, [firstId]: wrongLetter });
    assert.equal(failed.code, 200, failed.msg);
    // One of three answers was changed, so two stay right. A failed quiz still replies with code
    // 200; the result is in passed, not in the code.
    assert.deepEqual(failed.data, { passed: false, question_count: 3, right_count: 2, wrong_count: 1 });
    assert.equal(failed.msg, '答错1题，请重新测验');
    assert.equal(derivedState((await day.status()).data), 0);

    const passed = await day.answer(right);
    assert.deepEqual([passed.code, passed.data], [200, { passed: true, question_count: 3, right_count: 3, wrong_count: 0 }]);
    assert.equal(derivedState((await day.status()).data), 1);
    // Passing is final for the day: even the same right answers are then refused with 409.
    const again = await day.answer(right);
    assert.deepEqual([again.code, again.msg], [409, '今日测验已通过']);

    // Too far from the outlet: refused with the distance, and nothing recorded.
    const expected = Math.round(
      distanceMeters({ latitude: 31.2397, longitude: 121.4905 }, { latitude: 31.2197, longitude: 121.4758 }),
    );
    // This photo is posted again for the accepted arrival below, which shows that a refused
    // check-in does not use the upload up.
    const farPhoto = await day.upload();
    // The spread replaces the client's default position, which lies close to the outlet.
    const far = await day.checkin({ photo: farPhoto, action: '1', ...FAR_FROM_1001 });
    assert.equal(far.code, 403);
    // The distance is rounded to whole metres, here around 2627. The server was started without
    // overrides, so 1000 is the limit it applies by itself.
    assert.equal(far.msg, `距离门店${expected}米，超出报到范围(1000米)`);
    assert.equal(derivedState((await day.status()).data), 1);

    setClock(server, '09:58:10');
    // Same photo, now from nearby: the earlier refusal left the arrival due, so it can simply be
    // tried again.
    const arrival = await day.checkin({ photo: farPhoto, action: '1', ...NEAR_1001 });
    assert.deepEqual([arrival.code, arrival.msg], [200, '到店报到成功']);
    assert.deepEqual(arrival.data, { state: 2, work_date: today, time: '09:58' });

    // Repeating a finished step is a conflict whose message names the step now due. A fresh photo
    // rules out the upload as the cause.
    const secondArrival = await day.checkin({ photo: await day.upload(), action: '1' });
    assert.deepEqual([secondArrival.code, secondArrival.msg], [409, '到店报到已完成，当前应进行离店报到']);
    assert.equal(derivedState((await day.status()).data), 2);

    // Five minutes after the shift's end at 18:00; this time comes back as after_time in the
    // history.
    setClock(server, '18:05:00');
    const leaving = await day.checkin({ photo: await day.upload(), action: '2' });
    assert.deepEqual([leaving.code, leaving.msg, derivedState((await day.status()).data)], [200, '离店报到成功', 3]);

    setClock(server, '18:30:00');
    // The safety confirmation is accepted with an empty photo, unlike an arrival, which is refused
    // without one.
    const safety = await day.checkin({ photo: '', action: '3', address: '上海市黄浦区淮海中路1号' });
    assert.deepEqual([safety.code, safety.msg], [200, '安全确认成功']);
    const done = await day.status();
    // State 4 means that no flag is true any more, so the app has nothing left to offer for the
    // day.
    assert.equal(derivedState(done.data), 4);
    assert.equal((done.data as { server_time: string }).server_time, '18:30');

    const afterDone = await day.checkin({ photo: '', action: '3' });
    assert.deepEqual([afterDone.code, afterDone.msg], [409, '今日报到已全部完成']);

    const history = (await day.history()).data as Record<string, string>[];
    // The newest day comes first. The week field is compared with itself because the weekday
    // depends on the day the server runs on; the pattern below checks it instead.
    assert.deepEqual(history[0], {
      work_date: today,
      work_type: '1',
      week: history[0]?.week,
      punch_time: '09:58',
      after_time: '18:05',
    });
    assert.match(history[0]?.week ?? '', /^周[日一二三四五六]$/);
  });

  test('after midnight the new day starts with the quiz, and yesterday is in the history', async () => {
    const yesterday = seededDay(server);
    // The new date has to be passed in, since setClock otherwise stays on the clock's current day.
    // Ten minutes past midnight is enough to start over at step 0.
    setClock(server, '00:10', shiftedLocalDate(server.clock.nowMs, 1));
    const status = await day.status();
    assert.equal(derivedState(status.data), 0);
    assert.notEqual((status.data as { server_date: string }).server_date, yesterday);
    const history = (await day.history()).data as Record<string, string>[];
    // Today is listed before anything has been done, with an empty arrival time, which moves
    // yesterday to index 1.
    assert.equal(history[0]?.work_date, localDate(server.clock.nowMs));
    assert.equal(history[0]?.punch_time, '');
    assert.deepEqual([history[1]?.work_date, history[1]?.punch_time, history[1]?.after_time], [yesterday, '09:58', '18:05']);
  });
});

// The promoter's progress carries over from test to test: step 0 at first, 1 after the quiz, 2
// after the last test's arrival.
describe('checkin.aspx refusals', () => {
  let server: TestServer;
  let promoter: AttendanceClient;
  let colleague: AttendanceClient;

  before(async () => {
    server = await startTestServer();
    setClock(server, '09:55');
    promoter = attendanceClient(server, await signIn(server.app, '13800000001'));
    colleague = attendanceClient(server, await signIn(server.app, '13800000002'));
  });
  after(() => server.close());

  test('no step may be taken out of order', async () => {
    const beforeQuiz: [string, string][] = [
      ['1', '请先完成每日测验'],
      ['2', '请先完成每日测验'],
      ['3', '请先完成每日测验'],
      ['0', '请先完成每日测验'],
    ];
    // Each attempt brings a freshly stored photo, so the 409 can come from the order of steps
    // alone. Action 0 gets the same refusal as the real steps.
    for (const [action, msg] of beforeQuiz) {
      const reply = await promoter.checkin({ photo: await promoter.upload(), action });
      assert.deepEqual([reply.code, reply.msg], [409, msg], `action ${action}`);
    }
    await passQuiz(promoter);
    // With the quiz passed, the message moves on to the arrival. Action 4, which matches no step,
    // is answered like the steps that come too early.
    for (const action of ['2', '3', '4']) {
      const reply = await promoter.checkin({ photo: await promoter.upload(), action });
      assert.deepEqual([reply.code, reply.msg], [409, '请先完成到店报到'], `action ${action}`);
    }
    // None of the refused attempts moved the state, and the following tests need the arrival to be
    // still due.
    assert.equal(derivedState((await promoter.status()).data), 1);
  });

  test('an arrival needs a photo this server stored for the caller, and a position', async () => {
    const own = await promoter.upload();
    // This file is really stored on the server, so refusing it for the promoter shows that
    // ownership is checked and not just existence.
    const colleagues = await colleague.upload();
    const fileName = own.slice(own.lastIndexOf('/') + 1);
    // Each case spoils one thing. Photo cases keep the default position near the outlet, and
    // position cases use the caller's own photo. Latitude 131.2 is a well-formed number but lies
    // beyond 90.
    const cases: [string, Record<string, string>, string][] = [
      ['no photo', { photo: '' }, '请先拍摄报到照片'],
      ['another host', { photo: `https://elsewhere.example.com/uploads/${fileName}` }, '报到照片无效，请重新拍照'],
      ['not an upload', { photo: `${PUBLIC_URL}/uploads/../kivo.sqlite` }, '报到照片无效，请重新拍照'],
      ['never stored', { photo: `${PUBLIC_URL}/uploads/${'0'.repeat(32)}.jpg` }, '报到照片无效，请重新拍照'],
      ["a colleague's photo", { photo: colleagues }, '报到照片无效，请重新拍照'],
      ['no position', { photo: own, lat: '', lng: '' }, '未能获取位置信息，请刷新定位后重试'],
      ['a position out of range', { photo: own, lat: '131.2', lng: '121.4' }, '未能获取位置信息，请刷新定位后重试'],
    ];
    for (const [name, fields, msg] of cases) {
      const reply = await promoter.checkin({ action: '1', ...fields });
      assert.deepEqual([reply.code, reply.msg], [400, msg], name);
    }
    // Seven refusals later the arrival is still due, so none of them was recorded.
    assert.equal(derivedState((await promoter.status()).data), 1);
  });

  test('two arrivals posted at once record one', async () => {
    const [first, second] = await Promise.all([
      promoter.checkin({ photo: await promoter.upload(), action: '1' }),
      promoter.checkin({ photo: await promoter.upload(), action: '1' }),
    ]);
    // Sorting makes the check independent of which request was accepted: one gets 200, the other
    // 409, and the day moves on by one step.
    assert.deepEqual([first?.code, second?.code].sort(), [200, 409]);
    assert.equal(derivedState((await promoter.status()).data), 2);
  });
});

// The limit is read from the environment given at start, so every test here runs its own server
// and closes it in finally, even when an assertion fails.
describe('the arrival distance rule', () => {
  test('CHECKIN_MAX_DISTANCE_M=0 accepts an arrival anywhere', async () => {
    const server = await startTestServer({ env: { CHECKIN_MAX_DISTANCE_M: '0' } });
    try {
      const day = attendanceClient(server, await signIn(server.app, '13800000001'));
      await passQuiz(day);
      // The position is roughly a thousand kilometres from the Shanghai outlet. A limit of 0
      // therefore switches the rule off; it does not mean zero metres allowed.
      const reply = await day.checkin({ photo: await day.upload(), action: '1', lat: '39.9087', lng: '116.3975' });
      assert.deepEqual([reply.code, reply.msg], [200, '到店报到成功']);
    } finally {
      await server.close();
    }
  });

  test('a user without a shift today checks in without the distance rule', async () => {
    const server = await startTestServer({ env: { CHECKIN_MAX_DISTANCE_M: '50' } });
    try {
      const leader = attendanceClient(server, await signIn(server.app, '13800000003'));
      // Without a shift there is no outlet to measure from, so the 50 metre limit has nothing to
      // apply to.
      assert.equal(((await leader.status()).data as { shift: unknown }).shift, null);
      await passQuiz(leader);
      const reply = await leader.checkin({ photo: await leader.upload(), action: '1', lat: '39.9087', lng: '116.3975' });
      assert.deepEqual([reply.code, reply.msg], [200, '到店报到成功']);
      const history = (await leader.history()).data as Record<string, string>[];
      // A day without a shift is marked 2, yet its arrival time is still listed. The clock was not
      // set in this test, so the expected time is read from it.
      assert.deepEqual([history[0]?.work_type, history[0]?.punch_time], ['2', localHourMinute(server.clock.nowMs)]);
    } finally {
      await server.close();
    }
  });

  test('a tighter setting refuses a nearby arrival and names both distances', async () => {
    const server = await startTestServer({ env: { CHECKIN_MAX_DISTANCE_M: '10' } });
    try {
      const day = attendanceClient(server, await signIn(server.app, '13800000001'));
      await passQuiz(day);
      const reply = await day.checkin({ photo: await day.upload(), action: '1' });
      assert.equal(reply.code, 403);
      // The default position is 0.0002 degrees off the outlet both ways, about 22 m north and 19 m
      // east, so about 29 m in all. The pattern accepts 20 to 29.
      assert.match(reply.msg, /^距离门店2\d米，超出报到范围\(10米\)$/);
    } finally {
      await server.close();
    }
  });
});

describe('attendance access', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer();
    setClock(server, '09:55');
  });
  after(() => server.close());

  const paths = ['status', 'question', 'answer', 'checkin', 'history'].map((name) => `/attendance/${name}.aspx`);

  test('every operation answers -99 without a valid session', async () => {
    const session = await signIn(server.app, '13800000001');
    // No session at all, an unreadable token, and a genuine token sent with another user's id. The
    // last one shows that the token must belong to the id posted with it.
    const envelopes: Record<string, string>[] = [
      {},
      { __jwt: 'garbage', __user_id: '1001' },
      { __jwt: session.jwt, __user_id: '1002' },
    ];
    for (const url of paths) {
      for (const envelope of envelopes) {
        // Both methods are tried on each path, 5 paths × 3 envelopes × 2 methods = 30 requests, so
        // no operation can skip the session check through the method it is called with.
        assert.equal((await get(server.app, url, envelope)).code, -99, `${url} GET ${JSON.stringify(envelope)}`);
        assert.equal((await post(server.app, url, envelope)).code, -99, `${url} POST ${JSON.stringify(envelope)}`);
      }
    }
  });

  test("one user's progress and times never show in another's replies", async () => {
    const promoter = attendanceClient(server, await signIn(server.app, '13800000001'));
    const colleague = attendanceClient(server, await signIn(server.app, '13800000002'));
    await passQuiz(promoter);
    assert.equal((await promoter.checkin({ photo: await promoter.upload(), action: '1' })).code, 200);

    // The colleague's quiz is still due although the promoter has already arrived on the same
    // server and day.
    assert.equal(derivedState((await colleague.status()).data), 0);
    const theirs = (await colleague.history()).data as Record<string, string>[];
    assert.deepEqual([theirs[0]?.work_date, theirs[0]?.punch_time], [seededDay(server), '']);
    const shift = ((await colleague.status()).data as { shift: { outlet_id: number } }).shift;
    // The shift is looked up per user as well: outlet 2003 here, while the promoter works at 2002.
    assert.equal(shift.outlet_id, 2003);
  });
});
