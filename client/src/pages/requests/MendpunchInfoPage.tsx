/*
 * Shows one punch correction and offers the buttons to decide or withdraw it. ApplyDetailScreen
 * supplies the handlers behind the buttons, and this class fills in what is particular to a
 * correction: its type number, how the reply is read, and the two API calls. The reply becomes a
 * MendDetail, which is the whole state, so render only lays out texts and flags that
 * readMendDetail has already worked out.
 */
import React from 'react';
import { ScrollView, Text, View } from 'react-native';

import { HeaderBar, goBack } from '@/common';
import { API } from '@/net/API';
import type { Completion } from '@/net/types';
import type { ServerId } from '@/common/serverValues';
import { ApplyDetailScreen } from './ApplyDetailScreen';
import { readMendDetail, type MendDetail } from './applyDetail';
import { DecisionButtons } from './DecisionButtons';
import { Group, InfoLine, requestStyles } from './requestUi';

/**
 * Stands until a reply is read, and stays after a failed load. The schedule group is then visible
 * with blank lines. Status 0 would mean under review, so isShowOption has to be false here to keep
 * the buttons away while there is nothing to decide.
 */
const EMPTY: MendDetail = {
  applyTitle: '',
  applyTime: '',
  applyNum: '',
  isShowArrange: true,
  arrangeShopName: '',
  arrangeShopStartTime: '',
  arrangeShopTime: '',
  arrangeShopAddress: '',
  arrangeShopWorkType: '',
  mendType: '',
  mendTime: '',
  mendReason: '',
  status: 0,
  isShowOption: false,
  checkResult: '',
  checkTime: '',
  tip: [],
};

/** One punch correction: the applicant's day, the request and its result; decided or withdrawn here. */
export default class MendpunchInfoPage extends ApplyDetailScreen<'MendpunchInfoPage', MendDetail> {
  override state: MendDetail = EMPTY;

  /**
   * The same number that the lists pass as applyType when they open this screen.
   */
  protected readonly applyType = 2;

  protected readDetail(data: unknown): MendDetail {
    return readMendDetail(data);
  }

  protected sendDecision(applyId: ServerId, decision: 1 | 2, done: Completion): void {
    // The call is the one the batch approval uses with ids joined by commas, so a single id goes
    // as a text, 12 as "12".
    API.PostMendAudit(String(applyId), decision, done);
  }

  protected sendWithdrawal(applyId: ServerId, done: Completion): void {
    API.PostCancelMend(applyId, done);
  }

  override render() {
    const detail = this.state;
    // Joins start and work type, as in "10:00/上班"; without a start the slash is dropped and only
    // the type remains, as in "休息".
    const startAndType =
      detail.arrangeShopStartTime !== ''
        ? `${detail.arrangeShopStartTime}/${detail.arrangeShopWorkType}`
        : detail.arrangeShopWorkType;
    // The tip keys include the position, so two tips with the same wording do not collide.
    return (
      <View style={requestStyles.page} testID="mend_info">
        <HeaderBar title="补卡申请" onBack={() => goBack(this.props)} />
        <ScrollView style={requestStyles.grow}>
          <Group>
            <InfoLine caption="申请 : " value={detail.applyTitle} testID="mend_info.title" />
            <InfoLine caption="申请日期 : " value={detail.applyTime} />
            <InfoLine caption="流程编号 : " value={detail.applyNum} />
          </Group>
          {detail.isShowArrange && (
            <Group testID="mend_info.arrange">
              <InfoLine caption="排班门店 : " value={detail.arrangeShopName} />
              <InfoLine caption="排班到店 : " value={startAndType} testID="mend_info.start" />
              <InfoLine caption="报到地点 : " value={detail.arrangeShopAddress} />
              <InfoLine caption="报到时间 : " value={detail.arrangeShopTime} />
            </Group>
          )}
          <Group>
            <InfoLine caption="类型 : " value={detail.mendType} />
            <InfoLine caption="补卡日期 : " value={detail.mendTime} />
            <InfoLine caption="补卡原因 : " value={detail.mendReason} />
          </Group>
          <Group>
            <InfoLine caption="审核结果 : " value={detail.checkResult} testID="mend_info.result" />
            <InfoLine caption="审核时间 : " value={detail.checkTime} />
          </Group>
          {detail.tip.length > 0 && (
            <Group testID="mend_info.tips">
              <Text style={requestStyles.heading}>说明</Text>
              {detail.tip.map((tip, index) => (
                <Text key={`${index}:${tip}`} style={requestStyles.detailLine}>
                  {tip}
                </Text>
              ))}
            </Group>
          )}
        </ScrollView>
        {detail.isShowOption && (
          <DecisionButtons onDecide={this.passEvent} onWithdraw={this.revocationEvent} testID="mend_info" />
        )}
      </View>
    );
  }
}
