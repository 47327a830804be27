/*
 * Tests an inspector's outlet visits, first the functions that interpret request values and then
 * the endpoints that use them. The endpoint tests follow a visit through its states: an outlet is
 * on today's plan, a check-in near it opens a visit, and a submission with photos and scores
 * closes it. They share one server and two sessions, and before each test all visits and the
 * outlets added to today's plan are removed, while the planned ones stay. Results are mostly read
 * back through the month plan, so a change is seen the way a client sees it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { normalisedDay, planRange, RANGE_MESSAGES } from '../src/patrol/planRange.js';
import { patrolStatusOf } from '../src/patrol/patrolStatus.js';
import { readPhotoList, readPromoterScores, scoreRangeMessage, VISIT_MESSAGES } from '../src/patrol/visitForm.js';
import { ADD_OUTLET_MESSAGES } from '../src/routes/patrol/addOutlet.js';
import { ENTRY_MESSAGES, tooFarForEntryMessage } from '../src/routes/patrol/entryCheckin.js';
import { SUBMIT_MESSAGES } from '../src/routes/patrol/submitPatrol.js';
import { shiftedLocalDate } from '../src/time/localDay.js';
import { PHOTO_USE_MESSAGES } from '../src/uploads/ownPhotos.js';
import { seededDay } from './attendanceFixtures.js';
import { envelopeFields, JPEG_BYTES, post, signIn, startTestServer, type Session, type TestServer, callAs } from './helpers.js';

/** Beside 新天地精酿酒吧 (2002) and 陆家嘴KTV (2004), and about 2.6 km from 2002 at 外滩江景餐厅 (2001). */
const AT_2002 = { lat: '31.2198', lng: '121.4759' };
const AT_2004 = { lat: '31.2364', lng: '121.5054' };
const AT_2001 = { lat: '31.2397', lng: '121.4905' };

/**
 * Rating items by id, with the full marks a score may reach. The name is needed too, because it
 * appears in the message for a score out of range.
 */
const OPTIONS = new Map([
  [1, { name: '仪容仪表', full: 10 }],
  [2, { name: '产品陈列', full: 20 }],
]);

describe('the month a plan request covers', () => {
  // A request may end on day 31 in any month, and the day is cut to the month's last: 2026-2-31
  // becomes 2026-02-28, and in the leap year 2024 it becomes 02-29. Months without a leading zero
  // are padded. A start after the end, month 13 and slashes are invalid, while a whole year is
  // made of valid days but is too long.
  const cases: [string, string, ReturnType<typeof planRange>][] = [
    ['2026-2-01', '2026-2-31', { ok: true, from: '2026-02-01', to: '2026-02-28' }],
    ['2024-2-01', '2024-2-31', { ok: true, from: '2024-02-01', to: '2024-02-29' }],
    ['2026-11-01', '2026-11-31', { ok: true, from: '2026-11-01', to: '2026-11-30' }],
    ['2026-06-01', '2026-06-30', { ok: true, from: '2026-06-01', to: '2026-06-30' }],
    ['2026-6-31', '2026-6-01', { ok: false, msg: RANGE_MESSAGES.invalid }],
    ['2026-13-01', '2026-13-31', { ok: false, msg: RANGE_MESSAGES.invalid }],
    ['2026/6/01', '2026/6/31', { ok: false, msg: RANGE_MESSAGES.invalid }],
    ['2026-1-01', '2026-12-31', { ok: false, msg: RANGE_MESSAGES.tooLong }],
  ];
  for (const [start, end, expected] of cases) {
    test(`${start} to ${end}`, () => assert.deepEqual(planRange(start, end), expected));
  }
  // Only days past the end are cut; 0 is not raised to 1. Passed on to a JavaScript Date, it would
  // silently become the last day of May.
  test('a day 0 is no day', () => assert.equal(normalisedDay('2026-6-0'), null));
});

