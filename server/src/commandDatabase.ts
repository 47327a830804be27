// The opening every operator command shares: the server's own settings, its database brought to
// this build's schema, the command's work, and the database closed whatever happens.
import { openEngine, type Engine } from './db/engine.js';
import { migrateToLatest } from './db/migrate.js';
import { databaseConfig } from './plugins/db.js';
import { loadSettings, type Settings } from './settings.js';

export interface CommandDatabase {
  engine: Engine;
  settings: Settings;
  /** The migrations this run applied, in order. */
  applied: readonly string[];
}

export interface CommandOptions {
  /** Runs after the settings are read and before the database is opened; a number ends the command with it. */
  beforeOpen?: (settings: Settings) => Promise<number | undefined>;
  /** Put before a migration error: what it meant for the command. */
  migrationFailure?: string;
  /** A longer statement time-out than serving allows, for commands whose statements run long. */
  statementTimeoutMs?: number;
}

/** Runs `work` on the migrated database; resolves with the command's exit code. */
export async function runOnDatabase(command: string, work: (database: CommandDatabase) => Promise<number>, options: CommandOptions = {}): Promise<number> {
  const loaded = loadSettings();
  if (!loaded.ok) {
    console.error(`KIVO ${command}: ${loaded.error}`);
    return 1;
  }
  const { settings } = loaded;
  const stop = await options.beforeOpen?.(settings);
  if (stop !== undefined) return stop;
  const database =
    options.statementTimeoutMs === undefined
      ? settings.database
      : { ...settings.database, statementTimeoutMs: Math.max(settings.database.statementTimeoutMs, options.statementTimeoutMs) };
  const engine = await openEngine(databaseConfig(database, settings.dataDir));
  try {
    const migrated = await migrateToLatest(engine);
    if (!migrated.ok) {
      console.error(`KIVO ${command}: ${options.migrationFailure ?? ''}${migrated.error}`);
      return 1;
    }
    return await work({ engine, settings, applied: migrated.applied });
  } finally {
    await engine.close();
  }
}
