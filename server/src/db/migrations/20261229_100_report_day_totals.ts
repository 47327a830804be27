import { PostgresAdapter, sql, type Kysely, type RawBuilder } from 'kysely';

/**
 * Daily totals of the team-wide reports, summed per day, direct leader (0 for none) and role: the
 * attendance figures, and the sales quantities and report counts per report status, also per
 * product. A day counts as built while its row in `*_total_days` exists, and a team of it (a
 * direct leader's rows) as stale while a row in `*_stale_teams` names it: every write to the rows
 * the totals are summed from, on a built day, names the team of the person written (a change of
 * leader or role: the old team and the new), by trigger, so no code path can leave totals stale
 * unnoticed. Reports sum the stale teams again (or a day not built) when they need them. A write on
 * a day not built (today's arrivals) writes nothing.
 *
 * On PostgreSQL the triggers also hold a shared advisory lock on each day they touch until commit;
 * a build takes that day's lock exclusively, so it waits for the writes in flight on the day and
 * the writes that follow it see the day built. Key: (7301 attendance | 7302 sales, yyyymmdd).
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
  for (const report of ['attendance', 'sales']) {
    await db.schema.createTable(`${report}_total_days`).addColumn('work_date', 'text', (col) => col.primaryKey()).execute();
    await db.schema
      .createTable(`${report}_stale_teams`)
      .addColumn('work_date', 'text', (col) => col.notNull())
      .addColumn('leader_id', 'integer', (col) => col.notNull())
      .addPrimaryKeyConstraint(`${report}_stale_teams_pk`, ['work_date', 'leader_id'])
      .execute();
  }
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

  const statements = db.getExecutor().adapter instanceof PostgresAdapter ? postgresTriggers() : sqliteTriggers();
  for (const statement of statements) await statement.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const table of [...Object.keys(TABLES), 'users']) {
    for (const event of ['insert', 'update', 'delete']) await sql.raw(`drop trigger if exists ${table}_${event}_totals${postgres ? ` on ${table}` : ''}`).execute(db);
  }
  if (postgres) {
    for (const table of [...Object.keys(TABLES), 'users']) await sql.raw(`drop function if exists ${table}_totals_stale()`).execute(db);
    await sql.raw('drop function if exists report_teams_stale(integer, text[], integer[])').execute(db);
  }
  for (const table of ['sales_stale_teams', 'sales_total_days', 'sales_day_reports', 'sales_day_totals', 'attendance_stale_teams', 'attendance_total_days', 'attendance_day_totals']) {
    await db.schema.dropTable(table).execute();
  }
}

/** The tables the totals are summed from, and which totals: a row's day and person is its team's. */
const TABLES = {
  schedules: 'attendance',
  attendance_days: 'attendance',
  sales_reports: 'sales',
  sales_report_lines: 'sales',
} as const;

export const ATTENDANCE_LOCK = 7301;
export const SALES_LOCK = 7302;

function sqliteTriggers(): RawBuilder<unknown>[] {
  const statements: RawBuilder<unknown>[] = [];
  for (const [table, report] of Object.entries(TABLES)) {
    const stale = (row: 'new' | 'old') => {
      const [day, person] =
        table === 'sales_report_lines'
          ? [`(select work_date from sales_reports where id = ${row}.report_id)`, `(select user_id from sales_reports where id = ${row}.report_id)`]
          : [`${row}.work_date`, `${row}.user_id`];
      return `insert or ignore into ${report}_stale_teams (work_date, leader_id)
        select m.work_date, coalesce((select leader_id from users where id = ${person}), 0) from ${report}_total_days m where m.work_date = ${day};`;
    };
    statements.push(
      sql.raw(`create trigger ${table}_insert_totals after insert on ${table} begin ${stale('new')} end`),
      sql.raw(`create trigger ${table}_update_totals after update on ${table} begin ${stale('old')} ${stale('new')} end`),
      sql.raw(`create trigger ${table}_delete_totals after delete on ${table} begin ${stale('old')} end`),
    );
  }
  // A person's rows count in their leader's team under their role: a change moves every built day
  // they have rows on, from the old team to the new; a person removed leaves the team of each.
  const moved = (row: 'new' | 'old') => `
    insert or ignore into attendance_stale_teams (work_date, leader_id)
      select s.work_date, coalesce(${row}.leader_id, 0) from schedules s join attendance_total_days m on m.work_date = s.work_date where s.user_id = old.id;
    insert or ignore into sales_stale_teams (work_date, leader_id)
      select distinct r.work_date, coalesce(${row}.leader_id, 0) from sales_reports r join sales_total_days m on m.work_date = r.work_date where r.user_id = old.id;`;
  statements.push(
    sql.raw(`create trigger users_update_totals after update of leader_id, role_id on users
      when old.leader_id is not new.leader_id or old.role_id is not new.role_id begin ${moved('old')} ${moved('new')} end`),
    sql.raw(`create trigger users_delete_totals before delete on users begin ${moved('old')} end`),
  );
  return statements;
}

