// A row of equal segments, the chosen one filled.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { themeColor } from '../frame/theme';

export interface SegmentedControlProps {
  /**
   * Each string is both the label and the React key, so two equal values would clash.
   */
  values: readonly string[];
  /**
   * An index matching no segment, such as -1, leaves all of them unfilled.
   */
  selectedIndex: number;
  onChange: (index: number) => void;
  testID?: string;
}

/**
 * Keeps no state of its own: a press reports the index, also for the segment already chosen, and
 * the fill moves once the parent passes that index back as selectedIndex.
 */
export function SegmentedControl({ values, selectedIndex, onChange, testID = 'segments' }: SegmentedControlProps) {
  return (
    <View style={styles.row} accessibilityRole="tablist" testID={testID}>
      {values.map((value, index) => {
        const chosen = index === selectedIndex;
        return (
          <Pressable
            key={value}
            style={[styles.segment, index > 0 && styles.divider, chosen && styles.chosen]}
            onPress={() => onChange(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected: chosen }}
            testID={`${testID}.${index}`}
          >
            <Text style={[styles.text, chosen && styles.chosenText]}>{value}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The row clips its children, since the chosen segment's square fill would otherwise cover the
 * rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderWidth: 1, borderColor: themeColor, borderRadius: 4, overflow: 'hidden' },
  segment: { flex: 1, paddingVertical: 6, alignItems: 'center', backgroundColor: '#fff' },
  divider: { borderLeftWidth: 1, borderLeftColor: themeColor },
  chosen: { backgroundColor: themeColor },
  text: { color: themeColor, fontSize: 14 },
  chosenText: { color: '#fff' },
});
