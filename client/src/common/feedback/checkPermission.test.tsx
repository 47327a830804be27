/*
 * Runs checkPermission against a fake permission service with a mounted DialogHost, so each case
 * can follow a check from the permission states to the action, the denial action or the alert on
 * screen. A case sets states and answers first, then runs the check, then reads the requests made
 * and the dialog drawn. The request method is wrapped before each case to count how many requests
 * are open at once. Dialogs live in a module-level store, so they are closed after each case.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import {
  permissionRequests,
  setCanOpenSettings,
  setPermission,
  setLocationAccuracy,
  setRequestAnswer,
  settingsOpenedCount,
} from '@test/fakes/permissions';
import { permissions, type PermissionKind } from '@/platform/permissions';
import { checkPermission } from './checkPermission';
import { DialogHost } from './DialogHost';
import { closeAllDialogs } from './dialogStore';

// Requests take a moment to answer, so overlapping requests would show.
let inFlight = 0;
/**
 * The highest number of requests open at the same moment. Requests made in turn take inFlight
 * through 1, 0, 1, 0 and leave 1 here; two started together would leave 2.
 */
let maxInFlight = 0;

beforeEach(() => {
  inFlight = 0;
  maxInFlight = 0;
  // The fake's own method has to be taken before the spy replaces it, or the wrapper would call
  // itself without end.
  const answer = permissions.request.bind(permissions);
  jest.spyOn(permissions, 'request').mockImplementation(async (kind) => {
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    // The wait keeps a request open past the current turn, so a second one started without
    // awaiting the first would be counted beside it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    inFlight -= 1;
    return answer(kind);
  });
});

// Closing updates a DialogHost that may still be mounted, hence act. Restoring the spy keeps the
// next beforeEach from wrapping an already wrapped request.
afterEach(() => {
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
});

/**
 * Mounts the host, waits for the whole check inside act so that an opened dialog is drawn, and
 * returns the mock that stands as the granted action. Leaving kinds undefined uses the default of
 * camera, then location.
 */
async function runCheck(denial?: () => void, kinds?: PermissionKind[]) {
  const granted = jest.fn();
  render(<DialogHost />);
  await act(() => checkPermission(granted, denial, kinds));
  return granted;
}

/**
 * Gives the labels in drawn order. It expects one text per button and throws when there is no
 * button, so a missing dialog fails here too.
 */
function buttonTexts(): string[] {
  return screen.getAllByRole('button').map((button) => String(within(button).getByText(/./).props.children));
}

