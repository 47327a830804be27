/*
 * Lists the user's past exam answers and opens one when its row is tapped. The rows come from
 * state, which is filled on mount and again on each RefreshExamList event. A tap leads to ExamPage
 * in one of two modes: a new attempt, after a confirmation, when a retake is open, or the stored
 * result otherwise. The event subscription and the pending reply hang on the kit, which is
 * disposed on unmount.
 */
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { App, EventEmitter, EventEmitterMacro, GAlert, NavBar, ScreenKit, pageBackgroundColor, themeColor, warningColor } from '@/common';
import { API } from '@/net/API';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { DataConverter } from '@/model/DataConverter';
import type { ExamHistoryItem } from '@/model/learning';
import { PaperListRow } from './PaperListRow';

type Props = RouteScreenProps<'ExamList'>;

interface State {
  items: ExamHistoryItem[];
}

// Red texts on white: the shared warning red reads at 5:1.
const RED = warningColor;

/** The state label: passed, a retake open, or failed. */
export function examStateLabel(item: ExamHistoryItem): { text: string; colour: string } {
  // Tested first, so a passed answer reads 已通过 even if its makeup flag is set as well.
  if (item.answer_is_passed) return { text: '已通过', colour: themeColor };
  if (item.answer_is_makeup) return { text: '待补考', colour: RED };
  return { text: '未通过', colour: RED };
}

function ExamListItem({ item, onPress }: { item: ExamHistoryItem; onPress: () => void }) {
  const label = examStateLabel(item);
  return <PaperListRow name={item.paper_name} time={item.answer_time} state={label.text} stateColour={label.colour} onPress={onPress} testID="exam_list" />;
}

/** The exams the user has taken, one row per answer. */
export default class ExamList extends React.Component<Props, State> {
  override state: State = { items: [] };

  private readonly kit = new ScreenKit();

  override componentDidMount(): void {
    this.kit.backToPrevious(this.props.navigation);
    this.kit.subscribe(EventEmitter.addListener(EventEmitterMacro.RefreshExamList, () => this.fetchList()));
    this.fetchList();
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  fetchList(): void {
    API.AnswerList(
      this.kit.whileOpen((success, data) => {
        // A failed load leaves the rows already shown in place.
        if (success) this.setState({ items: DataConverter.s2c_ExamHistoryItems(data) });
      }),
    );
  }

  handleItemClick(item: ExamHistoryItem): void {
    // Copied to a constant so that the null check below still holds inside the alert's callback.
    const paperId = item.paper_id;
    if (paperId === null) return;
    if (item.answer_is_makeup) {
      GAlert.normalAlert('确认开始补考吗?', () => this.props.navigation.navigate('ExamPage', { id: paperId, status: 1 }));
      return;
    }
    // Status 2 selects the result mode. A null answer id becomes undefined, and ExamPage then
    // requests no answer.
    this.props.navigation.navigate('ExamPage', { id: paperId, status: 2, answerId: item.answer_id ?? undefined });
  }

  override render() {
    return (
      <View style={styles.page} testID="exam_list">
        <NavBar title={App.renderTitle('我参加过的考试')} navigation={this.props.navigation} />
        <FlatList
          data={this.state.items}
          keyExtractor={(item, index) => `${String(item.answer_id)}-${index}`}
          renderItem={({ item }) => <ExamListItem item={item} onPress={() => this.handleItemClick(item)} />}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackgroundColor },
});
