/*
 * Shapes patrol planning and the items patrols are scored on. A month is read for one person as
 * days with their outlets, while the plan key names a single outlet on a single day, so plans are
 * addressed one visit at a time.
 */
import { z } from 'zod';
import { Code, Mobile } from './common.js';
import { Month } from './schedules.js';

export const PatrolMonthQuery = z.object({ month: Month, mobile: Mobile });
export const PatrolMonth = z.object({
  mobile: z.string(),
  name: z.string(),
  days: z.array(
    z.object({
      date: z.string(),
      outlets: z.array(z.object({ code: z.string(), name: z.string(), unexpected: z.boolean(), visited: z.boolean() })),
    }),
  ),
});
export const PatrolPlanKey = z.object({ mobile: Mobile, date: z.string().regex(/^\d{4}-\d{2}-\d{2}$/, '日期格式应为 YYYY-MM-DD'), outletCode: Code });

/**
 * The content list may be empty, but a line within it may not be blank. Points start at 1, whereas
 * sortOrder may be 0, its default.
 */
export const ScoreItemBody = z.object({
  name: z.string().trim().min(1, '请填写评分项名称').max(50),
  content: z.array(z.string().trim().min(1).max(200)).max(20).default([]),
  points: z.number().int().min(1, '分值至少为 1').max(100),
  sortOrder: z.number().int().min(0).max(10_000).default(0),
  active: z.boolean().default(true),
});
export const ScoreItem = z
  .object({ id: z.number().int(), name: z.string(), content: z.array(z.string()), points: z.number().int(), sortOrder: z.number().int(), active: z.boolean() })
  .meta({ id: 'ScoreItem' });
export const ScoreItemParams = z.object({ id: z.coerce.number().int().min(1).max(2_147_483_647) });
