import React from 'react';
import { StyleSheet, View } from 'react-native';

import { App, colors, NavBar } from '@/common';
import { PrivacyPolicyView } from './PrivacyPolicyView';
import type { RouteScreenProps } from '@/navigation/routeParams';

type Props = RouteScreenProps<'PrivacyPolicyPage'>;

/** The privacy policy the user agreed to at first launch, reachable again from the settings. */
export default function PrivacyPolicyPage({ navigation }: Props) {
  return (
    <View style={styles.page}>
      <NavBar title={App.renderTitle('隐私政策', '')} navigation={navigation} />
      <PrivacyPolicyView testID="privacy_policy.web" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
});
