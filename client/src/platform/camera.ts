// Camera and photo-library picker. Photos are taken at quality 0.5, at most 600 px wide,
// without editing, and kept in the application's own photo folder, so the returned
// address stays valid across restarts.

export type PhotoResult =
  | { kind: 'ok'; uri: string }
  | { kind: 'cancelled' }
  | { kind: 'error'; message: string };

export interface CameraService {
  takePhoto(options: { front: boolean }): Promise<PhotoResult>;
  pickPhoto(): Promise<PhotoResult>;
  /** An address an <Image> can show for a local photo address (identity on devices). */
  displayUri(uri: string): Promise<string>;
}

// Defined in photoSize.ts and re-exported by each implementation (Metro never loads this file).
export { PHOTO_QUALITY, PHOTO_MAX_WIDTH } from './photoSize';

export declare const camera: CameraService;
