import { DownloadOutlined } from '@ant-design/icons';
import { Button, Space } from 'antd';
import { downloadAddress } from '../api/client';

/** Downloads of the whole list as it is filtered and sorted now. */
export function ExportButtons({ area, query }: { area: 'people' | 'outlets' | 'products'; query: Record<string, string | number> }) {
  return (
    <Space.Compact>
      {(['xlsx', 'csv'] as const).map((format) => (
        <Button key={format} icon={<DownloadOutlined aria-hidden />} href={downloadAddress(`/exports/${area}.${format}`, query)} download>
          导出 {format.toUpperCase()}
        </Button>
      ))}
    </Space.Compact>
  );
}
