import { PostgresAdapter, sql, type Kysely, type RawBuilder } from 'kysely';

/**
 * Per-day row counts and rows of the brand-wide lists, kept with the daily totals:
 * - `attendance_day_totals.checkins`: the person-days with a punch (from `attendance_days`, with or
 *   without a schedule), per day, direct leader and role like the other figures;
 * - `sales_day_details`: the day's sales lines of everyone summed per report status, outlet,
 *   product and kind (also over promoters alone), and `sales_day_detail_counts` their number per
 *   day and status, kept for the days `sales_detail_days` names. Rows of two teams share an outlet
 *   and a product, so these are the brand's and not a team's: summing any team of a day again
 *   forgets the day's, which are summed again whole when next read.
 *
 * A person's leader or role moving now also names the teams of the days they punched on without a
 * schedule (their check-ins count in their team). On PostgreSQL the trigger function is replaced;
 * on SQLite the two triggers are made again, with the same names.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('attendance_day_totals').addColumn('checkins', 'integer', (col) => col.notNull().defaultTo(0)).execute();
  await db.schema
    .createTable('sales_day_details')
    .addColumn('work_date', 'text', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull())
    .addColumn('outlet_id', 'integer', (col) => col.notNull())
    .addColumn('product_id', 'integer', (col) => col.notNull())
    .addColumn('kind', 'integer', (col) => col.notNull())
    .addColumn('quantity', 'double precision', (col) => col.notNull())
    // The same over the lines of promoters (roles 1–3) alone; no such line: 0 and 0.
    .addColumn('promoter_quantity', 'double precision', (col) => col.notNull())
    .addColumn('promoter_lines', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('sales_day_details_pk', ['work_date', 'status', 'outlet_id', 'product_id', 'kind'])
    .execute();
  await db.schema
    .createTable('sales_day_detail_counts')
    .addColumn('work_date', 'text', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull())
    .addColumn('details', 'integer', (col) => col.notNull())
    .addColumn('promoter_details', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('sales_day_detail_counts_pk', ['work_date', 'status'])
    .execute();
  await db.schema.createTable('sales_detail_days').addColumn('work_date', 'text', (col) => col.primaryKey()).execute();

  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const statement of postgres ? postgresUsersTrigger() : sqliteUsersTriggers()) await statement.execute(db);
  // Days built before have neither: they are built again.
  for (const table of ['attendance_stale_teams', 'attendance_day_totals', 'attendance_total_days', 'sales_stale_teams', 'sales_day_totals', 'sales_day_reports', 'sales_day_outlets', 'sales_total_days']) {
    await sql.raw(`delete from ${table}`).execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sales_detail_days').execute();
  await db.schema.dropTable('sales_day_detail_counts').execute();
  await db.schema.dropTable('sales_day_details').execute();
  await db.schema.alterTable('attendance_day_totals').dropColumn('checkins').execute();
}

const ATTENDANCE_LOCK = 7301;
const SALES_LOCK = 7302;

/** The days a person's attendance counts on: their schedules and the days they punched on. */
const attendanceDays = (person: string) => `select s.work_date from schedules s where s.user_id = ${person}
  union select a.work_date from attendance_days a where a.user_id = ${person}`;

function sqliteUsersTriggers(): RawBuilder<unknown>[] {
  const moved = (row: 'new' | 'old') => `
    insert or ignore into attendance_stale_teams (work_date, leader_id)
      select d.work_date, coalesce(${row}.leader_id, 0) from (${attendanceDays('old.id')}) as d join attendance_total_days m on m.work_date = d.work_date;
    insert or ignore into sales_stale_teams (work_date, leader_id)
      select distinct r.work_date, coalesce(${row}.leader_id, 0) from sales_reports r join sales_total_days m on m.work_date = r.work_date where r.user_id = old.id;`;
  return [
    sql.raw('drop trigger if exists users_update_totals'),
    sql.raw('drop trigger if exists users_delete_totals'),
    sql.raw(`create trigger users_update_totals after update of leader_id, role_id on users
      when old.leader_id is not new.leader_id or old.role_id is not new.role_id begin ${moved('old')} ${moved('new')} end`),
    sql.raw(`create trigger users_delete_totals before delete on users begin ${moved('old')} end`),
  ];
}

function postgresUsersTrigger(): RawBuilder<unknown>[] {
  // The people whose leader or role changed (or who are removed), with their old and new teams.
  const moved = (people: string) => `
    select array_agg(d.work_date), array_agg(d.leader) into days, leaders
      from (select distinct x.work_date, p.leader from (${people}) as p
        cross join lateral (${attendanceDays('p.id')}) as x) as d;
    if days is not null then perform report_teams_stale(${ATTENDANCE_LOCK}, days, leaders); end if;
    select array_agg(r.work_date), array_agg(r.leader) into days, leaders
      from (select distinct x.work_date, p.leader from (${people}) as p join sales_reports x on x.user_id = p.id) as r;
    if days is not null then perform report_teams_stale(${SALES_LOCK}, days, leaders); end if;`;
  const changed = 'n.leader_id is distinct from o.leader_id or n.role_id is distinct from o.role_id';
  return [
    sql.raw(`create or replace function users_totals_stale() returns trigger language plpgsql as $$
      declare days text[];
      declare leaders integer[];
      begin
        if tg_op = 'DELETE' then
          ${moved('select old.id as id, coalesce(old.leader_id, 0) as leader')}
          return old;
        end if;
        ${moved(`select n.id, coalesce(o.leader_id, 0) as leader from new_rows n join old_rows o on o.id = n.id where ${changed}
          union select n.id, coalesce(n.leader_id, 0) from new_rows n join old_rows o on o.id = n.id where ${changed}`)}
        return null;
      end $$`),
  ];
}
