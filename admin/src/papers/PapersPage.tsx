/*
 * Serves the papers area: the list at its index and the results page under a paper's id. The
 * list's search and kind filter live in the query from useListQuery, which is both the request's
 * input and part of its cache key. Row actions that change a paper share one mutation, which
 * refetches the cached paper data and then reports success. Creating and editing go through a
 * drawer that is mounted only while the editing state is set.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { App, Button, Dropdown, Space, Tag } from 'antd';
import { lazy, Suspense, useState } from 'react';
import { Route, Routes, useNavigate } from 'react-router';
import { sentenceOf } from '../api/apiError';
import type { Paper, PaperSummary } from '../api/types';
import { formatInstant } from '../components/time';
import { FilterSelect } from '../lists/FilterSelect';
import { withSearch } from '../lists/listQuery';
import { ListHeader } from '../lists/ListHeader';
import { ListTable, type ListColumn } from '../lists/ListTable';
import { SearchBox } from '../lists/SearchBox';
import { useListQuery } from '../lists/useListQuery';
import { useEdits } from '../session/useEdits';
import { PaperDrawer } from './PaperDrawer';
import { PAPER_FILTERS, PAPER_KIND_LABELS, papersApi, type PaperKind } from './papersApi';

/**
 * The results page is loaded on first visit, which requires it to be a default export and to be
 * rendered inside a Suspense boundary.
 */
const PaperResultsPage = lazy(() => import('./PaperResultsPage'));
/**
 * Made once at module level, so useListQuery receives the same array on each render.
 */
const NO_SORTS: readonly string[] = [];

/**
 * The order of the checks decides the label. An unpublished paper shows as 未发布 even if it is also
 * closed, and a paper closed before its opening time shows as 已截止, not 未开始. The opening time is
 * compared with the browser's clock, and a null one counts as already open.
 */
function stateOf(paper: PaperSummary): { label: string; color: string } {
  if (!paper.published) return { label: '未发布', color: 'default' };
  if (paper.closed) return { label: '已截止', color: 'warning' };
  if (paper.opensAt !== null && Date.parse(paper.opensAt) > Date.now()) return { label: '未开始', color: 'processing' };
  return { label: '进行中', color: 'success' };
}

