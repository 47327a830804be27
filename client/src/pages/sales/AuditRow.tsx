// One outlet of the audit list. Its props are plain values and callbacks bound once, so a row
// redraws only when a value it shows changes: toggling one selection redraws that row alone.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CheckBox } from '@/common/ui/CheckBox';
import { colors, mainTextColor, secondaryTextColor } from '@/common';

/**
 * The row formats nothing itself: figures and status text arrive as finished strings. An inline
 * arrow function passed as onToggle or onOpen would be new on each render of the list and make
 * every row redraw.
 */
export interface AuditRowProps {
  /**
   * Handed back through onToggle and onOpen and used in the test ids, so it has to be the entry's
   * position in the parent's list: index 3 gives "audit.row.3" and onOpen(3).
   */
  index: number;
  showCheck: boolean;
  /**
   * Has no visible effect while showCheck is false, since the check box is not drawn then.
   */
  selected: boolean;
  name: string;
  man: string;
  bottle: string;
  bucket: string;
  /**
   * Only picks the colour; the wording comes from statusText, so the caller must keep the two in
   * step.
   */
  status: number;
  statusText: string;
  onToggle: (index: number) => void;
  onOpen: (index: number) => void;
}

/** The colour of the status text by the entry's status. */
export function statusColor(status: number): string {
  if (status === 2) return colors.blueBright;
  if (status === 4) return colors.dangerDeep;
  // Any other number ends up grey, for example 0, 1 or 3.
  return colors.greyNeutral;
}

/**
 * The same testID identifies the value text and serves as the accessibility label of the icon
 * beside it.
 */
function Figure({ icon, value, testID }: { icon: string; value: string; testID: string }) {
  return (
    <View style={styles.figure}>
      <View style={styles.icon} accessibilityLabel={testID}>
        <Text style={styles.iconText}>{icon}</Text>
      </View>
      <Text style={styles.figureText} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The check box lies inside the row's Pressable. React Native gives a touch to the innermost
 * pressable element, so ticking calls onToggle without also opening the entry. The arrow functions
 * made here do not defeat the memo below, which compares only the props of the row itself.
 */
export function AuditRowView({ index, showCheck, selected, name, man, bottle, bucket, status, statusText, onToggle, onOpen }: AuditRowProps) {
  return (
    <Pressable style={styles.row} onPress={() => onOpen(index)} testID={`audit.row.${index}`}>
      {showCheck ? (
        <View style={styles.check}>
          <CheckBox checked={selected} onPress={() => onToggle(index)} accessibilityLabel={`销量审核-${name}`} testID={`audit.row.${index}.check`} />
        </View>
      ) : null}
      <View style={styles.main}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <View style={styles.figures}>
          <Figure icon="人" value={man} testID={`audit.row.${index}.man`} />
          <Figure icon="瓶" value={bottle} testID={`audit.row.${index}.bottle`} />
          <Figure icon="桶" value={bucket} testID={`audit.row.${index}.bucket`} />
        </View>
      </View>
      <Text style={[styles.status, { color: statusColor(status) }]} testID={`audit.row.${index}.status`}>
        {statusText}
      </Text>
      <Text style={styles.arrow}>›</Text>
    </Pressable>
  );
}

/** Props compared one by one: every prop is a plain value or a callback bound once. */
export const AuditRow = React.memo(AuditRowView);

/**
 * main has flex: 1, so a long name is cut to one line while the status and arrow keep their place
 * at the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  check: { marginRight: 10 },
  main: { flex: 1 },
  name: { fontSize: 15, color: mainTextColor },
  figures: { flexDirection: 'row', marginTop: 6 },
  figure: { flexDirection: 'row', alignItems: 'center', marginRight: 16 },
  icon: { width: 16, height: 16, borderRadius: 8, backgroundColor: colors.successTint, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  iconText: { fontSize: 10, color: colors.brand },
  figureText: { fontSize: 13, color: secondaryTextColor },
  status: { fontSize: 14, marginRight: 6 },
  arrow: { color: colors.faint, fontSize: 20 },
});
