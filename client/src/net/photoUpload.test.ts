// On the fake clock: every upload must end by its deadline, and leave no timer behind. No screen
// is drawn here, so the clock's timers are the upload's and the toasts' alone.

import { DataManager } from '@/session/DataManager';
import { currentToast, hideToast, type ToastKind, subscribeToasts } from '@/common/feedback/toastStore';
import { fakeServer, hang, http, networkError, rawBody, type FakeAnswer } from '@test/fakes/http';
import { API } from './API';
import { PHOTO_UPLOAD_DEADLINE_MS, type PhotoUploadResult } from './photoUpload';

const PHOTO = 'file:///images/p1.jpg';

/** What the upload ended with, or 'running' while it has not ended. */
async function outcomeOf(result: Promise<PhotoUploadResult>): Promise<PhotoUploadResult | 'running'> {
  // A promise cannot be asked whether it has settled, so this marker stays in place unless the
  // callback below replaces it.
  let outcome: PhotoUploadResult | 'running' = 'running';
  void result.then((value) => {
    outcome = value;
  });
  // Lets waiting promise callbacks run before the marker is read. Moving the clock is left to
  // `pass`.
  await fakeServer.settle();
  return outcome;
}

/**
 * Timers fire first and promise callbacks run afterwards, so a deadline reached here has already
 * taken effect when the caller looks.
 */
async function pass(ms: number): Promise<void> {
  jest.advanceTimersByTime(ms);
  await fakeServer.settle();
}

beforeEach(() => {
  // Has to precede any upload, or its deadline would be set on the real clock and `pass` could not
  // reach it.
  jest.useFakeTimers();
  hideToast();
  // `DataManager` is shared module state, so host and credentials are set again for each test,
  // including after the one that signs out.
  DataManager.HttpHost = 'http://kivo.test/';
  DataManager.UserData.Jwt = 'tok';
  DataManager.UserData.Id = 7;
  DataManager.injNavigation({ reset: jest.fn() });
});

afterEach(() => {
  jest.restoreAllMocks();
  fakeServer.reset();
  hideToast();
  // Comes last so that the clean-up above still acts on the fake clock, where the timers were
  // created.
  jest.useRealTimers();
});

test('sends the photo as the upload form, without the loading toast, and ends with its address', async () => {
  fakeServer.reply('file/upload.aspx', { url: 'http://srv/uploads/p1.jpg' });
  const kinds: ToastKind[] = [];
  // Subscribed before the upload starts and recording each kind seen, because a loading toast
  // could come and go before the final state is checked.
  const stop = subscribeToasts(() => {
    const toast = currentToast();
    if (toast) kinds.push(toast.kind);
  });

  const upload = API.uploadPhoto(PHOTO, 'Register');
  const outcome = await outcomeOf(upload.result);
  stop();

  expect(outcome).toEqual({ ok: true, url: 'http://srv/uploads/p1.jpg' });
  expect(fakeServer.lastRequest('file/upload.aspx')?.params).toEqual([
    ['file', { uri: PHOTO, type: 'image/jpeg', name: 'image.png' }],
    ['category', 'Register'],
    ['__jwt', 'tok'],
    ['__user_id', '7'],
  ]);
  expect(kinds).not.toContain('loading');
  // Zero shows that `settle` cleared the 6000 ms deadline when the reply arrived.
  expect(jest.getTimerCount()).toBe(0);
});

// The first row fails on its code. The others have code 200 and get past that check, but
// `serverUrlOf` finds no address in their data, so they end as `noAddress`.
test.each<[string, FakeAnswer, PhotoUploadResult]>([
  ['a failure code', { code: 500, data: null, msg: '文件太大' }, { ok: false, reason: 'refused', msg: '文件太大' }],
  ['a success without an address', { code: 200, data: {}, msg: '' }, { ok: false, reason: 'noAddress', msg: '' }],
  ['a success whose data is no record', { code: 200, data: 'p1.jpg', msg: '' }, { ok: false, reason: 'noAddress', msg: '' }],
  ['an empty address', { code: 200, data: { url: '' }, msg: '' }, { ok: false, reason: 'noAddress', msg: '' }],
])('%s ends the upload at once as a failure', async (_label, answer, expected) => {
  fakeServer.respond('file/upload.aspx', answer);
  const upload = API.uploadPhoto(PHOTO, 'Avatar');
  // No time has been advanced, so this result comes from the reply and not from the deadline.
  expect(await outcomeOf(upload.result)).toEqual(expected);
  // The failure code also raised a toast with a timer of its own; hiding it leaves just the
  // upload's timers to count.
  hideToast();
  expect(jest.getTimerCount()).toBe(0);
});

