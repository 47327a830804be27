/*
 * Lists the notices already sent and, when `useEdits` permits it, shows a form for sending
 * another. The chosen scope decides which recipient field appears and which one `audienceOf`
 * reads. A successful send resets the form and invalidates the list's cached pages, so the table
 * is fetched again without a reload. The table's page and page size are kept in the address
 * through `useListQuery`.
 */
import { SendOutlined } from '@ant-design/icons';
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Alert, App, Button, Card, Checkbox, Form, Input, Radio, Typography } from 'antd';
import { sentenceOf } from '../api/apiError';
import { api, unwrap } from '../api/client';
import type { Notice } from '../api/types';
import { formatInstant } from '../components/time';
import { serverQuery } from '../lists/listQuery';
import { ListTable } from '../lists/ListTable';
import { useListQuery } from '../lists/useListQuery';
import { ROLE_OPTIONS } from '../session/roles';
import { useEdits } from '../session/useEdits';
import { audienceOf, badMobiles, describeAudience, mobilesOf, type AudienceForm } from './audience';

/**
 * Leads the key of each cached page, so invalidating `[KEY]` alone matches them all by prefix.
 */
const KEY = 'messages';
/**
 * Stands for no filters and no sortable columns. One array outside the component keeps its
 * identity between renders; a fresh `[]` each time would make the memo in `useListQuery` read the
 * address again on each render.
 */
const NONE = [] as const;
type Values = AudienceForm & { content: string; imageUrl?: string };

/**
 * Shared by the team and people fields. An empty field is reported by the required rule alone: the
 * validator reads undefined as '', gets no mobiles and passes, so two messages never appear for
 * one gap.
 */
const mobileListRules = (label: string) => [
  { required: true, message: `请填写${label}` },
  {
    validator: (_: unknown, value: string | undefined) => {
      // '13800000001，1380000' splits into two entries and the second is bad, as a mobile needs 11
      // digits starting with 1. The message names three bad entries at most, to stay short after a
      // long paste.
      const bad = badMobiles(mobilesOf(value ?? ''));
      return bad.length === 0 ? Promise.resolve() : Promise.reject(new Error(`手机号应为 11 位数字：${bad.slice(0, 3).join('、')}`));
    },
  },
];

/** Notices to everyone, roles, teams or chosen people; each lands in the recipients' message list. */
export default function MessagesPage() {
  const [form] = Form.useForm<Values>();
  // Watching the field renders the page again when the scope changes, which swaps the recipient
  // input shown below.
  const scope = Form.useWatch('scope', form);
  const [query, setQuery] = useListQuery(NONE, NONE);
  const edits = useEdits('messages');
  const { message } = App.useApp();
  const queryClient = useQueryClient();
  // The parameters in the key give each page and page size its own cache entry. Keeping the
  // previous data leaves the old rows in place while the next page loads, instead of an empty
  // table.
  const list = useQuery({
    queryKey: [KEY, serverQuery(query)],
    queryFn: () => unwrap(api.GET('/messages', { params: { query: { page: query.page, pageSize: query.pageSize } } })),
    placeholderData: keepPreviousData,
  });
  const send = useMutation({
    mutationFn: (values: Values) => {
      // A blank or untouched image address is left out of the body, not sent as an empty string.
      const imageUrl = values.imageUrl?.trim() ?? '';
      // `audienceOf` looks at the chosen scope alone: 'teams' with 13800000003 sends `{ teams:
      // ['13800000003'] }`, whatever the other recipient fields hold.
      return unwrap(api.POST('/messages', { body: { content: values.content.trim(), ...(imageUrl === '' ? {} : { imageUrl }), to: audienceOf(values) } }));
    },
    onSuccess: async ({ recipients }) => {
      // The count comes from the server's answer; one role or team can stand for many people, so
      // the form could not work it out.
      void message.success(`消息已发送给 ${recipients} 人`);
      // Also puts the scope back to 'all', its initial value, which hides the recipient fields
      // again.
      form.resetFields();
      // Awaiting this keeps the mutation pending, and the button loading, until the list on screen
      // has been fetched again.
      await queryClient.invalidateQueries({ queryKey: [KEY] });
    },
  });

  // The form's card is left out entirely when `edits` is falsy, while the list below is shown
  // either way. Its columns carry no `sortField`, so the table offers paging but no sorting.
  return (
    <>
      <Typography.Title level={1} className="page-title">消息</Typography.Title>
      {edits && (
        <Card title="发送通知" size="small" style={{ marginBottom: 24, maxWidth: 720 }}>
          <Form<Values> form={form} layout="vertical" initialValues={{ scope: 'all' }} onFinish={(values) => send.mutate(values)}>
            <Form.Item label="内容" name="content" rules={[{ required: true, whitespace: true, message: '请填写消息内容' }, { max: 1000, message: '消息内容最多 1000 个字' }]}>
              <Input.TextArea rows={4} showCount maxLength={1000} />
            </Form.Item>
            <Form.Item label="图片地址（可选）" name="imageUrl" rules={[{ pattern: /^(https?:\/\/\S+|\/?[A-Za-z0-9._~-]+(\/[A-Za-z0-9._~-]+)*)$/, message: '图片地址应为 http(s) 地址或本站文件路径' }]}>
              <Input placeholder="https://… 或 media/notice.png" autoComplete="off" />
            </Form.Item>
            <Form.Item label="接收人" name="scope">
              <Radio.Group
                options={[
                  { value: 'all', label: '全部人员' },
                  { value: 'roles', label: '按角色' },
                  { value: 'teams', label: '按团队' },
                  { value: 'people', label: '指定人员' },
                ]}
              />
            </Form.Item>
            {scope === 'roles' && (
              <Form.Item label="角色" name="roles" rules={[{ required: true, message: '请至少选择一个角色' }]}>
                <Checkbox.Group options={ROLE_OPTIONS} />
              </Form.Item>
            )}
            {scope === 'teams' && (
              <Form.Item label="组长手机号" name="teams" rules={mobileListRules('组长手机号')} extra="组长本人及其下属全部人员；多个用逗号或换行分隔">
                <Input.TextArea rows={2} />
              </Form.Item>
            )}
            {scope === 'people' && (
              <Form.Item label="人员手机号" name="people" rules={mobileListRules('人员手机号')} extra="多个用逗号或换行分隔">
                <Input.TextArea rows={3} />
              </Form.Item>
            )}
            {send.error !== null && <Alert type="error" showIcon role="alert" title={sentenceOf(send.error)} style={{ marginBottom: 16 }} />}
            <Button type="primary" htmlType="submit" icon={<SendOutlined aria-hidden />} loading={send.isPending}>
              发送
            </Button>
          </Form>
        </Card>
      )}
      <Typography.Title level={2} style={{ fontSize: 18 }}>已发送</Typography.Title>
      <ListTable<Notice>
        label="已发送的通知"
        rowKey="id"
        query={query}
        onQuery={setQuery}
        page={list.data}
        loading={list.isFetching}
        error={list.error}
        columns={[
          { title: '时间', dataIndex: 'at', width: 180, render: (at: string) => formatInstant(at) },
          { title: '内容', dataIndex: 'content' },
          { title: '接收人', dataIndex: 'to', render: (to: Notice['to']) => describeAudience(to) },
          { title: '人数', dataIndex: 'recipients', width: 80 },
          { title: '发送人', dataIndex: 'by', width: 100 },
        ]}
      />
    </>
  );
}
