// A full-screen transparent layer over the screen showing one picture; a tap or back closes it.
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet } from 'react-native';

import { LocalImage } from './LocalImage';

export interface PictureViewerProps {
  /**
   * Doubles as the visibility switch: null keeps the layer closed.
   */
  uri: string | null;
  /**
   * Must lead the owner to set `uri` to null, as the viewer cannot hide itself.
   */
  onClose: () => void;
}

/**
 * LocalImage is mounted only while there is an address, because it needs a text and starts
 * resolving it on mount.
 */
export function PictureViewer({ uri, onClose }: PictureViewerProps) {
  return (
    <Modal visible={uri !== null} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.layer} onPress={onClose} testID="picture_viewer">
        <ScrollView maximumZoomScale={4} minimumZoomScale={1} centerContent contentContainerStyle={styles.content}>
          {uri !== null ? <LocalImage uri={uri} style={styles.picture} /> : null}
        </ScrollView>
      </Pressable>
    </Modal>
  );
}

/**
 * flexGrow lets the content fill the screen, so the square picture sits in the middle vertically.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.85)' },
  content: { flexGrow: 1, justifyContent: 'center' },
  picture: { width: '100%', aspectRatio: 1 },
});
