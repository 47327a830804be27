/*
 * Drives the photo upload screen against a fake server and stepped time, checking what is posted,
 * what is shown and where navigation ends. Each test opens the page above 'Home' and
 * 'RegisterPage', then moves time on: 500 ms start the upload, and 10000 ms more without a reply
 * bring the failure view. The upload and the check-in succeed by default; a test wanting another
 * outcome overrides the reply before the request goes out. Beyond the screen, the tests watch the
 * shared `CurState` and the calls to `returnFun`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { HttpUtil } from '@/net/request';
import type { Completion } from '@/net/types';
import { DataManager } from '@/session/DataManager';
import { currentToast } from '@/common/feedback/toastStore';
import { fakeServer } from '@test/fakes/http';
import { CHECKIN_PATH, UPLOAD_PATH, advance, settle, setUpAttendanceTest } from '@test/attendanceHarness';
import { currentRoute, navigationRef, renderScreen, stackRouteNames } from '@test/render';
import UploadPage from './UploadPage';

setUpAttendanceTest();

const PHOTO = 'file:///images/arrive.jpg';
const FIX = { latitude: 31.22, longitude: 121.48, address: '上海市黄浦区南京东路1号' };
/**
 * Differs from `PHOTO`, so an assertion can tell the server's address from the local file.
 */
const PHOTO_URL = 'http://srv/uploads/p1.jpg';

/**
 * Created anew before each test, so call counts start from zero.
 */
let returnFun: jest.Mock;

async function openUpload(state = 1, gpsData: unknown = FIX): Promise<void> {
  // Must be set before rendering, because the page reads its step once, while it is being
  // constructed.
  DataManager.UserData.CurState = state;
  renderScreen('UploadPage', UploadPage, { params: { picUri: PHOTO, gpsData, returnFun }, below: ['Home', 'RegisterPage'] });
  await settle();
}

function checkins() {
  return fakeServer.requestsTo(CHECKIN_PATH);
}

/**
 * Lets a test decide when, and how, each upload answers — also later than the transport's own
 * time-out, as a hanging transport can.
 */
function scriptUploads(): Completion[] {
  const answers: Completion[] = [];
  // Taken before the spy is installed. Read afterwards it would be the mock itself, and a check-in
  // request would call it endlessly.
  const postAsync = HttpUtil.postAsync;
  jest.spyOn(HttpUtil, 'postAsync').mockImplementation((path, envelope, options) => {
    if (path !== UPLOAD_PATH) return postAsync(path, envelope, options);
    // Stays pending until the test calls the stored completion; `options` is ignored here, so no
    // deadline ends it. The first attempt is `answers[0]`, its retry `answers[1]`.
    return new Promise((resolve) => {
      // A failure also counts as 'accepted': the transport did deliver a reply, and its code 500
      // carries the refusal.
      answers.push((success, data, msg) =>
        resolve({ outcome: 'accepted', reply: { code: success ? 200 : 500, data, msg, _rawForm: envelope.Form } }),
      );
    });
  });
  return answers;
}

/**
 * Runs inside `act` so that the promise chain and the state updates it causes are finished before
 * the next assertion. A missing completion is passed over, and the assertions after it then fail.
 */
function answer(completion: Completion | undefined, success: boolean, data: unknown = { url: PHOTO_URL }): Promise<void> {
  return act(async () => {
    completion?.(success, data, success ? '' : '上传失败了');
    await fakeServer.settle();
  });
}

beforeEach(() => {
  returnFun = jest.fn();
  fakeServer.reply(UPLOAD_PATH, { url: PHOTO_URL });
  fakeServer.reply(CHECKIN_PATH, null);
});

