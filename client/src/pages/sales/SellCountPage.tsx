/*
 * Shows the day's outlets with the state of each report and leads to the sales form, either empty
 * or filled from a stored report. Mounting loads the work date and the list; a row press or a
 * choice in the outlet search then decides by the row's status which form opens. The form gets a
 * module-level reload function instead of a method of this screen, because opening a stored report
 * resets the stack and puts a new list instance under the form. That function calls whichever
 * instance registered last in activeReload.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { colors, goBack, HeaderBar, mainTextColor, pageBackgroundColor, ScreenKit, secondaryTextColor, themeColor } from '@/common';
import { API } from '@/net/API';
import { DataManager } from '@/session/DataManager';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { DataConverter } from '@/model/DataConverter';
import type { ShopData } from '@/session/ShopData';
import { integer, members, record, serverId, text } from '@/common/serverValues';
import type { ServerId } from '@/common/serverValues';
import { ListRow } from '@/common/ui/ListRow';

type Props = RouteScreenProps<'SellCountPage'>;

/** One outlet of the day's list. */
export interface SellListRow {
  outlet_id: ServerId;
  outlet_name: string;
  /**
   * -1 means no report yet; the other known values are the keys of STATUS_TEXT.
   */
  status: number;
  input_id: ServerId;
}

interface State {
  workDate: string;
  rows: SellListRow[];
}

export const STATUS_TEXT: Readonly<Record<number, string>> = { [-1]: '未上报', 0: '已上报', 1: '审核通过', 2: '审核未通过' };

/** The end of the content counts as reached within this many points. */
const END_MARGIN = 10;

// The list screen in the stack now: a form opened after a stack reset reloads this one.
let activeReload: (() => void) | null = null;

/** Reloads the daily sales list that is in the stack now. */
export function reloadActiveSellList(): void {
  // Does nothing when no list is mounted.
  activeReload?.();
}

/**
 * Turns one server entry into a row without rejecting it: a missing id becomes '' and an
 * unreadable status NaN. NaN is not -1 and has no entry in STATUS_TEXT, so such a row shows a
 * blank state and takes the stored-report path when pressed.
 */
function rowOf(entry: unknown): SellListRow {
  const fields = record(entry);
  return {
    outlet_id: serverId(fields.outlet_id) ?? '',
    outlet_name: text(fields.outlet_name),
    status: integer(fields.status, Number.NaN),
    input_id: serverId(fields.input_id) ?? '',
  };
}

/** The day's outlets with the state of each report; opens the report form for one. */
export default class SellCountPage extends React.Component<Props, State> {
  override state: State = { workDate: '', rows: [] };

  private readonly kit = new ScreenKit();

  override componentDidMount(): void {
    // loadAll is an arrow field, so each instance has its own function and can be recognised by it
    // on unmount.
    activeReload = this.loadAll;
    this.kit.backToPrevious(this.props.navigation);
    this.loadAll();
  }

  override componentWillUnmount(): void {
    // After a stack reset the new list may have registered before the old one unmounts; the
    // comparison keeps the old one from removing that registration.
    if (activeReload === this.loadAll) activeReload = null;
    this.kit.dispose();
  }

  loadAll = (): void => {
    this.loadWorkDate();
    this.loadList();
  };

  loadWorkDate(): void {
    API.GetWorkDate(
      this.kit.whileOpen((success, data) => {
        if (!success) {
          goBack(this.props);
          return;
        }
        this.setState({ workDate: text(record(data).work_date) });
      }),
    );
  }

  /**
   * Empties the shared copy first, so it holds nothing from an earlier load while this one runs.
   * The rows in state stay on screen until the reply replaces them. On success the shared copy
   * gets the raw records and the state gets the normalised rows.
   */
  loadList(): void {
    DataManager.SellDataList = [];
    API.GetSellDataList(
      this.kit.whileOpen((success, data) => {
        if (!success) {
          goBack(this.props);
          return;
        }
        const outlets = members(record(data).outlets);
        DataManager.SellDataList = outlets.map((entry) => record(entry));
        this.setState({ rows: outlets.map(rowOf) });
      }),
    );
  }

  openForm(shop: Pick<ShopData, 'Id' | 'ShopName'>): void {
    this.props.navigation.navigate('SellInfoPage', { _shopData: shop, _uploadSuccessEvent: reloadActiveSellList });
  }

