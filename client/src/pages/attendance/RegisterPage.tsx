/*
 * Loads the day's check-in status and the device position side by side when the screen mounts,
 * then lets the user act on the step whose index equals `curState`. The current step lives in
 * `DataManager.UserData.CurState`, shared with the upload screen; component state holds a copy
 * that `reRenderRegisterItem` refreshes. Arrival and leaving pass through the clock view and the
 * camera to 'UploadPage', while the safety confirmation is posted from here after a dialog. Both
 * paths need a position fix, and without one they locate first and then run themselves again.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { closeDialog, colors, Geolocation, getParams, goBack, GToast, HeaderBar, mainTextColor, MapView, pageBackgroundColor, ScreenKit, secondaryTextColor, showDialog, themeColor, Toast, Touchable } from '@/common';
import { API } from '@/net/API';
import { DataManager } from '@/session/DataManager';
import type { MapMarker } from '@/platform/map';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { DataConverter } from '@/model/DataConverter';
import { camera } from '@/platform/camera';
import { permissions } from '@/platform/permissions';
import type { PositionFix } from '@/platform/position';
import arrowIcon from '@/img/page_register/register_arrow.png';
import clockIcon from '@/img/page_register/register_clock.png';
import {
  REGISTER_STEPS,
  ROW_STATUS_COLORS,
  STATE_NOT_LOADED,
  advancedState,
  clockTitle,
  rowStatus,
  stateFromStatus,
  type StepName,
} from './registerState';

type Props = RouteScreenProps<'RegisterPage'>;

/**
 * Replaced as one object when a fix arrives, so zoom, centre and marker change in the same render.
 */
interface MapSettings {
  zoom: number;
  center: { latitude: number; longitude: number };
  markers: MapMarker[];
}

interface State {
  /**
   * Copy of the shared `CurState`, compared with row indexes to decide which row reacts to a
   * press.
   */
  curState: number;
  /**
   * Swaps the step list for the clock view within this same screen; no navigation is involved.
   */
  showClock: boolean;
  /**
   * Null until the first fix. A later failed locate leaves the earlier fix in place.
   */
  gpsData: PositionFix | null;
  server_date: string;
  server_time: string;
  /**
   * While true, the rows show no status text, though their icons are drawn already.
   */
  loading: boolean;
  map: MapSettings;
}

const ZOOM_BEFORE_FIX = 15;
const ZOOM_AT_FIX = 18;
/** Where the map looks until the first fix; never posted. */
const PLACEHOLDER_CENTER = { latitude: 31.2304, longitude: 121.4737 };
/** Like every loading toast, the locating one gives touches back after 10 seconds at most. */
const LOCATING_TOAST_SECONDS = 10;
const NO_FIX_TOAST_SECONDS = 2;
const CHECKIN_TYPE = 'Normal';

/**
 * A promise can reject with any value, so anything that is not an Error is turned into text, for
 * instance the string 'denied' into itself.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The check-in hub: the day's four steps in order, the server clock and the device position. */
export default class RegisterPage extends React.Component<Props, State> {
  /**
   * The route parameter `_showClock` can open the screen straight on the clock view; a missing one
   * counts as false. The other values stand until `loadStatus` and `getCurPos` answer.
   */
  override state: State = {
    curState: STATE_NOT_LOADED,
    showClock: getParams(this.props)._showClock ?? false,
    gpsData: null,
    server_date: '加载中...',
    server_time: '加载中',
    loading: true,
    map: { zoom: ZOOM_BEFORE_FIX, center: PLACEHOLDER_CENTER, markers: [] },
  };

  private readonly kit = new ScreenKit();
  /**
   * A plain field and not state, because a second press must see it at once, while `setState` may
   * take effect only with a later render.
   */
  private takingPhoto = false;

