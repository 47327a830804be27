import type { FastifyInstance } from 'fastify';
import { migrateToLatest } from './db/migrate.js';
import { seedDemoData } from './seed/index.js';

export type PrepareResult = { ok: true; seeded: boolean } | { ok: false; error: string };

/** Brings the database to the latest schema and seeds the demo data into an empty one. */
export async function prepareDatabase(app: FastifyInstance): Promise<PrepareResult> {
  const migrated = await migrateToLatest(app.engine);
  if (!migrated.ok) return migrated;
  const seeded = await seedDemoData(app.engine, { demoPassword: app.settings.demoPassword, nowMs: app.clock() });
  return { ok: true, seeded };
}
