/*
 * Shows a leader the shift exchanges in two tabs, pending and decided, and sends one decision for
 * several ticked requests. Switching tabs, reloading and scrolling all fetch through the same
 * method, whose flags say whether a page replaces the list or extends it. Ticks are stored on the
 * loaded rows themselves, and a batch decision collects its ids from there. After a successful
 * decision the current tab starts again from page 1; the detail screen receives the same reload
 * function.
 */
import React from 'react';
import { FlatList, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { HeaderBar, ScreenKit, Toast, Touchable, goBack, showDialog } from '@/common';
import { API } from '@/net/API';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { CheckBox } from '@/common/ui/CheckBox';
import { TabStrip } from '@/common/ui/TabStrip';
import { DataConverter } from '@/model/DataConverter';
import { isRestType, type ExchangeData_Bal } from '@/model/requests';
import { integer } from '@/common/serverValues';
import { FIRST_PAGE, pageOfReply, scrollStep } from './approvalPaging';
import { confirmSubmit, NOTHING_CHOSEN } from './decisions';
import { AGREED_COLOR, BarButton, REFUSED_COLOR, WARNING_COLOR, requestStyles as styles } from './requestUi';
import { SafeBottomBar } from '@/common/ui/SafeBottomBar';

type Props = RouteScreenProps<'ExchangePage_Bal'>;

interface State {
  /**
   * Holds the rows of all pages loaded so far for the current tab, not just the last page.
   */
  exchangeDataList: ExchangeData_Bal[];
  /**
   * A flag of its own, not worked out from the rows: ticking each row by hand does not set it.
   */
  allChoose: boolean;
  loadMore: boolean;
  curTabIndex: number;
  curPage: number;
  maxPage: number;
}

/**
 * The position is also the status sent to the server, so reordering the captions would fetch the
 * wrong list.
 */
const TABS = ['待审批', '已审批'] as const;

/** The leader's shift exchanges, page by page, with a batch decision on the pending ones. */
export default class ExchangePage_Bal extends React.Component<Props, State> {
  /**
   * FIRST_PAGE supplies the paging fields: curPage, maxPage and loadMore.
   */
  override state: State = { exchangeDataList: [], allChoose: false, curTabIndex: 0, ...FIRST_PAGE };

  private readonly kit = new ScreenKit();

  override componentDidMount(): void {
    this.kit.backToPrevious(this.props.navigation);
    this.onTabChange(0);
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  /**
   * With replace the reply becomes the whole list, otherwise it is added at the end; clear also
   * unticks what results.
   */
  getExchangeDataList(status: number, page: number, replace: boolean, clear: boolean): void {
    API.GetExchangeDataList(
      status,
      page,
      this.kit.whileOpen((success, data) => {
        if (!success) {
          // The page number was advanced before the request, so a failure takes it back: 3 becomes
          // 2, while 1 stays 1.
          this.setState(({ curPage }) => ({ curPage: Math.max(1, curPage - 1) }));
          return;
        }
        const reply = pageOfReply(data);
        // IsChoose is screen state, so rows start unticked whatever the reply holds.
        const fresh = DataConverter.s2c_ExchangeData_Bal(reply.items).map((item) => ({ ...item, IsChoose: false }));
        // The updater form appends to the list as it is when the reply arrives, so ticks made
        // during the request survive.
        this.setState(({ exchangeDataList }) => {
          const list = replace ? fresh : [...exchangeDataList, ...fresh];
          return {
            exchangeDataList: clear ? list.map((item) => ({ ...item, IsChoose: false })) : list,
            loadMore: false,
            maxPage: reply.maxPage,
          };
        });
      }),
    );
  }

  /** Page 1 of the current tab, replacing the list and clearing the selections. */
  reload = (): void => {
    // reload is an arrow property because it is handed to the detail screen and called without its
    // owner.
    this.setState({ curPage: 1 });
    this.getExchangeDataList(this.state.curTabIndex, 1, true, true);
  };

  onTabChange = (curTabIndex: number): void => {
    this.setState({ curTabIndex, curPage: 1, allChoose: false });
    // Uses the argument, not this.state.curTabIndex, which may still hold the former tab right
    // after setState.
    this.getExchangeDataList(curTabIndex, 1, true, true);
  };

  _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const step = scrollStep(this.state, event.nativeEvent);
    // Null means this scroll event changes nothing. Otherwise the cursor is stored first, and a
    // page is fetched only if the step names one.
    if (step === null) return;
    this.setState(step.cursor);
    if (step.page !== null) this.getExchangeDataList(this.state.curTabIndex, step.page, false, false);
  };

  /**
   * Rows are found by position, not id. The ticked row is copied rather than changed in place, so
   * the list sees new data.
   */
  onExchangeItemChange(index: number): void {
    this.setState(({ exchangeDataList }) => ({
      exchangeDataList: exchangeDataList.map((item, at) => (at === index ? { ...item, IsChoose: !item.IsChoose } : item)),
    }));
  }

  onAllChooseChange = (): void => {
    // Flag and rows are both derived from the same previous allChoose, so they cannot drift apart
    // within this update. Only rows loaded so far are ticked.
    this.setState(({ allChoose, exchangeDataList }) => ({
      allChoose: !allChoose,
      exchangeDataList: exchangeDataList.map((item) => ({ ...item, IsChoose: !allChoose })),
    }));
  };

  /**
   * 1 agrees and 2 refuses, for all ticked rows at once.
   */
  passEvent(decision: 1 | 2): void {
    const ids = this.state.exchangeDataList.filter((item) => item.IsChoose).map((item) => integer(item.Id, 0));
    if (ids.length === 0) {
      showDialog(NOTHING_CHOSEN);
      return;
    }
    // The request sits in a callback, so nothing is sent until confirmSubmit runs it. The ids were
    // collected beforehand and do not follow later ticks.
    confirmSubmit(() =>
      API.PostExchangeAudit(
        JSON.stringify(ids),
        decision,
        this.kit.whileOpen((success, _data, msg) => {
          // After a failure the list and its ticks stay, so the same batch can be sent again.
          if (!success) return;
          Toast.success(msg, 1);
          this.reload();
        }),
      ),
    );
  }

  /**
   * Reads the tab from state, which is not part of the row data; the list therefore gets the tab
   * as extraData, so that rows redraw when it changes.
   */
  _renderItem = ({ item, index }: { item: ExchangeData_Bal; index: number }): React.ReactElement => {
    const pending = this.state.curTabIndex === 0;
    // Compared as text, so 1 and "1" both count. On the decided tab any other value is shown as
    // refused.
    const agreed = String(item.SwitchShiftStatus) === '1';
    const open = (): void =>
      this.props.navigation.navigate('ExchangeInfoPage', { applyType: 1, applyId: item.Id, baId: item.BaId, _refreshFunc: this.reload });
    // Times are cut from the full stamp: "2024-06-03 09:30:00" gives "09:30". A rest request shows
    // the word for rest instead of an arrival time.
    return (
      // The row leads to the detail and holds a check box of its own, so it is a link, not a button.
      <Touchable style={styles.listRow} onPress={open} testID={`exchange_bal.row.${index}`} accessibilityRole="link">
        <CheckBox checked={item.IsChoose} disabled={!pending} onPress={() => this.onExchangeItemChange(index)} accessibilityLabel={`调班申请-${item.BaName}`} testID={`exchange_bal.row.${index}.check`} />
        <View style={styles.rowBody}>
          <Text style={styles.heading}>{`调班申请-${item.BaName}`}</Text>
          <Text style={styles.detailLine}>{`调班日期 : ${item.WorkDate}`}</Text>
          <Text style={styles.detailLine}>{`原排班 : ${item.StartTime.slice(11, 16)}`}</Text>
          <Text style={styles.detailLine}>{`调班后 : ${isRestType(item.SwitchShiftType) ? '休息' : item.ArriveTime.slice(11, 16)}`}</Text>
        </View>
        {!pending && (
          <Text style={[styles.statusText, { color: agreed ? AGREED_COLOR : REFUSED_COLOR }]} testID={`exchange_bal.row.${index}.status`}>
            {agreed ? '已同意' : '不同意'}
          </Text>
        )}
      </Touchable>
    );
  };

  override render() {
    // Decisions belong to the pending tab alone: on the other one the bottom bar is absent and the
    // row check boxes are disabled.
    const pending = this.state.curTabIndex === 0;
    return (
      <View style={styles.page} testID="exchange_bal">
        <HeaderBar title="调班审批" onBack={() => goBack(this.props)} />
        <TabStrip tabs={TABS} index={this.state.curTabIndex} onChange={this.onTabChange} testID="exchange_bal.tabs" />
        <FlatList
          data={this.state.exchangeDataList}
          keyExtractor={(item, index) => `${index}:${String(item.Id)}`}
          renderItem={this._renderItem}
          extraData={this.state.curTabIndex}
          onScroll={this._onScroll}
          scrollEventThrottle={50}
          testID="exchange_bal.list"
        />
        {pending && (
          <SafeBottomBar style={styles.bottomBar}>
            <View style={styles.grow}>
              <CheckBox checked={this.state.allChoose} onPress={this.onAllChooseChange} label="全选" testID="exchange_bal.all" />
            </View>
            <BarButton text="不同意所选" color={WARNING_COLOR} onPress={() => this.passEvent(2)} testID="exchange_bal.refuse" />
            <BarButton text="同意所选" onPress={() => this.passEvent(1)} testID="exchange_bal.agree" />
          </SafeBottomBar>
        )}
      </View>
    );
  }
}
