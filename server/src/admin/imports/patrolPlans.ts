/*
 * Turns rows of inspector mobile, day and outlet code into new patrol plans. Each row is first
 * checked on its own, then the surviving lines are checked against stored people and outlets, and
 * lines already planned are set aside. The result holds the counts, the errors and an apply step,
 * which writes from the lines and ids gathered here without looking them up again.
 */
import { writeAudit } from '../repos/audit.js';
import { isInspectorRole, PATROL_REFUSALS } from '../repos/patrol.js';
import { parseDay } from '../repos/scheduleDays.js';
import { chunks } from '../repos/text.js';
import { PATROL_PLAN_COLUMNS } from '../sheets/columns.js';
import { outletsByCode, peopleByMobile } from './lookups.js';
import type { ImportKind } from './plan.js';
import { CODE, RowChecks } from './table.js';

/**
 * An outlet on an inspector's day a row. A plan already there is unchanged; an import only adds, so
 * the same file twice changes nothing, and an outlet is taken off a day on the plan's page.
 */
export const patrolPlanImport: ImportKind = {
  columns: PATROL_PLAN_COLUMNS,
  optional: [],
  dateColumns: ['日期'],
  async plan(trx, rows, caller) {
    const checks = new RowChecks();
    const lines: { row: number; mobile: string; date: string; code: string }[] = [];
    for (const row of rows) {
      const before = checks.errors.length;
      const mobile = row.get('手机号');
      const code = row.get('门店编码');
      const date = parseDay(row.get('日期'));
      checks.mobile(row.row, '手机号', mobile);
      if (date === null) checks.add(row.row, '日期', '日期应为 YYYY-MM-DD（如 2027-01-05）');
      if (!CODE.test(code)) checks.add(row.row, '门店编码', code === '' ? '门店编码不能为空' : '门店编码格式不正确');
      // An unchanged error count means this row passed each check above, so the date cannot be
      // null here. The key joins all three values: one inspector may have several outlets on a
      // day, but not the same one twice.
      if (checks.errors.length === before && checks.unique(row.row, '门店编码', `${mobile}|${date}|${code}`)) lines.push({ row: row.row, mobile, date: date as string, code });
    }
    const people = await peopleByMobile(trx, lines.map((line) => line.mobile));
    const outlets = await outletsByCode(trx, lines.map((line) => line.code));
    // A line gets at most one error here, from the first test it fails.
    const valid = lines.filter((line) => {
      const person = people.get(line.mobile);
      if (person === undefined) checks.add(line.row, '手机号', `手机号 ${line.mobile} 不是已有人员`);
      else if (!isInspectorRole(person.role_id)) checks.add(line.row, '手机号', PATROL_REFUSALS.notInspector);
      else if (person.active !== 1) checks.add(line.row, '手机号', '该人员已离职');
      else if (!outlets.has(line.code)) checks.add(line.row, '门店编码', `门店编码 ${line.code} 不存在`);
      else return true;
      return false;
    });
    // Only for lines in valid, whose mobile is known to be in people.
    const inspectorOf = (mobile: string): number => (people.get(mobile) as { id: number }).id;
    const existing = new Set<string>();
    // Sorted for the first and last day, which bound the query below. With no valid lines there is
    // no inspector to query, so the missing ends are never used.
    const dates = valid.map((line) => line.date).sort();
    for (const list of chunks([...new Set(valid.map((line) => inspectorOf(line.mobile)))])) {
      if (list.length === 0) continue;
      const found = await trx
        .selectFrom('patrol_plans')
        .select(['inspector_id', 'outlet_id', 'work_date'])
        .where('inspector_id', 'in', list)
        .where('work_date', '>=', dates[0] as string)
        .where('work_date', '<=', dates[dates.length - 1] as string)
        .execute();
      // The range may bring in days the file lacks: with lines for the 5th and 9th, a plan on the
      // 7th is read too. It matches no line, since the key includes the day.
      for (const row of found) existing.add(`${row.inspector_id}|${row.outlet_id}|${row.work_date}`);
    }
    const added = valid.filter((line) => !existing.has(`${inspectorOf(line.mobile)}|${outlets.get(line.code)}|${line.date}`));
    return {
      created: added.length,
      updated: 0,
      unchanged: valid.length - added.length,
      errors: checks.errors,
      async apply(applyTrx, nowMs, engine) {
        const values = added.map((line) => ({ inspector_id: inspectorOf(line.mobile), outlet_id: outlets.get(line.code) as number, work_date: line.date, is_unexpected: 0, created_at: nowMs }));
        await engine.insertMany(applyTrx, 'patrol_plans', { inspector_id: 'integer', outlet_id: 'integer', work_date: 'text', is_unexpected: 'integer', created_at: 'bigint' }, values);
        // Two outlets added for one inspector on one day share a key; outletCode tells their
        // records apart.
        await writeAudit(applyTrx, caller.id, nowMs, added.map((line) => ({ area: 'patrol-plans', key: `${line.mobile} ${line.date}`, before: null, after: { outletCode: line.code } })), engine);
        return undefined;
      },
    };
  },
};
