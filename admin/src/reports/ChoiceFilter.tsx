import { useQuery } from '@tanstack/react-query';
import { Select } from 'antd';
import { useState } from 'react';
import type { Choice } from '../components/RemoteMultiSelect';
import { withFilter, type ListQuery } from '../lists/listQuery';

type Props = {
  name: string;
  label: string;
  placeholder: string;
  search: (text: string) => Promise<Choice[]>;
  query: ListQuery;
  onQuery: (next: ListQuery) => void;
};

/** One filter whose values come from a server search as the user types (a team, an outlet). */
export function ChoiceFilter({ name, label, placeholder, search, query, onQuery }: Props) {
  const [text, setText] = useState('');
  const chosen = query.filters[name];
  const options = useQuery({ queryKey: ['reportChoices', name, text], queryFn: () => search(text), staleTime: 60_000 });
  const found = options.data ?? [];
  const listed = chosen === undefined || found.some((option) => option.value === chosen);
  // A value from a link is looked up by itself, so the field shows its name rather than its code.
  const own = useQuery({
    queryKey: ['reportChoices', name, chosen],
    queryFn: () => search(chosen ?? ''),
    enabled: !listed && options.data !== undefined,
    staleTime: 60_000,
  });
  const chosenLabel = own.data?.find((option) => option.value === chosen)?.label ?? chosen;
  const shown = listed || chosen === undefined || chosenLabel === undefined ? found : [{ value: chosen, label: chosenLabel }, ...found];
  return (
    <Select<string>
      aria-label={label}
      placeholder={placeholder}
      allowClear
      showSearch={{ filterOption: false, onSearch: setText }}
      value={chosen}
      options={shown}
      loading={options.isFetching}
      notFoundContent={options.isFetching ? '搜索中…' : options.isError ? '搜索失败，请重试' : '没有找到'}
      onChange={(next?: string) => {
        setText('');
        onQuery(withFilter(query, name, next));
      }}
      style={{ width: 220 }}
    />
  );
}
