/*
 * Draws a short text as a small rounded label in the theme colour; the caller chooses the text.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, themeColor } from '@/common';

/** The small theme-coloured "内"/"外" badge of a plan entry. */
export function OriginBadge({ text }: { text: string }) {
  return <Text style={styles.badge}>{text}</Text>;
}

/**
 * Without the hidden overflow, iOS paints the background square past the rounded corners.
 */
const styles = StyleSheet.create({
  badge: {
    marginLeft: 6,
    paddingHorizontal: 4,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: themeColor,
    color: colors.onColor,
    fontSize: 11,
  },
});
