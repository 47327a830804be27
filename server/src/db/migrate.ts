import { Migrator } from 'kysely';
import type { Engine } from './engine.js';
import { migrations } from './migrations/index.js';

export type MigrationResult = { ok: true; applied: string[] } | { ok: false; error: string };

export async function migrateToLatest(engine: Engine): Promise<MigrationResult> {
  // Independent tables get migrations from parallel work: one applied later than a higher-numbered
  // one must still run rather than stop the server.
  const migrator = new Migrator({ db: engine.schemaDb(), allowUnorderedMigrations: true, provider: { getMigrations: () => Promise.resolve(migrations) } });
  const { error, results = [] } = await migrator.migrateToLatest();
  const failed = results.find((result) => result.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    const reason = error instanceof Error ? error.message : 'unknown error';
    return { ok: false, error: failed ? `migration ${failed.migrationName} failed: ${reason}` : reason };
  }
  return { ok: true, applied: results.map((result) => result.migrationName) };
}
