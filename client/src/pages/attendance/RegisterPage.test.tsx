/*
 * Exercises the check-in hub from outside, with fake server, position and camera. `openHub` sets
 * the status reply, opens the screen above the home screen and waits for the replies. The day is
 * tracked as one number in `DataManager.UserData.CurState`: 0 to 3 name the current row and 4
 * means all done. Many tests go on to tap a row and the clock or a dialog button, then check the
 * requests, the route or the toast. Position faults have to be set before the hub opens, because
 * it asks for a fix at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DataManager } from '@/session/DataManager';
import { currentToast } from '@/common/feedback/toastStore';
import { cameraCalls, queuePhoto, queuePhotoUri } from '@test/fakes/camera';
import { fakeServer } from '@test/fakes/http';
import { DEFAULT_FIX, holdPositions, positionRequestCount, releasePositions, setPositionError, setPositionFix } from '@test/fakes/position';
import { CHECKIN_PATH, STATUS_PATH, TEST_NOW, advance, settle, setUpAttendanceTest } from '@test/attendanceHarness';
import { currentRoute, navigationRef, renderScreen } from '@test/render';
import RegisterPage from './RegisterPage';

setUpAttendanceTest();

/**
 * Whole seconds, the unit `ServerTimeStamp` is compared in. The date and time texts in the reply
 * are separate strings and are not worked out from this number.
 */
const SERVER_SECONDS = 1717380000;

/**
 * The step flags of the status reply. Tests name only those that are true; `status` fills in the
 * rest as false.
 */
interface Flags {
  can_answer?: boolean;
  can_sign_in?: boolean;
  can_sign_out?: boolean;
  can_confirm_sec?: boolean;
}

/**
 * Builds a complete status record. The given flags are spread last so that they override the
 * defaults; with none given, all four are false, which the hub reads as a finished day.
 */
function status(flags: Flags = {}): Record<string, unknown> {
  return {
    can_answer: false,
    can_sign_in: false,
    can_sign_out: false,
    can_confirm_sec: false,
    server_timestamp: SERVER_SECONDS,
    server_date: '2024-06-03 星期一',
    server_time: '09:30',
    ...flags,
  };
}

/**
 * The reply is registered before rendering because the hub requests its status on opening. Any
 * failing or held position must also be arranged before this call.
 */
async function openHub(flags: Flags = {}, params?: Record<string, unknown>): Promise<void> {
  fakeServer.reply(STATUS_PATH, status(flags));
  renderScreen('RegisterPage', RegisterPage, { params, below: ['Home'] });
  await settle();
}

/**
 * Status texts from top to bottom: quiz, arrival, leaving, safety confirmation.
 */
function rowTexts(): string[] {
  return [0, 1, 2, 3].map((index) => String(screen.getByTestId(`register.row.${index}.status`).props.children));
}

/**
 * Finds the colour that takes effect. Styles may be nested arrays in which later entries win, so
 * they are flattened and searched from the end. Reversing is harmless to the element, since `flat`
 * has already made a new array. Empty entries are skipped.
 */
function statusColor(index: number): string | undefined {
  const style = [screen.getByTestId(`register.row.${index}.status`).props.style].flat(Infinity) as { color?: string }[];
  return style.reverse().find((entry) => entry?.color)?.color;
}

