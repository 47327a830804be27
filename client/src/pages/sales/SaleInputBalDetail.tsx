/*
 * Loads one outlet's report for one day and lets a leader approve or refuse each promoter's entry,
 * singly or all waiting ones together. Both ways end in decide, which sends the ids, then writes
 * the new status into the loaded reports and emits an event so that listeners can refresh. The
 * page does not load again after a decision: what it shows comes from the detail object in state,
 * updated in place. Status 0 means waiting, 1 approved and 2 refused.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, EventEmitter, EventEmitterMacro, getParams, goBack, HeaderBar, mainTextColor, pageBackgroundColor, ScreenKit, themeColor } from '@/common';
import { API } from '@/net/API';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { PhotoGrid } from '@/common/ui/PhotoGrid';
import { DataConverter } from '@/model/DataConverter';
import type { BaUpLoadData, ProductData, SellData_Bal } from '@/model/sales';
import { integer } from '@/common/serverValues';
import type { ServerId } from '@/common/serverValues';
import { SafeBottomBar } from '@/common/ui/SafeBottomBar';

type Props = RouteScreenProps<'SaleInputBalDetail'>;

interface State {
  /**
   * null until the load has succeeded; render and the updater in decide both check for it.
   */
  detail: SellData_Bal | null;
  /**
   * Controls the bottom bar with the two "all" buttons. It is set when the report is loaded, if at
   * least one entry has status 0.
   */
  auditAllowed: boolean;
}

const NOTE = ' *多个促销员累计';

/**
 * Statuses are compared as numbers throughout, so they must be read through here. NaN is used
 * instead of 0 as the fallback, because 0 would turn an unreadable status into a waiting entry.
 */
function statusOf(report: BaUpLoadData): number {
  return integer(report.Status, Number.NaN);
}

/** One outlet's day for the leaders: each promoter's quantities with a decision, the rest summed. */
export default class SaleInputBalDetail extends React.Component<Props, State> {
  override state: State = { detail: null, auditAllowed: false };

  /**
   * Both server callbacks of the page are wrapped by this kit, which is disposed on unmount.
   */
  private readonly kit = new ScreenKit();

