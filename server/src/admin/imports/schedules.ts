/*
 * Turns rows into draft plans by person and day, then sorts them against the stored drafts. Rows
 * are first checked for form, then people and outlets are looked up in bulk, and the lines that
 * survive get their outlet ids before being compared. The stored plans read for that comparison
 * also supply the audit's earlier values, so they must be read before apply writes. apply reuses
 * the lists and maps built by the plan.
 */
import { writeAudit } from '../repos/audit.js';
import { parseClock, parseDay, plannedOf, REST_DAY, samePlan, SCHEDULE_MESSAGES, type PlannedDay } from '../repos/scheduleDays.js';
import { SCHEDULE_REFUSALS, SCHEDULED_ROLES, upsertPlans } from '../repos/schedules.js';
import { chunks } from '../repos/text.js';
import { REST_MARK, SCHEDULE_COLUMNS } from '../sheets/columns.js';
import { outletsByCode, peopleByMobile } from './lookups.js';
import type { ImportKind } from './plan.js';
import { CODE, RowChecks } from './table.js';

interface Line {
  row: number;
  mobile: string;
  date: string;
  code: string;
  /**
   * A shift starts with a null outletId and gets the real one after the outlets are looked up; a
   * rest day stays as REST_DAY.
   */
  plan: PlannedDay;
}

const ROW_MESSAGES = {
  date: '日期应为 YYYY-MM-DD（如 2027-01-05）',
  time: (column: string) => `${column}应为 HH:mm（如 09:00）`,
  personMissing: (mobile: string) => `手机号 ${mobile} 不是已有人员`,
} as const;

/**
 * One person's day a row, into the schedule draft (publishing the month sends it out): a shift at an
 * outlet from 上班时间 to 下班时间 (past midnight when it ends earlier), or 休 for rest. Rows match by
 * mobile and day, so the same file twice changes nothing.
 */