describe('checkPermission', () => {
  test('both already granted: runs the action without any request or dialog', async () => {
    setPermission('camera', 'authorized');
    setPermission('location', 'authorized');

    const granted = await runCheck();

    expect(granted).toHaveBeenCalledTimes(1);
    expect(permissionRequests).toEqual([]);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('missing kinds are requested one at a time in order, then the action runs', async () => {
    setPermission('camera', 'undetermined');
    setPermission('location', 'undetermined');

    const granted = await runCheck();

    expect(permissionRequests).toEqual(['camera', 'location']);
    // The order of the list above would also hold for requests started together; only this count
    // shows that the second waited for the first.
    expect(maxInFlight).toBe(1);
    expect(granted).toHaveBeenCalledTimes(1);
  });

  test('a state other than "authorized" counts as not granted', async () => {
    // Only location is set here, so the single expected request also relies on the fake reporting
    // the camera as authorized.
    setPermission('location', 'denied');

    const granted = await runCheck();

    expect(permissionRequests).toEqual(['location']);
    expect(granted).toHaveBeenCalledTimes(1);
  });

  test('camera granted, location refused, no denial action: the location alert and nothing else', async () => {
    setPermission('location', 'undetermined');
    setRequestAnswer('location', 'denied');

    const granted = await runCheck();

    expect(permissionRequests).toEqual(['location']);
    expect(granted).not.toHaveBeenCalled();
    expect(screen.getByTestId('dialog.title')).toHaveTextContent('未能获取位置信息!');
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('请在 【设置】【隐私】【定位服务】中打开');
    expect(buttonTexts()).toEqual(['取消', '去设置']);
  });

  test('a refused camera stops before location is asked, with the camera alert', async () => {
    setPermission('camera', 'undetermined');
    setPermission('location', 'undetermined');
    setRequestAnswer('camera', 'denied');

    const granted = await runCheck();

    // Location is missing too, but the loop returns at the first refusal, so it is never
    // requested.
    expect(permissionRequests).toEqual(['camera']);
    expect(granted).not.toHaveBeenCalled();
    expect(screen.getByTestId('dialog.title')).toHaveTextContent('未获得授权使用【相机】!');
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('请在 【设置】【隐私】【相机】中打开');
  });

  test('with a denial action the action runs instead of the alert', async () => {
    setPermission('location', 'denied');
    setRequestAnswer('location', 'denied');
    const denial = jest.fn();

    const granted = await runCheck(denial);

    expect(denial).toHaveBeenCalledTimes(1);
    expect(granted).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('a request that fails with an error ends the check silently', async () => {
    setPermission('camera', 'undetermined');
    setPermission('location', 'undetermined');
    // An Error as the answer makes the request reject, which is a different path from a refusal:
    // the catch returns before either the denial action or the alert is reached.
    setRequestAnswer('camera', new Error('no camera'));
    const denial = jest.fn();

    const granted = await runCheck(denial);

    expect(permissionRequests).toEqual(['camera']);
    expect(granted).not.toHaveBeenCalled();
    expect(denial).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('without a settings page the alert has one "确定" button', async () => {
    setCanOpenSettings(false);
    setPermission('location', 'denied');
    setRequestAnswer('location', 'denied');

    await runCheck(undefined, ['location']);

    expect(buttonTexts()).toEqual(['确定']);
    // This button has no onPress of its own, so the press shows that the host closes the dialog by
    // itself.
    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('"去设置" opens the settings page and "取消" only closes', async () => {
    setPermission('camera', 'denied');
    setRequestAnswer('camera', 'denied');
    await runCheck(undefined, ['camera']);
    fireEvent.press(screen.getByText('去设置'));
    expect(settingsOpenedCount()).toBe(1);

    // The host from runCheck is still mounted, so the second check is called directly. The refusal
    // still holds and the alert opens again; the count staying at 1 shows that cancelling opened
    // no settings.
    await act(() => checkPermission(jest.fn(), undefined, ['camera']));
    fireEvent.press(screen.getByText('取消'));
    expect(settingsOpenedCount()).toBe(1);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  describe('a location granted as approximate only', () => {
    // The warning depends on location being among the kinds asked for, not on a request having
    // been made, so both lists must lead to it.
    test.each([
      ['at the start-up check', ['camera', 'location'] as PermissionKind[]],
      ['when only location is asked', ['location'] as PermissionKind[]],
    ])('%s says so, offers the settings, and the action still runs', async (_when, kinds) => {
      setLocationAccuracy('approximate');
      const granted = await runCheck(undefined, kinds);
      // The action has run although no button has been pressed yet: the check opens the dialog and
      // goes on without waiting for an answer.
      expect(granted).toHaveBeenCalledTimes(1);
      expect(screen.getByText('只获得了大致位置')).toBeTruthy();
      expect(screen.getByText('报到和巡店签到需要精确位置，请在【设置】中为蓝岬KIVO打开【精确位置】。')).toBeTruthy();
      fireEvent.press(screen.getByText('去设置'));
      expect(settingsOpenedCount()).toBe(1);
    });

    // Two different exits are covered: without location in kinds the accuracy is not looked up at
    // all, while a precise one is looked up and then ends the warning early.
    test('is not mentioned when only the camera is asked, nor when precise', async () => {
      setLocationAccuracy('approximate');
      await runCheck(undefined, ['camera']);
      expect(screen.queryByTestId('dialog')).toBeNull();
      setLocationAccuracy('precise');
      await runCheck(undefined, ['location']);
      expect(screen.queryByTestId('dialog')).toBeNull();
    });
  });
});
