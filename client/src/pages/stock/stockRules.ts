// The rules of the stock entry: what a typed count becomes, how a new product choice keeps the
// counts typed before, what a submission needs, and the outlet filter.
import { ExtendTools } from '@/common/ExtendTools';
import type { ProductData } from '@/model/sales';
import type { StockCount, StockCountValue, StockOutlet } from '@/model/stock';

export const MAX_WHOLE_COUNT = 99999;

export function isWholeCountProduct(product: ProductData): boolean {
  return product.proType === 'int';
}

/** A typed count as kept: whole counts clamped to 0–99999, others cut to one decimal. */
export function typedCount(product: ProductData, typed: string): string {
  if (!isWholeCountProduct(product)) return ExtendTools.textToAssignFloat(typed, 1);
  const read = Number.parseInt(typed, 10);
  if (Number.isNaN(read) || read < 0) return '0';
  return String(Math.min(read, MAX_WHOLE_COUNT));
}

/** The counts for a new product choice: a kept product keeps its count, a new one starts empty. */
export function countsForChoice(chosen: readonly ProductData[], before: readonly StockCount[]): StockCount[] {
  return chosen.map((product) => ({
    proID: product.proID,
    count: before.find((entry) => String(entry.proID) === String(product.proID))?.count ?? '',
  }));
}

export type StockCheck = { ok: true; values: StockCountValue[] } | { ok: false; msg: string };

/** The submitted values in product order, or the first problem as the text to show. */
export function checkStockInput(goods: readonly ProductData[], counts: readonly StockCount[]): StockCheck {
  if (goods.length !== counts.length) return { ok: false, msg: '数据异常' };
  if (goods.length === 0) return { ok: false, msg: '请选择商品' };
  const values: StockCountValue[] = [];
  for (const [index, product] of goods.entries()) {
    const count = counts[index]?.count ?? '';
    if (count === '') return { ok: false, msg: '存在商品未输入数量' };
    if (isWholeCountProduct(product)) {
      if (!ExtendTools.checkoutAmountInt(count)) return { ok: false, msg: `${product.proName} 数量格式必须整数` };
      values.push(count);
      continue;
    }
    const number = Number.parseFloat(count);
    if (Number.isNaN(number) || !ExtendTools.checkoutAmountAssignFloat(String(number), 1)) {
      return { ok: false, msg: `${product.proName} 数量格式最多一位小数` };
    }
    values.push(number);
  }
  return { ok: true, values };
}

/** The outlets whose name contains the text (plain, case-sensitive); all of them for none. */
export function filterOutlets(outlets: readonly StockOutlet[], filter: string): StockOutlet[] {
  return filter === '' ? [...outlets] : outlets.filter((outlet) => outlet.outlet_name.includes(filter));
}
