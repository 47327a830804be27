import { sql, type Expression, type SqlBool, type Transaction } from 'kysely';
import { generatePassword, hashGeneratedPassword } from '../../auth/initialPasswords.js';
import { Role } from '../../auth/roles.js';
import type { Engine } from '../../db/engine.js';
import type { Database, User } from '../../db/schema.js';
import { PROMOTER_ROLES } from '../access.js';
import { AUDIT_COLUMNS, auditRows, changedFields, type AuditRecord } from '../repos/audit.js';
import { updateMany } from '../repos/bulkUpdate.js';
import { reserveIds } from '../repos/ids.js';
import { queuedWrites } from '../repos/writeQueue.js';
import { chunks } from '../repos/text.js';
import { parseRole, ROLE_NAMES } from '../roles.js';
import { LIST_SEPARATOR, OPTIONAL_PEOPLE_COLUMNS, PEOPLE_COLUMNS } from '../sheets/columns.js';
import { planOf, type ImportKind, type ImportPlan } from './plan.js';
import { CODE, MOBILE, required, RowChecks, type Row } from './table.js';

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

interface PersonLine {
  row: number;
  mobile: string;
  name: string;
  role: number;
  leaderMobile: string | null;
  outletCodes: string[];
  active: 0 | 1;
}

interface Stored {
  id: number;
  mobile: string;
  name: string;
  role_id: number;
  leader_id: number | null;
  active: number;
}

function parseLine(checks: RowChecks, row: Row, caller: User): PersonLine | null {
  const before = checks.errors.length;
  const mobile = row.get('手机号');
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
  const outletCodes = [...new Set(row.get('门店编码').split(LIST_SEPARATOR).map((code) => code.trim()).filter((code) => code !== ''))].sort();
  const badCode = outletCodes.find((code) => !CODE.test(code));
  if (badCode !== undefined) checks.add(row.row, '门店编码', `门店编码“${badCode}”格式不正确`);
  const status = row.get('状态');
  if (status !== '' && status !== '在职' && status !== '离职') checks.add(row.row, '状态', '状态应为“在职”或“离职”，留空表示在职');
  if (checks.errors.length > before || name === null || role === null) return null;
  return { row: row.row, mobile, name, role, leaderMobile: leaderMobile === '' ? null : leaderMobile, outletCodes, active: status === '离职' ? 0 : 1 };
}

/** Up to this many keys go as bound values, which the planner looks up by index one by one. */
const BOUND_KEYS = 2500;

/**
 * `column in (keys)`: a small file's keys (or a large one's few changed people) bound in the
 * statement, looked up by index; thousands in the engine's one parameter, planned as a join.
 */
function keyed(engine: Engine, column: string, keys: readonly string[] | readonly number[]): Expression<SqlBool> {
  if (keys.length === 0 || keys.length > BOUND_KEYS) return engine.oneOf(column, keys);
  return sql<SqlBool>`${sql.ref(column)} in (${sql.join(keys)})`;
}

async function storedPeople(trx: Transaction<Database>, engine: Engine, mobiles: readonly string[]): Promise<Map<string, Stored>> {
  const rows = await trx.selectFrom('users').select(['id', 'mobile', 'name', 'role_id', 'leader_id', 'active']).where(keyed(engine, 'mobile', mobiles)).execute();
  return new Map(rows.map((row) => [row.mobile, row]));
}

async function mobilesById(trx: Transaction<Database>, engine: Engine, ids: readonly number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map();
  const rows = await trx.selectFrom('users').select(['id', 'mobile']).where(keyed(engine, 'id', [...new Set(ids)])).execute();
  return new Map(rows.map((row) => [row.id, row.mobile]));
}

async function placementsOf(trx: Transaction<Database>, engine: Engine, userIds: readonly number[]): Promise<Map<number, string[]>> {
  const placed = new Map<number, string[]>();
  if (userIds.length === 0) return placed;
  const rows = await trx
    .selectFrom('outlet_members')
    .innerJoin('outlets', 'outlets.id', 'outlet_members.outlet_id')
    .select(['outlet_members.user_id', 'outlets.code'])
    .where(keyed(engine, 'outlet_members.user_id', userIds))
    .execute();
  for (const row of rows) placed.set(row.user_id, [...(placed.get(row.user_id) ?? []), row.code]);
  for (const codes of placed.values()) codes.sort();
  return placed;
}

async function outletIds(trx: Transaction<Database>, engine: Engine, codes: readonly string[]): Promise<Map<string, number>> {
  const rows = await trx.selectFrom('outlets').select(['id', 'code']).where(keyed(engine, 'code', codes)).execute();
  return new Map(rows.map((row) => [row.code, row.id]));
}

