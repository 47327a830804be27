import { cp, mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { z } from 'zod';

/** Written last: a folder without it is an interrupted backup. */
export const MANIFEST_FILE = 'kivo-backup.json';
export const SQLITE_COPY = 'kivo.sqlite';
export const POSTGRES_DUMP = 'kivo.pgdump';
export const UPLOADS_COPY = 'uploads';
export const SECRET_COPY = 'jwt-secret';

const manifestSchema = z.object({
  format: z.literal(1),
  engine: z.enum(['sqlite', 'postgres']),
  createdAt: z.string(),
  uploads: z.number().int().nonnegative(),
  /** The newest migration the copied database had: restore it only with a server that knows it. */
  migrations: z.array(z.string()),
});

export type BackupManifest = z.infer<typeof manifestSchema>;

/** A failure the operator can act on, told as a sentence. */
export class BackupError extends Error {}

/** True when `folder` is absent or holds nothing. */
export async function isEmptyFolder(folder: string): Promise<boolean> {
  try {
    return (await readdir(folder)).length === 0;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw error;
  }
}

export async function prepareBackupFolder(folder: string): Promise<void> {
  if (!(await isEmptyFolder(folder))) {
    throw new BackupError(`${folder} is not empty; a backup goes into a new or empty folder, so no earlier backup is overwritten.`);
  }
  await mkdir(folder, { recursive: true, mode: 0o700 });
}

export async function writeManifest(folder: string, manifest: BackupManifest): Promise<void> {
  await writeFile(path.join(folder, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`, { mode: 0o600 });
}

export async function readManifest(folder: string): Promise<BackupManifest> {
  let text: string;
  try {
    text = await readFile(path.join(folder, MANIFEST_FILE), 'utf8');
  } catch {
    throw new BackupError(`${folder} holds no ${MANIFEST_FILE}: it is not a finished KIVO backup.`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BackupError(`${path.join(folder, MANIFEST_FILE)} is damaged (not JSON).`);
  }
  const manifest = manifestSchema.safeParse(parsed);
  if (!manifest.success) throw new BackupError(`${path.join(folder, MANIFEST_FILE)} is not a KIVO backup description this server reads.`);
  return manifest.data;
}

/** Copies the photo files of `from` into `to` (created private); answers how many there were. */
export async function copyUploads(from: string, to: string): Promise<number> {
  await mkdir(to, { recursive: true, mode: 0o700 });
  const names = await readdir(from).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  let copied = 0;
  for (const name of names) {
    const source = path.join(from, name);
    if (!(await stat(source)).isFile()) continue;
    await cp(source, path.join(to, name), { errorOnExist: true, force: false, preserveTimestamps: true });
    copied += 1;
  }
  return copied;
}
