// Pieces the correction and exchange screens share: detail groups of "caption : value" lines, the
// choice tiles, form rows with a disclosure arrow, and the bottom bars of the lists and details.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, mainTextColor, secondaryTextColor, themeColor, Touchable, warningColor } from '@/common';

// Colours that keep their texts readable (AA contrast) on white.
export const GREY = secondaryTextColor;
export const AGREED_COLOR = themeColor;
/**
 * REFUSED_COLOR and WARNING_COLOR are the same warningColor, so a refusal and a warning cannot be
 * told apart by colour alone; the text has to carry the difference.
 */
export const REFUSED_COLOR = warningColor;
export const WARNING_COLOR = warningColor;

export function Group({ children, testID }: { children: React.ReactNode; testID?: string }) {
  return (
    <View style={styles.group} testID={testID}>
      {children}
    </View>
  );
}

/** "caption" followed by the value, e.g. "申请 : " and the title. */
export function InfoLine({ caption, value, testID }: { caption: string; value: string; testID?: string }) {
  // The value has flex: 1 and takes the width left beside the caption, so a long value wraps
  // there. No separator is added between the two texts: it has to be part of caption, as in "申请 :
  // ".
  return (
    <View style={styles.line}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.value} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The tile keeps no state. The parent passes chosen and has to keep a set of tiles exclusive
 * itself, because a press only calls onPress, even on a tile that is already chosen.
 */
export function ChoiceTile({
  caption,
  chosen,
  onPress,
  testID,
}: {
  caption: string;
  chosen: boolean;
  onPress: () => void;
  testID?: string;
}) {
  // Border and caption share this colour. The round icon does not: when the tile is not chosen it
  // uses colors.divider instead of GREY.
  const color = chosen ? themeColor : GREY;
  return (
    <Touchable
      style={[styles.tile, { borderColor: color }]}
      onPress={onPress}
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ selected: chosen }}
      aria-checked={chosen}
    >
      <View style={[styles.tileIcon, { backgroundColor: chosen ? themeColor : colors.divider }]} />
      <Text style={[styles.tileCaption, { color }]}>{caption}</Text>
    </Touchable>
  );
}

/** A form row: caption at the left, the value (or a hint) and an arrow at the right. */
export function FormRow({
  caption,
  value,
  onPress,
  disabled = false,
  testID,
}: {
  caption: string;
  value: string;
  onPress?: () => void;
  /**
   * Without onPress the row cannot be pressed anyway, and disabled then only changes the colour of
   * the value.
   */
  disabled?: boolean;
  testID?: string;
}) {
  // Built once for both wrappers below, so a pressable and a fixed row look alike except for the
  // arrow, which depends on onPress and not on disabled. The value's test id is derived from the
  // row's: "x.date" gives "x.date.value". The undefined check prevents an id of "undefined.value".
  const content = (
    <>
      <Text style={styles.rowCaption}>{caption}</Text>
      <Text style={[styles.rowValue, disabled && styles.disabledValue]} testID={testID === undefined ? undefined : `${testID}.value`}>
        {value}
      </Text>
      {onPress !== undefined && <Text style={styles.arrow}>›</Text>}
    </>
  );
  // A row without a handler is a plain View, so it gives no press feedback and is not announced as
  // something to press.
  if (onPress === undefined) {
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  // disabled is passed twice: once to block the press, once so that screen readers report the
  // state.
  return (
    <Touchable style={styles.row} onPress={onPress} disabled={disabled} testID={testID} accessibilityState={{ disabled }}>
      {content}
    </Touchable>
  );
}

/**
 * The meaning of color depends on outlined: it fills a solid button, but colours the border and
 * text of an outlined one. Solid buttons keep colors.onColor for the text, so a custom color must
 * contrast with that.
 */
export function BarButton({
  text,
  onPress,
  color = themeColor,
  outlined = false,
  testID,
}: {
  text: string;
  onPress: () => void;
  color?: string;
  outlined?: boolean;
  testID?: string;
}) {
  // React Native ignores false in a style array, so a solid button keeps the text colour of
  // barButtonText. The 1 unit border exists only when outlined.
  return (
    <Touchable
      style={[styles.barButton, outlined ? { borderColor: color, borderWidth: 1 } : { backgroundColor: color }]}
      onPress={onPress}
      testID={testID}
    >
      <Text style={[styles.barButtonText, outlined && { color }]}>{text}</Text>
    </Touchable>
  );
}

/**
 * Exported for the screens, unlike styles below, so a change here reaches every screen that uses
 * it. bottomBar packs its children at the right end; a child with grow takes the free width and
 * pushes the others over.
 */
export const requestStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surfaceMuted },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    backgroundColor: colors.surface,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  grow: { flex: 1 },
  listRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    paddingHorizontal: 12,
    paddingVertical: 12,
    marginTop: 8,
  },
  rowBody: { flex: 1, marginLeft: 10 },
  heading: { fontSize: 15, color: mainTextColor, fontWeight: '600', marginBottom: 4 },
  detailLine: { fontSize: 13, color: secondaryTextColor, marginTop: 2 },
  statusText: { fontSize: 14, marginLeft: 8 },
});

const styles = StyleSheet.create({
  group: { backgroundColor: colors.surface, marginTop: 10, paddingHorizontal: 16, paddingVertical: 6 },
  line: { flexDirection: 'row', paddingVertical: 6 },
  caption: { fontSize: 14, color: secondaryTextColor },
  value: { flex: 1, fontSize: 14, color: mainTextColor },
  tile: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    marginHorizontal: 8,
    borderWidth: 1,
    borderRadius: 6,
    backgroundColor: colors.surface,
  },
  tileIcon: { width: 28, height: 28, borderRadius: 14, marginBottom: 6 },
  tileCaption: { fontSize: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    paddingHorizontal: 16,
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerLight,
  },
  rowCaption: { fontSize: 15, color: mainTextColor },
  rowValue: { flex: 1, textAlign: 'right', fontSize: 15, color: secondaryTextColor },
  disabledValue: { color: colors.faint },
  arrow: { fontSize: 20, color: colors.faint, marginLeft: 6 },
  barButton: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 18, marginLeft: 10 },
  barButtonText: { color: colors.onColor, fontSize: 14 },
});
