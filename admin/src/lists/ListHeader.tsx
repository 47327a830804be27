import { PlusOutlined, UploadOutlined } from '@ant-design/icons';
import { Button, Flex, Space, Typography } from 'antd';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { ExportButtons } from './ExportButtons';

type Props = {
  title: string;
  /** The search and filter fields, left. */
  filters: ReactNode;
  /** The area whose list exports and imports, when it has them. */
  files?: { area: 'people' | 'outlets' | 'products'; query: Record<string, string | number> };
  create?: { label: string; onCreate: () => void };
  /** False for a role that only reads the area: no import, no create. */
  edits?: boolean;
};

/** A list page's title, its filters and its actions (export, import, create). */
export function ListHeader({ title, filters, files, create, edits = true }: Props) {
  const navigate = useNavigate();
  return (
    <>
      <Typography.Title level={1} className="page-title">{title}</Typography.Title>
      <Flex justify="space-between" wrap gap={12} style={{ marginBottom: 16 }}>
        <Space wrap>{filters}</Space>
        <Space wrap>
          {files !== undefined && (
            <>
              <ExportButtons area={files.area} query={files.query} />
              {edits && (
                <Button icon={<UploadOutlined aria-hidden />} onClick={() => void navigate(`/imports/${files.area}`)}>
                  导入
                </Button>
              )}
            </>
          )}
          {create !== undefined && edits && (
            <Button type="primary" icon={<PlusOutlined aria-hidden />} onClick={create.onCreate}>
              {create.label}
            </Button>
          )}
        </Space>
      </Flex>
    </>
  );
}
