/*
 * Signs the user in and hands over to the screens behind the sign-in. On mount it tries the stored
 * record; otherwise the form sends the typed credentials. Both ways meet in the same order: a
 * record is checked, applied to the session data, and then gotoWorkPage sets the push alias and
 * replaces the stack. Only the way through the form writes the record to the secure store, and it
 * moves on only when that write has succeeded.
 */
import React from 'react';
import { Image, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

// The first screen drawn takes its few shared services from their own modules, not the common
// facade: the facade would evaluate every shared part of the screens (bars, frames, widgets) before
// the sign-in screen could be drawn.
import { API } from '@/net/API';
import { AppConfig } from '@/session/AppConfig';
import { DataManager } from '@/session/DataManager';
import { Toast } from '@/common/feedback/toastStore';
import { LEVEL_ONE_HEADING } from '@/common/frame/heading';
import { greyOnThemeColor } from '@/common/frame/theme';
import { StorageKeys } from '@/common/storageKeys';
import { kvStore } from '@/platform/kvStore';
import { secureStore } from '@/platform/secureStore';
import { push } from '@/platform/push';
import { takeSignedInState } from '@/navigation/afterSignIn';
import type { RouteScreenProps } from '@/navigation/routeParams';
import logo from '@/img/login/logo.png';
import eyeOpen from '@/img/login/eye_open.png';
import eyeClose from '@/img/login/eye_close.png';
// The sign-in reads its one record through the account conversions alone (members of
// DataConverter too): the aggregate would bring every area's records into the first download.
import { accountConversions } from '@/model/account';
import { applyLoginRecord, parseStoredLoginRecord } from './loginRecord';
import { colors } from '@/common';

type Props = RouteScreenProps<'LoginScreen'>;

interface State {
  accountStr: string;
  showPwd: boolean;
}


/** Sign-in: automatic from the stored login record, or by account and password. */
export default class LoginScreen extends React.Component<Props, State> {
  /**
   * The password starts out masked.
   */
  override state: State = { accountStr: '', showPwd: false };

  // Typed texts; kept outside the state so keystrokes cause no redraw.
  private account = '';
  /**
   * Also the starting text of the password input whenever the eye replaces it.
   */
  private password = '';

  constructor(props: Props) {
    super(props);
    // Done in the constructor, so DataManager has the navigation before either way of signing in
    // can begin.
    DataManager.injNavigation(props.navigation);
  }

  override componentDidMount(): void {
    // Not awaited: the form is usable while the stores are read. A failed read counts as an absent
    // value, so it simply leaves the form standing.
    void this.getLocalLoginData();
  }

  /**
   * Tries to sign in without the user. It ends quietly, with the form still shown, when no usable
   * record is stored.
   */
  async getLocalLoginData(): Promise<void> {
    // The stored server must be in force before anything is sent, so it is read first.
    const betaUrl = await kvStore.getItem(StorageKeys.BetaUrl).catch(() => null);
    // With nothing stored, or an empty text, the current host stays in force.
    if (betaUrl) DataManager.HttpHost = betaUrl;
    const stored = await secureStore.getItem(StorageKeys.LoginData).catch(() => null);
    const record = parseStoredLoginRecord(stored);
    if (!record) return;
    // With false the leader's name keeps its present value; the form passes true, and a fresh
    // reply sets it.
    applyLoginRecord(record, false);
    this.gotoWorkPage();
  }

  /**
   * Sends the typed texts as they are and deals with the reply in the callback. The checks come
   * before anything is applied, so a reply turned down here changes neither the session data nor
   * the stored record.
   */
  loginBtnEvent = (): void => {
    API.login(this.account, this.password, (success, data) => {
      // The toast with the server's reason does not come from here; this only keeps the form and
      // its texts in place.
      if (!success) return;
      const record = accountConversions.s2c_LoginRecord(data);
      // A reply may report success and still hold no usable record.
      if (!record) {
        Toast.fail('登录数据异常，请重试');
        return;
      }
      // String() lets a role of 1 pass as a number or as text. In the restricted edition role '3'
      // stops here with a toast, while in the full edition any role goes on.
      if (AppConfig.isLite && String(record.role_id) !== '1') {
        Toast.fail('你的账号不能登录专用版');
        return;
      }
      // Must precede the storing, because gotoWorkPage, called after the write, reads the user id
      // that this sets.
      applyLoginRecord(record, true);
      void this.setLocalLoginData(record);
    });
  };

  /**
   * Stores the record for the next start and then moves on. If the write fails, the user stays on
   * the form with the session data already applied, and pressing the button again repeats the
   * whole sign-in.
   */
  async setLocalLoginData(record: object): Promise<void> {
    try {
      // The record is written as JSON, the form that parseStoredLoginRecord is given on the next
      // start.
      await secureStore.setItem(StorageKeys.LoginData, JSON.stringify(record));
    } catch {
      Toast.offline('本地登录数据保存失败', 1);
      return;
    }
    this.gotoWorkPage();
  }

  /**
   * Expects DataManager.UserData to be filled, which both callers make sure of by applying the
   * record first. An id of 1001 becomes the alias '1001'. The reset drops the sign-in screen from
   * the stack, so the back button cannot return to it.
   */
  gotoWorkPage(): void {
    push.setAlias(String(DataManager.UserData.Id));
    // The home screen, or on the web the screens the address asked for before the sign-in.
    this.props.navigation.reset(takeSignedInState());
  }

  showHidePwd = (): void => {
    // Computed from the previous state, so two quick taps flip twice and end where they began.
    this.setState((state) => ({ showPwd: !state.showPwd }));
  };

  findMyPwd = (): void => {
    this.props.navigation.navigate('FindPassword');
  };

  contactService = (): void => {
    this.props.navigation.navigate('ServicePage');
  };

  /**
   * Neither input is controlled by a value prop: the texts live in the fields, and the eye is what
   * makes the form redraw. Its change of key discards the password input and mounts another, which
   * reads defaultValue once, at that moment. The account input keeps its identity and therefore
   * its text.
   */
  override render() {
    const { showPwd } = this.state;
    return (
      <View style={styles.page}>
        <View style={styles.header}>
          <Image source={logo} style={styles.logo} resizeMode="contain" />
          <Text style={styles.title} {...LEVEL_ONE_HEADING}>
            促销员系统
          </Text>
        </View>
        <View style={styles.inputList}>
          <View style={[styles.inputRow, styles.rowDivider]}>
            <Text style={styles.label}>账号</Text>
            <TextInput
              testID="login.account"
              style={styles.input}
              keyboardType="numeric"
              accessibilityLabel="账号"
              placeholder="请输入手机号码或用户编号"
              placeholderTextColor={colors.placeholder}
              autoCapitalize="none"
              autoCorrect={false}
              onChangeText={(value) => {
                // A plain assignment, read when the button is pressed; setState here would redraw
                // the form on each keystroke.
                this.account = value;
              }}
            />
          </View>
          <View style={styles.inputRow}>
            <Text style={styles.label}>密码</Text>
            <TextInput
              // A new input for each form, starting with what was typed in the other one.
              key={showPwd ? 'clear' : 'masked'}
              testID="login.password"
              style={styles.input}
              accessibilityLabel="密码"
              placeholder="请输入密码"
              placeholderTextColor={colors.placeholder}
              secureTextEntry={!showPwd}
              defaultValue={this.password}
              autoCapitalize="none"
              autoCorrect={false}
              onChangeText={(value) => {
                // Has to follow each keystroke, or the input mounted after a tap on the eye would
                // begin with an outdated text.
                this.password = value;
              }}
            />
            <TouchableOpacity
              testID="login.eye"
              accessibilityRole="button"
              accessibilityLabel={showPwd ? '隐藏密码' : '显示密码'}
              onPress={this.showHidePwd}
              hitSlop={10}
            >
              <Image source={showPwd ? eyeOpen : eyeClose} style={styles.eye} />
            </TouchableOpacity>
          </View>
        </View>
        <TouchableOpacity testID="login.submit" accessibilityRole="button" style={styles.button} onPress={this.loginBtnEvent}>
          <Text style={styles.buttonText}>登录</Text>
        </TouchableOpacity>
        <View style={styles.links}>
          <Text style={styles.link} onPress={this.findMyPwd} accessibilityRole="link">
            找回密码
          </Text>
          <Text style={styles.separator}>|</Text>
          <Text style={styles.link} onPress={this.contactService} accessibilityRole="link">
            联系客服
          </Text>
        </View>
      </View>
    );
  }
}

/**
 * The button's radius of 24 is half its height of 48, which rounds its ends fully; change both
 * together. The input is as high as its row, 52, so the entire height of the row takes the tap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.brand, paddingHorizontal: 24 },
  header: { alignItems: 'center', marginTop: 90, marginBottom: 36 },
  logo: { width: 96, height: 96 },
  title: { marginTop: 14, fontSize: 22, color: colors.onColor, fontWeight: '600', letterSpacing: 2 },
  inputList: { backgroundColor: colors.surface, borderRadius: 8, paddingHorizontal: 14 },
  inputRow: { flexDirection: 'row', alignItems: 'center', height: 52 },
  rowDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.inputBorder },
  label: { width: 48, fontSize: 16, color: colors.text },
  input: { flex: 1, height: 52, fontSize: 16, color: colors.text },
  eye: { width: 24, height: 24 },
  button: {
    marginTop: 30,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.highlight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 18, color: colors.brand, fontWeight: '700', letterSpacing: 4 },
  links: { flexDirection: 'row', justifyContent: 'center', marginTop: 22 },
  link: { color: greyOnThemeColor, fontSize: 14, paddingHorizontal: 12 },
  separator: { color: greyOnThemeColor, fontSize: 14 },
});
