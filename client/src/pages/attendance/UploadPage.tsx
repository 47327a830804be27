/*
 * Turns a photo and a position fix from the hub into at most one posted check-in. `uploadData`
 * sends the photo, and its address, on time or late, reaches `postRegisterState`, which posts it
 * with the fix and on acceptance advances the shared `DataManager.UserData.CurState`. `isUpload`
 * and `uploadState` choose between the running, accepted and failed views, and `isUpload` also
 * decides whether the buttons may leave. `attempts` tells a replaced upload from the running one,
 * while `postStarted` stops overlapping uploads from posting twice. Unmounting ends pending work
 * and has the hub redraw through `returnFun`.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { colors, ExtendTools, getParams, goBack, HeaderBar, mainTextColor, pageBackgroundColor, ScreenKit, secondaryTextColor, themeColor, Toast, Touchable } from '@/common';
import { API } from '@/net/API';
import { DataManager } from '@/session/DataManager';
import type { PhotoUploadResult } from '@/net/photoUpload';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { camera } from '@/platform/camera';
import type { PositionFix } from '@/platform/position';
import arriveCurrent from '@/img/page_register/register_arrive_n.png';
import arrivePending from '@/img/page_register/register_arrive_f.png';
import leaveCurrent from '@/img/page_register/register_leave_n.png';
import leavePending from '@/img/page_register/register_leave_f.png';
import loadingPicture from '@/img/page_register/register_loading.png';
import uploadFailed from '@/img/page_register/register_upload_f.png';
import uploadDone from '@/img/page_register/register_upload_t.png';
import { STATE_ARRIVAL, STATE_LEAVING, STATE_SAFETY, advancedState } from './registerState';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import { SafeBottomBar } from '@/common/ui/SafeBottomBar';

type Props = RouteScreenProps<'UploadPage'>;

interface State {
  /** The upload and post have finished, successfully or not. */
  isUpload: boolean;
  /** The check-in was accepted. */
  uploadState: boolean;
  /**
   * This and the fix are copied from the route parameters and not changed afterwards, so a retry
   * sends the same photo and position.
   */
  picUri: string;
  gpsData: PositionFix | null;
  titleText: string;
  tipText: string;
  /** What an <Image> can show of the picture; empty until known. */
  thumbUri: string;
}

/** The upload starts a moment after the screen has appeared. */
export const UPLOAD_START_DELAY_MS = 500;
/** An upload without a reply by then shows the failure view with its retry. */
export const UPLOAD_TIMEOUT_MS = 10000;
const TOAST_SECONDS = 2;
const CHECKIN_TYPE = 'Normal';

/**
 * A state without an entry here gives an empty title and tip.
 */
const TEXTS_BY_STATE: Record<number, { titleText: string; tipText: string }> = {
  [STATE_ARRIVAL]: { titleText: '到店报到', tipText: '到店报到成功' },
  [STATE_LEAVING]: { titleText: '离店报到', tipText: '请到安全地方后,完成安全确认,谢谢!' },
  [STATE_SAFETY]: { titleText: '安全确认', tipText: '安全确认成功' },
};

/**
 * Keyed like the texts but without the safety step, so readers must cope with a missing entry.
 */
const KIND_ICONS: Record<number, { done: ImageSourcePropType; failed: ImageSourcePropType }> = {
  [STATE_ARRIVAL]: { done: arriveCurrent, failed: arrivePending },
  [STATE_LEAVING]: { done: leaveCurrent, failed: leavePending },
};

/** Uploads the check-in photo, posts the arrival or leaving, and shows the outcome. */
export default class UploadPage extends React.Component<Props, State> {
  /**
   * Class fields are initialised in the order they are written: `params` and `kind` must stay
   * above `returnFun` and `state`, which read them.
   */
  private readonly params = getParams(this.props);
  /** The step being checked in, fixed when the screen opens. */
  private readonly kind = DataManager.UserData.CurState;
  /**
   * Kept in a field because a post may be accepted after the screen has closed, when the hub still
   * has to be told.
   */
  private readonly returnFun = this.params.returnFun;

  override state: State = {
    isUpload: false,
    uploadState: false,
    picUri: this.params.picUri,
    gpsData: this.params.gpsData,
    titleText: TEXTS_BY_STATE[this.kind]?.titleText ?? '',
    tipText: TEXTS_BY_STATE[this.kind]?.tipText ?? '',
    thumbUri: '',
  };

