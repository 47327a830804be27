// The eight roles by number, with the names the back office, its files and the app's pages show.
// Plain data, imported by relative path by the server and the back office alike (see package.json
// here), so both sides name a role the same way.

export const ROLE_NAMES: Readonly<Record<number, string>> = {
  1: '促销员',
  2: '促销员小组长',
  3: '促销员组长',
  4: '促销员管理员',
  5: '销售总监',
  6: '销售经理',
  7: '管理员',
  8: '其他人员',
};

/** Shorter names files made earlier may carry; an import still reads them. */
const FORMER_NAMES: Readonly<Record<string, number>> = { 促销小组长: 2, 促销组长: 3, 促销管理员: 4, 其他: 8 };

export function roleName(role: number): string {
  return ROLE_NAMES[role] ?? `角色${role}`;
}

/** A role typed in a sheet: its number or its name. */
export function parseRole(text: string): number | null {
  const trimmed = text.trim();
  if (/^[1-8]$/.test(trimmed)) return Number(trimmed);
  for (const [number, name] of Object.entries(ROLE_NAMES)) if (name === trimmed) return Number(number);
  return FORMER_NAMES[trimmed] ?? null;
}
