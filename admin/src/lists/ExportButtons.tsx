import { DownloadOutlined } from '@ant-design/icons';
import { Button, Space } from 'antd';
import { downloadAddress } from '../api/client';

/** Downloads of the whole list as it is filtered and sorted now; `path` is the download without its format. */
export function ExportButtons({ path, query }: { path: string; query: Record<string, string | number> }) {
  return (
    <Space.Compact>
      {(['xlsx', 'csv'] as const).map((format) => (
        <Button key={format} icon={<DownloadOutlined aria-hidden />} href={downloadAddress(`${path}.${format}`, query)} download>
          导出 {format.toUpperCase()}
        </Button>
      ))}
    </Space.Compact>
  );
}
