// Position in the browser. There is no geocoder, so the address text is the coordinates.
import type { PositionFix, PositionService } from './position';
import { coordinatesText, POSITION_TIMEOUT_MS, withTimeout } from './positionShared';

export { POSITION_TIMEOUT_MS } from './positionShared';

function describeError(error: GeolocationPositionError): string {
  switch (error.code) {
    case 1:
      return 'position permission denied';
    case 2:
      return 'position unavailable';
    case 3:
      return `position timeout of ${POSITION_TIMEOUT_MS}ms exceeded`;
    default:
      return error.message || 'position failed';
  }
}

function oneFix(): Promise<PositionFix> {
  return new Promise<PositionFix>((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('geolocation is not available'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) =>
        resolve({ latitude: coords.latitude, longitude: coords.longitude, address: coordinatesText(coords.latitude, coords.longitude) }),
      (error) => reject(new Error(describeError(error))),
      { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
    );
  });
}

export const position = {
  // The browser's own time-out does not count the permission prompt; this guard also
  // ends a fix that never answers at all.
  getCurrentPosition: () => withTimeout(oneFix(), POSITION_TIMEOUT_MS * 2, `position timeout of ${POSITION_TIMEOUT_MS * 2}ms exceeded`),
} satisfies PositionService;
