/*
 * Takes the old password, a new one and its confirmation, and submits them once they pass the
 * local checks. Each input writes its own state field, and pressing the button runs the checks
 * over all three. A broken rule becomes a toast and ends the attempt; otherwise the request goes
 * out and a success signs the user out. The confirmation is compared here and isn't sent.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { App, Content, NavBar, Toast, pageBackgroundColor, secondaryTextColor } from '@/common';
import { API } from '@/net/API';
import { DataManager } from '@/session/DataManager';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { LabeledInput } from './LabeledInput';
import { PrimaryButton } from '@/common/ui/PrimaryButton';

type Props = RouteScreenProps<'ChangePwdPage'>;

interface State {
  oldPwd: string;
  newPwd: string;
  confirmPwd: string;
}

/** Changes the signed-in user's password; the user then signs in again with the new one. */
export default class ChangePwdPage extends React.Component<Props, State> {
  /**
   * Empty strings, not undefined, keep the inputs controlled from the first render and count as
   * missing in the checks.
   */
  override state: State = { oldPwd: '', newPwd: '', confirmPwd: '' };

  /** The first rule the inputs break, or null. The server checks the password's strength. */
  inputProblem(): string | null {
    const { oldPwd, newPwd, confirmPwd } = this.state;
    // The order follows the form from top to bottom, and the first broken rule wins. Nothing is
    // trimmed, so a single space counts as filled in.
    if (!oldPwd) return '请填写原密码';
    if (!newPwd) return '请设置新密码';
    if (!confirmPwd) return '请再次填入新密码';
    // Reached with both values filled, so 'new12345' against 'new12346' gets this message, while
    // 'new12345' against an empty confirmation got the one above.
    if (newPwd !== confirmPwd) return '两次输入新密码不一致';
    return null;
  }

  /**
   * Bound as an arrow property because the button calls it without the component.
   */
  setBtnEvent = (): void => {
    const problem = this.inputProblem();
    if (problem) {
      Toast.info(problem, 1);
      return;
    }
    // The state was read by the check in this same call, so the values sent are the ones that
    // passed.
    API.PostMendPwd(this.state.oldPwd, this.state.newPwd, (success) => {
      // Without a success the page does nothing more: the inputs keep their text and the user
      // stays signed in.
      if (success) DataManager.signOutEvent();
    });
  };

  override render() {
    const { oldPwd, newPwd, confirmPwd } = this.state;
    return (
      <View style={styles.page}>
        <NavBar title={App.renderTitle('修改密码', '')} navigation={this.props.navigation} />
        <Content>
          <View style={styles.form}>
            <LabeledInput
              label="原密码"
              placeholder="请填写原密码"
              value={oldPwd}
              onChangeText={(text) => this.setState({ oldPwd: text })}
              secure
              testID="change_pwd.old"
            />
            <LabeledInput
              label="新密码"
              placeholder="请设置新密码"
              value={newPwd}
              onChangeText={(text) => this.setState({ newPwd: text })}
              secure
              testID="change_pwd.new"
            />
            <LabeledInput
              label="确认密码"
              placeholder="请再次填入"
              value={confirmPwd}
              onChangeText={(text) => this.setState({ confirmPwd: text })}
              secure
              testID="change_pwd.confirm"
            />
          </View>
          <Text style={styles.hint}>密码必须至少8个字符，而且同时包含字母和数字。</Text>
          <PrimaryButton text="提交" onPress={this.setBtnEvent} testID="change_pwd.submit" />
        </Content>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackgroundColor },
  form: { marginTop: 12 },
  hint: { marginTop: 12, marginHorizontal: 16, fontSize: 13, color: secondaryTextColor, lineHeight: 19 },
});
