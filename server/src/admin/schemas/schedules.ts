/*
 * Zod schemas for reading a month of shifts page by page and for saving, copying and publishing
 * them. Each row is one person's days, and a day carries its draft beside its published shift, so
 * the two can differ. Requests are held to strict month, day and clock patterns, while replies use
 * plain strings.
 */
import { z } from 'zod';
import { Code, Mobile, PageQuery } from './common.js';

export const Month = z.string().regex(/^\d{4}-(0[1-9]|1[0-2])$/, '月份格式应为 YYYY-MM');
const Day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, '日期格式应为 YYYY-MM-DD');
const Clock = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/, '时间格式应为 HH:mm');

export const Shift = z
  .object({
    rest: z.boolean(),
    outletCode: z.string().nullable(),
    outletName: z.string().nullable(),
    start: z.string(),
    end: z.string(),
  })
  .meta({ id: 'Shift' });

export const ScheduleDay = z.object({
  date: z.string(),
  draft: Shift.nullable().describe('Planned, not necessarily published; null where nothing is planned'),
  published: Shift.nullable().describe('What the app shows; null where the day has no schedule'),
  kept: z.boolean().describe('Punched or exchanged: publishing leaves the day as it is'),
});

export const ScheduleRow = z.object({ mobile: z.string(), name: z.string(), days: z.array(ScheduleDay) }).meta({ id: 'ScheduleRow' });

/**
 * Paging fields are merged in beside the filters, so the query stays one flat object. `q` is
 * trimmed before its length is measured, and a blank one arrives as an empty string, not
 * undefined.
 */
export const ScheduleQuery = z
  .object({
    month: Month,
    team: Mobile.optional().describe('A leader’s mobile: only the people under them'),
    q: z.string().trim().max(50).optional(),
  })
  .extend(PageQuery.shape);

export const SchedulePage = z.object({
  month: z.string(),
  days: z.array(z.string()),
  items: z.array(ScheduleRow),
  total: z.number().int(),
  page: z.number().int(),
  pageSize: z.number().int(),
});

/**
 * A working day may omit `rest`, but then needs its outlet and both times. Both shapes are strict,
 * so `rest: true` sent with an `outletCode` matches neither and is refused.
 */
export const CellInput = z.union([
  z.object({ rest: z.literal(true) }).strict(),
  z.object({ rest: z.literal(false).optional(), outletCode: Code, start: Clock, end: Clock }).strict(),
]);

export const ScheduleSaveBody = z.object({
  month: Month,
  mobile: Mobile,
  cells: z
    .array(z.object({ date: Day, shift: CellInput.nullable().describe('null takes the day out of the draft') }))
    .min(1)
    .max(31),
});

export const MonthBody = z.object({ month: Month });
export const CopyBody = z.object({ month: Month, team: Mobile.optional() });
export const CopyReply = z.object({ copied: z.number().int() });
export const PublishReply = z.object({
  published: z.number().int().describe('Days whose schedule changed'),
  notified: z.number().int().describe('People sent the 排班助手 message'),
  kept: z.number().int().describe('Planned days left as they were, being punched or exchanged already'),
});
