import React from 'react';
import { StyleSheet, View } from 'react-native';

import { DataManager, HeaderBar, goBack, themeColor } from '../../common';
import type { RouteScreenProps } from '../../app/routeParams';
import type { Subscription } from '../../platform/appState';
import { backButton } from '../../platform/backButton';
import { WebContent, type WebSource } from '../../platform/webView';

type Props = RouteScreenProps<'AttendanceExceptionPage'>;

/** The server's report of the user's late, early and missing check-ins, as a web page. */
export default class AttendanceExceptionPage extends React.Component<Props> {
  /** Fixed when the screen opens, so a redraw never reloads the page. */
  private readonly source: WebSource = DataManager.Report ? { uri: DataManager.Report } : { html: '' };
  private backSubscription: Subscription | null = null;

  override componentDidMount(): void {
    this.backSubscription = backButton.addListener(this.onBackPress);
  }

  override componentWillUnmount(): void {
    this.backSubscription?.remove();
    this.backSubscription = null;
  }

  onBackPress = (): boolean => {
    if (!this.props.navigation.isFocused()) return false;
    goBack(this.props);
    return true;
  };

  override render() {
    return (
      <View style={styles.page} testID="attendance_exception_page">
        <HeaderBar title="报到异常" transparent backgroundColor={themeColor} onBack={() => goBack(this.props)} />
        <WebContent source={this.source} style={styles.web} testID="attendance_exception.web" />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  web: { flex: 1 },
});
