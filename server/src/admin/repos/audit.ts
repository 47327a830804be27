import type { Kysely, Transaction } from 'kysely';
import type { Engine } from '../../db/engine.js';
import type { Database } from '../../db/schema.js';
import type { AuditArea } from '../schemas/audit.js';

export interface AuditRecord {
  area: AuditArea;
  key: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

export const AUDIT_COLUMNS = { at: 'bigint', by_user_id: 'integer', area: 'text', record_key: 'text', before_json: 'text', after_json: 'text' } as const;

/** The table's rows of `records`, their values before and after as JSON text. */
export function auditRows(byUserId: number, atMs: number, records: readonly AuditRecord[]) {
  return records.map((record) => ({
    at: atMs,
    by_user_id: byUserId,
    area: record.area,
    record_key: record.key,
    before_json: record.before === null ? null : JSON.stringify(record.before),
    after_json: record.after === null ? null : JSON.stringify(record.after),
  }));
}

/**
 * Writes the changes' audit rows inside the change's own transaction; an import passes the engine
 * for its thousands of rows.
 */
export async function writeAudit(
  trx: Transaction<Database> | Kysely<Database>,
  byUserId: number,
  atMs: number,
  records: readonly AuditRecord[],
  engine?: Engine,
): Promise<void> {
  if (records.length === 0) return;
  const rows = auditRows(byUserId, atMs, records);
  if (engine !== undefined) await engine.insertMany(trx, 'admin_audit', AUDIT_COLUMNS, rows);
  else await trx.insertInto('admin_audit').values(rows).execute();
}

/** Only the fields that differ, so an audit row shows what changed. */
export function changedFields<T extends Record<string, unknown>>(before: T, after: T): { before: Partial<T>; after: Partial<T> } | null {
  const was: Partial<T> = {};
  const now: Partial<T> = {};
  let differs = false;
  for (const key of Object.keys(after) as (keyof T)[]) {
    if (JSON.stringify(before[key]) !== JSON.stringify(after[key])) {
      was[key] = before[key];
      now[key] = after[key];
      differs = true;
    }
  }
  return differs ? { before: was, after: now } : null;
}
