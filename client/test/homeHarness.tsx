// Mounts the home screen as a sign-in leaves it, for the tests of the home tabs.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DataManager } from '@/session/DataManager';
import { screenLoadsSettled } from '@/pages/lazyScreen';
import { RedPoint, UserData } from '@/session/UserData';
import Home from '@/pages/home/Home';
import type { HomeTabName } from '@/navigation/homeTabs';
import { closeAllDialogs } from '@/common/feedback/dialogStore';
import { fakeServer } from './fakes/http';
import { renderScreen } from './render';

export const STATUS_PATH = 'member/login_status.aspx';
export const MESSAGES_PATH = 'message/list.aspx';

/** A fresh signed-in user of this role, with no counters. */
export function signInAs(roleId: string, fields: Partial<UserData> = {}): UserData {
  const user = Object.assign(new UserData(), { Id: 1001, RoleId: roleId, Jwt: 'jwt' }, fields);
  DataManager.UserData = user;
  DataManager.RedPoint = new RedPoint();
  return user;
}

/** Lets `ms` pass on the fake clock, then lets the replies reach the screens. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await fakeServer.settle();
  });
}

export async function renderHome(): Promise<void> {
  renderScreen('Home', Home);
  await act(() => fakeServer.settle());
}

/** Taps a tab, lets its code arrive the first time, and waits for its focus test to run. */
export async function selectTab(tab: HomeTabName): Promise<void> {
  fireEvent.press(screen.getByTestId(`home.tab.${tab}`));
  await act(() => screenLoadsSettled());
  await advance(500);
}

/** Fake timers from a fixed moment, and an empty server answer for both tabs. */
export function setUpHomeTest(): void {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2024-05-01T08:00:00Z') });
    fakeServer.reply(STATUS_PATH, {});
    fakeServer.reply(MESSAGES_PATH, { items: [] });
  });

  afterEach(() => {
    act(() => closeAllDialogs());
    jest.useRealTimers();
  });
}
