/**
 * Reading a stock submission: a JSON object with a member per product id whose value is the count —
 * whole for "int" products, with at most one decimal otherwise. Answers the lines or the sentence
 * that names the first problem; never throws.
 */
import type { StockLine } from '../repos/stock.js';

export const MAX_STOCK_COUNT = 99_999;
export const MAX_STOCK_PRODUCTS = 100;

export const STOCK_FORM_MESSAGES = {
  format: '库存数据格式不正确',
  empty: '请选择商品',
  tooMany: `一次最多上报${MAX_STOCK_PRODUCTS}个商品`,
  unknownProduct: '商品不存在',
  missingCount: '存在商品未输入数量',
} as const;

export function wholeCountMessage(name: string): string {
  return `${name} 数量格式必须整数`;
}

export function decimalCountMessage(name: string): string {
  return `${name} 数量格式最多一位小数`;
}

export interface StockProduct {
  name: string;
  /** "int" whole counts; anything else one decimal. */
  quantity_type: string;
}

export type StockRead = { ok: true; lines: StockLine[] } | { ok: false; msg: string };

const WHOLE = /^(0|[1-9]\d{0,4})$/;
const ONE_DECIMAL = /^(0|[1-9]\d{0,4})(\.\d?)?$/;

/** The count as stored text, or null when it breaks the product's rule. */
function countText(value: unknown, wholeOnly: boolean): string | null {
  const typed = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : null;
  if (typed === null || !(wholeOnly ? WHOLE : ONE_DECIMAL).test(typed)) return null;
  const count = Number(typed);
  return count <= MAX_STOCK_COUNT ? String(count) : null;
}

/** The ids named by the submission, for looking their products up; null when it is not an object. */
export function submittedProductIds(text: string): number[] | null {
  try {
    const parsed = JSON.parse(text) as unknown;
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    return Object.keys(parsed).filter((key) => /^\d{1,9}$/.test(key)).map(Number);
  } catch {
    return null;
  }
}

export function readStockDetail(text: string, products: ReadonlyMap<number, StockProduct>): StockRead {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, msg: STOCK_FORM_MESSAGES.format };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { ok: false, msg: STOCK_FORM_MESSAGES.format };
  const entries = Object.entries(parsed);
  if (entries.length === 0) return { ok: false, msg: STOCK_FORM_MESSAGES.empty };
  if (entries.length > MAX_STOCK_PRODUCTS) return { ok: false, msg: STOCK_FORM_MESSAGES.tooMany };
  const lines: StockLine[] = [];
  for (const [key, value] of entries) {
    const productId = /^\d{1,9}$/.test(key) ? Number(key) : NaN;
    const product = products.get(productId);
    if (product === undefined) return { ok: false, msg: STOCK_FORM_MESSAGES.unknownProduct };
    if (value === null || value === undefined || value === '') return { ok: false, msg: STOCK_FORM_MESSAGES.missingCount };
    const wholeOnly = product.quantity_type === 'int';
    const count = countText(value, wholeOnly);
    if (count === null) return { ok: false, msg: wholeOnly ? wholeCountMessage(product.name) : decimalCountMessage(product.name) };
    lines.push({ productId, count });
  }
  return { ok: true, lines };
}
