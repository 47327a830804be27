// Web Mercator arithmetic for the map views: 256-pixel tiles, zoom 0 shows the world.
import type { MapMarker } from './map';

const TILE_SIZE = 256;

type Point = { latitude: number; longitude: number };

function worldPixels(point: Point, zoom: number): { x: number; y: number } {
  const scale = TILE_SIZE * 2 ** zoom;
  const latitude = Math.max(-85.05112878, Math.min(85.05112878, point.latitude));
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((point.longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** Where a marker lies, in pixels from the centre of a map at `zoom` (x east, y south). */
export function markerOffset(center: Point, zoom: number, marker: MapMarker): { x: number; y: number } {
  const origin = worldPixels(center, zoom);
  const point = worldPixels(marker, zoom);
  return { x: point.x - origin.x, y: point.y - origin.y };
}

/** The span in degrees a view `widthPixels` wide shows at `zoom`. */
export function spanForZoom(zoom: number, widthPixels: number): number {
  return (360 * widthPixels) / (TILE_SIZE * 2 ** zoom);
}
