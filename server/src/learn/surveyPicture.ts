import type { UploadRepository } from '../repos/uploads.js';
import { storedFileName } from '../uploads/ownPhotos.js';

/** The category the app uploads survey pictures under. */
export const SURVEY_PICTURE_CATEGORY = 'Survey';

/**
 * Whether a picture answer is the caller's own survey upload on this server: an address from
 * elsewhere, or someone else's picture, is no answer of theirs.
 */
export async function isOwnSurveyPicture(uploads: UploadRepository, publicUrl: string, userId: number, address: string): Promise<boolean> {
  const fileName = storedFileName(publicUrl, address);
  if (fileName === null) return false;
  return (await uploads.findOwn(userId, fileName, SURVEY_PICTURE_CATEGORY)) !== undefined;
}
