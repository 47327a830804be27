/*
 * Hands DataManager.Salesvolume, which the login record fills, to the shared WebPageFrame together
 * with a title and the back handler.
 */
import React from 'react';

import { goBack } from '@/common';
import { DataManager } from '@/session/DataManager';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { WebPageFrame } from './WebPageFrame';

type Props = RouteScreenProps<'SalesReachPage'>;

/** The sales-target report, a page of the server. */
export default class SalesReachPage extends React.Component<Props> {
  /**
   * Passed on as a bare function, so it must stay an arrow field.
   */
  onBackPress = (): boolean => {
    goBack(this.props);
    return true;
  };

  override render() {
    return <WebPageFrame title="销量达成" address={DataManager.Salesvolume} onBackPress={this.onBackPress} testID="sales_reach" />;
  }
}
