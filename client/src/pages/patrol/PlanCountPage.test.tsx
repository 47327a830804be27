/*
 * Runs the month plan screen against a fake server that answers with two planned days, today and
 * the 20th. The tests press days, rows and the add button, then call the callbacks the screen
 * handed over in the route parameters, standing in for the visit and search screens. Counting the
 * requests to the plan path shows when the plan was loaded again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { currentToast } from '@/common/feedback/toastStore';
import { ShopData } from '@/session/ShopData';
import { fakeServer } from '@test/fakes/http';
import { settle, setUpAttendanceTest } from '@test/attendanceHarness';
import { currentRoute, navigationRef, renderScreen } from '@test/render';
import PlanCountPage from './PlanCountPage';
import { monthRange } from './planRows';

setUpAttendanceTest();

// Slow to render (the month calendar draws six weeks of day cells on every redraw): on a busy machine a test may take several seconds.
jest.setTimeout(20_000);

const PLAN_PATH = 'patrol/captain_plan.aspx';
const ADD_PATH = 'patrol/add_outlet.aspx';
// The harness clock stands at 2024-06-03 in the morning (Asia/Shanghai); the test's own time zone
// may name another day, so "today" is read from the clock the same way the screen does.
const TODAY = (() => {
  const now = new Date();
  // Months count from zero, hence the plus one; padding gives "2024-06-03", the form in which the
  // plan's days are compared.
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
});

/**
 * An outlet with status 0 has no visit yet and so patrol id 0. Others get their id plus 100, so
 * 2001 has patrol 2101.
 */
function outlet(id: number, name: string, status: number, unexpected = 0) {
  return { id, patrol_id: status === 0 ? 0 : id + 100, outlet_id: id, outlet_name: name, patrol_status: status, is_unexpected: unexpected, entry_time: '', leave_time: '' };
}

/**
 * Today holds one outlet for each of the four statuses, with 2001 as the sole unexpected one. The
 * second day keeps the "2024-06-" of today and puts 20 behind it.
 */
function planReply(today: string) {
  return [
    {
      work_date: today,
      outlet_count: 4,
      outlet_list: [outlet(2002, '新天地精酿酒吧', 0), outlet(2001, '外滩江景餐厅', 2, 1), outlet(2003, '静安寺川菜馆', 1), outlet(2004, '陆家嘴KTV', -1)],
    },
    { work_date: `${today.slice(0, 8)}20`, outlet_count: 1, outlet_list: [outlet(2005, '徐家汇海鲜酒楼', -1)] },
  ];
}

/**
 * The reply has to be in place before rendering, because the screen asks for the plan as soon as
 * it mounts.
 */
async function openPlan(): Promise<void> {
  fakeServer.reply(PLAN_PATH, planReply(TODAY()));
  renderScreen('PlanCountPage', PlanCountPage, { below: ['Home'] });
  await settle();
}

// Date months start at zero, so 1 is February and 10 is November. The month is sent without
// padding, and both ranges end on day 31.
test.each([
  [new Date(2024, 1, 10), '2024-2-01', '2024-2-31'],
  [new Date(2024, 10, 30), '2024-11-01', '2024-11-31'],
])('the month of %p is asked as %s to %s', (now, start, end) => {
  expect(monthRange(now)).toEqual({ startDate: start, endDate: end });
});

