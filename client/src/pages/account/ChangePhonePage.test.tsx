/*
 * Drives the phone-number page through its rendered inputs and checks what reaches the fake server
 * and where the user ends up. A test types a number and presses 下一步, which either raises a toast
 * or opens the password prompt; answering that prompt decides whether a request goes out. Toasts,
 * dialogs and the signed-in user are state shared between tests, so they are reset around each
 * one. Server replies have to be set up before the prompt is confirmed, and `settle` lets the
 * request finish before the route is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DataManager } from '@/session/DataManager';
import { UserData } from '@/session/UserData';
import { closeAllDialogs } from '@/common/feedback/dialogStore';
import { currentToast, hideToast } from '@/common/feedback/toastStore';
import { fakeServer } from '@test/fakes/http';
import { currentRoute, renderScreen } from '@test/render';
import ChangePhonePage from './ChangePhonePage';

/**
 * `Home` sits below the page so that going back after a success has a route to land on.
 */
function renderWithNumber(number: string): void {
  renderScreen('ChangePhonePage', ChangePhonePage, { below: ['Home'] });
  fireEvent.changeText(screen.getByPlaceholderText('请输入手机号码'), number);
  fireEvent.press(screen.getByText('下一步'));
}

function answerPrompt(password: string, button: '确认' | '取消'): void {
  fireEvent.changeText(screen.getByTestId('dialog.input'), password);
  fireEvent.press(screen.getByText(button));
}

// A toast left by an earlier test could satisfy or spoil a toast check in the next one.
beforeEach(() => {
  hideToast();
  DataManager.UserData = Object.assign(new UserData(), { Id: 1006, Jwt: 'jwt-1006', Name: '杨磊' });
});

// Several tests end with the prompt possibly still open; closing it redraws mounted components,
// hence `act`.
afterEach(() => {
  act(() => closeAllDialogs());
});

describe('ChangePhonePage', () => {
  test('the number input takes at most 11 digits', () => {
    renderScreen('ChangePhonePage', ChangePhonePage);
    const input = screen.getByPlaceholderText('请输入手机号码');
    expect(input.props.maxLength).toBe(11);
    expect(input.props.keyboardType).toBe('numeric');
  });

  // '1390000000' has ten characters and fails the length rule although it starts with 1, as does
  // the empty entry. '23900000006' has eleven, passes that rule and is stopped by the first-digit
  // rule.
  test.each([
    ['1390000000', '请填写正确手机号码'],
    ['', '请填写正确手机号码'],
    ['23900000006', '请填写1开头的正确号码'],
  ])('"%s" is refused with %s before any prompt', (number, message) => {
    renderWithNumber(number);
    expect(currentToast()).toMatchObject({ kind: 'info', text: message, seconds: 1 });
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('a good number asks for the password, sends both and returns', async () => {
    fakeServer.reply('member/modify_mobile.aspx', null, '修改成功');
    renderWithNumber('13900000006');
    expect(screen.getByTestId('dialog.title')).toHaveTextContent('修改手机号码');
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('请输入登录密码');
    expect(screen.getByTestId('dialog.input').props.secureTextEntry).toBe(true);

    answerPrompt('kivo2024', '确认');
    await act(() => fakeServer.settle());

    const request = fakeServer.lastRequest('member/modify_mobile.aspx');
    // `toEqual` compares order as well, so the two form fields must come before the session
    // fields.
    expect(request?.keys).toEqual(['mobile', 'password', '__jwt', '__user_id']);
    expect(request?.text('mobile')).toBe('13900000006');
    expect(request?.text('password')).toBe('kivo2024');
    expect(currentRoute()?.name).toBe('Home');
    expect(DataManager.UserData.Name).toBe('杨磊');
  });

  // Two ways of not confirming: 取消 drops a password that was typed, while 确认 with an empty input
  // is ignored by the page. Both close the prompt and leave the user on the page.
  test.each([
    ['取消', 'kivo2024'],
    ['确认', ''],
  ] as const)('%s with "%s" sends nothing', async (button, password) => {
    renderWithNumber('13900000006');
    answerPrompt(password, button);
    await act(() => fakeServer.settle());
    expect(fakeServer.requests).toHaveLength(0);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(currentRoute()?.name).toBe('ChangePhonePage');
  });

  test('a refusal shows the server message and stays', async () => {
    // The page goes back on success alone, so this refusal must leave the route unchanged.
    fakeServer.fail('member/modify_mobile.aspx', 400, '密码错误');
    renderWithNumber('13900000006');
    answerPrompt('bad', '确认');
    await act(() => fakeServer.settle());
    expect(currentToast()).toMatchObject({ text: '密码错误' });
    expect(currentRoute()?.name).toBe('ChangePhonePage');
  });
});
