/*
 * Opens the address in DataManager.Scheduling, not the user's own MySchedule, inside the shared
 * WebPageFrame.
 */
import React from 'react';

import { goBack } from '@/common';
import { DataManager } from '@/session/DataManager';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { WebPageFrame } from './WebPageFrame';

type Props = RouteScreenProps<'SchedulingPage'>;

/** The leaders' schedule query, a page of the server. */
export default class SchedulingPage extends React.Component<Props> {
  /**
   * Bound as an arrow field because the frame gets it detached from the instance.
   */
  onBackPress = (): boolean => {
    goBack(this.props);
    return true;
  };

  override render() {
    return <WebPageFrame title="排班查询" address={DataManager.Scheduling} onBackPress={this.onBackPress} testID="scheduling" />;
  }
}
