/*
 * Draws one pressable list row from strings and a colour that the caller has already chosen; it
 * keeps no state of its own.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, mainTextColor, secondaryTextColor, Touchable } from '@/common';

interface Props {
  name: string;
  time: string;
  state: string;
  stateColour: string;
  onPress: () => void;
  /**
   * A prefix rather than a full id: "survey_list" gives "survey_list.item" for the row and
   * "survey_list.state" for its state text. Rows given the same prefix share both ids.
   */
  testID: string;
}

/** A row of the exam and survey lists: the name over the time, the state on the right. */
export function PaperListRow({ name, time, state, stateColour, onPress, testID }: Props) {
  return (
    <Touchable style={styles.row} onPress={onPress} testID={`${testID}.item`}>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.time}>{time}</Text>
      </View>
      <Text style={{ color: stateColour }} testID={`${testID}.state`}>
        {state}
      </Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.surface, marginTop: 10, padding: 12 },
  texts: { flex: 1, marginRight: 10 },
  name: { fontSize: 15, color: mainTextColor },
  time: { fontSize: 12, color: secondaryTextColor, marginTop: 4 },
});
