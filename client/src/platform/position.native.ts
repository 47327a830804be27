import * as Location from 'expo-location';

import type { PositionService } from './position';
import { coordinatesText, POSITION_TIMEOUT_MS, withTimeout } from './positionShared';

export { POSITION_TIMEOUT_MS } from './positionShared';

const GEOCODE_TIMEOUT_MS = 5000;

function addressText(place: Location.LocationGeocodedAddress): string {
  if (place.formattedAddress) return place.formattedAddress;
  // Chinese addresses run from the largest unit to the smallest without separators.
  const parts = [place.region, place.city, place.district, place.street, place.streetNumber];
  const seen = new Set<string>();
  let text = '';
  for (const part of parts) {
    if (!part || seen.has(part)) continue;
    seen.add(part);
    text += part;
  }
  if (place.name && !text.includes(place.name)) text += place.name;
  return text;
}

async function describePlace(latitude: number, longitude: number): Promise<string> {
  try {
    const places = await withTimeout(Location.reverseGeocodeAsync({ latitude, longitude }), GEOCODE_TIMEOUT_MS, 'geocoding timed out');
    const first = places[0];
    const text = first ? addressText(first) : '';
    return text || coordinatesText(latitude, longitude);
  } catch (error) {
    console.debug('position: no address', error instanceof Error ? error.message : error);
    return coordinatesText(latitude, longitude);
  }
}

export const position = {
  async getCurrentPosition() {
    const fix = await withTimeout(
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }),
      POSITION_TIMEOUT_MS,
      `position timeout of ${POSITION_TIMEOUT_MS}ms exceeded`,
    );
    const { latitude, longitude } = fix.coords;
    return { latitude, longitude, address: await describePlace(latitude, longitude) };
  },
} satisfies PositionService;
