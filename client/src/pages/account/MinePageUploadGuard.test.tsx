// On the fake clock for the whole file: the screen harness must be torn down before the real clock returns.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DataManager } from '@/session/DataManager';
import { UserData } from '@/session/UserData';
import { currentScreenToast, currentToast, hideScreenToast, hideToast } from '@/common/feedback/toastStore';
import { PHOTO_UPLOAD_DEADLINE_MS } from '@/net/photoUpload';
import { queuePhotoUri } from '@test/fakes/camera';
import { fakeServer, hang, networkError, type FakeAnswer } from '@test/fakes/http';
import { renderScreen } from '@test/render';
import MinePage from './MinePage';

/**
 * Moves the fake clock and then lets pending server work settle within one act, so the state
 * updates that follow are applied before the test asserts.
 */
async function pass(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await fakeServer.settle();
  });
}

/** Picks a photo for the avatar; the upload gets `answer`, or whatever the test has installed. */
async function uploadAvatar(answer?: FakeAnswer) {
  // Without an answer the hold that a test installed beforehand stays in force.
  if (answer) fakeServer.respond('file/upload.aspx', answer);
  queuePhotoUri('file:///data/images/avatar.jpg');
  const view = renderScreen('Home', MinePage);
  fireEvent.press(screen.getByTestId('mine.avatar_button'));
  fireEvent.press(screen.getByText('选择相册'));
  // The picker's promise has to resolve before the upload starts, so this returns with the upload
  // under way.
  await act(() => fakeServer.settle());
  return view;
}

// Toasts live in a module-level store and would leak from one test into the next. The known old
// avatar lets each test show that it wasn't replaced.
beforeEach(() => {
  jest.useFakeTimers();
  hideToast();
  hideScreenToast();
  DataManager.UserData = Object.assign(new UserData(), { Id: 1001, Jwt: 'jwt', Avatar: 'http://srv/uploads/old.jpg' });
});

afterEach(() => {
  jest.useRealTimers();
});

// Both cases keep the layer up until the deadline; even the transport failure isn't reported
// earlier.
test.each<[string, FakeAnswer]>([
  ['fails in the transport', networkError()],
  ['hangs', hang()],
])('an avatar upload that %s unblocks the screen at the deadline and says it failed', async (_case, answer) => {
  await uploadAvatar(answer);
  expect(currentScreenToast()).toMatchObject({ text: '上传中' });

  // One millisecond short of the deadline and then the last one, which pins the exact moment of
  // release.
  await pass(PHOTO_UPLOAD_DEADLINE_MS - 1);
  expect(currentScreenToast()).toMatchObject({ text: '上传中' });
  await pass(1);
  expect(currentScreenToast()).toBeNull();
  // The trailing space comes from the template '上传失败 ' plus the message, which is empty here.
  expect(currentToast()).toMatchObject({ kind: 'sad', text: '上传失败 ' });
  expect(DataManager.UserData.Avatar).toBe('http://srv/uploads/old.jpg');
  expect(fakeServer.requestsTo('member/update_avatar.aspx')).toHaveLength(0);
});

test('a tab closed during the upload takes the blocking layer with it, and a later reply changes nothing', async () => {
  const held = fakeServer.hold('file/upload.aspx');
  const view = await uploadAvatar();
  expect(currentScreenToast()).toMatchObject({ text: '上传中' });

  view.unmount();
  expect(currentScreenToast()).toBeNull();
  held.release({ code: 200, data: { url: 'http://srv/uploads/new.jpg' }, msg: '' });
  await pass(0);
  // Running past the deadline as well shows that neither the late reply nor a leftover timer
  // raises a toast after the tab has closed.
  await pass(PHOTO_UPLOAD_DEADLINE_MS);
  expect(currentToast()).toBeNull();
  expect(DataManager.UserData.Avatar).toBe('http://srv/uploads/old.jpg');
  expect(fakeServer.requestsTo('member/update_avatar.aspx')).toHaveLength(0);
});
