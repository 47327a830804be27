// The dialogs of a batch decision: none chosen, and the confirmation before sending.
import { showDialog, type DialogOptions } from '@/common';

export const NOTHING_CHOSEN: DialogOptions = { message: '请先选择至少一个申请', buttons: [{ text: '确定' }] };

export function confirmSubmit(onConfirm: () => void): void {
  showDialog({
    title: '提示',
    message: '确定要提交吗？',
    buttons: [{ text: '取消', style: 'cancel' }, { text: '确定', onPress: onConfirm }],
  });
}

/** The detail reply's status as text: -1 withdrawn, -2 refused, 0 under review, any other agreed. */
export function detailStatusText(status: number): string {
  if (status === -1) return '已撤销';
  if (status === -2) return '已拒绝';
  if (status === 0) return '审核中';
  return '已同意';
}
