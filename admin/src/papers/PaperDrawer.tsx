/*
 * Edits a paper with its settings and questions in one form, or builds a new one. Given an id, it
 * shows a spinner until the paper is there and mounts the form after that. On submit the values
 * become a request body that `paperFault` checks as a whole; a fault is shown above the form,
 * otherwise the paper is created or replaced. For a locked paper the buttons that add or remove
 * questions and options disappear and the question cards sit in a disabled fieldset, while title,
 * opening time and audience are not restricted.
 */
import { DeleteOutlined, PlusOutlined } from '@ant-design/icons';
import { useQuery } from '@tanstack/react-query';
import { Alert, Button, Card, Checkbox, DatePicker, Form, Input, InputNumber, Select, Space, Spin, Switch } from 'antd';
import { useState } from 'react';
import type { Paper } from '../api/types';
import { FormDrawer } from '../components/FormDrawer';
import { useSave } from '../forms/useSave';
import { MediaUpload } from '../learning/MediaUpload';
import { ROLE_OPTIONS } from '../session/roles';
import { bodyOf, newQuestion, paperFault, QUESTION_TYPE_LABELS, questionTypesOf, valuesOf, type PaperValues } from './paperForm';
import { PAPER_KIND_LABELS, papersApi, type PaperKind } from './papersApi';

type Props = {
  /** null for a new paper of `kind`. */
  paperId: number | null;
  /**
   * Counts just while there is no fetched paper; an existing paper brings its own kind.
   */
  kind: PaperKind;
  onClose: () => void;
  onSaved: (paper: Paper) => void;
};

/**
 * Eleven digits starting with 1, anchored at both ends: 13800000001 passes, 1380000 and
 * 138-0000-0001 do not. It has no g flag, so repeated `test` calls inside `every` carry no
 * position over from one mobile to the next.
 */
const MOBILE = /^1\d{10}$/;

