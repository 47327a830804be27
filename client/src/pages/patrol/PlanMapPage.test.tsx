/*
 * Drives the check-in map as a rendered screen against a faked position source and a faked server.
 * Before each test a working fix and a successful reply are set up; a test that needs a held,
 * failing or refused answer replaces them before the mount or press that uses them. The page sits
 * above PlanInfoPage, so the route names left on the stack tell whether a check-in closed it.
 * Outcomes of asynchronous work are checked after `settle`.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { currentToast } from '@/common/feedback/toastStore';
import { fakeServer } from '@test/fakes/http';
import { holdPositions, releasePositions, setPositionError, setPositionFix } from '@test/fakes/position';
import { settle, setUpAttendanceTest } from '@test/attendanceHarness';
import { renderScreen, stackRouteNames } from '@test/render';
import PlanMapPage from './PlanMapPage';

setUpAttendanceTest();

const ENTRY_PATH = 'patrol/entry_checkin.aspx';
const FIX = { latitude: 31.2198, longitude: 121.4759, address: '上海市黄浦区马当路245号' };

/**
 * Assigned anew before each test, so calls from one test can't satisfy or spoil another's check.
 */
let returnFunc: jest.Mock;

async function openMap(): Promise<void> {
  renderScreen('PlanMapPage', PlanMapPage, { params: { _shopId: 2002, _returnFunc: returnFunc }, below: ['PlanInfoPage'] });
  await settle();
}

beforeEach(() => {
  returnFunc = jest.fn();
  setPositionFix(FIX);
  fakeServer.reply(ENTRY_PATH, { id: 31 }, '签到成功');
});

test('a fix puts "我的位置" on the map at zoom 18; the clock sends it and hands back the patrol id', async () => {
  await openMap();
  expect(screen.getByText(`marker:我的位置@${FIX.latitude},${FIX.longitude}`)).toBeOnTheScreen();
  expect(screen.getByText(/zoom:18/)).toBeOnTheScreen();
  expect(screen.getByText('点击签到')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('plan_map.clock'));
  await settle();
  // Only the first three keys are compared: their order is pinned, while later ones are left open.
  expect(fakeServer.lastRequest(ENTRY_PATH)?.keys.slice(0, 3)).toEqual(['outlet_id', 'lat', 'lng']);
  expect(fakeServer.lastRequest(ENTRY_PATH)?.values).toMatchObject({ outlet_id: '2002', lat: String(FIX.latitude), lng: String(FIX.longitude) });
  expect(returnFunc).toHaveBeenCalledWith(31);
  expect(stackRouteNames()).toEqual(['PlanInfoPage']);
});

test('before the first fix the clock sends nothing', async () => {
  // Must come before the page opens, because the position is requested on mount. The state then
  // stays at its start values, which is why zoom 15 is expected.
  holdPositions();
  await openMap();
  expect(screen.getByText(/zoom:15/)).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('plan_map.clock'));
  expect(currentToast()?.text).toBe('未获取Gps定位,请稍后...');
  expect(fakeServer.requestsTo(ENTRY_PATH)).toHaveLength(0);
  releasePositions();
  await settle();
});

test('a failed refresh keeps the earlier fix, which the check-in then sends', async () => {
  await openMap();
  // Set only once the first fix is in the state; the failing refresh shows its toast and leaves
  // that fix alone.
  setPositionError('timeout');
  fireEvent.press(screen.getByTestId('plan_map.refresh'));
  await settle();
  expect(currentToast()).toMatchObject({ kind: 'fail', text: 'GPS定位失败，请检查权限,error:timeout' });
  fireEvent.press(screen.getByTestId('plan_map.clock'));
  await settle();
  expect(fakeServer.lastRequest(ENTRY_PATH)?.text('lat')).toBe(String(FIX.latitude));
});

test('a denied position gives the fail toast, and every tap the no-fix toast; a refused check-in stays', async () => {
  setPositionError('denied');
  await openMap();
  expect(currentToast()?.text).toBe('GPS定位失败，请检查权限,error:denied');
  fireEvent.press(screen.getByTestId('plan_map.clock'));
  // No `settle` is needed: without a fix the handler shows its toast and returns at once.
  expect(currentToast()?.text).toBe('未获取Gps定位,请稍后...');

  setPositionFix(FIX);
  // The refused check-in ends before both the hand-back and the step back, so the map page stays
  // on top.
  fakeServer.fail(ENTRY_PATH, 403, '距离门店2600米，超出签到范围(1000米)');
  fireEvent.press(screen.getByTestId('plan_map.refresh'));
  await settle();
  fireEvent.press(screen.getByTestId('plan_map.clock'));
  await settle();
  expect(returnFunc).not.toHaveBeenCalled();
  expect(stackRouteNames()).toEqual(['PlanInfoPage', 'PlanMapPage']);
});
