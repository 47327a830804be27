import { existsSync } from 'node:fs';
import { chmod, copyFile, rename } from 'node:fs/promises';
import path from 'node:path';
import pg from 'pg';
import { DATABASE_FILE } from '../../plugins/db.js';
import { ensurePrivateDir } from '../../privateFiles.js';
import { JWT_SECRET_FILE } from '../../settings.js';
import { uploadsDir } from '../../uploads/storage.js';
import type { StorageLocation } from './backup.js';
import { BackupError, copyUploads, isEmptyFolder, POSTGRES_DUMP, readManifest, SECRET_COPY, SQLITE_COPY, UPLOADS_COPY, type BackupManifest } from './folder.js';
import { libpqEnvironment, postgresTool, runTool } from './postgresTools.js';

/** libpq's default database is the account's name. */
function databaseName(databaseUrl: string): string {
  const env = libpqEnvironment(databaseUrl);
  return env.PGDATABASE ?? env.PGUSER ?? 'postgres';
}

async function tablesIn(databaseUrl: string): Promise<number> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ count: string }>(
      `select count(*) as count from information_schema.tables where table_schema = current_schema()`,
    );
    return Number(rows[0]?.count ?? 0);
  } finally {
    await client.end();
  }
}

/** Restore writes only into an empty target: it never mixes a backup with data already there. */
async function refuseNonEmptyTarget(location: StorageLocation): Promise<void> {
  if (location.databaseUrl === null) {
    const file = path.join(location.dataDir, DATABASE_FILE);
    if (existsSync(file)) throw new BackupError(`${location.dataDir} already holds a database (${DATABASE_FILE}); restore into an empty data folder.`);
  } else if ((await tablesIn(location.databaseUrl)) > 0) {
    throw new BackupError('The database named by DATABASE_URL already has tables; restore into an empty database (createdb a new one).');
  }
  if (!(await isEmptyFolder(uploadsDir(location.dataDir)))) {
    throw new BackupError(`${uploadsDir(location.dataDir)} already holds photos; restore into an empty data folder.`);
  }
}

function refuseOtherEngine(manifest: BackupManifest, location: StorageLocation): void {
  const target = location.databaseUrl === null ? 'sqlite' : 'postgres';
  if (manifest.engine === target) return;
  throw new BackupError(
    manifest.engine === 'sqlite'
      ? 'This backup holds a SQLite database: restore it without DATABASE_URL, into a data folder.'
      : 'This backup holds a PostgreSQL dump: set DATABASE_URL to an empty PostgreSQL database to restore it.',
  );
}

/** Puts the backup in `folder` into the (empty) data folder and database of `location`. */
export async function restore(location: StorageLocation, folder: string): Promise<BackupManifest> {
  const manifest = await readManifest(folder);
  refuseOtherEngine(manifest, location);
  await refuseNonEmptyTarget(location);
  ensurePrivateDir(location.dataDir);
  if (location.databaseUrl === null) {
    // Copied under a passing name and renamed: a stopped restore never leaves half a database.
    const file = path.join(location.dataDir, DATABASE_FILE);
    const partial = `${file}.restoring`;
    await copyFile(path.join(folder, SQLITE_COPY), partial);
    await chmod(partial, 0o600);
    await rename(partial, file);
  } else {
    await runTool(
      postgresTool('pg_restore'),
      // The database is named on its own; host, account and password reach the tool in its environment.
      ['--no-owner', '--no-privileges', '--exit-on-error', '--single-transaction', `--dbname=${databaseName(location.databaseUrl)}`, path.join(folder, POSTGRES_DUMP)],
      location.databaseUrl,
    );
  }
  await copyUploads(path.join(folder, UPLOADS_COPY), uploadsDir(location.dataDir));
  const secret = path.join(location.dataDir, JWT_SECRET_FILE);
  // The sessions of the backup stay valid with its secret, unless this folder has one (or JWT_SECRET is set).
  if (existsSync(path.join(folder, SECRET_COPY)) && !existsSync(secret)) {
    await copyFile(path.join(folder, SECRET_COPY), secret);
    await chmod(secret, 0o600);
  }
  return manifest;
}
