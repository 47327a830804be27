/*
 * Shows the functions of the user's role in grids of four columns, opens the screen behind a
 * tapped entry and acts on the status the server reports. When the tab comes to the front,
 * getLoginState sends one request; its reply updates the profile, then the counters, and may end
 * in a password dialog. The counters live in DataManager.RedPoint and not in state, so a marker is
 * bumped to have them drawn again. Options pass a permission check and procedures do not, but both
 * open their screen through openRoute.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { CommonActions } from '@react-navigation/native';

import { App, checkPermission, closeDialog, colors, Container, Content, EventEmitter, EventEmitterMacro, NavBar, ScreenKit, secondaryTextColor, showDialog, Touchable, warningColor } from '@/common';
import { API } from '@/net/API';
import { Account } from '@/session/Account';
import { AppConfig } from '@/session/AppConfig';
import { DataManager } from '@/session/DataManager';
import { DataConverter } from '@/model/DataConverter';
import type { LoginStatusData } from '@/model/home';
import type { RouteName } from '@/navigation/routeParams';
import { backButton } from '@/platform/backButton';
import { push } from '@/platform/push';
import { serviceWorker } from '@/platform/serviceWorker';
import applyIcon from '@/img/homeicon/apply.png';
import arrowIcon from '@/img/homeicon/arrow.png';
import { FrontWatch } from './FrontWatch';
import type { HomeTabScreenProps } from '@/navigation/homeTabs';
import {
  OPTION_ENTRIES,
  PROCESS_ENTRIES,
  badgeText,
  entriesForRole,
  screensOfEntries,
  type OptionLabel,
  type ProcessLabel,
  type RoleEntries,
  type WorkEntry,
} from './workEntries';

type Props = HomeTabScreenProps<'WorkPage'>;

interface State {
  /** Bumped to redraw the badges from RedPoint. */
  redrawMarker: number;
}

/** Two presses within this time on the home screen close the application. */
export const EXIT_PRESS_WINDOW_MS = 2000;

/**
 * Sets both the length of a row and the number of fillers behind a short one.
 */
const COLUMNS = 4;

/** The workbench: the role's functions as two grids, with the counters of waiting work. */
export default class WorkPage extends React.Component<Props, State> {
  override state: State = { redrawMarker: 0 };

  /** Chosen once, from the role the user had when the workbench opened. */
  private readonly entries: RoleEntries = entriesForRole(DataManager.UserData.RoleId, AppConfig.isLite);
  private readonly frontWatch = new FrontWatch(() => this.props.navigation.isFocused());
  /**
   * Null until the first back press, so that one press alone can't close the application.
   */
  private lastBackPressAt: number | null = null;
  /**
   * The id of the last password dialog; it is kept when the user closes the dialog by a button.
   */
  private passwordAlertId: number | null = null;
  private readonly kit = new ScreenKit();