export const scheduleImport: ImportKind = {
  columns: SCHEDULE_COLUMNS,
  optional: [],
  dateColumns: ['日期', '上班时间', '下班时间'],
  async plan(trx, rows, caller) {
    const checks = new RowChecks();
    const lines: Line[] = [];
    for (const row of rows) {
      const before = checks.errors.length;
      const mobile = row.get('手机号');
      checks.mobile(row.row, '手机号', mobile);
      const date = parseDay(row.get('日期'));
      if (date === null) checks.add(row.row, '日期', ROW_MESSAGES.date);
      const code = row.get('门店编码');
      let plan: PlannedDay = REST_DAY;
      // On a rest row the two time cells are not read, so whatever they hold raises no error.
      if (code !== REST_MARK) {
        if (!CODE.test(code)) checks.add(row.row, '门店编码', code === '' ? `门店编码不能为空（休息日填“${REST_MARK}”）` : '门店编码格式不正确');
        const start = parseClock(row.get('上班时间'));
        const end = parseClock(row.get('下班时间'));
        if (start === null) checks.add(row.row, '上班时间', ROW_MESSAGES.time('上班时间'));
        if (end === null) checks.add(row.row, '下班时间', ROW_MESSAGES.time('下班时间'));
        // An end before the start is a shift past midnight, so 22:00 to 06:00 passes while 09:00
        // to 09:00 is refused. The null test keeps two unreadable times from also being reported
        // as equal.
        if (start !== null && start === end) checks.add(row.row, '下班时间', SCHEDULE_MESSAGES.sameTimes);
        // An empty time stands in for one that failed to parse; that row has an error and is not
        // kept as a line.
        plan = { rest: false, outletId: null, start: start ?? '', end: end ?? '' };
      }
      // The key leaves out the outlet, so a person can have one line a day, even if two rows name
      // different outlets. A null date has added an error by now, which is why the cast holds.
      if (checks.errors.length === before && checks.unique(row.row, '日期', `${mobile}|${date}`)) lines.push({ row: row.row, mobile, date: date as string, code, plan });
    }
    const people = await peopleByMobile(trx, lines.map((line) => line.mobile));
    // Rest lines carry the rest mark in place of a code, so they are left out of the lookup.
    const outlets = await outletsByCode(trx, lines.filter((line) => !line.plan.rest).map((line) => line.code));
    const valid = lines.filter((line) => {
      const person = people.get(line.mobile);
      if (person === undefined) checks.add(line.row, '手机号', ROW_MESSAGES.personMissing(line.mobile));
      else if (!SCHEDULED_ROLES.includes(person.role_id)) checks.add(line.row, '手机号', SCHEDULE_REFUSALS.notScheduled);
      else if (person.active !== 1) checks.add(line.row, '手机号', SCHEDULE_REFUSALS.inactive);
      else if (!line.plan.rest && !outlets.has(line.code)) checks.add(line.row, '门店编码', SCHEDULE_REFUSALS.outletMissing(line.code));
      else return true;
      return false;
    });
    // Must come before the comparison with stored plans: with outletId still null, shifts would
    // not match their stored drafts and would be written without an outlet.
    for (const line of valid) if (!line.plan.rest) line.plan = { ...line.plan, outletId: outlets.get(line.code) as number };

    const stored = new Map<string, PlannedDay>();
    const ids = [...new Set(valid.map((line) => (people.get(line.mobile) as { id: number }).id))];
    // Text in YYYY-MM-DD form sorts in day order, so the first and last entries bound the query.
    const dates = valid.map((line) => line.date).sort();
    for (const list of chunks(ids)) {
      // With no valid line there is no first or last date to query by.
      if (list.length === 0) continue;
      const found = await trx
        .selectFrom('schedule_drafts')
        .select(['user_id', 'work_date', 'rest', 'outlet_id', 'start_time', 'end_time'])
        .where('user_id', 'in', list)
        .where('work_date', '>=', dates[0] as string)
        .where('work_date', '<=', dates[dates.length - 1] as string)
        .execute();
      // The range can bring in days the file does not mention; they are kept under their own keys
      // and match no line.
      for (const row of found) stored.set(`${row.user_id}|${row.work_date}`, plannedOf(row));
    }
    const userOf = (line: Line): number => (people.get(line.mobile) as { id: number }).id;
    const created = valid.filter((line) => !stored.has(`${userOf(line)}|${line.date}`));
    // Of 10 valid lines, if 3 have no draft and 2 differ from theirs, the counts are 3 created, 2
    // updated and 5 unchanged.
    const updated = valid.filter((line) => {
      const was = stored.get(`${userOf(line)}|${line.date}`);
      return was !== undefined && !samePlan(was, line.plan);
    });
    // Turned round from code to id into id to code, since stored plans know their outlets by id.
    const codeOf = new Map([...outlets].map(([code, id]) => [id, code]));
    // The audit names the outlets being replaced too, which the file may not mention.
    const replacedIds = [...stored.values()].flatMap((plan) => (plan.outletId === null || codeOf.has(plan.outletId) ? [] : [plan.outletId]));
    for (const list of chunks([...new Set(replacedIds)])) {
      if (list.length > 0) for (const row of await trx.selectFrom('outlets').select(['id', 'code']).where('id', 'in', list).execute()) codeOf.set(row.id, row.code);
    }
    // Null means there was no draft before. An outlet whose code cannot be found is shown with a
    // null code instead of failing the import.
    const described = (plan: PlannedDay | undefined) =>
      plan === undefined ? null : plan.rest ? { rest: true } : { outletCode: plan.outletId === null ? null : (codeOf.get(plan.outletId) ?? null), start: plan.start, end: plan.end };
    return {
      created: created.length,
      updated: updated.length,
      unchanged: valid.length - created.length - updated.length,
      errors: checks.errors,
      async apply(applyTrx, nowMs, engine) {
        // New and changed lines share one upsert; unchanged ones are neither written nor audited.
        const changed = [...created, ...updated];
        await upsertPlans(applyTrx, 'schedule_drafts', changed.map((line) => ({ userId: userOf(line), date: line.date, plan: line.plan })));
        await writeAudit(
          applyTrx,
          caller.id,
          nowMs,
          changed.map((line) => ({ area: 'schedules', key: `${line.mobile} ${line.date}`, before: described(stored.get(`${userOf(line)}|${line.date}`)), after: described(line.plan) })),
          engine,
        );
        return undefined;
      },
    };
  },
};
