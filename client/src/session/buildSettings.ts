import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { TileDatum } from '@/platform/chinaDatum';
import { tileDatum } from '@/platform/tileView';

// Build settings from app.config.ts `extra`, read once. Values of unexpected types fall
// back to the development defaults rather than crash the start.
interface BuildSettings {
  productionBaseUrl: string;
  presetServers: string[];
  adminAccessCode: string;
  chatServiceUrl: string;
  chatServiceId: string;
  /** The chat service's account identifier. */
  chatServiceUserId: string;
  developerUrl: string;
  /** The web map's tile address with {z}, {x} and {y}; empty for the plain marker view. */
  mapTileUrl: string;
  /** The credit the tile server asks to show on the map. */
  mapTileAttribution: string;
  /** The datum the tiles are drawn in ("gcj02" for mainland Chinese providers). */
  mapTileDatum: TileDatum;
  /** Whether the Android build carries a Google Maps key. */
  googleMapsEnabled: boolean;
  /** A store build (not a development build). */
  release: boolean;
}

const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};

function text(key: string, fallback = ''): string {
  const value = extra[key];
  return typeof value === 'string' ? value : fallback;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function defaultBaseUrl(): string {
  const configured = text('productionBaseUrl');
  if (configured) return withSlash(configured);
  // On the web the app is served by its own server.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return `${window.location.origin}/`;
  }
  return 'http://127.0.0.1:8080/';
}

const presets = Array.isArray(extra.presetServers)
  ? extra.presetServers.filter((item): item is string => typeof item === 'string').map(withSlash)
  : [];

export const buildSettings: BuildSettings = {
  productionBaseUrl: defaultBaseUrl(),
  presetServers: presets,
  adminAccessCode: text('adminAccessCode'),
  chatServiceUrl: text('chatServiceUrl'),
  chatServiceId: text('chatServiceId', 'kivo-dev'),
  chatServiceUserId: text('chatServiceUserId', 'kivo-service'),
  developerUrl: text('developerUrl'),
  mapTileUrl: text('mapTileUrl'),
  mapTileAttribution: text('mapTileAttribution'),
  mapTileDatum: tileDatum(text('mapTileDatum')),
  googleMapsEnabled: extra.googleMapsEnabled === true,
  release: extra.release === true,
};
