import { changedFields, writeAudit, type AuditRecord } from '../repos/audit.js';
import { reserveIds } from '../repos/ids.js';
import { kindOf, productViewOf, quantityTypeOf, type ProductView } from '../repos/products.js';
import { chunks } from '../repos/text.js';
import { PRODUCT_COLUMNS } from '../sheets/columns.js';
import type { ImportKind } from './plan.js';
import { codeOf, classify, required, RowChecks } from './table.js';

type ProductLine = Omit<ProductView, 'active'> & { row: number };

const PRODUCT_TABLE_COLUMNS = { id: 'integer', code: 'text', name: 'text', pack: 'text', quantity_type: 'text', kind: 'integer', active: 'integer' } as const;

const fields = (line: Omit<ProductLine, 'row'>) => ({ name: line.name, unit: line.unit, counting: line.counting, category: line.category });

/** Products by code; an imported product is active. */
export const productImport: ImportKind = {
  columns: PRODUCT_COLUMNS,
  optional: [],
  async plan(trx, rows, caller) {
    const checks = new RowChecks();
    const lines: ProductLine[] = [];
    for (const row of rows) {
      const before = checks.errors.length;
      const code = codeOf(checks, row, '商品编码');
      const name = required(checks, row, '商品名称', 50);
      const unit = required(checks, row, '单位', 10);
      const counting = row.get('计数方式');
      if (counting !== '整数' && counting !== '小数') checks.add(row.row, '计数方式', '计数方式应为“整数”或“小数”');
      const category = row.get('类别');
      if (category !== '本品' && category !== '竞品') checks.add(row.row, '类别', '类别应为“本品”或“竞品”');
      if (checks.errors.length === before && name !== null && unit !== null && (counting === '整数' || counting === '小数') && (category === '本品' || category === '竞品')) {
        lines.push({ row: row.row, code, name, unit, counting, category });
      }
    }
    const stored = new Map<string, { id: number; values: Record<string, unknown> }>();
    for (const list of chunks(lines.map((line) => line.code))) {
      const found = await trx.selectFrom('products').select(['id', 'code', 'name', 'pack', 'quantity_type', 'kind', 'active']).where('code', 'in', list).execute();
      for (const row of found) {
        const view = productViewOf(row);
        stored.set(row.code, { id: row.id, values: { ...fields(view), active: view.active } });
      }
    }
    // An imported product is active again.
    const { created, updated, unchanged } = classify(lines, stored, (line) => ({ ...fields(line), active: true }), changedFields);
    const columnsOf = (line: ProductLine) => ({ name: line.name, pack: line.unit, quantity_type: quantityTypeOf(line.counting), kind: kindOf(line.category), active: 1 as const });
    return {
      created: created.length,
      updated: updated.length,
      unchanged,
      errors: checks.errors,
      async apply(applyTrx, nowMs, engine) {
        const firstId = created.length === 0 ? 0 : await reserveIds(applyTrx, 'products', created.length);
        const values = created.map((line, index) => ({ id: firstId + index, code: line.code, ...columnsOf(line) }));
        await engine.insertMany(applyTrx, 'products', PRODUCT_TABLE_COLUMNS, values);
        for (const { line, id, change } of updated) {
          await applyTrx.updateTable('products').set(columnsOf(line)).where('id', '=', id).execute();
          if ('category' in change.after) await applyTrx.updateTable('outlet_products').set({ kind: kindOf(line.category) }).where('product_id', '=', id).execute();
        }
        const records: AuditRecord[] = [
          ...created.map((line) => ({ area: 'products' as const, key: line.code, before: null, after: { code: line.code, ...fields(line), active: true } })),
          ...updated.map(({ line, change }) => ({ area: 'products' as const, key: line.code, ...change })),
        ];
        await writeAudit(applyTrx, caller.id, nowMs, records, engine);
        return undefined;
      },
    };
  },
};
