/*
 * Renders the home screen on its workbench tab and checks the grids of several roles, the
 * permission step before an option opens, the status refresh and the password dialog. The role
 * and, where it matters, the status reply are set before renderHome, because the page chooses its
 * entries when it is created and asks for the status as soon as it is in front. Results are read
 * from the drawn tree, the current route, the recorded push and permission calls, and the shared
 * DataManager. To get a second status request, a test leaves the workbench and comes back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { EventEmitter, EventEmitterMacro } from '@/common';
import { DataManager } from '@/session/DataManager';
import { fakeServer } from '@test/fakes/http';
import { permissionQueries, permissionRequests, setPermission, setRequestAnswer } from '@test/fakes/permissions';
import { pushCalls, setPushSupported } from '@test/fakes/push';
import { advance, renderHome, selectTab, setUpHomeTest, signInAs, STATUS_PATH } from '@test/homeHarness';
import { currentRoute, navigationRef } from '@test/render';

setUpHomeTest();

/**
 * A grid that is not drawn gives an empty array instead of an error, and the order is that of the
 * tree, row by row.
 */
function labels(kind: 'option' | 'process'): string[] {
  return screen.queryAllByTestId(`work.${kind}_label`).map((label) => String(label.props.children));
}

/**
 * Returns null when no badge is drawn, which is how a counter of zero is told from one that shows
 * a text.
 */
function badge(label: string): string | null {
  const shown = screen.queryByTestId(`work.badge.${label}`);
  return shown ? String(within(shown).getByText(/./).props.children) : null;
}

/** Taps an entry and lets the permission check answer. */
async function tap(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  // The permission check answers asynchronously, so reading the route right after the press would
  // be too early.
  await act(() => fakeServer.settle());
}

describe('entries and header by role', () => {
  test('a group leader sees the leader grids with four badges, and the header does not react', async () => {
    signInAs('3');
    // The values cover the cases of the badge text: 4 is shown as it is, 150 is cut to 99+, 0
    // draws nothing and the string '12' counts like a number.
    fakeServer.reply(STATUS_PATH, { switchshift: 4, mend: 150, exception: 0, sale: '12', message: 9 });
    await renderHome();

    expect(screen.getByText('系统工作台')).toBeTruthy();
    expect(labels('option')).toEqual(['报到异常', '销量审核', '排班查询', '门店库存', '销量达成', '学习天地', '巡店检查', '门店清单']);
    expect(labels('process')).toEqual(['补卡审批', '调班审批', '促销员投放', '发起入职']);
    expect([badge('报到异常'), badge('销量审核'), badge('补卡审批'), badge('调班审批')]).toEqual([null, '12', '99+', '4']);
    // Three and not four, because the exception counter is 0; the message counter of 9 belongs to
    // no entry of these grids.
    expect(screen.queryAllByTestId(/^work\.badge\./)).toHaveLength(3);

    const header = screen.getByTestId('work.apply_header');
    expect(within(header).getByText('申请')).toBeTruthy();
    expect(within(header).queryByText('我的申请')).toBeNull();
    expect(screen.queryByTestId('work.apply_arrow')).toBeNull();
    // For this role the header is a plain view, so the press finds no handler and the workbench
    // stays on top.
    fireEvent.press(header);
    expect(currentRoute()?.name).toBe('WorkPage');
  });

  test('an entry is named by its label and then its counter, the texts it shows in reading order', async () => {
    signInAs('3');
    fakeServer.reply(STATUS_PATH, { switchshift: 0, mend: 150, exception: 0, sale: '12', message: 0 });
    await renderHome();

    // With no label of its own, a button's name is its texts in order.
    const named = (testID: string) => {
      const entry = screen.getByTestId(testID);
      return entry.props.accessibilityLabel ?? within(entry).getAllByText(/./).map((text) => String(text.props.children)).join(' ');
    };
    expect(named('work.option.销量审核')).toBe('销量审核 12');
    expect(named('work.process.补卡审批')).toBe('补卡审批 99+');
    expect(named('work.option.报到异常')).toBe('报到异常');
  });

  test.each(['1', '2'])('role %s: the header shows "我的申请" with the arrow and opens ApplyPage', async (role) => {
    signInAs(role);
    await renderHome();
    expect(screen.getByText('促销员工作台')).toBeTruthy();
    expect(labels('process')).toEqual(['补卡', '调班']);
    expect(screen.getByTestId('work.apply_arrow')).toBeTruthy();
    // The press lands on the inner text and is handled by the touchable header around it.
    fireEvent.press(within(screen.getByTestId('work.apply_header')).getByText('我的申请'));
    expect(currentRoute()?.name).toBe('ApplyPage');
  });

  test('a role without procedures has no header and no procedure grid', async () => {
    signInAs('6');
    await renderHome();
    expect(labels('option')).toEqual(['门店库存', '学习天地', '巡店检查', '调查']);
    expect(screen.queryByTestId('work.apply_header')).toBeNull();
    // Header and grid share one section, which is left out as a whole when the role has no
    // procedures.
    expect(screen.queryByTestId('work.process_grid')).toBeNull();
  });

  test('the entries stay those of the role the workbench opened with', async () => {
    signInAs('1');
    await renderHome();
    // Changes the shared user object while the page is mounted. Switching tabs does not create the
    // page anew, so its entries must still be those of role 1; the label checked below is not
    // among those of role 6.
    DataManager.UserData.RoleId = '6';
    await selectTab('MinePage');
    await selectTab('WorkPage');
    expect(labels('option')).toContain('每日报到');
  });
});

