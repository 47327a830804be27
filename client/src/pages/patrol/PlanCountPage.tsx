/*
 * Loads the current month's plan, marks its days on a calendar and lists the outlets of the chosen
 * day. Everything shown is derived in onDayPress: a load stores the plan and then replays the
 * current day through it, and a press on the calendar calls it directly. A visit that reports back
 * and an outlet that was added both lead to a new load, so the list follows the server's answer
 * and is not patched locally.
 */
import React from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';

import { ExtendTools, HeaderBar, mainTextColor, pageBackgroundColor, ScreenKit, themeColor, Toast } from '@/common';
import { API } from '@/net/API';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { DataConverter } from '@/model/DataConverter';
import { codeOf, PatrolStatus, type PlanData, type PlanDays } from '@/model/patrol';
import type { ShopData } from '@/session/ShopData';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import arrowIcon from '@/img/homeicon/arrow.png';
import { MONTH_TITLE_FORMAT } from './calendarLocale';
import { CALENDAR_THEME, CalendarHeader } from '@/common/ui/CalendarHeader';
import { OriginBadge } from './OriginBadge';
import { monthRange, originBadge, statusLabel } from './planRows';
import { ListRow } from '@/common/ui/ListRow';

type Props = RouteScreenProps<'PlanCountPage'>;

/**
 * Keyed by day as "YYYY-MM-DD", the form the calendar uses in dateString.
 */
type MarkedDates = Record<string, { marked?: boolean; selected?: boolean; selectedColor?: string }>;

/**
 * allPlanDataList is the loaded month; planDataList, calendarMarkedDates and isToday are derived
 * from it and curDate, and change together in onDayPress.
 */
interface State {
  curDate: string;
  allPlanDataList: PlanDays;
  planDataList: PlanData[];
  calendarMarkedDates: MarkedDates;
  isToday: boolean;
}

// White day numbers read at 6.8:1 on the brand green.
const SELECTED_COLOR = themeColor;

/**
 * Keeps the first ten characters, so "2024-06-03 09:40" becomes "2024-06-03", comparable with the
 * calendar's days.
 */
function todayText(): string {
  return ExtendTools.GetTimeStrByDate(new Date()).slice(0, 10);
}

/** The inspector's plan of the current month on a calendar, and the chosen day's outlets. */
export default class PlanCountPage extends React.Component<Props, State> {
  /** Today as of the moment the screen opened; never updated. */
  private readonly todayDate = todayText();
  private readonly kit = new ScreenKit();

  /**
   * Field initialisers run from top to bottom, so todayDate has to be declared above this one.
   * isToday stays false until the first load succeeds, which keeps the add button hidden until
   * then.
   */
  override state: State = {
    curDate: this.todayDate,
    allPlanDataList: {},
    planDataList: [],
    calendarMarkedDates: {},
    isToday: false,
  };

