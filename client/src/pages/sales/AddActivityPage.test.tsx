/*
 * Drives the activity form through its test ids against a fake server and a fake camera. Each test
 * opens the page above SellInfoPage with a mock as _returnFunc, then checks what the mock received
 * and which route is current after leaving. Server replies and camera results are queued before
 * the action that consumes them.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { currentToast } from '@/common/feedback/toastStore';
import { queuePhoto, queuePhotoUri } from '@test/fakes/camera';
import { fakeServer } from '@test/fakes/http';
import { settle, setUpAttendanceTest } from '@test/attendanceHarness';
import { currentRoute, renderScreen } from '@test/render';
import AddActivityPage from './AddActivityPage';

setUpAttendanceTest();

/**
 * The brand reply must be registered before rendering, because the page asks for brands as soon as
 * it mounts; settle then lets the reply reach the state.
 */
async function open(returnFunc = jest.fn()): Promise<jest.Mock> {
  fakeServer.reply('dict/brand.aspx', [{ sub_brand: 'KIVO' }, { sub_brand: '雪峰' }]);
  renderScreen('AddActivityPage', AddActivityPage, { below: ['SellInfoPage'], params: { _returnFunc: returnFunc } });
  await settle();
  return returnFunc;
}

async function addPhoto(uri: string): Promise<void> {
  queuePhotoUri(uri);
  fireEvent.press(screen.getByTestId('add_activity.photos.add'));
  await settle();
}

describe('AddActivityPage', () => {
  test('"提交" needs a brand and a form; then it hands back the activity with its photos and leaves', async () => {
    const returned = await open();
    fireEvent.press(screen.getByTestId('add_activity.brand'));
    // Option ids count from 0, so option 1 is the second brand of the reply, 雪峰.
    fireEvent.press(screen.getByTestId('add_activity.picker.option.1'));
    fireEvent.press(screen.getByTestId('add_activity.submit'));
    // With a brand but no form the page must stay open and only show the toast.
    expect(currentToast()).toMatchObject({ text: '请完善活动信息才可提交' });
    fireEvent.press(screen.getByTestId('add_activity.form'));
    fireEvent.press(screen.getByTestId('add_activity.picker.option.4'));
    await addPhoto('file:///p1.jpg');
    await addPhoto('file:///p2.jpg');
    // Two photos reach MAX_ACTIVITY_PHOTOS, so the add tile disappears; removing photo 0 brings it
    // back and leaves only p2.jpg for the result below.
    expect(screen.queryByTestId('add_activity.photos.add')).toBeNull();
    fireEvent.press(screen.getByTestId('add_activity.photos.remove.0'));
    expect(screen.getByTestId('add_activity.photos.add')).toBeTruthy();
    fireEvent.press(screen.getByTestId('add_activity.submit'));
    expect(returned).toHaveBeenCalledWith(
      expect.objectContaining({ Brand: '雪峰', Type: '演艺活动', ActId: 0, ActInputId: 0, PictureDataList: [{ PictureUrl: 'file:///p2.jpg' }] }),
    );
    expect(currentRoute()?.name).toBe('SellInfoPage');
  });

  test('a camera that may not be used shows the settings alert; leaving adds nothing', async () => {
    const returned = await open();
    queuePhoto({ kind: 'error', message: 'denied' });
    fireEvent.press(screen.getByTestId('add_activity.photos.add'));
    await settle();
    expect(screen.getByTestId('dialog.title').props.children).toBe('未获得授权使用【相机】!');
    fireEvent.press(screen.getByTestId('dialog.button.0'));
    fireEvent.press(screen.getByTestId('header_bar.back'));
    // Leaving by the back button must not call _returnFunc; only a valid submit does.
    expect(returned).not.toHaveBeenCalled();
    expect(currentRoute()?.name).toBe('SellInfoPage');
  });
});
