/*
 * Exercises the tab with the user's profile, its rows and the administrator prompt, and the
 * actions that clear data, sign out or change the avatar. The fakes for server, camera, key-value
 * store and secure store stand at the edges, so a press runs through the app's own code and its
 * effects are read back from them. The signed-in user, the access code and both kinds of toast are
 * shared state, reset before each test. Camera and server answers must be queued before the press
 * that uses them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { buildSettings } from '@/session/buildSettings';
import { DataManager } from '@/session/DataManager';
import { UserData } from '@/session/UserData';
import { EventEmitter } from '@/common/EventEmitter';
import { currentScreenToast, currentToast, hideScreenToast, hideToast } from '@/common/feedback/toastStore';
import { closeAllDialogs } from '@/common/feedback/dialogStore';
import { cameraCalls, queuePhoto, queuePhotoUri } from '@test/fakes/camera';
import { fakeServer } from '@test/fakes/http';
import { failNextKv, kvItems } from '@test/fakes/kvStore';
import { settingsOpenedCount } from '@test/fakes/permissions';
import { secureItems } from '@test/fakes/secureStore';
import { currentRoute, navigationRef, renderScreen, stackRouteNames } from '@test/render';
import MinePage from './MinePage';

/**
 * The cast makes the code writable for the tests. The object is shared, so `beforeEach` sets the
 * code again after a test has emptied it.
 */
const settings = buildSettings as { adminAccessCode: string };

/**
 * `fields` is spread last, so a test's values replace these defaults.
 */
function signedInUser(fields: Partial<UserData> = {}): void {
  DataManager.UserData = Object.assign(new UserData(), {
    Id: 1001,
    Name: '张伟',
    Jwt: 'token-1001',
    RoleId: '1',
    Avatar: '',
    superLeaderName: '王强',
    superLeaderId: '1003',
    ...fields,
  });
}

/**
 * `DataManager` gets the navigation reference the tests read, so a sign-out it performs shows up
 * in the route stack.
 */
function renderMine() {
  const view = renderScreen('Home', MinePage);
  DataManager.injNavigation(navigationRef);
  return view;
}

/**
 * The picker's answer has to be queued before this is called. `settle` then lets the picker and
 * the requests it leads to finish, so callers can check the outcome at once.
 */
async function chooseFromLibrary(): Promise<void> {
  fireEvent.press(screen.getByTestId('mine.avatar_button'));
  fireEvent.press(screen.getByText('选择相册'));
  await act(() => fakeServer.settle());
}

beforeEach(() => {
  hideToast();
  hideScreenToast();
  signedInUser();
  settings.adminAccessCode = '246810';
});

// Some tests finish with the prompt or the picker dialog open, and it must not leak into the next
// one.
afterEach(() => {
  act(() => closeAllDialogs());
});

describe('MinePage profile', () => {
  test('shows the user and the group leader, titled with the user id', () => {
    renderMine();
    expect(screen.getByText('姓名 : 张伟')).toBeOnTheScreen();
    expect(screen.getByText('工号 : 1001')).toBeOnTheScreen();
    expect(screen.getByText('组长 : 王强')).toBeOnTheScreen();
    expect(screen.getByText('组长工号 : 1003')).toBeOnTheScreen();
    expect(screen.getByText('(1001)')).toBeOnTheScreen();
    expect(screen.getByText('Powered By KESTOR (v1.2.3)')).toBeOnTheScreen();
  });

  test('a user without a group leader sees no leader lines', () => {
    // Both fields are cleared, and the pattern below matches the name line as well as the number
    // line.
    signedInUser({ superLeaderId: '', superLeaderName: '' });
    renderMine();
    expect(screen.queryByText(/组长/)).toBeNull();
  });

  test('an empty avatar shows the placeholder head, an address is loaded from the server', () => {
    renderMine();
    expect(screen.getByTestId('mine.avatar_default')).toBeOnTheScreen();
    expect(screen.queryByTestId('mine.avatar')).toBeNull();

    // `UserData` is a plain object, so the event is needed to make the mounted page read it again.
    // `act` flushes the redraw before the checks.
    act(() => {
      DataManager.UserData.Avatar = 'http://srv/uploads/a.jpg';
      EventEmitter.emit('RefresMineMessage');
    });
    expect(screen.getByTestId('mine.avatar').props.source).toEqual({ uri: 'http://srv/uploads/a.jpg' });
  });

  // The name is changed in place on the same object; the text can be current only if the page
  // reads `UserData` again when it redraws.
  test('RefresMineMessage redraws the tab from the changed UserData', () => {
    renderMine();
    act(() => {
      DataManager.UserData.superLeaderName = '刘洋';
      EventEmitter.emit('RefresMineMessage');
    });
    expect(screen.getByText('组长 : 刘洋')).toBeOnTheScreen();
  });

  test.each([
    ['mine.change_pwd', 'ChangePwdPage'],
    ['mine.change_phone', 'ChangePhonePage'],
    ['mine.exams', 'ExamList'],
    ['mine.service', 'ServicePage'],
  ])('row %s opens %s', (testID, route) => {
    renderMine();
    fireEvent.press(screen.getByTestId(testID));
    expect(currentRoute()?.name).toBe(route);
  });
});