describe('opening entries', () => {
  test('an option asks for camera and location, then opens its route', async () => {
    signInAs('1');
    await renderHome();
    await tap('work.option.每日报到');
    // The order counts here: the camera is looked up before the location.
    expect(permissionQueries).toEqual(['camera', 'location']);
    expect(currentRoute()?.name).toBe('RegisterPage');
  });

  test('a refused permission shows its alert and opens nothing', async () => {
    signInAs('1');
    setPermission('location', 'denied');
    // Both the current state and the answer to a new request are a refusal, so asking the user
    // again does not help.
    setRequestAnswer('location', 'denied');
    await renderHome();
    await tap('work.option.每日销量');
    expect(screen.getByText('未能获取位置信息!')).toBeTruthy();
    expect(currentRoute()?.name).toBe('WorkPage');
  });

  test.each([
    ['1', 'work.option.礼品工衣'],
    ['3', 'work.option.门店清单'],
  ])('role %s: %s asks for the permissions and opens nothing', async (role, testID) => {
    signInAs(role);
    // With the camera undetermined the check has to send a request. That request proves the check
    // ran, although these entries have no route to open afterwards.
    setPermission('camera', 'undetermined');
    await renderHome();
    await tap(testID);
    expect(permissionRequests).toEqual(['camera']);
    expect(currentRoute()?.name).toBe('WorkPage');
  });

  test.each([
    ['1', '调班', 'ExchangePage'],
    ['3', '补卡审批', 'MendpunchBalPage'],
    ['3', '促销员投放', 'WorkPage'],
  ])('role %s: procedure %s leads to %s without asking for permissions', async (role, label, route) => {
    signInAs(role);
    await renderHome();
    // Pressed directly and not through tap, since a procedure opens its route at once and there is
    // no permission answer to wait for. The last case has no route and so stays on the workbench.
    fireEvent.press(screen.getByTestId(`work.process.${label}`));
    expect(currentRoute()?.name).toBe(route);
    expect(permissionQueries).toEqual([]);
  });
});

