import React from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { emitAppState, appStateListenerCount } from '@test/fakes/appState';
import { fakeServer } from '@test/fakes/http';
import { permissionQueries, setPermission, setRequestAnswer } from '@test/fakes/permissions';
import { pushCalls, setPushSupported } from '@test/fakes/push';
import RootScreen from './RootScreen';

describe('RootScreen', () => {
  test('opens on the login screen and runs the start-up hooks', async () => {
    setPermission('camera', 'undetermined');
    setRequestAnswer('camera', 'denied');
    const view = render(<RootScreen />);
    expect(await screen.findByText('促销员系统')).toBeTruthy();
    expect(pushCalls).toEqual([{ operation: 'register' }]);
    expect(permissionQueries).toEqual(expect.arrayContaining(['camera', 'location']));
    // A refused permission at start shows the standard alert.
    expect(await screen.findByText('未获得授权使用【相机】!')).toBeTruthy();
    expect(appStateListenerCount()).toBe(1);

    view.unmount();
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
    jest.useFakeTimers({ now: 100_000 });
    try {
      fakeServer.reply('app/new.aspx', {});
      render(<RootScreen />);
      act(() => emitAppState('active'));
      act(() => emitAppState('background'));
      act(() => emitAppState('active'));
      await act(() => fakeServer.settle());
      expect(fakeServer.requestsTo('app/new.aspx')).toHaveLength(1);
      jest.setSystemTime(110_000);
      act(() => emitAppState('active'));
      await act(() => fakeServer.settle());
      expect(fakeServer.requestsTo('app/new.aspx')).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });
});
