/*
 * Fetches an invitation once when the screen mounts and shows it as a card with a QR code,
 * followed by a link that can be copied. The reply passes through DataConverter into state, and
 * the invite in state decides whether anything is drawn below the header. The ScreenKit spans the
 * life of the screen: it is consulted when the reply arrives and disposed on unmount.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { colors, Content, goBack, HeaderBar, pageBackgroundColor, ScreenKit, secondaryTextColor, themeColor, Toast, Touchable, zdp } from '@/common';
import { API } from '@/net/API';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { clipboard } from '@/platform/clipboard';
import { DataConverter } from '@/model/DataConverter';
import type { InviteData } from '@/model/learning';

type Props = RouteScreenProps<'EmployeePage'>;

interface State {
  /**
   * null until a usable reply has arrived; it stays null when the request fails or the reply
   * cannot be converted, and then the header stands alone.
   */
  invite: InviteData | null;
}

/** The staff invitation: a QR code and a link to share. */
export default class EmployeePage extends React.Component<Props, State> {
  override state: State = { invite: null };

  private readonly kit = new ScreenKit();

  override componentDidMount(): void {
    this.kit.backToPrevious(this.props.navigation);
    API.GetInvite((success, data) => {
      // The reply can come after the user has left, so the kit is asked first; without this check
      // a late answer would set state on a closed screen.
      if (!success || !this.kit.isOpen) return;
      const invite = DataConverter.s2c_InviteData(data);
      // The converter may give nothing for a reply it cannot use, and state is then left as it
      // was.
      if (invite) this.setState({ invite });
    });
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  /**
   * An arrow field, so this stays bound when the handler is handed on. true is React Native's sign
   * that a back press has been dealt with.
   */
  onBackPress = (): boolean => {
    goBack(this.props);
    return true;
  };

  copyBtnEvent = (): void => {
    // The button is drawn only together with an invite, so the fallback matters for the type and
    // for an invite without a link.
    const link = this.state.invite?.h5_url ?? '';
    // Copying is asynchronous and can be refused, for example by a browser; the catch turns that
    // into a message instead of an unhandled rejection.
    clipboard.setString(link).catch(() => Toast.info('复制失败', 1));
  };

  /**
   * Without a QR address an empty box of the same 200 by 200 size takes the image's place, so the
   * tip below does not move up.
   */
  _renderCard(invite: InviteData): React.ReactNode {
    return (
      <View style={styles.card} testID="employee.card">
        <Text style={styles.title}>{invite.title}</Text>
        <Text style={styles.subtitle}>{invite.subtitle}</Text>
        {invite.qrcode_url ? (
          <Image source={{ uri: invite.qrcode_url }} style={styles.qrcode} testID="employee.qrcode" />
        ) : (
          <View style={styles.qrcode} />
        )}
        <Text style={styles.tip}>{invite.tip}</Text>
      </View>
    );
  }

  override render() {
    const { invite } = this.state;
    // The header is drawn before the reply too: without a device back button (the web) it is the only way out.
    return (
      <View style={styles.page}>
        <HeaderBar title="资料登记" transparent backgroundColor={themeColor} onBack={() => this.onBackPress()} />
        {invite ? (
          <Content>
            {this._renderCard(invite)}
            <View style={styles.linkRow}>
              <Text style={styles.link} testID="employee.link">
                {invite.h5_url}
              </Text>
              <Touchable style={styles.copyButton} onPress={this.copyBtnEvent} testID="employee.copy">
                <Text style={styles.copyText}>复制链接</Text>
              </Touchable>
            </View>
          </Content>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackgroundColor },
  card: {
    marginTop: zdp(20),
    marginHorizontal: zdp(20),
    paddingVertical: zdp(24),
    paddingHorizontal: zdp(16),
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.dividerStrong,
    borderRadius: 6,
  },
  title: { fontSize: 22, fontWeight: '600', color: themeColor, textAlign: 'center' },
  subtitle: { marginTop: 8, fontSize: 14, color: secondaryTextColor, textAlign: 'center' },
  qrcode: { marginTop: 18, width: 200, height: 200 },
  tip: { marginTop: 18, fontSize: 13, color: secondaryTextColor, textAlign: 'center' },
  linkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: zdp(16),
    marginHorizontal: zdp(20),
    paddingVertical: 10,
    paddingHorizontal: 12,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.dividerStrong,
  },
  link: { flex: 1, fontSize: 12, color: secondaryTextColor, lineHeight: 17 },
  copyButton: {
    marginLeft: 10,
    paddingVertical: 5,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: themeColor,
    borderRadius: 4,
  },
  copyText: { fontSize: 13, color: themeColor },
});
