// Draws the toast state of toastStore: the screen toast layer and, above it, the one timed toast.
// Mount once, as the last child of the root view, so it lies over every screen.
import React, { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { ToastGlyph } from './toastGlyphs';
import { currentScreenToast, currentToast, subscribeToasts } from './toastStore';

/**
 * Answering true makes the layer the responder for a touch that lands on it, so the question does
 * not bubble on to a parent view.
 */
const claimTouch = () => true;

/**
 * The store puts a new object in place for each change, even one of the mask alone, and React
 * compares snapshots by identity. A toast changed in place would not be redrawn.
 */
function TimedToast() {
  const toast = useSyncExternalStore(subscribeToasts, currentToast);
  if (!toast) return null;
  // With a mask the whole layer takes every touch; without one, touches pass through it.
  return (
    <View
      style={[styles.layer, { pointerEvents: toast.mask ? 'auto' : 'none' }]}
      testID={toast.mask ? 'toast.mask' : 'toast.layer'}
      onStartShouldSetResponder={toast.mask ? claimTouch : undefined}
    >
      <View style={styles.toastBox} testID="toast" accessibilityRole="alert">
        <ToastGlyph kind={toast.kind} />
        {toast.text ? (
          <Text style={[styles.toastText, toast.kind !== 'info' && toast.kind !== 'plain' && styles.textBelowGlyph]} testID="toast.text">
            {toast.text}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * It shares its subscription with the timed toast, but a change there leaves this snapshot the
 * same object, so it causes no redraw here. There is no timer and no mask choice: touches stay
 * blocked until hideScreenToast runs.
 */
function ScreenToast() {
  const screenToast = useSyncExternalStore(subscribeToasts, currentScreenToast);
  if (!screenToast) return null;
  return (
    <View
      style={[styles.layer, styles.screenLayer, { pointerEvents: 'auto' }]}
      testID="screen_toast"
      onStartShouldSetResponder={claimTouch}
    >
      <View style={styles.screenBox}>
        <ActivityIndicator size="large" color="#fff" />
        {screenToast.text ? (
          <Text style={[styles.toastText, styles.textBelowGlyph]} testID="screen_toast.text">
            {screenToast.text}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Both layers have the same zIndex and elevation, so their order here decides which is drawn on
 * top. Swapping them would put the grey screen layer over a timed message.
 */
export function ToastHost() {
  return (
    <>
      <ScreenToast />
      <TimedToast />
    </>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  screenLayer: { backgroundColor: 'rgba(0,0,0,0.2)' },
  toastBox: {
    maxWidth: '70%',
    minWidth: 80,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.8)',
    alignItems: 'center',
  },
  screenBox: {
    minWidth: 120,
    minHeight: 120,
    maxWidth: '70%',
    padding: 20,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  toastText: { color: '#fff', fontSize: 15, lineHeight: 21, textAlign: 'center' },
  textBelowGlyph: { marginTop: 10 },
});
