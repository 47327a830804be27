// Web content on devices. Every screen wants the same settings: scripts and DOM storage,
// mixed content, pages scaled to fit with zoom, and inline media.
// (A .ts file: Metro would pick webView.ts before a .tsx.)
import { createElement } from 'react';
import { WebView } from 'react-native-webview';

import type { WebContentProps } from './webView';

export function WebContent({ source, injectedJavaScript, onMessage, onLoadEnd, onError, userAgent, style, testID }: WebContentProps) {
  return createElement(WebView, {
    testID,
    style,
    source,
    originWhitelist: ['*'],
    injectedJavaScript,
    onMessage: (event) => onMessage?.(event.nativeEvent.data),
    onLoadEnd: () => onLoadEnd?.(),
    onError: () => onError?.(),
    userAgent,
    javaScriptEnabled: true,
    domStorageEnabled: true,
    mixedContentMode: 'always',
    scalesPageToFit: true,
    setBuiltInZoomControls: true,
    setDisplayZoomControls: false,
    allowsInlineMediaPlayback: true,
    automaticallyAdjustContentInsets: true,
  });
}
