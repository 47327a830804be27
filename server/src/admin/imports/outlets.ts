import { changedFields, writeAudit, type AuditRecord } from '../repos/audit.js';
import { reserveIds } from '../repos/ids.js';
import { chunks } from '../repos/text.js';
import { OPTIONAL_OUTLET_COLUMNS, OUTLET_COLUMNS } from '../sheets/columns.js';
import type { ImportKind } from './plan.js';
import { classify, codeOf, decimal, required, RowChecks } from './table.js';

interface OutletLine {
  row: number;
  code: string;
  name: string;
  address: string;
  longitude: number;
  latitude: number;
}

const OUTLET_TABLE_COLUMNS = {
  id: 'integer',
  code: 'text',
  name: 'text',
  address: 'text',
  longitude: 'real',
  latitude: 'real',
  city: 'text',
  district: 'text',
  channel: 'text',
  contact: 'text',
  contact_number: 'text',
  created_at: 'text',
} as const;

const fields = (line: Omit<OutletLine, 'row' | 'code'>) => ({ name: line.name, address: line.address, longitude: line.longitude, latitude: line.latitude });

/** Outlets by code; coordinates changed here hold from the next check-in. */
export const outletImport: ImportKind = {
  columns: OUTLET_COLUMNS,
  optional: OPTIONAL_OUTLET_COLUMNS,
  async plan(trx, rows, caller) {
    const checks = new RowChecks();
    const lines: OutletLine[] = [];
    for (const row of rows) {
      const before = checks.errors.length;
      const code = codeOf(checks, row, '门店编码');
      const name = required(checks, row, '门店名称', 50);
      const address = row.get('地址');
      if (address.length > 200) checks.add(row.row, '地址', '地址最多 200 个字');
      const longitude = decimal(checks, row, '经度', -180, 180);
      const latitude = decimal(checks, row, '纬度', -90, 90);
      if (checks.errors.length === before && name !== null && longitude !== null && latitude !== null) {
        lines.push({ row: row.row, code, name, address, longitude, latitude });
      }
    }
    const stored = new Map<string, { id: number; values: Record<string, unknown> }>();
    for (const list of chunks(lines.map((line) => line.code))) {
      const found = await trx.selectFrom('outlets').select(['id', 'code', 'name', 'address', 'longitude', 'latitude']).where('code', 'in', list).execute();
      for (const row of found) stored.set(row.code, { id: row.id, values: fields({ ...row, longitude: Number(row.longitude), latitude: Number(row.latitude) }) });
    }
    const { created, updated, unchanged } = classify(lines, stored, fields, changedFields);
    return {
      created: created.length,
      updated: updated.length,
      unchanged,
      errors: checks.errors,
      async apply(applyTrx, nowMs, engine) {
        const firstId = created.length === 0 ? 0 : await reserveIds(applyTrx, 'outlets', created.length);
        const createdAt = new Date(nowMs).toISOString();
        const values = created.map((line, index) => ({
          id: firstId + index,
          code: line.code,
          ...fields(line),
          city: '',
          district: '',
          channel: '',
          contact: '',
          contact_number: '',
          created_at: createdAt,
        }));
        await engine.insertMany(applyTrx, 'outlets', OUTLET_TABLE_COLUMNS, values);
        for (const { line, id } of updated) await applyTrx.updateTable('outlets').set(fields(line)).where('id', '=', id).execute();
        const records: AuditRecord[] = [
          ...created.map((line) => ({ area: 'outlets' as const, key: line.code, before: null, after: { code: line.code, ...fields(line), active: true } })),
          ...updated.map(({ line, change }) => ({ area: 'outlets' as const, key: line.code, ...change })),
        ];
        await writeAudit(applyTrx, caller.id, nowMs, records, engine);
        return undefined;
      },
    };
  },
};
