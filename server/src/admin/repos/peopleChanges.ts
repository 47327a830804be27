/*
 * Carries out changes to people. The public methods do their database work in one transaction:
 * read the person, check that the caller may manage them, validate, write, read back, and add an
 * audit row. A refusal thrown at any step rolls the whole change back, so a person and their audit
 * row are stored together or not at all. Leader and outlet checks live in helpers shared by
 * creating and updating. Passwords are generated and hashed before the transaction opens, which
 * keeps that work out of it.
 */
import type { Kysely, Transaction } from 'kysely';
import { hashPassword } from '../../auth/passwords.js';
import { generatePassword, hashGeneratedPassword } from '../../auth/initialPasswords.js';
import { Role } from '../../auth/roles.js';
import type { Database, User } from '../../db/schema.js';
import { ACCESS_MESSAGES, PROMOTER_ROLES } from '../access.js';
import { refuse } from '../errors.js';
import { changedFields, writeAudit } from './audit.js';
import { reserveIds } from './ids.js';
import { auditedPerson, findPerson, type PersonView } from './people.js';
import { outletIdsByCode, placePerson } from './placementsOf.js';

export const PEOPLE_MESSAGES = {
  notFound: '没有这个人员',
  mobileTaken: '该手机号已被其他人员使用',
  leaderMissing: '上级手机号不存在',
  leaderInactive: '上级已离职，请选择在职的上级',
  leaderRole: '上级的角色必须高于该人员的角色',
  leaderSelf: '不能把自己设为上级',
  leaderCycle: '上级关系不能形成循环',
  membersRole: '该人员有下属的角色不低于新角色，请先调整下属',
  outletMissing: (code: string) => `门店编码 ${code} 不存在`,
  selfDeactivate: '不能停用自己的账号',
} as const;

/**
 * An undefined field means leave it as it is. For leaderMobile null is a separate instruction, to
 * have no leader, and an empty outletCodes removes the person from their outlets.
 */
export interface PersonInput {
  name?: string | undefined;
  role?: number | undefined;
  leaderMobile?: string | null | undefined;
  outletCodes?: string[] | undefined;
}

/** A promoter administrator manages roles 1–3 only, before and after the change. */
export function checkManageable(caller: User, ...roles: (number | undefined)[]): void {
  // Other roles pass without a check here, so whether a caller may make changes at all has to be
  // settled before this point.
  if (caller.role_id !== Role.promoterAdmin) return;
  // Undefined roles are skipped because an update may not carry one. Passing both the old and the
  // new role stops a promoter administrator from taking over someone outside the range as well as
  // from moving someone out of it.
  if (roles.some((role) => role !== undefined && !PROMOTER_ROLES.includes(role))) throw refuse.forbidden(ACCESS_MESSAGES.outsidePromoters);
}

/** The leader's id after checking the tree: leader exists, works here, ranks above, no cycle. */
async function checkedLeader(trx: Transaction<Database>, personId: number | null, role: number, leaderMobile: string | null): Promise<number | null> {
  if (leaderMobile === null) return null;
  const leader = await trx.selectFrom('users').select(['id', 'role_id', 'active', 'leader_id']).where('mobile', '=', leaderMobile).executeTakeFirst();
  if (leader === undefined) throw refuse.badRequest(PEOPLE_MESSAGES.leaderMissing);
  // The rank check below does not cover this case. It compares the stored role with the new one,
  // so a person going from role 2 to role 1 would pass as their own leader.
  if (leader.id === personId) throw refuse.badRequest(PEOPLE_MESSAGES.leaderSelf);
  if (leader.active !== 1) throw refuse.badRequest(PEOPLE_MESSAGES.leaderInactive);
  // Equal rank is refused as well: a person of role 2 needs a leader of role 3 or higher.
  if (leader.role_id <= role) throw refuse.badRequest(PEOPLE_MESSAGES.leaderRole);
  // A person being created has no id yet, so nobody can report to them and no loop is possible.
  if (personId !== null) {
    // Up the leader's chain: meeting the person again would close a loop. Rows written before
    // these checks may already hold one, so the walk stops at any repeat.
    const seen = new Set<number>();
    // The walk starts above the leader, who was already compared with the person. If A leads B and
    // B leads C, making C the leader of A visits B and then A, and is refused.
    let next: number | null = leader.leader_id;
    while (next !== null && !seen.has(next)) {
      if (next === personId) throw refuse.badRequest(PEOPLE_MESSAGES.leaderCycle);
      seen.add(next);
      const up = await trx.selectFrom('users').select('leader_id').where('id', '=', next).executeTakeFirst();
      // A missing row ends the walk in the same way as reaching someone without a leader.
      next = up?.leader_id ?? null;
    }
  }
  return leader.id;
}

