/*
 * Drives the video screen through a fake player and a fake orientation service, then reads back
 * the time text, slider value, play label, seeks and rotation calls. Each screen test opens the
 * page above CategoryListDetail, so leaving has a screen to return to. The recorded seeks and
 * rotations are compared as whole lists, so an extra call fails a test just as a missing one does.
 */
import Slider from '@react-native-community/slider';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { currentToast } from '@/common/feedback/toastStore';
import { orientationCalls } from '@test/fakes/orientation';
import { endVideo, finishVideoLoad, reportVideoProgress, seeks, startVideoLoad } from '@test/fakes/video';
import { settle, setUpAttendanceTest } from '@test/attendanceHarness';
import { navigationRef, renderScreen } from '@test/render';
import VideoView, { minuteSecondText } from './VideoView';

setUpAttendanceTest();

const PLAYER = 'video_view.player';

async function openVideo(): Promise<void> {
  renderScreen('VideoView', VideoView, { params: { path: 'http://kivo.test/media/v.mp4' }, below: ['CategoryListDetail'] });
  await settle();
}

// Fractions are dropped, not rounded: 750.9 becomes 750, which is 12 × 60 + 30. Minutes run past
// 59, as 4500 shows.
test.each([
  [0, '00:00'],
  [65, '01:05'],
  [750.9, '12:30'],
  [4500, '75:00'],
])('%d seconds read %s', (seconds, text) => {
  expect(minuteSecondText(seconds)).toBe(text);
});

test('loads under the blocking toast, plays at once, and shows time and slider from the reports', async () => {
  await openVideo();
  act(() => startVideoLoad(PLAYER));
  expect(currentToast()).toMatchObject({ kind: 'loading', text: '加载中' });
  act(() => finishVideoLoad(750, PLAYER));
  expect(currentToast()).toBeNull();
  expect(screen.getByTestId('video_view.time')).toHaveTextContent('00:00 / 12:30');
  expect(screen.UNSAFE_getByType(Slider).props.value).toBe(0);
  expect(screen.getByTestId(PLAYER)).toHaveTextContent(/playing$/);

  act(() => reportVideoProgress(75, PLAYER));
  expect(screen.getByTestId('video_view.time')).toHaveTextContent('01:15 / 12:30');
  // The slider works in fractions of the duration: 75 / 750 = 0.1.
  expect(screen.UNSAFE_getByType(Slider).props.value).toBe(0.1);
  act(() => {
    screen.UNSAFE_getByType(Slider).props.onValueChange(0.5);
  });
  // The way back multiplies: 0.5 × 750 = 375 seconds.
  expect(seeks).toEqual([375]);
});

test('a finished video shows play, and playing again starts from the beginning', async () => {
  await openVideo();
  act(() => finishVideoLoad(10, PLAYER));
  act(() => endVideo(PLAYER));
  expect(screen.getByTestId('video_view.play')).toHaveProp('accessibilityLabel', '播放');
  expect(screen.getByTestId(PLAYER)).toHaveTextContent(/paused$/);
  fireEvent.press(screen.getByTestId('video_view.play'));
  expect(seeks).toEqual([0]);
  expect(screen.getByTestId(PLAYER)).toHaveTextContent(/playing$/);
});

test('full screen turns to landscape; leaving returns to portrait, then frees the rotation', async () => {
  await openVideo();
  fireEvent.press(screen.getByTestId('video_view.full_screen'));
  expect(orientationCalls).toEqual(['landscape']);
  act(() => navigationRef.goBack());
  // The unlock is chained on the portrait lock's promise, so it is recorded only once pending
  // promises have run.
  await settle();
  expect(orientationCalls).toEqual(['landscape', 'portrait', 'unlock']);
});
