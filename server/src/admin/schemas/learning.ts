/*
 * Defines the learning catalogue's data: materials with their categories and kinds, the list
 * query, the editing bodies and media uploads. Replies build on MaterialSummary, which Material
 * extends with the full content, while requests have a stricter schema of their own with lengths
 * and defaults. MediaUrl is shared by the content and cover addresses and accepts an empty string,
 * which is how "no address" is expressed.
 */
import { z } from 'zod';
import { MEDIA_KINDS } from '../repos/mediaKinds.js';
import { Instant, PageQuery, pageOf, QueryFlag } from './common.js';

/** The app's four catalogue categories, by their codes. */
export const LEARN_CATEGORIES = [
  { code: 1, name: '入职必考' },
  { code: 2, name: '技能课程' },
  { code: 3, name: '实践分享' },
  { code: 4, name: '技能比拼' },
] as const;

/**
 * Coerced because query values arrive as text: "3" becomes 3, while an empty string becomes 0 and
 * is refused by the minimum. The range has to follow LEARN_CATEGORIES if a category is added.
 */
export const CategoryCode = z.coerce.number().int().min(1).max(4);

/** Article, web page, video or PDF document, as the app's viewer tells them apart. */
export const MATERIAL_KINDS = ['article', 'link', 'video', 'pdf'] as const;
export const MaterialKind = z.enum(MATERIAL_KINDS);

/** A path on this server (an upload) or an http(s) address; empty for none. */
export const MediaUrl = z
  .string()
  .trim()
  .max(1000)
  .regex(/^(|\/?uploads\/[A-Za-z0-9._-]+|https?:\/\/\S+)$/i, '地址应以 http:// 或 https:// 开头，或为上传的文件');

/**
 * Leaves the body out, so a list page does not carry article HTML, which may run to 500,000
 * characters for one material.
 */
export const MaterialSummary = z
  .object({
    id: z.number().int(),
    title: z.string(),
    category: z.number().int(),
    kind: MaterialKind,
    coverUrl: z.string(),
    paperId: z.number().int().nullable(),
    paperTitle: z.string().nullable(),
    likeable: z.boolean(),
    likes: z.number().int(),
    published: z.boolean(),
    createdAt: Instant,
  })
  .meta({ id: 'MaterialSummary' });

export const Material = MaterialSummary.extend({
  summary: z.string(),
  contentHtml: z.string().describe('The article body as stored, after the allow-list'),
  contentUrl: z.string(),
}).meta({ id: 'Material' });

export const MaterialsQuery = z
  .object({
    q: z.string().trim().max(50).optional().describe('Part of the title'),
    category: CategoryCode.optional(),
    kind: MaterialKind.optional(),
    published: QueryFlag,
  })
  .extend(PageQuery.shape);

export const MaterialsPage = pageOf(MaterialSummary).meta({ id: 'MaterialsPage' });

/**
 * A field left out takes its default instead of meaning "unchanged": a body with just title,
 * category and kind parses as an unpublished material with no cover, paper or likes. Unlike the
 * query, category must be a real number here, so "3" is refused.
 */
export const MaterialBody = z.object({
  title: z.string().trim().min(1).max(100),
  summary: z.string().trim().max(500).default(''),
  category: z.number().int().min(1).max(4),
  kind: MaterialKind,
  contentHtml: z.string().max(500_000).default(''),
  contentUrl: MediaUrl.default(''),
  coverUrl: MediaUrl.default(''),
  paperId: z.number().int().min(1).nullable().default(null),
  likeable: z.boolean().default(false),
  published: z.boolean().default(false),
});

/**
 * The upper bound is 2^31 − 1, the largest signed 32-bit integer, so an oversized id is refused in
 * validation before any lookup.
 */
export const MaterialParams = z.object({ id: z.coerce.number().int().min(1).max(2_147_483_647) });

export const PublishBody = z.object({ published: z.boolean() });

export const CategoryList = z
  .object({ items: z.array(z.object({ code: z.number().int(), name: z.string(), materials: z.number().int(), published: z.number().int() })) })
  .meta({ id: 'LearnCategoryList' });

export const MediaQuery = z.object({ kind: z.enum(MEDIA_KINDS) });
export const MediaReply = z
  .object({ path: z.string().describe('Stored as the content’s address'), url: z.string().describe('Where the back office shows it') })
  .meta({ id: 'MediaReply' });
