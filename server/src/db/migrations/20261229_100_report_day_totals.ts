import { PostgresAdapter, sql, type Kysely, type RawBuilder } from 'kysely';

/**
 * Daily totals of the team-wide reports, summed per day, direct leader (0 for none) and role: the
 * attendance figures, and the sales quantities and report counts per report status, also per
 * product. A day's totals count only while its row in `*_total_days` exists; every write to the rows
 * they are summed from (or to a person's leader or role) deletes that row for the days it touches,
 * by trigger, so no code path can leave a day's totals stale. Reports build a missing day again.
 *
 * On PostgreSQL the triggers also hold a shared advisory lock on each day they touch until commit;
 * a build takes that day's lock exclusively, so it waits for the writes in flight on the day and
 * the writes that follow it invalidate what it built. Key: (7301 attendance | 7302 sales, yyyymmdd).
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('attendance_day_totals')
    .addColumn('work_date', 'text', (col) => col.notNull())
    .addColumn('leader_id', 'integer', (col) => col.notNull())
    .addColumn('role_id', 'integer', (col) => col.notNull())
    .addColumn('scheduled', 'integer', (col) => col.notNull())
    .addColumn('rest', 'integer', (col) => col.notNull())
    .addColumn('arrived', 'integer', (col) => col.notNull())
    .addColumn('late', 'integer', (col) => col.notNull())
    .addColumn('left_early', 'integer', (col) => col.notNull())
    .addColumn('missing', 'integer', (col) => col.notNull())
    .addColumn('corrected', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('attendance_day_totals_pk', ['work_date', 'leader_id', 'role_id'])
    .execute();
  await db.schema.createTable('attendance_total_days').addColumn('work_date', 'text', (col) => col.primaryKey()).execute();
  await db.schema
    .createTable('sales_day_totals')
    .addColumn('work_date', 'text', (col) => col.notNull())
    .addColumn('leader_id', 'integer', (col) => col.notNull())
    .addColumn('role_id', 'integer', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull())
    .addColumn('product_id', 'integer', (col) => col.notNull())
    .addColumn('own', 'real', (col) => col.notNull())
    .addColumn('competing', 'real', (col) => col.notNull())
    // Reports with a line of the product.
    .addColumn('reports', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('sales_day_totals_pk', ['work_date', 'leader_id', 'role_id', 'status', 'product_id'])
    .execute();
  await db.schema
    .createTable('sales_day_reports')
    .addColumn('work_date', 'text', (col) => col.notNull())
    .addColumn('leader_id', 'integer', (col) => col.notNull())
    .addColumn('role_id', 'integer', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull())
    .addColumn('own', 'real', (col) => col.notNull())
    .addColumn('competing', 'real', (col) => col.notNull())
    // Reports with any line.
    .addColumn('reports', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('sales_day_reports_pk', ['work_date', 'leader_id', 'role_id', 'status'])
    .execute();
  await db.schema.createTable('sales_total_days').addColumn('work_date', 'text', (col) => col.primaryKey()).execute();

  const statements = db.getExecutor().adapter instanceof PostgresAdapter ? postgresTriggers() : sqliteTriggers();
  for (const statement of statements) await statement.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const table of ['schedules', 'attendance_days', 'sales_reports', 'sales_report_lines', 'users']) {
    for (const event of ['insert', 'update', 'delete']) await sql.raw(`drop trigger if exists ${table}_${event}_totals${postgres ? ` on ${table}` : ''}`).execute(db);
  }
  if (postgres) {
    for (const name of ['schedules', 'attendance_days', 'sales_reports', 'sales_report_lines', 'users']) await sql.raw(`drop function if exists ${name}_totals_stale()`).execute(db);
    await sql.raw('drop function if exists report_days_stale(integer, text[])').execute(db);
  }
  for (const table of ['sales_total_days', 'sales_day_reports', 'sales_day_totals', 'attendance_total_days', 'attendance_day_totals']) await db.schema.dropTable(table).execute();
}

/** The days of a changed row: `attendance` for schedules and check-ins, `sales` for reports. */
const TABLES = {
  schedules: 'attendance',
  attendance_days: 'attendance',
  sales_reports: 'sales',
  sales_report_lines: 'sales',
} as const;

