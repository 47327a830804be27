/*
 * Describes the query and the reply of the audit log, a paged history of who changed what. The
 * query narrows by area, person and time span, and an entry holds the values before and after the
 * change. Both sides take their areas from one list, so a filter cannot name an area that an entry
 * could not have.
 */
import { z } from 'zod';
import { Instant, Mobile, PageQuery } from './common.js';

export const AUDIT_AREAS = ['people', 'outlets', 'products', 'competitors', 'placements', 'outlet-products', 'schedules', 'targets', 'patrol-plans', 'score-items', 'messages', 'learning', 'papers'] as const;
export const AuditArea = z.enum(AUDIT_AREAS);
export type AuditArea = z.infer<typeof AuditArea>;

/** A day (YYYY-MM-DD, the server's zone) or an instant. */
const Moment = z.string().regex(/^\d{4}-\d{2}-\d{2}(T[\d:.]+(Z|[+-]\d{2}:\d{2})?)?$/, '日期格式应为 YYYY-MM-DD');

/**
 * Filters are optional and independent; leaving them all out asks for the whole log, still one
 * page at a time.
 */
export const AuditQuery = z
  .object({
    area: AuditArea.optional(),
    by: Mobile.optional().describe('Mobile of the person who made the change'),
    from: Moment.optional().describe('From this day (or instant) on'),
    to: Moment.optional().describe('Up to the end of this day (or this instant)'),
  })
  .extend(PageQuery.shape);

/**
 * The value types stay open because areas have different columns. Null differs from an empty
 * record: that side of the change has no values at all.
 */
const Values = z.record(z.string(), z.unknown()).nullable();

export const AuditEntry = z
  .object({
    id: z.number().int(),
    at: Instant,
    by: z.string().describe('Mobile of who made the change'),
    byName: z.string(),
    area: AuditArea,
    key: z.string(),
    before: Values,
    after: Values,
  })
  .meta({ id: 'AuditEntry' });

export const AuditPage = z
  .object({
    items: z.array(AuditEntry),
    total: z.number().int(),
    page: z.number().int(),
    pageSize: z.number().int(),
  })
  .meta({ id: 'AuditPage' });
