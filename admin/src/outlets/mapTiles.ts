// The map tiles of this build (build-time settings); without them coordinates are typed only.
export const MAP_TILES = import.meta.env.VITE_MAP_TILE_URL
  ? { url: import.meta.env.VITE_MAP_TILE_URL, attribution: import.meta.env.VITE_MAP_TILE_ATTRIBUTION ?? '' }
  : null;

/** Six decimals: about 0.1 m, the precision the coordinate fields keep. */
export function roundCoordinate(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}
