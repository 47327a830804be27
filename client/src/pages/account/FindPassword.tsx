/*
 * Shows a web page from the configured server with a status layer over its upper part. The web
 * view's callbacks move the state from loading to loaded or failed, and the status layer is drawn
 * from that state. A failure is final for this instance: a later load end doesn't replace it.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { App, colors, mainTextColor, NavBar } from '@/common';
import { DataManager } from '@/session/DataManager';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { WebContent } from '@/platform/webView';

type Props = RouteScreenProps<'FindPassword'>;

type LoadState = 'loading' | 'loaded' | 'failed';

interface State {
  loadState: LoadState;
}

export const RECOVERY_PAGE_PATH = 'static/html/forgetpwd.html';

/** The server's password-recovery page. */
export default class FindPassword extends React.Component<Props, State> {
  override state: State = { loadState: 'loading' };

  // The address is fixed when the screen opens, as HttpHost may change behind it.
  private readonly address = DataManager.HttpHost + RECOVERY_PAGE_PATH;

  /**
   * A load can end after it has failed. Returning null from the updater then leaves the state
   * alone; without that check the failure text would vanish over a page that never appeared.
   */
  onLoadEnd = (): void => {
    this.setState((state) => (state.loadState === 'failed' ? null : { loadState: 'loaded' }));
  };

  /**
   * Sets the state unconditionally, so an error arriving after a load end still shows the failure
   * text.
   */
  onError = (): void => {
    this.setState({ loadState: 'failed' });
  };

  /**
   * Rendered after the web view so that it lies on top; `pointerEvents` of none lets touches
   * through to the page below.
   */
  _renderStatus(): React.ReactNode {
    const { loadState } = this.state;
    if (loadState === 'loaded') return null;
    return (
      <View style={styles.status} pointerEvents="none">
        <Text style={styles.statusText}>{loadState === 'loading' ? '加载中...' : '加载失败了...'}</Text>
      </View>
    );
  }

  override render() {
    return (
      <View style={styles.page}>
        <NavBar title={App.renderTitle('找回密码')} navigation={this.props.navigation} />
        <View style={styles.body}>
          <WebContent
            source={{ uri: this.address }}
            onLoadEnd={this.onLoadEnd}
            onError={this.onError}
            style={styles.web}
            testID="find_password.web"
          />
          {this._renderStatus()}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
  web: { flex: 1 },
  status: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 200,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  statusText: { fontSize: 15, color: mainTextColor },
});
