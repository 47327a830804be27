/*
 * Defines products and competitors for the back office. The product's two fixed vocabularies feed
 * the replies, the filter and the write bodies alike, so a new value is added in one place.
 * Competitors are a separate, simpler list known by numeric id instead of a code.
 */
import { z } from 'zod';
import { Code, Name, Order, PageQuery, QueryFlag, pageOf } from './common.js';

/**
 * These Chinese words are the API's values themselves, not labels: whole numbers or decimals here,
 * own or competing products below. Changing one changes what clients must send.
 */
export const COUNTINGS = ['整数', '小数'] as const;
export const CATEGORIES = ['本品', '竞品'] as const;
export const Counting = z.enum(COUNTINGS);
export const Category = z.enum(CATEGORIES);

export const Product = z
  .object({
    code: z.string(),
    name: z.string(),
    unit: z.string(),
    counting: Counting,
    category: Category,
    active: z.boolean(),
  })
  .meta({ id: 'Product' });

export const ProductFilters = z.object({
  q: z.string().trim().max(50).optional().describe('Part of the code or name'),
  category: Category.optional(),
  active: QueryFlag,
  sort: z.enum(['code', 'name']).default('code'),
  order: Order,
});

export const ProductsQuery = ProductFilters.extend(PageQuery.shape);
export const ProductsPage = pageOf(Product).meta({ id: 'ProductsPage' });

export const Unit = z.string().trim().min(1).max(10);

export const ProductCreate = z.object({
  code: Code,
  name: Name,
  unit: Unit,
  counting: Counting,
  category: Category,
  active: z.boolean().default(true),
});

/**
 * Nothing is defaulted, so a patch carries only what was sent. The code is left out because it
 * identifies the product.
 */
export const ProductPatch = z.object({
  name: Name.optional(),
  unit: Unit.optional(),
  counting: Counting.optional(),
  category: Category.optional(),
  active: z.boolean().optional(),
});

export const Competitor = z.object({ id: z.number().int(), name: z.string() }).meta({ id: 'Competitor' });
export const CompetitorList = z.object({ items: z.array(Competitor) }).meta({ id: 'CompetitorList' });
export const CompetitorBody = z.object({ name: z.string().trim().min(1).max(30) });
export const CompetitorParams = z.object({ id: z.coerce.number().int().min(1).max(2_147_483_647) });
