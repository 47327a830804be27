import { copyFile, chmod } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { DATABASE_FILE } from '../../plugins/db.js';
import { JWT_SECRET_FILE } from '../../settings.js';
import { uploadsDir } from '../../uploads/storage.js';
import { BackupError, copyUploads, POSTGRES_DUMP, prepareBackupFolder, SECRET_COPY, SQLITE_COPY, UPLOADS_COPY, writeManifest, type BackupManifest } from './folder.js';
import { postgresTool, runTool } from './postgresTools.js';

export interface StorageLocation {
  dataDir: string;
  databaseUrl: string | null;
}

/**
 * SQLite: one read transaction copies the whole database (VACUUM INTO), so the copy is the state of
 * one instant while the server goes on writing (WAL readers never block writers). Answers the
 * migrations the copy has.
 */
function copySqlite(dataDir: string, target: string): string[] {
  const file = path.join(dataDir, DATABASE_FILE);
  if (!existsSync(file)) throw new BackupError(`${file} does not exist: there is no SQLite database to back up in this data folder.`);
  const database = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    database.pragma('busy_timeout = 10000');
    database.prepare('vacuum into ?').run(target);
  } finally {
    database.close();
  }
  const copy = new SQLite(target, { readonly: true });
  try {
    return copy.prepare<[], string>('select name from kysely_migration order by name').pluck().all();
  } finally {
    copy.close();
  }
}

/** PostgreSQL: pg_dump reads one snapshot, so the dump is consistent while the servers write. */
async function dumpPostgres(databaseUrl: string, target: string): Promise<string[]> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  let migrations: string[];
  try {
    migrations = (await client.query<{ name: string }>('select name from kysely_migration order by name')).rows.map((row) => row.name);
  } finally {
    await client.end();
  }
  await runTool(postgresTool('pg_dump'), ['--format=custom', '--no-owner', '--no-privileges', `--file=${target}`], databaseUrl);
  return migrations;
}

/**
 * A backup of `location` into `folder` (new or empty): the database, then the photos (a photo's
 * file is stored before its reply, so every upload the copied database names is on disk by then),
 * the generated signing secret when there is one, and last the manifest.
 */
export async function backup(location: StorageLocation, folder: string, now = new Date()): Promise<BackupManifest> {
  await prepareBackupFolder(folder);
  const engine = location.databaseUrl === null ? 'sqlite' : 'postgres';
  const migrations =
    location.databaseUrl === null
      ? copySqlite(location.dataDir, path.join(folder, SQLITE_COPY))
      : await dumpPostgres(location.databaseUrl, path.join(folder, POSTGRES_DUMP));
  await chmod(path.join(folder, engine === 'sqlite' ? SQLITE_COPY : POSTGRES_DUMP), 0o600);
  const uploads = await copyUploads(uploadsDir(location.dataDir), path.join(folder, UPLOADS_COPY));
  const secret = path.join(location.dataDir, JWT_SECRET_FILE);
  if (existsSync(secret)) {
    await copyFile(secret, path.join(folder, SECRET_COPY));
    await chmod(path.join(folder, SECRET_COPY), 0o600);
  }
  const manifest: BackupManifest = { format: 1, engine, createdAt: now.toISOString(), uploads, migrations };
  await writeManifest(folder, manifest);
  return manifest;
}
