import { sql, type Expression, type SqlBool } from 'kysely';

/** A LIKE pattern matching `text` anywhere, its pattern characters taken literally. */
export function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/** lower(column) contains the text, on both engines. */
export function contains(column: string, text: string): Expression<SqlBool> {
  return sql<SqlBool>`lower(${sql.ref(column)}) like ${containsPattern(text)} escape '\\'`;
}

/** Splits `items` in lists of at most `size`, for `in (...)` lists and multi-row inserts. */
export function chunks<Item>(items: readonly Item[], size = 500): Item[][] {
  const out: Item[][] = [];
  for (let start = 0; start < items.length; start += size) out.push(items.slice(start, start + size));
  return out;
}
