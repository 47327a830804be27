// Camera and picker in the browser: a file input (with `capture` to prefer a camera on
// phones), the picture redrawn on a canvas at most 600 px wide as a JPEG of quality 0.5,
// and kept in IndexedDB so its address survives a reload.
import type { CameraService, PhotoResult } from './camera';
import { isStoredPhotoUri, loadPhoto, savePhoto } from './photoStore.web';
import { fitToWidth, PHOTO_QUALITY } from './photoSize';

export { PHOTO_MAX_WIDTH, PHOTO_QUALITY } from './photoSize';

interface DecodedImage {
  source: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

/** The file the user chose, or null when the dialog was dismissed. */
function chooseFile(capture?: 'user' | 'environment'): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (capture) input.setAttribute('capture', capture);
  input.style.display = 'none';
  document.body.appendChild(input);
  return new Promise<File | null>((resolve) => {
    let settled = false;
    const settle = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => settle(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => settle(null));
    input.click();
  });
}

async function decode(file: Blob): Promise<DecodedImage> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file);
      return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
    } catch {
      // Some browsers decode only through <img>; try that below.
    }
  }
  const url = URL.createObjectURL(file);
  const image = new Image();
  try {
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error('the chosen file is not a picture'));
      image.src = url;
    });
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return { source: image, width: image.naturalWidth, height: image.naturalHeight, close: () => URL.revokeObjectURL(url) };
}

async function toJpeg(file: Blob): Promise<Blob> {
  const image = await decode(file);
  try {
    const size = fitToWidth({ width: image.width, height: image.height });
    if (size.width <= 0 || size.height <= 0) throw new Error('the chosen picture is empty');
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('cannot draw the picture');
    // JPEG has no transparency: give transparent pictures a white ground, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(image.source, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('cannot encode the picture'))), 'image/jpeg', PHOTO_QUALITY);
    });
  } finally {
    image.close();
  }
}

async function capture(mode?: 'user' | 'environment'): Promise<PhotoResult> {
  try {
    const file = await chooseFile(mode);
    if (!file) return { kind: 'cancelled' };
    return { kind: 'ok', uri: await savePhoto(await toJpeg(file)) };
  } catch (error) {
    return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
  }
}

async function objectUrl(uri: string): Promise<string> {
  try {
    const photo = await loadPhoto(uri);
    return photo ? URL.createObjectURL(photo) : uri;
  } catch {
    return uri;
  }
}

// One object URL per photo for the life of the page.
const displayUris = new Map<string, Promise<string>>();

export const camera = {
  takePhoto: ({ front }) => capture(front ? 'user' : 'environment'),
  pickPhoto: () => capture(),
  displayUri(uri) {
    if (!isStoredPhotoUri(uri)) return Promise.resolve(uri);
    let url = displayUris.get(uri);
    if (!url) {
      url = objectUrl(uri);
      displayUris.set(uri, url);
      // A photo not found now may be written later: do not remember the miss.
      void url.then((found) => {
        if (found === uri) displayUris.delete(uri);
      });
    }
    return url;
  },
} satisfies CameraService;
