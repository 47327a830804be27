/*
 * Lists the outlets with search, an active filter, sorting and paging, and opens a drawer to add
 * or edit one. The query read from the address feeds the request, the table and the header's file
 * actions alike. Controls call `setQuery` with a changed query, which rewrites the address and so
 * leads to a new key and a new fetch.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { App, Button } from 'antd';
import { useState } from 'react';
import type { Outlet } from '../api/types';
import { ActiveFilter, ActiveTag } from '../lists/ActiveFilter';
import { ListHeader } from '../lists/ListHeader';
import { withSearch } from '../lists/listQuery';
import { ListTable, type ListColumn } from '../lists/ListTable';
import { SearchBox } from '../lists/SearchBox';
import { useListQuery } from '../lists/useListQuery';
import { useEdits } from '../session/useEdits';
import { OutletDrawer } from './OutletDrawer';
import { OUTLET_FILTERS, OUTLET_SORTS, outletsApi, outletsQuery } from './outletsApi';

export default function OutletsPage() {
  const [query, setQuery] = useListQuery(OUTLET_FILTERS, OUTLET_SORTS);
  const edits = useEdits('outlets');
  // Three states: undefined is a closed drawer, null a new outlet, and an outlet the one being
  // edited. A plain truthiness check would never open the drawer for a new one.
  const [editing, setEditing] = useState<Outlet | null | undefined>(undefined);
  const { message } = App.useApp();
  // The request's parameters are part of the key, so pages 2 and 3 are cached apart. The old rows
  // stay visible while the next ones load.
  const list = useQuery({ queryKey: ['outlets', outletsQuery(query)], queryFn: () => outletsApi.list(query), placeholderData: keepPreviousData });

  // Each `sortField` has to be in OUTLET_SORTS too: readListQuery drops a sort name it is not
  // given, so the click would leave the table unsorted.
  const columns: ListColumn<Outlet>[] = [
    { title: '门店编码', dataIndex: 'code', sortField: 'code' },
    { title: '门店名称', dataIndex: 'name', sortField: 'name' },
    { title: '地址', dataIndex: 'address' },
    { title: '经度', dataIndex: 'longitude' },
    { title: '纬度', dataIndex: 'latitude' },
    { title: '促销员', dataIndex: 'promoterCount' },
    { title: '状态', dataIndex: 'active', render: (active: boolean) => <ActiveTag active={active} /> },
  ];
  // Appended to the columns when `edits` is truthy; otherwise the table has no edit button.
  const actions: ListColumn<Outlet> = {
    title: '操作',
    key: 'actions',
    render: (_, outlet) => (
      <Button type="link" size="small" onClick={() => setEditing(outlet)} aria-label={`编辑 ${outlet.name}`}>
        编辑
      </Button>
    ),
  };

  // The files query is built without paging, so it describes the whole filtered list and not just
  // the page on screen.
  return (
    <>
      <ListHeader
        title="门店"
        filters={
          <>
            <SearchBox label="搜索门店" placeholder="编码、名称或地址" value={query.q} onSearch={(q) => setQuery(withSearch(query, q))} />
            <ActiveFilter query={query} onQuery={setQuery} />
          </>
        }
        files={{ area: 'outlets', query: outletsQuery(query, false) }}
        create={{ label: '新增门店', onCreate: () => setEditing(null) }}
        edits={edits}
      />
      <ListTable<Outlet> label="门店列表" rowKey="code" query={query} onQuery={setQuery} columns={edits ? [...columns, actions] : columns} page={list.data} loading={list.isFetching} error={list.error} />
      {editing !== undefined && (
        <OutletDrawer
          outlet={editing}
          onClose={() => setEditing(undefined)}
          onSaved={() => {
            void message.success('门店已保存');
            // Unmounts the drawer along with its form, so the next opening starts from its own
            // outlet's values.
            setEditing(undefined);
          }}
        />
      )}
    </>
  );
}