describe('MinePage administrator prompt', () => {
  // Opens the prompt, checks its wording and masking, then submits the code. What happens next is
  // left to the caller to check.
  function enterCode(code: string): void {
    fireEvent.press(screen.getByText('设置'));
    expect(screen.getByTestId('dialog.title')).toHaveTextContent('管理员设置');
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('请输入管理员密码');
    const input = screen.getByTestId('dialog.input');
    expect(input.props.secureTextEntry).toBe(true);
    expect(input.props.placeholder).toBe('请输入');
    fireEvent.changeText(input, code);
    fireEvent.press(screen.getByText('确认'));
  }

  test('the configured code opens the settings', () => {
    renderMine();
    enterCode('246810');
    expect(currentRoute()?.name).toBe('SettingPage');
  });

  // One digit short, a leading space, a trailing space and an empty entry: the code must match
  // exactly, and spaces aren't trimmed away.
  test.each([['24681'], [' 246810'], ['246810 '], ['']])('"%s" is refused with 密码错误', (entry) => {
    renderMine();
    enterCode(entry);
    expect(currentRoute()?.name).toBe('Home');
    expect(currentToast()).toMatchObject({ kind: 'info', text: '密码错误', seconds: 1 });
  });

  // Entry and configured code are equal here, so equality alone must not be enough to open the
  // settings.
  test('a build without a code refuses every entry, the empty one too', () => {
    settings.adminAccessCode = '';
    renderMine();
    enterCode('');
    expect(currentRoute()?.name).toBe('Home');
    expect(currentToast()).toMatchObject({ text: '密码错误' });
  });

  // The typed code is the right one, so a cancel that still evaluated the input would open the
  // settings and fail the test.
  test('取消 closes the prompt and does nothing else', () => {
    renderMine();
    fireEvent.press(screen.getByText('设置'));
    fireEvent.changeText(screen.getByTestId('dialog.input'), '246810');
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(currentRoute()?.name).toBe('Home');
    expect(currentToast()).toBeNull();
  });
});

describe('MinePage cache and sign-out', () => {
  // Mixes entries the two actions treat differently. Clearing the cache removes `PlanInfoData` and
  // `SellInfoData`; signing out removes `StoreProductData` and `LoginData`; `BetaUrl` survives
  // both.
  function seedStores(): void {
    kvItems.set('PlanInfoData', '{"2024-05-01":{}}');
    kvItems.set('SellInfoData', '{"2024-05-01":{}}');
    kvItems.set('StoreProductData', '[{"outletId":7}]');
    kvItems.set('BetaUrl', 'http://uat.test/');
    secureItems.set('LoginData', '{"id":1001}');
  }

  test('清除缓存 removes only the unsent reports and visits', async () => {
    seedStores();
    renderMine();
    fireEvent.press(screen.getByText('清除缓存'));
    await waitFor(() => expect(currentToast()).toMatchObject({ kind: 'info', text: '清理完毕', seconds: 2 }));
    // Comparing the full key list catches a removal too many as well as one too few; sorting makes
    // it independent of insertion order.
    expect([...kvItems.keys()].sort()).toEqual(['BetaUrl', 'StoreProductData']);
    expect(secureItems.has('LoginData')).toBe(true);
  });

  // Removing keys that don't exist counts as a success, not as a failure.
  test('清除缓存 with nothing stored still reports 清理完毕', async () => {
    renderMine();
    fireEvent.press(screen.getByText('清除缓存'));
    await waitFor(() => expect(currentToast()).toMatchObject({ text: '清理完毕' }));
  });

  test('a failed removal stops there and says so', async () => {
    seedStores();
    renderMine();
    // Armed after seeding and rendering, right before the press, so that the failure falls on the
    // clearing and not on the setup.
    failNextKv();
    fireEvent.press(screen.getByText('清除缓存'));
    await waitFor(() => expect(currentToast()?.text).toMatch(/^清理失败：/));
    expect(currentToast()?.seconds).toBe(2);
    expect(kvItems.has('SellInfoData')).toBe(true);
  });

  // The reverse of clearing the cache for two entries: the pending outlet products go, while the
  // unsent `SellInfoData` stays for the next sign-in.
  test('退出登录 clears the sign-in and the pending outlet products and leaves no way back', async () => {
    seedStores();
    renderMine();
    fireEvent.press(screen.getByText('退出登录'));
    await act(() => fakeServer.settle());

    expect(stackRouteNames()).toEqual(['LoginScreen']);
    expect(secureItems.has('LoginData')).toBe(false);
    expect(kvItems.has('StoreProductData')).toBe(false);
    expect(kvItems.get('BetaUrl')).toBe('http://uat.test/');
    expect(kvItems.has('SellInfoData')).toBe(true);
  });
});

