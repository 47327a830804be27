// The moments a date-time wheel offers: whole minute steps between an earliest and a latest moment.

const MINUTE_MS = 60_000;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

export function dayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The first step at or after `date` (seconds dropped). */
function stepUp(date: Date, step: number): Date {
  const minute = new Date(Math.ceil(date.getTime() / MINUTE_MS) * MINUTE_MS);
  const over = minute.getMinutes() % step;
  return over === 0 ? minute : new Date(minute.getTime() + (step - over) * MINUTE_MS);
}

/** The last step at or before `date`. */
function stepDown(date: Date, step: number): Date {
  const minute = new Date(Math.floor(date.getTime() / MINUTE_MS) * MINUTE_MS);
  return new Date(minute.getTime() - (minute.getMinutes() % step) * MINUTE_MS);
}

export interface PickerLimits {
  min?: Date | null;
  max?: Date | null;
  /** Minutes between offered moments, dividing the hour. */
  step: number;
}

/** The offered moment nearest to `date`: on a step, not before the earliest, not after the latest. */
export function clampMoment(date: Date, { min, max, step }: PickerLimits): Date {
  let moment = stepDown(date, step);
  if (min && moment < min) moment = stepUp(min, step);
  if (max && moment > max) moment = stepDown(max, step);
  return moment;
}

/** The days from the earliest to the latest (or the week around `around` without limits). */
export function offeredDays(around: Date, { min, max }: PickerLimits): string[] {
  const first = startOfDay(min ?? new Date(around.getFullYear(), around.getMonth(), around.getDate() - 30));
  const last = startOfDay(max ?? new Date(around.getFullYear(), around.getMonth(), around.getDate() + 30));
  const days: string[] = [];
  for (let day = first; day <= last; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) {
    days.push(dayText(day));
  }
  return days;
}

function inLimits(moment: Date, { min, max }: PickerLimits): boolean {
  return (!min || moment >= min) && (!max || moment <= max);
}

/** The minutes of the hour of `at` that are offered. */
export function offeredMinutes(at: Date, limits: PickerLimits): number[] {
  const minutes: number[] = [];
  for (let minute = 0; minute < 60; minute += limits.step) {
    if (inLimits(new Date(at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), minute), limits)) minutes.push(minute);
  }
  return minutes;
}

/** The hours of the day of `at` that hold at least one offered moment. */
export function offeredHours(at: Date, limits: PickerLimits): number[] {
  const hours: number[] = [];
  for (let hour = 0; hour < 24; hour += 1) {
    if (offeredMinutes(new Date(at.getFullYear(), at.getMonth(), at.getDate(), hour), limits).length > 0) hours.push(hour);
  }
  return hours;
}

/** Whether any moment from `start` up to (not including) `end` lies between the limits. */
function spanOffered(start: Date, end: Date, { min, max }: PickerLimits): boolean {
  return (!min || end > min) && (!max || start <= max);
}

/** The years from the earliest to the latest (or ten either side of `around` without limits). */
export function offeredYears(around: Date, { min, max }: PickerLimits): number[] {
  const first = min ? min.getFullYear() : around.getFullYear() - 10;
  const last = max ? max.getFullYear() : around.getFullYear() + 10;
  const years: number[] = [];
  for (let year = first; year <= last; year += 1) years.push(year);
  return years;
}

/** The months (0 = January) of the year of `at` that hold an offered moment. */
export function offeredMonths(at: Date, limits: PickerLimits): number[] {
  const months: number[] = [];
  for (let month = 0; month < 12; month += 1) {
    if (spanOffered(new Date(at.getFullYear(), month, 1), new Date(at.getFullYear(), month + 1, 1), limits)) months.push(month);
  }
  return months;
}

/** The days of the month of `at` that hold an offered moment. */
export function offeredDates(at: Date, limits: PickerLimits): number[] {
  const dates: number[] = [];
  const length = daysInMonth(at.getFullYear(), at.getMonth());
  for (let date = 1; date <= length; date += 1) {
    if (spanOffered(new Date(at.getFullYear(), at.getMonth(), date), new Date(at.getFullYear(), at.getMonth(), date + 1), limits)) dates.push(date);
  }
  return dates;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}
