// The common title bar: brand green, a white back arrow, the screen's title and an optional right control.
import React from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { zStatusBarHeight } from './metrics';
import { themeColor } from './theme';
import { BarBackButton } from './BarBackButton';
import { LEVEL_ONE_HEADING } from './heading';
import { useBackAction, type BackNavigation } from './useBackAction';

const BAR_HEIGHT = 44;
const SIDE_WIDTH = 60;

export interface NavBarProps {
  /** Usually built with App.renderTitle. */
  title?: React.ReactNode;
  right?: React.ReactNode;
  /** The home tabs have no back arrow. */
  hideBack?: boolean;
  /** The screen's own back action; without it the bar returns to the previous screen. */
  onBack?: () => void;
  navigation?: BackNavigation | null;
  testID?: string;
}

export function NavBar({ title, right, hideBack = false, onBack, navigation, testID = 'nav_bar' }: NavBarProps) {
  const back = useBackAction(onBack, navigation);
  return (
    <View style={styles.bar} testID={testID}>
      <StatusBar barStyle="light-content" backgroundColor={themeColor} translucent />
      <View style={styles.row}>
        <View style={styles.side}>
          {hideBack ? null : <BarBackButton onPress={back} testID={`${testID}.back`} />}
        </View>
        {/* The screen's title is its level-one heading. */}
        <View style={styles.title} {...LEVEL_ONE_HEADING} testID={`${testID}.title`}>
          {title}
        </View>
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: themeColor, paddingTop: zStatusBarHeight },
  row: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  // The sides grow to fit their control rather than wrap it; the title gives way instead.
  side: { minWidth: SIDE_WIDTH, flexShrink: 0, height: '100%', justifyContent: 'center' },
  right: { alignItems: 'flex-end', paddingRight: 12 },
  title: { flex: 1, flexShrink: 1, alignItems: 'center', justifyContent: 'center' },
});