function sqliteTriggers(): RawBuilder<unknown>[] {
  const statements: RawBuilder<unknown>[] = [];
  const dayOf = (table: string, row: 'new' | 'old') =>
    table === 'sales_report_lines' ? `(select work_date from sales_reports where id = ${row}.report_id)` : `${row}.work_date`;
  for (const [table, report] of Object.entries(TABLES)) {
    const stale = (row: 'new' | 'old') => `delete from ${report}_total_days where work_date = ${dayOf(table, row)};`;
    statements.push(
      sql.raw(`create trigger ${table}_insert_totals after insert on ${table} begin ${stale('new')} end`),
      sql.raw(`create trigger ${table}_update_totals after update on ${table} begin ${stale('old')} ${stale('new')} end`),
      sql.raw(`create trigger ${table}_delete_totals after delete on ${table} begin ${stale('old')} end`),
    );
  }
  // A person's rows count under their leader and role: a change moves every day they have rows on.
  statements.push(
    sql.raw(`create trigger users_update_totals after update of leader_id, role_id on users
      when old.leader_id is not new.leader_id or old.role_id is not new.role_id begin
        delete from attendance_total_days where work_date in (select work_date from schedules where user_id = new.id);
        delete from sales_total_days where work_date in (select work_date from sales_reports where user_id = new.id);
      end`),
  );
  return statements;
}

export const ATTENDANCE_LOCK = 7301;
export const SALES_LOCK = 7302;

function postgresTriggers(): RawBuilder<unknown>[] {
  const statements: RawBuilder<unknown>[] = [
    sql.raw(`create function report_days_stale(lock_key integer, days text[]) returns void language plpgsql as $$
      begin
        perform pg_advisory_xact_lock_shared(lock_key, cast(replace(d, '-', '') as integer)) from (select distinct d from unnest(days) as d order by d) as t;
        if lock_key = ${ATTENDANCE_LOCK} then delete from attendance_total_days where work_date = any(days);
        else delete from sales_total_days where work_date = any(days);
        end if;
      end $$`),
  ];
  const dayList = (table: string, rows: string) =>
    table === 'sales_report_lines'
      ? `select r.work_date from ${rows} x join sales_reports r on r.id = x.report_id`
      : `select work_date from ${rows}`;
  for (const [table, report] of Object.entries(TABLES)) {
    const lock = report === 'attendance' ? ATTENDANCE_LOCK : SALES_LOCK;
    statements.push(
      sql.raw(`create function ${table}_totals_stale() returns trigger language plpgsql as $$
        declare days text[];
        begin
          if tg_op = 'INSERT' then select array_agg(distinct work_date) into days from (${dayList(table, 'new_rows')}) as d;
          elsif tg_op = 'DELETE' then select array_agg(distinct work_date) into days from (${dayList(table, 'old_rows')}) as d;
          else select array_agg(distinct work_date) into days from (${dayList(table, 'new_rows')} union ${dayList(table, 'old_rows')}) as d;
          end if;
          if days is not null then perform report_days_stale(${lock}, days); end if;
          return null;
        end $$`),
      sql.raw(`create trigger ${table}_insert_totals after insert on ${table} referencing new table as new_rows for each statement execute function ${table}_totals_stale()`),
      sql.raw(`create trigger ${table}_update_totals after update on ${table} referencing old table as old_rows new table as new_rows for each statement execute function ${table}_totals_stale()`),
      sql.raw(`create trigger ${table}_delete_totals after delete on ${table} referencing old table as old_rows for each statement execute function ${table}_totals_stale()`),
    );
  }
  statements.push(
    sql.raw(`create function users_totals_stale() returns trigger language plpgsql as $$
      declare moved integer[];
      declare days text[];
      begin
        select array_agg(n.id) into moved from new_rows n join old_rows o on o.id = n.id
          where n.leader_id is distinct from o.leader_id or n.role_id is distinct from o.role_id;
        if moved is null then return null; end if;
        select array_agg(distinct work_date) into days from schedules where user_id = any(moved);
        if days is not null then perform report_days_stale(${ATTENDANCE_LOCK}, days); end if;
        select array_agg(distinct work_date) into days from sales_reports where user_id = any(moved);
        if days is not null then perform report_days_stale(${SALES_LOCK}, days); end if;
        return null;
      end $$`),
    sql.raw(`create trigger users_update_totals after update on users referencing old table as old_rows new table as new_rows for each statement execute function users_totals_stale()`),
  );
  return statements;
}