async function checkedOutlets(trx: Transaction<Database>, codes: readonly string[]): Promise<number[]> {
  const ids = await outletIdsByCode(trx, codes);
  // The refusal names the first unknown code in the order the caller gave them. Repeated codes
  // stay in the result, and placePerson drops them.
  const missing = codes.find((code) => !ids.has(code));
  if (missing !== undefined) throw refuse.badRequest(PEOPLE_MESSAGES.outletMissing(missing));
  return codes.map((code) => ids.get(code) as number);
}

async function existing(trx: Transaction<Database>, mobile: string) {
  const person = await findPerson(trx, mobile);
  if (person === undefined) throw refuse.notFound(PEOPLE_MESSAGES.notFound);
  return person;
}

/** Creating, changing, deactivating people and resetting passwords; each with its audit row. */
export class PeopleChanges {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => number,
  ) {}

  async create(
    caller: User,
    input: Required<Pick<PersonInput, 'name' | 'role'>> & PersonInput & { mobile: string; password?: string | undefined },
  ): Promise<{ person: PersonView; password: string | null }> {
    checkManageable(caller, input.role);
    // Stays null when the caller supplied a password, so the answer gives back only a password
    // that was generated here.
    const generated = input.password === undefined ? generatePassword() : null;
    const passwordHash = generated === null ? await hashPassword(input.password as string) : hashGeneratedPassword(generated);
    const person = await this.db.transaction().execute(async (trx) => {
      const taken = await trx.selectFrom('users').select('id').where('mobile', '=', input.mobile).executeTakeFirst();
      // Checked before anything is written, so a duplicate gets a clear conflict message instead
      // of a database error.
      if (taken !== undefined) throw refuse.conflict(PEOPLE_MESSAGES.mobileTaken);
      const leaderId = await checkedLeader(trx, null, input.role, input.leaderMobile ?? null);
      const outletIds = await checkedOutlets(trx, input.outletCodes ?? []);
      const id = await reserveIds(trx, 'users', 1);
      // The clock is read once, so created_at and the audit row carry the same moment.
      const nowMs = this.clock();
      await trx
        .insertInto('users')
        .values({
          id,
          mobile: input.mobile,
          name: input.name,
          role_id: input.role,
          is_captain: 0,
          leader_id: leaderId,
          avatar: '',
          password_hash: passwordHash,
          // Whoever set it, the person chooses their own password at the first sign-in.
          must_change_password: 1,
          created_at: new Date(nowMs).toISOString(),
        })
        .execute();
      // Runs after the insert because the membership rows refer to the new person's id.
      await placePerson(trx, id, outletIds);
      // Reading the person back gives the view its leader name and sorted outlet codes, which the
      // input does not contain.
      const created = await existing(trx, input.mobile);
      await writeAudit(trx, caller.id, nowMs, [{ area: 'people', key: input.mobile, before: null, after: auditedPerson(created) }]);
      return created;
    });
    return { person: stripIds(person), password: generated };
  }

  async update(caller: User, mobile: string, input: PersonInput): Promise<PersonView> {
    return this.db.transaction().execute(async (trx) => {
      const before = await existing(trx, mobile);
      // The stored role can only be checked after the read, so this comes inside the transaction.
      checkManageable(caller, before.role, input.role);
      const role = input.role ?? before.role;
      // An untouched leader goes through the checks again, because a raised role may no longer
      // rank below them. Going from role 2 to 3 under a leader of role 3 is refused.
      const leaderMobile = input.leaderMobile === undefined ? before.leaderMobile : input.leaderMobile;
      const leaderId = await checkedLeader(trx, before.id, role, leaderMobile);
      if (role !== before.role) {
        // The rule seen from the other side: members must stay strictly below their leader. Moving
        // from role 4 to 3 fails if any direct member has role 3 or higher.
        const outranked = await trx.selectFrom('users').select('id').where('leader_id', '=', before.id).where('role_id', '>=', role).executeTakeFirst();
        if (outranked !== undefined) throw refuse.badRequest(PEOPLE_MESSAGES.membersRole);
      }
      await trx
        .updateTable('users')
        .set({ name: input.name ?? before.name, role_id: role, leader_id: leaderId })
        .where('id', '=', before.id)
        .execute();
      if (input.outletCodes !== undefined) await placePerson(trx, before.id, await checkedOutlets(trx, input.outletCodes));
      const after = await existing(trx, mobile);
      const changed = changedFields(auditedPerson(before), auditedPerson(after));
      // An update that changes no audited field leaves no audit row.
      if (changed !== null) await writeAudit(trx, caller.id, this.clock(), [{ area: 'people', key: mobile, ...changed }]);
      return stripIds(after);
    });
  }

  /**
   * 离职 or back to 在职. Leaving raises the token version: every app session and page address of
   * the person ends at once, and so do their back-office sessions.
   */
  async setActive(caller: User, mobile: string, active: boolean): Promise<PersonView> {
    return this.db.transaction().execute(async (trx) => {
      const before = await existing(trx, mobile);
      checkManageable(caller, before.role);
      if (!active && before.id === caller.id) throw refuse.badRequest(PEOPLE_MESSAGES.selfDeactivate);
      // Already in the requested state: return before any write, so repeating a deactivation does
      // not raise the token version again or add another audit row.
      if ((before.status === '在职') === active) return stripIds(before);
      // The increment is computed by the database from the stored value. Coming back to work
      // leaves the raised version alone, so tokens ended by leaving do not become valid again.
      await trx
        .updateTable('users')
        .set((eb) => (active ? { active: 1 } : { active: 0, token_version: eb('token_version', '+', 1) }))
        .where('id', '=', before.id)
        .execute();
      // Back-office sessions are rows of their own, so they are deleted here, in the same
      // transaction as the status change.
      if (!active) await trx.deleteFrom('admin_sessions').where('user_id', '=', before.id).execute();
      const after = await existing(trx, mobile);
      await writeAudit(trx, caller.id, this.clock(), [
        { area: 'people', key: mobile, before: { status: before.status }, after: { status: after.status } },
      ]);
      return stripIds(after);
    });
  }

  /** A new generated password, answered once; the person's sessions end and they must change it. */
  async resetPassword(caller: User, mobile: string): Promise<string> {
    // If the person is missing or may not be managed, the transaction throws and this password is
    // dropped unused. It is returned only after the new hash has been committed.
    const password = generatePassword();
    const passwordHash = hashGeneratedPassword(password);
    await this.db.transaction().execute(async (trx) => {
      const person = await existing(trx, mobile);
      checkManageable(caller, person.role);
      await trx
        .updateTable('users')
        .set((eb) => ({ password_hash: passwordHash, must_change_password: 1, token_version: eb('token_version', '+', 1) }))
        .where('id', '=', person.id)
        .execute();
      await trx.deleteFrom('admin_sessions').where('user_id', '=', person.id).execute();
      // The password itself is never written anywhere but in its hash.
      await writeAudit(trx, caller.id, this.clock(), [{ area: 'people', key: mobile, before: {}, after: { passwordReset: true } }]);
    });
    return password;
  }
}

function stripIds(person: PersonView & { id: number; leaderId: number | null }): PersonView {
  // The underscored names exist only to leave the two ids out of the rest object.
  const { id: _id, leaderId: _leaderId, ...view } = person;
  return view;
}
