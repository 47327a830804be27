/*
 * Shows the report query's date filters in a range picker and hands a changed range back through
 * onQuery. The picker keeps no range of its own: what it displays is worked out from the query, so
 * a pick appears once the caller passes the new query in.
 */
import { DatePicker } from 'antd';
import dayjs, { type Dayjs } from 'dayjs';
import type { ListQuery } from '../lists/listQuery';
import { rangeOf } from './reportQuery';

const FORMAT = 'YYYY-MM-DD';

/**
 * Both ends count, so seven days means subtracting 6: for 2026-12-25 the range starts on
 * 2026-12-19.
 */
function presets(today: Dayjs) {
  const lastMonth = today.subtract(1, 'month');
  return [
    { label: '今天', value: [today, today] as [Dayjs, Dayjs] },
    { label: '近 7 天', value: [today.subtract(6, 'day'), today] as [Dayjs, Dayjs] },
    { label: '本月', value: [today.startOf('month'), today] as [Dayjs, Dayjs] },
    { label: '上月', value: [lastMonth.startOf('month'), lastMonth.endOf('month')] as [Dayjs, Dayjs] },
  ];
}

/** The report's days, both ends included; clearing it goes back to the month so far. */
export function DateRangeFilter({ query, onQuery, today }: { query: ListQuery; onQuery: (next: ListQuery) => void; today: string }) {
  const { from, to } = rangeOf(query, today);
  const onChange = (days: [Dayjs | null, Dayjs | null] | null) => {
    // Works on a copy, because deleting from query.filters itself would alter the caller's query.
    const filters = { ...query.filters };
    delete filters.from;
    delete filters.to;
    const [start, end] = days ?? [null, null];
    if (start !== null && end !== null) {
      filters.from = start.format(FORMAT);
      filters.to = end.format(FORMAT);
    }
    // Goes back to page 1, since the new range may have fewer pages than the one open now.
    onQuery({ ...query, filters, page: 1 });
  };
  return (
    <DatePicker.RangePicker
      aria-label="日期范围"
      value={[dayjs(from), dayjs(to)]}
      format={FORMAT}
      presets={presets(dayjs(today))}
      allowClear={query.filters.from !== undefined || query.filters.to !== undefined}
      onChange={onChange}
    />
  );
}
