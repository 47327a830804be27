/*
 * Shows the outcome of one paper, found by the id in the route: headline figures, a breakdown
 * question by question, and a paged table of the answer sheets. Three queries feed it. The paper
 * gives the kind and title, the results give the figures and questions, and nothing but an error
 * or a spinner is drawn until both have arrived. The answer sheets load separately and only fill
 * the table, so turning a page leaves the rest in place. Pass figures, scores and the marks on
 * right options appear for exams alone.
 */
import { DownloadOutlined } from '@ant-design/icons';
import { useQuery } from '@tanstack/react-query';
import { Alert, Button, Card, Descriptions, Flex, Image, List, Progress, Space, Spin, Statistic, Table, Tag, Typography } from 'antd';
import { useState } from 'react';
import { Link, useParams } from 'react-router';
import { sentenceOf } from '../api/apiError';
import type { PaperAnswer } from '../api/types';
import { formatInstant } from '../components/time';
import { PAPER_KIND_LABELS, papersApi } from './papersApi';

/**
 * Takes a share as a fraction and keeps one decimal: 0.8333 becomes 833 after rounding, then
 * 83.3%.
 */
const percent = (share: number) => `${Math.round(share * 1000) / 10}%`;

export default function PaperResultsPage() {
  // Route parameters arrive as strings, while papersApi and the query keys here use a number.
  const id = Number(useParams().id);
  const [page, setPage] = useState({ page: 1, pageSize: 20 });
  const paper = useQuery({ queryKey: ['papers', 'one', id], queryFn: () => papersApi.one(id) });
  const results = useQuery({ queryKey: ['papers', 'results', id], queryFn: () => papersApi.results(id) });
  // The page state is part of the key, so a new page or page size fetches and caches its own slice
  // without touching the two queries above.
  const answers = useQuery({ queryKey: ['papers', 'answers', id, page], queryFn: () => papersApi.answers(id, page.page, page.pageSize) });

  // Errors are tested before missing data because a failed first load also leaves data undefined
  // and would otherwise spin for ever. A failed refetch replaces the page too, even if older data
  // is still held.
  if (paper.error != null || results.error != null) return <Alert type="error" showIcon role="alert" title={sentenceOf(paper.error ?? results.error)} />;
  if (paper.data === undefined || results.data === undefined) return <Spin />;
  const isExam = paper.data.kind === 'exam';
  const figures = results.data;

  // The score and result columns are spread in just for exams, which keeps them between the
  // attempt and the submission time.
  const columns = [
    { title: '手机号', dataIndex: 'mobile' },
    { title: '姓名', dataIndex: 'name' },
    { title: '第几次', dataIndex: 'attempt' },
    ...(isExam
      ? [
          { title: '得分', dataIndex: 'score' },
          { title: '结果', dataIndex: 'passed', render: (passed: boolean) => <Tag color={passed ? 'success' : 'error'}>{passed ? '通过' : '未通过'}</Tag> },
        ]
      : []),
    { title: '提交时间', dataIndex: 'at', render: (at: string) => formatInstant(at) },
  ];

  // Each option's bar is its count against the sheets that answered the question, so 3 of 8 gives
  // 38, and a question nobody answered gives 0 instead of dividing by zero. On a multiple-choice
  // question the bars can add up to more than 100, since one sheet may count towards several
  // options. The table is paged by the server: it holds one page of rows and takes its length from
  // total, so onChange must store the new page for the next rows to be fetched.
  return (
    <>
      <Flex justify="space-between" align="center" wrap>
        <Typography.Title level={1} className="page-title">
          {PAPER_KIND_LABELS[paper.data.kind]}结果：{paper.data.title}
        </Typography.Title>
        <Space>
          <Link to="/papers">返回试卷列表</Link>
          <Button icon={<DownloadOutlined aria-hidden />} href={papersApi.exportAddress(id)}>
            导出 XLSX
          </Button>
        </Space>
      </Flex>
      <Flex gap={16} wrap style={{ marginBottom: 16 }}>
        <Card size="small">
          <Statistic title="参与人数" value={figures.people} />
        </Card>
        <Card size="small">
          <Statistic title="答卷数" value={figures.answers} />
        </Card>
        {isExam && (
          <>
            <Card size="small">
              <Statistic title="通过人数" value={figures.passed} />
            </Card>
            <Card size="small">
              <Statistic title="通过率" value={percent(figures.passRate)} />
            </Card>
            <Card size="small">
              <Statistic title="平均分（每人最高分）" value={figures.averageScore} />
            </Card>
          </>
        )}
      </Flex>
      <Typography.Title level={2}>各题作答</Typography.Title>
      <Space direction="vertical" style={{ width: '100%', marginBottom: 16 }}>
        {figures.questions.map((question, index) => (
          <Card key={question.id} size="small" title={`第${index + 1}题：${question.text}`} extra={`${question.answered} 份作答`}>
            {question.options.length > 0 && (
              <Descriptions column={1} size="small">
                {question.options.map((option) => (
                  <Descriptions.Item key={option.id} label={<span>{option.text}{option.correct && isExam ? '（正确答案）' : ''}</span>}>
                    <Progress percent={question.answered === 0 ? 0 : Math.round((option.count * 100) / question.answered)} format={() => `${option.count} 次`} style={{ width: 320 }} aria-label={`${option.text} ${option.count} 次`} />
                  </Descriptions.Item>
                ))}
              </Descriptions>
            )}
            {question.texts.length > 0 && <List size="small" dataSource={question.texts} renderItem={(item) => <List.Item>{`${item.name}（${item.mobile}）：${item.text}`}</List.Item>} />}
            {question.pictures.length > 0 && (
              <Image.PreviewGroup>
                <Space wrap>
                  {question.pictures.map((picture) => (
                    <Image key={`${picture.mobile}-${picture.url}`} src={picture.url} width={96} height={96} alt={`${picture.name}的图片`} />
                  ))}
                </Space>
              </Image.PreviewGroup>
            )}
          </Card>
        ))}
      </Space>
      <Typography.Title level={2}>答卷</Typography.Title>
      <Table<PaperAnswer>
        aria-label="答卷列表"
        rowKey="id"
        columns={columns}
        dataSource={answers.data?.items ?? []}
        loading={answers.isFetching}
        pagination={{ current: page.page, pageSize: page.pageSize, total: answers.data?.total ?? 0, onChange: (next, pageSize) => setPage({ page: next, pageSize }) }}
      />
    </>
  );
}
