/*
 * Runs the outlet list screen against a fake server and checks the role-dependent rows, the
 * delayed name filter, the reload after a submission and the exit on failure. Time is moved by
 * hand with advance, so the delay can be tested to the millisecond. The three sample outlets cover
 * a reported one and two unreported ones.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeServer } from '@test/fakes/http';
import { advance, settle, setUpAttendanceTest, signInPromoter } from '@test/attendanceHarness';
import { currentRoute, renderScreen, stackRouteNames } from '@test/render';
import StoreInventoryPage, { FILTER_DELAY_MS } from './StoreInventoryPage';

setUpAttendanceTest();

const LIST_PATH = 'stock/input_list.aspx';
/**
 * input_id comes once as the number 0 and once as the text '0'; both have to read as not reported.
 */
const OUTLETS = [
  { outlet_id: 2002, outlet_name: '新天地精酿酒吧', input_id: 0, latest_time: '2024-06-02 17:40' },
  { outlet_id: 2007, outlet_name: '古北音乐餐吧', input_id: 12, latest_time: '2024-06-03 09:10' },
  { outlet_id: 2001, outlet_name: '外滩江景餐厅', input_id: '0', latest_time: '' },
];

async function openList(): Promise<void> {
  fakeServer.reply(LIST_PATH, { work_date: '2024-06-03', outlets: OUTLETS });
  renderScreen('StoreInventoryPage', StoreInventoryPage, { below: ['Home'] });
  await settle();
}

test('a reporter sees who reports and each outlet\'s state; a row opens its stock entry', async () => {
  signInPromoter({ Name: '张伟' });
  await openList();
  expect(screen.getByText('上  报  人:张伟 (ID:1001)')).toBeOnTheScreen();
  expect(screen.getByTestId('store_inventory.row.2002')).toHaveTextContent(/未上报/);
  expect(screen.getByTestId('store_inventory.row.2007')).toHaveTextContent(/已上报/);
  expect(screen.getByTestId('store_inventory.row.2001')).toHaveTextContent(/未上报/);
  fireEvent.press(screen.getByTestId('store_inventory.row.2007'));
  // The row passes the outlet id on its own and again inside the displayed name.
  expect(currentRoute()).toMatchObject({ name: 'StoreInfoPage', params: { inputId: 12, outletId: 2007, storeName: '古北音乐餐吧(2007)' } });
});

test('other roles see the latest report time instead, and no reporter row', async () => {
  signInPromoter({ RoleId: '6', Id: 1006 });
  await openList();
  // The quantifier {2} stands for the two spaces between the characters of the label.
  expect(screen.queryByText(/上 {2}报 {2}人/)).toBeNull();
  expect(screen.getByTestId('store_inventory.row.2007')).toHaveTextContent(/2024-06-03 09:10/);
  expect(screen.queryByText('已上报')).toBeNull();
  expect(screen.queryByText('未上报')).toBeNull();
});

test('the filter applies 500 ms after the last change; emptied, the whole list comes back at once', async () => {
  await openList();
  const search = screen.getByTestId('store_inventory.search');
  fireEvent.changeText(search, '餐');
  // One millisecond before the delay ends the full list still stands; the next one applies the
  // filter.
  await advance(FILTER_DELAY_MS - 1);
  expect(screen.getByTestId('store_inventory.row.2002')).toBeOnTheScreen();
  await advance(1);
  expect(screen.queryByTestId('store_inventory.row.2002')).toBeNull();
  expect(screen.getByTestId('store_inventory.row.2007')).toBeOnTheScreen();

  // Typed and removed within 500 ms: the intermediate filter never applies.
  fireEvent.changeText(search, '新天地');
  fireEvent.changeText(search, '');
  // Checked without advancing time, because clearing the text bypasses the delay.
  expect(screen.getByTestId('store_inventory.row.2002')).toBeOnTheScreen();
  // Waiting out the full delay shows that the timer of the removed text was cancelled.
  await advance(FILTER_DELAY_MS);
  expect(screen.getAllByTestId(/store_inventory\.row\./)).toHaveLength(3);
});

test('a reload after a submission keeps the filter applied', async () => {
  await openList();
  fireEvent.changeText(screen.getByTestId('store_inventory.search'), '古北');
  await advance(FILTER_DELAY_MS);
  fireEvent.press(screen.getByTestId('store_inventory.row.2007'));
  const { completeCallBack } = currentRoute()?.params as { completeCallBack: () => void };
  // Calls the reload directly, as the entry screen does after a confirmed submission, while that
  // screen is still on top.
  await act(async () => completeCallBack());
  await settle();
  expect(fakeServer.requestsTo(LIST_PATH)).toHaveLength(2);
  // The list lies hidden beneath the entry screen, so hidden elements have to be included to count
  // its rows. One row out of three means the filter survived the reload.
  expect(screen.getAllByTestId(/store_inventory\.row\./, { includeHiddenElements: true })).toHaveLength(1);
});

test('a refused list closes the screen', async () => {
  fakeServer.fail(LIST_PATH, 500, '服务器繁忙');
  renderScreen('StoreInventoryPage', StoreInventoryPage, { below: ['Home'] });
  await settle();
  expect(stackRouteNames()).toEqual(['Home']);
});
