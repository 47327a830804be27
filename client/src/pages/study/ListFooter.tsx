import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, themeColor } from '@/common';
import type { FooterState } from './pageLoader';

const TEXTS: Record<FooterState, string> = {
  idle: '',
  loading: '正在加载更多...',
  noMore: '没有更多了',
  failure: '加载失败，请稍后再试',
};

const FOOTER_HEIGHT = 44;

/** The list's footer in its four states. */
export function ListFooter({ state }: { state: FooterState }) {
  if (state === 'idle') return <View style={styles.idle} />;
  return (
    <View style={styles.footer} testID={`list_footer.${state}`}>
      {state === 'loading' ? <ActivityIndicator color={themeColor} style={styles.spinner} /> : null}
      <Text style={styles.text}>{TEXTS[state]}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // As tall as the other states: a footer that shrank when a page came in would move a list scrolled
  // to its end by itself, and that scroll would read as the user's.
  idle: { height: FOOTER_HEIGHT },
  footer: { height: FOOTER_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinner: { marginRight: 6 },
  text: { color: colors.hint, fontSize: 13 },
});