  private readonly kit = new ScreenKit();
  /** Numbers the uploads, so that a result can tell whether a retry has replaced its attempt. */
  private attempts = 0;
  /** One screen posts at most one check-in, whichever upload brings the address first. */
  private postStarted = false;

  override componentDidMount(): void {
    // The kit holds the timer, and `uploadData` checks again that the screen is open before it
    // does anything.
    this.kit.setTimeout(this.uploadData, UPLOAD_START_DELAY_MS);
    const { picUri } = this.state;
    if (picUri) {
      // Independent of the upload: if no displayable address can be made, the thumbnail stays
      // empty and the check-in goes on.
      void camera.displayUri(picUri).then(
        this.kit.whileOpen((thumbUri: string) => this.setState({ thumbUri })),
        () => undefined,
      );
    }
  }

  override componentWillUnmount(): void {
    // Comes before the callback, so the screen already counts as closed when the hub redraws.
    this.kit.dispose();
    this.returnFun?.();
  }

  /**
   * Serves both the delayed start and the retry. Without a fix nothing is sent, since
   * `postRegisterState` could not post the photo's address anyway.
   */
  uploadData = (): void => {
    if (!this.kit.isOpen) return;
    if (!this.state.gpsData) {
      Toast.info('未能获取位置信息，重新刷新定位', TOAST_SECONDS);
      return;
    }
    this.attempts += 1;
    // A copy for this call's closure: after a retry `attempts` is 2, while the first upload's
    // result still carries 1.
    const attempt = this.attempts;
    // A late address still counts: the photo is on the server, whichever attempt sent it.
    const upload = API.uploadPhoto(this.state.picUri, 'Register', {
      deadlineMs: UPLOAD_TIMEOUT_MS,
      onLateUrl: (url) => this.postRegisterState(url),
    });
    // Ties the upload to the screen, so that closing it cancels the request.
    this.kit.subscribe(() => upload.cancel());
    void upload.result.then(this.kit.whileOpen((result: PhotoUploadResult) => this.onUploaded(attempt, result)));
  };

  /**
   * Takes a success from any attempt but a failure from the latest one alone. Once a post has
   * started, later results no longer matter.
   */
  onUploaded(attempt: number, result: PhotoUploadResult): void {
    if (this.postStarted) return;
    if (result.ok) {
      this.postRegisterState(result.url);
      return;
    }
    // A failed attempt that a retry has replaced leaves the decision to the running one.
    if (attempt !== this.attempts) return;
    this.setState({ isUpload: true, uploadState: false });
    // A refusal was reported by the request layer; any other failure can be retried.
    if (result.reason === 'refused') goBack(this.props);
  }

  /**
   * Reached from `onUploaded` and from the late address, in either order, so the checks stand here
   * and not in the callers.
   */
  postRegisterState(photo: string): void {
    const fix = this.state.gpsData;
    if (!this.kit.isOpen || this.postStarted || !fix) return;
    // Set before the request goes out, so a second address arriving during the post is turned
    // away. It is not reset, even when the post fails.
    this.postStarted = true;
    // Brings back the running view, which matters when a late address arrives while the failure
    // view is showing.
    this.setState({ isUpload: false, uploadState: false });
    const user = DataManager.UserData;
    API.PostRegisterState(photo, user.CurState, fix.address, fix.latitude, fix.longitude, CHECKIN_TYPE, (success) => {
      // Stands before the open check because an accepted check-in counts even if the user has
      // left: with `CurState` 1 the hub must go on to 2.
      if (success) user.CurState = advancedState(user.CurState);
      if (!this.kit.isOpen) {
        // Closed while the post ran: the hub has redrawn already, and must again.
        if (success) this.returnFun?.();
        return;
      }
      this.setState({ isUpload: true, uploadState: success });
      // A refused post returns to the hub, where the step is still current and can be started
      // again with a new photo.
      if (!success) goBack(this.props);
    });
  }

  /**
   * A press landing just after a late address has started the post must not send the photo again.
   * Otherwise the running view returns and the upload starts without the opening delay.
   */
  retryBtnEvent = (): void => {
    if (this.postStarted) return;
    this.setState({ isUpload: false, uploadState: false });
    this.uploadData();
  };

  /**
   * Allowed once an outcome is known, good or bad. The reset replaces the whole stack, so the hub
   * is dropped too and back does not lead to it.
   */
  gotoWorkPage = (): void => {
    if (!this.state.isUpload) {
      Toast.info('上传中，请稍后', TOAST_SECONDS);
      return;
    }
    this.props.navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
  };

