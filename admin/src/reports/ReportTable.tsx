/*
 * Draws one view of a report from the address. The search parameters are read into a checked
 * query, which becomes a paged server query for the table and an unpaged one for the export.
 * Filters and table share one onQuery, which rewrites the address; the changed address then gives
 * a new query and so a new fetch.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { Flex, Skeleton } from 'antd';
import { useMemo } from 'react';
import { useSearchParams } from 'react-router';
import { ExportButtons } from '../lists/ExportButtons';
import { writeListQuery, type ListQuery } from '../lists/listQuery';
import { ListTable, type ListColumn } from '../lists/ListTable';
import { REPORT_LOADERS, type ReportReply, type ReportRow } from './reportApi';
import { cellText, isNumeric } from './reportCells';
import { ReportFilters } from './ReportFilters';
import { readReportQuery, reportServerQuery, todayText } from './reportQuery';
import type { ReportDefinition, ReportViewDefinition } from './reports';

/**
 * One shared array, so that an aside which memoizes on its rows sees the same empty list on every
 * render before data arrives.
 */
const NO_ROWS: readonly ReportRow[] = [];

/**
 * The server's reply decides which columns exist and in what order; the view only decides which of
 * them can be sorted. With no reply there are no columns.
 */
function columnsOf(reply: ReportReply | undefined, view: ReportViewDefinition): ListColumn<ReportRow>[] {
  const rows = reply?.items ?? NO_ROWS;
  return (reply?.columns ?? []).map(({ key, title }) => {
    // A column may sort by another field: in the attendance exceptions view kindLabel sorts as
    // kind. The lookup in view.sorts uses the mapped name, so a field missing there leaves its
    // column unsortable.
    const sortField = view.sortAs?.[key] ?? key;
    return {
      title,
      dataIndex: key,
      key,
      ...(view.sorts.includes(sortField) ? { sortField } : {}),
      ...(isNumeric(rows, key) ? { align: 'right' as const } : {}),
      render: (value: unknown) =>
        key === 'photo' && typeof value === 'string' && value !== '' ? (
          <a href={value} target="_blank" rel="noreferrer">
            查看照片
          </a>
        ) : (
          cellText(key, value)
        ),
    };
  });
}

/** A report's filters, its exports and its table, paged and sorted on the server; all in the address. */
export function ReportTable({ report, view }: { report: ReportDefinition; view: ReportViewDefinition }) {
  const [search, setSearch] = useSearchParams();
  // Memoized because the query below depends on this object; a fresh one on each render would make
  // that memo useless.
  const shape = useMemo(() => ({ ...(report.choices ? { choices: report.choices } : {}), ...(report.codes ? { codes: report.codes } : {}), sorts: view.sorts }), [report, view]);
  const query = useMemo(() => readReportQuery(search, shape), [search, shape]);
  const onQuery = (next: ListQuery) => setSearch(writeListQuery(next));
  const today = todayText();
  // The view's fixed values are spread last, so they win over a filter of the same name.
  const paged = { ...reportServerQuery(query, today), ...view.fixed };
  const whole = { ...reportServerQuery(query, today, false), ...view.fixed };
  const load = REPORT_LOADERS[report.name];
  // The key holds the whole paged query, so a change of filter, sort, page or day fetches again.
  // The previous rows stay up meanwhile, which keeps the skeleton to the first load.
  const page = useQuery({ queryKey: ['reports', report.name, paged], queryFn: () => load(paged), placeholderData: keepPreviousData });

  return (
    <>
      <Flex justify="space-between" wrap gap={12} style={{ marginBottom: 16 }}>
        <ReportFilters query={query} onQuery={onQuery} today={today}>
          {report.filters?.(query, onQuery)}
        </ReportFilters>
        <ExportButtons path={`/reports/${report.name}`} query={whole} />
      </Flex>
      {report.aside?.({ view, whole, items: page.data?.items ?? NO_ROWS })}
      {/* The columns come with the first reply: until then an empty table would show no headings. */}
      {page.isPending ? (
        <Skeleton active paragraph={{ rows: 6 }} />
      ) : (
        <ListTable<ReportRow>
          label={`${report.label}：${view.label}`}
          rowKey={(row) => JSON.stringify(row)}
          query={query}
          onQuery={onQuery}
          columns={columnsOf(page.data, view)}
          page={page.data === undefined ? undefined : { items: [...page.data.items], total: page.data.total }}
          loading={page.isFetching}
          error={page.error}
        />
      )}
    </>
  );
}
