import type { ReactNode } from 'react';
import type { ListQuery } from '../lists/listQuery';
import type { ReportRow, ServerQuery } from './reportApi';
import type { ReportName } from './reportQuery';

/** One table of a report: what it adds to the query and which of its columns the server sorts. */
export type ReportViewDefinition = {
  /** The last part of the view's address; '' for the report's first view. */
  path: string;
  label: string;
  /** What the view always adds to the report's query (its grouping or its list). */
  fixed: ServerQuery;
  /** The server's sort keys of this view. */
  sorts: readonly string[];
  /** Columns sorted by another key than their own (a label sorts by its code). */
  sortAs?: Readonly<Record<string, string>>;
};

export type ReportAside = (context: { view: ReportViewDefinition; whole: ServerQuery; items: readonly ReportRow[] }) => ReactNode;

export type ReportDefinition = {
  name: ReportName;
  label: string;
  /** The report's own filters with the values each may take. */
  choices?: Readonly<Record<string, readonly string[]>>;
  /** Filters that name a record by its code (a product). */
  codes?: readonly string[];
  views: readonly ReportViewDefinition[];
  /** The report's own filter fields after the date range, team and outlet. */
  filters?: (query: ListQuery, onQuery: (next: ListQuery) => void) => ReactNode;
  /** Drawn above the table (charts, a map); the table stays their text. */
  aside?: ReportAside;
};
