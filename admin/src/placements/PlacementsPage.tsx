/*
 * Lists outlets with the promoters placed at them and opens one of two drawers for a row: its
 * promoters or its products. The two rights are checked separately, so a user may see either
 * button, both or none. `editing` holds the chosen row together with the kind of drawer, which
 * means the two can't be open at once. The drawers save and invalidate by themselves; this page
 * contributes the success message and the closing.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { App, Button, Space } from 'antd';
import { useState } from 'react';
import type { Placement } from '../api/types';
import { withFilter, withSearch } from '../lists/listQuery';
import { ListHeader } from '../lists/ListHeader';
import { ListTable, type ListColumn } from '../lists/ListTable';
import { SearchBox } from '../lists/SearchBox';
import { useListQuery } from '../lists/useListQuery';
import { ADMINISTRATOR } from '../session/roles';
import { useSession } from '../session/SessionProvider';
import { useEdits } from '../session/useEdits';
import { NO_SORTS, PLACEMENT_FILTERS, placementsApi, placementsQuery } from './placementsApi';
import { ProductListDrawer } from './ProductListDrawer';
import { PromotersDrawer } from './PromotersDrawer';

/**
 * The row is stored with the choice, so an open drawer keeps its outlet even when the list below
 * is refetched.
 */
type Editing = { placement: Placement; what: 'promoters' | 'products' };

export default function PlacementsPage() {
  // The list has two filters' worth of input, search text and promoter mobile, and no sortable
  // columns.
  const [query, setQuery] = useListQuery(PLACEMENT_FILTERS, NO_SORTS);
  const [editing, setEditing] = useState<Editing | null>(null);
  const { message } = App.useApp();
  const { user } = useSession();
  // Product lists belong to the administrator; a promoter administrator places people only.
  const editsProducts = user?.role === ADMINISTRATOR;
  // Governs the promoter button alone; the product button follows the administrator check above.
  const editsPromoters = useEdits('placements');
  // The leading 'placements' is what the promoters drawer invalidates after a save. Previous rows
  // stay visible while another search or page loads.
  const list = useQuery({ queryKey: ['placements', placementsQuery(query)], queryFn: () => placementsApi.list(query), placeholderData: keepPreviousData });

  const columns: ListColumn<Placement>[] = [
    { title: '门店编码', dataIndex: 'outletCode' },
    { title: '门店名称', dataIndex: 'outletName' },
    {
      title: '促销员',
      dataIndex: 'promoters',
      // Two promoters show as name and number pairs joined by a Chinese list comma; an outlet
      // without promoters shows a dash instead of an empty cell.
      render: (promoters: Placement['promoters']) => (promoters.length === 0 ? '—' : promoters.map((person) => `${person.name}（${person.mobile}）`).join('、')),
    },
    {
      title: '操作',
      key: 'actions',
      // The column itself stays even for a user with neither right; its cells are then empty.
      render: (_, placement) => (
        <Space size={0}>
          {editsPromoters && (
            <Button type="link" size="small" onClick={() => setEditing({ placement, what: 'promoters' })} aria-label={`调整 ${placement.outletName} 的人员`}>
              调整人员
            </Button>
          )}
          {editsProducts && (
            <Button type="link" size="small" onClick={() => setEditing({ placement, what: 'products' })} aria-label={`调整 ${placement.outletName} 的铺货`}>
              调整铺货
            </Button>
          )}
        </Space>
      ),
    },
  ];

  // Shared by both drawers: clearing the one state value unmounts whichever is open, and its
  // unsaved input goes with it.
  const close = () => setEditing(null);
  return (
    <>
      <ListHeader
        title="门店人员/铺货"
        filters={
          <>
            <SearchBox label="搜索门店" placeholder="门店编码或名称" value={query.q} onSearch={(q) => setQuery(withSearch(query, q))} />
            <SearchBox label="促销员手机号" placeholder="促销员手机号" value={query.filters.mobile ?? ''} onSearch={(mobile) => setQuery(withFilter(query, 'mobile', mobile.trim()))} />
          </>
        }
      />
      <ListTable<Placement> label="门店人员列表" rowKey="outletCode" query={query} onQuery={setQuery} columns={columns} page={list.data} loading={list.isFetching} error={list.error} />
      {editing?.what === 'promoters' && <PromotersDrawer placement={editing.placement} onClose={close} onSaved={() => void message.success('门店人员已保存')} />}
      {editing?.what === 'products' && <ProductListDrawer placement={editing.placement} onClose={close} onSaved={() => void message.success('铺货已保存')} />}
    </>
  );
}
