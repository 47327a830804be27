/*
 * Describes products to codedImport through callbacks. parse reads a row and stored reads the
 * database, both giving the same fields without the code, while columnsOf turns those fields into
 * column values for new and changed rows alike. A changed category also reaches beyond the
 * products table, to the kind kept in outlet_products.
 */
import { kindOf, productViewOf, quantityTypeOf, type ProductView } from '../repos/products.js';
import { PRODUCT_COLUMNS } from '../sheets/columns.js';
import { codedImport } from './coded.js';
import { required } from './table.js';

/** A product as a file gives it; an imported product is active (again). */
type ProductFields = Omit<ProductView, 'code'> & Record<string, unknown>;

/**
 * The view's names differ from the columns': unit is stored as pack, counting as quantity_type and
 * category as kind. Writing 1 to active brings back a product that had been inactive.
 */
const columnsOf = (fields: ProductFields) => ({ name: fields.name, pack: fields.unit, quantity_type: quantityTypeOf(fields.counting), kind: kindOf(fields.category), active: 1 });
const PRODUCT_ROW_COLUMNS = { name: 'text', pack: 'text', quantity_type: 'text', kind: 'integer', active: 'integer' } as const;

/** Products by code; an imported product is active. */
export const productImport = codedImport<ProductFields>({
  table: 'products',
  area: 'products',
  columns: PRODUCT_COLUMNS,
  optional: [],
  codeColumn: '商品编码',
  parse(checks, row) {
    const name = required(checks, row, '商品名称', 50);
    const unit = required(checks, row, '单位', 10);
    const counting = row.get('计数方式');
    if (counting !== '整数' && counting !== '小数') checks.add(row.row, '计数方式', '计数方式应为“整数”或“小数”');
    const category = row.get('类别');
    if (category !== '本品' && category !== '竞品') checks.add(row.row, '类别', '类别应为“本品”或“竞品”');
    // Each failing case here has its error already; repeating the comparisons narrows counting and
    // category to their literal values.
    if (name === null || unit === null || (counting !== '整数' && counting !== '小数') || (category !== '本品' && category !== '竞品')) return null;
    return { name, unit, counting, category, active: true };
  },
  async stored(trx, codes) {
    const found = await trx.selectFrom('products').select(['id', 'code', 'name', 'pack', 'quantity_type', 'kind', 'active']).where('code', 'in', codes).execute();
    return found.map((row) => {
      // The code is the match key, not a field to compare, so it is returned beside the fields.
      const { code: _code, ...fields } = productViewOf(row);
      return { id: row.id, code: row.code, fields };
    });
  },
  insertColumns: PRODUCT_ROW_COLUMNS,
  newRow: columnsOf,
  updateColumns: PRODUCT_ROW_COLUMNS,
  changedRow: columnsOf,
  // The outlets' lists keep a product under its kind.
  async afterChanges(trx, engine, changed) {
    // A change that leaves the category alone, such as a new name, needs nothing here.
    const moved = changed.filter(({ change }) => 'category' in change.after);
    for (const category of ['本品', '竞品'] as const) {
      // Grouping by the new category keeps this to two updates at most, however many products
      // moved. If three become 本品 and none 竞品, one update runs.
      const ids = moved.filter(({ line }) => line.fields.category === category).map(({ id }) => id);
      if (ids.length > 0) await trx.updateTable('outlet_products').set({ kind: kindOf(category) }).where(engine.oneOf('product_id', ids)).execute();
    }
  },
});
