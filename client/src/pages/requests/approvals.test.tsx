/*
 * Runs the two batch approval screens against a fake server and checks both what they show and
 * what they send. The helpers at the top build reply rows, confirm the dialog and scroll a list to
 * its end; each describe block adds its own server script and a pagesAsked log of "status:page"
 * pairs. Most paging checks compare that log, since it shows repeated, skipped and unwanted
 * requests alike. The screens load on opening, so the server script has to be in place before
 * renderScreen, and settle has to run before the rows are looked at.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeServer } from '@test/fakes/http';
import { settle, setUpAttendanceTest, signInPromoter } from '@test/attendanceHarness';
import { currentRoute, renderScreen } from '@test/render';
import ExchangePage_Bal from './ExchangePage_Bal';
import MendpunchBalPage from './MendpunchBalPage';

setUpAttendanceTest();
// Both screens belong to a leader, so each test starts signed in with role 3.
beforeEach(() => {
  signInPromoter({ Id: 1003, RoleId: '3' });
});

const MEND_LIST = 'attendance/mend_list.aspx';
const MEND_AUDIT = 'attendance/mend_audit.aspx';
const EXCHANGE_LIST = 'arrange/exchange_apply_list.aspx';
const EXCHANGE_AUDIT = 'arrange/audit_exchange_apply.aspx';

/**
 * A pending arrival punch by default; fields are spread last, so a test can override any of them.
 */
function mend(id: number, fields: Record<string, unknown> = {}) {
  return { id, ba_id: 1001, ba_name: '张伟', mend_date: '2024-06-02 09:30:00', mend_type: 1, status: 0, ...fields };
}

/**
 * The type is a text here, while the mend rows use a number. "1" stands for a working shift and
 * "2" for rest, as the rest test below shows.
 */
function exchange(id: number, fields: Record<string, unknown> = {}) {
  return {
    id, work_date: '2024-06-08', ba_id: 1001, ba_name: '张伟', start_time: '2024-06-08 10:00:00',
    switchshift_type: '1', switchshift_arrive_time: '2024-06-08 12:30:00', switchshift_status: 0, ...fields,
  };
}

function checked(prefix: string, index: number): boolean {
  // Comparing with true turns a missing accessibility state into false instead of undefined.
  return screen.getByTestId(`${prefix}.row.${index}.check`).props.accessibilityState?.checked === true;
}

/**
 * Checks the wording before pressing, so a different dialog fails here and not later at the
 * request. The decision is sent by this press, and settle lets the reply and the reload finish.
 */
async function confirmDialog(): Promise<void> {
  expect(screen.getByTestId('dialog.message')).toHaveTextContent('确定要提交吗？');
  fireEvent.press(screen.getByText('确定'));
  await settle();
}

/** A scroll of the list to its bottom, as a finger would leave it. */
async function scrollToEnd(testID: string): Promise<void> {
  // The visible bottom is 500 + 300 = 800 and the content ends at 810. Paging starts at 810 - 20 =
  // 790, so this counts as the end without touching it exactly.
  fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: { contentOffset: { y: 500 }, layoutMeasurement: { height: 300 }, contentSize: { height: 810 } },
  });
  await settle();
}