describe('the status refresh', () => {
  test('clears the icon badge where the platform shows one, and asks without a loading toast', async () => {
    signInAs('1');
    // Holding the reply keeps the request under way, so the page can be looked at before any
    // status has arrived.
    const held = fakeServer.hold(STATUS_PATH);
    await renderHome();
    // The icon badge is already cleared while the reply is still held, so clearing does not depend
    // on the server.
    expect(pushCalls).toEqual([{ operation: 'setBadge', count: 0 }]);
    expect(held.waiting).toBe(1);
    expect(screen.queryByTestId('toast')).toBeNull();
    // The held reply is released before the test ends, inside act because it makes the page set
    // state.
    await act(async () => {
      held.release({ code: 200, data: {}, msg: '' });
      await fakeServer.settle();
    });
  });

  test('leaves the icon badge alone where the platform has none', async () => {
    signInAs('1');
    setPushSupported(false);
    await renderHome();
    expect(pushCalls).toEqual([]);
    // The missing badge support skips only setBadge; the status is still requested.
    expect(fakeServer.requestsTo(STATUS_PATH)).toHaveLength(1);
  });

  test('returning from a screen fetches again and redraws the badges', async () => {
    signInAs('3');
    fakeServer.reply(STATUS_PATH, { sale: 1 });
    await renderHome();
    expect(badge('销量审核')).toBe('1');

    await tap('work.option.销量审核');
    expect(currentRoute()?.name).toBe('SellCountPage_Bal');
    await advance(500);
    // Set before going back, because the page asks as soon as it is in front again. The sale
    // counter falling from 1 to 0 must remove its badge, and mend with 2 must add one.
    fakeServer.reply(STATUS_PATH, { sale: 0, mend: 2 });
    await act(async () => {
      navigationRef.goBack();
    });
    await advance(500);
    expect(fakeServer.requestsTo(STATUS_PATH)).toHaveLength(2);
    expect(badge('销量审核')).toBeNull();
    expect(badge('补卡审批')).toBe('2');
  });

  test('a failing refresh keeps the badges and the profile', async () => {
    const user = signInAs('3', { Avatar: 'a.png' });
    fakeServer.reply(STATUS_PATH, { exception: 5, avatar: 'a.png', super_leader_name: '123', super_leader_id: '123' });
    await renderHome();
    // Takes effect from the second request on; the first one has already filled the badges.
    fakeServer.fail(STATUS_PATH, 500, '服务器忙');
    await selectTab('MinePage');
    await selectTab('WorkPage');
    expect(fakeServer.requestsTo(STATUS_PATH)).toHaveLength(2);
    expect(badge('报到异常')).toBe('5');
    expect(user.Avatar).toBe('a.png');
  });

  test('a changed avatar is copied with the leader and emits RefresMineMessage once; an identical reply emits nothing', async () => {
    signInAs('1', { Avatar: 'old.png', superLeaderName: '王组长', superLeaderId: '1003' });
    const refreshes = jest.fn();
    const subscription = EventEmitter.addListener(EventEmitterMacro.RefresMineMessage, refreshes);
    // The leader id arrives as a number and is expected as the string '1004' in the user data.
    const reply = { avatar: 'new.png', super_leader_name: '李组长', super_leader_id: 1004 };
    fakeServer.reply(STATUS_PATH, reply);
    await renderHome();
    expect(refreshes).toHaveBeenCalledTimes(1);
    expect(DataManager.UserData).toMatchObject({ Avatar: 'new.png', superLeaderName: '李组长', superLeaderId: '1004' });

    await selectTab('MinePage');
    await selectTab('WorkPage');
    expect(fakeServer.requestsTo(STATUS_PATH)).toHaveLength(2);
    // Still one call: the second reply equals what the first one stored, so applyProfile returns
    // before it emits.
    expect(refreshes).toHaveBeenCalledTimes(1);
    // The emitter is shared, so a listener left behind would also hear the events of later tests.
    subscription.remove();
  });

  test('a reply that leaves the profile out changes nothing', async () => {
    signInAs('1', { Avatar: 'old.png', superLeaderName: '王组长', superLeaderId: '1003' });
    const refreshes = jest.fn();
    const subscription = EventEmitter.addListener(EventEmitterMacro.RefresMineMessage, refreshes);
    fakeServer.reply(STATUS_PATH, { mend: 1 });
    await renderHome();
    // All three profile values fall back to those held, so nothing differs and no event is sent.
    expect(refreshes).not.toHaveBeenCalled();
    expect(DataManager.UserData).toMatchObject({ Avatar: 'old.png', superLeaderName: '王组长', superLeaderId: '1003' });
    subscription.remove();
  });
});

describe('the mandatory password change', () => {
  // Contains no button texts, so the tests using it as it stands see the page's default ones.
  const demand = { mandatory_modify_password: 1, mandatory_modify_password_title: '安全提示', mandatory_modify_password_message: '请修改初始密码' };

  test('shows the title and text with "取消" then "修改密码"; cancel only closes it', async () => {
    signInAs('8');
    fakeServer.reply(STATUS_PATH, demand);
    await renderHome();
    expect(screen.getByTestId('dialog.title').props.children).toBe('安全提示');
    expect(screen.getByTestId('dialog.message').props.children).toBe('请修改初始密码');
    expect(within(screen.getByTestId('dialog.button.0')).getByText('取消')).toBeTruthy();
    expect(within(screen.getByTestId('dialog.button.1')).getByText('修改密码')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog.button.0'));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(currentRoute()?.name).toBe('WorkPage');
  });

  test('the second button opens ChangePwdPage, and the demand comes back on return', async () => {
    signInAs('8');
    fakeServer.reply(STATUS_PATH, demand);
    await renderHome();
    fireEvent.press(screen.getByTestId('dialog.button.1'));
    expect(currentRoute()?.name).toBe('ChangePwdPage');
    await advance(500);
    await act(async () => {
      navigationRef.goBack();
    });
    await advance(500);
    // The page fetched again on return and the server still makes the same demand, so the dialog
    // is shown once more.
    expect(screen.getByTestId('dialog.title').props.children).toBe('安全提示');
  });

  test('uses the button texts the reply gives', async () => {
    signInAs('8');
    fakeServer.reply(STATUS_PATH, {
      ...demand,
      mandatory_modify_password_cancel_text: '稍后',
      mandatory_modify_password_ok_text: '立即修改',
    });
    await renderHome();
    expect(within(screen.getByTestId('dialog.button.0')).getByText('稍后')).toBeTruthy();
    expect(within(screen.getByTestId('dialog.button.1')).getByText('立即修改')).toBeTruthy();
  });

  // The title and the message are present in each case, so this shows that they do not open the
  // dialog without a flag of 1.
  test.each([0, 2, undefined])('mandatory_modify_password %p demands nothing', async (flag) => {
    signInAs('8');
    fakeServer.reply(STATUS_PATH, { ...demand, mandatory_modify_password: flag });
    await renderHome();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
