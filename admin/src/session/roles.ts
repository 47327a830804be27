import { ROLE_NAMES } from '../../../shared/roles';

export { ROLE_NAMES, roleName } from '../../../shared/roles';

export const ADMINISTRATOR = 7;
export const PROMOTER_ADMINISTRATOR = 4;
export const SALES_DIRECTOR = 5;
export const SALES_MANAGER = 6;

export const ROLE_OPTIONS = Object.entries(ROLE_NAMES).map(([value, label]) => ({ value: Number(value), label }));

/** The roles whose people `role` manages: a promoter administrator the promoters' three ranks, others all. */
export function managedRoleOptions(role: number | undefined): typeof ROLE_OPTIONS {
  return role === PROMOTER_ADMINISTRATOR ? ROLE_OPTIONS.filter((option) => option.value <= 3) : ROLE_OPTIONS;
}
