/**
 * Reading the JSON fields of a visit submission. Each reader answers with the values or with the
 * sentence that tells the inspector what is wrong; none throws.
 */
import type { InStore } from '../db/schema.js';
import type { PromoterScore } from '../repos/patrol.js';

export const MAX_VISIT_PHOTOS = 3;
const MAX_ADDRESS_LENGTH = 500;

export type Read<T> = { ok: true; value: T } | { ok: false; msg: string };

export const VISIT_MESSAGES = {
  photoFormat: { doorhead_photo: '门店照片格式不正确', ba_photo: '促销员照片格式不正确' },
  photoCount: { doorhead_photo: `门店照片最多${MAX_VISIT_PHOTOS}张`, ba_photo: `促销员照片最多${MAX_VISIT_PHOTOS}张` },
  photoForeign: '照片无效，请重新拍照',
  scoreFormat: '促销员评分格式不正确',
  unknownPromoter: '评分中的促销员不在该门店',
  inStore: '出勤情况不正确',
  unknownOption: '评分项不存在',
  scoreMissing: '请完善促销员评分才可提交',
} as const;

export function scoreRangeMessage(name: string, full: number): string {
  return `${name}的评分应在0到${full}之间`;
}

export type PhotoField = keyof typeof VISIT_MESSAGES.photoFormat;

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The picture addresses of a photo list: a JSON list of at most three {"PictureUrl": address}. */
export function readPhotoList(text: string, fieldName: PhotoField): Read<string[]> {
  const format = { ok: false, msg: VISIT_MESSAGES.photoFormat[fieldName] } as const;
  const parsed = parseJson(text === '' ? '[]' : text);
  if (!parsed.ok || !Array.isArray(parsed.value)) return format;
  if (parsed.value.length > MAX_VISIT_PHOTOS) return { ok: false, msg: VISIT_MESSAGES.photoCount[fieldName] };
  const urls: string[] = [];
  for (const item of parsed.value) {
    const url = isObject(item) ? item.PictureUrl : undefined;
    if (typeof url !== 'string' || url === '' || url.length > MAX_ADDRESS_LENGTH) return format;
    urls.push(url);
  }
  return { ok: true, value: urls };
}

export interface ScoreOption {
  name: string;
  full: number;
}

function inStoreOf(value: unknown): InStore | null {
  const code = typeof value === 'string' && /^[012]$/.test(value.trim()) ? Number(value.trim()) : value;
  return code === 0 || code === 1 || code === 2 ? code : null;
}

/** A whole score as a number or its digits; null for anything else. */
function wholeScore(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\d{1,6}$/.test(value.trim())) return Number(value.trim());
  return null;
}

type ScoreItem = { id: number; score: number };

/** The scores of one promoter; an absent one may leave items unscored, and those are not kept. */
function readScoreItems(list: unknown, options: ReadonlyMap<number, ScoreOption>, away: boolean): Read<ScoreItem[]> {
  if (!Array.isArray(list)) return { ok: false, msg: VISIT_MESSAGES.scoreFormat };
  const items: ScoreItem[] = [];
  const seen = new Set<number>();
  for (const entry of list) {
    if (!isObject(entry)) return { ok: false, msg: VISIT_MESSAGES.scoreFormat };
    const id = wholeScore(entry.id);
    const option = id === null ? undefined : options.get(id);
    if (id === null || option === undefined || seen.has(id)) return { ok: false, msg: VISIT_MESSAGES.unknownOption };
    seen.add(id);
    if (entry.score === '' || entry.score === null || entry.score === undefined) {
      if (away) continue;
      return { ok: false, msg: VISIT_MESSAGES.scoreMissing };
    }
    const score = wholeScore(entry.score);
    if (score === null || score < 0 || score > option.full) return { ok: false, msg: scoreRangeMessage(option.name, option.full) };
    items.push({ id, score });
  }
  return { ok: true, value: items };
}

/**
 * The promoters' attendance and scores: a JSON object with a member per promoter id, each
 * {"in_store": 0|1|2, "score": [{"id", "score"}]}. Only promoters of the outlet that day and known
 * rating items are taken; every score is a whole number from 0 to the item's full marks, and a
 * present promoter (1) has a score for every item sent.
 */
export function readPromoterScores(
  text: string,
  promoterIds: ReadonlySet<number>,
  options: ReadonlyMap<number, ScoreOption>,
): Read<PromoterScore[]> {
  const parsed = parseJson(text === '' ? '{}' : text);
  if (!parsed.ok || !isObject(parsed.value)) return { ok: false, msg: VISIT_MESSAGES.scoreFormat };
  const scores: PromoterScore[] = [];
  for (const [key, value] of Object.entries(parsed.value)) {
    const baId = /^\d{1,10}$/.test(key) ? Number(key) : NaN;
    if (!promoterIds.has(baId)) return { ok: false, msg: VISIT_MESSAGES.unknownPromoter };
    if (!isObject(value)) return { ok: false, msg: VISIT_MESSAGES.scoreFormat };
    const inStore = inStoreOf(value.in_store);
    if (inStore === null) return { ok: false, msg: VISIT_MESSAGES.inStore };
    const items = readScoreItems(value.score ?? [], options, inStore !== 1);
    if (!items.ok) return items;
    scores.push({ baId, inStore, scores: JSON.stringify(items.value) });
  }
  return { ok: true, value: scores };
}