test('lists the day with origin badges and status texts; -1 cannot be opened, others open the visit', async () => {
  await openPlan();
  const sent = fakeServer.lastRequest(PLAN_PATH);
  const { startDate, endDate } = monthRange(new Date());
  expect(sent?.values).toMatchObject({ start_date: startDate, end_date: endDate });
  // getByText fails on several matches, so each of these labels must appear exactly once.
  expect(screen.getByText('未巡店')).toBeOnTheScreen();
  expect(screen.getByText('巡店中')).toBeOnTheScreen();
  expect(screen.getByText('已巡店')).toBeOnTheScreen();
  // Three of the four outlets have is_unexpected 0; 2001 has 1 and gets the other badge.
  expect(screen.getAllByText('内')).toHaveLength(3);
  expect(screen.getAllByText('外')).toHaveLength(1);
  expect(screen.getByText('增加巡场门店')).toBeOnTheScreen();

  // Status -1 stops onItemClick before it navigates, so the route stays the same.
  fireEvent.press(screen.getByTestId('plan_count.row.2004'));
  expect(currentToast()?.text).toBe('该巡店计划不可操作');
  expect(currentRoute()?.name).toBe('PlanCountPage');

  fireEvent.press(screen.getByTestId('plan_count.row.2001'));
  const params = currentRoute()?.params as { _shopData: { ShopName: string }; _patrolId: number; _returnFunc: () => void };
  expect(currentRoute()?.name).toBe('PlanInfoPage');
  expect(params._shopData.ShopName).toBe('外滩江景餐厅');
  expect(params._patrolId).toBe(2101);

  // The visit reports back: the plan loads again.
  await act(async () => params._returnFunc());
  await settle();
  // One load on mounting and one from the callback.
  expect(fakeServer.requestsTo(PLAN_PATH)).toHaveLength(2);
});

test('another day shows its own outlets and no add button; a day without plan shows none', async () => {
  await openPlan();
  const pressDay = (day: string) => act(async () => fireEvent.press(screen.getByTestId(`plan_count.calendar.day_${day}`)));
  const month = TODAY().slice(0, 8);
  await pressDay(`${month}20`);
  expect(screen.getByText('徐家汇海鲜酒楼')).toBeOnTheScreen();
  expect(screen.queryByText('新天地精酿酒吧')).toBeNull();
  expect(screen.queryByText('增加巡场门店')).toBeNull();
  // No entry exists for the 21st, so the list falls back to empty and does not keep the outlets of
  // the 20th.
  await pressDay(`${month}21`);
  expect(screen.queryByText('徐家汇海鲜酒楼')).toBeNull();
  await pressDay(TODAY());
  expect(screen.getByText('新天地精酿酒吧')).toBeOnTheScreen();
  expect(screen.getByText('增加巡场门店')).toBeOnTheScreen();
});

test('adding an outlet: one already in the day is refused without a request; a new one is added and the plan reloads', async () => {
  fakeServer.reply(ADD_PATH, null);
  await openPlan();
  fireEvent.press(screen.getByText('增加巡场门店'));
  const search = currentRoute()?.params as { _searchType: number; _dataList: unknown[]; _chooseEvent: (shop: ShopData) => void };
  expect(search).toMatchObject({ _searchType: 1, _dataList: [] });

  // The Id is text here while the plan holds the number 2002; the screen compares both as text, so
  // the duplicate is still found.
  await act(async () => search._chooseEvent(Object.assign(new ShopData(), { Id: '2002', ShopName: '新天地精酿酒吧' })));
  expect(currentToast()?.text).toBe('请勿重复添加门店');
  expect(fakeServer.requestsTo(ADD_PATH)).toHaveLength(0);

  await act(async () => search._chooseEvent(Object.assign(new ShopData(), { Id: 2006, ShopName: '五角场烧烤大排档' })));
  await settle();
  expect(fakeServer.lastRequest(ADD_PATH)?.values).toMatchObject({ work_date: TODAY(), outlet_id: '2006' });
  // The second plan request follows the successful add; the new outlet reaches the list through
  // that reload.
  expect(fakeServer.requestsTo(PLAN_PATH)).toHaveLength(2);
});

test('a failed plan load keeps the former plan', async () => {
  await openPlan();
  // Opening a visit is how the test gets hold of the reload callback.
  fireEvent.press(screen.getByTestId('plan_count.row.2002'));
  const params = currentRoute()?.params as { _returnFunc: () => void };
  fakeServer.fail(PLAN_PATH, 500, '服务器繁忙');
  await act(async () => params._returnFunc());
  await settle();
  await act(async () => navigationRef.goBack());
  expect(fakeServer.requestsTo(PLAN_PATH)).toHaveLength(2);
  // A failed reply returns before any state is set, so the first plan is still listed.
  expect(screen.getByText('新天地精酿酒吧')).toBeOnTheScreen();
});
