import type { AttendanceDay } from '../db/schema.js';

type DayPunches = Pick<AttendanceDay, 'arrival_at' | 'leaving_at' | 'corrected_arrival_at' | 'corrected_leaving_at'>;

function earliest(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  return b === null ? a : Math.min(a, b);
}

function latest(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  return b === null ? a : Math.max(a, b);
}

/**
 * The day's arrival and leaving as the history and the exception reports count them: a check-in or an
 * approved correction, whichever is earlier for the arrival and later for the leaving. The check-in
 * steps themselves (stepDue) look at the check-ins only.
 */
export function countedPunches(day: DayPunches | undefined): { arrival: number | null; leaving: number | null } {
  if (day === undefined) return { arrival: null, leaving: null };
  return {
    arrival: earliest(day.arrival_at, day.corrected_arrival_at),
    leaving: latest(day.leaving_at, day.corrected_leaving_at),
  };
}
