import type { UploadRepository } from '../repos/uploads.js';
import { UPLOADS_FOLDER } from '../uploads/storage.js';

/** The names storeUpload gives: 32 hex digits and the sniffed extension. */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

/** The stored file name of an address of this server's uploads, absolute or as a path; null otherwise. */
export function uploadFileName(publicUrl: string, address: string): string | null {
  const prefixes = [`${publicUrl}/${UPLOADS_FOLDER}/`, `/${UPLOADS_FOLDER}/`, `${UPLOADS_FOLDER}/`];
  const prefix = prefixes.find((candidate) => address.startsWith(candidate));
  if (prefix === undefined) return null;
  const name = address.slice(prefix.length);
  return STORED_NAME.test(name) ? name : null;
}

/**
 * The avatar value to store for an address the user sent: only a photo this user uploaded here, kept
 * as a path so that it follows PUBLIC_URL. Null for anything else.
 */
export async function ownUploadPath(
  uploads: UploadRepository,
  publicUrl: string,
  userId: number,
  address: string,
): Promise<string | null> {
  const fileName = uploadFileName(publicUrl, address);
  if (fileName === null) return null;
  return (await uploads.isOwnedBy(fileName, userId)) ? `${UPLOADS_FOLDER}/${fileName}` : null;
}
