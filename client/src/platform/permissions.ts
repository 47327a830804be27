export type PermissionKind = 'camera' | 'location';

/** "authorized" is the only state that counts as granted. */
export type PermissionState = 'authorized' | 'denied' | 'undetermined';

export type LocationAccuracy = 'precise' | 'approximate';

export interface PermissionService {
  query(kind: PermissionKind): Promise<PermissionState>;
  /** Location is requested for use while the application is in use. */
  request(kind: PermissionKind): Promise<PermissionState>;
  /** Whether a granted location is precise or only approximate (iOS "precise" off, Android coarse). */
  locationAccuracy(): Promise<LocationAccuracy>;
  /** Whether this platform can open the application's page in the system settings. */
  readonly canOpenSettings: boolean;
  openSettings(): Promise<void>;
}

export declare const permissions: PermissionService;
