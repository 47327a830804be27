import { Role } from '../auth/roles.js';
import type { User } from '../db/schema.js';
import type { PatrolRepository } from '../repos/patrol.js';

/** Everyone but a promoter patrols outlets: the leaders, managers and administrators. */
export function isInspector(user: User): boolean {
  return user.role_id !== Role.promoter;
}

export const INSPECTOR_ONLY = '仅巡店人员可以使用巡店功能';

/** The category the app uploads patrol photos under. */
export const PATROL_PHOTO_CATEGORY = 'Plan';

/** The rating items by id, with their names and full marks. */
export async function scoreOptionsById(patrol: PatrolRepository): Promise<Map<number, { name: string; full: number }>> {
  const options = await patrol.scoreOptions({ retired: true });
  return new Map(options.map((option) => [option.id, { name: option.name, full: option.full_score }]));
}
