// Brings the database to this build's schema without starting the server (migrations only add, so
// processes of the previous build keep working on it): npm run migrate -w server
import { openEngine } from './db/engine.js';
import { migrateToLatest } from './db/migrate.js';
import { databaseConfig } from './plugins/db.js';
import { loadSettings } from './settings.js';

async function main(): Promise<number> {
  const loaded = loadSettings();
  if (!loaded.ok) {
    console.error(`KIVO migrate: ${loaded.error}`);
    return 1;
  }
  const { settings } = loaded;
  const engine = await openEngine(databaseConfig(settings.database, settings.dataDir));
  try {
    const migrated = await migrateToLatest(engine);
    if (!migrated.ok) {
      console.error(`KIVO migrate: ${migrated.error}`);
      return 1;
    }
    console.log(migrated.applied.length === 0 ? 'The database is up to date.' : `Applied ${migrated.applied.length} migrations: ${migrated.applied.join(', ')}.`);
    return 0;
  } finally {
    await engine.close();
  }
}

process.exitCode = await main().catch((error: unknown) => {
  console.error(`KIVO migrate failed: ${(error as Error).message}`);
  return 1;
});
