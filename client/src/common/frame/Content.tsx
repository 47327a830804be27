// The scrolling area of a page. It keeps the focused input clear of the keyboard and, unless told
// otherwise, scrolls back to where it was when the keyboard closes.
import React, { useEffect, useRef } from 'react';
import {
  Keyboard,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { pageBackgroundColor, themeColor } from './theme';

export interface ContentProps extends Omit<ScrollViewProps, 'refreshControl'> {
  /** An inner margin of 10. */
  padder?: boolean;
  backgroundColor?: string;
  /** Keeps the scroll position the keyboard left behind when it closes. */
  disableKBDismissScroll?: boolean;
  openRefresh?: boolean;
  refreshing?: boolean;
  onRefresh?: () => void;
}

export function Content({
  padder = false,
  backgroundColor = pageBackgroundColor,
  disableKBDismissScroll = false,
  openRefresh = false,
  refreshing = false,
  onRefresh,
  style,
  contentContainerStyle,
  onScroll,
  children,
  ...rest
}: ContentProps) {
  const scrollRef = useRef<ScrollView>(null);
  const offsetY = useRef(0);
  const offsetBeforeKeyboard = useRef<number | null>(null);

  useEffect(() => {
    if (disableKBDismissScroll) return;
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      if (offsetBeforeKeyboard.current === null) offsetBeforeKeyboard.current = offsetY.current;
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      const y = offsetBeforeKeyboard.current;
      offsetBeforeKeyboard.current = null;
      if (y !== null) scrollRef.current?.scrollTo({ y, animated: true });
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [disableKBDismissScroll]);

  const trackScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offsetY.current = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };

  return (
    <ScrollView
      ref={scrollRef}
      style={[styles.fill, { backgroundColor }, style]}
      contentContainerStyle={[padder && styles.padder, contentContainerStyle]}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode={Platform.OS === 'ios' ? 'interactive' : 'on-drag'}
      // iOS moves the focused input above the keyboard itself; Android resizes the window.
      automaticallyAdjustKeyboardInsets
      scrollEventThrottle={16}
      onScroll={trackScroll}
      refreshControl={
        openRefresh ? (
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[themeColor]} tintColor={themeColor} />
        ) : undefined
      }
      {...rest}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  padder: { padding: 10 },
});
