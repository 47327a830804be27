/*
 * Drives the sale endpoints over one running server as a promoter, a sub leader and a leader, from
 * adding an outlet and sending its report to the leader's decision on it. The cases share that
 * server's data and run in the order written, so a report or decision left by one is the starting
 * point of the next. Outlet 2007 has to stay unreported until the case about an outlet's first
 * report, because the leader's list expects it there. Outlet 2005 is approved halfway through and
 * accepts no report after that. Replies are judged by the code and msg in their body.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PHOTO_REFUSAL } from '../src/routes/sale/index.js';
import { SALES_MESSAGES } from '../src/sales/messages.js';
import { SUBMISSION_MESSAGES } from '../src/sales/submission.js';
import { PHOTO_USE_MESSAGES } from '../src/uploads/ownPhotos.js';
import { JPEG_BYTES, startWithRoles, type RolesServer, type Session } from './helpers.js';

/**
 * One outlet in the promoter's day. Status -1 with input_id 0 means added but not yet reported; 0
 * means a report is waiting for a decision.
 */
interface DayEntry {
  outlet_id: number;
  status: number;
  input_id: number;
}

/**
 * One outlet in the leader's list, with its own status codes: waiting is 2 and refused is 4, where
 * the promoter's day shows 0 for waiting. The filter sent to audit_list uses yet another set: '0'
 * everything, '1' waiting, '2' refused, '3' unreported, '4' approved.
 */
interface AuditEntry {
  outlet_id: number;
  status: number;
  status_text: string;
  man_num: number;
  bottle_num: number;
  input_list: number[];
}

/**
 * Builds a submission the server accepts, so a case overrides just the field it is about. Values
 * are strings because they travel as form fields, with the nested parts as JSON text. Quantities
 * appear both as a string ("12") and as a number (2.5), so both spellings are exercised. The
 * overrides are spread last and therefore win over the defaults.
 */
function form(fields: Record<string, string> = {}): Record<string, string> {
  return {
    outlet_id: '2005',
    total_room_num: '10',
    open_room_num: '8',
    company_room_num: '5',
    competitor_room_num: '3',
    foreign_wine_room_num: '1',
    red_wine_room_num: '0',
    white_spirit_room_num: '0',
    soft_drink_room_num: '0',
    otherdrink_room_num: '1',
    place_problem: '冰柜不制冷',
    product_detail: '{"3001":"12","3002":2.5}',
    competitive_detail: '{"3101":"4"}',
    activity: '[]',
    display_photos: '[]',
    competitor_room_detail: '{"雪峰":"2"}',
    ...fields,
  };
}

