/*
 * Shows the web address held in DataManager.Learning inside the shared WebPageFrame, which also
 * receives the back handler.
 */
import React from 'react';

import { goBack } from '@/common';
import { DataManager } from '@/session/DataManager';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { WebPageFrame } from './WebPageFrame';

type Props = RouteScreenProps<'LearningPage'>;

/** The learning centre, a page of the server. */
export default class LearningPage extends React.Component<Props> {
  /**
   * An arrow field keeps this bound when WebPageFrame calls it.
   */
  onBackPress = (): boolean => {
    goBack(this.props);
    return true;
  };

  override render() {
    return <WebPageFrame title="学习天地" address={DataManager.Learning} onBackPress={this.onBackPress} testID="learning" />;
  }
}
