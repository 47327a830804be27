import type { FastifyInstance } from 'fastify';
import { migrateToLatest } from './db/migrate.js';
import { seedDemoData } from './seed/index.js';

export type PrepareResult = { ok: true; seeded: boolean } | { ok: false; error: string };

/**
 * Brings the database to the latest schema and, when the settings ask for it, seeds the demo data
 * into an empty one. `seeded` tells whether the seed ran just now.
 */
export async function prepareDatabase(app: FastifyInstance): Promise<PrepareResult> {
  const migrated = await migrateToLatest(app.engine);
  if (!migrated.ok) return migrated;
  if (!app.settings.seedDemo) return { ok: true, seeded: false };
  const seeded = await seedDemoData(app.engine, { demoPassword: app.settings.demoPassword, nowMs: app.clock() });
  return { ok: true, seeded };
}
