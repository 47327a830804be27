/** The eight roles by number, as the back office names them. */
export const ROLE_NAMES: Record<number, string> = {
  1: '促销员',
  2: '促销小组长',
  3: '促销组长',
  4: '促销管理员',
  5: '销售总监',
  6: '销售经理',
  7: '管理员',
  8: '其他',
};

export function roleName(role: number): string {
  return ROLE_NAMES[role] ?? String(role);
}

/** A role typed in a sheet: its number or its name. */
export function parseRole(text: string): number | null {
  const trimmed = text.trim();
  if (/^[1-8]$/.test(trimmed)) return Number(trimmed);
  for (const [number, name] of Object.entries(ROLE_NAMES)) if (name === trimmed) return Number(number);
  return null;
}