  override componentDidMount(): void {
    // Back presses belong to the home screen while it is on top; screens above handle their own.
    this.kit.handleBack(() => this.props.navigation.getParent()?.isFocused() ?? false, this.onBackPress);
    this.frontWatch.start(this.kit, this.getLoginState);
    // Names the two other tabs and the screens this role's entries lead to; the entries are fixed,
    // so one call on mounting is enough.
    serviceWorker.keepScreens(['MessagePage', 'MinePage', ...screensOfEntries(this.entries)]);
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  /** A second press within two seconds closes the app. */
  onBackPress = (): void => {
    // With a first press at 10000, a second one at 12000 still exits, as the limit is included;
    // one at 12001 only starts a new window.
    const now = Date.now();
    if (this.lastBackPressAt !== null && now - this.lastBackPressAt <= EXIT_PRESS_WINDOW_MS) {
      backButton.exitApp();
      return;
    }
    this.lastBackPressAt = now;
  };

  getLoginState = (): void => {
    if (!this.frontWatch.cameToFront()) return;
    // Runs before the request, so the icon badge is cleared even if the server fails to answer.
    if (push.isSupported()) push.setBadge(0);
    API.GetLoginStatus((success, data) => {
      // A failed reply leaves badges and profile as they are, and one that comes after the page
      // was unmounted is dropped.
      if (!success || !this.kit.isOpen) return;
      const status = DataConverter.s2c_LoginStatusData(data);
      if (!status) return;
      this.applyProfile(status);
      // Copies into the shared object instead of replacing it, so other holders see the new
      // counters, and a counter absent from the status keeps its value.
      Object.assign(DataManager.RedPoint, status.RedPoint);
      // React does not watch RedPoint; this state change makes render run and read the counters
      // again.
      this.setState((state) => ({ redrawMarker: state.redrawMarker + 1 }));
      // Asked on each successful reply, so cancelling puts the demand off only until the tab next
      // comes to the front.
      if (status.MandatoryModifyPassword) this.showPasswordDemand(status);
    });
  };

  /** Copies the avatar and group leader when any of them changed, and tells the mine tab. */
  applyProfile(status: LoginStatusData): void {
    const user = DataManager.UserData;
    // A value the reply leaves out keeps what is held.
    const avatar = status.Avatar ?? user.Avatar;
    const leaderName = status.superLeaderName ?? user.superLeaderName;
    const leaderId = status.superLeaderId ?? user.superLeaderId;
    // Must stand before the assignments, since afterwards the values would always be equal and the
    // event would never be sent.
    if (avatar === user.Avatar && leaderName === user.superLeaderName && leaderId === user.superLeaderId) return;
    user.Avatar = avatar;
    user.superLeaderName = leaderName;
    user.superLeaderId = leaderId;
    // Sent after all three fields are set, so a listener that reads the user finds them
    // consistent.
    EventEmitter.emit(EventEmitterMacro.RefresMineMessage);
  }

  showPasswordDemand(status: LoginStatusData): void {
    // Closes the dialog of an earlier reply first, so that repeated demands do not pile up.
    if (this.passwordAlertId !== null) closeDialog(this.passwordAlertId);
    this.passwordAlertId = showDialog({
      title: status.MandatoryTitle,
      message: status.MandatoryMessage,
      buttons: [
        { text: status.MandatoryCancelText || '取消', style: 'cancel' },
        { text: status.MandatoryOkText || '修改密码', onPress: () => this.props.navigation.navigate('ChangePwdPage') },
      ],
    });
  }

  optionItemEvent(label: OptionLabel): void {
    const route = OPTION_ENTRIES[label].route;
    // A refusal shows the permission alert and nothing more.
    void checkPermission(() => {
      // An entry without a route, such as 礼品工衣, still goes through the permission check and then
      // stops here.
      if (route) this.openRoute(route);
    });
  }

  processItemEvent(label: ProcessLabel): void {
    // No permission check here, unlike the options; a procedure without a route, such as 促销员投放,
    // does nothing when pressed.
    const route = PROCESS_ENTRIES[label].route;
    if (route) this.openRoute(route);
  }

  recordBtnEvent = (): void => {
    this.openRoute('ApplyPage');
  };

  /**
   * Passes no params, so a route named in the entry tables has to be one that opens without them.
   */
  openRoute(route: RouteName): void {
    // The route comes from the entry tables, so it is chosen at run time.
    this.props.navigation.dispatch(CommonActions.navigate(route));
  }

  renderBadge(entry: WorkEntry, label: string) {
    // Read while drawing, so the badge shows the counter of this moment. An entry without a
    // counter and a counter of 0 both end in null; 150 gives 99+.
    const text = entry.badge ? badgeText(DataManager.RedPoint[entry.badge]) : null;
    if (text === null) return null;
    return (
      <View style={styles.badge} testID={`work.badge.${label}`}>
        <Text style={styles.badgeText}>{text}</Text>
      </View>
    );
  }

  /**
   * The Label type ties the labels, the table and the handler together, so option labels can't be
   * drawn from the procedure table.
   */
  renderGrid<Label extends string>(
    kind: 'option' | 'process',
    labels: readonly Label[],
    table: Record<Label, WorkEntry>,
    onPress: (label: Label) => void,
  ) {
    const rows: Label[][] = [];
    // Six labels give one row of four and one of two. The short row is then filled with two empty
    // cells, without which its two entries would stretch to half the width each.
    for (let start = 0; start < labels.length; start += COLUMNS) rows.push(labels.slice(start, start + COLUMNS));
    return (
      <View style={styles.grid} testID={`work.${kind}_grid`}>
        {rows.map((row, rowIndex) => (
          <View key={rowIndex} style={styles.gridRow}>
            {row.map((label) => {
              const entry = table[label];
              return (
                // The entry is named by its label and then its counter, as they read; the badge
                // follows the label in the tree and is drawn over the icon's corner.
                <Touchable key={label} style={styles.cell} testID={`work.${kind}.${label}`} onPress={() => onPress(label)}>
                  <Image source={entry.icon} style={styles.icon} />
                  <Text style={styles.label} testID={`work.${kind}_label`}>
                    {label}
                  </Text>
                  <View style={styles.badgeAnchor} pointerEvents="none">
                    {this.renderBadge(entry, label)}
                  </View>
                </Touchable>
              );
            })}
            {Array.from({ length: COLUMNS - row.length }, (_unused, index) => (
              <View key={`filler${index}`} style={styles.cell} />
            ))}
          </View>
        ))}
      </View>
    );
  }

  renderApplyHeader() {
    const title = (
      <View style={styles.headerTitle}>
        <Image source={applyIcon} style={styles.headerIcon} />
        <Text style={styles.headerText}>申请</Text>
      </View>
    );
    // For the other roles the header is a bare title without the arrow and the way to ApplyPage.
    if (!Account.isRole1And2()) {
      return (
        <View style={styles.header} testID="work.apply_header">
          {title}
        </View>
      );
    }
    return (
      <Touchable style={styles.header} testID="work.apply_header" onPress={this.recordBtnEvent}>
        {title}
        <View style={styles.headerTitle}>
          <Text style={styles.myApply}>我的申请</Text>
          <Image source={arrowIcon} style={styles.arrow} testID="work.apply_arrow" />
        </View>
      </Touchable>
    );
  }

  override render() {
    const { options, processes } = this.entries;
    // The title asks for the role on each render, while the entries stay those chosen when the
    // page was created.
    const title = App.renderTitle(Account.isRole1And2() ? '促销员工作台' : '系统工作台');
    return (
      <Container titleBar={<NavBar hideBack title={title} />} testID="work_page">
        <Content>
          {this.renderGrid('option', options, OPTION_ENTRIES, (label) => this.optionItemEvent(label))}
          {processes.length > 0 ? (
            <View style={styles.processSection}>
              {this.renderApplyHeader()}
              {this.renderGrid('process', processes, PROCESS_ENTRIES, (label) => this.processItemEvent(label))}
            </View>
          ) : null}
        </Content>
      </Container>
    );
  }
}

/**
 * The anchor depends on other sizes here: its top of 12 is the cell's padding, and its left margin
 * of -24 is half the 48 wide icon, so a new icon size means changing both styles. The badge is 18
 * high with a radius of 9, which makes a circle for one digit and a pill for 99+.
 */
const styles = StyleSheet.create({
  grid: { backgroundColor: colors.surface, paddingVertical: 8 },
  gridRow: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  icon: { width: 48, height: 48 },
  // Lies exactly over the icon, which is centred at the top of the cell.
  badgeAnchor: { position: 'absolute', top: 12, left: '50%', marginLeft: -24, width: 48, height: 48 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -10,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: warningColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.onColor, fontSize: 11 },
  label: { marginTop: 8, fontSize: 14, color: colors.textDark },
  processSection: { marginTop: 10 },
  header: {
    height: 44,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  headerTitle: { flexDirection: 'row', alignItems: 'center' },
  headerIcon: { width: 16, height: 16 },
  headerText: { marginLeft: 6, fontSize: 15, color: colors.text },
  myApply: { fontSize: 14, color: secondaryTextColor },
  arrow: { width: 12, height: 12, marginLeft: 4 },
});