// None of these gives `resultOf` an accepted reply, so the deadline timer alone ends the upload.
test.each<[string, FakeAnswer]>([
  ['a transport failure', networkError()],
  ['an empty reply', rawBody('')],
  ['a sign-out code', { code: -99, data: null, msg: '请重新登录' }],
  ['a transport that hangs past its own time-out', hang()],
])('%s ends the upload at the deadline, not before, and leaves no timer', async (_label, answer) => {
  fakeServer.respond('file/upload.aspx', answer);
  const upload = API.uploadPhoto(PHOTO, 'Avatar', { deadlineMs: 8000 });
  expect(await outcomeOf(upload.result)).toBe('running');
  // Pins the exact boundary: still running at 7999 ms, ended at 8000 ms.
  await pass(7999);
  expect(await outcomeOf(upload.result)).toBe('running');
  await pass(1);
  // `msg` is empty even for the sign-out code, whose text went to the toast and not to the result.
  expect(await outcomeOf(upload.result)).toEqual({ ok: false, reason: 'noReply', msg: '' });
  hideToast();
  expect(jest.getTimerCount()).toBe(0);
});

test('without a deadline given, a hanging upload ends after the default one', async () => {
  fakeServer.respond('file/upload.aspx', hang());
  const upload = API.uploadPhoto(PHOTO, 'Avatar');
  // With the default of 6000 ms, this stops at 5999 ms and the next step reaches the deadline.
  await pass(PHOTO_UPLOAD_DEADLINE_MS - 1);
  expect(await outcomeOf(upload.result)).toBe('running');
  await pass(1);
  expect(await outcomeOf(upload.result)).toMatchObject({ ok: false, reason: 'noReply' });
});

describe('an address arriving after the deadline', () => {
  /** A transport that ignores its own time-out, as some devices' do, answering when told. */
  function holdUploads(): (value: FakeAnswer) => void {
    // Bound before the spy is installed; otherwise the mock would end up calling itself.
    const send = http.send.bind(http);
    // Overrides the request's time-out so that it cannot end the request before the test supplies
    // its late answer.
    jest.spyOn(http, 'send').mockImplementation((request) => send({ ...request, timeoutMs: 0 }));
    let answer: (value: FakeAnswer) => void = () => undefined;
    fakeServer.on(
      'file/upload.aspx',
      () =>
        new Promise<FakeAnswer>((resolve) => {
          answer = resolve;
        }),
    );
    // A wrapper, because `answer` is replaced when the request reaches the handler. Returning
    // `answer` itself would hand out the initial function that does nothing.
    return (value) => answer(value);
  }

  test('goes to onLateUrl; the result stays the failure it ended with', async () => {
    const answer = holdUploads();
    const onLateUrl = jest.fn();
    const upload = API.uploadPhoto(PHOTO, 'Register', { deadlineMs: 10000, onLateUrl });
    await pass(10000);
    expect(await outcomeOf(upload.result)).toMatchObject({ ok: false, reason: 'noReply' });

    answer({ code: 200, data: { url: 'http://srv/late.jpg' }, msg: '' });
    await fakeServer.settle();
    // Comparing the whole call list checks both the address and that it was delivered exactly
    // once.
    expect(onLateUrl.mock.calls).toEqual([['http://srv/late.jpg']]);
    expect(await outcomeOf(upload.result)).toMatchObject({ ok: false, reason: 'noReply' });
  });

  test('is dropped once the caller has cancelled', async () => {
    const answer = holdUploads();
    const onLateUrl = jest.fn();
    const upload = API.uploadPhoto(PHOTO, 'Register', { deadlineMs: 10000, onLateUrl });
    await pass(10000);
    // The upload has already ended, so `settle` ignores this call; what stops the late address is
    // the `cancelled` flag.
    upload.cancel();

    answer({ code: 200, data: { url: 'http://srv/late.jpg' }, msg: '' });
    await fakeServer.settle();
    expect(onLateUrl).not.toHaveBeenCalled();
  });
});

test('cancelling a running upload ends it as cancelled and clears its deadline', async () => {
  fakeServer.respond('file/upload.aspx', hang());
  const upload = API.uploadPhoto(PHOTO, 'Avatar');
  // Settles synchronously, before any reply, and clears the deadline in the same step.
  upload.cancel();
  expect(await outcomeOf(upload.result)).toEqual({ ok: false, reason: 'cancelled', msg: '' });
  // Only the transport's own time-out is left, and it belongs to the request layer.
  fakeServer.reset();
  // Had `cancel` left the deadline running, its timer would still be counted here.
  expect(jest.getTimerCount()).toBe(0);
});
