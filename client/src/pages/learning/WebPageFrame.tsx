// The frame of the web-content screens: the green header bar over a full-screen web view of one
// address, with an optional footer. The device back button, when the screen takes it, leaves the
// screen at once instead of stepping back through the page's own history.
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, HeaderBar, themeColor } from '@/common';
import { backButton } from '@/platform/backButton';
import { WebContent, type WebSource } from '@/platform/webView';

export interface WebPageFrameProps {
  title: string;
  /** A complete address; an empty one shows an empty page. */
  address: string;
  /** The screen's back action; answers whether it handled the press. */
  onBackPress: () => boolean;
  /** Whether the device back button runs onBackPress while the screen is in front. */
  handleBackButton?: boolean;
  footer?: React.ReactNode;
  testID?: string;
}

export function webSource(address: string): WebSource {
  return address ? { uri: address } : { html: '' };
}

/** Runs `onBackPress` for the device back button while this screen is in front. */
export function useDeviceBack(onBackPress: () => boolean, enabled = true): void {
  const navigation = useNavigation();
  const handler = useRef(onBackPress);
  useEffect(() => {
    handler.current = onBackPress;
  }, [onBackPress]);

  useEffect(() => {
    if (!enabled) return undefined;
    const subscription = backButton.addListener(() => (navigation.isFocused() ? handler.current() : false));
    return () => subscription.remove();
  }, [enabled, navigation]);
}

export function WebPageFrame({ title, address, onBackPress, handleBackButton = true, footer, testID = 'web_page' }: WebPageFrameProps) {
  useDeviceBack(onBackPress, handleBackButton);
  // The same source object while the address stays, so a redraw never reloads the page.
  const source = useMemo(() => webSource(address), [address]);
  return (
    <View style={styles.page} testID={testID}>
      <HeaderBar title={title} transparent backgroundColor={themeColor} onBack={() => onBackPress()} />
      <WebContent source={source} style={styles.web} testID={`${testID}.web`} />
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  web: { flex: 1 },
});
