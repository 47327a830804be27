/*
 * Fills in the password form, submits it and checks the toast, the request and the sign-in state
 * that follow. Rejected input must stop before the network, a refusal by the server must leave the
 * user signed in, and a success must end on the login screen with the stored sign-in gone. The
 * stored `LoginData` entry and the current toast are shared state, set afresh before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DataManager } from '@/session/DataManager';
import { UserData } from '@/session/UserData';
import { currentToast, hideToast } from '@/common/feedback/toastStore';
import { fakeServer } from '@test/fakes/http';
import { secureItems } from '@test/fakes/secureStore';
import { currentRoute, navigationRef, renderScreen, stackRouteNames } from '@test/render';
import ChangePwdPage from './ChangePwdPage';

/**
 * Sign-out goes through `DataManager`, not the page's own navigation prop, so `DataManager` needs
 * the test's navigation reference for the route checks to see the change.
 */
function renderPage() {
  renderScreen('ChangePwdPage', ChangePwdPage, { below: ['Home'] });
  DataManager.injNavigation(navigationRef);
}

function fill(oldPwd: string, newPwd: string, confirmPwd: string): void {
  fireEvent.changeText(screen.getByPlaceholderText('请填写原密码'), oldPwd);
  fireEvent.changeText(screen.getByPlaceholderText('请设置新密码'), newPwd);
  fireEvent.changeText(screen.getByPlaceholderText('请再次填入'), confirmPwd);
}

// `LoginData` is seeded so that its removal after a success and its survival after a refusal can
// both be observed.
beforeEach(() => {
  hideToast();
  DataManager.UserData = Object.assign(new UserData(), { Id: 1007, Jwt: 'jwt-1007' });
  secureItems.set('LoginData', '{"id":1007}');
});

describe('ChangePwdPage', () => {
  test('shows the three masked inputs and the rule hint', () => {
    renderPage();
    for (const placeholder of ['请填写原密码', '请设置新密码', '请再次填入']) {
      expect(screen.getByPlaceholderText(placeholder).props.secureTextEntry).toBe(true);
    }
    expect(screen.getByText('密码必须至少8个字符，而且同时包含字母和数字。')).toBeOnTheScreen();
  });

  // The rows follow the order of the page's checks. In the second one '' and 'x' also differ, yet
  // the missing new password is reported first; in the third, 'new12345' and '' differ too, but
  // the empty confirmation wins over the mismatch.
  test.each<[string, [string, string, string], string]>([
    ['all empty', ['', '', ''], '请填写原密码'],
    ['no new password', ['old12345', '', 'x'], '请设置新密码'],
    ['no confirmation', ['old12345', 'new12345', ''], '请再次填入新密码'],
    ['a different confirmation', ['old12345', 'new12345', 'new12346'], '两次输入新密码不一致'],
  ])('%s: %s is shown and nothing is sent', async (_case, [oldPwd, newPwd, confirmPwd], message) => {
    renderPage();
    fill(oldPwd, newPwd, confirmPwd);
    fireEvent.press(screen.getByText('提交'));
    await act(() => fakeServer.settle());
    expect(currentToast()).toMatchObject({ kind: 'info', text: message, seconds: 1 });
    expect(fakeServer.requests).toHaveLength(0);
  });

  // The page compares the new password with its confirmation, not with the old one, so three equal
  // entries go through.
  test('a new password equal to the old one is sent unchanged; success signs out', async () => {
    fakeServer.reply('member/modify_password.aspx', null, '修改成功');
    renderPage();
    fill('kivo2024', 'kivo2024', 'kivo2024');
    fireEvent.press(screen.getByText('提交'));
    // The route changes after the reply and the sign-out have run, so the test waits for it
    // instead of reading it once.
    await waitFor(() => expect(currentRoute()?.name).toBe('LoginScreen'));

    const request = fakeServer.lastRequest('member/modify_password.aspx');
    expect(request?.keys).toEqual(['old_password', 'new_password', '__jwt', '__user_id']);
    expect(request?.text('old_password')).toBe('kivo2024');
    expect(request?.text('new_password')).toBe('kivo2024');
    // The stack holds nothing but the login screen, so back can't return to a signed-in page.
    expect(stackRouteNames()).toEqual(['LoginScreen']);
    expect(secureItems.has('LoginData')).toBe(false);
  });

  test('a refusal shows the server message and keeps the inputs', async () => {
    fakeServer.fail('member/modify_password.aspx', 400, '原密码错误');
    renderPage();
    fill('wrong', 'new12345', 'new12345');
    fireEvent.press(screen.getByText('提交'));
    await act(() => fakeServer.settle());

    expect(currentToast()).toMatchObject({ text: '原密码错误' });
    expect(currentRoute()?.name).toBe('ChangePwdPage');
    // The typed text stays, so the user can correct one field without filling in all three again.
    expect(screen.getByPlaceholderText('请填写原密码').props.value).toBe('wrong');
    expect(secureItems.has('LoginData')).toBe(true);
  });
});
