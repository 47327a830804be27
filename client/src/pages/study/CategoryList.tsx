/*
 * Shows the entries of one learning category as an endless list. The page loader asks for pages
 * through the function given to it and hands items and footer state back through `setState`, so
 * the screen itself keeps no page number. Mounting and the refresh event both go through
 * `fetchList`, while reaching the end of the list goes straight to the loader.
 */
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { App, colors, EventEmitter, EventEmitterMacro, getParams, HAIR_LINE, NavBar, pageBackgroundColor, ScreenKit } from '@/common';
import { API } from '@/net/API';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { DataConverter } from '@/model/DataConverter';
import type { LearnListItem } from '@/model/learning';
import { CategoryListItem } from './CategoryListItem';
import { ListFooter } from './ListFooter';
import { PageLoader, type FooterState } from './pageLoader';

type Props = RouteScreenProps<'CategoryList'>;

interface State {
  items: LearnListItem[];
  footer: FooterState;
}

/** The paged entries of one learning category. */
export default class CategoryList extends React.Component<Props, State> {
  override state: State = { items: [], footer: 'idle' };

  private readonly kit = new ScreenKit();
  /**
   * Must stay below `kit`, because fields are initialised in order and the loader receives the kit
   * here. A failed request is passed on as null, not as an empty list.
   */
  private readonly loader = new PageLoader<LearnListItem>(
    this.kit,
    (page, done) =>
      API.GetLearnList(getParams(this.props).categoryType, page, (success, data) => done(success ? DataConverter.s2c_LearnListItems(data) : null)),
    (state) => this.setState(state),
  );

  override componentDidMount(): void {
    this.kit.backToPrevious(this.props.navigation);
    this.kit.subscribe(EventEmitter.addListener(EventEmitterMacro.RefreshStudyCateList, () => this.fetchList()));
    this.fetchList();
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  fetchList(): void {
    this.loader.fetchList();
  }

  openItem(item: LearnListItem): void {
    // The whole list item travels as `data`, but the detail screen reads only its id and loads the
    // full record itself.
    this.props.navigation.navigate('CategoryListDetail', { data: item, title: getParams(this.props).title });
  }

  override render() {
    // The position is part of each key so that an entry occurring twice keeps distinct keys: id 8
    // at positions 0 and 10 gives "8-0" and "8-10". `listProps` is spread after the handlers, so a
    // prop of the same name in it would win.
    return (
      <View style={styles.page} testID="category_list">
        <NavBar title={App.renderTitle(getParams(this.props).title, '')} navigation={this.props.navigation} />
        <FlatList
          data={this.state.items}
          keyExtractor={(item, index) => `${String(item.id)}-${index}`}
          renderItem={({ item }) => <CategoryListItem item={item} onPress={() => this.openItem(item)} />}
          ItemSeparatorComponent={Separator}
          ListFooterComponent={<ListFooter state={this.state.footer} />}
          onEndReachedThreshold={0.1}
          onEndReached={() => this.loader.onEndReached()}
          {...this.loader.listProps}
          testID="category_list.list"
        />
      </View>
    );
  }
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackgroundColor },
  separator: { height: HAIR_LINE, backgroundColor: colors.divider },
});
