// Fake camera: each takePhoto/pickPhoto answers the next queued result ("cancelled" when
// the queue is empty) and is recorded.
import type { CameraService, PhotoResult } from '@/platform/camera';

export { PHOTO_MAX_WIDTH, PHOTO_QUALITY } from '@/platform/photoSize';

export type CameraCall = { operation: 'takePhoto'; front: boolean } | { operation: 'pickPhoto' };

const queue: PhotoResult[] = [];
export const cameraCalls: CameraCall[] = [];

export function queuePhoto(...results: PhotoResult[]): void {
  queue.push(...results);
}

/** Shorthand for queueing a successful photo at `uri`. */
export function queuePhotoUri(uri: string): void {
  queue.push({ kind: 'ok', uri });
}

function next(): Promise<PhotoResult> {
  return Promise.resolve(queue.shift() ?? { kind: 'cancelled' });
}

export const camera: CameraService = {
  takePhoto({ front }) {
    cameraCalls.push({ operation: 'takePhoto', front });
    return next();
  },
  pickPhoto() {
    cameraCalls.push({ operation: 'pickPhoto' });
    return next();
  },
  displayUri: (uri) => Promise.resolve(uri),
};

export function __reset(): void {
  queue.length = 0;
  cameraCalls.length = 0;
}
