/*
 * Shows freshly generated passwords in a window and offers them as a CSV download or one by one
 * through the clipboard. The list comes from the parent and is not stored here, so once the parent
 * drops it on closing, this window cannot bring it back. For that reason a click on the backdrop
 * does not close it.
 */
import { CopyOutlined, DownloadOutlined } from '@ant-design/icons';
import { Alert, App, Button, Modal, Table, Typography } from 'antd';
import type { InitialPassword } from '../api/types';
import { passwordsCsv } from './passwordsCsv';

type Props = {
  title: string;
  passwords: InitialPassword[];
  onClose: () => void;
};

/**
 * Builds the file in the browser from the passwords already at hand, with no further request to
 * the server.
 */
function download(passwords: InitialPassword[]): void {
  const blob = new Blob([passwordsCsv(passwords)], { type: 'text/csv;charset=utf-8' });
  const address = URL.createObjectURL(blob);
  // A link that is never added to the page: its download attribute names the file and makes the
  // click save it instead of opening it.
  const link = document.createElement('a');
  link.href = address;
  link.download = '初始密码.csv';
  link.click();
  // The object URL keeps the blob, and so the passwords, in memory until it is revoked.
  URL.revokeObjectURL(address);
}

/** Passwords the server generated: shown this once, never fetched again. */
export function OneTimePasswords({ title, passwords, onClose }: Props) {
  const { message } = App.useApp();
  // Both outcomes are handled here, so a clipboard the browser refuses ends in a message asking to
  // copy by hand, not in an unhandled rejection.
  const copy = (text: string) =>
    navigator.clipboard.writeText(text).then(
      () => void message.success('已复制'),
      () => void message.error('复制失败，请手动选择复制'),
    );
  return (
    <Modal
      open
      title={title}
      onCancel={onClose}
      maskClosable={false}
      footer={[
        <Button key="download" icon={<DownloadOutlined aria-hidden />} onClick={() => download(passwords)}>
          下载密码表
        </Button>,
        <Button key="done" type="primary" onClick={onClose}>
          我已记下
        </Button>,
      ]}
    >
      <Alert type="warning" showIcon title="密码只显示这一次，关闭后无法再查看，请立即转交本人。首次登录 App 时需修改密码。" style={{ marginBottom: 16 }} />
      <Table<InitialPassword>
        aria-label="初始密码"
        size="small"
        rowKey="mobile"
        dataSource={passwords}
        pagination={passwords.length > 10 ? { pageSize: 10 } : false}
        columns={[
          { title: '手机号', dataIndex: 'mobile' },
          {
            title: '密码',
            dataIndex: 'password',
            render: (password: string) => (
              <Typography.Text code data-testid="password.value">
                {password}
              </Typography.Text>
            ),
          },
          {
            title: '操作',
            key: 'copy',
            render: (_: unknown, row) => (
              <Button size="small" icon={<CopyOutlined aria-hidden />} aria-label={`复制 ${row.mobile} 的密码`} onClick={() => void copy(row.password)}>
                复制
              </Button>
            ),
          },
        ]}
      />
    </Modal>
  );
}
