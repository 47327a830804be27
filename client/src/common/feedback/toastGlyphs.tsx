// The pictures of the toasts, drawn with plain views so they look the same on every platform.
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { ToastKind } from './toastStore';

const SIZE = 36;
const STROKE = 3;
const COLOR = '#fff';

/**
 * The border of 2 leaves 32 of the 36 inside, centred, which gives the 22-long bars room. The
 * testID names the picture, as the views hold no text to find it by.
 */
function Ring({ children, testID }: { children?: React.ReactNode; testID: string }) {
  return (
    <View style={styles.ring} testID={testID}>
      {children}
    </View>
  );
}

/**
 * A box of 10 by 18 with only its right and bottom borders drawn, turned by 45 degrees, gives the
 * short and the long arm of the tick.
 */
function Tick() {
  return (
    <Ring testID="toast.icon.success">
      <View style={styles.tick} />
    </Ring>
  );
}

/**
 * Both bars are positioned absolutely, so they share the ring's centre and cross there; in normal
 * flow they would lie one below the other.
 */
function Cross() {
  return (
    <Ring testID="toast.icon.fail">
      <View style={[styles.bar, styles.rotatePlus]} />
      <View style={[styles.bar, styles.rotateMinus]} />
    </Ring>
  );
}

/** A signal sign struck through. */
function Disconnected() {
  // The bars of 6, 11 and 16 stand on a common base line in a row 16 high. The stroke comes last
  // so that it is drawn over them.
  return (
    <Ring testID="toast.icon.offline">
      <View style={styles.signal}>
        <View style={[styles.signalBar, { height: 6 }]} />
        <View style={[styles.signalBar, { height: 11 }]} />
        <View style={[styles.signalBar, { height: 16 }]} />
      </View>
      <View style={[styles.bar, styles.rotateMinus]} />
    </Ring>
  );
}

/**
 * The mouth is a 14 by 7 box with no bottom border and top corners of radius 7, which leaves the
 * upper half of a circle: a frown.
 */
function SadFace() {
  return (
    <Ring testID="toast.icon.sad">
      <View style={styles.eyes}>
        <View style={styles.eye} />
        <View style={styles.eye} />
      </View>
      <View style={styles.frown} />
    </Ring>
  );
}

/** The picture above the text of a toast, or null for the kinds that show text only. */
export function ToastGlyph({ kind }: { kind: ToastKind }) {
  // Each ToastKind has its case and there is no default, so a new kind needs one here to get a
  // picture.
  switch (kind) {
    case 'success':
      return <Tick />;
    case 'fail':
      return <Cross />;
    case 'offline':
      return <Disconnected />;
    case 'sad':
      return <SadFace />;
    case 'loading':
      return <ActivityIndicator size="large" color={COLOR} testID="toast.icon.loading" />;
    // TimedToast leaves out the gap above the text for these same two kinds; a change to this pair
    // has to be made there as well.
    case 'info':
    case 'plain':
      return null;
  }
}

const styles = StyleSheet.create({
  ring: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 2,
    borderColor: COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: {
    width: 10,
    height: 18,
    marginTop: -4,
    borderRightWidth: STROKE,
    borderBottomWidth: STROKE,
    borderColor: COLOR,
    transform: [{ rotate: '45deg' }],
  },
  bar: {
    position: 'absolute',
    width: 22,
    height: STROKE,
    backgroundColor: COLOR,
    borderRadius: 1,
  },
  rotatePlus: { transform: [{ rotate: '45deg' }] },
  rotateMinus: { transform: [{ rotate: '-45deg' }] },
  signal: { flexDirection: 'row', alignItems: 'flex-end', height: 16 },
  signalBar: { width: 4, marginHorizontal: 1, backgroundColor: COLOR },
  eyes: { flexDirection: 'row', width: 16, justifyContent: 'space-between', marginTop: -2 },
  eye: { width: 4, height: 4, borderRadius: 2, backgroundColor: COLOR },
  frown: {
    width: 14,
    height: 7,
    marginTop: 6,
    borderTopWidth: 2,
    borderLeftWidth: 2,
    borderRightWidth: 2,
    borderColor: COLOR,
    borderTopLeftRadius: 7,
    borderTopRightRadius: 7,
  },
});
