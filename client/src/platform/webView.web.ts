// Web content in the browser: an <iframe>. HTML text is shown in a sandboxed frame (its
// scripts run, but apart from the app's storage) with the bridge and injected script built
// into the document; an address is loaded as it is, and when it is of the app's own origin
// the bridge and the injected script are added once it has loaded. Messages posted by the
// frame reach onMessage as text. (A .ts file: Metro would pick webView.ts before a .tsx.)
import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebContentProps } from './webView';
import { FRAME_BRIDGE_SCRIPT, frameDocument } from './webFrameDocument';

const HTML_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

const frameStyle = { border: 0, display: 'block', flexGrow: 1, width: '100%', height: '100%' } as const;

function messageText(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}

/** Runs the bridge and the injected script inside a frame of our own origin; others refuse. */
function injectSameOrigin(frame: HTMLIFrameElement, injectedJavaScript?: string): void {
  let document: Document | null = null;
  try {
    document = frame.contentDocument;
  } catch {
    document = null;
  }
  if (!document?.body) return;
  for (const code of [FRAME_BRIDGE_SCRIPT, injectedJavaScript]) {
    if (!code) continue;
    const script = document.createElement('script');
    script.text = code;
    document.body.appendChild(script);
  }
}

export function WebContent({ source, injectedJavaScript, onMessage, onLoadEnd, style, testID }: WebContentProps) {
  const [frameElement, setFrameElement] = useState<HTMLIFrameElement | null>(null);
  const onMessageRef = useRef(onMessage);
  useEffect(() => {
    onMessageRef.current = onMessage;
  }, [onMessage]);

  useEffect(() => {
    if (!frameElement) return undefined;
    const listener = (event: MessageEvent) => {
      if (event.source !== frameElement.contentWindow) return;
      onMessageRef.current?.(messageText(event.data));
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [frameElement]);

  const isHtml = 'html' in source;
  const onLoad = () => {
    if (!isHtml && frameElement) injectSameOrigin(frameElement, injectedJavaScript);
    onLoadEnd?.();
  };

  const frame = isHtml
    ? createElement('iframe', {
        ref: setFrameElement,
        title: 'web-content',
        srcDoc: frameDocument(source.html, injectedJavaScript),
        sandbox: HTML_SANDBOX,
        style: frameStyle,
        onLoad,
      })
    : createElement('iframe', {
        ref: setFrameElement,
        title: 'web-content',
        src: source.uri,
        style: frameStyle,
        onLoad,
        allow: 'autoplay; fullscreen',
      });
  return createElement(View, { testID, style: [styles.container, style] }, frame);
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
});
