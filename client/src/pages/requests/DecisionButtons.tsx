// The foot of a detail under review: withdrawal for the applicant's roles, agree and refuse for leaders.
import React from 'react';

import { Account } from '@/session/Account';
import { BarButton, WARNING_COLOR, requestStyles } from './requestUi';
import { SafeBottomBar } from '@/common/ui/SafeBottomBar';

export function DecisionButtons({
  onDecide,
  onWithdraw,
  testID,
}: {
  onDecide: (decision: 1 | 2) => void;
  onWithdraw: () => void;
  testID: string;
}) {
  return (
    <SafeBottomBar style={requestStyles.bottomBar}>
      {Account.isRole1And2() ? (
        <BarButton text="撤销" onPress={onWithdraw} testID={`${testID}.withdraw`} />
      ) : (
        <>
          <BarButton text="同意" onPress={() => onDecide(1)} testID={`${testID}.agree`} />
          <BarButton text="不同意" color={WARNING_COLOR} onPress={() => onDecide(2)} testID={`${testID}.refuse`} />
        </>
      )}
    </SafeBottomBar>
  );
}