describe('patrol status of a plan entry', () => {
  const today = '2026-06-10';
  // The columns are the name, the plan day, the visit's status or null, and the result. An
  // existing visit decides by its own status whatever the day is; without one, today gives 0 and
  // any other day -1.
  const cases: [string, string, number | null, number][] = [
    ['today, no visit', today, null, 0],
    ['today, checked in', today, 2, 2],
    ['today, submitted', today, 1, 1],
    ['an earlier day without visit', '2026-06-09', null, -1],
    ['a later day', '2026-06-11', null, -1],
    ['an earlier day still in progress', '2026-06-09', 2, 2],
    ['an earlier day submitted', '2026-06-09', 1, 1],
  ];
  for (const [name, day, visit, expected] of cases) {
    test(name, () => assert.equal(patrolStatusOf(day, today, visit), expected));
  }
});

describe('reading the submitted visit', () => {
  test('photo lists: at most three addresses in {PictureUrl}', () => {
    assert.deepEqual(readPhotoList('[{"PictureUrl":"http://a/1.jpg"},{"PictureUrl":"http://a/2.jpg"}]', 'ba_photo'), {
      ok: true,
      value: ['http://a/1.jpg', 'http://a/2.jpg'],
    });
    // An empty field counts as no photos, not as a format error.
    assert.deepEqual(readPhotoList('', 'ba_photo'), { ok: true, value: [] });
    // One more than the three allowed, and otherwise well-formed, so only the count can be
    // refused.
    const four = JSON.stringify([1, 2, 3, 4].map((n) => ({ PictureUrl: `http://a/${n}.jpg` })));
    // Broken JSON, an object in place of the list, a wrong key, an empty address and a bare string
    // all give the format message. The second argument picks the message for that photo field.
    const bad: [string, string][] = [
      ['not json', VISIT_MESSAGES.photoFormat.doorhead_photo],
      ['{"PictureUrl":"x"}', VISIT_MESSAGES.photoFormat.doorhead_photo],
      ['[{"url":"x"}]', VISIT_MESSAGES.photoFormat.doorhead_photo],
      ['[{"PictureUrl":""}]', VISIT_MESSAGES.photoFormat.doorhead_photo],
      ['["http://a/1.jpg"]', VISIT_MESSAGES.photoFormat.doorhead_photo],
      [four, VISIT_MESSAGES.photoCount.doorhead_photo],
    ];
    for (const [text, msg] of bad) assert.deepEqual(readPhotoList(text, 'doorhead_photo'), { ok: false, msg }, text);
  });

  test('scores: promoters of the outlet, attendance codes and whole scores within full marks', () => {
    const promoters = new Set([1001, 1002]);
    // Numbers may arrive as text or as numbers, as in_store '1' and 0 show. They come out as
    // numbers, and the scores as JSON text.
    const good = readPromoterScores(
      JSON.stringify({ 1001: { in_store: '1', score: [{ id: 1, score: '10' }, { id: 2, score: '0' }] }, 1002: { in_store: 0, score: [] } }),
      promoters,
      OPTIONS,
    );
    assert.deepEqual(good, {
      ok: true,
      value: [
        { baId: 1001, inStore: 1, scores: '[{"id":1,"score":10},{"id":2,"score":0}]' },
        { baId: 1002, inStore: 0, scores: '[]' },
      ],
    });
    // Scoring nobody is allowed and yields an empty list.
    assert.deepEqual(readPromoterScores('{}', promoters, OPTIONS), { ok: true, value: [] });
    // An absent promoter's items may stay empty, as the scoring screen leaves them.
    assert.deepEqual(
      readPromoterScores(JSON.stringify({ 1002: { in_store: '2', score: [{ id: 1, score: '' }, { id: 2, score: '4' }] } }), promoters, OPTIONS),
      { ok: true, value: [{ baId: 1002, inStore: 2, scores: '[{"id":2,"score":4}]' }] },
    );
    // An item given twice gets the same message as an unknown one. The limits are tried just
    // outside: 11 for full marks of 10, and -1. An empty score is refused only when the promoter
    // is present (in_store 1); for the absent promoter above it is simply dropped.
    const bad: [string, unknown, string][] = [
      ['not json', 'x', VISIT_MESSAGES.scoreFormat],
      ['a list', [], VISIT_MESSAGES.scoreFormat],
      ['a promoter of another outlet', { 1005: { in_store: 1, score: [] } }, VISIT_MESSAGES.unknownPromoter],
      ['a name for an id', { abc: { in_store: 1, score: [] } }, VISIT_MESSAGES.unknownPromoter],
      ['attendance 3', { 1001: { in_store: 3, score: [] } }, VISIT_MESSAGES.inStore],
      ['no attendance', { 1001: { score: [] } }, VISIT_MESSAGES.inStore],
      ['an unknown item', { 1001: { in_store: 1, score: [{ id: 9, score: 1 }] } }, VISIT_MESSAGES.unknownOption],
      ['an item twice', { 1001: { in_store: 1, score: [{ id: 1, score: 1 }, { id: 1, score: 2 }] } }, VISIT_MESSAGES.unknownOption],
      ['above full marks', { 1001: { in_store: 1, score: [{ id: 1, score: 11 }] } }, scoreRangeMessage('仪容仪表', 10)],
      ['negative', { 1001: { in_store: 1, score: [{ id: 2, score: -1 }] } }, scoreRangeMessage('产品陈列', 20)],
      ['a fraction', { 1001: { in_store: 1, score: [{ id: 2, score: '7.5' }] } }, scoreRangeMessage('产品陈列', 20)],
      ['an empty score of a present promoter', { 1001: { in_store: 1, score: [{ id: 2, score: '' }] } }, VISIT_MESSAGES.scoreMissing],
      ['scores not a list', { 1001: { in_store: 1, score: { id: 1 } } }, VISIT_MESSAGES.scoreFormat],
    ];
    for (const [name, value, msg] of bad) {
      // Plain strings go in unquoted, so that 'x' really is invalid JSON; stringifying it would
      // turn it into a valid JSON string.
      const text = typeof value === 'string' ? value : JSON.stringify(value);
      assert.deepEqual(readPromoterScores(text, promoters, OPTIONS), { ok: false, msg }, name);
    }
  });
});

