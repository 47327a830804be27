/*
 * Lets a user ask for a changed shift on one day: work at a chosen outlet from a new time, or
 * rest. Opening runs a chain in which each step starts from the success of the one before:
 * location fix, outlet list, then today's entry, which fills the form. Picking another day in the
 * calendar fetches that day's entry and overwrites the form. Edits stay in component state until
 * submit turns them into a batch of one, and a successful reply leaves the screen.
 */
import React from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { App, BarTextButton, colors, ExtendTools, Geolocation, goBack, mainTextColor, NavBar, ScreenKit, secondaryTextColor, Toast } from '@/common';
import { API } from '@/net/API';
import type { PositionFix } from '@/common/feedback/Geolocation';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import { DateTimePicker, OptionPicker } from '@/common/ui/WheelPicker';
import { DataConverter } from '@/model/DataConverter';
import { ExchangeData } from '@/model/requests';
import type { ShopData } from '@/session/ShopData';
import { integer, isRecord, record, text } from '@/common/serverValues';
import type { ServerId } from '@/common/serverValues';
import { AgendaCalendar } from './AgendaCalendar';
import { addDays } from './calendarDays';
import { ChoiceTile, FormRow } from './requestUi';

type Props = RouteScreenProps<'ExchangePage'>;

/**
 * The id keeps the type the outlet list gave it, number or text, so comparisons with ids from
 * elsewhere go through String first.
 */
export interface ShopEntry {
  value: ServerId;
  label: string;
  data: ShopData;
}

interface State {
  /**
   * Moves to a new day only when that day's entry has arrived; if the load fails, the former day
   * stays selected.
   */
  curSelectDateStr: string;
  minDateStr: string;
  maxDateStr: string;
  /** 0 none chosen since the day loaded, 1 work, 2 rest. */
  recessStatu: 0 | 1 | 2;
  /**
   * Can be true while recessStatu is still 0, when the loaded entry is a rest day. The outlet and
   * time rows are then closed before the user has touched a tile.
   */
  isRecess: boolean;
  shopNameList: ShopEntry[];
  /**
   * Empty text stands for no outlet; render hands the picker null in that case.
   */
  curShopId: ServerId;
  curShopName: string;
  arriveDate: Date | null;
  /** The day's scheduled start, YYYY-MM-DD HH:mm:ss; null for none. */
  startDate: string | null;
  exchangeStr: string;
  openCalendar: boolean;
  gpsData: PositionFix | null;
  shopPickerOpen: boolean;
  timePickerOpen: boolean;
}

/** Days after today that can be changed. */
export const EXCHANGE_DAYS = 15;
/**
 * Arrival times are offered in steps of ten minutes, such as 09:30 and 09:40.
 */
export const MINUTE_STEP = 10;

/**
 * A promise may reject with something other than an Error, so other values are turned into text as
 * they are.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** "YYYY-MM-DD HH:mm:ss" in local time; null when it names no moment. */
