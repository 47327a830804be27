import { sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely';

/** A list's order: a text column, then id to break ties, the same way. */
export interface ListOrder {
  sort: 'code' | 'name';
  order: 'asc' | 'desc';
}

export function inListOrder<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>, order: ListOrder): SelectQueryBuilder<DB, TB, O> {
  return query.orderBy(sql.ref(order.sort), order.order).orderBy(sql.ref('id'), order.order);
}

/** One page of a list, read beside the count of the whole filter. */
export async function listPage<DB, TB extends keyof DB, O, View>(
  rows: SelectQueryBuilder<DB, TB, O>,
  counted: Promise<{ total: number | string | bigint }>,
  order: ListOrder,
  page: { page: number; pageSize: number },
  viewOf: (row: O) => View,
): Promise<{ items: View[]; total: number }> {
  const [found, count] = await Promise.all([inListOrder(rows, order).limit(page.pageSize).offset((page.page - 1) * page.pageSize).execute(), counted]);
  return { items: found.map(viewOf), total: Number(count.total) };
}

/**
 * Every row of a list in its order, a batch at a time: each batch starts after the last row of the
 * one before (keyset on the sort column and id), so no row is skipped or read twice.
 */
export async function* eachInOrder<Row extends { id: number; code: string; name: string }>(
  order: ListOrder,
  batch: number,
  read: (after: Expression<SqlBool> | null) => Promise<Row[]>,
): AsyncGenerator<Row> {
  const past = order.order === 'desc' ? sql.raw('<') : sql.raw('>');
  let after: Expression<SqlBool> | null = null;
  for (;;) {
    const rows = await read(after);
    yield* rows;
    if (rows.length < batch) return;
    const last = rows[rows.length - 1] as Row;
    const value = last[order.sort];
    const column = sql.ref(order.sort);
    after = sql<SqlBool>`(${column} ${past} ${value} or (${column} = ${value} and ${sql.ref('id')} ${past} ${last.id}))`;
  }
}