  override componentDidMount(): void {
    this.kit.backToPrevious(this.props.navigation);
    this.getPlanDataList();
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  /**
   * An arrow property, because it is handed to the visit screen as _returnFunc and must keep its
   * `this`. The range comes from the clock, not from the month the calendar shows, so paging the
   * calendar loads nothing.
   */
  getPlanDataList = (): void => {
    const { startDate, endDate } = monthRange(new Date());
    API.GetPlanDataList(
      startDate,
      endDate,
      this.kit.whileOpen((success: boolean, data: unknown) => {
        // A failed load leaves the former plan and the chosen day as they are.
        if (!success) return;
        const allPlanDataList = DataConverter.s2c_PlanDataList(data);
        // onDayPress reads the plan from this.state, so it runs in the callback, once the new plan
        // is there; called straight after setState it could still see the old one.
        this.setState({ allPlanDataList }, () => this.onDayPress(this.state.curDate));
      }),
    );
  };

  onDayPress = (day: string): void => {
    const { allPlanDataList } = this.state;
    // Built anew on each press, which also clears the selection of the day chosen before.
    const calendarMarkedDates: MarkedDates = {};
    for (const planDay of Object.keys(allPlanDataList)) calendarMarkedDates[planDay] = { marked: true };
    // The spread keeps the mark of a planned day: it becomes marked and selected, while a day
    // without a plan becomes selected alone.
    calendarMarkedDates[day] = { ...calendarMarkedDates[day], selected: true, selectedColor: SELECTED_COLOR };
    const plan = Object.values(allPlanDataList).find((item) => item.WorkDate === day);
    this.setState({
      calendarMarkedDates,
      curDate: day,
      planDataList: plan?.PlandDataList ?? [],
      isToday: day === this.todayDate,
    });
  };

  onItemClick = (plan: PlanData): void => {
    // Checked before navigating, so such an entry gives a toast and never opens the visit screen.
    if (codeOf(plan.Status) === PatrolStatus.notOperable) {
      Toast.info('该巡店计划不可操作', 1);
      return;
    }
    this.props.navigation.navigate('PlanInfoPage', {
      _shopData: plan,
      _patrolId: plan.PatrolId,
      _returnFunc: this.getPlanDataList,
    });
  };

  onAddPlanClick = (): void => {
    this.props.navigation.navigate('SearchPage', { _searchType: 1, _dataList: [], _chooseEvent: this.chooseShopItemEvent });
  };

  /**
   * Called by the search screen with the chosen outlet. Ids are compared as text because one side
   * may hold "2002" and the other 2002. The check covers the outlets of the chosen day, so the
   * same outlet may be planned on another day.
   */
  chooseShopItemEvent = (shop: ShopData): void => {
    if (this.state.planDataList.some((plan) => String(plan.ShopId) === String(shop.Id))) {
      Toast.info('请勿重复添加门店', 1);
      return;
    }
    API.AddPlan(
      this.state.curDate,
      shop.Id,
      this.kit.whileOpen((success: boolean) => {
        // The reload ends in onDayPress with curDate, so the inspector stays on the same day and
        // sees the new outlet there.
        if (success) this.getPlanDataList();
      }),
    );
  };

  _renderItem = ({ item }: { item: PlanData }): React.ReactElement => {
    // May be empty for a status without a text; the row then shows the name, badge and arrow
    // alone.
    const label = statusLabel(item);
    return (
      <ListRow onPress={() => this.onItemClick(item)} testID={`plan_count.row.${String(item.ShopId)}`}>
        <View style={styles.rowTitle}>
          <Text style={styles.shopName} numberOfLines={1}>
            {item.ShopName}
          </Text>
          <OriginBadge text={originBadge(item)} />
        </View>
        {label ? <Text style={[styles.status, { color: label.color }]}>{label.text}</Text> : null}
        <Image source={arrowIcon} style={styles.arrow} />
      </ListRow>
    );
  };

  override render() {
    const { curDate, calendarMarkedDates, planDataList, isToday } = this.state;
    return (
      <View style={styles.page} testID="plan_count_page">
        <HeaderBar title="巡店计划" />
        <Calendar
          current={curDate}
          hideExtraDays={false}
          firstDay={0}
          showWeekNumbers={false}
          monthFormat={MONTH_TITLE_FORMAT}
          customHeader={CalendarHeader}
          theme={CALENDAR_THEME}
          markedDates={calendarMarkedDates}
          onDayPress={(day: DateData) => this.onDayPress(day.dateString)}
          testID="plan_count.calendar"
        />
        <FlatList
          style={styles.list}
          data={planDataList}
          keyExtractor={(item, index) => `${String(item.ShopId)}:${index}`}
          renderItem={this._renderItem}
        />
        {isToday ? <PrimaryButton text="增加巡场门店" onPress={this.onAddPlanClick} testID="plan_count.add" /> : null}
        {isToday ? <View style={styles.bottomSpace} /> : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackgroundColor },
  list: { flex: 1, marginTop: 8 },
  rowTitle: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  shopName: { fontSize: 15, color: mainTextColor, flexShrink: 1 },
  status: { fontSize: 14, marginLeft: 8 },
  arrow: { width: 14, height: 14, marginLeft: 8, resizeMode: 'contain' },
  bottomSpace: { height: 16 },
});