describe('status load', () => {
  // Each case lists the flags, the expected state and the four row texts. Rows above the state are
  // done, the row equal to it is current and rows below are pending. When several flags are true
  // the latest step counts: arrival with safety gives 3, so rows 0 to 2 read as done and row 3 as
  // current, although leaving was never flagged.
  test.each([
    ['quiz due', { can_answer: true }, 0, ['目前进行', '未到店', '未离店', '未确认']],
    ['the later flag wins', { can_answer: true, can_sign_in: true }, 1, ['已完成', '目前进行', '未离店', '未确认']],
    ['leaving due', { can_sign_out: true }, 2, ['已完成', '已到店', '目前进行', '未确认']],
    ['safety wins over arrival', { can_sign_in: true, can_confirm_sec: true }, 3, ['已完成', '已到店', '已离店', '目前进行']],
    ['no flag: all done', {}, 4, ['已完成', '已到店', '已离店', '已确认']],
  ])('%s', async (_case, flags, state, texts) => {
    await openHub(flags);
    expect(DataManager.UserData.CurState).toBe(state);
    expect(rowTexts()).toEqual(texts);
  });

  // `can_sign_out` gives state 2, which puts all three kinds on screen together: rows 0 and 1
  // done, row 2 current, row 3 pending.
  test('done, current and pending rows read green, blue and grey', async () => {
    await openHub({ can_sign_out: true });
    expect([statusColor(0), statusColor(2), statusColor(3)]).toEqual(['#006939', '#67b0e2', '#666']);
    expect(screen.getByTestId('register.row.1.icon.done')).toBeOnTheScreen();
    expect(screen.getByTestId('register.row.2.icon.current')).toBeOnTheScreen();
    expect(screen.getByTestId('register.row.3.icon.pending')).toBeOnTheScreen();
  });

  // Both clocks are stored when the status arrives, and the server time is later worked out from
  // the local time passed since. After 5000 ms the result must be the server stamp plus 5, with no
  // further status request needed.
  test('keeps the server clock offset and shows the server date', async () => {
    await openHub({ can_answer: true });
    expect(DataManager.ServerTimeStamp).toBe(SERVER_SECONDS);
    expect(DataManager.ClientTimeStamp).toBe(Math.floor(TEST_NOW.getTime() / 1000));
    await advance(5000);
    expect(DataManager.getCurServerTimeStamp()).toBe(SERVER_SECONDS + 5);
    expect(screen.getByTestId('register.server_date')).toHaveTextContent('2024-06-03 星期一');
  });

  // `_showClock` opens the clock view straight away, so its loading text can be seen while the
  // reply is held. Once released, the clock joins the server's time text with the label of the
  // current step, here arrival.
  test('until the status arrives the rows are blank and the clock reads 加载中', async () => {
    const held = fakeServer.hold(STATUS_PATH);
    renderScreen('RegisterPage', RegisterPage, { params: { _showClock: true }, below: ['Home'] });
    await settle();
    expect(screen.getByTestId('register.server_date')).toHaveTextContent('加载中...');
    expect(screen.getByTestId('register.clock')).toHaveTextContent('加载中');

    held.release({ code: 200, data: status({ can_sign_in: true }), msg: '' });
    await settle();
    expect(screen.getByTestId('register.clock')).toHaveTextContent('09:30到店报到');
  });

  // The server's own message is what the user sees after being returned to the home screen.
  test('a refused status leaves the hub', async () => {
    fakeServer.fail(STATUS_PATH, 500, '今日无排班');
    renderScreen('RegisterPage', RegisterPage, { below: ['Home'] });
    await settle();
    expect(currentRoute()?.name).toBe('Home');
    expect(currentToast()?.text).toBe('今日无排班');
  });

  // The request itself succeeds here, but its data is a plain string. The hub has to reject it
  // before storing anything, so the state keeps its starting value of -1.
  test('a status that is not a record leaves the hub with a message, the state untouched', async () => {
    fakeServer.reply(STATUS_PATH, 'busy');
    renderScreen('RegisterPage', RegisterPage, { below: ['Home'] });
    await settle();
    expect(currentRoute()?.name).toBe('Home');
    expect(currentToast()).toMatchObject({ kind: 'fail', text: '报到状态读取失败' });
    expect(DataManager.UserData.CurState).toBe(-1);
  });
});

