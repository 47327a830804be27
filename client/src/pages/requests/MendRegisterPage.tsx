/*
 * Collects a request to correct an arrival or leaving punch: which of the two, the actual moment
 * and an optional reason. The tiles, the time picker and the text field write to component state
 * in whatever order the user likes, and submit checks time and type before sending. A successful
 * reply shows the server's message and goes back, while a refusal leaves the form as it was. The
 * picker's limits follow the current time.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, ExtendTools, goBack, GToast, HeaderBar, mainTextColor, ScreenKit, secondaryTextColor, themeColor, Toast } from '@/common';
import { API } from '@/net/API';
import { DataManager } from '@/session/DataManager';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { DateTimePicker } from '@/common/ui/WheelPicker';
import { BarButton, ChoiceTile, FormRow, REFUSED_COLOR } from './requestUi';
import { SafeBottomBar } from '@/common/ui/SafeBottomBar';

type Props = RouteScreenProps<'MendRegisterPage'>;

/** 0 none chosen yet, 1 arrival, 2 leaving. */
type MendType = 0 | 1 | 2;

interface State {
  mendType: MendType;
  /**
   * Null until the user confirms a moment. The picker opens at the current time in that case, but
   * that suggestion is not taken as a choice.
   */
  mendDate: Date | null;
  mendStr: string;
  pickerOpen: boolean;
}

/** A correction may name a moment of the last 15 days. */
export const MEND_WINDOW_MS = 1_296_000_000;
/**
 * With steps of ten minutes the window's ends rarely fall on an entry: at 14:37 the last choice
 * today is 14:30.
 */
export const MINUTE_STEP = 10;

/**
 * Each text is also its React key, so no two rules may read the same.
 */
const RULES = [
  '1.如果因突发情况，无法准时到店/离店，而造成了迟到/早退/旷工，需要向组长提交[补卡申请]。',
  '2.到店补卡通过审批后，系统将不再认为你迟到/旷工。',
  '3.离店补卡通过审批后，系统将不再认为你早退/旷工。',
  '4.到店/离店时间必须依照真实情况填写，否则不能通过审批。',
  '5.工资将按实际在岗时间计算。',
];

/** The request for a corrected arrival or leaving punch, with its moment and reason. */
export default class MendRegisterPage extends React.Component<Props, State> {
  override state: State = { mendType: 0, mendDate: null, mendStr: '', pickerOpen: false };

  /**
   * The submit callback goes through this kit's whileOpen, and unmounting disposes of it.
   */
  private readonly kit = new ScreenKit();

