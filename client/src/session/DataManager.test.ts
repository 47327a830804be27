/*
 * Exercises the shared DataManager: outlet look-ups, the server clock and sign-out. The fields set
 * here live on one instance, so the list, both time stamps and real timers are restored after each
 * case. The sign-out cases inject a mock navigator and use the fake secure store to watch the
 * removal and the stack reset separately.
 */
import { ShopData } from './ShopData';
import { currentToast } from '@/common/feedback/toastStore';
import { failNextSecure, secureItems } from '@test/fakes/secureStore';
import { DataManager } from './DataManager';

function shop(id: string | number, name: string): ShopData {
  return Object.assign(new ShopData(), { Id: id, ShopName: name });
}

describe('DataManager', () => {
  afterEach(() => {
    DataManager.ShopDataList = [];
    DataManager.ServerTimeStamp = 0;
    DataManager.ClientTimeStamp = 0;
    jest.useRealTimers();
  });

  test('outlet look-ups return the last match and compare ids by value', () => {
    expect(DataManager.getShopDataByShopName('A')).toBeUndefined();
    const first = shop(7, '海底捞');
    const second = shop('8', '海底捞');
    DataManager.ShopDataList = [first, second, shop(9, '外婆家')];
    expect(DataManager.getShopDataByShopName('海底捞')).toBe(second);
    expect(DataManager.getShopDataByShopID('7')).toBe(first);
    expect(DataManager.getShopDataByShopID(8)).toBe(second);
    expect(DataManager.getShopDataByShopID(10)).toBeUndefined();
  });

  test('the server clock runs on from the last status reply, whatever the device clock says', () => {
    jest.useFakeTimers({ now: new Date('2026-03-05T08:00:00.900Z') });
    // Both stamps are still 0 here, so the result is simply the device clock in whole seconds.
    expect(DataManager.getCurServerTimeStamp()).toBe(Math.floor(Date.now() / 1000));
    DataManager.ServerTimeStamp = 1_700_000_000;
    DataManager.ClientTimeStamp = Math.floor(Date.now() / 1000);
    // Both readings fall 900 ms into a second, so rounding down cancels out and exactly 30 seconds
    // are added to 1,700,000,000.
    jest.advanceTimersByTime(30_000);
    expect(DataManager.getCurServerTimeStamp()).toBe(1_700_000_030);
  });

  test('signOutEvent removes the login record and resets the stack at once', async () => {
    const reset = jest.fn();
    DataManager.injNavigation({ reset });
    secureItems.set('LoginData', '{"id":1}');
    DataManager.signOutEvent();
    // Checked before anything is awaited, which proves the reset does not wait for the removal.
    expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'LoginScreen' }] });
    await Promise.resolve();
    expect(secureItems.has('LoginData')).toBe(false);
    expect(DataManager.MyActivityList).toEqual(['买赠', '抽奖', '积分换购', '试饮', '演艺活动']);
  });

  test('a failed removal shows the toast and still resets the stack', async () => {
    const reset = jest.fn();
    DataManager.injNavigation({ reset });
    failNextSecure();
    DataManager.signOutEvent();
    expect(reset).toHaveBeenCalledTimes(1);
    // The toast is raised in the rejection handler, after signOutEvent has returned; a zero
    // timeout lets pending promise callbacks finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(currentToast()).toMatchObject({ kind: 'offline', text: '本地登录数据清除失败', seconds: 1 });
  });
});
