import { DatePicker } from 'antd';
import dayjs from 'dayjs';

export function thisMonth(): string {
  return dayjs().format('YYYY-MM');
}

/** A month (YYYY-MM) chosen in a month picker. */
export function MonthPicker({ value, onChange, label = '月份' }: { value: string; onChange: (month: string) => void; label?: string }) {
  return (
    <DatePicker
      picker="month"
      aria-label={label}
      allowClear={false}
      value={dayjs(`${value}-01`)}
      onChange={(chosen) => chosen !== null && onChange(chosen.format('YYYY-MM'))}
    />
  );
}
