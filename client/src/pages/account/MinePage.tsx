/*
 * Draws the signed-in user's tab straight from the mutable DataManager.UserData, so state holds
 * only a counter whose change forces a redraw. The counter moves when a RefresMineMessage event
 * arrives and after a new avatar address has been stored. An avatar tap leads through the source
 * dialog, the picker, the upload and UserData to the server update, and a step that yields nothing
 * usable ends the chain. The kit ties the event listener and a running upload to the life of the
 * screen. The rows lead to other screens, delete two cached entries, or ask for a code before the
 * server settings open.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { App, colors, Content, EventEmitter, EventEmitterMacro, GToast, mainTextColor, NavBar, OpacityImage, pageBackgroundColor, ScreenKit, secondaryTextColor, showDialog, showPrompt, Storage, StorageKeys, Toast, Touchable, type DialogButton, warningColor } from '@/common';
import { Account } from '@/session/Account';
import { API } from '@/net/API';
import { buildSettings } from '@/session/buildSettings';
import { DataManager } from '@/session/DataManager';
import type { PhotoUploadResult } from '@/net/photoUpload';
import { camera, type PhotoResult } from '@/platform/camera';
import { deviceInfo } from '@/platform/deviceInfo';
import { permissions } from '@/platform/permissions';
import defaultAvatar from '@/img/mine/default_avatar.png';
import arrowIcon from '@/img/mine/arrow.png';
import type { HomeTabScreenProps } from '@/navigation/homeTabs';

type Props = HomeTabScreenProps<'MinePage'>;

interface State {
  /** Any change redraws the tab from UserData. */
  refresh: number;
}

/** The mine tab: the user's profile and avatar, the account functions and sign-out. */
export default class MinePage extends React.Component<Props, State> {
  override state: State = { refresh: 0 };

  /**
   * Owns whatever must be undone when the tab closes: the refresh listener and, while one runs,
   * the avatar upload.
   */
  private readonly kit = new ScreenKit();

  override componentDidMount(): void {
    this.kit.subscribe(EventEmitter.addListener(EventEmitterMacro.RefresMineMessage, this.refreshView));
  }

  /**
   * Disposing the kit also runs the cleanup of an upload still in progress, which cancels it and
   * lowers the blocking toast.
   */
  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  /**
   * An arrow property, as the event emitter calls it without a receiver. An event that arrives
   * once the kit is closed is ignored.
   */
  refreshView = (): void => {
    if (!this.kit.isOpen) return;
    // The updater form counts from the latest state, so two refreshes in one batch go from 0 to 2
    // rather than both writing 1.
    this.setState((state) => ({ refresh: state.refresh + 1 }));
  };

  handleAvatarClick = (): void => {
    showDialog({
      title: '请选择',
      cancelable: true,
      buttons: [
        { text: '拍照', onPress: () => void this.pickAvatar(camera.takePhoto({ front: false })) },
        { text: '选择相册', onPress: () => void this.pickAvatar(camera.pickPhoto()) },
        { text: '取消', style: 'cancel' },
      ],
    });
  };

  /**
   * Takes a promise that is already running, so camera and album share one path. Cancelling ends
   * silently, an error of either source leads to the permission dialog, and a result without a uri
   * does nothing.
   */
  async pickAvatar(picking: Promise<PhotoResult>): Promise<void> {
    const result = await picking;
    if (result.kind === 'cancelled') return;
    if (result.kind === 'error') {
      this.showCameraAlert();
      return;
    }
    if (result.uri) this.uploadAvatar(result.uri);
  }

  /**
   * Where the platform can't open its settings, the dialog has the cancel button alone and the
   * message tells the user the way there.
   */
  showCameraAlert(): void {
    const buttons: DialogButton[] = [{ text: '取消', style: 'cancel' }];
    if (permissions.canOpenSettings) {
      // The rejection is swallowed because nobody awaits this promise; otherwise a failed jump
      // would surface as an unhandled rejection.
      buttons.push({ text: '去设置', onPress: () => void permissions.openSettings().catch(() => undefined) });
    }
    showDialog({ title: '上传头像需获得授权使用摄像头', message: '请在 【设置】【隐私】【相机】中打开', buttons });
  }

  /**
   * Blocks the screen until the upload ends or the tab closes, whichever comes first. Both ways go
   * through the cleanup registered with the kit.
   */
  uploadAvatar(localUri: string): void {
    GToast.showScreenToast('上传中');
    const upload = API.uploadPhoto(localUri, 'Avatar');
    // A tab closed during the upload takes the blocking layer with it.
    const release = this.kit.subscribe(() => {
      upload.cancel();
      GToast.hideScreenToast();
    });
    // There is no catch, as failures are expected as a result with ok false. Calling release()
    // first takes down the '上传中' layer before the outcome toast appears; nothing else here does so
    // on the normal path.
    void upload.result.then((result) => {
      release();
      this.onAvatarUploaded(result);
    });
  }

  /**
   * A cancelled upload stays silent, since here it is cancelled by the tab closing. On success
   * UserData has to change before setState, because the redraw reads the address from there.
   */
  onAvatarUploaded(result: PhotoUploadResult): void {
    if (!result.ok) {
      // Without an address the old avatar stays: an empty one would wipe it on the server too.
      if (result.reason !== 'cancelled') GToast.sad(`上传失败 ${result.msg}`);
      return;
    }
    GToast.success('上传成功');
    const url = result.url;
    DataManager.UserData.Avatar = url;
    // The server update is sent from the setState callback, after the new picture has been drawn.
    // Its reply is ignored, so the display doesn't wait for it.
    this.setState(
      (state) => ({ refresh: state.refresh + 1 }),
      () => API.UpdateAvatar(url, () => undefined),
    );
  }

