// What one row of the check-in history shows.
import type { RegisterData } from '@/model/attendance';

export interface RecordRowTexts {
  /** Month and day, then " | " and the weekday. */
  date: string;
  badge: '班' | '无';
  arrival: string;
  /** Drawn in red: a working day without an arrival. */
  arrivalMissing: boolean;
  leaving: string;
  /** Drawn in red: the server's "未离店". */
  leavingMissing: boolean;
}

const WORKING_DAY = '1';
const NO_SHIFT_DAY = '2';
const NOT_LEFT = '未离店';

export function recordRowTexts(day: RegisterData): RecordRowTexts {
  const working = day.WorkType === WORKING_DAY;
  const arrivalMissing = working && day.PunchTime === '';
  const arrival = arrivalMissing ? '未到店' : day.PunchTime;
  // A day off without an arrival has nothing to say about leaving.
  const leaving = day.WorkType === NO_SHIFT_DAY && arrival === '' ? '' : day.AfterTime;
  return {
    // Characters 5 to 9 of YYYY-MM-DD are MM-DD.
    date: `${day.WorkDate.slice(5, 10)} | ${day.Week}`,
    badge: working ? '班' : '无',
    arrival,
    arrivalMissing,
    leaving,
    leavingMissing: leaving === NOT_LEFT,
  };
}
