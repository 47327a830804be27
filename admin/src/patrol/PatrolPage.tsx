/*
 * Shows an inspector's store visits for a month, beside a second tab for the scoring items. Month
 * and mobile number are held as filters by useListQuery, and together they key the plan request,
 * which waits until the number is well formed. With the edits right a person can also go to the
 * import page or remove a stop not yet visited, after which the cached plans are refetched.
 */
import { UploadOutlined } from '@ant-design/icons';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Alert, App, Button, Empty, Flex, Popconfirm, Space, Table, Tabs, Tag, Typography } from 'antd';
import { useNavigate } from 'react-router';
import { sentenceOf } from '../api/apiError';
import { api, unwrap } from '../api/client';
import { withFilter } from '../lists/listQuery';
import { SearchBox } from '../lists/SearchBox';
import { useListQuery } from '../lists/useListQuery';
import { monthOf, MonthPicker } from '../schedules/monthPicker';
import { useEdits } from '../session/useEdits';
import { ScoreItems } from './ScoreItems';

/**
 * Shared by the query and the invalidation after a removal; the two must agree or the table would
 * keep showing the removed outlet.
 */
const KEY = 'patrol-plans';
const FILTERS = ['month', 'mobile'] as const;
const NO_SORTS = [] as const;

function Plans({ edits }: { edits: boolean }) {
  const [query, setQuery] = useListQuery(FILTERS, NO_SORTS);
  const month = monthOf(query.filters.month);
  const mobile = query.filters.mobile ?? '';
  const navigate = useNavigate();
  const { message } = App.useApp();
  const queryClient = useQueryClient();
  // A 1 followed by exactly ten digits, 11 in all. The anchors refuse longer input, and the empty
  // string fails too, so nothing is requested before a number is entered.
  const valid = /^1\d{10}$/.test(mobile);
  // Both month and mobile are in the key, so changing either fetches that plan, and going back to
  // an earlier pair can show its cached copy first.
  const plans = useQuery({ queryKey: [KEY, month, mobile], enabled: valid, queryFn: () => unwrap(api.GET('/patrol/plans', { params: { query: { month, mobile } } })) });
  const remove = useMutation({
    // The mobile number comes from the current filter, while the date and outlet code come from
    // the tag that was clicked.
    mutationFn: ({ date, outletCode }: { date: string; outletCode: string }) => unwrap(api.DELETE('/patrol/plans', { params: { query: { mobile, date, outletCode } } })),
    onSuccess: async () => {
      void message.success('已从计划中移除');
      // Only the first part of the key is given, so cached plans of other months and inspectors
      // are marked stale as well.
      await queryClient.invalidateQueries({ queryKey: [KEY] });
    },
    onError: (error) => void message.error(sentenceOf(error)),
  });
  // The row type is read off the response, so the columns follow the API's shape without a
  // separate declaration.
  type Day = NonNullable<typeof plans.data>['days'][number];

  // An invalid number shows a hint in place of the table, worded differently for no input and for
  // a malformed number. Days without outlets are filtered out, so a month with no visits at all
  // falls through to the table's empty text.
  return (
    <>
      <Flex justify="space-between" wrap gap={12} style={{ marginBottom: 16 }}>
        <Space wrap>
          <MonthPicker value={month} onChange={(next) => setQuery(withFilter(query, 'month', next))} />
          <SearchBox label="巡店人员手机号" placeholder="巡店人员手机号" value={mobile} onSearch={(next) => setQuery(withFilter(query, 'mobile', next.trim()))} />
        </Space>
        {edits && (
          <Button icon={<UploadOutlined aria-hidden />} onClick={() => void navigate('/imports/patrol-plans')}>
            导入
          </Button>
        )}
      </Flex>
      {!valid && <Empty description={mobile === '' ? '输入巡店人员的手机号查看其月度计划' : '手机号应为 11 位数字'} />}
      {plans.isError && <Alert type="error" showIcon role="alert" title={sentenceOf(plans.error)} />}
      {valid && plans.data !== undefined && (
        <Table<Day>
          aria-label={`${plans.data.name} 的巡店计划`}
          rowKey="date"
          size="small"
          pagination={false}
          dataSource={plans.data.days.filter((day) => day.outlets.length > 0)}
          locale={{ emptyText: '本月没有巡店计划' }}
          columns={[
            { title: '日期', dataIndex: 'date', width: 130 },
            {
              title: '门店',
              dataIndex: 'outlets',
              // Visited is tested before unexpected, in the colour and the label alike: an outlet
              // that is both shows as 已巡店 in green. Visited outlets have no remove button, so only
              // stops still open can be taken out of the plan.
              render: (outlets: Day['outlets'], day) => (
                <Space wrap>
                  {outlets.map((outlet) => (
                    <Tag key={outlet.code} color={outlet.visited ? 'success' : outlet.unexpected ? 'warning' : 'default'}>
                      {outlet.code} {outlet.name}
                      {outlet.visited ? '（已巡店）' : outlet.unexpected ? '（临时）' : ''}
                      {edits && !outlet.visited && (
                        <Popconfirm title={`从 ${day.date} 的计划中移除 ${outlet.name}？`} okText="移除" cancelText="取消" onConfirm={() => remove.mutate({ date: day.date, outletCode: outlet.code })}>
                          <Button type="link" size="small" danger aria-label={`移除 ${day.date} ${outlet.name}`}>
                            移除
                          </Button>
                        </Popconfirm>
                      )}
                    </Tag>
                  ))}
                </Space>
              ),
            },
          ]}
        />
      )}
    </>
  );
}

/** Inspectors' monthly plans (what 巡店计划 shows) and the scoring items with their points. */
export default function PatrolPage() {
  // Read once here and handed to both tabs, so they agree on whether editing is allowed.
  const edits = useEdits('patrol');
  return (
    <>
      <Typography.Title level={1} className="page-title">巡店</Typography.Title>
      <Tabs
        items={[
          { key: 'plans', label: '巡店计划', children: <Plans edits={edits} /> },
          { key: 'scores', label: '评分项', children: <ScoreItems edits={edits} /> },
        ]}
      />
    </>
  );
}
