// The page the phones' tile map shows in a web view: Leaflet (carried by the app), the
// configured tiles and the markers as circles with permanent labels, like the web's map.
// Taps do nothing; the map only shows where the device is.
import type { TiledView } from './tileView';

export interface TileMapPage {
  tileUrl: string;
  attribution: string;
  view: TiledView;
  leaflet: { js: string; css: string };
}

/** JSON that is safe inside a script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

export function tileMapDocument({ tileUrl, attribution, view, leaflet }: TileMapPage): string {
  const settings = scriptJson({ tileUrl, attribution, view });
  return [
    '<!DOCTYPE html><html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">',
    `<style>${leaflet.css.replace(/<\/style/gi, '<\\/style')}</style>`,
    '<style>html,body,#map{margin:0;height:100%;background:#eef3f0}</style>',
    '</head><body><div id="map"></div>',
    `<script>${leaflet.js.replace(/<\/script/gi, '<\\/script')}</script>`,
    `<script>(function(){var s=${settings};`,
    'var map=L.map("map",{doubleClickZoom:false,boxZoom:false,keyboard:false,zoomControl:false});',
    'L.tileLayer(s.tileUrl,{attribution:s.attribution,maxZoom:20}).addTo(map);',
    'map.setView([s.view.center.latitude,s.view.center.longitude],s.view.zoom);',
    's.view.markers.forEach(function(m){L.circleMarker([m.latitude,m.longitude],{radius:7,color:"#fff",weight:2,fillColor:"#e53935",fillOpacity:1})',
    '.bindTooltip(m.title,{permanent:true,direction:"right"}).addTo(map);});',
    '})();</script></body></html>',
  ].join('');
}
