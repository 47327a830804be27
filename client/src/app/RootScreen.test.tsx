/*
 * Drives the whole root screen against fakes of the device services, which record calls and let a
 * test play the system's part. The first group stores consent beforehand and checks start-up,
 * clean-up and the version check; the second starts without consent and checks that the notice
 * holds all of that back. Both groups read shared records such as pushCalls and kvItems, so each
 * case depends on these being empty when it starts.
 */
import React from 'react';
import { Platform } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { emitAppState, appStateListenerCount } from '@test/fakes/appState';
import { exitAppCount } from '@test/fakes/backButton';
import { kvItems } from '@test/fakes/kvStore';
import { failWebLoad, finishWebLoad } from '@test/fakes/webView';
import { StorageKeys } from '@/common/storageKeys';
import { recordConsent } from '@/session/privacyConsent';
import { fakeServer } from '@test/fakes/http';
import { permissionQueries, setPermission, setRequestAnswer } from '@test/fakes/permissions';
import { pushCalls, setPushSupported } from '@test/fakes/push';
import RootScreen from './RootScreen';

describe('RootScreen', () => {
  // The phone builds ask for consent first; these cases start after it was given.
  beforeEach(async () => {
    await recordConsent();
  });

  test('opens on the login screen and runs the start-up hooks', async () => {
    // An undecided permission makes the start-up code ask, and the prepared answer is a refusal,
    // which leads to the alert expected below.
    setPermission('camera', 'undetermined');
    setRequestAnswer('camera', 'denied');
    const view = render(<RootScreen />);
    expect(await screen.findByText('促销员系统')).toBeTruthy();
    // The exact match also fails on a second registration, while the permission check below
    // accepts further queries and any order.
    expect(pushCalls).toEqual([{ operation: 'register' }]);
    expect(permissionQueries).toEqual(expect.arrayContaining(['camera', 'location']));
    // A refused permission at start shows the standard alert.
    expect(await screen.findByText('未获得授权使用【相机】!')).toBeTruthy();
    expect(appStateListenerCount()).toBe(1);

    view.unmount();
    // A listener left behind would go on reacting to foreground changes after the screen is gone.
    expect(appStateListenerCount()).toBe(0);
    expect(pushCalls).toEqual([{ operation: 'register' }, { operation: 'unregister' }]);
  });

  test('skips the push listeners where the platform test says no', () => {
    setPushSupported(false);
    const view = render(<RootScreen />);
    view.unmount();
    expect(pushCalls).toEqual([]);
  });

  test('a return to the foreground checks the version, at most once in 10 seconds', async () => {
    // The clock starts at 100 000 ms, so the two returns to the foreground below fall within one
    // 10-second window and give a single request.
    jest.useFakeTimers({ now: 100_000 });
    try {
      fakeServer.reply('app/new.aspx', {});
      render(<RootScreen />);
      act(() => emitAppState('active'));
      act(() => emitAppState('background'));
      act(() => emitAppState('active'));
      await act(() => fakeServer.settle());
      expect(fakeServer.requestsTo('app/new.aspx')).toHaveLength(1);
      // Exactly 10 000 ms after the start, so this also pins the edge: a check is due again at ten
      // seconds, not just after.
      jest.setSystemTime(110_000);
      act(() => emitAppState('active'));
      await act(() => fakeServer.settle());
      expect(fakeServer.requestsTo('app/new.aspx')).toHaveLength(2);
    } finally {
      // Restored even when an expectation fails, so the later cases do not run on a fake clock.
      jest.useRealTimers();
    }
  });
});

describe('RootScreen on first launch of a phone build', () => {
  test('shows the privacy policy and asks nothing of the device until the user agrees', async () => {
    // With the camera undecided, a start-up that ran too early would leave a query in
    // permissionQueries.
    setPermission('camera', 'undetermined');
    const view = render(<RootScreen />);
    expect(await screen.findByTestId('privacy_notice')).toBeTruthy();
    expect(screen.getByText(/static\/html\/privacy\.html/)).toBeTruthy();
    expect(screen.getByText('加载中...')).toBeTruthy();
    act(() => finishWebLoad('privacy.web'));
    expect(screen.queryByText('加载中...')).toBeNull();
    // These lists are checked after the policy has finished loading, so its loading must not set
    // off the start-up hooks either. The same lists fill once the user agrees.
    expect(permissionQueries).toEqual([]);
    expect(pushCalls).toEqual([]);
    expect(screen.queryByText('促销员系统')).toBeNull();

    fireEvent.press(screen.getByTestId('privacy_notice.agree'));
    expect(await screen.findByText('促销员系统')).toBeTruthy();
    expect(pushCalls).toEqual([{ operation: 'register' }]);
    expect(permissionQueries).toEqual(expect.arrayContaining(['camera', 'location']));
    await act(() => fakeServer.settle());
    // A missing record parses as null and fails the match; fields besides version are allowed.
    expect(JSON.parse(kvItems.get(StorageKeys.PrivacyConsent) ?? 'null')).toMatchObject({ version: 1 });
    view.unmount();

    // The next start goes straight to the app.
    render(<RootScreen />);
    // Waiting for the login screen first gives the next check its meaning: the notice is absent
    // because it was skipped, not because nothing has been drawn yet.
    expect(await screen.findByText('促销员系统')).toBeTruthy();
    expect(screen.queryByTestId('privacy_notice')).toBeNull();
  });

  test('refusing keeps the app at the notice, with the policy again one tap away', async () => {
    render(<RootScreen />);
    fireEvent.press(await screen.findByTestId('privacy_notice.refuse'));
    expect(screen.getByText('您需要同意隐私政策才能使用蓝岬KIVO。')).toBeTruthy();
    // iOS apps do not close themselves.
    expect(screen.queryByText('退出应用')).toBeNull();
    fireEvent.press(screen.getByText('再次查看'));
    expect(screen.getByTestId('privacy.web')).toBeTruthy();
    expect(permissionQueries).toEqual([]);
    expect(pushCalls).toEqual([]);
    // A refusal leaves no record under the consent key.
    expect(kvItems.has(StorageKeys.PrivacyConsent)).toBe(false);
  });

  test('on Android a refusal offers to close the app', async () => {
    const os = Platform.OS;
    // Platform.OS is replaced for this case alone; configurable: true is what lets the finally
    // block define it again with the saved value.
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    try {
      render(<RootScreen />);
      fireEvent.press(await screen.findByTestId('privacy_notice.refuse'));
      fireEvent.press(screen.getByText('退出应用'));
      expect(exitAppCount()).toBe(1);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });

  test('a policy that does not load says so and loads again on request', async () => {
    render(<RootScreen />);
    await screen.findByTestId('privacy_notice');
    act(() => failWebLoad('privacy.web'));
    expect(screen.getByText('加载失败了...')).toBeTruthy();
    fireEvent.press(screen.getByText('重新加载'));
    // The retry has to return to the loading state, and the finished load then has to clear the
    // error text as well.
    expect(screen.getByText('加载中...')).toBeTruthy();
    act(() => finishWebLoad('privacy.web'));
    expect(screen.queryByText('加载失败了...')).toBeNull();
  });
});
