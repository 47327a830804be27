/*
 * Seeds the rating items, then a month of patrol plans, then finished visits for one inspector.
 * Today's plans come from DEMO_TODAY_PLANS and the other days from monthDays, which rotates
 * through the outlet list. The plans must be stored before the visits, because each visit needs
 * the id the database gave its plan. Work dates are local dates, all worked out from the same
 * nowMs.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { localDate, localInstant, shiftedLocalDate } from '../time/localDay.js';
import { DEMO_OUTLETS } from './outlets.js';

/**
 * The order here becomes sort_order, counted from 0, and content is stored as JSON text that a
 * reader has to parse.
 */
export const DEMO_SCORE_OPTIONS: readonly { id: number; name: string; content: string[]; full: number }[] = [
  { id: 1, name: '仪容仪表', content: ['工服整洁，佩戴工牌', '妆容得体'], full: 10 },
  { id: 2, name: '产品陈列', content: ['冰柜与堆头按标准陈列', '价签清晰'], full: 20 },
  { id: 3, name: '主动推介', content: ['主动向顾客介绍本品', '熟悉活动内容'], full: 20 },
  { id: 4, name: '报表及时', content: ['当日销量按时上报'], full: 10 },
];

/** The inspectors with demo plans, and the outlets each visits today. */
export const DEMO_TODAY_PLANS: Readonly<Record<number, readonly number[]>> = {
  1002: [2003],
  // 陆家嘴KTV has two promoters placed there.
  1003: [2004, 2002],
  1004: [2005],
  1005: [2001],
  1006: [2005, 2006],
};

const OUTLET_IDS = DEMO_OUTLETS.map((outlet) => outlet.id);

/** Plans on every third day of the month around today (a different third for each inspector). */
function monthDays(nowMs: number, inspectorIndex: number): string[] {
  // Keeps the year and month of the local date. Offsets of 31 days either way reach the whole
  // month from any day in it, and the comparison drops the days that spill over. Offset 0 is
  // skipped because today has its own plans. With inspectorIndex 1 the days are 2, 5, 8 and so on,
  // since (2 + 1) % 3 is 0.
  const month = localDate(nowMs).slice(0, 7);
  const days: string[] = [];
  for (let offset = -31; offset <= 31; offset += 1) {
    const day = shiftedLocalDate(nowMs, offset);
    if (day.slice(0, 7) === month && offset !== 0 && (Number(day.slice(8)) + inspectorIndex) % 3 === 0) days.push(day);
  }
  return days;
}

/** The rating items and this month's plans of the leaders and managers. */
export async function seedPatrol(db: Kysely<Database>, nowMs: number): Promise<void> {
  await db
    .insertInto('score_options')
    .values(DEMO_SCORE_OPTIONS.map((option, index) => ({ id: option.id, name: option.name, content: JSON.stringify(option.content), full_score: option.full, sort_order: index })))
    .execute();

  const today = localDate(nowMs);
  const rows: { inspector_id: number; outlet_id: number; work_date: string; is_unexpected: 0 | 1; created_at: number }[] = [];
  // Integer-like keys are walked in ascending order, so 1002 has index 0 and 1003 has index 1;
  // adding a lower id would shift the days and outlets of those after it.
  Object.entries(DEMO_TODAY_PLANS).forEach(([inspector, todayOutlets], index) => {
    const inspectorId = Number(inspector);
    todayOutlets.forEach((outletId) => rows.push({ inspector_id: inspectorId, outlet_id: outletId, work_date: today, is_unexpected: 0, created_at: nowMs }));
    monthDays(nowMs, index).forEach((day, dayIndex) => {
      // Starts each inspector at a different outlet and wraps round: with index 1, dayIndex 0
      // gives 2002 and dayIndex 6 gives 7 % 7 = 0, which is 2001.
      const outletId = OUTLET_IDS[(dayIndex + index) % OUTLET_IDS.length] ?? 2001;
      // Every fourth generated plan is marked unexpected: dayIndex 3, 7 and so on.
      rows.push({ inspector_id: inspectorId, outlet_id: outletId, work_date: day, is_unexpected: dayIndex % 4 === 3 ? 1 : 0, created_at: nowMs });
    });
  });
  await db.insertInto('patrol_plans').values(rows).execute();

  // The group leader's earlier visits this month were made and submitted.
  const past = await db
    .selectFrom('patrol_plans')
    .select(['id', 'outlet_id', 'work_date'])
    .where('inspector_id', '=', 1003)
    .where('work_date', '<', today)
    .execute();
  // Early in the month there may be no earlier plan, and then no visit is written.
  for (const plan of past) {
    // The entry position is the outlet's own coordinates; the plans seeded above use ids from the
    // same list, so the lookup finds them.
    const outlet = DEMO_OUTLETS.find((item) => item.id === plan.outlet_id);
    await db
      .insertInto('patrol_visits')
      .values({
        plan_id: plan.id,
        inspector_id: 1003,
        status: 1,
        entry_at: localInstant(plan.work_date, '14:05'),
        entry_lat: outlet?.latitude ?? 0,
        entry_lng: outlet?.longitude ?? 0,
        entry_distance_m: 12,
        leave_at: localInstant(plan.work_date, '14:50'),
        place_problem: '冰柜温度偏高，已提醒门店调整',
      })
      .execute();
  }
}
