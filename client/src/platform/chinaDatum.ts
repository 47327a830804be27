// Map tiles of mainland Chinese providers are drawn in GCJ-02, a deliberately offset datum; a
// WGS-84 fix from the device lands up to a few hundred metres off on them. wgs84ToGcj02 moves a
// fix to where such tiles expect it (the published transformation, on the Krasovsky ellipsoid).

export interface LatLng {
  latitude: number;
  longitude: number;
}

const SEMI_MAJOR_AXIS = 6378245.0;
const ECCENTRICITY_SQUARED = 0.00669342162296594323;

/** The rough box outside which the offset is not applied (as the providers do). */
export function outsideChina({ latitude, longitude }: LatLng): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271;
}

function latitudeShift(x: number, y: number): number {
  let shift = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  shift += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  shift += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  shift += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return shift;
}

function longitudeShift(x: number, y: number): number {
  let shift = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  shift += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  shift += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  shift += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return shift;
}

/** A WGS-84 position as GCJ-02; positions outside China are returned unchanged. */
export function wgs84ToGcj02(point: LatLng): LatLng {
  if (outsideChina(point)) return { latitude: point.latitude, longitude: point.longitude };
  const { latitude, longitude } = point;
  const x = longitude - 105.0;
  const y = latitude - 35.0;
  const radians = (latitude / 180.0) * Math.PI;
  const sin = Math.sin(radians);
  const magic = 1 - ECCENTRICITY_SQUARED * sin * sin;
  const root = Math.sqrt(magic);
  const dLat = (latitudeShift(x, y) * 180.0) / (((SEMI_MAJOR_AXIS * (1 - ECCENTRICITY_SQUARED)) / (magic * root)) * Math.PI);
  const dLng = (longitudeShift(x, y) * 180.0) / ((SEMI_MAJOR_AXIS / root) * Math.cos(radians) * Math.PI);
  return { latitude: latitude + dLat, longitude: longitude + dLng };
}

/** Which datum the configured tiles are drawn in. */
export type TileDatum = 'wgs84' | 'gcj02';

/** Where a device position is drawn on tiles of `datum`. */
export function toTileDatum(point: LatLng, datum: TileDatum): LatLng {
  return datum === 'gcj02' ? wgs84ToGcj02(point) : { latitude: point.latitude, longitude: point.longitude };
}
