import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type WebSource = { uri: string } | { html: string };

export interface WebContentProps {
  source: WebSource;
  /** Script run in the page once it has loaded. */
  injectedJavaScript?: string;
  /** Messages posted by the page (window.ReactNativeWebView.postMessage on devices, postMessage on the web). */
  onMessage?: (data: string) => void;
  onLoadEnd?: () => void;
  /** The page failed to load (devices only; a browser frame does not report it). */
  onError?: () => void;
  /** The browser identification text the page sees (devices only). */
  userAgent?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export declare const WebContent: ComponentType<WebContentProps>;
