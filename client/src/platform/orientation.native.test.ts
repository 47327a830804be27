import * as ScreenOrientation from 'expo-screen-orientation';

// The test setup stands the fake in for this module; this test is about the real one.
const { orientation } = jest.requireActual<typeof import('./orientation.native')>('./orientation.native');

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 'portrait-up', LANDSCAPE: 'landscape' },
  lockAsync: jest.fn(() => Promise.resolve()),
  unlockAsync: jest.fn(() => Promise.resolve()),
}));

test('leaving a landscape video returns the app to portrait, never to free rotation', async () => {
  await orientation.lockLandscape();
  await orientation.lockPortrait();
  await orientation.unlock();
  expect(jest.mocked(ScreenOrientation.lockAsync).mock.calls).toEqual([['landscape'], ['portrait-up'], ['portrait-up']]);
  expect(ScreenOrientation.unlockAsync).not.toHaveBeenCalled();
});
