import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, goBack, HeaderBar, ScreenKit, themeColor } from '@/common';
import { DataManager } from '@/session/DataManager';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { WebContent, type WebSource } from '@/platform/webView';

type Props = RouteScreenProps<'AttendanceExceptionPage'>;

/** The server's report of the user's late, early and missing check-ins, as a web page. */
export default class AttendanceExceptionPage extends React.Component<Props> {
  /** Fixed when the screen opens, so a redraw never reloads the page. */
  private readonly source: WebSource = DataManager.Report ? { uri: DataManager.Report } : { html: '' };
  private readonly kit = new ScreenKit();

  override componentDidMount(): void {
    this.kit.backToPrevious(this.props.navigation);
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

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
  page: { flex: 1, backgroundColor: colors.surface },
  web: { flex: 1 },
});
