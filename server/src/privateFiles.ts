import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';

/**
 * The data folder holds password hashes, the signing secret and users' photos: only the server's
 * own account may read it. Existing folders and files are tightened too, since an older start may
 * have made them readable to everyone.
 */
export function ensurePrivateDir(dir: string): string {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  return dir;
}

/** Creates the file empty when missing (so a library opening it later keeps its mode), owner-only either way. */
export function ensurePrivateFile(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
}

/** Tightens the file when it exists (a database's side files). */
export function restrictIfPresent(file: string): void {
  if (existsSync(file)) chmodSync(file, 0o600);
}
