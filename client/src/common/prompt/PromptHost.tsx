// Draws Prompt's panels over every screen, most recent on top. Mount once, after the dialog host.
// While a panel is open the device back button goes to the top panel: it closes it, or, for a
// panel that ignores outside closing, does nothing, so the screen below stays put.
import React, { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { backButton } from '@/platform/backButton';
import { closeTopPanel, openPanels, subscribePanels, type OpenPanel } from './promptStore';

function topPanel(): OpenPanel | undefined {
  const panels = openPanels();
  return panels[panels.length - 1];
}

function closeOutside(panel: OpenPanel, how: OpenPanel['onBack']): void {
  // Only the topmost panel is reachable; closing goes through Prompt so the stack stays true.
  if (how === 'close' && topPanel()?.handle === panel.handle) closeTopPanel();
}

export function PromptHost() {
  const panels = useSyncExternalStore(subscribePanels, openPanels, openPanels);
  const anyOpen = panels.length > 0;

  useEffect(() => {
    if (!anyOpen) return undefined;
    const subscription = backButton.addListener(() => {
      const top = topPanel();
      if (!top) return false;
      closeOutside(top, top.onBack);
      return true;
    });
    return () => subscription.remove();
  }, [anyOpen]);

  return (
    <>
      {panels.map((panel) => (
        <View key={panel.handle} style={styles.layer} testID="prompt.layer">
          <Pressable style={styles.backdrop} accessible={false} testID="prompt.backdrop" onPress={() => closeOutside(panel, panel.onBackdrop)} />
          <View style={styles.centre} pointerEvents="box-none">
            {panel.render()}
          </View>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 850 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
