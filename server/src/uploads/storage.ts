import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

export const UPLOADS_FOLDER = 'uploads';

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, UPLOADS_FOLDER);
}

export function ensureUploadsDir(dataDir: string): string {
  const dir = uploadsDir(dataDir);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Stores the bytes under a fresh random name (nothing of the client's file name is kept). */
export async function storeUpload(dataDir: string, data: Buffer, extension: string): Promise<string> {
  const fileName = `${randomBytes(16).toString('hex')}.${extension}`;
  await writeFile(path.join(uploadsDir(dataDir), fileName), data, { flag: 'wx', mode: 0o644 });
  return fileName;
}
