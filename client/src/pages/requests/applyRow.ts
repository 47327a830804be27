// What a row of the user's own applications shows.
import { integer } from '@/common/serverValues';
import { isRestType, type ApplyData } from '@/model/requests';

export interface ApplyRowTexts {
  heading: string;
  lines: string[];
  /** The detail screen it opens, or null for a type this list does not know. */
  detail: 'ExchangeInfoPage' | 'MendpunchInfoPage' | null;
}

export function applyRowTexts(item: ApplyData, userName: string): ApplyRowTexts {
  const type = integer(item.Type, 0);
  if (type === 1) {
    return {
      heading: `调班申请-${userName}`,
      lines: [
        `调班日期 : ${item.SwitchShiftDate}`,
        `原排班 : ${isRestType(item.SwitchType_Old) ? '休息' : item.OldWorkTime.slice(10, 16)}`,
        `调班后 : ${isRestType(item.SwitchType_New) ? '休息' : item.NewWorkTime.slice(10, 16)}`,
      ],
      detail: 'ExchangeInfoPage',
    };
  }
  if (type === 2) {
    return {
      heading: `补卡申请-${userName}`,
      lines: [
        `补卡日期 : ${item.MendPunchDate}`,
        `类型 : ${integer(item.MendPunchType, 0) === 1 ? '到店补卡' : '离店补卡'}`,
        `时间 : ${item.MendPunchTime.slice(10, 16)}`,
      ],
      detail: 'MendpunchInfoPage',
    };
  }
  return { heading: '', lines: [], detail: null };
}

/** The status at the row's end; under review shows the withdraw button instead (null). */
export function applyStatusText(status: number): { text: string; color: 'grey' | 'green' | 'red' } | null {
  if (status === -1) return { text: '已撤销', color: 'grey' };
  if (status === 1) return { text: '已同意', color: 'green' };
  if (status === 2) return { text: '不同意', color: 'red' };
  return null;
}
