/*
 * Collects a new mobile number, checks its form on the device and sends it together with the login
 * password. Typing updates the `phone` state; the button handler validates it and opens a password
 * prompt, whose confirm button starts the request. The page closes when the request reports
 * success and otherwise stays open with the typed number.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { App, Content, NavBar, Toast, goBack, mainTextColor, pageBackgroundColor, showPrompt } from '@/common';
import { API } from '@/net/API';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { LabeledInput } from './LabeledInput';
import { PrimaryButton } from '@/common/ui/PrimaryButton';

type Props = RouteScreenProps<'ChangePhonePage'>;

interface State {
  phone: string;
}

/**
 * Shared by the input's `maxLength` and the check on submit, so the field can't cut off a number
 * the check would demand.
 */
const MOBILE_LENGTH = 11;

/** Changes the signed-in user's mobile number, confirmed by the login password. */
export default class ChangePhonePage extends React.Component<Props, State> {
  override state: State = { phone: '' };

  /**
   * An arrow property keeps `this` bound when the method is passed as `onPress`.
   */
  setBtnEvent = (): void => {
    const { phone } = this.state;
    // Length comes before the first digit, so an empty input gets this message and not the one
    // about starting with 1.
    if (phone.length !== MOBILE_LENGTH) {
      Toast.info('请填写正确手机号码', 1);
      return;
    }
    if (!phone.startsWith('1')) {
      Toast.info('请填写1开头的正确号码', 1);
      return;
    }
    // The buttons close over the `phone` checked above, so the number sent is the validated one.
    showPrompt({
      title: '修改手机号码',
      message: '请输入登录密码',
      placeholder: '请输入',
      secure: true,
      buttons: [
        { text: '取消', style: 'cancel' },
        {
          text: '确认',
          onPress: (password) => {
            // Confirming an empty password sends nothing and shows no message from here.
            if (password) this.changePhone(phone, password);
          },
        },
      ],
    });
  };

  changePhone(phone: string, password: string): void {
    API.PostMendPhone(phone, password, (success) => {
      if (success) goBack(this.props);
    });
  }

  override render() {
    return (
      <View style={styles.page}>
        <NavBar title={App.renderTitle('修改手机号码', '')} navigation={this.props.navigation} />
        <Content>
          <Text style={styles.prompt}>请输入手机号码 :</Text>
          <LabeledInput
            label="手机号码"
            placeholder="请输入手机号码"
            value={this.state.phone}
            onChangeText={(text) => this.setState({ phone: text })}
            keyboardType="numeric"
            maxLength={MOBILE_LENGTH}
            testID="change_phone.mobile"
          />
          <PrimaryButton text="下一步" onPress={this.setBtnEvent} testID="change_phone.submit" />
        </Content>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackgroundColor },
  prompt: { marginTop: 16, marginBottom: 10, marginHorizontal: 16, fontSize: 15, color: mainTextColor },
});
