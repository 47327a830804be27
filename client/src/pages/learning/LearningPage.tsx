import React from 'react';
import type { StackScreenProps } from '@react-navigation/stack';

import { DataManager, goBack } from '../../common';
import type { RootStackParamList } from '../../app/routes';
import { WebPageFrame } from './WebPageFrame';

type Props = StackScreenProps<RootStackParamList, 'LearningPage'>;

/** The learning centre, a page of the server. */
export default class LearningPage extends React.Component<Props> {
  onBackPress = (): boolean => {
    goBack(this.props);
    return true;
  };

  override render() {
    return <WebPageFrame title="学习天地" address={DataManager.Learning} onBackPress={this.onBackPress} testID="learning" />;
  }
}
