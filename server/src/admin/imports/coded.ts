import type { Transaction } from 'kysely';
import type { BulkColumnType, Engine } from '../../db/engine.js';
import type { Database } from '../../db/schema.js';
import type { AuditArea } from '../schemas/audit.js';
import { AUDIT_COLUMNS, auditRows, changedFields, type AuditRecord } from '../repos/audit.js';
import { updateMany } from '../repos/bulkUpdate.js';
import { reserveIds } from '../repos/ids.js';
import { chunks } from '../repos/text.js';
import { queuedWrites } from '../repos/writeQueue.js';
import { planOf, type ImportKind } from './plan.js';
import { classify, codeOf, RowChecks, type Classified, type Row } from './table.js';

type Columns = Readonly<Record<string, BulkColumnType>>;

/** New rows per insert: small enough that the next statement's rows are ready before this one ends. */
const ROWS_PER_INSERT = 2_000;

/** A master-data table whose rows a file names by a business code (outlets, products). */
export interface CodedTable<Fields extends Record<string, unknown>> {
  table: 'outlets' | 'products';
  area: AuditArea;
  columns: readonly string[];
  optional: readonly string[];
  /** The template's column with the code. */
  codeColumn: string;
  /** A row's fields, its errors added to `checks` (null when it has any). */
  parse(checks: RowChecks, row: Row): Fields | null;
  /** The stored rows of `codes`, with their fields as a file would give them. */
  stored(trx: Transaction<Database>, codes: readonly string[]): Promise<{ id: number; code: string; fields: Fields }[]>;
  /** The table's columns of a new row (besides id and code), with their types for the bulk insert. */
  insertColumns: Columns;
  newRow(fields: Fields, createdAt: string): Record<string, unknown>;
  /** The columns a changed row sets, with their types for the bulk update. */
  updateColumns: Columns;
  changedRow(fields: Fields): Record<string, unknown>;
  /** Writes what else follows from the changes, after the table's own rows. */
  afterChanges?(trx: Transaction<Database>, engine: Engine, changed: Classified<Line<Fields>>['updated']): Promise<void>;
}

export type Line<Fields> = { row: number; code: string; fields: Fields };

/**
 * An import of a coded table: rows matched by code, new ones inserted in bulk, changed ones set in
 * one statement per few hundred, an audit row for each.
 */
export function codedImport<Fields extends Record<string, unknown>>(coded: CodedTable<Fields>): ImportKind {
  return {
    columns: coded.columns,
    optional: coded.optional,
    async plan(trx, rows, caller) {
      const checks = new RowChecks();
      const lines: Line<Fields>[] = [];
      for (const row of rows) {
        const before = checks.errors.length;
        const code = codeOf(checks, row, coded.codeColumn);
        const fields = coded.parse(checks, row);
        if (checks.errors.length === before && fields !== null) lines.push({ row: row.row, code, fields });
      }
      const stored = new Map<string, { id: number; values: Record<string, unknown> }>();
      for (const list of chunks(lines.map((line) => line.code))) {
        for (const found of await coded.stored(trx, list)) stored.set(found.code, { id: found.id, values: found.fields });
      }
      const sorted = classify(lines, stored, (line) => line.fields, changedFields);
      const { created, updated } = sorted;
      return planOf(sorted, checks.errors, async (applyTrx, nowMs, engine) => {
        const firstId = created.length === 0 ? 0 : await reserveIds(applyTrx, coded.table, created.length);
        const createdAt = new Date(nowMs).toISOString();
        await queuedWrites(async (writes) => {
          // The audit rows are built while the database writes the table's own.
          for (let start = 0; start < created.length && !writes.failed; start += ROWS_PER_INSERT) {
            const values = created.slice(start, start + ROWS_PER_INSERT).map((line, index) => ({ id: firstId + start + index, code: line.code, ...coded.newRow(line.fields, createdAt) }));
            writes.add(() => engine.insertMany(applyTrx, coded.table, { id: 'integer', code: 'text', ...coded.insertColumns }, values));
            await writes.pause();
          }
          writes.add(() => updateMany(applyTrx, coded.table, coded.updateColumns, updated.map(({ line, id }) => ({ id, ...coded.changedRow(line.fields) }))));
          writes.add(async () => coded.afterChanges?.(applyTrx, engine, updated));
          const records: AuditRecord[] = [
            ...created.map((line) => ({ area: coded.area, key: line.code, before: null, after: { code: line.code, ...line.fields, active: true } })),
            ...updated.map(({ line, change }) => ({ area: coded.area, key: line.code, ...change })),
          ];
          const audit = auditRows(caller.id, nowMs, records);
          writes.add(() => engine.insertMany(applyTrx, 'admin_audit', AUDIT_COLUMNS, audit));
        });
        return undefined;
      });
    },
  };
}
