// The web map with real tiles, through Leaflet. Loaded only when a map opens with a tile server
// set, so the library stays out of the first download. Markers are drawn as circles with a
// permanent label: they need no image files.
import L from 'leaflet';

import type { MapMarker } from './map';

export interface TileMapView {
  center: { latitude: number; longitude: number };
  zoom: number;
  markers: readonly MapMarker[];
}

export interface TileMapHandle {
  show(view: TileMapView): void;
  remove(): void;
}

// Copied into the web build by scripts/copy-web-vendor.mjs: imported here, it would be linked
// from index.html and hold up every first paint.
const STYLESHEET = '/vendor/leaflet.css';

function addStylesheetOnce(): void {
  if (document.querySelector(`link[href="${STYLESHEET}"]`) !== null) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = STYLESHEET;
  document.head.appendChild(link);
}

/** A map in the element; it shows nothing until the first `show`. */
export function createTileMap(element: HTMLElement, tileUrl: string, attribution: string): TileMapHandle {
  addStylesheetOnce();
  const map = L.map(element, {
    // Taps do nothing; the map only shows where the device is.
    doubleClickZoom: false,
    boxZoom: false,
    keyboard: false,
  });
  L.tileLayer(tileUrl, { attribution, maxZoom: 20 }).addTo(map);
  const markers = L.layerGroup().addTo(map);

  const show = (next: TileMapView): void => {
    map.setView([next.center.latitude, next.center.longitude], next.zoom);
    markers.clearLayers();
    for (const marker of next.markers) {
      L.circleMarker([marker.latitude, marker.longitude], { radius: 7, color: '#fff', weight: 2, fillColor: '#e53935', fillOpacity: 1 })
        .bindTooltip(marker.title, { permanent: true, direction: 'right' })
        .addTo(markers);
    }
  };
  return { show, remove: () => map.remove() };
}
