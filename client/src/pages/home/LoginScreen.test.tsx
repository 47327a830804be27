/*
 * Runs the sign-in screen inside a real navigation stack, with fakes for the server, both stores
 * and the push service. Each test prepares the stores or the server's reply, acts on the form, and
 * then looks at the route, the toast, the stored record and DataManager. Both ways in are covered:
 * by typed credentials, and from a stored record without a request. Since much of the work is
 * asynchronous, the tests wait for it before they check that something did not happen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppConfig } from '@/session/AppConfig';
import { DataManager } from '@/session/DataManager';
import { currentToast } from '@/common/feedback/toastStore';
import { fakeServer } from '@test/fakes/http';
import { kvItems } from '@test/fakes/kvStore';
import { pushCalls } from '@test/fakes/push';
import { failNextSecure, secureItems } from '@test/fakes/secureStore';
import { currentRoute, navigationRef, renderScreen, stackRouteNames } from '@test/render';
import LoginScreen from './LoginScreen';

/**
 * A complete reply as the server sends it: id is a number while role_id and super_leader_id are
 * strings. The addresses under h5_url end up in DataManager, for example learning_center_link in
 * DataManager.Learning.
 */
const loginData = {
  id: 1001,
  jwt: 'token-1001',
  name: '张伟',
  avatar: 'http://srv/a.png',
  super_leader_name: '王强',
  super_leader_id: '1003',
  is_captain: false,
  role_id: '1',
  mobile: '13800000001',
  h5_url: {
    survey: 'http://srv/h5/survey',
    employee: 'http://srv/h5/employee',
    report: 'http://srv/h5/report',
    scheduling: 'http://srv/h5/scheduling',
    installation: 'http://srv/h5/installation',
    salesvolume: 'http://srv/h5/salesvolume',
    myschedule: 'http://srv/h5/myschedule',
    learning_center_link: 'http://srv/h5/learning',
  },
};

/**
 * The cast lets a test switch the edition. The object is shared, so afterEach sets it back.
 */
const mutableConfig = AppConfig as { isLite: boolean };

/**
 * Fires onChangeText on both inputs, which puts the texts into the screen's fields. A test that
 * skips it signs in with two empty strings.
 */
function typeCredentials(account: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('请输入手机号码或用户编号'), account);
  fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), password);
}

