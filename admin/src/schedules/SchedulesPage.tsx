/*
 * Shows a month's shifts as a table with a row per person and a column per date, and lets users
 * with edit rights plan, copy and publish them. The month, team and page come from the list query
 * and drive the grid query. A click on a cell or on the whole-month button fills `editing`, which
 * opens ShiftModal; saving changes the draft, and publishing is a separate request. After a
 * successful save, copy or publish the grid is fetched again, so counts and cell states come from
 * the server's answer.
 */
import { CopyOutlined, SendOutlined, UploadOutlined } from '@ant-design/icons';
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Alert, App, Button, Flex, Popconfirm, Space, Table, Typography, type TableColumnType } from 'antd';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { sentenceOf } from '../api/apiError';
import { api, unwrap } from '../api/client';
import type { ScheduleRow } from '../api/types';
import { serverQuery, withFilter, withPage } from '../lists/listQuery';
import { SearchBox } from '../lists/SearchBox';
import { useListQuery } from '../lists/useListQuery';
import { useEdits } from '../session/useEdits';
import { monthOf, MonthPicker } from './monthPicker';
import { cellOf, pendingDays, type ScheduleDay } from './scheduleCells';
import { ShiftModal, type CellShift } from './ShiftModal';

/**
 * First part of the grid's query key. Refreshing by this part alone marks the cached months, teams
 * and pages stale together.
 */
const KEY = 'schedules';
const FILTERS = ['month', 'team'] as const;
const NO_SORTS = [] as const;
/**
 * Keyed by the states cellOf can return, so a new state there fails to compile until it has a
 * style here.
 */
const CELL_STYLE: Record<ReturnType<typeof cellOf>['state'], React.CSSProperties> = {
  empty: {},
  published: {},
  pending: { color: '#ad4e00', fontWeight: 600 },
  kept: { color: '#595959', textDecoration: 'underline dotted' },
};

/**
 * A null `day` means the whole month of that person: the dialog then opens without an initial
 * shift and the save covers all dates of the grid.
 */
type Editing = { row: ScheduleRow; day: ScheduleDay | null };

