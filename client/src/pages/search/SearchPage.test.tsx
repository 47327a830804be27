/*
 * Opens the outlet search above SellCountPage with a fake server and a fake position, then checks
 * what is requested, shown and handed back. The cases follow the screen's flow: a fix is taken,
 * outlets are requested around it, a changed text repeats both, and a tap closes the screen and
 * calls the opener. Replies have to be registered before open, because the first load starts on
 * mount.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { DataManager } from '@/session/DataManager';
import { currentToast } from '@/common/feedback/toastStore';
import { fakeServer } from '@test/fakes/http';
import { DEFAULT_FIX, positionRequestCount, setPositionError } from '@test/fakes/position';
import { settle, setUpAttendanceTest } from '@test/attendanceHarness';
import { currentRoute, renderScreen } from '@test/render';
import SearchPage from './SearchPage';

setUpAttendanceTest();

const OUTLETS = 'dict/outlets_gps.aspx';

/**
 * Covers the three forms of the promoter count: above 0, exactly 0 and absent.
 */
const SHOPS = [
  { outlet_id: 1, outlet_name: '外滩', address: 'A路', distance: '80m', ba_num: 3 },
  { outlet_id: 2, outlet_name: '新天地', address: 'B路', distance: '1.2km', ba_num: 0 },
  { outlet_id: 3, outlet_name: '静安寺', address: 'C路', distance: '2.0km' },
];

async function open(chooseEvent = jest.fn()): Promise<jest.Mock> {
  renderScreen('SearchPage', SearchPage, { below: ['SellCountPage'], params: { _searchType: 1, _dataList: [], _chooseEvent: chooseEvent } });
  await settle();
  return chooseEvent;
}

describe('SearchPage', () => {
  test('lists the outlets near the fix, a promoter count only above 0, and keeps them as ShopDataList', async () => {
    fakeServer.reply(OUTLETS, SHOPS);
    await open();
    expect(fakeServer.lastRequest(OUTLETS)?.params.slice(0, 2)).toEqual([['lng', String(DEFAULT_FIX.longitude)], ['lat', String(DEFAULT_FIX.latitude)]]);
    expect(screen.getByTestId('search.shop.0.ba_num')).toHaveTextContent('3');
    expect(screen.queryByTestId('search.shop.1.ba_num')).toBeNull();
    expect(screen.queryByTestId('search.shop.2.ba_num')).toBeNull();
    // The badge is hidden for both later outlets, but the stored list shows that an absent count
    // is held as 0.
    expect(DataManager.ShopDataList.map((shop) => shop.ba_num)).toEqual([3, 0, 0]);
  });

  test('leaving the input unchanged does not reload; a changed text searches with a new fix', async () => {
    fakeServer.reply(OUTLETS, SHOPS);
    await open();
    const input = screen.getByTestId('search.input');
    // Nothing was typed, so the text still equals the empty keyword of the opening load and the
    // blur is ignored.
    fireEvent(input, 'blur');
    await settle();
    expect(fakeServer.requestsTo(OUTLETS)).toHaveLength(1);
    fireEvent.changeText(input, '外滩');
    fireEvent(input, 'blur');
    await settle();
    expect(fakeServer.requestsTo(OUTLETS)).toHaveLength(2);
    expect(fakeServer.lastRequest(OUTLETS)?.text('keyword')).toBe('外滩');
    // One fix for the opening load and one for the changed text: the first position is not reused.
    expect(positionRequestCount()).toBe(2);
  });

  test('tapping an outlet closes the search and hands the outlet over', async () => {
    fakeServer.reply(OUTLETS, SHOPS);
    const chosen = await open();
    fireEvent.press(screen.getByTestId('search.shop.1'));
    expect(currentRoute()?.name).toBe('SellCountPage');
    expect(chosen).toHaveBeenCalledWith(expect.objectContaining({ Id: 2, ShopName: '新天地', searchItemText: '新天地' }));
  });

  test('a failed fix shows the fail toast and asks for no outlets', async () => {
    setPositionError('denied by user');
    await open();
    expect(currentToast()).toMatchObject({ kind: 'fail', text: 'GPS定位失败，请检查权限,error:denied by user' });
    // The outlet request is made from the position's success callback, so a rejected fix never
    // gets that far.
    expect(fakeServer.requestsTo(OUTLETS)).toHaveLength(0);
  });
});
