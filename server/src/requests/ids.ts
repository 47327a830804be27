import { isStorableId } from '../db/schema.js';

/** No leader decides more requests than this in one batch. */
export const MAX_BATCH_IDS = 200;

function checked(ids: readonly unknown[]): number[] | null {
  if (ids.length === 0 || ids.length > MAX_BATCH_IDS) return null;
  const numbers: number[] = [];
  for (const id of ids) {
    if (typeof id !== 'number' || !isStorableId(id)) return null;
    if (!numbers.includes(id)) numbers.push(id);
  }
  return numbers;
}

/** "12,15,31": request ids joined by commas (blanks around each allowed); null when any is not an id. */
export function parseCommaIds(value: string): number[] | null {
  const parts = value.split(',').map((part) => part.trim());
  if (!parts.every((part) => /^\d{1,10}$/.test(part))) return null;
  return checked(parts.map(Number));
}

/** "[12,15]": a JSON list of whole numbers; null for malformed JSON or anything but ids. */
export function parseJsonIds(value: string): number[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  return Array.isArray(parsed) ? checked(parsed) : null;
}