describe('sale operations', () => {
  let server: RolesServer<'promoter' | 'subLeader' | 'leader'>;
  let promoter: Session;
  let subLeader: Session;
  let leader: Session;
  // Runs once for the whole suite, not before each case, which is why reports and decisions carry
  // over from case to case.
  before(async () => {
    server = await startWithRoles(['promoter', 'subLeader', 'leader']);
    ({ promoter, subLeader, leader } = server.as);
  });
  after(() => server.close());

  const call = (session: Session, name: string, fields: Record<string, string>) => server.call(session, `sale/${name}.aspx`, fields);

  /** The promoter's report for 2005 waits for the leader, as after the first case, whatever ran before. */
  async function waitingAt2005(): Promise<void> {
    // Adding an outlet that is already in the day also answers 200, so this helper can be
    // repeated. It stops working once 2005 is approved, because the submission below is then
    // refused with 409.
    assert.equal((await call(promoter, 'input_add_outlet', { outlet_id: '2005' })).code, 200);
    const reply = await call(promoter, 'submit_input', form());
    assert.equal(reply.code, 200, reply.msg);
  }

  async function today(session: Session): Promise<DayEntry[]> {
    const reply = await server.read(session, 'sale/input_today.aspx');
    assert.equal(reply.code, 200, reply.msg);
    return (reply.data as { outlets: DayEntry[] }).outlets;
  }

  // Uploads a picture as the given user and returns its url, the value that display_photos and
  // img_url take. The default category is the one reports accept; the photo case below shows four
  // others being refused.
  async function uploadPhoto(session: Session, category = 'SellCount'): Promise<string> {
    const reply = await server.call(session, 'file/upload.aspx', { file: { data: JPEG_BYTES, name: 'image.png', type: 'image/jpeg' }, category });
    assert.equal(reply.code, 200, reply.msg);
    return String((reply.data as { url: string }).url);
  }

  test('an added outlet joins the day unreported; a submission with photos makes it reported and readable', async () => {
    assert.equal((await call(promoter, 'input_add_outlet', { outlet_id: '2005' })).code, 200);
    // The second add is deliberate: the list checked below must still hold a single entry for
    // 2005.
    assert.equal((await call(promoter, 'input_add_outlet', { outlet_id: '2005' })).code, 200);
    const added = (await today(promoter)).filter((entry) => entry.outlet_id === 2005);
    assert.deepEqual(added.map((entry) => [entry.status, entry.input_id]), [[-1, 0]]);

    // Two separate uploads are needed, since one photo used twice within a report is refused.
    const [display, activityPhoto] = [await uploadPhoto(promoter), await uploadPhoto(promoter)];
    const reply = await call(promoter, 'submit_input', form({
      display_photos: JSON.stringify([display]),
      activity: JSON.stringify([{ brand: '雪峰', form: '试饮', img_url: [activityPhoto] }]),
    }));
    assert.equal(reply.code, 200, reply.msg);
    const entry = (await today(promoter)).find((item) => item.outlet_id === 2005);
    assert.equal(entry?.status, 0);

    const detail = await server.read(promoter, 'sale/input_detail.aspx', { input_id: String(entry?.input_id) });
    assert.equal(detail.code, 200, detail.msg);
    // The comparison is strict about types: room counts come back as numbers, while quantities and
    // brand rooms come back as strings, so 2.5 sent as a number reads '2.5'. Product names are
    // added by the server, and an activity's brand, form and img_url return under activity_ names.
    // work_date is copied from the reply itself because it depends on the day of the run, so its
    // value is not checked.
    assert.deepEqual(detail.data, {
      input_id: entry?.input_id, outlet_id: 2005, outlet_name: '徐家汇海鲜酒楼', work_date: (detail.data as { work_date: string }).work_date,
      status: 0, total_room_num: 10, open_room_num: 8, company_room_num: 5, competitor_room_num: 3, otherdrink_room_num: 1,
      foreign_wine_room_num: 1, red_wine_room_num: 0, white_spirit_room_num: 0, soft_drink_room_num: 0,
      competitor_room_detail: [{ brand: '雪峰', room: '2' }],
      place_problem: '冰柜不制冷',
      product_detail: [
        { product_id: 3001, product_name: 'KIVO 经典拉格 500ml', number: '12' },
        { product_id: 3002, product_name: 'KIVO 纯生 330ml', number: '2.5' },
      ],
      competitive_detail: [{ product_id: 3101, product_name: '雪峰 清爽 500ml', number: '4' }],
      activity_detail: [{ activity_brand: '雪峰', activity_form: '试饮', activity_photos: [activityPhoto] }],
      display_photos: [display],
    });
    // Reading is limited to the report's owner: another user gets the refusal even with a valid
    // input_id.
    const foreign = await server.read(subLeader, 'sale/input_detail.aspx', { input_id: String(entry?.input_id) });
    assert.equal(foreign.msg, SALES_MESSAGES.notYourReport);
  });

  // Each row spoils one field of an otherwise valid form and names the message expected for it.
  // Some rows also fix the order of checks: 3999 with four decimals must report the unknown
  // product, not the decimals. Product 3101 is valid as a competing product but unknown among the
  // own ones.
  for (const [name, fields, msg] of [
    ['a room count with letters', { total_room_num: '1a' }, SUBMISSION_MESSAGES.rooms('总房间/台数')],
    ['a room count above the limit', { open_room_num: '100000' }, SUBMISSION_MESSAGES.rooms('开启房间/台数')],
    ['own quantities that are not an object', { product_detail: '[1]' }, SUBMISSION_MESSAGES.own],
    ['a negative quantity', { product_detail: '{"3001":"-1"}' }, SUBMISSION_MESSAGES.quantity('KIVO 经典拉格 500ml')],
    ['a quantity above 99999', { competitive_detail: '{"3101":"100000"}' }, SUBMISSION_MESSAGES.quantity('雪峰 清爽 500ml')],
    ['an own quantity with four decimals', { product_detail: '{"3001":"1.2345"}' }, 'KIVO 经典拉格 500ml 销量最多3位小数'],
    ['a competing quantity with four decimals, as a number', { competitive_detail: '{"3101":0.0001}' }, '雪峰 清爽 500ml 销量最多3位小数'],
    ['four decimals on a product that does not exist', { product_detail: '{"3999":"1.2345"}' }, SALES_MESSAGES.unknownProduct],
    ['an unknown product', { product_detail: '{"3101":"1"}' }, SALES_MESSAGES.unknownProduct],
    ['an activity without a form', { activity: '[{"brand":"雪峰","form":"","img_url":[]}]' }, SUBMISSION_MESSAGES.activityIncomplete],
    ['four display photos', { display_photos: '["a","b","c","d"]' }, SUBMISSION_MESSAGES.tooManyDisplayPhotos],
    ['a brand count that is not a number', { competitor_room_detail: '{"雪峰":"many"}' }, SUBMISSION_MESSAGES.brandRooms],
    ['a problem text over 250 characters', { place_problem: 'x'.repeat(251) }, SUBMISSION_MESSAGES.problem],
    ['a photo from elsewhere', { display_photos: '["http://elsewhere.test/uploads/0123456789abcdef0123456789abcdef.jpg"]' }, PHOTO_REFUSAL],
    ["another promoter's outlet", { outlet_id: '2003' }, SALES_MESSAGES.notYourOutlet],
  ] as const) {
    test(`a submission with ${name} is refused with its message`, async () => {
      // The row's fields come after outlet_id, so the row about another promoter's outlet can
      // replace 2007 with 2003. None of these refusals may store a report, or 2007 would drop out
      // of the unreported outlets in the leader's list.
      const reply = await call(promoter, 'submit_input', form({ outlet_id: '2007', ...fields }));
      assert.notEqual(reply.code, 200);
      assert.equal(reply.msg, msg);
    });
  }

  test("another user's upload is refused as a report photo", async () => {
    // The upload has the accepted category, so ownership is the only reason left for the refusal.
    const theirs = await uploadPhoto(subLeader);
    const reply = await call(promoter, 'submit_input', form({ outlet_id: '2007', display_photos: JSON.stringify([theirs]) }));
    assert.equal(reply.msg, PHOTO_REFUSAL);
  });

  test('a report carries only its own sales photos, each photo in one report only, also when reports race', async () => {
    for (const category of ['Register', 'Avatar', 'Survey', 'Plan']) {
      const other = await uploadPhoto(promoter, category);
      const reply = await call(promoter, 'submit_input', form({ outlet_id: '2007', display_photos: JSON.stringify([other]) }));
      // The category is the assertion's message, so a failure tells which pass of the loop broke.
      assert.deepEqual([reply.code, reply.msg], [400, PHOTO_REFUSAL], category);
    }
    const photo = await uploadPhoto(promoter);
    // The same url as display photo and as activity photo counts as a repeat inside one report.
    // This gives 400, whereas a photo held by a different report gives 409.
    const twice = await call(promoter, 'submit_input', form({
      outlet_id: '2007',
      display_photos: JSON.stringify([photo]),
      activity: JSON.stringify([{ brand: '雪峰', form: '试饮', img_url: [photo] }]),
    }));
    assert.deepEqual([twice.code, twice.msg], [400, PHOTO_USE_MESSAGES.repeated]);

    // Outlets that already carry today's report, so whichever wins leaves the day's list as it was.
    const outlets = ['2001', '2002', '2005'];
    // The three submissions are started together and compete for one photo; which of them wins is
    // left open.
    const replies = await Promise.all(
      outlets.map((outletId) => call(promoter, 'submit_input', form({ outlet_id: outletId, display_photos: JSON.stringify([photo]) }))),
    );
    // Sorting makes the check independent of the winner: exactly one 200 and two 409.
    assert.deepEqual(replies.map((reply) => reply.code).sort(), [200, 409, 409]);
    assert.ok(replies.every((reply) => reply.code === 200 || reply.msg === PHOTO_USE_MESSAGES.taken));
    // Promise.all keeps the order of its input, so the index of the successful reply is also the
    // index of its outlet.
    const winner = outlets[replies.findIndex((reply) => reply.code === 200)] ?? '';
    // Looks at the stored rows and not only at the replies, so a losing report that had kept the
    // photo anyway would show up as a second carrier.
    const carriers = await server.app.db.selectFrom('sales_reports').select('outlet_id').where('display_photos', 'like', `%${photo}%`).execute();
    assert.deepEqual(carriers.map((row) => String(row.outlet_id)), [winner]);

    // The report that carries the photo may be sent again with it.
    const again = await call(promoter, 'submit_input', form({ outlet_id: winner, display_photos: JSON.stringify([photo]) }));
    assert.equal(again.code, 200, again.msg);
  });

  async function auditList(session: Session, status: string, workDate = ''): Promise<AuditEntry[]> {
    const reply = await server.read(session, 'sale/audit_list.aspx', { work_date: workDate, outlet_name: '', status });
    assert.equal(reply.code, 200, reply.msg);
    return reply.data as AuditEntry[];
  }

  test("the leader's list shows the team's outlets by category with counts and waiting ids", async () => {
    await waitingAt2005();
    const waiting = await auditList(leader, '1');
    // Only one report per outlet is expected even though 2005 has been sent several times by now:
    // sending again reuses the day's report instead of adding another. The outlets come in
    // ascending order.
    assert.deepEqual(waiting.map((entry) => entry.outlet_id), [2001, 2002, 2003, 2005]);
    assert.ok(waiting.every((entry) => entry.status === 2 && entry.status_text === '待确认' && entry.input_list.length === 1));
    const unreported = await auditList(leader, '3');
    assert.deepEqual(unreported.map((entry) => [entry.outlet_id, entry.man_num, entry.input_list]), [[2004, 0, []], [2006, 0, []], [2007, 0, []]]);
    // Four waiting and three unreported outlets make up the whole team's seven.
    assert.equal((await auditList(leader, '0')).length, 7);
    // Being a sub leader is not enough to see the list; it is refused just like a promoter.
    for (const session of [promoter, subLeader]) {
      const refused = await server.read(session, 'sale/audit_list.aspx', { work_date: '', outlet_name: '', status: '0' });
      assert.equal(refused.msg, SALES_MESSAGES.notLeader);
    }
  });

  test('decisions need a leader of the team, take all ids or none, and an approved report stays as it is', async () => {
    await waitingAt2005();
    const waiting = await auditList(leader, '1');
    // Looks ids up in the list fetched above, before any decision. They remain usable after 2005
    // has left the waiting list.
    const ids = (outletId: number) => waiting.find((entry) => entry.outlet_id === outletId)?.input_list ?? [];
    const [at2005] = ids(2005);
    const [at2003] = ids(2003);
    // The three refused calls come before the approval, which needs the report at 2005 to be still
    // undecided.
    assert.equal((await call(promoter, 'audit_input', { ids: JSON.stringify([at2005]), status: '1' })).msg, SALES_MESSAGES.notLeader);
    assert.equal((await call(leader, 'audit_input', { ids: '[999999]', status: '1' })).msg, SALES_MESSAGES.reportMissing);
    assert.equal((await call(leader, 'audit_input', { ids: 'oops', status: '1' })).msg, SALES_MESSAGES.reportIds);

    assert.equal((await call(leader, 'audit_input', { ids: JSON.stringify([at2005]), status: '1' })).code, 200);
    // One decided id spoils the batch: the other report keeps waiting.
    const mixed = await call(leader, 'audit_input', { ids: JSON.stringify([at2003, at2005]), status: '2' });
    assert.equal(mixed.msg, SALES_MESSAGES.alreadyDecided);
    // 2003 is still waiting although its id came first in the mixed batch, so nothing was applied
    // before the decided id was met, or it was undone.
    assert.deepEqual((await auditList(leader, '1')).map((entry) => entry.outlet_id), [2001, 2002, 2003]);
    assert.deepEqual((await auditList(leader, '4')).map((entry) => [entry.outlet_id, entry.status_text]), [[2005, '已通过']]);

    // Approval is final for the promoter too. 2005 stays approved from here on, so later cases use
    // other outlets.
    const resubmit = await call(promoter, 'submit_input', form());
    assert.equal(resubmit.msg, SALES_MESSAGES.approved);
    assert.equal(resubmit.code, 409);
  });

  test('a refused report can be sent again and waits once more', async () => {
    const [at2002] = (await auditList(leader, '1')).find((entry) => entry.outlet_id === 2002)?.input_list ?? [];
    assert.equal((await call(leader, 'audit_input', { ids: JSON.stringify([at2002]), status: '2' })).code, 200);
    // Filter '2' selects refused reports, yet the entry itself carries status 4.
    assert.deepEqual((await auditList(leader, '2')).map((entry) => [entry.outlet_id, entry.status, entry.status_text]), [[2002, 4, '不通过']]);
    assert.equal((await call(promoter, 'submit_input', form({ outlet_id: '2002' }))).code, 200);
    // Back to 0 in the promoter's day: the new submission clears the refusal and the report can be
    // decided again.
    assert.equal((await today(promoter)).find((entry) => entry.outlet_id === 2002)?.status, 0);
  });

  test("the audit detail lists each promoter's own quantities and sums the rest", async () => {
    const photo = await uploadPhoto(subLeader);
    // Both users report on 2004 with the same competing quantity and brand rooms, so every sum
    // below is twice the value sent.
    const shared = { outlet_id: '2004', competitive_detail: '{"3101":"1.5"}', competitor_room_detail: '{"雪峰":"2","青山":"1"}' };
    assert.equal((await call(promoter, 'submit_input', form({ ...shared, total_room_num: '6' }))).code, 200);
    assert.equal((await call(subLeader, 'submit_input', form({ ...shared, total_room_num: '4', display_photos: JSON.stringify([photo]) }))).code, 200);
    const reply = await server.read(leader, 'sale/audit_detail.aspx', { outlet_id: '2004', work_date: '' });
    assert.equal(reply.code, 200, reply.msg);
    const detail = reply.data as {
      product_detail: { ba_name: string; status: number; data: unknown[] }[];
      competitive_detail: { product_id: number; number: string }[];
      place_detail: { input_id: number; display_photos: string[] }[];
      total_room_num: number;
      competitor_room_detail: { brand: string; room: string }[];
    };
    // Own quantities are kept apart by person, in the order the reports were sent. Each has two
    // lines, 3001 and 3002 from the default form.
    assert.deepEqual(detail.product_detail.map((entry) => [entry.ba_name, entry.status, entry.data.length]), [['张伟', 0, 2], ['李娜', 0, 2]]);
    // 1.5 + 1.5 gives '3', without trailing decimals. Likewise the rooms add up as 6 + 4 = 10, and
    // the brands as 2 + 2 = 4 and 1 + 1 = 2.
    assert.deepEqual(detail.competitive_detail.map((entry) => [entry.product_id, entry.number]), [[3101, '3']]);
    assert.equal(detail.total_room_num, 10);
    assert.deepEqual(detail.competitor_room_detail, [{ brand: '雪峰', room: '4' }, { brand: '青山', room: '2' }]);
    // Photos are not merged: each report keeps its own list, empty for the first and one photo for
    // the second.
    assert.deepEqual(detail.place_detail.map((entry) => entry.display_photos), [[], [photo]]);
    // Having reported on the outlet gives no access to its audit detail; that takes the leader.
    const outside = await server.read(subLeader, 'sale/audit_detail.aspx', { outlet_id: '2004', work_date: '' });
    assert.equal(outside.msg, SALES_MESSAGES.notLeader);
  });

  test("an outlet's first report of the day is stored whole, and sent again has its lines, brands and photos replaced", async () => {
    // Reads a report back as the promoter and keeps the parts a new submission replaces, plus the
    // status, so the state before and after can be compared whole.
    const detailOf = async (inputId: number) => {
      const reply = await server.read(promoter, 'sale/input_detail.aspx', { input_id: String(inputId) });
      assert.equal(reply.code, 200, reply.msg);
      const { product_detail, competitive_detail, competitor_room_detail, display_photos, status } = reply.data as Record<string, unknown>;
      return { product_detail, competitive_detail, competitor_room_detail, display_photos, status };
    };
    // A photo carried by another report: a first report naming it is refused and leaves no row.
    const carried = await uploadPhoto(promoter);
    assert.equal((await call(promoter, 'submit_input', form({ outlet_id: '2004', display_photos: JSON.stringify([carried]) }))).code, 200);
    const taken = await call(promoter, 'submit_input', form({ outlet_id: '2007', display_photos: JSON.stringify([carried]) }));
    assert.deepEqual([taken.code, taken.msg], [409, PHOTO_USE_MESSAGES.taken]);
    // Passes whether 2007 is absent from the day or listed as unreported with -1; any other status
    // would mean the refused submission left a report behind.
    assert.deepEqual((await today(promoter)).filter((entry) => entry.outlet_id === 2007 && entry.status !== -1), []);

    const [first, second] = [await uploadPhoto(promoter), await uploadPhoto(promoter)];
    const created = await call(promoter, 'submit_input', form({ outlet_id: '2007', display_photos: JSON.stringify([first]) }));
    assert.equal(created.code, 200, created.msg);
    const inputId = (created.data as { input_id: number }).input_id;
    assert.deepEqual(await detailOf(inputId), {
      product_detail: [
        { product_id: 3001, product_name: 'KIVO 经典拉格 500ml', number: '12' },
        { product_id: 3002, product_name: 'KIVO 纯生 330ml', number: '2.5' },
      ],
      competitive_detail: [{ product_id: 3101, product_name: '雪峰 清爽 500ml', number: '4' }],
      competitor_room_detail: [{ brand: '雪峰', room: '2' }],
      display_photos: [first],
      status: 0,
    });

    // The empty objects matter: lines and brands from the first submission must be removed, not
    // merged with the new ones. Product 3001 goes from 12 to 7 and 3002, which is no longer sent,
    // disappears.
    const resent = await call(promoter, 'submit_input', form({
      outlet_id: '2007', product_detail: '{"3001":"7"}', competitive_detail: '{}', competitor_room_detail: '{}', display_photos: JSON.stringify([second]),
    }));
    // The same input_id shows that the existing report was rewritten rather than a second one
    // created.
    assert.deepEqual([resent.code, resent.data], [200, { input_id: inputId }]);
    assert.deepEqual(await detailOf(inputId), {
      product_detail: [{ product_id: 3001, product_name: 'KIVO 经典拉格 500ml', number: '7' }],
      competitive_detail: [],
      competitor_room_detail: [],
      display_photos: [second],
      status: 0,
    });
    // The photo it let go is free for another report.
    assert.equal((await call(promoter, 'submit_input', form({ outlet_id: '2004', display_photos: JSON.stringify([first]) }))).code, 200);
  });

  test('a quantity with three decimals, the most the form lets through, is kept as sent', async () => {
    // Counterpart to the refused four-decimal rows: 1.234 goes in as a string and 0.125 as a
    // number. Both must come back as strings with all three digits, so rounding to two places in
    // storage would fail here.
    const reply = await call(promoter, 'submit_input', form({ outlet_id: '2007', product_detail: '{"3001":"1.234"}', competitive_detail: '{"3101":0.125}' }));
    assert.equal(reply.code, 200, reply.msg);
    const detail = await server.read(promoter, 'sale/input_detail.aspx', { input_id: String((reply.data as { input_id: number }).input_id) });
    const data = detail.data as { product_detail: { number: string }[]; competitive_detail: { number: string }[] };
    assert.deepEqual([data.product_detail.map((line) => line.number), data.competitive_detail.map((line) => line.number)], [['1.234'], ['0.125']]);
  });
});
