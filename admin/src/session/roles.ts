/** Role numbers as the server stores them, with the names the back office shows. */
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

export const ADMINISTRATOR = 7;
export const PROMOTER_ADMINISTRATOR = 4;
export const SALES_DIRECTOR = 5;
export const SALES_MANAGER = 6;

export function roleName(role: number): string {
  return ROLE_NAMES[role] ?? `角色${role}`;
}

export const ROLE_OPTIONS = Object.entries(ROLE_NAMES).map(([value, label]) => ({ value: Number(value), label }));

/** The roles whose people `role` manages: a promoter administrator the promoters' three ranks, others all. */
export function managedRoleOptions(role: number | undefined): typeof ROLE_OPTIONS {
  return role === PROMOTER_ADMINISTRATOR ? ROLE_OPTIONS.filter((option) => option.value <= 3) : ROLE_OPTIONS;
}
