// The position service and the map view under the names screens use.
import { position, type PositionFix } from '@/platform/position';

export { MapView } from '@/platform/map';
export type { MapMarker, MapViewProps } from '@/platform/map';
export type { PositionFix } from '@/platform/position';

export const Geolocation = {
  /** One fresh fix; the promise rejects with an Error on refusal, failure or time-out. */
  getCurrentPosition(): Promise<PositionFix> {
    return position.getCurrentPosition();
  },
};

/** The map types in use; the map view always draws the normal one. */
export const MapTypes = { standard: 'standard' } as const;
