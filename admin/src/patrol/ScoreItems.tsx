/*
 * Shows the scoring items in a table and, when `edits` is true, lets the user add or change one
 * through a single modal form. Opening the modal first fills the form and then records the target
 * in `editing`; submitting validates the fields, turns them into a request body and sends it. A
 * successful save closes the modal and refreshes the table through the shared query key. A failed
 * save leaves the modal open with the error under the form, so what was typed is not lost.
 */
import { PlusOutlined } from '@ant-design/icons';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Alert, App, Button, Form, Input, InputNumber, Modal, Switch, Table, Tag, Typography } from 'antd';
import { useState } from 'react';
import { sentenceOf } from '../api/apiError';
import { api, unwrap } from '../api/client';
import type { ScoreItem, ScoreItemInput } from '../api/types';

/**
 * The query and the invalidation after a save both use this key; if the two differed, the table
 * would keep showing old rows.
 */
const KEY = ['score-items'] as const;
/**
 * Form-side shape: `content` is one multi-line string here, while the API takes and returns it as
 * an array of lines.
 */
type Values = { name: string; content?: string; points: number; sortOrder?: number; active: boolean };

/** The items inspectors score promoters on, with their points; one taken out of use keeps old scores. */
export function ScoreItems({ edits }: { edits: boolean }) {
  const [form] = Form.useForm<Values>();
  // Three states in one value: `undefined` means the modal is closed, `null` means a new item, and
  // an item means that item is being edited.
  const [editing, setEditing] = useState<ScoreItem | null | undefined>(undefined);
  const { message } = App.useApp();
  const queryClient = useQueryClient();
  const list = useQuery({ queryKey: KEY, queryFn: () => unwrap(api.GET('/patrol/score-items')) });
  const save = useMutation({
    mutationFn: (values: Values) => {
      // The text area is split into lines, trimmed, and stripped of blank ones: "a", an empty line
      // and " b " become ["a", "b"], and an empty field becomes []. A cleared sort order is sent
      // as 0.
      const body: ScoreItemInput = {
        name: values.name.trim(),
        content: (values.content ?? '').split('\n').map((line) => line.trim()).filter((line) => line !== ''),
        points: values.points,
        sortOrder: values.sortOrder ?? 0,
        active: values.active,
      };
      // A submit comes from the open modal, so a falsy `editing` here stands for `null`, a new
      // item, and leads to the POST.
      return editing ? unwrap(api.PUT('/patrol/score-items/{id}', { params: { path: { id: editing.id } }, body })) : unwrap(api.POST('/patrol/score-items', { body }));
    },
    onSuccess: async () => {
      void message.success('评分项已保存');
      setEditing(undefined);
      // Awaited, so the mutation stays pending until the refetch settles, although the modal has
      // already been closed.
      await queryClient.invalidateQueries({ queryKey: KEY });
    },
  });
  const open = (item: ScoreItem | null) => {
    // Drops the error of an earlier failed save, which would otherwise appear in the newly opened
    // modal.
    save.reset();
    // `setFieldsValue` merges into what the form already holds, so the new-item case names each
    // field to overwrite what a previous edit left behind. Joining with line breaks is the reverse
    // of the split done on saving. The modal's `forceRender` mounts the form before the first
    // opening, so there is a form to fill at this point.
    form.setFieldsValue(item === null ? { name: '', content: '', points: 10, sortOrder: 0, active: true } : { ...item, content: item.content.join('\n') });
    setEditing(item);
  };

  return (
    <>
      {edits && (
        <Button type="primary" icon={<PlusOutlined aria-hidden />} style={{ marginBottom: 16 }} onClick={() => open(null)}>
          新增评分项
        </Button>
      )}
      {list.isError && <Alert type="error" showIcon role="alert" title={sentenceOf(list.error)} />}
      <Table<ScoreItem>
        aria-label="评分项"
        rowKey="id"
        loading={list.isPending}
        pagination={false}
        dataSource={list.data?.items ?? []}
        columns={[
          { title: '名称', dataIndex: 'name' },
          { title: '说明', dataIndex: 'content', render: (content: string[]) => content.join('；') },
          { title: '分值', dataIndex: 'points', width: 80 },
          { title: '排序', dataIndex: 'sortOrder', width: 80 },
          { title: '状态', dataIndex: 'active', width: 90, render: (active: boolean) => (active ? <Tag color="success">使用中</Tag> : <Tag color="default">已停用</Tag>) },
          ...(edits
            ? [{ title: '操作', key: 'edit', width: 90, render: (_: unknown, item: ScoreItem) => <Button type="link" size="small" aria-label={`编辑 ${item.name}`} onClick={() => open(item)}>编辑</Button> }]
            : []),
        ]}
      />
      <Modal open={editing !== undefined} title={editing ? `编辑评分项：${editing.name}` : '新增评分项'} okText="保存" cancelText="取消" confirmLoading={save.isPending} onOk={() => form.submit()} onCancel={() => setEditing(undefined)} forceRender>
        <Form<Values> form={form} layout="vertical" onFinish={(values) => save.mutate(values)}>
          <Form.Item label="名称" name="name" rules={[{ required: true, whitespace: true, message: '请填写评分项名称' }, { max: 50, message: '名称最多 50 个字' }]}>
            <Input autoComplete="off" />
          </Form.Item>
          <Form.Item label="说明（每行一条）" name="content">
            <Input.TextArea rows={3} />
          </Form.Item>
          <Form.Item label="分值" name="points" rules={[{ required: true, message: '请填写分值' }]}>
            <InputNumber min={1} max={100} precision={0} />
          </Form.Item>
          <Form.Item label="排序" name="sortOrder">
            <InputNumber min={0} max={10000} precision={0} />
          </Form.Item>
          <Form.Item label="使用中" name="active" valuePropName="checked">
            <Switch />
          </Form.Item>
        </Form>
        {save.error !== null && <Alert type="error" showIcon role="alert" title={sentenceOf(save.error)} />}
      </Modal>
      <Typography.Paragraph type="secondary" style={{ marginTop: 12 }}>
        停用的评分项不再出现在巡店评分中，已有的评分记录保留。
      </Typography.Paragraph>
    </>
  );
}