/** A month's schedule per team: people × days, planned cell by cell or by row, then published. */
export default function SchedulesPage() {
  const [query, setQuery] = useListQuery(FILTERS, NO_SORTS);
  // A missing or malformed month in the query becomes the current one; use `month`, not the raw
  // filter, for requests and titles.
  const month = monthOf(query.filters.month);
  const teamFilter = query.filters.team;
  const [editing, setEditing] = useState<Editing | null>(null);
  const edits = useEdits('schedules');
  const navigate = useNavigate();
  const { message } = App.useApp();
  const queryClient = useQueryClient();
  const grid = useQuery({
    queryKey: [KEY, month, serverQuery(query)],
    // `month` comes after the spread so that the checked value wins over the raw filter, and is
    // sent even when the filter is unset.
    queryFn: () => unwrap(api.GET('/schedules', { params: { query: { ...serverQuery(query), month } } })),
    placeholderData: keepPreviousData,
  });
  // The returned promise settles once the visible grid has been fetched again. The mutations await
  // it, which keeps the copy and publish buttons loading until the table shows the result.
  const refresh = () => queryClient.invalidateQueries({ queryKey: [KEY] });

  // There is no onError here because the dialog stays open on failure and shows `save.error`
  // itself; copy and publish have no dialog and report by message.
  const save = useMutation({
    // Writes the same shift to each date given: one date for a cell, the whole `days` list for a
    // month. A null shift takes the dates out of the plan.
    mutationFn: ({ row, dates, shift }: { row: ScheduleRow; dates: string[]; shift: CellShift }) =>
      unwrap(api.PUT('/schedules', { body: { month, mobile: row.mobile, cells: dates.map((date) => ({ date, shift })) } })),
    onSuccess: async () => {
      setEditing(null);
      void message.success('已保存到草稿，发布后生效');
      await refresh();
    },
  });
  const copy = useMutation({
    // Without a team filter the `team` key is left out of the body altogether.
    mutationFn: () => unwrap(api.POST('/schedules/copy', { body: { month, ...(teamFilter === undefined ? {} : { team: teamFilter }) } })),
    onSuccess: async ({ copied }) => {
      // A successful copy may still fill nothing, for example when no day was blank, so zero gets
      // its own sentence.
      void message.success(copied > 0 ? `已从上月复制 ${copied} 天` : '没有可复制的空白日期');
      await refresh();
    },
    onError: (error) => void message.error(sentenceOf(error)),
  });
  const publish = useMutation({
    // The body carries the month alone. The team filter and the current page do not narrow what is
    // published.
    mutationFn: () => unwrap(api.POST('/schedules/publish', { body: { month } })),
    onSuccess: async ({ published, notified, kept }) => {
      // The part about kept days is added only when there are some: 12 published, 5 notified and 0
      // kept ends after the notified people.
      void message.success(`已发布 ${published} 天，通知 ${notified} 人${kept > 0 ? `；${kept} 天已打卡或已调班，保持不变` : ''}`);
      await refresh();
    },
    onError: (error) => void message.error(sentenceOf(error)),
  });

  // Empty until the first answer arrives, which leaves just the person column. Later the list
  // fixes the date columns, the table's scroll width (150 + 31 × 92 = 3002 for 31 days) and the
  // dates of a whole-month save.
  const days = grid.data?.days ?? [];
  const columns: TableColumnType<ScheduleRow>[] = [
    {
      title: '人员',
      key: 'person',
      fixed: 'left',
      width: 150,
      render: (_: unknown, row) => (
        <Space direction="vertical" size={0}>
          <Typography.Text strong>{row.name}</Typography.Text>
          <Typography.Text type="secondary">{row.mobile}</Typography.Text>
          {edits && (
            <Button type="link" size="small" style={{ padding: 0 }} onClick={() => setEditing({ row, day: null })} aria-label={`整月设置 ${row.name}`}>
              整月设置
            </Button>
          )}
        </Space>
      ),
    },
    ...days.map((date, index) => ({
      title: String(Number(date.slice(8))),
      key: date,
      width: 92,
      render: (_: unknown, row: ScheduleRow) => {
        // Cells are matched by position, not by date: a row's `days` must have the same order and
        // length as the grid's `days`, or shifts appear under the wrong date.
        const day = row.days[index] as ScheduleDay;
        const cell = cellOf(day);
        // Puts into words what the cell shows by colour or a dotted underline, for hover and
        // screen readers. A draft of 10:00 over a published 09:00 reads "2001 10:00-17:00（未发布）"
        // after the name and date.
        const label = `${row.name} ${date} ${cell.text === '' ? '未排班' : cell.text}${cell.state === 'pending' ? '（未发布）' : cell.state === 'kept' ? '（已打卡或已调班）' : ''}`;
        const text = <span style={CELL_STYLE[cell.state]}>{cell.text === '' ? '—' : cell.text}</span>;
        // Without edit rights the cell is plain text with the same label, so the dialog cannot be
        // opened from it.
        return edits ? (
          <Button type="text" size="small" aria-label={label} title={label} onClick={() => setEditing({ row, day })} style={{ height: 'auto', whiteSpace: 'normal', padding: 2 }}>
            {text}
          </Button>
        ) : (
          <span title={label}>{text}</span>
        );
      },
    })),
  ];

  // Counts the loaded page of people, as the text beside it says; pending days on other pages are
  // not in it.
  const pending = pendingDays(grid.data?.items ?? []);
  return (
    <>
      <Typography.Title level={1} className="page-title">排班</Typography.Title>
      <Flex justify="space-between" wrap gap={12} style={{ marginBottom: 16 }}>
        <Space wrap>
          <MonthPicker value={month} onChange={(next) => setQuery(withFilter(query, 'month', next))} />
          <SearchBox label="组长手机号" placeholder="组长手机号（看其团队）" value={teamFilter ?? ''} onSearch={(team) => setQuery(withFilter(query, 'team', team.trim()))} />
        </Space>
        {edits && (
          <Space wrap>
            <Button icon={<UploadOutlined aria-hidden />} onClick={() => void navigate('/imports/schedules')}>
              导入
            </Button>
            <Popconfirm title="用上月同日的排班填充本月空白的日期？" okText="复制" cancelText="取消" onConfirm={() => copy.mutate()}>
              <Button icon={<CopyOutlined aria-hidden />} loading={copy.isPending}>
                复制上月
              </Button>
            </Popconfirm>
            <Popconfirm
              title={`发布 ${month} 的排班？`}
              description="发布后 App 的“我的排班”和调班以此为准，并通知排班有变化的人员；已打卡或已调班的日期保持不变。"
              okText="发布"
              cancelText="取消"
              onConfirm={() => publish.mutate()}
            >
              <Button type="primary" icon={<SendOutlined aria-hidden />} loading={publish.isPending}>
                发布本月
              </Button>
            </Popconfirm>
          </Space>
        )}
      </Flex>
      <Space style={{ marginBottom: 8 }} wrap>
        <Typography.Text strong style={{ color: '#ad4e00' }}>未发布：本页 {pending} 天</Typography.Text>
        <Typography.Text type="secondary">格式：门店编码 上班-下班；“休”为休息；虚线为已打卡或已调班、发布时保持不变的日期</Typography.Text>
      </Space>
      {grid.isError && <Alert type="error" showIcon role="alert" title={sentenceOf(grid.error)} style={{ marginBottom: 16 }} />}
      <Table<ScheduleRow>
        aria-label="排班表"
        size="small"
        bordered
        rowKey="mobile"
        loading={grid.isFetching}
        columns={columns}
        dataSource={grid.data?.items ?? []}
        scroll={{ x: 150 + days.length * 92 }}
        locale={{ emptyText: '没有排班人员' }}
        pagination={{
          current: query.page,
          pageSize: query.pageSize,
          total: grid.data?.total ?? 0,
          showTotal: (total) => `共 ${total} 人`,
          onChange: (next, pageSize) => setQuery(withPage(query, next, pageSize)),
        }}
      />
      {editing !== null && (
        <ShiftModal
          title={editing.day === null ? `${editing.row.name}：设置 ${month} 整月` : `${editing.row.name}：${editing.day.date}`}
          initial={editing.day === null ? null : (editing.day.draft ?? editing.day.published)}
          saving={save.isPending}
          error={save.error}
          onClose={() => { setEditing(null); save.reset(); }}
          onSave={(shift) => save.mutate({ row: editing.row, dates: editing.day === null ? days : [editing.day.date], shift })}
        />
      )}
    </>
  );
}