  override componentDidMount(): void {
    this.kit.backToPrevious(this.props.navigation);
    const { _shopID, _workDate } = getParams(this.props);
    API.GetSellInfo_Bal(
      _shopID,
      _workDate,
      this.kit.whileOpen((success, data) => {
        if (!success) return;
        const detail = DataConverter.s2c_SellData_Bal(data);
        // Statuses 1, 0, 2 give true because of the second entry; 1, 2, 2 give false, and so does
        // an empty list.
        this.setState({ detail, auditAllowed: detail.BaUpLoadDataList.some((report) => statusOf(report) === 0) });
      }),
    );
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  /**
   * The codes are the same numbers as the statuses they lead to, which is why code can be stored
   * as Status below. The screen changes only after the server has accepted the decision; on
   * failure the buttons stay and the user can press again.
   */
  decide(ids: ServerId[], code: 1 | 2): void {
    // decideAll can arrive here with nothing waiting; no request is sent then.
    if (ids.length === 0) return;
    API.UploadInputState(
      JSON.stringify(ids),
      code,
      this.kit.whileOpen((success) => {
        if (!success) return;
        // Ids are compared as strings, so 12 and "12" count as the same report whichever form the
        // server used.
        const decided = new Set(ids.map(String));
        // The updater changes the report objects in place and returns the same detail object. That
        // redraws because React.Component renders after each such setState; in a PureComponent the
        // unchanged reference would suppress it. Running the updater twice gives the same result.
        this.setState((state) => {
          if (state.detail === null) return null;
          // Only reports named in the request change. Once Status is 1 or 2, renderAuditControl
          // draws the result text in place of the two buttons.
          for (const report of state.detail.BaUpLoadDataList) if (decided.has(String(report.InputId))) report.Status = code;
          return { detail: state.detail };
        });
        // Emitted only after success, so listeners do not refresh for a decision that was not
        // accepted.
        EventEmitter.emit(EventEmitterMacro.RefreshSellCountPageBal);
      }),
    );
  }

  /**
   * Covers only entries still at status 0, so earlier decisions are not overwritten: with statuses
   * 0, 1, 0 the ids of the first and third report are sent in one request.
   */
  decideAll(code: 1 | 2): void {
    // Before the load there is no detail, and the empty list makes decide return at once.
    const waiting = this.state.detail?.BaUpLoadDataList.filter((report) => statusOf(report) === 0) ?? [];
    this.decide(
      waiting.map((report) => report.InputId),
      code,
    );
  }

  /**
   * Draws either the two buttons or the outcome for one report. index only forms the test ids; the
   * decision itself is tied to InputId.
   */
  renderAuditControl(report: BaUpLoadData, index: number): React.ReactElement | null {
    const status = statusOf(report);
    // Negative statuses get the buttons as well, whereas decideAll selects exactly 0. NaN fails
    // this test and the two below, so such an entry shows no control.
    if (status <= 0) {
      return (
        <View style={styles.controls}>
          <Pressable style={[styles.small, styles.primary]} onPress={() => this.decide([report.InputId], 1)} testID={`audit_detail.${index}.approve`}>
            <Text style={styles.smallText}>通过</Text>
          </Pressable>
          <Pressable style={[styles.small, styles.warning]} onPress={() => this.decide([report.InputId], 2)} testID={`audit_detail.${index}.refuse`}>
            <Text style={styles.smallText}>不通过</Text>
          </Pressable>
        </View>
      );
    }
    if (status === 1) return <Text style={styles.approved} testID={`audit_detail.${index}.state`}>审核通过</Text>;
    if (status === 2) return <Text style={styles.refused} testID={`audit_detail.${index}.state`}>审核未通过</Text>;
    // Reached for a status above 2 or NaN; the card then shows its footer label with nothing
    // beside it.
    return null;
  }

  /**
   * String(value) makes a count of 0 appear as "0". The key matters where lines are produced by a
   * map, as for products and competing brands.
   */
  renderLine(label: string, value: string | number, key: string): React.ReactElement {
    return (
      <View key={key} style={styles.line}>
        <Text style={styles.lineLabel}>{label}</Text>
        <Text style={styles.lineValue}>{String(value)}</Text>
      </View>
    );
  }

  /**
   * The position is part of the key, so two products with the same name do not clash: the third
   * product of the first report gets "own.0.2".
   */
  renderProducts(products: ProductData[], prefix: string): React.ReactElement[] {
    return products.map((product, index) => this.renderLine(product.proName, product.proValue, `${prefix}.${index}`));
  }

  /**
   * The reports are walked twice: first for the cards with sales and decisions, then, after the
   * outlet's totals, for those with photos, problems and activities. Both passes use the same
   * index in their test ids. The photo grids are for viewing only, with editable false and
   * handlers that do nothing.
   */
  override render() {
    const { detail } = this.state;
    // The placeholder carries the same test id as the loaded page, so finding that id does not
    // prove that the report has arrived.
    if (detail === null) return <View style={styles.page} testID="audit_detail_page" />;
    const drinks = detail.OtherDrinkData;
    return (
      <View style={styles.page} testID="audit_detail_page">
        <HeaderBar title="销量审核" transparent backgroundColor={themeColor} onBack={() => goBack(this.props)} />
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.card}>
            {this.renderLine('销售日期:', detail.WorkDate, 'date')}
            {this.renderLine('汇报门店:', detail.ShopName, 'shop')}
          </View>
          {detail.BaUpLoadDataList.map((report, index) => (
            <View key={`sales.${String(report.InputId)}`} style={styles.card} testID={`audit_detail.${index}`}>
              <Text style={styles.cardTitle}>{`${report.BaName},当日销量`}</Text>
              {this.renderProducts(report.ProductDataList, `own.${index}`)}
              <View style={styles.cardFooter}>
                <Text style={styles.lineLabel}>该促销员:</Text>
                {this.renderAuditControl(report, index)}
              </View>
            </View>
          ))}
          <View style={styles.card}>
            <Text style={styles.cardTitle}>
              竞品销量<Text style={styles.note}>{NOTE}</Text>
            </Text>
            {this.renderProducts(detail.OtherProductDataList, 'other')}
          </View>
          <View style={styles.card}>
            <Text style={styles.cardTitle}>
              门店数据<Text style={styles.note}>{NOTE}</Text>
            </Text>
            {this.renderLine('总房间/台数', detail.RoomCnt_Total, 'total')}
            {this.renderLine('开启房间/台数', detail.RoomCnt_Activate, 'open')}
            {this.renderLine('我司产品房间/台数', detail.RoomCnt_My, 'my')}
            {this.renderLine('竞品房间/台数', detail.RoomCnt_Other, 'other')}
            {detail.OtherBrandDataList.map((brand, index) => this.renderLine(`${' '.repeat(6)}${brand.OtherBrand}`, brand.RoomCnt, `brand.${index}`))}
            {this.renderLine('其他酒精房间/台数', drinks.RoomCnt_OtherDrink, 'otherdrink')}
            {this.renderLine(' 洋酒', drinks.RoomCnt_Imported, 'imported')}
            {this.renderLine(' 红酒', drinks.RoomCnt_Red, 'red')}
            {this.renderLine(' 白酒', drinks.RoomCnt_White, 'white')}
            {this.renderLine(' 无酒精饮品', drinks.RoomCnt_Other, 'soft')}
          </View>
          {detail.BaUpLoadDataList.map((report, index) => (
            <View key={`place.${String(report.InputId)}`} style={styles.card}>
              <Text style={styles.cardTitle}>{report.BaName}</Text>
              <Text style={styles.lineLabel}>陈列 :</Text>
              <PhotoGrid
                addresses={report.ScenePicDataList.map((picture) => picture.PictureUrl)}
                max={0}
                editable={false}
                onAdd={() => undefined}
                onChange={() => undefined}
                size={120}
                testID={`audit_detail.${index}.display`}
              />
              <Text style={styles.lineLabel}>场所问题反馈 :</Text>
              <Text style={styles.problem}>{report.Problem}</Text>
              <Text style={styles.lineLabel}>活动情况 :</Text>
              {report.ActivityDataList.map((activity, at) => (
                <View key={`activity.${at}`}>
                  <Text style={styles.lineValue}>{`品牌 : ${activity.Brand}    活动形式 : ${activity.Type}`}</Text>
                  <PhotoGrid
                    addresses={activity.PictureDataList.map((picture) => picture.PictureUrl)}
                    max={0}
                    editable={false}
                    onAdd={() => undefined}
                    onChange={() => undefined}
                    size={120}
                    testID={`audit_detail.${index}.activity.${at}`}
                  />
                </View>
              ))}
            </View>
          ))}
        </ScrollView>
        {this.state.auditAllowed ? (
          <SafeBottomBar style={styles.bottomBar}>
            <Text style={styles.bottomNote}>审批通过后不能变更</Text>
            <View style={styles.controls}>
              <Pressable style={[styles.button, styles.primary]} onPress={() => this.decideAll(1)} testID="audit_detail.approve_all">
                <Text style={styles.smallText}>全部通过</Text>
              </Pressable>
              <Pressable style={[styles.button, styles.refuseAll]} onPress={() => this.decideAll(2)} testID="audit_detail.refuse_all">
                <Text style={styles.smallText}>全部不通过</Text>
              </Pressable>
            </View>
          </SafeBottomBar>
        ) : null}
      </View>
    );
  }
}

