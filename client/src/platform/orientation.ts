/**
 * Callers switch orientation through this contract; each platform supplies the implementation.
 */
export interface OrientationService {
  lockPortrait(): Promise<void>;
  lockLandscape(): Promise<void>;
  unlock(): Promise<void>;
}

export declare const orientation: OrientationService;
