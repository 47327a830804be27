import { api, unwrap } from '../api/client';
import type { ReportColumn } from '../api/types';
import type { ReportName } from './reportQuery';

export type ServerQuery = Record<string, string | number>;
export type ReportRow = Readonly<Record<string, unknown>>;

/** A page of any report: the columns its export writes, in order, and the rows that carry them. */
export type ReportReply = { columns: readonly ReportColumn[]; items: readonly ReportRow[]; total: number };

// The address keeps only values the page checked (days, codes, the view's names); the server checks
// them again and refuses with a sentence shown above the table.
export const REPORT_LOADERS: Readonly<Record<ReportName, (query: ServerQuery) => Promise<ReportReply>>> = {
  attendance: (query) => unwrap(api.GET('/reports/attendance', { params: { query: query } })),
  sales: (query) => unwrap(api.GET('/reports/sales', { params: { query: query } })),
  stock: (query) => unwrap(api.GET('/reports/stock', { params: { query: query } })),
  patrol: (query) => unwrap(api.GET('/reports/patrol', { params: { query: query } })),
  exams: (query) => unwrap(api.GET('/reports/exams', { params: { query: query } })),
};