/**
 * The fields of a plan entry that the tests below read. Visit fields are present before any visit
 * too, with 0 or empty text in them.
 */
interface PlanOutlet {
  id: number;
  /**
   * 0 until the check-in, then the id of the visit, which the submission has to send back.
   */
  patrol_id: number;
  outlet_id: number;
  /**
   * -1 for a day that is not open, 0 for open without a visit, 2 for checked in, 1 for submitted.
   */
  patrol_status: number;
  /**
   * 1 for an outlet the inspector added on the day, outside the plan.
   */
  is_unexpected: number;
  entry_time: string;
  /**
   * Filled by the submission, not by the check-in.
   */
  leave_time: string;
  doorhead_photo: unknown;
  ba_photo: unknown;
  place_problem: string;
  bal_name: string;
  mdm_code: string;
}

interface PlanDay {
  work_date: string;
  outlet_count: number;
  outlet_list: PlanOutlet[];
}

describe('patrol operations', () => {
  let server: TestServer;
  let leader: Session;
  let promoter: Session;
  // Set in the before hook, and needed by beforeEach, month and todayEntry, so nothing may call
  // those earlier.
  let today: string;

  const call = (session: Session, path: string, fields: Record<string, string> = {}) =>
    callAs(server.app, session, path, fields);
  // Number drops the leading zero and the end is day 31 in any month, so a day in June asks for
  // 2026-6-01 to 2026-6-31. This sends the unpadded form that planRange has to straighten.
  const month = () => {
    const [year, monthNumber] = today.split('-').map(Number);
    return { start_date: `${year}-${monthNumber}-01`, end_date: `${year}-${monthNumber}-31` };
  };
  // The default is evaluated at each call, so it picks up the leader who signed in during before.
  const planDays = async (session = leader) => {
    const reply = await call(session, 'patrol/captain_plan.aspx', month());
    assert.equal(reply.code, 200, reply.msg);
    return reply.data as PlanDay[];
  };
  // Fetches the plan anew each time, so it shows the state after the latest request. It gives
  // undefined when the outlet is not on today's plan.
  const todayEntry = async (outletId: number) =>
    (await planDays()).find((day) => day.work_date === today)?.outlet_list.find((entry) => entry.outlet_id === outletId);
  // The category matters later: only a photo uploaded under Plan by the submitter is accepted for
  // a visit.
  const uploadPlanPhoto = async (session = leader, category = 'Plan') => {
    const reply = await post(server.app, '/file/upload.aspx', {
      file: { data: JPEG_BYTES, name: 'image.png', type: 'image/jpeg' },
      category,
      ...envelopeFields(session),
    });
    assert.equal(reply.code, 200, reply.msg);
    return (reply.data as { url: string }).url;
  };
  // Opens a visit and returns its id as text, ready to be sent as a form field. The position must
  // be near the outlet, so a caller with another outlet has to pass a matching one.
  const checkIn = async (outletId = 2002, position = AT_2002) => {
    const reply = await call(leader, 'patrol/entry_checkin.aspx', { outlet_id: String(outletId), ...position });
    assert.equal(reply.code, 200, reply.msg);
    return String((reply.data as { id: number }).id);
  };
  // The smallest submission that is accepted: no problem text, no photos, no scores. The given
  // fields come last and replace any of these, even the id.
  const submission = (id: string, fields: Record<string, string> = {}) => ({
    place_problem: '',
    doorhead_photo: '[]',
    ba_photo: '[]',
    ba_score: '{}',
    id,
    ...fields,
  });

  before(async () => {
    server = await startTestServer();
    today = seededDay(server);
    leader = await signIn(server.app, '13800000003');
    promoter = await signIn(server.app, '13800000001');
  });
  after(() => server.close());
  beforeEach(async () => {
    // A visit left over from an earlier test would turn the next check-in at the same outlet into
    // a repeated one.
    await server.app.db.deleteFrom('patrol_visits').execute();
    // Removes only what was added for today; the planned outlets have is_unexpected 0 and are
    // needed by the next test.
    await server.app.db.deleteFrom('patrol_plans').where('is_unexpected', '=', 1).where('work_date', '=', today).execute();
  });

  test('the month plan lists the planned days with their outlets; today is open, other days are not', async () => {
    const days = await planDays();
    // Makes sure the loop over the other days below has something to check.
    assert.ok(days.length > 1);
    const todayPlan = days.find((day) => day.work_date === today);
    // The order belongs to the expectation: 2004 stands before 2002, so the list is not sorted by
    // outlet id.
    assert.deepEqual(
      todayPlan?.outlet_list.map((entry) => [entry.outlet_id, entry.patrol_status, entry.patrol_id, entry.entry_time]),
      [
        [2004, 0, 0, ''],
        [2002, 0, 0, ''],
      ],
    );
    assert.equal(todayPlan?.outlet_count, 2);
    assert.equal(todayPlan?.outlet_list[0]?.bal_name, '王强');
    assert.equal(todayPlan?.outlet_list[0]?.mdm_code, 'SFA2004');
    // On any other day no outlet is open, whether the day is past or still to come.
    for (const day of days.filter((item) => item.work_date !== today)) {
      assert.equal(day.outlet_count, day.outlet_list.length);
      assert.ok(day.outlet_list.every((entry) => entry.patrol_status === -1), day.work_date);
    }
    // Each inspector sees only their own plan.
    const managerDays = await planDays(await signIn(server.app, '13800000006'));
    assert.deepEqual(managerDays.find((day) => day.work_date === today)?.outlet_list.map((entry) => entry.outlet_id), [2005, 2006]);
  });

  test('a promoter has no patrol: every operation is refused', async () => {
    // The same fields would be accepted from the leader, so the 403 is due to the role and not to
    // the contents.
    for (const [path, fields] of [
      ['patrol/captain_plan.aspx', month()],
      ['patrol/add_outlet.aspx', { work_date: today, outlet_id: '2003' }],
      ['patrol/entry_checkin.aspx', { outlet_id: '2002', ...AT_2002 }],
      ['ba/score_option.aspx', {}],
      ['store/ba_detail.aspx', { work_date: today, outlet_id: '2002' }],
    ] as const) {
      const reply = await call(promoter, path, fields);
      assert.equal(reply.code, 403, path);
    }
  });

  test('adding an outlet: today only, once, an existing outlet; it is listed as outside the plan', async () => {
    const add = (fields: Record<string, string>) => call(leader, 'patrol/add_outlet.aspx', fields);
    // 2003 can be added today, as shown below, so the day is the only thing wrong here.
    assert.equal((await add({ work_date: shiftedLocalDate(server.clock.nowMs, 1), outlet_id: '2003' })).msg, ADD_OUTLET_MESSAGES.notToday);
    assert.equal((await add({ work_date: today, outlet_id: '9999' })).msg, ADD_OUTLET_MESSAGES.noOutlet);
    // 2002 is already planned; a planned outlet counts as a duplicate just like one added before.
    assert.equal((await add({ work_date: today, outlet_id: '2002' })).msg, ADD_OUTLET_MESSAGES.duplicate);
    assert.equal((await add({ work_date: today, outlet_id: 'x' })).msg, '门店不正确');
    assert.equal((await add({ work_date: today, outlet_id: '2003' })).code, 200);
    assert.equal((await add({ work_date: today, outlet_id: '2003' })).msg, ADD_OUTLET_MESSAGES.duplicate);
    // The added outlet has status 0, so it is open for a check-in like a planned one.
    const added = await todayEntry(2003);
    assert.deepEqual([added?.is_unexpected, added?.patrol_status], [1, 0]);
  });

  test('check-in: near a planned outlet of today, once; it answers the visit id and the visit is in progress', async () => {
    const entry = (fields: Record<string, string>) => call(leader, 'patrol/entry_checkin.aspx', fields);
    // The position is about 2.6 km from the outlet, well beyond the 1000 metres allowed.
    const far = await entry({ outlet_id: '2002', ...AT_2001 });
    assert.equal(far.code, 403);
    assert.match(far.msg, /^距离门店\d+米，超出签到范围\(1000米\)$/);
    // Takes the distance out of the reply and rebuilds the whole message from it, which checks the
    // wording without fixing the exact number of metres.
    assert.equal(far.msg, tooFarForEntryMessage(Number(/\d+/.exec(far.msg)?.[0]), 1000));
    // Empty text needs its own check, because Number('') is 0 and would pass for a real
    // coordinate.
    assert.equal((await entry({ outlet_id: '2002', lat: '', lng: '' })).msg, ENTRY_MESSAGES.noPosition);
    // 2005 is on another inspector's plan for today, not on the leader's. The outlet is looked up
    // in the plan of the one who checks in.
    assert.equal((await entry({ outlet_id: '2005', ...AT_2002 })).msg, ENTRY_MESSAGES.notPlanned);
    // Succeeds only if none of the refused attempts above has left a visit behind.
    const id = await checkIn();
    assert.equal((await entry({ outlet_id: '2002', ...AT_2002 })).msg, ENTRY_MESSAGES.already);
    const visit = await todayEntry(2002);
    assert.equal(visit?.patrol_status, 2);
    assert.equal(String(visit?.patrol_id), id);
    assert.match(visit?.entry_time ?? '', new RegExp(`^${today} \\d{2}:\\d{2}:\\d{2}$`));
  });

  test('the outlet promoters: placed or scheduled there, with the schedule only where it is', async () => {
    // Reduces each promoter to the fields compared below; the score status is text, '0' while
    // nothing is submitted.
    const promotersOf = async (outletId: string) => {
      const reply = await call(leader, 'store/ba_detail.aspx', { work_date: today, outlet_id: outletId });
      assert.equal(reply.code, 200, reply.msg);
      return (reply.data as Record<string, unknown>[]).map((ba) => [ba.ba_id, ba.ba_name, ba.plan_start_time, ba.plan_end_time, ba.work_type, ba.score_status]);
    };
    // 1001 is scheduled here today and so carries the working hours. At 2004 the same promoter is
    // listed without them, and with work type 2 in place of 1.
    assert.deepEqual(await promotersOf('2002'), [[1001, '张伟', '10:00', '18:00', 1, '0']]);
    assert.deepEqual(await promotersOf('2004'), [
      [1001, '张伟', '', '', 2, '0'],
      [1002, '李娜', '', '', 2, '0'],
    ]);
    // An unknown outlet gives an empty list, not an error.
    assert.deepEqual(await promotersOf('9999'), []);
    // Unlike the month plan, this operation insists on a padded date and refuses 2026-6-1.
    assert.equal((await call(leader, 'store/ba_detail.aspx', { work_date: '2026-6-1', outlet_id: '2002' })).msg, '日期不正确');
  });

  test('the rating items carry their explanation and full marks', async () => {
    const reply = await call(leader, 'ba/score_option.aspx');
    const options = reply.data as { id: number; name: string; content: string[]; full: number }[];
    assert.ok(options.length >= 2);
    // These full marks of 10 are the limit that the submission test below oversteps with a score
    // of 12.
    assert.deepEqual(options[0], { id: 1, name: '仪容仪表', content: ['工服整洁，佩戴工牌', '妆容得体'], full: 10 });
  });

  test('submission: refused contents change nothing; a valid one marks the visit visited, once', async () => {
    // The visit stays open through all the refused submissions, which therefore share one id.
    const id = await checkIn(2004, AT_2004);
    const photo = await uploadPlanPhoto();
    const submit = (fields: Record<string, string>, session = leader) => call(session, 'patrol/submit_patrol.aspx', submission(id, fields));

    // Two real uploads that still may not be used: one by another user, one by the leader but in a
    // different category. Both get the same message as an address from elsewhere.
    const someoneElses = await uploadPlanPhoto(await signIn(server.app, '13800000006'));
    const checkinPhoto = await uploadPlanPhoto(leader, 'Register');
    // Each entry spoils one field of an otherwise acceptable submission. 1003 is not a promoter of
    // this outlet, 12 exceeds the full marks of 10, and 501 characters are one too many. The last
    // entry replaces the visit id with empty text.
    const refused: [Record<string, string>, string][] = [
      [{ doorhead_photo: '[{"PictureUrl":' }, VISIT_MESSAGES.photoFormat.doorhead_photo],
      [{ ba_photo: JSON.stringify([{ PictureUrl: 'http://elsewhere.example/a.jpg' }]) }, VISIT_MESSAGES.photoForeign],
      [{ doorhead_photo: JSON.stringify([{ PictureUrl: someoneElses }]) }, VISIT_MESSAGES.photoForeign],
      [{ doorhead_photo: JSON.stringify([{ PictureUrl: checkinPhoto }]) }, VISIT_MESSAGES.photoForeign],
      [{ ba_score: '{"1001":' }, VISIT_MESSAGES.scoreFormat],
      [{ ba_score: JSON.stringify({ 1003: { in_store: 1, score: [] } }) }, VISIT_MESSAGES.unknownPromoter],
      [{ ba_score: JSON.stringify({ 1001: { in_store: 1, score: [{ id: 1, score: '12' }] } }) }, scoreRangeMessage('仪容仪表', 10)],
      [{ place_problem: '问'.repeat(501) }, '场所问题反馈不能超过500个字'],
      [{ id: '' }, '请先完成进店签到'],
    ];
    for (const [fields, msg] of refused) {
      // The code is only required not to be 200; the message identifies which rule refused.
      const reply = await submit(fields);
      assert.deepEqual([reply.code === 200, reply.msg], [false, msg], JSON.stringify(fields));
    }
    // The visit exists, but to another inspector it is answered as if it did not.
    assert.equal((await submit({}, await signIn(server.app, '13800000006'))).msg, SUBMIT_MESSAGES.noVisit);
    // Still in progress, so none of the refusals has closed the visit.
    assert.equal((await todayEntry(2004))?.patrol_status, 2);

    // 1002 is absent and has an empty score, which is dropped; the promoter is recorded all the
    // same, with an empty list.
    const scores = { 1001: { in_store: '1', score: [{ id: 1, score: '8' }, { id: 2, score: '15' }] }, 1002: { in_store: 0, score: [{ id: 1, score: '' }] } };
    const fields = {
      place_problem: '冰柜未通电',
      doorhead_photo: JSON.stringify([{ PictureUrl: photo }]),
      ba_score: JSON.stringify(scores),
    };
    const accepted = await submit(fields);
    assert.deepEqual([accepted.code, accepted.msg], [200, SUBMIT_MESSAGES.success]);
    // The photo is used by now as well, but the reply names the visit, so the visit's state is
    // what a repeated submission is told about.
    assert.equal((await submit(fields)).msg, SUBMIT_MESSAGES.submitted);

    const visited = await todayEntry(2004);
    assert.equal(visited?.patrol_status, 1);
    assert.deepEqual(visited?.doorhead_photo, [{ PictureUrl: photo }]);
    assert.deepEqual(visited?.ba_photo, []);
    assert.equal(visited?.place_problem, '冰柜未通电');
    assert.notEqual(visited?.leave_time, '');

    // Scores sent as text come back as numbers. An absent promoter also gets score_status '1',
    // since being recorded as absent counts as scored.
    const promoters = (await call(leader, 'store/ba_detail.aspx', { work_date: today, outlet_id: '2004' })).data as Record<string, unknown>[];
    assert.deepEqual(
      promoters.map((ba) => [ba.ba_id, ba.score_status, ba.in_store, ba.ba_score]),
      [
        [1001, '1', 1, [{ id: 1, score: 8 }, { id: 2, score: 15 }]],
        [1002, '1', 0, []],
      ],
    );
  });

  test('a photo goes into one visit only: not twice in one, not on a second visit, not into both of two racing visits', async () => {
    // The racing submissions depend on which photos are in use, so this test also empties the
    // records of photo use and scores.
    for (const table of ['patrol_ba_scores', 'patrol_visits', 'photo_uses'] as const) await server.app.db.deleteFrom(table).execute();
    // One inspector may have two visits open at once.
    const visits = [await checkIn(2002, AT_2002), await checkIn(2004, AT_2004)];
    const photo = await uploadPlanPhoto();
    const photos = (doorhead: string[], ba: string[] = []) => ({
      doorhead_photo: JSON.stringify(doorhead.map((url) => ({ PictureUrl: url }))),
      ba_photo: JSON.stringify(ba.map((url) => ({ PictureUrl: url }))),
    });
    const submit = (id: string, fields: Record<string, string>) => call(leader, 'patrol/submit_patrol.aspx', submission(id, fields));

    // Three copies stay within the limit of three photos, so it is the repetition that is refused.
    // The second case puts the photo once into each of the two lists, which are checked together.
    for (const fields of [photos([photo, photo, photo]), photos([photo], [photo])]) {
      const reply = await submit(visits[0] ?? '', fields);
      assert.deepEqual([reply.code, reply.msg], [400, PHOTO_USE_MESSAGES.repeated]);
    }
    // Both visits claim the same photo at the same moment. The refusals above must not have used
    // it up, or neither could win.
    const replies = await Promise.all(visits.map((id) => submit(id, photos([photo]))));
    // Either visit may win, so the codes are sorted before comparing.
    assert.deepEqual(replies.map((reply) => reply.code).sort(), [200, 409]);
    assert.ok(replies.every((reply) => reply.code === 200 || reply.msg === PHOTO_USE_MESSAGES.taken));

    // The visit that lost the photo is still open, and takes a photo of its own.
    const loser = visits[replies.findIndex((reply) => reply.code === 409)] ?? '';
    const own = await submit(loser, photos([await uploadPlanPhoto()]));
    assert.equal(own.code, 200, own.msg);
  });

  test('two submissions racing for one visit record it once', async () => {
    const id = await checkIn();
    // Without photos there is nothing else to compete for, so the visit itself has to let exactly
    // one submission through: one 200 and two 409.
    const replies = await Promise.all([1, 2, 3].map(() => call(leader, 'patrol/submit_patrol.aspx', submission(id))));
    assert.deepEqual(replies.map((reply) => reply.code).sort(), [200, 409, 409]);
  });
});
