// Records of the outlet stock: the outlets with their report state, and the submitted counts.
import type { ServerId } from '@/common/serverValues';
import type { ProductData } from './sales';
import { isRecord, members, record, serverId, text } from '@/common/serverValues';

/** An outlet of the stock list. */
export interface StockOutlet {
  outlet_id: ServerId;
  outlet_name: string;
  /** 0 when the outlet has no report for the day, otherwise the report's id. */
  input_id: ServerId;
  /** When the latest report was made; empty for none. */
  latest_time: string;
}

export interface StockInputList {
  work_date: string;
  /** Null when the reply carries no outlet list. */
  outlets: StockOutlet[] | null;
}

/** A product's count as typed, beside the product list. */
export interface StockCount {
  proID: ServerId;
  count: string;
}

/** A product's submitted count: the text for "int" products, a number for the others. */
export type StockCountValue = string | number;

export const stockConversions = {
  s2c_StockInputList(data: unknown): StockInputList {
    const fields = record(data);
    return {
      work_date: text(fields.work_date),
      outlets:
        fields.outlets === undefined || fields.outlets === null
          ? null
          : members(fields.outlets)
              .filter(isRecord)
              .map((item) => ({
                outlet_id: serverId(item.outlet_id) ?? '',
                outlet_name: text(item.outlet_name),
                input_id: serverId(item.input_id) ?? 0,
                latest_time: text(item.latest_time),
              })),
    };
  },

  /** The `detail` text of a stock submission: a member per product id with its count, in order. */
  c2s_StockInput(products: readonly ProductData[], values: readonly StockCountValue[]): string {
    const detail: Record<string, StockCountValue> = {};
    products.forEach((product, index) => {
      const value = values[index];
      if (value !== undefined) detail[String(product.proID)] = value;
    });
    return JSON.stringify(detail);
  },
};
