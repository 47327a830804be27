import type { UploadRepository } from '../repos/uploads.js';

export interface UploadQuota {
  dailyCount: number;
  dailyBytes: number;
  perMinute: number;
}

export const QUOTA_MESSAGES = {
  daily: '今日上传数量已达上限，请明天再试',
  rate: '上传过于频繁，请稍后再试',
} as const;

const DAY_MS = 24 * 3600_000;
const MINUTE_MS = 60_000;

/**
 * The refusal for one more photo of `size` bytes, or null. Counted from the stored rows, which every
 * server process shares: the last 24 hours for the daily bounds, the last minute for the rate.
 */
export async function quotaRefusal(
  uploads: UploadRepository,
  quota: UploadQuota,
  userId: number,
  size: number,
  nowMs: number,
): Promise<string | null> {
  const usage = await uploads.usageSince(userId, new Date(nowMs - DAY_MS).toISOString(), new Date(nowMs - MINUTE_MS).toISOString());
  if (usage.recent >= quota.perMinute) return QUOTA_MESSAGES.rate;
  if (usage.count >= quota.dailyCount || usage.bytes + size > quota.dailyBytes) return QUOTA_MESSAGES.daily;
  return null;
}