  override componentDidMount(): void {
    this.kit.backToPrevious(this.props.navigation);
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  /**
   * Leaves mendDate alone, so switching between arrival and leaving keeps a time already picked.
   */
  chooseMendType(mendType: 1 | 2): void {
    this.setState({ mendType });
  }

  /**
   * Stores the moment and closes the picker in one update. Cancelling closes it too, but keeps the
   * earlier moment.
   */
  onDatePickerSelect = (mendDate: Date): void => {
    this.setState({ mendDate, pickerOpen: false });
  };

  onChange_MendStr = (mendStr: string): void => {
    this.setState({ mendStr });
  };

  uploadMendInfo = (): void => {
    // Time is checked before type, so with both missing the user is asked for the time first. The
    // reason is not checked and may be empty.
    const { mendType, mendDate, mendStr } = this.state;
    // The form's own checks leave the screen usable while they show: the back arrow still works.
    if (mendDate === null) {
      GToast.infoA('请选择【到店】或【离店】时间', 1);
      return;
    }
    // Besides asking for a choice, this narrows mendType to 1 or 2 for the call below.
    if (mendType === 0) {
      GToast.infoA('请选择【到店补卡】或【离店补卡】', 1);
      return;
    }
    // The moment goes out as text in local form, such as "2024-06-02 18:40", the same text the
    // time row shows.
    API.PostMendSubmit(
      mendStr,
      mendType,
      ExtendTools.GetTimeStrByDate(mendDate),
      this.kit.whileOpen((success, _data, msg) => {
        // Returning here keeps type, time and reason in state, so the user can correct the entry
        // and submit again.
        if (!success) return;
        Toast.success(msg, 1);
        goBack(this.props);
      }),
    );
  };

  override render() {
    const { mendType, mendDate, mendStr, pickerOpen } = this.state;
    // Read from the shared session on each draw, not from state: a changed name appears only with
    // the next draw.
    const user = DataManager.UserData;
    // The limits move with the clock: computed on every draw.
    const now = new Date();
    // 15 × 24 × 60 × 60 × 1000 is 1,296,000,000 ms. At 2024-06-03 14:37 the earliest moment is
    // therefore 2024-05-19 14:37, not the start of that day.
    const earliest = new Date(now.getTime() - MEND_WINDOW_MS);
    // One time row serves both types. Its caption speaks of leaving only for type 2, so with
    // nothing chosen it reads as arrival.
    return (
      <View style={styles.page} testID="mend_register">
        <HeaderBar title="补卡申请" onBack={() => goBack(this.props)} />
        <ScrollView style={styles.scroll}>
          <View style={styles.applicant}>
            <Text style={styles.applicantCaption}>申请 :</Text>
            <Text style={styles.applicantName} testID="mend_register.applicant">
              {`         补卡申请-${user.Name} (ID:${user.Id})`}
            </Text>
          </View>
          <View style={styles.tiles}>
            <ChoiceTile caption="到店补卡" chosen={mendType === 1} onPress={() => this.chooseMendType(1)} testID="mend_register.arrival" />
            <ChoiceTile caption="离店补卡" chosen={mendType === 2} onPress={() => this.chooseMendType(2)} testID="mend_register.leaving" />
          </View>
          <FormRow
            caption={mendType === 2 ? '实际离店时间' : '实际到店时间'}
            value={mendDate === null ? '请选择' : ExtendTools.GetTimeStrByDate(mendDate)}
            onPress={() => this.setState({ pickerOpen: true })}
            testID="mend_register.time"
          />
          <View style={styles.reason}>
            <Text style={styles.reasonCaption}>补卡理由</Text>
            <TextInput
              style={styles.reasonInput}
              placeholderTextColor={secondaryTextColor}
              multiline
              numberOfLines={6}
              placeholder="请输入"
              value={mendStr}
              onChangeText={this.onChange_MendStr}
              textAlignVertical="top"
              testID="mend_register.reason"
            />
          </View>
          <View style={styles.rules}>
            {RULES.map((rule) => (
              <Text key={rule} style={styles.rule}>
                {rule}
              </Text>
            ))}
          </View>
        </ScrollView>
        <SafeBottomBar style={styles.bottom}>
          <Text style={styles.note}>组长同意后生效!</Text>
          <BarButton text="提交" onPress={this.uploadMendInfo} testID="mend_register.submit" />
        </SafeBottomBar>
        <DateTimePicker
          visible={pickerOpen}
          title="请选择日期"
          mode="datetime"
          value={mendDate ?? now}
          minimumDate={earliest}
          maximumDate={now}
          minuteInterval={MINUTE_STEP}
          onConfirm={this.onDatePickerSelect}
          onCancel={() => this.setState({ pickerOpen: false })}
          testID="mend_register.picker"
        />
      </View>
    );
  }
}

/**
 * The scroll area takes the free height, which keeps the bar with the submit button below it
 * however long the rules run.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surfaceMuted },
  scroll: { flex: 1 },
  applicant: { flexDirection: 'row', backgroundColor: colors.surface, padding: 16 },
  applicantCaption: { fontSize: 15, color: mainTextColor },
  applicantName: { fontSize: 15, color: themeColor, flexShrink: 1 },
  tiles: { flexDirection: 'row', paddingHorizontal: 8, paddingVertical: 14 },
  reason: { backgroundColor: colors.surface, padding: 16, marginTop: 10 },
  reasonCaption: { fontSize: 15, color: mainTextColor, marginBottom: 8 },
  reasonInput: { minHeight: 120, borderWidth: 1, borderColor: colors.fieldBorder, borderRadius: 4, padding: 8, fontSize: 14, color: mainTextColor },
  rules: { padding: 16 },
  rule: { fontSize: 12, color: secondaryTextColor, lineHeight: 20 },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.surface,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  note: { color: REFUSED_COLOR, fontSize: 14 },
});
