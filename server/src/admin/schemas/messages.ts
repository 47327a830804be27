/*
 * Covers messages sent from the back office: the body to send, the short reply with the recipient
 * count, and the paged list of notices already sent. Audience is used in both directions, so a
 * notice shows its recipients in the form in which they were chosen.
 */
import { z } from 'zod';
import { Instant, Mobile, PageQuery, pageOf } from './common.js';

/** A picture on this server (a path) or an http(s) address; nothing that climbs out of a folder. */
const ImageUrl = z
  .string()
  .trim()
  .max(500)
  .regex(/^(https?:\/\/[^\s"'<>]+|\/?[A-Za-z0-9._~-]+(\/[A-Za-z0-9._~-]+)*)$/, '图片地址应为 http(s) 地址或本站文件路径')
  .refine((value) => !value.split('/').includes('..'), '图片地址不正确');

/**
 * Strict, so a misspelt key such as "team" is refused instead of being dropped and quietly
 * changing who receives the message.
 */
export const Audience = z
  .object({
    all: z.boolean().optional(),
    roles: z.array(z.number().int().min(1).max(8)).max(8).optional(),
    teams: z.array(Mobile).max(200).optional().describe('Leaders’ mobiles: each leader and everyone under them'),
    people: z.array(Mobile).max(5000).optional(),
  })
  .strict()
  .meta({ id: 'Audience' });

/**
 * Content is trimmed before its length is checked, so blanks alone are refused. For no picture the
 * field is left out, as ImageUrl does not match an empty string.
 */
export const MessageBody = z.object({
  content: z.string().trim().min(1, '请填写消息内容').max(1000, '消息内容最多 1000 个字'),
  imageUrl: ImageUrl.optional(),
  to: Audience,
});

export const MessageReply = z.object({ id: z.number().int(), recipients: z.number().int() });
export const Notice = z
  .object({ id: z.number().int(), content: z.string(), imageUrl: z.string(), to: Audience, recipients: z.number().int(), by: z.string(), at: Instant })
  .meta({ id: 'Notice' });
export const NoticesQuery = PageQuery;
export const NoticesPage = pageOf(Notice);
