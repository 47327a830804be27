import { sql, type Kysely, type RawBuilder } from 'kysely';
import { hashPassword } from '../auth/passwords.js';
import { Role } from '../auth/roles.js';
import type { Engine } from '../db/engine.js';
import type { Database } from '../db/schema.js';
import { localInstant, shiftedLocalDate } from '../time/localDay.js';

/**
 * A brand-sized organisation for load and plan checks: one brand leader over every group leader,
 * each group split among sub-group leaders, promoters placed at outlets, with days of schedules,
 * check-ins, their photos, sales reports and messages. Scale 1 is a brand of 102,500 users under
 * 500 group leaders with 10,000 outlets; a smaller scale keeps every proportion.
 */
export interface BrandShape {
  scale: number;
  /** Past days with check-ins, today excluded. */
  historyDays: number;
  /** Days scheduled ahead of today, today included. */
  daysAhead: number;
  /** Outlets instead of the scale's share of 10,000 (the reports' scale has 20,000). */
  outlets?: number;
}

export const FULL_BRAND = { users: 102_500, groupLeaders: 500, subLeadersPerGroup: 4, outlets: 10_000 } as const;

export interface BrandLayout {
  brandLeaderId: number;
  groupLeaderIds: { first: number; count: number };
  subLeaderIds: { first: number; count: number };
  promoterIds: { first: number; count: number };
  outlets: number;
}

export function brandLayout(scale: number, outlets?: number): BrandLayout {
  const groups = Math.max(1, Math.round(FULL_BRAND.groupLeaders * scale));
  const subs = groups * FULL_BRAND.subLeadersPerGroup;
  const promoters = Math.max(1, Math.round(FULL_BRAND.users * scale) - 1 - groups - subs);
  return {
    brandLeaderId: 1,
    groupLeaderIds: { first: 2, count: groups },
    subLeaderIds: { first: 2 + groups, count: subs },
    promoterIds: { first: 2 + groups + subs, count: promoters },
    outlets: outlets ?? Math.max(1, Math.round(FULL_BRAND.outlets * scale)),
  };
}

/** The mobile of a generated user: 139 followed by the id in eight digits. */
export function brandMobile(userId: number): string {
  return `139${String(userId).padStart(8, '0')}`;
}

/** Counts 0..count-1 as rows of `n(i)`: portable, no engine function needed. */
function numbers(count: number): RawBuilder<unknown> {
  return sql`with recursive n(i) as (select 0 union all select i + 1 from n where i < ${int(count - 1)})`;
}

/** A whole number as a parameter: SQLite would take a JS number for a real, and divide as one. */
function int(value: number): RawBuilder<unknown> {
  return sql`cast(${value} as integer)`;
}

/** An instant as a parameter: typed, or PostgreSQL takes it for a 4-byte integer beside `i`. */
function instant(ms: number): RawBuilder<unknown> {
  return sql`cast(${ms} as bigint)`;
}

const SHIFT = { start: '09:00', end: '18:00' } as const;
const MINUTE_MS = 60_000;

/** Rest days: one in seven, on a different weekday for neighbouring promoters. */
function restsOn(dayIndex: number): RawBuilder<unknown> {
  return sql`((i + ${int(dayIndex)}) % 7 = 0)`;
}

export interface GeneratedBrand extends BrandLayout {
  users: number;
  rows: Record<string, number>;
}

/**
 * Fills an empty, migrated database. Refuses a database that has users: the generated ids start at
 * 1 and would mix with real people.
 */
