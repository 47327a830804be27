/*
 * Lists the learning contents with search, filters, publishing and a drawer for creating and
 * editing. The list query from useListQuery is handed to the search box, filters and table, which
 * all change it through `setQuery`, and it is part of the key the list is fetched by. The queries
 * here share the 'materials' key prefix, so one invalidation after publishing refreshes both the
 * rows and the category counts.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { App, Button, Space, Tag } from 'antd';
import { useState } from 'react';
import { sentenceOf } from '../api/apiError';
import type { MaterialSummary } from '../api/types';
import { formatInstant } from '../components/time';
import { FilterSelect } from '../lists/FilterSelect';
import { withSearch } from '../lists/listQuery';
import { ListHeader } from '../lists/ListHeader';
import { ListTable, type ListColumn } from '../lists/ListTable';
import { SearchBox } from '../lists/SearchBox';
import { useListQuery } from '../lists/useListQuery';
import { useEdits } from '../session/useEdits';
import { CATEGORY_OPTIONS, KIND_LABELS, learningApi, MATERIAL_FILTERS } from './learningApi';
import { MaterialDrawer } from './MaterialDrawer';

/**
 * The list offers no sorting. Kept outside the component so each render passes the same array.
 */
const NO_SORTS: readonly string[] = [];

export default function MaterialsPage() {
  const [query, setQuery] = useListQuery(MATERIAL_FILTERS, NO_SORTS);
  // Decides whether the actions column is shown, and through ListHeader whether the create button
  // is.
  const edits = useEdits('learning');
  // Three states: undefined keeps the drawer closed, null opens it for a new content, and a number
  // opens it for that material. Test against undefined, not for truthiness, or creating would
  // never open.
  const [editing, setEditing] = useState<number | null | undefined>(undefined);
  const { message } = App.useApp();
  const queryClient = useQueryClient();
  const categories = useQuery({ queryKey: ['materials', 'categories'], queryFn: () => learningApi.categories() });
  // Each category with what it holds, as the app's catalogue shows the published ones.
  const categoryOptions = CATEGORY_OPTIONS.map(({ value, label }) => {
    // Undefined until the counts have loaded, or when the reply has no such code; the option then
    // shows its plain label, so the filter can be used at once.
    const counts = categories.data?.items.find((item) => item.code === value);
    return { value, label: counts === undefined ? label : `${label}（已发布 ${counts.published} / 共 ${counts.materials}）` };
  });
  // Each distinct query is its own cache entry. Keeping the previous data leaves the old rows on
  // screen while the next page or filter loads, instead of emptying the table.
  const list = useQuery({ queryKey: ['materials', query], queryFn: () => learningApi.list(query), placeholderData: keepPreviousData });
  const publish = useMutation({
    mutationFn: ({ id, published }: { id: number; published: boolean }) => learningApi.publish(id, published),
    onSuccess: async (material) => {
      // Matches by prefix, so it reaches the list under any query, the category counts and single
      // materials. Awaiting it holds the message back until the queries in use have been fetched
      // again.
      await queryClient.invalidateQueries({ queryKey: ['materials'] });
      // Worded by the state the server answered with, not the one that was asked for.
      void message.success(material.published ? '已发布' : '已撤回');
    },
    onError: (error) => void message.error(sentenceOf(error)),
  });

  // Columns shown to every role. A dash stands for no attached paper, and for likes on a content
  // that cannot be liked, so 0 still means likeable but not yet liked.
  const columns: ListColumn<MaterialSummary>[] = [
    { title: '标题', dataIndex: 'title' },
    { title: '分类', dataIndex: 'category', render: (code: number) => CATEGORY_OPTIONS.find((option) => option.value === code)?.label ?? code },
    { title: '类型', dataIndex: 'kind', render: (kind: keyof typeof KIND_LABELS) => KIND_LABELS[kind] },
    { title: '关联试卷', dataIndex: 'paperTitle', render: (title: string | null) => title ?? '—' },
    { title: '点赞', dataIndex: 'likes', render: (likes: number, row) => (row.likeable ? likes : '—') },
    { title: '状态', dataIndex: 'published', render: (published: boolean) => <Tag color={published ? 'success' : 'default'}>{published ? '已发布' : '未发布'}</Tag> },
    { title: '创建时间', dataIndex: 'createdAt', render: (at: string) => formatInstant(at) },
  ];
  const actions: ListColumn<MaterialSummary> = {
    title: '操作',
    key: 'actions',
    // The publish button sends the opposite of the state in the row, so a published row offers 撤回
    // and sends false. The title in each label tells the otherwise identical buttons apart for
    // screen readers.
    render: (_, row) => (
      <Space size={0}>
        <Button type="link" size="small" onClick={() => setEditing(row.id)} aria-label={`编辑 ${row.title}`}>
          编辑
        </Button>
        <Button type="link" size="small" onClick={() => publish.mutate({ id: row.id, published: !row.published })} aria-label={`${row.published ? '撤回' : '发布'} ${row.title}`}>
          {row.published ? '撤回' : '发布'}
        </Button>
      </Space>
    ),
  };

  return (
    <>
      <ListHeader
        title="学习内容"
        filters={
          <>
            <SearchBox label="搜索学习内容" placeholder="标题" value={query.q} onSearch={(q) => setQuery(withSearch(query, q))} />
            <FilterSelect name="category" label="分类" placeholder="全部分类" width={240} options={categoryOptions} query={query} onQuery={setQuery} />
            <FilterSelect name="kind" label="类型" placeholder="全部类型" options={Object.entries(KIND_LABELS).map(([value, label]) => ({ value, label }))} query={query} onQuery={setQuery} />
            <FilterSelect name="published" label="状态" placeholder="全部状态" options={[{ value: 'true', label: '已发布' }, { value: 'false', label: '未发布' }]} query={query} onQuery={setQuery} />
          </>
        }
        create={{ label: '新增学习内容', onCreate: () => setEditing(null) }}
        edits={edits}
      />
      <ListTable<MaterialSummary> label="学习内容列表" rowKey="id" query={query} onQuery={setQuery} columns={edits ? [...columns, actions] : columns} page={list.data} loading={list.isFetching} error={list.error} />
      {editing !== undefined && (
        <MaterialDrawer
          materialId={editing}
          onClose={() => setEditing(undefined)}
          onSaved={() => {
            void message.success('学习内容已保存');
            // Unmounts the drawer, so the next opening starts with a fresh form rather than the
            // values just saved.
            setEditing(undefined);
          }}
        />
      )}
    </>
  );
}
