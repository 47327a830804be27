import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { checkPermission } from '@/common/feedback/checkPermission';
import { DialogHost } from '@/common/feedback/DialogHost';
import { ToastHost } from '@/common/feedback/ToastHost';
import { PromptHost } from '@/common/prompt/PromptHost';
import { appState, type Subscription } from '@/platform/appState';
import { GestureRoot } from '@/platform/gestureRoot';
import { push } from '@/platform/push';
import { initialSafeAreaMetrics } from '@/platform/safeAreaMetrics';
import { setMapTiles } from '@/platform/map';
import { buildSettings } from '@/session/buildSettings';
import { PrivacyNotice } from './PrivacyNotice';
import { consentRequired, hasConsented, recordConsent } from '@/session/privacyConsent';
import { rootNavigation, webLinking } from './linking';
import { RouteStack } from './routes';
import { ForegroundCheck } from './versionCheck';

/** 'asking' while the privacy notice is up; 'checking' while the stored answer is read. */
type Consent = 'checking' | 'asking' | 'given';

interface State {
  consent: Consent;
}

/** Carries the route stack for the whole run, with the start-up hooks. */
export default class RootScreen extends React.Component<object, State> {
  override state: State = { consent: consentRequired() ? 'checking' : 'given' };

  private readonly foregroundCheck = new ForegroundCheck();
  private appStateSubscription: Subscription | null = null;
  private mounted = false;
  private hooksStarted = false;
  // Measured before the first render, so the screens are drawn in it rather than in a second one.
  private readonly safeAreaMetrics = initialSafeAreaMetrics();

  override componentDidMount(): void {
    this.mounted = true;
    this.appStateSubscription = appState.addChangeListener((state) =>
      this.foregroundCheck.onAppStateChange(state),
    );
    if (this.state.consent === 'given') {
      this.startDeviceHooks();
      return;
    }
    void hasConsented().then(
      (given) => this.afterConsentRead(given),
      () => this.afterConsentRead(false),
    );
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.appStateSubscription?.remove();
    this.appStateSubscription = null;
    if (this.hooksStarted && push.isSupported()) push.unregister();
  }

  private afterConsentRead(given: boolean): void {
    if (!this.mounted) return;
    this.setState({ consent: given ? 'given' : 'asking' });
    if (given) this.startDeviceHooks();
  }

  /** Push registration and the permission requests: only once the user has agreed to the policy. */
  private startDeviceHooks(): void {
    this.hooksStarted = true;
    if (push.isSupported()) push.register();
    void checkPermission(() => {}, undefined, ['camera', 'location']);
  }

  private readonly onAgree = (): void => {
    // An answer the store did not keep is asked again at the next start; this run goes on.
    void recordConsent().catch(() => false);
    this.setState({ consent: 'given' });
    this.startDeviceHooks();
  };

  private renderContent(): React.ReactNode {
    const { consent } = this.state;
    if (consent === 'checking') return <View style={styles.fill} testID="root.checking_consent" />;
    if (consent === 'asking') return <PrivacyNotice onAgree={this.onAgree} />;
    return (
      <NavigationContainer ref={rootNavigation} linking={Platform.OS === 'web' ? webLinking : undefined}>
        <RouteStack />
      </NavigationContainer>
    );
  }

  override render() {
    return (
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider initialMetrics={this.safeAreaMetrics}>
          <View style={styles.fill}>
            {this.renderContent()}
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
