// Shared set-up of the attendance screen tests: a signed-in promoter, fake timers and helpers
// that let the fake clock and the fake server move on together.
import { act } from '@testing-library/react-native';

import { DataManager } from '@/session/DataManager';
import { UserData } from '@/session/UserData';
import { closeAllDialogs } from '@/common/feedback/dialogStore';
import { hideToast } from '@/common/feedback/toastStore';
import { fakeServer } from './fakes/http';

export const STATUS_PATH = 'attendance/status.aspx';
export const QUESTION_PATH = 'attendance/question.aspx';
export const ANSWER_PATH = 'attendance/answer.aspx';
export const CHECKIN_PATH = 'attendance/checkin.aspx';
export const HISTORY_PATH = 'attendance/history.aspx';
export const UPLOAD_PATH = 'file/upload.aspx';

export const TEST_NOW = new Date('2024-06-03T09:30:00+08:00');

export function signInPromoter(fields: Partial<UserData> = {}): UserData {
  const user = Object.assign(new UserData(), { Id: 1001, RoleId: '1', Jwt: 'jwt-1001' }, fields);
  DataManager.UserData = user;
  return user;
}

/** Lets `ms` pass on the fake clock, then lets the replies and fixes reach the screens. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await fakeServer.settle();
  });
}

export async function settle(): Promise<void> {
  await act(() => fakeServer.settle());
}

/** Fake timers from a fixed moment, a signed-in promoter, and no dialog or toast left over. */
export function setUpAttendanceTest(): void {
  beforeEach(() => {
    jest.useFakeTimers({ now: TEST_NOW });
    signInPromoter();
  });

  afterEach(() => {
    act(() => {
      closeAllDialogs();
      hideToast();
    });
    jest.useRealTimers();
  });
}