describe('MendpunchBalPage', () => {
  async function open(rows: unknown[]): Promise<void> {
    // Status 1 is the pending tab and gets the test's rows. Any other status gets two decided
    // rows, one agreed and one refused, so both result texts can be checked.
    fakeServer.on(MEND_LIST, (request) => ({
      code: 200,
      data: { items: request.text('status') === '1' ? rows : [mend(40, { status: 1 }), mend(41, { status: 2 })], page: { end: 1 } },
      msg: '',
    }));
    renderScreen('MendpunchBalPage', MendpunchBalPage, { below: ['Home'] });
    await settle();
  }

  // Ids tell the page they came from: page 1 holds 11 and 12, page 2 holds 21 and 22. Pages listed
  // in failing answer with an error code and no data.
  function servePages(end: number, failing: number[] = []): void {
    fakeServer.on(MEND_LIST, (request) => {
      const page = Number(request.text('page'));
      if (failing.includes(page)) return { code: 500, data: null, msg: '服务器繁忙，请稍后再试' };
      return { code: 200, data: { items: [mend(page * 10 + 1), mend(page * 10 + 2)], page: { current: page, size: 10, total: end * 2, end } }, msg: '' };
    });
  }

  // Turns each list request into "status:page", in the order sent, so "1:2" is page 2 of the
  // pending tab.
  function pagesAsked(): string[] {
    return fakeServer.requestsTo(MEND_LIST).map((request) => `${request.text('status')}:${request.text('page')}`);
  }

  // With three pages the first two scrolls fetch pages 2 and 3, and the third finds 4 beyond the
  // end and sends nothing. With one page the first scroll already finds no next page. Each page
  // adds two rows, hence asked.length * 2.
  test.each([
    [3, ['1:1', '1:2', '1:3']],
    [1, ['1:1']],
  ])('with %p pages, three scrolls to the end ask for %p and add their rows below', async (end, asked) => {
    servePages(end);
    renderScreen('MendpunchBalPage', MendpunchBalPage, { below: ['Home'] });
    await settle();
    for (let scroll = 0; scroll < 3; scroll += 1) await scrollToEnd('mend_bal.list');
    expect(pagesAsked()).toEqual(asked);
    expect(screen.getAllByTestId(/^mend_bal\.row\.\d+$/)).toHaveLength(asked.length * 2);
  });

  test('a choice on page 1 survives the next page; a decision and a tab change start again from page 1', async () => {
    servePages(3);
    renderScreen('MendpunchBalPage', MendpunchBalPage, { below: ['Home'] });
    await settle();
    fireEvent.press(screen.getByTestId('mend_bal.row.0.check'));
    await scrollToEnd('mend_bal.list');
    // Row 3 is the second row of page 2, id 22. Ticking it together with row 0, id 11, shows that
    // appending a page keeps the earlier tick and that positions run on across pages.
    fireEvent.press(screen.getByTestId('mend_bal.row.3.check'));
    expect([0, 1, 2, 3].map((index) => checked('mend_bal', index))).toEqual([true, false, false, true]);
    fakeServer.reply(MEND_AUDIT, null, '审批成功');
    fireEvent.press(screen.getByTestId('mend_bal.agree'));
    await confirmDialog();
    expect(fakeServer.lastRequest(MEND_AUDIT)?.text('ids')).toBe('11,22');
    // Two rows instead of four show that the reload replaced the list and did not add to it.
    expect(screen.getAllByTestId(/^mend_bal\.row\.\d+$/)).toHaveLength(2);
    fireEvent.press(screen.getByTestId('mend_bal.tabs.1'));
    await settle();
    // In order: the opening, the scroll, the reload after the decision, and the first page of the
    // decided tab.
    expect(pagesAsked()).toEqual(['1:1', '1:2', '1:1', '2:1']);
  });

  test('a further page that fails asks for nothing more until the list reloads', async () => {
    servePages(3, [2]);
    renderScreen('MendpunchBalPage', MendpunchBalPage, { below: ['Home'] });
    await settle();
    await scrollToEnd('mend_bal.list');
    // The failed page leaves loadMore set, so this second scroll must not ask for page 2 again.
    await scrollToEnd('mend_bal.list');
    expect(pagesAsked()).toEqual(['1:1', '1:2']);
    expect(screen.getAllByTestId(/^mend_bal\.row\.\d+$/)).toHaveLength(2);
    // Pressing the tab that is already open still runs the tab change, which resets the cursor and
    // loads page 1.
    fireEvent.press(screen.getByTestId('mend_bal.tabs.0'));
    await settle();
    expect(pagesAsked()).toEqual(['1:1', '1:2', '1:1']);
  });

  test('rows show the day, the type and the time of the punch', async () => {
    await open([mend(12), mend(15, { mend_type: 2, mend_date: '2024-06-01 18:05:00' })]);
    // The time has two spaces before it: one from the label, one from cutting the stored text
    // right after the date.
    expect(screen.getByTestId('mend_bal.row.1')).toHaveTextContent('补卡申请-张伟补卡日期 : 2024-06-01类型 : 离店补卡补卡时间 :  18:05');
  });

  test('the chosen ids go joined by commas after the confirmation, then the list reloads unchosen', async () => {
    await open([mend(12), mend(15), mend(31)]);
    fakeServer.reply(MEND_AUDIT, null, '审批成功');
    fireEvent.press(screen.getByTestId('mend_bal.row.0.check'));
    fireEvent.press(screen.getByTestId('mend_bal.row.2.check'));
    fireEvent.press(screen.getByTestId('mend_bal.refuse'));
    await confirmDialog();
    // The status sent here is the decision, 2 for refuse, and not the status that selects a tab in
    // the list request.
    expect([fakeServer.lastRequest(MEND_AUDIT)?.text('ids'), fakeServer.lastRequest(MEND_AUDIT)?.text('status')]).toEqual(['12,31', '2']);
    // One request from the opening and one from the reload after the decision.
    expect(fakeServer.requestsTo(MEND_LIST)).toHaveLength(2);
    expect([0, 1, 2].map((index) => checked('mend_bal', index))).toEqual([false, false, false]);
  });

  test('"全选" flips every row; nothing chosen gives the alert and sends nothing', async () => {
    await open([mend(12), mend(15)]);
    fireEvent.press(screen.getByTestId('mend_bal.row.0.check'));
    fireEvent.press(screen.getByTestId('mend_bal.all'));
    // Row 0 was ticked beforehand and must stay ticked: the box sets the rows to one value and
    // does not invert them one by one.
    expect([checked('mend_bal', 0), checked('mend_bal', 1)]).toEqual([true, true]);
    fireEvent.press(screen.getByTestId('mend_bal.all'));
    expect([checked('mend_bal', 0), checked('mend_bal', 1)]).toEqual([false, false]);
    fireEvent.press(screen.getByTestId('mend_bal.agree'));
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('请先选择至少一个申请');
    // The alert alone is not enough; the request log shows that passEvent stopped before sending.
    expect(fakeServer.requestsTo(MEND_AUDIT)).toHaveLength(0);
  });

  test('the decided tab: results, disabled boxes, no bottom bar; switching back clears the selections', async () => {
    await open([mend(12)]);
    fireEvent.press(screen.getByTestId('mend_bal.all'));
    fireEvent.press(screen.getByTestId('mend_bal.tabs.1'));
    await settle();
    expect(fakeServer.lastRequest(MEND_LIST)?.text('status')).toBe('2');
    expect(screen.getByTestId('mend_bal.row.0.status')).toHaveTextContent('审核通过');
    expect(screen.getByTestId('mend_bal.row.1.status')).toHaveTextContent('审核不通过');
    expect(screen.getByTestId('mend_bal.row.0.check').props.accessibilityState?.disabled).toBe(true);
    // The agree button stands for the whole bottom bar, which is not rendered on the decided tab.
    expect(screen.queryByTestId('mend_bal.agree')).toBeNull();
    fireEvent.press(screen.getByTestId('mend_bal.tabs.0'));
    await settle();
    expect(checked('mend_bal', 0)).toBe(false);
    // The select-all flag is kept apart from the rows' ticks, so its reset is checked separately.
    expect(screen.getByTestId('mend_bal.all').props.accessibilityState?.checked).toBe(false);
  });

  test('a row opens the detail with the applicant', async () => {
    await open([mend(12)]);
    fireEvent.press(screen.getByTestId('mend_bal.row.0'));
    // The applicant's id travels along because a leader looks up someone else's application.
    expect(currentRoute()).toMatchObject({ name: 'MendpunchInfoPage', params: { applyType: 2, applyId: 12, baId: 1001 } });
  });
});

