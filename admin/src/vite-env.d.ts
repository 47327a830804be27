/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** A tile server address with {z}, {x} and {y}; when set, outlet coordinates can be picked on a map. */
  readonly VITE_MAP_TILE_URL?: string;
  /** The credit the tile server asks to show on the map. */
  readonly VITE_MAP_TILE_ATTRIBUTION?: string;
}
