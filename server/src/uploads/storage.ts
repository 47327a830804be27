import { randomBytes } from 'node:crypto';
import { readdir, rename, rm, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { ensurePrivateDir } from '../privateFiles.js';

export const UPLOADS_FOLDER = 'uploads';
/** Where file parts are written while a request is read; outside the served folder. */
export const STAGING_FOLDER = 'incoming';

/** Staged files older than this belong to no request still running (request time-outs are far shorter). */
export const STAGED_FILE_MAX_AGE_MS = 60 * 60_000;

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, UPLOADS_FOLDER);
}

export function stagingDir(dataDir: string): string {
  return path.join(dataDir, STAGING_FOLDER);
}

export function ensureUploadsDir(dataDir: string): string {
  return ensurePrivateDir(uploadsDir(dataDir));
}

export function ensureStagingDir(dataDir: string): string {
  return ensurePrivateDir(stagingDir(dataDir));
}

/** A fresh random name for a stored photo (nothing of the client's file name is kept). */
export function newUploadName(extension: string): string {
  return `${randomBytes(16).toString('hex')}.${extension}`;
}

export function newStagedPath(stagingFolder: string): string {
  return path.join(stagingFolder, `${randomBytes(16).toString('hex')}.part`);
}

/**
 * Moves a staged file to its stored name. Called after the upload's row is written, so a crash
 * leaves at most a staged file, which the start-up sweep removes, never a served file without a row.
 */
export async function publishStagedFile(dataDir: string, stagedPath: string, fileName: string): Promise<void> {
  await rename(stagedPath, path.join(uploadsDir(dataDir), fileName));
}

export async function discardStagedFile(stagedPath: string): Promise<void> {
  // A staged file is a plain file, or already gone (moved by its operation): one unlink, rather
  // than rm's look at what the path is first.
  await unlink(stagedPath).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'ENOENT') throw error;
  });
}

/** Removes staged files left by requests that never finished (a crash, a killed process). Ages are
 * file times, so they are measured on the real clock. */
export async function sweepStagedFiles(dataDir: string, nowMs = Date.now()): Promise<number> {
  const dir = ensureStagingDir(dataDir);
  let removed = 0;
  for (const name of await readdir(dir)) {
    const file = path.join(dir, name);
    const info = await stat(file).catch(() => null);
    if (info === null || !info.isFile() || nowMs - info.mtimeMs < STAGED_FILE_MAX_AGE_MS) continue;
    await rm(file, { force: true });
    removed += 1;
  }
  return removed;
}
