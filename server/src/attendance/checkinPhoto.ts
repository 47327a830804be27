import type { AttendanceDay } from '../db/schema.js';
import type { UploadRepository } from '../repos/uploads.js';
import { localDate } from '../time/localDay.js';
import { storedFileName } from '../uploads/ownPhotos.js';

export const PHOTO_MESSAGES = {
  missing: '请先拍摄报到照片',
  foreign: '报到照片无效，请重新拍照',
  reused: '该照片已用于报到，请重新拍照',
} as const;

/** The category the app uploads check-in photos under. */
export const CHECKIN_PHOTO_CATEGORY = 'Register';

export type PhotoCheck = { ok: true } | { ok: false; msg: string };

export interface PhotoCheckRequest {
  publicUrl: string;
  userId: number;
  photo: string;
  /** The check-in's business day, YYYY-MM-DD. */
  workDate: string;
  /**
   * The user's row of that day as this request read it. A check-in photo is an upload of its own
   * day, so only this row can carry it; and a step is recorded only after the one before it, whose
   * photo is already in the row, so a request racing this one cannot slip the same photo past.
   */
  day: Pick<AttendanceDay, 'arrival_photo' | 'leaving_photo'>;
}

/**
 * A check-in photo must be a check-in upload of the same user, taken on the check-in's day and not
 * carried by another check-in: a picture from elsewhere, someone else's, an old one or the arrival's
 * again proves nothing about who stood at the outlet now.
 */
export async function checkCheckinPhoto(
  uploads: UploadRepository,
  { publicUrl, userId, photo, workDate, day }: PhotoCheckRequest,
): Promise<PhotoCheck> {
  if (photo === '') return { ok: false, msg: PHOTO_MESSAGES.missing };
  const fileName = storedFileName(publicUrl, photo);
  if (fileName === null) return { ok: false, msg: PHOTO_MESSAGES.foreign };
  const upload = await uploads.findOwn(userId, fileName, CHECKIN_PHOTO_CATEGORY);
  if (upload === undefined || localDate(Date.parse(upload.created_at)) !== workDate) {
    return { ok: false, msg: PHOTO_MESSAGES.foreign };
  }
  if (day.arrival_photo === photo || day.leaving_photo === photo) return { ok: false, msg: PHOTO_MESSAGES.reused };
  return { ok: true };
}
