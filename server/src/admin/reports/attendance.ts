/*
 * Builds the attendance reports as SQL: figures by day, figures by person, a list of exceptions
 * and a list of check-ins. The figures by day and the row counts of the two lists go through
 * plannedRows, which reads attendance_day_totals for built days and sums the other days from
 * attendanceFacts; the person figures and the lists themselves read the detailed rows. Each view's
 * `item` then turns a database row into the typed result. The double-quoted SQL aliases are the
 * property names `item` reads, so an alias and its reader must change together.
 */
import { sql, type RawBuilder } from 'kysely';
import type { z } from 'zod';
import { EXCEPTION_LABELS, type ExceptionKind } from '../../attendance/exceptions.js';
import { attendanceFacts, punched, punchedDays } from './attendanceFacts.js';
import { plannedRows, totalsCondition } from './dayTotals.js';
import type { AttendanceCheckinRow, AttendanceDayRow, AttendanceExceptionRow, AttendancePersonRow } from './schemas.js';
import { daysTable, outletCondition, peopleCondition, type ReportScope } from './scope.js';
import { instantOf, nullableNumber, numberOf, type Column, type DayCounts, type ReportView } from './view.js';

type DayRow = z.infer<typeof AttendanceDayRow>;
type PersonRow = z.infer<typeof AttendancePersonRow>;
type ExceptionRow = z.infer<typeof AttendanceExceptionRow>;
type CheckinRow = z.infer<typeof AttendanceCheckinRow>;

/**
 * Shared by the day and the person report. The keys must match the properties figures() returns.
 */
const FIGURE_COLUMNS = [
  { key: 'scheduled', title: '应到' },
  { key: 'rest', title: '休息' },
  { key: 'arrived', title: '实到' },
  { key: 'late', title: '迟到' },
  { key: 'leftEarly', title: '早退' },
  { key: 'missing', title: '缺卡' },
  { key: 'corrected', title: '补卡' },
] as const;

/**
 * Sums over attendanceFacts rows under the alias `f`, for the person report. `rest` is counted by
 * comparing with 1, so another value in that column adds nothing; the other figures are 0/1
 * columns already.
 */
const FIGURE_SUMS = sql`
  coalesce(sum(f.is_shift), 0) as "scheduled",
  coalesce(sum(case when f.rest = 1 then 1 else 0 end), 0) as "rest",
  coalesce(sum(f.arrived), 0) as "arrived",
  coalesce(sum(f.late), 0) as "late",
  coalesce(sum(f.left_early), 0) as "leftEarly",
  coalesce(sum(f.missing), 0) as "missing",
  coalesce(sum(f.corrected), 0) as "corrected"`;

/**
 * A database driver may hand a sum back as text, as is common for PostgreSQL's bigint, so each
 * figure goes through numberOf before it leaves the report.
 */
function figures(row: Record<string, unknown>) {
  return {
    scheduled: numberOf(row.scheduled),
    rest: numberOf(row.rest),
    arrived: numberOf(row.arrived),
    late: numberOf(row.late),
    leftEarly: numberOf(row.leftEarly),
    missing: numberOf(row.missing),
    corrected: numberOf(row.corrected),
  };
}

/**
 * `rest` is a column but is not among the sort keys.
 */
const FIGURE_SORTS = ['scheduled', 'arrived', 'late', 'leftEarly', 'missing', 'corrected'] as const;

/** The figures of the schedules in scope as columns to sum, one row per schedule or per day's totals row. */
export function attendanceFigures(scope: ReportScope): RawBuilder<unknown> {
  // The two selects may be joined by `union all`, which matches columns by position, so both must
  // keep the same columns in the same order. A totals row already holds sums for a team and role,
  // while a live row holds 0 or 1 for one schedule; summing over the mixture gives the right
  // figure for both. Without a plan on the scope only the live select is used.
  return plannedRows(
    scope,
    (days) => sql`
      select t.work_date, t.scheduled, t.rest, t.arrived, t.late, t.left_early, t.missing, t.corrected
      from attendance_day_totals t where t.work_date in ${days} and ${totalsCondition(scope, 't')}`,
    (live) => sql`
      select f.work_date, f.is_shift as scheduled, case when f.rest = 1 then 1 else 0 end as rest,
        f.arrived, f.late, f.left_early, f.missing, f.corrected
      from (${attendanceFacts(live)}) as f`,
  );
}

