/*
 * Narrows the file in steps: well-formed, unrepeated rows become pairs, pairs whose outlet and
 * person are found become valid, and valid pairs not yet stored become the ones to add. Faults are
 * collected along the way instead of thrown, so one run reports on many rows. The plan's apply
 * closes over the added pairs and the two lookup maps, and so writes what was counted without
 * querying again.
 */
import { PROMOTER_ROLES } from '../access.js';
import { writeAudit } from '../repos/audit.js';
import { chunks } from '../repos/text.js';
import { PLACEMENT_COLUMNS } from '../sheets/columns.js';
import type { ImportKind } from './plan.js';
import { CODE, RowChecks } from './table.js';

/**
 * Who works where, one pair a row. A pair already there is unchanged; an import only adds, so the
 * same file twice changes nothing, and taking someone off an outlet is done on its page.
 */
export const placementImport: ImportKind = {
  columns: PLACEMENT_COLUMNS,
  optional: [],
  async plan(trx, rows, caller) {
    const checks = new RowChecks();
    const pairs: { row: number; code: string; mobile: string }[] = [];
    for (const row of rows) {
      const before = checks.errors.length;
      const code = row.get('门店编码');
      const mobile = row.get('手机号');
      if (!CODE.test(code)) checks.add(row.row, '门店编码', code === '' ? '门店编码不能为空' : '门店编码格式不正确');
      checks.mobile(row.row, '手机号', mobile);
      // The repeat check runs last, so a faulty row never claims a key. One mobile may appear at
      // outlets A1 and B2, but A1 twice with it is refused. Neither pattern admits "|", so the
      // joined key cannot be ambiguous.
      if (checks.errors.length === before && checks.unique(row.row, '手机号', `${code}|${mobile}`)) pairs.push({ row: row.row, code, mobile });
    }
    const outlets = new Map<string, number>();
    // Each code is asked for once, in lists of bounded length; codes not found stay absent from
    // the map.
    for (const list of chunks([...new Set(pairs.map((pair) => pair.code))])) {
      for (const row of await trx.selectFrom('outlets').select(['id', 'code']).where('code', 'in', list).execute()) outlets.set(row.code, row.id);
    }
    const people = new Map<string, { id: number; role_id: number }>();
    for (const list of chunks([...new Set(pairs.map((pair) => pair.mobile))])) {
      for (const row of await trx.selectFrom('users').select(['id', 'mobile', 'role_id']).where('mobile', 'in', list).execute()) people.set(row.mobile, row);
    }
    // The chain stops at its first failure, so a pair gets at most one error here, with the outlet
    // looked at before the person.
    const valid = pairs.filter((pair) => {
      const person = people.get(pair.mobile);
      if (!outlets.has(pair.code)) checks.add(pair.row, '门店编码', `门店编码 ${pair.code} 不存在`);
      else if (person === undefined) checks.add(pair.row, '手机号', `手机号 ${pair.mobile} 不是已有人员`);
      else if (!PROMOTER_ROLES.includes(person.role_id)) checks.add(pair.row, '手机号', '只有促销员、促销员小组长和促销员组长能安排到门店');
      else return true;
      return false;
    });
    const existing = new Set<string>();
    // This reads every outlet of the people in the list, not just those in the file; matching on
    // both ids below sorts them out. A person whose pairs fall into two lists is read twice, which
    // the set absorbs.
    for (const list of chunks(valid)) {
      const found = await trx
        .selectFrom('outlet_members')
        .select(['outlet_id', 'user_id'])
        .where('user_id', 'in', [...new Set(list.map((pair) => (people.get(pair.mobile) as { id: number }).id))])
        .execute();
      for (const row of found) existing.add(`${row.outlet_id}|${row.user_id}`);
    }
    // With 5 valid pairs of which 2 are stored, 3 are created and 2 count as unchanged.
    const added = valid.filter((pair) => !existing.has(`${outlets.get(pair.code)}|${people.get(pair.mobile)?.id}`));
    return {
      created: added.length,
      updated: 0,
      unchanged: valid.length - added.length,
      errors: checks.errors,
      async apply(applyTrx, nowMs, engine) {
        // The casts hold because a pair reaches this list only after being found in both maps.
        const values = added.map((pair) => ({ outlet_id: outlets.get(pair.code) as number, user_id: (people.get(pair.mobile) as { id: number }).id }));
        await engine.insertMany(applyTrx, 'outlet_members', { outlet_id: 'integer', user_id: 'integer' }, values);
        await writeAudit(
          applyTrx,
          caller.id,
          nowMs,
          added.map((pair) => ({ area: 'placements', key: pair.code, before: null, after: { added: pair.mobile } })),
          engine,
        );
        return undefined;
      },
    };
  },
};
