import { sql, type RawBuilder } from 'kysely';
import { daysTable, outletCondition, peopleCondition, type ReportScope } from './scope.js';

/** Minutes since midnight of an HH:mm text. */
function minutesOf(column: string): RawBuilder<number> {
  return sql<number>`(cast(substr(${sql.ref(column)}, 1, 2) as integer) * 60 + cast(substr(${sql.ref(column)}, 4, 2) as integer))`;
}

/**
 * One row per schedule in the scope: whether it is a shift, its start and end instants (an end at or
 * before the start is on the next day), and the punches that count: the earlier of check-in and
 * approved correction for the arrival, the later for the leaving.
 */
function scheduledDays(scope: ReportScope): RawBuilder<Record<string, unknown>> {
  return sql`
    select s.user_id, s.work_date, s.outlet_id, s.start_time, s.end_time, s.rest,
      case when s.rest = 0 and s.start_time <> '' and s.end_time <> '' then 1 else 0 end as is_shift,
      case when s.start_time <> '' then d.midnight_ms + ${minutesOf('s.start_time')} * 60000 end as start_ms,
      case when s.start_time <> '' and s.end_time <> '' then
        d.midnight_ms + (${minutesOf('s.end_time')} + case when s.end_time <= s.start_time then 1440 else 0 end) * 60000 end as end_ms,
      case when a.arrival_at is null then a.corrected_arrival_at
        when a.corrected_arrival_at is null or a.arrival_at <= a.corrected_arrival_at then a.arrival_at
        else a.corrected_arrival_at end as arrival_ms,
      case when a.leaving_at is null then a.corrected_leaving_at
        when a.corrected_leaving_at is null or a.leaving_at >= a.corrected_leaving_at then a.leaving_at
        else a.corrected_leaving_at end as leaving_ms,
      case when a.corrected_arrival_at is not null or a.corrected_leaving_at is not null then 1 else 0 end as corrected
    from schedules s
    join ${daysTable(scope)} as d on d.work_date = s.work_date
    left join attendance_days a on a.user_id = s.user_id and a.work_date = s.work_date
    where s.work_date >= ${scope.from} and s.work_date <= ${scope.to}
      and ${peopleCondition(scope, 's.user_id')} and ${outletCondition(scope, 's.outlet_id')}`;
}

/**
 * The schedules with their figures as 0/1 columns: arrived, late (a later minute than the start),
 * left_early (an earlier minute than the end), missing (no arrival once the shift has ended),
 * missing_leaving, and late_minutes.
 */
export function attendanceFacts(scope: ReportScope): RawBuilder<Record<string, unknown>> {
  const now = scope.nowMs;
  return sql`
    select f.*,
      case when f.is_shift = 1 and f.arrival_ms is not null then 1 else 0 end as arrived,
      case when f.is_shift = 1 and f.arrival_ms - f.arrival_ms % 60000 > f.start_ms then 1 else 0 end as late,
      case when f.is_shift = 1 and f.leaving_ms - f.leaving_ms % 60000 < f.end_ms then 1 else 0 end as left_early,
      case when f.is_shift = 1 and f.arrival_ms is null and f.end_ms <= ${now} then 1 else 0 end as missing,
      case when f.is_shift = 1 and f.arrival_ms is not null and f.leaving_ms is null and f.end_ms <= ${now} then 1 else 0 end as missing_leaving,
      case when f.is_shift = 1 and f.arrival_ms - f.arrival_ms % 60000 > f.start_ms then (f.arrival_ms - f.start_ms) / 60000 else 0 end as late_minutes
    from (${scheduledDays(scope)}) as f`;
}

/** That the `attendance_days` row `alias` has a punch: it is then a check-in of the list. */
export function punched(alias: string): RawBuilder<unknown> {
  const column = (name: string) => sql.ref(`${alias}.${name}`);
  return sql`(${column('arrival_at')} is not null or ${column('corrected_arrival_at')} is not null or ${column('leaving_at')} is not null or ${column('corrected_leaving_at')} is not null)`;
}

/** The person-days in the scope with a punch, scheduled or not (`user_id, work_date`). */
export function punchedDays(scope: ReportScope): RawBuilder<Record<string, unknown>> {
  return sql`
    select a.user_id, a.work_date from attendance_days a
    where a.work_date >= ${scope.from} and a.work_date <= ${scope.to} and ${punched('a')} and ${peopleCondition(scope, 'a.user_id')}`;
}
