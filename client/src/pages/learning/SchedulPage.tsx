import React from 'react';
import { StyleSheet, View } from 'react-native';

import { goBack } from '@/common';
import { DataManager } from '@/session/DataManager';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import { WebPageFrame } from './WebPageFrame';

type Props = RouteScreenProps<'SchedulPage'>;

/** The user's own schedule, a page of the server, with the way to ask for a shift exchange. */
export default class SchedulPage extends React.Component<Props> {
  onBackPress = (): boolean => {
    goBack(this.props);
    return true;
  };

  /** The exchange request sits on the home screen, so backing out of it does not return here. */
  gotoExchangPage = (): void => {
    this.props.navigation.reset({ index: 1, routes: [{ name: 'Home' }, { name: 'ExchangePage' }] });
  };

  override render() {
    return (
      <WebPageFrame
        title="我的排班"
        address={DataManager.MySchedule}
        onBackPress={this.onBackPress}
        testID="my_schedule"
        footer={
          <View style={styles.footer}>
            <PrimaryButton text="申请调班" onPress={this.gotoExchangPage} testID="my_schedule.exchange" />
          </View>
        }
      />
    );
  }
}

const styles = StyleSheet.create({
  footer: { paddingBottom: 16 },
});
