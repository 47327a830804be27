import React from 'react';
import { ScrollView, View } from 'react-native';

import { API, Account, GToast, HeaderBar, ScreenKit, Toast, getParams, goBack } from '../../common';
import type { RouteScreenProps } from '../../app/routeParams';
import { integer } from '../../model/serverValues';
import { readExchangeDetail, type ExchangeDetail } from './applyDetail';
import { DecisionButtons } from './DecisionButtons';
import { Group, InfoLine, requestStyles } from './requestUi';

type Props = RouteScreenProps<'ExchangeInfoPage'>;

const EMPTY: ExchangeDetail = {
  applyTitle: '',
  applyTime: '',
  applyNum: '',
  isShowArrange: true,
  arrangeShopName: '',
  arrangeShopTime: '',
  exchangeType: '',
  exchangeShopName: '',
  exchangeTime: '',
  exchangeReason: '',
  status: 0,
  isShowOption: false,
  checkResult: '',
  checkTime: '',
};

/** One shift exchange: the applicant's schedule, the change asked for and its result. */
export default class ExchangeInfoPage extends React.Component<Props, ExchangeDetail> {
  override state: ExchangeDetail = EMPTY;

  private readonly kit = new ScreenKit();

  override componentDidMount(): void {
    this.kit.backToPrevious(this.props.navigation);
    this.fetchData();
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  fetchData(): void {
    const { applyType, applyId, baId } = getParams(this.props);
    API.getApplyDetail(
      applyType ?? 1,
      applyId ?? '',
      Account.isRole1And2() ? 0 : (baId ?? 0),
      this.kit.whileOpen((success, data, msg) => {
        if (success) this.setState(readExchangeDetail(data));
        else GToast.sad(msg);
      }),
    );
  }

  private finish(msg: string): void {
    Toast.success(msg, 1);
    const { _refreshFunc } = getParams(this.props);
    goBack(this.props);
    _refreshFunc?.();
  }

  passEvent = (decision: 1 | 2): void => {
    API.PostExchangeAudit(
      JSON.stringify([integer(getParams(this.props).applyId, 0)]),
      decision,
      this.kit.whileOpen((success, _data, msg) => {
        if (success) this.finish(msg);
        else Toast.show(msg, 1);
      }),
    );
  };

  revocationEvent = (): void => {
    API.PostCancelExchange(
      getParams(this.props).applyId ?? '',
      this.kit.whileOpen((success, _data, msg) => {
        if (success) this.finish(msg);
        else Toast.show(msg, 2);
      }),
    );
  };

  override render() {
    const detail = this.state;
    return (
      <View style={requestStyles.page} testID="exchange_info">
        <HeaderBar title="调班申请" onBack={() => goBack(this.props)} />
        <ScrollView style={requestStyles.grow}>
          <Group>
            <InfoLine caption="申请 : " value={detail.applyTitle} testID="exchange_info.title" />
            <InfoLine caption="申请日期 : " value={detail.applyTime} />
            <InfoLine caption="流程编号 : " value={detail.applyNum} />
          </Group>
          {detail.isShowArrange && (
            <Group testID="exchange_info.arrange">
              <InfoLine caption="排班门店 : " value={detail.arrangeShopName} />
              <InfoLine caption="排班时间 : " value={detail.arrangeShopTime} />
            </Group>
          )}
          <Group>
            <InfoLine caption="调班类型 : " value={detail.exchangeType} testID="exchange_info.type" />
            <InfoLine caption="调班门店 : " value={detail.exchangeShopName} />
            <InfoLine caption="调班时间 : " value={detail.exchangeTime} />
            <InfoLine caption="调班原因 : " value={detail.exchangeReason} />
          </Group>
          <Group>
            <InfoLine caption="审核结果 : " value={detail.checkResult} testID="exchange_info.result" />
            <InfoLine caption="审核时间 : " value={detail.checkTime} />
          </Group>
        </ScrollView>
        {detail.isShowOption && (
          <DecisionButtons onDecide={this.passEvent} onWithdraw={this.revocationEvent} testID="exchange_info" />
        )}
      </View>
    );
  }
}