export async function generateBrand(engine: Engine, shape: BrandShape, password: string, nowMs: number): Promise<GeneratedBrand> {
  const { db } = engine;
  const present = await db.selectFrom('users').select('id').limit(1).execute();
  if (present.length > 0) throw new Error('the database already has users; generate into an empty database');
  const layout = brandLayout(shape.scale, shape.outlets);
  const hash = await hashPassword(password);
  const createdAt = new Date(nowMs).toISOString();
  const rows: Record<string, number> = {};
  const count = async (table: keyof Database, run: (trx: Kysely<Database>) => Promise<unknown>) => {
    await db.transaction().execute(run);
    const total = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    rows[table] = Number(total.n);
  };

  const { groupLeaderIds: groups, subLeaderIds: subs, promoterIds: promoters } = layout;
  await count('users', async (trx) => {
    const user = (id: RawBuilder<unknown>, name: RawBuilder<unknown>, role: number, captain: 0 | 1, leader: RawBuilder<unknown> | null) =>
      sql`select ${id}, '139' || substr(cast(100000000 + ${id} as text), 2), ${name}, ${role}, ${captain},
        ${leader ?? sql`null`}, '', ${hash}, 0, ${createdAt}`;
    const into = sql`insert into users (id, mobile, name, role_id, is_captain, leader_id, avatar, password_hash, must_change_password, created_at)`;
    await sql`${into} ${user(sql`1`, sql`'品牌总监'`, Role.salesDirector, 0, null)}`.execute(trx);
    const level = async (first: number, total: number, name: string, role: number, captain: 0 | 1, leader: RawBuilder<unknown>) => {
      const id = sql`(${int(first)} + i)`;
      await sql`${into} ${numbers(total)} ${user(id, sql`${name} || cast(${id} as text)`, role, captain, leader)} from n`.execute(trx);
    };
    await level(groups.first, groups.count, '组长', Role.groupLeader, 1, sql`1`);
    await level(subs.first, subs.count, '小组长', Role.subGroupLeader, 1, sql`(${int(groups.first)} + i / ${int(FULL_BRAND.subLeadersPerGroup)})`);
    await level(promoters.first, promoters.count, '促销员', Role.promoter, 0, sql`(${int(subs.first)} + i % ${int(subs.count)})`);
  });

  await count('outlets', (trx) =>
    // An outlet's code is its id, as the back office gives outlets made before codes existed.
    sql`insert into outlets (id, code, name, address, city, district, channel, contact, contact_number, longitude, latitude, created_at)
      ${numbers(layout.outlets)}
      select i + 1, cast(i + 1 as text), '门店' || cast(i + 1 as text), '上海市测试路' || cast(i + 1 as text) || '号', '上海市', '黄浦区', '餐饮',
        '店长', '021-00000000', 121.3 + (i % 100) * 0.004, 31.1 + (i / 100 % 100) * 0.004, ${createdAt}
      from n`.execute(trx),
  );
  // Promoter i works at outlet i mod outlets, so every outlet has its promoters.
  const promoterRows = sql`${numbers(promoters.count)}`;
  const outletOf = sql`(1 + i % ${int(layout.outlets)})`;
  const promoterId = sql`(${int(promoters.first)} + i)`;
  await count('outlet_members', (trx) =>
    sql`insert into outlet_members (outlet_id, user_id) ${promoterRows} select ${outletOf}, ${promoterId} from n`.execute(trx),
  );

  const days: { date: string; index: number }[] = [];
  for (let offset = -shape.historyDays; offset < shape.daysAhead; offset += 1) days.push({ date: shiftedLocalDate(nowMs, offset), index: offset + 1000 });
  await count('schedules', async (trx) => {
    for (const { date, index } of days) {
      await sql`insert into schedules (user_id, work_date, outlet_id, start_time, end_time, rest)
        ${promoterRows}
        select ${promoterId}, ${date},
          case when ${restsOn(index)} then null else ${outletOf} end,
          case when ${restsOn(index)} then '' else ${SHIFT.start} end,
          case when ${restsOn(index)} then '' else ${SHIFT.end} end,
          case when ${restsOn(index)} then 1 else 0 end
        from n`.execute(trx);
    }
  });

  // Past working days: quiz, arrival around the start (one in four late), leaving at the end; the
  // photos are the day's check-in uploads.
  const history = days.filter(({ date }) => date < shiftedLocalDate(nowMs, 0));
  const photo = (date: string, kind: string) => sql`'brand-' || cast(${promoterId} as text) || '-' || ${date} || '-' || ${kind} || '.jpg'`;
  await count('attendance_days', async (trx) => {
    for (const { date, index } of history) {
      const start = localInstant(date, SHIFT.start);
      const end = localInstant(date, SHIFT.end);
      await sql`insert into attendance_days (user_id, work_date, quiz_passed_at, arrival_at, arrival_photo, arrival_lat, arrival_lng,
          arrival_address, arrival_distance_m, leaving_at, leaving_photo, leaving_lat, leaving_lng, leaving_address, created_at,
          corrected_arrival_at)
        ${promoterRows}
        select ${promoterId}, ${date}, ${instant(start - 20 * MINUTE_MS)}, ${instant(start - 15 * MINUTE_MS)} + (i % 20) * ${instant(MINUTE_MS)},
          ${photo(date, 'in')}, 31.2, 121.4, '门店', 10, ${instant(end)} + (i % 7) * ${instant(MINUTE_MS)}, ${photo(date, 'out')}, 31.2, 121.4, '门店',
          ${instant(start - 25 * MINUTE_MS)},
          case when (i + ${int(index)}) % 50 = 19 then ${instant(start - MINUTE_MS)} end
        from n where not ${restsOn(index)}`.execute(trx);
    }
  });
  await count('uploads', async (trx) => {
    for (const { date, index } of history) {
      for (const [kind, time] of [['in', '08:45'], ['out', '18:00']] as const) {
        const at = new Date(localInstant(date, time)).toISOString();
        await sql`insert into uploads (user_id, category, file_name, mime, size, created_at)
          ${promoterRows}
          select ${promoterId}, 'Register', ${photo(date, kind)}, 'image/jpeg', 2048, ${at}
          from n where not ${restsOn(index)}`.execute(trx);
      }
    }
  });
  // One report a working day at the promoter's outlet; the last day's still wait for the audit.
  await count('sales_reports', async (trx) => {
    for (const [position, { date, index }] of history.entries()) {
      const status = position === history.length - 1 ? 0 : 1;
      await sql`insert into sales_reports (user_id, outlet_id, work_date, status, own_quantity, created_at)
        ${promoterRows}
        select ${promoterId}, ${outletOf}, ${date}, ${status}, 1 + i % 12, ${new Date(localInstant(date, '20:00')).toISOString()}
        from n where not ${restsOn(index)}`.execute(trx);
    }
  });
  await generateSalesLines(db, layout, history, rows);
  // A few notices for everyone, the newest two unread.
  await count('messages', async (trx) => {
    for (let notice = 0; notice < 5; notice += 1) {
      const at = new Date(nowMs - (5 - notice) * 86_400_000).toISOString();
      await sql`insert into messages (user_id, type, sender_name, content, image_url, correlation_id, status, created_at)
        ${numbers(layout.promoterIds.first + layout.promoterIds.count - 1)}
        select i + 1, 0, '品牌通知', ${`通知 ${notice + 1}`}, '', null, ${notice >= 3 ? 0 : 1}, ${at}
        from n`.execute(trx);
    }
  });
  await engine.syncIdSequences(db);
  return { ...layout, users: rows.users ?? 0, rows };
}

