import type { Transaction } from 'kysely';
import { generatePassword } from '../../auth/initialPasswords.js';
import { Role } from '../../auth/roles.js';
import type { Engine } from '../../db/engine.js';
import type { Database, User } from '../../db/schema.js';
import { PROMOTER_ROLES } from '../access.js';
import { AUDIT_COLUMNS, auditRows, changedFields, type AuditRecord } from '../repos/audit.js';
import { updateMany } from '../repos/bulkUpdate.js';
import { reserveIds } from '../repos/ids.js';
import { queuedWrites } from '../repos/writeQueue.js';
import { chunks } from '../repos/text.js';
import { OPTIONAL_PEOPLE_COLUMNS, PEOPLE_COLUMNS } from '../sheets/columns.js';
import { PeopleWrittenEarly, type Early } from './peopleEarly.js';
import { mobilesById, outletIds, placementsOf, storedPeople, type Stored } from './peopleLookups.js';
import { audited, MEMBER_COLUMNS, parseLine, personRow, USER_COLUMNS, type PersonLine } from './personLines.js';
import { planOf, type ImportKind, type ImportPlan } from './plan.js';
import { RowChecks, type Row } from './table.js';

export { USER_COLUMNS } from './personLines.js';

/** New people per insert: small enough that the next statement's rows are ready before this one ends. */
const PEOPLE_PER_STATEMENT = 2_000;

/**
 * The file's plan, worked out against the database inside the import's transaction. After an early
 * apply, the people it wrote count as created, and only what they lack is left to write; its
 * parsed lines and outlet ids are taken as they are.
 */
async function planPeople(trx: Transaction<Database>, rows: readonly Row[], caller: User, engine: Engine, early?: Early): Promise<ImportPlan> {
  const written = early?.written ?? new Map<string, { id: number; password: string }>();
  const knownOutlets = early?.outlets ?? new Map<string, number>();
  const checks = early?.parsed?.checks ?? new RowChecks();
  const lines = early?.parsed?.lines ?? rows.map((row) => parseLine(checks, row, caller)).filter((line): line is PersonLine => line !== null);
  const byMobile = new Map(lines.map((line) => [line.mobile, line]));
  const leaderMobiles = lines.flatMap((line) => (line.leaderMobile === null ? [] : [line.leaderMobile]));
  // Those written early by this import were not there before it: nothing to look up.
  const stored = await storedPeople(trx, engine, [...new Set([...byMobile.keys(), ...leaderMobiles])].filter((mobile) => !written.has(mobile)));
  const storedLines = lines.filter((line) => stored.has(line.mobile));
  const storedIds = storedLines.map((line) => (stored.get(line.mobile) as Stored).id);
  const [leaders, placed, outlets] = await Promise.all([
    mobilesById(trx, engine, storedLines.flatMap((line) => { const leaderId = stored.get(line.mobile)?.leader_id; return leaderId == null ? [] : [leaderId]; })),
    placementsOf(trx, engine, storedIds),
    outletIds(trx, engine, [...new Set(lines.flatMap((line) => line.outletCodes))].filter((code) => !knownOutlets.has(code))),
  ]);
  for (const [code, id] of knownOutlets) outlets.set(code, id);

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
    const fresh = written.size === 0 ? created : created.filter((line) => !written.has(line.mobile));
    const firstId = fresh.length === 0 ? 0 : await reserveIds(applyTrx, 'users', fresh.length);
    // Leaders rank above their members: inserting by role, highest first, puts every leader in
    // before anyone who names them.
    const ordered = [...fresh].sort((a, b) => b.role - a.role);
    const ids = new Map<string, number>([...stored.values()].map((person) => [person.mobile, person.id]));
    for (const [mobile, { id }] of written) ids.set(mobile, id);
    ordered.forEach((line, index) => ids.set(line.mobile, firstId + index));
    const passwords = new Map<string, string>();
    for (const [mobile, { password }] of written) passwords.set(mobile, password);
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
      const memberships = [...fresh, ...replaced].flatMap((line) =>
        line.outletCodes.map((code) => ({ outlet_id: outlets.get(code) as number, user_id: ids.get(line.mobile) as number })),
      );
      writes.add(() => engine.insertMany(applyTrx, 'outlet_members', MEMBER_COLUMNS, memberships));
      await writes.pause();
      const records: AuditRecord[] = [
        ...fresh.map((line) => ({ area: 'people' as const, key: line.mobile, before: null, after: audited(line) })),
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
  early: (trx, caller, engine, nowMs) =>
    new PeopleWrittenEarly(trx, caller, engine, nowMs, (rows, early) => planPeople(trx, rows, caller, engine, early)),
};