function audited(line: Pick<PersonLine, 'name' | 'role' | 'leaderMobile' | 'outletCodes' | 'active'>): Record<string, unknown> {
  return { name: line.name, role: line.role, leaderMobile: line.leaderMobile, outletCodes: line.outletCodes, status: line.active === 1 ? '在职' : '离职' };
}

const MEMBER_COLUMNS = { outlet_id: 'integer', user_id: 'integer' } as const;

/** New people per insert: small enough that the next statement's rows are ready before this one ends. */
const PEOPLE_PER_STATEMENT = 2_000;

function personRow(line: PersonLine, id: number, leaderId: number | null, password: string, createdAt: string) {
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

/** The file's plan, worked out against the database inside the import's transaction. */
async function planPeople(trx: Transaction<Database>, rows: readonly Row[], caller: User, engine: Engine): Promise<ImportPlan> {
  const checks = new RowChecks();
  const lines = rows.map((row) => parseLine(checks, row, caller)).filter((line): line is PersonLine => line !== null);
  const byMobile = new Map(lines.map((line) => [line.mobile, line]));
  const leaderMobiles = lines.flatMap((line) => (line.leaderMobile === null ? [] : [line.leaderMobile]));
  const stored = await storedPeople(trx, engine, [...new Set([...byMobile.keys(), ...leaderMobiles])]);
  const storedLines = lines.filter((line) => stored.has(line.mobile));
  const storedIds = storedLines.map((line) => (stored.get(line.mobile) as Stored).id);
  const [leaders, placed, outlets] = await Promise.all([
    mobilesById(trx, engine, storedLines.flatMap((line) => { const leaderId = stored.get(line.mobile)?.leader_id; return leaderId == null ? [] : [leaderId]; })),
    placementsOf(trx, engine, storedIds),
    outletIds(trx, engine, [...new Set(lines.flatMap((line) => line.outletCodes))]),
  ]);

  for (const line of lines) {
    const existing = stored.get(line.mobile);
    if (existing !== undefined && caller.role_id === Role.promoterAdmin && !PROMOTER_ROLES.includes(existing.role_id)) {
      checks.add(line.row, '手机号', '该手机号属于促销员管理员无权管理的人员');
    }
    if (line.mobile === caller.mobile && line.active === 0) checks.add(line.row, '状态', '不能停用自己的账号');
    const missing = line.outletCodes.find((code) => !outlets.has(code));
    if (missing !== undefined) checks.add(line.row, '门店编码', `门店编码 ${missing} 不存在`);
    if (line.leaderMobile === null) continue;
    const inFile = byMobile.get(line.leaderMobile);
    const leaderStored = stored.get(line.leaderMobile);
    const leaderRole = inFile?.role ?? leaderStored?.role_id;
    const leaderActive = inFile?.active ?? leaderStored?.active;
    if (leaderRole === undefined) checks.add(line.row, '上级手机号', `上级 ${line.leaderMobile} 不存在`);
    else if (leaderActive !== 1) checks.add(line.row, '上级手机号', `上级 ${line.leaderMobile} 已离职`);
    else if (leaderRole <= line.role) checks.add(line.row, '上级手机号', '上级的角色必须高于该人员的角色');
  }

  // Members outside the file keep their leader: a leader whose role drops must still rank above them.
  const demoted = storedLines.filter((line) => line.role < (stored.get(line.mobile) as Stored).role_id);
  for (const list of chunks(demoted)) {
    const ids = new Map(list.map((line) => [(stored.get(line.mobile) as Stored).id, line]));
    const members = await trx.selectFrom('users').select(['mobile', 'leader_id', 'role_id']).where('leader_id', 'in', [...ids.keys()]).execute();
    for (const member of members) {
      const leader = ids.get(member.leader_id as number) as PersonLine;
      const memberRole = byMobile.get(member.mobile)?.role ?? member.role_id;
      const memberLeader = byMobile.has(member.mobile) ? byMobile.get(member.mobile)?.leaderMobile : leader.mobile;
      if (memberLeader === leader.mobile && memberRole >= leader.role) {
        checks.add(leader.row, '角色', `下属 ${member.mobile} 的角色不低于新角色，请先调整下属`);
      }
    }
  }

  const created: PersonLine[] = [];
  const updated: { line: PersonLine; before: Stored; change: { before: Record<string, unknown>; after: Record<string, unknown> } }[] = [];
  let unchanged = 0;
  for (const line of lines) {
    const before = stored.get(line.mobile);
    if (before === undefined) {
      created.push(line);
      continue;
    }
    const leaderMobile = before.leader_id === null ? null : (leaders.get(before.leader_id) ?? null);
    const was = audited({ name: before.name, role: before.role_id, leaderMobile, outletCodes: placed.get(before.id) ?? [], active: before.active === 1 ? 1 : 0 });
    const change = changedFields(was, audited(line));
    if (change === null) unchanged += 1;
    else updated.push({ line, before, change });
  }

  return planOf({ created, updated, unchanged }, checks.errors, async (applyTrx, nowMs, engine) => {
    const createdAt = new Date(nowMs).toISOString();
    const firstId = created.length === 0 ? 0 : await reserveIds(applyTrx, 'users', created.length);
    // Leaders rank above their members: inserting by role, highest first, puts every leader in
    // before anyone who names them.
    const ordered = [...created].sort((a, b) => b.role - a.role);
    const ids = new Map<string, number>([...stored.values()].map((person) => [person.mobile, person.id]));
    ordered.forEach((line, index) => ids.set(line.mobile, firstId + index));
    const passwords = new Map<string, string>();
    const leaderId = (line: PersonLine) => (line.leaderMobile === null ? null : (ids.get(line.leaderMobile) as number));
    await queuedWrites(async (writes) => {
      // Each statement's rows (and their passwords' hashes) are built while the database writes
      // the ones before.
      for (const list of chunks(ordered, PEOPLE_PER_STATEMENT)) {
        if (writes.failed) break;
        const rows = list.map((line) => {
          const password = generatePassword();
          passwords.set(line.mobile, password);
          return personRow(line, ids.get(line.mobile) as number, leaderId(line), password, createdAt);
        });
        writes.add(() => engine.insertMany(applyTrx, 'users', USER_COLUMNS, rows));
        await writes.pause();
      }
      const changes = updated.map(({ line, before }) => ({ id: before.id, name: line.name, role_id: line.role, leader_id: leaderId(line), active: line.active }));
      writes.add(() => updateMany(applyTrx, 'users', { name: 'text', role_id: 'integer', leader_id: 'integer', active: 'integer' }, changes));
      // Leaving ends every session of the person at once.
      const leaving = updated.filter(({ line, before }) => before.active === 1 && line.active === 0).map(({ before }) => before.id);
      if (leaving.length > 0) {
        writes.add(() => applyTrx.updateTable('users').set((eb) => ({ token_version: eb('token_version', '+', 1) })).where(engine.oneOf('id', leaving)).execute());
        writes.add(() => applyTrx.deleteFrom('admin_sessions').where(engine.oneOf('user_id', leaving)).execute());
      }
      // New people have no placements yet; changed ones lose theirs before the file's go in.
      const replaced = updated.filter(({ change }) => 'outletCodes' in change.after).map(({ line }) => line);
      if (replaced.length > 0) {
        const replacedIds = replaced.map((line) => ids.get(line.mobile) as number);
        writes.add(() => applyTrx.deleteFrom('outlet_members').where(engine.oneOf('user_id', replacedIds)).execute());
      }
      const memberships = [...created, ...replaced].flatMap((line) =>
        line.outletCodes.map((code) => ({ outlet_id: outlets.get(code) as number, user_id: ids.get(line.mobile) as number })),
      );
      writes.add(() => engine.insertMany(applyTrx, 'outlet_members', MEMBER_COLUMNS, memberships));
      await writes.pause();
      const records: AuditRecord[] = [
        ...created.map((line) => ({ area: 'people' as const, key: line.mobile, before: null, after: audited(line) })),
        ...updated.map(({ line, change }) => ({ area: 'people' as const, key: line.mobile, ...change })),
      ];
      const audit = auditRows(caller.id, nowMs, records);
      writes.add(() => engine.insertMany(applyTrx, 'admin_audit', AUDIT_COLUMNS, audit));
    });
    // In the file's order.
    return created.map((line) => ({ mobile: line.mobile, password: passwords.get(line.mobile) as string }));
  });
}

/**
 * People by mobile. A row's outlets replace the person's placements; 离职 ends their sessions. The
 * leader tree is checked on the state after the file: every leader exists (in the file or already),
 * works here and ranks above the member, and nobody keeps a member who would rank as high.
 */
export const peopleImport: ImportKind = {
  columns: PEOPLE_COLUMNS,
  optional: OPTIONAL_PEOPLE_COLUMNS,
  plan: planPeople,
};
