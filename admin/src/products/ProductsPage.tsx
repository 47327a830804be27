/*
 * Shows the product list with search, category and active filters, and opens a drawer to create or
 * edit a product. The list query's state feeds the request, the cache key and the header's file
 * query, which keeps the three in step. Users without edit rights get the same table without the
 * action column. After a save the page shows a message and clears `editing`, which removes the
 * drawer.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { App, Button, Tag } from 'antd';
import { useState } from 'react';
import type { Product } from '../api/types';
import { ActiveFilter, ActiveTag } from '../lists/ActiveFilter';
import { withSearch } from '../lists/listQuery';
import { FilterSelect, textOptions } from '../lists/FilterSelect';
import { ListHeader } from '../lists/ListHeader';
import { ListTable, type ListColumn } from '../lists/ListTable';
import { SearchBox } from '../lists/SearchBox';
import { useListQuery } from '../lists/useListQuery';
import { useEdits } from '../session/useEdits';
import { ProductDrawer } from './ProductDrawer';
import { PRODUCT_FILTERS, PRODUCT_SORTS, productsApi, productsQuery } from './productsApi';

export default function ProductsPage() {
  // The two constants limit which filters and sort fields this list works with.
  const [query, setQuery] = useListQuery(PRODUCT_FILTERS, PRODUCT_SORTS);
  const edits = useEdits('products');
  // `undefined` means no drawer, `null` a new product, and a product the one to edit. Testing for
  // truthiness would therefore miss the creation case.
  const [editing, setEditing] = useState<Product | null | undefined>(undefined);
  const { message } = App.useApp();
  // The converted query is part of the key, so a changed filter, sort or page triggers its own
  // request. The previous rows stay as a placeholder until the answer arrives.
  const list = useQuery({ queryKey: ['products', productsQuery(query)], queryFn: () => productsApi.list(query), placeholderData: keepPreviousData });

  // Just the code and name columns have a `sortField`, matching the two entries of
  // `PRODUCT_SORTS`.
  const columns: ListColumn<Product>[] = [
    { title: '商品编码', dataIndex: 'code', sortField: 'code' },
    { title: '商品名称', dataIndex: 'name', sortField: 'name' },
    { title: '单位', dataIndex: 'unit' },
    { title: '计数方式', dataIndex: 'counting' },
    { title: '类别', dataIndex: 'category', render: (category: string) => <Tag color={category === '本品' ? 'processing' : 'default'}>{category}</Tag> },
    { title: '状态', dataIndex: 'active', render: (active: boolean) => <ActiveTag active={active} /> },
  ];
  // Defined apart so that the table can append it when `edits` is true.
  const actions: ListColumn<Product> = {
    title: '操作',
    key: 'actions',
    // Passes the whole row to the drawer, which takes its initial values from it without another
    // request.
    render: (_, product) => (
      <Button type="link" size="small" onClick={() => setEditing(product)} aria-label={`编辑 ${product.name}`}>
        编辑
      </Button>
    ),
  };

  // The header's file query uses `paged` false, while the table's keeps the default. Mounting the
  // drawer on `editing !== undefined` gives each opening a new form.
  return (
    <>
      <ListHeader
        title="商品"
        filters={
          <>
            <SearchBox label="搜索商品" placeholder="编码或名称" value={query.q} onSearch={(q) => setQuery(withSearch(query, q))} />
            <FilterSelect name="category" label="类别" placeholder="全部类别" options={textOptions(['本品', '竞品'])} query={query} onQuery={setQuery} />
            <ActiveFilter query={query} onQuery={setQuery} />
          </>
        }
        files={{ area: 'products', query: productsQuery(query, false) }}
        create={{ label: '新增商品', onCreate: () => setEditing(null) }}
        edits={edits}
      />
      <ListTable<Product> label="商品列表" rowKey="code" query={query} onQuery={setQuery} columns={edits ? [...columns, actions] : columns} page={list.data} loading={list.isFetching} error={list.error} />
      {editing !== undefined && (
        <ProductDrawer
          product={editing}
          onClose={() => setEditing(undefined)}
          onSaved={() => {
            void message.success('商品已保存');
            // The drawer does not close itself after a save, so this line has to.
            setEditing(undefined);
          }}
        />
      )}
    </>
  );
}