/**
 * primary is shared by the single and the "all" approve button, while refusing has two separate
 * colours: warning for one entry and refuseAll for the bottom bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackgroundColor },
  content: { paddingBottom: 30 },
  card: { backgroundColor: colors.surface, marginHorizontal: 10, marginTop: 10, borderRadius: 6, padding: 12 },
  cardTitle: { fontSize: 15, color: themeColor, fontWeight: 'bold', marginBottom: 6 },
  note: { fontSize: 11, color: colors.dangerSoft, fontWeight: 'normal' },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 5 },
  lineLabel: { fontSize: 14, color: mainTextColor },
  lineValue: { fontSize: 14, color: colors.textSecondary },
  cardFooter: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 8, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider, paddingTop: 8 },
  controls: { flexDirection: 'row' },
  small: { borderRadius: 4, paddingHorizontal: 14, paddingVertical: 6, marginLeft: 8 },
  primary: { backgroundColor: themeColor },
  warning: { backgroundColor: colors.caution },
  smallText: { color: colors.onColor, fontSize: 14 },
  approved: { color: colors.success, fontSize: 14 },
  refused: { color: colors.danger, fontSize: 14 },
  problem: { fontSize: 14, color: colors.hint, paddingVertical: 6 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.surface,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  bottomNote: { fontSize: 13, color: colors.hint },
  button: { borderRadius: 4, paddingHorizontal: 14, paddingVertical: 9, marginLeft: 8 },
  refuseAll: { backgroundColor: colors.dangerSoft },
});
