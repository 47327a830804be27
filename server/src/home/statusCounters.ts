import type { Kysely } from 'kysely';
import { REQUEST_APPROVER_ROLES, SALES_AUDITOR_ROLES } from '../auth/roles.js';
import type { Database, User } from '../db/schema.js';

/** The workbench badges: work waiting for the user. */
export interface StatusCounters {
  switchshift: number;
  mend: number;
  exception: number;
  sale: number;
  message: number;
}

const PENDING = 0;
const REPORTED = 0;
const UNREAD = 0;

type CountQuery = { executeTakeFirstOrThrow(): Promise<{ total: number | string | bigint }> };

async function count(query: CountQuery): Promise<number> {
  return Number((await query.executeTakeFirstOrThrow()).total);
}

function teamIds(db: Kysely<Database>, leaderId: number) {
  return db.selectFrom('users').select('id').where('leader_id', '=', leaderId);
}

function pendingMends(db: Kysely<Database>, leaderId: number): Promise<number> {
  return count(
    db
      .selectFrom('mend_requests')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('status', '=', PENDING)
      .where('user_id', 'in', teamIds(db, leaderId)),
  );
}

function pendingExchanges(db: Kysely<Database>, leaderId: number): Promise<number> {
  return count(
    db
      .selectFrom('exchange_requests')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('status', '=', PENDING)
      .where('user_id', 'in', teamIds(db, leaderId)),
  );
}

function reportsAwaitingAudit(db: Kysely<Database>, leaderId: number): Promise<number> {
  return count(
    db
      .selectFrom('sales_reports')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('status', '=', REPORTED)
      .where('user_id', 'in', teamIds(db, leaderId)),
  );
}

function unreadMessages(db: Kysely<Database>, userId: number): Promise<number> {
  return count(
    db
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('user_id', '=', userId)
      .where('status', '=', UNREAD),
  );
}

/**
 * Approval counters count the pending items of the user's team and only for the roles that decide
 * them; everybody else sees 0 there. `exception` comes from the attendance records.
 */
export async function statusCounters(
  db: Kysely<Database>,
  user: User,
  checkinExceptions: (userId: number) => Promise<number>,
): Promise<StatusCounters> {
  const approves = REQUEST_APPROVER_ROLES.includes(user.role_id);
  const audits = SALES_AUDITOR_ROLES.includes(user.role_id);
  const [switchshift, mend, exception, sale, message] = await Promise.all([
    approves ? pendingExchanges(db, user.id) : 0,
    approves ? pendingMends(db, user.id) : 0,
    checkinExceptions(user.id),
    audits ? reportsAwaitingAudit(db, user.id) : 0,
    unreadMessages(db, user.id),
  ]);
  return { switchshift, mend, exception, sale, message };
}
