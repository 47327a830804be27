/*
 * Covers the two detail screens and the user's own list of applications against a fake server. The
 * detail tests feed one reply, then check which buttons appear, what the texts say and what a
 * press sends. The signed-in role decides between deciding and withdrawing, so tests that depend
 * on it sign in before the screen is rendered. The list tests share one set of rows, chosen so
 * that each row exercises a different mix of type and status.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeServer } from '@test/fakes/http';
import { settle, setUpAttendanceTest, signInPromoter } from '@test/attendanceHarness';
import { currentRoute, renderScreen } from '@test/render';
import ApplyPage from './ApplyPage';
import ExchangeInfoPage from './ExchangeInfoPage';
import MendpunchInfoPage from './MendpunchInfoPage';

setUpAttendanceTest();

const DETAIL = 'member/apply_detail.aspx';

/**
 * Entries in check are merged into check_detail, while entries in fields replace whole top-level
 * parts: passing arrange drops the default schedule entirely.
 */
function mendReply(fields: Record<string, unknown> = {}, check: Record<string, unknown> = {}) {
  return {
    title: '补卡申请-张伟', apply_time: '2024-06-03 08:00', id: 12,
    arrange: { outlet_name: '新天地精酿酒吧', address: '马当路245号', punch_time: '09:49', start_time: '10:00', work_type: 1 },
    check_detail: { status: '0', punch_type: 1, work_date: '2024-06-02 09:30', mendpunch_reason: '堵车', update_time: '', ...check },
    tip: ['到店补卡通过审批后，系统将不再认为你迟到/旷工。'],
    ...fields,
  };
}

async function openMend(reply: unknown, params: Record<string, unknown> = {}): Promise<void> {
  // The reply is registered before rendering, because the screen asks for it as it opens.
  fakeServer.reply(DETAIL, reply);
  renderScreen('MendpunchInfoPage', MendpunchInfoPage, { below: ['ApplyPage'], params: { applyType: 2, applyId: 12, ...params } });
  await settle();
}

function buttons(prefix: string): string[] {
  // The names are filtered in a fixed order, so the result can be compared as a list wherever the
  // buttons stand on the screen.
  return ['withdraw', 'agree', 'refuse'].filter((name) => screen.queryByTestId(`${prefix}.${name}`) !== null);
}