/** Every day of the range, with the figures of the schedules in scope (zeros for a day without). */
export const attendanceByDay: ReportView<DayRow> = {
  columns: [{ key: 'date', title: '日期' }, ...FIGURE_COLUMNS] as Column<DayRow>[],
  sorts: ['date', ...FIGURE_SORTS],
  tiebreak: ['date'],
  totals: 'attendance',
  // The days are the left side of the join and the scope's conditions sit inside the joined query,
  // so a day with no matching schedule survives with null sums, which coalesce turns into 0. A
  // range of seven days thus gives seven rows even if only two have schedules.
  rows: ({ scope }) => sql`
    select d.work_date as "date",
      coalesce(sum(f.scheduled), 0) as "scheduled", coalesce(sum(f.rest), 0) as "rest", coalesce(sum(f.arrived), 0) as "arrived",
      coalesce(sum(f.late), 0) as "late", coalesce(sum(f.left_early), 0) as "leftEarly", coalesce(sum(f.missing), 0) as "missing",
      coalesce(sum(f.corrected), 0) as "corrected"
    from ${daysTable(scope)} as d left join (${attendanceFigures(scope)}) as f on f.work_date = d.work_date
    group by d.work_date`,
  item: (row) => ({ date: String(row.date), ...figures(row) }),
};

/**
 * Names no `totals` report: the daily totals are kept by team leader and role, not by person, so
 * these figures come from the schedules themselves.
 */
export const attendanceByPerson: ReportView<PersonRow> = {
  columns: [
    { key: 'mobile', title: '手机号' },
    { key: 'name', title: '姓名' },
    { key: 'leaderMobile', title: '上级手机号' },
    { key: 'leaderName', title: '上级姓名' },
    ...FIGURE_COLUMNS,
    { key: 'lateMinutes', title: '迟到分钟' },
  ] as Column<PersonRow>[],
  sorts: ['mobile', 'name', ...FIGURE_SORTS, 'lateMinutes'],
  tiebreak: ['mobile'],
  people: {
    sorts: { mobile: 'mobile', name: 'name' },
    // Picks the people who would have a row in the report: those with at least one schedule in the
    // range and outlet, a rest day included. These conditions mirror the ones attendanceFacts
    // applies to schedules; if they drift apart, the members and the rows no longer name the same
    // people.
    members: ({ scope }) => sql`
      select u.id, u.mobile, u.name from users u
      where ${peopleCondition(scope, 'u.id')} and exists (
        select 1 from schedules s where s.user_id = u.id and s.work_date >= ${scope.from} and s.work_date <= ${scope.to}
          and ${outletCondition(scope, 's.outlet_id')})`,
  },
  // The figures are grouped by user before the names are joined on. The leader is a left join, so
  // a person without one stays in the report with null leader fields. Late minutes count from the
  // start in full minutes: a 09:00 shift with an arrival at 09:07:30 adds 7.
  rows: ({ scope }) => sql`
    select u.mobile as "mobile", u.name as "name", l.mobile as "leaderMobile", l.name as "leaderName", t.*
    from (
      select f.user_id, ${FIGURE_SUMS}, coalesce(sum(f.late_minutes), 0) as "lateMinutes"
      from (${attendanceFacts(scope)}) as f group by f.user_id
    ) as t
    join users u on u.id = t.user_id
    left join users l on l.id = u.leader_id`,
  item: (row) => ({
    mobile: String(row.mobile),
    name: String(row.name),
    leaderMobile: (row.leaderMobile as string | null) ?? null,
    leaderName: (row.leaderName as string | null) ?? null,
    ...figures(row),
    lateMinutes: numberOf(row.lateMinutes),
  }),
};

/** Kinds in the order a day lists them. */
/**
 * Rows per day of an attendance list: `perTotalsRow` summed over the attendance totals of the built
 * days, `live` counting the other days' rows (`work_date, n`).
 */
function attendanceDayCounts(perTotalsRow: RawBuilder<unknown>, live: (scope: ReportScope) => RawBuilder<unknown>): DayCounts {
  return {
    report: 'attendance',
    // One day can come back as two rows: for a team, a built day gives a row from the totals and
    // may give another for the leader's own live rows. The counts of a date therefore have to be
    // added up, not read from the first row.
    counts: ({ scope }) =>
      plannedRows(
        scope,
        (days) => sql`
          select t.work_date, sum(${perTotalsRow}) as n from attendance_day_totals t
          where t.work_date in ${days} and ${totalsCondition(scope, 't')} group by t.work_date`,
        live,
      ),
  };
}

