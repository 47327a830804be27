// A row-wrapping grid of photos with an optional remove control on each and an add tile.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LocalImage } from './LocalImage';

/**
 * The owner holds the list; the grid only reports what the user asks for and draws whatever comes
 * back.
 */
export interface PhotoGridProps {
  /**
   * The same address may appear twice, since keys and removal go by position.
   */
  addresses: readonly string[];
  /** The add tile shows while there are fewer photos than this (and `editable`). */
  max: number;
  /**
   * False hides both the remove controls and the add tile; photos can still be opened.
   */
  editable: boolean;
  /**
   * Only signals the wish to add; the owner obtains the photo and passes a longer list.
   */
  onAdd: () => void;
  /** Called with the remaining addresses, in grid order. */
  onChange: (addresses: string[]) => void;
  /**
   * Without it, a tap on a photo does nothing.
   */
  onOpen?: (address: string) => void;
  testID: string;
  size?: number;
}

/**
 * Removing filters by index, not by address: taking position 2 from [a, b, a] leaves [a, b], where
 * filtering by address would drop both a's. `max` only hides the add tile, so a list already
 * longer than that is still drawn in full.
 */
export function PhotoGrid({ addresses, max, editable, onAdd, onChange, onOpen, testID, size = 80 }: PhotoGridProps) {
  // Shared by cell, photo and add tile so they line up; with the cell margin of 6 on each side, a
  // size of 80 takes up 92.
  const tile = { width: size, height: size };
  return (
    <View style={styles.grid} testID={testID}>
      {addresses.map((address, index) => (
        <View key={`${index}:${address}`} style={[styles.cell, tile]}>
          <Pressable onPress={() => onOpen?.(address)} testID={`${testID}.photo.${index}`}>
            <LocalImage uri={address} style={[styles.photo, tile]} />
          </Pressable>
          {editable ? (
            <Pressable
              style={styles.remove}
              onPress={() => onChange(addresses.filter((_, at) => at !== index))}
              accessibilityLabel="删除照片"
              testID={`${testID}.remove.${index}`}
            >
              <Text style={styles.removeText}>×</Text>
            </Pressable>
          ) : null}
        </View>
      ))}
      {editable && addresses.length < max ? (
        <Pressable style={[styles.cell, styles.add, tile]} onPress={onAdd} accessibilityLabel="添加照片" testID={`${testID}.add`}>
          <Text style={styles.addText}>+</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The remove control is placed absolutely and overhangs the photo's top right corner by 8, so it
 * takes no room in the wrapping row.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 8 },
  cell: { margin: 6 },
  photo: { borderRadius: 4, backgroundColor: '#eee' },
  remove: {
    position: 'absolute',
    top: -8,
    right: -8,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: '#e94f4f',
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { color: '#fff', fontSize: 15, lineHeight: 17 },
  add: { borderWidth: 1, borderColor: '#ccc', borderStyle: 'dashed', borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  addText: { fontSize: 32, color: '#bbb' },
});
