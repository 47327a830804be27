/*
 * Checks the address the recovery screen opens and the status text laid over it while the page
 * loads, once it has loaded and after a failure. The fake web view reports nothing by itself; the
 * tests end or fail the load by its test ID.
 */
import { act, screen } from '@testing-library/react-native';

import { DataManager } from '@/session/DataManager';
import { failWebLoad, finishWebLoad } from '@test/fakes/webView';
import { renderScreen } from '@test/render';
import FindPassword from './FindPassword';

// Must run before the render, because the screen reads the host once, when it is created.
beforeEach(() => {
  DataManager.HttpHost = 'http://uat.test/';
});

describe('FindPassword', () => {
  test('shows the recovery page of the current server, 加载中... until it has loaded', () => {
    renderScreen('FindPassword', FindPassword, { below: ['LoginScreen'] });
    expect(screen.getByText('uri:http://uat.test/static/html/forgetpwd.html')).toBeOnTheScreen();
    expect(screen.getByText('找回密码')).toBeOnTheScreen();
    expect(screen.getByText('加载中...')).toBeOnTheScreen();

    act(() => finishWebLoad('find_password.web'));
    // Neither text may remain, as a finished load removes the whole status layer.
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(screen.queryByText('加载失败了...')).toBeNull();
  });

  test('a page that does not load says 加载失败了...', () => {
    renderScreen('FindPassword', FindPassword);
    act(() => failWebLoad('find_password.web'));
    expect(screen.getByText('加载失败了...')).toBeOnTheScreen();
    expect(screen.queryByText('加载中...')).toBeNull();
  });
});
