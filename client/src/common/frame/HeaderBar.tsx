// The green header bar of the feature screens: gradient (or a given colour), back arrow,
// the title with the user's id in small type, and an optional right control.
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import {
  Image,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { signedInUserId } from './signedInUser';
import { HAIR_LINE, zAppBarHeight, zStatusBarHeight } from './metrics';
import { linear_default, linear_light, themeColor } from './theme';
import { BarBackButton } from './BarBackButton';
import { LEVEL_ONE_HEADING } from './heading';
import { useBackAction, type BackNavigation } from './useBackAction';

const MIN_ROW_HEIGHT = 44;
const SIDE_WIDTH = 64;

export interface HeaderBarProps {
  title?: string;
  titleColor?: string;
  /** Draws the bar in backgroundColor instead of the gradient. */
  transparent?: boolean;
  backgroundColor?: string;
  /** The screen's back action; without it the bar returns to the previous screen. */
  onBack?: () => void;
  navigation?: BackNavigation | null;
  hideBack?: boolean;
  /** A control of the screen's own at the right; takes the place of the icon button. */
  right?: React.ReactNode;
  rightIcon?: ImageSourcePropType;
  /** What the icon button does, for screen readers (an icon has no text of its own). */
  rightLabel?: string;
  onRight?: () => void;
  testID?: string;
}

export function HeaderBar({
  title = '标题',
  titleColor = '#fff',
  transparent = false,
  backgroundColor = themeColor,
  onBack,
  navigation,
  hideBack = false,
  right,
  rightIcon,
  rightLabel,
  onRight,
  testID = 'header_bar',
}: HeaderBarProps) {
  const back = useBackAction(onBack, navigation);

  let rightControl: React.ReactNode = right ?? null;
  if (!right && rightIcon) {
    rightControl = (
      <Pressable
        style={styles.iconButton}
        onPress={onRight}
        testID={`${testID}.right`}
        accessibilityRole="button"
        accessibilityLabel={rightLabel}
        hitSlop={8}
      >
        <Image source={rightIcon} style={styles.icon} resizeMode="contain" />
      </Pressable>
    );
  }

  const content = (
    <View style={styles.row}>
      <View style={styles.side}>
        {hideBack ? null : <BarBackButton onPress={back} color={titleColor} testID={`${testID}.back`} />}
      </View>
      <Text style={[styles.title, { color: titleColor }]} numberOfLines={1} {...LEVEL_ONE_HEADING} testID={`${testID}.title`}>
        {title}
        <Text style={styles.userId}>({signedInUserId()})</Text>
      </Text>
      <View style={[styles.side, styles.rightSide]}>{rightControl}</View>
    </View>
  );

  return (
    <View testID={testID}>
      <StatusBar barStyle="light-content" backgroundColor="transparent" translucent />
      {transparent ? (
        <View style={[styles.bar, { backgroundColor }]}>{content}</View>
      ) : (
        <LinearGradient colors={[linear_light, linear_default]} style={styles.bar}>
          {content}
        </LinearGradient>
      )}
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The status bar is translucent over the top of the bar.
  bar: {
    height: Math.max(zAppBarHeight, zStatusBarHeight + MIN_ROW_HEIGHT),
    paddingTop: zStatusBarHeight,
  },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  // The sides grow to fit their control rather than wrap it; the title gives way instead.
  side: { minWidth: SIDE_WIDTH, flexShrink: 0, height: '100%', justifyContent: 'center' },
  rightSide: { alignItems: 'flex-end', paddingRight: 12 },
  title: { flex: 1, flexShrink: 1, textAlign: 'center', fontSize: 17 },
  userId: { fontSize: 11 },
  iconButton: { padding: 4 },
  icon: { width: 22, height: 22 },
  line: { height: HAIR_LINE, backgroundColor: '#ddd' },
});