describe('ExchangePage_Bal', () => {
  // The status asked for is ignored, so both tabs receive the same rows.
  function servePages(end: number): void {
    fakeServer.on(EXCHANGE_LIST, (request) => {
      const page = Number(request.text('page'));
      return { code: 200, data: { items: [exchange(page * 10 + 1), exchange(page * 10 + 2)], page: { end } }, msg: '' };
    });
  }

  async function open(end: number): Promise<void> {
    servePages(end);
    renderScreen('ExchangePage_Bal', ExchangePage_Bal, { below: ['Home'] });
    await settle();
  }

  const scrollExchangesToEnd = () => scrollToEnd('exchange_bal.list');

  function pagesAsked(): string[] {
    return fakeServer.requestsTo(EXCHANGE_LIST).map((request) => `${request.text('status')}:${request.text('page')}`);
  }

  // This list sends the tab index itself as the status, so the pending tab logs "0:1" where the
  // mend list logs "1:1".
  test.each([
    [3, ['0:1', '0:2', '0:3']],
    [1, ['0:1']],
  ])('with %p pages, three scrolls to the end ask for %p', async (end, asked) => {
    await open(end);
    for (let scroll = 0; scroll < 3; scroll += 1) await scrollExchangesToEnd();
    expect(pagesAsked()).toEqual(asked);
    expect(screen.getAllByTestId(/^exchange_bal\.row\.\d+$/)).toHaveLength(asked.length * 2);
  });

  test('a scroll short of the end asks for nothing', async () => {
    await open(3);
    // The visible bottom is 100 + 300 = 400, well short of 790, so no page is due.
    fireEvent.scroll(screen.getByTestId('exchange_bal.list'), {
      nativeEvent: { contentOffset: { y: 100 }, layoutMeasurement: { height: 300 }, contentSize: { height: 810 } },
    });
    await settle();
    expect(pagesAsked()).toEqual(['0:1']);
  });

  test('rows show the former start and the change; rest shows "休息" whatever the time', async () => {
    // Both rows carry an arrival time, so the second can show "休息" only by going by its type.
    fakeServer.reply(EXCHANGE_LIST, { items: [exchange(5), exchange(6, { switchshift_type: '2' })], page: { end: 1 } });
    renderScreen('ExchangePage_Bal', ExchangePage_Bal, { below: ['Home'] });
    await settle();
    expect(screen.getByTestId('exchange_bal.row.0')).toHaveTextContent('调班申请-张伟调班日期 : 2024-06-08原排班 : 10:00调班后 : 12:30');
    expect(screen.getByTestId('exchange_bal.row.1')).toHaveTextContent(/调班后 : 休息$/);
  });

  test('the batch sends the ids as a JSON list of integers and reloads page 1', async () => {
    await open(3);
    await scrollExchangesToEnd();
    fakeServer.reply(EXCHANGE_AUDIT, null, '审批成功');
    fireEvent.press(screen.getByTestId('exchange_bal.row.0.check'));
    fireEvent.press(screen.getByTestId('exchange_bal.row.3.check'));
    fireEvent.press(screen.getByTestId('exchange_bal.agree'));
    await confirmDialog();
    // The ids go as a JSON list with brackets, unlike the comma-joined text of the mend audit.
    // Rows 0 and 3 are again ids 11 and 22.
    expect(fakeServer.lastRequest(EXCHANGE_AUDIT)?.text('ids')).toBe('[11,22]');
    expect(pagesAsked()).toEqual(['0:1', '0:2', '0:1']);
    expect(screen.getAllByTestId(/^exchange_bal\.row\.\d+$/)).toHaveLength(2);
  });

  test('switching tabs starts again from page 1 with nothing chosen', async () => {
    await open(3);
    await scrollExchangesToEnd();
    fireEvent.press(screen.getByTestId('exchange_bal.all'));
    // The press and the wait for the server share one act, so the state updates from the reply are
    // applied before the checks.
    await act(async () => {
      fireEvent.press(screen.getByTestId('exchange_bal.tabs.1'));
      await fakeServer.settle();
    });
    expect(pagesAsked()).toEqual(['0:1', '0:2', '1:1']);
    expect(screen.queryByTestId('exchange_bal.all')).toBeNull();
    expect(checked('exchange_bal', 0)).toBe(false);
    // The served rows keep switchshift_status 0, which the decided tab shows as not agreed.
    expect(screen.getByTestId('exchange_bal.row.0.status')).toHaveTextContent('不同意');
  });
});
