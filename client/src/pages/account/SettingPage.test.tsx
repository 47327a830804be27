/*
 * Drives the server settings screen through a test navigator and checks the effects outside it:
 * the stored BetaUrl, the toast, the route stack and the saved login. Every test starts from the
 * same addresses and session, which beforeEach writes into the shared buildSettings and
 * DataManager objects. A successful submit must store first and then sign out, while a failed or
 * empty one must leave both the store and the session alone. One test goes on to sign in, which
 * shows that the stored address is really used.
 */
import type { ComponentType } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { buildSettings } from '@/session/buildSettings';
import { DataManager } from '@/session/DataManager';
import { UserData } from '@/session/UserData';
import { currentToast, hideToast } from '@/common/feedback/toastStore';
import { fakeServer } from '@test/fakes/http';
import { failNextKv, kvItems } from '@test/fakes/kvStore';
import { secureItems } from '@test/fakes/secureStore';
import { currentRoute, navigationRef, renderScreen, stackRouteNames } from '@test/render';
import LoginScreen from '../home/LoginScreen';
import PrivacyPolicyPage from './PrivacyPolicyPage';
import SettingPage from './SettingPage';

/**
 * A cast to a writable shape, so that tests can replace the build's addresses. The object is
 * shared, hence the reset in beforeEach.
 */
const settings = buildSettings as { productionBaseUrl: string; presetServers: string[] };

/**
 * Home lies below so that a reset of the stack can be told from a plain navigation. DataManager
 * gets the test's navigation because signing out has to reach LoginScreen from outside the
 * component.
 */
function renderSettings() {
  renderScreen('SettingPage', SettingPage, { below: ['Home'], screens: { LoginScreen: LoginScreen as unknown as ComponentType<object> } });
  DataManager.injNavigation(navigationRef);
}

/**
 * A row without an accessibility state counts as unchecked.
 */
function checked(title: string): boolean {
  return screen.getByTestId(`setting.server.${title}`).props.accessibilityState?.checked === true;
}

beforeEach(() => {
  hideToast();
  settings.productionBaseUrl = 'http://prod.test/';
  settings.presetServers = ['http://dev.test/', 'http://uat.test/', 'http://pro1.test/', 'http://pro2.test/'];
  DataManager.HttpHost = 'http://prod.test/';
  DataManager.UserData = Object.assign(new UserData(), { Id: 1007, Jwt: 'jwt-1007' });
  // A saved login to lose: its presence or absence afterwards tells whether the sign-out ran.
  secureItems.set('LoginData', '{"id":1007}');
});

describe('SettingPage', () => {
  // The proposed address equals PRO's, yet no row is ticked, because the screen doesn't match the
  // current server against the list.
  test('lists the five servers, none chosen, proposing the current server', () => {
    renderSettings();
    const rows = screen.getAllByRole('checkbox');
    expect(rows.map((row) => within(row).getByText(/./).props.children)).toEqual(['DEV', 'UAT', 'PRO', 'PRO-1', 'PRO-2']);
    expect(rows.filter((row) => row.props.accessibilityState?.checked)).toEqual([]);
    expect(screen.getByTestId('setting.current')).toHaveTextContent('切换服务器链接:http://prod.test/');
  });

  test('choosing one server and then another leaves only the second chosen', () => {
    renderSettings();
    fireEvent.press(screen.getByText('PRO-1'));
    fireEvent.press(screen.getByText('UAT'));
    expect(['DEV', 'UAT', 'PRO', 'PRO-1', 'PRO-2'].filter(checked)).toEqual(['UAT']);
    expect(screen.getByTestId('setting.current')).toHaveTextContent('切换服务器链接:http://uat.test/');
  });

  test('设置 stores the choice as plain text, signs out, and the next sign-in goes to that server', async () => {
    renderSettings();
    fireEvent.press(screen.getByText('PRO-1'));
    fireEvent.press(screen.getByTestId('setting.submit'));
    await waitFor(() => expect(currentRoute()?.name).toBe('LoginScreen'));

    expect(kvItems.get('BetaUrl')).toBe('http://pro1.test/');
    expect(currentToast()).toMatchObject({ kind: 'info', text: '设置成功', seconds: 1 });
    // Home and SettingPage are gone, so the user can't go back into the old session.
    expect(stackRouteNames()).toEqual(['LoginScreen']);
    expect(secureItems.has('LoginData')).toBe(false);

    // Lets the login screen finish its start-up work, including reading the stored address, before
    // the form is filled in.
    await act(() => fakeServer.settle());
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号码或用户编号'), '13800000007');
    fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), 'kivo2024');
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(fakeServer.lastRequest('member/login.aspx')?.url).toBe('http://pro1.test/member/login.aspx');
    await act(() => fakeServer.settle());
  });

  test('设置 without a choice stores the current server again and signs out', async () => {
    DataManager.HttpHost = 'http://uat.test/';
    renderSettings();
    fireEvent.press(screen.getByTestId('setting.submit'));
    await waitFor(() => expect(currentRoute()?.name).toBe('LoginScreen'));
    expect(kvItems.get('BetaUrl')).toBe('http://uat.test/');
  });

  test('a failed store keeps the previous choice and the session', async () => {
    kvItems.set('BetaUrl', 'http://dev.test/');
    renderSettings();
    fireEvent.press(screen.getByText('PRO-2'));
    // Armed after the tap, so that the failure hits the write made by the submit.
    failNextKv();
    fireEvent.press(screen.getByTestId('setting.submit'));
    await waitFor(() => expect(currentToast()).toMatchObject({ kind: 'offline', text: '切换服务器链接失败', seconds: 1 }));
    expect(kvItems.get('BetaUrl')).toBe('http://dev.test/');
    expect(stackRouteNames()).toEqual(['Home', 'SettingPage']);
    expect(secureItems.has('LoginData')).toBe(true);
  });

  // With no presets the address of DEV is undefined and becomes ''. Choosing it therefore leaves
  // curServer empty, and the submit stops before storing.
  test('a server without an address cannot be set', async () => {
    settings.presetServers = [];
    DataManager.HttpHost = '';
    renderSettings();
    fireEvent.press(screen.getByText('DEV'));
    fireEvent.press(screen.getByTestId('setting.submit'));
    // Gives an unwanted write or navigation time to happen before the checks that there was none.
    await act(() => fakeServer.settle());
    expect(currentToast()).toMatchObject({ kind: 'info', text: '请选择服务器', seconds: 1 });
    expect(kvItems.has('BetaUrl')).toBe(false);
    expect(currentRoute()?.name).toBe('SettingPage');
  });

  // Registers the real policy page as a route, so the address found on it is the one it builds
  // from HttpHost.
  test('the privacy policy opens from the settings, from the current server', async () => {
    renderScreen('SettingPage', SettingPage, { below: ['Home'], screens: { PrivacyPolicyPage: PrivacyPolicyPage as unknown as ComponentType<object> } });
    fireEvent.press(screen.getByText('隐私政策'));
    await waitFor(() => expect(currentRoute()?.name).toBe('PrivacyPolicyPage'));
    expect(await screen.findByText(/http:\/\/prod\.test\/static\/html\/privacy\.html/)).toBeTruthy();
  });
});
