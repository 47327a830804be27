/*
 * Drives the daily sales list against a fake server and checks where choosing an outlet in the
 * search leads: to its stored report or to an empty form. The search screen itself is not
 * operated; the tests take the callback from its route params and call it as that screen would.
 * Results are read from the requests sent and from the navigation stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ShopData } from '@/session/ShopData';
import { fakeServer } from '@test/fakes/http';
import { settle, setUpAttendanceTest } from '@test/attendanceHarness';
import { currentRoute, renderScreen, stackRouteNames } from '@test/render';
import SellCountPage from './SellCountPage';

setUpAttendanceTest();

const DETAIL = 'sale/input_detail.aspx';
const ADD = 'sale/input_add_outlet.aspx';

/**
 * Registers the replies before rendering, because mounting asks for the work date and the list at
 * once. Outlet 2001 has report 55 and outlet 2002 has status -1, one row for each way the page can
 * go.
 */
async function open(): Promise<void> {
  fakeServer.reply('dict/work_date.aspx', { work_date: '2024-06-03' });
  fakeServer.reply('sale/input_today.aspx', {
    work_date: '2024-06-03',
    outlets: [
      { outlet_id: 2001, outlet_name: '外滩', status: 0, input_id: 55 },
      { outlet_id: 2002, outlet_name: '新天地', status: -1, input_id: 0 },
    ],
  });
  fakeServer.reply(DETAIL, { outlet_id: 2001, outlet_name: '外滩', status: 0, product_detail: [{ product_id: 3001, product_name: '拉格', number: '4' }] });
  fakeServer.reply(ADD, null);
  renderScreen('SellCountPage', SellCountPage, { below: ['Home'] });
  await settle();
}

/** Chooses an outlet the way the outlet search hands it back. */
async function chooseFromSearch(id: number | string, name: string): Promise<void> {
  fireEvent.press(screen.getByTestId('sell_count.add'));
  const params = currentRoute()?.params as { _chooseEvent: (shop: Pick<ShopData, 'Id' | 'ShopName'>) => void };
  // The callback runs outside fireEvent, so act is needed to flush the state and navigation
  // updates it causes.
  await act(async () => params._chooseEvent({ Id: id, ShopName: name }));
  await settle();
}

describe('SellCountPage, an outlet chosen in the outlet search', () => {
  // Both id types are tried because the page compares ids as text: 2001 and '2001' must find the
  // same row.
  test.each([
    ['as a number', 2001],
    ['as text', '2001'],
  ])('one with a report today (id %s) opens that report, as its row does', async (_case, id) => {
    await open();
    await chooseFromSearch(id, '外滩');
    expect(fakeServer.lastRequest(DETAIL)?.text('input_id')).toBe('55');
    // The reset replaces the stack, so the search screen is gone and going back leads to the list.
    expect(stackRouteNames()).toEqual(['Home', 'SellCountPage', 'SellInfoPage']);
    const params = currentRoute()?.params as { _sellData?: { ShopId: unknown; ProductDataList_My: { proValue: unknown }[] }; _shopData?: unknown };
    expect(params._shopData).toBeUndefined();
    expect(params._sellData?.ShopId).toBe(2001);
    expect(params._sellData?.ProductDataList_My[0]?.proValue).toBe('4');
  });

  test('one without a report opens an empty form at once and is added to the day', async () => {
    await open();
    await chooseFromSearch(2003, '静安寺');
    expect(fakeServer.lastRequest(ADD)?.text('outlet_id')).toBe('2003');
    // 2003 is in no row, so there is no input id with which to ask for a report.
    expect(fakeServer.requestsTo(DETAIL)).toHaveLength(0);
    expect(currentRoute()).toMatchObject({ name: 'SellInfoPage', params: { _shopData: { Id: 2003, ShopName: '静安寺' } } });
  });

  test('one listed as not yet reported opens the empty form', async () => {
    await open();
    // 2002 is listed, but its status -1 keeps it out of the lookup for reported outlets.
    await chooseFromSearch(2002, '新天地');
    expect(fakeServer.requestsTo(DETAIL)).toHaveLength(0);
    expect(currentRoute()).toMatchObject({ name: 'SellInfoPage', params: { _shopData: { Id: 2002 } } });
  });
});