function localMoment(value: string): Date | null {
  // Cutting to 19 characters drops fractions or a zone suffix, so the digits are read as local
  // time. Empty text does not match and gives null.
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(value.slice(0, 19));
  if (match === null) return null;
  const [, year, month, day, hours, minutes, seconds = '0'] = match.map(Number);
  // Date counts months from 0: "2024-06-03 09:30:00" becomes new Date(2024, 5, 3, 9, 30, 0).
  const date = new Date(year ?? 0, (month ?? 1) - 1, day ?? 1, hours ?? 0, minutes ?? 0, Number(seconds));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** What the "原排班" row shows for the day's scheduled start. */
export function formerShiftText(startDate: string | null): string {
  if (startDate === null) return '00:00:00';
  // The slice starts at the separator: "2024-06-03 09:30:00" gives " 09:30" with its leading
  // blank, hence the trim before comparing. A start at exactly midnight means a rest day.
  const time = startDate.slice(10, 16);
  return time.trim() === '00:00' ? '休息' : time;
}

/** A shift change for one of the next fifteen days: to work at an outlet from a new time, or to rest. */
export default class ExchangePage extends React.Component<Props, State> {
  /**
   * Must stay above state, whose initializer reads it, since fields are set in order of
   * declaration. It is taken once per screen, so the calendar's range does not move while the page
   * is open.
   */
  private readonly today = ExtendTools.GetTodayStr_YMD();

  /**
   * Only the day range is known at first: with today at 2024-06-03 the last day is 2024-06-18. The
   * rest is blank until the first entry arrives.
   */
  override state: State = {
    curSelectDateStr: this.today,
    minDateStr: this.today,
    maxDateStr: addDays(this.today, EXCHANGE_DAYS),
    recessStatu: 0,
    isRecess: false,
    shopNameList: [],
    curShopId: '',
    curShopName: '',
    arriveDate: null,
    startDate: null,
    exchangeStr: '',
    openCalendar: false,
    gpsData: null,
    shopPickerOpen: false,
    timePickerOpen: false,
  };

  private readonly kit = new ScreenKit();

  override componentDidMount(): void {
    this.kit.backToPrevious(this.props.navigation);
    // The outlets, and through them today's entry, are requested only after a fix. If locating
    // fails, the user gets a toast and the form keeps its blank values.
    Geolocation.getCurrentPosition().then(
      (fix) => {
        // This promise does not pass through whileOpen, so both of its branches ask the kit
        // themselves before touching the screen.
        if (!this.kit.isOpen) return;
        this.setState({ gpsData: fix });
        this.loadShops();
      },
      (error: unknown) => {
        if (this.kit.isOpen) Toast.fail(`GPS定位失败，请检查权限,error:${errorText(error)}`);
      },
    );
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  loadShops(): void {
    API.GetShopList_Byuser(
      this.kit.whileOpen((success, data) => {
        // Without the outlet list no shift can be composed, so a failed load leaves the page.
        if (!success) {
          goBack(this.props);
          return;
        }
        const shopNameList = DataConverter.s2c_ShopDataList(data).map((shop) => ({ value: shop.Id, label: shop.ShopName, data: shop }));
        // The day is loaded in setState's callback because onlyShop and the name look-ups read
        // shopNameList from state. Force is needed: today is already the selected day and would
        // otherwise be skipped.
        this.setState({ shopNameList }, () => this.onAgendaDayChange(this.today, true));
      }),
    );
  }

  /** The only outlet of a user with one; null otherwise. */
  private onlyShop(): ShopEntry | null {
    const [only] = this.state.shopNameList;
    return this.state.shopNameList.length === 1 && only !== undefined ? only : null;
  }

  /** The picker's own value for an outlet id as the day's reply gives it (a number or its text). */
  private shopValueOf(id: string): ServerId {
    // An id missing from the list is kept as it came; shopNameOf then finds no label for it, and
    // the row asks for a choice.
    return this.state.shopNameList.find((entry) => String(entry.value) === id)?.value ?? id;
  }

  private shopNameOf(id: ServerId): string {
    // Comparing as text lets 12 and "12" name the same outlet. No match, including the empty id,
    // gives an empty name.
    return this.state.shopNameList.find((entry) => String(entry.data.Id) === String(id))?.label ?? '';
  }

  /**
   * Sets id and name together so that the submitted pair agrees. Besides the picker,
   * updateStateByDayDate calls it for a user with one outlet.
   */
  onShopNameSelect = (value: ServerId): void => {
    this.setState({ curShopId: value, curShopName: this.shopNameOf(value), shopPickerOpen: false });
  };

  /**
   * Pressing the day already selected just folds the calendar and keeps the edits, since a reload
   * would overwrite them. The collapse button relies on this by passing the current day.
   */
  onAgendaDayChange = (day: string, force = false): void => {
    this.setState({ openCalendar: false });
    if (force || day !== this.state.curSelectDateStr) this.updateStateByDayDate(day);
  };

  /**
   * Fetches the entry for a day and refills the form from it. Day and form values change in one
   * setState, so the new date never appears above the former day's values.
   */
  updateStateByDayDate(day: string): void {
    API.PostMyExchange(
      day,
      this.kit.whileOpen((success, data) => {
        if (!success) return;
        // A user with one outlet keeps it whenever the day names none: it is the only one to work at.
        const only = this.onlyShop();
        // An empty object counts as no entry, just like a reply that is not an object.
        const hasEntry = isRecord(data) && Object.keys(data).length > 0;
        const entry = record(data);
        const outletId = hasEntry ? text(entry.outlet_id) : '';
        // The order of choice is the entry's outlet, then the user's only outlet, then none.
        const shopId: ServerId = outletId !== '' ? this.shopValueOf(outletId) : (only?.value ?? '');
        const startTime = hasEntry ? text(entry.start_time) : '';
        // Resetting recessStatu makes the user choose work or rest anew for each loaded day, even
        // when the entry already says which. Any work_type other than 1 counts as rest.
        this.setState({
          recessStatu: 0,
          curSelectDateStr: day,
          isRecess: hasEntry ? integer(entry.work_type, 0) !== 1 : false,
          curShopId: shopId,
          curShopName: this.shopNameOf(shopId),
          arriveDate: hasEntry ? localMoment(startTime) : null,
          // A day without entry shows no former day's shift.
          startDate: hasEntry && startTime !== '' ? startTime : null,
          exchangeStr: hasEntry ? text(entry.switchshift_reason) : '',
        });
      }),
    );
    // Runs without waiting for the reply, so a user with one outlet has it selected even if the
    // day's load fails.
    const only = this.onlyShop();
    if (only !== null) this.onShopNameSelect(only.value);
  }

  /**
   * Both fields change together: recessStatu records that a choice was made, isRecess what the
   * form and the request use.
   */
  chooseWorkType(choice: 1 | 2): void {
    this.setState({ recessStatu: choice, isRecess: choice === 2 });
  }

  onTheWeekClick = (): void => {
    const state = this.state;
    // isRecess alone cannot tell a choice from a prefilled value, so the check is on recessStatu.
    if (state.recessStatu === 0) {
      Toast.info('请选择【上班】或者【休息】', 1);
      return;
    }
    // A rest request carries no arrival time, even if one was picked before switching to rest.
    const exchange = Object.assign(new ExchangeData(), {
      ExchangeDate: state.curSelectDateStr,
      IsRecess: state.isRecess,
      ShopName: state.curShopName,
      ShopId: state.curShopId,
      ArriveTimeStamp: state.isRecess ? null : state.arriveDate,
      ExchangeStr: state.exchangeStr,
    });
    // The converter takes a list, so the single change is wrapped in an array and sent as JSON
    // text.
    API.SubmitExchangeApply(
      JSON.stringify(DataConverter.c2S_ExchangeApply([exchange])),
      this.kit.whileOpen((success, _data, msg) => {
        // A refused request keeps the page open with all that was entered.
        if (!success) return;
        Toast.success(msg, 1);
        goBack(this.props);
      }),
    );
  };

  /**
   * With a single outlet the row gets no press handler, as there is nothing to choose. Otherwise
   * it opens the picker, unless rest is set, which disables it.
   */
  renderShopRow(): React.ReactNode {
    const { isRecess, curShopId } = this.state;
    const only = this.onlyShop();
    if (only !== null) return <FormRow caption="门店" value={isRecess ? '不可选择' : only.label} testID="exchange.shop" />;
    const name = this.shopNameOf(curShopId);
    return (
      <FormRow
        caption="门店"
        value={isRecess ? '不可选择' : name === '' ? '请选择' : name}
        disabled={isRecess}
        onPress={() => this.setState({ shopPickerOpen: true })}
        testID="exchange.shop"
      />
    );
  }

  override render() {
    const state = this.state;
    // Characters 11 to 16 are hours and minutes: "2024-06-03 09:30" shows as "09:30".
    const arriveText = state.arriveDate === null ? '请选择' : ExtendTools.GetTimeStrByDate(state.arriveDate).slice(11, 16);
    return (
      <View style={styles.page} testID="exchange_page">
        <NavBar
          title={App.renderTitle('调班申请')}
          onBack={() => goBack(this.props)}
          right={state.openCalendar ? <BarTextButton text="收起" onPress={() => this.onAgendaDayChange(state.curSelectDateStr)} testID="exchange.collapse" /> : null}
        />
        <AgendaCalendar
          selected={state.curSelectDateStr}
          minDate={state.minDateStr}
          maxDate={state.maxDateStr}
          today={this.today}
          expanded={state.openCalendar}
          onDayPress={(day) => this.onAgendaDayChange(day)}
          onExpand={() => this.setState({ openCalendar: true })}
        />
        <KeyboardAvoidingView style={styles.form} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView>
            <FormRow caption="申请调班日期" value={state.curSelectDateStr} testID="exchange.date" />
            <FormRow caption="原排班" value={formerShiftText(state.startDate)} testID="exchange.former" />
            <View style={styles.tiles}>
              <ChoiceTile caption="上班" chosen={state.recessStatu === 1} onPress={() => this.chooseWorkType(1)} testID="exchange.work" />
              <ChoiceTile caption="休息" chosen={state.recessStatu === 2} onPress={() => this.chooseWorkType(2)} testID="exchange.rest" />
            </View>
            {this.renderShopRow()}
            <FormRow
              caption="修改到店时间"
              value={state.isRecess ? '不可选择' : arriveText}
              disabled={state.isRecess}
              onPress={() => this.setState({ timePickerOpen: true })}
              testID="exchange.time"
            />
            <View style={styles.reason}>
              <Text style={styles.reasonCaption}>调班原因</Text>
              <TextInput
                style={styles.reasonInput}
                multiline
                placeholder="请输入"
                value={state.exchangeStr}
                onChangeText={(exchangeStr) => this.setState({ exchangeStr })}
                textAlignVertical="top"
                testID="exchange.reason"
              />
            </View>
            <Text style={styles.note}>说明:  调班需要提前2小时提交申请</Text>
          </ScrollView>
        </KeyboardAvoidingView>
        <PrimaryButton text="提交调班申请" onPress={this.onTheWeekClick} testID="exchange.submit" />
        <View style={styles.footer} />
        <OptionPicker
          visible={state.shopPickerOpen}
          title="请选择门店"
          options={state.shopNameList.map((entry) => ({ value: entry.value, label: entry.label }))}
          selected={state.curShopId === '' ? null : state.curShopId}
          onConfirm={this.onShopNameSelect}
          onCancel={() => this.setState({ shopPickerOpen: false })}
          testID="exchange.shop_picker"
        />
        <DateTimePicker
          visible={state.timePickerOpen}
          title="请选择日期"
          mode="time"
          value={state.arriveDate}
          minuteInterval={MINUTE_STEP}
          onConfirm={(arriveDate) => this.setState({ arriveDate, timePickerOpen: false })}
          onCancel={() => this.setState({ timePickerOpen: false })}
          testID="exchange.time_picker"
        />
      </View>
    );
  }
}

/**
 * The form's flex takes the height left by the calendar, so the submit button stays below the
 * scrolling part.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surfaceMuted },
  form: { flex: 1 },
  tiles: { flexDirection: 'row', paddingHorizontal: 8, paddingVertical: 12 },
  reason: { backgroundColor: colors.surface, padding: 16, marginTop: 10 },
  reasonCaption: { fontSize: 15, color: mainTextColor, marginBottom: 8 },
  reasonInput: { minHeight: 90, borderWidth: 1, borderColor: colors.fieldBorder, borderRadius: 4, padding: 8, fontSize: 14, color: mainTextColor },
  note: { fontSize: 12, color: secondaryTextColor, padding: 16 },
  footer: { height: 16 },
});