  /**
   * Status -1 opens an empty form on top of this screen. Other statuses fetch the report by
   * input_id first, and a failed fetch leaves the list as it is.
   */
  onRowPress = (row: SellListRow): void => {
    if (row.status === -1) {
      this.openForm({ Id: row.outlet_id, ShopName: row.outlet_name });
      return;
    }
    API.GetUploadInfo(
      row.input_id,
      this.kit.whileOpen((success, data) => {
        if (!success) return;
        const sellData = DataConverter.s2c_SellData(data);
        // A fresh list sits under the form, so coming back shows the current states.
        this.props.navigation.reset({
          index: 2,
          routes: [
            { name: 'Home' },
            { name: 'SellCountPage' },
            { name: 'SellInfoPage', params: { _sellData: sellData, _uploadSuccessEvent: reloadActiveSellList } },
          ],
        });
      }),
    );
  };

  chooseShopItemEvent = (shop: ShopData): void => {
    // Sent for each choice, also for an outlet already in the list, and not waited for: the reply
    // is ignored and the form opens without it.
    API.PostAddShop(shop.Id, () => undefined);
    // An outlet already reported today opens its report, as its row does: an empty form would
    // overwrite that report when submitted.
    const reported = this.state.rows.find((row) => row.status !== -1 && String(row.outlet_id) === String(shop.Id));
    // The row is passed on, not the shop from the search, because it carries the input_id the
    // request needs.
    if (reported) this.onRowPress(reported);
    else this.openForm(shop);
  };

  addShop = (): void => {
    this.props.navigation.navigate('SearchPage', { _searchType: 1, _dataList: [], _chooseEvent: this.chooseShopItemEvent });
  };

  onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // Nearing the end reloads the whole day; there is no next page to append. With content 1000
    // high and a viewport of 600, the reload starts at offset 390, since 390 + 600 reaches 1000 -
    // 10.
    if (contentOffset.y + layoutMeasurement.height >= contentSize.height - END_MARGIN) this.loadAll();
  };

  /**
   * The index is part of each row key, so entries with equal or empty outlet ids still get
   * distinct keys.
   */
  override render() {
    const user = DataManager.UserData;
    return (
      <View style={styles.page} testID="sell_count_page">
        <HeaderBar title="销量上报" transparent backgroundColor={themeColor} onBack={() => goBack(this.props)} />
        <ScrollView onScroll={this.onScroll} scrollEventThrottle={50} contentContainerStyle={styles.content} testID="sell_count.scroll">
          <View style={styles.info}>
            <Text style={styles.infoText}>{`上 报 人:  ${user.Name} (ID:${String(user.Id)})`}</Text>
            <Text style={styles.infoText} testID="sell_count.date">{`销售日期:  ${this.state.workDate}`}</Text>
          </View>
          <ListRow pressFeedback="none" onPress={this.addShop} testID="sell_count.add">
            <Text style={styles.addText}>+ 增加上报门店</Text>
            <Text style={styles.arrow}>›</Text>
          </ListRow>
          {this.state.rows.map((row, index) => (
            <ListRow pressFeedback="none" key={`${index}:${String(row.outlet_id)}`} onPress={() => this.onRowPress(row)} testID={`sell_count.row.${index}`}>
              <Text style={styles.name}>{`${row.outlet_name}(${String(row.outlet_id)})`}</Text>
              <Text style={styles.status} testID={`sell_count.row.${index}.status`}>
                {STATUS_TEXT[row.status] ?? ''}
              </Text>
              <Text style={styles.arrow}>›</Text>
            </ListRow>
          ))}
        </ScrollView>
      </View>
    );
  }
}

/**
 * flexGrow stretches the content of a short list to the height of the viewport.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackgroundColor },
  content: { paddingBottom: 40, flexGrow: 1 },
  info: { backgroundColor: colors.surface, paddingHorizontal: 16, paddingVertical: 10, marginBottom: 10 },
  infoText: { fontSize: 15, color: mainTextColor, paddingVertical: 5 },
  addText: { flex: 1, color: themeColor, fontSize: 15 },
  name: { flex: 1, color: mainTextColor, fontSize: 15 },
  status: { color: secondaryTextColor, fontSize: 14, marginRight: 8 },
  arrow: { color: colors.faint, fontSize: 20 },
});
