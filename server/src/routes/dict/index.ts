/*
 * Registers the dict/ lookups for the work date, outlets, products and brands. Registration is
 * synchronous, so the returned promise is already resolved.
 */
import type { FastifyInstance } from 'fastify';
import catalogueOperations from './catalogue.js';
import outletsByUserOperation from './outletsByUser.js';
import outletsGpsOperation from './outletsGps.js';
import workDateOperation from './workDate.js';

/** Operations under dict/. */
export default function dictRoutes(app: FastifyInstance): Promise<void> {
  workDateOperation(app);
  outletsGpsOperation(app);
  outletsByUserOperation(app);
  catalogueOperations(app);
  return Promise.resolve();
}
