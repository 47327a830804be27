import { z } from 'zod';

/** Every refusal of the back office's API: a code for programs and a sentence for people. */
export const ErrorReply = z
  .object({
    error: z.object({
      code: z.string().describe('Stable machine-readable code, e.g. "not_found"'),
      message: z.string().describe('A Chinese sentence to show as it is'),
    }),
  })
  .meta({ id: 'ErrorReply' });

/** The refusals a route may answer, for the document and the typed client. */
export const errorReplies = {
  400: ErrorReply,
  401: ErrorReply,
  403: ErrorReply,
  404: ErrorReply,
  409: ErrorReply,
} as const;

export const Mobile = z.string().trim().regex(/^1\d{10}$/, '手机号应为 11 位数字');
export const Code = z
  .string()
  .trim()
  .min(1)
  .max(32)
  .regex(/^[A-Za-z0-9_-]+$/, '编码只能包含字母、数字、下划线和短横线');
export const Name = z.string().trim().min(1).max(50);

export const Order = z.enum(['asc', 'desc']).default('asc');

/** Page number and size of a list; sizes beyond 100 are refused so a page stays cheap. */
export const PageQuery = z.object({
  page: z.coerce.number().int().min(1).max(100_000).default(1),
  pageSize: z.coerce.number().int().min(1).max(100).default(20),
});

/** A query flag as a list's filter sends it ("true"/"false"), absent for either. */
export const QueryFlag = z.enum(['true', 'false']).optional();

/** One page of a list, with the number of rows that match its filters. */
export function pageOf<Item extends z.ZodType>(item: Item) {
  return z.object({
    items: z.array(item),
    total: z.number().int(),
    page: z.number().int(),
    pageSize: z.number().int(),
  });
}

/** ISO 8601 instant with the offset of the server's zone, e.g. 2026-12-27T09:30:00.000+08:00. */
export const Instant = z.string().describe('ISO 8601 instant');

/** A download (XLSX or CSV) rather than JSON. */
export const FileReply = z.unknown().describe('The file');
/** No body. */
export const NoContent = z.undefined().describe('No content');
