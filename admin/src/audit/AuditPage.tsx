/*
 * Shows the audit log as a filtered, paged table of who changed what and when. The list query from
 * useListQuery is the single source: the filter controls and the table write to it through
 * setQuery, it is turned into request parameters, and those parameters key the cached reply. Each
 * row's before and after values are compared in the browser to produce its kind and its list of
 * changes.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { DatePicker, Typography } from 'antd';
import dayjs from 'dayjs';
import { api, unwrap } from '../api/client';
import type { AuditArea, AuditEntry } from '../api/types';
import { formatInstant } from '../components/time';
import { serverQuery, withFilter, type ListQuery } from '../lists/listQuery';
import { FilterSelect } from '../lists/FilterSelect';
import { ListHeader } from '../lists/ListHeader';
import { ListTable, type ListColumn } from '../lists/ListTable';
import { SearchBox } from '../lists/SearchBox';
import { useListQuery } from '../lists/useListQuery';
import { changedFields, changeKind } from './describeChange';

const AUDIT_FILTERS = ['area', 'by', 'from', 'to'] as const;
const NO_SORTS = [] as const;

/**
 * Typed as a Record over AuditArea, so an area added to the schema fails to compile until it has a
 * label here.
 */
export const AREA_LABELS: Record<AuditArea, string> = {
  people: '人员',
  outlets: '门店',
  products: '商品',
  competitors: '竞品',
  placements: '门店人员',
  'outlet-products': '铺货',
  schedules: '排班',
  targets: '销量目标',
  'patrol-plans': '巡店计划',
  'score-items': '评分项',
  messages: '消息',
  learning: '学习内容',
  papers: '试卷',
};

/**
 * Follows the key order of AREA_LABELS, so reordering the labels reorders the filter's choices.
 */
const AREA_OPTIONS = Object.entries(AREA_LABELS).map(([value, label]) => ({ value, label }));

type AuditQuery = { area?: AuditArea; by?: string; from?: string; to?: string; page: number; pageSize: number };

/**
 * Blanks the search text and sort, which AuditQuery has no place for; the person is searched
 * through the "by" filter instead.
 */
function auditQuery(query: ListQuery): AuditQuery {
  return serverQuery({ ...query, q: '', sort: undefined }) as AuditQuery;
}

/**
 * A creation shows just the new value, as there is nothing to compare it with; an edit or removal
 * shows both, so a removed name reads "name → —". When no field's text differs, a single dash
 * stands in for the list.
 */
function Change({ entry }: { entry: AuditEntry }) {
  const fields = changedFields(entry.before, entry.after);
  if (fields.length === 0) return <>—</>;
  return (
    <ul style={{ margin: 0, paddingLeft: 16 }}>
      {fields.map((change) => (
        <li key={change.field}>
          {change.label}：{changeKind(entry.before, entry.after) === '新增' ? change.after : `${change.before} → ${change.after}`}
        </li>
      ))}
    </ul>
  );
}

export default function AuditPage() {
  const [query, setQuery] = useListQuery(AUDIT_FILTERS, NO_SORTS);
  const params = auditQuery(query);
  // Every change of filter or page alters the key and so fetches anew, while the previous rows
  // stay on screen as placeholder data. The table therefore takes isFetching as its loading sign:
  // with placeholder rows present the query no longer counts as pending.
  const list = useQuery({ queryKey: ['audit', params], queryFn: () => unwrap(api.GET('/audit', { params: { query: params } })), placeholderData: keepPreviousData });
  const from = query.filters.from;
  const to = query.filters.to;

  // An area without a known label is shown by its raw name rather than left blank.
  const columns: ListColumn<AuditEntry>[] = [
    { title: '时间', dataIndex: 'at', width: 150, render: (at: string) => formatInstant(at) },
    { title: '操作人', key: 'by', width: 170, render: (_, entry) => `${entry.byName} ${entry.by}` },
    { title: '区域', dataIndex: 'area', width: 100, render: (area: AuditArea) => AREA_LABELS[area] ?? area },
    { title: '对象', dataIndex: 'key', width: 140 },
    { title: '类型', key: 'kind', width: 70, render: (_, entry) => changeKind(entry.before, entry.after) },
    { title: '变更内容', key: 'change', render: (_, entry) => <Change entry={entry} /> },
  ];

  return (
    <>
      <ListHeader
        title="操作日志"
        filters={
          <>
            <FilterSelect name="area" label="区域" placeholder="全部区域" width={140} options={AREA_OPTIONS} query={query} onQuery={setQuery} />
            <SearchBox label="操作人手机号" placeholder="操作人手机号" value={query.filters.by ?? ''} onSearch={(by) => setQuery(withFilter(query, 'by', by.trim()))} />
            <DatePicker.RangePicker
              aria-label="时间范围"
              value={[from === undefined ? null : dayjs(from), to === undefined ? null : dayjs(to)]}
              allowEmpty={[true, true]}
              onChange={(range) => {
                // Clearing the picker passes null for the whole range, and with allowEmpty either
                // end alone may be null.
                const [start, end] = range ?? [null, null];
                // Both ends go into one query before it is set; two separate calls would each
                // start from the same old query, and the second would undo the first. A missing
                // end becomes undefined, which the picker's value above reads as empty.
                setQuery(withFilter(withFilter(query, 'from', start?.format('YYYY-MM-DD')), 'to', end?.format('YYYY-MM-DD')));
              }}
            />
          </>
        }
      />
      <Typography.Paragraph type="secondary">每一次变更都记录操作人、时间和变更前后的内容，最新的在前。</Typography.Paragraph>
      <ListTable<AuditEntry> label="操作日志" rowKey="id" query={query} onQuery={setQuery} columns={columns} page={list.data} loading={list.isFetching} error={list.error} />
    </>
  );
}
