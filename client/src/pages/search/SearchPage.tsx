/*
 * Lists outlets around the current position and returns the tapped one to the screen that opened
 * it. Mounting starts a load with an empty keyword, and submitting or leaving the input starts
 * another if the text has changed. Each load takes a fresh position, requests the outlets for it,
 * and puts the converted list into both the state and DataManager.ShopDataList. Choosing a row
 * closes the screen first and then calls the opener's _chooseEvent.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, GAlert, Geolocation, getParams, goBack, HeaderBar, ScreenKit, mainTextColor, secondaryTextColor, themeColor, Toast } from '@/common';
import { API } from '@/net/API';
import { DataManager } from '@/session/DataManager';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { DataConverter } from '@/model/DataConverter';
import type { ShopData } from '@/session/ShopData';
import { number } from '@/common/serverValues';
import type { PositionFix } from '@/platform/position';

type Props = RouteScreenProps<'SearchPage'>;

/** An outlet as this screen shows it. */
export type SearchShop = ShopData & { searchItemText: string; ba_num: number | string };

interface State {
  title: string;
  placeholder: string;
  shops: SearchShop[];
  fix: PositionFix | null;
  /**
   * Keyword of the latest load that was started; onSearchBlur compares against it.
   */
  lastSearchText: string;
}

export const BA_NUM_COLOR = colors.blueLink;

/**
 * A promise can reject with a value of any type, so one that is not an Error is turned into text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Picks one of the user's outlets near the current position and hands it to the opener. */
export default class SearchPage extends React.Component<Props, State> {
  override state: State = { title: '选择门店', placeholder: '搜索门店', shops: [], fix: null, lastSearchText: '' };

  private readonly kit = new ScreenKit();
  /**
   * Kept out of the state so that typing causes no render; the input has no value prop and holds
   * its own text.
   */
  private inputText = '';

  override componentDidMount(): void {
    this.kit.backToPrevious(this.props.navigation);
    this.loadShops(this.state.lastSearchText);
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  /**
   * The position comes first because the request needs its coordinates. The callbacks are wrapped
   * by the same kit that componentWillUnmount disposes, so a callback added here should be wrapped
   * as well.
   */
  loadShops(keyword: string): void {
    Geolocation.getCurrentPosition().then(
      this.kit.whileOpen((fix: PositionFix) => {
        // A latitude that is missing or 0 counts as no fix: the alert is shown, nothing is
        // requested and the current list stays.
        if (!fix.latitude) {
          GAlert.confirmAlert('', undefined, { title: '定位失败，请重试！' });
          return;
        }
        this.setState({ fix });
        API.GetShopList_Gps(
          keyword,
          fix.longitude,
          fix.latitude,
          this.kit.whileOpen((success, data) => {
            // A refused request leaves the previous outlets on screen and in DataManager.
            if (!success) return;
            // Gives the rows the two fields they rely on: the name as searchItemText, and a count
            // that is 0 when the server sent none.
            const shops = DataConverter.s2c_ShopDataList(data).map(
              (shop): SearchShop => ({ ...shop, searchItemText: shop.ShopName, ba_num: shop.ba_num ?? 0 }),
            );
            DataManager.ShopDataList = shops;
            this.setState({ shops });
          }),
        );
      }),
      this.kit.whileOpen((error: unknown) => {
        // As the second argument of then, this handles a rejected position; an error thrown inside
        // the success callback above does not arrive here.
        Toast.fail(`GPS定位失败，请检查权限,error:${errorText(error)}`);
      }),
    );
  }

  onSearchBlur = (): void => {
    const text = this.inputText;
    // Submitting and blurring both end up here, so once lastSearchText is updated the second event
    // does not repeat the search.
    if (text === this.state.lastSearchText) return;
    this.setState({ lastSearchText: text });
    this.loadShops(text);
  };

  chooseShop = (shop: SearchShop): void => {
    // The callback is read from the params before goBack and called after it, so the opener's
    // handler runs once this screen has been told to close. An opener that passed no callback just
    // gets the screen closed.
    const { _chooseEvent } = getParams(this.props);
    goBack(this.props);
    _chooseEvent?.(shop);
  };

  _renderItem = ({ item, index }: { item: SearchShop; index: number }): React.ReactElement => {
    // The count may be a number or text, so it is converted for the comparison, with 0 when there
    // is no number; the badge prints the original value.
    const count = number(item.ba_num) ?? 0;
    return (
      <Pressable style={styles.row} onPress={() => this.chooseShop(item)} testID={`search.shop.${index}`}>
        <View style={styles.rowMain}>
          <View style={styles.titleLine}>
            <Text style={styles.name}>{item.searchItemText}</Text>
            {count > 0 ? (
              <View style={styles.badge} testID={`search.shop.${index}.ba_num`}>
                <Text style={styles.badgeText}>{String(item.ba_num)}</Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.address}>{item.Address}</Text>
        </View>
        <Text style={styles.distance}>{item.Distance ?? ''}</Text>
      </Pressable>
    );
  };

  /**
   * Row keys combine index and Id, so an outlet listed twice still gets distinct keys. With
   * keyboardShouldPersistTaps set to "handled", a tap on a row chooses it while the keyboard is
   * open instead of merely closing the keyboard.
   */
  override render() {
    return (
      <View style={styles.page} testID="search_page">
        <HeaderBar title={this.state.title} transparent backgroundColor={themeColor} onBack={() => goBack(this.props)} />
        <View style={styles.searchBox}>
          <TextInput
            style={styles.input}
            placeholderTextColor={secondaryTextColor}
            placeholder={this.state.placeholder}
            returnKeyType="search"
            onChangeText={(text) => {
              this.inputText = text;
            }}
            onSubmitEditing={this.onSearchBlur}
            onBlur={this.onSearchBlur}
            testID="search.input"
          />
        </View>
        <FlatList
          data={this.state.shops}
          keyExtractor={(item, index) => `${index}:${String(item.Id)}`}
          renderItem={this._renderItem}
          keyboardShouldPersistTaps="handled"
        />
      </View>
    );
  }
}

/**
 * rowMain takes the free width of a row, which keeps the distance at the right edge however short
 * the name is.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  searchBox: { padding: 10, backgroundColor: colors.searchBand },
  input: { height: 36, borderRadius: 18, backgroundColor: colors.surface, paddingHorizontal: 14, fontSize: 14, color: mainTextColor },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  rowMain: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  name: { color: themeColor, fontSize: 15 },
  badge: { backgroundColor: BA_NUM_COLOR, borderRadius: 8, paddingHorizontal: 6, marginLeft: 6 },
  badgeText: { color: colors.onColor, fontSize: 11 },
  address: { color: colors.hint, fontSize: 13, marginTop: 4 },
  distance: { color: colors.textSecondary, fontSize: 13, marginLeft: 10 },
});
