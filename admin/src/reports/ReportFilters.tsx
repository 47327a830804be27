import { Space } from 'antd';
import type { ReactNode } from 'react';
import type { ListQuery } from '../lists/listQuery';
import { ChoiceFilter } from './ChoiceFilter';
import { DateRangeFilter } from './DateRangeFilter';
import { searchLeaders, searchOutlets } from './reportChoices';

type Props = {
  query: ListQuery;
  onQuery: (next: ListQuery) => void;
  today: string;
  /** The report's own filters after the common ones. */
  children?: ReactNode;
};

/** Every report's date range, team and outlet, then what the report adds. */
export function ReportFilters({ query, onQuery, today, children }: Props) {
  return (
    <Space wrap>
      <DateRangeFilter query={query} onQuery={onQuery} today={today} />
      <ChoiceFilter name="team" label="团队" placeholder="全部团队" search={searchLeaders} query={query} onQuery={onQuery} />
      <ChoiceFilter name="outlet" label="门店" placeholder="全部门店" search={searchOutlets} query={query} onQuery={onQuery} />
      {children}
    </Space>
  );
}
