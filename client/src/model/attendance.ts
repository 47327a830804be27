// Records of the check-in history.

import { isRecord, text } from './serverValues';

/** One day of the check-in history; every field is display text. */
export class RegisterData {
  /** YYYY-MM-DD */
  WorkDate = '';
  /** "1" a working day with a shift, "2" a day without one. */
  WorkType = '';
  Week = '';
  /** Empty when there was no arrival. */
  PunchTime = '';
  /** The leaving time, or the server's text "未离店". */
  AfterTime = '';
}

/**
 * The members of a list, or of a keyed object in member order. Objects list their
 * whole-number member names first, ascending, which is the order the history is shown in.
 */
function membersOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (isRecord(data)) return Object.values(data);
  return [];
}

function registerDataOf(entry: unknown): RegisterData {
  const record = isRecord(entry) ? entry : {};
  const day = new RegisterData();
  day.WorkDate = text(record.work_date);
  day.WorkType = text(record.work_type);
  day.Week = text(record.week);
  day.PunchTime = text(record.punch_time);
  day.AfterTime = text(record.after_time);
  return day;
}

export const attendanceConversions = {
  s2c_RegisterData(data: unknown): RegisterData[] {
    // An entry that is not a record is not a day of the history.
    return membersOf(data).filter(isRecord).map(registerDataOf);
  },
};
