/*
 * Lists the competing brands and, when editing is allowed, lets the user add, rename and delete
 * them. The list is one cached query; each change goes to the server and on success invalidates
 * that query, so the page shows what the server holds rather than patching its own copy. A failed
 * add is shown in an alert under the form, while failed renames and deletions, which start from a
 * row, are reported in a passing message.
 */
import { PlusOutlined } from '@ant-design/icons';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Alert, App, Button, Form, Input, List, Popconfirm, Typography } from 'antd';
import { sentenceOf } from '../api/apiError';
import { api, unwrap } from '../api/client';
import type { Competitor } from '../api/types';
import { textRules } from '../forms/rules';
import { useEdits } from '../session/useEdits';

/**
 * Shared by the query and its invalidation; if the two differed, a change would not reload the
 * list.
 */
const KEY = ['competitors'] as const;

/** The competing brands the app's competitor reports choose from. */
export default function CompetitorsPage() {
  const [form] = Form.useForm<{ name: string }>();
  const { message } = App.useApp();
  const queryClient = useQueryClient();
  const list = useQuery({ queryKey: KEY, queryFn: () => unwrap(api.GET('/competitors')) });
  // Decides whether the add form, the delete buttons and the inline rename are offered; the list
  // itself is shown either way.
  const edits = useEdits('competitors');
  const refresh = () => queryClient.invalidateQueries({ queryKey: KEY });
  // There is no error handler here because the page reads add.error directly; the alert goes away
  // when the next add starts.
  const add = useMutation({
    mutationFn: (name: string) => unwrap(api.POST('/competitors', { body: { name: name.trim() } })),
    onSuccess: async () => {
      // Cleared only on success, so a refused name stays in the field to be corrected.
      form.resetFields();
      void message.success('竞品品牌已添加');
      // Waiting for the reload keeps the mutation pending, so the add button goes on spinning
      // until the new brand is in the list.
      await refresh();
    },
  });
  // The row draws its name from the list, so a refused rename leaves the old name on screen.
  const rename = useMutation({
    mutationFn: ({ competitor, name }: { competitor: Competitor; name: string }) =>
      unwrap(api.PATCH('/competitors/{id}', { params: { path: { id: competitor.id } }, body: { name: name.trim() } })),
    onSuccess: async () => {
      void message.success('竞品品牌已改名');
      await refresh();
    },
    onError: (error) => void message.error(sentenceOf(error)),
  });
  const remove = useMutation({
    mutationFn: (competitor: Competitor) => unwrap(api.DELETE('/competitors/{id}', { params: { path: { id: competitor.id } } })),
    onSuccess: async () => {
      void message.success('竞品品牌已删除');
      await refresh();
    },
    onError: (error) => void message.error(sentenceOf(error)),
  });

  return (
    <>
      <Typography.Title level={1} className="page-title">竞品品牌</Typography.Title>
      {edits && (
        <Form form={form} layout="inline" onFinish={({ name }) => add.mutate(name)} style={{ marginBottom: 16 }}>
          <Form.Item label="品牌名称" name="name" rules={textRules('品牌名称', 30)}>
            <Input style={{ width: 240 }} autoComplete="off" />
          </Form.Item>
          <Button type="primary" htmlType="submit" icon={<PlusOutlined aria-hidden />} loading={add.isPending}>
            添加
          </Button>
        </Form>
      )}
      {add.error !== null && <Alert type="error" showIcon title={sentenceOf(add.error)} style={{ marginBottom: 16 }} role="alert" />}
      {list.isError && <Alert type="error" showIcon title={sentenceOf(list.error)} />}
      <List<Competitor>
        bordered
        loading={list.isPending}
        dataSource={list.data?.items ?? []}
        locale={{ emptyText: '还没有竞品品牌' }}
        renderItem={(competitor) => (
          <List.Item
            actions={
              edits
                ? [
                    <Popconfirm key="remove" title={`删除竞品品牌“${competitor.name}”？`} okText="删除" cancelText="取消" onConfirm={() => remove.mutate(competitor)}>
                      <Button type="link" danger size="small" aria-label={`删除 ${competitor.name}`}>
                        删除
                      </Button>
                    </Popconfirm>,
                  ]
                : []
            }
          >
            <Typography.Text
              editable={
                edits && {
                  text: competitor.name,
                  maxLength: 30,
                  tooltip: '改名',
                  onChange: (name) => {
                    // Leaving the inline editor with a blank or unchanged name sends nothing: for
                    // a brand “A”, typing “ A ” trims to the same name and is ignored.
                    if (name.trim() !== '' && name.trim() !== competitor.name) rename.mutate({ competitor, name });
                  },
                }
              }
            >
              {competitor.name}
            </Typography.Text>
          </List.Item>
        )}
      />
    </>
  );
}
