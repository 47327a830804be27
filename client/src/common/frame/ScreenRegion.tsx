// Landmarks for the screens: each screen of the stack is the page's one main region, and a tab's
// screen steps out of sight, touch, focus and the screen reader's reach while another tab is chosen.
import { useIsFocused } from '@react-navigation/native';
import React from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

interface LayoutProps {
  children: React.ReactNode;
}

/** A screen of the stack; the screens below the top one are hidden by the stack itself. */
export function ScreenRegion({ children }: LayoutProps) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

// The web keeps every tab drawn, only marked hidden for screen readers, so its controls would
// still take the keyboard's focus; `visibility` takes them out of the focus order as well.
const HIDDEN_ON_WEB = { visibility: 'hidden' } as ViewStyle;

/** A tab's screen: shown only while its tab is the chosen one. */
export function TabScene({ children }: LayoutProps) {
  const focused = useIsFocused();
  return (
    <View style={[styles.fill, !focused && Platform.OS === 'web' && HIDDEN_ON_WEB]} aria-hidden={!focused} testID="tab_scene">
      {children}
    </View>
  );
}

/** For a stack navigator's `screenLayout`. */
export function screenRegionLayout({ children }: LayoutProps): React.ReactElement {
  return <ScreenRegion>{children}</ScreenRegion>;
}

/** For a tab navigator's `screenLayout`. */
export function tabSceneLayout({ children }: LayoutProps): React.ReactElement {
  return <TabScene>{children}</TabScene>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
