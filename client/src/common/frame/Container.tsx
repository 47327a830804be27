// The page: fills the screen with the page colour; a title bar given to it sits on top of the content.
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { pageBackgroundColor } from './theme';

export interface ContainerProps {
  /** A NavBar or HeaderBar; the content starts below it. */
  titleBar?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
}

export function Container({ titleBar, style, children, testID }: ContainerProps) {
  return (
    <View style={[styles.page, style]} testID={testID}>
      {titleBar}
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackgroundColor },
  body: { flex: 1 },
});
