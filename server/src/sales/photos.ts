import type { UploadRepository } from '../repos/uploads.js';
import { UPLOADS_FOLDER } from '../uploads/storage.js';

const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/;

/**
 * Whether every address is a photo this server stored for the user: a report must not carry
 * pictures from elsewhere or another user's uploads.
 */
export async function areOwnUploads(uploads: UploadRepository, publicUrl: string, userId: number, addresses: readonly string[]): Promise<boolean> {
  const prefix = `${publicUrl}/${UPLOADS_FOLDER}/`;
  for (const address of new Set(addresses)) {
    const fileName = address.startsWith(prefix) ? address.slice(prefix.length) : '';
    if (!STORED_NAME.test(fileName)) return false;
    if (!(await uploads.isOwnedBy(fileName, userId))) return false;
  }
  return true;
}
