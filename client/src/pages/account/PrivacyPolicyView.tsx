// The server's privacy policy page in a web view, with the loading and failure states of the
// app's other server pages and a way to try again.
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, mainTextColor, themeColor } from '@/common/frame/theme';
import { WebContent } from '@/platform/webView';
import { DataManager } from '@/session/DataManager';
import { PRIVACY_PAGE_PATH } from '@/session/privacyConsent';

/**
 * 'failed' is left only through retry; 'loading' and 'failed' both keep the status panel over the
 * page.
 */
type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * The web view stays mounted beneath the status panel, so the page can load while the panel is
 * showing.
 */
export function PrivacyPolicyView({ testID = 'privacy.web' }: { testID?: string }) {
  // Fixed when shown, as HttpHost may change behind it.
  const [address] = useState(() => DataManager.HttpHost + PRIVACY_PAGE_PATH);
  const [loadState, setLoadState] = useState<LoadState>('loading');
  const [attempt, setAttempt] = useState(0);
  // A load end may also follow an error. Keeping 'failed' here stops that end from uncovering a
  // broken page: error gives 'failed', the end leaves it 'failed', and the retry button stays.
  const onLoadEnd = useCallback(() => setLoadState((state) => (state === 'failed' ? state : 'loaded')), []);
  const onError = useCallback(() => setLoadState('failed'), []);
  // Raising attempt, say from 0 to 1, changes the key of WebContent, so React mounts a new one
  // that loads the same address again. The state must return to 'loading' too, or the new load's
  // end would be ignored as 'failed'.
  const retry = useCallback(() => {
    setLoadState('loading');
    setAttempt((count) => count + 1);
  }, []);
  return (
    <View style={styles.body}>
      <WebContent key={attempt} source={{ uri: address }} onLoadEnd={onLoadEnd} onError={onError} style={styles.web} testID={testID} />
      {loadState === 'loaded' ? null : (
        <View style={styles.status}>
          <Text style={styles.statusText}>{loadState === 'loading' ? '加载中...' : '加载失败了...'}</Text>
          {loadState === 'failed' ? (
            <Pressable onPress={retry} style={styles.retry} accessibilityRole="button" testID={`${testID}.retry`}>
              <Text style={styles.retryText}>重新加载</Text>
            </Pressable>
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * The status panel is positioned absolutely and covers just the top 200 units of the view.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  web: { flex: 1 },
  status: { position: 'absolute', top: 0, left: 0, right: 0, height: 200, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
  statusText: { fontSize: 15, color: mainTextColor },
  retry: { marginTop: 12, paddingHorizontal: 20, paddingVertical: 8, borderRadius: 4, borderWidth: 1, borderColor: themeColor },
  retryText: { fontSize: 15, color: themeColor },
});
