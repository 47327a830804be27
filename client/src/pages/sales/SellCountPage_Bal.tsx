/*
 * Lists outlets with their sales reports for one work date and category, and lets the waiting ones
 * be approved or refused in a batch. Date, category, the refresh event and a successful decision
 * all lead to fetchList, which replaces the rows and clears the selection; the name search filters
 * the loaded rows on the device. State holds the loaded entries in fullList and the shown ones in
 * list, and ticks are made in list alone. Entries are copied only when they change, so untouched
 * rows keep their objects across updates.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { App, colors, EventEmitter, EventEmitterMacro, ExtendTools, GAlert, GToast, mainTextColor, NavBar, pageBackgroundColor, ScreenKit, secondaryTextColor, themeColor } from '@/common';
import { API } from '@/net/API';
import { Glyph } from '@/common/ui/Glyph';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { CheckBox } from '@/common/ui/CheckBox';
import { DateTimePicker } from '@/common/ui/WheelPicker';
import { integer, members, record, serverId, text } from '@/common/serverValues';
import type { ServerId } from '@/common/serverValues';
import { AuditRow } from './AuditRow';
import { SafeBottomBar } from '@/common/ui/SafeBottomBar';

type Props = RouteScreenProps<'SellCountPage_Bal'>;

/** One outlet of the audit list, with the client's selection flag. */
export interface AuditListEntry {
  outlet_id: ServerId;
  outlet_name: string;
  work_date: string;
  /**
   * 1 means nobody has reported yet and blocks opening the outlet. These values are not the
   * category codes below, where 1 stands for the waiting category.
   */
  status: number;
  status_text: string;
  man_num: string;
  bottle_num: string;
  bucket_num: string;
  /**
   * Ids of the single reports of this outlet; the list may be empty. Batch decisions send these
   * ids, not the outlet's.
   */
  input_list: ServerId[];
  selected: boolean;
}

/**
 * The array order is the order of the tabs, while code is the value sent with the list request.
 * name goes into the tab's test id.
 */
export const CATEGORIES = [
  { label: '全部', code: 0, name: 'All' },
  { label: '未上报', code: 3, name: 'UnReport' },
  { label: '待确认', code: 1, name: 'WaitAudit' },
  { label: '不通过', code: 2, name: 'Refused' },
  { label: '已通过', code: 4, name: 'Passed' },
] as const;

/**
 * The category the page opens with, and the one that shows checkboxes and the batch bar.
 */
const WAIT_AUDIT = 1;
const DAY_MS = 86_400_000;
/**
 * 31 days: 31 × 86,400,000 ms.
 */
export const EARLIEST_MS = 2_678_400_000;
const DEFAULT_SWITCH_HOUR = 17;
const SEARCH_DELAY_MS = 500;

interface State {
  /**
   * The rows on screen. Row indexes from onToggle and onOpen refer to this array, not to fullList.
   */
  list: AuditListEntry[];
  /**
   * The last load before the name filter; a changed search is worked out from it, so clearing the
   * text needs no request.
   */
  fullList: AuditListEntry[];
  category: number;
  workDate: Date;
  /**
   * The date as sent to the server, such as 2024-06-02. It is set together with workDate, which
   * feeds the header and the picker, so the two must change together.
   */
  workDateText: string;
  selectAll: boolean;
  pickerShown: boolean;
  searchText: string;
}

/** The default work date of the list: yesterday before 17:00 device time, today from then on. */
export function defaultWorkDate(now: Date): { date: Date; text: string } {
  if (now.getHours() < DEFAULT_SWITCH_HOUR) {
    // Takes off 24 hours: 3 June 16:59 becomes 2 June 16:59, of which the text keeps the first ten
    // characters, 2024-06-02.
    const yesterday = new Date(now.getTime() - DAY_MS);
    return { date: yesterday, text: ExtendTools.GetTimeStrByDate(yesterday).slice(0, 10) };
  }
  // GetTodayStr_YMD takes no argument and goes by the clock, so date and text agree only if the
  // caller passes the current time as now.
  return { date: now, text: ExtendTools.GetTodayStr_YMD() };
}

/** The picker's bounds: from 31 days before now up to now. */
export function pickerBounds(now: Date): { earliest: Date; latest: Date } {
  // The limits are moments, not whole days: at 3 June 09:30 the earliest is 3 May 09:30.
  return { earliest: new Date(now.getTime() - EARLIEST_MS), latest: now };
}

