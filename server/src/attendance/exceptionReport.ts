import type { Repositories } from '../repos/index.js';
import type { TeamMember } from '../repos/team.js';
import { localDate, localInstant, shiftedLocalDate } from '../time/localDay.js';
import { findExceptions, shiftWindow, type AttendanceException, type ExceptionKind } from './exceptions.js';
import { teamScope } from '../repos/team.js';

export const EXCEPTION_WINDOW_DAYS = 30;

export interface ExceptionReport {
  fromDate: string;
  toDate: string;
  /** The user first, then the team members when the user leads any. */
  people: TeamMember[];
  /** Newest day first; per day in the order of `people`, then arrival before leaving. */
  exceptions: AttendanceException[];
  /** The next instant the report can change with no write: a listed shift ends, or the day turns. */
  validUntil: number;
}

const KIND_ORDER: Record<ExceptionKind, number> = { missingArrival: 0, late: 1, early: 2, missingLeaving: 3 };

/** The check-in exceptions of the user and, for a leader, of the team over the recent days. */
export async function loadExceptionReport(
  repos: Pick<Repositories, 'team' | 'schedules' | 'attendance'>,
  userId: number,
  nowMs: number,
): Promise<ExceptionReport> {
  const people = await repos.team.teamOf(userId);
  const ids = people.map((person) => person.id);
  const toDate = localDate(nowMs);
  const fromDate = shiftedLocalDate(nowMs, -(EXCEPTION_WINDOW_DAYS - 1));
  const [schedules, days] = await Promise.all([
    repos.schedules.between(teamScope(userId, true), fromDate, toDate),
    repos.attendance.between(teamScope(userId, true), fromDate, toDate),
  ]);
  const position = new Map(ids.map((id, index) => [id, index]));
  const exceptions = findExceptions(schedules, days, nowMs).sort(
    (a, b) =>
      b.workDate.localeCompare(a.workDate) ||
      (position.get(a.userId) ?? 0) - (position.get(b.userId) ?? 0) ||
      KIND_ORDER[a.kind] - KIND_ORDER[b.kind],
  );
  const nextDay = localInstant(shiftedLocalDate(nowMs, 1), '00:00');
  const validUntil = schedules
    .filter((shift) => shift.start_time !== '' && shift.end_time !== '')
    .map((shift) => shiftWindow(shift).endMs)
    .filter((endMs) => endMs > nowMs)
    .reduce((soonest, endMs) => Math.min(soonest, endMs), nextDay);
  return { fromDate, toDate, people, exceptions, validUntil };
}

/** Past this many people a team's month is read in one pass rather than member by member. */
const BROAD_TEAM = 2_000;

/** Shift windows per counting statement: five parameters each, far below any engine's bound. */
const SHIFTS_PER_COUNT = 2_000;

/**
 * As many exceptions as the user's report lists, and until when that holds, counted by the database
 * rather than read row by row: a brand-wide leader's team has a million shift days a month. The
 * shifts' instants are worked out here, once per distinct day and times, in the server's time zone.
 */
export async function countExceptionReport(
  repos: Pick<Repositories, 'workbench' | 'team'>,
  userId: number,
  nowMs: number,
  leadsAnyone: boolean,
): Promise<{ count: number; validUntil: number }> {
  // Most users lead no one: their own rows are found by the key, where the team's subquery would
  // leave the planner guessing its size and scanning the whole brand's month.
  const members = leadsAnyone ? teamScope(userId, true) : [userId];
  const toDate = localDate(nowMs);
  const fromDate = shiftedLocalDate(nowMs, -(EXCEPTION_WINDOW_DAYS - 1));
  const broad = leadsAnyone && (await repos.team.size(userId)) > BROAD_TEAM;
  const { timed, count } = await repos.workbench.exceptionCounting(broad, async (reads) => {
    const shifts = (await reads.shiftTimes(members, fromDate, toDate)).map((shift) => ({ ...shift, ...shiftWindow(shift) }));
    let total = 0;
    for (let start = 0; start < shifts.length; start += SHIFTS_PER_COUNT) {
      total += await reads.countExceptions(members, shifts.slice(start, start + SHIFTS_PER_COUNT), fromDate, toDate, nowMs);
    }
    return { timed: shifts, count: total };
  });
  const nextDay = localInstant(shiftedLocalDate(nowMs, 1), '00:00');
  const validUntil = timed.map((shift) => shift.endMs).filter((endMs) => endMs > nowMs).reduce((soonest, endMs) => Math.min(soonest, endMs), nextDay);
  return { count, validUntil };
}