/**
 * The rank is what the SQL carries as "kind": it sorts a day's exceptions and is turned back into
 * the name in `item`, so the numbers must stay distinct.
 */
const KIND_RANK: Record<ExceptionKind, number> = { missingArrival: 0, late: 1, early: 2, missingLeaving: 3 };

/** One row per exception of a shift in the scope: late, left early, arrival or leaving missing. */
function exceptionRows(scope: ReportScope): RawBuilder<Record<string, unknown>> {
  // One select per kind, joined by `union all`, so a shift that was both late and left early gives
  // two rows. A shift without an arrival gives only missingArrival, or an early leaving if a
  // leaving was punched.
  const kinds = (Object.keys(KIND_RANK) as ExceptionKind[]).map((kind) => {
    // These fragments enter the statement through sql.raw exactly as written, so they must remain
    // fixed texts; values from the scope go in as bound parameters.
    const condition = { late: 'f.late = 1', early: 'f.left_early = 1', missingArrival: 'f.missing = 1', missingLeaving: 'f.missing_leaving = 1' }[kind];
    const at = { late: 'f.arrival_ms', early: 'f.leaving_ms', missingArrival: 'null', missingLeaving: 'null' }[kind];
    // Early minutes are rounded up, late ones down. Leaving at 17:49:30 from a shift ending 18:00
    // is 630,000 ms early; adding 59,999 and dividing by 60,000 in whole numbers gives 11. Leaving
    // at 17:59:30 gives 1, so an early leaving never shows 0 minutes.
    const minutes = {
      late: 'f.late_minutes',
      early: '(f.end_ms - f.leaving_ms + 59999) / 60000',
      missingArrival: 'null',
      missingLeaving: 'null',
    }[kind];
    return sql`select f.user_id, f.work_date, f.outlet_id, f.start_time, f.end_time, ${KIND_RANK[kind]} as kind_rank,
        ${sql.raw(at)} as at_ms, ${sql.raw(minutes)} as minutes
      from (${attendanceFacts(scope)}) as f where ${sql.raw(condition)}`;
  });
  return sql`
    select e.work_date as "date", u.mobile as "mobile", u.name as "name", e.kind_rank as "kind",
      coalesce(o.code, '') as "outletCode", coalesce(o.name, '') as "outletName",
      e.start_time as "startTime", e.end_time as "endTime", e.at_ms as "at", e.minutes as "minutes"
    from (${sql.join(kinds, sql` union all `)}) as e
    join users u on u.id = e.user_id
    left join outlets o on o.id = e.outlet_id`;
}

export const attendanceExceptions: ReportView<ExceptionRow> = {
  columns: [
    { key: 'date', title: '日期' },
    { key: 'mobile', title: '手机号' },
    { key: 'name', title: '姓名' },
    { key: 'outletCode', title: '门店编码' },
    { key: 'outletName', title: '门店名称' },
    { key: 'startTime', title: '上班时间' },
    { key: 'endTime', title: '下班时间' },
    { key: 'kindLabel', title: '异常' },
    { key: 'at', title: '打卡时间' },
    { key: 'minutes', title: '分钟' },
  ],
  sorts: ['date', 'mobile', 'name', 'kind'],
  tiebreak: ['date', 'mobile', 'kind'],
  dayKey: 'date',
  rows: ({ scope }) => exceptionRows(scope),
  // Each exception is one of the totals' late, left early, missing and missing leaving figures.
  dayCounts: attendanceDayCounts(
    sql`t.late + t.left_early + t.missing + t.missing_leaving`,
    (live) => sql`select e.date as work_date, count(*) as n from (${exceptionRows(live)}) as e group by e.date`,
  ),
  item: (row) => {
    // The rank may arrive as text or as a number, hence Number(); 2 finds `early`. A rank that
    // matches nothing falls back to `late`.
    const kind = ((Object.keys(KIND_RANK) as ExceptionKind[]).find((name) => KIND_RANK[name] === Number(row.kind)) ?? 'late');
    return {
      date: String(row.date),
      mobile: String(row.mobile),
      name: String(row.name),
      outletCode: String(row.outletCode),
      outletName: String(row.outletName),
      startTime: String(row.startTime),
      endTime: String(row.endTime),
      kind,
      kindLabel: EXCEPTION_LABELS[kind],
      at: instantOf(row.at),
      minutes: nullableNumber(row.minutes),
    };
  },
};

