/*
 * Shows the preset servers as a single-choice list and keeps the chosen address in state until the
 * button is pressed. Tapping a row changes nothing outside the screen. The submit writes the
 * address under BetaUrl first and signs out only once that has succeeded, so a failed write leaves
 * the user where they were. DataManager.HttpHost gives the initial proposal and isn't changed
 * here.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { App, colors, Content, mainTextColor, NavBar, pageBackgroundColor, StorageKeys, themeColor, Toast, Touchable } from '@/common';
import { DataManager } from '@/session/DataManager';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { kvStore } from '@/platform/kvStore';
import { serverPresets, type ServerEntry } from './serverPresets';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import { Glyph } from '@/common/ui/Glyph';

type Props = RouteScreenProps<'SettingPage'>;

interface State {
  /**
   * The address the button will store. It may be the current server while no row is ticked.
   */
  curServer: string;
  servers: ServerEntry[];
}

/** Points the application at another server; the choice outlives restarts. */
export default class SettingPage extends React.Component<Props, State> {
  override state: State = { curServer: DataManager.HttpHost, servers: serverPresets() };

  /**
   * Rebuilds the list so that at most one entry is ticked. Entries are copied rather than altered,
   * so the previous state stays intact; tapping the ticked row again leaves it ticked.
   */
  chooseServer(index: number): void {
    this.setState((state) => {
      const servers = state.servers.map((server, at) => ({ ...server, IsChoose: at === index }));
      // The ?? falls back only when the index has no entry. An entry with an empty Url does
      // replace curServer with '', which setBtnEvent then refuses.
      return { servers, curServer: servers[index]?.Url ?? state.curServer };
    });
  }

  /**
   * The order matters: signing out before the write had finished could bring up the login screen
   * while the old address was still stored.
   */
  setBtnEvent = async (): Promise<void> => {
    const { curServer } = this.state;
    if (!curServer) {
      Toast.info('请选择服务器', 1);
      return;
    }
    try {
      // Plain text, as the login screen reads it before anything is sent.
      await kvStore.setItem(StorageKeys.BetaUrl, curServer);
    } catch {
      Toast.offline('切换服务器链接失败', 1);
      return;
    }
    // Reached only after a successful write, as both earlier failures return.
    Toast.info('设置成功', 1);
    DataManager.signOutEvent();
  };

  /**
   * The title serves as React key and as part of the testID, so titles must be unique in the list.
   */
  _renderItem(server: ServerEntry, index: number): React.ReactNode {
    return (
      <Touchable
        key={server.Title}
        style={styles.row}
        onPress={() => this.chooseServer(index)}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: server.IsChoose }}
        aria-checked={server.IsChoose}
        testID={`setting.server.${server.Title}`}
      >
        <View style={[styles.checkBox, server.IsChoose && styles.checkBoxOn]}>
          {server.IsChoose ? <Glyph name="tick" size={13} color={colors.onColor} /> : null}
        </View>
        <Text style={styles.rowText}>{server.Title}</Text>
      </Touchable>
    );
  }

  override render() {
    const { servers, curServer } = this.state;
    return (
      <View style={styles.page}>
        <NavBar title={App.renderTitle('设置', '')} navigation={this.props.navigation} />
        <Content>
          <View style={styles.list}>{servers.map((server, index) => this._renderItem(server, index))}</View>
          <Text style={styles.current} testID="setting.current">
            {`切换服务器链接:${curServer}`}
          </Text>
          <PrimaryButton text="设置" onPress={() => void this.setBtnEvent()} testID="setting.submit" />
          <Touchable
            style={[styles.row, styles.policyRow]}
            onPress={() => this.props.navigation.navigate('PrivacyPolicyPage')}
            accessibilityRole="link"
            testID="setting.privacy"
          >
            <Text style={[styles.rowText, styles.policyText]}>隐私政策</Text>
            <Text style={styles.chevron}>›</Text>
          </Touchable>
        </Content>
      </View>
    );
  }
}

/**
 * In the policy row policyText comes after rowText and so cancels its left margin of 12, which is
 * meant for the gap beside a check box.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackgroundColor },
  list: { backgroundColor: colors.surface, marginTop: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  checkBox: {
    width: 20,
    height: 20,
    borderRadius: 3,
    borderWidth: 1.5,
    borderColor: colors.hint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkBoxOn: { backgroundColor: themeColor, borderColor: themeColor },
  rowText: { marginLeft: 12, fontSize: 16, color: mainTextColor },
  current: { marginTop: 16, marginHorizontal: 16, fontSize: 14, color: mainTextColor },
  policyRow: { marginTop: 24, backgroundColor: colors.surface, justifyContent: 'space-between' },
  policyText: { marginLeft: 0 },
  chevron: { fontSize: 22, color: colors.hint },
});
