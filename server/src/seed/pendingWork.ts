import type { Kysely } from 'kysely';
import type { Database, NewExchangeRequest, NewMendRequest, NewSalesReport } from '../db/schema.js';
import { applyExchangeToSchedule, formerShiftOf, ScheduleRepository, type ApprovedExchange } from '../repos/schedules.js';
import { localDate, shiftedLocalDate } from '../time/localDay.js';

const HOUR_MS = 3_600_000;
const LEADER_ID = 1003;

/**
 * Requests and reports of the demo promoters 1001 and 1002, whose leader is 1003: two corrections, one
 * exchange and three sales reports wait for 1003, next to decided ones. Runs after the schedules:
 * exchanges keep the shift they change, and the approved one has changed it.
 */
export async function seedPendingWork(db: Kysely<Database>, nowMs: number): Promise<void> {
  const day = (offset: number) => shiftedLocalDate(nowMs, offset);
  const at = (hoursAgo: number) => new Date(nowMs - hoursAgo * HOUR_MS).toISOString();
  // Decided by the promoters' leader, as the decided lists and details show it.
  const decided = (hoursAgo: number) => ({ decided_at: nowMs - hoursAgo * HOUR_MS, decided_by: LEADER_ID });

  const mends: NewMendRequest[] = (
    [
    // The late arrival three days ago; yesterday's punches stay free for a correction of the user's own.
    { user_id: 1001, punch_type: 1, punch_time: `${day(-3)} 10:00:00`, reason: '手机没电，未能按时到店报到', status: 0, created_at: at(2) },
    { user_id: 1002, punch_type: 2, punch_time: `${day(-2)} 19:00:00`, reason: '忘记离店报到', status: 0, created_at: at(20) },
    { user_id: 1001, punch_type: 2, punch_time: `${day(-5)} 18:00:00`, reason: '门店网络故障', status: 1, created_at: at(110), ...decided(100) },
    { user_id: 1002, punch_type: 1, punch_time: `${day(-4)} 11:00:00`, reason: '误操作', status: 3, created_at: at(90) },
    ] satisfies Omit<NewMendRequest, 'punch_date'>[]
  ).map((mend) => ({ ...mend, punch_date: mend.punch_time.slice(0, 10) }));
  await db.insertInto('mend_requests').values(mends).execute();

  const asked: (NewExchangeRequest & ApprovedExchange)[] = [
    { user_id: 1001, work_date: day(3), exchange_type: 2, outlet_id: null, arrive_time: null, reason: '家中有事，申请休息', status: 0, created_at: at(5) },
    { user_id: 1002, work_date: day(2), exchange_type: 1, outlet_id: 2004, arrive_time: `${day(2)} 11:00:00`, reason: '支援陆家嘴门店', status: 1, created_at: at(48), ...decided(46) },
  ];
  const schedules = new ScheduleRepository(db);
  const exchanges: typeof asked = [];
  for (const exchange of asked) exchanges.push({ ...exchange, ...formerShiftOf(await schedules.dayOf(exchange.user_id, exchange.work_date)) });
  await db.insertInto('exchange_requests').values(exchanges).execute();
  // An approved exchange has already changed its day, as deciding it in the app would have.
  for (const exchange of exchanges) if (exchange.status === 1) await applyExchangeToSchedule(db, exchange);

  const today = localDate(nowMs);
  const reports: NewSalesReport[] = [
    { user_id: 1001, outlet_id: 2002, work_date: today, status: 0, own_quantity: 36, created_at: at(1) },
    { user_id: 1001, outlet_id: 2001, work_date: today, status: 0, own_quantity: 24, created_at: at(1) },
    { user_id: 1002, outlet_id: 2003, work_date: today, status: 0, own_quantity: 30, created_at: at(1) },
  ];
  for (let offset = 1; offset <= 10; offset += 1) {
    reports.push(
      { user_id: 1001, outlet_id: 2002, work_date: day(-offset), status: offset === 3 ? 2 : 1, own_quantity: 20 + ((offset * 7) % 29), created_at: at(offset * 24) },
      { user_id: 1002, outlet_id: 2003, work_date: day(-offset), status: 1, own_quantity: 18 + ((offset * 5) % 23), created_at: at(offset * 24) },
    );
  }
  await db.insertInto('sales_reports').values(reports).execute();

  const months = [...new Set([today.slice(0, 7), day(-10).slice(0, 7)])];
  await db
    .insertInto('sales_targets')
    .values(months.flatMap((month) => [{ user_id: 1001, month, quantity: 1200 }, { user_id: 1002, month, quantity: 1000 }]))
    .execute();
}
