export type PermissionKind = 'camera' | 'location';

/** "authorized" is the only state that counts as granted. */
export type PermissionState = 'authorized' | 'denied' | 'undetermined';

export interface PermissionService {
  query(kind: PermissionKind): Promise<PermissionState>;
  /** Location is requested for use while the application is in use. */
  request(kind: PermissionKind): Promise<PermissionState>;
  /** Whether this platform can open the application's page in the system settings. */
  readonly canOpenSettings: boolean;
  openSettings(): Promise<void>;
}

export declare const permissions: PermissionService;
