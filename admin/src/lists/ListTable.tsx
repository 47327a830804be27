/*
 * Draws an antd table whose page, page size and sort order come from the caller's query, not from
 * state inside the table. A click on a sort header or on the pager is turned into a new query and
 * handed to `onQuery`; the table shows the change once the parent passes that query back, together
 * with the page fetched for it.
 */
import { Alert, Table, type TableColumnType, type TableProps } from 'antd';
import { sentenceOf } from '../api/apiError';
import { PAGE_SIZES, withPage, withSort, type ListQuery } from './listQuery';

export type ListColumn<Row> = TableColumnType<Row> & {
  /** The server's sort name for a sortable column. */
  sortField?: string;
};

type ListPage<Row> = { items: Row[]; total: number };

type Props<Row> = {
  label: string;
  query: ListQuery;
  onQuery: (next: ListQuery) => void;
  columns: ListColumn<Row>[];
  /** A column unique to each row, or a key made of several. */
  rowKey: (keyof Row & string) | ((row: Row) => string);
  page: ListPage<Row> | undefined;
  loading: boolean;
  error: unknown;
  expandable?: TableProps<Row>['expandable'];
};

/** A table paged and sorted on the server, its state held in the list's query. */
export function ListTable<Row extends object>({ label, query, onQuery, columns, rowKey, page, loading, error, expandable }: Props<Row>) {
  // `sortField` is taken off before the column reaches antd and becomes its `key`, which
  // `onChange` gets back as `columnKey`. With sort 'name' and order 'desc', the name column gets
  // 'descend' and the other sortable ones null, so one arrow is lit at most.
  const tableColumns = columns.map(({ sortField, ...column }) =>
    sortField === undefined
      ? column
      : {
          ...column,
          key: sortField,
          sorter: true,
          sortOrder: query.sort === sortField ? (query.order === 'desc' ? ('descend' as const) : ('ascend' as const)) : null,
        },
  );

  const onChange: TableProps<Row>['onChange'] = (pagination, _filters, sorter, { action }) => {
    // antd reports paging, sorting and filtering through this one handler. The action tells them
    // apart; without it a sort click could be taken for a page change.
    if (action === 'sort') {
      // antd passes an array when several columns are sorted at once; the list's query holds one
      // sort, so the first is used.
      const one = Array.isArray(sorter) ? sorter[0] : sorter;
      onQuery(withSort(query, typeof one?.columnKey === 'string' ? one.columnKey : undefined, one?.order));
    } else if (action === 'paginate') {
      onQuery(withPage(query, pagination.current ?? 1, pagination.pageSize ?? query.pageSize));
    }
  };

  return (
    <>
      {error != null && <Alert type="error" showIcon title={sentenceOf(error)} style={{ marginBottom: 16 }} />}
      <Table<Row>
        aria-label={label}
        rowKey={rowKey}
        columns={tableColumns}
        dataSource={page?.items ?? []}
        loading={loading}
        onChange={onChange}
        expandable={expandable}
        pagination={{
          current: query.page,
          pageSize: query.pageSize,
          total: page?.total ?? 0,
          pageSizeOptions: PAGE_SIZES.map(String),
          showSizeChanger: true,
          showTotal: (total) => `共 ${total} 条`,
        }}
        scroll={{ x: 'max-content' }}
      />
    </>
  );
}
