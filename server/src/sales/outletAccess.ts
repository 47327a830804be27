import type { FastifyInstance } from 'fastify';
import type { User } from '../db/schema.js';

/**
 * The users whose outlets the caller works with: the caller and, for a leader, everyone who reports
 * to them. An outlet is the caller's when one of these users is placed at it.
 */
export async function outletUserIds(app: FastifyInstance, caller: User): Promise<number[]> {
  const team = await app.repos.team.teamOf(caller.id);
  return team.map((member) => member.id);
}

/** Whether the outlet is one the caller works with. */
export async function canUseOutlet(app: FastifyInstance, caller: User, outletId: number): Promise<boolean> {
  return app.repos.catalogue.isPlaced(await outletUserIds(app, caller), outletId);
}
