import { Select, Tag } from 'antd';
import { withFilter, type ListQuery } from './listQuery';

/** The enabled/disabled filter of a list whose rows can be switched off. */
export function ActiveFilter({ query, onQuery }: { query: ListQuery; onQuery: (next: ListQuery) => void }) {
  return (
    <Select
      aria-label="启用状态"
      placeholder="全部状态"
      allowClear
      style={{ width: 120 }}
      value={query.filters.active}
      options={[
        { value: 'true', label: '启用' },
        { value: 'false', label: '停用' },
      ]}
      onChange={(active?: string) => onQuery(withFilter(query, 'active', active))}
    />
  );
}

// Status colours, not the palette's green: its text on the tag's tint falls below 4.5:1.
export function ActiveTag({ active }: { active: boolean }) {
  return <Tag color={active ? 'success' : 'default'}>{active ? '启用' : '停用'}</Tag>;
}