function PaperList() {
  const [query, setQuery] = useListQuery(PAPER_FILTERS, NO_SORTS);
  const edits = useEdits('papers');
  const navigate = useNavigate();
  // Undefined means the drawer is shut, a null id means a new paper of the given kind, and a
  // number means that paper is being edited.
  const [editing, setEditing] = useState<{ id: number | null; kind: PaperKind } | undefined>(undefined);
  const { message, modal } = App.useApp();
  const queryClient = useQueryClient();
  // Rows of the previous query stay on screen while a new search or page loads; isFetching then
  // drives the table's loading state.
  const list = useQuery({ queryKey: ['papers', query], queryFn: () => papersApi.list(query), placeholderData: keepPreviousData });
  // Copying, publishing and closing each pass their request as run and their success text as done,
  // so refetching and error messages are written once.
  const change = useMutation({
    mutationFn: ({ run }: { run: () => Promise<Paper>; done: string }) => run(),
    onSuccess: async (_paper, { done }) => {
      // Keys match by prefix, so this also marks stale the paper, results and answers cached by
      // the results page. Awaiting it puts the success message after the visible list has been
      // refetched.
      await queryClient.invalidateQueries({ queryKey: ['papers'] });
      void message.success(done);
    },
    onError: (error) => void message.error(sentenceOf(error)),
  });

  const columns: ListColumn<PaperSummary>[] = [
    { title: '名称', dataIndex: 'title' },
    { title: '类型', dataIndex: 'kind', render: (kind: PaperKind) => PAPER_KIND_LABELS[kind] },
    { title: '题数', dataIndex: 'questions' },
    { title: '答卷', dataIndex: 'answers' },
    { title: '开放时间', key: 'window', render: (_, row) => `${formatInstant(row.opensAt)} 至 ${formatInstant(row.closesAt)}` },
    { title: '状态', key: 'state', render: (_, row) => <Tag color={stateOf(row).color}>{stateOf(row).label}</Tag> },
  ];
  // Opening the results is offered to everyone who sees the list, while the other buttons need
  // edits. Publishing sends the opposite of the row's current state, so the same button withdraws
  // a published paper. The close button goes away once the paper is closed.
  const actions: ListColumn<PaperSummary> = {
    title: '操作',
    key: 'actions',
    render: (_, row) => (
      <Space size={0} wrap>
        {edits && (
          <Button type="link" size="small" aria-label={`编辑 ${row.title}`} onClick={() => setEditing({ id: row.id, kind: row.kind })}>
            编辑
          </Button>
        )}
        <Button type="link" size="small" aria-label={`结果 ${row.title}`} onClick={() => void navigate(`/papers/${row.id}/results`)}>
          结果
        </Button>
        {edits && (
          <>
            <Button type="link" size="small" aria-label={`复制 ${row.title}`} onClick={() => change.mutate({ run: () => papersApi.copy(row.id), done: '已复制为未发布的副本' })}>
              复制
            </Button>
            <Button type="link" size="small" aria-label={`${row.published ? '撤回' : '发布'} ${row.title}`} onClick={() => change.mutate({ run: () => papersApi.publish(row.id, !row.published), done: row.published ? '已撤回' : '已发布' })}>
              {row.published ? '撤回' : '发布'}
            </Button>
            {!row.closed && (
              <Button
                type="link"
                size="small"
                danger
                aria-label={`截止 ${row.title}`}
                onClick={() =>
                  modal.confirm({
                    title: '确定截止吗？',
                    content: '截止后不能再作答。',
                    okText: '截止',
                    cancelText: '取消',
                    // The handler returns nothing, so the dialog closes at once without waiting
                    // for the request; a failure is then shown by the mutation's onError.
                    onOk: () => change.mutate({ run: () => papersApi.close(row.id), done: '已截止' }),
                  })
                }
              >
                截止
              </Button>
            )}
          </>
        )}
      </Space>
    ),
  };

  return (
    <>
      <ListHeader
        title="试卷"
        filters={
          <>
            <SearchBox label="搜索试卷" placeholder="名称" value={query.q} onSearch={(q) => setQuery(withSearch(query, q))} />
            <FilterSelect name="kind" label="类型" placeholder="全部类型" options={Object.entries(PAPER_KIND_LABELS).map(([value, label]) => ({ value, label }))} query={query} onQuery={setQuery} />
          </>
        }
        edits={false}
      />
      {edits && (
        <Space style={{ marginBottom: 16 }}>
          <Dropdown
            menu={{
              items: (Object.keys(PAPER_KIND_LABELS) as PaperKind[]).map((kind) => ({ key: kind, label: `新增${PAPER_KIND_LABELS[kind]}` })),
              // The menu hands keys back as plain strings. The cast holds because the items above
              // are built from the keys of PAPER_KIND_LABELS.
              onClick: ({ key }) => setEditing({ id: null, kind: key as PaperKind }),
            }}
          >
            <Button type="primary">新增试卷</Button>
          </Dropdown>
        </Space>
      )}
      <ListTable<PaperSummary> label="试卷列表" rowKey="id" query={query} onQuery={setQuery} columns={[...columns, actions]} page={list.data} loading={list.isFetching} error={list.error} />
      {editing !== undefined && (
        <PaperDrawer
          paperId={editing.id}
          kind={editing.kind}
          onClose={() => setEditing(undefined)}
          onSaved={() => {
            // Clearing editing unmounts the drawer, so the next opening starts with fresh
            // component state.
            void message.success('试卷已保存');
            setEditing(undefined);
          }}
        />
      )}
    </>
  );
}

/**
 * The paths here are relative, but the results button in PaperList navigates to an absolute
 * /papers address, so this component has to be mounted under /papers for that button to land on
 * the second route. Nothing is drawn while the results page's code loads.
 */
export default function PapersPage() {
  return (
    <Routes>
      <Route index element={<PaperList />} />
      <Route
        path=":id/results"
        element={
          <Suspense fallback={null}>
            <PaperResultsPage />
          </Suspense>
        }
      />
    </Routes>
  );
}
