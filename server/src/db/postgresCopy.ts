import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type pg from 'pg';
import { from as copyFrom } from 'pg-copy-streams';

/**
 * Rows for `COPY … FROM STDIN`, in its text format: one line a row, tab between the values, `\N`
 * for null. Handed to the connection as the statement's one parameter, which the pool's client
 * streams in place of binding it.
 */
export class CopyRows {
  constructor(readonly text: string) {}

  static of(columns: readonly string[], rows: readonly Readonly<Record<string, unknown>>[]): CopyRows {
    let text = '';
    for (const row of rows) {
      let line = '';
      for (let index = 0; index < columns.length; index += 1) {
        if (index > 0) line += '\t';
        line += copyValue(row[columns[index] as string]);
      }
      text += `${line}\n`;
    }
    return new CopyRows(text);
  }
}

/** The characters COPY's text format reads as separators or escapes. */
const SPECIAL = /[\\\t\n\r]/;
const SPECIALS = /[\\\t\n\r]/g;
const ESCAPES: Readonly<Record<string, string>> = { '\\': '\\\\', '\t': '\\t', '\n': '\\n', '\r': '\\r' };

function copyValue(value: unknown): string {
  if (value === null || value === undefined) return '\\N';
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (typeof value !== 'string') throw new TypeError(`a bulk row's value is text, a number or null, not ${typeof value}`);
  const text = value;
  return SPECIAL.test(text) ? text.replace(SPECIALS, (character) => ESCAPES[character] as string) : text;
}

/** Runs `statement` (a COPY … FROM STDIN) on `client` with `rows` as its input. */
export async function copyInto(client: pg.PoolClient, statement: string, rows: CopyRows): Promise<pg.QueryResult> {
  const stream = client.query(copyFrom(statement));
  await pipeline(Readable.from([Buffer.from(rows.text, 'utf8')]), stream);
  return { command: 'COPY', rowCount: stream.rowCount, rows: [], oid: 0, fields: [] };
}
