/*
 * Serves the audit log as a paged, filtered list with the person behind each change. The filters
 * build one base query that feeds both the page and the total. Times become ISO text, and stored
 * JSON goes through `parsed`, so `before` and `after` are each an object or null.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { localInstant } from '../../time/localDay.js';
import { ADMINISTRATORS } from '../access.js';
import { AuditPage, AuditQuery, type AuditArea } from '../schemas/audit.js';
import { errorReplies } from '../schemas/common.js';
import type { z } from 'zod';

const DAY_MS = 86_400_000;

/** A day means its local midnight (`to`: the next midnight, so the whole day is in); an instant itself. */
function momentMs(text: string, endOfDay: boolean): number {
  // Ten characters are read as a day: `to` = 2027-01-05 gives the local midnight that starts 6
  // January.
  if (text.length === 10) return localInstant(text, '00:00') + (endOfDay ? DAY_MS : 0);
  return Date.parse(text);
}

/**
 * Wraps whatever is not a plain object: `5` becomes `{ value: 5 }`, a list goes under `value` too,
 * and text that is not JSON is kept as it is. One odd row therefore cannot fail the whole page.
 */
function parsed(json: string | null): Record<string, unknown> | null {
  if (json === null) return null;
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : { value };
  } catch {
    return { value: json };
  }
}

export default function auditRoutes(app: FastifyInstance): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  api.get(
    '/v1/audit',
    {
      config: { adminRoles: ADMINISTRATORS },
      schema: { tags: ['audit'], summary: 'Every change, newest first', querystring: AuditQuery, response: { 200: AuditPage, ...errorReplies } },
    },
    async (request): Promise<z.infer<typeof AuditPage>> => {
      const { area, by, from, to, page, pageSize } = request.query;
      let base = app.db.selectFrom('admin_audit').innerJoin('users', 'users.id', 'admin_audit.by_user_id');
      if (area !== undefined) base = base.where('admin_audit.area', '=', area);
      if (by !== undefined) base = base.where('users.mobile', '=', by);
      if (from !== undefined) base = base.where('admin_audit.at', '>=', momentMs(from, false));
      // For a day the bound is the next midnight, which belongs to the following day and must stay
      // out; a given instant is itself included.
      if (to !== undefined) base = base.where('admin_audit.at', to.length === 10 ? '<' : '<=', momentMs(to, true));
      // Entries written together share one time, so the id settles their order and keeps rows from
      // repeating or going missing between pages.
      const [rows, count] = await Promise.all([
        base
          .select(['admin_audit.id', 'admin_audit.at', 'admin_audit.area', 'admin_audit.record_key', 'admin_audit.before_json', 'admin_audit.after_json', 'users.mobile', 'users.name'])
          .orderBy('admin_audit.at', 'desc')
          .orderBy('admin_audit.id', 'desc')
          .limit(pageSize)
          .offset((page - 1) * pageSize)
          .execute(),
        base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
      ]);
      return {
        items: rows.map((row) => ({
          id: row.id,
          at: new Date(Number(row.at)).toISOString(),
          by: row.mobile,
          byName: row.name,
          area: row.area as AuditArea,
          key: row.record_key,
          before: parsed(row.before_json),
          after: parsed(row.after_json),
        })),
        total: Number(count.total),
        page,
        pageSize,
      };
    },
  );
}