describe('LoginScreen', () => {
  beforeEach(() => {
    // Starting values that differ from those the tests bring in, so a change, or its absence,
    // shows: the beta server replaces this host, and '123' stays unless a fresh reply sets the
    // leader's name.
    DataManager.HttpHost = 'http://prod.test/';
    DataManager.UserData.superLeaderName = '123';
  });
  afterEach(() => {
    mutableConfig.isLite = false;
  });

  test('signs in, stores the reply whole, sets the alias and replaces the stack by Home', async () => {
    fakeServer.reply('member/login.aspx', loginData, '登录成功');
    renderScreen('LoginScreen', LoginScreen);
    typeCredentials('13800000001', ' kivo2024 ');
    fireEvent.press(screen.getByTestId('login.submit'));
    // The route changes only after the record has been written, hence the wait.
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));

    const request = fakeServer.lastRequest('member/login.aspx');
    expect(request?.keys).toEqual(['mobile', 'password', '__jwt', '__user_id']);
    // The blanks around the password must reach the server; the form does not trim.
    expect(request?.text('password')).toBe(' kivo2024 ');
    // Compared with the entire reply, not just the fields in use, because the next start rebuilds
    // the session from this text.
    expect(JSON.parse(secureItems.get('LoginData') ?? 'null')).toEqual(loginData);
    expect(pushCalls).toContainEqual({ operation: 'setAlias', alias: '1001' });
    // Home stands alone, so going back cannot lead to the sign-in form.
    expect(stackRouteNames()).toEqual(['Home']);
    expect(DataManager.UserData).toMatchObject({ Id: 1001, Jwt: 'token-1001', RoleId: '1', superLeaderName: '王强' });
    expect(DataManager.Learning).toBe('http://srv/h5/learning');
    expect(DataManager.MySchedule).toBe('http://srv/h5/myschedule');
  });

  test('a refused sign-in leaves the typed texts and stays', async () => {
    fakeServer.fail('member/login.aspx', 1, '账号或密码错误');
    renderScreen('LoginScreen', LoginScreen);
    typeCredentials('13800000001', 'bad');
    fireEvent.press(screen.getByTestId('login.submit'));
    await act(() => fakeServer.settle());
    expect(currentToast()).toMatchObject({ text: '账号或密码错误', seconds: 2 });
    expect(currentRoute()?.name).toBe('LoginScreen');
    // A refusal must leave nothing behind that could sign in at the next start.
    expect(secureItems.has('LoginData')).toBe(false);
  });

  test.each([
    ['a promoter', '1', 'Home'],
    ['a leader', '3', 'LoginScreen'],
  ])('the restricted edition lets %s in only when role 1', async (_who, role, expected) => {
    mutableConfig.isLite = true;
    fakeServer.reply('member/login.aspx', { ...loginData, role_id: role });
    renderScreen('LoginScreen', LoginScreen);
    // The form stays empty here: the fake reply is prepared in advance, and only its role matters.
    fireEvent.press(screen.getByTestId('login.submit'));
    await act(() => fakeServer.settle());
    await waitFor(() => expect(currentRoute()?.name).toBe(expected));
    if (expected === 'LoginScreen') {
      expect(currentToast()).toMatchObject({ kind: 'fail', text: '你的账号不能登录专用版' });
      expect(secureItems.has('LoginData')).toBe(false);
    }
  });

  test('a failure to store the record shows the toast and stays', async () => {
    fakeServer.reply('member/login.aspx', loginData);
    renderScreen('LoginScreen', LoginScreen);
    // Lets the reads begun at mount finish first, so that the failure armed next hits the write of
    // the record and not the read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    failNextSecure();
    fireEvent.press(screen.getByTestId('login.submit'));
    await act(() => fakeServer.settle());
    await waitFor(() => expect(currentToast()).toMatchObject({ kind: 'offline', text: '本地登录数据保存失败', seconds: 1 }));
    expect(currentRoute()?.name).toBe('LoginScreen');
    // The record is applied before it is stored, so the session data is already filled although
    // the screen stays.
    expect(DataManager.UserData.Id).toBe(1001);
  });

  test('a stored record signs in without a request, after the stored server is applied', async () => {
    // Both stores are filled before rendering because the screen reads them as soon as it mounts.
    kvItems.set('BetaUrl', 'http://beta.test/');
    secureItems.set('LoginData', JSON.stringify(loginData));
    renderScreen('LoginScreen', LoginScreen);
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
    expect(DataManager.HttpHost).toBe('http://beta.test/');
    // No request at all: the stored record replaces the sign-in call.
    expect(fakeServer.requests).toHaveLength(0);
    // The leader's name is not taken from the stored record.
    expect(DataManager.UserData.superLeaderName).toBe('123');
  });

  // Three kinds of bad data: broken JSON, valid JSON that is a list, and an object with nothing
  // but a name.
  test.each([['not json{'], ['[1,2]'], ['{"name":"x"}']])('unreadable stored data %s is treated as absent', async (stored) => {
    secureItems.set('LoginData', stored);
    renderScreen('LoginScreen', LoginScreen);
    // Gives the stored reads time to finish. Checked at once, the route would be LoginScreen
    // whatever the data held.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(currentRoute()?.name).toBe('LoginScreen');
  });

  test('the eye keeps the typed password and flips the masking', () => {
    renderScreen('LoginScreen', LoginScreen);
    fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), 'secret');
    expect(screen.getByPlaceholderText('请输入密码').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login.eye'));
    expect(screen.getByPlaceholderText('请输入密码').props.secureTextEntry).toBe(false);
    // The unmasked input is a new one, so the typed text can only reach it through defaultValue.
    expect(screen.getByPlaceholderText('请输入密码').props.defaultValue).toBe('secret');
    fireEvent.press(screen.getByTestId('login.eye'));
    expect(screen.getByPlaceholderText('请输入密码').props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText('请输入密码').props.defaultValue).toBe('secret');
  });

  test('the links open password recovery and customer service', async () => {
    renderScreen('LoginScreen', LoginScreen);
    fireEvent.press(screen.getByText('找回密码'));
    expect(currentRoute()?.name).toBe('FindPassword');
    // Returns to the sign-in screen, so that the second link is pressed from there.
    await act(async () => {
      navigationRef.goBack();
    });
    fireEvent.press(screen.getByText('联系客服'));
    expect(currentRoute()?.name).toBe('ServicePage');
  });
});
