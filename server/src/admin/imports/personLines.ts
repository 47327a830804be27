/*
 * Checks a row of a people file on its own and shapes the outcome for writing. parseLine turns the
 * row into a PersonLine, or records its faults in the RowChecks shared by the whole file and
 * answers null. From a good line, audited makes the values for the audit trail and personRow makes
 * the insert into users. No query runs here, so whether the named leader or outlets exist is left
 * open: the line carries a mobile and codes, and personRow must be given the leader's id already
 * looked up.
 */
import { hashGeneratedPassword } from '../../auth/initialPasswords.js';
import { Role } from '../../auth/roles.js';
import type { User } from '../../db/schema.js';
import { PROMOTER_ROLES } from '../access.js';
import { parseRole, ROLE_NAMES } from '../roles.js';
import { LIST_SEPARATOR } from '../sheets/columns.js';
import { CODE, MOBILE, required, type RowChecks, type Row } from './table.js';

/** The columns a people import writes of a new person, with their types for the bulk insert. */
export const USER_COLUMNS = {
  id: 'integer',
  mobile: 'text',
  name: 'text',
  role_id: 'integer',
  is_captain: 'integer',
  leader_id: 'integer',
  avatar: 'text',
  password_hash: 'text',
  must_change_password: 'integer',
  active: 'integer',
  created_at: 'text',
} as const;

export const MEMBER_COLUMNS = { outlet_id: 'integer', user_id: 'integer' } as const;

/** One row of a people file, checked on its own. */
export interface PersonLine {
  row: number;
  mobile: string;
  name: string;
  role: number;
  leaderMobile: string | null;
  outletCodes: string[];
  active: 0 | 1;
}

/** The row's person, or null with its errors added to `checks`. */
export function parseLine(checks: RowChecks, row: Row, caller: User): PersonLine | null {
  // The list holds earlier rows' errors too, so a growth in its length is what marks this row as
  // bad.
  const before = checks.errors.length;
  const mobile = row.get('手机号');
  // A malformed mobile is not noted as a key, so two blank cells each report a missing value, not
  // a repeat.
  if (checks.mobile(row.row, '手机号', mobile)) checks.unique(row.row, '手机号', mobile);
  const name = required(checks, row, '姓名', 50);
  const roleText = row.get('角色');
  const role = parseRole(roleText);
  if (role === null) checks.add(row.row, '角色', `角色应为 1–8 或角色名称（${Object.values(ROLE_NAMES).join('、')}）`);
  else if (caller.role_id === Role.promoterAdmin && !PROMOTER_ROLES.includes(role)) {
    checks.add(row.row, '角色', '促销员管理员只能导入促销员、促销员小组长和促销员组长');
  }
  const leaderMobile = row.get('上级手机号');
  if (leaderMobile !== '' && !MOBILE.test(leaderMobile)) checks.add(row.row, '上级手机号', '上级手机号应为 11 位数字');
  if (leaderMobile !== '' && leaderMobile === mobile) checks.add(row.row, '上级手机号', '不能把自己设为上级');
  // Trimmed before duplicates are dropped, then sorted, so order and spacing in the cell do not
  // matter: the parts "B2", " A1", "B2" and "" become A1, B2. A blank cell gives an empty list.
  const outletCodes = [...new Set(row.get('门店编码').split(LIST_SEPARATOR).map((code) => code.trim()).filter((code) => code !== ''))].sort();
  // One malformed code, the first in sorted order, is reported for the cell.
  const badCode = outletCodes.find((code) => !CODE.test(code));
  if (badCode !== undefined) checks.add(row.row, '门店编码', `门店编码“${badCode}”格式不正确`);
  const status = row.get('状态');
  if (status !== '' && status !== '在职' && status !== '离职') checks.add(row.row, '状态', '状态应为“在职”或“离职”，留空表示在职');
  // A null name or role has already added its error; testing them again narrows the types for the
  // return below.
  if (checks.errors.length > before || name === null || role === null) return null;
  return { row: row.row, mobile, name, role, leaderMobile: leaderMobile === '' ? null : leaderMobile, outletCodes, active: status === '离职' ? 0 : 1 };
}

/** The person's values as the audit trail shows them. */
export function audited(line: Pick<PersonLine, 'name' | 'role' | 'leaderMobile' | 'outletCodes' | 'active'>): Record<string, unknown> {
  return { name: line.name, role: line.role, leaderMobile: line.leaderMobile, outletCodes: line.outletCodes, status: line.active === 1 ? '在职' : '离职' };
}

/** A new person's row of `users`, with the hash of their generated initial password. */
export function personRow(line: PersonLine, id: number, leaderId: number | null, password: string, createdAt: string) {
  // The keys must stay the same as those of USER_COLUMNS, which types them for the bulk insert.
  return {
    id,
    mobile: line.mobile,
    name: line.name,
    role_id: line.role,
    is_captain: 0,
    leader_id: leaderId,
    avatar: '',
    password_hash: hashGeneratedPassword(password),
    must_change_password: 1,
    active: line.active,
    created_at: createdAt,
  };
}
