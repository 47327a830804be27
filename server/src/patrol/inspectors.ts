import { Role } from '../auth/roles.js';
import type { User } from '../db/schema.js';
import type { PatrolRepository } from '../repos/patrol.js';
import type { UploadRepository } from '../repos/uploads.js';
import { UPLOADS_FOLDER } from '../uploads/storage.js';

/** Everyone but a promoter patrols outlets: the leaders, managers and administrators. */
export function isInspector(user: User): boolean {
  return user.role_id !== Role.promoter;
}

export const INSPECTOR_ONLY = '仅巡店人员可以使用巡店功能';

/** The category the app uploads patrol photos under. */
export const PATROL_PHOTO_CATEGORY = 'Plan';

const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/;

/** True when every address names a patrol photo the user uploaded to this server. */
export async function arePatrolPhotosOwn(
  uploads: UploadRepository,
  publicUrl: string,
  userId: number,
  urls: readonly string[],
): Promise<boolean> {
  const prefix = `${publicUrl}/${UPLOADS_FOLDER}/`;
  for (const url of urls) {
    const fileName = url.startsWith(prefix) ? url.slice(prefix.length) : '';
    if (!STORED_NAME.test(fileName)) return false;
    if ((await uploads.findOwn(userId, fileName, PATROL_PHOTO_CATEGORY)) === undefined) return false;
  }
  return true;
}

/** The rating items by id, with their names and full marks. */
export async function scoreOptionsById(patrol: PatrolRepository): Promise<Map<number, { name: string; full: number }>> {
  const options = await patrol.scoreOptions();
  return new Map(options.map((option) => [option.id, { name: option.name, full: option.full_score }]));
}
