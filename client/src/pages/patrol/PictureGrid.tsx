// A row of up to three pictures with remove buttons and an add tile while there is room.
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Touchable, grayTip } from '../../common';
import type { PictureData } from '../../model/sales';
import { camera } from '../../platform/camera';

/**
 * The grid keeps no pictures of its own: the owner passes the list, and must pass a new one after
 * onAdd or onChange for the change to show.
 */
export interface PictureGridProps {
  pictures: readonly PictureData[];
  /**
   * Limits just the add tile; a longer list is still drawn in full.
   */
  maxCount: number;
  editable: boolean;
  onAdd: () => void;
  /** Called with the pictures that remain. */
  onChange: (remaining: PictureData[]) => void;
  onOpen: (address: string) => void;
  testID: string;
}

/** What an <Image> can show for a picture address: local photos may need resolving (the web keeps them in IndexedDB). */
export function useDisplayUri(address: string): string {
  const [shown, setShown] = useState('');
  useEffect(() => {
    // Belongs to this run of the effect. If the address changes or the thumb unmounts before the
    // lookup ends, the late answer is dropped and cannot overwrite the newer picture.
    let current = true;
    camera.displayUri(address).then(
      (uri) => current && setShown(uri),
      () => current && setShown(''),
    );
    return () => {
      current = false;
    };
  }, [address]);
  // Empty until the first lookup ends. After a change of address the former uri stays until the
  // new lookup settles.
  return shown;
}

/**
 * A component of its own because a hook cannot be called in the grid's loop, whose length varies.
 * While there is no uri, a plain view with the same style and testID keeps the place.
 */
function Thumb({ address, style, testID }: { address: string; style: object; testID: string }) {
  const uri = useDisplayUri(address);
  return uri ? <Image source={{ uri }} style={style} testID={testID} /> : <View style={style} testID={testID} />;
}

/**
 * The index in the key keeps two entries with the same address apart. Removal also goes by index,
 * so deleting one of two equal pictures leaves the other. With maxCount 3, two pictures still show
 * the add tile and a third hides it.
 */
export function PictureGrid({ pictures, maxCount, editable, onAdd, onChange, onOpen, testID }: PictureGridProps) {
  return (
    <View style={styles.grid} testID={testID}>
      {pictures.map((picture, index) => (
        <View key={`${index}:${picture.PictureUrl}`} style={styles.cell}>
          <Touchable onPress={() => onOpen(picture.PictureUrl)} accessibilityLabel={`照片${index + 1}`} testID={`${testID}.picture.${index}`}>
            <Thumb address={picture.PictureUrl} style={styles.picture} testID={`${testID}.image.${index}`} />
          </Touchable>
          {editable ? (
            <Touchable
              style={styles.remove}
              onPress={() => onChange(pictures.filter((_, other) => other !== index))}
              accessibilityLabel={`删除照片${index + 1}`}
              testID={`${testID}.remove.${index}`}
            >
              <Text style={styles.removeText}>×</Text>
            </Touchable>
          ) : null}
        </View>
      ))}
      {editable && pictures.length < maxCount ? (
        <Touchable style={[styles.cell, styles.add]} onPress={onAdd} accessibilityLabel="拍照" testID={`${testID}.add`}>
          <Text style={styles.addText}>+</Text>
        </Touchable>
      ) : null}
    </View>
  );
}

const SIZE = 84;

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12, paddingTop: 10 },
  cell: { width: SIZE, height: SIZE, marginRight: 12, marginBottom: 10 },
  picture: { width: SIZE, height: SIZE, borderRadius: 4, backgroundColor: '#f2f2f2' },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { color: '#fff', fontSize: 15, lineHeight: 18 },
  add: { borderWidth: 1, borderColor: grayTip, borderStyle: 'dashed', borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  addText: { fontSize: 36, color: grayTip },
});
