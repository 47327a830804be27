/*
 * Shows the device position on a map and, on a tap of the clock, sends it as the check-in for the
 * outlet in the route parameters. Mounting or tapping refresh asks for a position; a fix goes into
 * the state, which moves the map and is what the clock handler later sends. A successful check-in
 * passes the patrol id to the caller's `_returnFunc` and then closes the page. Position callbacks
 * run through `kit.whileOpen`, and the reply checks `kit.isOpen`, so late answers don't act on a
 * closed page.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { colors, ExtendTools, Geolocation, getParams, goBack, HeaderBar, mainTextColor, MapView, pageBackgroundColor, ScreenKit, themeColor, Toast, Touchable, zWidth } from '@/common';
import { API } from '@/net/API';
import type { RouteScreenProps } from '@/navigation/routeParams';
import type { MapMarker } from '@/platform/map';
import type { PositionFix } from '@/platform/position';
import { record, serverId } from '@/common/serverValues';
import clockIcon from '@/img/page_register/register_clock.png';

type Props = RouteScreenProps<'PlanMapPage'>;

interface State {
  /**
   * Null until the first fix. A failed refresh doesn't clear it, so a check-in may send an earlier
   * position.
   */
  gpsData: PositionFix | null;
  zoom: number;
  markers: MapMarker[];
}

/** Where the map looks before the first fix. */
const DEFAULT_CENTER = { latitude: 31.2304, longitude: 121.4737 };
/**
 * Height divided by width: a 640 wide map is 350 high, a 384 wide one 210.
 */
const MAP_ASPECT = 350 / 640;

/**
 * A promise may be rejected with any value, so whatever isn't an Error is turned into text as it
 * is.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The map check-in at a patrolled outlet: the device position, the time, and the clock button. */
export default class PlanMapPage extends React.Component<Props, State> {
  private readonly params = getParams(this.props);
  private readonly kit = new ScreenKit();
  /**
   * A plain field rather than state, because it must hold from the very moment it is set; a state
   * change could still be pending when a second tap arrives.
   */
  private posting = false;

  override state: State = { gpsData: null, zoom: 15, markers: [] };

  override componentDidMount(): void {
    this.kit.backToPrevious(this.props.navigation);
    this.getCurPos();
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  /**
   * An arrow property, so it can be handed to `onPress` and keep its `this`. Both handlers go to
   * the same `then`, which reserves the failure toast for rejected position requests.
   */
  getCurPos = (): void => {
    Geolocation.getCurrentPosition().then(
      this.kit.whileOpen((fix: PositionFix) => {
        // Set in one step, so centre, zoom and marker change together. Each fix replaces the
        // marker list, leaving a single marker at the newest position.
        this.setState({
          gpsData: fix,
          zoom: 18,
          markers: [{ latitude: fix.latitude, longitude: fix.longitude, title: '我的位置' }],
        });
      }),
      this.kit.whileOpen((error: unknown) => {
        Toast.fail(`GPS定位失败，请检查权限,error:${errorText(error)}`);
      }),
    );
  };

  arriveTimeBtnEvent = (): void => {
    const fix = this.state.gpsData;
    if (!fix) {
      Toast.offline('未获取Gps定位,请稍后...', 1);
      return;
    }
    // One check-in at a time: a second tap while the first is on its way sends nothing.
    if (this.posting) return;
    // Set before the call and not after it, so that the callback's reset is the last write however
    // early the reply comes.
    this.posting = true;
    API.PostEntryTime(this.params._shopId, fix.latitude, fix.longitude, (success, data) => {
      // Reset ahead of the early return, so a refused check-in can be tried again.
      this.posting = false;
      // On a closed page `goBack` could take away a different screen, so nothing further happens
      // there.
      if (!success || !this.kit.isOpen) return;
      const patrolId = serverId(record(data).id);
      // Runs before `goBack`, so the caller has the id by the time its page shows again. When no
      // id can be read, this call is skipped and the page still closes.
      if (patrolId !== null) this.params._returnFunc(patrolId);
      goBack(this.props);
    });
  };

  override render() {
    const { gpsData, zoom, markers } = this.state;
    const center = gpsData ? { latitude: gpsData.latitude, longitude: gpsData.longitude } : DEFAULT_CENTER;
    return (
      <View style={styles.page} testID="plan_map_page">
        <HeaderBar title="巡店签到" />
        <MapView center={center} zoom={zoom} markers={markers} style={{ width: zWidth, height: zWidth * MAP_ASPECT }} testID="plan_map.map" />
        <View style={styles.timeRow}>
          <Image source={clockIcon} style={styles.clockIcon} />
          <View style={styles.timeTexts}>
            <Text style={styles.caption}>当前时间 :</Text>
            <Text style={styles.date}>{ExtendTools.GetWeekStr()}</Text>
          </View>
          <Touchable style={styles.ghost} onPress={this.getCurPos} testID="plan_map.refresh">
            <Text style={styles.ghostText}>刷新定位</Text>
          </Touchable>
        </View>
        <View style={styles.clockArea}>
          <Touchable style={styles.clock} onPress={this.arriveTimeBtnEvent} testID="plan_map.clock">
            <Text style={styles.clockTime}>{ExtendTools.GetNowTimeStr()}</Text>
            <Text style={styles.clockText}>点击签到</Text>
          </Touchable>
        </View>
      </View>
    );
  }
}

/**
 * The corner radius is half of this, 75 for 150, which makes the button a circle.
 */
const CLOCK_SIZE = 150;

/**
 * In the time row the texts take the free width and so push the refresh button to the right edge;
 * the clock is centred in the height left under that row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackgroundColor },
  timeRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.surface, paddingHorizontal: 16, paddingVertical: 12 },
  clockIcon: { width: 22, height: 22, resizeMode: 'contain' },
  timeTexts: { flex: 1, marginLeft: 10 },
  caption: { fontSize: 13, color: colors.textMuted },
  date: { fontSize: 15, color: mainTextColor, marginTop: 2 },
  ghost: { borderWidth: 1, borderColor: themeColor, borderRadius: 4, paddingHorizontal: 10, paddingVertical: 5 },
  ghostText: { color: themeColor, fontSize: 13 },
  clockArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  clock: {
    width: CLOCK_SIZE,
    height: CLOCK_SIZE,
    borderRadius: CLOCK_SIZE / 2,
    backgroundColor: themeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clockTime: { fontSize: 32, color: colors.onColor, fontWeight: '600' },
  clockText: { fontSize: 15, color: colors.onColor, marginTop: 6 },
});
