/*
 * Takes one kind of data from a spreadsheet into the system in steps: download a template, upload
 * a file for a preview, then confirm. Choosing a file sends it as a preview, and confirming sends
 * the same file again as the real import. The card or result shown follows from the newest reply
 * of those two mutations, so there is no separate step counter, and both must be reset together to
 * start over. Passwords generated by an import are kept apart from the replies and shown in their
 * own window.
 */
import { DownloadOutlined, InboxOutlined } from '@ant-design/icons';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { Alert, App, Button, Card, Col, Result, Row, Space, Statistic, Table, Typography, Upload } from 'antd';
import { useState } from 'react';
import { sentenceOf } from '../api/apiError';
import { downloadAddress } from '../api/client';
import type { ImportError, ImportReply, InitialPassword } from '../api/types';
import { OneTimePasswords } from '../components/OneTimePasswords';
import { fileProblem, importState } from './importSummary';
import { KIND_COLUMNS, KIND_KEYS, KIND_LABELS, sendImport, type ImportKind } from './importsApi';

// The lists an import may have changed.
const AFFECTS: Record<ImportKind, readonly string[]> = {
  people: ['people', 'placements'],
  outlets: ['outlets', 'placements'],
  products: ['products'],
  placements: ['placements', 'people', 'outlets'],
  schedules: ['schedules'],
  targets: ['targets'],
  'patrol-plans': ['patrol-plans'],
};

/**
 * Serves the preview before confirming; the error count turns red as soon as it is above zero.
 */
function Counts({ reply }: { reply: ImportReply }) {
  return (
    <Row gutter={16} role="group" aria-label="导入预览">
      <Col span={6}>
        <Statistic title="新增" value={reply.created} />
      </Col>
      <Col span={6}>
        <Statistic title="变更" value={reply.updated} />
      </Col>
      <Col span={6}>
        <Statistic title="未变" value={reply.unchanged} />
      </Col>
      <Col span={6}>
        <Statistic title="错误" value={reply.errors.length} styles={{ content: reply.errors.length > 0 ? { color: '#cf1322' } : undefined }} />
      </Col>
    </Row>
  );
}

/**
 * A row number of 0 or less stands for the whole file, and an empty column shows a dash. One
 * spreadsheet row can have several errors, so the table key joins row, column and message.
 */
function Errors({ errors }: { errors: ImportError[] }) {
  return (
    <Table<ImportError>
      aria-label="导入错误"
      size="small"
      rowKey={(error) => `${error.row}:${error.column}:${error.message}`}
      dataSource={errors}
      pagination={errors.length > 20 ? { pageSize: 20, showTotal: (total) => `共 ${total} 处错误` } : false}
      columns={[
        { title: '行', dataIndex: 'row', width: 80, render: (row: number) => (row > 0 ? `第 ${row} 行` : '整个文件') },
        { title: '列', dataIndex: 'column', width: 140, render: (column: string) => column || '—' },
        { title: '说明', dataIndex: 'message' },
      ]}
    />
  );
}

