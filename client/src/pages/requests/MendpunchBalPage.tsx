/*
 * Shows a leader's punch corrections in two tabs, loads them page by page and sends one decision
 * for the ticked rows. Mounting, a tab change and a successful decision all ask loadPage for page
 * 1, while a scroll near the end lets scrollStep say whether another page is due. The tick sits on
 * the row itself as IsChoose, so the check boxes, the select-all box and passEvent work on the
 * same mendDataList. The cursor fields go back to FIRST_PAGE with each new page 1 request, because
 * scrollStep decides from them alone.
 */
import React from 'react';
import { FlatList, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { HeaderBar, ScreenKit, Toast, Touchable, goBack, showDialog } from '@/common';
import { API } from '@/net/API';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { CheckBox } from '@/common/ui/CheckBox';
import { TabStrip } from '@/common/ui/TabStrip';
import { DataConverter } from '@/model/DataConverter';
import { isArrivalPunch, type MendRegisterData } from '@/model/requests';
import { AGREED_COLOR, BarButton, REFUSED_COLOR, WARNING_COLOR, requestStyles as styles } from './requestUi';
import { FIRST_PAGE, pageOfReply, scrollStep, type PageCursor } from './approvalPaging';
import { confirmSubmit, NOTHING_CHOSEN } from './decisions';
import { SafeBottomBar } from '@/common/ui/SafeBottomBar';

type Props = RouteScreenProps<'MendpunchBalPage'>;

interface State extends PageCursor {
  mendDataList: MendRegisterData[];
  /**
   * The select-all box's own flag; ticking single rows does not change it.
   */
  allChoose: boolean;
  curTabIndex: number;
}

const TABS = ['待审批', '已审批'] as const;

/** The leader's punch corrections, pending and decided, page by page, with a batch decision on the pending ones. */
export default class MendpunchBalPage extends React.Component<Props, State> {
  override state: State = { mendDataList: [], allChoose: false, curTabIndex: 0, ...FIRST_PAGE };

  private readonly kit = new ScreenKit();

  override componentDidMount(): void {
    this.kit.backToPrevious(this.props.navigation);
    this.getMendRegisterDataList();
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  /** Page 1 of the current tab, replacing the list and clearing the selections. */
  getMendRegisterDataList = (): void => {
    this.setState({ ...FIRST_PAGE, allChoose: false });
    // The setState above leaves curTabIndex alone, so it can be read here at once.
    this.loadPage(this.state.curTabIndex, 1);
  };

  /** Page 1 replaces the list; a further page is added below the rows loaded, keeping their selections. */
  loadPage(tabIndex: number, page: number): void {
    // The request counts tabs from 1: tab 0 asks for status 1 (pending), tab 1 for status 2
    // (decided).
    API.GetMendRegisterDataList(
      tabIndex + 1,
      page,
      this.kit.whileOpen((success, data) => {
        if (!success) {
          // scrollStep has already moved curPage on, so a failed page 2 goes back to 1, and the
          // floor keeps a failed page 1 at 1. loadMore stays set after a failed further page, so
          // scrolling asks for nothing until page 1 is requested again.
          this.setState(({ curPage }) => ({ curPage: Math.max(1, curPage - 1) }));
          return;
        }
        const reply = pageOfReply(data);
        const fresh = DataConverter.s2c_MendReigsterData(reply.items).map((item) => ({ ...item, IsChoose: false }));
        // Rows are added to the list as it stands when the reply arrives, so ticks made while
        // waiting are kept.
        this.setState(({ mendDataList }) => ({
          mendDataList: page === 1 ? fresh : [...mendDataList, ...fresh],
          loadMore: false,
          maxPage: reply.maxPage,
        }));
      }),
    );
  }

  onTabChange = (curTabIndex: number): void => {
    this.setState({ curTabIndex, ...FIRST_PAGE, allChoose: false });
    // The new index is passed directly, because this.state may still hold the old tab right after
    // setState.
    this.loadPage(curTabIndex, 1);
  };

  _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const step = scrollStep(this.state, event.nativeEvent);
    if (step === null) return;
    this.setState(step.cursor);
    // Past the last page there is a cursor but no page: loadMore then stays true and later scrolls
    // stop inside scrollStep.
    if (step.page !== null) this.loadPage(this.state.curTabIndex, step.page);
  };

  onMendItemChange(index: number): void {
    this.setState(({ mendDataList }) => ({
      mendDataList: mendDataList.map((item, at) => (at === index ? { ...item, IsChoose: !item.IsChoose } : item)),
    }));
  }

  onAllChooseChange = (): void => {
    // Rows take the new flag instead of being inverted: with one of two rows ticked, the first
    // press ticks both and the second clears both.
    this.setState(({ allChoose, mendDataList }) => ({
      allChoose: !allChoose,
      mendDataList: mendDataList.map((item) => ({ ...item, IsChoose: !allChoose })),
    }));
  };

  /**
   * 1 agrees, 2 refuses. The ids are gathered before the dialog opens, in list order, for example
   * "12,31".
   */
  passEvent(decision: 1 | 2): void {
    const ids = this.state.mendDataList.filter((item) => item.IsChoose).map((item) => item.Id);
    if (ids.length === 0) {
      showDialog(NOTHING_CHOSEN);
      return;
    }
    confirmSubmit(() =>
      API.PostMendAudit(
        ids.join(','),
        decision,
        this.kit.whileOpen((success, _data, msg) => {
          // A failure leaves the list and its ticks as they were.
          if (!success) return;
          Toast.success(msg, 1);
          this.getMendRegisterDataList();
        }),
      ),
    );
  }

  openDetail(item: MendRegisterData): void {
    this.props.navigation.navigate('MendpunchInfoPage', {
      applyType: 2,
      applyId: item.Id,
      baId: item.BaId,
      _refreshFunc: this.getMendRegisterDataList,
    });
  }

  /**
   * PunchTime is cut by position: "2024-06-02 09:30:00" gives "2024-06-02" and then " 09:30", with
   * the leading space.
   */
  _renderItem = ({ item, index }: { item: MendRegisterData; index: number }): React.ReactElement => {
    const pending = this.state.curTabIndex === 0;
    // The status may be a number or a text; anything but 1 is shown as refused.
    const approved = String(item.Status) === '1';
    return (
      // The row leads to the detail and holds a check box of its own, so it is a link, not a button.
      <Touchable style={styles.listRow} onPress={() => this.openDetail(item)} testID={`mend_bal.row.${index}`} accessibilityRole="link">
        <CheckBox checked={item.IsChoose} disabled={!pending} onPress={() => this.onMendItemChange(index)} accessibilityLabel={`补卡申请-${item.BaName}`} testID={`mend_bal.row.${index}.check`} />
        <View style={styles.rowBody}>
          <Text style={styles.heading}>{`补卡申请-${item.BaName}`}</Text>
          <Text style={styles.detailLine}>{`补卡日期 : ${item.PunchTime.slice(0, 10)}`}</Text>
          <Text style={styles.detailLine}>{`类型 : ${isArrivalPunch(item.PunchType) ? '到店补卡' : '离店补卡'}`}</Text>
          <Text style={styles.detailLine}>{`补卡时间 : ${item.PunchTime.slice(10, 16)}`}</Text>
        </View>
        {!pending && (
          <Text style={[styles.statusText, { color: approved ? AGREED_COLOR : REFUSED_COLOR }]} testID={`mend_bal.row.${index}.status`}>
            {approved ? '审核通过' : '审核不通过'}
          </Text>
        )}
      </Touchable>
    );
  };

  renderBottomBar(): React.ReactNode {
    if (this.state.curTabIndex !== 0) return null;
    return (
      <SafeBottomBar style={styles.bottomBar}>
        <View style={styles.grow}>
          <CheckBox checked={this.state.allChoose} onPress={this.onAllChooseChange} label="全选" testID="mend_bal.all" />
        </View>
        <BarButton text="不同意所选" color={WARNING_COLOR} onPress={() => this.passEvent(2)} testID="mend_bal.refuse" />
        <BarButton text="同意所选" onPress={() => this.passEvent(1)} testID="mend_bal.agree" />
      </SafeBottomBar>
    );
  }

  override render() {
    // extraData carries the tab because _renderItem reads it from the state, outside the list's
    // data. Keys join position and Id, so a repeated Id still gives distinct keys.
    return (
      <View style={styles.page} testID="mend_bal">
        <HeaderBar title="补卡审批" onBack={() => goBack(this.props)} />
        <TabStrip tabs={TABS} index={this.state.curTabIndex} onChange={this.onTabChange} testID="mend_bal.tabs" />
        <FlatList
          data={this.state.mendDataList}
          keyExtractor={(item, index) => `${index}:${String(item.Id)}`}
          renderItem={this._renderItem}
          extraData={this.state.curTabIndex}
          onScroll={this._onScroll}
          scrollEventThrottle={50}
          testID="mend_bal.list"
        />
        {this.renderBottomBar()}
      </View>
    );
  }
}
