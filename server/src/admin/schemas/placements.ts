import { z } from 'zod';
import { Code, Mobile, PageQuery, pageOf } from './common.js';

export const PlacedPerson = z.object({ mobile: z.string(), name: z.string() });

export const Placement = z
  .object({
    outletCode: z.string(),
    outletName: z.string(),
    promoters: z.array(PlacedPerson),
  })
  .meta({ id: 'Placement' });

export const PlacementsQuery = z
  .object({
    q: z.string().trim().max(50).optional().describe("Part of the outlet's code or name"),
    mobile: Mobile.optional().describe('Only outlets this person is placed at'),
  })
  .extend(PageQuery.shape);

export const PlacementsPage = pageOf(Placement).meta({ id: 'PlacementsPage' });

/** The whole list of promoters placed at one outlet, replacing the one before. */
export const PlacementBody = z.object({
  outletCode: Code,
  mobiles: z.array(Mobile).max(200),
});

export const ListedProduct = z.object({ code: z.string(), name: z.string() });

export const OutletProducts = z
  .object({
    own: z.array(ListedProduct),
    competing: z.array(ListedProduct),
  })
  .meta({ id: 'OutletProducts' });

/** Product codes in list order; own products in `own`, competing ones in `competing`. */
export const OutletProductsBody = z.object({
  own: z.array(Code).max(200),
  competing: z.array(Code).max(200),
});
