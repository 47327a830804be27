/*
 * Tests the version comparison, the cool-down on foreground changes and the update dialogs. The
 * cool-down gets its check and its times as arguments, so no real clock is involved. The dialog
 * tests set the installed version and the server's reply first, mount DialogHost, start the check,
 * and let the fake server settle before they look at the screen.
 */
import React from 'react';
import { fireEvent, render, screen, act } from '@testing-library/react-native';

import { DialogHost } from '@/common/feedback/DialogHost';
import { closeAllDialogs } from '@/common/feedback/dialogStore';
import { hideToast } from '@/common/feedback/toastStore';
import { fakeServer } from '@test/fakes/http';
import { openedUrls } from '@test/fakes/links';
import { setDeviceInfo } from '@test/fakes/deviceInfo';
import { ForegroundCheck, isReleaseNewer, runVersionCheck } from './versionCheck';

describe('isReleaseNewer', () => {
  // Parts compare as numbers, so 1.10.0 is newer than 1.9.9. A part the installed version lacks
  // can make the release newer (1.2 against 1.2.1), but a fourth part in the release does not
  // count, and the rows with a non-numeric part expect no update.
  test.each([
    ['1.2.3', '1.2.4', true],
    ['1.2.3', '1.2.3', false],
    ['1.2.3', '1.2.2', false],
    ['1.2.3', '1.1.9', false],
    ['1.2', '1.2.1', true],
    ['1.2.3', '1.2.3.1', false],
    ['1.10.0', '1.9.9', false],
    ['1.9.9', '1.10.0', true],
    ['2.0.0', '10.0.0', true],
    ['1.x.3', '1.5.2', false],
    ['1.2.3', '1.2.x', false],
  ])('installed %s, release %s → %s', (installed, release, expected) => {
    expect(isReleaseNewer(installed, release)).toBe(expected);
  });
});

describe('ForegroundCheck', () => {
  test('runs once within 10 s of foreground changes, again after the cool-down', () => {
    const check = jest.fn();
    const foreground = new ForegroundCheck(check);
    foreground.onAppStateChange('active', 1_000);
    foreground.onAppStateChange('background', 2_000);
    // This is 8 s after the check at 1,000, so it is refused; the next change comes exactly 10 s
    // after it and is let through.
    foreground.onAppStateChange('active', 9_000);
    expect(check).toHaveBeenCalledTimes(1);
    // A refused change does not move the window: 10 s after the first check, not the second change.
    foreground.onAppStateChange('active', 11_000);
    expect(check).toHaveBeenCalledTimes(2);
    // The last check was 19 s ago, so the cool-down is over and the state alone keeps the count at
    // 2.
    foreground.onAppStateChange('inactive', 30_000);
    expect(check).toHaveBeenCalledTimes(2);
  });
});

describe('runVersionCheck', () => {
  const release = (version: string) => ({ version, file_url: 'https://example.test/kivo.apk', desc: '修复问题' });

  function renderDialogs() {
    render(<DialogHost />);
  }

  // Dialogs and toasts live in stores outside the components, so one left open would carry over
  // into the next test.
  afterEach(() =>
    act(() => {
      closeAllDialogs();
      // The failure toast's timer must not outlive the test.
      hideToast();
    }),
  );

  test('offers an optional update with both buttons and opens the address', async () => {
    setDeviceInfo({ appVersion: '1.2.3', platform: 'android' });
    // The ios record is older than the installed 1.2.3, so an offer appears only if the android
    // record is the one compared.
    fakeServer.reply('app/new.aspx', { android: release('1.2.4'), ios: release('1.0.0'), need_upgrade: false });
    renderDialogs();
    runVersionCheck();
    // Settling inside act lets the reply and the render it causes finish before the assertions.
    await act(() => fakeServer.settle());
    expect(screen.getByText('有新版本上线')).toBeTruthy();
    expect(screen.getByText('修复问题\n原版本:1.2.3，新版本:1.2.4')).toBeTruthy();
    expect(screen.getByText('残忍拒绝')).toBeTruthy();
    fireEvent.press(screen.getByText('马上更新'));
    expect(openedUrls).toEqual(['https://example.test/kivo.apk']);
    expect(screen.queryByText('有新版本上线')).toBeNull();
    expect(fakeServer.lastRequest('app/new.aspx')?.method).toBe('GET');
  });

  test('a mandatory update has only "马上更新"', async () => {
    setDeviceInfo({ appVersion: '1.2.3', platform: 'ios' });
    fakeServer.reply('app/new.aspx', { ios: release('2.0.0'), need_upgrade: true });
    renderDialogs();
    runVersionCheck();
    await act(() => fakeServer.settle());
    expect(screen.getByText('马上更新')).toBeTruthy();
    expect(screen.queryByText('残忍拒绝')).toBeNull();
  });

  // The first row's 9.9.9 would be an update on ios, but the device is android. All three rows
  // settle before looking, since a dialog missing before the reply would prove nothing.
  test.each([
    ['no record for this platform', { ios: { version: '9.9.9' } }],
    ['a record without version', { android: { file_url: 'x' } }],
    ['the same version', { android: release('1.2.3') }],
  ])('%s shows nothing', async (_case, data) => {
    setDeviceInfo({ appVersion: '1.2.3', platform: 'android' });
    fakeServer.reply('app/new.aspx', data);
    renderDialogs();
    runVersionCheck();
    await act(() => fakeServer.settle());
    expect(screen.queryByText('有新版本上线')).toBeNull();
  });

  test('a failure code shows the retry alert, whose button checks again', async () => {
    setDeviceInfo({ appVersion: '1.2.3', platform: 'android' });
    fakeServer.fail('app/new.aspx', 500, '服务繁忙');
    renderDialogs();
    runVersionCheck();
    await act(() => fakeServer.settle());
    expect(screen.getByText('版本检测')).toBeTruthy();
    expect(screen.getByText('版本检测失败，请重试.')).toBeTruthy();
    // The new reply must be in place before the press, which sends the second request. It names
    // the installed version, so the retry ends with no dialog.
    fakeServer.reply('app/new.aspx', { android: release('1.2.3') });
    fireEvent.press(screen.getByText('确定'));
    await act(() => fakeServer.settle());
    expect(fakeServer.requestsTo('app/new.aspx')).toHaveLength(2);
    expect(screen.queryByText('版本检测')).toBeNull();
  });
});
