// Photos a submission carries: addresses this server handed out for one user's uploads of one
// category, each carried by one record only.
import type { UploadRepository } from '../repos/uploads.js';
import { UPLOADS_FOLDER } from './storage.js';

const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/;

/** The stored file an address of this server names; null for any other address. */
export function storedFileName(publicUrl: string, address: string): string | null {
  const prefix = `${publicUrl}/${UPLOADS_FOLDER}/`;
  const fileName = address.startsWith(prefix) ? address.slice(prefix.length) : '';
  return STORED_NAME.test(fileName) ? fileName : null;
}

export const PHOTO_USE_MESSAGES = {
  repeated: '同一张照片不能重复使用',
  taken: '该照片已用于其他记录，请重新拍照',
} as const;

export type OwnPhotos = { ok: true; fileNames: string[] } | { ok: false; reason: 'foreign' | 'repeated' };

/**
 * The stored files of the addresses when every one is the user's upload of the category, each
 * named once: a picture from elsewhere, another user's, one taken for another purpose or the same
 * one twice proves nothing about this record.
 */
export async function ownPhotosOf(
  uploads: UploadRepository,
  { publicUrl, userId, category }: { publicUrl: string; userId: number; category: string },
  addresses: readonly string[],
): Promise<OwnPhotos> {
  const fileNames: string[] = [];
  for (const address of addresses) {
    const fileName = storedFileName(publicUrl, address);
    if (fileName === null) return { ok: false, reason: 'foreign' };
    fileNames.push(fileName);
  }
  if (new Set(fileNames).size !== fileNames.length) return { ok: false, reason: 'repeated' };
  for (const fileName of fileNames) {
    if ((await uploads.findOwn(userId, fileName, category)) === undefined) return { ok: false, reason: 'foreign' };
  }
  return { ok: true, fileNames };
}
