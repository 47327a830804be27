import { useCallback, useMemo } from 'react';
import { useSearchParams } from 'react-router';
import { readListQuery, writeListQuery, type ListQuery } from './listQuery';

/** The list's state in the address, and a setter that writes a new state there. */
export function useListQuery(filterNames: readonly string[], sortable: readonly string[]): [ListQuery, (next: ListQuery) => void] {
  const [search, setSearch] = useSearchParams();
  const query = useMemo(() => readListQuery(search, filterNames, sortable), [search, filterNames, sortable]);
  const setQuery = useCallback((next: ListQuery) => setSearch(writeListQuery(next)), [setSearch]);
  return [query, setQuery];
}
