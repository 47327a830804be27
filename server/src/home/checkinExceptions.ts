import type { Kysely } from 'kysely';
import { loadExceptionReport } from '../attendance/exceptionReport.js';
import type { Database } from '../db/schema.js';

/** As many as the exception report that the badge opens lists: the user's own and, for a leader, the team's. */
export async function countCheckinExceptions(db: Kysely<Database>, userId: number, nowMs: number): Promise<number> {
  return (await loadExceptionReport(db, userId, nowMs)).exceptions.length;
}
