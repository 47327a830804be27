import type { FastifyInstance } from 'fastify';
import type { User } from '../db/schema.js';
import { teamScope, type Members } from '../repos/team.js';

/**
 * The users whose outlets the caller works with: the caller and, for a leader, everyone who reports
 * to them. An outlet is the caller's when one of these users is placed at it.
 */
export function outletUserIds(caller: User): Members {
  return teamScope(caller.id, true);
}

/** Whether the outlet is one the caller works with. */
export async function canUseOutlet(app: FastifyInstance, caller: User, outletId: number): Promise<boolean> {
  return app.repos.catalogue.isPlaced(outletUserIds(caller), outletId);
}
