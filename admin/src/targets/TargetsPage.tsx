import { UploadOutlined } from '@ant-design/icons';
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Alert, App, Button, Flex, Input, InputNumber, Space, Table, Typography } from 'antd';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { sentenceOf } from '../api/apiError';
import { api, unwrap } from '../api/client';
import type { Target } from '../api/types';
import { MonthPicker, thisMonth } from '../schedules/monthPicker';
import { useEdits } from '../session/useEdits';

const KEY = 'targets';

/** Each promoter's sales target of a month, as 销量达成 shows it against their sales. */
export default function TargetsPage() {
  const [month, setMonth] = useState(thisMonth);
  const [q, setQ] = useState('');
  const [page, setPage] = useState({ page: 1, pageSize: 20 });
  const edits = useEdits('targets');
  const navigate = useNavigate();
  const { message } = App.useApp();
  const queryClient = useQueryClient();
  const list = useQuery({
    queryKey: [KEY, month, q, page],
    queryFn: () => unwrap(api.GET('/targets', { params: { query: { month, ...(q === '' ? {} : { q }), ...page } } })),
    placeholderData: keepPreviousData,
  });
  const save = useMutation({
    mutationFn: ({ mobile, target }: { mobile: string; target: number | null }) => unwrap(api.PUT('/targets', { body: { month, mobile, target } })),
    onSuccess: async (saved) => {
      void message.success(`${saved.name} 的目标已保存`);
      await queryClient.invalidateQueries({ queryKey: [KEY] });
    },
    onError: (error) => void message.error(sentenceOf(error)),
  });

  return (
    <>
      <Typography.Title level={1} className="page-title">销量目标</Typography.Title>
      <Flex justify="space-between" wrap gap={12} style={{ marginBottom: 16 }}>
        <Space wrap>
          <MonthPicker value={month} onChange={(next) => { setMonth(next); setPage((current) => ({ ...current, page: 1 })); }} />
          <Input.Search aria-label="搜索姓名或手机号" placeholder="姓名或手机号" allowClear style={{ width: 220 }} onSearch={(value) => { setQ(value.trim()); setPage((current) => ({ ...current, page: 1 })); }} />
        </Space>
        {edits && (
          <Button icon={<UploadOutlined aria-hidden />} onClick={() => void navigate('/imports/targets')}>
            导入
          </Button>
        )}
      </Flex>
      {list.isError && <Alert type="error" showIcon role="alert" title={sentenceOf(list.error)} style={{ marginBottom: 16 }} />}
      <Table<Target>
        aria-label="销量目标"
        rowKey="mobile"
        loading={list.isFetching}
        dataSource={list.data?.items ?? []}
        pagination={{ current: page.page, pageSize: page.pageSize, total: list.data?.total ?? 0, showTotal: (total) => `共 ${total} 人`, onChange: (next, pageSize) => setPage({ page: next, pageSize }) }}
        columns={[
          { title: '姓名', dataIndex: 'name' },
          { title: '手机号', dataIndex: 'mobile' },
          {
            title: `${month} 目标销量`,
            dataIndex: 'target',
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
                    const text = event.target.value.replace(/,/g, '').trim();
                    const next = text === '' ? null : Number(text);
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
