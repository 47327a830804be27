// A titled group of the visit screen, with an optional control at the header's right.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, mainTextColor } from '@/common';

/**
 * The header spreads its two ends apart, so `right` sits at the far edge. When it is left out,
 * null is rendered and the title stands alone. The children follow below the divider without
 * padding, so each brings its own, as InfoRow does.
 */
export function Group({ title, right, children, testID }: { title: string; right?: React.ReactNode; children: React.ReactNode; testID?: string }) {
  return (
    <View style={styles.group} testID={testID}>
      <View style={styles.header}>
        <Text style={styles.title}>{title}</Text>
        {right ?? null}
      </View>
      {children}
    </View>
  );
}

/**
 * The value may shrink and wraps right-aligned, so a long address or name stays inside the row and
 * does not run off its edge.
 */
export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { backgroundColor: colors.surface, marginTop: 10 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  title: { fontSize: 15, fontWeight: '600', color: mainTextColor },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 10 },
  label: { fontSize: 14, color: colors.textMuted },
  value: { fontSize: 14, color: mainTextColor, flexShrink: 1, textAlign: 'right', marginLeft: 12 },
});
