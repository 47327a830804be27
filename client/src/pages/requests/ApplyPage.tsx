/*
 * Loads the user's applications when the screen mounts and lists them as rows that lead to the
 * matching detail page. Withdrawing asks for confirmation, posts the cancellation that fits the
 * application's type and then loads the list again. The detail page receives the same loading
 * function, so a change made there refreshes this list too. Server callbacks pass through the kit,
 * which is disposed on unmount.
 */
import React from 'react';
import { FlatList, Text, View } from 'react-native';

import { HeaderBar, ScreenKit, Toast, Touchable, goBack, showDialog } from '@/common';
import { API } from '@/net/API';
import { DataManager } from '@/session/DataManager';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { DataConverter } from '@/model/DataConverter';
import type { ApplyData } from '@/model/requests';
import { integer } from '@/common/serverValues';
import { applyRowTexts, applyStatusText } from './applyRow';
import { AGREED_COLOR, BarButton, GREY, REFUSED_COLOR, requestStyles as styles } from './requestUi';

type Props = RouteScreenProps<'ApplyPage'>;

interface State {
  applyDataList: ApplyData[];
}

const STATUS_COLORS = { grey: GREY, green: AGREED_COLOR, red: REFUSED_COLOR } as const;

/** The user's own corrections and exchanges with their state; one under review can be withdrawn. */
export default class ApplyPage extends React.Component<Props, State> {
  override state: State = { applyDataList: [] };

  private readonly kit = new ScreenKit();

  override componentDidMount(): void {
    this.kit.backToPrevious(this.props.navigation);
    this.getApplyDataList();
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  /**
   * An arrow property because the detail page receives it as `_refreshFunc` and calls it without
   * this component. When the request fails the rows already shown stay.
   */
  getApplyDataList = (): void => {
    API.GetApplyDataList(
      this.kit.whileOpen((success, data) => {
        if (success) this.setState({ applyDataList: DataConverter.s2c_ApplyData(data) });
      }),
    );
  };

  /**
   * Only the confirming button leads to a request; the other one just carries the cancel style and
   * no handler.
   */
  withdraw(item: ApplyData): void {
    showDialog({
      title: '提示',
      message: '确定要撤销吗？',
      buttons: [{ text: '取消', style: 'cancel' }, { text: '确定', onPress: () => this.cancelBtnEvent(item) }],
    });
  }

  cancelBtnEvent(item: ApplyData): void {
    const done = this.kit.whileOpen((success: boolean, _data: unknown, msg: string) => {
      if (!success) return;
      Toast.success(msg, 1);
      // Loads the list again instead of editing the row, so the status shown is the one the server
      // holds.
      this.getApplyDataList();
    });
    // 1 is an exchange and 2 a correction, the same numbers the row passes to the detail page as
    // `applyType`. With another type nothing is sent.
    const type = integer(item.Type, 0);
    if (type === 1) API.PostCancelExchange(item.Id, done);
    else if (type === 2) API.PostCancelMend(item.Id, done);
  }

  _renderItem = ({ item, index }: { item: ApplyData; index: number }): React.ReactElement => {
    const row = applyRowTexts(item, DataManager.UserData.Name);
    // A row without a detail page becomes an empty view rather than being filtered out, so the
    // indexes in the other rows' test ids still match the list data.
    if (row.detail === null) return <View testID={`apply.row.${index}`} />;
    // A constant of its own keeps the non-null type inside the `open` closure, where the check on
    // `row.detail` no longer counts.
    const detail = row.detail;
    const status = applyStatusText(item.Status);
    const open = (): void =>
      this.props.navigation.navigate(detail, {
        applyType: detail === 'ExchangeInfoPage' ? 1 : 2,
        applyId: item.Id,
        _refreshFunc: this.getApplyDataList,
      });
    return (
      // The row leads to the detail and may hold the withdraw button, so it is a link, not a button.
      <Touchable style={styles.listRow} onPress={open} testID={`apply.row.${index}`} accessibilityRole="link">
        <View style={styles.grow}>
          <Text style={styles.heading}>{row.heading}</Text>
          {row.lines.map((line) => (
            <Text key={line} style={styles.detailLine}>
              {line}
            </Text>
          ))}
        </View>
        {item.Status === 0 && <BarButton text="撤销" outlined onPress={() => this.withdraw(item)} testID={`apply.row.${index}.withdraw`} />}
        {status !== null && (
          <Text style={[styles.statusText, { color: STATUS_COLORS[status.color] }]} testID={`apply.row.${index}.status`}>
            {status.text}
          </Text>
        )}
      </Touchable>
    );
  };

  /**
   * The list key joins type and id because an exchange and a correction could carry the same id;
   * the index keeps it unique even if an application appears twice.
   */
  override render() {
    return (
      <View style={styles.page} testID="apply_page">
        <HeaderBar title="我的申请" onBack={() => goBack(this.props)} />
        <FlatList
          data={this.state.applyDataList}
          keyExtractor={(item, index) => `${index}:${String(item.Type)}:${String(item.Id)}`}
          renderItem={this._renderItem}
        />
      </View>
    );
  }
}