/** Each day someone punched in the scope (a check-in, a leaving or a correction), with its schedule if any. */
function checkinRows(scope: ReportScope): RawBuilder<Record<string, unknown>> {
  // Starts from the attendance days rather than the schedules, so a punch on a day without a
  // schedule is still listed, with empty times and outlet names. Original punches and corrections
  // stay in separate columns here, while attendanceFacts merges them into one arrival and one
  // leaving.
  return sql`
    select a.work_date as "date", u.mobile as "mobile", u.name as "name",
      coalesce(o.code, '') as "outletCode", coalesce(o.name, '') as "outletName",
      o.latitude as "outletLatitude", o.longitude as "outletLongitude",
      coalesce(s.start_time, '') as "startTime", coalesce(s.end_time, '') as "endTime",
      a.arrival_at as "arrivalAt", a.corrected_arrival_at as "correctedArrivalAt",
      a.leaving_at as "leavingAt", a.corrected_leaving_at as "correctedLeavingAt",
      a.arrival_lat as "latitude", a.arrival_lng as "longitude", a.arrival_address as "address",
      a.arrival_distance_m as "distanceM", a.arrival_photo as "photo"
    from attendance_days a
    join users u on u.id = a.user_id
    left join schedules s on s.user_id = a.user_id and s.work_date = a.work_date
    left join outlets o on o.id = s.outlet_id
    where a.work_date >= ${scope.from} and a.work_date <= ${scope.to}
      and ${punched('a')}
      and ${peopleCondition(scope, 'a.user_id')} and ${outletCondition(scope, 's.outlet_id')}`;
}

/** Each day someone checked in (or had a punch corrected), with the position and the photo. */
export const attendanceCheckins: ReportView<CheckinRow> = {
  columns: [
    { key: 'date', title: '日期' },
    { key: 'mobile', title: '手机号' },
    { key: 'name', title: '姓名' },
    { key: 'outletCode', title: '门店编码' },
    { key: 'outletName', title: '门店名称' },
    { key: 'startTime', title: '上班时间' },
    { key: 'endTime', title: '下班时间' },
    { key: 'arrivalAt', title: '到店时间' },
    { key: 'correctedArrivalAt', title: '补卡到店时间' },
    { key: 'leavingAt', title: '离店时间' },
    { key: 'correctedLeavingAt', title: '补卡离店时间' },
    { key: 'latitude', title: '纬度' },
    { key: 'longitude', title: '经度' },
    { key: 'address', title: '位置' },
    { key: 'distanceM', title: '距门店（米）' },
    { key: 'photo', title: '到店照片' },
  ],
  sorts: ['date', 'mobile', 'name', 'arrivalAt', 'distanceM'],
  tiebreak: ['date', 'mobile'],
  dayKey: 'date',
  rows: ({ scope }) => checkinRows(scope),
  // A person's day with a punch is one check-in, in the team of the person: the counts add up.
  dayCounts: attendanceDayCounts(
    sql`t.checkins`,
    (live) => sql`select p.work_date, count(*) as n from (${punchedDays(live)}) as p join users u on u.id = p.user_id group by p.work_date`,
  ),
  // The outlet's coordinates are passed along with each item although no column is defined for
  // them.
  item: (row) => ({
    date: String(row.date),
    mobile: String(row.mobile),
    name: String(row.name),
    outletCode: String(row.outletCode),
    outletName: String(row.outletName),
    outletLatitude: nullableNumber(row.outletLatitude),
    outletLongitude: nullableNumber(row.outletLongitude),
    startTime: String(row.startTime),
    endTime: String(row.endTime),
    arrivalAt: instantOf(row.arrivalAt),
    correctedArrivalAt: instantOf(row.correctedArrivalAt),
    leavingAt: instantOf(row.leavingAt),
    correctedLeavingAt: instantOf(row.correctedLeavingAt),
    latitude: nullableNumber(row.latitude),
    longitude: nullableNumber(row.longitude),
    address: (row.address as string | null) ?? null,
    distanceM: nullableNumber(row.distanceM),
    photo: (row.photo as string | null) ?? null,
  }),
};