/**
 * Reads one server entry defensively, with '' for a missing id and NaN for an unreadable status.
 * Each entry starts unchosen.
 */
function entryOf(value: unknown): AuditListEntry {
  const fields = record(value);
  return {
    outlet_id: serverId(fields.outlet_id) ?? '',
    outlet_name: text(fields.outlet_name),
    work_date: text(fields.work_date),
    status: integer(fields.status, Number.NaN),
    status_text: text(fields.status_text),
    man_num: text(fields.man_num),
    bottle_num: text(fields.bottle_num),
    bucket_num: text(fields.bucket_num),
    input_list: members(fields.input_list).flatMap((item) => {
      // An unusable id is dropped, so the number of reports in the confirmation equals the number
      // of ids sent.
      const id = serverId(item);
      return id === null ? [] : [id];
    }),
    selected: false,
  };
}

/**
 * Plain substring match on the outlet name, with upper and lower case kept apart. An empty search
 * returns the same array, not a copy.
 */
function matching(list: AuditListEntry[], search: string): AuditListEntry[] {
  return search === '' ? list : list.filter((entry) => entry.outlet_name.includes(search));
}

/**
 * Copies just the ticked entries; the rest keep their identity.
 */
function unselected(list: AuditListEntry[]): AuditListEntry[] {
  return list.map((entry) => (entry.selected ? { ...entry, selected: false } : entry));
}

/** The leaders' list of outlets with reports of a work date, by category, with batch decisions. */
export default class SellCountPage_Bal extends React.Component<Props, State> {
  private readonly kit = new ScreenKit();
  /**
   * Cancels the pending search timer. It starts as a no-op so the first keystroke can call it
   * without a check.
   */
  private cancelSearch: () => void = () => undefined;

  constructor(props: Props) {
    super(props);
    // Evaluated once, so the date and its text come from the same moment.
    const initial = defaultWorkDate(new Date());
    this.state = {
      list: [],
      fullList: [],
      category: WAIT_AUDIT,
      workDate: initial.date,
      workDateText: initial.text,
      selectAll: false,
      pickerShown: false,
      searchText: '',
    };
  }