  /**
   * Locating and loading run independently: neither waits for the other, so the fix may arrive
   * before or after the status.
   */
  override componentDidMount(): void {
    this.kit.backToPrevious(this.props.navigation);
    this.getCurPos();
    this.loadStatus();
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  /**
   * A failed request or an unreadable reply leaves the screen, because without a status no step
   * can be offered. A reply that finds the screen closed changes nothing, not even the shared
   * state.
   */
  loadStatus(): void {
    this.setState({ loading: true });
    API.GetState((success, data) => {
      if (!this.kit.isOpen) return;
      if (!success) {
        goBack(this.props);
        return;
      }
      const status = DataConverter.s2c_RegisterStatus(data);
      if (!status) {
        Toast.fail('报到状态读取失败');
        goBack(this.props);
        return;
      }
      // Written before `reRenderRegisterItem` runs below, since that method copies the shared
      // value into component state.
      DataManager.UserData.CurState = stateFromStatus(status);
      // Both timestamps are stored together so that they belong to the same reply; a null server
      // value leaves the previous pair untouched. The client side is cut to whole seconds:
      // 1700000000999 ms becomes 1700000000.
      if (status.server_timestamp !== null) {
        DataManager.ServerTimeStamp = status.server_timestamp;
        DataManager.ClientTimeStamp = Math.floor(Date.now() / 1000);
      }
      this.setState({ loading: false, server_date: status.server_date, server_time: status.server_time });
      this.reRenderRegisterItem();
    });
  }

  /** Redraws the steps from the shared state; the submission screen calls it when it closes. */
  reRenderRegisterItem = (): void => {
    // The upload screen holds this function and may call it when the hub is gone too, as after a
    // reset of the stack to 'Home'.
    if (!this.kit.isOpen) return;
    this.setState({ curState: DataManager.UserData.CurState });
  };

  /**
   * `completion` gets true once the fix is in state and false when locating fails. It is not
   * called at all if the screen is closed by then, so callers must not count on it for cleanup.
   */
  getCurPos = (completion?: (found: boolean) => void): void => {
    if (!this.kit.isOpen) return;
    Toast.loading('定位中', LOCATING_TOAST_SECONDS);
    Geolocation.getCurrentPosition().then(
      (fix) => {
        // Hidden before the open check, so that a screen closed while locating does not leave its
        // loading toast behind.
        Toast.hide();
        if (!this.kit.isOpen) return;
        const spot = { latitude: fix.latitude, longitude: fix.longitude };
        // The completion runs once the fix is held, so a repeated action finds it.
        this.setState(
          { gpsData: fix, map: { zoom: ZOOM_AT_FIX, center: spot, markers: [{ ...spot, title: '我的位置' }] } },
          () => completion?.(true),
        );
      },
      (error: unknown) => {
        Toast.hide();
        if (!this.kit.isOpen) return;
        Toast.fail(`GPS定位失败，请检查权限,error:${errorText(error)}`);
        completion?.(false);
      },
    );
  };

  /** Without a fix: says so, locates once the message has been read, and on a fix runs `action`. */
  retryAfterFix(action: () => void): void {
    GToast.infoA('未能获取位置信息，重新刷新定位', NO_FIX_TOAST_SECONDS, true, () =>
      this.getCurPos((found) => {
        // A failed locate ends the chain. Running the action without a fix would lead straight
        // back to this method and repeat the toast and the locating without end.
        if (found) action();
      }),
    );
  }

  /**
   * Only the current step reacts: with `curState` 1, a press on row 0, 2 or 3 does nothing. Steps
   * therefore cannot be repeated or skipped from the list.
   */
  registerItemEvent(index: number, name: StepName): void {
    if (index !== this.state.curState) return;
    // The cases are the row labels themselves, so a label changed in `REGISTER_STEPS` must change
    // here too.
    switch (name) {
      case '每日测验':
        this.props.navigation.navigate('AnswerPage');
        break;
      case '到店报到':
      case '离店报到':
        this.setState({ showClock: true });
        break;
      case '安全确认':
        this.showSafetyConfirm();
        break;
    }
  }

  /**
   * The dialog cannot be dismissed without choosing a button. "否" has no handler, so the step
   * stays current and the row can be pressed again.
   */
  showSafetyConfirm(): void {
    const dialogId = showDialog({
      title: '请确认:',
      message: '是否确认已经到达安全位置?',
      cancelable: false,
      buttons: [
        { text: '否', style: 'cancel' },
        { text: '是', onPress: this.uploadRegisterStatus },
      ],
    });
    // A hub closed under its question takes the question with it.
    this.kit.subscribe(() => closeDialog(dialogId));
  }

  /**
   * Passes itself to `retryAfterFix`, so after a successful locate the confirmed post goes out
   * without asking the question a second time.
   */
  uploadRegisterStatus = (): void => {
    const fix = this.state.gpsData;
    if (!fix) {
      this.retryAfterFix(this.uploadRegisterStatus);
      return;
    }
    const user = DataManager.UserData;
    API.PostRegisterState('', user.CurState, fix.address, fix.latitude, fix.longitude, CHECKIN_TYPE, (success) => {
      // A failed post leaves the step unchanged, and the user can confirm again from the same row.
      if (!success) return;
      // Advances the shared value first and redraws from it afterwards. This happens even if the
      // hub has closed meanwhile; only the redraw is then skipped.
      user.CurState = advancedState(user.CurState);
      this.reRenderRegisterItem();
    });
  };

  /**
   * The fix is required before the camera opens, because the upload screen receives it together
   * with the photo and does not locate by itself.
   */
  arriveTimeBtnEvent = (): void => {
    if (!this.state.gpsData) {
      this.retryAfterFix(this.arriveTimeBtnEvent);
      return;
    }
    // The camera (or the browser's file chooser) is already open.
    if (this.takingPhoto) return;
    this.takingPhoto = true;
    // The `catch` stands before the `then`, so a rejection arrives there as an ordinary 'error'
    // result and `takingPhoto` is cleared on that path too. Otherwise one failure would block the
    // button for as long as the screen lives.
    void camera
      .takePhoto({ front: true })
      .catch((error: unknown) => ({ kind: 'error' as const, message: errorText(error) }))
      .then((result) => {
        this.takingPhoto = false;
        // After a cancelled photo the clock view stays, ready for another press.
        if (!this.kit.isOpen || result.kind === 'cancelled') return;
        if (result.kind === 'error') this.showCameraRefused();
        else this.takePicFinishEvent(result.uri);
      });
  };

  /**
   * A rejection from opening the settings is swallowed, so it does not surface as an unhandled
   * one.
   */
  showCameraRefused(): void {
    showDialog({
      title: '未获得授权使用摄像头！',
      message: '请在 【设置】【隐私】【相机】中打开',
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: '去设置', onPress: () => void permissions.openSettings().catch(() => undefined) },
      ],
    });
  }

  /**
   * The clock is hidden first, so coming back from the upload screen shows the step list. The fix
   * is handed over as it is now; later locating does not reach the opened screen.
   */
  takePicFinishEvent(picUri: string): void {
    this.setState({ showClock: false });
    this.props.navigation.navigate('UploadPage', {
      picUri,
      gpsData: this.state.gpsData,
      returnFun: this.reRenderRegisterItem,
    });
  }

  recordBtnEvent = (): void => {
    this.props.navigation.navigate('RecordPage');
  };

  /**
   * The row's status follows from its index against `curState` and picks icon, text and colour
   * alike. It is also part of the icon's testID, which lets a test read it.
   */
  _renderItem(index: number): React.ReactNode {
    const step = REGISTER_STEPS[index];
    if (!step) return null;
    const status = rowStatus(this.state.curState, index);
    return (
      <Touchable
        key={step.label}
        style={styles.row}
        onPress={() => this.registerItemEvent(index, step.label)}
        testID={`register.row.${index}`}
      >
        <Image source={step.icons[status]} style={styles.rowIcon} testID={`register.row.${index}.icon.${status}`} />
        <Text style={styles.rowLabel}>{step.label}</Text>
        <Text style={[styles.rowStatus, { color: ROW_STATUS_COLORS[status] }]} testID={`register.row.${index}.status`}>
          {this.state.loading ? '' : step.texts[status]}
        </Text>
        <Image source={arrowIcon} style={styles.arrow} />
      </Touchable>
    );
  }

  /**
   * A step's position in `REGISTER_STEPS` is its index everywhere here, so the array order must
   * match the numbering of `CurState`.
   */
  renderOptionList(): React.ReactNode {
    return (
      <View testID="register.options">
        <Text style={styles.listHeader}>报到状态</Text>
        <View style={styles.list}>{REGISTER_STEPS.map((_step, index) => this._renderItem(index))}</View>
        <Touchable style={styles.recordLink} onPress={this.recordBtnEvent} accessibilityRole="link" testID="register.records">
          <Text style={styles.recordText}>报到记录</Text>
        </Touchable>
      </View>
    );
  }

  /**
   * The time is the text from the last status reply and does not tick. The whole ring is the
   * button that starts the photo.
   */
  renderClockView(): React.ReactNode {
    return (
      <View style={styles.clockArea} testID="register.clock_view">
        <Touchable style={styles.ring} onPress={this.arriveTimeBtnEvent} testID="register.clock">
          <Text style={styles.clockTime}>{this.state.server_time}</Text>
          <Text style={styles.clockTitle}>{clockTitle(this.state.curState)}</Text>
        </Touchable>
      </View>
    );
  }

  /**
   * The locate button wraps `getCurPos` in an arrow function. Passed directly, it would receive
   * the press event as `completion` and try to call it.
   */
  override render() {
    const { map } = this.state;
    return (
      <View style={styles.page} testID="register_page">
        <HeaderBar title="今日报到" transparent backgroundColor={themeColor} onBack={() => goBack(this.props)} />
        <ScrollView contentContainerStyle={styles.scroll}>
          <MapView center={map.center} zoom={map.zoom} markers={map.markers} style={styles.map} testID="register.map" />
          <View style={styles.timeRow}>
            <Image source={clockIcon} style={styles.timeIcon} />
            <View style={styles.timeTexts}>
              <Text style={styles.timeLabel}>当前时间 :</Text>
              <Text style={styles.timeDate} testID="register.server_date">
                {this.state.server_date}
              </Text>
            </View>
            <Touchable style={styles.ghostButton} onPress={() => this.getCurPos()} testID="register.locate">
              <Text style={styles.ghostText}>刷新定位</Text>
            </Touchable>
          </View>
          {this.state.showClock ? this.renderClockView() : this.renderOptionList()}
        </ScrollView>
      </View>
    );
  }
}

