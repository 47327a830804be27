/*
 * Reads and replaces the list of own or competing products of an outlet. Both operations require
 * that the caller or a member of their team is placed at the outlet. An edit sends the complete
 * new list, not a change to the old one, and the list is checked in full before the stored one is
 * replaced.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ProductKind } from '../../db/schema.js';
import { signedInOperation } from '../../http/operation.js';
import { field } from '../../http/params.js';
import { fail, ok, ReplyCode } from '../../http/reply.js';
import { SALES_MESSAGES } from '../../sales/messages.js';
import { canUseOutlet } from '../../sales/outletAccess.js';
import { parseIdList } from '../../sales/idList.js';

/** An outlet carries at most this many products of one kind. */
export const MAX_OUTLET_PRODUCTS = 100;

/**
 * The pattern admits just "1" and "2" after trimming, so the transform can treat anything other
 * than "1" as kind 2.
 */
const kind = z
  .string()
  .trim()
  .regex(/^[12]$/)
  .transform((value): ProductKind => (value === '1' ? 1 : 2));

const outletId = field.int(1, 2_147_483_647);

/** Operations under store/: an outlet's own and competing product lists. */
export default function storeRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue } = app.repos;

  signedInOperation(app, {
    path: 'store/product_competitive.aspx',
    params: z.object({ type: kind, outlet_id: outletId }),
    handle: async ({ params, caller }) => {
      if (!(await canUseOutlet(app, caller, params.outlet_id))) return fail(ReplyCode.forbidden, SALES_MESSAGES.notYourOutlet);
      const entries = await catalogue.outletProducts(params.outlet_id, params.type);
      return ok(entries.map((entry) => ({ id: entry.id, product_id: entry.product_id, product_name: entry.name })));
    },
  });

  signedInOperation(app, {
    path: 'store/edit_product_competitive.aspx',
    params: z.object({ type: kind, outlet_id: outletId, product_id: z.string().max(4000) }),
    handle: async ({ params, caller }) => {
      // The limit applies to the list as sent, before repeats are removed: 101 entries are refused
      // even if they all name one product.
      const ids = parseIdList(params.product_id, MAX_OUTLET_PRODUCTS);
      if (ids === null) return fail(ReplyCode.badRequest, SALES_MESSAGES.productList);
      if (ids === 'tooMany') return fail(ReplyCode.badRequest, SALES_MESSAGES.tooManyProducts);
      if (!(await canUseOutlet(app, caller, params.outlet_id))) return fail(ReplyCode.forbidden, SALES_MESSAGES.notYourOutlet);
      const unique = [...new Set(ids)];
      const known = await catalogue.existingProducts(params.type, unique);
      // One unknown id, or one of the other kind, refuses the whole edit and leaves the stored
      // list untouched.
      if (unique.some((id) => !known.has(id))) return fail(ReplyCode.badRequest, SALES_MESSAGES.unknownProduct);
      // An empty list passes the checks above, so sending `[]` asks for the outlet's list of this
      // kind to be emptied.
      await catalogue.replaceOutletProducts(params.outlet_id, params.type, unique);
      return ok(null);
    },
  });
  return Promise.resolve();
}
