/*
 * Shows one month's sales targets in a searchable, paged table and, where useEdits allows it, lets
 * each figure be changed in place. The month and the search live in one query state, so changing
 * either gives a new cache key and a new fetch. A cell saves when it loses focus; a successful
 * save invalidates the cached lists, and the refetched figure reaches the cell through its changed
 * key.
 */
import { UploadOutlined } from '@ant-design/icons';
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { App, Button, Flex, InputNumber, Space, Typography } from 'antd';
import { useNavigate } from 'react-router';
import { sentenceOf } from '../api/apiError';
import { api, unwrap } from '../api/client';
import type { Target } from '../api/types';
import { serverQuery, withFilter, withSearch } from '../lists/listQuery';
import { ListTable } from '../lists/ListTable';
import { SearchBox } from '../lists/SearchBox';
import { useListQuery } from '../lists/useListQuery';
import { monthOf, MonthPicker } from '../schedules/monthPicker';
import { useEdits } from '../session/useEdits';

const KEY = 'targets';
const FILTERS = ['month'] as const;
const NO_SORTS = [] as const;

/** Each promoter's sales target of a month, as 销量达成 shows it against their sales. */
export default function TargetsPage() {
  const [query, setQuery] = useListQuery(FILTERS, NO_SORTS);
  const month = monthOf(query.filters.month);
  const edits = useEdits('targets');
  const navigate = useNavigate();
  const { message } = App.useApp();
  const queryClient = useQueryClient();
  const list = useQuery({
    queryKey: [KEY, month, serverQuery(query)],
    // The month comes after the spread, so it wins over a month that serverQuery may carry and
    // agrees with the cache key and the column heading.
    queryFn: () => unwrap(api.GET('/targets', { params: { query: { ...serverQuery(query), month } } })),
    placeholderData: keepPreviousData,
  });
  const save = useMutation({
    mutationFn: ({ mobile, target }: { mobile: string; target: number | null }) => unwrap(api.PUT('/targets', { body: { month, mobile, target } })),
    onSuccess: async (saved) => {
      void message.success(`${saved.name} 的目标已保存`);
      // The bare prefix matches the cached lists of every month, page and search. Awaiting it
      // keeps the mutation pending until the list on screen has been fetched again.
      await queryClient.invalidateQueries({ queryKey: [KEY] });
    },
    onError: (error) => void message.error(sentenceOf(error)),
  });

  return (
    <>
      <Typography.Title level={1} className="page-title">销量目标</Typography.Title>
      <Flex justify="space-between" wrap gap={12} style={{ marginBottom: 16 }}>
        <Space wrap>
          <MonthPicker value={month} onChange={(next) => setQuery(withFilter(query, 'month', next))} />
          <SearchBox label="搜索姓名或手机号" placeholder="姓名或手机号" value={query.q} onSearch={(q) => setQuery(withSearch(query, q))} />
        </Space>
        {edits && (
          <Button icon={<UploadOutlined aria-hidden />} onClick={() => void navigate('/imports/targets')}>
            导入
          </Button>
        )}
      </Flex>
      <ListTable<Target>
        label="销量目标"
        rowKey="mobile"
        query={query}
        onQuery={setQuery}
        page={list.data}
        loading={list.isFetching}
        error={list.error}
        columns={[
          { title: '姓名', dataIndex: 'name' },
          { title: '手机号', dataIndex: 'mobile' },
          {
            title: `${month} 目标销量`,
            dataIndex: 'target',
            // A target of 0 is a real figure, while null means unset; ?? keeps them apart. The
            // input reads defaultValue at mount only, so its key carries the month and the target:
            // once 300 is saved as 500, the refetched row changes the key and a new input mounts
            // with 500. After a failed save the key stays the same, so the typed text is not
            // thrown away.
            render: (target: number | null, row) =>
              edits ? (
                <InputNumber
                  key={`${row.mobile}-${month}-${target ?? ''}`}
                  aria-label={`${row.name} 的目标销量`}
                  min={0}
                  max={100_000_000}
                  precision={0}
                  defaultValue={target ?? undefined}
                  placeholder="未设置"
                  onBlur={(event) => {
                    // Grouping commas would make Number return NaN, so "1,200" is read as 1200. An
                    // emptied box becomes null, which clears the target, and not 0.
                    const text = event.target.value.replace(/,/g, '').trim();
                    const next = text === '' ? null : Number(text);
                    // Leaving a cell without a change sends nothing. Text that is no number
                    // becomes NaN, which differs from every target but is stopped by
                    // Number.isInteger.
                    if (next !== target && (next === null || Number.isInteger(next))) save.mutate({ mobile: row.mobile, target: next });
                  }}
                />
              ) : (
                (target ?? '未设置')
              ),
          },
        ]}
      />
    </>
  );
}
