// A one-column picker in a bottom panel: a scrolling column of choices with a title bar.
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { themeColor } from '../frame/theme';

/**
 * T is the type of the values handed back; the picker never inspects them, so they can be
 * anything.
 */
export interface OptionPickerProps<T> {
  visible: boolean;
  title: string;
  /**
   * Labels may repeat, because the row keys include the position, such as "0:A" and "1:A".
   */
  options: readonly { label: string; value: T }[];
  /**
   * Gets the value of the pressed option. The picker does not close itself or call onDismiss
   * afterwards, so the owner has to set `visible` to false.
   */
  onPick: (value: T) => void;
  /**
   * Runs for a tap on the shade, the cancel button and the system's close request, such as the
   * Android back button.
   */
  onDismiss: () => void;
  testID: string;
}

/**
 * Holds no state: visibility and options come from the owner, and no current choice is marked.
 * Test ids of the parts derive from `testID`, with options numbered by position.
 */
export function OptionPicker<T>({ visible, title, options, onPick, onDismiss, testID }: OptionPickerProps<T>) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onDismiss}>
      <Pressable style={styles.shade} onPress={onDismiss} testID={`${testID}.shade`} />
      <View style={styles.panel} testID={testID}>
        <View style={styles.bar}>
          <Pressable onPress={onDismiss} testID={`${testID}.cancel`}>
            <Text style={styles.barButton}>取消</Text>
          </Pressable>
          <Text style={styles.title}>{title}</Text>
          <View style={styles.barSpacer} />
        </View>
        <ScrollView style={styles.list}>
          {options.map((option, index) => (
            <Pressable key={`${index}:${option.label}`} style={styles.option} onPress={() => onPick(option.value)} testID={`${testID}.option.${index}`}>
              <Text style={styles.optionText}>{option.label}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * The shade's flex takes the height the panel leaves, which keeps the panel at the bottom. The
 * spacer is as wide as the cancel button (48), so the title stays centred between them.
 */
const styles = StyleSheet.create({
  shade: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { backgroundColor: '#fff', maxHeight: 320 },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 12, borderBottomWidth: 1, borderBottomColor: '#eee' },
  barButton: { color: themeColor, fontSize: 15, width: 48 },
  barSpacer: { width: 48 },
  title: { fontSize: 15, color: '#333' },
  list: { maxHeight: 260 },
  option: { paddingVertical: 12, alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#eee' },
  optionText: { fontSize: 16, color: '#333' },
});
