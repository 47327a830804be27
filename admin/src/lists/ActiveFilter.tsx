/*
 * Offers the active filter and the matching status tag, so lists word and colour the two states
 * alike.
 */
import { Tag } from 'antd';
import { FilterSelect } from './FilterSelect';
import type { ListQuery } from './listQuery';

/**
 * Text rather than booleans, since filter values are kept as text in the list query.
 */
const ACTIVE_OPTIONS = [
  { value: 'true', label: '启用' },
  { value: 'false', label: '停用' },
];

/** The enabled/disabled filter of a list whose rows can be switched off. */
export function ActiveFilter({ query, onQuery }: { query: ListQuery; onQuery: (next: ListQuery) => void }) {
  return <FilterSelect name="active" label="启用状态" placeholder="全部状态" options={ACTIVE_OPTIONS} query={query} onQuery={onQuery} />;
}

export function ActiveTag({ active }: { active: boolean }) {
  return <Tag color={active ? 'success' : 'default'}>{active ? '启用' : '停用'}</Tag>;
}
