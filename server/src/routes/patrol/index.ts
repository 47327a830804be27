/*
 * Registers the patrol operations on the app, one function call per operation. The calls run
 * synchronously and nothing is awaited, so the returned promise is already resolved when the
 * caller receives it.
 */
import type { FastifyInstance } from 'fastify';
import addOutletOperation from './addOutlet.js';
import baDetailOperation from './baDetail.js';
import captainPlanOperation from './captainPlan.js';
import entryCheckinOperation from './entryCheckin.js';
import scoreOptionOperation from './scoreOption.js';
import submitPatrolOperation from './submitPatrol.js';

/** Operations of the outlet patrol: patrol/*, the rating items and an outlet's promoters. */
export default function patrolRoutes(app: FastifyInstance): Promise<void> {
  captainPlanOperation(app);
  addOutletOperation(app);
  entryCheckinOperation(app);
  submitPatrolOperation(app);
  scoreOptionOperation(app);
  baDetailOperation(app);
  return Promise.resolve();
}
