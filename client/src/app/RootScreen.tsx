import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { checkPermission } from '../common/feedback/checkPermission';
import { DialogHost } from '../common/feedback/DialogHost';
import { ToastHost } from '../common/feedback/ToastHost';
import { PromptHost } from '../common/prompt/PromptHost';
import { appState, type Subscription } from '../platform/appState';
import { GestureRoot } from '../platform/gestureRoot';
import { push } from '../platform/push';
import { initialSafeAreaMetrics } from '../platform/safeAreaMetrics';
import { setMapTiles } from '../platform/map';
import { buildSettings } from '../session/buildSettings';
import { rootNavigation, webLinking } from './linking';
import { RouteStack } from './routes';
import { ForegroundCheck } from './versionCheck';

/** Carries the route stack for the whole run, with the start-up hooks. */
export default class RootScreen extends React.Component {
  private readonly foregroundCheck = new ForegroundCheck();
  private appStateSubscription: Subscription | null = null;
  // Measured before the first render, so the screens are drawn in it rather than in a second one.
  private readonly safeAreaMetrics = initialSafeAreaMetrics();

  override componentDidMount(): void {
    this.appStateSubscription = appState.addChangeListener((state) =>
      this.foregroundCheck.onAppStateChange(state),
    );
    if (push.isSupported()) push.register();
    checkPermission(() => {}, undefined, ['camera', 'location']);
  }

  override componentWillUnmount(): void {
    this.appStateSubscription?.remove();
    this.appStateSubscription = null;
    if (push.isSupported()) push.unregister();
  }

  override render() {
    return (
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider initialMetrics={this.safeAreaMetrics}>
          <View style={styles.fill}>
            <NavigationContainer ref={rootNavigation} linking={Platform.OS === 'web' ? webLinking : undefined}>
              <RouteStack />
            </NavigationContainer>
            <PromptHost />
            <ToastHost />
            <DialogHost />
          </View>
        </SafeAreaProvider>
      </GestureRoot>
    );
  }
}

setMapTiles(
  { url: buildSettings.mapTileUrl, attribution: buildSettings.mapTileAttribution, datum: buildSettings.mapTileDatum },
  { googleMapsEnabled: buildSettings.googleMapsEnabled },
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