describe('MendpunchInfoPage', () => {
  // Status arrives as number or text, and both must read alike. Buttons need status 0; the role
  // then picks between withdrawing and deciding. "待定" and "0.5" are no whole numbers, so they
  // offer no buttons and fall to the last status text.
  test.each([
    ['a promoter, under review', '1', '0', ['withdraw'], '审核中'],
    ['a sub-group leader, under review', '2', 0, ['withdraw'], '审核中'],
    ['a group leader, under review', '3', 0, ['agree', 'refuse'], '审核中'],
    ['a group leader, withdrawn', '3', '-1', [], '已撤销'],
    ['a group leader, refused', '3', -2, [], '已拒绝'],
    ['a promoter, agreed', '1', 1, [], '已同意'],
    ['a promoter, a status that is no number', '1', '待定', [], '已同意'],
    ['a group leader, a status that is no number', '3', '0.5', [], '已同意'],
  ])('%s', async (_case, role, status, shown, result) => {
    signInPromoter({ RoleId: role });
    await openMend(mendReply({}, { status }), { baId: 1001 });
    expect(buttons('mend_info')).toEqual(shown);
    expect(screen.getByTestId('mend_info.result')).toHaveTextContent(result);
    // The applicant's own roles look their applications up with 0.
    expect(fakeServer.lastRequest(DETAIL)?.text('ba_id')).toBe(role === '3' ? '1001' : '0');
  });

  test('no schedule hides its group; an empty start shows only the work type', async () => {
    await openMend(mendReply({ arrange: null }));
    expect(screen.queryByTestId('mend_info.arrange')).toBeNull();
    // This arrange replaces the default one, so address and punch time are missing as well. Work
    // type 2 with an empty start leaves just "休息", without a slash.
    await openMend(mendReply({ arrange: { outlet_name: 'x', start_time: '', work_type: 2 } }));
    expect(screen.getByTestId('mend_info.start')).toHaveTextContent('休息');
    expect(screen.getByTestId('mend_info.tips')).toHaveTextContent('说明到店补卡通过审批后，系统将不再认为你迟到/旷工。');
  });

  test("a leader's decision sends the id as text, closes and reloads the opener", async () => {
    signInPromoter({ RoleId: '3' });
    const refresh = jest.fn();
    fakeServer.reply('attendance/mend_audit.aspx', null, '审批成功');
    await openMend(mendReply(), { baId: 1001, _refreshFunc: refresh });
    fireEvent.press(screen.getByTestId('mend_info.refuse'));
    await settle();
    const sent = fakeServer.lastRequest('attendance/mend_audit.aspx');
    // Id 12 was a number in the route and goes out as text; 2 is the refusal.
    expect([sent?.text('ids'), sent?.text('status')]).toEqual(['12', '2']);
    expect(currentRoute()?.name).toBe('ApplyPage');
    // Exactly one call: the opener should reload once for a decision, not again when the screen
    // closes.
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test('a refused withdrawal keeps the screen and tells why', async () => {
    const refresh = jest.fn();
    fakeServer.fail('attendance/cancel_mend.aspx', 409, '申请已处理，不能撤销');
    await openMend(mendReply(), { _refreshFunc: refresh });
    fireEvent.press(screen.getByTestId('mend_info.withdraw'));
    await settle();
    expect(currentRoute()?.name).toBe('MendpunchInfoPage');
    expect(screen.getByTestId('toast.text')).toHaveTextContent('申请已处理，不能撤销');
    // Nothing changed on the server, so the opener has no reason to reload.
    expect(refresh).not.toHaveBeenCalled();
  });

  test('a failed load leaves an empty detail without buttons', async () => {
    fakeServer.fail(DETAIL, 404, '申请不存在');
    renderScreen('MendpunchInfoPage', MendpunchInfoPage, { below: ['ApplyPage'], params: { applyType: 2, applyId: 12 } });
    await settle();
    expect(screen.getByTestId('mend_info.title')).toHaveTextContent('');
    // The schedule group shows although nothing was loaded, because the initial state has
    // isShowArrange true; the buttons stay away because isShowOption starts false.
    expect(screen.getByTestId('mend_info.arrange')).toBeTruthy();
    expect(buttons('mend_info')).toEqual([]);
  });
});

describe('ExchangeInfoPage', () => {
  test('a rest request reads "休息"; a decision sends the id in a JSON list', async () => {
    signInPromoter({ RoleId: '3' });
    fakeServer.reply(DETAIL, {
      title: '调班申请-张伟', apply_time: '2024-06-03 08:00', id: 7,
      arrange: { outlet_name: '新天地精酿酒吧', start_time: '2024-06-08 10:00', work_type: 1 },
      roster_detail: { status: 0, work_type: 2, outlet_name: '', start_time: '', switchshift_reason: '家里有事', update_time: '' },
    });
    fakeServer.reply('arrange/audit_exchange_apply.aspx', null, '审批成功');
    renderScreen('ExchangeInfoPage', ExchangeInfoPage, { below: ['ExchangePage_Bal'], params: { applyType: 1, applyId: '7', baId: 1001 } });
    await settle();
    expect(screen.getByTestId('exchange_info.type')).toHaveTextContent('休息');
    fireEvent.press(screen.getByTestId('exchange_info.agree'));
    await settle();
    // The route holds the id as the text "7", and the list sent must contain the number 7, without
    // quotes.
    expect(fakeServer.lastRequest('arrange/audit_exchange_apply.aspx')?.text('ids')).toBe('[7]');
  });
});

describe('ApplyPage', () => {
  // Types and statuses mix numbers and texts on purpose of coverage: status 3 and "审核" match no
  // known state, type 9 matches no known application, and the empty times belong to rest days.
  const rows = [
    { id: 3, type: 1, status: 0, switchshift_date: '2024-06-08', switchshift_old_time: '2024-06-08 10:00', switchshift_new_time: '', switchshift_old_type: 1, switchshift_new_type: '2' },
    { id: 4, type: '1', status: -1, switchshift_date: '2024-06-09', switchshift_old_time: '', switchshift_new_time: '2024-06-09 12:00', switchshift_old_type: 2, switchshift_new_type: 1 },
    { id: 5, type: 2, status: '1', mendpunch_date: '2024-06-02', mendpunch_type: '2', mendpunch_time: '2024-06-02 18:40' },
    { id: 6, type: 2, status: 3, mendpunch_date: '2024-06-01', mendpunch_type: 1, mendpunch_time: '2024-06-01 09:30' },
    { id: 7, type: 9, status: 2 },
    { id: 8, type: 1, status: '审核', switchshift_date: '2024-06-10', switchshift_old_time: '2024-06-10 10:00', switchshift_new_time: '', switchshift_old_type: 1, switchshift_new_type: 2 },
  ];

  async function open(): Promise<void> {
    // The list rows carry no name, so the headings take it from the signed-in user.
    signInPromoter({ Name: '张伟' });
    fakeServer.reply('member/apply_list.aspx', rows);
    renderScreen('ApplyPage', ApplyPage, { below: ['Home'] });
    await settle();
  }

  // Row 0 is under review and ends with the withdraw button "撤销". Rows 3 and 5 have unknown
  // statuses and end with neither a status nor a button. Row 4 has an unknown type and stays
  // blank. Times keep the space cut out with them, so "2024-06-08 10:00" gives " 10:00".
  test.each([
    [0, '调班申请-张伟调班日期 : 2024-06-08原排班 :  10:00调班后 : 休息撤销'],
    [1, '调班申请-张伟调班日期 : 2024-06-09原排班 : 休息调班后 :  12:00已撤销'],
    [2, '补卡申请-张伟补卡日期 : 2024-06-02类型 : 离店补卡时间 :  18:40已同意'],
    [3, '补卡申请-张伟补卡日期 : 2024-06-01类型 : 到店补卡时间 :  09:30'],
    [4, ''],
    [5, '调班申请-张伟调班日期 : 2024-06-10原排班 :  10:00调班后 : 休息'],
  ])('row %p', async (index, text) => {
    await open();
    expect(screen.getByTestId(`apply.row.${index}`)).toHaveTextContent(text);
  });

  test('a withdrawal asks first, picks the operation by type, then reloads', async () => {
    fakeServer.reply('arrange/cancel_exchange.aspx', null, '撤销成功');
    await open();
    fireEvent.press(screen.getByTestId('apply.row.0.withdraw'));
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('确定要撤销吗？');
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(fakeServer.lastRequest('arrange/cancel_exchange.aspx')?.text('id')).toBe('3');
    // Row 0 is of type 1, so the withdrawal for punch corrections must stay unused.
    expect(fakeServer.requestsTo('attendance/cancel_mend.aspx')).toHaveLength(0);
    // One load on opening and one after the withdrawal.
    expect(fakeServer.requestsTo('member/apply_list.aspx')).toHaveLength(2);
  });

  test('a row opens its detail without an applicant id, with the reload', async () => {
    await open();
    fireEvent.press(screen.getByTestId('apply.row.2'));
    expect(currentRoute()).toMatchObject({ name: 'MendpunchInfoPage', params: { applyType: 2, applyId: 5 } });
    // toMatchObject ignores extra keys, so the absence of baId needs a check of its own.
    expect(currentRoute()?.params).not.toHaveProperty('baId');
  });
});
