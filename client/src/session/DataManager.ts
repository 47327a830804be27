import { secureStore } from '@/platform/secureStore';
import type { ShopData } from './ShopData';
import { showOfflineToast } from '@/common/feedback/toastStore';
import { showUserIdFrom } from '@/common/frame/signedInUser';
import { buildSettings } from './buildSettings';
import { RedPoint, UserData } from './UserData';

/** What DataManager needs of the stack navigator: a reset to one route. */
export interface ResettableNavigator {
  reset(state: { index: number; routes: { name: 'LoginScreen' }[] }): void;
}

/** An outlet entry of today's sales list; the sales screens fill its fields. */
export type SellListEntry = Record<string, unknown>;

export const LOGIN_DATA_KEY = 'LoginData';

/** The sign-in state and the data shared between screens; one instance for the whole run. */
class DataManagerImpl {
  HttpHost: string = buildSettings.productionBaseUrl;
  ServerTimeStamp = 0;
  ClientTimeStamp = 0;
  Scheduling = '';
  Salesvolume = '';
  MySchedule = '';
  Learning = '';
  Report = '';
  Survey = '';
  Employee = '';
  Installation = '';
  UserData = new UserData();
  RedPoint = new RedPoint();
  ShopDataList: ShopData[] = [];
  SellDataList: SellListEntry[] = [];
  MyActivityList: string[] = ['买赠', '抽奖', '积分换购', '试饮', '演艺活动'];

  private navigation: ResettableNavigator | null = null;

  getShopDataByShopName(name: string): ShopData | undefined {
    let found: ShopData | undefined;
    for (const shop of this.ShopDataList) {
      if (shop.ShopName === name) found = shop;
    }
    return found;
  }

  getShopDataByShopID(id: string | number): ShopData | undefined {
    let found: ShopData | undefined;
    for (const shop of this.ShopDataList) {
      if (String(shop.Id) === String(id)) found = shop;
    }
    return found;
  }

  getCurServerTimeStamp(): number {
    return Math.floor(Date.now() / 1000) - this.ClientTimeStamp + this.ServerTimeStamp;
  }

  injNavigation(navigation: ResettableNavigator): void {
    this.navigation = navigation;
  }

  signOutEvent(): void {
    // The removal is issued first so the new login screen's read finds nothing stored.
    secureStore.removeItem(LOGIN_DATA_KEY).catch(() => {
      showOfflineToast('本地登录数据清除失败', 1);
    });
    this.navigation?.reset({ index: 0, routes: [{ name: 'LoginScreen' }] });
  }
}

/** Created when this module is first loaded and never replaced. */
export const DataManager = new DataManagerImpl();

showUserIdFrom(() => DataManager.UserData.Id);

export type DataManagerType = DataManagerImpl;
