/*
 * Turns the database settings into an engine config, opens the engine and puts it and its query
 * builder on the Fastify instance. Plugins that read `app.engine` or `app.db` while registering
 * must come after this one. Closing the app closes the engine.
 */
import path from 'node:path';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { openEngine, type DatabaseConfig, type Engine } from '../db/engine.js';
import type { Database } from '../db/schema.js';
import { ensurePrivateDir, ensurePrivateFile, restrictIfPresent } from '../privateFiles.js';
import type { DatabaseSettings } from '../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    engine: Engine;
  }
}

export const DATABASE_FILE = 'kivo.sqlite';

export function databaseConfig(database: DatabaseSettings, dataDir: string): DatabaseConfig {
  // Only a null url selects SQLite; the Postgres branch returns before the data folder is touched.
  if (database.url !== null) {
    return {
      kind: 'postgres',
      url: database.url,
      poolSize: database.poolSize,
      statementTimeoutMs: database.statementTimeoutMs,
      keepReads: database.keepReads,
      connectTimeoutMs: database.connectTimeoutMs,
    };
  }
  ensurePrivateDir(dataDir);
  const file = path.join(dataDir, DATABASE_FILE);
  // SQLite gives its -wal and -shm files the database file's mode.
  ensurePrivateFile(file);
  // Side files already on disk keep the mode they had, so they are tightened separately.
  for (const sideFile of [`${file}-wal`, `${file}-shm`]) restrictIfPresent(sideFile);
  // The statement timeout serves here as the wait on a locked database.
  return { kind: 'sqlite', file, busyTimeoutMs: database.statementTimeoutMs };
}

export default fp<{ database: DatabaseSettings; dataDir: string }>(
  async (app, { database, dataDir }) => {
    const engine = await openEngine(databaseConfig(database, dataDir));
    app.decorate('engine', engine);
    app.decorate('db', engine.db);
    app.addHook('onClose', async () => {
      await engine.close();
    });
  },
  { name: 'kivo-db' },
);