  onChangePwdClick = (): void => {
    this.props.navigation.navigate('ChangePwdPage');
  };

  onChangePhoneClick = (): void => {
    this.props.navigation.navigate('ChangePhonePage');
  };

  onExamClick = (): void => {
    this.props.navigation.navigate('ExamList');
  };

  onServiceClick = (): void => {
    this.props.navigation.navigate('ServicePage');
  };

  onSettingClick = (): void => {
    showPrompt({
      title: '管理员设置',
      message: '请输入管理员密码',
      placeholder: '请输入',
      secure: true,
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: '确认', onPress: this.checkAdminCode },
      ],
    });
  };

  /**
   * Receives the text typed into the prompt and compares it exactly, without trimming or ignoring
   * case: 'abc ' doesn't match 'abc'.
   */
  checkAdminCode = (entered: string): void => {
    const code = buildSettings.adminAccessCode;
    // A build without a code has no administrator: nothing typed may open the settings.
    if (code !== '' && entered === code) {
      this.props.navigation.navigate('SettingPage');
      return;
    }
    Toast.info('密码错误', 1);
  };

  /**
   * Deletes one key after the other and stops at the first that reports failure. If SellInfoData
   * fails, PlanInfoData is already gone and the toast names SellInfoData.
   */
  cleanCache = async (): Promise<void> => {
    for (const key of [StorageKeys.PlanInfoData, StorageKeys.SellInfoData]) {
      if (!(await Storage.delete(key))) {
        Toast.info(`清理失败：无法删除${key}`, 2);
        return;
      }
    }
    Toast.info('清理完毕', 2);
  };

  /**
   * The clearing isn't awaited, so the handler returns while it may still be running.
   */
  onSignOutClick = (): void => {
    DataManager.signOutEvent();
    void Account.signOutClear();
  };

  _renderProfile(): React.ReactNode {
    const user = DataManager.UserData;
    // A null or undefined leader becomes '' and hides the leader group. The number 0 becomes '0'
    // and would still show it.
    const leaderId = String(user.superLeaderId ?? '');
    return (
      <View style={styles.profile} testID="mine.profile">
        <View style={styles.profileTexts}>
          <View style={styles.group}>
            <Text style={styles.profileText}>{`姓名 : ${user.Name}`}</Text>
            <Text style={styles.profileText}>{`工号 : ${user.Id}`}</Text>
          </View>
          {leaderId !== '' ? (
            <View style={styles.group}>
              <Text style={styles.profileText}>{`组长 : ${user.superLeaderName}`}</Text>
              <Text style={styles.profileText}>{`组长工号 : ${leaderId}`}</Text>
            </View>
          ) : null}
        </View>
        <Touchable
          onPress={this.handleAvatarClick}
          testID="mine.avatar_button"
          accessibilityLabel="头像"
        >
          {user.Avatar ? (
            <OpacityImage
              source={{ uri: user.Avatar }}
              placeholder={defaultAvatar}
              style={styles.avatar}
              testID="mine.avatar"
            />
          ) : (
            <Image source={defaultAvatar} style={styles.avatar} testID="mine.avatar_default" />
          )}
        </Touchable>
      </View>
    );
  }

  /**
   * The testID is also the React key, so it must be unique among the rows.
   */
  _renderRow(text: string, onPress: () => void, testID: string): React.ReactNode {
    return (
      <Touchable key={testID} style={styles.row} onPress={onPress} testID={testID}>
        <Text style={styles.rowText}>{text}</Text>
        <Image source={arrowIcon} style={styles.arrow} />
      </Touchable>
    );
  }

  override render() {
    const developerUrl = buildSettings.developerUrl;
    return (
      <View style={styles.page} testID="mine">
        <NavBar hideBack title={App.renderTitle('我的')} />
        <Content>
          {this._renderProfile()}
          <View style={styles.list}>
            {this._renderRow('修改登录密码', this.onChangePwdClick, 'mine.change_pwd')}
            {this._renderRow('修改手机号码', this.onChangePhoneClick, 'mine.change_phone')}
            {this._renderRow('我参加过的考试', this.onExamClick, 'mine.exams')}
            {this._renderRow('客服', this.onServiceClick, 'mine.service')}
            {this._renderRow('设置', this.onSettingClick, 'mine.settings')}
            {this._renderRow('清除缓存', () => void this.cleanCache(), 'mine.clean_cache')}
          </View>
          <Touchable style={styles.signOut} onPress={this.onSignOutClick} testID="mine.sign_out">
            <Text style={styles.signOutText}>退出登录</Text>
          </Touchable>
          <View style={styles.footer}>
            <Text style={styles.footerText}>{`Powered By KESTOR (v${deviceInfo.appVersion})`}</Text>
            {developerUrl ? <Text style={styles.footerText}>{developerUrl}</Text> : null}
          </View>
        </Content>
      </View>
    );
  }
}

/**
 * The avatar's radius of 30 is half its 60 side, which makes it a circle. In a row, flex: 1 on the
 * text pushes the arrow to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackgroundColor },
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  profileTexts: { flex: 1 },
  group: { marginVertical: 3 },
  profileText: { fontSize: 15, color: mainTextColor, lineHeight: 24 },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  list: { marginTop: 12, backgroundColor: colors.surface },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  rowText: { flex: 1, fontSize: 16, color: mainTextColor },
  arrow: { width: 14, height: 14 },
  signOut: {
    marginTop: 30,
    marginHorizontal: 16,
    height: 48,
    borderRadius: 6,
    backgroundColor: warningColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signOutText: { fontSize: 17, color: colors.onColor, fontWeight: '600' },
  footer: { alignItems: 'center', marginTop: 28, marginBottom: 24 },
  footerText: { fontSize: 12, color: secondaryTextColor, lineHeight: 18 },
});
