import type { Audience } from '../api/types';

/** Mobiles typed one per line or separated by commas, spaces or 、. */
export function mobilesOf(text: string): string[] {
  return [...new Set(text.split(/[\s,，、;；]+/).map((part) => part.trim()).filter((part) => part !== ''))];
}

export function badMobiles(mobiles: readonly string[]): string[] {
  return mobiles.filter((mobile) => !/^1\d{10}$/.test(mobile));
}

export type AudienceForm = { scope: 'all' | 'roles' | 'teams' | 'people'; roles?: number[]; teams?: string; people?: string };

/** The audience the API takes from what the form holds. */
export function audienceOf(form: AudienceForm): Audience {
  if (form.scope === 'all') return { all: true };
  if (form.scope === 'roles') return { roles: form.roles ?? [] };
  if (form.scope === 'teams') return { teams: mobilesOf(form.teams ?? '') };
  return { people: mobilesOf(form.people ?? '') };
}

const ROLE_LABELS: Record<number, string> = { 1: '促销员', 2: '促销小组长', 3: '促销组长', 4: '促销管理员', 5: '销售总监', 6: '销售经理', 7: '管理员', 8: '其他' };

/** An audience in words, for the list of notices sent. */
export function describeAudience(to: Audience): string {
  const parts: string[] = [];
  if (to.all === true) parts.push('全部人员');
  if (to.roles !== undefined && to.roles.length > 0) parts.push(`角色：${to.roles.map((role) => ROLE_LABELS[role] ?? String(role)).join('、')}`);
  if (to.teams !== undefined && to.teams.length > 0) parts.push(`团队：${to.teams.join('、')}`);
  if (to.people !== undefined && to.people.length > 0) parts.push(`人员：${to.people.length > 3 ? `${to.people.slice(0, 3).join('、')} 等 ${to.people.length} 人` : to.people.join('、')}`);
  return parts.join('；');
}
