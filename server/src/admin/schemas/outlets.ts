/*
 * Holds the outlet schemas for listing, creating and changing. The filters stand apart from paging
 * and are combined with it in OutletsQuery, and the coordinate ranges are shared by both write
 * bodies.
 */
import { z } from 'zod';
import { Code, Name, Order, PageQuery, QueryFlag, pageOf } from './common.js';

export const Longitude = z.number().min(-180).max(180);
export const Latitude = z.number().min(-90).max(90);

export const Outlet = z
  .object({
    code: z.string(),
    name: z.string(),
    address: z.string(),
    longitude: z.number(),
    latitude: z.number(),
    active: z.boolean(),
    promoterCount: z.number().int(),
  })
  .meta({ id: 'Outlet' });

export const OutletFilters = z.object({
  q: z.string().trim().max(50).optional().describe('Part of the code, name or address'),
  active: QueryFlag,
  sort: z.enum(['code', 'name']).default('code'),
  order: Order,
});

export const OutletsQuery = OutletFilters.extend(PageQuery.shape);
export const OutletsPage = pageOf(Outlet).meta({ id: 'OutletsPage' });

export const OutletCreate = z.object({
  code: Code,
  name: Name,
  address: z.string().trim().max(200).default(''),
  longitude: Longitude,
  latitude: Latitude,
  active: z.boolean().default(true),
});

/**
 * Has no defaults, so a missing field stays missing; with OutletCreate's default, a patch of the
 * name alone would also carry active: true. The code is not among the fields, and Zod drops
 * unknown keys, so a code sent here has no effect.
 */
export const OutletPatch = z.object({
  name: Name.optional(),
  address: z.string().trim().max(200).optional(),
  longitude: Longitude.optional(),
  latitude: Latitude.optional(),
  active: z.boolean().optional(),
});

export const CodeParams = z.object({ code: Code });
