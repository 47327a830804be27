import type { UploadRepository } from '../repos/uploads.js';
import { UPLOADS_FOLDER } from '../uploads/storage.js';

/** The category the app uploads survey pictures under. */
export const SURVEY_PICTURE_CATEGORY = 'Survey';

const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/;

/**
 * Whether a picture answer is the caller's own survey upload on this server: an address from
 * elsewhere, or someone else's picture, is no answer of theirs.
 */
export async function isOwnSurveyPicture(uploads: UploadRepository, publicUrl: string, userId: number, address: string): Promise<boolean> {
  const prefix = `${publicUrl}/${UPLOADS_FOLDER}/`;
  const fileName = address.startsWith(prefix) ? address.slice(prefix.length) : '';
  if (!STORED_NAME.test(fileName)) return false;
  return (await uploads.findOwn(userId, fileName, SURVEY_PICTURE_CATEGORY)) !== undefined;
}
