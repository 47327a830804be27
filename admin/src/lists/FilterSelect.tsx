import { Select } from 'antd';
import { withFilter, type ListQuery } from './listQuery';

type Props = {
  /** The filter's query name. */
  name: string;
  label: string;
  /** Shown while no value is chosen, e.g. 全部角色. */
  placeholder: string;
  options: readonly { value: string | number; label: string }[];
  width?: number;
  query: ListQuery;
  onQuery: (next: ListQuery) => void;
};

/** One choice of a list's filters; clearing it shows the whole list again. */
export function FilterSelect({ name, label, placeholder, options, width = 120, query, onQuery }: Props) {
  const chosen = query.filters[name];
  // Numbers (roles) travel as text in the address; the option keeps its own type.
  const value = options.find((option) => String(option.value) === chosen)?.value;
  return (
    <Select<string | number>
      aria-label={label}
      placeholder={placeholder}
      allowClear
      style={{ width }}
      value={value}
      options={[...options]}
      onChange={(next?: string | number) => onQuery(withFilter(query, name, next === undefined ? undefined : String(next)))}
    />
  );
}

/** The options of a filter whose values are their own labels. */
export function textOptions(values: readonly string[]): { value: string; label: string }[] {
  return values.map((value) => ({ value, label: value }));
}
