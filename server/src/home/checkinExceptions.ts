import { loadExceptionReport } from '../attendance/exceptionReport.js';
import type { Repositories } from '../repos/index.js';

/** As many as the exception report that the badge opens lists: the user's own and, for a leader, the team's. */
export async function countCheckinExceptions(repos: Repositories, userId: number, nowMs: number): Promise<number> {
  return (await loadExceptionReport(repos, userId, nowMs)).exceptions.length;
}
