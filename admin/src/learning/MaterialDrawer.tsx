/*
 * Edits one learning content, or creates one, in a drawer form. The stored material is loaded
 * first and seeds the form; on submit the form's values are laid over those initial values and
 * sent as a create or an update. The chosen kind decides which content field is mounted, and an
 * attached paper rules out likes.
 */
import { useQuery } from '@tanstack/react-query';
import { Form, Input, Radio, Select, Spin, Switch } from 'antd';
import type { Material, MaterialBody } from '../api/types';
import { FormDrawer } from '../components/FormDrawer';
import { useSave } from '../forms/useSave';
import { papersApi } from '../papers/papersApi';
import { CATEGORY_OPTIONS, KIND_LABELS, learningApi, type MaterialKind } from './learningApi';
import { MediaUpload } from './MediaUpload';
import { RichTextEditor } from './RichTextEditor';

type Props = {
  /** null for a new content. */
  materialId: number | null;
  onClose: () => void;
  onSaved: (material: Material) => void;
};

/**
 * Starting values of a new content: an unpublished article in category 2. The full set of fields
 * matters because submitting falls back to it for fields that are not mounted.
 */
const EMPTY: MaterialBody = { title: '', summary: '', category: 2, kind: 'article', contentHtml: '', contentUrl: '', coverUrl: '', paperId: null, likeable: false, published: false };

/**
 * Narrows a loaded material to the fields of a request body. Submitting spreads this object into
 * the body, so a field left in here would be sent along with the edited ones.
 */
function bodyOf(material: Material): MaterialBody {
  const { title, summary, category, kind, contentHtml, contentUrl, coverUrl, paperId, likeable, published } = material;
  return { title, summary, category, kind, contentHtml, contentUrl, coverUrl, paperId, likeable, published };
}

export function MaterialDrawer({ materialId, onClose, onSaved }: Props) {
  const [form] = Form.useForm<MaterialBody>();
  // Undefined until the form has mounted its fields, so none of the content fields that depend on
  // the kind render on the first pass.
  const kind = Form.useWatch('kind', form) as MaterialKind | undefined;
  const paperId = Form.useWatch<number | null | undefined>('paperId', form);
  // Skipped for a new content, which is what makes the cast of `materialId` hold. The key begins
  // with 'materials', so invalidating that prefix, as publishing from the list does, covers this
  // entry too.
  const current = useQuery({ queryKey: ['materials', 'one', materialId], queryFn: () => learningApi.one(materialId as number), enabled: materialId !== null });
  const papers = useQuery({ queryKey: ['papers', 'attachable'], queryFn: () => papersApi.attachable() });
  // `materialId` alone decides between create and update; the form itself is the same for both.
  const save = useSave('materials', (body: MaterialBody) => (materialId === null ? learningApi.create(body) : learningApi.update(materialId, body)), onSaved);

  // The form must not mount before the data is there: antd reads `initialValues` at the first
  // mount, and values arriving later would not fill the fields.
  if (materialId !== null && current.data === undefined) return <Spin fullscreen />;
  // Past the check above, missing data can only mean a new content. On submit, fields not on
  // screen keep their value from here: an article switched to `pdf` has no mounted `contentHtml`,
  // so the initial text is sent with it.
  const initial = current.data === undefined ? EMPTY : bodyOf(current.data);

  return (
    <FormDrawer title={materialId === null ? '新增学习内容' : '编辑学习内容'} form={form} saving={save.isPending} error={save.error} onClose={onClose}>
      <Form
        form={form}
        layout="vertical"
        initialValues={initial}
        // The app shows one bar under a content: a like bar, or the exam or vote it carries.
        onValuesChange={(changed: Partial<MaterialBody>) => {
          // Disabling the switch does not change its value, so an earlier `true` would still be
          // submitted without this reset. `!= null` also skips undefined, which a cleared select
          // gives; removing the paper frees the switch but leaves it off.
          if (changed.paperId != null) form.setFieldValue('likeable', false);
        }}
        onFinish={(values) => save.mutate({ ...initial, ...values })}
      >
        <Form.Item name="title" label="标题" rules={[{ required: true, whitespace: true, message: '请填写标题' }, { max: 100 }]}>
          <Input />
        </Form.Item>
        <Form.Item name="category" label="分类" rules={[{ required: true }]}>
          <Select options={[...CATEGORY_OPTIONS]} aria-label="分类" />
        </Form.Item>
        <Form.Item name="kind" label="类型">
          <Radio.Group options={Object.entries(KIND_LABELS).map(([value, label]) => ({ value, label }))} optionType="button" />
        </Form.Item>
        <Form.Item name="summary" label="摘要" rules={[{ max: 500 }]}>
          <Input.TextArea rows={2} />
        </Form.Item>
        {kind === 'article' && (
          <Form.Item name="contentHtml" label="正文" rules={[{ required: true, message: '请填写正文' }]}>
            <RichTextEditor label="正文" />
          </Form.Item>
        )}
        {kind === 'link' && (
          <Form.Item name="contentUrl" label="网页地址" rules={[{ required: true, message: '请填写网页地址' }, { pattern: /^https?:\/\/\S+$/i, message: '网页地址应以 http:// 或 https:// 开头' }]}>
            <Input placeholder="https://" />
          </Form.Item>
        )}
        {(kind === 'video' || kind === 'pdf') && (
          <Form.Item name="contentUrl" label={kind === 'video' ? '视频' : 'PDF 文档'} rules={[{ required: true, message: kind === 'video' ? '请上传视频' : '请上传 PDF 文档' }]}>
            <MediaUpload kind={kind} label={kind === 'video' ? '视频' : 'PDF 文档'} />
          </Form.Item>
        )}
        <Form.Item name="coverUrl" label="封面图片">
          <MediaUpload kind="image" label="封面图片" />
        </Form.Item>
        <Form.Item name="paperId" label="关联试卷（考试或投票）">
          <Select
            allowClear
            aria-label="关联试卷"
            placeholder="不关联"
            loading={papers.isLoading}
            options={(papers.data ?? []).map((paper) => ({ value: paper.id, label: `${paper.kind === 'exam' ? '考试' : '投票'}：${paper.title}` }))}
          />
        </Form.Item>
        <Form.Item name="likeable" label="可点赞" valuePropName="checked" extra={paperId != null ? '已关联试卷的内容不能点赞' : undefined}>
          <Switch disabled={paperId != null} />
        </Form.Item>
        <Form.Item name="published" label="发布" valuePropName="checked">
          <Switch />
        </Form.Item>
      </Form>
    </FormDrawer>
  );
}
