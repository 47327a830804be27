// The sales charts' figures from the grouped reports: a trend of own against competing, the outlets
// that sell most, and each product's share.
import dayjs from 'dayjs';
import type { SalesGroupRow } from '../../api/types';
import type { Point, Series } from '../../charts/reportCharts';
import type { DateRange } from '../reportQuery';

/** Days up to about three months, months beyond: a line of a few dozen points stays readable. */
export function trendGroup({ from, to }: DateRange): 'day' | 'month' {
  return dayjs(to).diff(dayjs(from), 'day') > 92 ? 'month' : 'day';
}

export function trendSeries(rows: readonly SalesGroupRow[]): Series[] {
  return [
    { name: '本品', points: rows.map((row) => ({ label: row.key, value: row.ownQuantity })) },
    { name: '竞品', points: rows.map((row) => ({ label: row.key, value: row.competingQuantity })) },
  ];
}

export function outletPoints(rows: readonly SalesGroupRow[]): Point[] {
  return rows.map((row) => ({ label: row.name || row.key, value: row.ownQuantity }));
}

/** Every product's quantity, own or competing, marked so a competitor's product reads as one. */
export function productPoints(rows: readonly SalesGroupRow[]): Point[] {
  return rows.map((row) =>
    row.kind === 'competing'
      ? { label: `${row.name || row.key}（竞品）`, value: row.competingQuantity }
      : { label: row.name || row.key, value: row.ownQuantity },
  );
}
