// Camera and library picker on devices. Every photo is scaled to at most 600 px wide and
// copied into the app's own `images` folder, whose addresses stay valid across restarts
// (the picker's own files live in a cache the system may clear). Addresses are kept relative
// to the documents folder (photoAddress.ts), since iOS moves that folder on updates; the folder
// is kept out of iCloud backups where the app's device module is built in.
import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { CameraService, PhotoResult } from './camera';
import { excludeFromBackup } from './deviceExtras';
import { resolvePhotoAddress, storedPhotoAddress } from './photoAddress';
import { fitToWidth, PHOTO_MAX_WIDTH, PHOTO_QUALITY } from './photoSize';

export { PHOTO_MAX_WIDTH, PHOTO_QUALITY } from './photoSize';

const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: PHOTO_QUALITY,
  allowsEditing: false,
  exif: false,
};

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function photoName(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}.jpg`;
}

/** The picked photo as a local file at most PHOTO_MAX_WIDTH wide. */
async function scaled(asset: ImagePicker.ImagePickerAsset): Promise<string> {
  if (asset.width > 0 && asset.width <= PHOTO_MAX_WIDTH) return asset.uri;
  const context = ImageManipulator.manipulate(asset.uri);
  try {
    let size = { width: asset.width, height: asset.height };
    if (size.width <= 0) {
      // The picker did not report a size: decode once to learn it.
      const probe = await context.renderAsync();
      size = { width: probe.width, height: probe.height };
      probe.release();
    }
    const target = fitToWidth(size);
    if (target.width === size.width) return asset.uri;
    const image = await context.resize({ width: target.width }).renderAsync();
    const saved = await image.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG });
    image.release();
    return saved.uri;
  } finally {
    context.release();
  }
}

function photoFolder(): Directory {
  const folder = new Directory(Paths.document, 'images');
  if (!folder.exists) {
    folder.create({ intermediates: true, idempotent: true });
    excludeFromBackup(folder.uri);
  }
  return folder;
}

async function keep(uri: string): Promise<string> {
  const target = new File(photoFolder(), photoName());
  await new File(uri).copy(target);
  return storedPhotoAddress(target.uri, Paths.document.uri);
}

async function finish(launch: Promise<ImagePicker.ImagePickerResult>): Promise<PhotoResult> {
  try {
    const result = await launch;
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { kind: 'cancelled' };
    return { kind: 'ok', uri: await keep(await scaled(asset)) };
  } catch (error) {
    return { kind: 'error', message: describe(error) };
  }
}

/**
 * A photo taken while Android ended the app behind the camera: the picker hands it over once,
 * after the restart. Null when there is none (always on iOS).
 */
async function pendingPhoto(): Promise<ImagePicker.ImagePickerResult | null> {
  try {
    const pending = await ImagePicker.getPendingResultAsync();
    return pending && 'canceled' in pending ? pending : null;
  } catch {
    return null;
  }
}

export const camera = {
  async takePhoto({ front }) {
    // The user is back where the camera was opened and asks again: hand over the lost photo first.
    const pending = await pendingPhoto();
    if (pending && !pending.canceled) return finish(Promise.resolve(pending));
    return finish(
      ImagePicker.launchCameraAsync({
        ...PICKER_OPTIONS,
        cameraType: front ? ImagePicker.CameraType.front : ImagePicker.CameraType.back,
      }),
    );
  },
  pickPhoto() {
    return finish(ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS));
  },
  displayUri: (uri) => Promise.resolve(resolvePhotoAddress(uri, Paths.document.uri)),
} satisfies CameraService;
