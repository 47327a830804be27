/*
 * Loads a product list page by page, narrowed by a typed text, and in multi-select mode lets the
 * user tick products and save the ticked set. Mounting, the delayed text input and the load-more
 * gate all load through fetchList, which replaces the list for page 1 and appends for later pages.
 * Ticks are held twice: chooseList is the set that gets saved, while each row's selected flag is
 * derived from it when a page arrives and updated together with it on a press. Saving sends the
 * ids, and on success hands the set to the opener before going back.
 */
import React from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BarTextButton, colors, getParams, goBack, GToast, macro, NavBar, ProductType, ScreenKit, mainTextColor, themeColor } from '@/common';
import { API } from '@/net/API';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { LoadMoreGate } from '@/common/ui/scrollGesture';
import { DataConverter } from '@/model/DataConverter';
import type { ProductData } from '@/model/sales';
import { Glyph } from '@/common/ui/Glyph';

type Props = RouteScreenProps<'SearchsPage'>;

export type FooterState = 'idle' | 'loading' | 'noMore' | 'failed';

/**
 * page is the page last asked for, not the last one received, so a failed or empty reply has to
 * step it back.
 */
interface State {
  searchText: string;
  searchList: ProductData[];
  chooseList: ProductData[];
  page: number;
  footer: FooterState;
}

export const SEARCH_DELAY_MS = 500;
export const FOOTER_DELAY_MS = 200;

const FOOTER_TEXT: Record<FooterState, string> = {
  idle: '',
  loading: '正在加载...',
  noMore: '没有更多数据了',
  failed: '加载失败，上拉重试',
};

/**
 * Compares ids as text, so 3001 and '3001' count as the same product.
 */
function sameProduct(a: ProductData, b: ProductData): boolean {
  return String(a.proID) === String(b.proID);
}

/** Searches the catalogue page by page, ticks products and saves the outlet's chosen set. */
export default class SearchsPage extends React.Component<Props, State> {
  /**
   * The chosen products go into a new array, so ticking here does not change the caller's array;
   * with no chooseList param the set starts empty.
   */
  override state: State = {
    searchText: '',
    searchList: [],
    chooseList: [...(getParams(this.props).chooseList ?? [])],
    page: 1,
    footer: 'idle',
  };

