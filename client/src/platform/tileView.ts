// What a tiled map draws: the view moved into the tiles' datum, for the web's Leaflet map and
// the phones' web-view map alike.
import { toTileDatum, type TileDatum } from './chinaDatum';
import type { MapMarker } from './map';

export interface TiledView {
  center: { latitude: number; longitude: number };
  zoom: number;
  markers: MapMarker[];
}

export function inTileDatum(view: TiledView, datum: TileDatum): TiledView {
  return {
    center: toTileDatum(view.center, datum),
    zoom: view.zoom,
    markers: view.markers.map((marker) => ({ ...toTileDatum(marker, datum), title: marker.title })),
  };
}

/** Reads the tile datum setting; anything but "gcj02" means the tiles use WGS-84 as GPS does. */
export function tileDatum(setting: string | undefined): TileDatum {
  return setting?.trim().toLowerCase() === 'gcj02' ? 'gcj02' : 'wgs84';
}
