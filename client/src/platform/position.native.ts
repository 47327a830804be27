// Positions on devices. expo-location reads Android positions only through Google Play
// services' fused provider, so on Android phones without Play services (common in China) the fix
// comes from Android's own LocationManager through the app's device module instead.
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { hasGooglePlayServices, platformPosition } from './deviceExtras';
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

async function oneFix(): Promise<{ latitude: number; longitude: number }> {
  const timeoutText = `position timeout of ${POSITION_TIMEOUT_MS}ms exceeded`;
  if (Platform.OS === 'android' && !hasGooglePlayServices()) {
    return withTimeout(platformPosition(POSITION_TIMEOUT_MS), POSITION_TIMEOUT_MS + 1000, timeoutText);
  }
  const fix = await withTimeout(Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }), POSITION_TIMEOUT_MS, timeoutText);
  return fix.coords;
}

export const position = {
  async getCurrentPosition() {
    const { latitude, longitude } = await oneFix();
    return { latitude, longitude, address: await describePlace(latitude, longitude) };
  },
} satisfies PositionService;
