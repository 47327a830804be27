// Permissions in the browser. Photos come from a file input, which needs no permission
// (the browser or the system camera asks on its own), so the camera always counts as
// authorized. Location follows the Permissions API, and a request is a position attempt,
// the only way to make the browser ask.
import type { PermissionKind, PermissionService, PermissionState } from './permissions';

const REQUEST_TIMEOUT_MS = 20000;
const PERMISSION_DENIED = 1; // GeolocationPositionError.PERMISSION_DENIED

async function queryLocation(): Promise<PermissionState> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return 'denied';
  if (!navigator.permissions?.query) return 'undetermined';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'authorized';
    if (status.state === 'denied') return 'denied';
    return 'undetermined';
  } catch {
    return 'undetermined';
  }
}

function requestLocation(): Promise<PermissionState> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return Promise.resolve('denied');
  return new Promise<PermissionState>((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('authorized'),
      // Only a refusal means no; a slow or unavailable fix comes after the permission.
      (error) => resolve(error.code === PERMISSION_DENIED ? 'denied' : 'authorized'),
      { maximumAge: Infinity, timeout: REQUEST_TIMEOUT_MS, enableHighAccuracy: false },
    );
  });
}

export const permissions = {
  query(kind: PermissionKind) {
    return kind === 'camera' ? Promise.resolve<PermissionState>('authorized') : queryLocation();
  },
  request(kind: PermissionKind) {
    return kind === 'camera' ? Promise.resolve<PermissionState>('authorized') : requestLocation();
  },
  // Browsers give no approximate-only grant to tell apart.
  locationAccuracy: () => Promise.resolve('precise' as const),
  canOpenSettings: false,
  openSettings: () => Promise.resolve(),
} satisfies PermissionService;