  /**
   * Waits for an outcome like `gotoWorkPage`, but goes back one screen and keeps the hub.
   */
  titleBackEvent = (): void => {
    if (!this.state.isUpload) {
      Toast.info('上传中，请稍后', TOAST_SECONDS);
      return;
    }
    goBack(this.props);
  };

  renderStateView(): React.ReactNode {
    const { isUpload, uploadState, tipText } = this.state;
    // Chosen by `kind` and not by the shared state, which has moved on by the time the accepted
    // view is drawn: an arrival has `kind` 1 while `CurState` is already 2.
    const icons = KIND_ICONS[this.kind];
    if (!isUpload) {
      return (
        <View style={styles.stateView} testID="upload.running">
          <Image source={loadingPicture} style={styles.bigIcon} />
          <Text style={styles.stateText}>图片上传中</Text>
        </View>
      );
    }
    // Reached only with `isUpload` true, so a false `uploadState` below means failure and not a
    // pending upload.
    if (uploadState) {
      return (
        <View style={styles.stateView} testID="upload.accepted">
          {icons ? <Image source={icons.done} style={styles.bigIcon} /> : null}
          <View style={styles.stateLine}>
            <Image source={uploadDone} style={styles.smallIcon} />
            <Text style={styles.stateText}>{tipText}</Text>
          </View>
        </View>
      );
    }
    return (
      <View style={styles.stateView} testID="upload.failed">
        {icons ? <Image source={icons.failed} style={styles.bigIcon} /> : null}
        <View style={styles.stateLine}>
          <Image source={uploadFailed} style={styles.smallIcon} />
          <Text style={styles.stateText}>上传失败</Text>
        </View>
        <Touchable onPress={this.retryBtnEvent} accessibilityRole="link" testID="upload.retry">
          <Text style={styles.retryText}>请点击重试</Text>
        </Touchable>
      </View>
    );
  }

  /**
   * Null content leaves the label with an empty space beside it, as for the photo until its
   * thumbnail is known.
   */
  renderInfoRow(label: string, content: React.ReactNode): React.ReactNode {
    return (
      <View style={styles.infoRow}>
        <Text style={styles.infoLabel}>{label}</Text>
        <View style={styles.infoContent}>{content}</View>
      </View>
    );
  }

  /**
   * The time text is fetched on every render and not kept in state, so it can change whenever the
   * view does.
   */
  override render() {
    const { gpsData, thumbUri, titleText } = this.state;
    return (
      <View style={styles.page} testID="upload_page">
        <HeaderBar title={titleText} transparent backgroundColor={themeColor} onBack={this.titleBackEvent} />
        <ScrollView contentContainerStyle={styles.body}>
          {this.renderStateView()}
          <View style={styles.info}>
            {this.renderInfoRow('时间', <Text style={styles.infoText}>{ExtendTools.GetNowTimeStr()}</Text>)}
            {this.renderInfoRow(
              '位置',
              <Text style={styles.infoText} testID="upload.address">
                {gpsData?.address ?? ''}
              </Text>,
            )}
            {this.renderInfoRow(
              '照片',
              thumbUri ? <Image source={{ uri: thumbUri }} style={styles.thumb} testID="upload.photo" /> : null,
            )}
          </View>
          <SafeBottomBar>
            <PrimaryButton text="返回工作台" onPress={this.gotoWorkPage} testID="upload.home" />
          </SafeBottomBar>
        </ScrollView>
      </View>
    );
  }
}

/**
 * `flexShrink` on the state text lets a long tip wrap beside its small icon instead of running out
 * of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackgroundColor },
  body: { paddingBottom: 32 },
  stateView: { alignItems: 'center', backgroundColor: colors.surface, paddingVertical: 28 },
  bigIcon: { width: 96, height: 96, marginBottom: 16 },
  stateLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  smallIcon: { width: 20, height: 20, marginRight: 8 },
  stateText: { fontSize: 16, color: mainTextColor, flexShrink: 1 },
  retryText: { marginTop: 12, fontSize: 15, color: themeColor, textDecorationLine: 'underline' },
  info: { backgroundColor: colors.surface, marginTop: 12 },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  infoLabel: { width: 56, fontSize: 15, color: secondaryTextColor },
  infoContent: { flex: 1 },
  infoText: { fontSize: 15, color: mainTextColor },
  thumb: { width: 80, height: 80, borderRadius: 4 },
});