  private readonly kit = new ScreenKit();
  /**
   * Starts as a no-op so the first keystroke can cancel without checking whether a timer exists.
   */
  private cancelSearch: () => void = () => undefined;
  /**
   * Set synchronously when a load-more starts. React may apply setState later, so footer alone
   * could still read as not loading when a second request for the next page comes in.
   */
  private loadingMore = false;
  // Only after the user moved the list: a short first page must not page on by itself.
  private readonly loadMore = new LoadMoreGate(
    () => this.state.footer !== 'loading' && !this.loadingMore,
    () => {
      this.loadingMore = true;
      const page = this.state.page + 1;
      this.setState({ page, footer: 'loading' });
      this.fetchList(this.state.searchText, page);
    },
  );
  /**
   * The text field is uncontrolled, so its last text is kept here for the submit key; nothing
   * rendered depends on it.
   */
  private latestInput = '';
  override componentDidMount(): void {
    this.kit.backToPrevious(this.props.navigation);
    this.fetchList(this.state.searchText, this.state.page);
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  private get isMultiSelect(): boolean {
    return getParams(this.props).isMultiSelect === true;
  }

  /**
   * Callers set state.page themselves before or along with this call; the page argument decides
   * whether the reply replaces the list (1) or extends it (above 1).
   */
  fetchList(searchText: string, page: number): void {
    this.loadMore.clearGesture();
    this.loadMore.forgetEnd();
    const { productType } = getParams(this.props);
    // The method is called detached as load(...), so it is bound to keep API as its this.
    const load = productType === ProductType.Compete ? API.GetOtherProductDataList.bind(API) : API.GetMyProductDataList.bind(API);
    load(
      searchText,
      page,
      this.kit.whileOpen((success, data) => {
        this.loadingMore = false;
        // The tail of the scroll that asked for this page does not ask for the next one.
        this.loadMore.clearGesture();
        this.loadMore.forgetEnd();
        // If page 3 fails, state.page goes from 3 back to 2 and the next load-more asks for 3
        // again. If a new search has reset page to 1 meanwhile, the comparison leaves that 1
        // alone.
        if (!success) {
          // A failed later page is asked for again at the next load-more, not skipped.
          this.setState((state) => ({ footer: 'failed', page: page > 1 && state.page === page ? page - 1 : state.page }));
          return;
        }
        const items = DataConverter.s2c_ProductDataList((data as { items?: unknown } | null)?.items);
        // An updater is used so that appending and ticking work on the list and choice current at
        // that moment, including ticks made while the request was running.
        this.setState((state) => {
          const searchList = page === 1 ? items : [...state.searchList, ...items];
          if (this.isMultiSelect) {
            for (const product of searchList) {
              product.selected = state.chooseList.some((chosen) => sameProduct(chosen, product));
            }
          }
          // A later page keeps its 'loading' footer here, which also keeps the gate's condition
          // false until the timer below changes it.
          return { searchList, footer: page === 1 ? 'idle' : state.footer };
        });
        if (page === 1) return;
        // An empty later page marks the end and steps page back: if page 4 is empty, page returns
        // to 3, so another pull asks for 4 again and not 5.
        this.kit.setTimeout(() => {
          if (items.length > 0) this.setState({ footer: 'idle' });
          else this.setState((state) => ({ footer: 'noMore', page: state.page - 1 }));
        }, FOOTER_DELAY_MS);
      }),
    );
  }

  /**
   * Each change drops the pending search and restarts the wait, so typing three letters quickly
   * sends one request, for the last text. A search starts again at page 1.
   */
  onSearchChange = (text: string): void => {
    this.cancelSearch();
    this.cancelSearch = this.kit.setTimeout(() => {
      this.setState({ searchText: text, page: 1 });
      this.fetchList(text, 1);
    }, SEARCH_DELAY_MS);
  };

  onEndReached = (): void => {
    this.loadMore.endReached();
  };

  /**
   * The pressed row object is changed in place, so both branches also pass a fresh searchList
   * array; FlatList compares its data by reference and could otherwise skip the redraw.
   */
  handleListItemOnClick = (item: ProductData): void => {
    if (!this.isMultiSelect) return;
    const { chooseList } = this.state;
    if (item.selected) {
      const index = chooseList.findIndex((chosen) => sameProduct(chosen, item));
      // A ticked row without an entry in chooseList means the two records disagree; the press is
      // then reported and changes nothing.
      if (index < 0) {
        GToast.infoA('数据异常');
        return;
      }
      item.selected = false;
      this.setState({ chooseList: chooseList.filter((_, at) => at !== index), searchList: [...this.state.searchList] });
      return;
    }
    item.selected = true;
    // Guards against a second entry for the same id, which would be sent twice on saving.
    const next = chooseList.some((chosen) => sameProduct(chosen, item)) ? chooseList : [...chooseList, item];
    this.setState({ chooseList: next, searchList: [...this.state.searchList] });
  };

  /**
   * The ids travel as one JSON text, for example [3001,3007]. On failure the screen stays open
   * with the choice intact; on success the callback runs before going back, so the opener has the
   * new set when it reappears.
   */
  handleComplete = (): void => {
    const { productType, outletId, completeCallBack } = getParams(this.props);
    const chosen = this.state.chooseList;
    const ids = JSON.stringify(chosen.map((product) => product.proID));
    API.EditProductCompetitive(
      productType,
      outletId,
      ids,
      this.kit.whileOpen((success) => {
        if (!success) return;
        completeCallBack(chosen, productType === ProductType.Product);
        goBack(this.props);
      }),
    );
  };

  _renderItem = ({ item, index }: { item: ProductData; index: number }): React.ReactElement => (
    <Pressable style={styles.row} onPress={() => this.handleListItemOnClick(item)} testID={`searchs.item.${index}`}>
      <Text style={styles.name}>{item.proName}</Text>
      {item.selected ? (
        <View style={styles.tick} testID={`searchs.item.${index}.ticked`}>
          <Glyph name="tick" size={14} color={colors.onColor} />
        </View>
      ) : null}
    </Pressable>
  );

  renderFooter = (): React.ReactElement | null => {
    const { footer } = this.state;
    if (footer === 'idle') return null;
    return (
      <View style={styles.footer} testID={`searchs.footer.${footer}`}>
        {footer === 'loading' ? <ActivityIndicator color={themeColor} /> : null}
        <Text style={styles.footerText}>{FOOTER_TEXT[footer]}</Text>
      </View>
    );
  };

  override render() {
    const right = this.isMultiSelect ? <BarTextButton text="保存" onPress={this.handleComplete} testID="searchs.save" /> : undefined;
    // onEndReached follows the spread gate props, so this page's handler wins over one of the same
    // name. Row keys include the index, so a product that turns up on two pages does not produce a
    // duplicate key.
    return (
      <View style={styles.page} testID="searchs_page">
        <NavBar title="" right={right} navigation={this.props.navigation} />
        <View style={styles.searchBox}>
          <TextInput
            style={styles.input}
            placeholder={macro.defaultPaceholderText}
            returnKeyType="search"
            onChangeText={(text) => {
              // Remembered for the submit key, which goes through the same delay again instead of
              // searching at once.
              this.latestInput = text;
              this.onSearchChange(text);
            }}
            onSubmitEditing={() => this.onSearchChange(this.latestInput)}
            testID="searchs.input"
          />
        </View>
        <FlatList
          data={this.state.searchList}
          extraData={this.state.chooseList}
          keyExtractor={(item, index) => `${index}:${String(item.proID)}`}
          renderItem={this._renderItem}
          ListFooterComponent={this.renderFooter}
          {...this.loadMore.listProps}
          onEndReached={this.onEndReached}
          onEndReachedThreshold={0.1}
          keyboardShouldPersistTaps="handled"
          testID="searchs.list"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  searchBox: { padding: 10, backgroundColor: colors.searchBand },
  input: { height: 36, borderRadius: 18, backgroundColor: colors.surface, paddingHorizontal: 14, fontSize: 14, color: mainTextColor },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  name: { color: themeColor, fontSize: 15, flex: 1 },
  tick: { width: 20, height: 20, borderRadius: 3, backgroundColor: themeColor, alignItems: 'center', justifyContent: 'center' },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', padding: 12 },
  footerText: { color: colors.hint, fontSize: 13, marginLeft: 6 },
});
