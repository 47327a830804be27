import { DatePicker } from 'antd';
import dayjs from 'dayjs';

export function thisMonth(): string {
  return dayjs().format('YYYY-MM');
}

/** The month an address names (YYYY-MM), this month when it names none or a malformed one. */
export function monthOf(text: string | undefined): string {
  return text !== undefined && /^\d{4}-(0[1-9]|1[0-2])$/.test(text) ? text : thisMonth();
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