// Removes the `HttpUtil` spy; left in place, it would be what the next `scriptUploads` saves as
// the real function.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('upload and post', () => {
  test('starts 500 ms after opening, uploading the photo as a check-in photo', async () => {
    const held = fakeServer.hold(UPLOAD_PATH);
    await openUpload();
    expect(screen.getByText('图片上传中')).toBeOnTheScreen();
    // One millisecond short of the delay, nothing has been sent; the next one completes the 500.
    await advance(499);
    expect(held.waiting).toBe(0);
    await advance(1);
    const sent = fakeServer.lastRequest(UPLOAD_PATH);
    expect(sent?.fileUri('file')).toBe(PHOTO);
    expect(sent?.text('category')).toBe('Register');
  });

  test.each([
    [1, '到店报到', '到店报到成功'],
    [2, '离店报到', '请到安全地方后,完成安全确认,谢谢!'],
  ])('state %p: posts the %s with the photo address and the fix, then says "%s"', async (state, title, tip) => {
    await openUpload(state);
    expect(screen.getByTestId('header_bar.title')).toHaveTextContent(`${title}(1001)`);
    await advance(500);
    expect(checkins()).toHaveLength(1);
    // Compares the first six parameters, order included. Whatever follows them is not checked
    // here.
    expect(checkins()[0]?.params.slice(0, 6)).toEqual([
      ['photo', PHOTO_URL],
      ['action', String(state)],
      ['address', FIX.address],
      ['lat', String(FIX.latitude)],
      ['lng', String(FIX.longitude)],
      ['type', 'Normal'],
    ]);
    expect(screen.getByText(tip)).toBeOnTheScreen();
    // The accepted post moves the day on by one: 1 becomes 2, and 2 becomes 3.
    expect(DataManager.UserData.CurState).toBe(state + 1);
    expect(screen.getByTestId('upload.address')).toHaveTextContent(FIX.address);
    expect(screen.getByTestId('upload.photo').props.source).toEqual({ uri: PHOTO });
  });

  test('without a position it says so and uploads nothing', async () => {
    await openUpload(1, null);
    await advance(500);
    expect(currentToast()).toMatchObject({ kind: 'info', text: '未能获取位置信息，重新刷新定位', seconds: 2 });
    expect(fakeServer.requestsTo(UPLOAD_PATH)).toHaveLength(0);
    expect(screen.getByText('图片上传中')).toBeOnTheScreen();
  });

  test('a refused upload leaves for the hub without posting', async () => {
    fakeServer.fail(UPLOAD_PATH, 500, '文件太大');
    await openUpload();
    await advance(500);
    expect(currentRoute()?.name).toBe('RegisterPage');
    expect(checkins()).toHaveLength(0);
    expect(DataManager.UserData.CurState).toBe(1);
    // The single call comes from the unmount, which happens however the screen is left.
    expect(returnFun).toHaveBeenCalledTimes(1);
  });

  test('a refused post leaves for the hub with the step unchanged', async () => {
    fakeServer.fail(CHECKIN_PATH, 500, '距离门店过远');
    await openUpload();
    await advance(500);
    expect(currentRoute()?.name).toBe('RegisterPage');
    expect(currentToast()?.text).toBe('距离门店过远');
    expect(DataManager.UserData.CurState).toBe(1);
    expect(returnFun).toHaveBeenCalledTimes(1);
  });

  test('a post without a reply keeps the running view', async () => {
    fakeServer.hold(CHECKIN_PATH);
    await openUpload();
    await advance(500);
    // Longer than the upload's 10000 ms, which shows that this deadline does not cover the post
    // that follows the upload.
    await advance(15000);
    expect(screen.getByText('图片上传中')).toBeOnTheScreen();
    expect(checkins()).toHaveLength(1);
  });
});

