// A row of tabs over one content area; the chosen tab is underlined in the theme colour.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { themeColor } from '../frame/theme';

export interface TabStripProps {
  /**
   * The names double as React keys, so they have to differ from one another.
   */
  tabs: readonly string[];
  index: number;
  onChange: (index: number) => void;
  /**
   * Goes on the tabs alone, with their position added, as in tabs.0; the row itself carries no
   * test ID.
   */
  testID?: string;
}

/**
 * The parent owns the selection: pressing a tab calls onChange, even for the selected one, and the
 * underline waits for a new index.
 */
export function TabStrip({ tabs, index, onChange, testID = 'tabs' }: TabStripProps) {
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {tabs.map((tab, position) => {
        const selected = position === index;
        return (
          <Pressable
            key={tab}
            style={[styles.tab, selected && styles.selected]}
            onPress={() => onChange(position)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            testID={`${testID}.${position}`}
          >
            <Text style={[styles.text, selected && styles.selectedText]}>{tab}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each tab has a transparent bottom border two points thick, so selecting one recolours it without
 * changing the tab's height.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', backgroundColor: '#fff', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ddd' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  selected: { borderBottomColor: themeColor },
  text: { fontSize: 15, color: '#666' },
  selectedText: { color: themeColor, fontWeight: '600' },
});
