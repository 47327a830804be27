// On the fake clock for the whole file: the screen harness must be torn down before the real clock returns.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DataManager } from '../../app/DataManager';
import { UserData } from '../../app/UserData';
import { currentScreenToast, currentToast, hideScreenToast, hideToast } from '../../common/feedback/toastStore';
import { queuePhotoUri } from '../../../test/fakes/camera';
import { fakeServer, networkError } from '../../../test/fakes/http';
import { renderScreen } from '../../../test/render';
import MinePage from './MinePage';

beforeEach(() => {
  jest.useFakeTimers();
  hideToast();
  hideScreenToast();
  DataManager.UserData = Object.assign(new UserData(), { Id: 1001, Jwt: 'jwt', Avatar: 'http://srv/uploads/old.jpg' });
});

afterEach(() => {
  jest.useRealTimers();
});

test('an avatar upload that gets no reply does not leave the screen blocked', async () => {
  fakeServer.respond('file/upload.aspx', networkError());
  queuePhotoUri('file:///data/images/avatar.jpg');
  renderScreen('Home', MinePage);
  fireEvent.press(screen.getByTestId('mine.avatar_button'));
  fireEvent.press(screen.getByText('选择相册'));
  await act(() => fakeServer.settle());

  expect(currentToast()?.text).toMatch(/^ServerError\(/);
  expect(currentScreenToast()).toMatchObject({ text: '上传中' });
  act(() => jest.advanceTimersByTime(5900));
  expect(currentScreenToast()).toMatchObject({ text: '上传中' });
  act(() => jest.advanceTimersByTime(100));
  expect(currentScreenToast()).toBeNull();
  expect(DataManager.UserData.Avatar).toBe('http://srv/uploads/old.jpg');
  expect(fakeServer.requestsTo('member/update_avatar.aspx')).toHaveLength(0);
});