describe('time-out and late replies', () => {
  test('an upload without a reply shows the failure view after 10 000 ms; a retry uploads again', async () => {
    fakeServer.hold(UPLOAD_PATH);
    await openUpload();
    // In all 10499 ms after opening, one short of the start delay plus the deadline.
    await advance(500 + 9999);
    expect(screen.queryByText('上传失败')).toBeNull();
    await advance(1);
    expect(screen.getByText('上传失败')).toBeOnTheScreen();

    // Takes the place of the held reply, so the retry is answered at once.
    fakeServer.reply(UPLOAD_PATH, { url: PHOTO_URL });
    fireEvent.press(screen.getByText('请点击重试'));
    await settle();
    expect(fakeServer.requestsTo(UPLOAD_PATH)).toHaveLength(2);
    expect(screen.getByText('到店报到成功')).toBeOnTheScreen();
    expect(checkins()).toHaveLength(1);
  });

  test('a success arriving after the time-out still posts, and its outcome replaces the failure view', async () => {
    const uploads = scriptUploads();
    await openUpload();
    await advance(500 + 10000);
    expect(screen.getByText('上传失败')).toBeOnTheScreen();

    // The address comes from an attempt already given up, yet the photo is on the server and its
    // check-in must go out.
    await answer(uploads[0], true);
    expect(checkins()).toHaveLength(1);
    expect(screen.getByText('到店报到成功')).toBeOnTheScreen();
    expect(screen.queryByText('上传失败')).toBeNull();
    expect(DataManager.UserData.CurState).toBe(2);
  });

  test.each([
    ['the superseded attempt answers first', [0, 1]],
    ['the retry answers first', [1, 0]],
  ])('a retry overlapping a slow upload posts one check-in: %s', async (_case, order) => {
    const uploads = scriptUploads();
    await openUpload();
    await advance(500 + 10000);
    fireEvent.press(screen.getByText('请点击重试'));
    // The retry uploads immediately, without waiting another 500 ms.
    expect(uploads).toHaveLength(2);

    // With order [1, 0] the retry answers first, so 1.jpg must be the posted photo; the later
    // address is dropped.
    for (const attempt of order) await answer(uploads[attempt], true, { url: `http://srv/uploads/${attempt}.jpg` });
    // Lets the retry's own deadline pass as well, so a time-out firing after the success would
    // show up in the view.
    await advance(10000);
    expect(checkins()).toHaveLength(1);
    expect(checkins()[0]?.text('photo')).toBe(`http://srv/uploads/${order[0]}.jpg`);
    expect(screen.getByText('到店报到成功')).toBeOnTheScreen();
    expect(DataManager.UserData.CurState).toBe(2);
  });

  test('a late failure of a superseded attempt leaves the retry running', async () => {
    const uploads = scriptUploads();
    await openUpload();
    await advance(500 + 10000);
    fireEvent.press(screen.getByText('请点击重试'));

    // Attempt 1 is refused while attempt 2 runs: this must neither close the screen nor bring back
    // the failure view.
    await answer(uploads[0], false, null);
    expect(currentRoute()?.name).toBe('UploadPage');
    expect(screen.getByText('图片上传中')).toBeOnTheScreen();
    await answer(uploads[1], true);
    expect(screen.getByText('到店报到成功')).toBeOnTheScreen();
  });

  test('an upload reply after the screen has closed posts nothing', async () => {
    const uploads = scriptUploads();
    await openUpload();
    await advance(500);
    // Goes through the navigator and not the title's back button, which would only ask to wait
    // while the upload runs.
    act(() => navigationRef.goBack());
    await answer(uploads[0], true);
    expect(checkins()).toHaveLength(0);
    expect(DataManager.UserData.CurState).toBe(1);
    expect(returnFun).toHaveBeenCalledTimes(1);
  });
});

describe('leaving the screen', () => {
  test('while running, "返回工作台" and the title back only ask to wait', async () => {
    fakeServer.hold(UPLOAD_PATH);
    await openUpload();
    await advance(500);
    // Both controls share the same rule, so the screen must still be open when the second one is
    // pressed.
    for (const control of ['upload.home', 'header_bar.back']) {
      fireEvent.press(screen.getByTestId(control));
      expect(currentToast()).toMatchObject({ kind: 'info', text: '上传中，请稍后', seconds: 2 });
      expect(currentRoute()?.name).toBe('UploadPage');
    }
    expect(returnFun).not.toHaveBeenCalled();
  });

  test('after a failure "返回工作台" leaves the home screen alone on the stack', async () => {
    fakeServer.hold(UPLOAD_PATH);
    await openUpload();
    // The 500 ms delay and the 10000 ms deadline in one step.
    await advance(10500);
    fireEvent.press(screen.getByText('返回工作台'));
    // The hub is removed along with this screen, unlike with the title's back button.
    expect(stackRouteNames()).toEqual(['Home']);
    expect(returnFun).toHaveBeenCalledTimes(1);
  });

  test('after a success the title back returns to the hub', async () => {
    await openUpload();
    await advance(500);
    fireEvent.press(screen.getByTestId('header_bar.back'));
    expect(currentRoute()?.name).toBe('RegisterPage');
    expect(returnFun).toHaveBeenCalledTimes(1);
  });

  test('a post accepted after the screen has closed still moves the day on and redraws the hub', async () => {
    const held = fakeServer.hold(CHECKIN_PATH);
    await openUpload();
    await advance(500);
    act(() => navigationRef.goBack());
    // This first call comes with the unmount, before the post is accepted, so the hub still draws
    // the old step.
    expect(returnFun).toHaveBeenCalledTimes(1);
    held.release();
    await settle();
    expect(DataManager.UserData.CurState).toBe(2);
    // The second call follows the acceptance and lets the hub draw step 2.
    expect(returnFun).toHaveBeenCalledTimes(2);
  });
});
