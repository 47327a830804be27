/*
 * Checks the phones' map page as text, without running its scripts, by reading back the settings
 * object written into it. Also covers the coordinate shift applied before a view reaches the page,
 * and that the embedded Leaflet sources equal the installed package.
 */
import { readFileSync } from 'node:fs';

import { LEAFLET_CSS, LEAFLET_JS } from './leafletSource.generated';
import { tileMapDocument } from './tileMapDocument';
import { inTileDatum, tileDatum } from './tileView';

const LEAFLET = { js: 'window.L = {};', css: '.leaflet-container{}' };

/** The settings object the page script starts from. */
function pageSettings(html: string): { tileUrl: string; view: { center: { latitude: number }; markers: { title: string }[] } } {
  // Relies on the page joining its pieces without line breaks, with the map created straight after
  // the settings; changing either in tileMapDocument breaks this match.
  const match = /var s=(\{.*?\});var map/.exec(html);
  if (!match?.[1]) throw new Error('no settings in the page');
  return JSON.parse(match[1]);
}

test('the page carries Leaflet, the tiles and the markers, and a title cannot end the script', () => {
  const html = tileMapDocument({
    tileUrl: 'https://tiles.example/{z}/{x}/{y}.png',
    attribution: '© 示例',
    view: { center: { latitude: 31.2, longitude: 121.5 }, zoom: 18, markers: [{ latitude: 31.2, longitude: 121.5, title: '我的位置</script><b>' }] },
    leaflet: LEAFLET,
  });
  expect(html).toContain(`<script>${LEAFLET.js}</script>`);
  expect(html).toContain(`<style>${LEAFLET.css}</style>`);
  expect(html.match(/<\/script>/g)).toHaveLength(2);
  const settings = pageSettings(html);
  expect(settings.tileUrl).toBe('https://tiles.example/{z}/{x}/{y}.png');
  expect(settings.view.markers[0]?.title).toBe('我的位置</script><b>');
});

test('a GCJ-02 tile set moves the centre and the markers, a WGS-84 one leaves them', () => {
  const view = { center: { latitude: 39.915, longitude: 116.404 }, zoom: 18, markers: [{ latitude: 39.915, longitude: 116.404, title: '我的位置' }] };
  const moved = inTileDatum(view, tileDatum('GCJ02'));
  expect(moved.center.latitude).toBeCloseTo(39.91640428, 6);
  // The marker starts on the centre, so it must land exactly where the centre does, with its title
  // kept.
  expect(moved.markers[0]).toEqual({ ...moved.center, title: '我的位置' });
  expect(inTileDatum(view, tileDatum(''))).toEqual(view);
});

test('the embedded Leaflet is the installed one (run scripts/embed-leaflet.mjs after an update)', () => {
  expect(LEAFLET_JS).toBe(readFileSync(require.resolve('leaflet/dist/leaflet.js'), 'utf8'));
  expect(LEAFLET_CSS).toBe(readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8'));
});
