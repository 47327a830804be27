import type { ImportReply } from '../api/types';

export type ImportState = 'errors' | 'nothing' | 'ready' | 'applied';

/** Where an import stands after the server's answer: what the page offers next. */
export function importState(reply: ImportReply): ImportState {
  if (reply.errors.length > 0) return 'errors';
  if (reply.applied) return 'applied';
  return reply.created + reply.updated === 0 ? 'nothing' : 'ready';
}

/** Why a chosen file is not sent at all, or `null` when it may be. The server checks the rest (size, content). */
export function fileProblem(file: { name: string; size: number }): string | null {
  if (!/\.(xlsx|csv)$/i.test(file.name)) return '请选择 XLSX 或 CSV 文件';
  if (file.size === 0) return '文件是空的';
  return null;
}
