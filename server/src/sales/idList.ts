import { isStorableId } from '../db/schema.js';

/**
 * The ids of a JSON list text such as `[3,"7"]`: whole numbers or their digits. Null when the text is
 * not such a list; 'tooMany' when it holds more than `max` entries.
 */
export function parseIdList(text: string, max: number): number[] | null | 'tooMany' {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  if (value.length > max) return 'tooMany';
  const ids: number[] = [];
  for (const entry of value) {
    const id = typeof entry === 'number' ? entry : typeof entry === 'string' && /^\d{1,10}$/.test(entry) ? Number(entry) : Number.NaN;
    if (!isStorableId(id)) return null;
    ids.push(id);
  }
  return ids;
}