  override componentDidMount(): void {
    this.kit.backToPrevious(this.props.navigation);
    // The wrapper calls fetchList without arguments, so the refresh uses the date and category
    // shown now and no event value can land in the date parameter.
    this.kit.subscribe(EventEmitter.addListener(EventEmitterMacro.RefreshSellCountPageBal, () => this.fetchList()));
    this.fetchList();
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  /**
   * Callers that have just changed the date or category pass the new value, because setState may
   * not have updated this.state yet. The outlet name goes out empty, as the filter runs on the
   * device. A failed load leaves the current rows in place.
   */
  fetchList(workDateText = this.state.workDateText, category = this.state.category): void {
    API.GetSellDataList_Bal(
      workDateText,
      '',
      category,
      this.kit.whileOpen((success, data) => {
        if (!success) return;
        const fullList = members(data).map(entryOf);
        // A load brings every entry back unchosen, so "全选" cannot stay ticked over it.
        this.setState((state) => ({ fullList, list: matching(fullList, state.searchText), selectAll: false }));
      }),
    );
  }

  /**
   * Stores the text at once but filters after 500 ms without typing. A load that arrives during
   * the wait therefore already filters by the new text. Each change of the text ends with the
   * selection cleared, in hidden rows and in visible ones.
   */
  searchText = (typed: string): void => {
    // Without this, the timer of an earlier keystroke could still filter by the older text.
    this.cancelSearch();
    this.setState({ searchText: typed });
    // Clearing the field skips the delay and shows the whole load again.
    if (typed === '') {
      this.setState((state) => ({ fullList: unselected(state.fullList), list: unselected(state.fullList), selectAll: false }));
      return;
    }
    this.cancelSearch = this.kit.setTimeout(() => {
      // Reads fullList when the timer fires, so a load that came in meanwhile is the one filtered.
      this.setState((state) => {
        const fullList = unselected(state.fullList);
        return { fullList, list: matching(fullList, typed), selectAll: false };
      });
    }, SEARCH_DELAY_MS);
  };

  chooseCategory(code: number): void {
    if (code === this.state.category) return;
    // Empties the rows at once, so none of the old category stand under the new tab while the
    // request runs.
    this.setState({ category: code, selectAll: false, list: [], fullList: [] });
    this.fetchList(this.state.workDateText, code);
  }

  confirmDate = (date: Date): void => {
    const workDateText = ExtendTools.GetTimeStrByDate(date).slice(0, 10);
    this.setState({ workDate: date, workDateText, pickerShown: false, selectAll: false });
    // Passes the new text directly for the same reason as chooseCategory passes its code: state
    // may still hold the previous date.
    this.fetchList(workDateText);
  };

  // Bound once, so every row keeps the same callbacks across redraws.
  onToggle = (index: number): void => {
    // The updater form lets quick taps build on each other instead of on a stale list.
    this.setState((state) => {
      const entry = state.list[index];
      // The list may have become shorter since the row was drawn; returning null leaves the state
      // alone.
      if (entry === undefined) return null;
      const list = [...state.list];
      list[index] = { ...entry, selected: !entry.selected };
      // "全选" shows whether every row is chosen, so unticking the last row takes it off too.
      return { list, selectAll: list.every((item) => item.selected) };
    });
  };

  /**
   * Opens the detail with the entry's own work date, which need not be the date the page has
   * selected by now.
   */
  onOpen = (index: number): void => {
    const entry = this.state.list[index];
    if (entry === undefined) return;
    if (entry.status === 1) {
      GToast.infoA('促销员尚未上报销量', 1);
      return;
    }
    this.props.navigation.navigate('SaleInputBalDetail', { _shopID: entry.outlet_id, _workDate: entry.work_date });
  };

  toggleAll = (): void => {
    const { list, selectAll } = this.state;
    // With no rows there is nothing to tick, so 全选 can be turned off but not on.
    if (list.length === 0 && !selectAll) return;
    const next = !selectAll;
    this.setState({ selectAll: next, list: list.map((entry) => (entry.selected === next ? entry : { ...entry, selected: next })) });
  };

  /**
   * Collects the report ids of the ticked rows in list, asks for confirmation and sends them as a
   * JSON array with code 1 to approve or 2 to refuse. Ticked outlets with reports [11, 12] and
   * [21] give "[11,12,21]" and a message naming 2 outlets and 3 reports. With no rows at all it
   * returns without a toast.
   */
  decideSelected(code: 1 | 2): void {
    const { list } = this.state;
    if (list.length === 0) return;
    const chosen = list.filter((entry) => entry.selected);
    const ids = chosen.flatMap((entry) => entry.input_list);
    // Tests the ids, not the ticked rows: ticking just outlets without reports also ends here.
    if (ids.length === 0) {
      GToast.infoA('请选择要要操作的门店', 1);
      return;
    }
    const action = code === 1 ? '全部通过' : '全部拒绝';
    const message = `对选中的 ${chosen.length} 个门店  (${ids.length}个促销员的上报)  的销量进行 【${action}】 操作吗?`;
    // The ids are fixed before the dialog opens, so the request matches the numbers in the message
    // even if the list changes meanwhile.
    GAlert.normalAlert(
      message,
      () =>
        API.UploadInputState(
          JSON.stringify(ids),
          code,
          this.kit.whileOpen((success) => {
            // The reload clears the ticks. After a failure they stay, so the same decision can be
            // sent again.
            if (success) this.fetchList();
          }),
        ),
      undefined,
      { confirmText: action },
    );
  }

  /**
   * Hands AuditRow single values and the shared callbacks that take an index, not a new closure
   * for each row, so the props of an untouched row stay equal between redraws.
   */
  _renderItem = ({ item, index }: { item: AuditListEntry; index: number }): React.ReactElement => (
    <AuditRow
      index={index}
      showCheck={this.state.category === WAIT_AUDIT}
      selected={item.selected}
      name={item.outlet_name}
      man={item.man_num}
      bottle={item.bottle_num}
      bucket={item.bucket_num}
      status={item.status}
      statusText={item.status_text}
      onToggle={this.onToggle}
      onOpen={this.onOpen}
    />
  );

  /**
   * Batch decisions exist for the waiting category alone, matching the checkboxes in the rows.
   */
  renderBottomBar(): React.ReactElement | null {
    if (this.state.category !== WAIT_AUDIT) return null;
    return (
      <SafeBottomBar style={styles.bottomBar}>
        <CheckBox checked={this.state.selectAll} onPress={this.toggleAll} label="全选" testID="audit.select_all" />
        <View style={styles.bottomButtons}>
          <Pressable style={[styles.button, styles.approve]} onPress={() => this.decideSelected(1)} testID="audit.approve_all">
            <Text style={styles.buttonText}>全部通过</Text>
          </Pressable>
          <Pressable style={[styles.button, styles.refuse]} onPress={() => this.decideSelected(2)} testID="audit.refuse_all">
            <Text style={styles.buttonText}>全部拒绝</Text>
          </Pressable>
        </View>
      </SafeBottomBar>
    );
  }

  /**
   * extraData carries the category because _renderItem reads it from state, where FlatList would
   * not notice the change through data. Rows are keyed by outlet id, so an outlet is expected once
   * in a list.
   */
  override render() {
    // Worked out on each render, so the latest selectable moment follows the clock while the page
    // stays open.
    const bounds = pickerBounds(new Date());
    return (
      <View style={styles.page} testID="audit_page">
        <NavBar title={App.renderTitle('销量审核')} navigation={this.props.navigation} />
        <View style={styles.header}>
          <Pressable style={styles.date} onPress={() => this.setState({ pickerShown: true })} testID="audit.date">
            <Text style={styles.dateText}>{ExtendTools.GetTodayStr_M_Slash_D(this.state.workDate)}</Text>
            <Glyph name="chevronDown" size={14} color={colors.textMuted} style={styles.chevron} />
          </Pressable>
          <TextInput style={styles.search} placeholder="门店名称" onChangeText={this.searchText} testID="audit.search" />
        </View>
        <View style={styles.categories}>
          {CATEGORIES.map((category) => {
            const chosen = category.code === this.state.category;
            return (
              <Pressable
                key={category.code}
                style={[styles.category, chosen && styles.categoryChosen]}
                onPress={() => this.chooseCategory(category.code)}
                accessibilityState={{ selected: chosen }}
                testID={`audit.category.${category.name}`}
              >
                <Text style={[styles.categoryText, chosen && styles.categoryTextChosen]}>{category.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <FlatList
          style={styles.list}
          data={this.state.list}
          extraData={this.state.category}
          keyExtractor={(item) => String(item.outlet_id)}
          renderItem={this._renderItem}
          ListEmptyComponent={<Text style={styles.empty}>暂无数据</Text>}
          testID="audit.list"
        />
        {this.renderBottomBar()}
        <DateTimePicker
          visible={this.state.pickerShown}
          title="请选择日期"
          mode="date"
          value={this.state.workDate}
          minimumDate={bounds.earliest}
          maximumDate={bounds.latest}
          minuteInterval={1}
          onConfirm={this.confirmDate}
          onCancel={() => this.setState({ pickerShown: false })}
          testID="audit.date_picker"
        />
      </View>
    );
  }
}

/**
 * The list has flex 1 and takes the height left between the tabs and the bottom bar, or down to
 * the page's end when there is no bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackgroundColor },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.surface, padding: 10 },
  date: { flexDirection: 'row', alignItems: 'center', marginRight: 10 },
  dateText: { fontSize: 15, color: mainTextColor },
  chevron: { marginLeft: 4 },
  search: { flex: 1, height: 34, borderRadius: 17, backgroundColor: colors.surfaceMuted, paddingHorizontal: 12, fontSize: 14, color: mainTextColor },
  categories: { flexDirection: 'row', backgroundColor: colors.surface, paddingHorizontal: 6, paddingBottom: 10 },
  category: { flex: 1, marginHorizontal: 4, paddingVertical: 6, borderRadius: 4, borderWidth: 1, borderColor: colors.divider, alignItems: 'center' },
  categoryChosen: { borderColor: themeColor },
  categoryText: { fontSize: 13, color: colors.textSecondary },
  categoryTextChosen: { color: themeColor },
  list: { flex: 1 },
  empty: { textAlign: 'center', color: secondaryTextColor, marginTop: 40 },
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
  bottomButtons: { flexDirection: 'row' },
  button: { borderRadius: 4, paddingHorizontal: 16, paddingVertical: 9, marginLeft: 10 },
  approve: { backgroundColor: themeColor },
  refuse: { backgroundColor: colors.dangerStrong },
  buttonText: { color: colors.onColor, fontSize: 14 },
});