describe('position', () => {
  // No step flag is set, which shows that the map does not depend on a step being due. The marker
  // must sit on the same coordinates as the centre.
  test('a fix centres the map on "我的位置" at zoom 18', async () => {
    await openHub();
    expect(screen.getByTestId('register.map')).toHaveTextContent(
      `center:${DEFAULT_FIX.latitude},${DEFAULT_FIX.longitude} zoom:18marker:我的位置@${DEFAULT_FIX.latitude},${DEFAULT_FIX.longitude}`,
    );
  });

  // The loading toast is checked before settling, because the failure replaces it. The count of 2
  // is one request from opening the hub and one from the button. A failed refresh must not erase
  // the earlier fix, or the photo step that follows would have no position to pass on.
  test('"刷新定位" takes a new fix; a failed one says why and keeps the held fix', async () => {
    await openHub({ can_sign_in: true });
    setPositionError('denied by user');
    fireEvent.press(screen.getByText('刷新定位'));
    expect(currentToast()).toMatchObject({ kind: 'loading', text: '定位中', seconds: 10 });
    await settle();
    expect(positionRequestCount()).toBe(2);
    expect(currentToast()).toMatchObject({ kind: 'fail', text: 'GPS定位失败，请检查权限,error:denied by user' });

    // The fix from the opening still serves the photo step.
    queuePhotoUri('file:///images/a.jpg');
    fireEvent.press(screen.getByTestId('register.row.1'));
    fireEvent.press(screen.getByTestId('register.clock'));
    await settle();
    expect(currentRoute()?.params).toMatchObject({ gpsData: DEFAULT_FIX });
  });
});

describe('steps', () => {
  // State 1 makes row 1 current. The done row and the two pending ones are tapped, and nothing may
  // follow: no quiz, no clock and no safety dialog.
  test('only the current row reacts to a tap', async () => {
    await openHub({ can_sign_in: true });
    fireEvent.press(screen.getByTestId('register.row.0'));
    fireEvent.press(screen.getByTestId('register.row.2'));
    fireEvent.press(screen.getByTestId('register.row.3'));
    expect(screen.getByTestId('register.options')).toBeOnTheScreen();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(currentRoute()?.name).toBe('RegisterPage');
  });

  // State 4 equals none of the row indexes 0 to 3, so no row counts as current.
  test('with every step done no row reacts', async () => {
    await openHub();
    for (const index of [0, 1, 2, 3]) fireEvent.press(screen.getByTestId(`register.row.${index}`));
    expect(currentRoute()?.name).toBe('RegisterPage');
    expect(screen.getByTestId('register.options')).toBeOnTheScreen();
  });

  test('the quiz row opens the quiz', async () => {
    await openHub({ can_answer: true });
    fireEvent.press(screen.getByTestId('register.row.0'));
    expect(currentRoute()?.name).toBe('AnswerPage');
  });

  // The records button works in any state, here with the day already finished.
  test('"报到记录" opens the records', async () => {
    await openHub();
    fireEvent.press(screen.getByText('报到记录'));
    expect(currentRoute()?.name).toBe('RecordPage');
  });

  // Takes two taps: the row swaps the options for the clock, and the clock opens the camera.
  // Comparing the whole call list shows that the camera was opened exactly once, with the front
  // lens.
  test('leaving: the clock, the front camera, then the submission screen with the photo and the fix', async () => {
    await openHub({ can_sign_out: true });
    fireEvent.press(screen.getByTestId('register.row.2'));
    expect(screen.getByTestId('register.clock')).toHaveTextContent('09:30离店报到');

    queuePhotoUri('file:///images/leave.jpg');
    fireEvent.press(screen.getByTestId('register.clock'));
    await settle();
    expect(cameraCalls).toEqual([{ operation: 'takePhoto', front: true }]);
    const route = currentRoute();
    expect(route?.name).toBe('UploadPage');
    expect(route?.params).toMatchObject({ picUri: 'file:///images/leave.jpg', gpsData: DEFAULT_FIX });
    expect(typeof (route?.params as { returnFun?: unknown }).returnFun).toBe('function');
  });

  // Changing the shared state does not redraw the hub by itself. The hub therefore passes
  // `returnFun` along, and the rows move on to state 2 only when it is called. Both calls are
  // wrapped in `act` so that the resulting updates are finished before the rows are read.
  test('returnFun redraws the rows from the shared state', async () => {
    queuePhotoUri('file:///images/arrive.jpg');
    await openHub({ can_sign_in: true });
    fireEvent.press(screen.getByTestId('register.row.1'));
    fireEvent.press(screen.getByTestId('register.clock'));
    await settle();
    const { returnFun } = currentRoute()?.params as { returnFun: () => void };
    act(() => navigationRef.goBack());
    DataManager.UserData.CurState = 2;
    act(() => returnFun());
    expect(rowTexts()).toEqual(['已完成', '已到店', '目前进行', '未确认']);
  });

  // Two camera results are queued and used in order, one for each tap on the clock. Cancelling is
  // a normal outcome and stays silent; only the error raises the alert. The clock view remains
  // after the first, so the second tap needs no new row tap.
  test('a cancelled camera keeps the clock; a camera error shows the camera alert', async () => {
    await openHub({ can_sign_in: true });
    fireEvent.press(screen.getByTestId('register.row.1'));
    queuePhoto({ kind: 'cancelled' }, { kind: 'error', message: 'camera permission denied' });
    fireEvent.press(screen.getByTestId('register.clock'));
    await settle();
    expect(screen.getByTestId('register.clock_view')).toBeOnTheScreen();
    expect(screen.queryByTestId('dialog')).toBeNull();

    fireEvent.press(screen.getByTestId('register.clock'));
    await settle();
    expect(screen.getByTestId('dialog.title')).toHaveTextContent('未获得授权使用摄像头！');
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('请在 【设置】【隐私】【相机】中打开');
    expect(screen.getByText('取消')).toBeOnTheScreen();
    expect(screen.getByText('去设置')).toBeOnTheScreen();
    expect(currentRoute()?.name).toBe('RegisterPage');
  });
});

