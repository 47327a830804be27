import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { isNoOne, memberIds, type Members } from './team.js';

/** Reports that count towards the volume: reported and approved ones (not refused, not unreported). */
const COUNTED_STATUSES = [0, 1] as const;

export interface VolumeReport {
  work_date: string;
  outlet_name: string;
  status: number;
  own_quantity: number;
}

export interface MemberVolume {
  userId: number;
  quantity: number;
  /** Null when no target is set for the month. */
  target: number | null;
}

export class SalesVolumeRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The user's reports between two dates (both included), newest first. */
  reports(userId: number, fromDate: string, toDate: string): Promise<VolumeReport[]> {
    return this.db
      .selectFrom('sales_reports')
      .innerJoin('outlets', 'outlets.id', 'sales_reports.outlet_id')
      .select(['sales_reports.work_date', 'outlets.name as outlet_name', 'sales_reports.status', 'sales_reports.own_quantity'])
      .where('sales_reports.user_id', '=', userId)
      .where('sales_reports.work_date', '>=', fromDate)
      .where('sales_reports.work_date', '<=', toDate)
      .orderBy('sales_reports.work_date', 'desc')
      .orderBy('sales_reports.id', 'desc')
      .execute();
  }

  /** Counted quantity and the month's target of each listed user; `members` bounds the queries to the same users. */
  async volumes(members: Members, userIds: readonly number[], month: string, fromDate: string, toDate: string): Promise<MemberVolume[]> {
    if (userIds.length === 0 || isNoOne(members)) return [];
    const [sums, targets] = await Promise.all([
      this.db
        .selectFrom('sales_reports')
        .select(['user_id', (eb) => eb.fn.sum<number>('own_quantity').as('quantity')])
        .where('user_id', 'in', memberIds(members))
        .where('status', 'in', COUNTED_STATUSES)
        .where('work_date', '>=', fromDate)
        .where('work_date', '<=', toDate)
        .groupBy('user_id')
        .execute(),
      this.db
        .selectFrom('sales_targets')
        .select(['user_id', 'quantity'])
        .where('user_id', 'in', memberIds(members))
        .where('month', '=', month)
        .execute(),
    ]);
    const sumOf = new Map(sums.map((row) => [row.user_id, Number(row.quantity)]));
    const targetOf = new Map(targets.map((row) => [row.user_id, row.quantity]));
    return userIds.map((userId) => ({ userId, quantity: sumOf.get(userId) ?? 0, target: targetOf.get(userId) ?? null }));
  }
}

export function isCountedStatus(status: number): boolean {
  return (COUNTED_STATUSES as readonly number[]).includes(status);
}
