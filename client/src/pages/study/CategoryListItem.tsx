/*
 * Draws one row of the category list from the item it is given and passes a tap anywhere on the
 * row to the caller, keeping no state of its own.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, mainTextColor, OpacityImage, Touchable } from '@/common';
import type { LearnListItem } from '@/model/learning';

/** One entry: the cover on the left; the title, the state text and the time on the right. */
export function CategoryListItem({ item, onPress }: { item: LearnListItem; onPress: () => void }) {
  // An empty cover address leaves the image out completely, so the texts, which take the remaining
  // width, start at the left edge. Titles are cut after two lines, but the status line is drawn
  // even when its text is empty.
  return (
    <Touchable style={styles.row} onPress={onPress} testID="category_list.item">
      {item.cover_image_url !== '' ? (
        <OpacityImage source={{ uri: item.cover_image_url }} style={styles.cover} testID="category_list.cover" />
      ) : null}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {item.title}
        </Text>
        <Text style={styles.grey} testID="category_list.status">
          {item.answer_status_text}
        </Text>
        <Text style={styles.grey}>{item.create_time}</Text>
      </View>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', backgroundColor: colors.surface, padding: 10 },
  cover: { width: 90, height: 51, marginRight: 10 },
  texts: { flex: 1 },
  title: { fontWeight: 'bold', fontSize: 15, color: mainTextColor },
  grey: { color: colors.hint, fontSize: 12, marginTop: 3 },
});