export function ImportPanel({ kind }: { kind: ImportKind }) {
  const { message } = App.useApp();
  const queryClient = useQueryClient();
  // Kept after the preview because confirming has to send the file itself again.
  const [file, setFile] = useState<File | null>(null);
  // Held outside the mutations, so resetting them does not take away passwords the user has not
  // noted yet; only closing the window clears it.
  const [passwords, setPasswords] = useState<InitialPassword[] | null>(null);
  const label = KIND_LABELS[kind];

  // The last argument is what tells the two requests apart: true asks for a preview, false carries
  // out the import.
  const preview = useMutation({ mutationFn: (chosen: File) => sendImport(kind, chosen, true) });
  const apply = useMutation({
    mutationFn: (chosen: File) => sendImport(kind, chosen, false),
    onSuccess: async (reply) => {
      // Done before the lists reload, so the passwords appear at once and do not depend on how
      // those requests go.
      if (reply.passwords !== undefined && reply.passwords.length > 0) setPasswords(reply.passwords);
      // A key of one element matches every query whose key starts with it, so all pages and
      // filters of a list are refreshed. An import of people, for example, refreshes both people
      // and placements. Waiting here keeps the import pending until the reloads settle.
      await Promise.all(AFFECTS[kind].map((key) => queryClient.invalidateQueries({ queryKey: [key] })));
    },
  });

  // A file that fails the check changes nothing: the earlier file and its preview stay as they
  // were.
  const choose = (chosen: File) => {
    const problem = fileProblem(chosen);
    if (problem !== null) {
      void message.error(problem);
      return;
    }
    setFile(chosen);
    // An import's reply takes precedence over a preview's, so without this reset the result of the
    // last import would hide the preview of the new file. The preview needs no reset, as starting
    // it again clears its old reply.
    apply.reset();
    preview.mutate(chosen);
  };
  // Returns to the upload step by clearing the file and both replies; leaving either reply would
  // keep a card on screen.
  const restart = () => {
    setFile(null);
    preview.reset();
    apply.reset();
  };

  // While an import is running or has failed, it has no reply and the preview's shows through, so
  // the counts stay visible and the user can confirm again after a failure.
  const reply = apply.data ?? preview.data;
  const state = reply === undefined ? undefined : importState(reply);
  // An import's failure is shown ahead of a preview's; both are null when nothing went wrong.
  const failure = apply.error ?? preview.error;

  return (
    <Space direction="vertical" size="large" style={{ width: '100%' }}>
      <Card size="small" title="1. 下载模板">
        <Space direction="vertical">
          <Typography.Text>
            模板列：{KIND_COLUMNS[kind]}。表头在第 1 行，按{KIND_KEYS[kind]}匹配已有数据，重复导入同一文件不会产生变更。
          </Typography.Text>
          <Button icon={<DownloadOutlined aria-hidden />} href={downloadAddress(`/templates/${kind}.xlsx`)} download>
            下载{label}模板
          </Button>
        </Space>
      </Card>
      <Card size="small" title="2. 上传文件并预览">
        <Upload.Dragger
          accept=".xlsx,.csv"
          multiple={false}
          showUploadList={false}
          disabled={preview.isPending || apply.isPending}
          beforeUpload={(chosen) => {
            // The file is handled here, and the ignore value returned next stops the upload
            // component from sending it by itself or adding it to its own list.
            choose(chosen);
            return Upload.LIST_IGNORE;
          }}
        >
          <p className="ant-upload-drag-icon">
            <InboxOutlined aria-hidden />
          </p>
          <p className="ant-upload-text">点击或拖拽 XLSX / CSV 文件到此处</p>
          <p className="ant-upload-hint">CSV 可为 UTF-8 或 GBK 编码；上传后先预览，确认后才会导入</p>
        </Upload.Dragger>
        {file !== null && (
          <Typography.Paragraph style={{ marginTop: 12 }} data-testid="import.file">
            文件：{file.name}
          </Typography.Paragraph>
        )}
        {preview.isPending && <Alert type="info" title="正在检查文件…" />}
      </Card>
      {failure !== null && <Alert type="error" showIcon title={sentenceOf(failure)} role="alert" />}
      {reply !== undefined && state !== 'applied' && (
        <Card size="small" title="3. 确认导入">
          <Space direction="vertical" size="middle" style={{ width: '100%' }}>
            <Counts reply={reply} />
            {state === 'errors' && (
              <>
                <Alert type="error" showIcon role="alert" title={`文件中有 ${reply.errors.length} 处错误，未导入任何数据。请修改后重新上传。`} />
                <Errors errors={reply.errors} />
              </>
            )}
            {state === 'nothing' && <Alert type="info" showIcon title="文件与现有数据一致，没有需要导入的变更。" />}
            {state === 'ready' && (
              <Space>
                <Button type="primary" loading={apply.isPending} onClick={() => file !== null && apply.mutate(file)}>
                  确认导入
                </Button>
                <Button onClick={restart} disabled={apply.isPending}>
                  取消
                </Button>
              </Space>
            )}
          </Space>
        </Card>
      )}
      {reply !== undefined && state === 'applied' && (
        <Result
          status="success"
          title={`${label}导入完成`}
          subTitle={`新增 ${reply.created}，变更 ${reply.updated}，未变 ${reply.unchanged}${kind === 'schedules' ? '。排班已存为草稿，在“排班”页发布后才会通知到人' : ''}`}
          extra={<Button onClick={restart}>继续导入</Button>}
        />
      )}
      {passwords !== null && <OneTimePasswords title="新建人员的初始密码" passwords={passwords} onClose={() => setPasswords(null)} />}
    </Space>
  );
}