const OWN_PRODUCTS = 5;
const COMPETING_PRODUCTS = 3;

/**
 * The products, every report's lines (its own quantity on one of the own products, and a competing
 * line on one report in three) and each promoter's monthly target for the months of the history.
 */
async function generateSalesLines(db: Kysely<Database>, layout: BrandLayout, history: readonly { date: string }[], rows: Record<string, number>): Promise<void> {
  const products = Array.from({ length: OWN_PRODUCTS + COMPETING_PRODUCTS }, (_, index) => {
    const own = index < OWN_PRODUCTS;
    return { id: index + 1, kind: own ? (1 as const) : (2 as const), code: `P${String(index + 1).padStart(3, '0')}`, name: own ? `本品${index + 1}` : `竞品${index + 1 - OWN_PRODUCTS}`, pack: '瓶', quantity_type: 'int' };
  });
  await db.insertInto('products').values(products).execute();
  await db.transaction().execute(async (trx) => {
    await sql`insert into sales_report_lines (report_id, kind, product_id, quantity, position)
      select id, 1, 1 + id % ${int(OWN_PRODUCTS)}, cast(own_quantity as text), 0 from sales_reports`.execute(trx);
    await sql`insert into sales_report_lines (report_id, kind, product_id, quantity, position)
      select id, 2, ${int(OWN_PRODUCTS + 1)} + id % ${int(COMPETING_PRODUCTS)}, cast(1 + id % 5 as text), 1 from sales_reports where id % 3 = 0`.execute(trx);
  });
  const months = [...new Set(history.map(({ date }) => date.slice(0, 7)))];
  const { first, count } = layout.promoterIds;
  await db.transaction().execute(async (trx) => {
    for (const month of months) {
      await sql`insert into sales_targets (user_id, month, quantity) ${numbers(count)} select ${int(first)} + i, ${month}, 150 + i % 100 from n`.execute(trx);
    }
  });
  for (const table of ['products', 'sales_report_lines', 'sales_targets'] as const) {
    const total = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    rows[table] = Number(total.n);
  }
}
