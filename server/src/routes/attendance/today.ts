import type { FastifyInstance } from 'fastify';
import type { AttendanceDay } from '../../db/schema.js';
import { localDate } from '../../time/localDay.js';

export interface Today {
  nowMs: number;
  workDate: string;
  day: AttendanceDay;
}

/** The caller's check-in row for the server's current local day, created on first use. */
export async function openToday(app: FastifyInstance, userId: number): Promise<Today | undefined> {
  const nowMs = app.clock();
  const workDate = localDate(nowMs);
  const day = await app.repos.attendance.open(userId, workDate, nowMs);
  return day === undefined ? undefined : { nowMs, workDate, day };
}
