/*
 * Seeds the product catalogue, brands, placements and per-outlet product lists, then completes
 * sales reports that are already stored. The sales reports must therefore be inserted before
 * seedSales runs; with none present the last loop does nothing. Product ids come from list
 * positions, while the outlet lists and report lines name 3001, 3002 and 3101 directly, so the
 * order of the product lists matters.
 */
import type { Kysely } from 'kysely';
import type { Database, ProductKind } from '../db/schema.js';

interface DemoProduct {
  id: number;
  kind: ProductKind;
  code: string;
  name: string;
  pack: string;
}

/**
 * Position decides id and code: the first entry is 3001 with K0001, the seventh 3007 with K0007.
 * Add new products at the end, because an insertion higher up renumbers the rest and the stock
 * seeding refers to 3001, 3002 and 3007 by number.
 */
const OWN: readonly [string, string][] = [
  ['KIVO 经典拉格 500ml', '瓶'],
  ['KIVO 纯生 330ml', '听'],
  ['KIVO 黑啤 500ml', '瓶'],
  ['KIVO 小麦白啤 330ml', '瓶'],
  ['KIVO 精酿 IPA 330ml', '瓶'],
  ['KIVO 零度无醇 330ml', '听'],
  ['KIVO 扎啤 20L', '桶'],
  ['KIVO 经典拉格 330ml', '听'],
];

const COMPETING: readonly [string, string][] = [
  ['雪峰 清爽 500ml', '瓶'],
  ['雪峰 纯生 330ml', '听'],
  ['青山 经典 500ml', '瓶'],
  ['青山 白啤 330ml', '瓶'],
  ['海湾 拉格 330ml', '听'],
  ['海湾 黑啤 500ml', '瓶'],
  ['北岭 精酿 330ml', '瓶'],
  ['北岭 扎啤 20L', '桶'],
];

/** Own products take ids from 3001, competing ones from 3101; the catalogue pages hold 20 each. */
export const DEMO_PRODUCTS: readonly DemoProduct[] = [
  ...OWN.map(([name, pack], index) => ({ id: 3001 + index, kind: 1 as const, code: `K${String(index + 1).padStart(4, '0')}`, name, pack })),
  ...COMPETING.map(([name, pack], index) => ({ id: 3101 + index, kind: 2 as const, code: `C${String(index + 1).padStart(4, '0')}`, name, pack })),
];

export const DEMO_ACTIVITY_BRANDS = ['KIVO', '雪峰', '青山', '海湾', '北岭'];

/** Who works where: promoter 1001 and sub-leader 1002 share 陆家嘴KTV. */
export const DEMO_PLACEMENTS: readonly (readonly [number, number])[] = [
  [2001, 1001],
  [2002, 1001],
  [2004, 1001],
  [2005, 1001],
  [2007, 1001],
  [2003, 1002],
  [2004, 1002],
  [2006, 1002],
];

/**
 * The same products that the report lines below use, so a seeded report covers exactly what its
 * outlet lists.
 */
const OUTLET_OWN_PRODUCTS = [3001, 3002];
const OUTLET_COMPETING_PRODUCTS = [3101];

/**
 * The catalogue, activity brands, placements and outlet product lists, and the details of the reports
 * seeded before: two own quantities that add up to the report's total, room counts and a problem.
 */
export async function seedSales(db: Kysely<Database>): Promise<void> {
  // Every product starts with whole-number counts; the stock seeding later switches 3007 to
  // decimals, so that update needs these rows in place.
  await db.insertInto('products').values(DEMO_PRODUCTS.map((product) => ({ ...product, quantity_type: 'int' }))).execute();
  await db
    .insertInto('activity_brands')
    .values(DEMO_ACTIVITY_BRANDS.map((sub_brand, index) => ({ id: index + 1, sub_brand })))
    .execute();
  await db.insertInto('outlet_members').values(DEMO_PLACEMENTS.map(([outlet_id, user_id]) => ({ outlet_id, user_id }))).execute();
  // 2004 appears in two placements. The Set reduces the eight pairs to seven outlets, so no outlet
  // gets its product list twice.
  const outletIds = [...new Set(DEMO_PLACEMENTS.map(([outletId]) => outletId))];
  // Positions restart at 0 for each kind, giving three rows per outlet.
  await db
    .insertInto('outlet_products')
    .values(
      outletIds.flatMap((outlet_id) => [
        ...OUTLET_OWN_PRODUCTS.map((product_id, position) => ({ outlet_id, kind: 1 as const, product_id, position })),
        ...OUTLET_COMPETING_PRODUCTS.map((product_id, position) => ({ outlet_id, kind: 2 as const, product_id, position })),
      ]),
    )
    .execute();

  const reports = await db.selectFrom('sales_reports').select(['id', 'own_quantity']).where('status', '>=', 0).execute();
  for (const report of reports) {
    // Rounds only the first share and gives the second the remainder, so the sum stays exact: 34
    // splits into 23 and 11, 36 into 24 and 12.
    const first = Math.ceil((report.own_quantity * 2) / 3);
    await db
      .insertInto('sales_report_lines')
      .values([
        { report_id: report.id, kind: 1, product_id: 3001, quantity: String(first), position: 0 },
        { report_id: report.id, kind: 1, product_id: 3002, quantity: String(report.own_quantity - first), position: 1 },
        { report_id: report.id, kind: 2, product_id: 3101, quantity: String(report.id % 7), position: 0 },
      ])
      .execute();
    // The counts agree with each other: 6 own and 3 competitor rooms make the 9 open ones, out of
    // 12.
    await db
      .updateTable('sales_reports')
      .set({ total_room_num: 12, open_room_num: 9, company_room_num: 6, competitor_room_num: 3, place_problem: '' })
      .where('id', '=', report.id)
      .execute();
  }
}
