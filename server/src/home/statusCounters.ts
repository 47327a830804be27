import { REQUEST_APPROVER_ROLES, SALES_AUDITOR_ROLES } from '../auth/roles.js';
import type { User } from '../db/schema.js';
import type { WorkbenchRepository } from '../repos/workbench.js';

/** The workbench badges: work waiting for the user. */
export interface StatusCounters {
  switchshift: number;
  mend: number;
  exception: number;
  sale: number;
  message: number;
}

/**
 * Approval counters count the pending items of the user's team and only for the roles that decide
 * them; everybody else sees 0 there. `exception` comes from the attendance records.
 */
export async function statusCounters(
  workbench: WorkbenchRepository,
  user: User,
  checkinExceptions: (userId: number) => Promise<number>,
): Promise<StatusCounters> {
  const approves = REQUEST_APPROVER_ROLES.includes(user.role_id);
  const audits = SALES_AUDITOR_ROLES.includes(user.role_id);
  const [switchshift, mend, exception, sale, message] = await Promise.all([
    approves ? workbench.pendingExchanges(user.id) : 0,
    approves ? workbench.pendingMends(user.id) : 0,
    checkinExceptions(user.id),
    audits ? workbench.reportsAwaitingAudit(user.id) : 0,
    workbench.unreadMessages(user.id),
  ]);
  return { switchshift, mend, exception, sale, message };
}
