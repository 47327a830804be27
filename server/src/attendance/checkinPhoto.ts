import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { UPLOADS_FOLDER } from '../uploads/storage.js';

export const PHOTO_MESSAGES = {
  missing: '请先拍摄报到照片',
  foreign: '报到照片无效，请重新拍照',
} as const;

const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/;

export type PhotoCheck = { ok: true } | { ok: false; msg: string };

/**
 * A check-in photo must be an address this server handed out for an upload of the same user: a
 * picture from elsewhere, or someone else's, proves nothing about who stood at the outlet.
 */
export async function checkCheckinPhoto(
  db: Kysely<Database>,
  publicUrl: string,
  userId: number,
  photo: string,
): Promise<PhotoCheck> {
  if (photo === '') return { ok: false, msg: PHOTO_MESSAGES.missing };
  const prefix = `${publicUrl}/${UPLOADS_FOLDER}/`;
  const fileName = photo.startsWith(prefix) ? photo.slice(prefix.length) : '';
  if (!STORED_NAME.test(fileName)) return { ok: false, msg: PHOTO_MESSAGES.foreign };
  const upload = await db
    .selectFrom('uploads')
    .select('id')
    .where('file_name', '=', fileName)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return upload === undefined ? { ok: false, msg: PHOTO_MESSAGES.foreign } : { ok: true };
}