export function PaperDrawer({ paperId, kind: newKind, onClose, onSaved }: Props) {
  // This and the hooks below must stay above the early return for the spinner, because React needs
  // the same hooks in the same order on each render.
  const [form] = Form.useForm<PaperValues>();
  // The result of the check on the whole paper, kept apart from antd's messages per field and from
  // `save.error`, which comes from the request.
  const [fault, setFault] = useState<string | null>(null);
  // A new paper has nothing to fetch, so the query is disabled for a null id. That is also what
  // makes the cast to number hold: the function runs for real ids alone. The 'papers' prefix lets
  // an invalidation of all papers reach this entry too.
  const current = useQuery({ queryKey: ['papers', 'one', paperId], queryFn: () => papersApi.one(paperId as number), enabled: paperId !== null });
  // Both calls get a body built from the whole form, not just the fields that changed. The id
  // alone chooses between creating and replacing.
  const save = useSave('papers', (values: PaperValues) => (paperId === null ? papersApi.create(bodyOf(values)) : papersApi.replace(paperId, bodyOf(values))), onSaved);
  // The form must not mount before the paper has arrived: antd takes `initialValues` once, so data
  // coming later would leave the fields as for a new paper. A null id passes straight through, as
  // its query never has data.
  if (paperId !== null && current.data === undefined) return <Spin fullscreen />;
  // For a new paper this is null, which the title and `valuesOf` go by.
  const paper = current.data ?? null;
  // The stored kind wins: a fetched 'exam' stays an exam even if the caller passed 'vote'. The
  // labels, question types and inputs below all follow from this value.
  const kind = paper?.kind ?? newKind;
  // The lock comes with the fetched paper; a new one is never locked.
  const locked = paper?.locked ?? false;
  const label = PAPER_KIND_LABELS[kind];

  // antd calls this after the rules on the single fields have passed, so `paperFault` is left with
  // what concerns the paper as a whole.
  const submit = (values: PaperValues) => {
    // The form has no input for the kind, so it is added here before `bodyOf` builds the body.
    const next = { ...values, kind };
    const problem = paperFault(bodyOf(next));
    // Set on each submit, also to null, so that an earlier fault disappears once it has been put
    // right.
    setFault(problem);
    // Passes `next`, not `values`: the mutation runs `bodyOf` again and needs the kind there as
    // well.
    if (problem === null) save.mutate(next);
  };

  // In the lists below, `key` stays with a question while `name` is its current index. Of three
  // questions with keys 0, 1 and 2, removing the second leaves keys 0 and 2 with names 0 and 1.
  // React goes by the key and the field paths by the name, so each card keeps its own content;
  // swapping the two would mix questions up after a removal.
  return (
    <FormDrawer title={paper === null ? `新增${label}` : `编辑${label}`} form={form} saving={save.isPending} error={save.error} onClose={onClose}>
      {locked && <Alert type="info" showIcon style={{ marginBottom: 16 }} title="已有人作答，题目不能再修改；如需修改题目，请在列表中“复制”后编辑副本。" />}
      {fault !== null && <Alert type="error" showIcon role="alert" style={{ marginBottom: 16 }} title={fault} />}
      <Form form={form} layout="vertical" initialValues={valuesOf(paper, kind)} onFinish={submit}>
        <Form.Item name="title" label="名称" rules={[{ required: true, whitespace: true, message: '请填写名称' }, { max: 100 }]}>
          <Input />
        </Form.Item>
        <Form.Item name="window" label="开放时间（不填则发布后一直开放）">
          <DatePicker.RangePicker showTime={{ format: 'HH:mm' }} format="YYYY-MM-DD HH:mm" allowEmpty={[true, true]} placeholder={['开始时间', '截止时间']} />
        </Form.Item>
        {kind === 'exam' && (
          <Space wrap>
            <Form.Item name="examMinutes" label="考试时长（分钟）" rules={[{ required: true }]}>
              <InputNumber min={1} max={1440} />
            </Form.Item>
            <Form.Item name="passScore" label="及格分（百分制）" rules={[{ required: true }]}>
              <InputNumber min={0} max={100} />
            </Form.Item>
            <Form.Item name="retakes" label="补考次数">
              <InputNumber min={0} max={20} />
            </Form.Item>
          </Space>
        )}
        <Form.Item name="roles" label="参与角色（都不选则所有人可参与）">
          <Select mode="multiple" allowClear options={ROLE_OPTIONS.map((role) => ({ value: role.value, label: role.label }))} aria-label="参与角色" />
        </Form.Item>
        <Form.Item name="teams" label="参与团队（填写组长手机号，含其下所有成员）" rules={[{ validator: (_rule, value?: string[]) => ((value ?? []).every((mobile) => MOBILE.test(mobile)) ? Promise.resolve() : Promise.reject(new Error('手机号应为 11 位数字'))) }]}>
          <Select mode="tags" open={false} tokenSeparators={[',', '，', ' ']} aria-label="参与团队" />
        </Form.Item>
        <Form.Item name="people" label="参与人员（手机号）" rules={[{ validator: (_rule, value?: string[]) => ((value ?? []).every((mobile) => MOBILE.test(mobile)) ? Promise.resolve() : Promise.reject(new Error('手机号应为 11 位数字'))) }]}>
          <Select mode="tags" open={false} tokenSeparators={[',', '，', ' ']} aria-label="参与人员" />
        </Form.Item>
        <Form.Item name="published" label="发布" valuePropName="checked">
          <Switch />
        </Form.Item>
        <Form.List name="questions">
          {(questions, { add, remove }) => (
            <Space direction="vertical" style={{ width: '100%' }}>
              {questions.map((question, index) => (
                <Card
                  key={question.key}
                  size="small"
                  title={`第${index + 1}题`}
                  extra={!locked && <Button type="text" danger icon={<DeleteOutlined aria-hidden />} aria-label={`删除第${index + 1}题`} onClick={() => remove(question.name)} />}
                >
                  <fieldset disabled={locked} style={{ border: 0, padding: 0, margin: 0 }}>
                    <Space wrap>
                      <Form.Item name={[question.name, 'type']} label="题型">
                        <Select style={{ width: 110 }} aria-label={`第${index + 1}题题型`} options={questionTypesOf(kind).map((type) => ({ value: type, label: QUESTION_TYPE_LABELS[type] }))} />
                      </Form.Item>
                      {kind === 'exam' && (
                        <Form.Item name={[question.name, 'points']} label="分值">
                          <InputNumber min={1} max={100} aria-label={`第${index + 1}题分值`} />
                        </Form.Item>
                      )}
                      <Form.Item name={[question.name, 'required']} valuePropName="checked" label="必答">
                        <Switch />
                      </Form.Item>
                    </Space>
                    <Form.Item name={[question.name, 'text']} label="题目" rules={[{ required: true, whitespace: true, message: '请填写题目' }]}>
                      <Input.TextArea rows={2} aria-label={`第${index + 1}题题目`} />
                    </Form.Item>
                    <Form.Item name={[question.name, 'imageUrl']} label="题目图片（可选）">
                      <MediaUpload kind="image" label={`第${index + 1}题图片`} />
                    </Form.Item>
                    <Form.Item noStyle shouldUpdate>
                      {() => {
                        // `shouldUpdate` runs this function again on form changes, so a new type
                        // takes effect at once. getFieldValue needs the full path from the form's
                        // root, unlike the item names around it, which are relative to the
                        // 'questions' list.
                        const type = form.getFieldValue(['questions', question.name, 'type']) as string;
                        // Options belong to the two choice types; the other types get no option
                        // editor.
                        if (type !== 'single' && type !== 'multiple') return null;
                        // The name is relative to the outer list, and the option fields are
                        // relative to both. The text of the first question's second option
                        // therefore sits at questions, 0, options, 1, text. An exam adds a mark
                        // for the correct answer to each option, a vote an image.
                        return (
                          <Form.List name={[question.name, 'options']}>
                            {(options, { add: addOption, remove: removeOption }) => (
                              <Space direction="vertical" style={{ width: '100%' }}>
                                {options.map((option, optionIndex) => (
                                  <Space key={option.key} align="start" wrap>
                                    <Form.Item name={[option.name, 'text']} rules={[{ required: true, whitespace: true, message: '请填写选项' }]}>
                                      <Input placeholder={`选项${optionIndex + 1}`} aria-label={`第${index + 1}题选项${optionIndex + 1}`} />
                                    </Form.Item>
                                    {kind === 'exam' && (
                                      <Form.Item name={[option.name, 'correct']} valuePropName="checked">
                                        <Checkbox aria-label={`第${index + 1}题选项${optionIndex + 1}是正确答案`}>正确答案</Checkbox>
                                      </Form.Item>
                                    )}
                                    {kind === 'vote' && (
                                      <Form.Item name={[option.name, 'imageUrl']}>
                                        <MediaUpload kind="image" label="选项图片" />
                                      </Form.Item>
                                    )}
                                    {!locked && <Button type="text" icon={<DeleteOutlined aria-hidden />} aria-label={`删除第${index + 1}题选项${optionIndex + 1}`} onClick={() => removeOption(option.name)} />}
                                  </Space>
                                ))}
                                {!locked && (
                                  <Button size="small" icon={<PlusOutlined aria-hidden />} onClick={() => addOption({ text: '' })}>
                                    添加选项
                                  </Button>
                                )}
                              </Space>
                            )}
                          </Form.List>
                        );
                      }}
                    </Form.Item>
                  </fieldset>
                </Card>
              ))}
              {!locked && (
                <Button block icon={<PlusOutlined aria-hidden />} onClick={() => add(newQuestion(kind))}>
                  添加题目
                </Button>
              )}
            </Space>
          )}
        </Form.List>
      </Form>
    </FormDrawer>
  );
}