/**
 * Half of it serves as the border radius: 200 / 2 = 100 turns the square into a circle.
 */
const RING_SIZE = 200;

/**
 * Declared below the class that uses it, which works because the render methods run after the
 * module has been evaluated.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackgroundColor },
  scroll: { paddingBottom: 24 },
  map: { height: 200 },
  timeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  timeIcon: { width: 28, height: 28, marginRight: 12 },
  timeTexts: { flex: 1 },
  timeLabel: { fontSize: 15, color: mainTextColor },
  timeDate: { fontSize: 13, color: secondaryTextColor, marginTop: 4 },
  ghostButton: {
    borderWidth: 1,
    borderColor: themeColor,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  ghostText: { color: themeColor, fontSize: 14 },
  listHeader: { fontSize: 14, color: secondaryTextColor, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  list: { backgroundColor: colors.surface },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  rowIcon: { width: 36, height: 36, marginRight: 12 },
  rowLabel: { flex: 1, fontSize: 16, color: mainTextColor },
  rowStatus: { fontSize: 14, marginRight: 8 },
  arrow: { width: 14, height: 14 },
  recordLink: { alignSelf: 'center', marginTop: 20, padding: 8 },
  recordText: { color: themeColor, fontSize: 15, textDecorationLine: 'underline' },
  clockArea: { alignItems: 'center', paddingTop: 32 },
  ring: {
    width: RING_SIZE,
    height: RING_SIZE,
    borderRadius: RING_SIZE / 2,
    borderWidth: 8,
    borderColor: colors.highlight,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clockTime: { fontSize: 40, fontWeight: 'bold', color: mainTextColor },
  clockTitle: { fontSize: 18, color: themeColor, marginTop: 8 },
});
