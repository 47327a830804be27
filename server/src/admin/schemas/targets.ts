/*
 * Schemas for listing people's monthly sales targets a page at a time and for setting one person's
 * target, sharing the schedules' month pattern.
 */
import { z } from 'zod';
import { Mobile, PageQuery, pageOf } from './common.js';
import { Month } from './schedules.js';

export const Target = z.object({ mobile: z.string(), name: z.string(), target: z.number().int().nullable() }).meta({ id: 'Target' });
export const TargetsQuery = z.object({ month: Month, team: Mobile.optional(), q: z.string().trim().max(50).optional() }).extend(PageQuery.shape);
export const TargetsPage = pageOf(Target);
/**
 * Zero is a real target, distinct from null.
 */
export const TargetBody = z.object({
  month: Month,
  mobile: Mobile,
  target: z.number().int().min(0).max(100_000_000).nullable().describe('null clears the month’s target'),
});
