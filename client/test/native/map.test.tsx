// The phones' map picks what the phone can draw: never Google's SDK on an Android build without a key.
import React from 'react';
import { Platform } from 'react-native';
import MapView from 'react-native-maps';
import { WebView } from 'react-native-webview';
import { render, screen } from '@testing-library/react-native';

import { MapView as AppMapView, setMapTiles } from '@/platform/map';

const view = { center: { latitude: 39.915, longitude: 116.404 }, zoom: 18, markers: [{ latitude: 39.915, longitude: 116.404, title: '我的位置' }] };

// The tile settings outlive a rendered map, so each test hands the next one a setup without tiles.
afterEach(() => setMapTiles({ url: '', attribution: '', datum: 'wgs84' }));

// The run's platform picks both the title and the branch, so a single run checks just one of the
// two outcomes.
test(`without a tile server ${Platform.OS} draws ${Platform.OS === 'ios' ? 'the platform map' : 'the marker panel'}`, () => {
  setMapTiles({ url: '', attribution: '', datum: 'wgs84' });
  render(<AppMapView {...view} testID="map" />);
  if (Platform.OS === 'ios') {
    expect(screen.UNSAFE_queryAllByType(MapView)).toHaveLength(1);
  } else {
    expect(screen.UNSAFE_queryAllByType(MapView)).toHaveLength(0);
    expect(screen.getByText('我的位置')).toBeTruthy();
  }
});

test('an Android build with a Google key may draw the platform map', () => {
  // iOS draws the platform map without this flag too, as the test above expects, so it is the
  // Android run that proves the flag counts.
  setMapTiles({ url: '', attribution: '', datum: 'wgs84' }, { googleMapsEnabled: true });
  render(<AppMapView {...view} />);
  expect(screen.UNSAFE_queryAllByType(MapView)).toHaveLength(1);
});

test('with Chinese tiles the web view map draws the fix moved into GCJ-02', () => {
  setMapTiles({ url: 'https://tiles.example/{z}/{x}/{y}.png', attribution: '', datum: 'gcj02' });
  render(<AppMapView {...view} />);
  expect(screen.UNSAFE_queryAllByType(MapView)).toHaveLength(0);
  const [web] = screen.UNSAFE_queryAllByType(WebView);
  // The fallback to an empty string makes a missing web view fail at the first expectation instead
  // of on a property read.
  const html: string = web?.props.source.html ?? '';
  expect(html).toContain('https://tiles.example/{z}/{x}/{y}.png');
  // The given latitude 39.915 comes out about 0.0014 degrees further north, roughly 156 metres.
  // Only the leading digits are matched, so later decimals may differ.
  expect(html).toContain('"latitude":39.9164042');
  expect(html).toContain('L.map(');
});
