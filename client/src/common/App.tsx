import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { signedInUserId } from './frame/signedInUser';

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  title: { fontSize: 17, color: '#fff' },
  subTitle: { fontSize: 11, color: '#fff', marginLeft: 3 },
});

export const App = {
  /**
   * The common title bar's title: `text`, then the smaller `subText` bottom-aligned beside it.
   * Without a sub-text (undefined or null) the user's id is shown as "(1001)"; "" shows nothing.
   */
  renderTitle(text = '', subText?: string | null): React.ReactElement {
    const sub = subText ?? `(${signedInUserId()})`;
    return (
      <View style={styles.row}>
        <Text style={styles.title}>{text}</Text>
        {sub !== '' && <Text style={styles.subTitle}>{sub}</Text>}
      </View>
    );
  },
};
