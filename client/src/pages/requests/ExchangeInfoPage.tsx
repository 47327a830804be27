/*
 * Shows one shift exchange as groups of captioned lines, with decision buttons below when the
 * detail allows them. The base class drives the page: it fetches on mount, passes the answer
 * through `readDetail` and makes the result the state that `render` lays out. A button press goes
 * to the base class too, which calls back `sendDecision` or `sendWithdrawal` here and closes the
 * page on success.
 */
import React from 'react';
import { ScrollView, View } from 'react-native';

import { HeaderBar, goBack } from '@/common';
import { API } from '@/net/API';
import type { Completion } from '@/net/types';
import type { ServerId } from '@/common/serverValues';
import { ApplyDetailScreen } from './ApplyDetailScreen';
import { integer } from '@/common/serverValues';
import { readExchangeDetail, type ExchangeDetail } from './applyDetail';
import { DecisionButtons } from './DecisionButtons';
import { Group, InfoLine, requestStyles } from './requestUi';

/**
 * Shown until the detail arrives, and kept when loading fails. `isShowOption` starts false so that
 * nobody can decide on or withdraw an application that is not loaded yet.
 */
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
export default class ExchangeInfoPage extends ApplyDetailScreen<'ExchangeInfoPage', ExchangeDetail> {
  override state: ExchangeDetail = EMPTY;

  /**
   * Used when the opener passes no type; it is the number the application list sends for this
   * page.
   */
  protected readonly applyType = 1;

  protected readDetail(data: unknown): ExchangeDetail {
    return readExchangeDetail(data);
  }

  protected sendDecision(applyId: ServerId, decision: 1 | 2, done: Completion): void {
    // Exchange decisions take their ids as a JSON list of integers.
    API.PostExchangeAudit(JSON.stringify([integer(applyId, 0)]), decision, done);
  }

  protected sendWithdrawal(applyId: ServerId, done: Completion): void {
    // Unlike a decision, a withdrawal takes the single id as it is, without a list around it.
    API.PostCancelExchange(applyId, done);
  }

  /**
   * The schedule group is left out entirely when `isShowArrange` is false, not shown blank. The
   * buttons sit outside the scroll view, so they stay in reach however long the reason is.
   */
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
