// Where a phone's fix comes from: expo-location where Google Play services are, Android's own
// provider (the app's device module) where they are not.
import { Platform } from 'react-native';

type Expo = { modules: Record<string, unknown> };

const FUSED_FIX = { coords: { latitude: 39.9, longitude: 116.4 } };

/**
 * Loads a new position service with both sources faked. Their coordinates differ (39.9, 116.4 for
 * expo-location and 31.23, 121.47 for the device module), so a fix shows which one answered.
 */
function withDeviceModule(playServices: boolean, address = '') {
  const fused = jest.fn(() => Promise.resolve(FUSED_FIX));
  // expo-location's native half answers with the fused provider's fix.
  jest.doMock('expo-location', () => ({
    Accuracy: { High: 4 },
    getCurrentPositionAsync: fused,
    // A falsy `address` gives an empty list, the case of a place for which geocoding finds
    // nothing.
    reverseGeocodeAsync: () => Promise.resolve(address ? [{ formattedAddress: address }] : []),
  }));
  const getPlatformPositionAsync = jest.fn(() => Promise.resolve({ latitude: 31.23, longitude: 121.47, accuracy: 12 }));
  (globalThis as unknown as { expo: Expo }).expo.modules.KivoDevice = {
    hasGooglePlayServices: () => playServices,
    excludeFromBackup: () => true,
    getPlatformPositionAsync,
  };
  let service: typeof import('@/platform/position.native').position | undefined;
  // The service is loaded in its own registry after the mocks are set, so neither module state nor
  // an earlier test's mocks carry over.
  jest.isolateModules(() => {
    service = jest.requireActual<typeof import('../../src/platform/position.native')>('@/platform/position.native').position;
  });
  if (!service) throw new Error('no position service');
  return { service, getPlatformPositionAsync, fused };
}

afterEach(() => {
  jest.dontMock('expo-location');
  delete (globalThis as unknown as { expo: Expo }).expo.modules.KivoDevice;
});

// The device module reports no Play services on both platforms, yet that may change the source
// only on Android; iOS must stay with expo-location.
test(`without Play services ${Platform.OS} takes the fix from ${Platform.OS === 'android' ? "Android's own provider" : 'expo-location'}`, async () => {
  const { service, getPlatformPositionAsync, fused } = withDeviceModule(false);
  const fix = await service.getCurrentPosition();
  if (Platform.OS === 'android') {
    expect(getPlatformPositionAsync).toHaveBeenCalledWith(15000);
    expect(fused).not.toHaveBeenCalled();
    expect(fix).toMatchObject({ latitude: 31.23, longitude: 121.47 });
  } else {
    expect(getPlatformPositionAsync).not.toHaveBeenCalled();
    expect(fix).toMatchObject({ latitude: 39.9, longitude: 116.4 });
  }
  // Geocoding found nothing, so the address has to be text made from the coordinates, starting
  // with the word for latitude.
  expect(fix.address).toMatch(/^纬度 /);
});

test('with Play services the fused provider answers', async () => {
  const { service, getPlatformPositionAsync } = withDeviceModule(true, '北京市东城区');
  // toEqual compares the whole fix, so an extra field with a value, such as an accuracy, would
  // fail here.
  expect(await service.getCurrentPosition()).toEqual({ latitude: 39.9, longitude: 116.4, address: '北京市东城区' });
  expect(getPlatformPositionAsync).not.toHaveBeenCalled();
});
