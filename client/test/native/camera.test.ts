// The phones' camera service: photos kept under the documents folder by a relative address, the
// folder kept out of backups, and a photo Android handed back after a restart picked up first.
const DOCUMENTS = 'file:///var/mobile/Containers/Data/Application/NOW/Documents/';

type Result = { canceled: boolean; assets: { uri: string; width: number; height: number }[] } | null;

/**
 * Loads a new camera service over mocked Expo modules: `pending` is what the picker kept from
 * before a restart, `taken` what the camera itself returns. The mocks and the device module must
 * be in place before the service is loaded.
 */
function cameraWith({ pending, taken }: { pending: Result; taken: Result }) {
  // Addresses of the folders made so far; `exists` reads this list, so a second photo finds the
  // images folder already there.
  const created: string[] = [];
  const launchCameraAsync = jest.fn(() => Promise.resolve(taken));
  const excludeFromBackup = jest.fn(() => true);
  jest.doMock('expo-image-picker', () => ({
    CameraType: { front: 'front', back: 'back' },
    getPendingResultAsync: () => Promise.resolve(pending),
    launchCameraAsync,
    launchImageLibraryAsync: jest.fn(),
  }));
  // ImageManipulator has no methods here, so any call to it would throw.
  jest.doMock('expo-image-manipulator', () => ({ ImageManipulator: {}, SaveFormat: { JPEG: 'jpeg' } }));
  jest.doMock('expo-file-system', () => {
    class Directory {
      uri: string;
      constructor(parent: { uri: string }, name: string) {
        // The closing slash matters, since File joins its parent's address and its name without
        // adding one.
        this.uri = `${parent.uri}${name}/`;
      }
      get exists() {
        return created.includes(this.uri);
      }
      create() {
        created.push(this.uri);
      }
    }
    class File {
      uri: string;
      constructor(parent: { uri: string } | string, name?: string) {
        // A lone string is taken as a whole address; otherwise the name is appended to the parent
        // folder's address.
        this.uri = typeof parent === 'string' ? parent : `${parent.uri}${name}`;
      }
      copy() {
        return Promise.resolve();
      }
    }
    return { Directory, File, Paths: { document: { uri: DOCUMENTS } } };
  });
  (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.KivoDevice = { excludeFromBackup };
  let camera: typeof import('@/platform/camera.native').camera | undefined;
  // A separate module registry gives each call a service with its own module state. The callback
  // runs synchronously, so `camera` is set by the check below.
  jest.isolateModules(() => {
    camera = jest.requireActual<typeof import('../../src/platform/camera.native')>('@/platform/camera.native').camera;
  });
  if (!camera) throw new Error('no camera service');
  return { camera, launchCameraAsync, excludeFromBackup };
}

const SMALL_PHOTO = { canceled: false, assets: [{ uri: 'file:///tmp/ImagePicker/x.jpg', width: 600, height: 800 }] };

// doMock registrations and the global device module outlive a test, so both are undone here.
afterEach(() => {
  for (const name of ['expo-image-picker', 'expo-image-manipulator', 'expo-file-system']) jest.dontMock(name);
  delete (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.KivoDevice;
});

test('a photo is kept by an address relative to the documents folder, which is kept out of backups', async () => {
  const { camera, launchCameraAsync, excludeFromBackup } = cameraWith({ pending: null, taken: SMALL_PHOTO });
  const result = await camera.takePhoto({ front: false });
  expect(launchCameraAsync).toHaveBeenCalledTimes(1);
  if (result.kind !== 'ok') throw new Error(`no photo: ${result.kind}`);
  expect(result.uri).toMatch(/^kivo-photo:images\/[a-z0-9-]+\.jpg$/);
  // Swapping the `kivo-photo:` prefix for the documents folder gives the full address. iOS can
  // move an app's container on an update, which would break a stored absolute address.
  expect(await camera.displayUri(result.uri)).toBe(`${DOCUMENTS}${result.uri.slice('kivo-photo:'.length)}`);
  expect(excludeFromBackup).toHaveBeenCalledWith(`${DOCUMENTS}images/`);
  // The same service takes a second photo, and the count of one covers both: the folder is
  // excluded once, not per photo.
  await camera.takePhoto({ front: false });
  expect(excludeFromBackup).toHaveBeenCalledTimes(1);
});

test('a photo Android kept while the app was ended is handed over instead of opening the camera again', async () => {
  // With `taken` null, the ok result can only come from the pending photo.
  const { camera, launchCameraAsync } = cameraWith({ pending: SMALL_PHOTO, taken: null });
  const result = await camera.takePhoto({ front: true });
  expect(result.kind).toBe('ok');
  expect(launchCameraAsync).not.toHaveBeenCalled();
});

test('a cancelled pending result opens the camera as usual', async () => {
  const { camera, launchCameraAsync } = cameraWith({ pending: { canceled: true, assets: [] }, taken: { canceled: true, assets: [] } });
  // Both results are cancellations, so only the call count shows that the camera was opened.
  expect(await camera.takePhoto({ front: false })).toEqual({ kind: 'cancelled' });
  expect(launchCameraAsync).toHaveBeenCalledTimes(1);
});
