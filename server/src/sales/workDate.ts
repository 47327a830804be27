import { localDate } from '../time/localDay.js';

/** The day sales are reported for: the server's local calendar day. */
export function salesWorkDate(nowMs: number): string {
  return localDate(nowMs);
}
