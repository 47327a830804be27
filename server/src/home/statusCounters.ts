import { countExceptionReport } from '../attendance/exceptionReport.js';
import { REQUEST_APPROVER_ROLES, SALES_AUDITOR_ROLES } from '../auth/roles.js';
import type { User } from '../db/schema.js';
import type { Repositories } from '../repos/index.js';

/** The workbench badges: work waiting for the user. */
export interface StatusCounters {
  switchshift: number;
  mend: number;
  exception: number;
  sale: number;
  message: number;
}

export interface WorkbenchStatus {
  counters: StatusCounters;
  /** Null when the user has no leader (or the leader is gone). */
  leaderName: string | null;
}

/**
 * Approval counters count the pending items of the user's team and only for the roles that decide
 * them; everybody else sees 0 there. `exception` is as many as the exception report that the badge
 * opens lists, worked out again only when the cached count no longer holds.
 */
export async function workbenchStatus(repos: Repositories, user: User, nowMs: number): Promise<WorkbenchStatus> {
  const approves = REQUEST_APPROVER_ROLES.includes(user.role_id);
  const audits = SALES_AUDITOR_ROLES.includes(user.role_id);
  const row = await repos.workbench.status(user.id, nowMs);
  let exception = row.exception;
  if (exception === null) {
    const report = await countExceptionReport(repos, user.id, nowMs, row.leads);
    exception = report.count;
    await repos.workbench.storeExceptionCount(user.id, exception, report.validUntil, row.exception_version);
  }
  return {
    counters: {
      switchshift: approves ? row.switchshift : 0,
      mend: approves ? row.mend : 0,
      exception,
      sale: audits ? row.sale : 0,
      message: row.message,
    },
    leaderName: row.leader_name,
  };
}
