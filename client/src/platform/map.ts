import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { TileDatum } from './chinaDatum';

export interface MapMarker {
  latitude: number;
  longitude: number;
  title: string;
}

export interface MapViewProps {
  center: { latitude: number; longitude: number };
  /** Zoom level, 3 (world) to 20 (street). */
  zoom: number;
  markers: MapMarker[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A map in the normal map type; no traffic or heat-map layers; taps do nothing. */
export declare const MapView: ComponentType<MapViewProps>;

/** The tile server a map draws from: its address with {z}, {x} and {y}, and the credit it asks for. */
export interface MapTiles {
  url: string;
  attribution: string;
  /** The datum the tiles are drawn in: "gcj02" for mainland Chinese providers. */
  datum: TileDatum;
}

/**
 * Sets the tiles of the maps drawn from now on; an empty address draws the platform's own map
 * where the build has one (`googleMapsEnabled` on Android), else the plain marker view.
 */
export declare function setMapTiles(tiles: MapTiles, options?: { googleMapsEnabled?: boolean }): void;