describe('MinePage avatar', () => {
  const photo = 'file:///data/images/avatar.jpg';

  // Two requests in a fixed order: the upload returns an address, and that address is then sent as
  // `avatar_url`.
  test('the picker offers camera and library; a picture is uploaded and then saved as the avatar', async () => {
    fakeServer.reply('file/upload.aspx', { url: 'http://srv/uploads/new.jpg' }, '上传成功');
    // This reply carries no data, so the avatar checked below can only come from the upload's
    // address.
    fakeServer.reply('member/update_avatar.aspx', null);
    renderMine();
    fireEvent.press(screen.getByTestId('mine.avatar_button'));
    expect(screen.getByTestId('dialog.title')).toHaveTextContent('请选择');
    expect(screen.getByText('拍照')).toBeOnTheScreen();
    expect(screen.getByText('取消')).toBeOnTheScreen();

    queuePhotoUri(photo);
    fireEvent.press(screen.getByText('选择相册'));
    // The update is sent last, so its arrival means the upload has already been answered.
    await waitFor(() => expect(fakeServer.requestsTo('member/update_avatar.aspx')).toHaveLength(1));

    const upload = fakeServer.lastRequest('file/upload.aspx');
    expect(upload?.fileUri('file')).toBe(photo);
    expect(upload?.text('category')).toBe('Avatar');
    expect(fakeServer.lastRequest('member/update_avatar.aspx')?.text('avatar_url')).toBe('http://srv/uploads/new.jpg');
    // The new address must reach the shared user as well as the picture on screen.
    expect(DataManager.UserData.Avatar).toBe('http://srv/uploads/new.jpg');
    expect(screen.getByTestId('mine.avatar').props.source).toEqual({ uri: 'http://srv/uploads/new.jpg' });
    // The progress toast of the upload must be gone once the avatar is saved.
    expect(currentScreenToast()).toBeNull();
    expect(cameraCalls).toEqual([{ operation: 'pickPhoto' }]);
  });

  // No photo is queued, as the test is about which camera call is made and with which options.
  test('拍照 takes the picture with the back camera', async () => {
    renderMine();
    fireEvent.press(screen.getByTestId('mine.avatar_button'));
    fireEvent.press(screen.getByText('拍照'));
    await act(() => fakeServer.settle());
    expect(cameraCalls).toEqual([{ operation: 'takePhoto', front: false }]);
  });

  // The second row has code 200 but no `url` in its data, and still counts as a failed upload. In
  // both, the toast is 上传失败 followed by the server's `msg`.
  test.each([
    ['a refused upload', { code: 413, data: null, msg: '文件太大' }, '上传失败 文件太大'],
    ['a success without an address', { code: 200, data: {}, msg: 'ok' }, '上传失败 ok'],
  ])('%s keeps the old avatar and sends no update', async (_case, answer, toast) => {
    signedInUser({ Avatar: 'http://srv/uploads/old.jpg' });
    fakeServer.respond('file/upload.aspx', answer);
    queuePhotoUri(photo);
    renderMine();
    await chooseFromLibrary();

    expect(currentToast()).toMatchObject({ kind: 'sad', text: toast });
    // A failed upload has to hide the screen toast too, or it would stay over the page beside the
    // error toast.
    expect(currentScreenToast()).toBeNull();
    expect(DataManager.UserData.Avatar).toBe('http://srv/uploads/old.jpg');
    expect(fakeServer.requestsTo('member/update_avatar.aspx')).toHaveLength(0);
  });

  // Cancelling is a normal outcome, unlike a picker error: no request, no toast and no dialog
  // about permissions.
  test('a cancelled picker does nothing', async () => {
    queuePhoto({ kind: 'cancelled' });
    renderMine();
    await chooseFromLibrary();
    expect(fakeServer.requests).toHaveLength(0);
    expect(currentScreenToast()).toBeNull();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  // A picker error leads to a dialog instead of an upload, and its 去设置 button opens the system
  // settings once.
  test('a picker error explains how to allow the camera and offers the settings', async () => {
    queuePhoto({ kind: 'error', message: 'camera permission denied' });
    renderMine();
    await chooseFromLibrary();

    expect(screen.getByTestId('dialog.title')).toHaveTextContent('上传头像需获得授权使用摄像头');
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('请在 【设置】【隐私】【相机】中打开');
    fireEvent.press(screen.getByText('去设置'));
    await act(() => fakeServer.settle());
    expect(settingsOpenedCount()).toBe(1);
    expect(fakeServer.requests).toHaveLength(0);
  });
});