describe('missing fix', () => {
  // The error is set before opening so that the hub's first request fails. It stays in force until
  // a test sets a fix, so later requests fail too. The count confirms that opening made a single
  // request and did not retry by itself.
  async function openWithoutFix(flags: Flags): Promise<void> {
    setPositionError('position unavailable');
    await openHub(flags);
    expect(positionRequestCount()).toBe(1);
  }

  // The fix becomes available only after the hub has opened without one. The tap first shows a 2
  // second notice with the camera still closed; once that time has passed, the second position
  // request has been made and the camera opens by itself. The upload screen must receive the new
  // fix.
  test('the ring says so, locates again and then opens the camera without a second tap', async () => {
    await openWithoutFix({ can_sign_in: true });
    fireEvent.press(screen.getByTestId('register.row.1'));
    setPositionFix({ latitude: 31.2, longitude: 121.5, address: '门店旁' });
    queuePhotoUri('file:///images/arrive.jpg');

    fireEvent.press(screen.getByTestId('register.clock'));
    expect(currentToast()).toMatchObject({ kind: 'info', text: '未能获取位置信息，重新刷新定位', seconds: 2 });
    expect(cameraCalls).toHaveLength(0);

    await advance(2000);
    expect(positionRequestCount()).toBe(2);
    expect(cameraCalls).toHaveLength(1);
    expect(currentRoute()?.params).toMatchObject({ gpsData: { latitude: 31.2, longitude: 121.5, address: '门店旁' } });
  });

  // The position error is still in force, so the second request fails as well. The chain stops
  // there, and the clock view stays open for another tap.
  test('a retry that finds no fix either leaves the camera closed', async () => {
    await openWithoutFix({ can_sign_in: true });
    fireEvent.press(screen.getByTestId('register.row.1'));
    fireEvent.press(screen.getByTestId('register.clock'));
    await advance(2000);
    expect(positionRequestCount()).toBe(2);
    expect(currentToast()?.text).toBe('GPS定位失败，请检查权限,error:position unavailable');
    expect(cameraCalls).toHaveLength(0);
    expect(screen.getByTestId('register.clock_view')).toBeOnTheScreen();
  });

  // Here the position has not failed but is still on its way. The hub treats a fix not yet
  // received like a missing one, so the camera stays closed even after settling. After the release
  // and the 2 seconds, exactly one camera call may exist for the one tap.
  test('a tap before the first fix has arrived waits for a fix before the camera', async () => {
    holdPositions();
    await openHub({ can_sign_in: true });
    fireEvent.press(screen.getByTestId('register.row.1'));
    fireEvent.press(screen.getByTestId('register.clock'));
    expect(currentToast()?.text).toBe('未能获取位置信息，重新刷新定位');
    await settle();
    expect(cameraCalls).toHaveLength(0);

    queuePhotoUri('file:///images/arrive.jpg');
    releasePositions();
    await advance(2000);
    expect(cameraCalls).toHaveLength(1);
    expect(currentRoute()?.name).toBe('UploadPage');
  });
});

