/*
 * Loads the surveys page by page into a FlatList and opens the survey page for the row pressed.
 * PageLoader does the paging: it calls the fetch function given to it and reports back through
 * setState, so rendering only reads state. A RefreshSurveyList event runs fetchList again, which
 * is how the list catches up after a survey screen has been left.
 */
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { App, EventEmitter, EventEmitterMacro, NavBar, ScreenKit, pageBackgroundColor, themeColor, warningColor } from '@/common';
import { API } from '@/net/API';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { DataConverter } from '@/model/DataConverter';
import type { SurveyListItem as SurveyEntry } from '@/model/learning';
import { ListFooter } from './ListFooter';
import { PaperListRow } from './PaperListRow';
import { PageLoader, type FooterState } from './pageLoader';

type Props = RouteScreenProps<'SurveyList'>;

interface State {
  items: SurveyEntry[];
  footer: FooterState;
}

function SurveyListItem({ item, onPress }: { item: SurveyEntry; onPress: () => void }) {
  return (
    <PaperListRow
      name={item.name === '' ? '无标题' : item.name}
      time={item.create_time}
      state={item.answer_status_text}
      stateColour={item.answer_status === 1 ? themeColor : warningColor}
      onPress={onPress}
      testID="survey_list"
    />
  );
}

/** The surveys, paged, with whether the user has taken part in each. */
export default class SurveyList extends React.Component<Props, State> {
  override state: State = { items: [], footer: 'idle' };

  private readonly kit = new ScreenKit();
  /**
   * The kit is declared first because field initialisers run in order and the loader takes it. A
   * failed request reaches done as null, so it is not mistaken for an empty page.
   */
  private readonly loader = new PageLoader<SurveyEntry>(
    this.kit,
    (page, done) => API.GetSurveyList(page, (success, data) => done(success ? DataConverter.s2c_SurveyListItems(data) : null)),
    (state) => this.setState(state),
  );

  override componentDidMount(): void {
    this.kit.backToPrevious(this.props.navigation);
    this.kit.subscribe(EventEmitter.addListener(EventEmitterMacro.RefreshSurveyList, () => this.fetchList()));
    this.fetchList();
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  fetchList(): void {
    this.loader.fetchList();
  }

  /**
   * An answer_status of 1 becomes status 2, which opens SurveyPage on the results for answerId;
   * any other value becomes 1 and opens the questions.
   */
  handleItemClick(item: SurveyEntry): void {
    this.props.navigation.navigate('SurveyPage', {
      id: item.id,
      answerId: item.answer_id ?? undefined,
      status: item.answer_status === 1 ? 2 : 1,
      title: item.name,
    });
  }

  /**
   * The index in the key, as in "4-0", keeps keys distinct if an id turns up on two pages. The
   * loader's listProps come after onEndReached, so a prop of the same name in them would win.
   */
  override render() {
    return (
      <View style={styles.page} testID="survey_list">
        <NavBar title={App.renderTitle('调查')} navigation={this.props.navigation} />
        <FlatList
          data={this.state.items}
          keyExtractor={(item, index) => `${String(item.id)}-${index}`}
          renderItem={({ item }) => <SurveyListItem item={item} onPress={() => this.handleItemClick(item)} />}
          ListFooterComponent={<ListFooter state={this.state.footer} />}
          onEndReachedThreshold={0.1}
          onEndReached={() => this.loader.onEndReached()}
          {...this.loader.listProps}
          testID="survey_list.list"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackgroundColor },
});