function postgresTriggers(): RawBuilder<unknown>[] {
  const statements: RawBuilder<unknown>[] = [
    // The teams (day, direct leader) of the changes; only days with totals built keep a mark.
    sql.raw(`create function report_teams_stale(lock_key integer, days text[], leaders integer[]) returns void language plpgsql as $$
      begin
        perform pg_advisory_xact_lock_shared(lock_key, cast(replace(d, '-', '') as integer)) from (select distinct d from unnest(days) as d order by d) as t;
        if lock_key = ${ATTENDANCE_LOCK} then
          insert into attendance_stale_teams (work_date, leader_id)
            select distinct c.d, c.l from unnest(days, leaders) as c(d, l) join attendance_total_days m on m.work_date = c.d
            on conflict do nothing;
        else
          insert into sales_stale_teams (work_date, leader_id)
            select distinct c.d, c.l from unnest(days, leaders) as c(d, l) join sales_total_days m on m.work_date = c.d
            on conflict do nothing;
        end if;
      end $$`),
  ];
  const changes = (table: string, rows: string) =>
    table === 'sales_report_lines'
      ? `select r.work_date, r.user_id from ${rows} x join sales_reports r on r.id = x.report_id`
      : `select work_date, user_id from ${rows}`;
  for (const [table, report] of Object.entries(TABLES)) {
    const lock = report === 'attendance' ? ATTENDANCE_LOCK : SALES_LOCK;
    const teams = (rows: string) => `select array_agg(c.work_date), array_agg(coalesce(u.leader_id, 0)) into days, leaders
      from (${rows}) as c left join users u on u.id = c.user_id`;
    statements.push(
      sql.raw(`create function ${table}_totals_stale() returns trigger language plpgsql as $$
        declare days text[];
        declare leaders integer[];
        begin
          if tg_op = 'INSERT' then ${teams(`select distinct * from (${changes(table, 'new_rows')}) as n`)};
          elsif tg_op = 'DELETE' then ${teams(`select distinct * from (${changes(table, 'old_rows')}) as o`)};
          else ${teams(`${changes(table, 'new_rows')} union ${changes(table, 'old_rows')}`)};
          end if;
          if days is not null then perform report_teams_stale(${lock}, days, leaders); end if;
          return null;
        end $$`),
      sql.raw(`create trigger ${table}_insert_totals after insert on ${table} referencing new table as new_rows for each statement execute function ${table}_totals_stale()`),
      sql.raw(`create trigger ${table}_update_totals after update on ${table} referencing old table as old_rows new table as new_rows for each statement execute function ${table}_totals_stale()`),
      sql.raw(`create trigger ${table}_delete_totals after delete on ${table} referencing old table as old_rows for each statement execute function ${table}_totals_stale()`),
    );
  }
  // The people whose leader or role changed (or who are removed), with their old and new teams.
  const moved = (people: string) => `
    select array_agg(s.work_date), array_agg(p.leader) into days, leaders
      from (${people}) as p join schedules s on s.user_id = p.id;
    if days is not null then perform report_teams_stale(${ATTENDANCE_LOCK}, days, leaders); end if;
    select array_agg(r.work_date), array_agg(r.leader) into days, leaders
      from (select distinct x.work_date, p.leader from (${people}) as p join sales_reports x on x.user_id = p.id) as r;
    if days is not null then perform report_teams_stale(${SALES_LOCK}, days, leaders); end if;`;
  const changed = 'n.leader_id is distinct from o.leader_id or n.role_id is distinct from o.role_id';
  statements.push(
    sql.raw(`create function users_totals_stale() returns trigger language plpgsql as $$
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
    sql.raw(`create trigger users_update_totals after update on users referencing old table as old_rows new table as new_rows for each statement execute function users_totals_stale()`),
    // Before the removal, while the person's rows are still there to name their days.
    sql.raw(`create trigger users_delete_totals before delete on users for each row execute function users_totals_stale()`),
  );
  return statements;
}
