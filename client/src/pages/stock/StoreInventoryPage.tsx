/*
 * Lists the user's outlets, showing a reported or unreported mark to reporting roles and the
 * latest report time to others. copyList holds the full server list and list the filtered view
 * drawn from it, so a filter can be changed or removed without another request. Pressing a row
 * opens the stock entry for that outlet and passes getList as the callback, which reloads the list
 * after a submission with the current filter applied.
 */
import React from 'react';
import { FlatList, Image, Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';

import { App, colors, goBack, inputBorderColor, mainTextColor, NavBar, pageBackgroundColor, ScreenKit, secondaryTextColor, Touchable } from '@/common';
import { API } from '@/net/API';
import { Account } from '@/session/Account';
import { DataManager } from '@/session/DataManager';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { DataConverter } from '@/model/DataConverter';
import type { StockOutlet } from '@/model/stock';
import arrowIcon from '@/img/homeicon/arrow.png';
import { filterOutlets } from './stockRules';
import { ListRow } from '@/common/ui/ListRow';

type Props = RouteScreenProps<'StoreInventoryPage'>;

/**
 * filterText follows each keystroke, while list follows it after the delay, so the two may differ
 * for a moment.
 */
interface State {
  list: StockOutlet[];
  copyList: StockOutlet[];
  filterText: string;
}

/** The filter waits this long after the last keystroke. */
export const FILTER_DELAY_MS = 500;

/**
 * The id may arrive as a number or as text, so it is parsed first: 0 and '0' mean not reported, 12
 * means reported.
 */
function isReported(outlet: StockOutlet): boolean {
  return Number.parseInt(String(outlet.input_id), 10) !== 0;
}

/** The user's outlets with their stock report state, with a name filter. */
export default class StoreInventoryPage extends React.Component<Props, State> {
  private readonly kit = new ScreenKit();
  private readonly isReporter = Account.isRole1And2();
  /**
   * A no-op until the first timer exists, so searchText can call it unconditionally.
   */
  private cancelFilter: () => void = () => undefined;
  /** The report day of the last load; held, not shown. */
  private workDate = '';

  override state: State = { list: [], copyList: [], filterText: '' };

  override componentDidMount(): void {
    this.kit.backToPrevious(this.props.navigation);
    this.getList();
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  /**
   * Used for the first load and as the entry screen's callback; being an arrow property, it keeps
   * its this when passed along.
   */
  getList = (): void => {
    API.GetStockInputList(
      this.kit.whileOpen((success: boolean, data: unknown) => {
        if (!success) {
          goBack(this.props);
          return;
        }
        const reply = DataConverter.s2c_StockInputList(data);
        // A reply without an outlet list is told apart from an empty one: it leaves the rows
        // already shown in place, while an empty list clears them.
        if (reply.outlets === null) return;
        this.workDate = reply.work_date;
        // Filters the new outlets with the text now in the field, so a reload does not bring back
        // rows the user has filtered out.
        this.setState({ list: filterOutlets(reply.outlets, this.state.filterText), copyList: reply.outlets });
      }),
    );
  };

  /**
   * The pending filter is cancelled first, in both cases. Otherwise typing a name and deleting it
   * within 500 ms would restore the whole list and then filter it by the deleted name.
   */
  searchText = (text: string): void => {
    this.cancelFilter();
    // Applied at once because the input is controlled; waiting for the delay would hold back the
    // typed characters.
    this.setState({ filterText: text });
    if (text === '') {
      // Clearing the field skips the delay and restores the rows from the full copy.
      this.setState((state) => ({ list: [...state.copyList] }));
      return;
    }
    this.cancelFilter = this.kit.setTimeout(() => {
      // Filters from copyList, not from the visible list, so shortening the text brings back
      // outlets that a longer text had removed.
      this.setState((state) => ({ list: filterOutlets(state.copyList, text) }));
    }, FILTER_DELAY_MS);
  };

  /**
   * The entry screen shows storeName as given, so the id is added here: outlet 2007 becomes
   * 古北音乐餐吧(2007).
   */
  openOutlet(outlet: StockOutlet): void {
    this.props.navigation.navigate('StoreInfoPage', {
      inputId: outlet.input_id,
      outletId: outlet.outlet_id,
      storeName: `${outlet.outlet_name}(${String(outlet.outlet_id)})`,
      completeCallBack: this.getList,
    });
  }

  _renderItem = ({ item }: { item: StockOutlet }): React.ReactElement => {
    // Reporting roles get one of two fixed marks. For others the text is the latest report time,
    // and when that is empty the detail is left out of the row.
    const detail = this.isReporter ? (isReported(item) ? '已上报' : '未上报') : item.latest_time;
    return (
      <ListRow onPress={() => this.openOutlet(item)} testID={`store_inventory.row.${String(item.outlet_id)}`}>
        <Text style={styles.title} numberOfLines={2}>{`${item.outlet_name}(${String(item.outlet_id)})`}</Text>
        {detail ? <Text style={styles.detail}>{detail}</Text> : null}
        <Image source={arrowIcon} style={styles.arrow} />
      </ListRow>
    );
  };

  /**
   * The user is read on each render, whereas the role flag was fixed at construction. The reporter
   * line with name and id appears for reporting roles.
   */
  override render() {
    const user = DataManager.UserData;
    return (
      <View style={styles.page} testID="store_inventory_page">
        <NavBar title={App.renderTitle('门店库存')} />
        <View style={styles.searchBar}>
          <TextInput
            style={styles.search}
            placeholder="请输入"
            returnKeyType="search"
            value={this.state.filterText}
            onChangeText={this.searchText}
            onSubmitEditing={(event) => this.searchText(event.nativeEvent.text)}
            accessibilityLabel="搜索门店"
            testID="store_inventory.search"
          />
          {this.state.filterText !== '' ? (
            <Touchable onPress={() => Keyboard.dismiss()} style={styles.cancel}>
              <Text style={styles.cancelText}>取消</Text>
            </Touchable>
          ) : null}
        </View>
        {this.isReporter ? <Text style={styles.reporter}>{`上  报  人:${user.Name} (ID:${String(user.Id)})`}</Text> : null}
        <FlatList data={this.state.list} keyExtractor={(item) => String(item.outlet_id)} renderItem={this._renderItem} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackgroundColor },
  searchBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.surface, padding: 8 },
  search: { flex: 1, height: 34, borderWidth: 1, borderColor: inputBorderColor, borderRadius: 17, paddingHorizontal: 14, fontSize: 14, color: mainTextColor },
  cancel: { marginLeft: 8 },
  cancelText: { fontSize: 14, color: colors.textSecondary },
  reporter: { fontSize: 14, color: mainTextColor, paddingHorizontal: 16, paddingVertical: 10 },
  title: { flex: 1, fontSize: 15, color: mainTextColor },
  detail: { fontSize: 13, color: secondaryTextColor, marginLeft: 8 },
  arrow: { width: 12, height: 12, marginLeft: 6, resizeMode: 'contain' },
});