describe('safety confirmation', () => {
  // Taps the safety row and answers yes. It needs row 3 to be the row the hub shows as current,
  // otherwise no dialog opens and the second press finds no button.
  async function confirmSafety(): Promise<void> {
    fireEvent.press(screen.getByTestId('register.row.3'));
    fireEvent.press(screen.getByText('是'));
    await settle();
  }

  // The backdrop is looked up with hidden elements included, since the query would otherwise skip
  // it. Tapping it must leave the dialog open, while the no button closes it without sending a
  // request.
  test('asks in an alert that only its buttons close', async () => {
    await openHub({ can_confirm_sec: true });
    fireEvent.press(screen.getByTestId('register.row.3'));
    expect(screen.getByTestId('dialog.title')).toHaveTextContent('请确认:');
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('是否确认已经到达安全位置?');
    expect(screen.getByTestId('dialog.button.0')).toHaveTextContent('否');
    expect(screen.getByTestId('dialog.button.1')).toHaveTextContent('是');
    fireEvent.press(screen.getByTestId('dialog.backdrop', { includeHiddenElements: true }));
    expect(screen.getByTestId('dialog')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('否'));
    await settle();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(fakeServer.requestsTo(CHECKIN_PATH)).toHaveLength(0);
  });

  // The safety step posts to the check-in path with an empty photo field. Its action is '3', the
  // same number as the state of this step. Position values are sent as text. Only the first six
  // parameters are compared. An accepted post moves the state from 3 to 4, and the rows follow
  // without a reload.
  test('"是" posts the confirmation without a photo and completes the day', async () => {
    fakeServer.reply(CHECKIN_PATH, null);
    await openHub({ can_confirm_sec: true });
    await confirmSafety();
    const sent = fakeServer.lastRequest(CHECKIN_PATH);
    expect(sent?.params.slice(0, 6)).toEqual([
      ['photo', ''],
      ['action', '3'],
      ['address', DEFAULT_FIX.address],
      ['lat', String(DEFAULT_FIX.latitude)],
      ['lng', String(DEFAULT_FIX.longitude)],
      ['type', 'Normal'],
    ]);
    expect(DataManager.UserData.CurState).toBe(4);
    expect(rowTexts()).toEqual(['已完成', '已到店', '已离店', '已确认']);
  });

  // The state moves only after the server accepts. On refusal it stays at 3, so the row is still
  // current and can be tapped again.
  test('a refused confirmation leaves the step current', async () => {
    fakeServer.fail(CHECKIN_PATH, 500, '请稍后再试');
    await openHub({ can_confirm_sec: true });
    await confirmSafety();
    expect(DataManager.UserData.CurState).toBe(3);
    expect(rowTexts()[3]).toBe('目前进行');
  });

  // The hub opened at state 3, so its last row still reacts although the shared state is already
  // 4. Simply adding 1 after the accepted post would give 5, which belongs to no step; it must
  // stay at 4. The redraw then brings the rows up to date, and a further tap opens no dialog.
  test('a confirmation accepted once more never raises the state beyond done', async () => {
    fakeServer.reply(CHECKIN_PATH, null);
    await openHub({ can_confirm_sec: true });
    // Another screen has moved the day on meanwhile; the rows still show the old state.
    DataManager.UserData.CurState = 4;
    await confirmSafety();
    expect(DataManager.UserData.CurState).toBe(4);
    fireEvent.press(screen.getByTestId('register.row.3'));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  // Opening fails to get a position, and a fix is made available before the confirmation.
  // Answering yes shows the notice and sends nothing yet; after 2 seconds exactly one post has
  // gone out, with no second confirmation from the user.
  test('without a fix it locates first and then posts', async () => {
    fakeServer.reply(CHECKIN_PATH, null);
    setPositionError('position unavailable');
    await openHub({ can_confirm_sec: true });
    setPositionFix(DEFAULT_FIX);
    await confirmSafety();
    expect(currentToast()?.text).toBe('未能获取位置信息，重新刷新定位');
    expect(fakeServer.requestsTo(CHECKIN_PATH)).toHaveLength(0);
    await advance(2000);
    expect(fakeServer.requestsTo(CHECKIN_PATH)).toHaveLength(1);
    expect(DataManager.UserData.CurState).toBe(4);
  });
});
