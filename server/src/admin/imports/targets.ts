/*
 * Checks each row's mobile, month and quantity, looks the people up in bulk, and compares the
 * remaining lines with the stored targets. Lines without a stored quantity are created, those with
 * a different one are updated, and the rest just count as unchanged. The stored map is filled
 * before anything is written and is used again by apply, where it gives the audit its earlier
 * quantities.
 */
import { writeAudit } from '../repos/audit.js';
import { SCHEDULED_ROLES } from '../repos/schedules.js';
import { MAX_TARGET, parseMonth, TARGET_REFUSALS } from '../repos/targets.js';
import { chunks } from '../repos/text.js';
import { TARGET_COLUMNS } from '../sheets/columns.js';
import { peopleByMobile } from './lookups.js';
import type { ImportKind } from './plan.js';
import { RowChecks } from './table.js';

interface Line {
  row: number;
  mobile: string;
  month: string;
  quantity: number;
}

/** A person's target for a month a row; rows match by mobile and month. */
export const targetImport: ImportKind = {
  columns: TARGET_COLUMNS,
  optional: [],
  dateColumns: ['月份'],
  async plan(trx, rows, caller) {
    const checks = new RowChecks();
    const lines: Line[] = [];
    for (const row of rows) {
      const before = checks.errors.length;
      const mobile = row.get('手机号');
      checks.mobile(row.row, '手机号', mobile);
      const month = parseMonth(row.get('月份'));
      if (month === null) checks.add(row.row, '月份', '月份应为 YYYY-MM（如 2027-01）');
      const text = row.get('目标销量');
      const quantity = Number(text);
      // The text is tested as well as the number because Number reads an empty cell as 0 and
      // accepts "1e3". Digits alone pass, so signs and decimals are refused, and 0 is a valid
      // target.
      if (!/^\d+$/.test(text) || quantity > MAX_TARGET) checks.add(row.row, '目标销量', `目标销量应为 0 到 ${MAX_TARGET} 之间的整数`);
      // A row with a fault does not claim its mobile and month, so a later good row for the same
      // pair is not called a repeat. The month cast holds because a null month has added an error.
      if (checks.errors.length === before && checks.unique(row.row, '月份', `${mobile}|${month}`)) lines.push({ row: row.row, mobile, month: month as string, quantity });
    }
    const people = await peopleByMobile(trx, lines.map((line) => line.mobile));
    const valid = lines.filter((line) => {
      const person = people.get(line.mobile);
      if (person === undefined) checks.add(line.row, '手机号', `手机号 ${line.mobile} 不是已有人员`);
      else if (!SCHEDULED_ROLES.includes(person.role_id)) checks.add(line.row, '手机号', TARGET_REFUSALS.notSeller);
      else return true;
      return false;
    });
    // Called on valid lines, whose person is known to be in the map.
    const userOf = (line: Line): number => (people.get(line.mobile) as { id: number }).id;
    const stored = new Map<string, number>();
    for (const list of chunks([...new Set(valid.map(userOf))])) {
      if (list.length === 0) continue;
      // Filtering by people and months separately can return pairs the file lacks. With person 1
      // in 2027-01 and person 2 in 2027-02, four combinations match the query, and the extra two
      // are never looked up.
      const months = [...new Set(valid.map((line) => line.month))];
      for (const row of await trx.selectFrom('sales_targets').select(['user_id', 'month', 'quantity']).where('user_id', 'in', list).where('month', 'in', months).execute()) {
        stored.set(`${row.user_id}|${row.month}`, row.quantity);
      }
    }
    const created = valid.filter((line) => !stored.has(`${userOf(line)}|${line.month}`));
    const updated = valid.filter((line) => {
      // Compared with undefined, not tested for truth, because a stored target of 0 is a real
      // value: going from 0 to 5 is an update.
      const was = stored.get(`${userOf(line)}|${line.month}`);
      return was !== undefined && was !== line.quantity;
    });
    return {
      created: created.length,
      updated: updated.length,
      unchanged: valid.length - created.length - updated.length,
      errors: checks.errors,
      async apply(applyTrx, nowMs, engine) {
        const changed = [...created, ...updated];
        // Three values a line keep a full statement at 1200 bound values. Where the person and
        // month already have a target, the conflict clause overwrites its quantity, so created and
        // updated lines can go in together.
        for (const list of chunks(changed, 400)) {
          if (list.length === 0) continue;
          await applyTrx
            .insertInto('sales_targets')
            .values(list.map((line) => ({ user_id: userOf(line), month: line.month, quantity: line.quantity })))
            .onConflict((conflict) => conflict.columns(['user_id', 'month']).doUpdateSet((eb) => ({ quantity: eb.ref('excluded.quantity') })))
            .execute();
        }
        await writeAudit(
          applyTrx,
          caller.id,
          nowMs,
          changed.map((line) => {
            // A new target has null before it; a change from 80 to 100 is recorded with both
            // quantities.
            const was = stored.get(`${userOf(line)}|${line.month}`);
            return { area: 'targets', key: `${line.mobile} ${line.month}`, before: was === undefined ? null : { quantity: was }, after: { quantity: line.quantity } };
          }),
          engine,
        );
        return undefined;
      },
    };
  },
};
