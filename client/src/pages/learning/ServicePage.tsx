import React from 'react';

import { goBack } from '@/common';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { chatAddress } from './chatAddress';
import { WebPageFrame } from './WebPageFrame';

type Props = RouteScreenProps<'ServicePage'>;

/** Customer service: the outside chat service's page for this user. */
export default class ServicePage extends React.Component<Props> {
  onBackPress = (): boolean => {
    goBack(this.props);
    return true;
  };

  override render() {
    // The navigation's own back handling leaves this screen; it registers nothing itself.
    return (
      <WebPageFrame
        title="客服"
        address={chatAddress()}
        onBackPress={this.onBackPress}
        handleBackButton={false}
        testID="service"
      />
    );
  }
}
