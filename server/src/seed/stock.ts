import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { localInstant, shiftedLocalDate } from '../time/localDay.js';

/** Draught beer is counted in barrels, in halves and tenths: the one product with decimal counts. */
export const DECIMAL_STOCK_PRODUCT = 3007;

/** Yesterday's stock of the promoter's regular outlet, so the readers have a report to look at. */
export async function seedStock(db: Kysely<Database>, nowMs: number): Promise<void> {
  await db.updateTable('products').set({ quantity_type: 'float' }).where('id', '=', DECIMAL_STOCK_PRODUCT).execute();
  const yesterday = shiftedLocalDate(nowMs, -1);
  const report = await db
    .insertInto('stock_reports')
    .values({ user_id: 1001, outlet_id: 2002, work_date: yesterday, created_at: localInstant(yesterday, '17:40') })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('stock_report_lines')
    .values([
      { report_id: report.id, product_id: 3001, count: '48', position: 0 },
      { report_id: report.id, product_id: 3002, count: '36', position: 1 },
    ])
    .execute();
}
