import { sql, type Kysely } from 'kysely';
import type { z } from 'zod';
import type { Database } from '../../db/schema.js';
import type { PatrolInspectorRow, PatrolOutletRow, PatrolPromoterRow } from './schemas.js';
import { outletCondition, peopleCondition, type ReportScope } from './scope.js';
import { numberOf, type ReportView } from './view.js';

type InspectorRow = z.infer<typeof PatrolInspectorRow>;
type OutletRow = z.infer<typeof PatrolOutletRow>;
type PromoterRow = z.infer<typeof PatrolPromoterRow>;

export const patrolByInspector: ReportView<InspectorRow> = {
  columns: [
    { key: 'mobile', title: '手机号' },
    { key: 'name', title: '姓名' },
    { key: 'planned', title: '计划拜访' },
    { key: 'visited', title: '已拜访' },
    { key: 'unexpected', title: '计划外拜访' },
    { key: 'coverage', title: '完成率' },
  ],
  sorts: ['mobile', 'name', 'planned', 'visited', 'coverage'],
  tiebreak: ['mobile'],
  rows: ({ scope }) => sql`
    select t.*, case when t."planned" = 0 then null else t."visited" * 1.0 / t."planned" end as "coverage" from (
      select u.mobile as "mobile", u.name as "name",
        sum(case when p.is_unexpected = 0 then 1 else 0 end) as "planned",
        sum(case when p.is_unexpected = 0 and exists (select 1 from patrol_visits v where v.plan_id = p.id) then 1 else 0 end) as "visited",
        sum(case when p.is_unexpected = 1 then 1 else 0 end) as "unexpected"
      from patrol_plans p join users u on u.id = p.inspector_id
      where p.work_date >= ${scope.from} and p.work_date <= ${scope.to}
        and ${peopleCondition(scope, 'p.inspector_id')} and ${outletCondition(scope, 'p.outlet_id')}
      group by u.mobile, u.name
    ) as t`,
  item: (row) => ({
    mobile: String(row.mobile),
    name: String(row.name),
    planned: numberOf(row.planned),
    visited: numberOf(row.visited),
    unexpected: numberOf(row.unexpected),
    coverage: row.coverage === null ? null : Math.round(Number(row.coverage) * 10_000) / 10_000,
  }),
};

interface Rating {
  visitId: number;
  outletCode: string;
  outletName: string;
  mobile: string | null;
  name: string | null;
  inStore: number | null;
  total: number | null;
}

/** The sum of a rating's item scores; null when the stored list cannot be read. */
function ratingTotal(json: string): number | null {
  try {
    const items: unknown = JSON.parse(json);
    if (!Array.isArray(items)) return null;
    return items.reduce<number>((sum, item: unknown) => sum + Number((item as { score?: unknown } | null)?.score ?? 0), 0);
  } catch {
    return null;
  }
}

/** The visits in scope (by inspector, or by promoter rated) with their promoter ratings. */
async function ratings(db: Kysely<Database>, scope: ReportScope, by: 'inspector' | 'promoter'): Promise<Rating[]> {
  const person = by === 'inspector' ? 'v.inspector_id' : 's.ba_id';
  const { rows } = await sql<{ visit_id: number; code: string; outlet_name: string; mobile: string | null; name: string | null; in_store: number | null; scores: string | null }>`
    select v.id as visit_id, o.code, o.name as outlet_name, u.mobile, u.name, s.in_store, s.scores
    from patrol_visits v
    join patrol_plans p on p.id = v.plan_id
    join outlets o on o.id = p.outlet_id
    ${by === 'inspector' ? sql`left join` : sql`join`} patrol_ba_scores s on s.visit_id = v.id
    left join users u on u.id = s.ba_id
    where p.work_date >= ${scope.from} and p.work_date <= ${scope.to}
      and ${peopleCondition(scope, person)} and ${outletCondition(scope, 'p.outlet_id')}`.execute(db);
  return rows.map((row) => ({
    visitId: Number(row.visit_id),
    outletCode: row.code,
    outletName: row.outlet_name,
    mobile: row.mobile,
    name: row.name,
    inStore: row.in_store === null ? null : Number(row.in_store),
    total: row.scores === null ? null : ratingTotal(row.scores),
  }));
}

function average(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  return Math.round((values.reduce((sum, value) => sum + value, 0) / values.length) * 10) / 10;
}

const unsupported = () => {
  throw new Error('rows are worked out by all()');
};

export const patrolByOutlet: ReportView<OutletRow> = {
  columns: [
    { key: 'outletCode', title: '门店编码' },
    { key: 'outletName', title: '门店名称' },
    { key: 'visits', title: '拜访次数' },
    { key: 'scored', title: '评分人次' },
    { key: 'averageScore', title: '平均得分' },
  ],
  sorts: ['outletCode', 'visits', 'scored', 'averageScore'],
  tiebreak: ['outletCode'],
  rows: unsupported,
  item: unsupported,
  all: async (db, { scope }) => {
    const byOutlet = new Map<string, { name: string; visits: Set<number>; totals: number[] }>();
    for (const rating of await ratings(db, scope, 'inspector')) {
      const entry = byOutlet.get(rating.outletCode) ?? { name: rating.outletName, visits: new Set<number>(), totals: [] };
      entry.visits.add(rating.visitId);
      if (rating.inStore === 1 && rating.total !== null) entry.totals.push(rating.total);
      byOutlet.set(rating.outletCode, entry);
    }
    return [...byOutlet].map(([outletCode, entry]) => ({
      outletCode,
      outletName: entry.name,
      visits: entry.visits.size,
      scored: entry.totals.length,
      averageScore: average(entry.totals),
    }));
  },
};

export const patrolByPromoter: ReportView<PromoterRow> = {
  columns: [
    { key: 'mobile', title: '手机号' },
    { key: 'name', title: '姓名' },
    { key: 'scored', title: '评分次数' },
    { key: 'absent', title: '不在岗次数' },
    { key: 'averageScore', title: '平均得分' },
  ],
  sorts: ['mobile', 'name', 'scored', 'absent', 'averageScore'],
  tiebreak: ['mobile'],
  rows: unsupported,
  item: unsupported,
  all: async (db, { scope }) => {
    const byPromoter = new Map<string, { name: string; absent: number; totals: number[] }>();
    for (const rating of await ratings(db, scope, 'promoter')) {
      if (rating.mobile === null) continue;
      const entry = byPromoter.get(rating.mobile) ?? { name: rating.name ?? '', absent: 0, totals: [] };
      if (rating.inStore === 1 && rating.total !== null) entry.totals.push(rating.total);
      else if (rating.inStore !== 1) entry.absent += 1;
      byPromoter.set(rating.mobile, entry);
    }
    return [...byPromoter].map(([mobile, entry]) => ({ mobile, name: entry.name, scored: entry.totals.length, absent: entry.absent, averageScore: average(entry.totals) }));
  },
};

