import { useQuery } from '@tanstack/react-query';
import { Select } from 'antd';
import { useState } from 'react';

export type Choice = { value: string; label: string };

type Props = {
  label: string;
  /** The choices chosen so far, in order. */
  value?: Choice[];
  onChange?: (value: Choice[]) => void;
  /** What the server offers for a search text. */
  search: (text: string) => Promise<Choice[]>;
  searchKey: readonly unknown[];
  placeholder: string;
};

/** A multiple choice whose options come from a server search as the user types. */
export function RemoteMultiSelect({ label, value = [], onChange, search, searchKey, placeholder }: Props) {
  const [text, setText] = useState('');
  const options = useQuery({ queryKey: [...searchKey, text], queryFn: () => search(text), staleTime: 30_000 });
  return (
    <Select<Choice[]>
      aria-label={label}
      mode="multiple"
      labelInValue
      showSearch={{ filterOption: false, onSearch: setText }}
      value={value}
      onChange={(next) => onChange?.(next.map(({ value: code, label: name }) => ({ value: String(code), label: String(name) })))}
      options={options.data ?? []}
      loading={options.isFetching}
      notFoundContent={options.isFetching ? '搜索中…' : options.isError ? '搜索失败，请重试' : '没有找到'}
      placeholder={placeholder}
      style={{ width: '100%' }}
    />
  );
}
