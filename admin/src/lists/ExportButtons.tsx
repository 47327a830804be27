import { DownloadOutlined } from '@ant-design/icons';
import { Button, Space } from 'antd';
import { downloadAddress } from '../api/client';

type Props = { query: Record<string, string | number> } & (
  | { area: 'people' | 'outlets' | 'products' }
  /** Any download of the API, without its format: `/reports/sales`. */
  | { path: string }
);

/** Downloads of the whole list as it is filtered and sorted now. */
export function ExportButtons(props: Props) {
  const { query } = props;
  const path = 'path' in props ? props.path : `/exports/${props.area}`;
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
